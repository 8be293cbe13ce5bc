import { AssetItem } from './AssetItem'
import { AssetTagGroup } from './AssetTag'
import {
  asString,
  field,
  idText,
  type JsonObject,
  nested,
  objectList,
  optionalText,
  text,
} from './json'
import { LiabilityItem } from './LiabilityItem'

/** Which holdings the asset-management list asks for; the back end filters by it. */
export class AssetManagementRecordType {
  static readonly all = new AssetManagementRecordType('all', 'ALL')
  static readonly assets = new AssetManagementRecordType('assets', 'ASSETS')
  static readonly liabilities = new AssetManagementRecordType('liabilities', 'LIABILITIES')
  /** In the order of the screen's filter, which picks a member by position. */
  static readonly values: readonly AssetManagementRecordType[] = [
    AssetManagementRecordType.all,
    AssetManagementRecordType.assets,
    AssetManagementRecordType.liabilities,
  ]

  private constructor(
    readonly name: string,
    /** The wire value. */
    readonly code: string,
  ) {}

  toString(): string {
    return this.code
  }
}

/** One tag chosen for an asset, named so the list can show it without the groups. */
export class AssetManagementSelectedTag {
  constructor(
    readonly tagGroupId: string,
    readonly tagGroupName: string | undefined,
    /** Absent when the reply had none. */
    readonly tagId: string | undefined,
    readonly tagName: string,
  ) {}

  static fromJson(json: JsonObject): AssetManagementSelectedTag {
    return new AssetManagementSelectedTag(
      idText(json, 'tagGroupId'),
      optionalText(json, 'tagGroupName'),
      asString(field(json, 'tagId')),
      text(json, 'tagName', ''),
    )
  }
}

/** One asset with the tags chosen for it, in the back end's order. */
export class AssetManagementAssetItem {
  constructor(
    readonly asset: AssetItem,
    readonly selectedTags: readonly AssetManagementSelectedTag[],
  ) {}

  static fromJson(json: JsonObject): AssetManagementAssetItem {
    return new AssetManagementAssetItem(
      nested(json, 'asset', AssetItem.fromJson),
      objectList(json, 'selectedTags', AssetManagementSelectedTag.fromJson),
    )
  }
}

/** Everything the asset-management screen shows, in one reply. */
export class AssetManagementSnapshot {
  constructor(
    readonly assets: readonly AssetManagementAssetItem[],
    readonly liabilities: readonly LiabilityItem[],
    readonly tagGroups: readonly AssetTagGroup[],
  ) {}

  static fromJson(json: JsonObject): AssetManagementSnapshot {
    return new AssetManagementSnapshot(
      objectList(json, 'assets', AssetManagementAssetItem.fromJson),
      objectList(json, 'liabilities', LiabilityItem.fromJson),
      objectList(json, 'tagGroups', AssetTagGroup.fromJson),
    )
  }
}
