import type { CSSProperties } from 'react'
import styles from './CircularProgress.module.css'

export interface CircularProgressProps {
  /** Edge length in CSS pixels. */
  size?: number
  /** Stroke width in CSS pixels. */
  strokeWidth?: number
  className?: string
}

/** The spinning progress ring, in the theme's progress colour. */
export function CircularProgress({ size = 36, strokeWidth = 4, className }: CircularProgressProps) {
  const radius = (size - strokeWidth) / 2
  const style = { width: size, height: size } satisfies CSSProperties
  return (
    <svg
      className={`${styles.spinner} ${className ?? ''}`}
      style={style}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        strokeWidth={strokeWidth}
        pathLength={100}
      />
    </svg>
  )
}
