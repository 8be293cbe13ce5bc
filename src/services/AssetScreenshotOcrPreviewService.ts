import {
  type AssetScreenshotAssetType,
  AssetScreenshotRecognizePreviewResult,
  type AssetScreenshotSourceApp,
} from '../models/AssetImport'
import type { RecognizedTextBlock } from '../models/AssetScreenshotRecognition'
import { ApiClient } from './ApiClient'

/** Has the back end read positions from the recognised text of one or more screenshots. */
export class AssetScreenshotOcrPreviewService {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  /** `blocksByImage`: each image's blocks under its client id, in the order to send them. */
  async recognizePreview(
    assetType: AssetScreenshotAssetType,
    blocksByImage: ReadonlyMap<string, readonly RecognizedTextBlock[]>,
    sourceApp: AssetScreenshotSourceApp,
  ): Promise<AssetScreenshotRecognizePreviewResult> {
    const items = [...blocksByImage].map(([clientImageId, blocks]) => ({
      clientImageId,
      blocks: blocks.map((block) => block.toJson()),
    }))
    const json = await this.apiClient.recognizePreviewAssetScreenshotImport({
      assetType,
      items,
      sourceApp,
    })
    return AssetScreenshotRecognizePreviewResult.fromJson(json)
  }
}
