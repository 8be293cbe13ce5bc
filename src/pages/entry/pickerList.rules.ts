/*
 * What the grouped pickers (banks, brokers, fund platforms) compute besides the catalogs'
 * own grouping: the second line of a bank or broker row and the letter jump.
 */

const regionLabels: ReadonlyMap<string, string> = new Map([
  ['CN', '中国内地'],
  ['HK', '中国香港'],
  ['US', '美国'],
])

/** The region a country code names in a row; any other code is shown as it is. */
export function regionLabel(countryCode: string): string {
  return regionLabels.get(countryCode) ?? countryCode
}

/** The second line of a bank or broker row: region, " · ", code. */
export function institutionSubtitle(option: { countryCode: string; code: string }): string {
  return `${regionLabel(option.countryCode)} · ${option.code}`
}

/** Where a jumped-to heading ends: this share of the list's visible height below its top. */
export const letterJumpAlignment = 0.04
/** How long the jump's scroll runs. */
export const letterJumpMs = 220

/**
 * The scroll offset that puts a heading `alignment` of the visible height below the top,
 * held within what the list can scroll. `headingOffset` is the heading's distance from the
 * top of the list's content.
 */
export function letterScrollTarget(
  headingOffset: number,
  viewportHeight: number,
  maxScroll: number,
): number {
  const wanted = headingOffset - letterJumpAlignment * viewportHeight
  return Math.min(Math.max(0, wanted), Math.max(0, maxScroll))
}

/** The ease-out cubic curve: fast at first, settling at the end (t and result in 0..1). */
export function easeOutCubic(t: number): number {
  const clamped = Math.min(Math.max(t, 0), 1)
  return 1 - (1 - clamped) ** 3
}
