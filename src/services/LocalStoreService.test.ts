/*
 * Checks the session, settings, table view and prompt times that LocalStoreService keeps, and what
 * a logout removes. `storeWith` seeds a memory store with raw text, so a test can read values the
 * service did not write and inspect exactly what it does write. The logout tests wrap the store's
 * own methods to record the order and number of calls.
 */
import { describe, expect, it } from 'vitest'
import { AppSettings } from '../models/AppSettings'
import { DateTimeValue } from '../models/json'
import { MemoryKeyValueStore } from '../platform/keyValueStore'
import { testSession } from '../testing/apiHarness'
import { LocalStoreService, StoreKeys } from './LocalStoreService'

function storeWith(values: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(values)
  return { store, service: new LocalStoreService({ store }) }
}

describe('LocalStoreService', () => {
  it('round-trips the session', async () => {
    const { service, store } = storeWith()
    const session = testSession(7, 'tok')
    await service.saveAuthSession(session)
    // Pins the stored text, including the key order and the null for an absent creation time,
    // since sessions saved earlier are read back from this form.
    expect(store.values.get(StoreKeys.authSession)).toBe(
      '{"sessionToken":"tok","user":{"id":7,"phone":"13800138000","nickname":"小明","avatarUrl":"","wechatBound":false,"appleBound":false,"createdAt":null}}',
    )
    expect(await service.loadAuthSession()).toEqual(session)
  })

  // A session that cannot be read means no session, not an error. The text is left in place, so a
  // failed read destroys nothing.
  it.each([
    ['', undefined],
    ['not json', undefined],
    ['[]', undefined],
    ['"text"', undefined],
    ['{"sessionToken": 5}', undefined],
    ['{"sessionToken": "t", "user": {"id": 5.0}}', undefined],
  ])('reads the stored session %j as none and leaves it', async (raw) => {
    const { service, store } = storeWith({ [StoreKeys.authSession]: raw })
    expect(await service.loadAuthSession()).toBeUndefined()
    expect(store.values.get(StoreKeys.authSession)).toBe(raw)
  })

  // Missing or empty text gives the defaults. A readable object fills absent fields from the
  // defaults, upper-cases the currency and turns HKD into CNY. One field of the wrong type
  // discards the whole object: the case with "true" as text loses its valid USD too.
  it.each([
    [undefined, AppSettings.defaults],
    ['', AppSettings.defaults],
    ['{"preferredCurrency":"usd"}', new AppSettings(true, true, false, 'USD')],
    ['{"preferredCurrency":"HKD"}', new AppSettings(true, true, false, 'CNY')],
    [
      '{"preferCachedData":false,"enableAnimations":false,"compactDashboard":true,"preferredCurrency":"USD"}',
      new AppSettings(false, false, true, 'USD'),
    ],
    ['{"preferCachedData":"true","preferredCurrency":"USD"}', AppSettings.defaults],
    ['{"preferredCurrency": 5}', AppSettings.defaults],
  ])('reads settings %j', async (raw, expected) => {
    const { service } = storeWith(raw === undefined ? {} : { [StoreKeys.appSettings]: raw })
    expect(await service.loadAppSettings()).toEqual(expected)
  })

  it('writes settings in order and copies them with a normalised currency', async () => {
    const { service, store } = storeWith()
    // `copyWith` replaces the currency and keeps the three flags; 'usd' becomes 'USD', and the
    // unsupported 'EUR' below falls back to 'CNY'.
    await service.saveAppSettings(new AppSettings(false, true, true, 'CNY').copyWith('usd'))
    expect(store.values.get(StoreKeys.appSettings)).toBe(
      '{"preferCachedData":false,"enableAnimations":true,"compactDashboard":true,"preferredCurrency":"USD"}',
    )
    expect(AppSettings.defaults.copyWith('EUR').preferredCurrency).toBe('CNY')
  })

  it('keeps the table view per user and the prompt time per version', async () => {
    const { service, store } = storeWith()
    // The user id is part of the key, so user 43 sees nothing of what user 42 saved.
    await service.saveRebalanceTableView(42, 'ratio')
    expect(await service.loadRebalanceTableView(42)).toBe('ratio')
    expect(await service.loadRebalanceTableView(43)).toBeUndefined()

    const shown = DateTimeValue.local(2024, 3, 5, 7, 30)
    await service.saveAppUpdatePromptShownAt('ANDROID', 'DEFAULT', '1.2.0', shown)
    expect(store.values.get('app_update_prompt_v1_ANDROID_DEFAULT_1.2.0')).toBe(
      '2024-03-05T07:30:00.000',
    )
    expect(
      (await service.loadAppUpdatePromptShownAt('ANDROID', 'DEFAULT', '1.2.0'))?.equals(shown),
    ).toBe(true)
    // a UTC time is stored as local text
    await service.saveAppUpdatePromptShownAt('ANDROID', 'DEFAULT', '1.3.0', shown.toUtc())
    expect(store.values.get('app_update_prompt_v1_ANDROID_DEFAULT_1.3.0')).toBe(
      '2024-03-05T07:30:00.000',
    )
    // Text that does not parse as a time reads as if the prompt had not been shown.
    store.values.set('app_update_prompt_v1_ANDROID_DEFAULT_9', 'yesterday')
    expect(await service.loadAppUpdatePromptShownAt('ANDROID', 'DEFAULT', '9')).toBeUndefined()
  })

  it('clears what belongs to the user at logout and keeps the rest', async () => {
    // The table view key here has `v2` where the removed prefix has `v1_`, so it does not match
    // and stays.
    const kept = {
      [StoreKeys.appSettings]: '{}',
      other_key: 'x',
      rebalance_table_view_v2_42: 'ratio',
    }
    // Holds the fixed keys and at least one key for each removed prefix. A key that is just the
    // bare prefix, with no user id, matches as well.
    const removed = {
      [StoreKeys.authSession]: '{}',
      [StoreKeys.cachedSnapshot]: '{}',
      [StoreKeys.snapshotHistory]: '[]',
      [StoreKeys.tagViewSnapshot]: '{}',
      [StoreKeys.legacyAssetTags]: '[]',
      asset_tag_groups_v2_42: '[]',
      asset_tag_selections_v2_42_7: '{}',
      rebalance_table_view_v1_42: 'amount',
      rebalance_table_view_v1_: 'amount',
      'app_update_prompt_v1_ANDROID_DEFAULT_1.2.0': '2024-01-01T00:00:00.000',
    }
    const { service, store } = storeWith({ ...kept, ...removed })
    const order: string[] = []
    // The original method is bound before it is replaced; otherwise the wrapper would call itself
    // without end.
    const remove = store.remove.bind(store)
    store.remove = async (key) => {
      order.push(key)
      await remove(key)
    }
    await service.clearUserScopedData()
    expect(Object.fromEntries(store.values)).toEqual(kept)
    expect(order.slice(0, 4)).toEqual([
      StoreKeys.cachedSnapshot,
      StoreKeys.snapshotHistory,
      StoreKeys.tagViewSnapshot,
      StoreKeys.legacyAssetTags,
    ])
    // The session goes last, after the fixed keys and those found by prefix. The length check
    // below shows that each of the ten keys is removed exactly once.
    expect(order.at(-1)).toBe(StoreKeys.authSession)
    expect(order).toHaveLength(Object.keys(removed).length)
  })

  it('takes the key list before removing by prefix', async () => {
    const { service, store } = storeWith({
      rebalance_table_view_v1_1: 'a',
      rebalance_table_view_v1_2: 'b',
    })
    // Counts the listings. A single list taken up front means that removing the first key cannot
    // make the loop miss the second.
    let listed = 0
    const keys = store.keys.bind(store)
    store.keys = async () => {
      listed++
      return keys()
    }
    await service.clearUserScopedData()
    expect(listed).toBe(1)
    expect(store.values.size).toBe(0)
  })

  it('removes the cached snapshot and then its history', async () => {
    const { service, store } = storeWith({
      [StoreKeys.cachedSnapshot]: '{}',
      [StoreKeys.snapshotHistory]: '[]',
      [StoreKeys.appSettings]: '{}',
    })
    await service.clearCachedSnapshot()
    expect([...store.values.keys()]).toEqual([StoreKeys.appSettings])
  })

  it('lets a failing store reach the caller', async () => {
    const { service, store } = storeWith()
    // Unreadable text is swallowed on loading, but a failed write must reject, so that the caller
    // knows nothing was saved.
    store.failWrites = true
    await expect(service.saveAuthSession(testSession())).rejects.toThrow('QuotaExceededError')
  })
})
