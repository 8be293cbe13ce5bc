/*
 * Draws the holdings tab from one portfolio snapshot, an exchange rate quote and a display
 * currency. AssetsPage holds this shared state and passes it down as props; the cards report taps
 * back through callbacks, and the rules module works the figures out again during each render. A
 * change of grouping or mode therefore redraws held data without a load. Snapshots arrive through
 * a cache read at mount and through loadData, with refs carrying what overlapping async work must
 * read fresh. The currency ref has to be set before loadData is called, because the fetch takes
 * its currency from there.
 */
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'
import { CashPlatformGroupBadge } from '../../components/CashPlatformGroupBadge'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import {
  type ShrinkGroup,
  ShrinkToFit,
  ShrinkToFitText,
  ShrinkTogether,
  useShrinkGroup,
} from '../../components/ShrinkToFitText'
import { AppSettings, type DisplayCurrency } from '../../models/AppSettings'
import type { AssetItem } from '../../models/AssetItem'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { LiabilityItem } from '../../models/LiabilityItem'
import type { PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import {
  lazyScreen,
  showFinanceCenterNotice,
  useAlive,
  useNavigator,
  useRoute,
} from '../../navigation'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { PortfolioSnapshotService } from '../../services/PortfolioSnapshotService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetsPage.module.css'
import {
  type AssetGroupDisplayMode,
  type AssetGroupViewModel,
  type AssetsMode,
  assetYesterdayProfitInDisplayCurrency,
  buildAssetPerformance,
  buildAssetRowMeta,
  buildAssetSections,
  convertAmount,
  displayCurrencyLabel,
  exchangeLine,
  formatDisplayAmount,
  formatSignedDisplayAmount,
  formatSignedRate,
  gainLossColor,
  initialDisplayCurrency,
  overviewTotalInDisplayCurrency,
  sortedLiabilities,
  zeroSnapshot,
} from './AssetsPage.rules'

/**
 * The import sits inside a function, so the page's module is fetched when lazyScreen calls it and
 * not along with this tab. The `then` picks the named export out of the module.
 */
const AssetImportOptionsPage = lazyScreen(
  () => import('../import/AssetImportOptionsPage').then((m) => m.AssetImportOptionsPage),
  'AssetImportOptionsPage',
)
const LiabilityCreatePage = lazyScreen(
  () => import('../entry/LiabilityCreatePage').then((m) => m.LiabilityCreatePage),
  'LiabilityCreatePage',
)
const AssetDetailPage = lazyScreen(
  () => import('../detail/AssetDetailPage').then((m) => m.AssetDetailPage),
  'AssetDetailPage',
)
const LiabilityDetailPage = lazyScreen(
  () => import('../detail/LiabilityDetailPage').then((m) => m.LiabilityDetailPage),
  'LiabilityDetailPage',
)
const AssetTrendPage = lazyScreen(
  () => import('../analytics/AssetTrendPage').then((m) => m.AssetTrendPage),
  'AssetTrendPage',
)
const AssetProfitCalendarPage = lazyScreen(
  () => import('../analytics/AssetProfitCalendarPage').then((m) => m.AssetProfitCalendarPage),
  'AssetProfitCalendarPage',
)

export interface AssetsPageProps {
  /** Loads and caches the snapshot; the tab makes its own when none is given. */
  snapshotService?: PortfolioSnapshotService
  /** Where the settings are read. */
  localStoreService?: LocalStoreService
}

/**
 * The holdings tab: the overview card, then the asset sections (by category or platform)
 * or the liability list, every amount in the display currency. It shows the cached
 * snapshot at once and loads a fresh one; it reloads on pull, on the portfolio change
 * signal, on a currency switch and when a screen it opened returns `true`.
 */
export function AssetsPage({ snapshotService, localStoreService }: AssetsPageProps) {
  // Built once in a state initializer so the object keeps its identity: loadData and the mount
  // effect depend on it, and a new object per render would run the mount effect, and so a load,
  // again and again. Props that change later are ignored. The default snapshot service gets the
  // same store that the settings are read from.
  const [services] = useState(() => {
    const store = localStoreService ?? new LocalStoreService()
    return {
      store,
      snapshots: snapshotService ?? new PortfolioSnapshotService({ localStoreService: store }),
    }
  })
  // Undefined until a cached, loaded or all-zero snapshot is put in. The ref `heldSnapshot`
  // mirrors it, so both must be set together.
  const [snapshot, setSnapshot] = useState<PortfolioSnapshot | undefined>(undefined)
  // Whether a snapshot of the user's has come (a cached or a loaded one).
  const [known, setKnown] = useState(false)
  // The fallback rate serves until a snapshot arrives; after that the quote is the one carried by
  // that snapshot's overview.
  const [quote, setQuote] = useState(() => ExchangeRateQuote.fallback())
  // Starts true so that the first render shows the loading card. The card also needs `snapshot` to
  // be undefined, so a reload with figures held leaves them on the page.
  const [loading, setLoading] = useState(true)
  const [mode, setMode] = useState<AssetsMode>('assets')
  // A starting value until the mount effect has read the preferred currency from the settings.
  const [currency, setCurrency] = useState<DisplayCurrency>('CNY')
  const [groupMode, setGroupMode] = useState<AssetGroupDisplayMode>('category')
  // Keys of the open sections. A change of grouping does not clear the set, so a section opened by
  // category is open again after switching to platforms and back.
  const [expandedKeys, setExpandedKeys] = useState<ReadonlySet<string>>(() => new Set())
  // Kept here and not in LiabilityGroupCard, which is unmounted in assets mode and would lose it.
  const [liabilitiesExpanded, setLiabilitiesExpanded] = useState(false)
  const nav = useNavigator()
  const alive = useAlive()

  // What async work reads at the moment it runs, not at the moment it was made.
  const currencyRef = useRef<DisplayCurrency>('CNY')
  // Lets loadData ask whether anything is on the page without depending on the `snapshot` state.
  // With that state among its dependencies loadData would change after every load, rerun the mount
  // effect and so load without end.
  const heldSnapshot = useRef<PortfolioSnapshot | undefined>(undefined)
  // Number of the load started last. Example: a CNY load takes 1, then a switch to USD starts load
  // 2; when reply 1 comes, 1 !== 2 and it is dropped, while reply 2 matches and is shown.
  const latestLoad = useRef(0)
  // Set by a successful fetch and not by a failed one, so a cached snapshot can still take the
  // place of the zero snapshot that a failure left, but not of loaded figures.
  const loadedOnce = useRef(false)

  // Fetches a snapshot and publishes it with its quote. A failed fetch is handled here with a
  // notice, so the promise given to the pull gesture and to the other callers still resolves.
  const loadData = useCallback(async () => {
    // Loads may overlap (a signal, a pull, a switch); only the one started last may
    // change the screen, so a late reply in the previous currency cannot win.
    const ticket = ++latestLoad.current
    // Read from the ref, since this callback outlives many renders. After a failed first load the
    // zero snapshot counts as held, so a retry does not bring the loading card back.
    if (!heldSnapshot.current) setLoading(true)
    try {
      // The currency is read from the ref when the load starts, so a switch made just before is
      // included even if React has not rendered it yet.
      const fresh = await services.snapshots.fetchSnapshot({ currency: currencyRef.current })
      // Checked after the wait, because the tab may have been closed or a newer load started
      // meanwhile. A dropped load leaves `loading` alone; the newer one clears it.
      if (!alive() || ticket !== latestLoad.current) return
      loadedOnce.current = true
      heldSnapshot.current = fresh
      setSnapshot(fresh)
      setKnown(true)
      // Taken from the same reply as the amounts, so amounts and rate are replaced in step.
      setQuote(fresh.overview.exchangeRate)
      setLoading(false)
    } catch {
      // An outdated load that fails must stay silent too: without this check it would show a
      // notice, or put zeros up, while the newer load is still running.
      if (!alive() || ticket !== latestLoad.current) return
      // With nothing held the sections show empty and every figure unknown ("--"): zeros
      // would read as the user's.
      if (!heldSnapshot.current) {
        // `known` is left false here, which is what makes the overview and section totals show
        // "--" in place of these zeros. Figures already held are kept when a reload fails.
        const empty = zeroSnapshot()
        heldSnapshot.current = empty
        setSnapshot(empty)
      }
      setLoading(false)
      showFinanceCenterNotice(nav)
    }
  }, [services, alive, nav])

  // Started before the tab's first frame is drawn: the store answers within this task, so
  // the kept figures go onto the page (at once, not in a later render) in that same frame,
  // with no loading card before them.
  useLayoutEffect(() => {
    // An effect may not return a promise, so the async work runs in a function called on the spot.
    // Each of the two reads has its own fallback: a failed cache read counts as no cache and
    // failed settings as the defaults, and the load below still runs.
    void (async () => {
      const cached = await services.snapshots.loadCachedSnapshot().catch(() => undefined)
      const settings = await services.store.loadAppSettings().catch(() => AppSettings.defaults)
      if (!alive()) return
      const initial = initialDisplayCurrency(settings.preferredCurrency)
      // Set ahead of loadData, which reads this ref. The `currency` state alone would not do, as
      // loadData does not see it.
      currencyRef.current = initial
      // Currency and cached figures go in as one synchronous render, so the cached amounts are not
      // first drawn in the starting CNY and then redrawn in the preferred currency.
      flushSync(() => {
        setCurrency(initial)
        // A snapshot that a load already brought is newer than any cache.
        if (cached && !loadedOnce.current) {
          // Also tells the loadData call below that something is on the page, so it does not set
          // `loading` again.
          heldSnapshot.current = cached
          setSnapshot(cached)
          setKnown(true)
          setQuote(cached.overview.exchangeRate)
          setLoading(false)
        }
      })
      // Runs with or without a cache. It takes a newer ticket than a load the change signal may
      // have started before the settings were read, so a pending reply in the starting currency is
      // dropped.
      await loadData()
    })()
  }, [services, alive, loadData])

  // What addListener returns becomes the effect's cleanup, so React calls it on unmount and before
  // subscribing a changed loadData.
  useEffect(
    () => PortfolioDataRefreshService.revision.addListener(() => void loadData()),
    [loadData],
  )

  // The sheet's promise gives the code passed to `route.close` in CurrencySheet, or undefined when
  // nothing was chosen.
  const showCurrencySelector = async () => {
    const chosen = await nav.showSheet<DisplayCurrency>(<CurrencySheet current={currency} />, {
      label: '选择展示币种',
    })
    // Compares with the ref because `currency` in this closure is the value from when the sheet
    // was opened. Choosing the current currency again costs no load.
    if (chosen === undefined || chosen === currencyRef.current || !alive()) return
    currencyRef.current = chosen
    // The held figures are redrawn in the new currency with the held quote right away; the load
    // that follows then replaces them with a fresh snapshot.
    setCurrency(chosen)
    void loadData()
  }

  /**
   * Opens a screen whose `true` means something changed, and reloads then, unless the
   * change signal came while it was open: that has reloaded the tab already.
   */
  const openForChange = async (content: ReactNode, label: string) => {
    // Must be read before the screen opens. If it is 4 now and still 4 on return, nothing has
    // reloaded the tab and the load below runs; if it is 5, the listener above has already started
    // one.
    const revision = PortfolioDataRefreshService.revision.value
    const result = await nav.push<boolean>(content, { label })
    if (result !== true || !alive()) return
    if (PortfolioDataRefreshService.revision.value === revision) await loadData()
  }

  // Uses the updater form so that quick taps build on each other's result and not on the set of an
  // older render.
  const toggleSection = (key: string) =>
    setExpandedKeys((current) => {
      // A copy is needed: React compares state by identity, so changing the current set in place
      // would cause no redraw.
      const next = new Set(current)
      // `delete` returns true when the key was there, so an open section closes; false means it
      // was closed, and the key is added.
      if (!next.delete(key)) next.add(key)
      return next
    })

  return (
    <div className={styles.page} data-testid="assets-page" data-currency={currency}>
      <FinanceBackdrop />
      <PullToRefreshList onRefresh={loadData} className={styles.scroll} testId="assets-list">
        <div className={styles.content}>
          {loading && !snapshot ? (
            <LoadingCard />
          ) : (
            <>
              <OverviewCard
                snapshot={snapshot}
                known={known}
                mode={mode}
                currency={currency}
                quote={quote}
                onCurrency={() => void showCurrencySelector()}
                onMode={setMode}
                onTrend={() =>
                  nav.push(<AssetTrendPage displayCurrency={currency} quote={quote} />, {
                    label: '资产趋势',
                  })
                }
                onYesterday={() =>
                  nav.push(<AssetProfitCalendarPage displayCurrency={currency} quote={quote} />, {
                    label: '收益明细',
                  })
                }
              />
              {mode === 'assets' ? (
                <AssetGroupCard
                  sections={buildAssetSections(snapshot, groupMode, quote, currency)}
                  known={known}
                  groupMode={groupMode}
                  expandedKeys={expandedKeys}
                  currency={currency}
                  quote={quote}
                  onToggleGrouping={() =>
                    setGroupMode((current) => (current === 'category' ? 'platform' : 'category'))
                  }
                  onToggleSection={toggleSection}
                  onAdd={() => void openForChange(<AssetImportOptionsPage />, '新增资产')}
                  onOpenAsset={(asset) =>
                    void openForChange(<AssetDetailPage asset={asset} />, '资产详情')
                  }
                />
              ) : (
                <LiabilityGroupCard
                  liabilities={snapshot ? sortedLiabilities(snapshot.liabilities, quote) : []}
                  expanded={liabilitiesExpanded}
                  currency={currency}
                  quote={quote}
                  onToggle={() => setLiabilitiesExpanded((open) => !open)}
                  onAdd={() => void openForChange(<LiabilityCreatePage />, '新增负债')}
                  onOpen={(liability) =>
                    void openForChange(<LiabilityDetailPage liability={liability} />, '负债详情')
                  }
                />
              )}
            </>
          )}
        </div>
      </PullToRefreshList>
    </div>
  )
}

function LoadingCard() {
  return (
    <section className={styles.loadingCard} aria-busy="true">
      <CircularProgress size={32} />
      <span>正在整理资产视图</span>
    </section>
  )
}

/* ---- overview ---- */

/** What a figure shows while it is not known. */
const unknownFigure = '--'

interface OverviewCardProps {
  snapshot: PortfolioSnapshot | undefined
  /** Whether a snapshot of the user's has come; before, no figure is known. */
  known: boolean
  mode: AssetsMode
  currency: DisplayCurrency
  quote: ExchangeRateQuote
  onCurrency: () => void
  onMode: (mode: AssetsMode) => void
  onTrend: () => void
  onYesterday: () => void
}

/**
 * In assets mode the two figures are buttons that open the trend and the profit calendar; in
 * liabilities mode the total is plain text. Amounts are formatted even while unknown, and `figure`
 * then swaps the text for "--".
 */
function OverviewCard({
  snapshot,
  known,
  mode,
  currency,
  quote,
  onCurrency,
  onMode,
  onTrend,
  onYesterday,
}: OverviewCardProps) {
  // Follows the mode: the same variable is the asset total in one branch below and the liability
  // total in the other.
  const total = overviewTotalInDisplayCurrency(snapshot, mode, quote, currency)
  // Before any snapshot has come (a first load that failed) the figures are not known.
  const figure = (text: string) => (known ? text : unknownFigure)
  return (
    <section className={styles.overview} data-testid="assets-overview">
      <div className={styles.overviewTop}>
        <ShrinkToFit className={styles.overviewTitleRow}>
          <span className={styles.overviewTitleLine}>
            <h2 className={styles.overviewTitle}>{mode === 'assets' ? '资产总览' : '负债总览'}</h2>
            <button
              type="button"
              className={`${styles.currencySwitcher} ${controls.touchTarget}`}
              onClick={onCurrency}
              data-testid="assets-currency-switcher"
            >
              {displayCurrencyLabel(currency)}
              <Icon name="keyboard_arrow_down_rounded" size={18} />
            </button>
          </span>
        </ShrinkToFit>
        <ModeSwitch mode={mode} onMode={onMode} />
      </div>
      {mode === 'assets' ? (
        <div className={styles.overviewFigures}>
          <button type="button" className={styles.figureBlock} onClick={onTrend}>
            <span className={styles.figureLabel}>资产总额</span>
            <span className={styles.figureLine}>
              <ShrinkToFitText
                text={figure(formatDisplayAmount(total, currency))}
                className={styles.totalFigure}
              />
              <Icon name="chevron_right_rounded" size={22} />
            </span>
          </button>
          <button
            type="button"
            className={`${styles.figureBlock} ${styles.yesterdayBlock}`}
            onClick={onYesterday}
          >
            <span className={styles.figureLabel}>昨日收益</span>
            <span className={styles.figureLine}>
              <ShrinkToFitText
                text={figure(
                  formatSignedDisplayAmount(
                    assetYesterdayProfitInDisplayCurrency(snapshot, quote, currency),
                    currency,
                  ),
                )}
                className={styles.yesterdayFigure}
              />
              <Icon name="chevron_right_rounded" size={20} />
            </span>
          </button>
        </div>
      ) : (
        <div className={styles.overviewFigures}>
          <div className={styles.figureBlock}>
            <span className={styles.figureLabel}>负债总额</span>
            <ShrinkToFitText
              text={figure(formatDisplayAmount(total, currency))}
              className={styles.totalFigure}
            />
          </div>
        </div>
      )}
      <p className={styles.exchangeLine}>{exchangeLine(quote)}</p>
    </section>
  )
}

/**
 * Holds no state: the selected button is derived from `mode`, and a tap on the selected one sets
 * the same value again, which changes nothing.
 */
function ModeSwitch({ mode, onMode }: { mode: AssetsMode; onMode: (mode: AssetsMode) => void }) {
  const button = (value: AssetsMode, label: string) => (
    <button
      type="button"
      className={`${styles.modeButton} ${controls.touchTarget} ${mode === value ? styles.modeSelected : ''}`}
      aria-pressed={mode === value}
      onClick={() => onMode(value)}
    >
      {label}
    </button>
  )
  return (
    <div className={styles.modeSwitch}>
      {button('assets', '资产')}
      {button('liabilities', '负债')}
    </div>
  )
}

/**
 * Hands its result back by closing its own route with the chosen code. `current` is fixed at the
 * moment the sheet opens and merely places the check mark.
 */
function CurrencySheet({ current }: { current: DisplayCurrency }) {
  const route = useRoute<DisplayCurrency>()
  const choice = (code: DisplayCurrency) => (
    <button
      type="button"
      className={styles.currencyChoice}
      aria-pressed={code === current}
      onClick={() => route.close(code)}
    >
      <span>{displayCurrencyLabel(code)}</span>
      {code === current && <Icon name="check_rounded" size={22} color="#2563EB" />}
    </button>
  )
  return (
    <div className={styles.currencySheet}>
      <div className={styles.sheetHandle} aria-hidden />
      {choice('CNY')}
      {choice('USD')}
    </div>
  )
}

/* ---- assets ---- */

interface AssetGroupCardProps {
  sections: readonly AssetGroupViewModel[]
  /** Whether a snapshot of the user's has come; before, the sections' totals are not known. */
  known: boolean
  groupMode: AssetGroupDisplayMode
  expandedKeys: ReadonlySet<string>
  currency: DisplayCurrency
  quote: ExchangeRateQuote
  onToggleGrouping: () => void
  onToggleSection: (key: string) => void
  onAdd: () => void
  onOpenAsset: (asset: AssetItem) => void
}

/**
 * The toggle's label names the grouping a tap leads to, not the present one: in 'category' mode it
 * offers the platform grouping. `section.key` serves both as React key and as the entry looked up
 * in `expandedKeys`, so it has to be unique and stable across reloads.
 */
function AssetGroupCard({
  sections,
  known,
  groupMode,
  expandedKeys,
  currency,
  quote,
  onToggleGrouping,
  onToggleSection,
  onAdd,
  onOpenAsset,
}: AssetGroupCardProps) {
  return (
    <section className={styles.groupCard} data-testid="assets-group-card" data-grouping={groupMode}>
      <div className={styles.groupHeader}>
        <h2 className={styles.groupTitle}>类目明细</h2>
        <button
          type="button"
          className={`${styles.groupToggle} ${controls.touchTarget}`}
          onClick={onToggleGrouping}
        >
          <Icon name="swap_horiz_rounded" size={18} />
          {groupMode === 'category' ? '平台分组' : '大类分组'}
        </button>
        <HeaderAddButton tooltip="新增资产" testId="assets-add-asset-entry" onTap={onAdd} />
      </div>
      <hr className={styles.divider} />
      {sections.length === 0 ? (
        <p className={styles.emptyBox}>当前还没有资产记录</p>
      ) : (
        sections.map((section, index) => (
          <div key={section.key}>
            {index > 0 && <hr className={styles.divider} />}
            <AssetGroupSection
              section={section}
              known={known}
              open={expandedKeys.has(section.key)}
              currency={currency}
              quote={quote}
              onToggle={() => onToggleSection(section.key)}
              onOpenAsset={onOpenAsset}
            />
          </div>
        ))
      )}
    </section>
  )
}

/**
 * The button shows just an icon, so the tooltip also serves as its accessible name. Without a
 * `testId` React leaves the attribute out.
 */
function HeaderAddButton({
  tooltip,
  testId,
  onTap,
}: {
  tooltip: string
  testId?: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={`${styles.addButton} ${controls.touchTarget}`}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onTap}
    >
      <Icon name="add_rounded" size={22} />
    </button>
  )
}

interface AssetGroupSectionProps {
  section: AssetGroupViewModel
  known: boolean
  open: boolean
  currency: DisplayCurrency
  quote: ExchangeRateQuote
  onToggle: () => void
  onOpenAsset: (asset: AssetItem) => void
}

/**
 * The shrink groups are created per section, so a long amount in one section does not make the
 * figures of another smaller. The hooks run whether the section is open or closed, as React needs
 * the same calls on each render.
 */
function AssetGroupSection({
  section,
  known,
  open,
  currency,
  quote,
  onToggle,
  onOpenAsset,
}: AssetGroupSectionProps) {
  // Each column's figures shrink together, so no row's figure shows smaller than the rest.
  const columns: AssetRowColumns = {
    amount: useShrinkGroup(),
    yesterday: useShrinkGroup(),
    profit: useShrinkGroup(),
    rate: useShrinkGroup(),
  }
  return (
    <div className={styles.section} data-section-key={section.key} data-open={open}>
      <button
        type="button"
        className={styles.sectionHeader}
        aria-expanded={open}
        onClick={onToggle}
      >
        <CashPlatformGroupBadge
          color={section.accent}
          letter={section.badge}
          icon={section.icon}
          logoAsset={section.imageAsset}
          logoUrl={section.logoUrl}
          plainLogo={section.plainLogo}
        />
        <span className={styles.sectionTitles}>
          <span className={styles.sectionTitle}>{section.title}</span>
          <span className={styles.sectionTotal}>
            {known ? formatDisplayAmount(section.total, currency) : unknownFigure}
          </span>
        </span>
        <Icon
          name={open ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
          size={24}
          className={styles.sectionArrow}
        />
      </button>
      <Collapsible open={open}>
        {section.assets.length === 0 ? (
          <p className={styles.emptyBox}>{section.emptyText}</p>
        ) : (
          <div className={styles.table}>
            <div className={styles.tableHeader} aria-hidden>
              <span>名称代码</span>
              <span className={styles.right}>金额/昨日收益</span>
              <span className={styles.right}>持有收益/率</span>
            </div>
            {section.assets.map((asset) => (
              <AssetRow
                key={asset.id}
                asset={asset}
                currency={currency}
                quote={quote}
                columns={columns}
                onOpen={() => onOpenAsset(asset)}
              />
            ))}
          </div>
        )}
      </Collapsible>
    </div>
  )
}

/**
 * One shrink group per figure column, made by AssetGroupSection and shared by all its rows.
 */
interface AssetRowColumns {
  amount: ShrinkGroup
  yesterday: ShrinkGroup
  profit: ShrinkGroup
  rate: ShrinkGroup
}

/**
 * The row's amounts are kept in the asset's own currency and converted just before formatting. The
 * holding rate is shown without conversion, and takes its colour from the profit, since one styled
 * span wraps both.
 */
function AssetRow({
  asset,
  currency,
  quote,
  columns,
  onOpen,
}: {
  asset: AssetItem
  currency: DisplayCurrency
  quote: ExchangeRateQuote
  columns: AssetRowColumns
  onOpen: () => void
}) {
  const figures = buildAssetPerformance(asset)
  const meta = buildAssetRowMeta(asset)
  // The conversion is fixed from the asset's currency to the display currency, so it must be given
  // unconverted values; feeding it `profit` or `yesterday` would convert twice.
  const inDisplay = (value: number) => convertAmount(quote, asset.currency, currency, value)
  const yesterday = inDisplay(figures.yesterdayProfit)
  const profit = inDisplay(figures.holdingProfit)
  // The badge needs both a label and a colour. The colour goes to the stylesheet as the custom
  // property `--badge`, a name CSSProperties does not list, hence the cast.
  return (
    <button
      type="button"
      className={styles.assetRow}
      onClick={onOpen}
      data-testid={`assets-row-asset-${asset.id}`}
    >
      <span className={styles.nameColumn}>
        <span className={styles.assetName}>{asset.primaryLabel}</span>
        <span className={styles.metaLine}>
          {meta.badgeLabel && meta.badgeColor && (
            <span
              className={styles.metaBadge}
              style={{ '--badge': meta.badgeColor } as CSSProperties}
            >
              {meta.badgeLabel}
            </span>
          )}
          <span className={styles.metaText}>{meta.text}</span>
        </span>
      </span>
      <span className={styles.figureColumn}>
        <ShrinkToFitText
          text={formatDisplayAmount(inDisplay(asset.amount), currency)}
          className={styles.amount}
          group={columns.amount}
        />
        <span style={{ color: gainLossColor(yesterday) }}>
          <ShrinkToFitText
            text={formatSignedDisplayAmount(yesterday, currency)}
            className={styles.smallFigure}
            group={columns.yesterday}
          />
        </span>
      </span>
      <span className={styles.figureColumn} style={{ color: gainLossColor(profit) }}>
        <ShrinkToFitText
          text={formatSignedDisplayAmount(profit, currency)}
          className={styles.profitFigure}
          group={columns.profit}
        />
        <ShrinkToFitText
          text={formatSignedRate(figures.holdingRate)}
          className={styles.smallFigure}
          group={columns.rate}
        />
      </span>
    </button>
  )
}

/**
 * A body that opens and closes over 220 ms on an ease-out cubic curve. Closed, it draws
 * nothing (its content stays only for the closing movement), so closed sections cost no
 * rows.
 */
function Collapsible({ open, children }: { open: boolean; children: ReactNode }) {
  // Two flags split mounting from movement: `shown` keeps the content in the page, `expanded`
  // drives the open style. Both start from `open`, so a body first drawn open appears without
  // movement.
  const [shown, setShown] = useState(open)
  const [expanded, setExpanded] = useState(open)
  useEffect(() => {
    if (open) {
      setShown(true)
      // The content is first drawn collapsed and gets the open style a frame later. With both in
      // one step the browser would have no starting state to animate from.
      const frame = requestAnimationFrame(() => setExpanded(true))
      return () => cancelAnimationFrame(frame)
    }
    setExpanded(false)
    // Unmounts the content once the closing movement has had its time. Reopened after 100 ms, the
    // cleanup clears this timer, so the content is not removed at 220 ms while open.
    const timer = setTimeout(() => setShown(false), collapseMs)
    return () => clearTimeout(timer)
  }, [open])
  // Testing `open` as well mounts the content in the very render that opens it, before the effect
  // has set `shown`. While null is returned, the rows passed as children are not rendered.
  if (!shown && !open) return null
  // Requiring `open` too drops the open style in the same render that closes the body, without
  // waiting for the effect to clear `expanded`.
  return (
    <div className={`${styles.collapsible} ${expanded && open ? styles.expanded : ''}`}>
      <div className={styles.collapsibleInner}>{children}</div>
    </div>
  )
}

/**
 * How long closed content stays mounted, in milliseconds. A value shorter than the closing
 * transition would cut the movement off. It may stand below Collapsible because it is read when
 * the effect runs, after the module has been evaluated.
 */
const collapseMs = 220

/* ---- liabilities ---- */

interface LiabilityGroupCardProps {
  liabilities: readonly LiabilityItem[]
  expanded: boolean
  currency: DisplayCurrency
  quote: ExchangeRateQuote
  onToggle: () => void
  onAdd: () => void
  onOpen: (liability: LiabilityItem) => void
}

/**
 * Shows the liabilities as one collapsible section with their count in the title; an undefined
 * snapshot reaches it as an empty list, giving a count of 0. Each outstanding amount is converted
 * from the liability's own currency. With a single figure column, ShrinkTogether wraps the rows in
 * place of a group passed to each.
 */
function LiabilityGroupCard({
  liabilities,
  expanded,
  currency,
  quote,
  onToggle,
  onAdd,
  onOpen,
}: LiabilityGroupCardProps) {
  return (
    <section className={styles.groupCard} data-testid="assets-liability-card">
      <div className={styles.groupHeader}>
        <h2 className={styles.groupTitle}>类目明细</h2>
        <HeaderAddButton tooltip="新增负债" onTap={onAdd} />
      </div>
      <div className={styles.section} data-open={expanded}>
        <button
          type="button"
          className={styles.sectionHeader}
          aria-expanded={expanded}
          onClick={onToggle}
        >
          <CashPlatformGroupBadge
            color="#64748B"
            letter="负"
            icon="account_balance_rounded"
            plainLogo={false}
          />
          <span className={styles.sectionTitles}>
            <span className={styles.sectionTitle}>{`用户负债(${liabilities.length})`}</span>
          </span>
          <Icon
            name={expanded ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
            size={24}
            className={styles.sectionArrow}
          />
        </button>
        <Collapsible open={expanded}>
          {liabilities.length === 0 ? (
            <p className={styles.emptyBox}>当前还没有负债记录</p>
          ) : (
            <div className={styles.table}>
              <div className={`${styles.tableHeader} ${styles.twoColumns}`} aria-hidden>
                <span>负债名称</span>
                <span className={styles.right}>负债金额</span>
              </div>
              <ShrinkTogether>
                {liabilities.map((liability) => (
                  <button
                    key={liability.id}
                    type="button"
                    className={styles.liabilityRow}
                    onClick={() => onOpen(liability)}
                    data-testid={`assets-row-liability-${liability.id}`}
                  >
                    <span className={styles.assetName}>{liability.name}</span>
                    <ShrinkToFitText
                      text={formatDisplayAmount(
                        convertAmount(
                          quote,
                          liability.currency,
                          currency,
                          liability.outstandingAmount,
                        ),
                        currency,
                      )}
                      className={styles.liabilityAmount}
                    />
                  </button>
                ))}
              </ShrinkTogether>
            </div>
          )}
        </Collapsible>
      </div>
    </section>
  )
}
