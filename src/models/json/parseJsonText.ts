/*
 * A JSON parser that keeps each number's source text, so the readers can tell 5 from 5.0
 * and catch integers a double cannot hold. It accepts exactly what JSON.parse accepts and
 * fails with a SyntaxError naming the position. A repeated key keeps its last value.
 */

export type ParsedValue = null | boolean | string | ParsedNumber | ParsedValue[] | ParsedObject
export interface ParsedObject {
  [key: string]: ParsedValue
}

export type ParsedNumber = { readonly source: string }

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

// A backslash or a control character: JSON strings must escape control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is exactly what it looks for
const needsDecoding = /[\\\u0000-\u001f]/

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE
}

export function parseJsonText(
  text: string,
  makeNumber: (source: string) => ParsedNumber,
): ParsedValue {
  let i = 0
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
    if (c === OPEN_BRACE) return parseObject()
    if (c === OPEN_BRACKET) return parseArray()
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
    while (i < length) {
      const c = text.charCodeAt(i)
      if (c === BACKSLASH) break
      if (c < 0x20) fail('Unexpected control character in a string')
      i++
    }
    let out = text.slice(start, i)
    for (;;) {
      if (i >= length) fail('Expected the end of a string')
      const c = text.charCodeAt(i)
      if (c === QUOTE) {
        i++
        return out
      }
      if (c < 0x20) fail('Unexpected control character in a string')
      if (c !== BACKSLASH) {
        const next = nextSpecial(i)
        out += text.slice(i, next)
        i = next
        continue
      }
      const e = text.charCodeAt(i + 1)
      i += 2
      switch (e) {
        case QUOTE:
          out += '"'
          break
        case BACKSLASH:
          out += '\\'
          break
        case 0x2f:
          out += '/'
          break
        case 0x62:
          out += '\b'
          break
        case 0x66:
          out += '\f'
          break
        case 0x6e:
          out += '\n'
          break
        case 0x72:
          out += '\r'
          break
        case 0x74:
          out += '\t'
          break
        case 0x75: {
          const hex = text.slice(i, i + 4)
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            i -= 2
            fail('Expected four hex digits after \\u')
          }
          out += String.fromCharCode(Number.parseInt(hex, 16))
          i += 4
          break
        }
        default:
          i -= 2
          fail('Unexpected escape in a string')
      }
    }
  }

  /** The next quote, backslash or control character at or after `from`. */
  function nextSpecial(from: number): number {
    let j = from
    while (j < length) {
      const c = text.charCodeAt(j)
      if (c === QUOTE || c === BACKSLASH || c < 0x20) return j
      j++
    }
    return j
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
    return makeNumber(text.slice(start, i))
  }

  const value = parseValue()
  skipWhitespace()
  if (i < length) fail('Expected the end of the input')
  return value
}
