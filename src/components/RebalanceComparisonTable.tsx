import type { CSSProperties } from 'react'
import { controls } from '../theme/controls'
import { Icon } from '../theme/Icon'
import styles from './RebalanceComparisonTable.module.css'
import { ShrinkToFitText, useShrinkGroup } from './ShrinkToFitText'

/** Whether the comparison shows amounts or percentages. */
export type RebalanceComparisonViewMode = 'amount' | 'ratio'

/** The ready texts of one comparison row; the table formats nothing itself. */
export interface RebalanceComparisonDisplayRow {
  readonly label: string
  readonly targetText: string
  readonly actualText: string
  readonly differenceText: string
  /** The difference's colour, as CSS ("#0F9D58"). */
  readonly differenceColor: string
}

const headers: Record<RebalanceComparisonViewMode, readonly string[]> = {
  amount: ['子标记', '预期总额', '实际总额', '总额差额'],
  ratio: ['子标记', '预期百分比', '实际百分比', '百分比差额'],
}

export interface RebalanceComparisonTableProps {
  mode: RebalanceComparisonViewMode
  rows: readonly RebalanceComparisonDisplayRow[]
}

/** Target against actual, one row per tag, four equal columns. */
export function RebalanceComparisonTable({ mode, rows }: RebalanceComparisonTableProps) {
  // A tag's name may be cut; the figures of each column shrink together instead.
  const columns = [useShrinkGroup(), useShrinkGroup(), useShrinkGroup()] as const
  return (
    <table className={styles.table} data-testid="rebalance-comparison-table">
      <thead>
        <tr className={styles.headerRow}>
          {headers[mode].map((text) => (
            <th key={text} scope="col" className={styles.headerCell} title={text}>
              <span className={styles.text}>{text}</span>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity beyond their place
          <tr key={index} className={styles.bodyRow}>
            <td className={styles.bodyCell} title={row.label}>
              <span className={styles.text}>{row.label}</span>
            </td>
            {[row.targetText, row.actualText].map((text, column) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed
              <td key={column} className={styles.bodyCell} title={text}>
                <ShrinkToFitText text={text} group={columns[column]} />
              </td>
            ))}
            <td
              className={`${styles.bodyCell} ${styles.differenceCell}`}
              style={{ '--difference': row.differenceColor } as CSSProperties}
              title={row.differenceText}
            >
              <ShrinkToFitText text={row.differenceText} group={columns[2]} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  )
}

export interface RebalanceComparisonToggleProps {
  mode: RebalanceComparisonViewMode
  onToggle: () => void
}

/** Names the view a tap switches to; the caller switches. */
export function RebalanceComparisonToggle({ mode, onToggle }: RebalanceComparisonToggleProps) {
  return (
    <button
      type="button"
      className={`${styles.toggle} ${controls.touchTarget}`}
      data-testid="rebalance-comparison-toggle"
      onClick={onToggle}
    >
      <Icon name="swap_horiz_rounded" size={18} />
      <span>{mode === 'amount' ? '按百分比' : '按总额'}</span>
    </button>
  )
}
