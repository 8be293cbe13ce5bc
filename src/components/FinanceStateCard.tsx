import type { CSSProperties } from 'react'
import { controls } from '../theme/controls'
import type { IconName } from '../theme/icons'
import styles from './FinanceStateCard.module.css'
import { IconTile } from './IconTile'

export interface FinanceStateCardProps {
  icon: IconName
  title: string
  message: string
  color: string
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string
  onAction?: () => void
  /** Shows the button greyed out and inert (while a change is being sent). */
  actionDisabled?: boolean
}

/** A full-width card for a failed load or a state with a way forward (e.g. "重新加载"). */
export function FinanceStateCard({
  icon,
  title,
  message,
  color,
  actionLabel,
  onAction,
  actionDisabled = false,
}: FinanceStateCardProps) {
  return (
    <section className={styles.card} style={{ '--accent': color } as CSSProperties}>
      <IconTile icon={icon} color={color} size={48} radius={16} iconSize={26} fillOpacity={0.12} />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      {actionLabel !== undefined && onAction !== undefined && (
        <button
          type="button"
          className={`${controls.filledButton} ${styles.action}`}
          disabled={actionDisabled}
          onClick={onAction}
        >
          {actionLabel}
        </button>
      )}
    </section>
  )
}
