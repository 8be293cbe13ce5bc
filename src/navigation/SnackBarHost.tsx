import type { SnackBarEntry } from './NavigatorStore'
import styles from './SnackBarHost.module.css'

/** Draws the snack bar of the application-wide messenger, floating over every screen. */
export function SnackBarHost({ snackBar }: { snackBar: SnackBarEntry | undefined }) {
  return (
    <div className={styles.host} aria-live="polite">
      {snackBar && (
        <div key={snackBar.id} className={styles.snackBar} role="status" data-snack-bar="">
          <span className={styles.message}>{snackBar.message}</span>
        </div>
      )}
    </div>
  )
}
