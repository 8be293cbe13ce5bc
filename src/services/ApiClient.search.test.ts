/*
 * Drives searchQuoteInstruments through the test harness: replies are queued first, the call is
 * made, and then the parsed options or the recorded request are compared. Unlike the report and
 * snapshot calls, this search goes out even when the session is null.
 */
import { describe, expect, it } from 'vitest'
import { createTestClient, reply } from '../testing/apiHarness'

describe('instrument search', () => {
  it('sends the three keys in order without user or credential', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // Either code or symbol can supply an option's code, and the text id '2' comes out as the
    // number 2.
    http.enqueue(
      reply(200, [
        { code: '600519', name: '贵州茅台', id: 1 },
        { symbol: '00700', name: '腾讯控股', id: '2' },
      ]),
    )
    const options = await client.searchQuoteInstruments({
      assetType: 'A_SHARE',
      query: '贵州 茅台',
      limit: 20,
    })
    expect(options.map((o) => [o.code, o.name, o.id])).toEqual([
      ['600519', '贵州茅台', 1],
      ['00700', '腾讯控股', 2],
    ])
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/quote-instruments/search',
      query: [
        ['assetType', 'A_SHARE'],
        ['query', '贵州 茅台'],
        ['limit', '20'],
      ],
      headers: {},
    })
  })

  it('sends an empty query too and needs no session', async () => {
    const { client, http, lastRequest } = await createTestClient({ session: null })
    http.enqueue(reply(200, []))
    expect(await client.searchQuoteInstruments({ assetType: 'FUND', query: '', limit: 5 })).toEqual(
      [],
    )
    // An empty query is still sent as a pair of its own, so the request keeps its three keys.
    expect(lastRequest().query).toEqual([
      ['assetType', 'FUND'],
      ['query', ''],
      ['limit', '5'],
    ])
  })

  // Parsing is all or nothing: one bad element, such as the "2" after a valid object, rejects the
  // call instead of being skipped.
  it.each([
    ['an object reply', '{"items": []}'],
    ['an element that is not an object', '[{"code": "1"}, "2"]'],
    ['a text key holding a number', '[{"code": "1"}, {"name": 2}]'],
  ])('fails the whole call on %s', async (_, body) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, body))
    await expect(
      client.searchQuoteInstruments({ assetType: 'FUND', query: 'x', limit: 50 }),
    ).rejects.toBeInstanceOf(TypeError)
  })
})
