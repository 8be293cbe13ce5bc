import type { RecognizedAssetPositionDraft } from '../../models/AssetImport'
import { PendingScreen } from '../shell/PendingScreen'

export interface AssetScreenshotImportReviewPageProps {
  drafts: readonly RecognizedAssetPositionDraft[]
}

/** The review of recognised stock positions; a first frame until its view arrives. */
export function AssetScreenshotImportReviewPage(_props: AssetScreenshotImportReviewPageProps) {
  return <PendingScreen testId="asset-screenshot-import-review-page" title="确认导入" />
}
