import { type ReactNode, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { controls } from '../../theme/controls'
import type { IconName } from '../../theme/icons'
import styles from './TabPlaceholder.module.css'

export interface TabPlaceholderProps {
  testId: string
  /** The screen's own first row; the plain title block when absent. */
  header?: ReactNode
  title: string
  subtitle: string
  icon: IconName
  color: string
  /** What is coming, in one line. */
  note: string
  /** Shown between the title and the card. */
  children?: ReactNode
  /** Extra attributes on the screen's element (what a test reads). */
  data?: Record<`data-${string}`, string | number>
}

/**
 * The frame of a tab screen that is still to come: the backdrop, a title and a calm card
 * saying what will be here. The card's button counts taps, so the screen has a little
 * state of its own that outlives tab switches.
 */
export function TabPlaceholder({
  testId,
  header,
  title,
  subtitle,
  icon,
  color,
  note,
  children,
  data,
}: TabPlaceholderProps) {
  const [interest, setInterest] = useState(0)
  return (
    <div className={styles.page} data-testid={testId} {...data}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.content}>
          {header ?? (
            <header className={styles.titles}>
              <h1 className={styles.title}>{title}</h1>
              <p className={styles.subtitle}>{subtitle}</p>
            </header>
          )}
          {children}
          <FinanceStateCard
            icon={icon}
            title="即将上线"
            message={note}
            color={color}
            actionLabel={interest === 0 ? '期待一下' : `已期待 ${interest} 次`}
            onAction={() => setInterest((count) => count + 1)}
          />
        </div>
      </div>
    </div>
  )
}
