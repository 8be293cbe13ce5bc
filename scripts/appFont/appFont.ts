// Builds the app's font: Noto Sans SC cut down to the characters of the app's own texts, one
// small file per weight for the first screen and one for the rest, and the style sheets
// that declare them. The files are made again whenever the texts bring a new character,
// and kept in a cache folder between builds.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, sep } from 'node:path'
import fontverter from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import subsetFont from 'subset-font'
import {
  fallbackFontFamily as fallbackFamily,
  fontWeights,
  subsetFontFamily as subsetFamily,
} from '../../src/theme/fonts.ts'
import { appCharacters, asciiCharacters, cjkCharacter } from './appText.ts'
import type { TextByWeight } from './firstScreenText.ts'

const require = createRequire(import.meta.url)
const fontsourceDir = dirname(require.resolve('@fontsource/noto-sans-sc/package.json'))
const fontsourceVersion = (
  JSON.parse(readFileSync(join(fontsourceDir, 'package.json'), 'utf8')) as { version: string }
).version

/** Raised with `generation` when the cut-down files' format changes. */
const generation = 3

/** The whole simplified-Chinese file of one weight: the source of the subset. */
export function sourceFontFile(weight: number): string {
  return join(fontsourceDir, 'files', `noto-sans-sc-chinese-simplified-${weight}-normal.woff2`)
}

/** The code points a font file has glyphs for. */
export async function fontCodePoints(file: Uint8Array): Promise<Set<number>> {
  const sfnt = await fontverter.convert(Buffer.from(file), 'sfnt')
  return new Set(new Face(new Blob(sfnt)).collectUnicodes())
}

export interface AppFontBuild {
  /** The style sheet of the subset faces, loaded with the page. */
  css: string
  /** The style sheet of the fallback faces, loaded after the first paint. */
  fallbackCss: string
  /** Every character beyond ASCII of the app's texts. */
  characters: string[]
  /** The characters of each weight's first-screen cut. */
  firstScreen: Readonly<Record<number, string[]>>
  /** CJK characters of the texts that the source font cannot draw. */
  missing: string[]
}

/** Compact `unicode-range` text for a set of characters. */
export function unicodeRange(characters: readonly string[]): string {
  const codes = [...new Set(characters.map((c) => c.codePointAt(0) ?? 0))].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < codes.length; ) {
    let j = i
    while (j + 1 < codes.length && codes[j + 1] === (codes[j] as number) + 1) j++
    const from = (codes[i] as number).toString(16).toUpperCase()
    const to = (codes[j] as number).toString(16).toUpperCase()
    parts.push(i === j ? `U+${from}` : `U+${from}-${to}`)
    i = j + 1
  }
  return parts.join(', ')
}

function face(weight: number, file: string, range: string): string {
  return [
    '@font-face {',
    `  font-family: '${subsetFamily}';`,
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: swap;',
    `  src: url('./${file}') format('woff2');`,
    `  unicode-range: ${range};`,
    '}',
  ].join('\n')
}

/** Fontsource's sliced 400 weight under the fallback's family name, pointing at its files. */
function fallbackSheet(outDir: string): string {
  const source = readFileSync(join(fontsourceDir, '400.css'), 'utf8')
  const files = relative(outDir, join(fontsourceDir, 'files')).split(sep).join('/')
  // Every browser the app runs in reads woff2, so the woff copies are left out.
  return source
    .replaceAll("font-family: 'Noto Sans SC';", `font-family: '${fallbackFamily}';`)
    .replaceAll(/, url\(\.\/files\/[^)]+\.woff\) format\('woff'\)/g, '')
    .replaceAll('url(./files/', `url(${files}/`)
}

/** Each character of `text` once, in code point order. */
function characterSet(text: string): string[] {
  return [...new Set(text)].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0))
}

/**
 * Makes (or finds in `cacheDir`) the font files and style sheets for the texts under
 * `root`: per weight, a first file with just what the sign-in screen draws at that weight
 * (`firstScreen`), and a second with the rest of the app's characters and printable
 * ASCII. Returns the folder that holds app-font.css and app-font-fallback.css.
 */
export async function buildAppFont(
  root: string,
  cacheDir: string,
  firstScreenText: TextByWeight,
): Promise<AppFontBuild & { dir: string }> {
  const characters = appCharacters(root)
  const everything = characterSet(asciiCharacters + characters.join(''))
  const firstScreen: Record<number, string[]> = {}
  for (const weight of fontWeights)
    firstScreen[weight] = characterSet(firstScreenText[weight] ?? '')
  const key = createHash('sha256')
    .update(
      JSON.stringify({
        generation,
        fontsourceVersion,
        weights: fontWeights,
        characters,
        firstScreen,
      }),
    )
    .digest('hex')
    .slice(0, 16)
  const dir = join(cacheDir, key)
  const summaryFile = join(dir, 'summary.json')
  if (existsSync(summaryFile)) {
    const summary = JSON.parse(readFileSync(summaryFile, 'utf8')) as { missing: string[] }
    return {
      dir,
      css: readFileSync(join(dir, 'app-font.css'), 'utf8'),
      fallbackCss: readFileSync(join(dir, 'app-font-fallback.css'), 'utf8'),
      characters,
      firstScreen,
      missing: summary.missing,
    }
  }

  // Written beside and moved in place at the end, so a build stopped half-way leaves
  // nothing that looks finished.
  const work = `${dir}.${process.pid}.tmp`
  rmSync(work, { recursive: true, force: true })
  mkdirSync(work, { recursive: true })
  const faces: string[] = []
  const missing = new Set<string>()
  for (const weight of fontWeights) {
    const source = readFileSync(sourceFontFile(weight))
    const covered = await fontCodePoints(source)
    for (const character of characters) {
      if (cjkCharacter.test(character) && !covered.has(character.codePointAt(0) ?? 0)) {
        missing.add(character)
      }
    }
    // The two files of a weight hold disjoint characters and say so in their ranges, so the
    // browser fetches the second only for text the first lacks.
    const first = firstScreen[weight] ?? []
    const early = new Set(first)
    const later = everything.filter((character) => !early.has(character))
    for (const [part, held] of [
      ['first', first],
      ['later', later],
    ] as const) {
      if (held.length === 0) continue
      const file = `noto-sans-sc-app-${weight}-${part}.woff2`
      writeFileSync(
        join(work, file),
        await subsetFont(source, held.join(''), { targetFormat: 'woff2' }),
      )
      faces.push(face(weight, file, unicodeRange(held)))
    }
  }
  const css = `/* Noto Sans SC cut down to the app's texts; made by the build. */\n${faces.join('\n\n')}\n`
  const fallbackCss = fallbackSheet(dir)
  writeFileSync(join(work, 'app-font.css'), css)
  writeFileSync(join(work, 'app-font-fallback.css'), fallbackCss)
  writeFileSync(join(work, 'summary.json'), JSON.stringify({ missing: [...missing] }))
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dirname(dir), { recursive: true })
  renameSync(work, dir)
  return { dir, css, fallbackCss, characters, firstScreen, missing: [...missing] }
}
