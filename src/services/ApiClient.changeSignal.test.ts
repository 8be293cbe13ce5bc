/*
 * Runs the client's portfolio-changing requests against a scripted HTTP layer and watches two
 * effects: the cached snapshot and history, and the counter PortfolioDataRefreshService.revision.
 * The writes table feeds the same calls to a success test and a failure test, while
 * clientWithCache gives each test a filled store and a listener on the counter. That counter is
 * static and so outlives a test, which is why the tests compare it with a value read just before
 * the call. The later cases cover an unreadable reply, a store that refuses writes, and calls that
 * must leave counter and cache alone.
 */
import { describe, expect, it } from 'vitest'
import { FireScenarioPreset } from '../models/FireScenarioPreset'
import { parseJsonObject } from '../models/json'
import { PortfolioSnapshot } from '../models/PortfolioSnapshot'
import { ClientException } from '../platform/http'
import { createTestClient, reply, StoreKeys } from '../testing/apiHarness'
import type { ApiClient } from './ApiClient'
import { UnconfirmedWriteError } from './ApiException'
import { PortfolioDataRefreshService } from './PortfolioDataRefreshService'

type Call = (client: ApiClient) => Promise<unknown>

/**
 * Serves as the body of both the create and the update row, so the two requests differ only in the
 * id and the call made.
 */
const liability = { name: '房贷', type: 'HOUSING_LOAN', outstandingAmount: 10, currency: 'CNY' }

/** Every request that changes the portfolio, with a reply the back end gives on success. */
const writes: Array<[string, Call, unknown]> = [
  [
    'createAsset',
    (c) => c.createAsset({ name: '现金', type: 'CASH', amount: 5, currency: 'CNY', costAmount: 5 }),
    { id: 7 },
  ],
  [
    'updateAsset',
    (c) => c.updateAsset(7, { name: '现金', type: 'CASH', amount: 6, currency: 'CNY' }),
    { id: 7 },
  ],
  ['appendAssetBuy', (c) => c.appendAssetBuy(7, { quantity: 10, unitPrice: 2 }), { id: 7 }],
  ['sellAsset', (c) => c.sellAsset(7, { amount: 3 }), { id: 7 }],
  ['deleteAsset', (c) => c.deleteAsset(7), { message: '资产已删除' }],
  ['createLiability', (c) => c.createLiability(liability), ''],
  ['updateLiability', (c) => c.updateLiability(5, liability), { id: 5 }],
  ['settleLiability', (c) => c.settleLiability(5), { id: 5, status: 'SETTLED' }],
  ['deleteLiability', (c) => c.deleteLiability(5), { message: '负债已删除' }],
]

/** A client with a kept snapshot and history, and what the signal's listeners found. */
async function clientWithCache() {
  // An empty JSON object is enough for a snapshot here, because the tests look only at whether the
  // two keys are still held.
  const harness = await createTestClient()
  const empty = PortfolioSnapshot.fromJson(parseJsonObject('{}'))
  await harness.localStoreService.saveCachedSnapshot(empty)
  await harness.localStoreService.appendSnapshotHistory(empty)
  // What a listener reads when it is told: the cache must be gone by then.
  const seen: string[] = []
  // Added after the cache is filled, so nothing in the setup can reach seen. The read starts
  // inside the notification, so removing the cache only after raising the signal could leave the
  // old snapshot text in seen instead of 'gone'.
  const stop = PortfolioDataRefreshService.revision.addListener(() => {
    void harness.store.read(StoreKeys.cachedSnapshot).then((value) => seen.push(value ?? 'gone'))
  })
  // Reads the store anew at each call, so one test can take the state before a request and compare
  // it with the state after.
  const kept = async () => ({
    snapshot: await harness.store.read(StoreKeys.cachedSnapshot),
    history: await harness.store.read(StoreKeys.snapshotHistory),
  })
  return { ...harness, seen, stop, kept }
}

describe('a write that changes the portfolio', () => {
  it.each(writes)(
    '%s, once taken, removes the kept snapshot and its history, then raises the signal once',
    async (_name, call, body) => {
      const { client, http, seen, stop, kept } = await clientWithCache()
      const before = PortfolioDataRefreshService.revision.value
      http.enqueue(reply(200, body))
      await call(client)
      stop()
      // Exactly one step: a write that raised the signal twice would give before + 2 and two
      // entries in seen.
      expect(PortfolioDataRefreshService.revision.value).toBe(before + 1)
      expect(seen).toEqual(['gone'])
      expect(await kept()).toEqual({ snapshot: undefined, history: undefined })
    },
  )

  it.each(writes)(
    '%s refused, lost or never sent leaves the cache and raises nothing',
    async (_name, call) => {
      const { client, http, stop, kept } = await clientWithCache()
      const cache = await kept()
      const before = PortfolioDataRefreshService.revision.value
      // The outcomes are used in order: the first call gets the 409, the second the network
      // failure. The third failure needs a client with no session, so it uses a harness of its
      // own, but it would still move the same static counter.
      http.enqueue(
        reply(409, { message: '已还清的负债不能编辑' }),
        new ClientException('Failed to fetch', 'https://api.test/api/v1'),
      )
      await expect(call(client)).rejects.toThrow()
      await expect(call(client)).rejects.toBeInstanceOf(ClientException)
      const signedOut = await createTestClient({ session: null })
      await expect(call(signedOut.client)).rejects.toThrow('当前未找到有效登录用户')
      stop()
      expect(PortfolioDataRefreshService.revision.value).toBe(before)
      expect(await kept()).toEqual(cache)
    },
  )

  it('raises the signal for a taken write whose reply cannot be read, and still fails the call', async () => {
    const { client, http, stop } = await clientWithCache()
    const before = PortfolioDataRefreshService.revision.value
    // Status 200 means the write was taken, but an array is not the object the call needs. The
    // caller gets an error and the screens are still told, since the portfolio has probably
    // changed.
    http.enqueue(reply(200, '[]'))
    await expect(client.sellAsset(7, { amount: 3 })).rejects.toBeInstanceOf(UnconfirmedWriteError)
    stop()
    expect(PortfolioDataRefreshService.revision.value).toBe(before + 1)
  })

  it('raises the signal when the store cannot be written', async () => {
    const { client, http, store, stop } = await clientWithCache()
    // Set only after clientWithCache has filled the store, which needs working writes. The delete
    // must then resolve and raise the signal although the cache cannot be cleared.
    store.failWrites = true
    const before = PortfolioDataRefreshService.revision.value
    http.enqueue(reply(200, { message: '资产已删除' }))
    await client.deleteAsset(7)
    stop()
    expect(PortfolioDataRefreshService.revision.value).toBe(before + 1)
  })

  it('is not raised by reads, the FIRE settings or an import commit', async () => {
    const { client, http, stop, kept } = await clientWithCache()
    const cache = await kept()
    const before = PortfolioDataRefreshService.revision.value
    // One rule answers all four calls: a list for the two reads and an object for the two writes.
    http.respondWith((request) => reply(200, request.method === 'GET' ? [] : { id: 1 }))
    await client.fetchAssets()
    await client.fetchLiabilities()
    await client.saveFireSettings(FireScenarioPreset.defaultPreset())
    // An import tells the screens through its options screen, once the whole chain closes.
    await client.commitAssetSpreadsheetImport([])
    stop()
    expect(PortfolioDataRefreshService.revision.value).toBe(before)
    expect(await kept()).toEqual(cache)
  })
})
