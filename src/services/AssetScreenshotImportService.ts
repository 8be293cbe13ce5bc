import {
  type AssetScreenshotAssetType,
  AssetScreenshotImportCommitResult,
  AssetScreenshotImportPreviewResult,
  type AssetScreenshotSourceApp,
  type RecognizedAssetPositionDraft,
} from '../models/AssetImport'
import type { JsonWritable } from '../models/json'
import { ApiClient } from './ApiClient'

/**
 * Sends reviewed screenshot positions to the back end: a preview says what each would
 * become, a commit imports them. Failures of both calls reach the caller unchanged.
 */
export class AssetScreenshotImportService {
  constructor(private readonly apiClient: ApiClient = new ApiClient()) {}

  /** An absent broker code or name leaves its key out of the request. */
  async preview(
    assetType: AssetScreenshotAssetType,
    brokerCode: string | undefined,
    brokerName: string | undefined,
    drafts: readonly RecognizedAssetPositionDraft[],
    sourceApp: AssetScreenshotSourceApp,
  ): Promise<AssetScreenshotImportPreviewResult> {
    const json = await this.apiClient.previewAssetScreenshotImport({
      assetType,
      sourceApp,
      brokerCode,
      brokerName,
      positions: serializeDrafts(drafts),
    })
    return AssetScreenshotImportPreviewResult.fromJson(json)
  }

  /** The broker keys always go, an absent one as null. */
  async commit(
    assetType: AssetScreenshotAssetType,
    brokerCode: string | undefined,
    brokerName: string | undefined,
    drafts: readonly RecognizedAssetPositionDraft[],
    sourceApp: AssetScreenshotSourceApp,
  ): Promise<AssetScreenshotImportCommitResult> {
    const json = await this.apiClient.commitAssetScreenshotImport({
      assetType,
      sourceApp,
      brokerCode,
      brokerName,
      positions: serializeDrafts(drafts),
    })
    return AssetScreenshotImportCommitResult.fromJson(json)
  }
}

/**
 * One object per draft, in order. The code goes trimmed and only when something is left;
 * the recognition message stays on the device.
 */
function serializeDrafts(drafts: readonly RecognizedAssetPositionDraft[]): JsonWritable[] {
  return drafts.map((draft) => {
    const position: { [key: string]: JsonWritable } = { stockName: draft.stockName }
    const code = draft.assetCode?.trim() ?? ''
    if (code !== '') position.assetCode = code
    position.holdingQuantity = draft.holdingQuantity
    position.costPrice = draft.costPrice
    return position
  })
}
