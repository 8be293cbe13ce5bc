import {
  formatCurrency,
  formatFixedDecimals,
  formatPlainDecimal,
} from '../../components/financeFormat'
import { parseTypedDecimal } from '../../components/typedNumber'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { FireScenarioPreset } from '../../models/FireScenarioPreset'
import { DashboardOverview, PortfolioSnapshot } from '../../models/PortfolioSnapshot'

/** What the two fields take when the back end gives no usable value. */
export const fallbackMonthlyExpense = 5000
export const fallbackExpectedReturn = 4

/** The return presets, in percent. */
export const expectedReturnPresets: readonly number[] = [2, 4, 6]

/** Held before the first load: the built-in preset with the fields' starting values. */
export function initialFireSettings(): FireScenarioPreset {
  return FireScenarioPreset.defaultPreset().copyWith({
    expectedReturn: fallbackExpectedReturn,
    monthlyExpense: fallbackMonthlyExpense,
  })
}

/** What a failed load works with when nothing was ever received from the back end. */
export function offlinePreset(): FireScenarioPreset {
  return new FireScenarioPreset({
    id: 'offline-default',
    name: '离线默认',
    monthlyExpense: fallbackMonthlyExpense,
    annualExtraExpense: 0,
    annualSavings: 0,
    withdrawalRate: 4,
    reserveMonths: 12,
    expectedReturn: fallbackExpectedReturn,
  })
}

/** Stands in for the snapshot when a load fails before any succeeded: 1,500,000 yuan net. */
export function fallbackSnapshot(): PortfolioSnapshot {
  const overview = new DashboardOverview({
    totalAssets: 1500000,
    totalLiabilities: 0,
    netAssets: 1500000,
    yesterdayProfitAmount: 0,
    assetCount: 0,
    liabilityCount: 0,
    currency: 'CNY',
    exchangeRate: ExchangeRateQuote.fallback(),
  })
  return new PortfolioSnapshot(overview, [], [])
}

/** The received settings with a usable expense and return: values not above 0 are replaced. */
export function correctFireSettings(settings: FireScenarioPreset): FireScenarioPreset {
  return settings.copyWith({
    monthlyExpense: settings.monthlyExpense > 0 ? settings.monthlyExpense : fallbackMonthlyExpense,
    expectedReturn: settings.expectedReturn > 0 ? settings.expectedReturn : fallbackExpectedReturn,
  })
}

/** A value as a field shows it: 5000, 4.5, -5; never in exponent form. */
export function formatInputValue(value: number): string {
  return formatPlainDecimal(value)
}

/**
 * A field's text as a number: trimmed, in ordinary decimal notation (a leading minus
 * reads); anything else, also text that would overflow to Infinity, counts as 0.
 */
export function readFieldNumber(text: string): number {
  return parseTypedDecimal(text.trim()) ?? 0
}

/** The four figures of one calculation. */
export interface FirePlan {
  targetNetAssets: number
  gap: number
  monthlyIncome: number
  /** Net assets in years of expenses. */
  netAssetMultiple: number
}

/** The plan from the fields as they stand, against the net assets given. */
export function plan(netAssets: number, expenseText: string, returnText: string): FirePlan {
  const expense = readFieldNumber(expenseText)
  const rate = readFieldNumber(returnText) / 100
  const yearlyExpense = expense * 12
  const targetNetAssets = rate <= 0 ? 0 : yearlyExpense / rate
  return {
    targetNetAssets,
    gap: Math.max(targetNetAssets - netAssets, 0),
    monthlyIncome: (netAssets * rate) / 12,
    netAssetMultiple: yearlyExpense <= 0 ? 0 : netAssets / yearlyExpense,
  }
}

export interface MetricRowSpec {
  label: string
  value: string
  help: string
}

/** The rows of the metrics card, in order. Amounts are in yuan whatever the currency. */
export function metricRows(figures: FirePlan): MetricRowSpec[] {
  return [
    {
      label: '目标净资产',
      value: formatCurrency(figures.targetNetAssets),
      help: '按年支出除以预期年化收益率估算。',
    },
    {
      label: '当前差距',
      value: formatCurrency(figures.gap),
      help: figures.gap <= 0 ? '已经进入目标区间。' : '这是离目标还差的部分。',
    },
    {
      label: '预期月收益',
      value: formatCurrency(figures.monthlyIncome),
      help: '用当前净资产按预期年化收益反推月收益。',
    },
    {
      label: '净资产倍数',
      value: `${formatFixedDecimals(figures.netAssetMultiple, 1)} 年`,
      help: '当前净资产大约相当于多少年目标支出。',
    },
  ]
}

/** The accent of a metric row by its place: blue for the first and third, slate for the others. */
export function metricAccent(index: number): string {
  return index % 2 === 0 ? '#3E7BFA' : '#5E7AB6'
}

/** What the screen holds. */
export interface FireScreenState {
  /** Absent until a load has ended. */
  snapshot: PortfolioSnapshot | undefined
  /** What a save sends, with the two typed values put in. */
  settings: FireScenarioPreset
  /**
   * The settings last received from the back end (a load's reply or a save's), absent when
   * none ever arrived. A failed load falls back to these rather than to the offline preset,
   * so a later save does not overwrite the user's scenario with the offline one.
   */
  received: FireScenarioPreset | undefined
  expenseText: string
  returnText: string
  editing: boolean
  saving: boolean
  loading: boolean
}

export function initialFireScreenState(): FireScreenState {
  const settings = initialFireSettings()
  return {
    snapshot: undefined,
    settings,
    received: undefined,
    ...fieldTexts(settings),
    editing: false,
    saving: false,
    loading: true,
  }
}

function fieldTexts(settings: FireScenarioPreset): { expenseText: string; returnText: string } {
  return {
    expenseText: formatInputValue(settings.monthlyExpense),
    returnText: formatInputValue(settings.expectedReturn),
  }
}

/** The net assets the plan is set against: the held snapshot's, else the fallback's. */
export function netAssetsOf(state: FireScreenState): number {
  return (state.snapshot ?? fallbackSnapshot()).overview.netAssets
}

/**
 * What the settings request of one load gave: the corrected reply, or (when it failed)
 * the settings the screen held at that moment.
 */
export type SettingsOutcome =
  | { received: true; settings: FireScenarioPreset }
  | { received: false; settings: FireScenarioPreset }

/** The end of one load: the snapshot, or undefined when its request failed. */
export interface LoadOutcome {
  snapshot: PortfolioSnapshot | undefined
  settings: SettingsOutcome
}

/**
 * Applies one load's end. Success holds the new snapshot and settings, writes them into the
 * fields and leaves editing (a reload discards edits). A failed snapshot keeps the snapshot
 * held (the fallback when none is), puts 5000 and 4 into the fields and leaves editing and
 * saving as they were; the settings kept for the next save are the ones last received.
 */
export function applyLoad(state: FireScreenState, outcome: LoadOutcome): FireScreenState {
  const received = outcome.settings.received ? outcome.settings.settings : state.received
  if (outcome.snapshot !== undefined) {
    return {
      ...state,
      snapshot: outcome.snapshot,
      settings: outcome.settings.settings,
      received,
      ...fieldTexts(outcome.settings.settings),
      editing: false,
      saving: false,
      loading: false,
    }
  }
  const settings = (received ?? offlinePreset()).copyWith({
    monthlyExpense: fallbackMonthlyExpense,
    expectedReturn: fallbackExpectedReturn,
  })
  return {
    ...state,
    snapshot: state.snapshot ?? fallbackSnapshot(),
    settings,
    received,
    ...fieldTexts(settings),
    loading: false,
  }
}

/** What a save sends: the held settings with the two values as typed (0 when unreadable). */
export function settingsToSave(state: FireScreenState): FireScenarioPreset {
  return state.settings.copyWith({
    monthlyExpense: readFieldNumber(state.expenseText),
    expectedReturn: readFieldNumber(state.returnText),
  })
}

/** A successful save: the reply held as received (uncorrected), in the fields, out of editing. */
export function applySaved(state: FireScreenState, reply: FireScenarioPreset): FireScreenState {
  return {
    ...state,
    settings: reply,
    received: reply,
    ...fieldTexts(reply),
    editing: false,
    saving: false,
  }
}
