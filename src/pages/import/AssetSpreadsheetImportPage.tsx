import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import { TabPlaceholder } from '../shell/TabPlaceholder'

/** The spreadsheet import until it arrives; it imports nothing, so it closes with nothing. */
export function AssetSpreadsheetImportPage() {
  const route = useRoute<boolean>()
  return (
    <TabPlaceholder
      testId="asset-spreadsheet-import-page"
      header={<FinancePageHeader title="模板导入" onBack={() => route.close()} />}
      title="模板导入"
      subtitle="xlsx 模板导入"
      icon="table_chart_rounded"
      color="#0EA5E9"
      note="模板下载、上传与导入核对正在准备中。"
    />
  )
}
