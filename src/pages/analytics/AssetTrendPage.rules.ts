import type { TrendChartPoint } from '../../components/charts/trendChartGeometry'
import { formatCurrency } from '../../components/financeFormat'
import type { AssetProfitTrendPoint, AssetTrend, AssetTrendPoint } from '../../models/AssetProfit'
import { type ConversionRates, sumTotals } from './analyticsConversion.rules'
import {
  formatSignedAmount,
  signedColor,
  type TrendRangeOption,
  updatedPillText,
} from './trendShared.rules'

/** A range of the asset trend, with the label of its change figure. */
export interface AssetTrendRange extends TrendRangeOption {
  readonly changeLabel: string
}

/** The ranges in the order the control shows them. */
export const assetTrendRanges: readonly AssetTrendRange[] = [
  { code: 'ONE_MONTH', label: '近一月', changeLabel: '近一月资产变动' },
  { code: 'ONE_YEAR', label: '近一年', changeLabel: '近一年资产变动' },
  { code: 'TOTAL', label: '累计变动', changeLabel: '累计资产变动' },
]

/** The range the screen opens with. */
export const initialAssetTrendRange: AssetTrendRange['code'] = 'ONE_YEAR'

export function assetTrendRange(code: AssetTrendRange['code']): AssetTrendRange {
  return (
    assetTrendRanges.find((range) => range.code === code) ??
    (assetTrendRanges[1] as AssetTrendRange)
  )
}

/** The neutral colour of the trend's figures. */
export const figureInk = '#0F172A'

/** A chart's points: each trend point's date and its total in the display currency. */
export function chartPoints(
  points: readonly (AssetTrendPoint | AssetProfitTrendPoint)[],
  displayCurrency: string,
  rates: ConversionRates,
): TrendChartPoint[] {
  return points.map((point) => ({
    date: point.date,
    value: sumTotals(point.totals, displayCurrency, rates),
  }))
}

/** What the overview card shows of a trend. */
export interface AssetTrendFigures {
  readonly updated: string
  /** The current total, unsigned. */
  readonly current: string
  readonly change: string
  readonly changeColor: string
  readonly points: TrendChartPoint[]
}

export function assetTrendFigures(
  trend: AssetTrend,
  displayCurrency: string,
  rates: ConversionRates,
): AssetTrendFigures {
  const current = sumTotals(trend.currentTotals, displayCurrency, rates)
  const change = sumTotals(trend.rangeChangeTotals, displayCurrency, rates)
  return {
    updated: updatedPillText(trend.latestDate),
    current: formatCurrency(current, displayCurrency),
    change: formatSignedAmount(displayCurrency, change),
    changeColor: signedColor(change, figureInk),
    points: chartPoints(trend.trendPoints, displayCurrency, rates),
  }
}
