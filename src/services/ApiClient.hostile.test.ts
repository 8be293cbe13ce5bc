/*
 * Feeds the client extreme replies and checks that each ends in a bounded, predictable way. The
 * cases cover nesting depth, dates past the range of a JavaScript Date, numbers that overflow a
 * double, and very long texts. Small builders make the bodies; several write raw JSON text,
 * because JSON.stringify cannot produce such values itself. Where a value is merely unreadable the
 * test expects a fallback and a record that can still be written back; where the structure is
 * wrong it expects an error of a known class and size.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue, encodeJson, type JsonWritable, parseJson } from '../models/json'
import { createTestClient, reply } from '../testing/apiHarness'
import { ApiException } from './ApiException'

// Replies a careless or hostile back end may send. Each must end as a record, an
// ApiException or a decoding error: never a crash of the decoding path, never a value that
// breaks a screen or a later request.

const deepList = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`
/**
 * Each level opens one object under the key "a", with null at the core: depth 2 gives
 * {"a":{"a":null}}.
 */
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}null${'}'.repeat(depth)}`
/**
 * The smallest asset the tests use. The given fields are spread last, so they can replace the
 * defaults, as the id cases below do.
 */
const asset = (fields: Record<string, unknown>) => ({ id: 1, name: 'A', type: 'CASH', ...fields })
const overview = (exchangeRate: Record<string, unknown>) => ({ totalAssets: 1, exchangeRate })

/** A JSON text with `raw` written in place of the string "@raw@". */
const withRaw = (value: unknown, raw: string) => JSON.stringify(value).replace('"@raw@"', raw)

// On a 200 the depth error reaches the caller as a SyntaxError naming the limit of 512 levels.
// Inside an error reply it must not hide the refusal, so the caller still gets an ApiException
// there.
describe('a reply nested far too deep', () => {
  it.each([
    ['a list', deepList(5000)],
    ['objects', `[${deepObject(5000)}]`],
    ['an asset holding a list', withRaw([asset({ note: '@raw@' })], deepList(5000))],
  ])('of %s is a decoding error on a 200', async (_, body) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, body))
    const error = await client.fetchAssets().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SyntaxError)
    expect(String(error)).toContain('Nesting deeper than 512 levels')
  })

  it.each([
    ['a list', withRaw({ message: '参数错误', detail: '@raw@' }, deepList(5000))],
    ['objects', withRaw({ message: '参数错误', detail: '@raw@' }, deepObject(5000))],
  ])('of %s inside a 400 gives the fixed text', async (_, body) => {
    // The reply does carry a readable message, but the deep detail beside it makes the whole body
    // undecodable. The message is therefore lost and the text built from the status code takes its
    // place.
    const { client, http } = await createTestClient()
    http.enqueue(reply(400, body))
    const error = await client.fetchAssets().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    expect((error as ApiException).message).toBe('请求失败，状态码: 400')
  })
})

describe('a reply nested just within the limit', () => {
  it('reads, and its text form and its writing back cope with the depth', async () => {
    const { client, http } = await createTestClient()
    // 511 levels inside the reply's own object: 512 in all
    http.enqueue(reply(200, withRaw({ id: '@raw@', monthlyExpense: 1 }, deepList(511))))
    // The id arrives as a list and is kept in its text form, so turning it into text must also
    // survive 511 levels. The last check parses and encodes a list of exactly 512 levels, which
    // shows that the limit itself is still allowed.
    const preset = await client.fetchFireSettings()
    expect(preset.id).toBe(`${'['.repeat(511)}${']'.repeat(511)}`)
    expect(encodeJson(parseJson(deepList(512)) as JsonWritable)).toBe(deepList(512))
  })
})

// A JavaScript Date ends at 8.64e15 ms, which is 275760-09-13T00:00:00Z. The cases lie past that
// point, one of them by less than a day. Optional dates become undefined, while dates a record
// must have fall back to about the current time.
describe('a date no date value can hold', () => {
  it.each(['275760-09-14', '+275761-01-01', '999999-01-01', '275760-09-13T23:59:59+00:00'])(
    '%s reads as unreadable: absent in an asset, the fallback in a quote, a trend and a calendar',
    async (date) => {
      const { client, http } = await createTestClient()
      http.enqueue(
        reply(200, [asset({ purchaseDate: date, createdAt: date })]),
        reply(200, overview({ date, usdToCny: 7.2, usdToHkd: 7.8 })),
        reply(200, { trendPoints: [{ date, totals: [] }], latestDate: date }),
        reply(200, { today: date, anchorDate: date, selectedPeriod: { startDate: date } }),
      )
      const [holding] = await client.fetchAssets()
      expect(holding?.purchaseDate).toBeUndefined()
      expect(holding?.createdAt).toBeUndefined()
      // Taken before the replies are read, so a fallback to the current time cannot lie earlier.
      // The second subtracted below leaves slack for a fallback with less precision than
      // Date.now().
      const before = Date.now()
      const quoteDate = (await client.fetchOverview()).exchangeRate.date
      expect(quoteDate.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1000)
      const trend = await client.fetchAssetTrend('ONE_YEAR')
      expect(trend.latestDate).toBeUndefined()
      // An unreadable date does not drop its point from the trend; the point stays, with the
      // fallback date.
      expect(trend.trendPoints).toHaveLength(1)
      expect(trend.trendPoints[0]?.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(
        before - 1000,
      )
      // The anchor asked for is an ordinary date. Only the reply carries the unreadable one, so
      // the fallbacks checked below come from reading, not from the request.
      const calendar = await client.fetchAssetProfitCalendar({
        anchorDate: DateTimeValue.local(2024, 3, 5),
        dimension: 'DAY',
      })
      for (const fallback of [
        calendar.today,
        calendar.anchorDate,
        calendar.selectedPeriod.startDate,
      ]) {
        expect(fallback.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before - 1000)
      }
    },
  )

  // The upper bound is inclusive: exactly 8.64e15 ms must not be treated as out of range.
  it('the last instant a date can hold still reads', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, [asset({ createdAt: '+275760-09-13T00:00:00Z' })]))
    const [holding] = await client.fetchAssets()
    expect(holding?.createdAt?.millisecondsSinceEpoch).toBe(8.64e15)
  })
})

describe('a number beyond a double', () => {
  // Each entry pairs a title with raw JSON text. Written as a number, 1e400 parses to Infinity in
  // JavaScript; in quotes it is a text that only overflows when converted. Both forms and both
  // signs have to be caught.
  const huge = [
    ['1e400', '1e400'],
    ['the text "1e400"', '"1e400"'],
    ['a 400-digit integer', '9'.repeat(400)],
    ['a negative 400-digit integer', `-${'9'.repeat(400)}`],
    ['the text "-1e999"', '"-1e999"'],
  ]

  it.each(huge)(
    '%s as an amount reads as unreadable, and the record writes back',
    async (_, raw) => {
      const { client, http } = await createTestClient()
      http.enqueue(reply(200, withRaw([asset({ amount: '@raw@', costAmount: 1 })], raw)))
      const [holding] = await client.fetchAssets()
      expect(holding?.amount).toBe(0)
      // JSON has no way to write Infinity, so an amount that slipped through would break a later
      // save. Reading it as 0 keeps the record writable.
      expect(() => encodeJson(holding?.toJson())).not.toThrow()
    },
  )

  it.each(huge)('%s as either rate of a quote gives its fallback rate', async (_, raw) => {
    const { client, http } = await createTestClient()
    const rates = { usdToCny: '@raw@', usdToHkd: 7.83 }
    // The two replies break one rate each. The fallbacks are independent: a bad usdToCny gives 7.0
    // while 7.83 is kept, and a bad usdToHkd gives 7.8 while 7.2 is kept.
    http.enqueue(
      reply(200, withRaw(overview(rates), raw)),
      reply(200, withRaw(overview({ usdToCny: 7.2, usdToHkd: '@raw@' }), raw)),
    )
    const first = (await client.fetchOverview()).exchangeRate
    expect([first.usdToCny, first.usdToHkd]).toEqual([7.0, 7.83])
    const second = (await client.fetchOverview()).exchangeRate
    expect([second.usdToCny, second.usdToHkd]).toEqual([7.2, 7.8])
  })

  it('in the FIRE settings reads as 0, so saving them sends a body', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, withRaw({ monthlyExpense: '@raw@', annualSavings: 1 }, '1e400')))
    const preset = await client.fetchFireSettings()
    expect(preset.monthlyExpense).toBe(0)
    // Queued only now, since the fetch above has used up the first reply. The save resolves only
    // if the preset that was read can be encoded as a request body.
    http.enqueue(reply(200, preset.toJson()))
    await expect(client.saveFireSettings(preset)).resolves.toBeDefined()
  })
})

describe('a long text', () => {
  const long = 'x'.repeat(200_000)

  // None of these values can serve as an asset id, and the error quotes the offending one. The
  // 80-character cut keeps a 200,000-character text from ending up whole in a log or on a screen;
  // the bound of 200 below leaves room for the words around the quote.
  it.each([
    ['a text in an id field', { id: long }],
    ['a long key-like number in an id field', { id: Number.MAX_VALUE }],
    ['a number text in an id field', { id: '9'.repeat(200_000) }],
  ])('quotes at most 80 characters of %s in the error', async (_, fields) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, [asset(fields)]))
    const error = await client.fetchAssets().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TypeError)
    expect(String(error).length).toBeLessThan(200)
  })

  // The cut applies to decoding errors only. A message the back end wrote for the user is passed
  // on at its full length.
  it('keeps the back end message whole in an ApiException', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(400, { message: long }))
    const error = await client.fetchAssets().catch((e: unknown) => e)
    expect((error as ApiException).message).toBe(long)
  })

  it('quotes a long integer beyond 2^53 short too', async () => {
    const { client, http } = await createTestClient()
    // The digits go in raw because a JavaScript number could not carry them. The error must quote
    // the digits as sent, 80 nines and an ellipsis, not a rounded or infinite value.
    http.enqueue(reply(200, withRaw([asset({ id: '@raw@' })], '9'.repeat(5000))))
    const error = await client.fetchAssets().catch((e: unknown) => e)
    expect(String(error)).toMatch(/^TypeError: The integer 9{80}… is too large/)
  })
})
