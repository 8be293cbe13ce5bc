/*
 * The one reader of numbers the user types. `Number()` and `parseFloat` read far more than
 * a form should take ("" is 0, "0x10" is 16, "12abc" is 12, "1e309" is Infinity), so the
 * text has to match the ordinary decimal notation first, and only finite results count.
 * Neither reader trims: each form trims (or not) as its field asks.
 */

/** An optional sign, digits with an optional fraction (either side may be empty, not both), an optional exponent. */
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

/** An optional sign and digits: no point, no exponent. */
const integerPattern = /^[+-]?\d+$/

/** The number `text` writes in decimal notation, or `undefined` when it is not one or not finite. */
export function parseTypedDecimal(text: string): number | undefined {
  if (!decimalPattern.test(text)) return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

/**
 * The whole number `text` writes, or `undefined` when it is not one. A number too large to
 * be held exactly is not read either: it would arrive as a different number.
 */
export function parseTypedInteger(text: string): number | undefined {
  if (!integerPattern.test(text)) return undefined
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : undefined
}
