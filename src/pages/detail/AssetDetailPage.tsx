import { useEffect, useState } from 'react'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { formatCurrency } from '../../components/financeFormat'
import { assetTypeLabel } from '../../components/financeLabels'
import type { AssetItem } from '../../models/AssetItem'
import { useAlive, useBackInterceptor, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { TabPlaceholder } from '../shell/TabPlaceholder'
import styles from './detailPlaceholders.module.css'

export interface AssetDetailPageProps {
  asset: AssetItem
  apiClient?: ApiClient
}

/**
 * A holding's screen until its operations arrive: shows the record it was handed at once
 * and fetches it again by its id without a loading state (a failure keeps what is shown).
 * Nothing can change here yet, so every way back closes it with `false`.
 */
export function AssetDetailPage({ asset, apiClient }: AssetDetailPageProps) {
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [current, setCurrent] = useState(asset)
  const route = useRoute<boolean>()
  const alive = useAlive()

  useEffect(() => {
    client.fetchAssetById(asset.id).then(
      (fresh) => {
        if (alive()) setCurrent(fresh)
      },
      () => {
        // A silent refresh: the record handed in stays.
      },
    )
  }, [client, asset.id, alive])

  const close = () => route.close(false)
  useBackInterceptor(close)

  return (
    <TabPlaceholder
      testId="asset-detail-page"
      header={<FinancePageHeader title={current.primaryLabel} subtitle="资产详情" onBack={close} />}
      title={current.primaryLabel}
      subtitle="资产详情"
      icon="account_balance_wallet_rounded"
      color="#2563EB"
      note="加仓、卖出、持仓编辑与交易记录正在准备中。"
      data={{ 'data-asset-id': current.id }}
    >
      <section className={styles.summary}>
        <span className={styles.label}>当前市值</span>
        <span className={styles.figure} data-testid="asset-detail-amount">
          {formatCurrency(current.amount, current.currency)}
        </span>
        <div className={styles.badges}>
          <FinanceBadge label={assetTypeLabel(current.type)} color="#2563EB" />
          <FinanceBadge label={current.currency} color="#0F766E" />
        </div>
      </section>
    </TabPlaceholder>
  )
}
