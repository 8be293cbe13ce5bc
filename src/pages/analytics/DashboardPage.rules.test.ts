/*
 * Checks the pure figure functions behind the home tab without rendering anything. Small builders
 * make an overview and a plan, the function under test runs on them, and money and percentages are
 * mostly compared as formatted text, so each row shows what a user would read. The tables sit on
 * the bounds where the result changes: stage limits, a missing target, zero or negative assets,
 * and differing currencies. The tests share one fixed quote and change no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { RebalanceOverviewStatus } from '../../models/AssetRebalance'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { DashboardOverview } from '../../models/PortfolioSnapshot'
import {
  fireBarFraction,
  fireProgress,
  fireStageColor,
  fireStages,
  liabilityShare,
  netWorthFigures,
  rebalanceBadgeText,
} from './DashboardPage.rules'

/**
 * One dollar is 7.2 yuan or 7.8 Hong Kong dollars in every overview built here; the converted
 * amounts expected below depend on these two rates.
 */
const quote = new ExchangeRateQuote(DateTimeValue.fromMillis(0, true), 7.2, 7.8, false)

/**
 * The totals are not reconciled with `netAssets`: the FIRE tests leave them at zero because the
 * progress uses just the net assets, the currency and the quote.
 */
function overview(netAssets: number, currency = 'CNY', totals = { assets: 0, liabilities: 0 }) {
  return new DashboardOverview({
    totalAssets: totals.assets,
    totalLiabilities: totals.liabilities,
    netAssets,
    yesterdayProfitAmount: 0,
    assetCount: 0,
    liabilityCount: 0,
    currency,
    exchangeRate: quote,
  })
}

/**
 * Holds the two settings the FIRE target depends on; `expectedReturn` is a percent number, so 5
 * means 5 %.
 */
const plan = (monthlyExpense: number, expectedReturn: number) => ({
  monthlyExpense,
  expectedReturn,
})

describe('FIRE progress', () => {
  // The default plan: 15000 a month at 5 % gives a target of 3,600,000 yuan.
  it.each([
    { case: 'no net assets yet', net: 0, pill: '0.00%', stage: '起步期', remaining: 3_600_000 },
    {
      case: 'just below a quarter',
      net: 899_999,
      pill: '25.0%',
      stage: '起步期',
      remaining: 2_700_001,
    },
    { case: 'a quarter', net: 900_000, pill: '25.0%', stage: '蓄力期', remaining: 2_700_000 },
    { case: 'a half', net: 1_800_000, pill: '50.0%', stage: '加速期', remaining: 1_800_000 },
    { case: 'three quarters', net: 2_700_000, pill: '75.0%', stage: '冲线期', remaining: 900_000 },
    { case: 'the target', net: 3_600_000, pill: '100.0%', stage: '已达标', remaining: 0 },
    { case: 'above the target', net: 5_400_000, pill: '150.0%', stage: '已达标', remaining: 0 },
    {
      case: 'negative net assets',
      net: -400_000,
      pill: '0.00%',
      stage: '起步期',
      remaining: 4_000_000,
    },
  ])('$case', ({ net, pill, stage, remaining }) => {
    // Overview and display currency are both yuan, so the table's amounts reach the comparison
    // unconverted.
    const result = fireProgress(plan(15000, 5), overview(net), 'CNY')
    expect(result.target).toBe(3_600_000)
    expect(result.remaining).toBeCloseTo(remaining, 6)
    // The pill is rounded but the stage is not: 899,999 / 3,600,000 prints as 25.0% and still
    // belongs to the first stage. With negative net assets the progress stops at 0 while the
    // remaining sum grows to 3,600,000 + 400,000.
    expect(formatPercent(result.progress * 100)).toBe(pill)
    expect(result.stage).toBe(stage)
  })

  it.each([
    { case: 'a return of 0', expense: 15000, rate: 0, net: 100, remaining: 0 },
    { case: 'a negative return', expense: 15000, rate: -3, net: 100, remaining: 0 },
    { case: 'a negative expense', expense: -500, rate: 5, net: 100, remaining: 0 },
    { case: 'a deficit and no target', expense: 15000, rate: 0, net: -2500, remaining: 2500 },
  ])('has no target with $case', ({ expense, rate, net, remaining }) => {
    const result = fireProgress(plan(expense, rate), overview(net), 'CNY')
    // A rate of 0 or less skips the division, and an expense of -500 is raised to 0, so each row
    // ends with target 0. The deficit still counts as missing: 0 - (-2500) = 2500.
    expect(result).toEqual({ target: 0, remaining, progress: 0, stage: '起步期' })
  })

  it('keeps the expense in yuan and shows the target in US dollars for a US-dollar user', () => {
    // 3,600,000 yuan at 7.2 yuan a dollar is 500,000 dollars; net assets of 125,000
    // dollars are a quarter of it, not 125,000 / 3,600,000.
    const result = fireProgress(plan(15000, 5), overview(125_000, 'USD'), 'USD')
    // Comparing formatted text keeps a floating-point tail from the currency division out of the
    // result.
    expect(formatCurrency(result.target, 'USD')).toBe('$500,000.00')
    expect(formatCurrency(result.remaining, 'USD')).toBe('$375,000.00')
    expect(result.stage).toBe('蓄力期')
  })

  it('reads net assets cached in yuan in the display currency before comparing', () => {
    // 900,000 yuan cached, the user has since switched to dollars: still a quarter.
    const result = fireProgress(plan(15000, 5), overview(900_000, 'CNY'), 'USD')
    expect(result.target).toBeCloseTo(500_000, 6)
    expect(result.remaining).toBeCloseTo(375_000, 6)
    expect(result.progress).toBeCloseTo(0.25, 12)
  })

  it('fills the bar up to the target and no further', () => {
    expect([-0.2, 0, 0.4, 1, 1.5].map(fireBarFraction)).toEqual([0, 0, 0.4, 1, 1])
  })

  it('names each stage with its own colour and range', () => {
    // The escape spells the full-width tilde, so a plain ASCII tilde in a range text fails here.
    expect(fireStages.map((stage) => [stage.name, stage.rangeText])).toEqual([
      ['起步期', '0\uFF5E25%'],
      ['蓄力期', '25\uFF5E50%'],
      ['加速期', '50\uFF5E75%'],
      ['冲线期', '75\uFF5E100%'],
      ['已达标', '100%+'],
    ])
    expect(fireStages.map((stage) => fireStageColor(stage.name))).toEqual([
      '#94A3B8',
      '#7C5CFF',
      '#14B8A6',
      '#F59E0B',
      '#22A06B',
    ])
  })
})

describe('the net-worth card', () => {
  it.each([
    { case: 'no assets', assets: 0, liabilities: 500, share: '0.00%' },
    { case: 'negative assets', assets: -100, liabilities: 500, share: '0.00%' },
    { case: 'a quarter owed', assets: 400, liabilities: 100, share: '25.0%' },
    { case: 'more owed than owned', assets: 100, liabilities: 300, share: '100.0%' },
    { case: 'nothing owed', assets: 100, liabilities: 0, share: '0.00%' },
  ])('shows the liability share with $case', ({ assets, liabilities, share }) => {
    // Zero assets need their own branch: 500 / 0 is Infinity, which the clamp would turn into 100
    // %. Owing 300 against 100 gives 3 and is held to 1.
    expect(formatPercent(liabilityShare(assets, liabilities) * 100)).toBe(share)
  })

  it.each([
    { from: 'CNY', to: 'CNY', net: '¥7,200.00', assets: '¥14,400.00' },
    { from: 'cny', to: 'CNY', net: '¥7,200.00', assets: '¥14,400.00' },
    { from: 'CNY', to: 'USD', net: '$1,000.00', assets: '$2,000.00' },
    { from: 'HKD', to: 'CNY', net: '¥6,646.15', assets: '¥13,292.31' },
  ])('shows an overview in $from in $to', ({ from, to, net, assets }) => {
    // A lower-case code must count as the same currency. From Hong Kong dollars the way leads
    // through the dollar: 7200 / 7.8 × 7.2 = 6,646.15 yuan.
    const figures = netWorthFigures(overview(7200, from, { assets: 14_400, liabilities: 7200 }), to)
    expect(formatCurrency(figures.netAssets, to)).toBe(net)
    expect(formatCurrency(figures.totalAssets, to)).toBe(assets)
  })
})

describe('the rebalancing tile', () => {
  it('has a badge only when the plan needs attention', () => {
    // Runs over every status in declaration order, so adding or moving one changes this list and
    // forces a decision about its badge.
    expect(RebalanceOverviewStatus.values.map((status) => rebalanceBadgeText(status))).toEqual([
      undefined,
      undefined,
      '将到期',
      '已到期',
      '需重设',
    ])
  })
})
