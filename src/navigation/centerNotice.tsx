import type { AppNavigator } from './AppNavigator'
import styles from './centerNotice.module.css'
import { rootNavigator } from './context'

/** What the app says when the connection to the back end is lost. */
export const financeNetworkDisconnectedMessage = '网络连接断开，请检查网络'

const fadeMs = 180
const showMs = 1000

/** Whether a notice is on screen (or still has its route open); one at a time app-wide. */
let noticeShowing = false

/**
 * Shows the centred lost-connection notice over every screen and returns at once. It fades
 * in, closes itself after one second (the back action may close it sooner) and, while it
 * is open, its clear barrier takes every tap. A call while a notice is showing, from any
 * screen, is dropped. The notice goes on the root navigator (`navigator` only picks the
 * root in tests that mount more than one).
 */
export function showFinanceCenterNotice(
  navigator: AppNavigator | undefined = rootNavigator(),
): void {
  if (noticeShowing) return
  if (!navigator?.isMounted) return
  noticeShowing = true
  const { handle } = navigator.store.open('notice', <FinanceCenterNoticeView />, {
    barrierDismissible: false,
    dismissOnBack: true,
    barrierLabel: 'network-notice',
    exitMs: fadeMs,
    onClose: () => {
      noticeShowing = false
    },
  })
  // Closes this notice by its own id: if it already went, nothing else is closed.
  setTimeout(() => {
    if (navigator.isMounted && handle.isOpen) handle.close()
  }, showMs)
}

function FinanceCenterNoticeView() {
  return <div className={styles.notice}>{financeNetworkDisconnectedMessage}</div>
}
