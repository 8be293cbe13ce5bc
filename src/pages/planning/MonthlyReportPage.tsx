import { MonthlyReportCards, MonthlyReportContent } from '../../components/reports/ReportCards'
import type { MonthlyReport } from '../../models/Report'
import type { ApiClient } from '../../services/ApiClient'
import { monthlyReportImageName, monthlyReportTitle } from './MonthlyReportPage.rules'
import { ReportScreen } from './ReportScreen'

export interface MonthlyReportPageProps {
  /** The month as the profit calendar's period carries it (2024-03). */
  monthKey: string
  /** The calendar's display currency; may be blank. */
  currency: string
  /** The calendar's client, used for this screen's one request. */
  apiClient: ApiClient
}

/** One month's report: the change of net worth, why, and who moved it. Returns nothing. */
export function MonthlyReportPage({ monthKey, currency, apiClient }: MonthlyReportPageProps) {
  const title = monthlyReportTitle(monthKey)
  return (
    <ReportScreen<MonthlyReport>
      title={title}
      fetchReport={() => apiClient.fetchMonthlyReport({ month: monthKey, currency })}
      failureIcon="description_rounded"
      failureTitle="月报加载失败"
      cards={(report) => <MonthlyReportCards report={report} />}
      image={(report) => ({
        title,
        content: <MonthlyReportContent report={report} />,
        name: monthlyReportImageName(monthKey),
      })}
      testId="monthly-report-page"
    />
  )
}
