import { describe, expect, it } from 'vitest'
import { importModule, lazyModule } from './lazyModule'

const base = 'https://app.example/static/index-B9Kh.js'
const chunkAddress = (name: string) => `https://app.example/static/${name}.js`

/** What a browser rejects the import of an address with when it could not fetch it. */
const fetchFailure = (address: string) =>
  new TypeError(`Failed to fetch dynamically imported module: ${address}`)

/**
 * A browser's import: records each address asked for and fails those in `unreachable`
 * (the module's own address fails as the network does, and a fresh one too while listed).
 */
function browserImport(unreachable: Set<string>) {
  const asked: string[] = []
  const importAddress = (address: string) => {
    asked.push(address)
    return unreachable.has(address)
      ? Promise.reject(fetchFailure(address))
      : Promise.resolve({ address })
  }
  return { asked, importAddress }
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
    const unreachable = new Set([own])
    const { asked, importAddress } = browserImport(unreachable)
    const load = lazyModule(() => importModule('./reportSave-D3xc.js', base, importAddress))
    await expect(load()).rejects.toThrow(own)
    unreachable.clear()
    const module = await load()
    expect(module).toEqual({ address: `${own}?retry=1` })
    expect(await load()).toBe(module)
    expect(asked).toEqual([own, `${own}?retry=1`])
  })
})

describe('a dynamic import of a chunk', () => {
  it('asks for a new address after each failed fetch, and keeps the one that arrived', async () => {
    const own = chunkAddress('AssetsPage-NOce')
    const unreachable = new Set([own, `${own}?retry=1`])
    const { asked, importAddress } = browserImport(unreachable)
    const load = () => importModule('./AssetsPage-NOce.js', base, importAddress)
    await expect(load()).rejects.toThrow(own)
    await expect(load()).rejects.toThrow(`${own}?retry=1`)
    await load()
    // Any later import, from anywhere, gets the copy that arrived.
    await importModule('../static/AssetsPage-NOce.js', base, importAddress)
    expect(asked).toEqual([own, `${own}?retry=1`, `${own}?retry=2`, `${own}?retry=2`])
  })

  it('keeps the query an address has of its own', async () => {
    const own = 'http://localhost:5173/node_modules/.vite/deps/modern-screenshot.js?v=36'
    const { asked, importAddress } = browserImport(new Set([own]))
    const load = () => importModule(own, base, importAddress)
    await expect(load()).rejects.toThrow()
    await load()
    expect(asked).toEqual([own, `${own}&retry=1`])
  })

  it("leaves other chunks' addresses alone", async () => {
    const own = chunkAddress('BarChart-Xk2')
    const { asked, importAddress } = browserImport(new Set([own]))
    await expect(importModule('./BarChart-Xk2.js', base, importAddress)).rejects.toThrow()
    await importModule('./DonutChart-Xk2.js', base, importAddress)
    expect(asked).toEqual([own, chunkAddress('DonutChart-Xk2')])
  })
})
