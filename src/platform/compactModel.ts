/*
 * A recognition model as the build serves it: the ONNX file with its large float weights
 * stored as 8-bit integers, one scale for each output channel, restored to floats when the
 * model loads. A restored weight differs from the shipped one by at most half its channel's
 * scale (1/254 of the channel's largest weight); the rest of the file is kept byte for
 * byte, so the restored file is a valid model of the shipped one's size and layout.
 *
 * Layout (little-endian): the magic "VCM1"; the restored file's length, the number of
 * weights, the dictionary's length in bytes; for each weight its offset in the restored
 * file, its number of values, its number of channels and how many values in a row share
 * a channel; then every weight's scales (float32), every weight's values (int8), the rest
 * of the file without the weights, and the model's dictionary (UTF-8, a character a line).
 */

export const compactModelMagic = 'VCM1'

/** One weight: where its float values lie in the model, and how its channels run. */
export interface CompactWeight {
  offset: number
  count: number
  channels: number
  /** How many values in a row belong to one channel; the channels repeat after that. */
  run: number
}

export interface RestoredModel {
  model: Uint8Array
  dictionary: string
}

/** The model and its dictionary from the compact file. */
export function restoreModel(compact: Uint8Array): RestoredModel {
  const view = new DataView(compact.buffer, compact.byteOffset, compact.byteLength)
  const magic = String.fromCharCode(...compact.subarray(0, 4))
  if (magic !== compactModelMagic) throw new Error('Not a compact model')
  const length = view.getUint32(4, true)
  const count = view.getUint32(8, true)
  const dictionaryLength = view.getUint32(12, true)
  const weights: CompactWeight[] = []
  let at = 16
  for (let index = 0; index < count; index++) {
    weights.push({
      offset: view.getUint32(at, true),
      count: view.getUint32(at + 4, true),
      channels: view.getUint32(at + 8, true),
      run: view.getUint32(at + 12, true),
    })
    at += 16
  }
  const scaleCount = weights.reduce((sum, weight) => sum + weight.channels, 0)
  const scales = new Float32Array(new Uint8Array(compact.subarray(at, at + 4 * scaleCount)).buffer)
  at += 4 * scaleCount
  const valueCount = weights.reduce((sum, weight) => sum + weight.count, 0)
  const values = new Int8Array(compact.buffer, compact.byteOffset + at, valueCount)
  at += valueCount
  const skeletonLength = length - 4 * valueCount
  const skeleton = compact.subarray(at, at + skeletonLength)
  const dictionary = new TextDecoder().decode(
    compact.subarray(at + skeletonLength, at + skeletonLength + dictionaryLength),
  )
  if (
    skeleton.length !== skeletonLength ||
    at + skeletonLength + dictionaryLength > compact.length
  ) {
    throw new Error('A truncated compact model')
  }

  const model = new Uint8Array(length)
  let read = 0
  let written = 0
  let scaleAt = 0
  let valueAt = 0
  for (const weight of weights) {
    const kept = weight.offset - written
    model.set(skeleton.subarray(read, read + kept), written)
    read += kept
    const floats = new Float32Array(weight.count)
    for (let index = 0; index < weight.count; index++) {
      const channel = Math.floor(index / weight.run) % weight.channels
      floats[index] = (values[valueAt + index] as number) * (scales[scaleAt + channel] as number)
    }
    model.set(new Uint8Array(floats.buffer), weight.offset)
    written = weight.offset + 4 * weight.count
    scaleAt += weight.channels
    valueAt += weight.count
  }
  model.set(skeleton.subarray(read), written)
  return { model, dictionary }
}
