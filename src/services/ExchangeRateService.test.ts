import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClientException, type HttpRequest, TimeoutException } from '../platform/http'
import { RecordingHttpTransport, reply } from '../platform/testing/RecordingHttpTransport'
import { ExchangeRateException, ExchangeRateService } from './ExchangeRateService'

const base = 'https://fx.test/api/v1'

function setUp() {
  const http = new RecordingHttpTransport()
  return { http, service: new ExchangeRateService({ http, baseUrl: `${base}/` }) }
}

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

  it.each([201, 204, 301, 404, 500])('refuses a %i reply', async (status) => {
    const { http, service } = setUp()
    http.enqueue(reply(status, { usdToCny: 7.2, usdToHkd: 7.8 }))
    const error = await service.fetchLatestQuote().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ExchangeRateException)
    expect(String(error)).toContain('获取汇率失败')
  })

  it.each([
    ['{"usdToCny": 0, "usdToHkd": 7.8}', ExchangeRateException],
    ['{"usdToCny": 7.2, "usdToHkd": -7.8}', ExchangeRateException],
    ['{"usdToCny": "abc", "usdToHkd": 7.8}', ExchangeRateException],
    ['{"usdToHkd": 7.8}', ExchangeRateException],
    ['[]', TypeError],
    ['not json', SyntaxError],
    ['{"usdToCny": 7.2, "usdToHkd": 7.8, "date": 20240627}', TypeError],
  ])('fails the reply %s', async (body, kind) => {
    const { http, service } = setUp()
    http.enqueue(reply(200, body))
    await expect(service.fetchLatestQuote()).rejects.toBeInstanceOf(kind)
  })

  it('passes a transport failure through', async () => {
    const { http, service } = setUp()
    const failure = new ClientException('Failed host lookup', `${base}/exchange-rates/latest`)
    http.enqueue(failure)
    await expect(service.fetchLatestQuote()).rejects.toBe(failure)
  })

  it('gives up after three seconds and aborts the request', async () => {
    vi.useFakeTimers()
    const { http, service } = setUp()
    let sent: HttpRequest | undefined
    http.enqueue((request) => {
      sent = request
      return new Promise(() => {})
    })
    const call = service.fetchLatestQuote().catch((e: unknown) => e)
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
    await vi.advanceTimersByTimeAsync(2990)
    expect((await call).usdToCny).toBe(7.3)
  })
})
