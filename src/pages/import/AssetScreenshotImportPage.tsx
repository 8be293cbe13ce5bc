import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import { TabPlaceholder } from '../shell/TabPlaceholder'

/** The screenshot import until it arrives; it imports nothing, so it closes with nothing. */
export function AssetScreenshotImportPage() {
  const route = useRoute<boolean>()
  return (
    <TabPlaceholder
      testId="asset-screenshot-import-page"
      header={<FinancePageHeader title="截图导入" onBack={() => route.close()} />}
      title="截图导入"
      subtitle="识别持仓截图"
      icon="screenshot_monitor_rounded"
      color="#0F9D58"
      note="持仓截图识别与导入正在准备中。"
    />
  )
}
