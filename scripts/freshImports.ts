// Routes every dynamic import between the built chunks through the app's loader
// (`importModule` in src/platform/lazyModule.ts), so that once a chunk could not be fetched
// a later import asks for it at a fresh address. What the bundler wrote around each import
// stays: the preload of the chunk's style sheets and dependencies, and the pick of the
// module's exports from its chunk (which a fresh import of the chunk alone would miss).
// The dev server serves each module on its own and is left as it is.
import { type Plugin, parseSync, Visitor } from 'vite'
import { importModuleGlobal } from '../src/platform/importModuleGlobal.ts'

/** `code` with each `import('./chunk.js')` written as a call of the loader. */
export function routeDynamicImports(code: string): string {
  const { program } = parseSync('chunk.js', code, { sourceType: 'module' })
  const edits: Array<{ start: number; end: number; text: string }> = []
  new Visitor({
    ImportExpression(node) {
      const source = node.source
      const specifier =
        source.type === 'Literal'
          ? source.value
          : source.type === 'TemplateLiteral' && source.expressions.length === 0
            ? source.quasis[0]?.value.cooked
            : undefined
      if (typeof specifier !== 'string' || !/^\.\.?\//.test(specifier) || node.options) return
      edits.push({ start: node.start, end: source.start, text: `${importModuleGlobal}(` })
      edits.push({ start: source.end, end: source.end, text: ',import.meta.url' })
    },
  }).visit(program)
  let out = code
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    out = out.slice(0, edit.start) + edit.text + out.slice(edit.end)
  }
  return out
}

export function freshImportsPlugin(): Plugin {
  return {
    name: 'vestrel-fresh-imports',
    apply: 'build',
    generateBundle: {
      // After the build's own rewriting of the imports (their preload lists).
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = routeDynamicImports(file.code)
        }
      },
    },
  }
}
