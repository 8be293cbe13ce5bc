// Routes the imports between the built chunks through the app's loader (`importModule` in
// src/platform/lazyModule.ts), so that once a chunk could not be fetched a later attempt
// asks for it, and for every chunk it needs that has not arrived, at a fresh address:
// - a dynamic `import('./chunk.js')` becomes a call of the loader that also names the
//   chunks the imported one needs, which the loader fetches side by side (the bundler's
//   own preload is off: it would ask for them at addresses the loader did not choose);
// - a static `import … from './chunk.js'` of a chunk that is not in the page from the start
//   becomes an awaited call of the loader at the top of the chunk. A static import names
//   one address for good, and a browser that keeps a failed fetch would fail it for the
//   rest of the page's life however the importer's own address changes.
// What the bundler wrote around each dynamic import stays: the fetch of the chunk's style
// sheets and the pick of the module's exports from its chunk. The dev server serves each
// module on its own and is left as it is.
import { posix } from 'node:path'
import { type Plugin, parseSync, type Rolldown, Visitor } from 'vite'
import { importModuleGlobal } from '../src/platform/importModuleGlobal.ts'
import { exportsAssignedLater } from './exportsAssignedLater.ts'

type Node = { type: string; start: number; end: number; [key: string]: unknown }

interface Edit {
  start: number
  end: number
  text: string
}

/** How a chunk's imports are written, given what the rest of the build says of them. */
export interface ChunkImports {
  /** Whether the chunk's own static imports are routed too (an entry's belong to its page). */
  routeStatic: boolean
  /** Whether the chunk `file` is always in the page before any other chunk runs. */
  inPageFromStart(file: string): boolean
  /** The chunks that `file` needs (its static imports, all the way down), by file. */
  needs(file: string): readonly string[]
}

const isRelative = (specifier: string) => /^\.\.?\//.test(specifier)

function literalText(node: Node | undefined): string | undefined {
  if (!node) return undefined
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral') {
    const quasis = node.quasis as Array<{ value: { cooked?: string } }>
    if ((node.expressions as unknown[]).length === 0) return quasis[0]?.value.cooked
  }
  return undefined
}

function specifierOf(from: string, to: string): string {
  const path = posix.relative(posix.dirname(from), to)
  return path.startsWith('.') ? path : `./${path}`
}

const call = (specifier: string, needs: readonly string[] = [], loader = importModuleGlobal) =>
  `${loader}(${JSON.stringify(specifier)},import.meta.url${needs.length ? `,${JSON.stringify(needs)}` : ''})`

// A chunk that runs as part of a page's start (on a page of the tests' build) may run before
// the loader has been set up: it then imports as the browser would.
const startLoader = '__vestrelImportAtStart'
const startLoaderDeclaration = `const ${startLoader}=globalThis.${importModuleGlobal}??((s,b)=>import(new URL(s,b).href));`

/** The binding a destructuring of the module's namespace gives for one import specifier. */
function binding(specifier: Node): string {
  const local = (specifier.local as { name: string }).name
  if (specifier.type === 'ImportDefaultSpecifier') return `default:${local}`
  const imported = specifier.imported as { type: string; name?: string; value?: string }
  const name =
    imported.type === 'Identifier' ? (imported.name as string) : JSON.stringify(imported.value)
  return name === local ? local : `${name}:${local}`
}

/**
 * `code`, the chunk `file`, with its imports routed through the loader as said above.
 * Without `imports` (a chunk on its own) only its dynamic imports are routed.
 */
export function routeChunkImports(code: string, file = 'chunk.js', imports?: ChunkImports): string {
  const { program } = parseSync(file, code, { sourceType: 'module' })
  const edits: Edit[] = []
  const awaited: string[] = []
  const target = (specifier: string) => posix.join(posix.dirname(file), specifier)

  for (const statement of program.body as unknown as Node[]) {
    if (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportNamedDeclaration') {
      const source = literalText(statement.source as Node | undefined)
      if (
        source &&
        isRelative(source) &&
        imports?.routeStatic &&
        !imports.inPageFromStart(target(source))
      )
        throw new Error(`${file} re-exports ${source}, which the loader cannot route`)
    }
    if (statement.type !== 'ImportDeclaration' || !imports?.routeStatic) continue
    const source = literalText(statement.source as Node)
    if (!source || !isRelative(source) || imports.inPageFromStart(target(source))) continue
    const specifiers = statement.specifiers as Node[]
    const namespace = specifiers.find((s) => s.type === 'ImportNamespaceSpecifier')
    const named = specifiers.filter((s) => s.type !== 'ImportNamespaceSpecifier')
    const load = call(source, [], startLoader)
    if (namespace)
      awaited.push(`const ${(namespace.local as { name: string }).name}=await ${load};`)
    if (named.length) awaited.push(`const{${named.map(binding).join(',')}}=await ${load};`)
    if (!specifiers.length) awaited.push(`await ${load};`)
    edits.push({ start: statement.start, end: statement.end, text: '' })
  }

  new Visitor({
    ImportExpression(node) {
      const source = node.source as unknown as Node
      const specifier = literalText(source)
      if (typeof specifier !== 'string' || !isRelative(specifier) || node.options) return
      const needs = imports
        ? imports
            .needs(target(specifier))
            .filter((needed) => !imports.inPageFromStart(needed))
            .map((needed) => specifierOf(file, needed))
        : []
      edits.push({ start: node.start, end: node.end, text: call(specifier, needs) })
    },
  }).visit(program)

  // Static imports run before anything else in the module: so do their replacements.
  const first = (program.body[0] as unknown as Node | undefined)?.start ?? 0
  if (awaited.length)
    edits.push({ start: first, end: first, text: startLoaderDeclaration + awaited.join('') })
  let out = code
  for (const edit of edits.sort((a, b) => b.start - a.start || b.end - a.end)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end)
  }
  return out
}

/** `code` with each `import('./chunk.js')` written as a call of the loader. */
export function routeDynamicImports(code: string): string {
  return routeChunkImports(code)
}

/**
 * The attribute of a `<style>` that a page carries in place of one of the build's style
 * sheets, naming that file as the chunks' style-sheet lists do (`static/app-1x.css`).
 */
export const inlinedStyleAttribute = 'data-inlined'

// How the bundler lists the style sheets an import needs, and the same list less those the
// page already carries inline (a second copy would be fetched and would also come after,
// and so override, the styles of the chunks loaded since).
const styleList = '=>i.map(i=>d[i]);'
const neededStyleList = `=>i.map(i=>d[i]).filter(f=>!document.querySelector('style[${inlinedStyleAttribute}="'+f+'"]'));`

/** `code` whose style-sheet list, if it has one, leaves out what the page carries inline. */
export function skipInlinedStyles(code: string, file = 'chunk.js'): string {
  const start = code.indexOf('const __vite__mapDeps=')
  if (start < 0) return code
  const at = code.indexOf(styleList, start)
  const lineEnd = code.indexOf('\n', start)
  if (at < 0 || (lineEnd >= 0 && lineEnd < at))
    throw new Error(
      `${file}: the bundler's list of style sheets has a shape this build does not know`,
    )
  return code.slice(0, at) + neededStyleList + code.slice(at + styleList.length)
}

/** Every chunk `from` reaches through static imports, `from` itself included. */
function reach(byFile: Map<string, Rolldown.OutputChunk>, from: string): Set<string> {
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const next of byFile.get(file)?.imports ?? []) visit(next)
  }
  visit(from)
  return seen
}

/**
 * An awaited import inside a ring of chunks that import each other would wait for itself.
 * The bundler makes no such ring today; should it ever, the build says so.
 */
function assertNoRing(byFile: Map<string, Rolldown.OutputChunk>, inPage: Set<string>): void {
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (file: string) => {
    state.set(file, 'open')
    path.push(file)
    for (const next of byFile.get(file)?.imports ?? []) {
      if (state.get(next) === 'open') {
        const ring = path.slice(path.indexOf(next))
        if (ring.some((member) => !inPage.has(member)))
          throw new Error(`These chunks import each other: ${[...ring, next].join(' -> ')}`)
      } else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(file, 'done')
  }
  for (const file of byFile.keys()) if (!state.has(file)) visit(file)
}

/**
 * The build's side of the loader. `appEntry` is the program start (the module the app's
 * page runs): it and the chunks it imports statically are in the page before anything
 * else, so imports of them stay as they are.
 */
export function freshImportsPlugin(appEntry = 'src/main.tsx'): Plugin {
  let root = process.cwd()
  return {
    name: 'vestrel-fresh-imports',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // After the build's own rewriting of the imports (their style-sheet lists).
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (item): item is Rolldown.OutputChunk => item.type === 'chunk',
        )
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const start = posix.join(root, appEntry)
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.moduleIds.includes(start))
        // A build of something else (the sign-in screen's Node render) has no page to load.
        if (!entry) return
        const inPage = reach(byFile, entry.fileName)
        assertNoRing(byFile, inPage)
        for (const chunk of chunks) {
          if (inPage.has(chunk.fileName)) continue
          // Its importers would hold copies of these exports, taken once it has run.
          const changing = exportsAssignedLater(chunk.code, chunk.fileName)
          if (changing.length)
            throw new Error(
              `${chunk.fileName} changes its exports ${changing.join(', ')} after it has run`,
            )
        }
        const needs = (file: string) => [...reach(byFile, file)].filter((needed) => needed !== file)
        for (const chunk of chunks) {
          chunk.code = routeChunkImports(
            skipInlinedStyles(chunk.code, chunk.fileName),
            chunk.fileName,
            {
              routeStatic: !chunk.isEntry,
              inPageFromStart: (file) => inPage.has(file),
              needs,
            },
          )
        }
      },
    },
  }
}
