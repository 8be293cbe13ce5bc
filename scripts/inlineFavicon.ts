// The app icon as a data address: the page's favicon link gets it, and so does the sign-in
// screen (as `virtual:app-icon`), so the first screen asks the server for no icon at all.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const iconLink = /<link rel="icon" type="image\/svg\+xml" href="\/([^"]+\.svg)" \/>/
const iconModule = 'virtual:app-icon'
const resolvedIconModule = '\0virtual:app-icon'
/** The icon the sign-in screen shows, under the public folder. */
const appIconFile = 'assets/icons/app_icon.svg'

function svgDataAddress(file: string): string {
  const svg = readFileSync(file, 'utf8').replace(/\n/g, '')
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

export function inlineFaviconPlugin(): Plugin {
  let publicDir = 'public'
  return {
    name: 'vestrel-inline-favicon',
    configResolved(config) {
      publicDir = config.publicDir
    },
    resolveId: (id) => (id === iconModule ? resolvedIconModule : undefined),
    load(id) {
      if (id !== resolvedIconModule) return undefined
      const file = join(publicDir, appIconFile)
      this.addWatchFile(file)
      return `export default ${JSON.stringify(svgDataAddress(file))}`
    },
    transformIndexHtml(html) {
      return html.replace(
        iconLink,
        (_link, path: string) =>
          `<link rel="icon" type="image/svg+xml" href="${svgDataAddress(join(publicDir, path))}" />`,
      )
    },
  }
}
