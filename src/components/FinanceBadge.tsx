import type { CSSProperties } from 'react'
import styles from './FinanceBadge.module.css'

export interface FinanceBadgeProps {
  label: string
  color: string
}

/** A small pill with a label in the accent. */
export function FinanceBadge({ label, color }: FinanceBadgeProps) {
  return (
    <span className={styles.badge} style={{ '--accent': color } as CSSProperties}>
      {label}
    </span>
  )
}
