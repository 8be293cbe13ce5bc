// How well one screenshot was read: the positions the parser gave, lined up with those
// the screenshot shows, field by field.
import type { TruthRow } from './holdingsScreenshots'

export type FieldKind = 'name' | 'shares' | 'cost'
export const fieldKinds: readonly FieldKind[] = ['name', 'shares', 'cost']

export interface Score {
  rows: number
  /** Rows of the screenshot that the reading has a position for. */
  found: number
  /** Positions read that stand for no row of the screenshot. */
  extra: number
  exact: Record<FieldKind, number>
  /** Each wrong field, missing row and extra position, as one line. */
  misreads: string[]
}

const fieldsEqual = (kind: FieldKind, a: TruthRow, b: TruthRow) => a[kind] === b[kind]

function matches(a: TruthRow, b: TruthRow): number {
  return fieldKinds.filter((kind) => fieldsEqual(kind, a, b)).length
}

/**
 * Lines the positions read up with the rows shown, keeping both orders: the alignment
 * with the most exact fields, where a pairing with no exact field still beats leaving
 * both out (a row read with every figure wrong was found all the same).
 */
export function scoreReading(truth: readonly TruthRow[], read: readonly TruthRow[]): Score {
  const pairValue = (i: number, j: number) =>
    matches(truth[i] as TruthRow, read[j] as TruthRow) + 0.1
  const best: number[][] = Array.from({ length: truth.length + 1 }, () =>
    Array<number>(read.length + 1).fill(0),
  )
  const at = (i: number, j: number) => best[i]?.[j] ?? 0
  for (let i = truth.length - 1; i >= 0; i--) {
    for (let j = read.length - 1; j >= 0; j--) {
      ;(best[i] as number[])[j] = Math.max(
        at(i + 1, j),
        at(i, j + 1),
        pairValue(i, j) + at(i + 1, j + 1),
      )
    }
  }
  const score: Score = {
    rows: truth.length,
    found: 0,
    extra: 0,
    exact: { name: 0, shares: 0, cost: 0 },
    misreads: [],
  }
  let i = 0
  let j = 0
  while (i < truth.length || j < read.length) {
    const shown = truth[i]
    const got = read[j]
    if (shown && got && at(i, j) === pairValue(i, j) + at(i + 1, j + 1)) {
      score.found++
      for (const kind of fieldKinds) {
        if (fieldsEqual(kind, shown, got)) score.exact[kind]++
        else score.misreads.push(`${kind} ${shown[kind]} read as ${got[kind]}`)
      }
      i++
      j++
    } else if (shown && (!got || at(i, j) === at(i + 1, j))) {
      score.misreads.push(`row ${shown.name} ${shown.shares} ${shown.cost} not found`)
      i++
    } else if (got) {
      score.extra++
      score.misreads.push(`extra position ${got.name} ${got.shares} ${got.cost}`)
      j++
    }
  }
  return score
}
