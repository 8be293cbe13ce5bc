import { BankOption, BrokerOption, FundPlatformOption } from '../data/platformCatalogs'
import { AuthSession, AuthUser } from '../models/AuthSession'
import {
  type DateTimeValue,
  decodeUtf8,
  describe,
  encodeJson,
  field,
  formatCalendarDate,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  optionalText,
  parseJson,
} from '../models/json'
import { platform } from '../platform'
import { buildConfig } from '../platform/config'
import type { HttpMethod, HttpResponse, HttpTransport, MultipartBody } from '../platform/http'
import { ApiException, noSignedInUserMessage } from './ApiException'
import { LocalStoreService } from './LocalStoreService'

/** Query pairs in the order they are sent. */
export type QueryPairs = ReadonlyArray<readonly [string, string]>

type JsonBody = { readonly [key: string]: JsonWritable }

interface RequestOptions {
  query?: QueryPairs
  /** A JSON object body; `emptyBody` sends no content at all. */
  json?: JsonBody
  emptyBody?: boolean
  multipart?: MultipartBody
  /** Carry the stored session token as a bearer credential. */
  auth: boolean
}

export interface ApiClientOptions {
  localStoreService?: LocalStoreService
  http?: HttpTransport
  /** The API base, ending in /api/v1; defaults to the build setting. */
  baseUrl?: string
}

/**
 * Percent-encodes one path segment, so an id holding "/", "?" or ".." stays inside its own
 * segment and cannot reach another resource.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value)
  if (text === '.') return '%2E'
  if (text === '..') return '%2E%2E'
  return encodeURIComponent(text)
}

/** A path template whose interpolated values are each encoded as one segment. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  let out = strings[0] ?? ''
  values.forEach((value, i) => {
    out += encodePathSegment(value) + (strings[i + 1] ?? '')
  })
  return out
}

/** Form-encodes a query component: UTF-8 percent-encoding, a blank as "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+')
}

/**
 * The base text followed by the path (never resolved as a relative URL, which would drop
 * the base's own path), then the query in the order given, only when it has entries.
 */
export function buildApiUrl(baseUrl: string, path: string, query?: QueryPairs): string {
  const url = baseUrl + path
  if (!query || query.length === 0) return url
  const pairs = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
  return `${url}?${pairs.join('&')}`
}

/** Reads each element of a decoded list as a JSON object, in order. */
export function readObjects<T>(list: JsonValue[], reader: (json: JsonObject) => T): T[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) {
      throw new TypeError(`Expected an object at [${index}] but found ${describe(element)}`)
    }
    return reader(element)
  })
}

/** Raises ApiException for a status outside 200-299; a success's body is not looked at. */
export function ensureSuccess(response: HttpResponse): void {
  if (response.status >= 200 && response.status <= 299) return
  let message: string | undefined
  let code: string | undefined
  try {
    const json = parseJson(decodeUtf8(response.body))
    if (isJsonObject(json)) {
      const rawMessage = field(json, 'message')
      if (rawMessage === undefined || rawMessage === null || typeof rawMessage === 'string') {
        message = rawMessage ?? undefined
        const rawCode = field(json, 'code')
        if (rawCode === undefined || rawCode === null || typeof rawCode === 'string') {
          code = rawCode ?? undefined
        }
      }
    }
  } catch {
    // An unreadable error body gives the fixed message.
  }
  throw new ApiException(message ?? `请求失败，状态码: ${response.status}`, code)
}

function decodeJson(response: HttpResponse): JsonValue {
  ensureSuccess(response)
  return parseJson(decodeUtf8(response.body))
}

/** Checks the status, decodes the body as strict UTF-8 JSON and requires an object. */
export function decodeJsonObject(response: HttpResponse): JsonObject {
  const json = decodeJson(response)
  if (!isJsonObject(json)) throw new TypeError(`Expected a JSON object but found ${describe(json)}`)
  return json
}

/** As decodeJsonObject, but requires an array. */
export function decodeJsonList(response: HttpResponse): JsonValue[] {
  const json = decodeJson(response)
  if (!Array.isArray(json)) throw new TypeError(`Expected a JSON array but found ${describe(json)}`)
  return json
}

/**
 * The one client of the back end: one method per endpoint. It keeps no state between
 * calls besides its transport; every call reads the stored session again.
 */
export class ApiClient {
  readonly localStoreService: LocalStoreService
  private readonly http: HttpTransport
  private readonly baseUrl: string

  constructor(options: ApiClientOptions = {}) {
    this.localStoreService = options.localStoreService ?? new LocalStoreService()
    this.http = options.http ?? platform().http
    this.baseUrl = (options.baseUrl ?? buildConfig.apiBaseUrl).replace(/\/+$/, '')
  }

  /* ---- frame ---- */

  private uri(path: string, query?: QueryPairs): string {
    return buildApiUrl(this.baseUrl, path, query)
  }

  /** The caller's id unchanged, else the stored session's user id when it is above 0. */
  private async requireUserId(userId?: number): Promise<number> {
    if (userId !== undefined) return userId
    const session = await this.localStoreService.loadAuthSession()
    const storedId = session?.user.id
    if (storedId === undefined || storedId <= 0) throw new ApiException(noSignedInUserMessage)
    return storedId
  }

  private async authorization(): Promise<Record<string, string>> {
    const session = await this.localStoreService.loadAuthSession()
    const token = session?.sessionToken ?? ''
    return token === '' ? {} : { Authorization: `Bearer ${token}` }
  }

  private async send(method: HttpMethod, path: string, options: RequestOptions) {
    const headers: Record<string, string> = options.auth ? await this.authorization() : {}
    let body: string | Uint8Array | MultipartBody | undefined
    if (options.json) {
      body = encodeJson(options.json)
      headers['Content-Type'] = 'application/json'
    } else if (options.multipart) {
      body = options.multipart
    } else if (options.emptyBody) {
      body = new Uint8Array(0)
    }
    return this.http.send({ method, url: this.uri(path, options.query), headers, body })
  }

  /** A calendar date as requests carry it; absent gives JSON null. */
  static encodeDate(date: DateTimeValue | undefined): string | null {
    return date === undefined ? null : formatCalendarDate(date)
  }

  /* ---- account ---- */

  async sendSmsCode(phone: string): Promise<string> {
    const response = await this.send('POST', '/auth/sms-code', { json: { phone }, auth: false })
    return optionalText(decodeJsonObject(response), 'message') ?? '验证码已发送'
  }

  async loginWithSms(phone: string, code: string): Promise<AuthSession> {
    const response = await this.send('POST', '/auth/login/sms', {
      json: { phone, code },
      auth: false,
    })
    return AuthSession.fromJson(decodeJsonObject(response))
  }

  async loginWithWechat(code: string, platformName: string): Promise<AuthSession> {
    const response = await this.send('POST', '/auth/login/wechat/mobile', {
      json: { code, platform: platformName },
      auth: false,
    })
    return AuthSession.fromJson(decodeJsonObject(response))
  }

  async bindWechat(userId: number, code: string, platformName: string): Promise<AuthUser> {
    const response = await this.send('POST', apiPath`/users/${userId}/bindings/wechat`, {
      json: { code, platform: platformName },
      auth: true,
    })
    return AuthUser.fromJson(decodeJsonObject(response))
  }

  async bindPhone(userId: number, phone: string, code: string): Promise<AuthUser> {
    const response = await this.send('POST', apiPath`/users/${userId}/phone/bind`, {
      json: { phone, code },
      auth: true,
    })
    return AuthUser.fromJson(decodeJsonObject(response))
  }

  async updateUserProfile(userId: number, nickname: string, avatarUrl: string): Promise<AuthUser> {
    const response = await this.send('PUT', apiPath`/users/${userId}/profile`, {
      json: { nickname, avatarUrl },
      auth: true,
    })
    return AuthUser.fromJson(decodeJsonObject(response))
  }

  async requestAccountDeletion(userId: number): Promise<void> {
    const response = await this.send('POST', apiPath`/users/${userId}/deletion-request`, {
      emptyBody: true,
      auth: true,
    })
    ensureSuccess(response)
  }

  async submitFeedback(options: {
    category: string
    content: string
    contact?: string
    userId?: number
  }): Promise<void> {
    const userId = await this.requireUserId(options.userId)
    const response = await this.send('POST', '/feedback', {
      json: {
        userId,
        category: options.category,
        content: options.content,
        contact: options.contact,
      },
      auth: true,
    })
    ensureSuccess(response)
  }

  /* ---- assets ---- */

  /* ---- liabilities ---- */

  /* ---- dashboard ---- */

  /* ---- version check ---- */

  /* ---- tag groups, tags and selections ---- */

  /* ---- asset management and tag view ---- */

  /* ---- catalogs ---- */

  /** The back end's banks, in reply order; sent without user id or credential. */
  async fetchBanks(): Promise<BankOption[]> {
    const response = await this.send('GET', '/banks', { auth: false })
    return readObjects(decodeJsonList(response), BankOption.fromJson)
  }

  async fetchBrokers(): Promise<BrokerOption[]> {
    const response = await this.send('GET', '/brokers', { auth: false })
    return readObjects(decodeJsonList(response), BrokerOption.fromJson)
  }

  async fetchFundPlatforms(): Promise<FundPlatformOption[]> {
    const response = await this.send('GET', '/fund-platforms', { auth: false })
    return readObjects(decodeJsonList(response), FundPlatformOption.fromJson)
  }

  /* ---- instrument search ---- */

  /* ---- trend and profit ---- */

  /* ---- reports ---- */

  /* ---- FIRE settings and rebalancing ---- */

  /* ---- dividend forecast and change logs ---- */

  /* ---- imports ---- */
}
