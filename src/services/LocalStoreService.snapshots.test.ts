/*
 * Checks how the cached portfolio snapshot and its dated history are written, merged and read
 * back. Every test gets its own memory store and fake clock from `setUp`, so nothing carries over
 * between cases. A history can be seeded as stored JSON; `append` then moves the clock and goes
 * through the service, and `stored` reads the outcome back as plain pairs. Unreadable text is
 * covered for both keys.
 */
import { describe, expect, it } from 'vitest'
import { ExchangeRateQuote } from '../models/ExchangeRateQuote'
import { DateTimeValue, encodeJson } from '../models/json'
import {
  DashboardOverview,
  PortfolioSnapshot,
  PortfolioSnapshotHistoryEntry,
} from '../models/PortfolioSnapshot'
import { FakeClock } from '../platform/clock'
import { MemoryKeyValueStore } from '../platform/keyValueStore'
import { LocalStoreService, StoreKeys } from './LocalStoreService'

/**
 * Shared by all the snapshots here, so they differ only in the values a test passes in.
 */
const quote = new ExchangeRateQuote(DateTimeValue.local(2024, 3, 1), 7.2, 7.8, false)

/** A snapshot whose totals are `netAssets` (assets) with no liabilities. */
function snapshot(netAssets: number, extra: { profit?: number; currency?: string } = {}) {
  return new PortfolioSnapshot(
    new DashboardOverview({
      totalAssets: netAssets,
      totalLiabilities: 0,
      netAssets,
      yesterdayProfitAmount: extra.profit ?? 0,
      assetCount: 1,
      liabilityCount: 0,
      currency: extra.currency ?? 'CNY',
      exchangeRate: quote,
    }),
    [],
    [],
  )
}

const at = (day: number, hour: number) => DateTimeValue.local(2024, 3, day, hour)

/**
 * Takes the seed history newest first, as the service stores it. The seed is encoded straight into
 * the store and so skips the merge done on append, which lets a test start from a list holding
 * repeats. With no seed the key stays absent rather than holding an empty list.
 */
function setUp(history: Array<[DateTimeValue, number]> = []) {
  const store = new MemoryKeyValueStore()
  if (history.length > 0) {
    const entries = history.map(
      ([time, net]) => new PortfolioSnapshotHistoryEntry(time, snapshot(net)),
    )
    store.values.set(StoreKeys.snapshotHistory, encodeJson(entries.map((e) => e.toJson())))
  }
  const clock = new FakeClock()
  const service = new LocalStoreService({ store, clock })
  return {
    store,
    service,
    /** Appends a snapshot as if captured at `time`. */
    async append(time: DateTimeValue, value: PortfolioSnapshot) {
      // The service stamps the entry from its clock, so the clock has to be moved before the
      // append.
      clock.set(time.toDate())
      await service.appendSnapshotHistory(value)
    },
    /** The stored history as (capture time, net assets) pairs, newest first. */
    async stored() {
      return (await service.loadSnapshotHistory()).map((e) => [
        e.capturedAt.toIso8601String(),
        e.snapshot.overview.netAssets,
      ])
    },
  }
}

describe('snapshot cache', () => {
  it('writes the snapshot and reads it back', async () => {
    const { service, store } = setUp()
    expect(await service.loadCachedSnapshot()).toBeUndefined()
    await service.saveCachedSnapshot(snapshot(500))
    const written = store.values.get(StoreKeys.cachedSnapshot) as string
    expect(Object.keys(JSON.parse(written))).toEqual(['overview', 'assets', 'liabilities'])
    const back = await service.loadCachedSnapshot()
    // Compares encoded text, so a changed key order would fail as well as a changed value. If
    // nothing was read, `back &&` yields undefined, which cannot equal the text.
    expect(back && encodeJson(back.toJson())).toBe(written)
  })

  // Empty text counts as missing, the next two are not JSON objects, and the last two are objects
  // with a field of the wrong type. Reading never writes, so the raw text must survive.
  it.each(['', 'not json', '[]', '{"assets": 5}', '{"overview": {"assetCount": "1"}}'])(
    'reads the cached text %j as none and leaves it',
    async (raw) => {
      const { service, store } = setUp()
      store.values.set(StoreKeys.cachedSnapshot, raw)
      expect(await service.loadCachedSnapshot()).toBeUndefined()
      expect(store.values.get(StoreKeys.cachedSnapshot)).toBe(raw)
    },
  )
})

describe('snapshot history', () => {
  it('starts with the first snapshot stamped with the local time of the append', async () => {
    const h = setUp()
    await h.append(at(5, 9), snapshot(100))
    expect(await h.stored()).toEqual([['2024-03-05T09:00:00.000', 100]])
  })

  // Each case starts from one entry. Equal totals add nothing on the same day, but a new day or a
  // new total adds an entry in front: midnight on the 6th already counts as the next day.
  it.each([
    // what is appended after (5th 09:00, 100), and the history that results
    ['the same totals later that day', at(5, 15), 100, [['2024-03-05T09:00:00.000', 100]]],
    [
      'changed totals that day',
      at(5, 15),
      120,
      [
        ['2024-03-05T15:00:00.000', 120],
        ['2024-03-05T09:00:00.000', 100],
      ],
    ],
    [
      'the same totals the next day',
      at(6, 0),
      100,
      [
        ['2024-03-06T00:00:00.000', 100],
        ['2024-03-05T09:00:00.000', 100],
      ],
    ],
  ] as const)('after %s', async (_label, time, net, expected) => {
    const h = setUp([[at(5, 9), 100]])
    await h.append(time, snapshot(net))
    expect(await h.stored()).toEqual(expected)
  })

  // The profit and currency are not part of the comparison. The totals match on the same day, so
  // the 09:00 entry stays with its own currency, CNY, and the USD snapshot from 10:00 is not kept.
  it('keeps the older snapshot when only the profit, currency or lists differ', async () => {
    const h = setUp([[at(5, 9), 100]])
    const changed = new PortfolioSnapshot(
      snapshot(100, { profit: 12, currency: 'USD' }).overview,
      [],
      [],
    )
    await h.append(at(5, 10), changed)
    const [only, ...rest] = await h.service.loadSnapshotHistory()
    expect(rest).toEqual([])
    expect(only?.snapshot.overview.currency).toBe('CNY')
    expect(only?.capturedAt.equals(at(5, 9))).toBe(true)
  })

  it('folds a run of equal entries into its oldest, comparing with the last one kept', async () => {
    const h = setUp([
      [at(5, 10), 100],
      [at(5, 9), 100],
      [at(4, 20), 100],
      [at(4, 19), 90],
    ])
    // The new 11:00 entry, 10:00 and 09:00 all hold 100 on the 5th, so only 09:00 remains. The
    // 20:00 entry also holds 100 but belongs to the 4th, and 19:00 differs with 90, so both stay.
    await h.append(at(5, 11), snapshot(100))
    expect(await h.stored()).toEqual([
      ['2024-03-05T09:00:00.000', 100],
      ['2024-03-04T20:00:00.000', 100],
      ['2024-03-04T19:00:00.000', 90],
    ])
  })

  it('keeps twelve entries, dropping the oldest', async () => {
    // Runs from the 20th with 100 down to the 9th with 111. Adding the 21st makes thirteen, so the
    // 9th drops out and the 10th, with 110, becomes the last.
    const twelve = Array.from(
      { length: 12 },
      (_, i) => [at(20 - i, 9), 100 + i] as [DateTimeValue, number],
    )
    const h = setUp(twelve)
    await h.append(at(21, 9), snapshot(99))
    const stored = await h.stored()
    expect(stored).toHaveLength(12)
    expect(stored[0]).toEqual(['2024-03-21T09:00:00.000', 99])
    expect(stored.at(-1)).toEqual(['2024-03-10T09:00:00.000', 110])
  })

  it('starts again when one stored entry cannot be read', async () => {
    const h = setUp([[at(5, 9), 100]])
    const stored = JSON.parse(h.store.values.get(StoreKeys.snapshotHistory) as string)
    // The first entry is still valid, but the added one has text where a list belongs. That is
    // enough to make the whole history read as empty, so the next append writes a list holding
    // only its own entry.
    h.store.values.set(
      StoreKeys.snapshotHistory,
      JSON.stringify([...stored, { capturedAt: '2024-03-04', snapshot: { assets: 'x' } }]),
    )
    expect(await h.service.loadSnapshotHistory()).toEqual([])
    await h.append(at(6, 9), snapshot(130))
    expect(await h.stored()).toEqual([['2024-03-06T09:00:00.000', 130]])
  })

  // An object and null are not arrays; `[1]` is an array, but its element is not an object.
  it.each(['{}', '[1]', 'null'])('reads the history text %s as empty', async (raw) => {
    const h = setUp()
    h.store.values.set(StoreKeys.snapshotHistory, raw)
    expect(await h.service.loadSnapshotHistory()).toEqual([])
  })

  it('removes the cache and then its history', async () => {
    const h = setUp([[at(5, 9), 100]])
    await h.service.saveCachedSnapshot(snapshot(100))
    await h.service.clearCachedSnapshot()
    expect([...h.store.values.keys()]).toEqual([])
  })
})
