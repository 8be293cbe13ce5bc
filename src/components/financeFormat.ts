import type { DateTimeValue } from '../models/json'

/*
 * The one text form of each figure the screens show: money, prices, percentages and times.
 * Digits are computed from the exact binary value of the double (BigInt arithmetic), never
 * through Intl, toLocaleString or toFixed, which switch to exponent form from 1e21 on.
 */

/** What a figure that is not a finite number is written as, in place of its digits. */
const notANumberText = '--'

/** "$" for USD, "HK$" for HKD, "¥" for every other code (matched exactly). */
function currencySymbol(currency: string): string {
  if (currency === 'USD') return '$'
  if (currency === 'HKD') return 'HK$'
  return '¥'
}

/** "," before every group of three integer digits counted from the right, never at the start. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

const float = new DataView(new ArrayBuffer(8))

/** A finite, non-negative double as an exact integer mantissa and a power of two. */
function binaryParts(magnitude: number): { mantissa: bigint; exponent: number } {
  float.setFloat64(0, magnitude)
  const bits = float.getBigUint64(0)
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & ((1n << 52n) - 1n)
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 }
}

/**
 * A finite, non-negative double written with exactly `decimals` decimals, rounded from its
 * exact value; an exact tie goes to the larger magnitude.
 */
function fixedDecimals(magnitude: number, decimals: number): { integer: string; fraction: string } {
  const { mantissa, exponent } = binaryParts(magnitude)
  const scale = 10n ** BigInt(decimals)
  let units: bigint
  if (exponent >= 0) {
    units = (mantissa << BigInt(exponent)) * scale
  } else {
    const numerator = mantissa * scale
    const denominator = 1n << BigInt(-exponent)
    units = numerator / denominator
    if (2n * (numerator % denominator) >= denominator) units += 1n
  }
  const digits = units.toString().padStart(decimals + 1, '0')
  return {
    integer: digits.slice(0, digits.length - decimals),
    fraction: digits.slice(digits.length - decimals),
  }
}

/**
 * The shortest decimal text that reads back as the same double, in plain notation: the
 * exponent form JavaScript uses below 1e-6 and from 1e21 on is written out.
 */
function shortestPlainDecimal(magnitude: number): { integer: string; fraction: string } {
  const text = String(magnitude)
  const e = text.indexOf('e')
  if (e < 0) {
    const point = text.indexOf('.')
    return point < 0
      ? { integer: text, fraction: '' }
      : { integer: text.slice(0, point), fraction: text.slice(point + 1) }
  }
  const digits = text.slice(0, e).replace('.', '')
  // Where the decimal point falls, counted in digits from the first one.
  const point = 1 + Number(text.slice(e + 1))
  if (point <= 0) return { integer: '0', fraction: '0'.repeat(-point) + digits }
  if (point >= digits.length)
    return { integer: digits + '0'.repeat(point - digits.length), fraction: '' }
  return { integer: digits.slice(0, point), fraction: digits.slice(point) }
}

/**
 * Money: sign, symbol, grouped integer digits and two decimals ("-$1,234.50"). The sign
 * follows the value, not the rounded text, so -0.004 is "-¥0.00"; a negative zero is zero.
 */
export function formatCurrency(value: number, currency = 'CNY'): string {
  const symbol = currencySymbol(currency)
  if (!Number.isFinite(value)) return `${symbol}${notANumberText}`
  const { integer, fraction } = fixedDecimals(Math.abs(value), 2)
  return `${value < 0 ? '-' : ''}${symbol}${groupThousands(integer)}.${fraction}`
}

/**
 * An amount rounded to cents from the double's exact value, exact halves away from zero:
 * the same digits `formatCurrency` shows. Never `Math.round(x * 100) / 100`, which rounds
 * 2.675 (stored just below the half) up through the product 267.5. A value that is not
 * finite comes back unchanged; a negative result that rounds to zero is zero.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value
  const { integer, fraction } = fixedDecimals(Math.abs(value), 2)
  const rounded = Number(`${integer}.${fraction}`)
  return value < 0 && rounded !== 0 ? -rounded : rounded
}

/**
 * A price: sign, symbol and grouped integer digits, then the decimals of the shortest
 * round-trip text without trailing zeros, and no point when none remain ("¥3", "$12.5").
 */
export function formatPrice(currency: string, value: number): string {
  const symbol = currencySymbol(currency)
  if (!Number.isFinite(value)) return `${symbol}${notANumberText}`
  const { integer, fraction } = shortestPlainDecimal(Math.abs(value))
  const decimals = fraction.replace(/0+$/, '')
  const sign = value < 0 ? '-' : ''
  return `${sign}${symbol}${groupThousands(integer)}${decimals === '' ? '' : `.${decimals}`}`
}

/**
 * A value already in percent (12.5 is 12.5 %): one decimal from 10 on, two below (so every
 * negative value has two), judged on the unrounded value; no grouping and no "+".
 */
export function formatPercent(value: number): string {
  if (!Number.isFinite(value)) return `${notANumberText}%`
  const { integer, fraction } = fixedDecimals(Math.abs(value), value >= 10 ? 1 : 2)
  return `${value < 0 ? '-' : ''}${integer}.${fraction}%`
}

/**
 * A plain number with exactly `decimals` decimals ("25.0", "-2.0"), rounded from the exact
 * value with halves away from zero; no symbol and no grouping. As with money, the sign
 * follows the value, so -0.04 with one decimal is "-0.0".
 */
export function formatFixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return notANumberText
  const { integer, fraction } = fixedDecimals(Math.abs(value), decimals)
  return `${value < 0 ? '-' : ''}${integer}${decimals > 0 ? `.${fraction}` : ''}`
}

/**
 * The shortest text that reads back as the same number, in plain decimal notation: 5000,
 * 4.5, -5, and 1e21 written out in full digits, never in exponent form. A negative zero is
 * "0"; a value that is not finite keeps JavaScript's own text ("Infinity").
 */
export function formatPlainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value)
  const { integer, fraction } = shortestPlainDecimal(Math.abs(value))
  return `${value < 0 ? '-' : ''}${integer}${fraction === '' ? '' : `.${fraction}`}`
}

/**
 * An imported or typed number as a user reads and retypes it: a whole number in integer
 * digits ("100"), any other the shortest plain text that reads back as the same number
 * ("12.5", "0.30000000000000004", "0.0000001"), never in exponent form; not finite: "--".
 */
export function formatShortestNumber(value: number): string {
  if (!Number.isFinite(value)) return notANumberText
  return formatPlainDecimal(value)
}

/**
 * As `formatShortestNumber`, but a whole number keeps one decimal ("100.0"), so a price
 * reads as a price; the text still reads back as the same number.
 */
export function formatShortestDecimal(value: number): string {
  const text = formatShortestNumber(value)
  return Number.isInteger(value) ? `${text}.0` : text
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * "2024-03-05 09:07" from the time's own fields (a UTC time stays UTC, a local time local);
 * seconds are dropped. No time: "暂未记录".
 */
export function formatTimestamp(time: DateTimeValue | null | undefined): string {
  if (time === undefined || time === null) return '暂未记录'
  return `${time.year}-${two(time.month)}-${two(time.day)} ${two(time.hour)}:${two(time.minute)}`
}

/**
 * A quantity (shares, fund units): a whole number without decimals ("100"), any other
 * value with at most four decimals, trailing zeros and then a trailing point dropped
 * ("1.25"; 1/3 is "0.3333"). Rounded from the exact value, halves away from zero.
 */
export function formatQuantity(value: number): string {
  if (!Number.isFinite(value)) return notANumberText
  if (Number.isInteger(value)) return formatPlainDecimal(value)
  const { integer, fraction } = fixedDecimals(Math.abs(value), 4)
  const decimals = fraction.replace(/0+$/, '')
  const magnitude = decimals === '' ? integer : `${integer}.${decimals}`
  return `${value < 0 && magnitude !== '0' ? '-' : ''}${magnitude}`
}
