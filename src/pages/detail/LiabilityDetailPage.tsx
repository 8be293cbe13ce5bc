/*
 * Shows one liability and lets the user edit, settle or delete it. The record passed in is drawn
 * at once, then a silent fetch by id replaces it with the current one; pull to refresh and a saved
 * edit run the same fetch visibly. Settling and deleting share one runner that locks the screen,
 * sends the request and closes on success. Two refs steer leaving: one remembers that something
 * changed, the other blocks the way out while a request is under way.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react'
import { CardActionButton } from '../../components/CardActionButton'
import { showConfirmDialog } from '../../components/ConfirmDialog'
import { FactsGrid } from '../../components/FactsGrid'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceMessageBanner } from '../../components/FinanceMessageBanner'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceSectionCard } from '../../components/FinanceSectionCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency } from '../../components/financeFormat'
import { liabilityTypeLabel } from '../../components/financeLabels'
import { LinearProgress } from '../../components/LinearProgress'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { SummaryMetric } from '../../components/SummaryMetric'
import type { LiabilityItem } from '../../models/LiabilityItem'
import { lazyScreen, useAlive, useBackInterceptor, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { themeVar } from '../../theme'
import { controls } from '../../theme/controls'
import styles from './LiabilityDetailPage.module.css'
import {
  deleteMessage,
  dueDayText,
  enabledActions,
  interestRateText,
  liabilityAccent,
  liabilityFacts,
  secondaryLabel,
  settleMessage,
  statusColor,
  statusLabel,
} from './LiabilityDetailPage.rules'

/**
 * The dynamic import keeps the edit form out of this module's static imports; `then` picks the
 * named export out of the loaded module.
 */
const LiabilityCreatePage = lazyScreen(
  () => import('../entry/LiabilityCreatePage').then((m) => m.LiabilityCreatePage),
  'LiabilityCreatePage',
)

/** The metrics' figures are always this dark ink, whatever the status. */
const metricInk = '#1F2937'

export interface LiabilityDetailPageProps {
  /**
   * Drawn until the first fetch answers; its id is the one refreshes ask for.
   */
  liability: LiabilityItem
  /**
   * When left out, the page builds a client of its own.
   */
  apiClient?: ApiClient
}

/**
 * "负债详情": one liability with its status and facts. While it is active it can be edited
 * or marked repaid; in any status it can be deleted. Its route gives whether anything
 * changed, so the opener reloads only then.
 */
export function LiabilityDetailPage({ liability, apiClient }: LiabilityDetailPageProps) {
  // The initializer runs once per mount, so the client keeps its identity across redraws.
  // `refreshLiability` depends on it, and a new client on each render would make the effect below
  // fetch again and again.
  const [client] = useState(() => apiClient ?? new ApiClient())
  // The prop only seeds this state; after that a successful fetch is what replaces it.
  const [current, setCurrent] = useState(liability)
  // Kept apart from the next two flags because a refresh disables the actions but still lets the
  // user go back.
  const [refreshing, setRefreshing] = useState(false)
  const [settling, setSettling] = useState(false)
  const [deleting, setDeleting] = useState(false)
  // Holds load failures only. A failed settle or delete is told in a snack bar instead.
  const [error, setError] = useState<string | undefined>(undefined)
  // A ref, not state: nothing drawn depends on it, and `closePage` must read the latest value at
  // the moment of leaving.
  const changed = useRef(false)
  // Set while a settle or a delete is on its way: leaving then would report "nothing
  // changed" for a liability that the request goes on to settle or remove.
  const operating = useRef(false)
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  // One value drives both the progress bar and the disabling of the actions. The silent first
  // fetch sets none of the three flags, so the buttons are not held back while it runs.
  const busy = refreshing || settling || deleting
  const actions = enabledActions(current.status, busy)

  // Loads the record again by id. It catches its own failures, so callers can await it without a
  // try and carry on even when the load failed.
  const refreshLiability = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // A silent run shows no progress and leaves an earlier error in place until its own result
      // is known.
      if (!silent) {
        setRefreshing(true)
        setError(undefined)
      }
      try {
        const fresh = await client.fetchLiabilityById(liability.id)
        // The user may have left during the request; nothing is written to a screen that is gone.
        if (!alive()) return
        setCurrent(fresh)
        setError(undefined)
      } catch (failure) {
        if (!alive()) return
        // The last good record stays in `current`, so the banner appears above facts that are
        // still readable.
        setError(financeDisplayErrorMessage(failure))
      }
      setRefreshing(false)
    },
    [client, liability.id, alive],
  )

  // Runs after the first draw, and again if the id changes, since that gives `refreshLiability` a
  // new identity.
  useEffect(() => {
    void refreshLiability({ silent: true })
  }, [refreshLiability])

  const openEditPage = async () => {
    if (current.status !== 'ACTIVE') return
    const saved = await nav.push<boolean>(<LiabilityCreatePage liability={current} />, {
      label: '编辑负债',
    })
    // Backing out of the form does not give `true`, so an abandoned edit causes no fetch and no
    // message.
    if (saved !== true || !alive()) return
    // Must come before the refresh: the user can go back while it runs, and the opener still has
    // to learn of the saved edit.
    changed.current = true
    await refreshLiability()
    if (alive()) nav.showSnackBar('负债已更新')
  }

  // Settle and delete both go through here. Success closes with `true`; a definite failure unlocks
  // the screen and stays; an unconfirmed write shows its error text but closes with `true` like a
  // success.
  const runOperation = async (
    setFlag: (on: boolean) => void,
    request: () => Promise<unknown>,
    doneMessage: string,
  ) => {
    // Takes effect at once, whereas the flag set next reaches the back button only with the
    // following redraw.
    operating.current = true
    setFlag(true)
    let message = doneMessage
    try {
      await request()
    } catch (failure) {
      if (!alive()) return
      message = financeDisplayErrorMessage(failure)
      // Accepted but unreadable: the change most likely happened; the opener reloads.
      if (!(failure instanceof UnconfirmedWriteError)) {
        // Both locks must be released here, or the user could neither retry nor leave.
        operating.current = false
        setFlag(false)
        nav.showSnackBar(message)
        return
      }
    }
    if (!alive()) return
    changed.current = true
    nav.showSnackBar(message)
    // Closes directly rather than through `closePage`, which would return early because
    // `operating` is still set. The locks are left on so that nothing can be pressed while the
    // screen goes away.
    route.close(true)
  }

  const settleLiability = async () => {
    if (current.status !== 'ACTIVE') return
    const yes = await showConfirmDialog(nav, {
      title: '将这笔负债标记为已还清？',
      message: settleMessage(current.name),
      cancelLabel: '暂不处理',
      confirmLabel: '确认已还清',
      destructive: false,
    })
    // The dialog is awaited, so both the answer and the screen's survival are checked before
    // anything is sent.
    if (!yes || !alive()) return
    // The reply's record is not shown: the screen closes on success.
    await runOperation(setSettling, () => client.settleLiability(current.id), '负债已标记为已还清')
  }

  // Unlike editing and settling, this has no status check: a liability that is already settled can
  // still be deleted.
  const deleteLiability = async () => {
    const yes = await showConfirmDialog(nav, {
      title: '删除这笔负债？',
      message: deleteMessage(current.name),
      cancelLabel: '先保留',
      confirmLabel: '确认删除',
      destructive: true,
    })
    if (!yes || !alive()) return
    await runOperation(setDeleting, () => client.deleteLiability(current.id), '负债已删除')
  }

  // Serves the header's button and the system back action alike, so both obey the same lock and
  // hand over the same result.
  const closePage = () => {
    if (operating.current) return
    route.close(changed.current)
  }
  useBackInterceptor(closePage)

  // Used twice on the chip: as the CSS variable its style reads and as a plain data attribute.
  const chipColor = statusColor(current.status)
  return (
    <div
      className={styles.screen}
      data-testid="liability-detail-page"
      data-liability-id={current.id}
      data-status={current.status}
    >
      <FinanceBackdrop />
      <PullToRefreshList
        className={controls.pageScroll}
        onRefresh={() => refreshLiability()}
        testId="liability-detail-list"
      >
        <div className={styles.column}>
          <FinancePageHeader
            title="负债详情"
            onBack={closePage}
            backDisabled={settling || deleting}
          />
          {busy && <LinearProgress testId="liability-detail-progress" />}
          {error !== undefined && (
            <div data-testid="liability-detail-error">
              <FinanceMessageBanner message={error} color={themeVar.color.error} />
            </div>
          )}
          <section className={styles.hero} data-testid="liability-detail-hero">
            <div className={styles.heroTop}>
              <div className={styles.heroTitles}>
                <h2 className={styles.name}>{current.name}</h2>
                <p className={styles.secondary}>{secondaryLabel(current)}</p>
              </div>
              <span
                className={styles.chip}
                style={{ '--chip': chipColor } as CSSProperties}
                data-testid="liability-detail-status"
                data-color={chipColor}
              >
                {statusLabel(current.status)}
              </span>
            </div>
            <div className={styles.panel}>
              <span className={styles.panelLabel}>负债总额</span>
              <span className={styles.amount} data-testid="liability-detail-amount">
                {formatCurrency(current.outstandingAmount, current.currency)}
              </span>
              <div className={styles.metrics}>
                <SummaryMetric
                  label="负债类型"
                  value={liabilityTypeLabel(current.type)}
                  color={metricInk}
                  scaling="wrap"
                />
                <SummaryMetric
                  label="年利率"
                  value={interestRateText(current.interestRate)}
                  color={metricInk}
                  scaling="wrap"
                  testId="liability-detail-rate"
                />
                <SummaryMetric
                  label="还款日"
                  value={dueDayText(current.dueDay)}
                  color={metricInk}
                  scaling="wrap"
                  testId="liability-detail-due-day"
                />
              </div>
            </div>
            <hr className={styles.divider} />
            <div className={styles.actions}>
              <CardActionButton
                icon="edit_rounded"
                label="编辑负债"
                onPress={actions.edit ? () => void openEditPage() : undefined}
                dimWhenDisabled
                testId="liability-detail-edit"
              />
              <CardActionButton
                icon="check_circle_rounded"
                label="已还清"
                onPress={actions.settle ? () => void settleLiability() : undefined}
                dimWhenDisabled
                testId="liability-detail-settle"
              />
              <CardActionButton
                icon="delete_outline_rounded"
                label="删除负债"
                onPress={actions.remove ? () => void deleteLiability() : undefined}
                dimWhenDisabled
                testId="liability-detail-delete"
              />
            </div>
          </section>
          <FinanceSectionCard title="负债参数" icon="tune_rounded" color={liabilityAccent}>
            <FactsGrid
              accent={liabilityAccent}
              items={liabilityFacts(current)}
              testId="liability-detail-facts"
            />
          </FinanceSectionCard>
        </div>
      </PullToRefreshList>
    </div>
  )
}
