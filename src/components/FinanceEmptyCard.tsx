import type { IconName } from '../theme/icons'
import styles from './FinanceEmptyCard.module.css'
import { IconTile } from './IconTile'

export interface FinanceEmptyCardProps {
  icon: IconName
  title: string
  message: string
  color: string
}

/** A full-width card for an empty list: icon tile, title over message; no button. */
export function FinanceEmptyCard({ icon, title, message, color }: FinanceEmptyCardProps) {
  return (
    <section className={styles.card}>
      <IconTile icon={icon} color={color} size={42} radius={14} iconSize={22} fillOpacity={0.1} />
      <div className={styles.texts}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
      </div>
    </section>
  )
}
