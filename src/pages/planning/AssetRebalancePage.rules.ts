import { formatCurrency } from '../../components/financeFormat'
import type {
  RebalanceComparisonDisplayRow,
  RebalanceComparisonViewMode,
} from '../../components/RebalanceComparisonTable'
import { parseTypedDecimal } from '../../components/typedNumber'
import {
  type AssetRebalanceCurrentPlan,
  type AssetRebalancePlanSummary,
  AssetRebalancePlanTarget,
  RebalanceOverviewStatus,
} from '../../models/AssetRebalance'
import type { AssetTagGroup } from '../../models/AssetTag'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { DateTimeValue } from '../../models/json'
import type { LatestAssetMetricSnapshot } from '../../models/LatestAssetMetricSnapshot'
import { convertAmount } from '../holdings/TagViewPage.rules'

export type RebalancePageMode = 'dashboard' | 'settings'
export type RebalanceTableView = RebalanceComparisonViewMode
export type RebalanceDisplayCurrency = 'CNY' | 'USD' | 'HKD'

/** The stored text of a table view: exactly "ratio" is the ratio view, anything else amounts. */
export function tableViewFromStored(text: string | undefined): RebalanceTableView {
  return text === 'ratio' ? 'ratio' : 'amount'
}

/** "USD" or "HKD" as set; anything else shows yuan. */
export function normalizeDisplayCurrency(preferred: string | undefined): RebalanceDisplayCurrency {
  return preferred === 'USD' || preferred === 'HKD' ? preferred : 'CNY'
}

/** A plan whose dashboard can be shown: it exists, is not invalid and names a group. */
export function isValidPlan(plan: AssetRebalanceCurrentPlan | undefined): boolean {
  return (
    plan?.hasPlan === true &&
    plan.status !== RebalanceOverviewStatus.invalid &&
    plan.tagGroupId !== undefined &&
    plan.tagGroupId !== ''
  )
}

/** The back arrow returns to the dashboard only from there and for a plan that is not invalid. */
export function backReturnsToDashboard(
  mode: RebalancePageMode,
  fromDashboard: boolean,
  plan: AssetRebalanceCurrentPlan | undefined,
): boolean {
  return (
    mode === 'settings' &&
    fromDashboard &&
    plan?.hasPlan === true &&
    plan.status !== RebalanceOverviewStatus.invalid
  )
}

/** The saved plan's own group among its groups; none when it names none or it is gone. */
export function selectedGroup(
  plan: AssetRebalanceCurrentPlan | undefined,
): AssetTagGroup | undefined {
  if (!plan || plan.tagGroupId === undefined) return undefined
  return plan.groups.find((group) => group.id === plan.tagGroupId)
}

/** Tag id to basis points; a later target for the same tag replaces an earlier one. */
export function targetsByTag(targets: readonly AssetRebalancePlanTarget[]): Map<string, number> {
  return new Map(targets.map((target) => [target.tagId, target.targetRatioBps]))
}

/** Rounds to an integer with halves away from zero (`Math.round` rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value))
  // No negative zero: -0.4 rounds to a plain 0.
  return rounded === 0 ? 0 : rounded
}

export interface AmountInput {
  readonly snapshot: LatestAssetMetricSnapshot
  readonly displayCurrency: string
  readonly quote: ExchangeRateQuote
}

/**
 * Every tag of the group with the sum of its holdings' latest values in the display
 * currency, in the group's order; tags without holdings hold 0. A holding counts for the
 * tag its selection names for this group, whatever its value, 0 and below included; one
 * without a selection for the group, or with a tag the group does not have, is skipped.
 * A value that is not a finite number (a reply's 1e309) is skipped too: it would turn
 * every total and ratio into NaN.
 */
export function actualAmountByTag(group: AssetTagGroup, input: AmountInput): Map<string, number> {
  const amounts = new Map(group.tags.map((tag) => [tag.id, 0]))
  for (const item of input.snapshot.items) {
    const tagId = input.snapshot.selections.get(item.assetId)?.get(group.id)
    if (tagId === undefined) continue
    const held = amounts.get(tagId)
    if (held === undefined) continue
    const amount = convertAmount(
      item.endAssetValue,
      item.currency,
      input.displayCurrency,
      input.quote,
    )
    if (!Number.isFinite(amount)) continue
    amounts.set(tagId, held + amount)
  }
  return amounts
}

const sumOf = (values: Iterable<number>) => {
  let total = 0
  for (const value of values) total += value
  return total
}

export interface RebalanceTableRow {
  readonly tagId: string
  readonly tagName: string
  readonly targetRatioBps: number
  readonly actualRatioBps: number
  readonly targetAmount: number
  readonly actualAmount: number
  /** Actual minus target amount. */
  readonly difference: number
}

export interface PlanFigures extends Omit<AmountInput, 'snapshot'> {
  readonly plan: AssetRebalanceCurrentPlan | undefined
  readonly snapshot: LatestAssetMetricSnapshot | undefined
}

/** Code-unit order, as the back end's ids compare: "12" before "9". */
const compareIds = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)

/**
 * Target against actual per tag of the saved plan's group, largest absolute difference
 * first, equal ones by tag id; empty without a plan, its group or a snapshot.
 */
export function tableRows(input: PlanFigures): RebalanceTableRow[] {
  const { plan, snapshot } = input
  const group = selectedGroup(plan)
  if (!plan || !group || !snapshot) return []
  const targets = targetsByTag(plan.targets)
  const amounts = actualAmountByTag(group, { ...input, snapshot })
  const total = sumOf(amounts.values())
  const rows = group.tags.map((tag): RebalanceTableRow => {
    const targetRatioBps = targets.get(tag.id) ?? 0
    const actualAmount = amounts.get(tag.id) ?? 0
    const targetAmount = (total * targetRatioBps) / 10000
    return {
      tagId: tag.id,
      tagName: tag.name,
      targetRatioBps,
      actualRatioBps: total <= 0 ? 0 : roundHalfAwayFromZero((actualAmount / total) * 10000),
      targetAmount,
      actualAmount,
      difference: actualAmount - targetAmount,
    }
  })
  return rows.sort(
    (a, b) => Math.abs(b.difference) - Math.abs(a.difference) || compareIds(a.tagId, b.tagId),
  )
}

export const bucketPalette = [
  '#2563EB',
  '#0EA5E9',
  '#10B981',
  '#F59E0B',
  '#8B5CF6',
  '#E96C7B',
] as const

export interface RebalanceDistributionBucket {
  readonly tagId: string
  readonly tagName: string
  readonly amount: number
  /** A fraction of the total: 0.25 is 25 %. */
  readonly share: number
  readonly color: string
}

/**
 * The donut's slices: every tag of the saved plan's group, zeros included, largest amount
 * first (equal amounts in the group's order), coloured by position; none when the total
 * is not above 0.
 */
export function distributionBuckets(input: PlanFigures): RebalanceDistributionBucket[] {
  const group = selectedGroup(input.plan)
  const { snapshot } = input
  if (!group || !snapshot) return []
  const amounts = actualAmountByTag(group, { ...input, snapshot })
  const total = sumOf(amounts.values())
  if (total <= 0) return []
  return group.tags
    .map((tag) => ({ tag, amount: amounts.get(tag.id) ?? 0 }))
    .sort((a, b) => b.amount - a.amount)
    .map(({ tag, amount }, index) => ({
      tagId: tag.id,
      tagName: tag.name,
      amount,
      share: amount / total,
      color: bucketPalette[index % bucketPalette.length] ?? bucketPalette[0],
    }))
}

/** Basis points as a percent number: 2500 "25", 3333 "33.33", 1250 "12.50", -250 "-2.50". */
export function basisPointsText(bps: number): string {
  const magnitude = Math.abs(bps)
  const whole = Math.floor(magnitude / 100)
  const fraction = magnitude % 100
  const sign = bps < 0 ? '-' : ''
  return fraction === 0 ? `${sign}${whole}` : `${sign}${whole}.${String(fraction).padStart(2, '0')}`
}

export const gainColor = '#0F9D58'
export const shortfallColor = '#D93025'

/** The table's texts in the chosen view, in table order. */
export function comparisonDisplayRows(
  rows: readonly RebalanceTableRow[],
  view: RebalanceTableView,
  displayCurrency: string,
): RebalanceComparisonDisplayRow[] {
  return rows.map((row) => {
    if (view === 'amount') {
      return {
        label: row.tagName,
        targetText: formatCurrency(row.targetAmount, displayCurrency),
        actualText: formatCurrency(row.actualAmount, displayCurrency),
        differenceText: formatCurrency(row.difference, displayCurrency),
        differenceColor: row.difference >= 0 ? gainColor : shortfallColor,
      }
    }
    const difference = row.actualRatioBps - row.targetRatioBps
    return {
      label: row.tagName,
      targetText: `${basisPointsText(row.targetRatioBps)}%`,
      actualText: `${basisPointsText(row.actualRatioBps)}%`,
      differenceText: `${difference < 0 ? '-' : '+'}${basisPointsText(Math.abs(difference))}%`,
      differenceColor: difference >= 0 ? gainColor : shortfallColor,
    }
  })
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-07-31" from the value's own fields; no date: "--". */
export function formatRebalanceDate(date: DateTimeValue | undefined): string {
  return date === undefined ? '--' : `${date.year}-${two(date.month)}-${two(date.day)}`
}

export interface RebalanceBadge {
  readonly label: string
  readonly color: string
}

const statusBadges = new Map<RebalanceOverviewStatus, string>([
  [RebalanceOverviewStatus.upcoming, '7天内提醒'],
  [RebalanceOverviewStatus.due, '已到期'],
  [RebalanceOverviewStatus.invalid, '需重设'],
])

/** The badges over the donut: total, currency, then the next check and the status when known. */
export function distributionBadges(
  rows: readonly RebalanceTableRow[],
  displayCurrency: string,
  summary: AssetRebalancePlanSummary | undefined,
): RebalanceBadge[] {
  const badges: RebalanceBadge[] = [
    {
      label: `总额 ${formatCurrency(sumOf(rows.map((row) => row.actualAmount)), displayCurrency)}`,
      color: '#2563EB',
    },
    { label: `币种 ${displayCurrency}`, color: '#10B981' },
  ]
  if (summary?.dueDate !== undefined) {
    badges.push({ label: `下次检查 ${formatRebalanceDate(summary.dueDate)}`, color: '#7C5CFF' })
  }
  const status = summary && statusBadges.get(summary.status)
  if (status) badges.push({ label: status, color: '#F59E0B' })
  return badges
}

/* ---- the settings form ---- */

export const defaultPeriodUnit = 'HALF_YEAR'

export const periodOptions: readonly { value: string; label: string }[] = [
  { value: 'HALF_YEAR', label: '每半年' },
  { value: 'YEAR', label: '每年' },
]

/** "每年" for "YEAR"; every other unit, one the screen does not know included, reads "每半年". */
export function periodUnitLabel(unit: string): string {
  return unit === 'YEAR' ? '每年' : '每半年'
}

/** The group a form opens on: the plan's own when listed, else the first; none without groups. */
export function resolveEditingGroupId(plan: AssetRebalanceCurrentPlan): string | undefined {
  if (plan.groups.length === 0) return undefined
  if (plan.groups.some((group) => group.id === plan.tagGroupId)) return plan.tagGroupId
  return plan.groups[0]?.id
}

/** The group being edited among the plan's groups, else the first; none without a plan or groups. */
export function editingGroup(
  plan: AssetRebalanceCurrentPlan | undefined,
  groupId: string | undefined,
): AssetTagGroup | undefined {
  if (!plan) return undefined
  return plan.groups.find((group) => group.id === groupId) ?? plan.groups[0]
}

export interface RebalanceForm {
  readonly groupId: string | undefined
  readonly periodUnit: string
  readonly startDate: DateTimeValue | undefined
  /** Tag id to the typed text, one entry per tag of the edited group. */
  readonly targetTexts: ReadonlyMap<string, string>
}

/** One field per tag of the group with the given text per tag (empty when none). */
export function targetTextsFor(
  group: AssetTagGroup | undefined,
  text: (tagId: string) => string,
): Map<string, string> {
  return new Map(group?.tags.map((tag) => [tag.id, text(tag.id)]))
}

/** The form reset from a plan, discarding any edits; `now` stands in for a missing start date. */
export function formFromPlan(plan: AssetRebalanceCurrentPlan, now: DateTimeValue): RebalanceForm {
  const groupId = resolveEditingGroupId(plan)
  const targets = targetsByTag(plan.targets)
  const group = plan.groups.find((entry) => entry.id === groupId)
  return {
    groupId,
    periodUnit: plan.periodUnit ?? defaultPeriodUnit,
    startDate: plan.startDate ?? now,
    targetTexts: targetTextsFor(group, (tagId) => basisPointsText(targets.get(tagId) ?? 0)),
  }
}

export interface PlanSaveArguments {
  readonly periodUnit: string
  readonly startDate: DateTimeValue
  readonly tagGroupId: string
  readonly targets: readonly AssetRebalancePlanTarget[]
}

export type PlanFormCheck =
  | { readonly ok: true; readonly save: PlanSaveArguments }
  | { readonly ok: false; readonly message: string }

/** A typed target in basis points: "" is 0; else a finite decimal that is not negative. */
export function targetBasisPoints(text: string): number | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  const value = parseTypedDecimal(trimmed)
  if (value === undefined || value < 0) return undefined
  return roundHalfAwayFromZero(value * 100)
}

/**
 * The form's checks in order (a group, a start date, each target readable, the sum exactly
 * 100 %), and what is sent when they pass: one target per tag of the group, zeros too.
 */
export function checkPlanForm(
  group: AssetTagGroup | undefined,
  form: Omit<RebalanceForm, 'groupId'>,
): PlanFormCheck {
  if (!group) return { ok: false, message: '请先选择标记组' }
  if (!form.startDate) return { ok: false, message: '请选择开始日期' }
  const targets: AssetRebalancePlanTarget[] = []
  for (const tag of group.tags) {
    const bps = targetBasisPoints(form.targetTexts.get(tag.id) ?? '')
    if (bps === undefined) return { ok: false, message: '请输入有效的目标比例' }
    targets.push(new AssetRebalancePlanTarget(tag.id, bps))
  }
  if (sumOf(targets.map((target) => target.targetRatioBps)) !== 10000) {
    return { ok: false, message: '各个子标记的百分比加和应为100%' }
  }
  return {
    ok: true,
    save: { periodUnit: form.periodUnit, startDate: form.startDate, tagGroupId: group.id, targets },
  }
}
