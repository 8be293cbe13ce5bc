// Makes the built index.html draw the sign-in screen before any script runs: the screen's
// markup, rendered in Node from a build of src/prerender.tsx made with the same settings
// (so its class names are the page's), goes into #root; the entry's style sheet (theme
// properties, font faces, the screen's rules) is inlined; and a script at the head's top
// marks whether a session is stored, which hides the markup for that start and starts
// fetching the shell's code at once. The entry script is preloaded and run after the first
// frame. The dev server serves the page as
// written: the app then renders everything on the client.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import type { PrerenderedStart } from '../src/prerender.ts'
import { inlinedStyleAttribute } from './freshImports.ts'

const entry = 'src/prerender.tsx'

/** Builds the prerender module for Node, runs it, and returns what it made. */
async function prerender(config: ResolvedConfig): Promise<PrerenderedStart> {
  const output = (await build({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: { ssr: entry, write: false, copyPublicDir: false, minify: false },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
  // Inside the project, so that the module's imports of React resolve to its packages.
  const dir = join(config.root, 'node_modules', '.cache', 'prerender', String(process.pid))
  rmSync(dir, { recursive: true, force: true })
  try {
    for (const chunk of chunks) {
      mkdirSync(dirname(join(dir, chunk.fileName)), { recursive: true })
      writeFileSync(join(dir, chunk.fileName), chunk.code)
    }
    const main = chunks.find((chunk) => chunk.isEntry)
    if (!main) throw new Error(`The build of ${entry} has no entry chunk`)
    const module = (await import(pathToFileURL(join(dir, main.fileName)).href)) as {
      prerenderStart: () => PrerenderedStart
    }
    return module.prerenderStart()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * What a start with a stored session fetches once the program runs (the session gate's
 * restore): the shell, the whole icon set, the tag service.
 */
const storedStartModules = [
  'src/pages/shell/AppShell.tsx',
  'src/theme/icons.ts',
  'src/services/AssetTagService.ts',
]

/** The chunks of `modules` and what they import, less what the entry brings itself. */
function lazyChunkFiles(
  root: string,
  bundle: Rolldown.OutputBundle,
  entry: Rolldown.OutputChunk | undefined,
  modules: string[],
): string[] {
  const chunks = Object.values(bundle).filter(
    (item): item is Rolldown.OutputChunk => item.type === 'chunk',
  )
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const reach = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    for (const next of byFile.get(file)?.imports ?? []) reach(next, into)
  }
  if (entry) reach(entry.fileName, loaded)
  const wanted = new Set<string>()
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === resolve(root, module))
    if (chunk) reach(chunk.fileName, wanted)
  }
  return [...wanted].filter((file) => !loaded.has(file))
}

const stylesheetLink = /<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g
const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/

export function prerenderSignInPlugin(): Plugin {
  let config: ResolvedConfig
  let started: Promise<PrerenderedStart> | undefined
  return {
    name: 'vestrel-prerender-sign-in',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      // Made beside the page's own build; the page waits for it at the end.
      started = prerender(config)
      started.catch(() => undefined)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // Only the app's page: the browser tests' screen harness is a page of its own.
        if (resolve(context.filename) !== resolve(config.root, 'index.html') || !context.bundle) {
          return html
        }
        const { markup, guard, starter, shellPreloader } = await (started ?? prerender(config))
        const shellFiles = lazyChunkFiles(
          config.root,
          context.bundle,
          context.chunk,
          storedStartModules,
        ).map((file) => config.base + file)
        const bundle = context.bundle
        const page = html.replace(stylesheetLink, (link, href: string) => {
          const asset = bundle[href.slice(config.base.length)]
          if (asset?.type !== 'asset') return link
          const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source)
          // The file stays for the lazily loaded screens, which list the entry's style sheet
          // among what they need: the mark tells their loader that the page has it already.
          return `<style ${inlinedStyleAttribute}="${asset.fileName}">${css.toString().trim()}</style>`
        })
        if (!page.includes('<div id="root"></div>'))
          throw new Error('index.html has no empty #root')
        if (!entryScript.test(page)) throw new Error('index.html has no entry script')
        return page
          .replace(
            /<meta charset="[^"]*" \/>/,
            (meta) =>
              `${meta}\n    <script>${guard}</script>\n    <script>${shellPreloader(shellFiles)}</script>`,
          )
          .replace(
            entryScript,
            (_script, src: string) =>
              `<link rel="modulepreload" crossorigin href="${src}">\n    <script type="module">${starter(src)}</script>`,
          )
          .replace('<div id="root"></div>', `<div id="root">${markup}</div>`)
      },
    },
  }
}
