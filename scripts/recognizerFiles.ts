// Serves the text recogniser's files from our own build, so nothing is fetched from a CDN
// at run time: the worker script, the three LSTM-only cores (plain, SIMD and relaxed SIMD;
// the worker picks one for the device) and the compact Chinese LSTM model. The build
// copies exactly these; the dev server serves the same names from node_modules.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`))
}

/** Each served file: its name under tesseract/ and where it comes from. */
export function recognizerFiles(): Array<{ name: string; source: string }> {
  const tesseract = packageDir('tesseract.js')
  const core = packageDir('tesseract.js-core')
  const chinese = packageDir('@tesseract.js-data/chi_sim')
  return [
    { name: 'worker.min.js', source: join(tesseract, 'dist', 'worker.min.js') },
    ...['lstm', 'simd-lstm', 'relaxedsimd-lstm'].map((kind) => ({
      name: `core/tesseract-core-${kind}.wasm.js`,
      source: join(core, `tesseract-core-${kind}.wasm.js`),
    })),
    {
      name: 'lang/chi_sim.traineddata.gz',
      source: join(chinese, '4.0.0_best_int', 'chi_sim.traineddata.gz'),
    },
  ]
}

export function recognizerFilesPlugin(): Plugin {
  let base = '/'
  return {
    name: 'vestrel-recognizer-files',
    configResolved(config) {
      base = config.base
    },
    generateBundle() {
      for (const file of recognizerFiles()) {
        this.emitFile({
          type: 'asset',
          fileName: `tesseract/${file.name}`,
          source: readFileSync(file.source),
        })
      }
    },
    configureServer(server) {
      const files = new Map(
        recognizerFiles().map((file) => [`${base}tesseract/${file.name}`, file]),
      )
      server.middlewares.use((request, response, next) => {
        const file = files.get((request.url ?? '').split('?')[0] ?? '')
        if (!file) return next()
        const type = file.name.endsWith('.js') ? 'text/javascript' : 'application/gzip'
        response.setHeader('Content-Type', type)
        response.end(readFileSync(file.source))
      })
    },
  }
}
