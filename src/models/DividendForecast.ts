import { AssetItem } from './AssetItem'
import {
  asInt,
  describe,
  field,
  isJsonObject,
  type JsonObject,
  nested,
  objectList,
  optionalText,
  readDouble,
  text,
} from './json'

/*
 * The dividend forecast for the user's A-share holdings. Read-only: nothing here is
 * stored on the device.
 */

/** Whether there is anything to forecast. */
export class DividendForecastState {
  static readonly ready = new DividendForecastState('ready')
  /** The user holds no A shares. */
  static readonly noAShareAssets = new DividendForecastState('noAShareAssets')
  /** The user holds A shares, but none whose dividend can be forecast. */
  static readonly noDividendAssets = new DividendForecastState('noDividendAssets')
  static readonly values: readonly DividendForecastState[] = [
    DividendForecastState.ready,
    DividendForecastState.noAShareAssets,
    DividendForecastState.noDividendAssets,
  ]

  private constructor(readonly name: string) {}

  /** Exact texts only; anything else, or none, is ready. */
  static fromWire(value: string | undefined): DividendForecastState {
    switch (value) {
      case 'NO_A_SHARE_ASSETS':
        return DividendForecastState.noAShareAssets
      case 'NO_DIVIDEND_ASSETS':
        return DividendForecastState.noDividendAssets
      default:
        return DividendForecastState.ready
    }
  }

  toString(): string {
    return this.name
  }
}

/** The orders the forecast screen offers; the screen sorts and labels them. */
export class DividendForecastSortOption {
  static readonly marketValueDesc = new DividendForecastSortOption('marketValueDesc')
  static readonly predictedDividendDesc = new DividendForecastSortOption('predictedDividendDesc')
  static readonly marketValueAsc = new DividendForecastSortOption('marketValueAsc')
  static readonly predictedDividendAsc = new DividendForecastSortOption('predictedDividendAsc')
  static readonly values: readonly DividendForecastSortOption[] = [
    DividendForecastSortOption.marketValueDesc,
    DividendForecastSortOption.predictedDividendDesc,
    DividendForecastSortOption.marketValueAsc,
    DividendForecastSortOption.predictedDividendAsc,
  ]

  private constructor(readonly name: string) {}

  toString(): string {
    return this.name
  }
}

/** The forecast over all holdings. Its numbers never fail: unreadable gives 0. */
export class DividendForecastSummary {
  constructor(
    readonly assetCount: number,
    readonly assetAmount: number,
    readonly predictedDividendAmount: number,
    /** A fraction: 0.035 is 3.5 %. */
    readonly predictedDividendRate: number,
  ) {}

  static fromJson(json: JsonObject): DividendForecastSummary {
    return new DividendForecastSummary(
      asInt(field(json, 'assetCount')),
      readDouble(field(json, 'assetAmount')),
      readDouble(field(json, 'predictedDividendAmount')),
      readDouble(field(json, 'predictedDividendRate')),
    )
  }
}

/** The forecast of one holding. */
export class DividendForecastItem {
  constructor(
    readonly asset: AssetItem,
    /** The stock's exchange code with its market suffix. */
    readonly tsCode: string,
    /** Percent: 3.5 is 3.5 %. */
    readonly dividendRatePercent: number,
    readonly predictedDividendAmount: number,
  ) {}

  /** An item without its holding is meaningless, so a missing `asset` fails the record. */
  static fromJson(json: JsonObject): DividendForecastItem {
    const asset = field(json, 'asset')
    if (!isJsonObject(asset)) {
      throw new TypeError(`Expected an object at "asset" but found ${describe(asset)}`)
    }
    return new DividendForecastItem(
      AssetItem.fromJson(asset),
      text(json, 'tsCode', ''),
      readDouble(field(json, 'dividendRatePercent')),
      readDouble(field(json, 'predictedDividendAmount')),
    )
  }
}

/** The whole forecast reply. */
export class DividendForecastResult {
  constructor(
    readonly state: DividendForecastState,
    readonly summary: DividendForecastSummary,
    readonly items: readonly DividendForecastItem[],
  ) {}

  /** What the forecast screen shows before its first load. */
  static empty(): DividendForecastResult {
    return new DividendForecastResult(
      DividendForecastState.ready,
      new DividendForecastSummary(0, 0, 0, 0),
      [],
    )
  }

  static fromJson(json: JsonObject): DividendForecastResult {
    const state = DividendForecastState.fromWire(optionalText(json, 'state'))
    const summary = nested(json, 'summary', DividendForecastSummary.fromJson)
    const items = objectList(json, 'items', DividendForecastItem.fromJson)
    optionalText(json, 'tradeDate')
    return new DividendForecastResult(state, summary, items)
  }
}
