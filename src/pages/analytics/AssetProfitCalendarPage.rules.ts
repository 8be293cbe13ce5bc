import type { TrendChartPoint } from '../../components/charts/trendChartGeometry'
import { formatCurrency, formatFixedDecimals } from '../../components/financeFormat'
import type {
  AssetProfitCalendar,
  AssetProfitDetail,
  AssetProfitOverview,
  AssetProfitPeriodDetail,
  AssetProfitPeriodSummary,
} from '../../models/AssetProfit'
import { DateTimeValue, formatCalendarDate } from '../../models/json'
import { chartPoints } from './AssetTrendPage.rules'
import { type ConversionRates, convertAmount, sumTotals } from './analyticsConversion.rules'
import {
  formatSignedAmount,
  formatSignedRate,
  signedColor,
  type TrendRangeOption,
  updatedPillText,
} from './trendShared.rules'

/* ---- the profit overview ---- */

/** A range of the profit overview, with the labels of its two figures. */
export interface ProfitTrendRange extends TrendRangeOption {
  readonly amountLabel: string
  /** Empty for the whole history, which has no rate. */
  readonly rateLabel: string
}

export const profitTrendRanges: readonly ProfitTrendRange[] = [
  { code: 'ONE_MONTH', label: '近一月', amountLabel: '近一月收益', rateLabel: '近一月收益率' },
  { code: 'ONE_YEAR', label: '近一年', amountLabel: '近一年收益', rateLabel: '近一年收益率' },
  { code: 'TOTAL', label: '历史累计', amountLabel: '累计收益', rateLabel: '' },
]

export const initialProfitTrendRange: ProfitTrendRange['code'] = 'ONE_YEAR'

export function profitTrendRange(code: ProfitTrendRange['code']): ProfitTrendRange {
  return (
    profitTrendRanges.find((range) => range.code === code) ??
    (profitTrendRanges[1] as ProfitTrendRange)
  )
}

/** The neutral colour of the overview's figures. */
export const overviewInk = '#0F172A'

export interface OverviewMetricData {
  readonly label: string
  readonly value: string
  readonly color: string
}

export interface ProfitOverviewFigures {
  readonly updated: string
  readonly metrics: readonly OverviewMetricData[]
  readonly rangeProfit: string
  readonly rangeProfitColor: string
  readonly points: TrendChartPoint[]
  readonly emptyMessage: string
}

/**
 * The range's rate: profit over the start total. Only a start total above zero is a
 * base a rate can be read against; over a negative one the sign would come out reversed.
 */
export function rangeRate(
  range: ProfitTrendRange['code'],
  rangeProfit: number,
  rangeStart: number,
): number | undefined {
  if (range === 'TOTAL' || !(rangeStart > 0)) return undefined
  return rangeProfit / rangeStart
}

export function profitOverviewFigures(
  overview: AssetProfitOverview,
  rangeCode: ProfitTrendRange['code'],
  displayCurrency: string,
  rates: ConversionRates,
): ProfitOverviewFigures {
  const range = profitTrendRange(rangeCode)
  const yesterday = sumTotals(overview.yesterdayTotals, displayCurrency, rates)
  const rangeProfit = sumTotals(overview.rangeTotals, displayCurrency, rates)
  const rangeStart = sumTotals(overview.rangeStartTotals, displayCurrency, rates)
  const rate = rangeRate(rangeCode, rangeProfit, rangeStart)
  const metrics: OverviewMetricData[] = [
    {
      label: '昨日收益',
      value: formatSignedAmount(displayCurrency, yesterday),
      color: signedColor(yesterday, overviewInk),
    },
    {
      label: range.amountLabel,
      value: formatSignedAmount(displayCurrency, rangeProfit),
      color: signedColor(rangeProfit, overviewInk),
    },
  ]
  if (rate !== undefined) {
    metrics.push({
      label: range.rateLabel,
      value: formatSignedRate(rate),
      color: signedColor(rate, overviewInk),
    })
  }
  return {
    updated: updatedPillText(overview.latestProfitDate),
    metrics,
    rangeProfit: formatSignedAmount(displayCurrency, rangeProfit),
    rangeProfitColor: signedColor(rangeProfit, overviewInk),
    points: chartPoints(overview.trendPoints, displayCurrency, rates),
    emptyMessage:
      overview.latestProfitDate === undefined
        ? '当前还没有可用的收益趋势数据'
        : '当前周期还没有足够的数据生成趋势图',
  }
}

/* ---- the calendar ---- */

export type ProfitCalendarDimension = 'DAY' | 'MONTH' | 'YEAR'

export const profitCalendarDimensions: ReadonlyArray<{
  code: ProfitCalendarDimension
  label: string
}> = [
  { code: 'DAY', label: '日' },
  { code: 'MONTH', label: '月' },
  { code: 'YEAR', label: '年' },
]

/** A calendar with the dimension it was asked for, which decides how it is drawn. */
export interface DimensionedCalendar {
  readonly calendar: AssetProfitCalendar
  readonly dimension: ProfitCalendarDimension
}

/** The calendar day of a date (by its own fields), at local midnight. */
export function dateOnly(date: DateTimeValue): DateTimeValue {
  return DateTimeValue.local(date.year, date.month, date.day)
}

/** Today's local date from the device clock. */
export function localToday(now: Date): DateTimeValue {
  return DateTimeValue.local(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/**
 * The anchor one step (−1 or +1) away: the day view moves by a month (to its 1st), the
 * month view by a year (to the same month's 1st), the year view by twelve years (1 January).
 */
export function shiftAnchor(
  anchor: DateTimeValue,
  dimension: ProfitCalendarDimension,
  step: number,
): DateTimeValue {
  if (dimension === 'DAY') {
    const months = anchor.year * 12 + (anchor.month - 1) + step
    return DateTimeValue.local(Math.floor(months / 12), (((months % 12) + 12) % 12) + 1, 1)
  }
  if (dimension === 'MONTH') return DateTimeValue.local(anchor.year + step, anchor.month, 1)
  return DateTimeValue.local(anchor.year + 12 * step, 1, 1)
}

/** The period title between the arrows: "2025年3月", "2025年" or "2020 - 2031". */
export function headerTitle(anchor: DateTimeValue, dimension: ProfitCalendarDimension): string {
  if (dimension === 'DAY') return `${anchor.year}年${anchor.month}月`
  if (dimension === 'MONTH') return `${anchor.year}年`
  return `${anchor.year - 5} - ${anchor.year + 6}`
}

/** Whether the date's day lies after the reference's day. */
export function isFutureDate(date: DateTimeValue, reference: DateTimeValue): boolean {
  return dateOnly(date).isAfter(dateOnly(reference))
}

/** Whether a month or year cell lies after the reference's month or year. */
export function isFuturePeriod(
  summary: AssetProfitPeriodSummary,
  reference: DateTimeValue,
  dimension: ProfitCalendarDimension,
): boolean {
  const start = summary.startDate
  if (dimension === 'YEAR') return start.year > reference.year
  if (dimension === 'MONTH') {
    return (
      start.year > reference.year ||
      (start.year === reference.year && start.month > reference.month)
    )
  }
  return isFutureDate(start, reference)
}

/**
 * A cell's amount: sign, two decimals, no symbol or grouping. It stays one piece however
 * long: the cell shrinks it to fit rather than break it.
 */
export function calendarCellAmountText(value: number): string {
  const sign = value > 0 ? '+' : value < 0 ? '-' : ''
  return `${sign}${formatFixedDecimals(Math.abs(value), 2)}`
}

/** One cell of the day or period grid, ready to draw. */
export interface ProfitCell {
  readonly key: string
  readonly label: string
  readonly amountText: string | undefined
  readonly profitTotal: number
  readonly selected: boolean
  readonly updated: boolean
  /** Whether a tap selects it (not in the future, and the calendar is of the shown view). */
  readonly tappable: boolean
}

export interface DayGrid {
  /** Empty cells before the 1st: its weekday counted from Sunday. */
  readonly lead: number
  readonly days: number
  readonly rows: number
  /** `rows` × 7 slots; undefined outside the month. */
  readonly cells: ReadonlyArray<ProfitCell | undefined>
}

export const weekdayHeaders = ['日', '一', '二', '三', '四', '五', '六'] as const

/** The day view of a calendar: whole weeks from Sunday, each day with its period. */
export function dayGrid(
  calendar: AssetProfitCalendar,
  displayCurrency: string,
  rates: ConversionRates,
  interactive: boolean,
): DayGrid {
  const byKey = new Map<string, AssetProfitPeriodSummary>()
  for (const period of calendar.periods) byKey.set(period.key, period)
  const { year, month } = calendar.anchorDate
  const lead = DateTimeValue.local(year, month, 1).weekday % 7
  const days = DateTimeValue.daysIn(year, month)
  const rows = Math.floor((lead + days + 6) / 7)
  const cells: Array<ProfitCell | undefined> = []
  for (let i = 0; i < rows * 7; i++) {
    const day = i - lead + 1
    if (day < 1 || day > days) {
      cells.push(undefined)
      continue
    }
    const date = DateTimeValue.local(year, month, day)
    const key = formatCalendarDate(date)
    const summary = byKey.get(key)
    const total = summary ? sumTotals(summary.totals, displayCurrency, rates) : 0
    cells.push({
      key,
      label: summary?.today ? '今' : String(day),
      amountText: summary?.updated
        ? calendarCellAmountText(total)
        : summary?.today
          ? '未更新'
          : undefined,
      profitTotal: total,
      selected: calendar.selectedKey === key,
      updated: summary?.updated ?? false,
      tappable: interactive && !isFutureDate(date, calendar.today),
    })
  }
  return { lead, days, rows, cells }
}

/** The month or year view: one cell per period, in the order received. */
export function periodCells(
  calendar: AssetProfitCalendar,
  dimension: ProfitCalendarDimension,
  displayCurrency: string,
  rates: ConversionRates,
  interactive: boolean,
): ProfitCell[] {
  return calendar.periods.map((period) => {
    const total = sumTotals(period.totals, displayCurrency, rates)
    return {
      key: period.key,
      label: period.label,
      amountText: period.updated ? calendarCellAmountText(total) : undefined,
      profitTotal: total,
      selected: period.key === calendar.selectedKey,
      updated: period.updated,
      tappable: interactive && !isFuturePeriod(period, calendar.today, dimension),
    }
  })
}

/** Fill and text colour of a cell. */
export function cellColors(cell: Pick<ProfitCell, 'updated' | 'profitTotal' | 'selected'>): {
  fill: string
  text: string
} {
  if (!cell.updated) {
    // White on this pale grey could not be read (1.2 : 1); the darker fill marks the
    // selection and the text keeps the slate of the other cells without figures.
    return cell.selected
      ? { fill: '#E5EAF0', text: '#475569' }
      : { fill: '#F3F5F7', text: '#475569' }
  }
  if (cell.profitTotal > 0) {
    return cell.selected
      ? { fill: '#D92C4A', text: '#FFFFFF' }
      : { fill: '#FFEDF1', text: '#D92C4A' }
  }
  if (cell.profitTotal < 0) {
    return cell.selected
      ? { fill: '#168A6A', text: '#FFFFFF' }
      : { fill: '#E6FBF3', text: '#168A6A' }
  }
  return cell.selected ? { fill: '#64748B', text: '#FFFFFF' } : { fill: '#F3F5F7', text: '#475569' }
}

/* ---- the selected period ---- */

/** "2025年3月7日收益明细", "2025年3月收益明细" or "2025年收益明细". */
export function selectedPeriodTitle(
  period: AssetProfitPeriodDetail,
  dimension: ProfitCalendarDimension,
): string {
  const { year, month, day } = period.startDate
  if (dimension === 'DAY') return `${year}年${month}月${day}日收益明细`
  if (dimension === 'MONTH') return `${year}年${month}月收益明细`
  return `${year}年收益明细`
}

export function hasDetails(period: AssetProfitPeriodDetail): boolean {
  return period.updated && period.details.length > 0
}

export function emptyDetailMessage(dimension: ProfitCalendarDimension): string {
  return dimension === 'DAY' ? '当日无收益明细' : '当前周期无收益明细'
}

/** Which report a selected period links to, by the calendar's dimension. */
export function reportLink(dimension: ProfitCalendarDimension): 'monthly' | 'annual' | undefined {
  if (dimension === 'MONTH') return 'monthly'
  if (dimension === 'YEAR') return 'annual'
  return undefined
}

/**
 * A sorted copy: by the converted profit, largest first when `descending`; equal amounts
 * by `assetName`, compared by code units, ascending in both orders.
 */
export function sortDetailsByProfit(
  details: readonly AssetProfitDetail[],
  descending: boolean,
  displayCurrency: string,
  rates: ConversionRates,
): AssetProfitDetail[] {
  const keyed = details.map((detail) => ({
    detail,
    amount: convertAmount(detail.profitAmount, detail.currency, displayCurrency, rates),
  }))
  keyed.sort((a, b) => {
    const byAmount = descending ? b.amount - a.amount : a.amount - b.amount
    if (byAmount !== 0) return byAmount
    if (a.detail.assetName < b.detail.assetName) return -1
    if (a.detail.assetName > b.detail.assetName) return 1
    return 0
  })
  return keyed.map((entry) => entry.detail)
}

const detailBadges: Record<string, { label: string; color: string }> = {
  A_SHARE: { label: 'A股', color: '#EF5A67' },
  US_SHARE: { label: '美股', color: '#4A90E2' },
  HK_SHARE: { label: '港股', color: '#F59E0B' },
  FUND: { label: '基金', color: '#10B981' },
}

export function detailBadge(assetType: string): { label: string; color: string } {
  return detailBadges[assetType] ?? { label: '资产', color: '#64748B' }
}

/** The neutral colour of a detail's amount. */
export const detailInk = '#94A3B8'

export interface DetailRowTexts {
  readonly holding: string
  readonly change: string
  readonly amount: string
  readonly amountColor: string
  /** The amount in its own currency, when that is not the display currency. */
  readonly original: string | undefined
}

export function detailRowTexts(
  detail: AssetProfitDetail,
  displayCurrency: string,
  rates: ConversionRates,
): DetailRowTexts {
  const amount = convertAmount(detail.profitAmount, detail.currency, displayCurrency, rates)
  const { pricingQuantity, closePrice, changeRate } = detail
  return {
    holding:
      pricingQuantity !== undefined && closePrice !== undefined
        ? formatCurrency(pricingQuantity * closePrice, detail.currency)
        : '--',
    change: changeRate !== undefined ? formatSignedRate(changeRate) : '--',
    amount: formatSignedAmount(displayCurrency, amount),
    amountColor: signedColor(amount, detailInk),
    original:
      detail.currency.toUpperCase() !== displayCurrency.toUpperCase()
        ? `原币 ${formatSignedAmount(detail.currency, detail.profitAmount)}`
        : undefined,
  }
}

/** The note under the period's total. */
export function conversionNote(displayCurrency: string): string {
  return `已按当前展示币种 ${displayCurrency} 换算，仅统计已接入日行情的证券和基金。`
}
