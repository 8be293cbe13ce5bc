/*
 * Unzips each file the build would serve for the recogniser and holds it against the package files
 * it was made from. The runtime must match byte for byte. Each model goes through restoreModel,
 * which undoes compactModel, and floatTensors of the shipped model tells which byte ranges may
 * differ and by how much. The notice is checked as finished text.
 */
import { readFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { restoreModel } from '../src/platform/compactModel'
import { recognizerFiles, recognizerNotice, recognizerSources } from './recognizerFiles'
import { floatTensors } from './recognizerModel'

describe('the recogniser files the build serves', () => {
  const files = new Map(recognizerFiles().map((file) => [file.name, gunzipSync(file.contents())]))
  const sources = recognizerSources()

  it('are the runtime as the package ships it and the two models, gzipped', () => {
    expect([...files.keys()]).toEqual([
      'ort-wasm-simd-threaded.wasm.gz',
      'detection.gz',
      'recognition.gz',
    ])
    expect(files.get('ort-wasm-simd-threaded.wasm.gz')?.equals(readFileSync(sources.runtime))).toBe(
      true,
    )
  })

  it.each([
    ['detection', sources.detection, ''],
    ['recognition', sources.recognition, readFileSync(sources.dictionary, 'utf8')],
  ])(
    'restore the %s model the package ships: its weights within half a scale, the rest as it is',
    (name, source, dictionary) => {
      const compact = files.get(`${name}.gz`) as Buffer
      const shipped = new Uint8Array(readFileSync(source))
      // Its large weights at a byte a value.
      expect(compact.length).toBeLessThan(shipped.length * 0.3)
      const restored = restoreModel(compact)
      expect(restored.dictionary).toBe(dictionary)
      expect(restored.model.length).toBe(shipped.length)
      // The end of the last tensor compared. The bytes from there to the next tensor must match
      // exactly, which relies on floatTensors giving the tensors in file order.
      let at = 0
      for (const tensor of floatTensors(shipped)) {
        expect(restored.model.subarray(at, tensor.start)).toEqual(
          shipped.subarray(at, tensor.start),
        )
        // slice copies, so the buffer holds this tensor alone and starts at offset 0; a
        // Float32Array cannot start at an offset that is not a multiple of four.
        const original = new Float32Array(shipped.slice(tensor.start, tensor.end).buffer)
        const back = new Float32Array(restored.model.slice(tensor.start, tensor.end).buffer)
        // Per channel the error is at most half its scale; over the tensor, at most half the
        // largest channel's.
        const largest = original.reduce((max, value) => Math.max(max, Math.abs(value)), 0)
        let worst = 0
        original.forEach((value, index) => {
          worst = Math.max(worst, Math.abs(value - (back[index] as number)))
        })
        // With a largest weight of 0.5 the limit is 0.5 / 127 / 2, about 0.00197; the factor
        // 1.0001 allows for float rounding.
        expect(worst).toBeLessThanOrEqual((largest / 127 / 2) * 1.0001)
        at = tensor.end
      }
      // What follows the last tensor.
      expect(restored.model.subarray(at)).toEqual(shipped.subarray(at))
    },
  )
})

describe('the notice served beside them', () => {
  it('names the versions served and carries the licence texts of both licences', () => {
    const notice = recognizerNotice()
    // A leftover brace pair would be a version placeholder that was not filled in.
    expect(notice).not.toMatch(/\{\{|\}\}/)
    expect(notice).toMatch(/ONNX Runtime Web \d+\.\d+\.\d+/)
    expect(notice).toMatch(/@gutenye\/ocr-models \d+\.\d+\.\d+/)
    expect(notice).toContain('Permission is hereby granted, free of charge')
    expect(notice).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION')
  })
})
