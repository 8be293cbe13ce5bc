/*
 * Checks how the web fonts for a drawn view are chosen and embedded. Text runs and a made-up list
 * of declared faces go through facesDrawing, and the faces it picks go to fontFaceCss, which
 * fetches their files through a stubbed fetch. Files read successfully stay in a module-level map
 * that outlives each test, so a test that counts fetches needs files no earlier test has read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type DeclaredFace, facesDrawing, fontFaceCss } from './captureFonts'
import { parseUnicodeRange } from './fonts'

// The page's faces: two per weight of the app's family (the first screen's cut and the
// rest), and the fallback's slices at 400.
const face = (family: string, weight: number, file: string, range: string): DeclaredFace => ({
  family,
  weight,
  style: 'normal',
  range,
  ranges: parseUnicodeRange(range),
  url: `https://app.test/f/${file}.woff2`,
})
/**
 * The ranges split the characters on purpose: digits lie in 400-first, 你 (U+4F60) and 好 (U+597D)
 * in 400-later, and V (U+56) alone in 700-first apart from the space.
 */
const declared = [
  face('App', 400, '400-first', 'U+20, U+30-39'),
  face('App', 400, '400-later', 'U+21-2F, U+3A-7E, U+4F60, U+597D'),
  face('App', 700, '700-first', 'U+20, U+56'),
  face('App', 700, '700-later', 'U+21-55, U+57-7E, U+4F60'),
  face('Fallback', 400, 'slice-1', 'U+9F00-9FFF'),
  face('Fallback', 400, 'slice-2', 'U+8000-80FF'),
]
/**
 * The first and last families have no declared face, so the search passes over them.
 */
const families = ['Noto Sans CJK SC', 'App', 'Fallback', 'sans-serif']
const names = (faces: DeclaredFace[]) =>
  faces.map((f) => f.url.replace(/^.*\/f\/(.*)\.woff2$/, '$1')).sort()

afterEach(() => vi.unstubAllGlobals())

describe('the fonts a report image embeds', () => {
  // The weight is matched within each family: 500 takes App's 400, and Fallback has only 400 to
  // offer. 龘 is U+9F98, which no App face holds, so the search moves on to slice-1.
  it.each([
    ['digits at 400', 400, '2025 12', ['400-first']],
    ['the name in bold, drawn at 700', 800, 'Vestrel 你', ['700-first', '700-later']],
    ['app text and a rare name at 500', 500, '你好 龘', ['400-later', 'slice-1']],
    ['what no face holds', 400, '😀', []],
  ])('%s', (_what, weight, text, wanted) => {
    expect(names(facesDrawing([{ families, weight, text }], declared))).toEqual(wanted)
  })

  it('takes the faces of every run once', () => {
    // The last run lists only sans-serif, so its 龘 brings in no slice even though Fallback holds
    // it.
    const runs = [
      { families, weight: 400, text: '12' },
      { families, weight: 400, text: '34 你' },
      { families: ['sans-serif'], weight: 400, text: '龘' },
    ]
    expect(names(facesDrawing(runs, declared))).toEqual(['400-first', '400-later'])
  })

  it('puts each file inside the style sheet, reading it once in the page life', async () => {
    const fetched: string[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url)
        return new Response(`bytes of ${url.split('/').pop()}`, {
          headers: { 'content-type': 'font/woff2' },
        })
      }),
    )
    const faces = facesDrawing([{ families, weight: 700, text: 'Vestrel' }], declared)
    const css = await fontFaceCss(faces)
    const embedded = [...css.matchAll(/data:font\/woff2;base64,([\w+/=]+)/g)].map((m) =>
      atob(m[1] ?? ''),
    )
    expect(embedded.sort()).toEqual(['bytes of 700-first.woff2', 'bytes of 700-later.woff2'])
    expect(css).toContain('font-family: "App"; font-style: normal; font-weight: 700;')
    expect(css).toContain('unicode-range: U+20, U+56;')
    expect(await fontFaceCss(faces)).toBe(css)
    // Still two fetches after two style sheets: the second was built from the kept files.
    expect(fetched.sort()).toEqual([
      'https://app.test/f/700-first.woff2',
      'https://app.test/f/700-later.woff2',
    ])
  })

  it('leaves out a file it cannot read, and asks again the next time', async () => {
    // A 503 removes the file's entry from the map, so the second call fetches it again instead of
    // reusing the failure.
    let fail = true
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (fail ? new Response('', { status: 503 }) : new Response('ok'))),
    )
    const faces = facesDrawing([{ families, weight: 400, text: '龘' }], declared)
    expect(await fontFaceCss(faces)).toBe('')
    fail = false
    expect(await fontFaceCss(faces)).toContain('src: url(data:')
  })
})
