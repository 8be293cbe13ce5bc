import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { groupBankOptions, groupFundPlatformOptions } from '../src/data/platformCatalogs'
import { FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { type StandIn, startStandIn } from './server'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

/**
 * Builds the client inside a function because `standIn.url` is known only after `beforeAll` has
 * run. The empty in-memory store means no session is there to send.
 */
function client() {
  return new ApiClient({
    localStoreService: new LocalStoreService({ store: new MemoryKeyValueStore() }),
    http: new FetchHttpTransport(),
    baseUrl: `${standIn.url}/api/v1`,
  })
}

describe('stand-in catalogs', () => {
  it('serve banks, brokers and fund platforms without a session', async () => {
    const api = client()
    const banks = await api.fetchBanks()
    const brokers = await api.fetchBrokers()
    const fundPlatforms = await api.fetchFundPlatforms()
    expect(banks.length).toBeGreaterThan(5)
    expect(brokers.length).toBeGreaterThan(5)
    expect(fundPlatforms.length).toBeGreaterThan(5)
    // a bank the local catalog does not know sorts under "#"
    expect(
      groupBankOptions(banks)
        .get('#')
        ?.map((b) => b.code),
    ).toEqual(['CGB'])
    // a fund platform without a letter of its own sorts by its code
    expect(
      groupFundPlatformOptions(fundPlatforms)
        .get('H')
        ?.map((f) => f.code),
    ).toEqual(['HOWBUY'])
    const grouped = groupFundPlatformOptions(fundPlatforms)
    expect(grouped.get('Y')?.map((f) => f.code)).toEqual(['YINGMI'])
    expect(grouped.get('#')?.map((f) => f.code)).toEqual(['蛋卷'])
    // Flattens the groups so that the two-letter entry is looked for under whatever key it might
    // have got, not just under "A".
    expect([...grouped.values()].flat().map((f) => f.code)).not.toContain('ABFUND')
  })

  it('name only logos the app has drawn, and no outside addresses', async () => {
    const api = client()
    const entries = [...(await api.fetchBrokers()), ...(await api.fetchFundPlatforms())]
    const drawn = entries.filter((e) => e.logoSource === 'asset')
    // Without this check, an empty `drawn` would let the loop below pass without testing anything.
    expect(drawn.length).toBeGreaterThan(0)
    for (const entry of drawn) {
      // Has to come before the file check: with a missing `logoAsset` the fallback `''` would
      // resolve to the `public` folder itself, which exists. The path is taken from the working
      // directory, so the tests must run from the folder that holds `public`.
      expect(entry.logoAsset).toMatch(/^assets\/.+\.png$/)
      expect(existsSync(join(process.cwd(), 'public', entry.logoAsset ?? ''))).toBe(true)
    }
    for (const entry of [...entries, ...(await api.fetchBanks())]) {
      // The back end sends `null` here, and the client is expected to turn it into `undefined`.
      expect(entry.logoOssUrl).toBeUndefined()
    }
  })
})
