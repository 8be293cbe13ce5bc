import { BankOption, BrokerOption, FundPlatformOption } from '../data/platformCatalogs'
import { AppVersionCheckResult } from '../models/AppVersionCheckResult'
import {
  type AssetScreenshotAssetType,
  type AssetScreenshotSourceApp,
  type AssetSpreadsheetImportPreviewItem,
  AssetSpreadsheetImportPreviewResponse,
} from '../models/AssetImport'
import {
  type AssetBuyValues,
  type AssetCreateValues,
  AssetItem,
  type AssetSellValues,
  type AssetUpdateValues,
} from '../models/AssetItem'
import { AssetManagementSnapshot } from '../models/AssetManagementSnapshot'
import { AssetProfitCalendar, AssetProfitOverview, AssetTrend } from '../models/AssetProfit'
import {
  AssetRebalanceCurrentPlan,
  AssetRebalanceDashboard,
  AssetRebalanceEntrySummary,
  type AssetRebalancePlanTarget,
} from '../models/AssetRebalance'
import {
  AssetTagGroup,
  type AssetTagSelection,
  type AssetTagSelections,
  parseSelectionList,
  parseSelectionMap,
  selectionObjects,
  selectionToJson,
  tagIdJson,
} from '../models/AssetTag'
import { AuthSession, AuthUser } from '../models/AuthSession'
import { DividendForecastResult } from '../models/DividendForecast'
import { FireScenarioPreset } from '../models/FireScenarioPreset'
import {
  DateTimeValue,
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
  parseJsonArray,
  parseJsonObject,
} from '../models/json'
import { LatestAssetMetricSnapshot } from '../models/LatestAssetMetricSnapshot'
import { LiabilityItem, type LiabilityValues } from '../models/LiabilityItem'
import { changeLogPageSize, PortfolioChangeLogPage } from '../models/PortfolioChangeLog'
import { DashboardOverview } from '../models/PortfolioSnapshot'
import { QuoteInstrumentOption } from '../models/QuoteInstrumentOption'
import { AnnualReport, MonthlyReport } from '../models/Report'
import { platform } from '../platform'
import { buildConfig } from '../platform/config'
import type { HttpMethod, HttpResponse, HttpTransport, MultipartBody } from '../platform/http'
import type { PickedFile } from '../platform/pickedFile'
import { ApiException, noSignedInUserMessage, UnconfirmedWriteError } from './ApiException'
import { LocalStoreService } from './LocalStoreService'
import { PortfolioDataRefreshService } from './PortfolioDataRefreshService'
import { SessionExpiryService } from './SessionExpiryService'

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

/**
 * Reads the reply of a write: a refusal raises ApiException as ever, but a reply the back
 * end sent with a success status that cannot be read raises UnconfirmedWriteError, since
 * the change most likely happened.
 */
export function readWriteReply<T>(response: HttpResponse, read: () => T): T {
  ensureSuccess(response)
  try {
    return read()
  } catch (error) {
    throw new UnconfirmedWriteError(error)
  }
}

/** Checks the status, decodes the body as strict UTF-8 JSON and requires an object. */
export function decodeJsonObject(response: HttpResponse): JsonObject {
  ensureSuccess(response)
  return parseJsonObject(decodeUtf8(response.body))
}

/** As decodeJsonObject, but requires an array. */
export function decodeJsonList(response: HttpResponse): JsonValue[] {
  ensureSuccess(response)
  return parseJsonArray(decodeUtf8(response.body))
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

  /** The stored session's token, read when the request is made; "" without one. */
  private async sessionToken(): Promise<string> {
    const session = await this.localStoreService.loadAuthSession()
    return session?.sessionToken ?? ''
  }

  /**
   * Sends one request. A 401 reply to a request that carried the session credential tells
   * the session gate that the session has ended; the caller still gets its ApiException.
   */
  private async send(method: HttpMethod, path: string, options: RequestOptions) {
    const token = options.auth ? await this.sessionToken() : ''
    const headers: Record<string, string> = token === '' ? {} : { Authorization: `Bearer ${token}` }
    let body: string | Uint8Array | MultipartBody | undefined
    if (options.json) {
      body = encodeJson(options.json)
      headers['Content-Type'] = 'application/json'
    } else if (options.multipart) {
      body = options.multipart
    } else if (options.emptyBody) {
      body = new Uint8Array(0)
    }
    const response = await this.http.send({
      method,
      url: this.uri(path, options.query),
      headers,
      body,
    })
    if (response.status === 401 && token !== '') SessionExpiryService.notifyRejected(token)
    return response
  }

  /**
   * Sends a request that changes the portfolio (a holding or a liability written, sold or
   * removed). Once the back end has taken it, the kept snapshot and its history no longer
   * hold: they are removed, and then every screen that shows portfolio figures is told,
   * whichever screen made the change. A store that cannot be written does not hold the
   * signal back; the next snapshot load overwrites what it kept.
   */
  private async sendPortfolioWrite(method: HttpMethod, path: string, options: RequestOptions) {
    const response = await this.send(method, path, options)
    if (response.status >= 200 && response.status <= 299) {
      await this.localStoreService.clearCachedSnapshot().catch(() => undefined)
      PortfolioDataRefreshService.notifyChanged()
    }
    return response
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
    return readWriteReply(response, () => AuthUser.fromJson(decodeJsonObject(response)))
  }

  async bindPhone(userId: number, phone: string, code: string): Promise<AuthUser> {
    const response = await this.send('POST', apiPath`/users/${userId}/phone/bind`, {
      json: { phone, code },
      auth: true,
    })
    return readWriteReply(response, () => AuthUser.fromJson(decodeJsonObject(response)))
  }

  async updateUserProfile(userId: number, nickname: string, avatarUrl: string): Promise<AuthUser> {
    const response = await this.send('PUT', apiPath`/users/${userId}/profile`, {
      json: { nickname, avatarUrl },
      auth: true,
    })
    return readWriteReply(response, () => AuthUser.fromJson(decodeJsonObject(response)))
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

  async fetchAssets(): Promise<AssetItem[]> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/assets', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return readObjects(decodeJsonList(response), AssetItem.fromJson)
  }

  async fetchAssetById(assetId: number): Promise<AssetItem> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', apiPath`/assets/${assetId}`, {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return AssetItem.fromJson(decodeJsonObject(response))
  }

  /** The back end prices the new holding itself, so its price and profit keys go as null. */
  async createAsset(values: AssetCreateValues): Promise<AssetItem> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('POST', '/assets', {
      json: {
        userId,
        name: values.name,
        type: values.type,
        instrumentId: values.instrumentId,
        amount: values.amount,
        currency: values.currency,
        costAmount: values.costAmount,
        assetCode: values.assetCode,
        assetName: values.assetName,
        platformType: values.platformType,
        platformCode: values.platformCode,
        platformName: values.platformName,
        bankCode: values.bankCode,
        bankName: values.bankName,
        holdingQuantity: values.holdingQuantity,
        costPrice: values.costPrice,
        currentPrice: null,
        currentProfit: null,
        currentProfitRate: null,
        purchaseDate: ApiClient.encodeDate(values.purchaseDate),
        maturityDate: null,
        termLabel: values.termLabel,
        interestAmount: values.interestAmount,
        interestRate: null,
        note: values.note,
      },
      auth: true,
    })
    return readWriteReply(response, () => AssetItem.fromJson(decodeJsonObject(response)))
  }

  /** The instrument and the profit figures are never changed from here: sent as null. */
  async updateAsset(assetId: number, values: AssetUpdateValues): Promise<AssetItem> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('PUT', apiPath`/assets/${assetId}`, {
      json: {
        userId,
        name: values.name,
        type: values.type,
        instrumentId: null,
        amount: values.amount,
        currency: values.currency,
        costAmount: values.costAmount,
        assetCode: values.assetCode,
        assetName: values.assetName,
        platformType: values.platformType,
        platformCode: values.platformCode,
        platformName: values.platformName,
        bankCode: values.bankCode,
        bankName: values.bankName,
        holdingQuantity: values.holdingQuantity,
        costPrice: values.costPrice,
        currentPrice: values.currentPrice,
        currentProfit: null,
        currentProfitRate: null,
        purchaseDate: ApiClient.encodeDate(values.purchaseDate),
        maturityDate: ApiClient.encodeDate(values.maturityDate),
        termLabel: values.termLabel,
        interestAmount: values.interestAmount,
        interestRate: values.interestRate,
        note: values.note,
      },
      auth: true,
    })
    return readWriteReply(response, () => AssetItem.fromJson(decodeJsonObject(response)))
  }

  async appendAssetBuy(assetId: number, values: AssetBuyValues = {}): Promise<AssetItem> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('POST', apiPath`/assets/${assetId}/append-buy`, {
      json: {
        userId,
        quantity: values.quantity,
        unitPrice: values.unitPrice,
        amount: values.amount,
        tradeDate: ApiClient.encodeDate(values.tradeDate),
        note: values.note,
      },
      auth: true,
    })
    return readWriteReply(response, () => AssetItem.fromJson(decodeJsonObject(response)))
  }

  async sellAsset(assetId: number, values: AssetSellValues = {}): Promise<AssetItem> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('POST', apiPath`/assets/${assetId}/sell`, {
      json: {
        userId,
        quantity: values.quantity,
        unitPrice: values.unitPrice,
        amount: values.amount,
        targetCashAssetId: values.targetCashAssetId,
        tradeDate: ApiClient.encodeDate(values.tradeDate),
        note: values.note,
      },
      auth: true,
    })
    return readWriteReply(response, () => AssetItem.fromJson(decodeJsonObject(response)))
  }

  async deleteAsset(assetId: number): Promise<void> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('DELETE', apiPath`/assets/${assetId}`, {
      query: [['userId', String(userId)]],
      auth: true,
    })
    ensureSuccess(response)
  }

  /* ---- liabilities ---- */

  /** The body of a new or changed liability, key by key. */
  private static liabilityBody(userId: number, values: LiabilityValues): JsonBody {
    return {
      userId,
      name: values.name,
      type: values.type,
      outstandingAmount: values.outstandingAmount,
      currency: values.currency,
      interestRate: values.interestRate,
      monthlyPayment: values.monthlyPayment,
      dueDay: values.dueDay,
      note: values.note,
    }
  }

  async fetchLiabilities(): Promise<LiabilityItem[]> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/liabilities', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return readObjects(decodeJsonList(response), LiabilityItem.fromJson)
  }

  async fetchLiabilityById(liabilityId: number): Promise<LiabilityItem> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', apiPath`/liabilities/${liabilityId}`, {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return LiabilityItem.fromJson(decodeJsonObject(response))
  }

  /** Only the status counts: the reply body, which may be empty, is not read. */
  async createLiability(values: LiabilityValues): Promise<void> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('POST', '/liabilities', {
      json: ApiClient.liabilityBody(userId, values),
      auth: true,
    })
    ensureSuccess(response)
  }

  async updateLiability(liabilityId: number, values: LiabilityValues): Promise<LiabilityItem> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('PUT', apiPath`/liabilities/${liabilityId}`, {
      json: ApiClient.liabilityBody(userId, values),
      auth: true,
    })
    return readWriteReply(response, () => LiabilityItem.fromJson(decodeJsonObject(response)))
  }

  /** Marks the liability as repaid; the request has no body and no content type. */
  async settleLiability(liabilityId: number): Promise<LiabilityItem> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite(
      'PUT',
      apiPath`/liabilities/${liabilityId}/settle`,
      {
        query: [['userId', String(userId)]],
        emptyBody: true,
        auth: true,
      },
    )
    return readWriteReply(response, () => LiabilityItem.fromJson(decodeJsonObject(response)))
  }

  async deleteLiability(liabilityId: number): Promise<void> {
    const userId = await this.requireUserId()
    const response = await this.sendPortfolioWrite('DELETE', apiPath`/liabilities/${liabilityId}`, {
      query: [['userId', String(userId)]],
      auth: true,
    })
    ensureSuccess(response)
  }

  /* ---- dashboard ---- */

  /** The currency, trimmed and upper-cased, is sent only when it is not blank. */
  async fetchOverview(currency?: string): Promise<DashboardOverview> {
    const userId = await this.requireUserId()
    const query: Array<[string, string]> = [['userId', String(userId)]]
    const code = currency?.trim().toUpperCase() ?? ''
    if (code !== '') query.push(['currency', code])
    const response = await this.send('GET', '/dashboard/overview', { query, auth: true })
    return DashboardOverview.fromJson(decodeJsonObject(response))
  }

  /* ---- version check ---- */

  /** Asked before anything else, so it carries neither a user id nor the credential. */
  async checkAppVersion(
    platformName: string,
    version: string,
    buildNumber?: number,
  ): Promise<AppVersionCheckResult> {
    const query: Array<[string, string]> = [
      ['platform', platformName],
      ['version', version],
      ['channel', 'DEFAULT'],
    ]
    if (buildNumber !== undefined) query.push(['buildNumber', String(buildNumber)])
    const response = await this.send('GET', '/app-version/check', { query, auth: false })
    return AppVersionCheckResult.fromJson(decodeJsonObject(response))
  }

  /* ---- tag groups, tags and selections ---- */

  async fetchAssetTagGroups(userId?: number): Promise<AssetTagGroup[]> {
    const id = await this.requireUserId(userId)
    const response = await this.send('GET', '/asset-tags/groups', {
      query: [['userId', String(id)]],
      auth: true,
    })
    return readObjects(decodeJsonList(response), AssetTagGroup.fromJson)
  }

  async createAssetTagGroup(name: string): Promise<AssetTagGroup> {
    const userId = await this.requireUserId()
    const response = await this.send('POST', '/asset-tags/groups', {
      json: { userId, name },
      auth: true,
    })
    return readWriteReply(response, () => AssetTagGroup.fromJson(decodeJsonObject(response)))
  }

  async renameAssetTagGroup(groupId: string, name: string): Promise<AssetTagGroup> {
    const userId = await this.requireUserId()
    const response = await this.send('PUT', apiPath`/asset-tags/groups/${groupId}`, {
      json: { userId, name },
      auth: true,
    })
    return readWriteReply(response, () => AssetTagGroup.fromJson(decodeJsonObject(response)))
  }

  async deleteAssetTagGroup(groupId: string): Promise<void> {
    const userId = await this.requireUserId()
    const response = await this.send('DELETE', apiPath`/asset-tags/groups/${groupId}`, {
      query: [['userId', String(userId)]],
      auth: true,
    })
    ensureSuccess(response)
  }

  /** Gives the group with its tags. */
  async createAssetTag(groupId: string, name: string): Promise<AssetTagGroup> {
    const userId = await this.requireUserId()
    const response = await this.send('POST', apiPath`/asset-tags/groups/${groupId}/tags`, {
      json: { userId, name },
      auth: true,
    })
    return readWriteReply(response, () => AssetTagGroup.fromJson(decodeJsonObject(response)))
  }

  /** Gives the group with its tags. */
  async renameAssetTag(groupId: string, tagId: string, name: string): Promise<AssetTagGroup> {
    const userId = await this.requireUserId()
    const response = await this.send('PUT', apiPath`/asset-tags/groups/${groupId}/tags/${tagId}`, {
      json: { userId, name },
      auth: true,
    })
    return readWriteReply(response, () => AssetTagGroup.fromJson(decodeJsonObject(response)))
  }

  async deleteAssetTag(groupId: string, tagId: string): Promise<void> {
    const userId = await this.requireUserId()
    const response = await this.send(
      'DELETE',
      apiPath`/asset-tags/groups/${groupId}/tags/${tagId}`,
      { query: [['userId', String(userId)]], auth: true },
    )
    ensureSuccess(response)
  }

  async fetchAllAssetTagSelections(): Promise<AssetTagSelections> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/asset-tags/selections', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return parseSelectionList(readObjects(decodeJsonList(response), (json) => json))
  }

  async fetchAssetTagSelectionsForAsset(assetId: number): Promise<AssetTagSelection> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', apiPath`/asset-tags/selections/assets/${assetId}`, {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return parseSelectionMap(selectionObjects(field(decodeJsonObject(response), 'selections')))
  }

  /** Saves the asset's whole choice; gives the choice as the back end now holds it. */
  async saveAssetTagSelectionsForAsset(
    assetId: number,
    selection: ReadonlyMap<string, string>,
  ): Promise<AssetTagSelection> {
    const userId = await this.requireUserId()
    const response = await this.send('PUT', apiPath`/asset-tags/selections/assets/${assetId}`, {
      json: { userId, selections: selectionToJson(selection) },
      auth: true,
    })
    return readWriteReply(response, () =>
      parseSelectionMap(selectionObjects(field(decodeJsonObject(response), 'selections'))),
    )
  }

  /* ---- asset management and tag view ---- */

  /** `recordType`: "ALL", "ASSETS" or "LIABILITIES"; the back end filters by it. */
  async fetchAssetManagementSnapshot(recordType: string): Promise<AssetManagementSnapshot> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/asset-management/snapshot', {
      query: [
        ['userId', String(userId)],
        ['recordType', recordType],
      ],
      auth: true,
    })
    return AssetManagementSnapshot.fromJson(decodeJsonObject(response))
  }

  async fetchTagViewSnapshot(): Promise<LatestAssetMetricSnapshot> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/asset-metrics/tag-view', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return LatestAssetMetricSnapshot.fromJson(decodeJsonObject(response))
  }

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

  /** Looks instruments up by text; no user id and no credential go with it. */
  async searchQuoteInstruments(options: {
    assetType: string
    query: string
    limit: number
  }): Promise<QuoteInstrumentOption[]> {
    const response = await this.send('GET', '/quote-instruments/search', {
      query: [
        ['assetType', options.assetType],
        ['query', options.query],
        ['limit', String(options.limit)],
      ],
      auth: false,
    })
    return readObjects(decodeJsonList(response), QuoteInstrumentOption.fromJson)
  }

  /* ---- trend and profit ---- */

  /** The moment a reply is read, which its missing dates fall back to. */
  private readTime(): DateTimeValue {
    return DateTimeValue.fromDate(platform().clock.now())
  }

  /** `trendRange`: "ONE_MONTH", "ONE_YEAR" or "TOTAL", sent unchanged. */
  async fetchAssetTrend(trendRange: string): Promise<AssetTrend> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/assets/trend', {
      query: [
        ['userId', String(userId)],
        ['trendRange', trendRange],
      ],
      auth: true,
    })
    return AssetTrend.fromJson(decodeJsonObject(response), this.readTime())
  }

  async fetchAssetProfitOverview(trendRange: string): Promise<AssetProfitOverview> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/assets/profit-overview', {
      query: [
        ['userId', String(userId)],
        ['trendRange', trendRange],
      ],
      auth: true,
    })
    return AssetProfitOverview.fromJson(decodeJsonObject(response), this.readTime())
  }

  /** `dimension`: "DAY", "MONTH" or "YEAR"; an empty selected key is left out. */
  async fetchAssetProfitCalendar(options: {
    anchorDate: DateTimeValue
    dimension: string
    selectedKey?: string
  }): Promise<AssetProfitCalendar> {
    const userId = await this.requireUserId()
    const query: Array<[string, string]> = [
      ['userId', String(userId)],
      ['dimension', options.dimension],
      ['anchorDate', formatCalendarDate(options.anchorDate)],
    ]
    if (options.selectedKey) query.push(['selectedKey', options.selectedKey])
    const response = await this.send('GET', '/assets/profit-calendar', { query, auth: true })
    return AssetProfitCalendar.fromJson(decodeJsonObject(response), this.readTime())
  }

  /* ---- reports ---- */

  /** `month`: the calendar's month key (year-month), sent unchanged. */
  async fetchMonthlyReport(options: { currency: string; month: string }): Promise<MonthlyReport> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/assets/monthly-report', {
      query: [['userId', String(userId)], ['month', options.month], ...reportCurrency(options)],
      auth: true,
    })
    return MonthlyReport.fromJson(decodeJsonObject(response))
  }

  /** `year`: the calendar's year key, sent unchanged. */
  async fetchAnnualReport(options: { currency: string; year: string }): Promise<AnnualReport> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/assets/annual-report', {
      query: [['userId', String(userId)], ['year', options.year], ...reportCurrency(options)],
      auth: true,
    })
    return AnnualReport.fromJson(decodeJsonObject(response))
  }

  /* ---- FIRE settings and rebalancing ---- */

  async fetchFireSettings(): Promise<FireScenarioPreset> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/fire/settings', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return FireScenarioPreset.fromJson(decodeJsonObject(response))
  }

  /** Gives the settings as the back end saved them. */
  async saveFireSettings(preset: FireScenarioPreset): Promise<FireScenarioPreset> {
    const userId = await this.requireUserId()
    const response = await this.send('PUT', '/fire/settings', {
      json: {
        userId,
        scenarioId: preset.id,
        scenarioName: preset.name,
        monthlyExpense: preset.monthlyExpense,
        annualExtraExpense: preset.annualExtraExpense,
        annualSavings: preset.annualSavings,
        withdrawalRate: preset.withdrawalRate,
        reserveMonths: preset.reserveMonths,
        expectedReturn: preset.expectedReturn,
      },
      auth: true,
    })
    return readWriteReply(response, () => FireScenarioPreset.fromJson(decodeJsonObject(response)))
  }

  async fetchRebalanceEntrySummary(): Promise<AssetRebalanceEntrySummary> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/rebalance/entry-summary', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return AssetRebalanceEntrySummary.fromJson(decodeJsonObject(response))
  }

  async fetchRebalanceDashboard(): Promise<AssetRebalanceDashboard> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/rebalance/dashboard', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return AssetRebalanceDashboard.fromJson(decodeJsonObject(response))
  }

  /** A user id given is used unchanged; otherwise the stored session's. */
  async fetchRebalanceCurrentPlan(
    options: { userId?: number } = {},
  ): Promise<AssetRebalanceCurrentPlan> {
    const userId = await this.requireUserId(options.userId)
    const response = await this.send('GET', '/rebalance/plan/current', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return AssetRebalanceCurrentPlan.fromJson(decodeJsonObject(response))
  }

  /**
   * Saves a periodic plan and gives the plan read back for the same user. The targets go
   * unchecked: the screen makes them add up to 10000 before saving. Ids go as JSON
   * integers when they are integer numerals, else as their text. When the save succeeds
   * and the read-back fails, the call fails with the read-back's error.
   */
  async saveRebalanceCurrentPlan(options: {
    periodUnit: string
    startDate: DateTimeValue
    tagGroupId: string
    targets: readonly AssetRebalancePlanTarget[]
  }): Promise<AssetRebalanceCurrentPlan> {
    const userId = await this.requireUserId()
    const response = await this.send('PUT', '/rebalance/plan/current', {
      json: {
        userId,
        tagGroupId: tagIdJson(options.tagGroupId),
        strategyType: 'PERIOD',
        periodUnit: options.periodUnit,
        startDate: ApiClient.encodeDate(options.startDate),
        targets: options.targets.map((target) => ({
          tagId: tagIdJson(target.tagId),
          targetRatioBps: target.targetRatioBps,
        })),
      },
      auth: true,
    })
    readWriteReply(response, () => decodeJsonObject(response))
    return this.fetchRebalanceCurrentPlan({ userId })
  }

  /* ---- dividend forecast and change logs ---- */

  async fetchDividendForecast(): Promise<DividendForecastResult> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', '/dividend-forecast', {
      query: [['userId', String(userId)]],
      auth: true,
    })
    return DividendForecastResult.fromJson(decodeJsonObject(response))
  }

  /**
   * One page of the asset's creations, buys and sells. `offset`: the number of entries the
   * caller already holds (0 for the first page); the page size is fixed.
   */
  async fetchAssetChangeLogs(assetId: number, offset: number): Promise<PortfolioChangeLogPage> {
    const userId = await this.requireUserId()
    const response = await this.send('GET', apiPath`/assets/${assetId}/change-logs`, {
      query: [
        ['userId', String(userId)],
        ['offset', String(offset)],
        ['limit', String(changeLogPageSize)],
        ['actionTypes', 'CREATE,BUY,SELL'],
      ],
      auth: true,
    })
    return PortfolioChangeLogPage.fromJson(decodeJsonObject(response), this.readTime())
  }

  /* ---- imports ---- */

  /** `items`: one object per screenshot with its recognized text blocks. */
  async recognizePreviewAssetScreenshotImport(options: {
    assetType: AssetScreenshotAssetType
    items: readonly JsonWritable[]
    sourceApp: AssetScreenshotSourceApp
  }): Promise<JsonObject> {
    const userId = await this.requireUserId()
    const response = await this.send('POST', '/assets/imports/screenshot/recognize-preview', {
      json: {
        userId,
        assetType: options.assetType.code,
        sourceApp: options.sourceApp.code,
        items: options.items,
      },
      auth: true,
    })
    return decodeJsonObject(response)
  }

  /** The broker keys go only when given. */
  async previewAssetScreenshotImport(options: ScreenshotPositions): Promise<JsonObject> {
    const userId = await this.requireUserId()
    const json: { [key: string]: JsonWritable } = {
      userId,
      assetType: options.assetType.code,
      sourceApp: options.sourceApp.code,
    }
    if (options.brokerCode !== undefined) json.brokerCode = options.brokerCode
    if (options.brokerName !== undefined) json.brokerName = options.brokerName
    json.positions = options.positions
    const response = await this.send('POST', '/assets/imports/screenshot/preview', {
      json,
      auth: true,
    })
    return decodeJsonObject(response)
  }

  /** Every key goes, an absent broker as null. */
  async commitAssetScreenshotImport(options: ScreenshotPositions): Promise<JsonObject> {
    const userId = await this.requireUserId()
    const response = await this.send('POST', '/assets/imports/screenshot/commit', {
      json: {
        userId,
        assetType: options.assetType.code,
        sourceApp: options.sourceApp.code,
        brokerCode: options.brokerCode,
        brokerName: options.brokerName,
        positions: options.positions,
      },
      auth: true,
    })
    return readWriteReply(response, () => decodeJsonObject(response))
  }

  /**
   * Uploads the workbook as a form: the field `userId`, then the part "file" under the
   * file's own name, as "application/octet-stream" whatever type the picked file came with
   * (what the back end takes). The bytes are read before anything is sent, so an unreadable
   * file fails here.
   */
  async previewAssetSpreadsheetImport(
    file: PickedFile,
  ): Promise<AssetSpreadsheetImportPreviewResponse> {
    const userId = await this.requireUserId()
    const bytes = await file.data.arrayBuffer()
    const response = await this.send('POST', '/assets/imports/spreadsheet/preview', {
      multipart: {
        kind: 'multipart',
        fields: [['userId', String(userId)]],
        files: [
          {
            field: 'file',
            fileName: lastPathSegment(file.name),
            data: new Blob([bytes], { type: 'application/octet-stream' }),
          },
        ],
      },
      auth: true,
    })
    return AssetSpreadsheetImportPreviewResponse.fromJson(decodeJsonObject(response))
  }

  async commitAssetSpreadsheetImport(
    items: readonly AssetSpreadsheetImportPreviewItem[],
  ): Promise<JsonObject> {
    const userId = await this.requireUserId()
    const response = await this.send('POST', '/assets/imports/spreadsheet/commit', {
      json: { userId, items: items.map((item) => item.toCommitJson()) },
      auth: true,
    })
    return readWriteReply(response, () => decodeJsonObject(response))
  }
}

/* ---- helpers of the reports ---- */

/** The currency trimmed and upper-cased; blank leaves the key out for the back end's default. */
function reportCurrency(options: { currency: string }): QueryPairs {
  const currency = options.currency.trim().toUpperCase()
  return currency === '' ? [] : [['currency', currency]]
}

/* ---- helpers of the imports ---- */

/** What the screenshot preview and commit send; the import services build the positions. */
export interface ScreenshotPositions {
  assetType: AssetScreenshotAssetType
  sourceApp: AssetScreenshotSourceApp
  brokerCode?: string
  brokerName?: string
  /** One object per draft: stockName, assetCode (when known), holdingQuantity, costPrice. */
  positions: readonly JsonWritable[]
}

/** The last "/"-separated segment of a name; empty when it ends in "/". */
function lastPathSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1)
}
