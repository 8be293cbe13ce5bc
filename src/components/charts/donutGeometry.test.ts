/*
 * Checks the donut ring's numbers without drawing anything: where shares begin and end as arcs,
 * how an arc becomes an SVG path, and how large the ring and bars turn out. The path cases take
 * their centre and radius from the stroke computed for a side of 200.
 */
import { describe, expect, it } from 'vitest'
import {
  barHeight,
  donutArcPath,
  donutArcs,
  donutLayout,
  donutSide,
  donutStroke,
} from './donutGeometry'

describe('donutArcs', () => {
  it('starts at twelve o clock and leaves a gap of 0.01 after each arc, never rescaled', () => {
    const arcs = donutArcs([0.5, 0.25, 0.25])
    // The first arc is compared exactly because nothing has been added yet; later starts
    // accumulate sweeps and gaps, so the third carries two gaps, 0.02.
    expect(arcs[0]).toEqual({ start: -Math.PI / 2, sweep: Math.PI })
    expect(arcs[1]?.start).toBeCloseTo(-Math.PI / 2 + Math.PI + 0.01, 12)
    expect(arcs[1]?.sweep).toBeCloseTo(Math.PI / 2, 12)
    expect(arcs[2]?.start).toBeCloseTo(-Math.PI / 2 + 1.5 * Math.PI + 0.02, 12)
  })

  it('draws a tiny share with the minimum sweep of 0.03', () => {
    expect(donutArcs([0.001, 0.999])[0]?.sweep).toBe(0.03)
  })
})

describe('donutArcPath', () => {
  const { radius, center } = donutStroke(200)

  it('strokes on the square shrunk by half the stroke', () => {
    expect(donutStroke(200)).toEqual({ stroke: 32, radius: 84, center: 100 })
  })

  // Both arcs start at the top, y = 100 − 84 = 16; the three-quarter turn exceeds π, so its
  // large-arc flag is 1.
  it.each([
    [{ start: -Math.PI / 2, sweep: Math.PI / 2 }, 'M 100 16 A 84 84 0 0 1 184 100'],
    [{ start: -Math.PI / 2, sweep: 1.5 * Math.PI }, 'M 100 16 A 84 84 0 1 1 16 100'],
  ])('%o', (arc, path) => {
    expect(donutArcPath(arc, center, radius)).toBe(path)
  })

  it('leaves a full turn (one bucket) to a circle', () => {
    const [only] = donutArcs([1])
    expect(only && donutArcPath(only, center, radius)).toBeUndefined()
  })
})

describe('layout', () => {
  // Stacked rows pass a height of 0 to show that only the width limits them.
  it.each([
    [5, 390, 246, 'sideBySide', 246],
    [5, 200, 246, 'sideBySide', 200],
    [3, 600, 300, 'sideBySide', 260],
    [6, 350, 0, 'stacked', 220],
    [6, 180, 0, 'stacked', 180],
  ])('%d segments in %dx%d: %s of side %d', (count, width, height, layout, side) => {
    const chosen = donutLayout(count)
    expect(chosen).toBe(layout)
    expect(donutSide(chosen, width, height)).toBe(side)
  })

  it.each([
    [0.001, 16],
    [0.5, 80],
    [1, 160],
  ])('a share of %d stands %d high', (share, height) => {
    expect(barHeight(share)).toBe(height)
  })
})
