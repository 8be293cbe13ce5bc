import { useEffect, useState } from 'react'
import { lazyScreen, useNavigator } from '../../navigation'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import { TabPlaceholder } from '../shell/TabPlaceholder'

const AssetMilestonePage = lazyScreen(
  () => import('../detail/AssetMilestonePage').then((m) => m.AssetMilestonePage),
  'AssetMilestonePage',
)

/**
 * The home tab. It loads its own data and loads again whenever the portfolio or the FIRE
 * settings change elsewhere, for as long as it exists.
 */
export function DashboardPage() {
  // How many times the screen has loaded: once at creation, once more per change signal.
  const [loads, setLoads] = useState(1)
  const nav = useNavigator()

  useEffect(() => {
    const reload = () => setLoads((count) => count + 1)
    const stopPortfolio = PortfolioDataRefreshService.revision.addListener(reload)
    const stopFire = FireSettingsSyncService.revision.addListener(reload)
    return () => {
      stopPortfolio()
      stopFire()
    }
  }, [])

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
      <button
        type="button"
        className={controls.outlinedButton}
        data-testid="dashboard-milestones-entry"
        onClick={() => void nav.push(<AssetMilestonePage />, { label: '资产大事记' })}
      >
        <Icon name="timeline_rounded" size={20} />
        资产大事记
      </button>
    </TabPlaceholder>
  )
}
