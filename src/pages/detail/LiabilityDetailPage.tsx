import { useCallback, useEffect, useRef, useState } from 'react'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency } from '../../components/financeFormat'
import { liabilityTypeLabel } from '../../components/financeLabels'
import type { LiabilityItem } from '../../models/LiabilityItem'
import { lazyScreen, useAlive, useBackInterceptor, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import { TabPlaceholder } from '../shell/TabPlaceholder'
import styles from './detailPlaceholders.module.css'

const LiabilityCreatePage = lazyScreen(
  () => import('../entry/LiabilityCreatePage').then((m) => m.LiabilityCreatePage),
  'LiabilityCreatePage',
)

export interface LiabilityDetailPageProps {
  liability: LiabilityItem
  apiClient?: ApiClient
}

const statusLabels: Record<string, string> = {
  ACTIVE: '进行中',
  SETTLED: '已还清',
  DELETED: '已删除',
}

/**
 * A liability's screen until settle and delete arrive: fetches the record again on
 * opening and offers the edit while it is active. Every way back closes it with whether
 * an edit was saved, so the opener reloads only then.
 */
export function LiabilityDetailPage({ liability, apiClient }: LiabilityDetailPageProps) {
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [current, setCurrent] = useState(liability)
  const [refreshing, setRefreshing] = useState(false)
  const [error, setError] = useState<string | undefined>(undefined)
  const changed = useRef(false)
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()

  const refresh = useCallback(
    async (silent: boolean) => {
      if (!silent) {
        setRefreshing(true)
        setError(undefined)
      }
      try {
        const fresh = await client.fetchLiabilityById(liability.id)
        if (!alive()) return
        setCurrent(fresh)
        setError(undefined)
      } catch (failure) {
        if (!alive()) return
        setError(financeDisplayErrorMessage(failure))
      }
      setRefreshing(false)
    },
    [client, liability.id, alive],
  )

  useEffect(() => {
    void refresh(true)
  }, [refresh])

  const openEditPage = async () => {
    if (!current.isActive) return
    const saved = await nav.push<boolean>(<LiabilityCreatePage liability={current} />, {
      label: '编辑负债',
    })
    if (saved !== true || !alive()) return
    changed.current = true
    await refresh(false)
    if (alive()) nav.showSnackBar('负债已更新')
  }

  const close = () => route.close(changed.current)
  useBackInterceptor(close)

  return (
    <TabPlaceholder
      testId="liability-detail-page"
      header={<FinancePageHeader title={current.name} subtitle="负债详情" onBack={close} />}
      title={current.name}
      subtitle="负债详情"
      icon="receipt_long_rounded"
      color="#6A7FB0"
      note="标记还清、删除与还款记录正在准备中。"
      data={{ 'data-liability-id': current.id, 'data-status': current.status }}
    >
      <section className={styles.summary}>
        <span className={styles.label}>待还金额</span>
        <span className={styles.figure} data-testid="liability-detail-amount">
          {formatCurrency(current.outstandingAmount, current.currency)}
        </span>
        <div className={styles.badges}>
          <FinanceBadge label={liabilityTypeLabel(current.type)} color="#6A7FB0" />
          <FinanceBadge label={statusLabels[current.status] ?? '进行中'} color="#2563EB" />
        </div>
        {error && (
          <p className={styles.banner} role="status">
            {error}
          </p>
        )}
        <div className={styles.actions}>
          <button
            type="button"
            className={controls.outlinedButton}
            disabled={refreshing || !current.isActive}
            onClick={() => void openEditPage()}
          >
            <Icon name="edit_rounded" size={18} />
            编辑负债
          </button>
        </div>
      </section>
    </TabPlaceholder>
  )
}
