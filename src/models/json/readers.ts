import { DateTimeValue } from './DateTimeValue'
import {
  describe,
  field,
  isIntegerLiteral,
  isJsonNumber,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  numberSource,
  numberValue,
  quoteShort,
  textForm,
} from './JsonValue'

/*
 * The lenient field readers shared by every record. Each takes the raw value of one key
 * (undefined when the key is missing). Numerals in text are matched against strict
 * patterns: Number() and parseFloat() alone accept "", "0x10", "Infinity" or "12abc".
 * A numeral too large for a double (1e400) is as unreadable as "abc": an Infinity would
 * pass every "> 0" check and then break each figure and request built from it.
 */

const decimalNumeral = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/
const integerNumeral = /^[+-]?\d+$/

/** Reads an integer numeral exactly; one that a double cannot hold fails loudly. */
function exactInteger(digits: string): number {
  // Up to 15 digits always fit a double exactly; only longer numerals need the check.
  if (digits.length <= 15) {
    const value = Number(digits)
    return value === 0 ? 0 : value
  }
  const big = BigInt(digits)
  if (big > BigInt(Number.MAX_SAFE_INTEGER) || big < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new TypeError(`The integer ${quoteShort(digits)} is too large to be held exactly`)
  }
  const value = Number(big)
  return value === 0 ? 0 : value
}

function safeTruncate(value: number, source: string): number {
  const truncated = Math.trunc(value)
  if (!Number.isSafeInteger(truncated)) {
    throw new TypeError(`The number ${quoteShort(source)} is too large to be held as an integer`)
  }
  return truncated === 0 ? 0 : truncated
}

/** A finite number, or undefined. */
function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined
}

/** A decimal numeral in text (surrounding blanks allowed) within a double's range, or undefined. */
export function parseDecimalText(text: string): number | undefined {
  const trimmed = text.trim()
  return decimalNumeral.test(trimmed) ? finite(Number(trimmed)) : undefined
}

/** An integer numeral in text (a sign and surrounding blanks allowed), or undefined. */
export function parseIntegerText(text: string): number | undefined {
  const trimmed = text.trim()
  return integerNumeral.test(trimmed) ? exactInteger(trimmed) : undefined
}

/** A number, or a text holding a decimal numeral; anything else gives 0. */
export function asDouble(value: JsonValue | undefined): number {
  return asNullableDoubleOf(value) ?? 0
}

/** The same rule as `asDouble`, under the name the import records use. */
export const readDouble = asDouble

function asNullableDoubleOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value
  if (isJsonNumber(value)) return finite(numberValue(value))
  return parseDecimalText(textForm(value))
}

/** Missing or null: undefined; otherwise as `asDouble`, with undefined where it would give 0. */
export function asNullableDouble(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined
  return asNullableDoubleOf(value)
}

function asIntOrUndefined(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (isJsonNumber(value)) {
    return isIntegerLiteral(value)
      ? exactInteger(numberSource(value))
      : safeTruncate(numberValue(value), numberSource(value))
  }
  return parseIntegerText(textForm(value))
}

/** An integer; other numbers truncated toward zero; integer text; else 0. */
export function asInt(value: JsonValue | undefined): number {
  return asIntOrUndefined(value) ?? 0
}

/** As `asInt`, but missing, null or unreadable give undefined. */
export function readInt(value: JsonValue | undefined): number | undefined {
  return asIntOrUndefined(value)
}

/** An ISO-8601 date or date-time from the value's text; missing, null or unreadable: undefined. */
export function asDateTime(value: JsonValue | undefined): DateTimeValue | undefined {
  if (value === undefined || value === null) return undefined
  return DateTimeValue.parse(textForm(value))
}

/** Missing or null: undefined; any other value as its text form. */
export function asString(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined
  return textForm(value)
}

/** Missing or null: an empty list; an array of objects: its elements; anything else fails. */
export function asMapList(value: JsonValue | undefined, key = 'list'): JsonObject[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw typeError(key, 'a list', value)
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw typeError(`${key}[${index}]`, 'an object', element)
    return element
  })
}

function typeError(key: string, expected: string, found: JsonValue | undefined): TypeError {
  return new TypeError(`Expected ${expected} at "${quoteShort(key)}" but found ${describe(found)}`)
}

/* ---- inline read kinds: (object, key) ---- */

/** Missing or null: the default; a JSON integer; anything else fails the record. */
export function strictInt(json: JsonObject, key: string, fallback = 0): number {
  return optionalStrictInt(json, key) ?? fallback
}

export function optionalStrictInt(json: JsonObject, key: string): number | undefined {
  const value = field(json, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (isJsonNumber(value) && isIntegerLiteral(value)) return exactInteger(numberSource(value))
  throw typeError(key, 'an integer', value)
}

/** Missing or null: the default; a JSON string; anything else fails the record. */
export function text(json: JsonObject, key: string, fallback = ''): string {
  return optionalText(json, key) ?? fallback
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = field(json, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  throw typeError(key, 'a text', value)
}

/** Missing or null: the default; JSON true or false; anything else fails the record. */
export function flag(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = field(json, key)
  if (value === undefined || value === null) return fallback
  if (typeof value === 'boolean') return value
  throw typeError(key, 'a flag', value)
}

/** Only JSON true is true. */
export function trueFlag(json: JsonObject, key: string): boolean {
  return field(json, key) === true
}

/** Missing or null: undefined; otherwise `asDouble` (so unreadable text gives 0). */
export function doubleWhenPresent(json: JsonObject, key: string): number | undefined {
  const value = field(json, key)
  return value === undefined || value === null ? undefined : asDouble(value)
}

/** Missing or null: undefined; otherwise `asInt`. */
export function intWhenPresent(json: JsonObject, key: string): number | undefined {
  const value = field(json, key)
  return value === undefined || value === null ? undefined : asInt(value)
}

/** Missing or null: the empty text; any other value as its text form. */
export function idText(json: JsonObject, key: string): string {
  return asString(field(json, key)) ?? ''
}

/** Missing or null: read from an empty object; an object: read; anything else fails. */
export function nested<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T {
  const value = field(json, key)
  if (value === undefined || value === null) return reader({})
  if (isJsonObject(value)) return reader(value)
  throw typeError(key, 'an object', value)
}

/** As `asMapList`, each element read by `reader`, in order. */
export function objectList<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T[] {
  return asMapList(field(json, key), key).map(reader)
}

/** Missing or null: empty; an array: its object elements read in order, others dropped. */
export function filteredObjectList<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T[] {
  const value = field(json, key)
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw typeError(key, 'a list', value)
  return value.filter(isJsonObject).map(reader)
}
