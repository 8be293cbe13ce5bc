/*
 * Checks the date arithmetic behind the three wheels without drawing anything. Days are plain
 * year, month and day records, so the cases compare by value and need no clock or time zone. The
 * first group covers clamping and conversion, the second the values each wheel offers, and the
 * third a turned wheel, where the day is first fitted to its month and then clamped to the range.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../models/json/DateTimeValue'
import {
  type CalendarDay,
  clampDateToRange,
  datePart,
  dayOptions,
  monthOptions,
  toLocalDate,
  withDay,
  withMonth,
  withYear,
  yearOptions,
} from './AppDatePickerSheet.rules'

const d = (year: number, month: number, day: number): CalendarDay => ({ year, month, day })
/**
 * Inclusive at both ends: range(3, 12) has 12 - 3 + 1 = 10 entries.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('keeping the date in the range', () => {
  const first = d(2020, 3, 15)
  const last = d(2030, 6, 10)
  // Both edges are tried one day outside and exactly on them, since the range includes its first
  // and last day.
  it.each([
    { date: d(2019, 12, 31), expected: first },
    { date: d(2020, 3, 14), expected: first },
    { date: d(2020, 3, 15), expected: first },
    { date: d(2024, 2, 29), expected: d(2024, 2, 29) },
    { date: d(2030, 6, 10), expected: last },
    { date: d(2030, 6, 11), expected: last },
    { date: d(2031, 1, 1), expected: last },
  ])(
    '$date.year-$date.month-$date.day becomes $expected.year-$expected.month-$expected.day',
    ({ date, expected }) => {
      expect(clampDateToRange(date, first, last)).toEqual(expected)
    },
  )

  it.each([
    { value: DateTimeValue.local(2024, 5, 6, 23, 59, 59), expected: d(2024, 5, 6) },
    // A UTC value is read in its own zone, as it was given.
    { value: DateTimeValue.utc(2024, 5, 6, 20, 0), expected: d(2024, 5, 6) },
  ])('takes only the date part of $value', ({ value, expected }) => {
    // Converted to local time, 20:00 UTC would already be 7 May in a zone four or more hours
    // ahead, so the result would depend on the machine.
    expect(datePart(value)).toEqual(expected)
  })

  it('returns the chosen day at local midnight', () => {
    const date = toLocalDate(d(2024, 2, 29))
    expect([date.isUtc, date.year, date.month, date.day, date.hour, date.minute]).toEqual([
      false,
      2024,
      2,
      29,
      0,
      0,
    ])
  })
})

describe('the wheel options', () => {
  const first = d(2020, 3, 15)
  const last = d(2030, 6, 10)
  // Wide enough that neither edge falls in a tested month, which leaves the month's own length as
  // the only limit.
  const wide = [d(1900, 1, 1), d(2200, 12, 31)] as const

  it('offers every year of the range', () => {
    expect(yearOptions(first, last)).toEqual(range(2020, 2030))
    expect(yearOptions(d(2024, 1, 1), d(2024, 12, 31))).toEqual([2024])
  })

  // An edge trims the months only in its own year and the days only in its own month: April 2020
  // starts at day 1 although the range starts on 15 March, and February 2030 runs to 28, not to
  // 10.
  it.each([
    { selected: d(2020, 3, 15), months: range(3, 12), days: range(15, 31) },
    { selected: d(2020, 4, 1), months: range(3, 12), days: range(1, 30) },
    { selected: d(2025, 9, 1), months: range(1, 12), days: range(1, 30) },
    { selected: d(2030, 6, 10), months: range(1, 6), days: range(1, 10) },
    { selected: d(2030, 2, 1), months: range(1, 6), days: range(1, 28) },
  ])('around $selected.year-$selected.month-$selected.day', ({ selected, months, days }) => {
    expect(monthOptions(selected, first, last)).toEqual(months)
    expect(dayOptions(selected, first, last)).toEqual(days)
  })

  // Century years are leap years only when divisible by 400, hence 29 days in February 2000 but 28
  // in 2100.
  it.each([
    { year: 2100, month: 2, lastDay: 28 },
    { year: 2000, month: 2, lastDay: 29 },
    { year: 2024, month: 2, lastDay: 29 },
    { year: 2023, month: 2, lastDay: 28 },
    { year: 2023, month: 4, lastDay: 30 },
    { year: 2023, month: 12, lastDay: 31 },
  ])('offers days 1 to $lastDay in $year-$month', ({ year, month, lastDay }) => {
    expect(dayOptions(d(year, month, 1), ...wide)).toEqual(range(1, lastDay))
  })

  it('keeps the last day of the range when it falls inside its month', () => {
    expect(dayOptions(d(2024, 2, 1), d(2020, 1, 1), d(2024, 2, 29))).toEqual(range(1, 29))
    // When the range starts and ends in the same month, both limits apply at once.
    expect(dayOptions(d(2024, 2, 1), d(2024, 2, 10), d(2024, 2, 12))).toEqual([10, 11, 12])
  })
})

describe('turning a wheel', () => {
  const wide = [d(2000, 1, 1), d(2100, 12, 31)] as const
  // Change first, clamp second: the clamp compares whole dates and does not repair a day its month
  // lacks, so withYear and withMonth must have lowered it before.
  const turn = (selected: CalendarDay, change: (day: CalendarDay) => CalendarDay) =>
    clampDateToRange(change(selected), ...wide)

  // A lowered day is not remembered. April's 30 stays 30 when the wheel moves on to May, and 31
  // has to be chosen again.
  it.each([
    { from: d(2024, 1, 31), turn: (s: CalendarDay) => withMonth(s, 2), to: d(2024, 2, 29) },
    { from: d(2024, 2, 29), turn: (s: CalendarDay) => withYear(s, 2023), to: d(2023, 2, 28) },
    { from: d(2024, 2, 29), turn: (s: CalendarDay) => withYear(s, 2028), to: d(2028, 2, 29) },
    { from: d(2023, 3, 31), turn: (s: CalendarDay) => withMonth(s, 4), to: d(2023, 4, 30) },
    { from: d(2023, 4, 30), turn: (s: CalendarDay) => withMonth(s, 5), to: d(2023, 5, 30) },
    { from: d(2023, 5, 30), turn: (s: CalendarDay) => withDay(s, 31), to: d(2023, 5, 31) },
  ])(
    'from $from.year-$from.month-$from.day lands on $to.year-$to.month-$to.day',
    ({ from, turn: change, to }) => {
      expect(turn(from, change)).toEqual(to)
    },
  )

  it('clamps a turn that leaves the range to its edge', () => {
    const first = d(2020, 3, 15)
    const last = d(2030, 6, 10)
    // The turn gives 5 January 2020, before the first day, so the result is 15 March: the month
    // and the day both move.
    expect(clampDateToRange(withYear(d(2021, 1, 5), 2020), first, last)).toEqual(first)
    expect(clampDateToRange(withYear(d(2021, 12, 31), 2030), first, last)).toEqual(last)
    // 1 June lies before the closing 10 June, so reaching the last month alone does not move the
    // day.
    expect(clampDateToRange(withMonth(d(2030, 6, 1), 6), first, last)).toEqual(d(2030, 6, 1))
  })
})
