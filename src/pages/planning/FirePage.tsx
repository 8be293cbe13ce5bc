import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import { TabPlaceholder } from '../shell/TabPlaceholder'

export interface FirePageProps {
  /** Whether the screen shows its own page header (the shell's tab shows none). */
  showHeader: boolean
}

/** The FIRE planning screen. */
export function FirePage({ showHeader }: FirePageProps) {
  const route = useRoute()
  const title = 'FIRE 规划'
  return (
    <TabPlaceholder
      testId="fire-page"
      header={
        showHeader ? <FinancePageHeader title={title} onBack={() => route.close()} /> : undefined
      }
      title={title}
      subtitle="财务自由进度"
      icon="flag_circle_rounded"
      color="#2F6F67"
      note="财务自由目标与进度测算正在准备中。"
    />
  )
}
