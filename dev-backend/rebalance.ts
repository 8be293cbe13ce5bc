import type { Database } from './sampleData'
import { tagGroupsOf } from './tags'
import { buildTagViewSnapshot } from './tagView'
import { type DayNumber, dayFields, dayNumber, dayText, parseDay, today } from './today'
import { badRequest, numberField, objectBody, ok, type Route, textField } from './types'

/*
 * One rebalancing plan per user, none at start, kept as it was sent. Its status is worked
 * out on every read against the stand-in's today and the user's current tag groups.
 */

/**
 * The status that GET /rebalance/entry-summary reports whatever the user's plan, chosen by
 * tests through the control route (POST /__control/scenario {name: 'rebalanceStatus',
 * value: 'DUE'}): one of the wire values "NONE", "NORMAL", "UPCOMING", "DUE", "INVALID".
 */
export const rebalanceStatusScenario = 'rebalanceStatus'

const statusValues = ['NONE', 'NORMAL', 'UPCOMING', 'DUE', 'INVALID']

/** Days before the due date from which a plan is "UPCOMING". */
const upcomingDays = 7

interface PlanTarget {
  tagId: number
  targetRatioBps: number
}

interface PlanRecord {
  planId: number
  tagGroupId: number
  periodUnit: string
  startDate: DayNumber
  targets: PlanTarget[]
}

const plansOf = (db: Database) => db.area('rebalance', () => new Map<number, PlanRecord>())

/** The date `months` calendar months after `day`, on the same day or the month's last. */
function addMonths(day: DayNumber, months: number): DayNumber {
  const { year, month, day: date } = dayFields(day)
  const index = year * 12 + (month - 1) + months
  const [y, m] = [Math.floor(index / 12), (index % 12) + 1]
  const last = dayFields(dayNumber(y, m + 1, 1) - 1).day
  return dayNumber(y, m, Math.min(date, last))
}

/** A year for "YEAR"; any other unit counts as half a year. */
const periodMonths = (unit: string) => (unit === 'YEAR' ? 12 : 6)

/** The first of start + n periods (n = 0, 1, ...) that is not before today. */
export function dueDateOf(startDate: DayNumber, periodUnit: string, now: DayNumber): DayNumber {
  const months = periodMonths(periodUnit)
  let n = 0
  let due = startDate
  while (due < now) {
    n++
    due = addMonths(startDate, n * months)
  }
  return due
}

interface PlanState {
  status: 'NORMAL' | 'UPCOMING' | 'DUE' | 'INVALID'
  invalidReason: string | null
  dueDate: DayNumber
  daysUntilDue: number
  group: ReturnType<typeof tagGroupsOf>[number] | undefined
}

/**
 * "INVALID" once the plan's group or one of its targeted tags is gone; else "DUE" on the
 * due date, "UPCOMING" within seven days before it, "NORMAL" otherwise.
 */
function planState(db: Database, userId: number, plan: PlanRecord): PlanState {
  const now = today(db)
  const dueDate = dueDateOf(plan.startDate, plan.periodUnit, now)
  const daysUntilDue = dueDate - now
  const group = tagGroupsOf(db, userId).find((g) => g.id === plan.tagGroupId)
  const tagIds = new Set(group?.tags.map((tag) => tag.id))
  let invalidReason: string | null = null
  if (!group) invalidReason = '方案的标记组已删除'
  else if (plan.targets.some((t) => !tagIds.has(t.tagId))) invalidReason = '方案的子标记已删除'
  const status = invalidReason
    ? 'INVALID'
    : daysUntilDue === 0
      ? 'DUE'
      : daysUntilDue <= upcomingDays
        ? 'UPCOMING'
        : 'NORMAL'
  return { status, invalidReason, dueDate, daysUntilDue, group }
}

const dateTimeText = (day: DayNumber) => `${dayText(day)}T00:00:00`

function currentPlanJson(db: Database, userId: number) {
  const groups = tagGroupsOf(db, userId)
  const plan = plansOf(db).get(userId)
  if (!plan) {
    return {
      hasPlan: false,
      status: 'NONE',
      invalidReason: null,
      tagGroupId: null,
      strategyType: null,
      periodUnit: null,
      startDate: null,
      nextRebalanceDate: null,
      deviationThresholdBps: null,
      groups,
      targets: [],
    }
  }
  const state = planState(db, userId, plan)
  const names = new Map(state.group?.tags.map((tag) => [tag.id, tag.name]))
  return {
    planId: plan.planId,
    hasPlan: true,
    status: state.status,
    invalidReason: state.invalidReason,
    tagGroupId: plan.tagGroupId,
    strategyType: 'PERIOD',
    periodUnit: plan.periodUnit,
    startDate: dateTimeText(plan.startDate),
    nextRebalanceDate: dateTimeText(state.dueDate),
    deviationThresholdBps: null,
    groups,
    targets: plan.targets.map((t) => ({ ...t, tagName: names.get(t.tagId) ?? null })),
  }
}

/** An id as the client sends it: a JSON integer, or its numeral as text. */
function idField(body: Record<string, unknown>, key: string): number | undefined {
  const value = numberField(body, key)
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined
}

const invalidPlan = (message: string) => badRequest(message, 'REBALANCE_PLAN_INVALID')

/** Checks a PUT body against the user's groups; the period unit is kept as sent. */
function planFromBody(db: Database, userId: number, body: Record<string, unknown>): PlanRecord {
  const tagGroupId = idField(body, 'tagGroupId')
  const group = tagGroupsOf(db, userId).find((g) => g.id === tagGroupId)
  if (tagGroupId === undefined || !group) throw invalidPlan('标记组不存在')
  const startDate = parseDay(textField(body, 'startDate'))
  if (startDate === undefined) throw invalidPlan('开始日期无效')
  const list = Array.isArray(body.targets) ? body.targets : []
  const tagIds = new Set(group.tags.map((tag) => tag.id))
  const targets: PlanTarget[] = []
  for (const entry of list) {
    const target =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {}
    const tagId = idField(target, 'tagId')
    const bps = idField(target, 'targetRatioBps')
    if (tagId === undefined || !tagIds.has(tagId)) throw invalidPlan('子标记不属于该标记组')
    if (bps === undefined || bps < 0) throw invalidPlan('目标比例无效')
    targets.push({ tagId, targetRatioBps: bps })
  }
  if (targets.reduce((sum, t) => sum + t.targetRatioBps, 0) !== 10000) {
    throw invalidPlan('目标比例之和必须为100%')
  }
  return {
    planId: plansOf(db).get(userId)?.planId ?? db.nextId(),
    tagGroupId,
    periodUnit: textField(body, 'periodUnit'),
    startDate,
    targets,
  }
}

function entrySummaryJson(db: Database, userId: number) {
  const noPlan = { hasPlan: false, status: 'NONE', message: '', dueDate: null, daysUntilDue: null }
  const pinned = db.scenario.get(rebalanceStatusScenario)?.toUpperCase()
  if (pinned !== undefined && statusValues.includes(pinned)) {
    return { ...noPlan, hasPlan: pinned !== 'NONE', status: pinned }
  }
  const plan = plansOf(db).get(userId)
  if (!plan) return noPlan
  const state = planState(db, userId, plan)
  const messages = {
    NORMAL: `下次检查 ${dayText(state.dueDate)}`,
    UPCOMING: `${state.daysUntilDue} 天后需要检查`,
    DUE: '今天需要检查配置',
    INVALID: '方案需要重新设置',
  }
  return {
    hasPlan: true,
    status: state.status,
    message: messages[state.status],
    dueDate: dateTimeText(state.dueDate),
    daysUntilDue: state.daysUntilDue,
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/rebalance/entry-summary',
    user: 'query',
    handle: (ctx) => ok(entrySummaryJson(ctx.db, ctx.userId)),
  },
  {
    method: 'GET',
    path: '/api/v1/rebalance/plan/current',
    user: 'query',
    handle: (ctx) => ok(currentPlanJson(ctx.db, ctx.userId)),
  },
  {
    method: 'PUT',
    path: '/api/v1/rebalance/plan/current',
    user: 'body',
    handle(ctx) {
      const plan = planFromBody(ctx.db, ctx.userId, objectBody(ctx))
      plansOf(ctx.db).set(ctx.userId, plan)
      return ok(currentPlanJson(ctx.db, ctx.userId))
    },
  },
  {
    method: 'GET',
    path: '/api/v1/rebalance/dashboard',
    user: 'query',
    /** The back end's own comparison rows are left out: the app compares for itself. */
    handle(ctx) {
      const plan = plansOf(ctx.db).get(ctx.userId)
      let planSummary = null
      if (plan) {
        const state = planState(ctx.db, ctx.userId, plan)
        planSummary = {
          planId: plan.planId,
          tagGroupId: plan.tagGroupId,
          tagGroupName: state.group?.name ?? null,
          strategyType: 'PERIOD',
          periodUnit: plan.periodUnit,
          startDate: dateTimeText(plan.startDate),
          dueDate: dateTimeText(state.dueDate),
          daysUntilDue: state.daysUntilDue,
          status: state.status,
          invalidReason: state.invalidReason,
        }
      }
      return ok({
        hasPlan: plan !== undefined,
        planSummary,
        comparisonRows: [],
        tagViewSnapshot: buildTagViewSnapshot(ctx.db, ctx.userId),
      })
    },
  },
]
