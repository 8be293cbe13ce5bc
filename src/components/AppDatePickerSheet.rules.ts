import { DateTimeValue } from '../models/json/DateTimeValue'

/** A calendar day: year, month 1-12, day 1-31. */
export interface CalendarDay {
  readonly year: number
  readonly month: number
  readonly day: number
}

/** The calendar day of `value` in its own zone; a time of day is dropped. */
export function datePart(value: DateTimeValue): CalendarDay {
  return { year: value.year, month: value.month, day: value.day }
}

/** The day at local midnight. */
export function toLocalDate(day: CalendarDay): DateTimeValue {
  return DateTimeValue.local(day.year, day.month, day.day)
}

/** Gregorian month length. */
export function daysInMonth(year: number, month: number): number {
  return DateTimeValue.daysIn(year, month)
}

export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

/** `first` when the day is before it, `last` when after it, else the day itself. */
export function clampDateToRange(date: CalendarDay, first: CalendarDay, last: CalendarDay) {
  if (compareDays(date, first) < 0) return first
  if (compareDays(date, last) > 0) return last
  return date
}

function span(from: number, to: number): number[] {
  const values: number[] = []
  for (let value = from; value <= to; value++) values.push(value)
  return values
}

/** Every year from the first date's to the last date's, inclusive. */
export function yearOptions(first: CalendarDay, last: CalendarDay): number[] {
  return span(first.year, last.year)
}

/** The months of the selected year that lie in the range. */
export function monthOptions(selected: CalendarDay, first: CalendarDay, last: CalendarDay) {
  const from = selected.year === first.year ? first.month : 1
  const to = selected.year === last.year ? last.month : 12
  return span(from, to)
}

/** The days of the selected month that lie in the range. */
export function dayOptions(selected: CalendarDay, first: CalendarDay, last: CalendarDay) {
  const inFirstMonth = selected.year === first.year && selected.month === first.month
  const inLastMonth = selected.year === last.year && selected.month === last.month
  const from = inFirstMonth ? first.day : 1
  const length = daysInMonth(selected.year, selected.month)
  const to = inLastMonth ? Math.min(length, last.day) : length
  return span(from, to)
}

/** The year wheel turned: the selected month, the day lowered to fit that month. */
export function withYear(selected: CalendarDay, year: number): CalendarDay {
  return {
    year,
    month: selected.month,
    day: Math.min(selected.day, daysInMonth(year, selected.month)),
  }
}

/** The month wheel turned: the day lowered to fit the chosen month. */
export function withMonth(selected: CalendarDay, month: number): CalendarDay {
  return {
    year: selected.year,
    month,
    day: Math.min(selected.day, daysInMonth(selected.year, month)),
  }
}

/** The day wheel turned. */
export function withDay(selected: CalendarDay, day: number): CalendarDay {
  return { year: selected.year, month: selected.month, day }
}
