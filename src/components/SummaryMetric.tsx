import type { CSSProperties } from 'react'
import { ShrinkToFitLabel, ShrinkToFitText } from './ShrinkToFitText'
import styles from './SummaryMetric.module.css'

export interface SummaryMetricProps {
  label: string
  value: string
  /** The value's colour (gain, loss or neutral as the caller decides). */
  color: string
  /**
   * How the value meets a narrow place: "shrink" scales it down onto one line (default),
   * "wrap" lets it break onto further lines at its own size.
   */
  scaling?: 'shrink' | 'wrap'
  testId?: string
}

/** A centred label above a centred figure, one of a row of equal metrics. */
export function SummaryMetric({
  label,
  value,
  color,
  scaling = 'shrink',
  testId,
}: SummaryMetricProps) {
  return (
    <div
      className={styles.metric}
      style={{ '--metric-color': color } as CSSProperties}
      data-testid={testId}
      data-color={color}
    >
      <ShrinkToFitLabel className={styles.label}>{label}</ShrinkToFitLabel>
      {scaling === 'shrink' ? (
        <ShrinkToFitText text={value} className={styles.value} />
      ) : (
        <span className={`${styles.value} ${styles.wrap}`}>{value}</span>
      )}
    </div>
  )
}
