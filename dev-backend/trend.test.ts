import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../src/models/json'
import { FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { ApiException } from '../src/services/ApiException'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { SIGN_IN_CODE, type StandIn, startStandIn } from './server'

let standIn: StandIn
let api: ApiClient

/**
 * Callers await this, so that the switch is in place before the next API request.
 */
const control = (path: string, body: unknown) =>
  fetch(`${standIn.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// Order matters: the date is pinned after the reset so that it holds whatever the reset clears,
// and sign-in comes last so that the session belongs to the state the test runs on.
beforeEach(async () => {
  await control('reset', {})
  // a Thursday
  await control('scenario', { name: 'today', value: '2025-03-13' })
  const localStoreService = new LocalStoreService({ store: new MemoryKeyValueStore() })
  api = new ApiClient({
    localStoreService,
    http: new FetchHttpTransport(),
    baseUrl: `${standIn.url}/api/v1`,
  })
  await localStoreService.saveAuthSession(await api.loginWithSms('13800138000', SIGN_IN_CODE))
})

/**
 * Fixed-width parts make text order the same as date order, which the milestone checks rely on.
 */
const text = (d: DateTimeValue) =>
  `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`

describe('trend and profit overview', () => {
  it('sends a daily series per range up to today, one total per currency', async () => {
    const month = await api.fetchAssetTrend('ONE_MONTH')
    const year = await api.fetchAssetTrend('ONE_YEAR')
    expect(text(month.trendPoints[0]?.date as DateTimeValue)).toBe('2025-02-13')
    expect(text(year.trendPoints[0]?.date as DateTimeValue)).toBe('2024-03-13')
    expect(text(year.trendPoints.at(-1)?.date as DateTimeValue)).toBe('2025-03-13')
    // Both ends count: the two dates are 365 days apart, as 29 February 2024 lies before the
    // start, which gives 366 points.
    expect(year.trendPoints).toHaveLength(366)
    expect(text(year.latestDate as DateTimeValue)).toBe('2025-03-13')
    // one entry per currency the holdings are in, in a fixed order
    expect(year.currentTotals.map((t) => t.currency)).toEqual(['CNY', 'USD', 'HKD'])
    // the last point is today's total, and the change is measured from the first point
    expect(year.trendPoints.at(-1)?.totals).toEqual(year.currentTotals)
    // TOTAL reaches back to the earliest start among the holdings.
    const total = await api.fetchAssetTrend('TOTAL')
    expect(text(total.trendPoints[0]?.date as DateTimeValue)).toBe('2020-07-01')
    // the same request gives the same series
    expect(await api.fetchAssetTrend('ONE_YEAR')).toEqual(year)
  })

  it('answers the overview with yesterday, the range and its base', async () => {
    const overview = await api.fetchAssetProfitOverview('ONE_MONTH')
    expect(text(overview.latestProfitDate as DateTimeValue)).toBe('2025-03-12')
    expect(overview.rangeStartTotals.length).toBeGreaterThan(0)
    // The running sum of daily profits must end on the same cent as the total worked out for the
    // whole span.
    expect(overview.trendPoints.at(-1)?.totals).toEqual(overview.rangeTotals)
    // ONE_WEEK is not an accepted range. The catch turns the rejection into a value, so a request
    // that succeeded would fail the type check instead of passing unnoticed.
    const refused = await api.fetchAssetProfitOverview('ONE_WEEK').catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(ApiException)
  })

  it('moves its today with the scenario', async () => {
    await control('scenario', { name: 'today', value: '2024-12-31' })
    const trend = await api.fetchAssetTrend('ONE_MONTH')
    expect(text(trend.latestDate as DateTimeValue)).toBe('2024-12-31')
  })
})

describe('profit calendar', () => {
  const at = (y: number, m: number, d: number) => DateTimeValue.local(y, m, d)

  it('lays out a month of days: weekdays before today updated, today flagged', async () => {
    const calendar = await api.fetchAssetProfitCalendar({
      anchorDate: at(2025, 3, 20),
      dimension: 'DAY',
    })
    expect(text(calendar.anchorDate)).toBe('2025-03-20')
    expect(text(calendar.today)).toBe('2025-03-13')
    expect(calendar.periods).toHaveLength(31)
    const day = (n: number) => calendar.periods[n - 1]
    // The 12th is a closed Wednesday, the 8th a Saturday, the 13th is today and the 14th is still
    // to come.
    expect([day(12)?.updated, day(8)?.updated, day(13)?.updated, day(14)?.updated]).toEqual([
      true,
      false,
      false,
      false,
    ])
    expect(day(13)?.today).toBe(true)
    // nothing asked: today's period is selected
    expect(calendar.selectedKey).toBe('2025-03-13')
    // Today has not closed, so its period is not updated and carries no details.
    expect(calendar.selectedPeriod.details).toEqual([])
  })

  it('selects the asked day with its details, some without a close price', async () => {
    const calendar = await api.fetchAssetProfitCalendar({
      anchorDate: at(2025, 3, 1),
      dimension: 'DAY',
      selectedKey: '2025-03-11',
    })
    expect(calendar.selectedKey).toBe('2025-03-11')
    const details = calendar.selectedPeriod.details
    expect(new Set(details.map((d) => d.currency))).toEqual(new Set(['CNY', 'USD', 'HKD']))
    // every holding with a daily quote, each with its close and the units it was priced on
    expect(
      details.every((d) => d.closePrice !== undefined && d.pricingQuantity !== undefined),
    ).toBe(true)
  })

  it('passes a currency code as the holding writes it, in the odd records', async () => {
    await control('scenario', { name: 'oddRecords', value: 'on' })
    const trend = await api.fetchAssetTrend('ONE_MONTH')
    // Codes are grouped by exact text, so usd stays a total of its own beside USD.
    expect(trend.currentTotals.map((t) => t.currency)).toEqual(['CNY', 'USD', 'HKD', 'usd'])
    const calendar = await api.fetchAssetProfitCalendar({
      anchorDate: at(2025, 3, 1),
      dimension: 'DAY',
      selectedKey: '2025-03-11',
    })
    expect(new Set(calendar.selectedPeriod.details.map((d) => d.currency))).toContain('usd')
  })

  it('gives twelve months or twelve years, and no selection outside them', async () => {
    const months = await api.fetchAssetProfitCalendar({
      anchorDate: at(2024, 5, 1),
      dimension: 'MONTH',
    })
    expect(months.periods.map((p) => p.key)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`),
    )
    expect(months.periods[0]?.label).toBe('1月')
    // Today lies in 2025, outside the months of 2024, and no key was asked, so there is nothing to
    // select.
    expect(months.selectedKey).toBe('')
    const years = await api.fetchAssetProfitCalendar({
      anchorDate: at(2025, 1, 1),
      dimension: 'YEAR',
      selectedKey: '2024',
    })
    expect(years.periods.map((p) => p.label)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(2020 + i)),
    )
    expect(years.selectedKey).toBe('2024')
    expect(years.selectedPeriod.updated).toBe(true)
    // 2026 starts after the pinned day, so no day in it has closed.
    expect(years.periods.find((p) => p.key === '2026')?.updated).toBe(false)
  })
})

describe('milestones', () => {
  const dates = (trend: Awaited<ReturnType<ApiClient['fetchAssetTrend']>>) =>
    trend.milestones.map((m) => text(m.date))

  it('takes a holding bought more of and sold from its change log', async () => {
    const asset = (await api.fetchAssets()).find((a) => a.holdingQuantity !== undefined)
    if (!asset) throw new Error('sample data has a position')
    await api.appendAssetBuy(asset.id, { quantity: 10, unitPrice: 20 })
    await api.sellAsset(asset.id, { quantity: 5, unitPrice: 30 })
    const trend = await api.fetchAssetTrend('ONE_YEAR')
    // Sample milestones may name the same asset, so only today's entries for it are kept.
    const own = trend.milestones
      .filter((m) => m.title.endsWith(asset.name) && text(m.date) === '2025-03-13')
      .map((m) => [m.eventType, m.changeTotals.map((t) => t.amount)])
    // The later sale comes first. Amounts are quantity times price, 10 × 20 = 200 for the purchase
    // and 5 × 30 = 150 for the sale, which is sent as negative.
    expect(own).toEqual([
      ['SELL', [-150]],
      ['BUY', [200]],
    ])
  })

  it('sends the last year newest first, with a settle and a delete recorded as they happen', async () => {
    const before = await api.fetchAssetTrend('ONE_YEAR')
    expect(before.milestones.length).toBeGreaterThanOrEqual(14)
    // This holds only if dates never increase down the list. Entries of one day are equal texts,
    // so their order among themselves is not tested here.
    expect([...dates(before)].sort().reverse()).toEqual(dates(before))
    expect(dates(before).every((d) => d >= '2024-03-13' && d <= '2025-03-13')).toBe(true)
    const types = new Set(before.milestones.map((m) => m.eventType))
    for (const type of ['MARKET_GAIN', 'MARKET_LOSS', 'CREATE', 'BUY', 'SELL', 'DELETE'])
      expect(types).toContain(type)

    // Both records are read before the changes, so the names and outstanding amount compared below
    // are the earlier ones.
    const liability = (await api.fetchLiabilities()).find((l) => l.status === 'ACTIVE')
    const asset = (await api.fetchAssets())[0]
    if (!liability || !asset) throw new Error('sample data has both')
    await api.settleLiability(liability.id)
    await api.deleteAsset(asset.id)
    const after = await api.fetchAssetTrend('ONE_YEAR')
    // The delete was made after the settlement, so it leads although both fall on the same day.
    expect(after.milestones.slice(0, 2).map((m) => [text(m.date), m.eventType, m.title])).toEqual([
      ['2025-03-13', 'DELETE', `删除资产 ${asset.name}`],
      ['2025-03-13', 'LIABILITY_SETTLED', `还清 ${liability.name}`],
    ])
    expect(after.milestones[1]?.changeTotals.map((t) => [t.currency, t.amount])).toEqual([
      [liability.currency, liability.outstandingAmount],
    ])
  })

  it.each([
    ['none', 0],
    ['three', 3],
  ])('the samples switch to %s', async (value, count) => {
    await control('scenario', { name: 'milestones', value })
    expect((await api.fetchAssetTrend('ONE_YEAR')).milestones).toHaveLength(count)
  })
})
