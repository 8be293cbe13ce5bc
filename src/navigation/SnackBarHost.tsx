import { useContentPaneInsets } from './contentPane'
import type { SnackBarEntry } from './NavigatorStore'
import styles from './SnackBarHost.module.css'

/** Draws the snack bar of the application-wide messenger, floating over every screen. */
export function SnackBarHost({ snackBar }: { snackBar: SnackBarEntry | undefined }) {
  // Centred on the content pane beside a side rail, not on the whole window.
  const pane = useContentPaneInsets(snackBar !== undefined)
  return (
    <div ref={pane.ref} className={styles.host} style={pane.style} aria-live="polite">
      {snackBar && (
        <div key={snackBar.id} className={styles.snackBar} role="status" data-snack-bar="">
          <span className={styles.message}>{snackBar.message}</span>
        </div>
      )}
    </div>
  )
}
