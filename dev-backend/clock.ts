import type { Database } from './sampleData'
import { dayFields, today } from './today'

/**
 * Date-times as this back end writes them: the local wall-clock time of its one zone,
 * without an offset ("2024-03-01T09:00:00"), which the app reads field by field.
 */
export function localDateTime(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  )
}

/**
 * The moment a record is written: today's time of day on the stand-in's today, so that
 * with the `today` scenario a new record is dated on that day like every other figure.
 */
export function recordTime(db: Database): string {
  const now = new Date()
  const { year, month, day } = dayFields(today(db))
  return localDateTime(
    new Date(year, month - 1, day, now.getHours(), now.getMinutes(), now.getSeconds()),
  )
}
