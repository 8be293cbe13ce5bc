import { PendingScreen } from '../shell/PendingScreen'

/** The portfolio's milestones of the last year; a first frame until its view arrives. */
export function AssetMilestonePage() {
  return <PendingScreen testId="asset-milestone-page" title="资产大事记" />
}
