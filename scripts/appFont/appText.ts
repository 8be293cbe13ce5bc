// The characters of the app's own texts: what the bundled font has to draw. Every string
// the app or the stand-in can show sits in a source file under src/ or dev-backend/, so
// the characters are read from those files as a whole (comments and code add only ASCII).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'

/** The folders whose texts the app shows. */
export const textRoots = ['src', 'dev-backend'] as const

/** The module the first screen starts from. */
export const entryModule = 'src/main.tsx'

const sourceFile = /\.(ts|tsx|css|html|json)$/
const testFile = /\.test\.(ts|tsx)$/

/** Printable ASCII, always in the font: digits, Latin letters and their punctuation. */
export const asciiCharacters = String.fromCharCode(
  ...Array.from({ length: 0x7e - 0x20 + 1 }, (_, i) => 0x20 + i),
)

/**
 * Han characters, CJK punctuation and symbols, and the full-width forms: the characters
 * that only a CJK font draws, which must therefore be in the subset.
 */
export const cjkCharacter = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/u

/** The source files of the texts: everything under the text roots but tests. */
export function textFiles(root: string): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (sourceFile.test(name) && !testFile.test(name)) files.push(path)
    }
  }
  for (const folder of textRoots) {
    const dir = join(root, folder)
    if (existsSync(dir)) walk(dir)
  }
  return files
}

/** Every character beyond ASCII in `text`, once each, in code point order. */
export function charactersBeyondAscii(text: string): string[] {
  const found = new Set<string>()
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0
    // Control characters and the private-use area have nothing to draw.
    if (code < 0xa0 || (code >= 0xe000 && code <= 0xf8ff)) continue
    found.add(character)
  }
  return [...found].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0))
}

function charactersOfFiles(files: readonly string[]): string[] {
  return charactersBeyondAscii(files.map((file) => readFileSync(file, 'utf8')).join('\n'))
}

// `import x from '...'`, `import '...'` and `export ... from '...'`, but not `import type`
// or `export type` (they load nothing) and not `import(...)` (another chunk).
const staticImport =
  /(?:^|[\n;])\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g

function resolveModule(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = join(dirname(fromFile), specifier)
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return undefined
}

/**
 * The app's own modules the entry loads before anything is drawn: those it reaches through
 * static imports. Screens behind `import()` are left out, as the build leaves them out of
 * the first chunk.
 */
export function firstScreenModules(root: string): string[] {
  const seen = new Set<string>()
  const pending = [join(root, entryModule)]
  while (pending.length > 0) {
    const file = pending.pop() as string
    if (seen.has(file)) continue
    seen.add(file)
    if (!/\.(ts|tsx)$/.test(file)) continue
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(staticImport)) {
      const target = resolveModule(file, match[1] as string)
      if (target && !seen.has(target)) pending.push(target)
    }
  }
  return [...seen].sort()
}

export interface AppCharacters {
  /** Every character beyond ASCII of the app's and the stand-in's texts. */
  all: string[]
  /** Those of the modules the first screen loads. */
  firstScreen: string[]
  /** The others (later screens, the stand-in's sample data). */
  later: string[]
}

/** The characters the bundled font must hold, split by the first screen. */
export function appCharacters(root: string): AppCharacters {
  const all = charactersOfFiles(textFiles(root))
  const firstScreen = charactersOfFiles(firstScreenModules(root))
  const early = new Set(firstScreen)
  return { all, firstScreen, later: all.filter((character) => !early.has(character)) }
}

/** `file` relative to `root`, with forward slashes, for messages. */
export function shownPath(root: string, file: string): string {
  return relative(root, file).split(sep).join('/')
}
