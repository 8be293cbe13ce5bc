/*
 * Exercises the trend chart's calculations: bounds from the values, labels and point positions
 * from bounds, then date labels, dashes, the repaint decision and the paths. The tables for value
 * and date labels run both variants on the same input, showing where the asset and profit charts
 * differ. Some cases feed computed bounds into the next function, so they also check that the two
 * agree.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../models/json'
import {
  areaPath,
  assetTrendVariant,
  dashSegments,
  dateLabelIndices,
  linePath,
  needsRepaint,
  pointAt,
  profitTrendVariant,
  type TrendChartRange,
  trendBounds,
  valueAxisValues,
} from './trendChartGeometry'

describe('bounds', () => {
  // The fallback margin applies when 16 % of the span is under 1, that is, for a span under 6.25.
  // For [50] the span is 0, so the margin is 50 × 0.08 = 4, giving 46 and 54; for −300 the size
  // 300 gives 24 on each side.
  it.each<[string, number[], number, number]>([
    ['one value of 50', [50], 46, 54],
    ['two equal values', [100, 100], 92, 108],
    ['zeros', [0, 0], -0.08, 0.08],
    ['a span below 1', [0.01, 0.02], 0.01 - 0.08 * 1, 0.02 + 0.08],
    ['a span of 10', [1000, 1010], 1000 - 1.6, 1010 + 1.6],
    ['negatives, measured by the top value', [-300, -300], -324, -276],
    ['unsorted values', [5, -20, 30, 0], -20 - 8, 30 + 8],
    // no rounding to "nice" numbers
    ['an odd span', [3.3, 17.7], 3.3 - 14.4 * 0.16, 17.7 + 14.4 * 0.16],
  ])('%s', (_name, values, min, max) => {
    const bounds = trendBounds(values)
    expect(bounds?.min).toBeCloseTo(min, 10)
    expect(bounds?.max).toBeCloseTo(max, 10)
  })

  it('has none for no values', () => {
    expect(trendBounds([])).toBeUndefined()
  })
})

describe('value labels', () => {
  // For [-10, 10] the margin is 20 × 0.16 = 3.2, so the axis runs from −13.2 to 13.2 in steps of
  // 6.6 and its middle label is zero, which takes no sign.
  it.each<[string, number[], string[], string[]]>([
    [
      'one value of 50',
      [50],
      ['54.00', '52.00', '50.00', '48.00', '46.00'],
      ['+54.00', '+52.00', '+50.00', '+48.00', '+46.00'],
    ],
    [
      'two values of 100',
      [100, 100],
      ['108.00', '104.00', '100.00', '96.00', '92.00'],
      ['+108.00', '+104.00', '+100.00', '+96.00', '+92.00'],
    ],
    [
      'around zero',
      [-10, 10],
      ['13.20', '6.60', '0.00', '-6.60', '-13.20'],
      ['+13.20', '+6.60', '0.00', '-6.60', '-13.20'],
    ],
  ])('%s', (_name, values, asset, profit) => {
    const bounds = trendBounds(values)
    if (!bounds) throw new Error('no bounds')
    const labels = valueAxisValues(bounds)
    expect(labels.map(assetTrendVariant.valueLabel)).toEqual(asset)
    expect(labels.map(profitTrendVariant.valueLabel)).toEqual(profit)
  })

  it('labels single values as each chart writes them', () => {
    expect(profitTrendVariant.valueLabel(0)).toBe('0.00')
    expect(profitTrendVariant.valueLabel(12.5)).toBe('+12.50')
    expect(assetTrendVariant.valueLabel(-3)).toBe('-3.00')
    expect(assetTrendVariant.valueLabel(0)).toBe('0.00')
  })
})

describe('mapping', () => {
  const bounds = { min: 0, max: 100 }
  // Columns are index, count, value, then the expected x and y in an area of 300 by 200. The value
  // −50 gives a fraction of −0.5 and a raw y of 300, held to 200; a count of 1 uses half the
  // width, as index / (count − 1) would divide by zero.
  it.each<[string, number, number, number, number, number]>([
    ['first of many at the left edge', 0, 5, 100, 0, 0],
    ['last of many at the right edge', 4, 5, 0, 300, 200],
    ['middle', 2, 5, 50, 150, 100],
    ['a single value in the middle', 0, 1, 100, 150, 0],
    ['below the axis clamps to the bottom', 1, 3, -50, 150, 200],
    ['above the axis clamps to the top', 1, 3, 250, 150, 0],
  ])('%s', (_name, index, count, value, x, y) => {
    expect(pointAt(index, count, value, bounds, 300, 200)).toEqual({ x, y })
  })

  // Equal bounds leave no span to divide by, so the fraction is 0.5 whatever the value, even 99.
  it('puts every value at mid-height when the bounds are equal', () => {
    expect(pointAt(0, 2, 7, { min: 7, max: 7 }, 300, 210).y).toBe(105)
    expect(pointAt(1, 2, 99, { min: 7, max: 7 }, 300, 210).y).toBe(105)
  })

  it('places two zeros at mid-height with their own bounds', () => {
    // These bounds are −0.08 and 0.08, so mid-height comes from the ordinary scaling here.
    const zeros = trendBounds([0, 0])
    if (!zeros) throw new Error('no bounds')
    expect(pointAt(0, 2, 0, zeros, 300, 210).y).toBeCloseTo(105, 10)
  })
})

describe('date labels', () => {
  // The three indices may repeat: one point fills all three places, and with two the middle falls
  // on the last.
  it.each<[number, [number, number, number] | undefined]>([
    [0, undefined],
    [1, [0, 0, 0]],
    [2, [0, 1, 1]],
    [3, [0, 1, 2]],
    [4, [0, 2, 3]],
    [2000, [0, 1000, 1999]],
  ])('%s points', (count, indices) => {
    expect(dateLabelIndices(count)).toEqual(indices)
  })

  const date = DateTimeValue.local(2025, 3, 7)
  it.each<[TrendChartRange, string, string]>([
    ['ONE_MONTH', '2025-03-07', '2025-03-07'],
    ['ONE_YEAR', '2025-03-07', '2025-03'],
    ['TOTAL', '2025-03', '2025-03'],
  ])('%s: asset %s, profit %s', (range, asset, profit) => {
    expect(assetTrendVariant.dateLabel(range, date)).toBe(asset)
    expect(profitTrendVariant.dateLabel(range, date)).toBe(profit)
  })

  it('writes the year as a plain number', () => {
    expect(assetTrendVariant.dateLabel('TOTAL', DateTimeValue.local(987, 1, 2))).toBe('987-01')
  })
})

describe('dashes', () => {
  // Dashes start every 11 units and never at the end itself, so a length of 11 has just one; at 14
  // the second is cut from 17 to 14.
  it.each<[number, Array<[number, number]>]>([
    [0, []],
    [6, [[0, 6]]],
    [11, [[0, 6]]],
    [
      14,
      [
        [0, 6],
        [11, 14],
      ],
    ],
    [
      23,
      [
        [0, 6],
        [11, 17],
        [22, 23],
      ],
    ],
  ])('a line %s long', (length, segments) => {
    expect(dashSegments(0, length)).toEqual(segments)
  })
})

describe('repaint rule', () => {
  const base = { values: [1, 2, 3], minValue: 0, maxValue: 4 }
  // Each row overrides part of the base input. Bounds are compared exactly, while values have a
  // tolerance: 1.00005 is within it and 2.0002 is not.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['the same input', {}, false],
    ['values within 0.0001', { values: [1.00005, 2, 2.99995] }, false],
    ['a value moved further', { values: [1, 2.0002, 3] }, true],
    ['another length', { values: [1, 2] }, true],
    ['a bound by the smallest amount', { minValue: 1e-12 }, true],
    ['the other bound', { maxValue: 4.00000001 }, true],
  ])('%s', (_name, change, repaint) => {
    expect(needsRepaint(base, { ...base, ...change })).toBe(repaint)
  })
})

describe('paths', () => {
  it('closes the area under the line down to the bottom edge', () => {
    const points = [
      { x: 0, y: 10 },
      { x: 50.125, y: 0 },
      { x: 100, y: 210 },
    ]
    const line = linePath(points)
    // Coordinates keep two decimals, so 50.125 becomes 50.13. The area path drops the line's
    // leading M and joins it with an L, so it needs the line exactly as written here.
    expect(line).toBe('M0 10L50.13 0L100 210')
    expect(areaPath(line, 0, 100, 210)).toBe('M0 210L0 10L50.13 0L100 210L100 210Z')
    expect(areaPath('', 0, 0, 210)).toBe('')
  })
})
