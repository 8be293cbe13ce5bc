/*
 * Pins the exact text or number that the finance formatters return, mostly as tables of inputs and
 * expected results. The rows concentrate on the places where doubles surprise: ties, values stored
 * just beside a half, negative zero, magnitudes past 1e21 and values that are not finite. Inputs
 * are built inside the suites with no shared state, so the cases may run in any order. The last
 * suite also feeds the texts back through `parseTypedDecimal`, which ties the shortest forms to
 * what the typed-number parser accepts.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../models/json'
import {
  formatCurrency,
  formatFixedDecimals,
  formatPercent,
  formatPlainDecimal,
  formatPrice,
  formatShortestDecimal,
  formatShortestNumber,
  formatTimestamp,
  roundMoney,
} from './financeFormat'
import { parseTypedDecimal } from './typedNumber'

describe('formatCurrency', () => {
  // An undefined currency marks a row that relies on the default. Traced through the code, 0.125
  // is 12.5 cents exactly, a tie that goes up to 13 units; these are padded to "013" and split
  // into "0" and "13". The padding is also what gives 5e-324 its leading zero, since it rounds to
  // 0 units and becomes "000".
  it.each<[number, string | undefined, string]>([
    [1234567.891, undefined, '¥1,234,567.89'],
    [-1234.5, 'USD', '-$1,234.50'],
    [-1000000, 'HKD', '-HK$1,000,000.00'],
    [0, undefined, '¥0.00'],
    [-0, undefined, '¥0.00'],
    // the sign follows the value, not the rounded text
    [-0.004, undefined, '-¥0.00'],
    // rounding happens before grouping
    [999.999, undefined, '¥1,000.00'],
    // ties from the exact binary value: 0.125 is exact, 1.005 is stored just below
    [0.125, undefined, '¥0.13'],
    [-0.125, undefined, '-¥0.13'],
    [1.005, undefined, '¥1.00'],
    [2.675, undefined, '¥2.67'],
    [0.005, undefined, '¥0.01'],
    [123.455, 'USD', '$123.45'],
    [10.625, 'USD', '$10.63'],
    [5e-324, undefined, '¥0.00'],
    [12, 'CNY', '¥12.00'],
    [100, undefined, '¥100.00'],
    [1000, undefined, '¥1,000.00'],
    [100000, undefined, '¥100,000.00'],
    // beyond the range where doubles have cents, and past 1e21 without exponent form
    [2 ** 53, undefined, '¥9,007,199,254,740,992.00'],
    [1e21, undefined, '¥1,000,000,000,000,000,000,000.00'],
    [-1.5e22, 'USD', '-$15,000,000,000,000,000,000,000.00'],
    // the symbol: exact, case-sensitive codes
    [1, 'usd', '¥1.00'],
    [1, 'hkd', '¥1.00'],
    [1, 'EUR', '¥1.00'],
    [1, '', '¥1.00'],
    [1, ' USD', '¥1.00'],
    [Number.NaN, undefined, '¥--'],
    [Number.POSITIVE_INFINITY, 'USD', '$--'],
    [Number.NEGATIVE_INFINITY, 'HKD', 'HK$--'],
  ])('%d in %s is %s', (value, currency, expected) => {
    // The one-argument call is made separately so that the default currency is reached the way a
    // caller would reach it.
    expect(currency === undefined ? formatCurrency(value) : formatCurrency(value, currency)).toBe(
      expected,
    )
  })
})

describe('roundMoney', () => {
  // The results are numbers, so these rows check that the rounded digits survive the trip back
  // through `Number`: 0.1 * 3 is 0.30000000000000004, rounds to 30 units, and "0.30" reads back as
  // 0.3.
  it.each([
    [1.005, 1.0], // stored just below the half
    [2.675, 2.67], // stored below the half, though 2.675 * 100 is exactly 267.5
    [1.125, 1.13], // an exact half goes away from zero
    [-1.125, -1.13],
    [0.1 * 3, 0.3],
    [-0.004, 0],
    [123456789.125, 123456789.13],
    [1e21, 1e21],
    [12, 12],
  ])('rounds %s to %s', (value, expected) => {
    // `toBe` compares with `Object.is`, which tells 0 from -0, so the -0.004 row fails if a
    // negative amount that rounds to zero comes back as negative zero.
    expect(roundMoney(value)).toBe(expected)
  })

  // These values return before any digits are taken, because the mantissa and exponent split holds
  // for finite doubles only.
  it('keeps a value that is not finite', () => {
    expect(roundMoney(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY)
    expect(roundMoney(Number.NaN)).toBeNaN()
  })
})

describe('formatPrice', () => {
  // Prices keep the digits of the shortest round-trip text instead of rounding to cents. For
  // -1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, so six zeros go in front and
  // the text is "-$0.00000015".
  it.each<[string, number, string]>([
    ['CNY', 3.0, '¥3'],
    ['USD', 12.5, '$12.5'],
    ['CNY', 12.5, '¥12.5'],
    ['HKD', -1234.5678, '-HK$1,234.5678'],
    ['CNY', 0.1 + 0.2, '¥0.30000000000000004'],
    ['CNY', 0, '¥0'],
    ['CNY', -0, '¥0'],
    ['CNY', 1234567, '¥1,234,567'],
    ['CNY', 0.001, '¥0.001'],
    ['USD', -0.5, '-$0.5'],
    // values JavaScript would write in exponent form are written out
    ['CNY', 1e21, '¥1,000,000,000,000,000,000,000'],
    ['CNY', 1.25e22, '¥12,500,000,000,000,000,000,000'],
    ['CNY', 1e-7, '¥0.0000001'],
    ['USD', -1.5e-7, '-$0.00000015'],
    ['CNY', 123456789.123, '¥123,456,789.123'],
    ['EUR', 2, '¥2'],
    ['CNY', Number.NaN, '¥--'],
  ])('%s %d is %s', (currency, value, expected) => {
    // The currency comes first here, the reverse of the argument order of `formatCurrency`.
    expect(formatPrice(currency, value)).toBe(expected)
  })
})

describe('formatPercent', () => {
  // The number of decimals is chosen before rounding. 9.999 is below 10, so it gets two decimals
  // and reads "10.00%", while 10 itself gets one. Negative values are below 10 too, which is why
  // -12.345 keeps two decimals and 12.345 only one.
  it.each<[number, string]>([
    [10, '10.0%'],
    [12.345, '12.3%'],
    [9.999, '10.00%'],
    [99.95, '100.0%'],
    [-12.345, '-12.35%'],
    [0, '0.00%'],
    [-0, '0.00%'],
    [-0.001, '-0.00%'],
    [12.5, '12.5%'],
    [5, '5.00%'],
    [0.125, '0.13%'],
    [1.005, '1.00%'],
    [-150, '-150.00%'],
    [12345.67, '12345.7%'],
    [Number.NaN, '--%'],
  ])('%d is %s', (value, expected) => {
    expect(formatPercent(value)).toBe(expected)
  })
})

describe('formatFixedDecimals', () => {
  // With 0 decimals the fraction is empty and the point must go as well, so 2.5 reads "3" and not
  // "3.".
  it.each<[number, number, string]>([
    [25, 1, '25.0'],
    // Exact ties go away from zero, on both sides.
    [0.25, 1, '0.3'],
    [-0.25, 1, '-0.3'],
    // 0.35 is stored a little below the half, so it goes down.
    [0.35, 1, '0.3'],
    [-2, 1, '-2.0'],
    [-0.04, 1, '-0.0'],
    [-0, 1, '0.0'],
    [1e21, 1, '1000000000000000000000.0'],
    // No grouping; 1.005 is stored below the half.
    [1234.5, 2, '1234.50'],
    [1.005, 2, '1.00'],
    [0.125, 2, '0.13'],
    [-0.004, 2, '-0.00'],
    [2.5, 0, '3'],
    [Number.POSITIVE_INFINITY, 1, '--'],
  ])('%d with %d decimals is %s', (value, decimals, expected) => {
    expect(formatFixedDecimals(value, decimals)).toBe(expected)
  })
})

describe('formatPlainDecimal', () => {
  // A negative zero gets no sign because -0 < 0 is false.
  it.each<[number, string]>([
    [5000, '5000'],
    [4.5, '4.5'],
    [-5, '-5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is %s', (value, expected) => {
    expect(formatPlainDecimal(value)).toBe(expected)
  })
})

describe('formatTimestamp', () => {
  // The first column only names the case. Month, day, hour and minute are padded to two digits but
  // the year is not, so the year 987 stays three digits long.
  it.each<[string, DateTimeValue | undefined, string]>([
    ['no time', undefined, '暂未记录'],
    [
      'a local time, seconds dropped',
      DateTimeValue.local(2024, 3, 5, 9, 7, 59, 999),
      '2024-03-05 09:07',
    ],
    ['a UTC time read in UTC', DateTimeValue.utc(2024, 12, 31, 23, 59, 30), '2024-12-31 23:59'],
    ['midnight', DateTimeValue.local(2023, 1, 1), '2023-01-01 00:00'],
    ['a short year', DateTimeValue.local(987, 6, 15, 8, 5), '987-06-15 08:05'],
  ])('%s', (_, time, expected) => {
    expect(formatTimestamp(time)).toBe(expected)
  })

  it('reads a parsed time in its own zone, without conversion', () => {
    expect(formatTimestamp(DateTimeValue.parse('2024-03-05T22:30:00Z'))).toBe('2024-03-05 22:30')
    // A text with an offset is read in UTC: 22:30 at +08:00 is 14:30 UTC, and those are the fields
    // shown.
    expect(formatTimestamp(DateTimeValue.parse('2024-03-05T22:30:00+08:00'))).toBe(
      '2024-03-05 14:30',
    )
    // Without a zone the written hour and minute come back as they are.
    expect(formatTimestamp(DateTimeValue.parse('2024-03-05T22:30:00'))).toBe('2024-03-05 22:30')
  })
})

describe('shortest number texts', () => {
  // The columns are the value, the `formatShortestNumber` text and the `formatShortestDecimal`
  // text. The last two differ only for whole numbers, which gain ".0".
  it.each([
    [100, '100', '100.0'],
    [12.5, '12.5', '12.5'],
    [0.1 + 0.2, '0.30000000000000004', '0.30000000000000004'],
    [1e-7, '0.0000001', '0.0000001'],
    [1e21, '1000000000000000000000', '1000000000000000000000.0'],
    [-3, '-3', '-3.0'],
    [Number.NaN, '--', '--'],
    [Number.POSITIVE_INFINITY, '--', '--'],
  ])('%s reads "%s" and, keeping the point, "%s"', (value, shortest, decimal) => {
    expect(formatShortestNumber(value)).toBe(shortest)
    expect(formatShortestDecimal(value)).toBe(decimal)
    // "--" stands for values that have no digits, so only finite rows can be held to the rule that
    // the text parses back to the same double.
    if (Number.isFinite(value)) {
      expect(parseTypedDecimal(shortest)).toBe(value)
      expect(parseTypedDecimal(decimal)).toBe(value)
    }
  })
})
