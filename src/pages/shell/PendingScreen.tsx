import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { useRoute } from '../../navigation'
import { controls } from '../../theme/controls'

export interface PendingScreenProps {
  testId: string
  title: string
}

/** The first frame of a pushed screen whose view is still to come: its header alone. */
export function PendingScreen({ testId, title }: PendingScreenProps) {
  const route = useRoute()
  return (
    <div data-testid={testId}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <FinancePageHeader title={title} onBack={() => route.close()} />
      </div>
    </div>
  )
}
