import { localNow } from './AssetProfit'
import {
  asDateTime,
  asNullableDouble,
  type DateTimeValue,
  field,
  flag,
  type JsonObject,
  objectList,
  optionalStrictInt,
  optionalText,
  strictInt,
  text,
} from './json'

/*
 * An asset's trade history, paged. Read-only. Ids and counts must be JSON integers;
 * amounts and dates never fail. Keys the screen does not show are still read, in the back
 * end's order.
 */

/** One entry of an asset's history: its creation, a buy or a sell. */
export class PortfolioChangeLogItem {
  constructor(
    /** "CREATE", "BUY" or "SELL". */
    readonly actionType: string,
    readonly quantityDelta: number | undefined,
    readonly amountDelta: number | undefined,
    readonly unitPrice: number | undefined,
    readonly afterAmount: number | undefined,
    readonly tradeDate: DateTimeValue,
  ) {}

  /** `now`: the moment of reading, which a missing or unreadable trade date falls back to. */
  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): PortfolioChangeLogItem {
    strictInt(json, 'id', 0)
    optionalText(json, 'subjectType')
    const actionType = text(json, 'actionType', '')
    optionalText(json, 'currency')
    const tradeDate = asDateTime(field(json, 'tradeDate')) ?? now
    optionalStrictInt(json, 'assetId')
    optionalStrictInt(json, 'liabilityId')
    optionalStrictInt(json, 'relatedAssetId')
    optionalText(json, 'relatedAssetName')
    const quantityDelta = asNullableDouble(field(json, 'quantityDelta'))
    const amountDelta = asNullableDouble(field(json, 'amountDelta'))
    const unitPrice = asNullableDouble(field(json, 'unitPrice'))
    asNullableDouble(field(json, 'beforeQuantity'))
    asNullableDouble(field(json, 'afterQuantity'))
    asNullableDouble(field(json, 'beforeAmount'))
    const afterAmount = asNullableDouble(field(json, 'afterAmount'))
    asNullableDouble(field(json, 'beforeCostAmount'))
    asNullableDouble(field(json, 'afterCostAmount'))
    asNullableDouble(field(json, 'beforeCostPrice'))
    asNullableDouble(field(json, 'afterCostPrice'))
    optionalText(json, 'note')
    asDateTime(field(json, 'createdAt'))
    return new PortfolioChangeLogItem(
      actionType,
      quantityDelta,
      amountDelta,
      unitPrice,
      afterAmount,
      tradeDate,
    )
  }
}

/** The number of entries one page holds; the next page starts after the entries held. */
export const changeLogPageSize = 20

/** One page of entries, in the back end's order, which is the order shown. */
export class PortfolioChangeLogPage {
  constructor(
    readonly items: readonly PortfolioChangeLogItem[],
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonObject, now: DateTimeValue = localNow()): PortfolioChangeLogPage {
    const items = objectList(json, 'items', (item) => PortfolioChangeLogItem.fromJson(item, now))
    strictInt(json, 'offset', 0)
    strictInt(json, 'limit', changeLogPageSize)
    strictInt(json, 'total', 0)
    return new PortfolioChangeLogPage(items, flag(json, 'hasMore', false))
  }
}
