import type { CSSProperties, ReactNode } from 'react'
import type { IconName } from '../theme/icons'
import styles from './FinanceSectionCard.module.css'
import { IconTile } from './IconTile'
import { ShrinkToFit } from './ShrinkToFitText'
import { hasSubtitle } from './subtitle'

export interface FinanceSectionCardProps {
  title: string
  /** Shown under the title unless absent or blank. */
  subtitle?: string
  icon: IconName
  /** The accent of the icon tile and the border. */
  color: string
  children: ReactNode
  /** Controls at the end of the title row. */
  actions?: readonly ReactNode[]
}

/** A titled card: icon tile, title (and subtitle), actions, then the content. */
export function FinanceSectionCard({
  title,
  subtitle,
  icon,
  color,
  children,
  actions,
}: FinanceSectionCardProps) {
  const withSubtitle = hasSubtitle(subtitle)
  return (
    <section
      className={`${styles.card} ${withSubtitle ? styles.withSubtitle : ''}`}
      style={{ '--accent': color } as CSSProperties}
    >
      <div className={styles.headerRow}>
        <IconTile icon={icon} color={color} size={46} radius={15} iconSize={24} fillOpacity={0.1} />
        <div className={styles.titles}>
          {/* A card's name reads on one line: on a narrow phone it shrinks to its place. */}
          <h2 className={styles.title}>
            <ShrinkToFit figure>{title}</ShrinkToFit>
          </h2>
          {withSubtitle && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
        {actions && actions.length > 0 && <div className={styles.actions}>{actions}</div>}
      </div>
      <div className={styles.body}>{children}</div>
    </section>
  )
}
