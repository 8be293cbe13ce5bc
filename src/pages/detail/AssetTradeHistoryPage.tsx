/*
 * Shows the trade log of one holding as a scrolling list that grows page by page. Each load runs
 * through `loadLogs`: the rules decide whether it may start, the client fetches a page, and the
 * rules fold the page or the failure into the state. Opening, pulling down and retrying start over
 * from offset 0, while the button and scrolling near the end ask for the next page. The state
 * lives both in React state for rendering and in a ref for decisions, and `update` keeps the two
 * in step.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import { useNearEndTrigger } from '../../components/useNearEndTrigger'
import type { AssetItem } from '../../models/AssetItem'
import type { PortfolioChangeLogItem } from '../../models/PortfolioChangeLog'
import { useAlive, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetTradeHistoryPage.module.css'
import {
  applyHistoryFailure,
  applyHistoryPage,
  beginHistoryLoad,
  formatTradeAmount,
  formatTradeDate,
  formatTradePrice,
  formatTradeQuantity,
  type HistoryState,
  initialHistoryState,
  tradePresentation,
} from './AssetTradeHistoryPage.rules'

export interface AssetTradeHistoryPageProps {
  asset: AssetItem
  apiClient?: ApiClient
}

/** "交易记录": the holding's creation, buys and sells, twenty at a time. */
export function AssetTradeHistoryPage({ asset, apiClient }: AssetTradeHistoryPageProps) {
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [state, setState] = useState<HistoryState>(initialHistoryState)
  // The state as of the last change, for decisions made in the same turn as a scroll.
  const latest = useRef(state)
  const route = useRoute()
  const alive = useAlive()
  const scrollBox = useRef<HTMLDivElement>(null)

  // The one way to change the state. Calling `setState` alone would leave the ref behind, and
  // `loadLogs` would then decide on an outdated state.
  const update = (next: HistoryState) => {
    latest.current = next
    setState(next)
  }

  // Starts a reload or the next page. After a first page of 20 entries `nextOffset` is 20; if 15
  // more arrive it becomes 35, so the offset follows what was received rather than a fixed page
  // size.
  const loadLogs = async (reset = false) => {
    const request = beginHistoryLoad(latest.current, reset)
    if (!request) return
    // Must happen before the await: a second scroll event in the same turn then sees `loadingMore`
    // and `beginHistoryLoad` turns it down, so the same page is not fetched and appended twice.
    update(request.state)
    try {
      const page = await client.fetchAssetChangeLogs(asset.id, request.offset)
      // Folds into the state as it is now, not into `request.state`, because a reload may have
      // started meanwhile. If a page was requested in generation 1 and a pull raised it to 2, the
      // late page leaves the state unchanged.
      if (alive()) update(applyHistoryPage(latest.current, request, page))
    } catch (error) {
      if (alive())
        update(applyHistoryFailure(latest.current, request, financeDisplayErrorMessage(error)))
    }
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once
  useEffect(() => {
    // Has to be a reset: the initial state already says `initialLoading`, so a plain load would be
    // refused and the spinner would stay.
    void loadLogs(true)
  }, [])

  useNearEndTrigger(scrollBox, () => {
    // Reads the ref because the `state` captured by the last render may lag behind a load that has
    // just begun.
    const now = latest.current
    if (now.initialLoading || now.loadingMore || !now.hasMore) return
    void loadLogs()
  })

  // The order of the branches matters. Spinner and error card both require an empty list, so a
  // reload keeps the old cards on screen until its reply replaces them.
  let body: ReactNode
  if (state.initialLoading && state.entries.length === 0) {
    body = (
      <div className={styles.center} data-testid="trade-history-loading">
        <CircularProgress size={32} strokeWidth={3} />
      </div>
    )
  } else if (state.errorMessage !== undefined && state.entries.length === 0) {
    // Retrying is a reset, which clears the message and sets `initialLoading`, so this card gives
    // way to the spinner.
    body = (
      <FinanceStateCard
        icon="cloud_off_rounded"
        title="交易记录加载失败"
        message={state.errorMessage}
        color="var(--color-error)"
        actionLabel="重新加载"
        onAction={() => void loadLogs(true)}
      />
    )
  } else if (state.entries.length > 0) {
    body = (
      <>
        {state.entries.map((entry, index) => (
          // Entries carry no id of their own on this screen; their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <TradeHistoryCard key={index} entry={entry} />
        ))}
        {state.hasMore ? (
          <button
            type="button"
            className={`${controls.outlinedButton} ${styles.more}`}
            disabled={state.loadingMore}
            onClick={() => void loadLogs()}
            data-testid="trade-history-more"
          >
            <Icon name="expand_more_rounded" size={20} />
            {state.loadingMore ? '加载中...' : '加载更多'}
          </button>
        ) : (
          <p className={styles.end} data-testid="trade-history-end">
            已经展示全部交易记录
          </p>
        )}
      </>
    )
  } else {
    // Reached only when loading has ended without an error and without entries.
    body = (
      <FinanceEmptyCard
        icon="receipt_long_rounded"
        title="暂无交易记录"
        message="当前还没有买入、加仓或卖出记录。"
        color="#3E7BFA"
      />
    )
  }

  return (
    <div className={styles.screen} data-testid="asset-trade-history-page">
      <FinanceBackdrop />
      <div className={styles.headerBox}>
        <FinancePageHeader title="交易记录" onBack={() => route.close()} />
      </div>
      <div ref={scrollBox} className={styles.scrollHost}>
        <PullToRefreshList
          onRefresh={() => loadLogs(true)}
          className={styles.list}
          testId="trade-history-list"
        >
          {/* Focusable, so the list can be scrolled from the keyboard when no entry has a control. */}
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region takes focus to scroll */}
          <section className={styles.column} tabIndex={0} aria-label="交易记录列表">
            {body}
          </section>
        </PullToRefreshList>
      </div>
    </div>
  )
}

function TradeHistoryCard({ entry }: { entry: PortfolioChangeLogItem }) {
  // The action type picks the wording and colour of the whole card. Price, amount and quantity
  // changes lose their sign, as the verb already gives the direction: an amount change of -1234.5
  // reads 1,234.50. The amount after the change keeps its sign, and a missing figure shows as
  // "--".
  const { label, verb, accent } = tradePresentation(entry.actionType)
  return (
    <div data-testid="trade-history-card" data-action={entry.actionType}>
      <FinanceSurfaceCard color={accent} insets={16}>
        <div className={styles.cardTop}>
          <strong
            className={styles.action}
            style={{ color: accent }}
            data-testid="trade-history-action"
          >
            {label}
          </strong>
          <span className={styles.date}>{formatTradeDate(entry)}</span>
        </div>
        {/* One grid for both rows: the labels line up, each value column takes the room its
            figures need before the other gets the rest, and what still does not fit shrinks
            as one. */}
        <div className={styles.stats}>
          <ShrinkTogether>
            <div className={styles.row}>
              <TradeStatCell label={`${verb}价格`} value={formatTradePrice(entry.unitPrice)} />
              <TradeStatCell label={`${verb}金额`} value={formatTradeAmount(entry.amountDelta)} />
            </div>
            <div className={styles.row}>
              <TradeStatCell
                label={`${verb}数量`}
                value={formatTradeQuantity(entry.quantityDelta)}
              />
              <TradeStatCell
                label="变动后金额"
                value={formatTradeAmount(entry.afterAmount, false)}
              />
            </div>
          </ShrinkTogether>
        </div>
      </FinanceSurfaceCard>
    </div>
  )
}

function TradeStatCell({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.cell}>
      <span className={styles.cellLabel}>{label}</span>
      <ShrinkToFitText text={value} className={styles.cellValue} />
    </div>
  )
}
