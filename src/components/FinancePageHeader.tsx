import type { ReactNode } from 'react'
import { controls } from '../theme/controls'
import { Icon } from '../theme/Icon'
import styles from './FinancePageHeader.module.css'
import { hasSubtitle } from './subtitle'

export interface FinanceBackButtonProps {
  onBack: () => void
  /** Greyed out and inert (while a change is being sent). */
  disabled?: boolean
}

/** The round back button of a screen's header. */
export function FinanceBackButton({ onBack, disabled = false }: FinanceBackButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.back} ${controls.touchTarget}`}
      aria-label="返回"
      disabled={disabled}
      onClick={onBack}
    >
      <Icon name="arrow_back_rounded" size={24} />
    </button>
  )
}

export interface FinancePageHeaderProps {
  title: string
  /** Shown under the title unless absent or blank. */
  subtitle?: string
  /** The back button's action; screens close themselves with it. */
  onBack: () => void
  /** Disables the back button (the system back is the screen's own business). */
  backDisabled?: boolean
  /** Controls at the end of the row. */
  actions?: readonly ReactNode[]
}

/** The first row of a pushed screen: back button, title (and subtitle), actions. */
export function FinancePageHeader({
  title,
  subtitle,
  onBack,
  backDisabled = false,
  actions,
}: FinancePageHeaderProps) {
  const withSubtitle = hasSubtitle(subtitle)
  return (
    <header className={styles.header}>
      <FinanceBackButton onBack={onBack} disabled={backDisabled} />
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {withSubtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
    </header>
  )
}
