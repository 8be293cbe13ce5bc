import type { AssetItem } from '../../models/AssetItem'
import type { LiabilityItem } from '../../models/LiabilityItem'
import type { DashboardOverview } from '../../models/PortfolioSnapshot'
import { PendingScreen } from '../shell/PendingScreen'

export interface AssetAnalysisPageProps {
  overview: DashboardOverview
  assets: readonly AssetItem[]
  liabilities: readonly LiabilityItem[]
}

/** The split of assets and liabilities; a first frame until its view arrives. */
export function AssetAnalysisPage(_props: AssetAnalysisPageProps) {
  return <PendingScreen testId="asset-analysis-page" title="资产分析" />
}
