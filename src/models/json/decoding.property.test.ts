/*
 * Tests the JSON parser, the UTF-8 decoder and the model readers on generated input, with
 * JSON.parse and a fatal TextDecoder as references. Generators build JSON text out of number and
 * string literals and may damage it by one character or byte. Such text goes to a shared check
 * that compares acceptance, tree and key order on both parser paths. The last group gives the
 * fromJson readers arbitrary field values and accepts either a record that can be written or a
 * TypeError.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { AssetItem } from '../AssetItem'
import { AssetTagGroup } from '../AssetTag'
import { ExchangeRateQuote } from '../ExchangeRateQuote'
import { FireScenarioPreset } from '../FireScenarioPreset'
import { LiabilityItem } from '../LiabilityItem'
import { DashboardOverview, PortfolioSnapshot } from '../PortfolioSnapshot'
import { encodeJson } from './encodeJson'
import {
  decodeUtf8,
  isJsonNumber,
  isJsonObject,
  type JsonValue,
  numberSource,
  parseJson,
} from './JsonValue'
import { isPlainNumberLiteral } from './parseJsonText'

// Seeded, so a failure shows the same case on every run.
const runs = { seed: 20240305, numRuns: 300 }

/** Our tree with numbers turned into doubles, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  // JSON.parse rounds to a double too, so 9007199254740993 becomes 9007199254740992 and 1e400
  // becomes Infinity on both sides.
  if (isJsonNumber(value)) return Number(numberSource(value))
  if (Array.isArray(value)) return value.map(plain)
  if (value !== null && typeof value === 'object') {
    // Object.fromEntries defines own properties, so a `__proto__` key survives the copy; plain
    // assignment would set the prototype and lose it.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
  }
  return value
}

/** Number literals of every kind the readers tell apart: 5 and 5.0, -0, huge, tiny. */
const numberLiteral = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.stringMatching(/^-?(0|[1-9]\d{0,20})(\.\d{1,20})?([eE][+-]?\d{1,3})?$/),
  fc.constantFrom('5.0', '-0', '1e400', '9007199254740993', '0.0000001', `1${'0'.repeat(400)}`),
)

/**
 * The few fixed names make repeated keys likely, where the last value must win. `1` is listed
 * ahead of text keys by a JS object, whatever the order in the text.
 */
const key = fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', '1', 'a', 'id'))
/**
 * The constants are JSON source already, quotes included. JSON.stringify never writes the `\/`
 * escape, so it has to be given by hand.
 */
const stringLiteral = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }).map((s) => JSON.stringify(s)),
  fc.constantFrom('"\\u0000"', '"\\ud800"', '"a\\"b"', '"\\\\"', '"\\/"'),
)

/** JSON texts whose numbers are written in every way, with blanks between the tokens. */
const { jsonText } = fc.letrec<{ jsonText: string }>((tie) => ({
  jsonText: fc.oneof(
    { depthSize: 'small' },
    numberLiteral,
    stringLiteral,
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('jsonText'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('jsonText')), { maxLength: 5 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)} : ${v}`).join(', ')}}`),
  ),
}))

/** A text, now and then broken: a character dropped, doubled or replaced. */
const maybeBroken = fc
  .tuple(jsonText, fc.nat(), fc.constantFrom('keep', 'drop', 'double', 'replace'), fc.string())
  .map(([text, at, how, other]) => {
    // The remainder turns any natural number into a valid index: 7 on a text of 5 characters gives
    // 2. Length 0 is set apart because a remainder by 0 is NaN.
    const i = text.length === 0 ? 0 : at % text.length
    if (how === 'drop') return text.slice(0, i) + text.slice(i + 1)
    // Both slices include index i, so `[1]` with i = 1 becomes `[11]`, which is still valid JSON.
    if (how === 'double') return text.slice(0, i + 1) + text.slice(i)
    // An empty `other` makes this the same as a drop.
    if (how === 'replace') return text.slice(0, i) + other.slice(0, 1) + text.slice(i + 1)
    return text
  })

/**
 * Turns a refusal into a value that can be compared. Any error but a SyntaxError, such as a stack
 * overflow, fails the expectation and so is not counted as a refusal.
 */
function outcome(read: () => unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: read() }
  } catch (error) {
    expect(error).toBeInstanceOf(SyntaxError)
    return { ok: false }
  }
}

/**
 * Broken text needs no expected result of its own: JSON.parse decides whether it is still valid,
 * and both paths must decide alike.
 */
function expectSameAsJsonParse(text: string) {
  const theirs = outcome(() => JSON.parse(text))
  // The two paths give the same tree, number kinds and sources included.
  const fast = outcome(() => parseJson(text))
  const own = outcome(() => parseJson(text, { fastPath: false }))
  expect(fast).toEqual(own)
  for (const fastPath of [true, false]) {
    const ours = outcome(() => plain(parseJson(text, { fastPath })))
    expect(ours.ok).toBe(theirs.ok)
    if (ours.ok && theirs.ok) {
      expect(ours.value).toEqual(theirs.value)
      // toEqual ignores key order; the written text shows it.
      expect(JSON.stringify(ours.value)).toBe(JSON.stringify(theirs.value))
    }
  }
}

/**
 * With `fatal`, malformed bytes throw a TypeError instead of turning into replacement characters.
 */
const strictDecoder = new TextDecoder('utf-8', { fatal: true })

describe('a plain number literal', () => {
  it('is one a double prints back as written, an integer exactly when it has no point', () => {
    fc.assert(
      fc.property(numberLiteral, (literal) => {
        // A literal that is not plain ends the run unchecked, so only part of the 2000 runs test
        // the claim.
        if (!isPlainNumberLiteral(literal, 0, literal.length)) return
        const value = Number(literal)
        expect(String(value)).toBe(literal)
        expect(Number.isInteger(value)).toBe(!literal.includes('.'))
      }),
      { ...runs, numRuns: 2000 },
    )
  })
})

describe('the parser agrees with JSON.parse', () => {
  it('on what is valid JSON text, and on what each reads from it', () => {
    fc.assert(fc.property(maybeBroken, expectSameAsJsonParse), runs)
  })

  it('on long lists of records, where the fast path hands part of the text over', () => {
    // With this pad the closing brace stands 54 characters plus the length of `v` after the
    // opening one. A record without an odd literal is therefore handed to JSON.parse once `v` has
    // 10 characters, and read by our parser below that, so both cases occur.
    const pad = JSON.stringify('长'.repeat(40))
    const records = fc
      .array(jsonText, { minLength: 1, maxLength: 8 })
      .map((values) => `[${values.map((v) => `{"pad":${pad},"v":${v}}`).join(',')}]`)
    fc.assert(fc.property(records, expectSameAsJsonParse), runs)
  })

  it('on byte strings: JSON text with bytes changed, and bytes at random', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 24 }),
      fc.tuple(jsonText, fc.nat(), fc.integer({ min: 0, max: 255 })).map(([text, at, byte]) => {
        const encoded = new TextEncoder().encode(text)
        // One changed byte may split a multi-byte character, which gives invalid UTF-8, or may
        // only change the JSON.
        if (encoded.length > 0) encoded[at % encoded.length] = byte
        return encoded
      }),
    )
    fc.assert(
      fc.property(bytes, (body) => {
        let text: string
        try {
          text = strictDecoder.decode(body)
        } catch {
          expect(() => decodeUtf8(body)).toThrow(TypeError)
          return
        }
        expect(decodeUtf8(body)).toBe(text)
        expectSameAsJsonParse(text)
      }),
      runs,
    )
  })
})

describe('records read from any JSON', () => {
  // Each record with a writer: read from an object holding its own keys with any values.
  const readers: Array<[string, (json: never) => { toJson(): unknown }]> = [
    ['AssetItem', AssetItem.fromJson],
    ['LiabilityItem', LiabilityItem.fromJson],
    ['DashboardOverview', DashboardOverview.fromJson],
    ['PortfolioSnapshot', PortfolioSnapshot.fromJson],
    ['ExchangeRateQuote', (json) => ExchangeRateQuote.fromJson(json)],
    ['FireScenarioPreset', FireScenarioPreset.fromJson],
    ['AssetTagGroup', AssetTagGroup.fromJson],
  ]

  it.each(readers)('%s ends as a record that writes back, or a decoding error', (_, fromJson) => {
    // The table types the parameter as `never` so that readers of different input types fit in one
    // array; the cast makes them callable again.
    const read = fromJson as (json: object) => { toJson(): unknown }
    // The keys come from the writer, so every reader must accept an empty object; one that threw
    // would fail the test here.
    const keys = Object.keys(read({}).toJson() as object)
    const record = fc
      .array(fc.tuple(fc.constantFrom(...keys), jsonText), { maxLength: keys.length })
      .map((entries) => `{${entries.map(([k, v]) => `"${k}":${v}`).join(',')}}`)
    fc.assert(
      fc.property(record, (text) => {
        const json = parseJson(text)
        if (!isJsonObject(json)) return
        let value: { toJson(): unknown }
        try {
          value = read(json)
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError)
          // A message must not quote a large value whole: the 401-digit literal from
          // `numberLiteral` alone would break this bound.
          expect(String(error).length).toBeLessThan(300)
          return
        }
        // What was read is fit to be stored and sent again: finite numbers, real dates.
        const written = encodeJson(value.toJson() as never)
        // encodeJson throws on a NaN number, so this catches NaN already formatted into text, as
        // in the parts of an invalid date.
        expect(written).not.toContain('NaN')
      }),
      runs,
    )
  })
})
