import { useEffect, useState } from 'react'
import { FinanceBadge } from '../../components/FinanceBadge'
import { AppSettings, type DisplayCurrency } from '../../models/AppSettings'
import { useAlive } from '../../navigation'
import { LocalStoreService } from '../../services/LocalStoreService'
import { TabPlaceholder } from '../shell/TabPlaceholder'
import styles from './AssetsPage.module.css'

const currencyNames: Readonly<Record<DisplayCurrency, string>> = {
  CNY: '人民币',
  USD: '美元',
}

/**
 * The holdings tab. It takes its display currency from the saved settings when it is
 * made; the shell makes it anew after the currency was changed.
 */
export function AssetsPage() {
  const [currency, setCurrency] = useState<DisplayCurrency | undefined>(undefined)
  const alive = useAlive()

  useEffect(() => {
    const show = (settings: AppSettings) => {
      if (alive()) setCurrency(settings.preferredCurrency)
    }
    // A store that cannot be read at all counts as one with the default settings.
    void new LocalStoreService().loadAppSettings().then(show, () => show(AppSettings.defaults))
  }, [alive])

  return (
    <TabPlaceholder
      testId="assets-page"
      title="资产"
      subtitle="持仓与负债"
      icon="account_balance_wallet_rounded"
      color="#5B6CFF"
      note="持仓明细、分组统计与负债管理正在准备中。"
    >
      {currency !== undefined && (
        <div
          className={styles.currency}
          data-testid="assets-page-currency"
          data-currency={currency}
        >
          <FinanceBadge
            label={`显示币种 · ${currencyNames[currency]} ${currency}`}
            color="#5B6CFF"
          />
        </div>
      )}
    </TabPlaceholder>
  )
}
