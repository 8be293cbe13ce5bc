/*
 * Checks the recogniser's arithmetic without a model: boxes are grouped into runs, cut into an
 * input tensor, and made-up class probabilities are read back as text. The two groups of tests
 * share no state, and each builds its own small input. The grouping test asserts the rules a run
 * must keep for whatever runs come back, then pins down a few memberships. The decoding tests
 * write class numbers step by step, and a helper turns them into the flat array the decoder walks.
 */
import { describe, expect, it } from 'vitest'
import { batchesByWidth, decodeLines, lineHeight, lineInput, lineWidth } from './lineRecognition'
import type { Pixels } from './textDetection'

describe('runs of boxes', () => {
  it('reads a box at its width at the model height', () => {
    // The box is 100 wide and 50 high, so at height 48 it becomes 48 * 100 / 50 = 96 wide.
    expect(lineWidth({ left: 10, top: 0, right: 110, bottom: 50 })).toBe(96)
    expect(lineWidth({ left: 0, top: 0, right: 10, bottom: 48 })).toBe(10)
  })

  it('groups boxes of like width, each once, no run past its area, the narrowest given room', () => {
    // Unsorted on purpose, since the indices returned must refer to this order. With 40, 30 and 60
    // widened to 144, the runs hold the widths 100, 110, 120, 126, then the three at 144, then 300
    // with 310, then 900 and 2000 alone.
    const widths = [300, 100, 40, 110, 900, 120, 30, 310, 60, 2000, 126]
    const batches = batchesByWidth(widths)
    expect(batches.flatMap((batch) => batch.indices).toSorted((a, b) => a - b)).toEqual(
      widths.map((_, index) => index),
    )
    for (const batch of batches) {
      const own = batch.indices.map((index) => widths[index] as number)
      // One character or so (at most 64 wide) is read in a run of 144.
      const run = own.map((width) => (width <= 64 ? 144 : width))
      expect(batch.width).toBe(Math.max(...run))
      // The larger allowance wins: from 100 a run may reach 132 (100 + 32, above 125), so 126
      // joins and 144 does not. From 300 it may reach 375.
      expect(batch.width).toBeLessThanOrEqual(
        Math.max(Math.min(...run) * 1.25, Math.min(...run) + 32),
      )
      // A box wider than the area still has to be read, so a run of one is exempt: 2000 goes alone
      // although it exceeds 960.
      if (batch.indices.length > 1)
        expect(batch.width * batch.indices.length).toBeLessThanOrEqual(960)
    }
    const runOf = (index: number) => batches.find((batch) => batch.indices.includes(index))
    expect(runOf(1)).toBe(runOf(3))
    expect(runOf(3)).toBe(runOf(5))
    expect(runOf(2)?.indices.toSorted()).toEqual([2, 6, 8])
    expect(runOf(9)?.indices).toEqual([9])
  })

  it("puts each box at the model's height, values from -1 to 1, the rest of its row at 0", () => {
    // Black on the left half, white on the right.
    const width = 40
    const data = new Uint8ClampedArray(width * 20 * 4)
    for (let index = 0; index < width * 20; index++) {
      const value = index % width < 20 ? 0 : 255
      data.set([value, value, value, 255], index * 4)
    }
    const image: Pixels = { width, height: 20, data }
    const boxes = [
      { left: 0, top: 0, right: 40, bottom: 20 },
      { left: 20, top: 0, right: 30, bottom: 20 },
    ]
    const input = lineInput(image, boxes, 100)
    const plane = lineHeight * 100
    expect(input.values.length).toBe(2 * 3 * plane)
    // Values are laid out by box, then channel, then row, then column, with 100 columns to a row
    // whatever the box's own width.
    const at = (box: number, channel: number, y: number, x: number) =>
      input.values[box * 3 * plane + channel * plane + y * 100 + x]
    // The first box: 96 wide, black then white, then padding.
    expect(at(0, 0, 10, 0)).toBe(-1)
    expect(at(0, 2, 47, 95)).toBe(1)
    expect(at(0, 1, 20, 96)).toBe(0)
    // The second, white (past its edge, where the black beside it is sampled in) and 24 wide.
    expect(at(1, 1, 0, 2)).toBe(1)
    expect(at(1, 1, 30, 23)).toBe(1)
    // The second box is 10 by 20, so it fills 48 * 10 / 20 = 24 columns. Column 23 is its last and
    // 24 the first of the padding.
    expect(at(1, 1, 30, 24)).toBe(0)
  })
})

describe('the decoding of a run', () => {
  const dictionary = ['贵', '州', '0', '1']
  // Classes: 0 blank, 1 贵, 2 州, 3 "0", 4 "1", 5 the space past the dictionary.
  const classes = 6
  // Every class gets 0.01 and the wanted one `likeliest`. The probabilities of a step need not add
  // up to one, because the decoder only compares them. A line shorter than the longest is filled
  // up with blanks.
  function output(lines: number[][], likeliest = 0.9): Float32Array {
    const steps = Math.max(...lines.map((line) => line.length))
    const out = new Float32Array(lines.length * steps * classes).fill(0.01)
    lines.forEach((line, n) => {
      for (let t = 0; t < steps; t++) out[(n * steps + t) * classes + (line[t] ?? 0)] = likeliest
    })
    return out
  }

  it.each<[string, number[], string]>([
    ['repeats read once, blanks dropped', [1, 1, 0, 2, 2, 0], '贵州'],
    ['a blank between two of a class keeps both', [3, 0, 3, 4], '001'],
    ['the class past the dictionary is a space', [1, 5, 2], '贵 州'],
    ['all blank is the empty text', [0, 0, 0], ''],
  ])('%s', (_, line, text) => {
    const [read] = decodeLines(output([line]), 1, line.length, classes, dictionary)
    // An empty text has no characters to average, so its confidence is exactly 0. The others are
    // compared loosely because 0.9 is rounded when stored as a 32-bit float.
    expect(read).toEqual({ text, confidence: text === '' ? 0 : expect.closeTo(0.9, 5) })
  })

  it('reads each line of a run apart, its confidence the mean of its characters', () => {
    const out = output([
      [1, 2, 0],
      [4, 0, 0],
    ])
    out[(0 * 3 + 1) * classes + 2] = 0.5
    expect(decodeLines(out, 2, 3, classes, dictionary)).toEqual([
      { text: '贵州', confidence: expect.closeTo(0.7, 5) },
      { text: '1', confidence: expect.closeTo(0.9, 5) },
    ])
  })
})
