import { type ParseJsonOptions, parseJsonText } from './parseJsonText'

/**
 * A JSON number whose literal a double does not keep (5.0, 1e3, -0, 9007199254740993), as
 * it was written in the reply. Keeping the source text lets the readers tell an integer (5)
 * from a decimal (5.0) and catch integers that a double cannot hold. A plain literal (12,
 * -3.25) is a JS number in the parsed value: the double alone tells both.
 */
export class JsonNumber {
  constructor(readonly source: string) {}

  /** Written without a point or an exponent. */
  get isIntegerLiteral(): boolean {
    return !/[.eE]/.test(this.source)
  }

  toNumber(): number {
    return Number(this.source)
  }

  toString(): string {
    return this.source
  }
}

export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject
export interface JsonObject {
  readonly [key: string]: JsonValue
}

const makeNumber = (source: string) => new JsonNumber(source)

/**
 * Parses JSON text, keeping the source text of every number a double would change; a
 * repeated key keeps its last value. Nesting deeper than 512 levels is a SyntaxError.
 */
export function parseJson(text: string, options?: ParseJsonOptions): JsonValue {
  return parseJsonText(text, makeNumber, options) as JsonValue
}

export function isJsonNumber(value: JsonValue | undefined): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber
}

/** The number as written: a plain literal's shortest text is its literal. */
export function numberSource(value: number | JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.source
}

/** Written without a point or an exponent. */
export function isIntegerLiteral(value: number | JsonNumber): boolean {
  return typeof value === 'number' ? Number.isInteger(value) : value.isIntegerLiteral
}

export function numberValue(value: number | JsonNumber): number {
  return typeof value === 'number' ? value : value.toNumber()
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false })

/** Decodes UTF-8 bytes; malformed input fails (a TypeError) instead of turning into U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes)
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  )
}

/** The value under `key`, looked up among the object's own keys only. */
export function field(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

/**
 * The text form of a JSON value: a number as written, a string as itself, other values in
 * a readable form that never reads back as a number.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number') return String(value)
  if (value instanceof JsonNumber) return value.source
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(', ')}}`
}

/** Values quoted in an error are cut to this many characters: a reply may hold megabytes. */
export const quotedValueLimit = 80

/** At most the first 80 characters of `text`, then "…" when it was longer. */
export function quoteShort(text: string): string {
  if (text.length <= quotedValueLimit) return text
  let cut = quotedValueLimit
  // Never split a surrogate pair.
  const last = text.charCodeAt(cut - 1)
  if (last >= 0xd800 && last <= 0xdbff) cut--
  return `${text.slice(0, cut)}…`
}

/** A short description of a value for type errors. */
export function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing'
  if (typeof value === 'string') return JSON.stringify(quoteShort(value))
  if (Array.isArray(value)) return 'an array'
  if (isJsonObject(value)) return 'an object'
  return quoteShort(textForm(value))
}

/** Parses `text` and requires a JSON object at the top. */
export function parseJsonObject(text: string, options?: ParseJsonOptions): JsonObject {
  const value = parseJson(text, options)
  if (!isJsonObject(value))
    throw new TypeError(`Expected a JSON object but found ${describe(value)}`)
  return value
}

/** Parses `text` and requires a JSON array at the top. */
export function parseJsonArray(text: string, options?: ParseJsonOptions): JsonValue[] {
  const value = parseJson(text, options)
  if (!Array.isArray(value))
    throw new TypeError(`Expected a JSON array but found ${describe(value)}`)
  return value
}
