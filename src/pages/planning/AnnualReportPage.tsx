import { FinanceBadge } from '../../components/FinanceBadge'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import type { ApiClient } from '../../services/ApiClient'
import { TabPlaceholder } from '../shell/TabPlaceholder'

export interface AnnualReportPageProps {
  /** The year's key as the back end sent it with the calendar ("2025"). */
  yearKey: string
  /** The display currency of the opener. */
  currency: string
  /** The opener's client, used for the report's request. */
  apiClient?: ApiClient
}

/** The annual report; until it is built, it shows the year and currency it was opened for. */
export function AnnualReportPage({ yearKey, currency, apiClient }: AnnualReportPageProps) {
  const route = useRoute()
  return (
    <TabPlaceholder
      testId="annual-report-page"
      header={<FinancePageHeader title="年度报告" onBack={() => route.close()} />}
      title="年度报告"
      subtitle={yearKey}
      icon="summarize_rounded"
      color="#2367C9"
      note="全年收益、月度走势与贡献排行正在准备中。"
      data={{
        'data-year-key': yearKey,
        'data-currency': currency,
        'data-own-client': apiClient === undefined ? 'no' : 'yes',
      }}
    >
      <FinanceBadge label={`${yearKey} · ${currency}`} color="#2367C9" />
    </TabPlaceholder>
  )
}
