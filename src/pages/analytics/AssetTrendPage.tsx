/*
 * Loads the asset trend for one range at a time and shows it as a card with two figures, a chart
 * and a range control. Choosing a range updates a ref for the request and state for the display,
 * then reloads; the first load, the retry button and pull to refresh go through the same function.
 * Replies stay in their original currencies and are converted during rendering.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { assetTrendVariant } from '../../components/charts/trendChartGeometry'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceMessageBanner } from '../../components/FinanceMessageBanner'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ShrinkTogether } from '../../components/ShrinkToFitText'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { AssetTrend } from '../../models/AssetProfit'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { themeVar } from '../../theme'
import { controls } from '../../theme/controls'
import {
  type AssetTrendRange,
  assetTrendFigures,
  assetTrendRange,
  assetTrendRanges,
  figureInk,
  initialAssetTrendRange,
} from './AssetTrendPage.rules'
import frame from './analyticsScreens.module.css'
import { CardLoadingOverlay } from './CardLoadingOverlay'
import { LazyTrendChart } from './LazyTrendChart'
import { TrendMetric } from './TrendMetric'
import { TrendRangeSegmentedControl } from './TrendRangeSegmentedControl'
import { useSectionLoader } from './useSectionLoader'

export interface AssetTrendPageProps {
  /** The currency the screen shows its amounts in. */
  displayCurrency: DisplayCurrency
  /** The opener's quote, used for every conversion on the screen; no rate is fetched. */
  quote: ExchangeRateQuote
}

/** "资产趋势": the total assets now, their change over a range and the chart of that range. */
export function AssetTrendPage({ displayCurrency, quote }: AssetTrendPageProps) {
  const route = useRoute()
  const [client] = useState(() => new ApiClient())
  const [range, setRange] = useState<AssetTrendRange['code']>(initialAssetTrendRange)
  const selectedRange = useRef(range)
  const trend = useSectionLoader<AssetTrend>()
  // The callback below depends on this function alone. Depending on the whole loader would tie it
  // to an object that also carries the changing state, and the effect could then fetch again after
  // each reply.
  const { load } = trend

  const loadTrend = useCallback(
    () => load(() => client.fetchAssetTrend(selectedRange.current)),
    [client, load],
  )

  useEffect(() => {
    void loadTrend()
  }, [loadTrend])

  const changeRange = (code: AssetTrendRange['code']) => {
    // A tap on the range already asked for sends nothing, even before the next render. The ref has
    // to change before loadTrend runs, because the request takes its range from there and not from
    // state.
    if (code === selectedRange.current) return
    selectedRange.current = code
    setRange(code)
    void loadTrend()
  }

  const { data, loading, error } = trend.state
  let content: React.ReactNode
  // The spinner is for loads with nothing to show, including a retry after a failed first load. A
  // reload with data on hand keeps the card and lays the overlay on it.
  if (loading && data === undefined) {
    content = (
      <div className={frame.spinner}>
        <CircularProgress />
      </div>
    )
  } else if (data !== undefined || error === undefined) {
    // Data and error can both be present after a failed reload: the old figures stay, with the
    // message under them. With no data, no error and no load running, the body is empty.
    content = (
      <>
        {data !== undefined && (
          <OverviewCard
            trend={data}
            range={assetTrendRange(range)}
            loading={loading}
            displayCurrency={displayCurrency}
            quote={quote}
            onRangeChanged={changeRange}
          />
        )}
        {error !== undefined && (
          <div className={frame.banner}>
            <FinanceMessageBanner message={error} color={themeVar.color.error} />
          </div>
        )}
      </>
    )
  } else {
    // Reached only with an error, no data and no load running, so the message is always defined
    // here.
    content = (
      <FinanceStateCard
        icon="show_chart_rounded"
        title="资产趋势加载失败"
        message={error}
        color={themeVar.color.error}
        actionLabel="重新加载"
        onAction={() => void loadTrend()}
      />
    )
  }

  return (
    <div className={frame.screen} data-testid="trend-page" data-currency={displayCurrency}>
      <FinanceBackdrop />
      <PullToRefreshList className={controls.pageScroll} onRefresh={loadTrend} testId="trend-list">
        <div className={frame.list}>
          <FinancePageHeader title="资产趋势" onBack={() => route.close()} />
          <div className={frame.body}>{content}</div>
        </div>
      </PullToRefreshList>
    </div>
  )
}

interface OverviewCardProps {
  trend: AssetTrend
  /**
   * The full option and not just its code, since the card also needs changeLabel: ONE_YEAR, for
   * example, labels the change figure 近一年资产变动.
   */
  range: AssetTrendRange
  loading: boolean
  displayCurrency: string
  quote: ExchangeRateQuote
  onRangeChanged: (code: AssetTrendRange['code']) => void
}

function OverviewCard({
  trend,
  range,
  loading,
  displayCurrency,
  quote,
  onRangeChanged,
}: OverviewCardProps) {
  // The current total and the change are summed from separate lists in the reply, currentTotals
  // and rangeChangeTotals; neither is derived from the chart's points. The label follows the
  // chosen range at once, while the amounts follow the loaded trend.
  const figures = assetTrendFigures(trend, displayCurrency, quote)
  return (
    <section className={frame.card} data-testid="trend-overview-card" aria-busy={loading}>
      <div className={frame.cardHeader}>
        <h2 className={frame.cardTitle}>资产总览</h2>
        <span className={frame.pill} data-testid="trend-updated">
          {figures.updated}
        </span>
      </div>
      <div className={frame.metrics}>
        <ShrinkTogether>
          <TrendMetric
            label="当前总资产"
            value={figures.current}
            color={figureInk}
            testId="trend-current"
          />
          <TrendMetric
            label={range.changeLabel}
            value={figures.change}
            color={figures.changeColor}
            testId="trend-change"
          />
        </ShrinkTogether>
      </div>
      <div className={frame.chartHeading}>
        <h3 className={frame.chartTitle}>总资产走势</h3>
      </div>
      <LazyTrendChart
        points={figures.points}
        range={range.code}
        emptyMessage="当前还没有足够的资产历史数据生成趋势图"
        variant={assetTrendVariant}
      />
      <div className={frame.rangeControl}>
        <TrendRangeSegmentedControl
          options={assetTrendRanges}
          selected={range.code}
          onChanged={onRangeChanged}
          testIdPrefix="trend-range-"
          label="趋势区间"
        />
      </div>
      {loading && <CardLoadingOverlay />}
    </section>
  )
}
