/*
 * A JSON parser that keeps each number's source text where a double would lose it, so the
 * readers can tell 5 from 5.0 and catch integers a double cannot hold. It accepts exactly
 * what JSON.parse accepts (up to `maxJsonDepth` levels of nesting) and fails with a
 * SyntaxError naming the position. A repeated key keeps its last value.
 *
 * A number whose literal is plain (see `isPlainNumberLiteral`) is read as a JS number:
 * its text form and whether it was written as an integer follow from the double alone.
 * Any other literal (5.0, 1e3, -0, 9007199254740993) keeps its source text.
 *
 * Speed: a quick scan first looks at every number literal. When all are plain, the
 * native JSON.parse gives exactly the values this parser would, and reads the whole text;
 * otherwise this parser reads it, handing each larger array or object without an odd
 * literal to JSON.parse.
 */

export type ParsedValue = null | boolean | string | ParsedNumber | ParsedValue[] | ParsedObject
export interface ParsedObject {
  [key: string]: ParsedValue
}

export type ParsedNumber = number | { readonly source: string }

/**
 * The deepest nesting of arrays and objects accepted; far more than any record needs, and
 * small enough that every walk over a parsed value stays clear of the stack's limit.
 */
export const maxJsonDepth = 512

export interface ParseJsonOptions {
  /** Off: this parser reads everything itself (tests compare the two paths). */
  readonly fastPath?: boolean
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const COLON = 0x3a
const OPEN_BRACE = 0x7b
const CLOSE_BRACE = 0x7d
const OPEN_BRACKET = 0x5b
const CLOSE_BRACKET = 0x5d
const MINUS = 0x2d
const PLUS = 0x2b
const DOT = 0x2e
const ZERO = 0x30
const NINE = 0x39
const LOWER_E = 0x65
const UPPER_E = 0x45

/** Arrays and objects shorter than this are cheaper to read here than to hand over. */
const minHandedOverLength = 64

// A backslash or a control character: JSON strings must escape control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is exactly what it looks for
const needsDecoding = /[\\\u0000-\u001f]/

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE
}

/**
 * Whether the number literal text[start, end) is plain: no exponent, at most 15 digits,
 * no fraction ending in 0, not -0, and not below 0.000001 in size. Such a literal reads
 * to a double whose shortest text (String) is the literal itself, and which is an integer
 * exactly when the literal has no point.
 */
export function isPlainNumberLiteral(text: string, start: number, end: number): boolean {
  let j = start
  const negative = text.charCodeAt(j) === MINUS
  if (negative) j++
  const intStart = j
  while (j < end && isDigit(text.charCodeAt(j))) j++
  const intDigits = j - intStart
  const zeroInteger = intDigits === 1 && text.charCodeAt(intStart) === ZERO
  if (j === end) return intDigits <= 15 && !(negative && zeroInteger)
  if (text.charCodeAt(j) !== DOT) return false
  const fractionStart = j + 1
  j = fractionStart
  while (j < end && isDigit(text.charCodeAt(j))) j++
  if (j !== end || intDigits + (end - fractionStart) > 15) return false
  if (text.charCodeAt(end - 1) === ZERO) return false
  if (zeroInteger) {
    // 0.0000001 and smaller print with an exponent.
    let zeros = 0
    while (text.charCodeAt(fractionStart + zeros) === ZERO) zeros++
    if (zeros > 5) return false
  }
  return true
}

/** Whether the quote at `at` is escaped: preceded by an odd run of backslashes. */
function isEscaped(text: string, at: number): boolean {
  let j = at - 1
  while (text.charCodeAt(j) === BACKSLASH) j--
  return (at - 1 - j) % 2 === 1
}

type Scan =
  /** Every literal is plain: JSON.parse reads the text as this parser would. */
  | { readonly kind: 'plain' }
  /** Some literal is not: the arrays and objects (start to end) free of such literals. */
  | { readonly kind: 'mixed'; readonly plainSpans: Map<number, number> }
  /** Nested too deep, or not JSON at all: this parser reads it and reports the fault. */
  | { readonly kind: 'own' }

const own: Scan = { kind: 'own' }
const allPlain: Scan = { kind: 'plain' }

/**
 * Looks at every number literal outside strings and at the nesting, without building
 * anything. Invalid text needs no care here: whichever parser then reads it fails.
 */
function scanLiterals(text: string): Scan {
  const length = text.length
  const starts: number[] = []
  let depth = 0
  // Open containers 0 .. oddBelow-1 (from the outermost) hold a literal that is not plain.
  let oddBelow = 0
  let anyOdd = false
  const plainSpans = new Map<number, number>()
  let i = 0
  while (i < length) {
    const c = text.charCodeAt(i)
    if (c === QUOTE) {
      let end = text.indexOf('"', i + 1)
      while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1)
      if (end === -1) return own
      i = end + 1
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (depth === maxJsonDepth) return own
      starts[depth++] = i++
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === 0) return own
      depth--
      if (oddBelow > depth) {
        oddBelow = depth
      } else {
        const start = starts[depth] as number
        if (i - start >= minHandedOverLength) plainSpans.set(start, i)
      }
      i++
    } else if (c === MINUS || isDigit(c)) {
      const start = i++
      for (;;) {
        const d = text.charCodeAt(i)
        if (isDigit(d) || d === DOT || d === LOWER_E || d === UPPER_E || d === PLUS || d === MINUS)
          i++
        else break
      }
      if (!isPlainNumberLiteral(text, start, i)) {
        anyOdd = true
        oddBelow = depth
      }
    } else {
      i++
    }
  }
  if (depth !== 0) return own
  return anyOdd ? { kind: 'mixed', plainSpans } : allPlain
}

/** Parses JSON text; numbers that are not plain are made by `makeNumber` from their source. */
export function parseJsonText(
  text: string,
  makeNumber: (source: string) => ParsedNumber,
  options: ParseJsonOptions = {},
): ParsedValue {
  if (options.fastPath === false) return parseOwn(text, makeNumber, undefined)
  const scan = scanLiterals(text)
  if (scan.kind === 'plain') return JSON.parse(text) as ParsedValue
  return parseOwn(text, makeNumber, scan.kind === 'mixed' ? scan.plainSpans : undefined)
}

function parseOwn(
  text: string,
  makeNumber: (source: string) => ParsedNumber,
  plainSpans: Map<number, number> | undefined,
): ParsedValue {
  let i = 0
  let depth = 0
  const length = text.length

  function fail(message: string): never {
    const found = i < length ? `'${text[i]}'` : 'end of input'
    throw new SyntaxError(`${message} but found ${found} at position ${i}`)
  }

  function skipWhitespace(): void {
    if (text.charCodeAt(i) > 0x20) return
    while (i < length) {
      const c = text.charCodeAt(i)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++
      else break
    }
  }

  function parseValue(): ParsedValue {
    skipWhitespace()
    const c = text.charCodeAt(i)
    if (c === QUOTE) return parseString()
    if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const end = plainSpans?.get(i)
      if (end !== undefined) {
        const value = JSON.parse(text.slice(i, end + 1)) as ParsedValue
        i = end + 1
        return value
      }
      if (depth === maxJsonDepth) fail(`Nesting deeper than ${maxJsonDepth} levels`)
      depth++
      const value = c === OPEN_BRACE ? parseObject() : parseArray()
      depth--
      return value
    }
    if (c === MINUS || isDigit(c)) return parseNumber()
    if (text.startsWith('true', i)) {
      i += 4
      return true
    }
    if (text.startsWith('false', i)) {
      i += 5
      return false
    }
    if (text.startsWith('null', i)) {
      i += 4
      return null
    }
    return fail('Expected a JSON value')
  }

  function parseObject(): ParsedObject {
    i++ // {
    const object: ParsedObject = {}
    skipWhitespace()
    if (text.charCodeAt(i) === CLOSE_BRACE) {
      i++
      return object
    }
    for (;;) {
      skipWhitespace()
      if (text.charCodeAt(i) !== QUOTE) fail('Expected a quoted key')
      const key = parseKey()
      skipWhitespace()
      if (text.charCodeAt(i) !== COLON) fail("Expected ':'")
      i++
      const value = parseValue()
      if (key === '__proto__') {
        // A plain assignment would set the prototype instead of keeping the key.
        Object.defineProperty(object, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        })
      } else {
        object[key] = value
      }
      skipWhitespace()
      const c = text.charCodeAt(i)
      if (c === COMMA) {
        i++
        continue
      }
      if (c === CLOSE_BRACE) {
        i++
        return object
      }
      fail("Expected ',' or '}'")
    }
  }

  function parseArray(): ParsedValue[] {
    i++ // [
    const array: ParsedValue[] = []
    skipWhitespace()
    if (text.charCodeAt(i) === CLOSE_BRACKET) {
      i++
      return array
    }
    for (;;) {
      array.push(parseValue())
      skipWhitespace()
      const c = text.charCodeAt(i)
      if (c === COMMA) {
        i++
        continue
      }
      if (c === CLOSE_BRACKET) {
        i++
        return array
      }
      fail("Expected ',' or ']'")
    }
  }

  // Records repeat the same keys thousands of times: reusing the key text seen before
  // saves making (and interning) a new string for each one.
  const keyCache = new Map<number, string>()

  function parseKey(): string {
    const start = i + 1
    const end = text.indexOf('"', start)
    if (end !== -1) {
      const slot = (end - start) * 65536 + text.charCodeAt(start)
      const cached = keyCache.get(slot)
      if (cached !== undefined && text.startsWith(cached, start)) {
        i = end + 1
        return cached
      }
      const key = parseString()
      if (i === end + 1) keyCache.set(slot, key)
      return key
    }
    return parseString()
  }

  function parseString(): string {
    const start = ++i // after the opening quote
    // Fast path: the next quote ends the string when nothing before it needs decoding.
    const end = text.indexOf('"', start)
    if (end === -1) {
      i = length
      fail('Expected the end of a string')
    }
    const plain = text.slice(start, end)
    if (!needsDecoding.test(plain)) {
      i = end + 1
      return plain
    }
    // Escapes or a control character: the string ends at the first quote not escaped, and
    // the native parser decodes (and checks) that one literal.
    let close = end
    while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1)
    if (close === -1) {
      i = length
      fail('Expected the end of a string')
    }
    try {
      const value = JSON.parse(text.slice(start - 1, close + 1)) as string
      i = close + 1
      return value
    } catch {
      i = start - 1
      return fail('Expected a string with valid escapes and no control character')
    }
  }

  function parseNumber(): ParsedNumber {
    const start = i
    if (text.charCodeAt(i) === MINUS) i++
    const firstDigit = text.charCodeAt(i)
    if (firstDigit === ZERO) {
      i++
    } else if (isDigit(firstDigit)) {
      while (isDigit(text.charCodeAt(i))) i++
    } else {
      fail('Expected a digit')
    }
    if (text.charCodeAt(i) === DOT) {
      i++
      if (!isDigit(text.charCodeAt(i))) fail('Expected a digit after the point')
      while (isDigit(text.charCodeAt(i))) i++
    }
    const e = text.charCodeAt(i)
    if (e === LOWER_E || e === UPPER_E) {
      i++
      const sign = text.charCodeAt(i)
      if (sign === PLUS || sign === MINUS) i++
      if (!isDigit(text.charCodeAt(i))) fail('Expected a digit in the exponent')
      while (isDigit(text.charCodeAt(i))) i++
    }
    if (isDigit(text.charCodeAt(i))) fail('Unexpected digit after a leading zero')
    const source = text.slice(start, i)
    return isPlainNumberLiteral(text, start, i) ? Number(source) : makeNumber(source)
  }

  const value = parseValue()
  skipWhitespace()
  if (i < length) fail('Expected the end of the input')
  return value
}
