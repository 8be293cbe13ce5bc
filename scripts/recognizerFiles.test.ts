/*
 * Pins the one list that both the build's asset output and the dev server read: the names in
 * order, then that each source exists on disk, which needs the three packages installed.
 */
import { statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { recognizerFiles } from './recognizerFiles'

describe('the recogniser files the build serves', () => {
  it('are the worker, the three LSTM-only cores and the compact Chinese model, each present', () => {
    const files = recognizerFiles()
    expect(files.map((file) => file.name)).toEqual([
      'worker.min.js',
      'core/tesseract-core-lstm.wasm.js',
      'core/tesseract-core-simd-lstm.wasm.js',
      'core/tesseract-core-relaxedsimd-lstm.wasm.js',
      'lang/chi_sim.traineddata.gz',
    ])
    for (const file of files) expect(statSync(file.source).isFile()).toBe(true)
    // The LSTM model of about 1.7 MB, not the legacy data of some 20 MB.
    const model = files.at(-1)?.source ?? ''
    // The path class takes either separator, and the model must stay last for at(-1) to find it.
    expect(model).toMatch(/4\.0\.0_best_int[/\\]chi_sim\.traineddata\.gz$/)
    expect(statSync(model).size).toBeLessThan(2_500_000)
  })
})
