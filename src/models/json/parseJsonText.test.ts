import { describe, expect, it } from 'vitest'
import { JsonNumber, type JsonValue, parseJson } from './JsonValue'

/** Our tree with numbers turned into plain numbers, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.source)
  if (Array.isArray(value)) return value.map(plain)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
  }
  return value
}

describe('parseJson', () => {
  it.each([
    '0',
    '-0.5e-3',
    '"a\\"b\\\\c\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"',
    '"中文 与 emoji 😀"',
    ' { "a" : [ 1 , 2.50 , -3E+2 , true , false , null ] , "b" : { } , "c" : [ ] } ',
    '{"2":"two","1":"one","x":{"y":{"z":[[[]]]}}}',
    '{"k":"v","k":"last"}',
    '[1e400, 123456789012345678901234567890]',
  ])('reads %s as JSON.parse does', (text) => {
    expect(plain(parseJson(text))).toEqual(JSON.parse(text))
  })

  it('keeps each number as written', () => {
    const value = parseJson('{"a": 5, "b": 5.0, "c": -0, "d": 1E3, "e": 9007199254740993}')
    const sources = Object.values(value as object).map((n: JsonNumber) => n.source)
    expect(sources).toEqual(['5', '5.0', '-0', '1E3', '9007199254740993'])
  })

  it('keeps a key named __proto__ as a key', () => {
    const value = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>
    expect(Object.keys(value)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype)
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
  ])('refuses %j like JSON.parse', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => parseJson(text)).toThrow(SyntaxError)
  })
})
