/*
 * Checks that the asset-management list and the tag view agree with the sample data when read
 * through the app's own services. The tests run against one shared server that is reset before
 * each, then follow the data from the API reply into the page's bucket calculation. The expected
 * names and sums come from the sample holdings and tag choices, so a change to those samples has
 * to be carried over here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AssetManagementRecordType } from '../src/models/AssetManagementSnapshot'
import { ExchangeRateQuote } from '../src/models/ExchangeRateQuote'
import { buildTagBuckets } from '../src/pages/holdings/TagViewPage.rules'
import { AssetManagementSnapshotService } from '../src/services/AssetManagementSnapshotService'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// Also drops scenarios, so the one set at the end of the second test does not reach another.
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signedIn(phone: string) {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

describe('stand-in asset management and tag view', () => {
  it('filters the asset-management list by record type and refuses another type', async () => {
    const api = await signedIn('13800138000')
    const service = new AssetManagementSnapshotService(api)
    const all = await service.fetchSnapshot(AssetManagementRecordType.all)
    expect(all.assets.length).toBeGreaterThan(0)
    expect(all.liabilities.length).toBeGreaterThan(0)
    expect(all.tagGroups.map((g) => g.name)).toEqual(['风险偏好', '资金用途'])
    const maotai = all.assets.find((entry) => entry.asset.name === '贵州茅台')
    expect(maotai?.selectedTags.map((t) => t.tagName)).toEqual(['稳健'])
    const liabilities = await service.fetchSnapshot(AssetManagementRecordType.liabilities)
    expect(liabilities.assets).toEqual([])
    // Compared with the unfiltered list, so the filter must drop the assets without losing a
    // liability.
    expect(liabilities.liabilities.length).toBe(all.liabilities.length)
    expect((await service.fetchSnapshot(AssetManagementRecordType.assets)).liabilities).toEqual([])
    await expect(api.fetchAssetManagementSnapshot('OTHER')).rejects.toMatchObject({
      code: 'RECORD_TYPE_INVALID',
    })
  })

  it('spreads the sample holdings over tags with two equal sums, and forgets a deleted holding', async () => {
    const api = await signedIn('13800138000')
    const snapshot = await api.fetchTagViewSnapshot()
    expect(snapshot.hasLiveOverlay).toBe(false)
    // Groups come in the order they were created; the second is 资金用途, the one with the two equal
    // sums.
    const purpose = snapshot.groups[1]
    const buckets = buildTagBuckets({
      group: purpose,
      items: snapshot.items,
      selections: snapshot.selections,
      displayCurrency: 'CNY',
      quote: ExchangeRateQuote.fallback(),
      hideUntagged: true,
    })
    const sums = new Map(buckets.map((b) => [b.tagName, b.amount]))
    // Both sums are in yuan. The tie is deliberate sample data, and a change to a holding tagged
    // 养老 or 教育 would break it.
    expect(sums.get('养老')).toBe(110950)
    expect(sums.get('教育')).toBe(110950)
    // All three currencies must occur, so that the bucket sums above really pass through
    // conversion.
    expect(new Set(snapshot.items.map((i) => i.currency.toUpperCase()))).toEqual(
      new Set(['CNY', 'USD', 'HKD']),
    )

    const tagged = snapshot.items.find((i) => i.assetNameSnapshot === '贵州茅台')
    await api.deleteAsset(tagged?.assetId as number)
    const after = await api.fetchTagViewSnapshot()
    // The choices are stored apart from the holdings, so both places are checked: a leftover
    // choice would point at an asset that is gone.
    expect(after.selections.has(tagged?.assetId as number)).toBe(false)
    expect(after.items.some((i) => i.assetId === tagged?.assetId)).toBe(false)

    // The scenario switches the overlay flag on the running server, and the next snapshot picks it
    // up without a new sign-in.
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: 'tagView', value: 'liveOverlay' }),
    })
    expect((await api.fetchTagViewSnapshot()).hasLiveOverlay).toBe(true)
  })
})
