// The earlier recogniser's model as the bench's build serves it: the package's traineddata with only what
// the LSTM-only engine reads. A traineddata file is a table of components (an int32 count,
// then one int64 offset per component from the file's start, -1 for one that is absent)
// followed by the components themselves, one after another.

/** The components the LSTM-only engine reads, by their index in the table. */
const lstmComponents = new Map([
  [0, 'config'],
  [17, 'lstm'],
  [18, 'lstm-punc-dawg'],
  [19, 'lstm-system-dawg'],
  [20, 'lstm-number-dawg'],
  [21, 'lstm-unicharset'],
  [22, 'lstm-recoder'],
  [23, 'version'],
])
const configIndex = 0

/*
 * Settings of the legacy engine's segmentation search and character classifier that the
 * Chinese model's config sets: the LSTM-only engine is built without them and logs a
 * "Parameter not found" error for each one it is given.
 */
const legacyParameters = new Set([
  'language_model_ngram_on',
  'segsearch_max_char_wh_ratio',
  'language_model_ngram_space_delimited_language',
  'language_model_use_sigmoidal_certainty',
  'language_model_ngram_nonmatch_score',
  'classify_integer_matcher_multiplier',
  'assume_fixed_pitch_char_segment',
  'allow_blob_division',
])

/** Each component present: its index in the table and its bytes. */
export function traineddataComponents(data: Uint8Array): Map<number, Uint8Array> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength)
  const count = view.getInt32(0, true)
  const offsets: Array<{ index: number; offset: number }> = []
  for (let index = 0; index < count; index++) {
    const offset = Number(view.getBigInt64(4 + 8 * index, true))
    if (offset >= 0) offsets.push({ index, offset })
  }
  const sorted = offsets.toSorted((a, b) => a.offset - b.offset)
  const components = new Map<number, Uint8Array>()
  sorted.forEach(({ index, offset }, position) => {
    const end = sorted[position + 1]?.offset ?? data.byteLength
    if (offset > end || end > data.byteLength) throw new Error('A malformed traineddata table')
    components.set(index, data.subarray(offset, end))
  })
  return components
}

function traineddataOf(components: ReadonlyMap<number, Uint8Array>, count: number): Uint8Array {
  const head = 4 + 8 * count
  const size = [...components.values()].reduce((sum, bytes) => sum + bytes.byteLength, head)
  const out = new Uint8Array(size)
  const view = new DataView(out.buffer)
  view.setInt32(0, count, true)
  let offset = head
  for (let index = 0; index < count; index++) {
    const bytes = components.get(index)
    view.setBigInt64(4 + 8 * index, BigInt(bytes ? offset : -1), true)
    if (!bytes) continue
    out.set(bytes, offset)
    offset += bytes.byteLength
  }
  return out
}

/** A config file without the lines that set a legacy engine's parameter. */
export function withoutLegacyParameters(config: string): string {
  return config
    .split('\n')
    .filter((line) => !legacyParameters.has(line.trim().split(/\s+/)[0] ?? ''))
    .join('\n')
}

/**
 * The traineddata with only the LSTM engine's components, its config without the legacy
 * engine's parameters.
 */
export function lstmOnlyTraineddata(data: Uint8Array): Uint8Array {
  const count = new DataView(data.buffer, data.byteOffset, data.byteLength).getInt32(0, true)
  const kept = new Map<number, Uint8Array>()
  for (const [index, bytes] of traineddataComponents(data)) {
    if (!lstmComponents.has(index)) continue
    kept.set(
      index,
      index === configIndex
        ? new TextEncoder().encode(withoutLegacyParameters(new TextDecoder().decode(bytes)))
        : bytes,
    )
  }
  if (!kept.has(17)) throw new Error('The traineddata holds no LSTM model')
  return traineddataOf(kept, count)
}
