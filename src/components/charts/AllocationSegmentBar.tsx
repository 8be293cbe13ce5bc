import styles from './AllocationSegmentBar.module.css'
import { allocationSegmentWeight } from './allocationBarGeometry'

export interface AllocationSegment {
  label: string
  ratio: number
  color: string
}

export interface AllocationSegmentBarProps {
  segments: readonly AllocationSegment[]
  /** Names the bar for assistive technology. */
  label: string
  testId?: string
}

/** A rounded bar of segments side by side, each as wide as its slice's integer weight. */
export function AllocationSegmentBar({ segments, label, testId }: AllocationSegmentBarProps) {
  return (
    <div className={styles.bar} role="img" aria-label={label} data-testid={testId}>
      <div className={styles.row}>
        {segments.map((segment, index) => {
          const weight = allocationSegmentWeight(segment.ratio)
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is the identity
              key={index}
              className={styles.segment}
              style={{ flexGrow: weight, backgroundColor: segment.color }}
              data-testid="allocation-segment"
              data-weight={weight}
            />
          )
        })}
      </div>
    </div>
  )
}
