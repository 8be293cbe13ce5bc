import { FinanceBadge } from '../../components/FinanceBadge'
import styles from './ImportReviewCards.module.css'

export interface ImportReviewSummaryCardProps {
  /** How many items the review holds; with none the card shows `emptyText` alone. */
  itemCount: number
  createdCount: number
  updatedCount: number
  blockedCount: number
  emptyText: string
  testId?: string
}

export const summaryColors = {
  created: '#3E7BFA',
  updated: '#0F9D58',
  blocked: '#DC2626',
  none: '#9BACBF',
} as const

/** The counts at the head of an import review: new, updated and unrecognised items. */
export function ImportReviewSummaryCard({
  itemCount,
  createdCount,
  updatedCount,
  blockedCount,
  emptyText,
  testId,
}: ImportReviewSummaryCardProps) {
  return (
    <section className={styles.summary} data-testid={testId}>
      {itemCount === 0 ? (
        <p className={styles.summaryEmpty}>{emptyText}</p>
      ) : (
        <div className={styles.badges}>
          <FinanceBadge label={`新增 ${createdCount}`} color={summaryColors.created} />
          <FinanceBadge label={`更新 ${updatedCount}`} color={summaryColors.updated} />
          <FinanceBadge
            label={`未识别 ${blockedCount}`}
            color={blockedCount >= 1 ? summaryColors.blocked : summaryColors.none}
          />
        </div>
      )}
    </section>
  )
}
