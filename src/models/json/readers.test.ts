/*
 * Runs the field readers over one table of raw JSON values, then over cases that do not fit the
 * table. Each raw text is parsed under the key `v`, so a reader meets the same number kinds and
 * source texts as in a real reply. A cell holds the expected value, undefined for nothing read, or
 * a marker for a TypeError. Comparing the cells of a row shows which readers fall back on a
 * default and which refuse.
 */
import { describe, expect, it } from 'vitest'
import {
  asDateTime,
  asDouble,
  asInt,
  asMapList,
  asNullableDouble,
  asString,
  doubleWhenPresent,
  field,
  filteredObjectList,
  flag,
  idText,
  intWhenPresent,
  type JsonObject,
  nested,
  objectList,
  optionalStrictInt,
  optionalText,
  parseJsonObject,
  readInt,
  strictInt,
  text,
  trueFlag,
} from '.'

/** `{"v": raw}`, or `{}` for a missing key. */
function obj(raw: string | undefined): JsonObject {
  // A missing key and a null are different inputs: undefined gives `{}`, while the text `null`
  // gives a key that is present.
  return parseJsonObject(raw === undefined ? '{}' : `{"v": ${raw}}`)
}
/**
 * asInt and its like take the value itself, while strictInt and text take the object and a key;
 * hence this helper beside `obj`.
 */
const v = (raw: string | undefined) => field(obj(raw), 'v')

const FAIL = 'fails'
type Outcome = number | string | boolean | undefined | typeof FAIL

function outcome(read: () => unknown): Outcome {
  try {
    return read() as Outcome
  } catch (error) {
    // Any other error fails the test, so FAIL stands for a deliberate decoding error and not for a
    // crash in a reader.
    expect(error).toBeInstanceOf(TypeError)
    return FAIL
  }
}

// raw JSON text of the value, then what each reader gives for it
const cases: Array<{
  /**
   * This is JSON source, so a string carries its own quotes: `5` is a number and `"5"` a text.
   */
  raw: string | undefined
  /**
   * Text is read as a decimal with blanks around it allowed, so `" 12.5 "` gives 12.5. Anything
   * unreadable gives 0, including `"0x10"`, which Number() would read as 16.
   */
  asDouble: Outcome
  /**
   * Agrees with asDouble wherever a number can be read, and gives undefined where asDouble falls
   * back to 0.
   */
  asNullableDouble: Outcome
  /**
   * A number is cut towards zero, so -2.9 gives -2, but a text must be a whole number, so `"3.0"`
   * gives 0. Number literals too large to hold exactly, such as 9007199254740993, fail instead of
   * being rounded.
   */
  asInt: Outcome
  /**
   * Differs from asInt only in giving undefined for its fallback 0; the same oversized literals
   * fail in both.
   */
  readInt: Outcome
  /**
   * Accepts an integer literal and nothing looser: 5.0 fails although its value is whole, which
   * works only because the parser keeps its source.
   */
  strictInt: Outcome
  /**
   * Takes JSON strings alone and leaves their blanks in place; a number is refused, not converted.
   */
  text: Outcome
  /**
   * Gives a text form for whatever is present, numbers from their source, so 5.0 stays `5.0` and a
   * list gives `[5]`. Null and a missing key give undefined.
   */
  asString: Outcome
}> = [
  {
    raw: '5',
    asDouble: 5,
    asNullableDouble: 5,
    asInt: 5,
    readInt: 5,
    strictInt: 5,
    text: FAIL,
    asString: '5',
  },
  {
    raw: '5.0',
    asDouble: 5,
    asNullableDouble: 5,
    asInt: 5,
    readInt: 5,
    strictInt: FAIL,
    text: FAIL,
    asString: '5.0',
  },
  {
    raw: '"5"',
    asDouble: 5,
    asNullableDouble: 5,
    asInt: 5,
    readInt: 5,
    strictInt: FAIL,
    text: '5',
    asString: '5',
  },
  {
    raw: '42.0',
    asDouble: 42,
    asNullableDouble: 42,
    asInt: 42,
    readInt: 42,
    strictInt: FAIL,
    text: FAIL,
    asString: '42.0',
  },
  {
    raw: '-2.9',
    asDouble: -2.9,
    asNullableDouble: -2.9,
    asInt: -2,
    readInt: -2,
    strictInt: FAIL,
    text: FAIL,
    asString: '-2.9',
  },
  {
    raw: '9007199254740993',
    asDouble: 9007199254740992,
    asNullableDouble: 9007199254740992,
    asInt: FAIL,
    readInt: FAIL,
    strictInt: FAIL,
    text: FAIL,
    asString: '9007199254740993',
  },
  {
    raw: '" 12.5 "',
    asDouble: 12.5,
    asNullableDouble: 12.5,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: ' 12.5 ',
    asString: ' 12.5 ',
  },
  {
    raw: '" -7 "',
    asDouble: -7,
    asNullableDouble: -7,
    asInt: -7,
    readInt: -7,
    strictInt: FAIL,
    text: ' -7 ',
    asString: ' -7 ',
  },
  {
    raw: '"3.0"',
    asDouble: 3,
    asNullableDouble: 3,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '3.0',
    asString: '3.0',
  },
  {
    raw: '"1e3"',
    asDouble: 1000,
    asNullableDouble: 1000,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '1e3',
    asString: '1e3',
  },
  {
    raw: '"abc"',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: 'abc',
    asString: 'abc',
  },
  {
    raw: '""',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '',
    asString: '',
  },
  {
    raw: '"   "',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '   ',
    asString: '   ',
  },
  {
    raw: '"0x10"',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '0x10',
    asString: '0x10',
  },
  {
    raw: '"Infinity"',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: 'Infinity',
    asString: 'Infinity',
  },
  {
    raw: '"NaN"',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: 'NaN',
    asString: 'NaN',
  },
  {
    raw: '"12abc"',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '12abc',
    asString: '12abc',
  },
  {
    raw: 'null',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: 0,
    text: '',
    asString: undefined,
  },
  {
    raw: undefined,
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: 0,
    text: '',
    asString: undefined,
  },
  {
    raw: 'true',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: FAIL,
    asString: 'true',
  },
  {
    raw: '[5]',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: FAIL,
    asString: '[5]',
  },
  // beyond a double: as unreadable as "abc" for the decimal readers
  {
    raw: '1e400',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: FAIL,
    readInt: FAIL,
    strictInt: FAIL,
    text: FAIL,
    asString: '1e400',
  },
  {
    raw: '"-1e400"',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: '-1e400',
    asString: '-1e400',
  },
  {
    raw: '9'.repeat(400),
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: FAIL,
    readInt: FAIL,
    strictInt: FAIL,
    text: FAIL,
    asString: '9'.repeat(400),
  },
  {
    raw: '{}',
    asDouble: 0,
    asNullableDouble: undefined,
    asInt: 0,
    readInt: undefined,
    strictInt: FAIL,
    text: FAIL,
    asString: '{}',
  },
]

describe('field readers', () => {
  it.each(cases)('$raw', (c) => {
    expect(outcome(() => asDouble(v(c.raw)))).toBe(c.asDouble)
    expect(outcome(() => asNullableDouble(v(c.raw)))).toBe(c.asNullableDouble)
    expect(outcome(() => asInt(v(c.raw)))).toBe(c.asInt)
    expect(outcome(() => readInt(v(c.raw)))).toBe(c.readInt)
    // The last argument is the default, which the null and missing-key rows expect back.
    expect(outcome(() => strictInt(obj(c.raw), 'v', 0))).toBe(c.strictInt)
    expect(outcome(() => text(obj(c.raw), 'v', ''))).toBe(c.text)
    expect(outcome(() => asString(v(c.raw)))).toBe(c.asString)
  })

  it('keeps the present-only kinds apart from the nullable ones', () => {
    // an unreadable text is 0 when present, but nothing when read as nullable
    expect(doubleWhenPresent(obj('"abc"'), 'v')).toBe(0)
    expect(asNullableDouble(v('"abc"'))).toBeUndefined()
    // Null counts as absent here, so it gives undefined and not the 0 of an unreadable text.
    expect(doubleWhenPresent(obj('null'), 'v')).toBeUndefined()
    expect(intWhenPresent(obj('"x"'), 'v')).toBe(0)
    expect(intWhenPresent(obj(undefined), 'v')).toBeUndefined()
  })

  it('reads optional kinds, flags and ids', () => {
    expect(optionalStrictInt(obj('null'), 'v')).toBeUndefined()
    expect(optionalStrictInt(obj('-12'), 'v')).toBe(-12)
    // A quoted number is refused, although asInt would read it.
    expect(() => optionalStrictInt(obj('"12"'), 'v')).toThrow(TypeError)
    expect(optionalText(obj(undefined), 'v')).toBeUndefined()
    expect(() => optionalText(obj('12'), 'v')).toThrow(TypeError)
    expect(flag(obj(undefined), 'v', true)).toBe(true)
    expect(flag(obj('false'), 'v', true)).toBe(false)
    // A flag that is present must be a real boolean; the default covers absence, not a wrong type.
    // trueFlag below gives false for the same text.
    expect(() => flag(obj('"true"'), 'v', true)).toThrow(TypeError)
    expect([
      trueFlag(obj('true'), 'v'),
      trueFlag(obj('"true"'), 'v'),
      trueFlag(obj('1'), 'v'),
    ]).toEqual([true, false, false])
    expect([idText(obj('7'), 'v'), idText(obj('"g-3"'), 'v'), idText(obj('null'), 'v')]).toEqual([
      '7',
      'g-3',
      '',
    ])
    // The id comes from the number's source; going through a double would give `7.5`.
    expect(idText(obj('7.50'), 'v')).toBe('7.50')
  })

  it('reads nested objects and lists', () => {
    const reader = (json: JsonObject) => strictInt(json, 'n', -1)
    // The default -1 shows that the reader still ran, on an object without `n`.
    expect(nested(obj(undefined), 'v', reader)).toBe(-1)
    expect(nested(obj('{"n": 3}'), 'v', reader)).toBe(3)
    expect(() => nested(obj('[1]'), 'v', reader)).toThrow(TypeError)
    expect(objectList(obj('[{"n": 1}, {"n": 2}]'), 'v', reader)).toEqual([1, 2])
    expect(objectList(obj('null'), 'v', reader)).toEqual([])
    // One item that is not an object fails the whole list, where filteredObjectList below skips
    // it.
    expect(() => objectList(obj('[{"n": 1}, 5]'), 'v', reader)).toThrow(TypeError)
    expect(() => asMapList(v('{}'))).toThrow(TypeError)
    expect(filteredObjectList(obj('[5, {"n": 1}, "x", {"n": 2}]'), 'v', reader)).toEqual([1, 2])
    // Only items are filtered: a value that is not a list still fails.
    expect(() => filteredObjectList(obj('"x"'), 'v', reader)).toThrow(TypeError)
  })

  it('keeps the last value of a repeated key and ignores inherited names', () => {
    const json = parseJsonObject('{"n": 1, "n": 2}')
    expect(strictInt(json, 'n')).toBe(2)
    // Every plain object inherits `constructor`, so a simple property lookup would return a
    // function for a key the JSON never had.
    expect(field(parseJsonObject('{}'), 'constructor')).toBeUndefined()
    // Assigning 5 to `__proto__` has no effect in JS, so a value found here was stored as a real
    // key.
    expect(field(parseJsonObject('{"__proto__": 5}'), '__proto__')).toBeDefined()
  })

  it('reads date-times from their text', () => {
    expect(asDateTime(v('null'))).toBeUndefined()
    // An unreadable date gives undefined, not an error.
    expect(asDateTime(v('"soon"'))).toBeUndefined()
    // A date without a time reads as midnight, and its text carries no zone.
    expect(asDateTime(v('"2024-03-05"'))?.toIso8601String()).toBe('2024-03-05T00:00:00.000')
  })
})
