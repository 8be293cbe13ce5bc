/*
 * Writes a small ONNX model by hand as protocol buffer bytes, so that the shape, type and values
 * of each tensor are known, then sends it through compactModel and restoreModel. floatTensors
 * gives the byte ranges in which the restored model may differ from the first; inside them the
 * error is measured channel by channel. The last cases feed restoreModel input it must refuse.
 */
import { describe, expect, it } from 'vitest'
import { restoreModel } from '../src/platform/compactModel'
import { compactModel, floatTensors } from './recognizerModel'

/** Protocol buffer fields, enough to write a small ONNX model. */
function varint(value: number): number[] {
  // Seven bits a byte, lowest first, with the top bit set on every byte but the last: 300 gives
  // 172 (44 + 128), then 2.
  const out: number[] = []
  let rest = value
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80)
    rest = Math.floor(rest / 0x80)
  }
  out.push(rest)
  return out
}
/**
 * A field's key is its number times 8 plus its wire type: 0 for a varint, as here, and 2 for
 * content preceded by its length, as in bytes.
 */
const number = (field: number, value: number) => [...varint(field * 8), ...varint(value)]
const bytes = (field: number, content: ArrayLike<number>) => [
  ...varint(field * 8 + 2),
  ...varint(content.length),
  ...Array.from(content),
]
const text = (field: number, value: string) => bytes(field, new TextEncoder().encode(value))

/**
 * The dimensions may be written as one field each or packed into a single one. Both are valid, so
 * the sample uses both.
 */
function tensor(dims: number[], type: number, raw: Uint8Array, packed = false): number[] {
  return [
    ...(packed ? bytes(1, dims.flatMap(varint)) : dims.flatMap((dim) => number(1, dim))),
    ...number(2, type),
    ...text(8, 'weight'),
    ...bytes(9, raw),
  ]
}
const floatBytes = (values: number[]) => new Uint8Array(Float32Array.from(values).buffer)

/**
 * A model with a convolution kernel [8, 4, 4, 8] and a matrix [32, 64] whose columns differ
 * in size by up to 1,000 times (each stored), and a small bias and an integer tensor (both
 * kept as they are).
 */
function sampleModel() {
  const kernel = Array.from({ length: 1024 }, (_, i) => Math.sin(i) * (1 + Math.floor(i / 128)))
  // The factor runs from 1 in column 0 to 10 ** (63 / 21) = 1,000 in column 63.
  const matrix = Array.from({ length: 2048 }, (_, i) => Math.cos(i) * 10 ** ((i % 64) / 21))
  const bias = Array.from({ length: 10 }, (_, i) => i / 7)
  // At 16,384 bytes this is larger than either stored tensor, so its type, not its size, is what
  // keeps it unchanged.
  const integers = new Uint8Array(2048 * 8).map((_, i) => i % 251)
  const constant = [
    ...text(4, 'Constant'),
    ...bytes(5, [...text(1, 'value'), ...bytes(5, tensor([32, 64], 1, floatBytes(matrix)))]),
  ]
  const graph = [
    ...bytes(1, constant),
    ...bytes(5, tensor([8, 4, 4, 8], 1, floatBytes(kernel), true)),
    ...bytes(5, tensor([10], 1, floatBytes(bias))),
    ...bytes(5, tensor([2048], 7, integers)),
  ]
  return {
    model: new Uint8Array([...number(1, 8), ...bytes(7, graph)]),
    weights: { kernel, matrix, bias },
  }
}

function floatsAt(model: Uint8Array, start: number, count: number): Float32Array {
  return new Float32Array(model.slice(start, start + 4 * count).buffer)
}

describe('a model stored compactly', () => {
  it('finds the float tensors of initialisers and Constant nodes, with their shapes', () => {
    const { model } = sampleModel()
    // In the order of the bytes: the Constant node is written before the initialisers, so the
    // matrix comes first. The next test takes the tensors apart in this order.
    expect(
      floatTensors(model).map((tensor) => [tensor.dims, (tensor.end - tensor.start) / 4]),
    ).toEqual([
      [[32, 64], 2048],
      [[8, 4, 4, 8], 1024],
      [[10], 10],
    ])
  })

  it('restores the model whole: large weights within half a channel scale, the rest byte for byte', () => {
    const { model, weights } = sampleModel()
    const compact = compactModel(model, '贵\n州\n')
    // Each of the 3,072 stored values takes a byte in place of four (and a few scales).
    expect(compact.length).toBeLessThan(model.length - 3 * 3072 + 400)
    const restored = restoreModel(compact)
    expect(restored.dictionary).toBe('贵\n州\n')
    expect(restored.model.length).toBe(model.length)
    const [matrix, kernel] = floatTensors(model)
    const stored = [matrix, kernel].map((tensor) => [tensor?.start ?? 0, tensor?.end ?? 0])
    const differing = [...model.keys()].filter((at) => model[at] !== restored.model[at])
    // Without this, the check below would pass on an empty list, even if no weight had been stored
    // as a byte.
    expect(differing.length).toBeGreaterThan(0)
    expect(
      differing.every((at) => stored.some(([start, end]) => at >= (start ?? 0) && at < (end ?? 0))),
    ).toBe(true)

    // The matrix by its columns (the small ones as precise as the large), the kernel by its
    // output channels (its first axis).
    const check = (original: number[], start: number, channelOf: (index: number) => number) => {
      const largest = new Map<number, number>()
      original.forEach((value, index) => {
        const channel = channelOf(index)
        largest.set(channel, Math.max(largest.get(channel) ?? 0, Math.abs(value)))
      })
      const back = floatsAt(restored.model, start, original.length)
      original.forEach((value, index) => {
        // A column whose largest value is near 1 may be off by about 0.004, one near 1,000 by
        // about 3.9. A single scale for the whole matrix would fail the small columns.
        const scale = (largest.get(channelOf(index)) as number) / 127
        expect(Math.abs((back[index] as number) - value)).toBeLessThanOrEqual(
          scale / 2 + 1e-6 * scale,
        )
      })
    }
    // Values lie row by row, so index 200 is column 8 of the matrix, and channel 1 of the kernel,
    // whose channels hold 4 * 4 * 8 = 128 values each.
    check(weights.matrix, matrix?.start ?? 0, (index) => index % 64)
    check(weights.kernel, kernel?.start ?? 0, (index) => Math.floor(index / 128))
  })

  it.each([
    ['a file of another kind', new Uint8Array(64), 'Not a compact model'],
    [
      'a file cut short',
      compactModel(sampleModel().model).subarray(0, 5000),
      'A truncated compact model',
    ],
  ])('refuses %s', (_, file, message) => {
    expect(() => restoreModel(file)).toThrow(message)
  })
})
