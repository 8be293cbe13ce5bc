/*
 * Shows the value of the holdings split over the tags of one chosen group, and leads from there to
 * a holding's detail or to tag management. A snapshot comes in by two ways, the stored copy read
 * at the start and the reply to a refresh, and both pass through applySnapshot, which sets groups,
 * selections and chosen group together. Buckets, total and chart segments are not state: a render
 * works them out from the snapshot, the quote and the switches. Refs beside the state let async
 * code see current values instead of those of an older render, and alive() is asked after a wait
 * before state is touched.
 */
import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'
import { CircularProgress } from '../../components/CircularProgress'
import type { ChartSegment } from '../../components/charts/DonutChart'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { AppSettings } from '../../models/AppSettings'
import type { AssetTagGroup, AssetTagSelections } from '../../models/AssetTag'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { LatestAssetMetricSnapshot } from '../../models/LatestAssetMetricSnapshot'
import {
  lazyScreen,
  showFinanceCenterNotice,
  useAlive,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from '../../navigation'
import { lazyPiece } from '../../navigation/lazyPiece'
import { ApiClient } from '../../services/ApiClient'
import { ExchangeRateService } from '../../services/ExchangeRateService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './TagViewPage.module.css'
import {
  assetEntryTitle,
  buildTagBuckets,
  convertAmount,
  formatTagViewDate,
  resolveSelectedGroupId,
  selectedGroup,
  selectedTotalAmount,
  shareLabel,
  type TagDistributionBucket,
  tagViewDisplayCurrency,
  tileKey,
} from './TagViewPage.rules'
import shared from './tagScreens.module.css'

/**
 * The import() sits inside a function, so this module is not requested before lazyScreen calls
 * that function.
 */
const AssetDetailPage = lazyScreen(
  () => import('../detail/AssetDetailPage').then((m) => m.AssetDetailPage),
  'AssetDetailPage',
)
const TagGroupManagementPage = lazyScreen(
  () => import('./TagGroupManagementPage').then((m) => m.TagGroupManagementPage),
  'TagGroupManagementPage',
)
// The charts' code comes with the first chart shown.
const DonutChart = lazyPiece(() =>
  import('../../components/charts/DonutChart').then((m) => m.DonutChart),
)
/**
 * Has a loader of its own, so the first switch from donut to bars can suspend again; the Suspense
 * around the charts covers that wait.
 */
const BarChart = lazyPiece(() => import('../../components/charts/BarChart').then((m) => m.BarChart))

/**
 * Both modes draw the same segments, so a switch changes the drawing and not the numbers.
 */
type TagChartMode = 'donut' | 'bar'

/**
 * Setting this as errorText marks a refresh as failed. The page tests whether a text is present;
 * the failure card has its own wording.
 */
const refreshFailedText = '网络连接断开，请检查网络'

export interface TagViewPageProps {
  /** For tests; the screen makes its own by default. */
  apiClient?: ApiClient
  /**
   * The default ApiClient is built on this store too, so a caller that passes a store alone still
   * gets one store shared by both.
   */
  localStoreService?: LocalStoreService
  exchangeRateService?: ExchangeRateService
}

/**
 * "标记视图": the holdings' value spread over the tags of one group, as a donut or bars,
 * with one tile per tag listing its holdings. It opens with the last snapshot kept on the
 * device and refreshes it from the back end.
 */
export function TagViewPage({
  apiClient,
  localStoreService,
  exchangeRateService,
}: TagViewPageProps = {}) {
  const nav = useNavigator()
  const route = useRoute<undefined>()
  const alive = useAlive()
  // The initialiser runs for the first render and the state keeps its object, so callbacks that
  // depend on services are not remade on its account. A service prop changed later has no effect
  // on a mounted screen.
  const [services] = useState(() => {
    const store = localStoreService ?? new LocalStoreService()
    return {
      store,
      api: apiClient ?? new ApiClient({ localStoreService: store }),
      rates: exchangeRateService ?? new ExchangeRateService(),
    }
  })
  // Undefined until a stored or fetched snapshot is applied, and not set back afterwards. This is
  // how the page tells a first load, which may show a spinner or a failure card, from a refresh
  // behind existing content.
  const [snapshot, setSnapshot] = useState<LatestAssetMetricSnapshot | undefined>(undefined)
  // Starts with the fallback quote so that amounts can be converted from the first render on,
  // before any rate has been fetched.
  const [quote, setQuote] = useState(() => ExchangeRateQuote.fallback())
  const [groups, setGroups] = useState<readonly AssetTagGroup[]>([])
  const [selections, setSelections] = useState<AssetTagSelections>(() => new Map())
  // A starting value; the stored settings replace it in the same flush that brings in the stored
  // snapshot.
  const [displayCurrency, setDisplayCurrency] = useState<'CNY' | 'USD'>('CNY')
  const [selectedGroupId, setSelectedGroupId] = useState<string | undefined>(undefined)
  const [chartMode, setChartMode] = useState<TagChartMode>('donut')
  const [hideUntagged, setHideUntagged] = useState(true)
  const [loading, setLoading] = useState(true)
  const [errorText, setErrorText] = useState<string | undefined>(undefined)
  // Holds the tileKey of the open tiles. It is kept apart from the snapshot, so a tile stays open
  // across a refresh as long as its key stays the same; a key without a tile has no effect.
  const [openTiles, setOpenTiles] = useState<ReadonlySet<string>>(() => new Set())

  // Mirrors selectedGroupId for applySnapshot, which has no dependencies and would otherwise see
  // the first render's value for good. Whoever changes one must change the other.
  const selectedIdRef = useRef<string | undefined>(undefined)
  const latestRefresh = useRef(0)
  // Turns true with the first fetched snapshot applied and stays so. The start checks it before it
  // uses the stored copy.
  const freshApplied = useRef(false)

  // Settles the group id against the incoming groups before anything is set, since the group
  // chosen so far may be missing from them. The result goes to the ref and the state alike, so the
  // next snapshot starts from what is shown.
  const applySnapshot = useCallback((next: LatestAssetMetricSnapshot) => {
    const id = resolveSelectedGroupId(selectedIdRef.current, next.groups)
    selectedIdRef.current = id
    setSnapshot(next)
    setGroups(next.groups)
    setSelections(next.selections)
    setSelectedGroupId(id)
  }, [])

  // A failed fetch does not reach the caller: it becomes errorText and a notice, which is why
  // callers can start this with void. Pass false when content should simply be replaced once the
  // reply is there.
  const refreshSnapshot = useCallback(
    async (showLoading: boolean) => {
      // Refreshes overlap (a pull during a refresh, a return from another screen): only
      // the one started last may change what is shown or stored, so an older reply
      // cannot bring back a group deleted since.
      const ticket = ++latestRefresh.current
      if (showLoading) setLoading(true)
      setErrorText(undefined)
      try {
        const fresh = await services.api.fetchTagViewSnapshot()
        // Say refresh 1 is still waiting when a pull starts refresh 2: latestRefresh is now 2, so
        // reply 1 comes back with ticket 1 and is dropped, whether it arrives before or after
        // reply 2.
        if (!alive() || ticket !== latestRefresh.current) return
        // A snapshot the store refuses is still the freshest there is: show it anyway.
        await services.store.saveTagViewSnapshot(fresh).catch(() => undefined)
        // Saving is a second wait, in which a newer refresh may have begun or the screen may have
        // closed, so the check above no longer holds and is made again.
        if (!alive() || ticket !== latestRefresh.current) return
        freshApplied.current = true
        applySnapshot(fresh)
        setLoading(false)
        setErrorText(undefined)
      } catch {
        // An outdated failure stays silent. The newer refresh owns the loading flag and the error,
        // and may still succeed.
        if (!alive() || ticket !== latestRefresh.current) return
        // With a snapshot already shown, the tiles stay and the notice alone tells of the failure,
        // because the failure card also requires that there is no snapshot.
        setErrorText(refreshFailedText)
        setLoading(false)
        showFinanceCenterNotice(nav)
      }
    },
    [services, alive, applySnapshot, nav],
  )

  // The start runs once per screen, however often the effect's inputs are remade. It
  // starts before the screen's first frame is drawn: the store answers within this task,
  // so the kept tiles go onto the page (at once, not in a later render) in that same
  // frame, with no spinner before them.
  const started = useRef(false)
  useLayoutEffect(() => {
    if (started.current) return
    started.current = true
    void (async () => {
      // Both reads turn a failure into something usable, no snapshot or the default settings, so a
      // store that cannot be read still leads on to the fetch.
      const cached = await services.store.loadTagViewSnapshot().catch(() => undefined)
      const settings = await services.store.loadAppSettings().catch(() => AppSettings.defaults)
      if (!alive()) return
      // A pull can bring a fresh snapshot while the store is still being read. The stored copy is
      // then the older one and must not replace it.
      const usable = cached && !freshApplied.current ? cached : undefined
      // Currency and snapshot go into one flush. Set apart, the stored amounts could first appear
      // in the initial CNY and then jump to USD.
      flushSync(() => {
        setDisplayCurrency(tagViewDisplayCurrency(settings.preferredCurrency))
        if (usable) {
          applySnapshot(usable)
          setLoading(false)
        } else if (!freshApplied.current) {
          setLoading(true)
        }
        setErrorText(undefined)
      })
      // Not awaited, so a slow rate does not hold up the snapshot. When the quote arrives, the
      // next render converts the amounts anew; a failed fetch gives the fallback quote.
      void services.rates
        .fetchLatestQuote()
        .catch(() => ExchangeRateQuote.fallback())
        .then((fetched) => {
          if (alive()) setQuote(fetched)
        })
      // Asks for the loading state just when neither a stored nor a fresh snapshot is there;
      // otherwise the refresh runs behind the tiles.
      await refreshSnapshot(usable === undefined && !freshApplied.current)
    })()
  }, [services, alive, applySnapshot, refreshSnapshot])

  // Shared by the header's back button and the back interceptor, so both ways out close the route
  // without a result.
  const close = () => route.close(undefined)
  useBackInterceptor(close)

  // The detail screen takes a whole asset while a tile entry supplies its id, so the asset is
  // fetched before the push. If that fails, a notice appears and the tiles stay. A refresh follows
  // only when the detail screen closes with exactly true; a plain return costs no request.
  const openAssetDetail = async (assetId: number) => {
    try {
      const asset = await services.api.fetchAssetById(assetId)
      if (!alive()) return
      const changed = await nav.push<boolean>(<AssetDetailPage asset={asset} />, {
        label: '资产详情',
      })
      if (changed === true && alive()) await refreshSnapshot(false)
    } catch {
      if (alive()) showFinanceCenterNotice(nav)
    }
  }

  // No result is read from the management screen, so each return refreshes, whether or not
  // anything was changed there.
  const openManagementPage = async () => {
    await nav.push(<TagGroupManagementPage />, { label: '标记管理' })
    if (alive()) await refreshSnapshot(false)
  }

  // The state redraws the page at once; the ref lets a refresh already under way keep this choice
  // when its reply lands.
  const chooseGroup = (id: string) => {
    selectedIdRef.current = id
    setSelectedGroupId(id)
  }

  const toggleTile = (key: string) =>
    setOpenTiles((current) => {
      // React skips the render when it gets the same object back, so the set is copied and not
      // changed in place.
      const next = new Set(current)
      // delete reports whether the key was there, which makes one line do both directions: {a, b}
      // toggled with b gives {a}, and toggled with c gives {a, b, c}.
      if (!next.delete(key)) next.add(key)
      return next
    })

  const group = selectedGroup(groups, selectedGroupId)
  // Built from state already at hand, so a change of group, currency, quote or the untagged switch
  // needs no request.
  const buckets = buildTagBuckets({
    group,
    items: snapshot?.items,
    selections,
    displayCurrency,
    quote,
    hideUntagged,
  })
  // Comes from the buckets alone and so from the same filtered input as the chart. The summary
  // badge and the donut's centre both show it.
  const total = selectedTotalAmount(buckets)

  let body: ReactNode
  // The order of these tests matters. Spinner and failure card both require that no snapshot
  // exists, so a refresh that is running or has failed falls through to the content already there.
  if (loading && !snapshot) {
    body = (
      <div className={shared.spinner}>
        <CircularProgress />
      </div>
    )
  } else if (!snapshot && errorText) {
    // Retrying passes true: that clears the error and sets loading, so the spinner takes this
    // card's place during the new attempt.
    body = (
      <FinanceStateCard
        icon="cloud_off_rounded"
        title="标记视图加载失败"
        message="当前无法获取最新标签视图，请稍后再试。"
        color="#3E7BFA"
        actionLabel="重试"
        onAction={() => void refreshSnapshot(true)}
      />
    )
  } else if (groups.length === 0) {
    body = (
      <FinanceStateCard
        icon="bookmarks_rounded"
        title="还没有标记组"
        message="先创建标记组和子标记，再回来查看标记视图。"
        color="#3E7BFA"
        actionLabel="标记管理"
        onAction={() => void openManagementPage()}
      />
    )
  } else {
    // The share goes along both as a number and as ready text. It is a fraction: 0.25 stands for
    // 25 percent, which is why the tile multiplies it by 100 before formatting.
    const segments: ChartSegment[] = buckets.map((bucket) => ({
      key: bucket.tagId,
      name: bucket.tagName,
      share: bucket.share,
      shareText: shareLabel(bucket.share),
      color: bucket.color,
    }))
    body = (
      <>
        <div className={styles.groupChips} role="radiogroup" aria-label="标记组">
          {groups.map((entry) => {
            // Compares with the group the buckets were built from, not with the raw selected id,
            // so the marked chip and the chart agree.
            const selected = entry.id === group?.id
            return (
              // biome-ignore lint/a11y/useSemanticElements: a chip, not a form radio button
              <button
                key={entry.id}
                type="button"
                role="radio"
                aria-checked={selected}
                className={`${styles.groupChip} ${controls.touchTarget}`}
                data-testid={`tag-view-group-${entry.id}`}
                onClick={() => chooseGroup(entry.id)}
              >
                {selected ? <Icon name="check_circle_rounded" size={18} color="#2563EB" /> : null}
                {entry.name}
              </button>
            )
          })}
        </div>
        <section className={styles.summary} aria-label="标记分布">
          <div className={styles.summaryRow}>
            <div className={styles.modeToggle} role="radiogroup" aria-label="图表类型">
              <ChartModeButton
                icon="donut_large_rounded"
                label="环形图"
                selected={chartMode === 'donut'}
                onTap={() => setChartMode('donut')}
              />
              <ChartModeButton
                icon="bar_chart_rounded"
                label="柱状图"
                selected={chartMode === 'bar'}
                onTap={() => setChartMode('bar')}
              />
            </div>
            <label className={styles.switchLabel}>
              <span>不显示无标签资产</span>
              <input
                type="checkbox"
                role="switch"
                aria-checked={hideUntagged}
                className={`${styles.switch} ${controls.touchTarget}`}
                checked={hideUntagged}
                data-testid="tag-view-hide-untagged"
                onChange={(event) => setHideUntagged(event.target.checked)}
              />
            </label>
          </div>
          <div className={styles.badges}>
            {snapshot?.statDate ? (
              <FinanceBadge
                label={`截至 ${formatTagViewDate(snapshot.statDate)}`}
                color="#7C5CFF"
              />
            ) : null}
            {snapshot?.hasLiveOverlay ? <FinanceBadge label="含今日补数" color="#F59E0B" /> : null}
            <FinanceBadge
              label={`总额 ${formatCurrency(total, displayCurrency)}`}
              color="#2563EB"
            />
            <FinanceBadge label={`币种 ${displayCurrency}`} color="#0F766E" />
          </div>
          <div className={styles.chart}>
            {buckets.length === 0 ? (
              <FinanceEmptyCard
                icon="pie_chart_rounded"
                title="当前分组还没有可展示的资产"
                message="先为资产设置标记，或者关闭“隐藏无标签资产”后再查看。"
                color="#3E7BFA"
              />
            ) : (
              <Suspense fallback={<div className={styles.chartPending} aria-busy="true" />}>
                {chartMode === 'donut' ? (
                  <DonutChart
                    title="标记分布"
                    segments={segments}
                    centerLabel="总额"
                    centerValue={formatCurrency(total, displayCurrency)}
                    testId="tag-view-donut"
                  />
                ) : (
                  <BarChart title="标记分布" segments={segments} testId="tag-view-bars" />
                )}
              </Suspense>
            )}
          </div>
        </section>
        {buckets.length > 0 ? (
          <div className={styles.tiles}>
            {buckets.map((bucket) => (
              <TagBreakdownTile
                key={tileKey(bucket)}
                bucket={bucket}
                open={openTiles.has(tileKey(bucket))}
                onToggle={() => toggleTile(tileKey(bucket))}
                displayCurrency={displayCurrency}
                quote={quote}
                onOpenAsset={(assetId) => void openAssetDetail(assetId)}
              />
            ))}
          </div>
        ) : null}
      </>
    )
  }

  // Header and pull-to-refresh surround the body in all its states, so the user can go back or
  // reload during a wait or after a failure. data-state repeats the tests that choose the body, in
  // the same order; the card for no groups counts as content.
  return (
    <div
      className={shared.screen}
      data-testid="tag-view-page"
      data-state={loading && !snapshot ? 'waiting' : !snapshot && errorText ? 'failed' : 'content'}
    >
      <FinanceBackdrop />
      <PullToRefreshList
        onRefresh={() => refreshSnapshot(false)}
        className={shared.scroll}
        testId="tag-view-list"
      >
        <div className={shared.list}>
          <FinancePageHeader
            title="标记视图"
            onBack={close}
            actions={[
              <button
                key="manage"
                type="button"
                className={`${shared.textButton} ${shared.headerAction} ${controls.touchTarget}`}
                onClick={() => void openManagementPage()}
              >
                <Icon name="settings_rounded" size={18} />
                标记管理
              </button>,
            ]}
          />
          <div className={shared.gap18} />
          {body}
        </div>
      </PullToRefreshList>
    </div>
  )
}

/**
 * Keeps no state; the page decides which mode is selected. The icon is all the button shows, so
 * the label goes into aria-label to give it a name.
 */
function ChartModeButton({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: 'donut_large_rounded' | 'bar_chart_rounded'
  label: string
  selected: boolean
  onTap: () => void
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a segmented toggle, not a form radio button
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className={`${styles.modeButton} ${controls.touchTarget}`}
      onClick={onTap}
    >
      <Icon name={icon} size={20} color={selected ? '#2563EB' : '#7B8CA8'} />
    </button>
  )
}

/**
 * Draws one bucket. Whether it is open is held by the page, and the entries are rendered only
 * while it is. The bucket's amount is already in the display currency, whereas an entry keeps the
 * holding's own currency and is converted here with the page's quote.
 */
function TagBreakdownTile({
  bucket,
  open,
  onToggle,
  displayCurrency,
  quote,
  onOpenAsset,
}: {
  bucket: TagDistributionBucket
  open: boolean
  onToggle: () => void
  displayCurrency: string
  quote: ExchangeRateQuote
  onOpenAsset: (assetId: number) => void
}) {
  // The cast is needed because CSSProperties has no key for custom properties. Styles inside the
  // tile can read the tag's colour through this one.
  const style = { '--accent': bucket.color } as CSSProperties
  return (
    <section className={styles.tile} style={style} data-testid={`tag-view-tile-${bucket.tagId}`}>
      <button type="button" className={styles.tileHeader} aria-expanded={open} onClick={onToggle}>
        <span className={styles.tileTexts}>
          <span className={styles.tileTitleRow}>
            <span className={styles.tileTitle}>{bucket.tagName}</span>
            <span className={styles.tileShare}>{formatPercent(bucket.share * 100)}</span>
          </span>
          <span className={styles.tileSubtitle}>
            {`${bucket.assetCount} 个资产 · ${formatCurrency(bucket.amount, displayCurrency)}`}
          </span>
        </span>
        <Icon
          name={open ? 'keyboard_arrow_up_rounded' : 'keyboard_arrow_down_rounded'}
          size={24}
          color={open ? bucket.color : '#8EA1BE'}
        />
      </button>
      {open ? (
        <div className={styles.tileContent}>
          {bucket.entries.length === 0 ? (
            <p className={styles.noEntries}>暂无资产明细</p>
          ) : (
            bucket.entries.map((entry, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: one holding may appear in two items
                key={`${entry.item.assetId}-${index}`}
                type="button"
                className={styles.entry}
                onClick={() => onOpenAsset(entry.item.assetId)}
              >
                <span className={styles.entryDot} />
                <span className={styles.entryTitle}>{assetEntryTitle(entry.item)}</span>
                <span className={styles.entryAmount}>
                  {formatCurrency(
                    convertAmount(
                      entry.item.endAssetValue,
                      entry.item.currency,
                      displayCurrency,
                      quote,
                    ),
                    displayCurrency,
                  )}
                </span>
              </button>
            ))
          )}
        </div>
      ) : null}
    </section>
  )
}
