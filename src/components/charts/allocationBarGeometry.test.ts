/*
 * Pins how a ratio becomes an integer weight out of a thousand, each row giving the ratio and the
 * weight expected, with rounding ties, slivers below one and a non-numeric ratio covered.
 */
import { describe, expect, it } from 'vitest'
import { allocationSegmentWeight } from './allocationBarGeometry'

describe('allocationSegmentWeight', () => {
  it.each<[string, number, number]>([
    ['a quarter', 0.25, 250],
    ['the whole bar', 1, 1000],
    ['a tiny slice keeps a sliver', 0.0004, 1],
    ['a zero slice keeps a sliver', 0, 1],
    ['an exact half rounds up', 0.0125, 13],
    ['just under a half rounds down', 0.01249, 12],
    ['a half thousandth is one', 0.0005, 1],
    ['two and a half thousandths round away from zero', 0.0025, 3],
    ['not a number still shows', Number.NaN, 1],
  ])('%s', (_name, ratio, weight) => {
    expect(allocationSegmentWeight(ratio)).toBe(weight)
  })
})
