import styles from './LinearProgress.module.css'

/** The thin bar a screen shows over content it is still working on; it runs without end. */
export function LinearProgress({ testId }: { testId?: string }) {
  return (
    <div className={styles.track} role="progressbar" aria-busy="true" data-testid={testId}>
      <div className={styles.bar} />
    </div>
  )
}
