import { AssetTagGroup, type AssetTagSelections, parseSelectionList } from './AssetTag'
import {
  asDateTime,
  asDouble,
  type DateTimeValue,
  field,
  filteredObjectList,
  flag,
  type JsonObject,
  type JsonWritable,
  optionalText,
  strictInt,
  text,
} from './json'

export interface LatestAssetMetricItemFields {
  readonly assetId: number
  /** The day of the figure. */
  readonly statDate?: DateTimeValue
  /** The day of the price the figure rests on. */
  readonly sourcePriceDate?: DateTimeValue
  /** The asset's name, code and type code at that time. */
  readonly assetNameSnapshot: string
  readonly assetCodeSnapshot?: string
  readonly assetTypeSnapshot: string
  readonly currency: string
  /** The value at the end of the day, in `currency`. */
  readonly endAssetValue: number
  /** When the back end computed the figure. */
  readonly materializedAt?: DateTimeValue
}

/** The latest value of one asset. */
export class LatestAssetMetricItem implements LatestAssetMetricItemFields {
  readonly assetId: number
  readonly statDate?: DateTimeValue
  readonly sourcePriceDate?: DateTimeValue
  readonly assetNameSnapshot: string
  readonly assetCodeSnapshot?: string
  readonly assetTypeSnapshot: string
  readonly currency: string
  readonly endAssetValue: number
  readonly materializedAt?: DateTimeValue

  constructor(fields: LatestAssetMetricItemFields) {
    this.assetId = fields.assetId
    this.statDate = fields.statDate
    this.sourcePriceDate = fields.sourcePriceDate
    this.assetNameSnapshot = fields.assetNameSnapshot
    this.assetCodeSnapshot = fields.assetCodeSnapshot
    this.assetTypeSnapshot = fields.assetTypeSnapshot
    this.currency = fields.currency
    this.endAssetValue = fields.endAssetValue
    this.materializedAt = fields.materializedAt
  }

  static fromJson(json: JsonObject): LatestAssetMetricItem {
    return new LatestAssetMetricItem({
      assetId: strictInt(json, 'assetId', 0),
      statDate: asDateTime(field(json, 'statDate')),
      sourcePriceDate: asDateTime(field(json, 'sourcePriceDate')),
      assetNameSnapshot: text(json, 'assetNameSnapshot', ''),
      assetCodeSnapshot: optionalText(json, 'assetCodeSnapshot'),
      assetTypeSnapshot: text(json, 'assetTypeSnapshot', 'OTHER'),
      currency: text(json, 'currency', 'CNY'),
      endAssetValue: asDouble(field(json, 'endAssetValue')),
      materializedAt: asDateTime(field(json, 'materializedAt')),
    })
  }

  /** The nine keys in reading order; absent values as null. */
  toJson(): { [key: string]: JsonWritable } {
    return {
      assetId: this.assetId,
      statDate: this.statDate?.toIso8601String(),
      sourcePriceDate: this.sourcePriceDate?.toIso8601String(),
      assetNameSnapshot: this.assetNameSnapshot,
      assetCodeSnapshot: this.assetCodeSnapshot,
      assetTypeSnapshot: this.assetTypeSnapshot,
      currency: this.currency,
      endAssetValue: this.endAssetValue,
      materializedAt: this.materializedAt?.toIso8601String(),
    }
  }
}

/**
 * The tag view's data in one reply: the groups with their tags, every asset's choice and
 * every asset's latest value. The last one is kept on the device.
 */
export class LatestAssetMetricSnapshot {
  constructor(
    readonly groups: readonly AssetTagGroup[],
    /** Asset id to (tag-group id to tag id). */
    readonly selections: AssetTagSelections,
    readonly items: readonly LatestAssetMetricItem[],
    readonly statDate: DateTimeValue | undefined,
    /** Some figures were filled in for today, beyond the last computed day. */
    readonly hasLiveOverlay: boolean,
  ) {}

  /** List elements that are not objects are dropped; a list key of another kind fails. */
  static fromJson(json: JsonObject): LatestAssetMetricSnapshot {
    const groups = filteredObjectList(json, 'groups', AssetTagGroup.fromJson)
    const selections = parseSelectionList(filteredObjectList(json, 'selections', (item) => item))
    const items = filteredObjectList(json, 'items', LatestAssetMetricItem.fromJson)
    return new LatestAssetMetricSnapshot(
      groups,
      selections,
      items,
      asDateTime(field(json, 'statDate')),
      flag(json, 'hasLiveOverlay', false),
    )
  }

  /**
   * Asset ids are written as integers and tag ids as texts, in the maps' order, so the
   * snapshot reads back with the same ids.
   */
  toJson(): { [key: string]: JsonWritable } {
    return {
      statDate: this.statDate?.toIso8601String(),
      hasLiveOverlay: this.hasLiveOverlay,
      groups: this.groups.map((group) => group.toJson()),
      selections: [...this.selections].map(([assetId, selection]) => ({
        assetId,
        selections: [...selection].map(([tagGroupId, tagId]) => ({ tagGroupId, tagId })),
      })),
      items: this.items.map((item) => item.toJson()),
    }
  }
}
