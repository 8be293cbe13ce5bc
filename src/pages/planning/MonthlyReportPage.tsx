import { FinanceBadge } from '../../components/FinanceBadge'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import type { ApiClient } from '../../services/ApiClient'
import { TabPlaceholder } from '../shell/TabPlaceholder'

export interface MonthlyReportPageProps {
  /** The month's key as the back end sent it with the calendar ("2025-03"). */
  monthKey: string
  /** The display currency of the opener. */
  currency: string
  /** The opener's client, used for the report's request. */
  apiClient?: ApiClient
}

/** The monthly report; until it is built, it shows the month and currency it was opened for. */
export function MonthlyReportPage({ monthKey, currency, apiClient }: MonthlyReportPageProps) {
  const route = useRoute()
  return (
    <TabPlaceholder
      testId="monthly-report-page"
      header={<FinancePageHeader title="月度报告" onBack={() => route.close()} />}
      title="月度报告"
      subtitle={monthKey}
      icon="summarize_rounded"
      color="#2367C9"
      note="月度收益、净值变动与贡献排行正在准备中。"
      data={{
        'data-month-key': monthKey,
        'data-currency': currency,
        'data-own-client': apiClient === undefined ? 'no' : 'yes',
      }}
    >
      <FinanceBadge label={`${monthKey} · ${currency}`} color="#2367C9" />
    </TabPlaceholder>
  )
}
