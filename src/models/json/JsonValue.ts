import { parseJsonText } from './parseJsonText'

/**
 * A JSON number as it was written in the reply. Keeping the source text lets the readers
 * tell an integer (5) from a decimal (5.0) and catch integers that a double cannot hold.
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

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject
export interface JsonObject {
  readonly [key: string]: JsonValue
}

const makeNumber = (source: string) => new JsonNumber(source)

/** Parses JSON text, keeping every number's source text; a repeated key keeps its last value. */
export function parseJson(text: string): JsonValue {
  return parseJsonText(text, makeNumber) as JsonValue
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
  if (value instanceof JsonNumber) return value.source
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v)}`)
    .join(', ')}}`
}

/** A short description of a value for type errors. */
export function describe(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing'
  if (typeof value === 'string') return JSON.stringify(value)
  if (Array.isArray(value)) return 'an array'
  if (isJsonObject(value)) return 'an object'
  return textForm(value)
}

/** Parses `text` and requires a JSON object at the top. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text)
  if (!isJsonObject(value))
    throw new TypeError(`Expected a JSON object but found ${describe(value)}`)
  return value
}

/** Parses `text` and requires a JSON array at the top. */
export function parseJsonArray(text: string): JsonValue[] {
  const value = parseJson(text)
  if (!Array.isArray(value))
    throw new TypeError(`Expected a JSON array but found ${describe(value)}`)
  return value
}
