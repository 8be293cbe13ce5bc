import type {
  AssetScreenshotRecognizePreviewResult,
  AssetScreenshotSourceApp,
} from '../../models/AssetImport'
import { PendingScreen } from '../shell/PendingScreen'

export interface FundScreenshotImportReviewPageProps {
  sourceApp: AssetScreenshotSourceApp
  result: AssetScreenshotRecognizePreviewResult
}

/** The review of recognised funds; a first frame until its view arrives. */
export function FundScreenshotImportReviewPage(_props: FundScreenshotImportReviewPageProps) {
  return <PendingScreen testId="fund-screenshot-import-review-page" title="确认导入" />
}
