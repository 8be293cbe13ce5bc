/*
 * Checks how a portfolio snapshot is put together from three requests, and what happens to the
 * cache when a request or a write fails. `setUp` holds back each reply until the test releases it,
 * so a test decides the order in which the requests finish. The usual course is to start the
 * fetch, wait until three requests are recorded, release the replies and then await the result.
 * The last group checks the overview request on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../platform/http'
import { pathOf } from '../platform/testing/RecordingHttpTransport'
import { createTestClient, reply, StoreKeys, testBaseUrl } from '../testing/apiHarness'
import { ApiException } from './ApiException'
import { PortfolioSnapshotService } from './PortfolioSnapshotService'

const overviewReply = {
  totalAssets: 1500,
  totalLiabilities: 300,
  netAssets: 1200,
  yesterdayProfitAmount: 12.5,
  assetCount: 2,
  liabilityCount: 1,
  currency: 'USD',
  exchangeRate: { date: '2024-06-27', usdToCny: 7.1865, usdToHkd: 7.7912, isFallback: false },
}
const assetsReply = [
  { id: 1, name: '现金', type: 'CASH', amount: 1000, currency: 'USD' },
  { id: 2, name: '腾讯控股', type: 'HK_SHARE', amount: 3900, currency: 'HKD' },
]
const liabilitiesReply = [{ id: 5, name: '信用卡', type: 'CREDIT_CARD', outstandingAmount: 300 }]

/**
 * Declared `as const` so that `Path` is the union of these three texts, and a mistyped path in
 * `release` fails to compile.
 */
const paths = ['/dashboard/overview', '/assets', '/liabilities'] as const
type Path = (typeof paths)[number]

/** A client whose three replies wait until the test releases them. */
async function setUp() {
  const harness = await createTestClient()
  // Maps each path to the function that resolves its reply. The promises are made before any
  // request is sent, so a reply may be released before or after its request arrives.
  const gates = new Map<Path, { release: (response: HttpResponse) => void }>()
  const pending = new Map<Path, Promise<HttpResponse>>()
  for (const path of paths) {
    pending.set(
      path,
      new Promise((resolve) => {
        // A promise runs its executor at once, so every gate is in place when the loop ends.
        gates.set(path, { release: resolve })
      }),
    )
  }
  // Finds the reply by path alone, without the query. There is one promise for each path, so a
  // repeated request would get the same reply.
  harness.http.respondWith(
    (request) => pending.get(pathOf(request, testBaseUrl) as Path) as Promise<HttpResponse>,
  )
  const service = new PortfolioSnapshotService({ apiClient: harness.client })
  const release = (path: Path, response: HttpResponse) => gates.get(path)?.release(response)
  const releaseAll = () => {
    release('/dashboard/overview', reply(200, overviewReply))
    release('/assets', reply(200, assetsReply))
    release('/liabilities', reply(200, liabilitiesReply))
  }
  return { ...harness, service, release, releaseAll }
}

/** Lets every pending callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Shows whether a promise has finished without awaiting it. Handling the rejection here also keeps
 * the test run from reporting it as unhandled before the test awaits the call.
 */
function track<T>(promise: Promise<T>) {
  const state = { settled: false }
  promise.then(
    () => {
      state.settled = true
    },
    () => {
      state.settled = true
    },
  )
  return state
}

describe('PortfolioSnapshotService.fetchSnapshot', () => {
  it('sends the three requests at once and builds the snapshot from their replies', async () => {
    const { service, http, releaseAll, localStoreService } = await setUp()
    const call = service.fetchSnapshot({ currency: ' usd ' })
    // No reply has been released yet, so three recorded requests prove that none waits for
    // another. Sent one after the other, they would stop at one and this wait would time out.
    await vi.waitFor(() => expect(http.requests).toHaveLength(3))
    // The currency is trimmed and upper-cased, and goes only to the overview request.
    expect(http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/dashboard/overview?userId=42&currency=USD`,
      `${testBaseUrl}/assets?userId=42`,
      `${testBaseUrl}/liabilities?userId=42`,
    ])
    releaseAll()
    const snapshot = await call
    expect(snapshot.overview.netAssets).toBe(1200)
    expect(snapshot.assets.map((a) => a.id)).toEqual([1, 2])
    expect(snapshot.liabilities.map((l) => l.id)).toEqual([5])

    // The fetch itself saves the snapshot and adds it to the history; the test calls no save
    // method.
    const cached = await localStoreService.loadCachedSnapshot()
    expect(cached && JSON.stringify(cached.toJson())).toBe(JSON.stringify(snapshot.toJson()))
    const readBack = await service.loadCachedSnapshot()
    expect(readBack && JSON.stringify(readBack.toJson())).toBe(JSON.stringify(snapshot.toJson()))
    const history = await localStoreService.loadSnapshotHistory()
    expect(history.map((e) => e.snapshot.overview.netAssets)).toEqual([1200])
  })

  it('waits for every request before failing', async () => {
    const { service, http, release } = await setUp()
    const call = service.fetchSnapshot()
    const state = track(call)
    await vi.waitFor(() => expect(http.requests).toHaveLength(3))
    release('/dashboard/overview', reply(500, { message: '统计服务异常' }))
    release('/liabilities', reply(200, liabilitiesReply))
    await settle()
    // The overview has already failed and the liabilities have arrived, yet the call stays open
    // because the assets are still outstanding. It rejects only once they are released.
    expect(state.settled).toBe(false)
    release('/assets', reply(200, assetsReply))
    await expect(call).rejects.toThrow('统计服务异常')
  })

  it('fails with the error that came first, not the first in the list', async () => {
    const { service, http, release } = await setUp()
    const call = service.fetchSnapshot()
    await vi.waitFor(() => expect(http.requests).toHaveLength(3))
    release('/liabilities', reply(503, { message: '负债服务不可用' }))
    // Lets the 503 be handled before the 500 is released. Without this pause both failures would
    // arrive almost together and the test would not clearly fix which came first.
    await settle()
    release('/dashboard/overview', reply(500, { message: '统计服务异常' }))
    release('/assets', reply(200, assetsReply))
    const error = await call.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    // The liabilities request is the last one sent but the first to fail, so its message wins over
    // the overview's.
    expect((error as ApiException).message).toBe('负债服务不可用')
  })

  it('leaves the cache and its history as they were when one request fails', async () => {
    const { service, http, release, store } = await setUp()
    store.values.set(StoreKeys.cachedSnapshot, '{"overview":{"netAssets":1}}')
    store.values.set(StoreKeys.snapshotHistory, '[]')
    const call = service.fetchSnapshot()
    await vi.waitFor(() => expect(http.requests).toHaveLength(3))
    release('/dashboard/overview', reply(200, overviewReply))
    // The reply has status 200, but its id is text where a number is needed, so the failure comes
    // from reading the reply and is a TypeError, not an ApiException. Nothing is stored until all
    // three parts have been read, so both seeded values stay.
    release('/assets', reply(200, [{ id: '1' }]))
    release('/liabilities', reply(200, liabilitiesReply))
    await expect(call).rejects.toBeInstanceOf(TypeError)
    expect(store.values.get(StoreKeys.cachedSnapshot)).toBe('{"overview":{"netAssets":1}}')
    expect(store.values.get(StoreKeys.snapshotHistory)).toBe('[]')
  })

  it('still returns the fresh snapshot when the store cannot be written', async () => {
    const { service, http, releaseAll, store } = await setUp()
    // Saving is an extra: when every write fails, the caller still gets the fetched snapshot and
    // the store stays without either key.
    store.failWrites = true
    const call = service.fetchSnapshot()
    await vi.waitFor(() => expect(http.requests).toHaveLength(3))
    releaseAll()
    const snapshot = await call
    expect(snapshot.overview.assetCount).toBe(2)
    expect(store.values.has(StoreKeys.cachedSnapshot)).toBe(false)
    expect(store.values.has(StoreKeys.snapshotHistory)).toBe(false)
  })

  it('sends nothing without a signed-in user', async () => {
    // A null session stands for nobody signed in. The call has to reject before the first request
    // goes out, since each of the three needs the user id.
    const { client, http } = await createTestClient({ session: null })
    const service = new PortfolioSnapshotService({ apiClient: client })
    await expect(service.fetchSnapshot()).rejects.toThrow('当前未找到有效登录用户')
    expect(http.requests).toHaveLength(0)
  })
})

describe('ApiClient.fetchOverview', () => {
  // A missing, empty or blank currency leaves the parameter out of the query altogether; anything
  // else here is trimmed and upper-cased. Unlike the saved settings, HKD is passed on as it is.
  it.each([
    [undefined, [['userId', '42']]],
    ['', [['userId', '42']]],
    ['   ', [['userId', '42']]],
    [
      ' usd ',
      [
        ['userId', '42'],
        ['currency', 'USD'],
      ],
    ],
    [
      'hkd',
      [
        ['userId', '42'],
        ['currency', 'HKD'],
      ],
    ],
  ])('with the currency %j sends %j', async (currency, query) => {
    const { client, lastRequest } = await createTestClient()
    await client.fetchOverview(currency)
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/dashboard/overview', query })
    // The session token travels in the header and not in the query.
    expect(lastRequest().headers.Authorization).toBe('Bearer token-abc')
  })
})
