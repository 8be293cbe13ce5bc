// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { ClientException } from './http'
import {
  asModuleFetchFailure,
  failedPreloadAttribute,
  lazyModule,
  ModuleLoader,
} from './lazyModule'

/**
 * Stands for the address of the importing chunk: relative names such as "./icons-Q1.js" resolve
 * against it and land under /static/.
 */
const base = 'https://app.example/static/index-B9Kh.js'
const chunkAddress = (name: string) => `https://app.example/static/${name}.js`

/** What a browser rejects the import of an address with when it could not fetch it. */
const fetchFailure = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`)

/**
 * A browser as the loader sees it: it records each address imported or preloaded, fails
 * the fetch of the chunks in `unreachable` (by file name, whatever the query: the network
 * is down for them), and, as an older engine does, keeps every address
 * whose fetch failed failed for good, whether an import or a preload asked for it.
 * `needs` names, per chunk, the chunks it imports, which it imports through `loader` once
 * its own file has arrived (as the build writes them); its import fails when one of them
 * does, and then the chunk stays failed at that address too.
 */
function olderBrowser(needs: Record<string, string[]> = {}) {
  // Holds file names, while keptFailed holds whole addresses with their query. Clearing this set
  // brings the network back, yet an address that failed before stays dead: x.js still fails, and
  // x.js?retry=1 gets through if it was never tried.
  const unreachable = new Set<string>()
  const keptFailed = new Set<string>()
  const imported: string[] = []
  const preloaded: string[] = []
  const chunkOf = (address: string) => new URL(address).pathname.split('/').pop() ?? ''
  const fetchable = (address: string) =>
    !unreachable.has(chunkOf(address)) && !keptFailed.has(address)
  // The loader and importAddress need each other, so it is declared here and assigned below,
  // before any import can run.
  let loader: ModuleLoader
  // One module object per full address, so a test can tell by identity or by its address which
  // copy it was given.
  const evaluated = new Map<string, { address: string }>()
  const importAddress = async (address: string) => {
    // Recorded before the look at evaluated modules, so asking again for an address that already
    // arrived adds an entry too. The tests count on this to see which copy a later import gets.
    imported.push(address)
    const module = evaluated.get(address)
    if (module) return module
    if (!fetchable(address)) {
      keptFailed.add(address)
      throw fetchFailure(address)
    }
    // Needed chunks are imported one after another with this chunk's address as their base, and
    // the first failure skips the rest.
    try {
      for (const needed of needs[chunkOf(address)] ?? [])
        await loader.importModule(`./${needed}`, address)
    } catch (error) {
      // The chunk's own file did arrive, but its address is now as dead as that of the chunk that
      // failed, so a later try needs a new address for both.
      keptFailed.add(address)
      throw error
    }
    evaluated.set(address, { address })
    return evaluated.get(address)
  }
  // A failed preload throws nothing: it spoils the address and reports through the callback in a
  // microtask. A successful one leaves no module behind, so the chunk must still be imported.
  const preloadAddress = (address: string, failed: () => void) => {
    preloaded.push(address)
    if (!fetchable(address)) {
      keptFailed.add(address)
      queueMicrotask(failed)
    }
  }
  loader = new ModuleLoader(importAddress, preloadAddress, () => false)
  return { loader, unreachable, imported, preloaded }
}

describe('a lazily loaded piece of code', () => {
  it('is fetched once, and what arrived is kept', async () => {
    let loads = 0
    const load = lazyModule(async () => {
      loads += 1
      return { name: 'capture' }
    })
    const first = await load()
    expect(await load()).toBe(first)
    expect(loads).toBe(1)
  })

  it('shares one attempt among callers that ask while it is on its way', async () => {
    let loads = 0
    // The first load() must call its loader at once to replace this placeholder; otherwise arrive
    // would do nothing and the callers would wait forever.
    let arrive: (module: { name: string }) => void = () => {}
    const load = lazyModule(() => {
      loads += 1
      return new Promise<{ name: string }>((resolve) => (arrive = resolve))
    })
    const callers = [load(), load(), load()]
    arrive({ name: 'capture' })
    expect(new Set(await Promise.all(callers)).size).toBe(1)
    expect(loads).toBe(1)
  })

  it('fails, and is fetched afresh at the next call, which then arrives and is kept', async () => {
    const own = chunkAddress('reportSave-D3xc')
    const browser = olderBrowser()
    browser.unreachable.add('reportSave-D3xc.js')
    const load = lazyModule(() => browser.loader.importModule('./reportSave-D3xc.js', base))
    await expect(load()).rejects.toThrow(own)
    browser.unreachable.clear()
    const module = await load()
    expect(module).toEqual({ address: `${own}?retry=1` })
    expect(await load()).toBe(module)
    // Two entries for three calls after the failure and its recovery show that the last call was
    // answered from what was kept, without another import.
    expect(browser.imported).toEqual([own, `${own}?retry=1`])
  })
})

describe('an import of a chunk', () => {
  it('asks for a new address after each failed fetch, and keeps the one that arrived', async () => {
    const own = chunkAddress('AssetsPage-NOce')
    const browser = olderBrowser()
    browser.unreachable.add('AssetsPage-NOce.js')
    const load = () => browser.loader.importModule('./AssetsPage-NOce.js', base)
    await expect(load()).rejects.toThrow(own)
    await expect(load()).rejects.toThrow(`${own}?retry=1`)
    browser.unreachable.clear()
    await load()
    // Any later import, from anywhere, gets the copy that arrived.
    await browser.loader.importModule('../static/AssetsPage-NOce.js', base)
    // The plain address and retry=1 failed and retry=2 arrived. The last entry is the later
    // import: "../static/" resolves to the same chunk, and it is sent to the copy that arrived
    // rather than to a new or the plain address.
    expect(browser.imported).toEqual([own, `${own}?retry=1`, `${own}?retry=2`, `${own}?retry=2`])
  })

  it('keeps the query an address has of its own', async () => {
    const own = 'http://localhost:5173/node_modules/.vite/deps/modern-screenshot.js?v=36'
    const browser = olderBrowser()
    browser.unreachable.add('modern-screenshot.js')
    await expect(browser.loader.importModule(own, base)).rejects.toThrow()
    browser.unreachable.clear()
    await browser.loader.importModule(own, base)
    // The address already has a query, so the retry mark is joined with "&" and v=36 stays as it
    // was.
    expect(browser.imported).toEqual([own, `${own}&retry=1`])
  })

  it("leaves other chunks' addresses alone", async () => {
    const own = chunkAddress('BarChart-Xk2')
    const browser = olderBrowser()
    browser.unreachable.add('BarChart-Xk2.js')
    await expect(browser.loader.importModule('./BarChart-Xk2.js', base)).rejects.toThrow()
    await browser.loader.importModule('./DonutChart-Xk2.js', base)
    // Failures count per chunk: one for BarChart puts no retry mark on DonutChart.
    expect(browser.imported).toEqual([own, chunkAddress('DonutChart-Xk2')])
  })

  it('shares one attempt among importers that ask while it is on its way', async () => {
    const browser = olderBrowser()
    const imports = [1, 2, 3].map(() => browser.loader.importModule('./icons-Q1.js', base))
    expect(new Set(await Promise.all(imports)).size).toBe(1)
    // The fake browser records every import it is asked for, so a single entry means the loader
    // itself joined the three calls.
    expect(browser.imported).toEqual([chunkAddress('icons-Q1')])
  })
})

describe('the chunks an import needs', () => {
  // fonts-F1 is needed twice, directly and through capture-C1, so its failure can reach
  // reportSave-R1 by either path.
  const needs = {
    'reportSave-R1.js': ['capture-C1.js', 'fonts-F1.js'],
    'capture-C1.js': ['fonts-F1.js'],
  }
  const save = (loader: ModuleLoader) =>
    loader.importModule('./reportSave-R1.js', base, ['./capture-C1.js', './fonts-F1.js'])

  it('are fetched side by side from the start, and not again once arrived', async () => {
    const browser = olderBrowser(needs)
    await save(browser.loader)
    expect(browser.preloaded).toEqual([chunkAddress('capture-C1'), chunkAddress('fonts-F1')])
    await browser.loader.importModule('./AnnualReportPage-A1.js', base, ['./capture-C1.js'])
    // Still the two from before: capture-C1 had arrived, so listing it for another chunk starts no
    // new preload.
    expect(browser.preloaded).toHaveLength(2)
  })

  it.each([
    ['the chunk itself', ['reportSave-R1']],
    ['a chunk it imports', ['capture-C1']],
    ['a chunk two imports down', ['fonts-F1']],
    [
      'everything at once, as a dropped connection does',
      ['reportSave-R1', 'capture-C1', 'fonts-F1'],
    ],
  ])(
    'come at the next try after %s failed, in a browser that keeps failed fetches',
    async (_, failing) => {
      const browser = olderBrowser(needs)
      // With only fonts-F1 down, for example, its failure climbs through capture-C1 to
      // reportSave-R1, although the files of those two can be fetched.
      for (const name of failing) browser.unreachable.add(`${name}.js`)
      await expect(save(browser.loader)).rejects.toThrow()
      browser.unreachable.clear()
      // The chunk is kept failed however its attempt failed: it comes afresh too.
      expect(await save(browser.loader)).toEqual({
        address: `${chunkAddress('reportSave-R1')}?retry=1`,
      })
      // Each chunk that arrived is the one copy from then on.
      const capture = browser.imported.filter((address) => address.includes('capture-C1')).at(-1)
      await browser.loader.importModule('./capture-C1.js', base)
      // The import just made must have asked for the same address as the last one before it, with
      // or without a retry mark; another address would run a second copy of the chunk.
      expect(browser.imported.at(-1)).toBe(capture)
    },
  )

  it('come afresh at the first try when the page could not fetch them ahead', async () => {
    const shell = chunkAddress('AppShell-S1')
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = shell
    link.setAttribute(failedPreloadAttribute, '')
    document.head.append(link)
    const imported: string[] = []
    // This import never fails, so the retry mark expected below can come only from the marked link
    // in the head. icons-I1 has no such link and keeps its plain address.
    const loader = new ModuleLoader(async (address) => {
      imported.push(address)
      return {}
    })
    await loader.importModule('./AppShell-S1.js', base)
    await loader.importModule('./icons-I1.js', base)
    expect(imported).toEqual([`${shell}?retry=1`, chunkAddress('icons-I1')])
  })

  // The tests share one document, so a link left behind could change the addresses a later loader
  // picks.
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link')) link.remove()
  })
})

describe('code that could not be fetched', () => {
  // The type of the error does not settle it: a failed fetch and a bug in a module that ran are
  // both TypeErrors here, so the message has to tell them apart.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://a/x.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: https://a/x.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet', new Error('Unable to preload CSS for https://a/x.css'), true],
    ['a module that failed as it ran', new TypeError('e.t is not a function'), false],
    ['a failure that is one already', new ClientException('Failed to fetch'), 'same'],
  ])('fails as a lost connection, unlike what failed otherwise: %s', (_, error, lost) => {
    const seen = asModuleFetchFailure(error)
    // A ClientException must come back as the same object, not wrapped in a second one.
    if (lost === 'same') expect(seen).toBe(error)
    else expect(seen instanceof ClientException).toBe(lost)
  })

  it('reaches the caller of a lazily loaded piece as a lost connection', async () => {
    // No ModuleLoader takes part here, so the conversion has to happen in lazyModule itself.
    const load = lazyModule(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://a/x.js')),
    )
    await expect(load()).rejects.toBeInstanceOf(ClientException)
  })
})
