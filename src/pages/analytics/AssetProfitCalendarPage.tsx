/*
 * Loads two independent sections, a profit overview and a profit calendar, and lays them out on
 * one scrolling screen. Handlers write the chosen range or calendar query into a ref and then call
 * the matching load function, which reads that ref for its request; the state beside each ref
 * redraws the controls. A calendar reply is written back into the query, so the next shift or
 * selection starts from what the back end returned. Each section has its own data, error and
 * loading flag, so one can fail or reload while the other stays on screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { profitTrendVariant } from '../../components/charts/trendChartGeometry'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceMessageBanner } from '../../components/FinanceMessageBanner'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { AssetProfitOverview } from '../../models/AssetProfit'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { DateTimeValue } from '../../models/json'
import { lazyScreen, useNavigator, useRoute } from '../../navigation'
import { platform } from '../../platform'
import { ApiClient } from '../../services/ApiClient'
import { themeVar } from '../../theme'
import { controls } from '../../theme/controls'
import {
  type DimensionedCalendar,
  dateOnly,
  initialProfitTrendRange,
  localToday,
  type ProfitCalendarDimension,
  type ProfitTrendRange,
  profitOverviewFigures,
  profitTrendRanges,
  shiftAnchor,
} from './AssetProfitCalendarPage.rules'
import frame from './analyticsScreens.module.css'
import { CardLoadingOverlay } from './CardLoadingOverlay'
import { LazyTrendChart } from './LazyTrendChart'
import { ProfitCalendarCard } from './ProfitCalendarCard'
import { ProfitDetailCard } from './ProfitDetailCard'
import { TrendMetric } from './TrendMetric'
import { TrendRangeSegmentedControl } from './TrendRangeSegmentedControl'
import { useSectionLoader } from './useSectionLoader'

const MonthlyReportPage = lazyScreen(
  () => import('../planning/MonthlyReportPage').then((m) => m.MonthlyReportPage),
  'MonthlyReportPage',
)
const AnnualReportPage = lazyScreen(
  () => import('../planning/AnnualReportPage').then((m) => m.AnnualReportPage),
  'AnnualReportPage',
)

export interface AssetProfitCalendarPageProps {
  /** The currency the screen shows its amounts in. */
  displayCurrency: DisplayCurrency
  /** The opener's quote, used for every conversion on the screen; no rate is fetched. */
  quote: ExchangeRateQuote
}

/** What the next calendar request asks for. */
interface CalendarQuery {
  anchor: DateTimeValue
  dimension: ProfitCalendarDimension
  /**
   * Undefined asks for no particular period; the reply's selectedKey then takes its place.
   */
  key: string | undefined
}

/**
 * "收益明细": yesterday's and the range's profit with the cumulative-profit chart, then
 * the profit calendar by day, month or year with the selected period's details.
 */
export function AssetProfitCalendarPage({ displayCurrency, quote }: AssetProfitCalendarPageProps) {
  const route = useRoute()
  const nav = useNavigator()
  // Holding the client in state keeps one instance for the requests here and for the report
  // screens. A new client on each render would change the load callbacks and make the effect below
  // fetch again.
  const [client] = useState(() => new ApiClient())
  const overview = useSectionLoader<AssetProfitOverview>()
  const calendar = useSectionLoader<DimensionedCalendar>()
  const loadOverviewWith = overview.load
  const loadCalendarWith = calendar.load

  const [trendRange, setTrendRange] = useState<ProfitTrendRange['code']>(initialProfitTrendRange)
  // Holds the range the next request sends, since state set in a handler is not visible before the
  // next render. The initial value counts on the first render only, so changeRange has to update
  // both.
  const selectedRange = useRef(trendRange)
  const [dimension, setDimension] = useState<ProfitCalendarDimension>('DAY')
  // The day view of the device's current month, nothing selected.
  const [startQuery] = useState<CalendarQuery>(() => ({
    anchor: localToday(platform().clock.now()),
    dimension: 'DAY',
    key: undefined,
  }))
  const query = useRef(startQuery)
  const [sortDescending, setSortDescending] = useState(true)

  const loadOverview = useCallback(
    () => loadOverviewWith(() => client.fetchAssetProfitOverview(selectedRange.current)),
    [client, loadOverviewWith],
  )

  const loadCalendar = useCallback(() => {
    // The copy ties a request to its reply. If another dimension is picked while the request runs,
    // query.current is replaced, but this reply is still labelled with the dimension it was asked
    // for.
    const asked = { ...query.current }
    return loadCalendarWith(
      async () => ({
        calendar: await client.fetchAssetProfitCalendar({
          anchorDate: asked.anchor,
          dimension: asked.dimension,
          selectedKey: asked.key,
        }),
        dimension: asked.dimension,
      }),
      // The back end may move the anchor and pick the selected period.
      ({ calendar: reply }) => {
        // The next shift moves from the returned anchor, and select ignores the returned key. For
        // example, a query sent with key undefined and answered with selectedKey k leaves k here,
        // so select(k) sends nothing.
        query.current = {
          dimension: asked.dimension,
          anchor: dateOnly(reply.anchorDate),
          key: reply.selectedKey,
        }
      },
    )
  }, [client, loadCalendarWith])

  // Both requests start together; the promise settles when both have finished, or as soon as one
  // rejects. The last step drops the pair of results.
  const refreshAll = useCallback(
    () => Promise.all([loadOverview(), loadCalendar()]).then(() => undefined),
    [loadOverview, loadCalendar],
  )

  // Runs again whenever refreshAll gets a new identity, so everything in its dependency chain has
  // to stay stable between renders, or each render would fetch again.
  useEffect(() => {
    void refreshAll()
  }, [refreshAll])

  const changeRange = (code: ProfitTrendRange['code']) => {
    // Comparing with the ref also catches a second tap that comes before the next render. The ref
    // keeps the new range after a failed load, so a pull to refresh repeats the request for that
    // range.
    if (code === selectedRange.current) return
    selectedRange.current = code
    setTrendRange(code)
    void loadOverview()
  }

  const changeDimension = (code: ProfitCalendarDimension) => {
    if (code === query.current.dimension) return
    // A new dimension starts over at today: after three steps back in the day view, switching to
    // the month view asks for today's anchor again. The key is dropped because it was picked in
    // the old dimension.
    query.current = { anchor: localToday(platform().clock.now()), dimension: code, key: undefined }
    setDimension(code)
    void loadCalendar()
  }

  const shift = (step: -1 | 1) => {
    const current = query.current
    // The dimension carries over, while the key is cleared because it belongs to the period being
    // left. Quick steps add up, since each reads the anchor the last one wrote: two calls with -1
    // shift twice if no reply replaces the anchor in between.
    query.current = {
      ...current,
      anchor: shiftAnchor(current.anchor, current.dimension, step),
      key: undefined,
    }
    void loadCalendar()
  }

  const select = (key: string) => {
    if (key === query.current.key) return
    // Anchor and dimension stay as they are. The details have no request of their own: they come
    // with the calendar reply that both cards read.
    query.current = { ...query.current, key }
    void loadCalendar()
  }

  // The key becomes monthKey or yearKey according to kind, so the caller has to pass one that
  // fits.
  const openReport = (kind: 'monthly' | 'annual', key: string) => {
    if (kind === 'monthly') {
      void nav.push(
        <MonthlyReportPage monthKey={key} currency={displayCurrency} apiClient={client} />,
      )
    } else {
      void nav.push(
        <AnnualReportPage yearKey={key} currency={displayCurrency} apiClient={client} />,
      )
    }
  }

  const o = overview.state
  const c = calendar.state
  let content: React.ReactNode
  // The full-page spinner needs both sections to be without data and at least one to be loading.
  // If the overview fails while the first calendar request still runs, the spinner stays; once the
  // calendar arrives, the overview's error card appears with it.
  if (o.data === undefined && c.data === undefined && (o.loading || c.loading)) {
    content = (
      <div className={frame.spinner}>
        <CircularProgress />
      </div>
    )
  } else {
    // Both sections choose in the same order: data, then a loading card if there is no error, then
    // an error card with a retry. An error that arrives while data is held leaves the card up and
    // shows as a banner.
    content = (
      <>
        {o.data !== undefined ? (
          <OverviewCard
            overview={o.data}
            range={trendRange}
            loading={o.loading}
            displayCurrency={displayCurrency}
            quote={quote}
            onRangeChanged={changeRange}
          />
        ) : o.error === undefined ? (
          <SectionLoadingCard title="收益总览" />
        ) : (
          <FinanceStateCard
            icon="show_chart_rounded"
            title="收益总览加载失败"
            message={o.error}
            color={themeVar.color.error}
            actionLabel="重新加载"
            onAction={() => void loadOverview()}
          />
        )}
        {c.data !== undefined ? (
          <div className={frame.calendarColumn}>
            <ProfitCalendarCard
              shown={c.data}
              dimension={dimension}
              loading={c.loading}
              displayCurrency={displayCurrency}
              quote={quote}
              onDimensionChanged={changeDimension}
              onShift={shift}
              onSelect={select}
            />
            <ProfitDetailCard
              shown={c.data}
              sortDescending={sortDescending}
              displayCurrency={displayCurrency}
              quote={quote}
              onToggleSort={() => setSortDescending((descending) => !descending)}
              onOpenReport={openReport}
            />
          </div>
        ) : c.error === undefined ? (
          <SectionLoadingCard title="收益日历" />
        ) : (
          <FinanceStateCard
            icon="calendar_month_rounded"
            title="收益日历加载失败"
            message={c.error}
            color={themeVar.color.error}
            actionLabel="重新加载"
            onAction={() => void loadCalendar()}
          />
        )}
        {o.error !== undefined && o.data !== undefined && (
          <div
            className={`${frame.banner} ${frame.overviewBanner}`}
            data-testid="overview-error-banner"
          >
            <FinanceMessageBanner message={o.error} color={themeVar.color.error} />
          </div>
        )}
        {c.error !== undefined && c.data !== undefined && (
          <div
            className={`${frame.banner} ${frame.calendarBanner}`}
            data-testid="calendar-error-banner"
          >
            <FinanceMessageBanner message={c.error} color={themeVar.color.error} />
          </div>
        )}
      </>
    )
  }

  return (
    <div className={frame.screen} data-testid="profit-page" data-currency={displayCurrency}>
      <FinanceBackdrop />
      <PullToRefreshList
        className={controls.pageScroll}
        onRefresh={refreshAll}
        testId="profit-list"
      >
        <div className={frame.list}>
          <FinancePageHeader title="收益明细" onBack={() => route.close()} />
          <div className={`${frame.body} ${frame.twoColumns}`}>{content}</div>
        </div>
      </PullToRefreshList>
    </div>
  )
}

function SectionLoadingCard({ title }: { title: string }) {
  return (
    <section className={`${frame.card} ${frame.sectionLoading}`} aria-busy="true">
      <h2 className={frame.cardTitle}>{title}</h2>
      <div className={frame.sectionLoadingSpinner}>
        <CircularProgress />
      </div>
    </section>
  )
}

interface OverviewCardProps {
  overview: AssetProfitOverview
  /**
   * The range just chosen; during a reload the overview can still be the reply for the previous
   * one.
   */
  range: ProfitTrendRange['code']
  loading: boolean
  displayCurrency: string
  quote: ExchangeRateQuote
  onRangeChanged: (code: ProfitTrendRange['code']) => void
}

function OverviewCard({
  overview,
  range,
  loading,
  displayCurrency,
  quote,
  onRangeChanged,
}: OverviewCardProps) {
  // Worked out on each render, so a new display currency or quote shows without another request.
  // The metric labels serve as React keys below and have to be unique.
  const figures = profitOverviewFigures(overview, range, displayCurrency, quote)
  return (
    <section className={frame.card} data-testid="profit-overview-card" aria-busy={loading}>
      <div className={frame.cardHeader}>
        <h2 className={frame.cardTitle}>收益总览</h2>
        <span className={frame.pill} data-testid="profit-updated">
          {figures.updated}
        </span>
      </div>
      <div className={frame.metrics}>
        <ShrinkTogether>
          {figures.metrics.map((metric) => (
            <TrendMetric
              key={metric.label}
              label={metric.label}
              value={metric.value}
              color={metric.color}
              testId={`profit-metric-${metric.label}`}
            />
          ))}
        </ShrinkTogether>
      </div>
      <div className={frame.chartHeading}>
        <h3 className={frame.chartTitle}>累计收益</h3>
        <div
          className={frame.chartHeadingValue}
          style={{ color: figures.rangeProfitColor }}
          data-testid="profit-range-heading"
        >
          <ShrinkToFitText text={figures.rangeProfit} />
        </div>
      </div>
      <LazyTrendChart
        points={figures.points}
        range={range}
        emptyMessage={figures.emptyMessage}
        variant={profitTrendVariant}
      />
      <div className={frame.rangeControl}>
        <TrendRangeSegmentedControl
          options={profitTrendRanges}
          selected={range}
          onChanged={onRangeChanged}
          testIdPrefix="profit-range-"
          label="收益区间"
        />
      </div>
      {loading && <CardLoadingOverlay />}
    </section>
  )
}
