const pad = (value: number, width = 2) => String(value).padStart(width, '0')

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function utcMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  // Date.UTC reads years 0-99 as 1900-1999, so those take the long way.
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms)
  const date = new Date(Date.UTC(2000, mo - 1, d, h, mi, s, ms))
  date.setUTCFullYear(y)
  return date.getTime()
}

function localMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
) {
  const date = new Date(2000, mo - 1, d, h, mi, s, ms)
  date.setFullYear(y, mo - 1, d)
  return date.getTime()
}

/** The number written by `count` digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0
  for (let k = 0; k < count; k++) {
    const d = text.charCodeAt(at + k) - 0x30
    if (d < 0 || d > 9) return -1
    value = value * 10 + d
  }
  return value
}

const notCommon = null

/**
 * The two shapes the back end sends nearly always, read without the pattern: "2024-03-05"
 * and "2024-03-05T10:20:30", the latter with an optional fraction and an optional "Z" or
 * "+08:00". Any other text gives `notCommon`, for the full pattern to read.
 */
function parseCommonShape(text: string): DateTimeValue | undefined | typeof notCommon {
  const length = text.length
  if (length < 10 || text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return notCommon
  const year = digitsAt(text, 0, 4)
  const month = digitsAt(text, 5, 2)
  const day = digitsAt(text, 8, 2)
  if (year < 0 || month < 0 || day < 0) return notCommon
  if (length === 10) return fromFields(year, month, day, 0, 0, 0, 0, 0, undefined)
  if (
    length < 19 ||
    text.charCodeAt(10) !== 0x54 || // T
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return notCommon
  }
  const hour = digitsAt(text, 11, 2)
  const minute = digitsAt(text, 14, 2)
  const second = digitsAt(text, 17, 2)
  if (hour < 0 || minute < 0 || second < 0) return notCommon
  let at = 19
  let ms = 0
  let us = 0
  if (text.charCodeAt(at) === 0x2e) {
    const first = ++at
    while (digitsAt(text, at, 1) >= 0) at++
    const count = at - first
    if (count === 0) return notCommon
    // The first six digits: milliseconds, then microseconds; the rest is dropped.
    const micros = digitsAt(text, first, Math.min(count, 6)) * 10 ** Math.max(0, 6 - count)
    ms = Math.floor(micros / 1000)
    us = micros % 1000
  }
  let offsetMinutes: number | undefined
  if (at === length) {
    offsetMinutes = undefined
  } else if (at === length - 1 && text.charCodeAt(at) === 0x5a) {
    offsetMinutes = 0
  } else if (at === length - 6 && text.charCodeAt(at + 3) === 0x3a) {
    const sign = text.charCodeAt(at)
    const oh = digitsAt(text, at + 1, 2)
    const om = digitsAt(text, at + 4, 2)
    if ((sign !== 0x2b && sign !== 0x2d) || oh < 0 || om < 0) return notCommon
    if (oh > 23 || om > 59) return undefined
    offsetMinutes = (sign === 0x2d ? -1 : 1) * (oh * 60 + om)
  } else {
    return notCommon
  }
  return fromFields(year, month, day, hour, minute, second, ms, us, offsetMinutes)
}

/**
 * The value of fields read from text: local time without an offset, else UTC. Fields out
 * of range, or an instant beyond what a date can hold, give undefined.
 */
function fromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  us: number,
  offsetMinutes: number | undefined,
): DateTimeValue | undefined {
  if (month < 1 || month > 12 || day < 1 || day > DateTimeValue.daysIn(year, month)) {
    return undefined
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined
  const value =
    offsetMinutes === undefined
      ? DateTimeValue.local(year, month, day, hour, minute, second, ms, us)
      : DateTimeValue.fromMillis(
          utcMillis(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000,
          true,
          us,
        )
  return Number.isNaN(value.millisecondsSinceEpoch) ? undefined : value
}

// The Date behind a value's field getters, made once per value. Kept outside the value so
// two equal values stay structurally equal.
const dateCache = new WeakMap<DateTimeValue, Date>()

/**
 * A moment in time that remembers whether it was given in UTC or in local time, so that
 * its calendar fields (and the text written back) are the ones it was read with. Keeps
 * microseconds, which the back end may send and the store writes back.
 */
export class DateTimeValue {
  private constructor(
    private readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecondPart: number,
    readonly isUtc: boolean,
  ) {}

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0) {
    return new DateTimeValue(localMillis(year, month, day, hour, minute, second, ms), us, false)
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0, us = 0) {
    return new DateTimeValue(utcMillis(year, month, day, hour, minute, second, ms), us, true)
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue {
    return new DateTimeValue(date.getTime(), 0, isUtc)
  }

  static fromMillis(epochMs: number, isUtc = false, microsecondPart = 0): DateTimeValue {
    return new DateTimeValue(epochMs, microsecondPart, isUtc)
  }

  /**
   * Reads an ISO-8601 date or date-time: a date alone, or a date and a time joined by "T"
   * or a blank, with optional seconds and fraction. With "Z" or an offset the value is UTC,
   * without one it is local time. Anything else, out-of-range fields included, gives
   * undefined; so does a text naming no instant a date can hold (beyond 275760-09-13).
   */
  static parse(text: string): DateTimeValue | undefined {
    const common = parseCommonShape(text)
    if (common !== notCommon) return common
    const m = isoPattern.exec(text)
    if (!m) return undefined
    const hour = m[4] === undefined ? 0 : Number(m[4])
    const minute = m[5] === undefined ? 0 : Number(m[5])
    const second = m[6] === undefined ? 0 : Number(m[6])
    let ms = 0
    let us = 0
    const fraction = m[7]
    if (fraction !== undefined) {
      const digits = fraction.length >= 6 ? fraction.slice(0, 6) : fraction.padEnd(6, '0')
      ms = Number(digits.slice(0, 3))
      us = Number(digits.slice(3, 6))
    }
    const zone = m[8]
    let offsetMinutes: number | undefined
    if (zone !== undefined) {
      offsetMinutes = 0
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone.charCodeAt(0) === 0x2d ? -1 : 1
        const oh = Number(zone.slice(1, 3))
        const om = zone.length > 3 ? Number(zone.slice(zone.length - 2)) : 0
        if (oh > 23 || om > 59) return undefined
        offsetMinutes = sign * (oh * 60 + om)
      }
    }
    return fromFields(
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      hour,
      minute,
      second,
      ms,
      us,
      offsetMinutes,
    )
  }

  static daysIn(year: number, month: number): number {
    if (month === 2) return isLeap(year) ? 29 : 28
    return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
  }

  get millisecondsSinceEpoch(): number {
    return this.epochMs
  }

  private get date(): Date {
    let date = dateCache.get(this)
    if (date === undefined) {
      date = new Date(this.epochMs)
      dateCache.set(this, date)
    }
    return date
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear()
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate()
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours()
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes()
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds()
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds()
  }
  get microsecond(): number {
    return this.microsecondPart
  }
  /** 1 is Monday, 7 is Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay()
    return d === 0 ? 7 : d
  }

  toDate(): Date {
    return new Date(this.epochMs)
  }

  toLocal(): DateTimeValue {
    return this.isUtc ? new DateTimeValue(this.epochMs, this.microsecondPart, false) : this
  }

  toUtc(): DateTimeValue {
    return this.isUtc ? this : new DateTimeValue(this.epochMs, this.microsecondPart, true)
  }

  /** The calendar day of this value (in its own zone) at midnight local time. */
  toLocalDate(): DateTimeValue {
    return DateTimeValue.local(this.year, this.month, this.day)
  }

  compareTo(other: DateTimeValue): number {
    return this.epochMs - other.epochMs || this.microsecondPart - other.microsecondPart
  }

  isBefore(other: DateTimeValue): boolean {
    return this.compareTo(other) < 0
  }

  isAfter(other: DateTimeValue): boolean {
    return this.compareTo(other) > 0
  }

  /** Same instant and same zone kind. */
  equals(other: DateTimeValue | undefined): boolean {
    return (
      other !== undefined &&
      this.epochMs === other.epochMs &&
      this.microsecondPart === other.microsecondPart &&
      this.isUtc === other.isUtc
    )
  }

  /**
   * ISO-8601 text of the fields in this value's own zone: date, "T", hours, minutes,
   * seconds and milliseconds, microseconds only when not zero, and "Z" only for UTC.
   */
  toIso8601String(): string {
    const y = this.year
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`
    const micro = this.microsecondPart === 0 ? '' : pad(this.microsecondPart, 3)
    return (
      `${year}-${pad(this.month)}-${pad(this.day)}T${pad(this.hour)}:${pad(this.minute)}:` +
      `${pad(this.second)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    )
  }

  toString(): string {
    return this.toIso8601String()
  }
}

/** The calendar date as requests carry it: year, two-digit month, two-digit day. */
export function formatCalendarDate(date: DateTimeValue): string {
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`
}
