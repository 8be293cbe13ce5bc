import { formatCurrency } from '../../components/financeFormat'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { AssetTrendMilestone } from '../../models/AssetProfit'
import type { ConversionRates } from '../analytics/analyticsConversion.rules'
import { sumTotals as sumConverted } from '../analytics/analyticsConversion.rules'

/** The most milestones the timeline ever keeps, and how many each reveal adds. */
export const milestoneLimit = 10
export const milestonePage = 5
/** How close to its end the list has to come before more are revealed. */
export const revealDistancePx = 180

export function limitedMilestones<T>(milestones: readonly T[]): readonly T[] {
  return milestones.slice(0, milestoneLimit)
}

/** After a load: five at most, fewer when fewer are kept. */
export function initialVisibleCount(limitedLength: number): number {
  return Math.min(milestonePage, limitedLength)
}

export function revealMore(visible: number, limitedLength: number): number {
  return Math.min(visible + milestonePage, limitedLength)
}

/** "暂无更多" shows once every kept milestone is visible, never for an empty list. */
export function hasLoadedAll(visible: number, limitedLength: number): boolean {
  return limitedLength > 0 && visible >= limitedLength
}

/**
 * Whether to reveal more without a scroll: when the end of the list is already within
 * reach (five short items on a tall screen leave nothing to scroll), the scroll trigger
 * would never fire, so the list fills itself until it reaches past the screen.
 */
export function shouldRevealToFill(
  distanceToEndPx: number,
  visible: number,
  limitedLength: number,
): boolean {
  return distanceToEndPx <= revealDistancePx && visible < limitedLength
}

export function normalizeDisplayCurrency(preferred: string): DisplayCurrency {
  return preferred.toUpperCase() === 'USD' ? 'USD' : 'CNY'
}

/** A milestone's change in the display currency, its totals converted and added up. */
export function milestoneAmount(
  milestone: Pick<AssetTrendMilestone, 'changeTotals'>,
  displayCurrency: string,
  rates: ConversionRates,
): number {
  return sumConverted(milestone.changeTotals, displayCurrency, rates)
}

export function formatSignedAmount(displayCurrency: string, amount: number): string {
  if (amount > 0) return `+${formatCurrency(amount, displayCurrency)}`
  if (amount < 0) return `-${formatCurrency(Math.abs(amount), displayCurrency)}`
  return formatCurrency(0, displayCurrency)
}

export function signedAmountColor(amount: number): string {
  if (amount > 0) return '#D92C4A'
  if (amount < 0) return '#168A6A'
  return '#475569'
}

const eventAccents: Record<string, string> = {
  MARKET_GAIN: '#D92C4A',
  MARKET_LOSS: '#168A6A',
  CREATE: '#2F80ED',
  LIABILITY_CREATE: '#F59E0B',
  LIABILITY_SETTLED: '#0F766E',
  BUY: '#1D4ED8',
  SELL: '#F59E0B',
  DELETE: '#94A3B8',
}

export function eventAccent(eventType: string): string {
  return eventAccents[eventType] ?? '#64748B'
}

const two = (n: number) => String(n).padStart(2, '0')

/** "03-05" over "2024" in the date column. */
export function milestoneDateTexts(date: { year: number; month: number; day: number }) {
  return { monthDay: `${two(date.month)}-${two(date.day)}`, year: String(date.year) }
}
