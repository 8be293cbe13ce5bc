import {
  asDateTime,
  asDouble,
  asMapList,
  asNullableDouble,
  DateTimeValue,
  field,
  flag,
  type JsonObject,
  nested,
  objectList,
  optionalText,
  strictInt,
  text,
} from './json'

/*
 * The trend, profit overview and profit calendar replies. They are read-only: nothing
 * here is stored on the device. Every reader takes `now`, the moment of reading, which a
 * date that is missing or unreadable falls back to. Keys the screens do not use are still
 * read, so that a value of the wrong JSON type fails the record as the others do.
 */

/** The current local time, for readers called without one. */
export function localNow(): DateTimeValue {
  return DateTimeValue.fromDate(new Date())
}

function dateElseNow(json: JsonObject, key: string, now: DateTimeValue): DateTimeValue {
  return asDateTime(field(json, key)) ?? now
}

/** One amount in one currency; a total is a list of these, one per currency. */
export class AssetProfitAmount {
  constructor(
    readonly currency: string,
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): AssetProfitAmount {
    return new AssetProfitAmount(text(json, 'currency', 'CNY'), asDouble(field(json, 'amount')))
  }
}

function amounts(json: JsonObject, key: string): AssetProfitAmount[] {
  return objectList(json, key, AssetProfitAmount.fromJson)
}

/** The element objects of a list key, checked before any scalar key is read. */
function listOf(json: JsonObject, key: string): JsonObject[] {
  return asMapList(field(json, key), key)
}

/** One dated point of the total-asset chart. */
export class AssetTrendPoint {
  constructor(
    readonly date: DateTimeValue,
    readonly totals: readonly AssetProfitAmount[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetTrendPoint {
    const date = dateElseNow(json, 'date', now)
    const totals = amounts(json, 'totals')
    optionalText(json, 'label')
    return new AssetTrendPoint(date, totals)
  }
}

/**
 * One dated event on the trend. `eventType` is the back end's: "MARKET_GAIN",
 * "MARKET_LOSS", "CREATE", "LIABILITY_CREATE", "LIABILITY_SETTLED", "BUY", "SELL", "DELETE".
 */
export class AssetTrendMilestone {
  constructor(
    readonly date: DateTimeValue,
    readonly eventType: string,
    readonly assetType: string,
    readonly title: string,
    readonly subtitle: string,
    readonly changeTotals: readonly AssetProfitAmount[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetTrendMilestone {
    return new AssetTrendMilestone(
      dateElseNow(json, 'date', now),
      text(json, 'eventType', ''),
      text(json, 'assetType', ''),
      text(json, 'title', ''),
      text(json, 'subtitle', ''),
      amounts(json, 'changeTotals'),
    )
  }
}

/** The total-asset trend over one range. */
export class AssetTrend {
  constructor(
    readonly latestDate: DateTimeValue | undefined,
    /** The total asset value at the latest date. */
    readonly currentTotals: readonly AssetProfitAmount[],
    /** Its change over the range. */
    readonly rangeChangeTotals: readonly AssetProfitAmount[],
    readonly trendPoints: readonly AssetTrendPoint[],
    readonly milestones: readonly AssetTrendMilestone[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetTrend {
    const current = listOf(json, 'currentTotals')
    const rangeChange = listOf(json, 'rangeChangeTotals')
    const points = listOf(json, 'trendPoints')
    const milestones = listOf(json, 'milestones')
    const latestDate = asDateTime(field(json, 'latestDate'))
    optionalText(json, 'trendRange')
    return new AssetTrend(
      latestDate,
      current.map(AssetProfitAmount.fromJson),
      rangeChange.map(AssetProfitAmount.fromJson),
      points.map((point) => AssetTrendPoint.fromJson(point, now)),
      milestones.map((milestone) => AssetTrendMilestone.fromJson(milestone, now)),
    )
  }
}

/** One point of the cumulative profit over a range. */
export class AssetProfitTrendPoint {
  constructor(
    readonly date: DateTimeValue,
    readonly totals: readonly AssetProfitAmount[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetProfitTrendPoint {
    const date = dateElseNow(json, 'date', now)
    const totals = amounts(json, 'totals')
    optionalText(json, 'label')
    return new AssetProfitTrendPoint(date, totals)
  }
}

/** Yesterday's profit, the profit over a range and its trend. */
export class AssetProfitOverview {
  constructor(
    readonly latestProfitDate: DateTimeValue | undefined,
    readonly yesterdayTotals: readonly AssetProfitAmount[],
    readonly rangeTotals: readonly AssetProfitAmount[],
    /** The asset value at the start of the range, the base of the range's profit rate. */
    readonly rangeStartTotals: readonly AssetProfitAmount[],
    readonly trendPoints: readonly AssetProfitTrendPoint[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetProfitOverview {
    const yesterday = listOf(json, 'yesterdayTotals')
    const range = listOf(json, 'rangeTotals')
    const rangeStart = listOf(json, 'rangeStartTotals')
    const points = listOf(json, 'trendPoints')
    const latestProfitDate = asDateTime(field(json, 'latestProfitDate'))
    optionalText(json, 'trendRange')
    return new AssetProfitOverview(
      latestProfitDate,
      yesterday.map(AssetProfitAmount.fromJson),
      range.map(AssetProfitAmount.fromJson),
      rangeStart.map(AssetProfitAmount.fromJson),
      points.map((point) => AssetProfitTrendPoint.fromJson(point, now)),
    )
  }
}

/**
 * One cell of the calendar: a day, a month or a year. A day's `key` is its date written
 * year-month-day with two-digit month and day.
 */
export class AssetProfitPeriodSummary {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly startDate: DateTimeValue,
    /** The period's figures are available. */
    readonly updated: boolean,
    /** The period holds the back end's current day. */
    readonly today: boolean,
    readonly totals: readonly AssetProfitAmount[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetProfitPeriodSummary {
    const totals = listOf(json, 'totals')
    const key = text(json, 'key', '')
    const label = text(json, 'label', '')
    const startDate = dateElseNow(json, 'startDate', now)
    const updated = flag(json, 'updated', false)
    const today = flag(json, 'today', false)
    asDateTime(field(json, 'endDate'))
    return new AssetProfitPeriodSummary(
      key,
      label,
      startDate,
      updated,
      today,
      totals.map(AssetProfitAmount.fromJson),
    )
  }
}

/** One asset's profit in the selected period. */
export class AssetProfitDetail {
  constructor(
    readonly assetName: string,
    readonly assetType: string,
    readonly currency: string,
    readonly profitAmount: number,
    readonly pricingQuantity: number | undefined,
    readonly closePrice: number | undefined,
    /** A fraction: 0.05 is 5 %. */
    readonly changeRate: number | undefined,
  ) {}

  static fromJson(json: JsonObject): AssetProfitDetail {
    strictInt(json, 'assetId', 0)
    const assetName = text(json, 'assetName', '')
    const assetType = text(json, 'assetType', '')
    optionalText(json, 'assetCode')
    const currency = text(json, 'currency', 'CNY')
    const profitAmount = asDouble(field(json, 'profitAmount'))
    const pricingQuantity = asNullableDouble(field(json, 'pricingQuantity'))
    const closePrice = asNullableDouble(field(json, 'closePrice'))
    asNullableDouble(field(json, 'prevClosePrice'))
    const changeRate = asNullableDouble(field(json, 'changeRate'))
    strictInt(json, 'tradingDays', 0)
    strictInt(json, 'positionChangeCount', 0)
    optionalText(json, 'positionChangeLabel')
    return new AssetProfitDetail(
      assetName,
      assetType,
      currency,
      profitAmount,
      pricingQuantity,
      closePrice,
      changeRate,
    )
  }
}

/** The selected period with its per-asset details. */
export class AssetProfitPeriodDetail {
  constructor(
    readonly key: string,
    readonly startDate: DateTimeValue,
    readonly updated: boolean,
    readonly totals: readonly AssetProfitAmount[],
    readonly details: readonly AssetProfitDetail[],
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetProfitPeriodDetail {
    const totals = listOf(json, 'totals')
    const details = listOf(json, 'details')
    const key = text(json, 'key', '')
    const startDate = dateElseNow(json, 'startDate', now)
    const updated = flag(json, 'updated', false)
    optionalText(json, 'label')
    asDateTime(field(json, 'endDate'))
    return new AssetProfitPeriodDetail(
      key,
      startDate,
      updated,
      totals.map(AssetProfitAmount.fromJson),
      details.map(AssetProfitDetail.fromJson),
    )
  }
}

/** The calendar of one dimension around an anchor date, with the selected period. */
export class AssetProfitCalendar {
  constructor(
    readonly today: DateTimeValue,
    readonly anchorDate: DateTimeValue,
    readonly selectedKey: string,
    readonly periods: readonly AssetProfitPeriodSummary[],
    readonly selectedPeriod: AssetProfitPeriodDetail,
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): AssetProfitCalendar {
    const periods = listOf(json, 'periods')
    const today = dateElseNow(json, 'today', now)
    const anchorDate = dateElseNow(json, 'anchorDate', now)
    const selectedKey = text(json, 'selectedKey', '')
    const selectedPeriod = nested(json, 'selectedPeriod', (period) =>
      AssetProfitPeriodDetail.fromJson(period, now),
    )
    optionalText(json, 'dimension')
    return new AssetProfitCalendar(
      today,
      anchorDate,
      selectedKey,
      periods.map((period) => AssetProfitPeriodSummary.fromJson(period, now)),
      selectedPeriod,
    )
  }
}
