import type { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { PendingScreen } from '../shell/PendingScreen'

export interface AssetManagementPageProps {
  /** The opener's service; the screen loads every list through it. */
  snapshotService: AssetManagementSnapshotService
}

/** The asset-management list; a first frame until its view arrives. */
export function AssetManagementPage(_props: AssetManagementPageProps) {
  return <PendingScreen testId="asset-management-page" title="资产管理" />
}
