// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasLocalFont, matchedWeight, parseUnicodeRange, watchTextBeyondFaces } from './fonts'

// Without this a stubbed FontFace would stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals())

/** A font loading interface whose lookups of local fonts end as `outcome` says. */
function stubFontFace(outcome: 'found' | 'missing' | 'hangs') {
  // Handed out as a live array: the constructor fills it later, when hasLocalFont builds its face.
  const sources: string[] = []
  class FakeFontFace {
    constructor(_family: string, source: string) {
      sources.push(source)
    }
    load(): Promise<unknown> {
      if (outcome === 'found') return Promise.resolve(this)
      if (outcome === 'missing') return Promise.reject(new DOMException('no font', 'NetworkError'))
      // Never settles, so only the timer inside hasLocalFont can end the race, here after 20 ms.
      return new Promise(() => {})
    }
  }
  vi.stubGlobal('FontFace', FakeFontFace)
  return sources
}

describe('asking whether the system has a font', () => {
  it.each([
    ['found', true],
    ['missing', false],
    ['hangs', false],
  ] as const)('answers a lookup that %s with %s', async (outcome, answer) => {
    const sources = stubFontFace(outcome)
    expect(await hasLocalFont(['Noto Sans CJK SC', 'NotoSansCJKsc-Regular'], 20)).toBe(answer)
    expect(sources).toEqual(["local('Noto Sans CJK SC'), local('NotoSansCJKsc-Regular')"])
  })

  it('answers no without the font loading interface', async () => {
    vi.stubGlobal('FontFace', undefined)
    expect(await hasLocalFont(['Noto Sans CJK SC'])).toBe(false)
  })
})

describe('the face weight the browser picks', () => {
  // From 400 to 500 the search goes up to 500 first, then down, then further up: 450 takes 500,
  // while 500 without its own face falls to 400. Above 500 heavier faces come first, so 600 takes
  // 700 rather than 500; below 400 lighter ones do, and 300 takes 400 only because nothing lighter
  // exists.
  it.each([
    [700, [400, 500, 600, 700], 700],
    [800, [400, 500, 600, 700], 700],
    [450, [400, 500, 600, 700], 500],
    [400, [500, 600, 700], 500],
    [500, [400, 600], 400],
    [300, [400, 500], 400],
    [600, [400, 500, 700], 700],
    [900, [400], 400],
  ])('%i among %j is %i', (wanted, available, picked) => {
    expect(matchedWeight(wanted, available)).toBe(picked)
  })
})

describe('unicode ranges', () => {
  // Each "?" is read as 0 for the low end and F for the high end, so U+4E?? spans 0x4E00 to
  // 0x4EFF. The empty text matches no range and is skipped.
  it.each([
    ['U+20', [[0x20, 0x20]]],
    [
      'U+4E00-4E0A, U+8d44',
      [
        [0x4e00, 0x4e0a],
        [0x8d44, 0x8d44],
      ],
    ],
    ['U+4E??', [[0x4e00, 0x4eff]]],
    ['', []],
  ])('%j reads as %j', (text, ranges) => {
    expect(parseUnicodeRange(text)).toEqual(ranges)
  })
})

describe('watching for text beyond the bundled faces', () => {
  // jsdom has no font loading interface: two faces of the family, and one of another.
  function withFaces() {
    // U+21-30 lies inside U+20-7E, so joining the two must keep the larger end, or "A" and "b"
    // would count as not held. The last face does hold 龘 (U+9F98), but belongs to another family
    // and must not count.
    const faces = [
      { family: '"Noto Sans SC App"', unicodeRange: 'U+20-7E' },
      { family: '"Noto Sans SC App"', unicodeRange: 'U+21-30, U+4E00' },
      { family: '"Noto Sans SC App"', unicodeRange: 'U+4F60, U+597D' },
      { family: 'Other', unicodeRange: 'U+9F98' },
    ]
    Object.defineProperty(document, 'fonts', { value: faces, configurable: true })
  }
  afterEach(() => {
    Reflect.deleteProperty(document, 'fonts')
    document.body.replaceChildren()
  })

  // Mutation observers report in a microtask, so a timer task comes after their callbacks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('tells once, at the first text typed or shown that no face holds', async () => {
    withFaces()
    const found = vi.fn()
    watchTextBeyondFaces('Noto Sans SC App', found)
    const field = document.createElement('input')
    document.body.append(field)
    const type = (text: string) => {
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
    }
    type('Ab 你好\n')
    const note = document.createElement('p')
    note.textContent = '你好 12'
    document.body.append(note)
    await settle()
    expect(found).not.toHaveBeenCalled()
    type('你龘')
    // No wait is needed: the input listener checks the field while the event is being dispatched.
    expect(found).toHaveBeenCalledTimes(1)
    note.textContent = '龘'
    type('龘龘')
    await settle()
    expect(found).toHaveBeenCalledTimes(1)
  })

  it('tells of text added to the page, and nothing once stopped', async () => {
    withFaces()
    const found = vi.fn()
    const stop = watchTextBeyondFaces('Noto Sans SC App', found)
    const line = document.createElement('p')
    line.textContent = '好'
    document.body.append(line)
    await settle()
    // Swaps the text node inside the paragraph, which the observer sees as an added node.
    line.firstChild?.replaceWith('龘')
    await settle()
    expect(found).toHaveBeenCalledTimes(1)

    const quiet = vi.fn()
    watchTextBeyondFaces('Noto Sans SC App', quiet)()
    document.body.append('龘')
    await settle()
    expect(quiet).not.toHaveBeenCalled()
    stop()
  })
})
