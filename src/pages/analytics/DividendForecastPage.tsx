/*
 * Shows the expected dividends of the user's holdings and moves between progress, error, empty and
 * list views from one state object. The page loads through the service when it mounts, and the
 * same load serves the retry button, the pull gesture and the return from a changed asset. Sorting
 * happens while rendering, on the result already held, so a new order needs no request. The
 * summary, toolbar and cards keep no forecast data of their own: they draw what the page passes
 * down and report taps through callbacks or the navigator.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import { useMenuDismiss } from '../../components/useMenuDismiss'
import {
  type DividendForecastItem,
  DividendForecastResult,
  DividendForecastSortOption,
  DividendForecastState,
} from '../../models/DividendForecast'
import {
  type AppNavigator,
  financeNetworkDisconnectedMessage,
  lazyScreen,
  showFinanceCenterNotice,
  useAlive,
  useNavigator,
  useRoute,
} from '../../navigation'
import { DividendForecastService } from '../../services/DividendForecastService'
import { themeVar } from '../../theme'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './DividendForecastPage.module.css'
import {
  exchangeBadgeData,
  forecastHelp,
  formatHoldingQuantity,
  initialSortOption,
  sortedForecastItems,
  sortOptionLabel,
  stockCode,
} from './DividendForecastPage.rules'

/**
 * Created once at module level because React tells components apart by identity: a lazy component
 * made during a render would be a new type each time and would lose its state. The import sits
 * inside a function, so evaluating this module does not request the detail page.
 */
const AssetDetailPage = lazyScreen(
  () => import('../detail/AssetDetailPage').then((m) => m.AssetDetailPage),
  'AssetDetailPage',
)

export interface DividendForecastPageProps {
  /** The forecast service; by default one over a client of the screen's own. */
  service?: DividendForecastService
}

const accent = '#2563EB'
/**
 * Marks the yield figures, both in the summary strip and on the cards, so the two stay the same
 * colour.
 */
const green = '#0F766E'

/**
 * The three fields are read in a fixed order: loading hides an error, and an error hides the
 * result. They share one state so that an outcome replaces them together.
 */
interface ForecastState {
  /**
   * Never absent: it starts as the empty result and survives a reload or a failure until a later
   * success replaces it.
   */
  result: DividendForecastResult
  loading: boolean
  /**
   * The text to display; undefined means that the latest outcome was not a failure or that a new
   * load has begun.
   */
  error?: string
}

/**
 * "股息预测": the year's expected dividends of the A-share holdings as the back end
 * computes them, a summary over one card per holding, in the order the user chose.
 */
export function DividendForecastPage({ service: given }: DividendForecastPageProps = {}) {
  const route = useRoute()
  const nav = useNavigator()
  // Asked again after every await on this page, since the screen may have gone by the time the
  // answer comes.
  const alive = useAlive()
  // The initialiser runs only on the first render, so one service lasts as long as the screen and
  // a different prop passed later is ignored. Building it in the body would give load a new
  // identity on each render, and the effect below would then load without end.
  const [service] = useState(() => given ?? new DividendForecastService())
  // Starts as loading because the effect runs only after the first render; otherwise the
  // placeholder result would be drawn as if it were a reply.
  const [state, setState] = useState<ForecastState>(() => ({
    result: DividendForecastResult.empty(),
    loading: true,
  }))
  // Kept apart from the loaded state, so the chosen order survives reloads and failures.
  const [sortOption, setSortOption] = useState(initialSortOption)

  // Loads are not serialised: each applies its own outcome, the last to end wins.
  const load = useCallback(async () => {
    // Keeps the earlier result but drops the old message. As loading is tested first below, the
    // progress card replaces the list during every reload, a pulled one included.
    setState((current) => ({ ...current, loading: true, error: undefined }))
    try {
      const result = await service.load()
      if (!alive()) return
      // Replaces the whole object rather than merging, so a message left by an overlapping load
      // that failed earlier disappears too.
      setState({ result, loading: false })
    } catch (error) {
      // The failure path needs the same check, or a notice could pop up over another screen after
      // the user has left this one.
      if (!alive()) return
      const message = financeDisplayErrorMessage(error)
      // The earlier result stays, unseen while the message is set.
      setState((current) => ({ ...current, loading: false, error: message }))
      // A lost connection is recognised by comparing the display text with the shared constant.
      // The notice comes in addition to the error card, which appears for every failure.
      if (message === financeNetworkDisconnectedMessage) showFinanceCenterNotice(nav)
    }
  }, [service, alive, nav])

  // Runs after the first render and again only if load changes identity, which follows from its
  // own dependencies.
  useEffect(() => {
    void load()
  }, [load])

  // Waits for the detail page to close and takes its result as the sign of a change.
  const openAssetDetail = async (item: DividendForecastItem) => {
    const changed = await nav.push<boolean>(<AssetDetailPage asset={item.asset} />, {
      label: '资产详情',
    })
    // Only an exact true reloads; undefined or false leaves the list as it stands and saves a
    // request.
    if (changed === true && alive()) await load()
  }

  const { result, loading, error } = state
  let content: React.ReactNode
  // The order of these branches matters: during a load the result is still the placeholder or the
  // previous reply, so its state must not be judged before loading and error are ruled out.
  if (loading) {
    content = (
      <section className={styles.loadingCard} data-testid="dividend-loading">
        <CircularProgress />
        <p className={styles.loadingText}>正在计算股息预测</p>
      </section>
    )
  } else if (error !== undefined) {
    // Retrying clears the message at once, so this card gives way to the progress card until the
    // new outcome arrives.
    content = (
      <FinanceStateCard
        icon="wifi_off_rounded"
        title="股息数据加载失败"
        message={error}
        color={themeVar.color.error}
        actionLabel="重新加载"
        onAction={() => void load()}
      />
    )
  } else if (result.state === DividendForecastState.noAShareAssets) {
    content = (
      <FinanceEmptyCard
        icon="candlestick_chart_rounded"
        color={accent}
        title="暂无 A 股资产"
        message="暂无 A 股资产，录入后即可查看股息预测。"
      />
    )
  } else if (result.state === DividendForecastState.noDividendAssets) {
    content = (
      <FinanceEmptyCard
        icon="payments_rounded"
        color={accent}
        title="暂无可预测股息资产"
        message="当前暂无可预测股息的 A 股资产。"
      />
    )
  } else {
    // Every other result state ends up here. Sorting works on a copy, so the held result keeps the
    // reply's order: predicted amounts of 30, 120 and 75 show as 120, 75, 30 under the initial
    // option. Keys are asset ids, so a card moves with its asset when the order changes; ids must
    // therefore be unique in a reply.
    content = (
      <>
        <SummaryCard result={result} navigator={nav} />
        <Toolbar option={sortOption} onChoose={setSortOption} />
        <ul className={styles.cards} data-testid="dividend-items">
          {sortedForecastItems(result.items, sortOption).map((item) => (
            <li key={item.asset.id}>
              <AssetCard item={item} navigator={nav} onOpen={() => void openAssetDetail(item)} />
            </li>
          ))}
        </ul>
      </>
    )
  }

  // The header and the pull gesture surround every kind of content, so the user can go back or
  // refresh from the error and empty cards as well.
  return (
    <div className={styles.screen} data-testid="dividend-forecast-page">
      <FinanceBackdrop />
      <PullToRefreshList
        className={controls.pageScroll}
        onRefresh={load}
        testId="dividend-forecast-list"
      >
        <div className={styles.list}>
          <FinancePageHeader title="股息预测" onBack={() => route.close()} />
          <div className={styles.body} aria-busy={loading}>
            {content}
          </div>
        </div>
      </PullToRefreshList>
    </div>
  )
}

/**
 * Takes the navigator as an argument because it is a plain function called from click handlers,
 * where hooks cannot be used. Paragraph texts serve as keys, so no two paragraphs of one dialog
 * may be equal.
 */
function showInfoDialog(
  navigator: AppNavigator,
  { title, paragraphs }: { title: string; paragraphs: readonly string[] },
): void {
  // The returned value is dropped on purpose: nothing on the page waits for the dialog to close.
  void navigator.showDialog(
    (dialog) => (
      <div className={styles.dialog} role="alertdialog" aria-label={title}>
        <h2 className={styles.dialogTitle}>{title}</h2>
        {paragraphs.map((paragraph) => (
          <p key={paragraph} className={styles.dialogText}>
            {paragraph}
          </p>
        ))}
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.dialogButton}`}
            onClick={() => dialog.close()}
          >
            我知道了
          </button>
        </div>
      </div>
    ),
    { label: title },
  )
}

/** A small question mark that explains the figure beside it. */
function InfoIconButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The icon has no text, so the button gets its name from the figure it explains: 持仓数 becomes
  // 持仓数说明.
  return (
    <button
      type="button"
      className={styles.infoButton}
      aria-label={`${label}说明`}
      onClick={(event) => {
        // Inside a card, the explanation must not open the card as well.
        event.stopPropagation()
        onPress()
      }}
    >
      <Icon name="help_outline_rounded" size={13} />
    </button>
  )
}

/**
 * Draws the totals as the reply gives them and does not add up the cards, so these figures do not
 * depend on the list or its order.
 */
function SummaryCard({
  result,
  navigator,
}: {
  result: DividendForecastResult
  navigator: AppNavigator
}) {
  // The summary's rate is a fraction and is multiplied by 100 before formatting: 0.045 is passed
  // on as 4.5. The cards' dividendRatePercent is already in percent and goes through unscaled.
  // Amounts are formatted here without a currency argument, whereas each card passes its asset's
  // currency.
  const { summary } = result
  return (
    <section className={styles.summary} data-testid="dividend-summary">
      <div className={styles.lead}>
        <span className={styles.leadLabel}>预测股息</span>
        <span data-testid="dividend-summary-amount">
          <ShrinkToFitText
            text={formatCurrency(summary.predictedDividendAmount)}
            className={styles.leadValue}
          />
        </span>
        <span className={styles.leadCaption}>按股息率（TTM）估算</span>
      </div>
      <div className={styles.summaryLine} aria-hidden />
      <div className={styles.strip}>
        <ShrinkTogether>
          <StripMetric
            label="生息资产总额"
            value={formatCurrency(summary.assetAmount)}
            testId="dividend-summary-assets"
          />
          <span className={styles.divider} aria-hidden />
          <StripMetric
            label="持仓数"
            value={`${summary.assetCount}只`}
            onHelp={() => showInfoDialog(navigator, forecastHelp.holdingScope)}
            testId="dividend-summary-count"
          />
          <span className={styles.divider} aria-hidden />
          <StripMetric
            label="综合股息率"
            value={formatPercent(summary.predictedDividendRate * 100)}
            highlight
            onHelp={() => showInfoDialog(navigator, forecastHelp.predictedYield)}
            testId="dividend-summary-rate"
          />
        </ShrinkTogether>
      </div>
    </section>
  )
}

/**
 * One figure of the summary strip. The question mark appears only when onHelp is given, as for the
 * count and the rate.
 */
function StripMetric({
  label,
  value,
  onHelp,
  highlight = false,
  testId,
}: {
  label: string
  value: string
  onHelp?: () => void
  highlight?: boolean
  testId: string
}) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricLabel}>
        {label}
        {onHelp && <InfoIconButton label={label} onPress={onHelp} />}
      </span>
      <span
        className={styles.metricValue}
        style={{ color: highlight ? green : '#17324D' }}
        data-testid={testId}
      >
        <ShrinkToFitText text={value} />
      </span>
    </div>
  )
}

/**
 * The page owns the chosen option; only whether the menu is open lives here, so a reload that
 * removes the toolbar also forgets an open menu.
 */
function Toolbar({
  option,
  onChoose,
}: {
  option: DividendForecastSortOption
  onChoose: (option: DividendForecastSortOption) => void
}) {
  const [open, setOpen] = useState(false)
  // Spans the button as well as the menu, so a press on either counts as inside the anchor.
  const anchor = useRef<HTMLDivElement>(null)
  // A handler is passed only while the menu is open; when it is closed there is nothing to
  // dismiss.
  useMenuDismiss(anchor, open ? () => setOpen(false) : undefined)
  return (
    <div className={styles.toolbar}>
      <h2 className={styles.toolbarTitle}>生息资产列表</h2>
      <div ref={anchor} className={styles.sortAnchor}>
        <button
          type="button"
          className={styles.sortChip}
          title="排序方式"
          aria-haspopup="menu"
          aria-expanded={open}
          data-testid="dividend-sort-button"
          onClick={() => setOpen((current) => !current)}
        >
          <Icon name="sort_rounded" size={16} />
          <span>{sortOptionLabel(option)}</span>
        </button>
        {open && (
          <div className={styles.menu} role="menu" aria-label="排序方式">
            {DividendForecastSortOption.values.map((entry, index) => (
              <div key={entry.name} className={styles.menuEntry}>
                {index > 0 && <hr className={styles.menuDivider} />}
                <button
                  type="button"
                  role="menuitemradio"
                  aria-checked={entry === option}
                  className={styles.menuItem}
                  onClick={() => {
                    // Both updates belong to one click, so React applies them in a single render:
                    // the menu closes as the list takes its new order. Picking the current option
                    // merely closes the menu.
                    setOpen(false)
                    onChoose(entry)
                  }}
                >
                  {sortOptionLabel(entry)}
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  )
}

/**
 * One holding, with its amounts in the asset's own currency. The button that opens the detail is
 * an empty sibling of the content, because HTML does not allow the help button to be nested inside
 * another button; its aria-label supplies the name it lacks.
 */
function AssetCard({
  item,
  navigator,
  onOpen,
}: {
  item: DividendForecastItem
  navigator: AppNavigator
  onOpen: () => void
}) {
  const { asset } = item
  // Undefined when no exchange can be told, and then no badge is drawn. For 600519.SH the badge
  // reads SH and the code line below the name reads 600519.
  const badge = exchangeBadgeData(item)
  return (
    <FinanceSurfaceCard color={accent} insets={16} data-testid="dividend-item">
      {/* The whole card opens the detail; the help mark sits above this button, not in it. */}
      <button
        type="button"
        className={styles.cardButton}
        aria-label={asset.primaryLabel}
        onClick={onOpen}
      />
      <div className={styles.cardTop}>
        <div className={styles.cardName}>
          <div className={styles.nameLine}>
            {badge && (
              <span
                className={styles.exchangeBadge}
                style={{ '--badge': badge.color } as CSSProperties}
                data-testid="dividend-exchange"
              >
                {badge.tag}
              </span>
            )}
            <span className={styles.assetName} data-testid="dividend-item-name">
              {asset.primaryLabel}
            </span>
          </div>
          <span className={styles.code} data-testid="dividend-item-code">
            {stockCode(item.tsCode)}
          </span>
        </div>
        <div className={styles.cardDividend}>
          <span className={styles.dividendValue} data-testid="dividend-item-predicted">
            {formatCurrency(item.predictedDividendAmount, asset.currency)}
          </span>
          <span className={styles.dividendCaption}>预测分红</span>
        </div>
      </div>
      <div className={styles.stats}>
        <ShrinkTogether>
          <StatCell label="持仓" value={formatHoldingQuantity(asset.holdingQuantity)} />
          <span className={styles.divider} aria-hidden />
          <StatCell
            label="市值"
            value={formatCurrency(asset.amount, asset.currency)}
            testId="dividend-item-value"
          />
          <span className={styles.divider} aria-hidden />
          <StatCell
            label="股息"
            value={formatPercent(item.dividendRatePercent)}
            highlight
            onHelp={() => showInfoDialog(navigator, forecastHelp.ttm)}
          />
        </ShrinkTogether>
      </div>
    </FinanceSurfaceCard>
  )
}

/**
 * The card's counterpart of the strip metric. Without highlight it sets no inline colour and
 * leaves the figure to the stylesheet, and testId may be left out, in which case React omits the
 * attribute.
 */
function StatCell({
  label,
  value,
  onHelp,
  highlight = false,
  testId,
}: {
  label: string
  value: string
  onHelp?: () => void
  highlight?: boolean
  testId?: string
}) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>
        {label}
        {onHelp && <InfoIconButton label={label} onPress={onHelp} />}
      </span>
      <span
        className={styles.statValue}
        style={highlight ? { color: green } : undefined}
        data-testid={testId}
      >
        <ShrinkToFitText text={value} />
      </span>
    </div>
  )
}
