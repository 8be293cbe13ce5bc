import { CircularProgress } from '../../components/CircularProgress'
import styles from './CardLoadingOverlay.module.css'

/**
 * The spinner laid over a card while it reloads. It lets every touch through, so the
 * card stays usable underneath.
 */
export function CardLoadingOverlay() {
  return (
    <div className={styles.overlay} data-testid="card-loading-overlay">
      <span className={styles.disc}>
        <CircularProgress size={28} strokeWidth={3} />
      </span>
    </div>
  )
}
