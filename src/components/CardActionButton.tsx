import { controls } from '../theme/controls'
import { Icon } from '../theme/Icon'
import type { IconName } from '../theme/icons'
import styles from './CardActionButton.module.css'

export interface CardActionButtonProps {
  icon: IconName
  label: string
  /** Without an action the button does not react to taps. */
  onPress?: () => void
  /** Draws the button faded while it has no action (default false: it looks as usual). */
  dimWhenDisabled?: boolean
  testId?: string
}

/** An icon above a centred label of at most two lines; the whole button is the target. */
export function CardActionButton({
  icon,
  label,
  onPress,
  dimWhenDisabled = false,
  testId,
}: CardActionButtonProps) {
  const disabled = onPress === undefined
  return (
    <button
      type="button"
      className={`${styles.button} ${controls.touchTarget} ${disabled && dimWhenDisabled ? styles.dimmed : ''}`}
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      <Icon name={icon} size={22} className={styles.icon} />
      <span className={styles.label}>{label}</span>
    </button>
  )
}
