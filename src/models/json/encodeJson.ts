import { JsonNumber } from './JsonValue'

/**
 * What the writer accepts. `undefined` is written as null (an absent value is still sent);
 * a Map keeps its order, which matters for keys that look like integers.
 */
export type JsonWritable =
  | null
  | undefined
  | boolean
  | number
  | string
  | JsonNumber
  | readonly JsonWritable[]
  | ReadonlyMap<string, JsonWritable>
  | { readonly [key: string]: JsonWritable }

/**
 * Writes JSON text key by key in insertion order. A non-finite number is a programming
 * error and fails loudly rather than turning into null.
 */
export function encodeJson(value: JsonWritable): string {
  if (value === undefined || value === null) return 'null'
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RangeError(`Cannot write the number ${value} as JSON`)
    return Object.is(value, -0) ? '0' : JSON.stringify(value)
  }
  if (typeof value === 'string') return JSON.stringify(value)
  if (value instanceof JsonNumber) return value.source
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`
  const entries: Array<[string, JsonWritable]> =
    value instanceof Map
      ? [...(value as ReadonlyMap<string, JsonWritable>).entries()]
      : Object.entries(value as { readonly [key: string]: JsonWritable })
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`
}
