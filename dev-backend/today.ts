import type { Database } from './sampleData'

/** The scenario that pins the stand-in's today ("YYYY-MM-DD"), for tests with a fixed date. */
export const todayScenario = 'today'

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/

/** A calendar date as whole days since 1970-01-01, free of any time zone. */
export type DayNumber = number

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.floor(Date.UTC(year, month - 1, day) / 86_400_000)
}

export function dayFields(day: DayNumber): { year: number; month: number; day: number } {
  const date = new Date(day * 86_400_000)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD". */
export function dayText(day: DayNumber): string {
  const { year, month, day: d } = dayFields(day)
  return `${year}-${pad(month)}-${pad(d)}`
}

/** A "YYYY-MM-DD" text as a day, or undefined when it is not a real date. */
export function parseDay(text: string): DayNumber | undefined {
  const m = datePattern.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const number = dayNumber(year, month, day)
  const back = dayFields(number)
  return back.year === year && back.month === month && back.day === day ? number : undefined
}

/** 0 is Sunday, 6 Saturday. */
export function weekdayOf(day: DayNumber): number {
  return new Date(day * 86_400_000).getUTCDay()
}

/** The stand-in's today: the `today` scenario when set to a date, else the machine's local date. */
export function today(db?: Database): DayNumber {
  const pinned = db?.scenario.get(todayScenario)
  const parsed = pinned === undefined ? undefined : parseDay(pinned)
  if (parsed !== undefined) return parsed
  const now = new Date()
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/** The last weekday on or before `day`: markets move on weekdays only. */
export function tradingDayOnOrBefore(day: DayNumber): DayNumber {
  const weekday = weekdayOf(day)
  return weekday === 0 ? day - 2 : weekday === 6 ? day - 1 : day
}

export const isWeekday = (day: DayNumber) => weekdayOf(day) % 6 !== 0
