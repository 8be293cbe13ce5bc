/*
 * Checks the two history-like reads, the dividend forecast and the change logs of one asset, from
 * the request sent to the record or error handed back. The forecast goes through
 * DividendForecastService, which passes the client's result and failures on; the change logs are
 * called on the client directly. Both need a signed-in user and must send nothing without one. One
 * test replaces the platform clock, so the platform is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DividendForecastResult, DividendForecastState } from '../models/DividendForecast'
import { DateTimeValue } from '../models/json'
import type { PortfolioChangeLogItem } from '../models/PortfolioChangeLog'
import { configurePlatform, resetPlatform } from '../platform'
import { FakeClock } from '../platform/clock'
import { createTestClient, reply } from '../testing/apiHarness'
import '../testing/recordEquality'
import type { ApiClient } from './ApiClient'
import { ApiException } from './ApiException'
import { DividendForecastService } from './DividendForecastService'

// The clock set by configurePlatform is shared state outside the client. Without this reset the
// fixed 2030 time would leak into later tests.
afterEach(() => resetPlatform())

describe('dividend forecast', () => {
  it('the service asks with the user id and gives the reply read', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, { state: 'NO_A_SHARE_ASSETS' }))
    const result = await new DividendForecastService(client).load()
    // The reply holds only a state, so the summary must equal that of the empty result and the
    // items must be an empty list, not undefined.
    expect(result).toStrictEqual(
      new DividendForecastResult(
        DividendForecastState.noAShareAssets,
        DividendForecastResult.empty().summary,
        [],
      ),
    )
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/dividend-forecast',
      query: [['userId', '42']],
      headers: { Authorization: 'Bearer token-abc' },
      rawBody: undefined,
    })
  })

  // The state falls back to ready both when the reply names none and when it names one the app
  // does not know, such as "PENDING". The item count is checked beside it, because ready with 0
  // items is a possible result.
  it.each([
    ['ready', { items: [{ asset: { id: 1 } }] }, DividendForecastState.ready, 1],
    ['no A shares', { state: 'NO_A_SHARE_ASSETS' }, DividendForecastState.noAShareAssets, 0],
    ['no dividends', { state: 'NO_DIVIDEND_ASSETS' }, DividendForecastState.noDividendAssets, 0],
    ['an unknown state', { state: 'PENDING' }, DividendForecastState.ready, 0],
  ])('loads the state %s', async (_, body, state, itemCount) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, body))
    const result = await new DividendForecastService(client).load()
    expect([result.state, result.items.length]).toEqual([state, itemCount])
  })

  it.each([
    ['an item without asset', reply(200, { items: [{ tsCode: '600519.SH' }] }), TypeError],
    ['a reply that is a list', reply(200, []), TypeError],
    ['a refused request', reply(401, { message: '登录已过期' }), ApiException],
  ])('the service passes on the failure of %s', async (_, response, kind) => {
    const { client, http } = await createTestClient()
    http.enqueue(response)
    await expect(new DividendForecastService(client).load()).rejects.toBeInstanceOf(kind)
  })
})

describe('asset change logs', () => {
  // A minimal log entry; only the id varies, so entries can be numbered across pages.
  const entry = (id: number) => ({ id, actionType: 'BUY', tradeDate: '2024-03-05' })

  it('asks for a page after the entries held, 20 at a time, the three action types joined', async () => {
    const { client, lastRequest } = await createTestClient()
    // The offset counts entries, not pages: 0, 20, 40 stand for the first three pages of 20. The
    // query is compared as an ordered list of pairs, so a changed parameter order fails too.
    for (const offset of [0, 20, 40]) {
      await client.fetchAssetChangeLogs(42, offset)
      expect(lastRequest()).toMatchObject({
        method: 'GET',
        path: '/assets/42/change-logs',
        query: [
          ['userId', '42'],
          ['offset', String(offset)],
          ['limit', '20'],
          ['actionTypes', 'CREATE,BUY,SELL'],
        ],
        headers: { Authorization: 'Bearer token-abc' },
        rawBody: undefined,
      })
    }
  })

  it('pages through the history until there is no more, in the back end order', async () => {
    const { client, http } = await createTestClient()
    const first = Array.from({ length: 20 }, (_, i) => entry(i + 1))
    // The second reply leaves hasMore out. That must read as false, or the loop below would ask
    // for a third page.
    http.enqueue(
      reply(200, { items: first, offset: 0, limit: 20, total: 23, hasMore: true }),
      reply(200, { items: [entry(21), entry(22), entry(23)], offset: 20, limit: 20, total: 23 }),
    )
    // The loop pages the way a caller would: the number of entries held is the next offset. It
    // starts at 0, holds 20 after the first page and asks from 20, then holds 23 and stops.
    const held: PortfolioChangeLogItem[] = []
    let hasMore = true
    while (hasMore) {
      const page = await client.fetchAssetChangeLogs(7, held.length)
      held.push(...page.items)
      hasMore = page.hasMore
    }
    expect(held).toHaveLength(23)
    // Exactly two offsets prove that no request follows the last page.
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('offset'))).toEqual(['0', '20'])
  })

  it('dates an entry without a trade date at the moment the reply is read', async () => {
    // A fixed clock makes the fallback date exact. It is set before the client is created and the
    // reply is read, and the expected value is built from the same clock, so the comparison does
    // not depend on real time.
    const clock = new FakeClock(Date.UTC(2030, 0, 2, 3, 4, 5))
    configurePlatform({ clock })
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, { items: [{ actionType: 'CREATE' }] }))
    const page = await client.fetchAssetChangeLogs(7, 0)
    expect(page.items[0]?.tradeDate).toStrictEqual(DateTimeValue.fromDate(clock.now()))
  })

  // The limit is not converted from text: "20" in quotes is a wrong type and fails the page, as
  // does a text asset id in a single entry. A 404 surfaces as an ApiException instead.
  it.each([
    ['a limit as the text 20', reply(200, { limit: '20' }), TypeError],
    ['an entry with a text asset id', reply(200, { items: [{ assetId: '7' }] }), TypeError],
    [
      'a missing asset',
      reply(404, { message: '资产不存在', code: 'ASSET_NOT_FOUND' }),
      ApiException,
    ],
  ])('fails on %s', async (_, response, kind) => {
    const { client, http } = await createTestClient()
    http.enqueue(response)
    await expect(client.fetchAssetChangeLogs(7, 0)).rejects.toBeInstanceOf(kind)
  })
})

describe('without a user', () => {
  it.each([
    ['fetchDividendForecast', (c: ApiClient) => c.fetchDividendForecast()],
    ['fetchAssetChangeLogs', (c: ApiClient) => c.fetchAssetChangeLogs(7, 0)],
  ] as const)('%s sends nothing', async (_, call) => {
    // Both calls take the user id from the session, so with none they reject before the HTTP layer
    // is touched. The empty request list is the proof that no request went out with a missing id.
    const { client, http } = await createTestClient({ session: null })
    await expect(call(client)).rejects.toThrow(new ApiException('当前未找到有效登录用户'))
    expect(http.requests).toHaveLength(0)
  })
})
