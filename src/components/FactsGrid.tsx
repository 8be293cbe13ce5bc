import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'
import styles from './FactsGrid.module.css'

export interface FactItem {
  label: string
  value: string
}

export interface FactsGridProps {
  /** The tiles' border colour (drawn at 10 % opacity). */
  accent: string
  items: readonly FactItem[]
  testId?: string
}

/** Space between tiles, across and down. */
export const factsGridGapPx = 10

/** Columns for the grid's own width: 3 from 1080 px, 2 from 720 px, else 1. */
export function factsGridColumns(width: number): number {
  if (width >= 1080) return 3
  if (width >= 720) return 2
  return 1
}

/** Width of one tile when `columns` tiles share `width` with the gaps between them. */
export function factsGridTileWidth(width: number, columns: number): number {
  return (width - (columns - 1) * factsGridGapPx) / columns
}

/**
 * Label-and-value tiles laid out in list order, wrapping into rows; the number of columns
 * follows the width the grid itself is given, not the window's.
 */
export function FactsGrid({ accent, items, testId }: FactsGridProps) {
  const box = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)

  useLayoutEffect(() => {
    const element = box.current
    if (!element) return
    setWidth(element.clientWidth)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setWidth(element.clientWidth))
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  const columns = factsGridColumns(width)
  const tileWidth = width > 0 ? factsGridTileWidth(width, columns) : undefined
  return (
    <div
      ref={box}
      className={styles.grid}
      style={{ '--accent': accent, gap: `${factsGridGapPx}px` } as CSSProperties}
      data-testid={testId}
      data-columns={columns}
    >
      {items.map((item) => (
        <div
          key={item.label}
          className={`${styles.tile} ${tileWidth !== undefined && tileWidth < 280 ? styles.narrow : ''}`}
          style={tileWidth === undefined ? undefined : { width: `${tileWidth}px` }}
          data-testid="fact-tile"
        >
          <span className={styles.label}>{item.label}</span>
          <span className={styles.value}>{item.value}</span>
        </div>
      ))}
    </div>
  )
}
