import styles from './FinanceBackdrop.module.css'

/**
 * The pale blue background behind a screen's content: a soft vertical gradient and three
 * faint round glows, clipped to the screen. Place it first in the screen; the content
 * scrolls over it.
 */
export function FinanceBackdrop() {
  return (
    <div className={styles.backdrop} aria-hidden data-backdrop="">
      <span className={`${styles.orb} ${styles.topRight}`} />
      <span className={`${styles.orb} ${styles.left}`} />
      <span className={`${styles.orb} ${styles.bottomRight}`} />
    </div>
  )
}
