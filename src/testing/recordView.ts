import { DateTimeValue } from '../models/json'

/**
 * A record's own fields as plain data, with each date-time as its ISO-8601 text (which
 * shows whether it is held in UTC), so whole records can be compared with toEqual.
 */
export function recordView(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value instanceof DateTimeValue ? value.toIso8601String() : value,
    ]),
  )
}
