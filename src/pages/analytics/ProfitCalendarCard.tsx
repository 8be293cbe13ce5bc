/*
 * Draws a profit calendar card that keeps no state of its own: all it shows comes from props, and
 * every tap leaves through a callback. The calendar arrives paired with the view it was asked for,
 * while the selected view comes separately and may be ahead of it. The switch follows the
 * selection; the title and the grid follow the pair. Day view lays its cells out under weekday
 * headings, other views use a plain grid, and both end in the same cell button.
 */
import type { CSSProperties } from 'react'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import {
  cellColors,
  type DimensionedCalendar,
  dayGrid,
  headerTitle,
  type ProfitCalendarDimension,
  type ProfitCell,
  periodCells,
  profitCalendarDimensions,
  weekdayHeaders,
} from './AssetProfitCalendarPage.rules'
import frame from './analyticsScreens.module.css'
import { CardLoadingOverlay } from './CardLoadingOverlay'
import styles from './ProfitCalendarCard.module.css'
import { TrendRangeSegmentedControl } from './TrendRangeSegmentedControl'

export interface ProfitCalendarCardProps {
  /** The last calendar received, with the view it was asked for. */
  shown: DimensionedCalendar
  /** The view selected on the control, which may be newer than the calendar. */
  dimension: ProfitCalendarDimension
  /**
   * Lays an overlay over the card while the last calendar stays drawn beneath it. It does not
   * decide whether cells take taps; that depends on the two views matching.
   */
  loading: boolean
  /**
   * Passed on with the quote to the functions that build the cells; nothing is converted in this
   * component.
   */
  displayCurrency: string
  quote: ExchangeRateQuote
  onDimensionChanged: (dimension: ProfitCalendarDimension) => void
  /**
   * Receives -1 from the left arrow and 1 from the right. The card does not move the period
   * itself, so the title changes only when a new calendar is passed in.
   */
  onShift: (step: -1 | 1) => void
  onSelect: (key: string) => void
}

/** "收益日历": the view switch, the period between its arrows and the grid of that period. */
export function ProfitCalendarCard({
  shown,
  dimension,
  loading,
  displayCurrency,
  quote,
  onDimensionChanged,
  onShift,
  onSelect,
}: ProfitCalendarCardProps) {
  // The calendar must be read with shown.dimension, never with the selected one. After a switch
  // away from DAY, the control already marks the new view, while the title and day grid remain
  // until the matching pair arrives.
  const { calendar } = shown
  // A calendar of the view just left is drawn as what it is, and does not take taps.
  const interactive = shown.dimension === dimension
  return (
    <section className={frame.card} data-testid="profit-calendar-card" aria-busy={loading}>
      <h2 className={frame.cardTitle}>收益日历</h2>
      <div className={styles.dimensions}>
        <TrendRangeSegmentedControl
          options={profitCalendarDimensions}
          selected={dimension}
          onChanged={onDimensionChanged}
          look="dimension"
          testIdPrefix="calendar-dimension-"
          label="日历维度"
        />
      </div>
      <div className={styles.periodRow}>
        <PeriodArrowButton icon="chevron_left_rounded" label="上一周期" onTap={() => onShift(-1)} />
        <div className={styles.periodTitle} data-testid="calendar-period-title">
          {headerTitle(calendar.anchorDate, shown.dimension)}
        </div>
        <PeriodArrowButton icon="chevron_right_rounded" label="下一周期" onTap={() => onShift(1)} />
      </div>
      {shown.dimension === 'DAY' ? (
        <DayCalendar
          cells={dayGrid(calendar, displayCurrency, quote, interactive).cells}
          onSelect={onSelect}
        />
      ) : (
        <div className={styles.periodGrid} data-testid="calendar-period-grid">
          <ShrinkTogether>
            {periodCells(calendar, shown.dimension, displayCurrency, quote, interactive).map(
              (cell, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: keys may repeat; the order is the reply's
                <ProfitCellView key={i} cell={cell} shape="period" onSelect={onSelect} />
              ),
            )}
          </ShrinkTogether>
        </div>
      )}
      {loading && <CardLoadingOverlay />}
    </section>
  )
}

function PeriodArrowButton({
  icon,
  label,
  onTap,
}: {
  icon: IconName
  label: string
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.arrow} aria-label={label} onClick={onTap}>
      <Icon name={icon} size={26} />
    </button>
  )
}

/**
 * Position carries meaning here: an undefined entry still takes up a slot, which keeps the days
 * under their weekdays. With two empty slots in front, the first day of the month stands third.
 */
function DayCalendar({
  cells,
  onSelect,
}: {
  cells: ReadonlyArray<ProfitCell | undefined>
  onSelect: (key: string) => void
}) {
  // Days are keyed by their own key, which must be unique within the grid. Empty slots have none,
  // so they use their position with a prefix that sets them apart.
  return (
    <div className={styles.dayCalendar}>
      <div className={styles.weekdays} aria-hidden="true">
        {weekdayHeaders.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div className={styles.dayGrid} data-testid="calendar-day-grid">
        <ShrinkTogether>
          {cells.map((cell, i) =>
            cell === undefined ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: empty slots before and after the month
              <span key={`empty-${i}`} className={styles.emptyCell} />
            ) : (
              <ProfitCellView key={cell.key} cell={cell} shape="day" onSelect={onSelect} />
            ),
          )}
        </ShrinkTogether>
      </div>
    </div>
  )
}

/**
 * Serves both grids; shape only selects the style class, so colours, selection and taps work alike
 * in each.
 */
function ProfitCellView({
  cell,
  shape,
  onSelect,
}: {
  cell: ProfitCell
  shape: 'day' | 'period'
  onSelect: (key: string) => void
}) {
  const colors = cellColors(cell)
  // The colours travel as CSS custom properties for the stylesheet to use. The cast is needed
  // because CSSProperties does not declare such names.
  const style = { '--cell-fill': colors.fill, '--cell-text': colors.text } as CSSProperties
  // A disabled button fires no click, so onSelect receives keys of tappable cells only. A cell
  // without an amount still renders its amount element, with empty text.
  return (
    <button
      type="button"
      className={`${styles.cell} ${shape === 'day' ? styles.dayCell : styles.periodCell}`}
      style={style}
      disabled={!cell.tappable}
      aria-pressed={cell.selected}
      data-selected={cell.selected}
      data-updated={cell.updated}
      data-testid={`calendar-cell-${cell.key}`}
      onClick={() => onSelect(cell.key)}
    >
      <span className={styles.cellLabel}>{cell.label}</span>
      <ShrinkToFitText text={cell.amountText ?? ''} className={styles.cellAmount} />
    </button>
  )
}
