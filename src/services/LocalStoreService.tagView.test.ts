/*
 * Checks that the tag-view snapshot survives the trip from a server reply through the local store
 * and back. One test fetches through the test client, saves the result and reads it with a second
 * service on the same store. The others use a bare memory store to pin the exact stored text and
 * to show that unreadable text counts as no snapshot.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../models/json'
import {
  LatestAssetMetricItem,
  LatestAssetMetricSnapshot,
} from '../models/LatestAssetMetricSnapshot'
import { MemoryKeyValueStore } from '../platform/keyValueStore'
import { createTestClient, reply, StoreKeys } from '../testing/apiHarness'
import '../testing/recordEquality'
import { LocalStoreService } from './LocalStoreService'

/**
 * Mixes the forms the reader has to accept: ids as numbers and as text, and asset values as text
 * and as a number. The second item also leaves out its dates.
 */
const tagViewReply = {
  groups: [
    { id: 3, name: '风险', tags: [{ id: 31, name: '稳健' }], createdAt: '2024-01-02T03:04:05Z' },
  ],
  selections: [
    { assetId: 101, selections: [{ tagGroupId: 3, tagId: 31 }] },
    { assetId: '7', selections: [{ tagGroupId: 'g-2', tagId: 't-1' }] },
  ],
  items: [
    {
      assetId: 101,
      statDate: '2024-06-28',
      assetNameSnapshot: '贵州茅台',
      currency: 'CNY',
      endAssetValue: '170500.25',
      materializedAt: '2024-06-28T15:30:00+08:00',
    },
    { assetId: 7, assetNameSnapshot: 'Apple', currency: 'USD', endAssetValue: 1900 },
  ],
  statDate: '2024-06-28',
  hasLiveOverlay: true,
}

describe('tag-view snapshot cache', () => {
  it('keeps a fetched snapshot that reads back the same, selections found by the same ids', async () => {
    const { client, http, localStoreService, store } = await createTestClient()
    http.enqueue(reply(200, tagViewReply))
    const fetched = await client.fetchTagViewSnapshot()
    // Fetching alone does not fill the cache; the caller has to save.
    expect(await localStoreService.loadTagViewSnapshot()).toBeUndefined()

    await localStoreService.saveTagViewSnapshot(fetched)
    // A new service on the same store shows that the data comes from the stored text and not from
    // the instance that saved it.
    const cached = await new LocalStoreService({ store }).loadTagViewSnapshot()

    expect(cached).toStrictEqual(fetched)
    // Asset ids end up as number keys, even the one sent as '7', while tag group and tag ids end
    // up as text, even those sent as 3 and 31. A lookup with the other type would find nothing.
    expect(cached?.selections.get(101)?.get('3')).toBe('31')
    expect(cached?.selections.get(7)?.get('g-2')).toBe('t-1')
    expect(cached?.groups[0]?.tags[0]?.id).toBe('31')
    expect(cached?.items.map((item) => [item.assetId, item.currency, item.endAssetValue])).toEqual([
      [101, 'CNY', 170500.25],
      [7, 'USD', 1900],
    ])
    // A date without a time becomes local midnight.
    expect(cached?.items[0]?.statDate).toStrictEqual(DateTimeValue.local(2024, 6, 28))
    // 15:30 at +08:00 is 07:30 in UTC, and the value is held as a UTC time.
    expect(cached?.items[0]?.materializedAt).toStrictEqual(DateTimeValue.utc(2024, 6, 28, 7, 30))
  })

  it('writes the snapshot under its key, keys in order', async () => {
    const store = new MemoryKeyValueStore()
    const service = new LocalStoreService({ store })
    const snapshot = new LatestAssetMetricSnapshot(
      [],
      new Map([[5, new Map([['12', '34']])]]),
      [
        new LatestAssetMetricItem({
          assetId: 5,
          assetNameSnapshot: '现金',
          assetTypeSnapshot: 'CASH',
          currency: 'CNY',
          endAssetValue: 0,
        }),
      ],
      undefined,
      false,
    )
    await service.saveTagViewSnapshot(snapshot)
    // Absent fields are written as null instead of being left out, and the nested selection map
    // becomes a list of id pairs. The text is compared whole, so the key order counts too.
    expect(store.values.get(StoreKeys.tagViewSnapshot)).toBe(
      '{"statDate":null,"hasLiveOverlay":false,"groups":[],' +
        '"selections":[{"assetId":5,"selections":[{"tagGroupId":"12","tagId":"34"}]}],' +
        '"items":[{"assetId":5,"statDate":null,"sourcePriceDate":null,"assetNameSnapshot":"现金",' +
        '"assetCodeSnapshot":null,"assetTypeSnapshot":"CASH","currency":"CNY","endAssetValue":0,' +
        '"materializedAt":null}]}',
    )
    // The strict comparison tells null from undefined, so the stored nulls must come back as
    // undefined.
    expect(await service.loadTagViewSnapshot()).toStrictEqual(snapshot)
  })

  // Covers empty text, text that is not a JSON object, fields of the wrong type, and a list with
  // an item that cannot be read. One bad item rejects the whole snapshot.
  it.each([
    '',
    'not json',
    '[]',
    '{"items": {}}',
    '{"hasLiveOverlay": "yes"}',
    '{"items": [{"assetId": "5"}]}',
  ])('reads the cached text %j as none and leaves it', async (raw) => {
    const store = new MemoryKeyValueStore()
    store.values.set(StoreKeys.tagViewSnapshot, raw)
    const service = new LocalStoreService({ store })
    expect(await service.loadTagViewSnapshot()).toBeUndefined()
    expect(store.values.get(StoreKeys.tagViewSnapshot)).toBe(raw)
  })
})
