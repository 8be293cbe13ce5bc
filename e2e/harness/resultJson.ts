/**
 * A route's result as plain JSON, so a browser test can read what a screen closed with:
 * records become their fields, maps objects (keys as text), sets arrays; `undefined`
 * (closed by back) becomes null.
 */
export function toPlainJson(value: unknown): unknown {
  if (value === undefined || value === null) return null
  if (value instanceof Map) {
    const object: Record<string, unknown> = {}
    for (const [key, entry] of value) object[String(key)] = toPlainJson(entry)
    return object
  }
  if (value instanceof Set) return [...value].map(toPlainJson)
  if (Array.isArray(value)) return value.map(toPlainJson)
  if (typeof value === 'object') {
    const object: Record<string, unknown> = {}
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined && typeof entry !== 'function') object[key] = toPlainJson(entry)
    }
    return object
  }
  return value
}
