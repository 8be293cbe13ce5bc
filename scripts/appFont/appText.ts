// The characters of the app's own texts: what the bundled font has to draw. Every string
// the app or the stand-in can show sits in a source file under src/ or dev-backend/, so
// the characters are read from those files as a whole (comments and code add only ASCII).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** The folders whose texts the app shows. */
export const textRoots = ['src', 'dev-backend'] as const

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

/** Every character beyond ASCII of the app's and the stand-in's texts, in code point order. */
export function appCharacters(root: string): string[] {
  return charactersOfFiles(textFiles(root))
}

/** `file` relative to `root`, with forward slashes, for messages. */
export function shownPath(root: string, file: string): string {
  return relative(root, file).split(sep).join('/')
}
