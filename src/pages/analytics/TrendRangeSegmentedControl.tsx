import type { CSSProperties } from 'react'
import styles from './TrendRangeSegmentedControl.module.css'

export interface SegmentOption<C extends string> {
  readonly code: C
  readonly label: string
}

export interface TrendRangeSegmentedControlProps<C extends string> {
  /** The members, in their declared order. */
  options: readonly SegmentOption<C>[]
  selected: C
  /** Called for every tap, the selected segment's included (callers ignore that case). */
  onChanged: (code: C) => void
  /** "range" (the trend screens' ranges) or "dimension" (the calendar's day/month/year). */
  look?: 'range' | 'dimension'
  /** Prefix of each segment's test id, followed by its code. */
  testIdPrefix: string
  label: string
}

/** A pill-shaped track of equal segments; the selected one is white and slides over. */
export function TrendRangeSegmentedControl<C extends string>({
  options,
  selected,
  onChanged,
  look = 'range',
  testIdPrefix,
  label,
}: TrendRangeSegmentedControlProps<C>) {
  const index = Math.max(
    options.findIndex((option) => option.code === selected),
    0,
  )
  const thumb = {
    width: `calc((100% - 8px) / ${options.length})`,
    transform: `translateX(${index * 100}%)`,
  } satisfies CSSProperties
  return (
    <fieldset className={`${styles.track} ${styles[look]}`} aria-label={label}>
      <span className={styles.thumb} style={thumb} aria-hidden="true" />
      {options.map((option) => (
        <button
          key={option.code}
          type="button"
          className={styles.segment}
          aria-pressed={option.code === selected}
          data-testid={`${testIdPrefix}${option.code}`}
          onClick={() => onChanged(option.code)}
        >
          {option.label}
        </button>
      ))}
    </fieldset>
  )
}
