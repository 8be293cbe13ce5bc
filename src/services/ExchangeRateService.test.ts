/*
 * Checks how the latest exchange rates are fetched and read, with a recording transport in place
 * of the network. The cases go from the request itself through refused statuses, tolerated and
 * failing bodies, and transport errors to the time limit. A bad rate is replaced by a fallback,
 * whereas a bad status or body rejects the call. The timing cases run on fake timers, so they take
 * no real seconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientException, type HttpRequest, TimeoutException } from '../platform/http'
import { RecordingHttpTransport, reply } from '../platform/testing/RecordingHttpTransport'
import { ExchangeRateException, ExchangeRateService } from './ExchangeRateService'

const base = 'https://fx.test/api/v1'

function setUp() {
  const http = new RecordingHttpTransport()
  // The base ends in a slash here while the expected URL has a single one, so the service must
  // join the two without doubling it.
  return { http, service: new ExchangeRateService({ http, baseUrl: `${base}/` }) }
}

// Runs after a failed case too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('ExchangeRateService.fetchLatestQuote', () => {
  it('asks its own base with no query, no user and no credential, and reads the quote', async () => {
    const { http, service } = setUp()
    http.enqueue(reply(200, { date: '2024-06-27', usdToCny: '7.1865', usdToHkd: 7.7912 }))
    const quote = await service.fetchLatestQuote()
    expect(http.last).toMatchObject({
      method: 'GET',
      url: `${base}/exchange-rates/latest`,
      headers: {},
    })
    expect(http.last.body).toBeUndefined()
    expect([quote.usdToCny, quote.usdToHkd, quote.isFallback]).toEqual([7.1865, 7.7912, false])
    expect(quote.date.toIso8601String()).toBe('2024-06-27T00:00:00.000')
  })

  // The body holds usable rates, so the status alone causes the refusal. Even 201 and 204 are
  // refused.
  it.each([201, 204, 301, 404, 500])('refuses a %i reply', async (status) => {
    const { http, service } = setUp()
    http.enqueue(reply(status, { usdToCny: 7.2, usdToHkd: 7.8 }))
    const error = await service.fetchLatestQuote().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ExchangeRateException)
    expect(String(error)).toContain('获取汇率失败')
  })

  // Each rate falls back on its own, to 7.0 for CNY and 7.8 for HKD. 1e400 overflows to infinity
  // and counts as unusable. `isFallback` repeats the reply's flag, so it stays false when a rate
  // was replaced here.
  it.each([
    // body, usdToCny, usdToHkd, isFallback
    ['{"date":"2026-02-18","usdToCny":7.19,"usdToHkd":7.83,"isFallback":false}', 7.19, 7.83, false],
    ['{"date":"2026-02-18","usdToCny":0,"usdToHkd":7.83,"isFallback":false}', 7.0, 7.83, false],
    ['{"usdToCny":7.2,"usdToHkd":0,"isFallback":true}', 7.2, 7.8, true],
    ['{"usdToCny":-7.2,"usdToHkd":-7.83}', 7.0, 7.8, false],
    ['{"usdToHkd":7.83}', 7.0, 7.83, false],
    ['{"usdToCny":"7.25"}', 7.25, 7.8, false],
    ['{"usdToCny":"abc","usdToHkd":null}', 7.0, 7.8, false],
    ['{"usdToCny":1e400,"usdToHkd":"1e400"}', 7.0, 7.8, false],
    ['{}', 7.0, 7.8, false],
  ])(
    'reads %s as a quote, a rate not above 0 becoming its fallback',
    async (body, cny, hkd, isFallback) => {
      const { http, service } = setUp()
      http.enqueue(reply(200, body))
      const quote = await service.fetchLatestQuote()
      expect([quote.usdToCny, quote.usdToHkd, quote.isFallback]).toEqual([cny, hkd, isFallback])
    },
  )

  // Valid JSON that is not an object gives a `TypeError`, unparsable text a `SyntaxError`. A
  // numeric date fails the quote, although a missing one is accepted.
  it.each([
    ['[]', TypeError],
    ['"7.2"', TypeError],
    ['not json', SyntaxError],
    ['', SyntaxError],
    [new Uint8Array([0x7b, 0xff, 0x7d]), TypeError],
    ['{"usdToCny": 7.2, "usdToHkd": 7.8, "date": 20240627}', TypeError],
  ])('fails the reply %s, which is no JSON object or no quote', async (body, kind) => {
    const { http, service } = setUp()
    http.enqueue(reply(200, body))
    await expect(service.fetchLatestQuote()).rejects.toBeInstanceOf(kind)
  })

  it('passes a transport failure through', async () => {
    const { http, service } = setUp()
    const failure = new ClientException('Failed host lookup', `${base}/exchange-rates/latest`)
    http.enqueue(failure)
    // The same object must arrive, not an `ExchangeRateException` around it.
    await expect(service.fetchLatestQuote()).rejects.toBe(failure)
  })

  it('gives up after three seconds and aborts the request', async () => {
    // Must come before the call, or the time limit would be set on the real clock.
    vi.useFakeTimers()
    const { http, service } = setUp()
    let sent: HttpRequest | undefined
    // Keeps the request so its abort signal can be read later, and never answers.
    http.enqueue((request) => {
      sent = request
      return new Promise(() => {})
    })
    // The handler is attached at once, so the rejection is already handled when it comes while the
    // timers advance.
    const call = service.fetchLatestQuote().catch((e: unknown) => e)
    // 2999 ms must leave the request running; the 1 ms that follows reaches the limit of 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(sent?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const error = await call
    expect(error).toBeInstanceOf(TimeoutException)
    expect(String(error)).toMatch(/^TimeoutException: /)
    expect(sent?.signal?.aborted).toBe(true)
  })

  it('takes a reply that arrives just in time', async () => {
    vi.useFakeTimers()
    const { http, service } = setUp()
    http.enqueue(
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(reply(200, { usdToCny: 7.3, usdToHkd: 7.85 })), 2990),
        ),
    )
    const call = service.fetchLatestQuote()
    // The reply's own timer is fake as well and fires at 2990 ms, 10 ms before the limit.
    await vi.advanceTimersByTimeAsync(2990)
    expect((await call).usdToCny).toBe(7.3)
  })
})
