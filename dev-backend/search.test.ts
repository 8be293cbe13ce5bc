import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { type StandIn, startStandIn } from './server'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

/**
 * A function, since the server's address is known only once beforeAll has finished.
 */
const api = () =>
  new ApiClient({
    localStoreService: new LocalStoreService({ store: new MemoryKeyValueStore() }),
    http: new FetchHttpTransport(),
    baseUrl: `${standIn.url}/api/v1`,
  })

const codes = (assetType: string, query: string, limit = 20) =>
  api()
    .searchQuoteInstruments({ assetType, query, limit })
    .then((list) => list.map((i) => i.code))

describe('stand-in instrument search', () => {
  it.each([
    ['A_SHARE', '600519', ['600519']],
    ['A_SHARE', '茅台', ['600519']],
    ['A_SHARE', 'gzmt', ['600519']],
    ['HK_SHARE', '腾讯', ['00700']],
    ['US_SHARE', 'aapl', ['AAPL']],
    ['US_SHARE', 'BRK', ['brk.b']],
    ['FUND', '易方达', ['005827', '110011']],
    ['FUND', '600519', []],
    ['A_SHARE', '510300', ['510300']],
    ['HK_SHARE', '510300', []],
  ])('finds %s by %j without a session', async (type, query, found) => {
    expect(await codes(type, query)).toEqual(found)
  })

  it('keeps the limit, answers the first ones for an empty query and has many banks', async () => {
    expect(await codes('A_SHARE', '银行', 5)).toHaveLength(5)
    // Eight A-share names contain 银行, so the limit of 5 above really cuts the list, while the
    // helper's default of 20 lets them all through.
    expect((await codes('A_SHARE', '银行')).length).toBeGreaterThan(5)
    expect(await codes('A_SHARE', '', 3)).toEqual(['600519', '601398', '601939'])
  })

  it('holds an exchange-traded fund and a code that gives its exchange only by its digits', async () => {
    // Two funds have ETF in their name, 510300 and 000961; the limit of 1 keeps the one listed
    // first.
    const [etf] = await api().searchQuoteInstruments({ assetType: 'FUND', query: 'ETF', limit: 1 })
    expect(etf).toMatchObject({ code: '510300', securityType: 'FUND', market: 'E' })
    const [bse] = await api().searchQuoteInstruments({
      assetType: 'A_SHARE',
      query: '920',
      limit: 5,
    })
    expect(bse).toMatchObject({ code: '920118', venueCode: '' })
  })
})
