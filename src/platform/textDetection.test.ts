/*
 * Checks the pure geometry around the text detection model without running the model: the size and
 * values of its input, the sharing of rows into strips, the boxes read from a map, and their
 * reading order. Two helpers build synthetic images and probability maps, so expected numbers can
 * be worked out by hand from the thresholds and growth factor in the implementation. Each case
 * builds its own data, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  type Box,
  boxesOfMap,
  detectionInput,
  detectionSize,
  detectionStrips,
  inReadingOrder,
  type Pixels,
} from './textDetection'

/** An image of `width` x `height` whose pixel at (x, y) is `colour(x, y)` (RGB). */
function imageOf(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, as in canvas data; detection reads only the first three, so the
      // opaque alpha does not affect the results.
      data.set([...colour(x, y), 255], (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

/** A detection map with the given rectangles (map pixels, inclusive) at `value`. */
function mapWith(
  width: number,
  height: number,
  rectangles: Array<{ x0: number; y0: number; x1: number; y1: number; value?: number }>,
): Float32Array {
  // Pixels outside the rectangles stay 0, below the 0.3 text threshold, so separate rectangles
  // form separate regions.
  const map = new Float32Array(width * height)
  for (const { x0, y0, x1, y1, value = 0.9 } of rectangles) {
    for (let y = y0; y <= y1; y++) for (let x = x0; x <= x1; x++) map[y * width + x] = value
  }
  return map
}

/**
 * One decimal hides float noise and keeps the expected numbers short. Math.round takes halves
 * upward, so an edge at 6.25 is compared as 6.3.
 */
const rounded = (box: Box) => ({
  left: Math.round(box.left * 10) / 10,
  top: Math.round(box.top * 10) / 10,
  right: Math.round(box.right * 10) / 10,
  bottom: Math.round(box.bottom * 10) / 10,
})

describe('the detection input', () => {
  // For 1170 x 2532 the scale is 960 / 2532, which makes the width about 443.6, or 13.86 blocks of
  // 32; that rounds to 14 blocks, 448. Images are never enlarged, apart from this rounding and the
  // minimum of 32.
  it.each([
    [
      'a tall phone screenshot: its long side 960, both sides multiples of 32',
      1170,
      2532,
      448,
      960,
    ],
    ['a shorter one', 750, 1334, 544, 960],
    ['a small image keeps its scale, rounded to multiples of 32', 300, 200, 288, 192],
    ['a tiny one is read at 32 at least', 10, 10, 32, 32],
  ])('%s', (_, width, height, inputWidth, inputHeight) => {
    expect(detectionSize(width, height)).toEqual({ width: inputWidth, height: inputHeight })
  })

  it('holds each channel (blue, green, red) normalised as the model was trained', () => {
    // One flat colour makes interpolation irrelevant, so each plane holds a single value. Red 255
    // must turn up in the last plane and blue 0 in the first; a swapped channel order would fail
    // here.
    const input = detectionInput(imageOf(64, 64, () => [255, 128, 0]))
    const plane = input.width * input.height
    expect(input.values[0]).toBeCloseTo((0 - 0.485) / 0.229, 5)
    expect(input.values[plane]).toBeCloseTo((128 / 255 - 0.456) / 0.224, 5)
    expect(input.values[2 * plane + plane - 1]).toBeCloseTo((1 - 0.406) / 0.225, 5)
  })

  it('gives a strip exactly the rows of the whole input, so strips read apart join up', () => {
    // This image is read at 192 x 704, so both sides are really resampled, and the varying pattern
    // exposes a strip that is shifted by a row.
    const image = imageOf(200, 700, (x, y) => [(x * 7 + y) % 256, (y * 3) % 256, (x * y) % 256])
    const whole = detectionInput(image)
    const rows = { from: 96, to: 224 }
    const strip = detectionInput(image, rows)
    expect([strip.width, strip.height]).toEqual([whole.width, rows.to - rows.from])
    for (let channel = 0; channel < 3; channel++) {
      const wholePlane = whole.width * whole.height
      const stripPlane = strip.width * strip.height
      const expected = whole.values.subarray(
        channel * wholePlane + rows.from * whole.width,
        channel * wholePlane + rows.to * whole.width,
      )
      const got = strip.values.subarray(channel * stripPlane, (channel + 1) * stripPlane)
      // The strip computes its sample positions from its own top edge, so tiny rounding
      // differences from the whole input are allowed.
      expect(
        Math.max(...got.map((value, index) => Math.abs(value - (expected[index] ?? 0)))),
      ).toBeLessThan(1e-4)
    }
  })
})

describe('the detection strips', () => {
  it.each([
    [960, 4],
    [960, 3],
    [448, 1],
    [64, 4],
  ])(
    'share %i rows among %i readers: every row once, reading 32 rows past each side',
    (height, count) => {
      const strips = detectionStrips(height, count)
      // A strip needs at least one block of 32 rows: 64 rows give only 2 strips, even for 4
      // readers.
      expect(strips.length).toBe(Math.min(count, height / 32))
      expect(strips[0]?.own.from).toBe(0)
      expect(strips.at(-1)?.own.to).toBe(height)
      strips.forEach((strip, index) => {
        // Own rows must meet without gap or overlap; only the rows read may overlap. With 960 rows
        // and 4 readers the boundaries are 0, 256, 480, 736 and 960.
        if (index > 0) expect(strip.own.from).toBe(strips[index - 1]?.own.to)
        expect(strip.own.to).toBeGreaterThan(strip.own.from)
        for (const edge of [strip.own.from, strip.own.to, strip.read.from, strip.read.to]) {
          expect(edge % 32).toBe(0)
        }
        expect(strip.read).toEqual({
          from: Math.max(0, strip.own.from - 32),
          to: Math.min(height, strip.own.to + 32),
        })
      })
    },
  )
})

describe('the boxes of a detection map', () => {
  // The right-hand word starts one map pixel higher, yet the left one must come first, because its
  // middle (18) lies above the other's bottom (29.5).
  it('are the regions of text, grown back and scaled to the image, in reading order', () => {
    // A 100 x 40 map of a 200 x 80 image: two words in a row, one line under them.
    const map = mapWith(100, 40, [
      { x0: 60, y0: 5, x1: 89, y1: 10 },
      { x0: 10, y0: 6, x1: 39, y1: 11 },
      { x0: 10, y0: 25, x1: 49, y1: 30 },
    ])
    // A region 30 x 6 grows by 30 * 6 * 1.5 / 72 = 3.75 on every side; 40 x 6 by 3.913.
    expect(boxesOfMap(map, 100, 40, 200, 80).map(rounded)).toEqual([
      { left: 12.5, top: 4.5, right: 87.5, bottom: 31.5 },
      { left: 112.5, top: 2.5, right: 187.5, bottom: 29.5 },
      { left: 12.2, top: 42.2, right: 107.8, bottom: 69.8 },
    ])
  })

  it('joins pixels that touch at a corner, clips a box to the image and drops what is no text', () => {
    const map = mapWith(60, 60, [
      // At the image's corner: its box is clipped there.
      { x0: 0, y0: 0, x1: 19, y1: 5 },
      // Thinner than 3 pixels.
      { x0: 30, y0: 2, x1: 45, y1: 3 },
      // Too faint on the whole: the map's mean over it is below 0.6.
      { x0: 30, y0: 30, x1: 45, y1: 40, value: 0.55 },
    ])
    // A line whose strong pixels touch at their corners only (a checkerboard of 0.95 and
    // 0.29, the latter below the threshold): one region, its mean 0.62.
    for (let y = 48; y <= 53; y++) {
      // If only side neighbours were joined, each strong pixel would be a region of its own and be
      // dropped as thinner than 3.
      for (let x = 10; x <= 39; x++) map[y * 60 + x] = (x + y) % 2 === 0 ? 0.95 : 0.29
    }
    expect(boxesOfMap(map, 60, 60, 60, 60).map(rounded)).toEqual([
      { left: 0, top: 0, right: 23.5, bottom: 9.5 },
      { left: 6.3, top: 44.3, right: 43.8, bottom: 57.8 },
    ])
  })
})

describe('reading order', () => {
  it('goes row by row from the top, each row from the left, whatever the tops within a row', () => {
    const box = (left: number, top: number, bottom: number) => ({
      left,
      top,
      right: left + 10,
      bottom,
    })
    // By top, shares opens the row with its bottom at 120. The middles of name (112) and cost
    // (114) fall within it, while that of under (133) starts a new row.
    const name = box(0, 102, 122)
    const shares = box(50, 100, 120)
    const cost = box(80, 104, 124)
    const under = box(0, 126, 140)
    const heading = box(40, 60, 80)
    expect(inReadingOrder([cost, under, shares, heading, name])).toEqual([
      heading,
      name,
      shares,
      cost,
      under,
    ])
  })
})
