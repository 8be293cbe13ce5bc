/*
 * Pins down which texts DateTimeValue reads, which it refuses, and how a value goes back out as
 * ISO text or as the date of a request. Two tables drive the parsing cases; the remaining tests
 * build values directly and check the date encoding of ApiClient and the switch between UTC and
 * local time. Expected fields are written out as literals, not computed with Date, so they do not
 * depend on the zone of the run.
 */
import { describe, expect, it } from 'vitest'
import { ApiClient } from '../../services/ApiClient'
import { DateTimeValue } from './DateTimeValue'

// These run in Asia/Shanghai and again in America/Los_Angeles: a local value must keep
// its local fields, a UTC value its UTC fields, in either zone.
describe('DateTimeValue', () => {
  // The rows cover both readers inside parse. Full "T" forms take the short path, while a blank
  // separator, missing seconds, a comma or "-0530" falls through to the pattern. Offsets are
  // subtracted: 07:30 at -0530 is 07:30 plus 330 minutes, 13:00 UTC.
  it.each([
    // text, isUtc, fields [y, m, d, h, min, s, ms, us], written back
    ['2024-03-05', false, [2024, 3, 5, 0, 0, 0, 0, 0], '2024-03-05T00:00:00.000'],
    ['2024-03-05T07:30', false, [2024, 3, 5, 7, 30, 0, 0, 0], '2024-03-05T07:30:00.000'],
    ['2024-03-05 23:59:58', false, [2024, 3, 5, 23, 59, 58, 0, 0], '2024-03-05T23:59:58.000'],
    ['2024-03-05T07:30:15.250', false, [2024, 3, 5, 7, 30, 15, 250, 0], '2024-03-05T07:30:15.250'],
    [
      '2024-03-05T07:30:15.123456',
      false,
      [2024, 3, 5, 7, 30, 15, 123, 456],
      '2024-03-05T07:30:15.123456',
    ],
    [
      '2024-03-05T07:30:15.1234567',
      false,
      [2024, 3, 5, 7, 30, 15, 123, 456],
      '2024-03-05T07:30:15.123456',
    ],
    ['2024-03-05T07:30:00Z', true, [2024, 3, 5, 7, 30, 0, 0, 0], '2024-03-05T07:30:00.000Z'],
    ['2024-03-05T07:30:00+08:00', true, [2024, 3, 4, 23, 30, 0, 0, 0], '2024-03-04T23:30:00.000Z'],
    ['2024-03-05T07:30:00-0530', true, [2024, 3, 5, 13, 0, 0, 0, 0], '2024-03-05T13:00:00.000Z'],
    ['2024-02-29', false, [2024, 2, 29, 0, 0, 0, 0, 0], '2024-02-29T00:00:00.000'],
    ['0042-01-01', false, [42, 1, 1, 0, 0, 0, 0, 0], '0042-01-01T00:00:00.000'],
    ['2024-03-05T07:30:15.5Z', true, [2024, 3, 5, 7, 30, 15, 500, 0], '2024-03-05T07:30:15.500Z'],
    [
      '2024-03-05T07:30:15.1234567+05:45',
      true,
      [2024, 3, 5, 1, 45, 15, 123, 456],
      '2024-03-05T01:45:15.123456Z',
    ],
    ['2024-03-05T07:30:15,25', false, [2024, 3, 5, 7, 30, 15, 250, 0], '2024-03-05T07:30:15.250'],
    ['+012024-03-05', false, [12024, 3, 5, 0, 0, 0, 0, 0], '+012024-03-05T00:00:00.000'],
  ] as const)('reads %s', (input, isUtc, fields, written) => {
    const value = DateTimeValue.parse(input)
    expect(value).toBeDefined()
    // Only narrows the type for the lines below; a failed toBeDefined has already thrown.
    if (!value) return
    expect(value.isUtc).toBe(isUtc)
    expect([
      value.year,
      value.month,
      value.day,
      value.hour,
      value.minute,
      value.second,
      value.millisecond,
      value.microsecond,
    ]).toEqual(fields)
    expect(value.toIso8601String()).toBe(written)
    // The written text must read back as the same value. equals also compares the zone kind, so
    // losing the "Z" would fail here.
    expect(DateTimeValue.parse(written)?.equals(value)).toBe(true)
  })

  // The texts fail at different stages: "2024-3-5" fits no shape, 2023-02-29 exceeds the 28 days
  // of its month, and 275760-09-14 has valid fields but yields a NaN instant.
  it.each([
    '',
    'soon',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T25:00',
    '2024-03-05T10:61',
    '2024-03-05T10',
    '05/03/2024',
    '2024-03-05T10:00:00+25:00',
    '2024-03-05T24:00:00Z',
    '2024-03-05T10:00:00.Z',
    '2024-03-05T10:00:00+08:0',
    '2024-03-05T10:00:00Zulu',
    // beyond the last day a date can hold (275760-09-13)
    '275760-09-14',
    '+275761-01-01',
    '999999-01-01',
    '-271822-01-01',
  ])('refuses %j', (input) => {
    expect(DateTimeValue.parse(input)).toBeUndefined()
  })

  it('encodes the calendar date of a request from the fields the value holds', () => {
    // local midnight: the day must not shift in any zone (toISOString would)
    expect(ApiClient.encodeDate(DateTimeValue.local(2024, 3, 5))).toBe('2024-03-05')
    // In Los Angeles this minute is already 1 January in UTC, so a detour through UTC would give
    // the wrong year.
    expect(ApiClient.encodeDate(DateTimeValue.local(2024, 12, 31, 23, 59))).toBe('2024-12-31')
    // The reverse case: 23:00 UTC is already 6 March in Shanghai, yet the UTC day must be sent.
    expect(ApiClient.encodeDate(DateTimeValue.utc(2024, 3, 5, 23, 0))).toBe('2024-03-05')
    expect(ApiClient.encodeDate(undefined)).toBeNull()
    // a local date kept from the Date picker's midnight
    expect(ApiClient.encodeDate(DateTimeValue.fromDate(new Date(2024, 0, 1)))).toBe('2024-01-01')
  })

  it('converts between the zone kinds without changing the instant', () => {
    // Half past midnight UTC is still 31 December 2023 in Los Angeles, so the calendar fields
    // differ there while the instant must not.
    const utc = DateTimeValue.utc(2024, 1, 1, 0, 30)
    const local = utc.toLocal()
    expect(local.isUtc).toBe(false)
    expect(local.millisecondsSinceEpoch).toBe(utc.millisecondsSinceEpoch)
    expect(local.toUtc().toIso8601String()).toBe('2024-01-01T00:30:00.000Z')
    // The local text carries no zone mark, so it gives the same instant only when read in the zone
    // that wrote it.
    expect(DateTimeValue.parse(local.toIso8601String())?.millisecondsSinceEpoch).toBe(
      utc.millisecondsSinceEpoch,
    )
  })
})
