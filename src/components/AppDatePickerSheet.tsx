import { useState } from 'react'
import type { DateTimeValue } from '../models/json/DateTimeValue'
import { type AppNavigator, noSheetDrag, useRoute } from '../navigation'
import styles from './AppDatePickerSheet.module.css'
import {
  type CalendarDay,
  clampDateToRange,
  compareDays,
  datePart,
  dayOptions,
  monthOptions,
  toLocalDate,
  withDay,
  withMonth,
  withYear,
  yearOptions,
} from './AppDatePickerSheet.rules'
import { DateWheelColumn } from './DateWheelColumn'

export interface AppDatePickerSheetOptions {
  /** The earliest date that may be chosen. */
  firstDate: DateTimeValue
  /** Where the wheels start (moved into the range). */
  initialDate: DateTimeValue
  /** The latest date that may be chosen; not before `firstDate`. */
  lastDate: DateTimeValue
  title: string
}

/**
 * Opens the date sheet: three wheels (year, month, day) kept within the range. Gives the
 * chosen date at local midnight on "确定", and `undefined` on "取消" or when the sheet is
 * dragged down, tapped outside or closed by the back action. Times of day in the dates are
 * ignored.
 */
export function showAppDatePickerSheet(
  navigator: AppNavigator,
  { firstDate, initialDate, lastDate, title }: AppDatePickerSheetOptions,
): Promise<DateTimeValue | undefined> {
  const first = datePart(firstDate)
  const last = datePart(lastDate)
  if (compareDays(first, last) > 0) {
    return Promise.reject(new RangeError('The first date of the date sheet is after its last date'))
  }
  return navigator.showSheet<DateTimeValue>(
    <AppDatePickerSheet title={title} initial={datePart(initialDate)} first={first} last={last} />,
    { label: title },
  )
}

interface AppDatePickerSheetProps {
  title: string
  initial: CalendarDay
  first: CalendarDay
  last: CalendarDay
}

function AppDatePickerSheet({ title, initial, first, last }: AppDatePickerSheetProps) {
  const route = useRoute<DateTimeValue>()
  const [selectedDate, setSelectedDate] = useState(() => clampDateToRange(initial, first, last))
  const updateSelectedDate = (next: CalendarDay) =>
    setSelectedDate(clampDateToRange(next, first, last))

  return (
    <div className={styles.panel}>
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => route.close()}>
          取消
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => route.close(toLocalDate(selectedDate))}
        >
          确定
        </button>
      </div>
      <div className={styles.wheels} {...noSheetDrag}>
        <div className={styles.yearColumn}>
          <DateWheelColumn
            options={yearOptions(first, last)}
            value={selectedDate.year}
            suffix="年"
            onChange={(year) => updateSelectedDate(withYear(selectedDate, year))}
          />
        </div>
        <div className={styles.column}>
          <DateWheelColumn
            options={monthOptions(selectedDate, first, last)}
            value={selectedDate.month}
            suffix="月"
            onChange={(month) => updateSelectedDate(withMonth(selectedDate, month))}
          />
        </div>
        <div className={styles.column}>
          <DateWheelColumn
            options={dayOptions(selectedDate, first, last)}
            value={selectedDate.day}
            suffix="日"
            onChange={(day) => updateSelectedDate(withDay(selectedDate, day))}
          />
        </div>
      </div>
    </div>
  )
}
