// Puts the favicon into the page itself as a data address: the browser then asks the server
// for the app icon once (for the image the sign-in screen shows), not a second time for the
// tab's icon.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const iconLink = /<link rel="icon" type="image\/svg\+xml" href="\/([^"]+\.svg)" \/>/

export function inlineFaviconPlugin(): Plugin {
  let publicDir = 'public'
  return {
    name: 'vestrel-inline-favicon',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml(html) {
      return html.replace(iconLink, (_link, path: string) => {
        const svg = readFileSync(join(publicDir, path), 'utf8').replace(/\n/g, '')
        return `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(svg)}" />`
      })
    },
  }
}
