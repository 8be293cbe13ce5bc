import { AnnualReportCards, AnnualReportContent } from '../../components/reports/ReportCards'
import type { AnnualReport } from '../../models/Report'
import type { ApiClient } from '../../services/ApiClient'
import { annualReportImageName, annualReportTitle } from './AnnualReportPage.rules'
import { ReportScreen } from './ReportScreen'

export interface AnnualReportPageProps {
  /** The four-digit year as the profit calendar's period carries it. */
  yearKey: string
  /** The calendar's display currency; may be blank. */
  currency: string
  /** The calendar's client, used for this screen's one request. */
  apiClient: ApiClient
}

/** One year's report: the monthly report's cards plus the months and the operations. */
export function AnnualReportPage({ yearKey, currency, apiClient }: AnnualReportPageProps) {
  const title = annualReportTitle(yearKey)
  return (
    <ReportScreen<AnnualReport>
      title={title}
      fetchReport={() => apiClient.fetchAnnualReport({ year: yearKey, currency })}
      failureIcon="event_note_rounded"
      failureTitle="年报加载失败"
      cards={(report) => <AnnualReportCards report={report} variant="screen" />}
      image={(report) => ({
        title,
        content: <AnnualReportContent report={report} />,
        name: annualReportImageName(yearKey),
      })}
      testId="annual-report-page"
    />
  )
}
