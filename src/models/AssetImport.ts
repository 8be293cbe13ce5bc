import {
  asInt,
  asNullableDouble,
  asString,
  field,
  filteredObjectList,
  type JsonObject,
  type JsonWritable,
  readDouble,
  trueFlag,
} from './json'

/*
 * Records of the screenshot and spreadsheet imports. The back end decides what each
 * previewed position becomes; nothing here is stored on the device. Keys the screens do
 * not use are still read, in the order the back end lists them.
 */

/** The text form of any JSON value; missing or null give the default. */
function textFormOf(json: JsonObject, key: string, fallback = ''): string {
  return asString(field(json, key)) ?? fallback
}

function isBlank(value: string | undefined): boolean {
  return value === undefined || value.trim() === ''
}

/** The kind of holding a screenshot shows. */
export class AssetScreenshotAssetType {
  static readonly aShare = new AssetScreenshotAssetType('aShare', 'A_SHARE')
  static readonly fund = new AssetScreenshotAssetType('fund', 'FUND')
  static readonly values: readonly AssetScreenshotAssetType[] = [
    AssetScreenshotAssetType.aShare,
    AssetScreenshotAssetType.fund,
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

/** The app a screenshot was taken in. */
export class AssetScreenshotSourceApp {
  static readonly ths = new AssetScreenshotSourceApp('ths', 'THS', '同花顺')
  static readonly tiantian = new AssetScreenshotSourceApp('tiantian', 'TIANTIAN', '天天基金')
  static readonly alipay = new AssetScreenshotSourceApp('alipay', 'ALIPAY', '支付宝')
  static readonly values: readonly AssetScreenshotSourceApp[] = [
    AssetScreenshotSourceApp.ths,
    AssetScreenshotSourceApp.tiantian,
    AssetScreenshotSourceApp.alipay,
  ]

  private constructor(
    readonly name: string,
    /** The wire value. */
    readonly code: string,
    /** The name shown to the user. */
    readonly label: string,
  ) {}

  toString(): string {
    return this.code
  }
}

/** The source apps offered for an asset type, as a new list. */
export function sourceAppsForAssetType(
  assetType: AssetScreenshotAssetType,
): AssetScreenshotSourceApp[] {
  return assetType === AssetScreenshotAssetType.aShare
    ? [AssetScreenshotSourceApp.ths]
    : [AssetScreenshotSourceApp.tiantian, AssetScreenshotSourceApp.alipay]
}

/** What the back end will do with a previewed spreadsheet row. */
export class AssetSpreadsheetImportStatus {
  static readonly create = new AssetSpreadsheetImportStatus('create')
  static readonly update = new AssetSpreadsheetImportStatus('update')
  static readonly blocked = new AssetSpreadsheetImportStatus('blocked')
  static readonly values: readonly AssetSpreadsheetImportStatus[] = [
    AssetSpreadsheetImportStatus.create,
    AssetSpreadsheetImportStatus.update,
    AssetSpreadsheetImportStatus.blocked,
  ]

  private constructor(readonly name: string) {}

  /** Upper-cased, not trimmed: "CREATE" and "UPDATE" are known; anything else is blocked. */
  static fromActionType(actionType: string): AssetSpreadsheetImportStatus {
    switch (actionType.toUpperCase()) {
      case 'CREATE':
        return AssetSpreadsheetImportStatus.create
      case 'UPDATE':
        return AssetSpreadsheetImportStatus.update
      default:
        return AssetSpreadsheetImportStatus.blocked
    }
  }

  toString(): string {
    return this.name
  }
}

/** One position recognized from a screenshot, as the user reviews it. */
export class RecognizedAssetPositionDraft {
  constructor(
    readonly stockName: string,
    readonly assetCode: string | undefined,
    readonly holdingQuantity: number,
    readonly costPrice: number,
    /** Why the position cannot be imported as recognized; absent when it can. */
    readonly message?: string,
  ) {}

  copyWith(assetCode: string | undefined): RecognizedAssetPositionDraft {
    return new RecognizedAssetPositionDraft(
      this.stockName,
      assetCode,
      this.holdingQuantity,
      this.costPrice,
      this.message,
    )
  }
}

/** One position as the back end recognized it from the text of a screenshot. */
export class AssetScreenshotRecognizePreviewItem {
  constructor(
    readonly clientImageId: string,
    readonly assetType: string,
    readonly sourceApp: string,
    readonly platformCode: string,
    readonly platformName: string,
    readonly fundCode: string,
    readonly recognizedFundName: string,
    readonly assetCode: string,
    readonly assetName: string | undefined,
    readonly holdingQuantity: number,
    readonly costPrice: number,
    /** "CREATE", "UPDATE" or "BLOCKED". */
    readonly actionType: string,
    readonly importable: boolean,
    readonly errorMessage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AssetScreenshotRecognizePreviewItem {
    return new AssetScreenshotRecognizePreviewItem(
      textFormOf(json, 'clientImageId'),
      textFormOf(json, 'assetType'),
      textFormOf(json, 'sourceApp'),
      textFormOf(json, 'platformCode'),
      textFormOf(json, 'platformName'),
      textFormOf(json, 'fundCode'),
      textFormOf(json, 'recognizedFundName'),
      textFormOf(json, 'assetCode'),
      asString(field(json, 'assetName')),
      readDouble(field(json, 'holdingQuantity')),
      readDouble(field(json, 'costPrice')),
      textFormOf(json, 'actionType', 'BLOCKED'),
      trueFlag(json, 'importable'),
      asString(field(json, 'errorMessage')),
    )
  }

  get isUpdate(): boolean {
    return this.actionType.toUpperCase() === 'UPDATE'
  }

  /** The editable draft: named by the recognized name when there is one, else the fund's. */
  toAssetDraft(): RecognizedAssetPositionDraft {
    return new RecognizedAssetPositionDraft(
      isBlank(this.assetName) ? this.recognizedFundName : (this.assetName as string),
      isBlank(this.assetCode) ? undefined : this.assetCode,
      this.holdingQuantity,
      this.costPrice,
      this.importable ? undefined : this.errorMessage,
    )
  }
}

/** The recognize-preview reply. */
export class AssetScreenshotRecognizePreviewResult {
  constructor(readonly items: readonly AssetScreenshotRecognizePreviewItem[]) {}

  static fromJson(json: JsonObject): AssetScreenshotRecognizePreviewResult {
    const items = filteredObjectList(json, 'items', AssetScreenshotRecognizePreviewItem.fromJson)
    asInt(field(json, 'createdCount'))
    asInt(field(json, 'updatedCount'))
    asInt(field(json, 'blockedCount'))
    return new AssetScreenshotRecognizePreviewResult(items)
  }
}

/** One stock position as the preview judges it. */
export class AssetScreenshotImportPreviewItem {
  constructor(
    readonly stockName: string,
    readonly assetCode: string,
    readonly actionType: string,
    readonly importable: boolean,
    readonly errorMessage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AssetScreenshotImportPreviewItem {
    const stockName = textFormOf(json, 'stockName')
    const assetCode = textFormOf(json, 'assetCode')
    for (const key of ['holdingQuantity', 'costPrice', 'currentPrice', 'costAmount', 'amount']) {
      readDouble(field(json, key))
    }
    return new AssetScreenshotImportPreviewItem(
      stockName,
      assetCode,
      textFormOf(json, 'actionType', 'CREATE'),
      // Importable unless the back end says false.
      field(json, 'importable') !== false,
      asString(field(json, 'errorMessage')),
    )
  }
}

/** The screenshot preview reply. */
export class AssetScreenshotImportPreviewResult {
  constructor(readonly items: readonly AssetScreenshotImportPreviewItem[]) {}

  static fromJson(json: JsonObject): AssetScreenshotImportPreviewResult {
    const items = filteredObjectList(json, 'items', AssetScreenshotImportPreviewItem.fromJson)
    asInt(field(json, 'createdCount'))
    asInt(field(json, 'updatedCount'))
    return new AssetScreenshotImportPreviewResult(items)
  }
}

/** The screenshot commit reply. */
export class AssetScreenshotImportCommitResult {
  constructor(
    readonly updatedCount: number,
    readonly createdCount: number,
  ) {}

  static fromJson(json: JsonObject): AssetScreenshotImportCommitResult {
    return new AssetScreenshotImportCommitResult(
      asInt(field(json, 'updatedCount')),
      asInt(field(json, 'createdCount')),
    )
  }
}

/** The values a reviewer may change in a spreadsheet row. */
export interface AssetSpreadsheetRowEdit {
  assetName?: string
  assetCode?: string
  holdingQuantity?: number
  costPrice?: number
}

/** One sheet row as the back end previews it. */
export class AssetSpreadsheetImportPreviewItem {
  constructor(
    readonly rowNumber: number,
    readonly assetType: string,
    readonly platformType: string | undefined,
    readonly assetName: string,
    readonly assetCode: string,
    readonly holdingQuantity: number,
    readonly costPrice: number,
    readonly currentPrice: number | undefined,
    readonly costAmount: number | undefined,
    readonly amount: number | undefined,
    readonly currentProfit: number | undefined,
    readonly currentProfitRate: number | undefined,
    readonly actionType: string,
    readonly importable: boolean,
    readonly errorMessage: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AssetSpreadsheetImportPreviewItem {
    return new AssetSpreadsheetImportPreviewItem(
      asInt(field(json, 'rowNumber')),
      textFormOf(json, 'assetType'),
      asString(field(json, 'platformType')),
      textFormOf(json, 'assetName'),
      textFormOf(json, 'assetCode'),
      readDouble(field(json, 'holdingQuantity')),
      readDouble(field(json, 'costPrice')),
      asNullableDouble(field(json, 'currentPrice')),
      asNullableDouble(field(json, 'costAmount')),
      asNullableDouble(field(json, 'amount')),
      asNullableDouble(field(json, 'currentProfit')),
      asNullableDouble(field(json, 'currentProfitRate')),
      textFormOf(json, 'actionType', 'BLOCKED'),
      trueFlag(json, 'importable'),
      asString(field(json, 'errorMessage')),
    )
  }

  get status(): AssetSpreadsheetImportStatus {
    return AssetSpreadsheetImportStatus.fromActionType(this.actionType)
  }

  /** The row as the reviewer settled it: importable, with no error left. */
  copyWith(
    actionType: string,
    edit: AssetSpreadsheetRowEdit = {},
  ): AssetSpreadsheetImportPreviewItem {
    return new AssetSpreadsheetImportPreviewItem(
      this.rowNumber,
      this.assetType,
      this.platformType,
      edit.assetName ?? this.assetName,
      edit.assetCode ?? this.assetCode,
      edit.holdingQuantity ?? this.holdingQuantity,
      edit.costPrice ?? this.costPrice,
      this.currentPrice,
      this.costAmount,
      this.amount,
      this.currentProfit,
      this.currentProfitRate,
      actionType,
      true,
      undefined,
    )
  }

  /** The row as the commit request carries it; a blank platform type is left out. */
  toCommitJson(): { [key: string]: JsonWritable } {
    const json: { [key: string]: JsonWritable } = { assetType: this.assetType }
    if (!isBlank(this.platformType)) json.platformType = this.platformType
    json.assetName = this.assetName
    json.assetCode = this.assetCode
    json.holdingQuantity = this.holdingQuantity
    json.costPrice = this.costPrice
    return json
  }
}

/** The spreadsheet upload reply: one row per sheet row. */
export class AssetSpreadsheetImportPreviewResponse {
  constructor(readonly items: readonly AssetSpreadsheetImportPreviewItem[]) {}

  static fromJson(json: JsonObject): AssetSpreadsheetImportPreviewResponse {
    const items = filteredObjectList(json, 'items', AssetSpreadsheetImportPreviewItem.fromJson)
    asInt(field(json, 'createdCount'))
    asInt(field(json, 'updatedCount'))
    asInt(field(json, 'blockedCount'))
    return new AssetSpreadsheetImportPreviewResponse(items)
  }
}
