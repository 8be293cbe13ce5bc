import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../src/models/json'
import type { ApiClient } from '../src/services/ApiClient'
import { ApiException } from '../src/services/ApiException'
import { emptyHistoryAssetName, longHistoryAssetName, longHistoryLength } from './sampleHistory'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signIn(phone: string) {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

/**
 * Turns a failed lookup into a clear error at once and removes undefined from the type for the
 * lines that follow.
 */
function named<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('sample record missing')
  return value
}

/**
 * Each request starts at the number of entries already received, so at 20 a page the offsets run
 * 0, 20, 40. The loop ends only when the server reports no more.
 */
async function allPages(api: ApiClient, assetId: number) {
  const items = []
  let pages = 0
  for (;;) {
    const page = await api.fetchAssetChangeLogs(assetId, items.length)
    pages += 1
    items.push(...page.items)
    if (!page.hasMore) return { items, pages }
  }
}

describe('change logs', () => {
  it('page the long sample history to its end, newest first, and keep the empty one empty', async () => {
    const api = await signIn('13800138000')
    const assets = await api.fetchAssets()
    const long = named(assets.find((a) => a.name === longHistoryAssetName))
    const { items, pages } = await allPages(api, long.id)
    expect(items).toHaveLength(longHistoryLength)
    expect(pages).toBe(3)
    const dates = items.map((i) => i.tradeDate.toDate().getTime())
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Entries of the same day may follow each other.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates)
    expect(items.at(-1)?.actionType).toBe('CREATE')
    const empty = named(assets.find((a) => a.name === emptyHistoryAssetName))
    expect((await api.fetchAssetChangeLogs(empty.id, 0)).items).toEqual([])
  })

  it('record a buy, a sell into cash (and its buy there), and leave edits out of the trade types', async () => {
    const api = await signIn('13800138000')
    const assets = await api.fetchAssets()
    const stock = named(assets.find((a) => a.name === '招商银行'))
    const cash = named(assets.find((a) => a.type === 'CASH' && a.currency === 'CNY'))
    await api.appendAssetBuy(stock.id, {
      quantity: 10,
      unitPrice: 300,
      tradeDate: DateTimeValue.local(2030, 5, 6),
    })
    const after = await api.sellAsset(stock.id, {
      quantity: 5,
      unitPrice: 320,
      targetCashAssetId: cash.id,
      tradeDate: DateTimeValue.local(2030, 5, 7),
    })
    // The edit is the latest change, so it would head the list below if edits were returned with
    // the trades.
    await api.updateAsset(stock.id, {
      ...after,
      name: after.name,
      purchaseDate: after.purchaseDate,
    })
    const page = await api.fetchAssetChangeLogs(stock.id, 0)
    expect(page.items.map((i) => i.actionType)).toEqual(['SELL', 'BUY', 'CREATE'])
    const [sell, buy] = page.items
    // The sale takes 5 × 320 = 1600 off the holding, hence the minus signs; the buy adds 10 × 300
    // = 3000.
    expect(sell).toMatchObject({
      quantityDelta: -5,
      amountDelta: -1600,
      unitPrice: 320,
      afterAmount: after.amount,
    })
    expect(buy).toMatchObject({ quantityDelta: 10, amountDelta: 3000, unitPrice: 300 })
    // The sample creation shows the holding as it was bought, before the buy.
    expect(page.items[2]).toMatchObject({
      quantityDelta: stock.holdingQuantity,
      unitPrice: stock.costPrice,
      afterAmount: stock.costAmount,
    })
    expect(sell?.tradeDate.day).toBe(7)
    const cashLog = await api.fetchAssetChangeLogs(cash.id, 0)
    expect(cashLog.items[0]).toMatchObject({ actionType: 'BUY', amountDelta: 1600 })
  })

  it('answer another user with 404', async () => {
    const first = await signIn('13800138000')
    const own = named((await first.fetchAssets())[0])
    const other = await signIn('13900139000')
    // The second handler turns the rejection into a value; a call that succeeds gives undefined
    // and fails the check.
    const error = await other.fetchAssetChangeLogs(own.id, 0).then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(ApiException)
  })
})
