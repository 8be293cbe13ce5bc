/*
 * Checks that the app's font files can draw the texts the app contains, and that the characters
 * are split rightly between the first screen and the rest. The first group works on the real
 * project: it scans the source files on its own and compares the result with what the font build
 * collects and what the source font covers. The last group builds real font files for a small tree
 * in a temporary folder, where the expected characters are known exactly. Its tests share that
 * tree and its cache folder, so their order matters.
 */
import {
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
import { appCharacters, firstScreenModules, shownPath } from './appText'

const projectRoot = join(import.meta.dirname, '..', '..')

/**
 * Every file under src/ and dev-backend/ but tests, whatever its kind: a text the app can
 * show may sit in any of them, so the check does not trust the build's own list.
 */
function everyFile(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return everyFile(path)
    return /\.test\.[a-z]+$/.test(name) ? [] : [path]
  })
}

/**
 * Han characters, CJK punctuation (U+3000 to U+303F) and full-width forms (U+FF00 to U+FFEF). The
 * g flag makes match return each character found instead of the first alone, and u is needed for
 * the script class.
 */
const cjk = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef]/gu

/**
 * Maps each file's shown path to its distinct CJK characters, so a failure can name the file.
 * Files without such a character get no entry.
 */
function cjkByFile(): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>()
  for (const file of [
    ...everyFile(join(projectRoot, 'src')),
    ...everyFile(join(projectRoot, 'dev-backend')),
  ]) {
    const characters = readFileSync(file, 'utf8').match(cjk)
    if (characters) found.set(shownPath(projectRoot, file), new Set(characters))
  }
  return found
}

describe("the app's font covers the app's texts", () => {
  const characters = appCharacters(projectRoot)
  const texts = cjkByFile()

  it('finds every CJK character of every text under src/ and dev-backend/', () => {
    // Guards against an empty scan: with no files found, the list of missing characters would be
    // empty too and the test would prove nothing.
    expect(texts.size).toBeGreaterThan(10)
    const subset = new Set(characters.all)
    const missing = [...texts].flatMap(([file, found]) =>
      [...found].filter((c) => !subset.has(c)).map((c) => `${file}: ${c}`),
    )
    expect(missing).toEqual([])
  })

  it.each(fontWeights)('has a glyph for each of them at weight %i', async (weight) => {
    // Looks at the full source font, before any subsetting: a character absent there could not be
    // put into a subset either.
    const covered = await fontCodePoints(readFileSync(sourceFontFile(weight)))
    const wanted = new Set([...texts.values()].flatMap((found) => [...found]))
    const missing = [...wanted].filter((c) => !covered.has(c.codePointAt(0) ?? 0))
    expect(missing).toEqual([])
  })

  it('splits the first screen from the rest by what the program start imports', () => {
    const modules = firstScreenModules(projectRoot).map((file) => shownPath(projectRoot, file))
    expect(modules).toEqual(
      expect.arrayContaining([
        'src/main.tsx',
        'src/pages/shell/AuthGate.tsx',
        'src/pages/account/AuthPage.tsx',
        'src/pages/account/AuthPage.module.css',
      ]),
    )
    // Screens behind import() are chunks of their own.
    expect(modules).not.toContain('src/pages/shell/AppShell.tsx')
    expect(modules).not.toContain('src/pages/account/ProfilePage.tsx')
    for (const character of '登录手机号验证码') expect(characters.firstScreen).toContain(character)
    expect(characters.later).not.toEqual([])
  })

  it('names both of its families in the theme', () => {
    expect(AppTheme.light.fontFamily).toContain(`'${subsetFontFamily}'`)
    expect(AppTheme.light.fontFamily).toContain(`'${fallbackFontFamily}'`)
    expect(AppTheme.light.fontFamily.endsWith('sans-serif')).toBe(true)
  })
})

describe('unicode ranges', () => {
  it.each([
    [['a'], 'U+61'],
    [['a', 'b', 'c', 'x'], 'U+61-63, U+78'],
    [['资', '产', '资'], 'U+4EA7, U+8D44'],
  ])('%j is %s', (characters, range) => {
    // The range is sorted by code point, free of duplicates, and joins neighbours: a, b, c become
    // 61-63 while x stands alone, and 资产资 gives 产 (4EA7) before 资 (8D44).
    expect(unicodeRange(characters)).toBe(range)
  })
})

describe('building the font for a tree of texts', () => {
  const root = mkdtempSync(join(tmpdir(), 'app-font-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  // One line for each kind of import. The plain import and the re-export pull their files into the
  // first screen; the type import and the import() do not, so later.ts belongs to the rest.
  write(
    'src/main.tsx',
    [
      "import './first'",
      "import type { Later } from './later'",
      "export { shown } from './shown'",
      "const later = () => import('./later')",
      '',
    ].join('\n'),
  )
  write('src/first.ts', "export const title = '你好'\n")
  write('src/shown.ts', "export const shown = '《账》'\n")
  write('src/later.ts', "export type Later = string\nexport const later = '世界'\n")
  // Text in a test file must not reach the font; 测试 is expected in neither list below.
  write('src/later.test.ts', "const notShown = '测试'\n")
  // Nothing imports this file, yet its characters must still be covered, so they count among the
  // later ones.
  write('dev-backend/sample.ts', "export const name = '示例'\n")

  it('gives the first screen the characters of what it imports, and the rest a range', async () => {
    const font = await buildAppFont(root, join(root, 'cache'))
    // Both lists come out sorted by code, which is why the expected characters are sorted as well.
    expect(font.characters.firstScreen).toEqual([...'《》你好账'].sort())
    expect(font.characters.later).toEqual([...'世界示例'].sort())
    expect(font.missing).toEqual([])
    // A first face without a range and a later face with one, per weight.
    expect(font.css.match(/@font-face/g)).toHaveLength(fontWeights.length * 2)
    expect(font.css).toContain(`unicode-range: ${unicodeRange([...'世界示例'])};`)
    const first = await fontCodePoints(
      readFileSync(join(font.dir, 'noto-sans-sc-app-700-first.woff2')),
    )
    // A, 9 and ? are not in the firstScreen list above, yet the first file must hold them along
    // with the listed characters.
    for (const character of 'A9?你好《》')
      expect(first.has(character.codePointAt(0) ?? 0)).toBe(true)
    for (const character of '世界测试') expect(first.has(character.codePointAt(0) ?? 0)).toBe(false)
    expect(font.fallbackCss).toContain(`font-family: '${fallbackFontFamily}';`)
    expect(font.fallbackCss).not.toContain('.woff)')
  }, 30_000)

  // This test rewrites src/first.ts in the shared tree, so it has to run after the one above,
  // which expects just 你好 from that file.
  it('makes the files again only when a text brings a new character', async () => {
    const before = await buildAppFont(root, join(root, 'cache'))
    write('src/first.ts', "export const title = '你好你好'\n")
    // 你好你好 has the same set of characters as 你好, so the folder stays the same although the text
    // changed; 吗 then enlarges the set and leads to another folder.
    expect((await buildAppFont(root, join(root, 'cache'))).dir).toBe(before.dir)
    write('src/first.ts', "export const title = '你好吗'\n")
    expect((await buildAppFont(root, join(root, 'cache'))).dir).not.toBe(before.dir)
  }, 30_000)
})
