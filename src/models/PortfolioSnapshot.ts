import { AssetItem } from './AssetItem'
import { ExchangeRateQuote } from './ExchangeRateQuote'
import {
  asDouble,
  DateTimeValue,
  field,
  type JsonObject,
  type JsonWritable,
  nested,
  objectList,
  strictInt,
  text,
} from './json'
import { LiabilityItem } from './LiabilityItem'

export interface DashboardOverviewFields {
  readonly totalAssets: number
  readonly totalLiabilities: number
  readonly netAssets: number
  readonly yesterdayProfitAmount: number
  readonly assetCount: number
  readonly liabilityCount: number
  /** The currency of the amounts above. */
  readonly currency: string
  readonly exchangeRate: ExchangeRateQuote
}

/** The net-worth overview the back end computes, with its exchange-rate quote. */
export class DashboardOverview implements DashboardOverviewFields {
  readonly totalAssets: number
  readonly totalLiabilities: number
  readonly netAssets: number
  readonly yesterdayProfitAmount: number
  readonly assetCount: number
  readonly liabilityCount: number
  readonly currency: string
  readonly exchangeRate: ExchangeRateQuote

  constructor(fields: DashboardOverviewFields) {
    this.totalAssets = fields.totalAssets
    this.totalLiabilities = fields.totalLiabilities
    this.netAssets = fields.netAssets
    this.yesterdayProfitAmount = fields.yesterdayProfitAmount
    this.assetCount = fields.assetCount
    this.liabilityCount = fields.liabilityCount
    this.currency = fields.currency
    this.exchangeRate = fields.exchangeRate
  }

  static fromJson(json: JsonObject): DashboardOverview {
    return new DashboardOverview({
      totalAssets: asDouble(field(json, 'totalAssets')),
      totalLiabilities: asDouble(field(json, 'totalLiabilities')),
      netAssets: asDouble(field(json, 'netAssets')),
      yesterdayProfitAmount: asDouble(field(json, 'yesterdayProfitAmount')),
      assetCount: strictInt(json, 'assetCount', 0),
      liabilityCount: strictInt(json, 'liabilityCount', 0),
      currency: text(json, 'currency', 'CNY'),
      exchangeRate: nested(json, 'exchangeRate', (quote) => ExchangeRateQuote.fromJson(quote)),
    })
  }

  toJson(): { [key: string]: JsonWritable } {
    return {
      totalAssets: this.totalAssets,
      totalLiabilities: this.totalLiabilities,
      netAssets: this.netAssets,
      yesterdayProfitAmount: this.yesterdayProfitAmount,
      assetCount: this.assetCount,
      liabilityCount: this.liabilityCount,
      currency: this.currency,
      exchangeRate: this.exchangeRate.toJson(),
    }
  }
}

/** The overview with the asset and liability lists it was computed from; what is cached. */
export class PortfolioSnapshot {
  constructor(
    readonly overview: DashboardOverview,
    readonly assets: readonly AssetItem[],
    readonly liabilities: readonly LiabilityItem[],
  ) {}

  static fromJson(json: JsonObject): PortfolioSnapshot {
    const assets = objectList(json, 'assets', AssetItem.fromJson)
    const liabilities = objectList(json, 'liabilities', LiabilityItem.fromJson)
    const overview = nested(json, 'overview', DashboardOverview.fromJson)
    return new PortfolioSnapshot(overview, assets, liabilities)
  }

  toJson(): { [key: string]: JsonWritable } {
    return {
      overview: this.overview.toJson(),
      assets: this.assets.map((asset) => asset.toJson()),
      liabilities: this.liabilities.map((liability) => liability.toJson()),
    }
  }
}

/** One entry of the short local history of snapshots. */
export class PortfolioSnapshotHistoryEntry {
  constructor(
    readonly capturedAt: DateTimeValue,
    readonly snapshot: PortfolioSnapshot,
  ) {}

  /** A capture time that does not read becomes the start of the epoch, local time. */
  static fromJson(json: JsonObject): PortfolioSnapshotHistoryEntry {
    const capturedAt =
      DateTimeValue.parse(text(json, 'capturedAt', '')) ?? DateTimeValue.fromMillis(0, false)
    return new PortfolioSnapshotHistoryEntry(
      capturedAt,
      nested(json, 'snapshot', PortfolioSnapshot.fromJson),
    )
  }

  toJson(): { [key: string]: JsonWritable } {
    return { capturedAt: this.capturedAt.toIso8601String(), snapshot: this.snapshot.toJson() }
  }
}

/** How many snapshots the local history keeps. */
export const snapshotHistoryLimit = 12

/** Same totals and counts; the profit, the currency and the quote are not compared. */
function sameTotals(a: DashboardOverview, b: DashboardOverview): boolean {
  return (
    a.totalAssets === b.totalAssets &&
    a.totalLiabilities === b.totalLiabilities &&
    a.netAssets === b.netAssets &&
    a.assetCount === b.assetCount &&
    a.liabilityCount === b.liabilityCount
  )
}

function sameLocalDay(a: DateTimeValue, b: DateTimeValue): boolean {
  const x = a.toLocal()
  const y = b.toLocal()
  return x.year === y.year && x.month === y.month && x.day === y.day
}

/**
 * Puts `entry` in front of `history` (newest first) and folds each run of neighbours
 * captured on the same local day with the same totals and counts into its oldest entry,
 * which keeps its own capture time; then keeps the newest `snapshotHistoryLimit`.
 */
export function mergeSnapshotHistory(
  history: readonly PortfolioSnapshotHistoryEntry[],
  entry: PortfolioSnapshotHistoryEntry,
): PortfolioSnapshotHistoryEntry[] {
  const kept: PortfolioSnapshotHistoryEntry[] = [entry]
  for (const next of history) {
    const last = kept[kept.length - 1] as PortfolioSnapshotHistoryEntry
    if (
      sameLocalDay(next.capturedAt, last.capturedAt) &&
      sameTotals(next.snapshot.overview, last.snapshot.overview)
    ) {
      kept[kept.length - 1] = next
    } else {
      kept.push(next)
    }
  }
  return kept.slice(0, snapshotHistoryLimit)
}
