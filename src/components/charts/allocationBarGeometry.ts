/**
 * The share of the allocation bar's width a slice takes, as an integer weight: its ratio
 * in thousandths, rounded with halves away from zero, and never below 1 so that even a
 * tiny or zero slice keeps a visible sliver.
 */
export function allocationSegmentWeight(ratio: number): number {
  const thousandths = ratio * 1000
  const rounded = Math.sign(thousandths) * Math.round(Math.abs(thousandths))
  return Number.isFinite(rounded) ? Math.max(rounded, 1) : 1
}
