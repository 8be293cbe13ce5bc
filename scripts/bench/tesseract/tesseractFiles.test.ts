/*
 * Checks the served recogniser files at two levels: the list made from the installed packages, and
 * the cut that leaves a traineddata only its LSTM parts. The first suite unpacks the real model
 * and reads its component table back. The second builds tiny tables in memory, so each kept or
 * dropped byte can be compared exactly.
 */
import { statSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { tesseractFiles } from './tesseractFiles'
import { lstmOnlyTraineddata, traineddataComponents } from './tesseractModel'

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes)

/** A traineddata table of 24 components holding the given ones. */
function traineddata(components: Record<number, string>): Uint8Array {
  // An int32 count and 24 int64 offsets take 4 + 192 = 196 bytes, so the first component starts at
  // 196.
  const head = 4 + 8 * 24
  // Integer keys come out in ascending order whatever order the literal has, so components are
  // laid out by index.
  const parts = Object.entries(components).map(([index, value]) => ({
    index: Number(index),
    bytes: new TextEncoder().encode(value),
  }))
  const out = new Uint8Array(head + parts.reduce((sum, part) => sum + part.bytes.length, 0))
  const view = new DataView(out.buffer)
  view.setInt32(0, 24, true)
  // Every slot starts as absent; a slot left at zero would be read as a component at offset 0.
  for (let index = 0; index < 24; index++) view.setBigInt64(4 + 8 * index, -1n, true)
  let offset = head
  for (const part of parts) {
    view.setBigInt64(4 + 8 * part.index, BigInt(offset), true)
    out.set(part.bytes, offset)
    offset += part.bytes.length
  }
  return out
}

describe('the recogniser files the build serves', () => {
  it('are the worker, the three LSTM-only cores and the compact Chinese model, each present', () => {
    const files = tesseractFiles()
    expect(files.map((file) => file.name)).toEqual([
      'worker.min.js',
      'core/tesseract-core-lstm.wasm.js',
      'core/tesseract-core-simd-lstm.wasm.js',
      'core/tesseract-core-relaxedsimd-lstm.wasm.js',
      'lang/chi_sim.traineddata.gz',
    ])
    for (const file of files) expect(statSync(file.source).isFile()).toBe(true)
    // The LSTM model of about 1.7 MB, not the legacy data of some 20 MB.
    const model = files.at(-1)
    // This bounds the gzipped size; the network's size below is measured after unpacking.
    expect(model?.contents().length).toBeLessThan(2_500_000)
  })

  it("serve a model the LSTM engine reads whole, its config without the legacy engine's settings", () => {
    const model = gunzipSync(tesseractFiles().at(-1)?.contents() ?? Buffer.alloc(0))
    const components = traineddataComponents(model)
    expect([...components.keys()].every((index) => index === 0 || index >= 17)).toBe(true)
    expect(components.get(17)?.length).toBeGreaterThan(1_000_000)
    const config = text(components.get(0))
    expect(config).toContain('textord_use_cjk_fp_model')
    // The m flag makes ^ match at each line, so a setting anywhere in the config is caught.
    expect(config).not.toMatch(/^\s*(language_model_ngram_on|allow_blob_division)\b/m)
  })
})

describe('a traineddata cut down to the LSTM engine', () => {
  it('keeps the LSTM components byte for byte and drops the legacy ones and settings', () => {
    const cut = lstmOnlyTraineddata(
      traineddata({
        0: 'language_model_ngram_on 1\ntextord_single_height_mode T\n  allow_blob_division F\n',
        3: 'legacy templates',
        17: 'the network',
        19: 'the word list',
        23: '4.00.00alpha',
      }),
    )
    const components = traineddataComponents(cut)
    expect([...components.keys()]).toEqual([0, 17, 19, 23])
    expect(text(components.get(0))).toBe('textord_single_height_mode T\n')
    expect(text(components.get(17))).toBe('the network')
    expect(text(components.get(19))).toBe('the word list')
    expect(text(components.get(23))).toBe('4.00.00alpha')
  })

  it('refuses a file without an LSTM model', () => {
    expect(() => lstmOnlyTraineddata(traineddata({ 0: 'x 1', 3: 'legacy' }))).toThrow(
      'The traineddata holds no LSTM model',
    )
  })
})
