import type { AppNavigator } from '../navigation'
import { controls } from '../theme/controls'
import styles from './ConfirmDialog.module.css'

export interface ConfirmDialogRequest {
  title: string
  message: string
  cancelLabel: string
  confirmLabel: string
  /** The confirming button is filled in the theme's error colour (default true). */
  destructive?: boolean
}

/**
 * A plain question with two buttons. Gives `true` only for the confirming button; the
 * cancelling one, a tap outside and the back action give `false`.
 */
export async function showConfirmDialog(
  navigator: AppNavigator,
  { title, message, cancelLabel, confirmLabel, destructive = true }: ConfirmDialogRequest,
): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (route) => (
      <div className={styles.dialog} data-testid="confirm-dialog">
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${controls.outlinedButton} ${styles.button}`}
            onClick={() => route.close(false)}
            data-testid="confirm-dialog-cancel"
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.button} ${destructive ? styles.destructive : ''}`}
            onClick={() => route.close(true)}
            data-testid="confirm-dialog-confirm"
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    ),
    { label: title },
  )
  return answer === true
}
