import { type CSSProperties, useEffect, useRef, useState } from 'react'
import { lazyScreen, useAlive, useNavigator } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import { TabPlaceholder } from '../shell/TabPlaceholder'
import styles from './DashboardPage.module.css'

const AssetManagementPage = lazyScreen(
  () => import('../holdings/AssetManagementPage').then((m) => m.AssetManagementPage),
  'AssetManagementPage',
)
const TagViewPage = lazyScreen(
  () => import('../holdings/TagViewPage').then((m) => m.TagViewPage),
  'TagViewPage',
)
const AssetMilestonePage = lazyScreen(
  () => import('../detail/AssetMilestonePage').then((m) => m.AssetMilestonePage),
  'AssetMilestonePage',
)

/**
 * The home tab. It loads its own data and loads again whenever the portfolio or the FIRE
 * settings change elsewhere, for as long as it exists, and after the asset-management
 * screen it opened closes.
 */
export function DashboardPage() {
  // How many times the screen has loaded: once at creation, once more per reason to.
  const [loads, setLoads] = useState(1)
  const nav = useNavigator()
  const alive = useAlive()
  const [apiClient] = useState(() => new ApiClient())
  // Made the first time the asset-management screen opens, then reused.
  const assetManagementService = useRef<AssetManagementSnapshotService | undefined>(undefined)

  useEffect(() => {
    const reload = () => setLoads((count) => count + 1)
    const stopPortfolio = PortfolioDataRefreshService.revision.addListener(reload)
    const stopFire = FireSettingsSyncService.revision.addListener(reload)
    return () => {
      stopPortfolio()
      stopFire()
    }
  }, [])

  const openAssetManagementPage = async () => {
    assetManagementService.current ??= new AssetManagementSnapshotService(apiClient)
    await nav.push(<AssetManagementPage snapshotService={assetManagementService.current} />, {
      label: '资产管理',
    })
    if (alive()) setLoads((count) => count + 1)
  }

  const openTagViewPage = async () => {
    await nav.push(<TagViewPage />, { label: '标记视图' })
  }

  return (
    <TabPlaceholder
      testId="dashboard-page"
      title="首页"
      subtitle="资产总览"
      icon="pie_chart_rounded"
      color="#3E7BFA"
      note="资产总览、收益走势与配置分析正在准备中。"
      data={{ 'data-loads': loads }}
    >
      <nav className={styles.features} aria-label="功能">
        <FeatureTile
          label="资产管理"
          icon="inventory_2_rounded"
          color="#8B5CF6"
          onTap={() => void openAssetManagementPage()}
        />
        <FeatureTile
          label="标记视图"
          icon="bookmarks_rounded"
          color="#0EA5E9"
          onTap={() => void openTagViewPage()}
        />
        <FeatureTile
          label="资产大事记"
          icon="timeline_rounded"
          color="#3E7BFA"
          onTap={() => void nav.push(<AssetMilestonePage />, { label: '资产大事记' })}
        />
      </nav>
    </TabPlaceholder>
  )
}

function FeatureTile({
  label,
  icon,
  color,
  onTap,
}: {
  label: string
  icon: IconName
  color: string
  onTap: () => void
}) {
  return (
    <button
      type="button"
      className={`${styles.tile} ${controls.stateLayers}`}
      style={{ '--accent': color } as CSSProperties}
      onClick={onTap}
    >
      <span className={styles.tileIcon}>
        <Icon name={icon} size={25} />
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  )
}
