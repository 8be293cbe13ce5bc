/*
 * Runs `hasLocalFont` against a fake `FontFace` whose load succeeds, fails or never settles, and
 * once with no `FontFace` at all. `stubFontFace` installs the fake and returns the sources it was
 * built with, so a case can check the answer together with the lookup behind it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hasLocalFont } from './fonts'

afterEach(() => vi.unstubAllGlobals())

/** A font loading interface whose lookups of local fonts end as `outcome` says. */
function stubFontFace(outcome: 'found' | 'missing' | 'hangs') {
  const sources: string[] = []
  class FakeFontFace {
    constructor(_family: string, source: string) {
      sources.push(source)
    }
    load(): Promise<unknown> {
      if (outcome === 'found') return Promise.resolve(this)
      if (outcome === 'missing') return Promise.reject(new DOMException('no font', 'NetworkError'))
      // Never settles, so the expected "no" has to come without any outcome of the load.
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
    // One entry means one lookup for both names, joined as alternatives in a single source.
    expect(sources).toEqual(["local('Noto Sans CJK SC'), local('NotoSansCJKsc-Regular')"])
  })

  it('answers no without the font loading interface', async () => {
    vi.stubGlobal('FontFace', undefined)
    expect(await hasLocalFont(['Noto Sans CJK SC'])).toBe(false)
  })
})
