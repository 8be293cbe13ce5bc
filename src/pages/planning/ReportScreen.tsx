import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import {
  financeDisplayErrorMessage,
  financeNetworkDisconnectedMessage,
} from '../../components/financeErrors'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ReportLoadingCard } from '../../components/reports/ReportCards'
import { ReportShareButton } from '../../components/reports/ReportShareButton'
import { showFinanceCenterNotice, useAlive, useNavigator, useRoute } from '../../navigation'
import { themeVar } from '../../theme/cssVars'
import type { IconName } from '../../theme/icons'
import styles from './ReportScreen.module.css'
import { type ReportImageParts, useReportSaveAction } from './useReportSaveAction'

export interface ReportScreenProps<R> {
  title: string
  /** Fetches the report; run at start, by "重新加载" and by a pull. */
  fetchReport: () => Promise<R>
  failureIcon: IconName
  failureTitle: string
  /** The report's cards as the screen shows them. */
  cards: (report: R) => ReactNode
  /** The saved image's heading, body and name for the report in memory. */
  image: (report: R) => ReportImageParts
  testId: string
}

/**
 * The frame of the monthly and annual reports: header with the share button, then the
 * loading card, the failure card or the report's cards, in a list that can always be
 * pulled to reload. Loads are not numbered: the last one to end decides what is shown.
 */
export function ReportScreen<R>({
  title,
  fetchReport,
  failureIcon,
  failureTitle,
  cards,
  image,
  testId,
}: ReportScreenProps<R>) {
  const route = useRoute()
  const navigator = useNavigator()
  const alive = useAlive()
  const [report, setReport] = useState<R | undefined>(undefined)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<string | undefined>(undefined)
  const latestFetch = useRef(fetchReport)
  latestFetch.current = fetchReport

  const load = useCallback(async () => {
    setLoading(true)
    setError(undefined)
    try {
      const loaded = await latestFetch.current()
      if (!alive()) return
      setReport(loaded)
      setLoading(false)
    } catch (failure) {
      if (!alive()) return
      const message = financeDisplayErrorMessage(failure)
      setError(message)
      setLoading(false)
      if (message === financeNetworkDisconnectedMessage) showFinanceCenterNotice(navigator)
    }
  }, [alive, navigator])

  // Once per screen, also under a development double mount.
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    void load()
  }, [load])

  const { saving, save } = useReportSaveAction(() =>
    report === undefined ? undefined : image(report),
  )
  const shareable = !loading && error === undefined && report !== undefined

  let body: ReactNode = null
  if (loading) body = <ReportLoadingCard />
  else if (error !== undefined) {
    body = (
      <FinanceStateCard
        icon={failureIcon}
        title={failureTitle}
        message={error}
        color={themeVar.color.error}
        actionLabel="重新加载"
        onAction={() => void load()}
      />
    )
  } else if (report !== undefined) body = cards(report)

  return (
    <div className={styles.screen} data-testid={testId}>
      <FinanceBackdrop />
      <PullToRefreshList onRefresh={load} className={styles.scroller} testId={`${testId}-list`}>
        <div className={styles.column}>
          <FinancePageHeader
            title={title}
            onBack={() => route.close()}
            actions={
              shareable ? [<ReportShareButton key="share" enabled={!saving} onSave={save} />] : []
            }
          />
          <div className={styles.body}>{body}</div>
        </div>
      </PullToRefreshList>
    </div>
  )
}
