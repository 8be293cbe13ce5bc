/*
 * Tests the asset trend, profit overview and profit calendar calls: the query each sends, the
 * dates filled in for missing ones, and the failures. The date test swaps the clock in the shared
 * platform settings, so those settings are restored after each test; otherwise the fixed time
 * would leak into the tests that follow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../models/json'
import { configurePlatform, resetPlatform } from '../platform'
import { FakeClock } from '../platform/clock'
import { createTestClient, reply } from '../testing/apiHarness'
import type { ApiClient } from './ApiClient'

afterEach(() => resetPlatform())

describe('trend and profit endpoints', () => {
  it.each([
    ['fetchAssetTrend', (c: ApiClient) => c.fetchAssetTrend('ONE_MONTH'), '/assets/trend'],
    [
      'fetchAssetProfitOverview',
      (c: ApiClient) => c.fetchAssetProfitOverview('TOTAL'),
      '/assets/profit-overview',
    ],
  ] as const)('%s sends the user, then the range', async (_, call, path) => {
    const { client, lastRequest } = await createTestClient()
    await call(client)
    const request = lastRequest()
    expect(request).toMatchObject({ method: 'GET', path, rawBody: undefined })
    // Keys are compared as a list because the user must come before the range.
    expect(request.query.map(([key]) => key)).toEqual(['userId', 'trendRange'])
    expect(request.query[0]).toEqual(['userId', '42'])
    expect(request.headers).toEqual({ Authorization: 'Bearer token-abc' })
  })

  // An undefined or empty key is left out, yet ' 2024-03 ' is sent with its spaces, unlike the
  // report currency, which is trimmed.
  it.each([
    [undefined, []],
    ['', []],
    [' 2024-03 ', [['selectedKey', ' 2024-03 ']]],
  ])('sends the calendar query with the selected key %j', async (selectedKey, tail) => {
    const { client, lastRequest } = await createTestClient()
    await client.fetchAssetProfitCalendar({
      anchorDate: DateTimeValue.local(2024, 3, 5, 23, 59),
      dimension: 'DAY',
      selectedKey,
    })
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/assets/profit-calendar',
      query: [['userId', '42'], ['dimension', 'DAY'], ['anchorDate', '2024-03-05'], ...tail],
    })
  })

  it('gives missing dates the time on the platform clock when the reply is read', async () => {
    // Months count from zero in Date.UTC, so this is 2 January 2030, 03:04:05 UTC.
    const clock = new FakeClock(Date.UTC(2030, 0, 2, 3, 4, 5))
    // The clock has to be in place before the calls, since missing dates are filled in while a
    // reply is being read.
    configurePlatform({ clock })
    const readAt = DateTimeValue.fromDate(clock.now())
    const { client, http } = await createTestClient()
    http.enqueue(
      reply(200, { trendPoints: [{ totals: [] }] }),
      reply(200, { trendPoints: [{}] }),
      reply(200, { periods: [{}] }),
    )
    const trend = await client.fetchAssetTrend('ONE_YEAR')
    expect(trend.trendPoints[0]?.date.equals(readAt)).toBe(true)
    // The filled-in dates equal this value, which is a local time and not a UTC one.
    expect(readAt.isUtc).toBe(false)
    const overview = await client.fetchAssetProfitOverview('ONE_YEAR')
    expect(overview.trendPoints[0]?.date.equals(readAt)).toBe(true)
    const calendar = await client.fetchAssetProfitCalendar({
      anchorDate: DateTimeValue.local(2024, 1, 1),
      dimension: 'YEAR',
    })
    // Neither the reply's top level nor its only period carries a date, so three separate
    // fallbacks are compared with the same instant.
    for (const date of [calendar.today, calendar.anchorDate, calendar.periods[0]?.startDate]) {
      expect(date?.equals(readAt)).toBe(true)
    }
  })

  it('fails without a user and on a reply that is not an object', async () => {
    const signedOut = await createTestClient({ session: null })
    await expect(signedOut.client.fetchAssetTrend('TOTAL')).rejects.toThrow(
      '当前未找到有效登录用户',
    )
    expect(signedOut.http.requests).toHaveLength(0)
    const { client, http } = await createTestClient()
    // The array fails the trend call, and the text 'true' in a period fails the calendar; here a
    // flag of the wrong type is an error, whereas the login reply reads one as false.
    http.enqueue(reply(200, []), reply(200, { periods: [{ updated: 'true' }] }))
    await expect(client.fetchAssetTrend('TOTAL')).rejects.toBeInstanceOf(TypeError)
    await expect(
      client.fetchAssetProfitCalendar({
        anchorDate: DateTimeValue.local(2024, 1, 1),
        dimension: 'DAY',
      }),
    ).rejects.toBeInstanceOf(TypeError)
  })
})
