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
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import { AppSettings } from '../../models/AppSettings'
import type { AssetItem } from '../../models/AssetItem'
import { AssetRebalanceEntrySummary } from '../../models/AssetRebalance'
import { FireScenarioPreset } from '../../models/FireScenarioPreset'
import type { LiabilityItem } from '../../models/LiabilityItem'
import type { DashboardOverview, PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import { lazyScreen, showFinanceCenterNotice, useAlive, useNavigator } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { PortfolioSnapshotService } from '../../services/PortfolioSnapshotService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import { DashboardFireCard } from './DashboardFireCard'
import styles from './DashboardPage.module.css'
import {
  liabilityShare,
  netWorthFigures,
  rebalanceBadgeText,
  zeroOverview,
} from './DashboardPage.rules'

/**
 * The import sits inside a function, so merely defining these constants loads no screen module.
 * The `then` picks the named export out of the module, and the string repeats that export's name;
 * keep the two in step when a screen is renamed.
 */
const AssetImportOptionsPage = lazyScreen(
  () => import('../import/AssetImportOptionsPage').then((m) => m.AssetImportOptionsPage),
  'AssetImportOptionsPage',
)
const LiabilityCreatePage = lazyScreen(
  () => import('../entry/LiabilityCreatePage').then((m) => m.LiabilityCreatePage),
  'LiabilityCreatePage',
)
const AssetManagementPage = lazyScreen(
  () => import('../holdings/AssetManagementPage').then((m) => m.AssetManagementPage),
  'AssetManagementPage',
)
const AssetMilestonePage = lazyScreen(
  () => import('../detail/AssetMilestonePage').then((m) => m.AssetMilestonePage),
  'AssetMilestonePage',
)
const TagViewPage = lazyScreen(
  () => import('../holdings/TagViewPage').then((m) => m.TagViewPage),
  'TagViewPage',
)
const AssetRebalancePage = lazyScreen(
  () => import('../planning/AssetRebalancePage').then((m) => m.AssetRebalancePage),
  'AssetRebalancePage',
)
const DividendForecastPage = lazyScreen(
  () => import('./DividendForecastPage').then((m) => m.DividendForecastPage),
  'DividendForecastPage',
)
const AssetAnalysisPage = lazyScreen(
  () => import('./AssetAnalysisPage').then((m) => m.AssetAnalysisPage),
  'AssetAnalysisPage',
)
const FirePage = lazyScreen(
  () => import('../planning/FirePage').then((m) => m.FirePage),
  'FirePage',
)

/** Everything the tab shows; a load replaces it in one update. */
interface DashboardData {
  overview: DashboardOverview
  /** Whether `overview` is the user's (cached or loaded); before, its zeros are not shown. */
  overviewKnown: boolean
  assets: readonly AssetItem[]
  liabilities: readonly LiabilityItem[]
  settings: AppSettings
  /** Absent only while a kept snapshot is shown before the first FIRE settings came. */
  fireSettings: FireScenarioPreset | undefined
  /**
   * Only its status is read here, for the badge on the rebalance tile.
   */
  rebalanceEntrySummary: AssetRebalanceEntrySummary
}

const initialData = (): DashboardData => ({
  overview: zeroOverview(),
  overviewKnown: false,
  assets: [],
  liabilities: [],
  settings: AppSettings.defaults,
  fireSettings: FireScenarioPreset.defaultPreset(),
  rebalanceEntrySummary: AssetRebalanceEntrySummary.noPlan,
})

/** The part of the data a snapshot replaces. */
const applySnapshot = (snapshot: PortfolioSnapshot) => ({
  overview: snapshot.overview,
  overviewKnown: true,
  assets: snapshot.assets,
  liabilities: snapshot.liabilities,
})

/**
 * The snapshot service and the API client inside it must receive the same store instance, which is
 * why `snapshotStore` is built first and passed to both. Settings are read through a store of
 * their own, and the FIRE and rebalance requests go through a separate client.
 */
function createServices() {
  const apiClient = new ApiClient()
  const snapshotStore = new LocalStoreService()
  return {
    apiClient,
    snapshotService: new PortfolioSnapshotService({
      apiClient: new ApiClient({ localStoreService: snapshotStore }),
      localStoreService: snapshotStore,
    }),
    localStore: new LocalStoreService(),
  }
}

interface FeatureAction {
  /**
   * Doubles as the React key of the tile, so two actions must not share a label.
   */
  label: string
  icon: IconName
  color: string
  onTap: () => void
  /**
   * Left undefined, no badge is drawn; an empty string would still draw an empty one.
   */
  badge?: string
  testId?: string
}

/**
 * The home tab: net worth in the display currency, the feature grid and the FIRE card.
 * It shows the cached snapshot first (while the setting allows), then loads afresh; it
 * loads again on a pull, when either change counter moves (also while another tab is
 * shown) and after some of the screens it opened close.
 */
export function DashboardPage() {
  const nav = useNavigator()
  const alive = useAlive()
  const [services] = useState(createServices)
  const assetManagementService = useRef<AssetManagementSnapshotService | undefined>(undefined)
  const [data, setData] = useState(initialData)
  // What a load reads when it starts (the lists), current at every moment.
  const dataRef = useRef(data)
  const [hasLoaded, setHasLoaded] = useState(false)
  const [isLoading, setIsLoading] = useState(true)
  // The load the portfolio change signal started last.
  const signalledLoad = useRef<Promise<void> | undefined>(undefined)

  const update = useCallback((next: Partial<DashboardData>) => {
    dataRef.current = { ...dataRef.current, ...next }
    setData(dataRef.current)
  }, [])

  const loadFireSettings = useCallback(
    () => services.apiClient.fetchFireSettings().catch(() => FireScenarioPreset.defaultPreset()),
    [services],
  )

  const loadRebalanceEntrySummary = useCallback(
    () =>
      services.apiClient
        .fetchRebalanceEntrySummary()
        .catch(() => AssetRebalanceEntrySummary.noPlan),
    [services],
  )

  // Loads are not serialised: each applies what it got when it ends, so the last to end
  // decides. It never fails; a failure keeps every datum and shows the notice alone.
  const loadData = useCallback(
    async ({ showLoader = false }: { showLoader?: boolean } = {}) => {
      const { assets, liabilities } = dataRef.current
      if (showLoader || (assets.length === 0 && liabilities.length === 0)) setIsLoading(true)
      try {
        // Each step waits for the one before; a closed screen asks for nothing more.
        const settings = await services.localStore.loadAppSettings()
        if (!alive()) return
        const snapshot = await services.snapshotService.fetchSnapshot({
          currency: settings.preferredCurrency,
        })
        if (!alive()) return
        const fireSettings = await loadFireSettings()
        if (!alive()) return
        const rebalanceEntrySummary = await loadRebalanceEntrySummary()
        if (!alive()) return
        update({ ...applySnapshot(snapshot), settings, fireSettings, rebalanceEntrySummary })
        setHasLoaded(true)
        setIsLoading(false)
      } catch {
        if (!alive()) return
        setHasLoaded(true)
        setIsLoading(false)
        showFinanceCenterNotice(nav)
      }
    },
    [services, alive, nav, update, loadFireSettings, loadRebalanceEntrySummary],
  )

  useEffect(() => {
    const refreshFireSettings = async () => {
      const fireSettings = await loadFireSettings()
      if (alive()) update({ fireSettings })
    }
    const stopFire = FireSettingsSyncService.revision.addListener(() => void refreshFireSettings())
    const stopPortfolio = PortfolioDataRefreshService.revision.addListener(() => {
      signalledLoad.current = loadData()
    })
    return () => {
      stopFire()
      stopPortfolio()
    }
  }, [alive, update, loadData, loadFireSettings])

  // The first load, when the screen is made (its inputs never change). It starts before
  // the tab's first frame is drawn: the store answers within this task, so a kept
  // snapshot goes onto the page (at once, not in a later render) in that same frame,
  // without the spinner. Its FIRE card waits for the FIRE settings, asked next.
  useLayoutEffect(() => {
    const initializePage = async () => {
      let cached: PortfolioSnapshot | undefined
      let settings = AppSettings.defaults
      try {
        cached = await services.snapshotService.loadCachedSnapshot()
        settings = await services.localStore.loadAppSettings()
      } catch {
        // An unreadable store is a start without a cache; the load below tells the rest.
      }
      if (!alive()) return
      const shown = cached && settings.preferCachedData ? cached : undefined
      if (shown) {
        flushSync(() => {
          update({ ...applySnapshot(shown), settings, fireSettings: undefined })
          setHasLoaded(true)
          setIsLoading(false)
        })
      }
      const fireSettings = await loadFireSettings()
      if (!alive()) return
      update({ settings, fireSettings })
      await loadData({ showLoader: cached === undefined })
    }
    void initializePage()
  }, [services, alive, update, loadData, loadFireSettings])

  const showMessage = (text: string) => nav.showSnackBar(text)

  /**
   * Opens a screen whose `true` means something was added: reload, then say so. A change
   * signal that came while it was open has started that reload already; it is waited for
   * rather than run twice.
   */
  const openForCreation = async (content: ReactNode, label: string, message: string) => {
    const revision = PortfolioDataRefreshService.revision.value
    const result = await nav.push<boolean>(content, { label })
    if (result !== true || !alive()) return
    const signalled = PortfolioDataRefreshService.revision.value !== revision
    await (signalled ? signalledLoad.current : loadData())
    if (alive()) showMessage(message)
  }

  /** Opens a screen after which the figures may differ, whatever it returns. */
  const openThenReload = async (content: ReactNode, label: string) => {
    await nav.push(content, { label })
    if (alive()) await loadData()
  }

  const openAssetManagementPage = () => {
    assetManagementService.current ??= new AssetManagementSnapshotService(services.apiClient)
    void openThenReload(
      <AssetManagementPage snapshotService={assetManagementService.current} />,
      '资产管理',
    )
  }

  const openAssetAnalysisPage = () => {
    const { overview, assets, liabilities } = dataRef.current
    void nav.push(
      <AssetAnalysisPage overview={overview} assets={assets} liabilities={liabilities} />,
      { label: '资产分析' },
    )
  }

  const openFirePage = () => {
    void nav.push(<FirePage showHeader />, { label: 'FIRE指标' })
  }

  const featureActions: FeatureAction[] = [
    {
      label: '新增资产',
      icon: 'add_circle_outline_rounded',
      color: '#2563EB',
      testId: 'dashboard-add-asset-entry',
      onTap: () => void openForCreation(<AssetImportOptionsPage />, '新增资产', '资产已创建'),
    },
    {
      label: '新增负债',
      icon: 'credit_card_off_rounded',
      color: '#F97316',
      onTap: () => void openForCreation(<LiabilityCreatePage />, '新增负债', '负债已创建'),
    },
    {
      label: '资产管理',
      icon: 'inventory_2_rounded',
      color: '#8B5CF6',
      onTap: openAssetManagementPage,
    },
    {
      label: '资产大事记',
      icon: 'event_note_rounded',
      color: '#10B981',
      onTap: () => void nav.push(<AssetMilestonePage />, { label: '资产大事记' }),
    },
    {
      label: '标记视图',
      icon: 'bookmarks_rounded',
      color: '#0EA5E9',
      onTap: () => void nav.push(<TagViewPage />, { label: '标记视图' }),
    },
    {
      label: '资产再平衡',
      icon: 'balance_rounded',
      color: '#0F766E',
      badge: rebalanceBadgeText(data.rebalanceEntrySummary.status),
      onTap: () => void openThenReload(<AssetRebalancePage />, '资产再平衡'),
    },
    {
      label: '股息预测',
      icon: 'trending_up_rounded',
      color: '#2563EB',
      onTap: () => void nav.push(<DividendForecastPage />, { label: '股息预测' }),
    },
  ]

  const currency = data.settings.preferredCurrency
  const animate = data.settings.enableAnimations
  const showSpinner = isLoading && !hasLoaded

  return (
    <div className={styles.page} data-testid="dashboard-page" data-loaded={hasLoaded}>
      <FinanceBackdrop />
      <PullToRefreshList
        onRefresh={() => loadData()}
        className={styles.scroll}
        testId="dashboard-list"
      >
        {showSpinner ? (
          <div className={styles.loading} data-testid="dashboard-loading" aria-busy="true">
            <CircularProgress size={36} />
          </div>
        ) : (
          <div className={styles.content}>
            <Entrance index={0} enabled={animate}>
              <NetWorthCard
                overview={data.overviewKnown ? data.overview : undefined}
                currency={currency}
                onTap={openAssetAnalysisPage}
              />
            </Entrance>
            <Entrance index={1} enabled={animate}>
              <FeatureGrid actions={featureActions} />
            </Entrance>
            <Entrance index={2} enabled={animate}>
              <DashboardFireCard
                fireSettings={data.fireSettings}
                overview={data.overview}
                netAssetsKnown={data.overviewKnown}
                currency={currency}
                onOpenFire={openFirePage}
              />
            </Entrance>
          </div>
        )}
      </PullToRefreshList>
    </div>
  )
}

/**
 * A section that rises into place the first time it is shown with animations on; later
 * updates leave it where it is.
 */
function Entrance({
  index,
  enabled,
  children,
}: {
  index: number
  /**
   * When false, the class and the data attribute are left out but the wrapping div stays, so
   * switching animations does not remount the children.
   */
  enabled: boolean
  children: ReactNode
}) {
  // The property comes to 420, 520 and 620 ms for indexes 0, 1 and 2, which staggers the three
  // sections from top to bottom.
  return (
    <div
      className={enabled ? styles.entrance : undefined}
      style={{ '--entrance-ms': `${420 + 100 * index}ms` } as CSSProperties}
      data-entrance={enabled ? index : undefined}
    >
      {children}
    </div>
  )
}

/** What a figure shows while it is not known. */
const unknownFigure = '--'

/** Net worth and its parts; each reads "--" while no overview of the user's has come. */
function NetWorthCard({
  overview,
  currency,
  onTap,
}: {
  overview: DashboardOverview | undefined
  currency: string
  onTap: () => void
}) {
  const figures = overview && netWorthFigures(overview, currency)
  const money = (amount: number | undefined) =>
    amount === undefined ? unknownFigure : formatCurrency(amount, currency)
  const share = figures && liabilityShare(figures.totalAssets, figures.totalLiabilities)
  return (
    <button
      type="button"
      className={`${styles.netWorthCard} ${controls.stateLayers}`}
      onClick={onTap}
      data-testid="dashboard-net-worth-card"
    >
      <span className={styles.cardTitleRow}>
        <span className={styles.cardTitle}>净资产</span>
        <span className={styles.chevron} aria-hidden>
          <Icon name="chevron_right_rounded" size={18} />
        </span>
      </span>
      <span className={styles.netAssets} data-testid="dashboard-net-assets">
        <ShrinkToFitText text={money(figures?.netAssets)} className={styles.netAssetsText} />
      </span>
      <span className={styles.metrics}>
        <ShrinkTogether>
          <MetricCell
            label="总资产"
            icon="account_balance_wallet_rounded"
            color="#2F6FF2"
            grow={12}
            testId="dashboard-total-assets"
          >
            <ShrinkToFitText text={money(figures?.totalAssets)} className={styles.metricValue} />
          </MetricCell>
          <span className={styles.metricDivider} aria-hidden />
          <MetricCell
            label="总负债"
            icon="receipt_long_rounded"
            color="#5B7FFF"
            grow={10}
            testId="dashboard-total-liabilities"
          >
            <ShrinkToFitText
              text={money(figures?.totalLiabilities)}
              className={styles.metricValue}
            />
          </MetricCell>
          <span className={styles.metricDivider} aria-hidden />
          <MetricCell
            label="负债占比"
            icon="pie_chart_rounded"
            color="#1D9BF0"
            grow={10}
            testId="dashboard-liability-share"
          >
            <ShrinkToFitText
              text={share === undefined ? unknownFigure : formatPercent(share * 100)}
              className={styles.metricValue}
            />
          </MetricCell>
        </ShrinkTogether>
      </span>
    </button>
  )
}

function MetricCell({
  label,
  icon,
  color,
  grow,
  testId,
  children,
}: {
  label: string
  icon: IconName
  color: string
  /**
   * A weight relative to the sibling cells: with 12 against 10 and 10, total assets receives 1.2
   * times the spare width that each neighbour gets.
   */
  grow: number
  testId: string
  children: ReactNode
}) {
  return (
    <span className={styles.metric} style={{ flexGrow: grow }} data-testid={testId}>
      <span className={styles.metricLabel}>
        <span style={{ color }} className={styles.metricIcon}>
          <Icon name={icon} size={15} />
        </span>
        {label}
      </span>
      {children}
    </span>
  )
}

/**
 * The placeholder is fixed markup and not an action, so it cannot be tapped, and `aria-hidden`
 * keeps it out of the accessibility tree.
 */
function FeatureGrid({ actions }: { actions: FeatureAction[] }) {
  // Two more actions and a placeholder make the eight tiles; the placeholder comes last.
  return (
    <nav className={styles.features} aria-label="功能" data-testid="dashboard-feature-grid">
      {actions.map((action) => (
        <FeatureTile key={action.label} action={action} />
      ))}
      <div
        className={styles.placeholderTile}
        data-testid="dashboard-feature-placeholder-1"
        aria-hidden
      />
    </nav>
  )
}

function FeatureTile({ action }: { action: FeatureAction }) {
  // The colour is passed as the custom property `--accent`, which leaves it to the stylesheet
  // where and how strongly the tile uses it.
  return (
    <button
      type="button"
      className={`${styles.tile} ${controls.stateLayers}`}
      style={{ '--accent': action.color } as CSSProperties}
      onClick={action.onTap}
      data-testid={action.testId}
    >
      <span className={styles.tileIcon}>
        <Icon name={action.icon} size={25} />
      </span>
      <span className={styles.tileLabel}>{action.label}</span>
      {action.badge !== undefined && (
        <span className={styles.tileBadge} data-testid="dashboard-tile-badge">
          {action.badge}
        </span>
      )}
    </button>
  )
}
