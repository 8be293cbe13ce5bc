/*
 * Checks that the font built for the app has a glyph for the texts the app can show, and that
 * building it splits the characters correctly. The first group reads the real project and compares
 * its own scan of the sources with the build's character list, the source fonts and the stored
 * first-screen table. The last group builds fonts from a small temporary tree and reads the
 * finished files back. Its two tests share that tree and its cache, and the second one changes a
 * text, so their order matters.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { AppTheme } from '../../src/theme/AppTheme'
import { fallbackFontFamily, fontWeights, subsetFontFamily } from '../../src/theme/fonts'
import { buildAppFont, fontCodePoints, sourceFontFile, unicodeRange } from './appFont'
import { appCharacters, shownPath } from './appText'
import { readFirstScreenText } from './firstScreenText'

const projectRoot = join(import.meta.dirname, '..', '..')

/**
 * Every file under src/ and dev-backend/ but tests, whatever its kind: a text the app can
 * show may sit in any of them, so the check does not trust the build's own list.
 */
function everyFile(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Folders are walked to any depth, and their files join the same flat list.
    if (statSync(path).isDirectory()) return everyFile(path)
    // Drops names such as later.test.ts, whose texts the app does not show.
    return /\.test\.[a-z]+$/.test(name) ? [] : [path]
  })
}

/**
 * Han characters, CJK punctuation such as 《, and full-width forms. The g flag makes `match` return
 * every hit instead of the first with its details.
 */
const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/gu

function cjkByFile(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>()
  for (const file of [
    ...everyFile(join(projectRoot, 'src')),
    ...everyFile(join(projectRoot, 'dev-backend')),
  ]) {
    // A file without such characters gives null and is left out of the map.
    const characters = readFileSync(file, 'utf8').match(cjk)
    if (characters) found.set(shownPath(projectRoot, file), new Set(characters))
  }
  return found
}

describe("the app's font covers the app's texts", () => {
  const characters = appCharacters(projectRoot)
  const texts = cjkByFile()

  it('finds every CJK character of every text under src/ and dev-backend/', () => {
    // Guards against a scan that found next to nothing, with which the comparison below would pass
    // without proving anything.
    expect(texts.size).toBeGreaterThan(10)
    const subset = new Set(characters)
    // Each entry names the file along with the character, so a failure tells where the text
    // stands.
    const missing = [...texts].flatMap(([file, found]) =>
      [...found].filter((c) => !subset.has(c)).map((c) => `${file}: ${c}`),
    )
    expect(missing).toEqual([])
  })

  it.each(fontWeights)('has a glyph for each of them at weight %i', async (weight) => {
    const covered = await fontCodePoints(readFileSync(sourceFontFile(weight)))
    const wanted = new Set([...texts.values()].flatMap((found) => [...found]))
    // Spreading and `codePointAt` both work by whole code points, so a rare character made of two
    // UTF-16 units is looked up correctly.
    const missing = [...wanted].filter((c) => !covered.has(c.codePointAt(0) ?? 0))
    expect(missing).toEqual([])
  })

  it("keeps a measured table of the sign-in screen's text per weight, the space in each", () => {
    const table = readFirstScreenText()
    // Numeric keys come out in ascending order, so this holds only while `fontWeights` ascends
    // too. A weight in the table that the theme does not have fails here.
    expect(Object.keys(table).map(Number)).toEqual(fontWeights.filter((w) => table[w]))
    for (const text of Object.values(table)) expect(text.startsWith(' ')).toBe(true)
    for (const character of '登录') expect(table[600]).toContain(character)
    for (const character of 'Vestrl') expect(table[700]).toContain(character)
    // Only the app's own characters and ASCII: the table holds what its texts draw.
    const known = new Set(characters)
    // 0x7e is the last printable ASCII character; anything above it must occur in the app's own
    // texts.
    const foreign = Object.values(table)
      .flatMap((text) => [...text])
      .filter((c) => (c.codePointAt(0) ?? 0) > 0x7e && !known.has(c))
    expect(foreign).toEqual([])
  })

  it('names both of its families in the theme', () => {
    expect(AppTheme.light.fontFamily).toContain(`'${subsetFontFamily}'`)
    expect(AppTheme.light.fontFamily).toContain(`'${fallbackFontFamily}'`)
    expect(AppTheme.light.fontFamily.endsWith('sans-serif')).toBe(true)
  })
})

describe('unicode ranges', () => {
  // Neighbours merge into a span, while x stands alone. In the last case the input is unsorted and
  // holds one character twice, yet each comes out once and in order.
  it.each([
    [['a'], 'U+61'],
    [['a', 'b', 'c', 'x'], 'U+61-63, U+78'],
    [['资', '产', '资'], 'U+4EA7, U+8D44'],
  ])('%j is %s', (characters, range) => {
    expect(unicodeRange(characters)).toBe(range)
  })
})

describe('building the font for a tree of texts', () => {
  // Made while the tests are being collected, because the texts below are written at that point
  // too.
  const root = mkdtempSync(join(tmpdir(), 'app-font-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  write('src/first.ts', "export const title = '你好'\n")
  write('src/shown.ts', "export const shown = '《账》'\n")
  write('src/later.ts', "export type Later = string\nexport const later = '世界'\n")
  // Its 测 must not reach the font, which the checks on both files look for.
  write('src/later.test.ts', "const notShown = '测试'\n")
  write('dev-backend/sample.ts', "export const name = '示例'\n")

  // Only two weights have a first-screen text, so weight 500 shows what happens without one.
  const table = { 400: ' 你', 700: ' A好' }

  it("cuts each weight's first file to the table's text, the rest of the characters to a second", async () => {
    const font = await buildAppFont(root, join(root, 'cache'), table)
    // Both sides are in code order, and characters that are only in the test file are absent.
    expect(font.characters).toEqual([...'《》世你好界示例账'].sort())
    expect(font.firstScreen[700]).toEqual([' ', 'A', '好'])
    expect(font.firstScreen[500]).toEqual([])
    expect(font.missing).toEqual([])
    // A first face for the weights the table names, a second for every weight.
    expect(font.css.match(/@font-face/g)).toHaveLength(2 + fontWeights.length)
    expect(font.css).toContain(`unicode-range: ${unicodeRange([' ', 'A', '好'])};`)
    const first = await fontCodePoints(
      readFileSync(join(font.dir, 'noto-sans-sc-app-700-first.woff2')),
    )
    const later = await fontCodePoints(
      readFileSync(join(font.dir, 'noto-sans-sc-app-700-later.woff2')),
    )
    // Gives one answer per character, so a failure shows which one is wrong.
    const holds = (codes: Set<number>, text: string) =>
      [...text].map((c) => codes.has(c.codePointAt(0) ?? 0))
    expect(holds(first, ' A好')).toEqual([true, true, true])
    // 你 is in the table for 400 but not for 700, so it stays out of this file.
    expect(holds(first, 'B你世测')).toEqual([false, false, false, false])
    // B, 9 and ? occur in none of these checked texts as characters to show, yet the second file
    // has them for text that arrives at run time.
    expect(holds(later, 'B9?你世界《》示例')).not.toContain(false)
    // A and 好 are already in the first file and are not repeated here.
    expect(holds(later, 'A好测')).toEqual([false, false, false])
    expect(existsSync(join(font.dir, 'noto-sans-sc-app-500-first.woff2'))).toBe(false)
    expect(font.fallbackCss).toContain(`font-family: '${fallbackFontFamily}';`)
    expect(font.fallbackCss).not.toContain('.woff)')
  }, 30_000)

  it('makes the files again only when a text brings a new character or the table changes', async () => {
    const cache = join(root, 'cache')
    const before = await buildAppFont(root, cache, table)
    write('src/first.ts', "export const title = '你好你好'\n")
    // The text changed but brought no new character, so the same folder is given back.
    expect((await buildAppFont(root, cache, table)).dir).toBe(before.dir)
    expect((await buildAppFont(root, cache, { ...table, 500: ' 好' })).dir).not.toBe(before.dir)
    // 吗 is new to the tree. The table is the original one again, so this character alone accounts
    // for the different folder.
    write('src/first.ts', "export const title = '你好吗'\n")
    expect((await buildAppFont(root, cache, table)).dir).not.toBe(before.dir)
  }, 30_000)
})
