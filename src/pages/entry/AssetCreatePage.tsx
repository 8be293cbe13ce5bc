import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import { TabPlaceholder } from '../shell/TabPlaceholder'

/** The manual asset entry until its form arrives; it saves nothing, so it closes with nothing. */
export function AssetCreatePage() {
  const route = useRoute<boolean>()
  return (
    <TabPlaceholder
      testId="asset-create-page"
      header={<FinancePageHeader title="手动录入" onBack={() => route.close()} />}
      title="手动录入"
      subtitle="逐项录入资产"
      icon="edit_note_rounded"
      color="#2563EB"
      note="全类型资产的逐项录入正在准备中。"
    />
  )
}
