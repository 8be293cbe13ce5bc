import type { CSSProperties } from 'react'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './ImportReviewCards.module.css'

export interface ImportReviewChip {
  label: string
  color: string
}

export interface ImportReviewItemCardProps {
  title: string
  /** The figure lines under the title, in order. */
  lines: readonly string[]
  /** Shown in red under the lines when present and not blank. */
  errorMessage?: string
  chip: ImportReviewChip
  onEdit: () => void
  onRemove: () => void
  /** While set neither the card's tap nor its delete button reacts. */
  disabled?: boolean
  /** The card's id; its tap area adds "-edit" and its delete button "-remove". */
  testId?: string
}

/**
 * One item of an import review: a tap area (title, lines, error) that opens the editor,
 * and beside it the status chip over a delete button. The delete button is a sibling of
 * the tap area, never inside it, so neither control nests in the other.
 */
export function ImportReviewItemCard({
  title,
  lines,
  errorMessage,
  chip,
  onEdit,
  onRemove,
  disabled = false,
  testId,
}: ImportReviewItemCardProps) {
  const error = errorMessage?.trim() ? errorMessage : undefined
  return (
    <article
      className={styles.item}
      style={{ '--accent': chip.color } as CSSProperties}
      data-testid={testId}
    >
      <button
        type="button"
        className={styles.itemTap}
        disabled={disabled}
        onClick={onEdit}
        data-testid={testId && `${testId}-edit`}
      >
        <span className={styles.itemTitle}>{title}</span>
        {lines.map((line) => (
          <span key={line} className={styles.itemLine}>
            {line}
          </span>
        ))}
        {error !== undefined && <span className={styles.itemError}>{error}</span>}
      </button>
      <div className={styles.itemSide}>
        <span className={styles.chip}>{chip.label}</span>
        <button
          type="button"
          className={`${controls.touchTarget} ${styles.remove}`}
          aria-label="移除识别结果"
          title="移除识别结果"
          disabled={disabled}
          onClick={onRemove}
          data-testid={testId && `${testId}-remove`}
        >
          <Icon name="delete_outline_rounded" size={20} />
        </button>
      </div>
    </article>
  )
}
