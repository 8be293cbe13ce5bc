import type { CSSProperties } from 'react'
import { Icon } from '../theme/Icon'
import styles from './FinanceMessageBanner.module.css'

export interface FinanceMessageBannerProps {
  message: string
  color: string
}

/** A tinted banner with an information icon, e.g. a failure over data already shown. */
export function FinanceMessageBanner({ message, color }: FinanceMessageBannerProps) {
  return (
    <div className={styles.banner} style={{ '--accent': color } as CSSProperties}>
      <Icon name="info_outline_rounded" size={20} className={styles.icon} />
      <p className={styles.message}>{message}</p>
    </div>
  )
}
