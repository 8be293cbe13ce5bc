/** A piece of a text: a figure, or the words between figures. */
export interface TextPiece {
  readonly text: string
  readonly figure: boolean
}

// A date (2025-05-31, 2025-05-31 09:07, 2025年5月, 2025年5月31日, 5月31日) or a number with its
// sign, currency symbol, grouping, decimals and "%" (-¥637,030.89, +12.5%, 3).
const figurePattern =
  /\d{4}-\d{1,2}-\d{1,2}(?: \d{1,2}:\d{2})?|\d{4}年\d{1,2}月(?:\d{1,2}日)?|\d{1,2}月\d{1,2}日|[+-]?(?:HK\$|[¥$])?\d[\d,]*(?:\.\d+)?%?/g

/**
 * Splits a text (a sentence from the back end, say) into its figures and the words around
 * them, so that a line can break between words but never inside a figure: after the minus
 * of "-¥637,030.89", say, or between the year and the month of a date.
 */
export function splitFigures(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(figurePattern)) {
    if (match.index > at) pieces.push({ text: text.slice(at, match.index), figure: false })
    pieces.push({ text: match[0], figure: true })
    at = match.index + match[0].length
  }
  if (at < text.length) pieces.push({ text: text.slice(at), figure: false })
  return pieces
}
