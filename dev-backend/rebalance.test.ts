import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AssetRebalancePlanTarget, RebalanceOverviewStatus } from '../src/models/AssetRebalance'
import { DateTimeValue } from '../src/models/json'
import type { ApiClient } from '../src/services/ApiClient'
import { ApiException } from '../src/services/ApiException'
import { dueDateOf, rebalanceStatusScenario } from './rebalance'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'
import { dayNumber, dayText, todayScenario } from './today'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// The promise is returned so that the runner waits for the reset before it starts the test.
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

/**
 * Another phone number signs in a second user, which the tests use to show that plans, groups and
 * tags belong to one user.
 */
async function signedIn(phone = '13800138000') {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

/**
 * Await the returned promise, or the next request may be answered before the setting is in place.
 */
function setScenario(name: string, value: string | null) {
  return fetch(`${standIn.url}/__control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ name, value }),
  })
}

/** Saves a plan for "风险偏好" (稳健, 平衡, 进取) with the given basis points. */
async function savePlan(api: ApiClient, bps: number[], start = DateTimeValue.local(2024, 1, 31)) {
  // The group is looked up by name because ids come from the server. Shares are matched to tags by
  // position, and a tag without a number gets 0, so the numbers must add up to 10000 for the save
  // to succeed.
  const plan = await api.fetchRebalanceCurrentPlan()
  const group = plan.groups.find((g) => g.name === '风险偏好')
  if (!group) throw new Error('no sample group')
  return {
    group,
    saved: await api.saveRebalanceCurrentPlan({
      periodUnit: 'HALF_YEAR',
      startDate: start,
      tagGroupId: group.id,
      targets: group.tags.map((tag, i) => new AssetRebalancePlanTarget(tag.id, bps[i] ?? 0)),
    }),
  }
}

describe('stand-in rebalancing plan', () => {
  it('has no plan at start, then keeps the saved one per user', async () => {
    const api = await signedIn()
    const empty = await api.fetchRebalanceCurrentPlan()
    expect(empty).toMatchObject({ hasPlan: false, status: RebalanceOverviewStatus.none })
    expect(empty.groups.map((g) => g.name)).toEqual(['风险偏好', '资金用途'])
    expect(empty.targets).toEqual([])

    // From the default start of 2024-01-31 the next due date is 2024-07-31, 41 days after this
    // day. That is more than the seven days of "UPCOMING", so the status is normal.
    await setScenario(todayScenario, '2024-06-20')
    const { group, saved } = await savePlan(api, [5000, 3000, 2000])
    expect(saved).toMatchObject({
      hasPlan: true,
      status: RebalanceOverviewStatus.normal,
      tagGroupId: group.id,
      periodUnit: 'HALF_YEAR',
    })
    expect(saved.startDate?.toString()).toContain('2024-01-31')
    expect(saved.targets.map((t) => t.targetRatioBps)).toEqual([5000, 3000, 2000])

    const other = await signedIn('13900139000')
    expect((await other.fetchRebalanceCurrentPlan()).hasPlan).toBe(false)
  })

  // Each row breaks one rule and keeps the others valid, so the refusal can have only that cause.
  // The last row is one basis point short: 5000 + 3000 + 1999 = 9999, and the sum must be exactly
  // 10000.
  it.each<{ case: string; foreignGroup?: boolean; foreignTag?: boolean; bps: number[] }>([
    { case: 'a group of another user', foreignGroup: true, bps: [5000, 3000, 2000] },
    { case: 'a tag outside the group', foreignTag: true, bps: [5000, 3000, 2000] },
    { case: 'targets adding up to 9999', bps: [5000, 3000, 1999] },
  ])('refuses $case and keeps no plan', async ({ foreignGroup, foreignTag, bps }) => {
    const api = await signedIn()
    const group = (await api.fetchRebalanceCurrentPlan()).groups[0]
    const foreign = (await (await signedIn('13900139000')).fetchRebalanceCurrentPlan()).groups[0]
    if (!group || !foreign) throw new Error('no sample group')
    // Only the first target gets the other user's tag; one such tag is enough to refuse the whole
    // plan.
    const targets = group.tags.map(
      (tag, i) =>
        new AssetRebalancePlanTarget(
          i === 0 && foreignTag ? (foreign.tags[0]?.id ?? '') : tag.id,
          bps[i] ?? 0,
        ),
    )
    // The rejection is turned into a value. If the save went through, `error` would be the saved
    // plan and the instance check below would fail.
    const error = await api
      .saveRebalanceCurrentPlan({
        periodUnit: 'YEAR',
        startDate: DateTimeValue.local(2024, 1, 1),
        tagGroupId: foreignGroup ? foreign.id : group.id,
        targets,
      })
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    expect(error).toMatchObject({ code: 'REBALANCE_PLAN_INVALID' })
    // The body is checked in full before the plan is stored, so a refused save leaves nothing
    // behind.
    expect((await api.fetchRebalanceCurrentPlan()).hasPlan).toBe(false)
  })

  // The unit is stored as plain text and comes back unchanged, though the due date treats anything
  // but "YEAR" as six months.
  it('keeps a period unit it does not know as sent', async () => {
    const api = await signedIn()
    const plan = await api.fetchRebalanceCurrentPlan()
    const group = plan.groups[1]
    if (!group) throw new Error('no sample group')
    const saved = await api.saveRebalanceCurrentPlan({
      periodUnit: 'QUARTER',
      startDate: DateTimeValue.local(2024, 1, 1),
      tagGroupId: group.id,
      targets: group.tags.map(
        (tag, i) => new AssetRebalancePlanTarget(tag.id, i === 0 ? 10000 : 0),
      ),
    })
    expect(saved.periodUnit).toBe('QUARTER')
  })
})

describe('stand-in rebalancing status', () => {
  // The first row has today before the start, so the start itself is due. Missing days fall back
  // to the month's last: 08-31 plus six months gives 02-28. Each date is counted from the start,
  // not from the one before, so 2024-02-29 by year gives 02-28 in 2025, 2026 and 2027 but 02-29
  // again in 2028. "MONTHLY" is an unknown unit and counts as half a year.
  it.each([
    // Half-year periods from 2024-01-31: 07-31, then 2025-01-31.
    { start: [2024, 1, 31], unit: 'HALF_YEAR', today: [2024, 1, 10], due: '2024-01-31' },
    { start: [2024, 1, 31], unit: 'HALF_YEAR', today: [2024, 2, 1], due: '2024-07-31' },
    { start: [2024, 8, 31], unit: 'HALF_YEAR', today: [2024, 9, 1], due: '2025-02-28' },
    { start: [2024, 2, 29], unit: 'YEAR', today: [2024, 3, 1], due: '2025-02-28' },
    { start: [2024, 2, 29], unit: 'YEAR', today: [2027, 3, 1], due: '2028-02-29' },
    { start: [2024, 5, 1], unit: 'MONTHLY', today: [2024, 5, 2], due: '2024-11-01' },
  ])('due date from $start by $unit on $today: $due', ({ start, unit, today, due }) => {
    const [sy = 0, sm = 0, sd = 0] = start
    const [ty = 0, tm = 0, td = 0] = today
    expect(dayText(dueDateOf(dayNumber(sy, sm, sd), unit, dayNumber(ty, tm, td)))).toBe(due)
  })

  // The rows sit on the edges of the seven-day window: 7 days ahead is already upcoming, 8 is
  // still normal, and 0 is due rather than upcoming.
  it.each([
    { today: '2024-07-31', status: RebalanceOverviewStatus.due, days: 0 },
    { today: '2024-07-24', status: RebalanceOverviewStatus.upcoming, days: 7 },
    { today: '2024-07-23', status: RebalanceOverviewStatus.normal, days: 8 },
  ])('on $today the plan is $status.name', async ({ today, status, days }) => {
    const api = await signedIn()
    await setScenario(todayScenario, today)
    await savePlan(api, [5000, 3000, 2000])
    // The dashboard and the entry summary derive the status from the same calculation, so both
    // must agree for the same day.
    const dashboard = await api.fetchRebalanceDashboard()
    expect(dashboard.planSummary?.status).toBe(status)
    expect(dashboard.planSummary?.dueDate?.toString()).toContain('2024-07-31')
    expect(await api.fetchRebalanceEntrySummary()).toMatchObject({
      hasPlan: true,
      status,
      daysUntilDue: days,
    })
    // The dashboard carries the tag view of the same user.
    expect(dashboard.tagViewSnapshot.groups.map((g) => g.name)).toEqual(['风险偏好', '资金用途'])
    expect(dashboard.tagViewSnapshot.items.length).toBeGreaterThan(0)
  })

  // Deleting a group or tag does not touch the stored plan. The next read finds the id missing
  // from the user's current groups and reports the plan as invalid.
  it.each([
    {
      case: 'its group',
      remove: (api: ApiClient, groupId: string) => api.deleteAssetTagGroup(groupId),
    },
    {
      case: 'a targeted tag',
      remove: (api: ApiClient, groupId: string, tagId: string) =>
        api.deleteAssetTag(groupId, tagId),
    },
  ])('is invalid once $case is gone', async ({ remove }) => {
    const api = await signedIn()
    // The tag deleted below has a share of 0. It still invalidates the plan, because the check
    // looks at the listed tag ids and not at their shares. No day is set, since a missing group or
    // tag outranks the due date.
    const { group } = await savePlan(api, [0, 0, 10000])
    await remove(api, group.id, group.tags[0]?.id ?? '')
    expect((await api.fetchRebalanceCurrentPlan()).status).toBe(RebalanceOverviewStatus.invalid)
    expect((await api.fetchRebalanceDashboard()).planSummary?.status).toBe(
      RebalanceOverviewStatus.invalid,
    )
    expect((await api.fetchRebalanceEntrySummary()).status).toBe(RebalanceOverviewStatus.invalid)
  })
})

describe('stand-in rebalancing entry summary', () => {
  it('reports no plan for a user who has none', async () => {
    const summary = await (await signedIn()).fetchRebalanceEntrySummary()
    // The server sends null for the two date fields, which the client turns into undefined.
    expect(summary).toMatchObject({
      hasPlan: false,
      status: RebalanceOverviewStatus.none,
      message: '',
      dueDate: undefined,
      daysUntilDue: undefined,
    })
  })

  // A known value is matched in upper case, so "upcoming" works too. "NONE" also hides the stored
  // plan by reporting `hasPlan` as false.
  it.each([
    { value: 'DUE', hasPlan: true, status: RebalanceOverviewStatus.due },
    { value: 'upcoming', hasPlan: true, status: RebalanceOverviewStatus.upcoming },
    { value: 'INVALID', hasPlan: true, status: RebalanceOverviewStatus.invalid },
    { value: 'NONE', hasPlan: false, status: RebalanceOverviewStatus.none },
  ])(
    'reports the status scenario $value over a stored plan',
    async ({ value, hasPlan, status }) => {
      const api = await signedIn()
      // On this day the stored plan is normal, with 152 days left until 2024-07-31. None of the
      // expected statuses could therefore come from the plan itself.
      await setScenario(todayScenario, '2024-03-01')
      await savePlan(api, [5000, 3000, 2000])
      await setScenario(rebalanceStatusScenario, value)
      expect(await api.fetchRebalanceEntrySummary()).toMatchObject({ hasPlan, status })
    },
  )

  // An unknown value falls through to the user's real plan, and as this user has none, the answer
  // is the usual one without a plan.
  it('ignores a status scenario it does not know', async () => {
    const api = await signedIn()
    await setScenario(rebalanceStatusScenario, 'SOMETIMES')
    expect(await api.fetchRebalanceEntrySummary()).toMatchObject({
      hasPlan: false,
      status: RebalanceOverviewStatus.none,
    })
  })
})
