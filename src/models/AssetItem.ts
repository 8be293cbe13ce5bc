/*
 * Holds one asset holding as an immutable record, converts it from and to JSON, and answers
 * questions about how it is labelled and where it is kept. Reply data enters through fromJson,
 * which applies defaults and type checks before the constructor copies the fields; toJson writes
 * the same keys back. The getters compute from type, platformType and the names on every read, so
 * they hold no state of their own. Separate interfaces describe the values a caller supplies to
 * create, change, buy or sell, which differ from the full record.
 */
import {
  asDateTime,
  asDouble,
  type DateTimeValue,
  doubleWhenPresent,
  field,
  intWhenPresent,
  type JsonObject,
  type JsonWritable,
  optionalText,
  strictInt,
  text,
} from './json'

/**
 * The constructor's input. Optional fields use undefined for "not given", which stays distinct
 * from 0 or an empty text.
 */
export interface AssetItemFields {
  readonly id: number
  readonly userId: number
  readonly name: string
  /** One of the entry types, or an older code such as "STOCK" or "DEPOSIT". */
  readonly type: string
  /**
   * A fraction is cut off when read, so 2.9 becomes 2.
   */
  readonly instrumentId?: number
  /** Current value in `currency`. */
  readonly amount: number
  readonly currency: string
  /**
   * Absent and 0 mean different things: null in the reply leaves it absent, while text that isn't
   * a number reads as 0.
   */
  readonly costAmount?: number
  /**
   * Kept as text and rejected when it arrives as a JSON number, since a number would lose the
   * leading zeros of a code like "000123".
   */
  readonly assetCode?: string
  readonly assetName?: string
  /** "BROKER", "FUND_PLATFORM" or "CASH_PLATFORM", or absent. */
  readonly platformType?: string
  readonly platformCode?: string
  readonly platformName?: string
  /** "asset" for a bundled logo; anything else for one on the object store. */
  readonly platformLogoSource?: string
  readonly platformLogoAsset?: string
  readonly platformLogoOssUrl?: string
  readonly bankCode?: string
  readonly bankName?: string
  /**
   * May be fractional, and a numeric text is accepted too: "1e3" reads as 1000.
   */
  readonly holdingQuantity?: number
  readonly costPrice?: number
  readonly currentPrice?: number
  readonly yesterdayProfit?: number
  readonly currentProfit?: number
  /** A fraction: 0.05 is 5 %. */
  readonly currentProfitRate?: number
  /**
   * A date that can't be read, such as "2024-3-5", ends up absent and doesn't fail the record.
   */
  readonly purchaseDate?: DateTimeValue
  readonly maturityDate?: DateTimeValue
  readonly termLabel?: string
  readonly interestAmount?: number
  /** Percent: 4 is 4 %. */
  readonly interestRate?: number
  /**
   * A time with an offset is held in UTC: 15:00+08:00 is written back as 07:00Z.
   */
  readonly priceUpdatedAt?: DateTimeValue
  readonly note?: string
  readonly createdAt?: DateTimeValue
  readonly updatedAt?: DateTimeValue
}

/**
 * The types that default to a broker when no platform is set. STOCK is not among them, so such a
 * holding needs an explicit "BROKER".
 */
const stockTypes = new Set(['A_SHARE', 'US_SHARE', 'HK_SHARE'])
/**
 * Wider than stockTypes: the older STOCK code and FUND are also counted in units.
 */
const quantityTypes = new Set(['A_SHARE', 'US_SHARE', 'HK_SHARE', 'STOCK', 'FUND'])
/**
 * Codes are compared exactly, so "cash" in lower case is not a member.
 */
const cashPlatformTypes = new Set(['CASH', 'FIXED_DEPOSIT', 'DEPOSIT'])

/** One asset holding as the back end returns it. */
export class AssetItem implements AssetItemFields {
  readonly id: number
  readonly userId: number
  readonly name: string
  readonly type: string
  readonly instrumentId?: number
  readonly amount: number
  readonly currency: string
  readonly costAmount?: number
  readonly assetCode?: string
  readonly assetName?: string
  readonly platformType?: string
  readonly platformCode?: string
  readonly platformName?: string
  readonly platformLogoSource?: string
  readonly platformLogoAsset?: string
  readonly platformLogoOssUrl?: string
  readonly bankCode?: string
  readonly bankName?: string
  readonly holdingQuantity?: number
  readonly costPrice?: number
  readonly currentPrice?: number
  readonly yesterdayProfit?: number
  readonly currentProfit?: number
  readonly currentProfitRate?: number
  readonly purchaseDate?: DateTimeValue
  readonly maturityDate?: DateTimeValue
  readonly termLabel?: string
  readonly interestAmount?: number
  readonly interestRate?: number
  readonly priceUpdatedAt?: DateTimeValue
  readonly note?: string
  readonly createdAt?: DateTimeValue
  readonly updatedAt?: DateTimeValue

  /**
   * Copies field by field without checks or defaults; those belong to fromJson. A new optional
   * field has to be added here as well as in fromJson and toJson, because the compiler accepts an
   * optional property that is never assigned, and the value would silently be lost.
   */
  constructor(fields: AssetItemFields) {
    this.id = fields.id
    this.userId = fields.userId
    this.name = fields.name
    this.type = fields.type
    this.instrumentId = fields.instrumentId
    this.amount = fields.amount
    this.currency = fields.currency
    this.costAmount = fields.costAmount
    this.assetCode = fields.assetCode
    this.assetName = fields.assetName
    this.platformType = fields.platformType
    this.platformCode = fields.platformCode
    this.platformName = fields.platformName
    this.platformLogoSource = fields.platformLogoSource
    this.platformLogoAsset = fields.platformLogoAsset
    this.platformLogoOssUrl = fields.platformLogoOssUrl
    this.bankCode = fields.bankCode
    this.bankName = fields.bankName
    this.holdingQuantity = fields.holdingQuantity
    this.costPrice = fields.costPrice
    this.currentPrice = fields.currentPrice
    this.yesterdayProfit = fields.yesterdayProfit
    this.currentProfit = fields.currentProfit
    this.currentProfitRate = fields.currentProfitRate
    this.purchaseDate = fields.purchaseDate
    this.maturityDate = fields.maturityDate
    this.termLabel = fields.termLabel
    this.interestAmount = fields.interestAmount
    this.interestRate = fields.interestRate
    this.priceUpdatedAt = fields.priceUpdatedAt
    this.note = fields.note
    this.createdAt = fields.createdAt
    this.updatedAt = fields.updatedAt
  }

  /** Keys are read in this order, so the first bad key is the one reported. */
  static fromJson(json: JsonObject): AssetItem {
    // An object literal evaluates its entries from top to bottom, which is what fixes the reading
    // order. id, userId and the text fields throw a TypeError on a wrong JSON type, while amounts
    // and dates are lenient. An empty object is valid input: it gives id 0, type "OTHER", amount 0
    // and currency "CNY".
    return new AssetItem({
      id: strictInt(json, 'id', 0),
      userId: strictInt(json, 'userId', 0),
      name: text(json, 'name', ''),
      type: text(json, 'type', 'OTHER'),
      instrumentId: intWhenPresent(json, 'instrumentId'),
      amount: asDouble(field(json, 'amount')),
      currency: text(json, 'currency', 'CNY'),
      costAmount: doubleWhenPresent(json, 'costAmount'),
      assetCode: optionalText(json, 'assetCode'),
      assetName: optionalText(json, 'assetName'),
      platformType: optionalText(json, 'platformType'),
      platformCode: optionalText(json, 'platformCode'),
      platformName: optionalText(json, 'platformName'),
      platformLogoSource: optionalText(json, 'platformLogoSource'),
      platformLogoAsset: optionalText(json, 'platformLogoAsset'),
      platformLogoOssUrl: optionalText(json, 'platformLogoOssUrl'),
      bankCode: optionalText(json, 'bankCode'),
      bankName: optionalText(json, 'bankName'),
      holdingQuantity: doubleWhenPresent(json, 'holdingQuantity'),
      costPrice: doubleWhenPresent(json, 'costPrice'),
      currentPrice: doubleWhenPresent(json, 'currentPrice'),
      yesterdayProfit: doubleWhenPresent(json, 'yesterdayProfit'),
      currentProfit: doubleWhenPresent(json, 'currentProfit'),
      currentProfitRate: doubleWhenPresent(json, 'currentProfitRate'),
      purchaseDate: asDateTime(field(json, 'purchaseDate')),
      maturityDate: asDateTime(field(json, 'maturityDate')),
      termLabel: optionalText(json, 'termLabel'),
      interestAmount: doubleWhenPresent(json, 'interestAmount'),
      interestRate: doubleWhenPresent(json, 'interestRate'),
      priceUpdatedAt: asDateTime(field(json, 'priceUpdatedAt')),
      note: optionalText(json, 'note'),
      createdAt: asDateTime(field(json, 'createdAt')),
      updatedAt: asDateTime(field(json, 'updatedAt')),
    })
  }

  /** All 33 keys in reading order; absent values as null, dates as ISO-8601 text. */
  toJson(): { [key: string]: JsonWritable } {
    // Absent fields are put in as undefined, and encodeJson turns them into null. Passing this
    // object to JSON.stringify instead would drop those keys. Entry order is the order of the
    // output, so keep it in step with fromJson.
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      type: this.type,
      instrumentId: this.instrumentId,
      amount: this.amount,
      currency: this.currency,
      costAmount: this.costAmount,
      assetCode: this.assetCode,
      assetName: this.assetName,
      platformType: this.platformType,
      platformCode: this.platformCode,
      platformName: this.platformName,
      platformLogoSource: this.platformLogoSource,
      platformLogoAsset: this.platformLogoAsset,
      platformLogoOssUrl: this.platformLogoOssUrl,
      bankCode: this.bankCode,
      bankName: this.bankName,
      holdingQuantity: this.holdingQuantity,
      costPrice: this.costPrice,
      currentPrice: this.currentPrice,
      yesterdayProfit: this.yesterdayProfit,
      currentProfit: this.currentProfit,
      currentProfitRate: this.currentProfitRate,
      purchaseDate: this.purchaseDate?.toIso8601String(),
      maturityDate: this.maturityDate?.toIso8601String(),
      termLabel: this.termLabel,
      interestAmount: this.interestAmount,
      interestRate: this.interestRate,
      priceUpdatedAt: this.priceUpdatedAt?.toIso8601String(),
      note: this.note,
      createdAt: this.createdAt?.toIso8601String(),
      updatedAt: this.updatedAt?.toIso8601String(),
    }
  }

  /** The security or fund name when it has one, else the holding's own name. */
  get primaryLabel(): string {
    // A missing name and one made only of spaces both end up as '', so a single test below covers
    // them.
    const assetName = this.assetName?.trim() ?? ''
    // Only the asset name is trimmed; the fallback is returned as stored, spaces included.
    return assetName !== '' ? assetName : this.name
  }

  /**
   * Narrower than usesCashPlatform: a FIXED_DEPOSIT sits on a cash platform but is not a cash
   * asset.
   */
  get isCashAsset(): boolean {
    return this.type === 'CASH'
  }

  /** Recorded as a quantity with unit prices rather than as an amount. */
  get usesQuantityPosition(): boolean {
    // The platform plays no part here, so an A_SHARE stays a quantity position even at
    // "CASH_PLATFORM".
    return quantityTypes.has(this.type)
  }

  get usesCashPlatform(): boolean {
    // Unlike the broker and fund checks, this looks at the type alone and ignores platformType.
    return cashPlatformTypes.has(this.type)
  }

  /** A platform type that is set decides; without one, the stock types sit at a broker. */
  get usesBrokerPlatform(): boolean {
    if (this.platformType === 'BROKER') return true
    // An empty text counts as not set. Any other value ends the decision here, so an A_SHARE at
    // "FUND_PLATFORM" is not a broker holding.
    if (this.platformType !== undefined && this.platformType !== '') return false
    // Reached only without a platform: US_SHARE gives true, STOCK and FUND give false.
    return stockTypes.has(this.type)
  }

  /** A platform type that is set decides; without one, a fund sits at a fund platform. */
  get usesFundPlatform(): boolean {
    if (this.platformType === 'FUND_PLATFORM') return true
    // Must come before the type test, or a FUND held at "BROKER" would count for both platforms.
    if (this.platformType !== undefined && this.platformType !== '') return false
    return this.type === 'FUND'
  }
}

/** The values of a new holding; keys the back end computes itself are always sent as null. */
export interface AssetCreateValues {
  readonly name: string
  readonly type: string
  /**
   * Can be given at creation only; AssetUpdateValues has no such field.
   */
  readonly instrumentId?: number
  readonly amount: number
  readonly currency: string
  /**
   * Required here, though optional in an update.
   */
  readonly costAmount: number
  readonly assetCode?: string
  readonly assetName?: string
  readonly platformType?: string
  readonly platformCode?: string
  readonly platformName?: string
  readonly bankCode?: string
  readonly bankName?: string
  readonly holdingQuantity?: number
  readonly costPrice?: number
  /**
   * Only the calendar day is sent: 22:30 on 5 March 2024 goes out as "2024-03-05".
   */
  readonly purchaseDate?: DateTimeValue
  readonly termLabel?: string
  readonly interestAmount?: number
  readonly note?: string
}

/** The values of a changed holding; its instrument and profit figures are not sent. */
export interface AssetUpdateValues {
  readonly name: string
  readonly type: string
  readonly amount: number
  readonly currency: string
  readonly costAmount?: number
  readonly assetCode?: string
  readonly assetName?: string
  readonly platformType?: string
  readonly platformCode?: string
  readonly platformName?: string
  readonly bankCode?: string
  readonly bankName?: string
  readonly holdingQuantity?: number
  readonly costPrice?: number
  /**
   * Can be set in an update but not at creation, where the key is sent as null. The same holds for
   * maturityDate and interestRate.
   */
  readonly currentPrice?: number
  readonly purchaseDate?: DateTimeValue
  readonly maturityDate?: DateTimeValue
  readonly termLabel?: string
  readonly interestAmount?: number
  readonly interestRate?: number
  readonly note?: string
}

/**
 * Every value is optional and an absent one is sent as null. Nothing is derived on the way: 10
 * units at 3.5 go out with a null amount, not 35.
 */
export interface AssetBuyValues {
  readonly quantity?: number
  readonly unitPrice?: number
  readonly amount?: number
  readonly tradeDate?: DateTimeValue
  readonly note?: string
}

/**
 * A sale is given either by quantity and unit price or by amount, as the holding is recorded. The
 * type doesn't enforce the choice, so callers must fill in a matching set.
 */
export interface AssetSellValues {
  readonly quantity?: number
  readonly unitPrice?: number
  readonly amount?: number
  /** The cash holding that receives the proceeds; absent: the sale is only recorded. */
  readonly targetCashAssetId?: number
  /**
   * Sent as a calendar day without a time; when absent it goes out as null and no current date is
   * filled in.
   */
  readonly tradeDate?: DateTimeValue
  readonly note?: string
}
