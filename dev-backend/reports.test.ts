import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiException } from '../src/services/ApiException'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// The fixed day makes June 2025 the running month and July 2025 the first future one, which the
// tests below count on.
beforeEach(async () => {
  await fetch(`${standIn.url}/__control/reset`, { method: 'POST' })
  await fetch(`${standIn.url}/__control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ name: 'today', value: '2025-06-15' }),
  })
})

async function signIn(phone = '13800138000') {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

/**
 * Gives the error of a rejected call, or undefined if the call succeeded, so an unexpected success
 * fails the caller's instance check.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (e: unknown) => e,
  )

describe('stand-in reports', () => {
  it('answer a month in the asked currency, with movers in their own currencies', async () => {
    // The odd records bring a mover without a code and a type this client does not know.
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: 'oddRecords', value: 'on' }),
    })
    const api = await signIn()
    // The currency is asked for in lower case and must come back as "USD".
    const report = await api.fetchMonthlyReport({ month: '2025-05', currency: 'usd' })
    const { totals } = report
    for (const list of [
      totals.startNetWorthValues,
      totals.endNetWorthValues,
      totals.netWorthChanges,
      totals.profitAmounts,
      totals.netFlowAmounts,
      totals.liabilityContributionAmounts,
    ]) {
      // Comparing whole lists also proves that each holds exactly one amount, with no second
      // currency left unconverted.
      expect(list.map((a) => a.currency)).toEqual(['USD'])
    }
    // A missing change becomes NaN, which fails the comparison below. A fallback of 0 could pass
    // unnoticed if the parts were missing as well.
    const change = totals.netWorthChanges[0]?.amount ?? Number.NaN
    const parts =
      (totals.profitAmounts[0]?.amount ?? 0) +
      (totals.netFlowAmounts[0]?.amount ?? 0) +
      (totals.liabilityContributionAmounts[0]?.amount ?? 0)
    // the three parts add up to the change, to the cent
    expect(Math.abs(change - parts)).toBeLessThan(0.005)
    const movers = [...report.topContributors, ...report.topDetractors]
    expect(report.topContributors.length).toBeLessThanOrEqual(5)
    expect(report.topDetractors.length).toBeLessThanOrEqual(5)
    // The signs are strict, so a holding that neither gained nor lost belongs in neither list.
    expect(report.topContributors.every((c) => c.profitAmount > 0)).toBe(true)
    expect(report.topDetractors.every((c) => c.profitAmount < 0)).toBe(true)
    // The totals are converted but the movers are not: even in a report asked for in dollars, more
    // than one currency must appear among them.
    expect(new Set(movers.map((c) => c.currency)).size).toBeGreaterThan(1)
    expect(movers.some((c) => c.assetCode === '')).toBe(true)
    expect(report.assetTypeBreakdowns.length).toBeGreaterThan(3)
    expect(report.assetTypeBreakdowns.some((b) => b.assetType === 'INSURANCE')).toBe(true)
    expect(report.summarySentences).toHaveLength(2)
    expect(report.liabilityAttributionReliable).toBe(true)
  })

  it('leave months before the first record and after today empty, in yuan without a currency', async () => {
    const api = await signIn()
    // One month lies just before the first record of July 2020, the other just after the running
    // month.
    for (const month of ['2020-06', '2025-07']) {
      const report = await api.fetchMonthlyReport({ month, currency: '' })
      expect(report.totals.netWorthChanges).toEqual([])
      expect(report.topContributors).toEqual([])
      expect(report.assetTypeBreakdowns).toEqual([])
      expect(report.summarySentences).toEqual([])
    }
    // June is only half over on the set day, yet it already has an end value, unlike July above.
    const current = await api.fetchMonthlyReport({ month: '2025-06', currency: '' })
    expect(current.totals.endNetWorthValues.map((a) => a.currency)).toEqual(['CNY'])
  })

  // The flag has to turn from false to true between February and April 2024. March itself is not
  // pinned down here.
  it('say the liabilities are unreliable before the first one was recorded', async () => {
    const api = await signIn('13900139000')
    expect(
      (await api.fetchMonthlyReport({ month: '2024-02', currency: '' }))
        .liabilityAttributionReliable,
    ).toBe(false)
    expect(
      (await api.fetchMonthlyReport({ month: '2024-04', currency: '' }))
        .liabilityAttributionReliable,
    ).toBe(true)
  })

  it('give a year twelve months, future ones zero, quiet past ones zero but updated', async () => {
    const api = await signIn()
    const report = await api.fetchAnnualReport({ year: '2025', currency: 'CNY' })
    const months = report.monthlyBreakdowns
    expect(months.map((m) => m.month)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2025-${String(i + 1).padStart(2, '0')}`),
    )
    // A month counts as zero only if all four of its amounts are 0.
    const zero = (m: (typeof months)[number]) =>
      [m.profitAmount, m.netFlowAmount, m.liabilityContributionAmount, m.netWorthChange].every(
        (a) => a.amount === 0,
      )
    // Index 6 is July, so this half covers the future months. The first six include the running
    // June, which must already be updated and show some movement.
    expect(months.slice(6).every((m) => !m.updated && zero(m))).toBe(true)
    expect(months.slice(0, 6).every((m) => m.updated && !zero(m))).toBe(true)
    // The first record came in July 2020; in the months after it nothing moved.
    const first = (await api.fetchAnnualReport({ year: '2020', currency: 'CNY' })).monthlyBreakdowns
    // `updated` tells that a month is covered by the records, not that something moved. July to
    // December 2020 all carry it, though only July has an amount other than zero.
    expect(first.filter((m) => m.updated).map((m) => m.month)).toEqual(
      ['07', '08', '09', '10', '11', '12'].map((m) => `2020-${m}`),
    )
    expect(first.filter((m) => m.updated && zero(m)).map((m) => m.month)).toEqual(
      ['08', '09', '10', '11', '12'].map((m) => `2020-${m}`),
    )
    // Only January to June may win. A future month has a profit of 0 and would otherwise pass for
    // the best month in a year of losses.
    expect(report.bestMonth?.month).toMatch(/^2025-0[1-6]$/)
    expect(report.worstMonth?.month).toMatch(/^2025-0[1-6]$/)
    // Without a worst month the bound is infinity, which no finite profit reaches, so the check
    // fails instead of passing by default.
    expect(report.bestMonth?.profitAmount.amount).toBeGreaterThanOrEqual(
      report.worstMonth?.profitAmount.amount ?? Number.POSITIVE_INFINITY,
    )
    // In 2019 nothing was recorded yet, so there is no best or most active month to name.
    const before = await api.fetchAnnualReport({ year: '2019', currency: 'CNY' })
    expect(before.bestMonth).toBeUndefined()
    expect(before.operationSummary.mostActiveMonth).toBeUndefined()
    const opened = await api.fetchAnnualReport({ year: '2024', currency: 'CNY' })
    expect(opened.operationSummary.operationCount).toBeGreaterThan(0)
    expect(opened.operationSummary.mostActiveMonth).toBe('2024-03')
  })

  // The key decides which client call is made; the path serves only to label the case and its
  // failures.
  it.each([
    ['/assets/monthly-report', 'month', ['2025-13', '2025-6', '2025-06-01', '']],
    ['/assets/annual-report', 'year', ['25', '2025-01', '']],
  ])('answer %s with a bad %s with 400', async (path, key, values) => {
    const api = await signIn()
    for (const value of values) {
      const work =
        key === 'month'
          ? api.fetchMonthlyReport({ month: value, currency: '' })
          : api.fetchAnnualReport({ year: value, currency: '' })
      const error = await failure(work)
      expect(error, `${path} ${value}`).toBeInstanceOf(ApiException)
    }
    // The month is valid here, so the refusal can only be due to the currency.
    const badCurrency = await failure(api.fetchMonthlyReport({ month: '2025-01', currency: 'EUR' }))
    expect(badCurrency).toBeInstanceOf(ApiException)
  })
})
