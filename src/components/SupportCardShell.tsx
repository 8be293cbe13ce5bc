import type { CSSProperties } from 'react'
import { Icon } from '../theme/Icon'
import type { IconName } from '../theme/icons'
import styles from './SupportCardShell.module.css'

export interface SupportCardShellProps {
  title: string
  subtitle: string
  icon: IconName
  iconColor: string
  borderColor: string
  fill: string
  trailingIcon: IconName
  trailingColor: string
  onTap: () => void
  /** Whether the row stands for the current choice (a selectable row only). */
  selected?: boolean
  'data-testid'?: string
}

/**
 * The one layout of the pickers' support rows: an icon tile, the title over the subtitle,
 * and a trailing icon, on a rounded card that reacts to a tap.
 */
export function SupportCardShell({
  title,
  subtitle,
  icon,
  iconColor,
  borderColor,
  fill,
  trailingIcon,
  trailingColor,
  onTap,
  selected,
  'data-testid': testId,
}: SupportCardShellProps) {
  const style = { '--support-border': borderColor, '--support-fill': fill } as CSSProperties
  return (
    <button
      type="button"
      className={styles.card}
      style={style}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={testId}
    >
      <span className={styles.iconTile}>
        <Icon name={icon} size={22} color={iconColor} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <Icon name={trailingIcon} size={22} color={trailingColor} />
    </button>
  )
}
