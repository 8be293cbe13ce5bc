// Serves the files of the bench's earlier recogniser (tesseractRecognition.ts) from the
// bench's build, so nothing is fetched from a CDN at run time: the worker script, the three LSTM-only cores (plain, SIMD and relaxed SIMD;
// the worker picks one for the device) and the Chinese LSTM model, cut down to what the
// LSTM-only engine reads (its config too). The build writes exactly these; the dev server
// serves the same names and contents.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { lstmOnlyTraineddata } from './tesseractModel.ts'

const require = createRequire(import.meta.url)

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`))
}

export interface TesseractFile {
  /** Its name under tesseract/. */
  name: string
  /** The package file it is made from. */
  source: string
  /** What is served. */
  contents(): Buffer
}

const served = new Map<string, Buffer>()

function once(key: string, make: () => Buffer): () => Buffer {
  return () => {
    let bytes = served.get(key)
    if (!bytes) {
      bytes = make()
      served.set(key, bytes)
    }
    return bytes
  }
}

/** The model, gzipped as the worker fetches it, with only what the LSTM engine reads. */
function servedModel(source: string): () => Buffer {
  return once(`model:${source}`, () =>
    gzipSync(lstmOnlyTraineddata(gunzipSync(readFileSync(source))), { level: 9 }),
  )
}

/** Each served file. */
export function tesseractFiles(): TesseractFile[] {
  const tesseract = packageDir('tesseract.js')
  const core = packageDir('tesseract.js-core')
  const chinese = packageDir('@tesseract.js-data/chi_sim')
  const copied = (name: string, source: string) => ({
    name,
    source,
    contents: () => readFileSync(source),
  })
  // The 4.0.0 package's LSTM (with the legacy engine's data, which the build leaves out)
  // reads Chinese names in the app's font better than the best_int one.
  const model = join(chinese, '4.0.0', 'chi_sim.traineddata.gz')
  return [
    copied('worker.min.js', join(tesseract, 'dist', 'worker.min.js')),
    ...['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((kind) =>
      copied(`core/tesseract-core-${kind}.wasm.js`, join(core, `tesseract-core-${kind}.wasm.js`)),
    ),
    { name: 'lang/chi_sim.traineddata.gz', source: model, contents: servedModel(model) },
  ]
}

/**
 * What names the served model: a digest of its bytes. The engine keeps the model it
 * fetched in the browser under a key of the app's choosing; a key that follows the model
 * makes a browser that kept an earlier one fetch the model now served.
 */
export function tesseractModelId(): string {
  const model = tesseractFiles().find((file) => file.name.startsWith('lang/'))
  if (!model) throw new Error('No recogniser model is served')
  return createHash('sha256').update(model.contents()).digest('hex').slice(0, 16)
}

export function tesseractFilesPlugin(): Plugin {
  let base = '/'
  return {
    name: 'vestrel-bench-tesseract-files',
    config() {
      return { define: { __TESSERACT_MODEL_ID__: JSON.stringify(tesseractModelId()) } }
    },
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      for (const file of tesseractFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `tesseract/${file.name}`,
          source: file.contents(),
        })
      }
    },
    configureServer(server) {
      const files = new Map(tesseractFiles().map((file) => [`${base}tesseract/${file.name}`, file]))
      server.middlewares.use((request, response, next) => {
        const file = files.get((request.url ?? '').split('?')[0] ?? '')
        if (!file) return next()
        const type = file.name.endsWith('.js') ? 'text/javascript' : 'application/gzip'
        response.setHeader('Content-Type', type)
        response.end(file.contents())
      })
    },
  }
}
