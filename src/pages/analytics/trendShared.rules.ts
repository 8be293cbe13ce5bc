import { formatCurrency, formatFixedDecimals } from '../../components/financeFormat'
import type { DateTimeValue } from '../../models/json'

/*
 * The display rules the asset trend and profit detail screens share: signed amounts and
 * rates, the update-date label and the colours of signed figures.
 */

/** A gain on the analytics screens. */
export const gainColor = '#D92C4A'
/** A loss on the analytics screens. */
export const lossColor = '#168A6A'

/** Red above zero, green below, `neutral` at zero. */
export function signedColor(value: number, neutral: string): string {
  if (value > 0) return gainColor
  if (value < 0) return lossColor
  return neutral
}

/** "+¥1,234.50", "-$3.00", or the unsigned zero ("¥0.00"). */
export function formatSignedAmount(currency: string, value: number): string {
  if (value > 0) return `+${formatCurrency(value, currency)}`
  if (value < 0) return `-${formatCurrency(Math.abs(value), currency)}`
  return formatCurrency(0, currency)
}

/** A fraction as a signed percentage with two decimals: 0.1234 is "+12.34%". */
export function formatSignedRate(fraction: number): string {
  if (fraction > 0) return `+${formatFixedDecimals(fraction * 100, 2)}%`
  if (fraction < 0) return `-${formatFixedDecimals(Math.abs(fraction) * 100, 2)}%`
  return '0.00%'
}

const two = (n: number) => String(n).padStart(2, '0')

/** Month and day, "05-07"; the year is left out. */
export function overviewDateLabel(date: DateTimeValue): string {
  return `${two(date.month)}-${two(date.day)}`
}

/** The update pill: "更新至 05-07", or "暂无更新" without a date. */
export function updatedPillText(date: DateTimeValue | undefined): string {
  return date === undefined ? '暂无更新' : `更新至 ${overviewDateLabel(date)}`
}

/** A range of the trend screens: its wire code and its label on the range control. */
export interface TrendRangeOption {
  readonly code: 'ONE_MONTH' | 'ONE_YEAR' | 'TOTAL'
  readonly label: string
}
