import { ExchangeRateQuote } from '../models/ExchangeRateQuote'
import { decodeUtf8, parseJsonObject } from '../models/json'
import { buildConfig } from '../platform/config'
import { FetchHttpTransport, type HttpTransport, withTimeout } from '../platform/http'

/** How long the exchange-rate service may take to answer. */
export const exchangeRateTimeoutMs = 3000

/** The exchange-rate service answered with a status other than 200. */
export class ExchangeRateException extends Error {
  override readonly name = 'ExchangeRateException'
}

export interface ExchangeRateServiceOptions {
  /** The service's own transport; by default one created with the service. */
  http?: HttpTransport
  /** The exchange-rate base; defaults to the build setting. */
  baseUrl?: string
}

/**
 * The latest quote from the outside exchange-rate service, which is not our back end: it
 * gets neither the user id nor the session credential. Callers use the fallback quote
 * whenever this fails.
 */
export class ExchangeRateService {
  private readonly http: HttpTransport
  private readonly baseUrl: string

  constructor(options: ExchangeRateServiceOptions = {}) {
    this.http = options.http ?? new FetchHttpTransport()
    this.baseUrl = (options.baseUrl ?? buildConfig.exchangeRateBaseUrl).replace(/\/+$/, '')
  }

  /**
   * Fails on a time-out (the request is then aborted), a transport error, a status other
   * than 200 and a reply that is not a JSON object. A rate that is missing, unreadable or
   * not above 0 takes the quote's own fallback rate, so the other rate is kept.
   */
  async fetchLatestQuote(): Promise<ExchangeRateQuote> {
    const controller = new AbortController()
    const response = await withTimeout(
      this.http.send({
        method: 'GET',
        url: `${this.baseUrl}/exchange-rates/latest`,
        headers: {},
        signal: controller.signal,
      }),
      exchangeRateTimeoutMs,
      () => controller.abort(),
    )
    if (response.status !== 200) {
      throw new ExchangeRateException(`获取汇率失败，状态码: ${response.status}`)
    }
    return ExchangeRateQuote.fromJson(parseJsonObject(decodeUtf8(response.body)))
  }
}
