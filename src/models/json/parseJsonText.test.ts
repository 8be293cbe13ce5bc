/*
 * Tests parseJson on fixed texts, both with the fast path and with our parser reading everything.
 * One group holds each way against JSON.parse for accepted and refused texts, and checks the
 * nesting limit. The other compares the two ways with each other, on trees and on the asset
 * records read from them, and checks which literals count as plain, since that decides who reads a
 * text.
 */
import { describe, expect, it } from 'vitest'
import '../../testing/recordEquality'
import { readObjects } from '../../services/ApiClient'
import { AssetItem } from '../AssetItem'
import { isJsonNumber, type JsonValue, numberSource, parseJson } from './JsonValue'
import { isPlainNumberLiteral } from './parseJsonText'

/**
 * Only `fastPath: false` turns the scan off; empty options leave it on.
 */
const bothPaths = [
  ['with the fast path', {}],
  ['by our parser alone', { fastPath: false }],
] as const

/** Our tree with numbers turned into doubles, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (isJsonNumber(value)) return Number(numberSource(value))
  if (Array.isArray(value)) return value.map(plain)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
  }
  return value
}

/** Every detail of a tree that a reader can see: key order, number kinds and sources. */
function dump(value: JsonValue): string {
  // `n` marks a JS number and `N` a kept source, so 5 and 5.0 differ here although they are equal
  // as doubles.
  if (typeof value === 'number') return `n${String(value)}`
  if (isJsonNumber(value)) return `N${value.source}`
  if (Array.isArray(value)) return `[${value.map(dump).join(',')}]`
  if (value !== null && typeof value === 'object') {
    // Marks an object whose prototype was replaced, as assigning to a `__proto__` key would do.
    const proto = Object.getPrototypeOf(value) === Object.prototype ? '' : '!proto'
    return `{${proto}${Object.keys(value)
      .map((k) => `${JSON.stringify(k)}:${dump(value[k] as JsonValue)}`)
      .join(',')}}`
  }
  return JSON.stringify(value)
}

/** The asset records read from a tree, or the reader's error. */
function records(value: JsonValue): unknown {
  try {
    return Array.isArray(value) ? readObjects(value, AssetItem.fromJson) : value
  } catch (error) {
    // The error becomes text, so both paths must also fail with the same message.
    return String(error)
  }
}

/**
 * `nested(2)` is `[[]]`, so the number is the exact count of levels.
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth)
const nestedObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`

describe.each(bothPaths)('parseJson %s', (_, options) => {
  it.each([
    '0',
    '-0.5e-3',
    '"a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"',
    '"中文 与 emoji 😀"',
    ' { "a" : [ 1 , 2.50 , -3E+2 , true , false , null ] , "b" : { } , "c" : [ ] } ',
    '{"2":"two","1":"one","x":{"y":{"z":[[[]]]}}}',
    '{"k":"v","k":"last"}',
    '[1e400, 123456789012345678901234567890]',
    nested(512),
  ])('reads %s as JSON.parse does', (text) => {
    // `nested(512)` sits exactly on the depth limit and must still be read.
    expect(plain(parseJson(text, options))).toEqual(JSON.parse(text))
  })

  it('keeps the source of each number a double would change', () => {
    const value = parseJson(
      '{"a": 5, "b": 5.0, "c": -0, "d": 1E3, "e": 9007199254740993, "f": -2.25}',
      options,
    )
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. 5 and -2.25
    // print back as written and need no source.
    expect(dump(value)).toBe('{"a":n5,"b":N5.0,"c":N-0,"d":N1E3,"e":N9007199254740993,"f":n-2.25}')
  })

  it('keeps a key named __proto__ as a key', () => {
    const value = parseJson('[{"__proto__": {"polluted": true}}]', options) as JsonValue[]
    const first = value[0] as Record<string, unknown>
    expect(Object.keys(first)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype)
    // A fresh object would show `polluted` if parsing had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    '0x10',
    'NaN',
    'Infinity',
    'tru',
    'nul',
    '"unterminated',
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12"',
    '[1] [2]',
    '{"a" 1}',
    '[1 2]',
    ']',
    '[{"a":1} {"b":2}]',
  ])('refuses %j like JSON.parse', (text) => {
    // Proves first that the case really is invalid JSON, so a mistaken row fails here.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => parseJson(text, options)).toThrow(SyntaxError)
  })

  it.each([
    ['513 arrays', nested(513)],
    ['5,000 arrays', nested(5000)],
    ['5,000 objects', nestedObject(5000)],
    ['5,000 levels with a 5.0 inside', `${'['.repeat(5000)}5.0${']'.repeat(5000)}`],
  ])('refuses nesting deeper than 512 levels (%s) with a SyntaxError', (_, text) => {
    // The depth is checked before each descent, so 5,000 levels stop at the 513th and do not run
    // into a RangeError from the stack.
    expect(() => parseJson(text, options)).toThrow(SyntaxError)
  })
})

describe('the fast path', () => {
  // Replies that end up on either path, or on both in parts.
  const asset = (fields: string) =>
    `{"id":1,"name":"A","type":"CASH","amount":12.5,"currency":"CNY",${fields}` +
    `"note":"${'x'.repeat(80)}","createdAt":"2024-03-05T10:20:30.123456+08:00"}`
  // The 80-character note takes every `asset` record past the 64 characters needed for handing
  // over. In the `a 5.0` case the first record is read by our parser and the second by JSON.parse;
  // with plain numbers alone, JSON.parse reads the whole text.
  it.each([
    ['plain numbers', `[${asset('"holdingQuantity":100,"costPrice":3.25,')}]`],
    ['a 5.0', `[${asset('"holdingQuantity":5.0,')},${asset('')}]`],
    ['an exponent', `[${asset('"costPrice":1e3,')},${asset('')}]`],
    ['an integer beyond 2^53', `[${asset('"userId":9007199254740993,')},${asset('')}]`],
    ['a -0', `[${asset('"currentProfit":-0,')}]`],
    ['16 digits', `[${asset('"costPrice":0.1000000000000001,')}]`],
    ['a tiny fraction', `[${asset('"currentProfitRate":0.0000001,')}]`],
    ['escapes', `[${asset('"assetName":"a\\"b\\\\\\u4e2d\\n]}{1.0",')},${asset('"x":1.50,')}]`],
    ['a repeated key', `[${asset('"amount":1.0,"amount":7,')},${asset('')}]`],
    ['"__proto__"', `[${asset('"__proto__":{"id":2},"n":2.0,')},${asset('')}]`],
    ['keys out of order', `[{"createdAt":"2024-01-01","id":7,"2":1,"1":2.0,"name":"B"}]`],
    ['an odd number at the top', '1.0'],
  ])('gives the same values and records as our parser alone: %s', (_, text) => {
    const fast = parseJson(text)
    const own = parseJson(text, { fastPath: false })
    expect(dump(fast)).toBe(dump(own))
    expect(records(fast)).toEqual(records(own))
  })

  it.each([
    ['0', true],
    ['-12', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['3.25', true],
    ['-0.000001', true],
    ['0.0000001', false],
    ['12345678901234.5', true],
    ['123456789012345.5', false],
    ['5.0', false],
    ['5.10', false],
    ['-0', false],
    ['1e3', false],
    ['1E-2', false],
  ])('calls %s plain: %s, exactly when a double prints it back', (literal, expected) => {
    expect(isPlainNumberLiteral(literal, 0, literal.length)).toBe(expected)
    const value = Number(literal)
    const printsBack =
      String(value) === literal && Number.isInteger(value) === !literal.includes('.')
    // Checked in one direction only: 1234567890123456 and 123456789012345.5 do print back, yet are
    // not plain because they exceed 15 digits.
    if (expected) expect(printsBack).toBe(true)
  })
})
