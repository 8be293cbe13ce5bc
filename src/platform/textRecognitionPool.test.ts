import { describe, expect, it } from 'vitest'
import { FakeReader } from './testing/FakeReader'
import type { Box, Pixels } from './textDetection'
import { readImage } from './textRecognitionPool'

/** A 640 x 960 image, read at its own size: its map has a line of text every 40 rows. */
const image: Pixels = { width: 640, height: 960, data: new Uint8ClampedArray(640 * 960 * 4) }
const lines = Array.from({ length: 20 }, (_, index) => ({
  top: 20 + 46 * index,
  left: 20 + (index % 3) * 200,
  width: 40 + 30 * (index % 5),
}))
const map = new Float32Array(640 * 960)
for (const line of lines) {
  for (let y = line.top; y < line.top + 16; y++) {
    map.fill(0.9, y * 640 + line.left, y * 640 + line.left + line.width)
  }
}

/** Where a box's middle lies, as the fake readers read it. */
const textOf = (box: Box) => `${(box.left + box.right) / 2}@${(box.top + box.bottom) / 2}`

describe('one screenshot read by several workers', () => {
  it('gives each a strip of the map and shares out the runs, each box read once, in order', async () => {
    const readers = Array.from(
      { length: 3 },
      () => new FakeReader({ map: { width: 640, values: map }, text: textOf }),
    )
    const read = await readImage(readers, image)

    for (const reader of readers) {
      expect(reader.shown).toEqual([image])
      expect(reader.detected).toHaveLength(1)
    }
    expect(readers.map((reader) => reader.detected[0]?.own)).toEqual([
      { from: 0, to: 320 },
      { from: 320, to: 640 },
      { from: 640, to: 960 },
    ])
    // The map put together again: every line is found whole, in reading order, each box
    // with its own text.
    expect(read.map((line) => line.text)).toEqual(
      lines.map((line) => `${line.left + line.width / 2}@${line.top + 8}`),
    )
    for (const line of read) expect(line.text).toBe(textOf(line.box))
    const runs = readers.flatMap((reader) => reader.runs)
    expect(runs.flat()).toHaveLength(lines.length)
    expect(readers.every((reader) => reader.runs.length > 0)).toBe(true)
  })

  it('fails when a worker fails a run', async () => {
    const readers = [
      new FakeReader({ map: { width: 640, values: map }, text: textOf }),
      new FakeReader({
        map: { width: 640, values: map },
        text: () => Promise.reject(new Error('out of memory')),
      }),
    ]
    await expect(readImage(readers, image)).rejects.toThrow('out of memory')
  })
})
