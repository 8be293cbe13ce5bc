// The Vite side of the app's font: `virtual:app-font.css` (the subset faces, loaded with the
// page) and `virtual:app-font-fallback.css` (the sliced fallback, loaded once text beyond
// the subset can show) are the style sheets buildAppFont makes from the texts and the
// first screen's table. The dev server makes them again when a saved file brings a new
// character.
import { join, resolve } from 'node:path'
import type { Plugin, ViteDevServer } from 'vite'
import { buildAppFont } from './appFont.ts'
import { textRoots } from './appText.ts'
import { firstScreenTextFile, readFirstScreenText } from './firstScreenText.ts'

const sheets: Record<string, string> = {
  'virtual:app-font.css': 'app-font.css',
  'virtual:app-font-fallback.css': 'app-font-fallback.css',
}

export function appFontPlugin(): Plugin {
  let root = process.cwd()
  let dir: Promise<string> | undefined
  let cacheDir = ''

  const make = (warn: (message: string) => void) => {
    dir = buildAppFont(root, cacheDir, readFirstScreenText()).then((font) => {
      if (font.missing.length > 0) {
        warn(`Noto Sans SC has no glyph for ${font.missing.join(' ')}: it draws in a system font`)
      }
      return font.dir
    })
    return dir
  }

  return {
    name: 'vestrel-app-font',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
      cacheDir = join(root, 'node_modules', '.cache', 'app-font')
    },
    async resolveId(id) {
      const sheet = sheets[id]
      if (!sheet) return undefined
      const folder = await (dir ?? make((message) => this.warn(message)))
      return join(folder, sheet)
    },
    configureServer(server: ViteDevServer) {
      const watched = textRoots.map((folder) => resolve(root, folder))
      server.watcher.on('change', (file) => {
        if (file !== firstScreenTextFile && !watched.some((folder) => file.startsWith(folder))) {
          return
        }
        const before = dir
        void make((message) => server.config.logger.warn(message)).then(async (after) => {
          if ((await before) === after) return
          // The sheets moved: every module that named them must resolve them again.
          for (const module of server.moduleGraph.idToModuleMap.values()) {
            if (module.id && Object.values(sheets).some((s) => module.id?.endsWith(s))) {
              for (const importer of module.importers) server.moduleGraph.invalidateModule(importer)
            }
          }
          server.ws.send({ type: 'full-reload' })
        })
      })
    },
  }
}
