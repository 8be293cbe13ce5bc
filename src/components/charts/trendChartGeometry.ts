import type { DateTimeValue } from '../../models/json'
import { formatFixedDecimals } from '../financeFormat'

/*
 * The scaling and layout of the trend line chart, as pure functions of the values and
 * the plotting area, so the drawing only turns their results into SVG.
 */

/** One point of a chart: a date and a value already in the display currency. */
export interface TrendChartPoint {
  readonly date: DateTimeValue
  readonly value: number
}

/** The range selected on the screen that draws the chart. */
export type TrendChartRange = 'ONE_MONTH' | 'ONE_YEAR' | 'TOTAL'

/** The value axis: its lowest and highest value. */
export interface TrendBounds {
  readonly min: number
  readonly max: number
}

/** Height of the plotting area and of the value-label column. */
export const plotHeight = 210
/** Height of the box shown when there is no point at all. */
export const emptyBoxHeight = 240

/**
 * The bounds of the value axis: the values' span widened by 16 % on each side; a span
 * below 1 widens by 8 % of the top value's size (at least 1) instead, so a flat series
 * still gets room. Undefined for no values.
 */
export function trendBounds(values: readonly number[]): TrendBounds | undefined {
  if (values.length === 0) return undefined
  let low = values[0] as number
  let high = low
  for (const value of values) {
    if (value < low) low = value
    if (value > high) high = value
  }
  let margin = Math.abs(high - low) * 0.16
  if (margin < 1) margin = Math.max(Math.abs(high), 1) * 0.08
  return { min: low - margin, max: high + margin }
}

/** The five value labels, top to bottom: max − (max − min) / 4 × i. */
export function valueAxisValues(bounds: TrendBounds): number[] {
  const step = (bounds.max - bounds.min) / 4
  return [0, 1, 2, 3, 4].map((i) => bounds.max - step * i)
}

/** Where value `index` of `count` lies in a plotting area of `width` by `height`. */
export function pointAt(
  index: number,
  count: number,
  value: number,
  bounds: TrendBounds,
  width: number,
  height: number,
): { x: number; y: number } {
  const x = width * (count === 1 ? 0.5 : index / (count - 1))
  const span = bounds.max - bounds.min
  const t = span === 0 ? 0.5 : (value - bounds.min) / span
  const y = Math.min(Math.max(height - t * height, 0), height)
  return { x, y }
}

/** The points whose dates label the axis: the first, the middle (n / 2, integer), the last. */
export function dateLabelIndices(count: number): [number, number, number] | undefined {
  if (count === 0) return undefined
  return [0, Math.floor(count / 2), count - 1]
}

/** The dashes of a grid line from `start` to `end`: 6 drawn, 5 open, the last cut short. */
export function dashSegments(start: number, end: number): Array<[number, number]> {
  const segments: Array<[number, number]> = []
  for (let x = start; x < end; x += 11) segments.push([x, Math.min(x + 6, end)])
  return segments
}

/** Values equal to within 0.0001 at every index (lengths must match). */
export function sameValues(first: readonly number[], second: readonly number[]): boolean {
  if (first.length !== second.length) return false
  for (let i = 0; i < first.length; i++) {
    if (Math.abs((first[i] as number) - (second[i] as number)) > 0.0001) return false
  }
  return true
}

/** What the drawing depends on. */
export interface TrendPaintInput {
  readonly values: readonly number[]
  readonly minValue: number
  readonly maxValue: number
}

/** Draw again when a bound differs at all, the length differs, or a value moved by more than 0.0001. */
export function needsRepaint(previous: TrendPaintInput, next: TrendPaintInput): boolean {
  return (
    previous.minValue !== next.minValue ||
    previous.maxValue !== next.maxValue ||
    !sameValues(previous.values, next.values)
  )
}

const two = (n: number) => String(n).padStart(2, '0')
const yearMonth = (date: DateTimeValue) => `${date.year}-${two(date.month)}`
const yearMonthDay = (date: DateTimeValue) => `${yearMonth(date)}-${two(date.day)}`

/** What sets the two charts apart. */
export interface TrendChartVariant {
  readonly labelColumnWidth: number
  valueLabel(value: number): string
  dateLabel(range: TrendChartRange, date: DateTimeValue): string
}

/** The total-asset chart: plain labels; days except over the whole history. */
export const assetTrendVariant: TrendChartVariant = {
  labelColumnWidth: 82,
  valueLabel: (value) => formatFixedDecimals(value, 2),
  dateLabel: (range, date) => (range === 'TOTAL' ? yearMonth(date) : yearMonthDay(date)),
}

/** The cumulative-profit chart: signed labels; days only over one month. */
export const profitTrendVariant: TrendChartVariant = {
  labelColumnWidth: 78,
  valueLabel: (value) => {
    if (value > 0) return `+${formatFixedDecimals(value, 2)}`
    if (value < 0) return `-${formatFixedDecimals(Math.abs(value), 2)}`
    return '0.00'
  },
  dateLabel: (range, date) => (range === 'ONE_MONTH' ? yearMonthDay(date) : yearMonth(date)),
}

const coordinate = (n: number) => String(Math.round(n * 100) / 100)

/** The SVG path through the points, in order. */
export function linePath(points: ReadonlyArray<{ x: number; y: number }>): string {
  return points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${coordinate(p.x)} ${coordinate(p.y)}`)
    .join('')
}

/**
 * The area under the line (`line` as `linePath` wrote it): from the bottom edge below the
 * first point, along the line, down to the bottom edge below the last point, closed.
 */
export function areaPath(line: string, firstX: number, lastX: number, height: number): string {
  if (line === '') return ''
  const bottom = coordinate(height)
  return `M${coordinate(firstX)} ${bottom}L${line.slice(1)}L${coordinate(lastX)} ${bottom}Z`
}

/** The grid: five dashed lines at h / 4 × i across the width, as one path. */
export function gridPath(width: number, height: number): string {
  let path = ''
  for (let i = 0; i <= 4; i++) {
    const y = coordinate((height / 4) * i)
    for (const [a, b] of dashSegments(0, width)) path += `M${coordinate(a)} ${y}H${coordinate(b)}`
  }
  return path
}
