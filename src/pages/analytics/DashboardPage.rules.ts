import { RebalanceOverviewStatus } from '../../models/AssetRebalance'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { FireScenarioPreset } from '../../models/FireScenarioPreset'
import { DashboardOverview } from '../../models/PortfolioSnapshot'
import { convertAmount } from './analyticsConversion.rules'

/** What the home tab shows before any snapshot arrived: zeros in yuan, the fallback quote. */
export function zeroOverview(): DashboardOverview {
  return new DashboardOverview({
    totalAssets: 0,
    totalLiabilities: 0,
    netAssets: 0,
    yesterdayProfitAmount: 0,
    assetCount: 0,
    liabilityCount: 0,
    currency: 'CNY',
    exchangeRate: ExchangeRateQuote.fallback(),
  })
}

/** The three figures of the net-worth card, in the display currency. */
export interface NetWorthFigures {
  netAssets: number
  totalAssets: number
  totalLiabilities: number
}

/**
 * The overview's totals in `displayCurrency`. An overview keeps the currency it was
 * computed in (a snapshot cached before the display currency was switched, say), so its
 * amounts are converted with its own quote whenever the two differ.
 */
export function netWorthFigures(
  overview: DashboardOverview,
  displayCurrency: string,
): NetWorthFigures {
  const convert = (amount: number) =>
    convertAmount(amount, overview.currency, displayCurrency, overview.exchangeRate)
  return {
    netAssets: convert(overview.netAssets),
    totalAssets: convert(overview.totalAssets),
    totalLiabilities: convert(overview.totalLiabilities),
  }
}

/** Liabilities as a fraction of assets, within 0..1; 0 when there are no assets. */
export function liabilityShare(totalAssets: number, totalLiabilities: number): number {
  if (!(totalAssets > 0)) return 0
  return Math.min(Math.max(totalLiabilities / totalAssets, 0), 1)
}

/** One stage of the way to FIRE, reached from `from` (a fraction of the target) on. */
export interface FireStageSummary {
  name: string
  color: string
  rangeText: string
  from: number
}

/** The five stages, lowest first; the range texts use the full-width tilde. */
export const fireStages: readonly FireStageSummary[] = [
  { name: '起步期', color: '#94A3B8', rangeText: '0～25%', from: Number.NEGATIVE_INFINITY },
  { name: '蓄力期', color: '#7C5CFF', rangeText: '25～50%', from: 0.25 },
  { name: '加速期', color: '#14B8A6', rangeText: '50～75%', from: 0.5 },
  { name: '冲线期', color: '#F59E0B', rangeText: '75～100%', from: 0.75 },
  { name: '已达标', color: '#22A06B', rangeText: '100%+', from: 1 },
]

/** The colour of the stage with that name (the first stage's for an unknown one). */
export function fireStageColor(name: string): string {
  return (fireStages.find((stage) => stage.name === name) ?? fireStages[0])?.color ?? '#94A3B8'
}

/** The stage reached at `progress`; a bound belongs to the higher stage. */
export function fireStageOf(progress: number): string {
  let reached = fireStages[0]?.name ?? ''
  for (const stage of fireStages) if (progress >= stage.from) reached = stage.name
  return reached
}

export interface FireProgressData {
  /** Net assets at which FIRE is reached, in the display currency. */
  target: number
  /** What is missing to the target, never negative. */
  remaining: number
  /** Net assets over the target: never negative, not capped at 1. */
  progress: number
  stage: string
}

/**
 * How far the net assets are from the FIRE target. The monthly expense is kept in yuan
 * (every FIRE screen reads it so), so the target, a year's expenses over the expected
 * return, is worked out in yuan and then converted with the overview's quote into the
 * display currency the net assets are shown in. Only the expense and the expected
 * return (a percent number) enter.
 */
export function fireProgress(
  settings: Pick<FireScenarioPreset, 'monthlyExpense' | 'expectedReturn'>,
  overview: DashboardOverview,
  displayCurrency: string,
): FireProgressData {
  const expense = Math.max(settings.monthlyExpense, 0)
  const rate = settings.expectedReturn / 100
  const targetInYuan = rate > 0 ? (12 * expense) / rate : 0
  const target = convertAmount(targetInYuan, 'CNY', displayCurrency, overview.exchangeRate)
  const { netAssets } = netWorthFigures(overview, displayCurrency)
  const remaining = Math.max(target - netAssets, 0)
  const progress = target > 0 ? Math.max(netAssets / target, 0) : 0
  return { target, remaining, progress, stage: fireStageOf(progress) }
}

/** The bar's fill: the progress held to 0..1. */
export function fireBarFraction(progress: number): number {
  return Math.min(Math.max(progress, 0), 1)
}

/** The badge of the rebalancing tile: only a plan that needs attention has one. */
export function rebalanceBadgeText(status: RebalanceOverviewStatus): string | undefined {
  switch (status) {
    case RebalanceOverviewStatus.upcoming:
      return '将到期'
    case RebalanceOverviewStatus.due:
      return '已到期'
    case RebalanceOverviewStatus.invalid:
      return '需重设'
    default:
      return undefined
  }
}
