import { PendingScreen } from '../shell/PendingScreen'

/** The holdings' split against the rebalancing plan; a first frame until its view arrives. */
export function AssetRebalancePage() {
  return <PendingScreen testId="asset-rebalance-page" title="资产再平衡" />
}
