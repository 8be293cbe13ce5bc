// The recogniser's models as the build serves them (src/platform/compactModel.ts reads
// them): the ONNX file with each large float weight stored as 8-bit integers and one scale
// for each output channel. An ONNX file is a protocol buffer; the weights are the float
// tensors of the graph's initialisers and of its Constant nodes.
import { type CompactWeight, compactModelMagic } from '../src/platform/compactModel.ts'

/** A field of a protocol buffer message: its number, and its value or where its bytes lie. */
interface Field {
  number: number
  /** A varint's value. */
  value?: number
  /** Where a length-delimited field's bytes lie. */
  start: number
  end: number
}

function* fieldsOf(bytes: Uint8Array, start = 0, end = bytes.length): Generator<Field> {
  let at = start
  const varint = () => {
    let value = 0
    let shift = 1
    for (;;) {
      const byte = bytes[at++]
      if (byte === undefined) throw new Error('A truncated model')
      value += (byte & 0x7f) * shift
      if (byte < 0x80) return value
      shift *= 128
    }
  }
  while (at < end) {
    const key = varint()
    const number = Math.floor(key / 8)
    const wire = key % 8
    if (wire === 0) {
      const value = varint()
      yield { number, value, start: at, end: at }
    } else if (wire === 1 || wire === 5) {
      const size = wire === 1 ? 8 : 4
      yield { number, start: at, end: at + size }
      at += size
    } else if (wire === 2) {
      const size = varint()
      yield { number, start: at, end: at + size }
      at += size
    } else {
      throw new Error(`Unsupported field type ${wire}`)
    }
  }
  if (at !== end) throw new Error('A malformed model')
}

const modelGraph = 7
const graphNode = 1
const graphInitializer = 5
const nodeAttribute = 5
const attributeTensor = 5
const tensorDims = 1
const tensorDataType = 2
const tensorRawData = 9
const floatType = 1

/** A float tensor stored as raw bytes: its shape and where its values lie in the file. */
export interface FloatTensor {
  dims: number[]
  start: number
  end: number
}

function floatTensor(bytes: Uint8Array, field: Field): FloatTensor | undefined {
  const dims: number[] = []
  let type: number | undefined
  let raw: Field | undefined
  for (const part of fieldsOf(bytes, field.start, field.end)) {
    if (part.number === tensorDims) {
      if (part.value !== undefined) dims.push(part.value)
      else for (const dim of packedVarints(bytes, part)) dims.push(dim)
    } else if (part.number === tensorDataType) type = part.value
    else if (part.number === tensorRawData) raw = part
  }
  if (type !== floatType || !raw) return undefined
  return { dims, start: raw.start, end: raw.end }
}

function* packedVarints(bytes: Uint8Array, field: Field): Generator<number> {
  // A packed run is a run of varints: read it as fields of number 0, type 0.
  const prefixed = new Uint8Array(2 * (field.end - field.start))
  let length = 0
  let at = field.start
  while (at < field.end) {
    prefixed[length++] = 0
    do prefixed[length++] = bytes[at] as number
    while ((bytes[at++] as number) >= 0x80)
  }
  for (const value of fieldsOf(prefixed, 0, length)) yield value.value as number
}

/** Every float tensor the graph holds as raw bytes: its initialisers and Constant values. */
export function floatTensors(model: Uint8Array): FloatTensor[] {
  const tensors: FloatTensor[] = []
  for (const field of fieldsOf(model)) {
    if (field.number !== modelGraph) continue
    for (const part of fieldsOf(model, field.start, field.end)) {
      if (part.number === graphInitializer) {
        const tensor = floatTensor(model, part)
        if (tensor) tensors.push(tensor)
      } else if (part.number === graphNode) {
        for (const attribute of fieldsOf(model, part.start, part.end)) {
          if (attribute.number !== nodeAttribute) continue
          for (const value of fieldsOf(model, attribute.start, attribute.end)) {
            if (value.number !== attributeTensor) continue
            const tensor = floatTensor(model, value)
            if (tensor) tensors.push(tensor)
          }
        }
      }
    }
  }
  return tensors.sort((a, b) => a.start - b.start)
}

/** Tensors of fewer values (biases, norms) stay floats: they are small and sensitive. */
const smallestStored = 1024

/**
 * How a weight's values fall into channels: a convolution's kernels ([out, in, h, w]) by
 * their first axis, a matrix ([in, out]) by its last.
 */
function channelsOf(dims: readonly number[], count: number): { channels: number; run: number } {
  const first = dims[0] ?? 1
  if (dims.length === 2) return { channels: dims[1] ?? 1, run: 1 }
  return { channels: first, run: count / first }
}

/** The compact file of an ONNX model and its dictionary (empty for none). */
export function compactModel(model: Uint8Array, dictionary = ''): Uint8Array {
  const stored = floatTensors(model).filter(
    (tensor) => (tensor.end - tensor.start) / 4 >= smallestStored,
  )
  const weights: CompactWeight[] = []
  const scales: number[] = []
  const values: Int8Array[] = []
  for (const tensor of stored) {
    const count = (tensor.end - tensor.start) / 4
    const floats = new Float32Array(new Uint8Array(model.subarray(tensor.start, tensor.end)).buffer)
    const { channels, run } = channelsOf(tensor.dims, count)
    const largest = new Float32Array(channels)
    floats.forEach((value, index) => {
      const channel = Math.floor(index / run) % channels
      largest[channel] = Math.max(largest[channel] as number, Math.abs(value))
    })
    const scale = Float32Array.from(largest, (value) => (value > 0 ? value / 127 : 1))
    values.push(
      Int8Array.from(floats, (value, index) =>
        Math.round(value / (scale[Math.floor(index / run) % channels] as number)),
      ),
    )
    scales.push(...scale)
    weights.push({ offset: tensor.start, count, channels, run })
  }
  const text = new TextEncoder().encode(dictionary)
  const valueCount = weights.reduce((sum, weight) => sum + weight.count, 0)
  const head = 16 + 16 * weights.length
  const out = new Uint8Array(
    head + 4 * scales.length + valueCount + model.length - 4 * valueCount + text.length,
  )
  const view = new DataView(out.buffer)
  out.set(new TextEncoder().encode(compactModelMagic), 0)
  view.setUint32(4, model.length, true)
  view.setUint32(8, weights.length, true)
  view.setUint32(12, text.length, true)
  weights.forEach((weight, index) => {
    const at = 16 + 16 * index
    view.setUint32(at, weight.offset, true)
    view.setUint32(at + 4, weight.count, true)
    view.setUint32(at + 8, weight.channels, true)
    view.setUint32(at + 12, weight.run, true)
  })
  let at = head
  out.set(new Uint8Array(Float32Array.from(scales).buffer), at)
  at += 4 * scales.length
  for (const part of values) {
    out.set(new Uint8Array(part.buffer), at)
    at += part.length
  }
  let read = 0
  for (const tensor of stored) {
    out.set(model.subarray(read, tensor.start), at)
    at += tensor.start - read
    read = tensor.end
  }
  out.set(model.subarray(read), at)
  at += model.length - read
  out.set(text, at)
  return out
}
