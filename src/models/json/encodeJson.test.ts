/*
 * Pins down the text encodeJson writes for absent values, key order, numbers and escapes, and its
 * RangeError for non-finite numbers.
 */
import { describe, expect, it } from 'vitest'
import { encodeJson } from './encodeJson'
import { JsonNumber } from './JsonValue'

describe('encodeJson', () => {
  it('writes keys in order with absent values as null', () => {
    expect(encodeJson({ userId: 1, name: undefined, note: null, list: [undefined, 2] })).toBe(
      '{"userId":1,"name":null,"note":null,"list":[null,2]}',
    )
  })

  it('keeps the order of a map whose keys look like integers', () => {
    const map = new Map([
      ['12', '3'],
      ['3', '17'],
    ])
    expect(encodeJson(map)).toBe('{"12":"3","3":"17"}')
    // An object lists integer-like keys in ascending order, so 12 comes second although written
    // first.
    expect(encodeJson({ 12: 'a', 3: 'b' })).toBe('{"3":"b","12":"a"}')
  })

  it('writes numbers as JSON numbers and refuses non-finite ones', () => {
    // The double -0 loses its sign, while a JsonNumber is written from its source and keeps `5.0`.
    expect(encodeJson([0.1, -0, 1e21, 5, new JsonNumber('5.0')])).toBe('[0.1,0,1e+21,5,5.0]')
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]) {
      expect(() => encodeJson({ amount: bad })).toThrow(RangeError)
    }
  })

  it('escapes text', () => {
    expect(encodeJson({ 'a"b': '换行\n"引号"\u2028' })).toBe('{"a\\"b":"换行\\n\\"引号\\"\u2028"}')
  })
})
