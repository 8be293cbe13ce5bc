/*
 * Checks the pure rules behind the append-buy, sell and position-edit forms, with no page
 * rendered. Each case builds a holding, passes the strings a user would type, and compares the
 * preview numbers, the validation messages or the request body that comes out. The share cases
 * start from one position whose figures divide evenly, so the expected numbers can be worked out
 * by hand. Nothing is shared between cases except constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { findCashPlatformById } from '../../data/platformCatalogs'
import type { AssetItem } from '../../models/AssetItem'
import { DateTimeValue } from '../../models/json'
import { appendBuyPreview, appendBuyValues } from './AssetAppendBuyPage.rules'
import {
  positionEditPreview,
  positionEditValues,
  resolveAmountAfterQuantityEdit,
} from './AssetPositionEditPage.rules'
import {
  cashTargets,
  sellPreview,
  sellValues,
  validateSellAmount,
  validateSellQuantity,
} from './AssetSellPage.rules'
import { testAsset } from './testAssets'

/**
 * The base position is 100 units that cost 1000 and are worth 1200, so 10 per unit paid and 12 per
 * unit now. Passing a field as undefined overrides the default, because the spread copies
 * undefined too; that is how the cases below remove a cost, a quantity or a price.
 */
const share = (fields: Partial<ConstructorParameters<typeof AssetItem>[0]> = {}) =>
  testAsset({ type: 'A_SHARE', holdingQuantity: 100, costAmount: 1000, amount: 1200, ...fields })
/**
 * Every field is an empty string, as in an untouched form. Cases spread their own text over it so
 * that only the fields they name are filled.
 */
const blankText = { quantity: '', price: '', amount: '', note: '' }
/**
 * A fixed date keeps the expected bodies independent of the day the tests run.
 */
const day = DateTimeValue.local(2024, 3, 5)

describe('append-buy previews and body', () => {
  // The new purchase is 50 × 12 = 600. With a cost, 1000 + 600 = 1600; without one, the current
  // amount stands in, 1200 + 600 = 1800. A missing quantity counts as 0, so the average becomes
  // 1600 / 50 = 32. Empty fields add nothing and leave the average at 1000 / 100 = 10.
  it.each([
    {
      name: 'a position with a cost',
      asset: share(),
      text: { quantity: '50', price: '12' },
      quantity: 150,
      cost: 1600,
      average: 1600 / 150,
    },
    {
      name: 'a position without a cost',
      asset: share({ costAmount: undefined }),
      text: { quantity: '50', price: '12' },
      quantity: 150,
      cost: 1800,
      average: 12,
    },
    {
      name: 'a position without a quantity',
      asset: share({ holdingQuantity: undefined }),
      text: { quantity: '50', price: '12' },
      quantity: 50,
      cost: 1600,
      average: 32,
    },
    { name: 'empty fields', asset: share(), text: {}, quantity: 100, cost: 1000, average: 10 },
  ])('$name', ({ asset, text, quantity, cost, average }) => {
    const preview = appendBuyPreview(asset, { ...blankText, ...text })
    expect(preview.quantity).toBe(quantity)
    expect(preview.costAmount).toBe(cost)
    // The comparison is exact, so 1600 / 150 must come back unrounded; rounding the average to
    // cents inside the rule would fail the first row.
    expect(preview.averageCostPrice).toBe(average)
  })

  it('adds to an amount holding and sends only the amount', () => {
    const cash = testAsset({ type: 'CASH', amount: 5000 })
    // For an amount holding the typed 300 is added to both the amount and the cost, 5000 + 300 =
    // 5300.
    expect(appendBuyPreview(cash, { ...blankText, amount: '300' })).toMatchObject({
      amount: 5300,
      costAmount: 5300,
      appendAmount: 300,
    })
    // A note of only spaces is sent as undefined. toEqual treats a key set to undefined like an
    // absent key, so this proves that no value is sent, not that the key exists.
    expect(appendBuyValues(cash, { ...blankText, amount: '300', note: '  ' }, day)).toEqual({
      quantity: undefined,
      unitPrice: undefined,
      amount: 300,
      tradeDate: day,
      note: undefined,
    })
    // The mirror case: a position sends quantity and price and leaves amount undefined, and the
    // note loses its outer spaces.
    expect(
      appendBuyValues(share(), { ...blankText, quantity: '50', price: '12', note: ' 补仓 ' }, day),
    ).toMatchObject({
      quantity: 50,
      unitPrice: 12,
      amount: undefined,
      note: '补仓',
    })
  })
})

describe('sell validation, previews, targets and body', () => {
  // Selling exactly what is available passes, and one unit more does not. The text 1e309 overflows
  // to Infinity in JavaScript; it must be reported as an invalid number rather than as more than
  // the available quantity, which shows that the parse check comes first.
  it.each([
    ['100', 100, undefined],
    ['101', 100, '卖出股数不能超过当前可卖数量'],
    ['1', 0, '卖出股数不能超过当前可卖数量'],
    ['0', 100, '请输入有效的卖出股数'],
    ['1e309', 100, '请输入有效的卖出股数'],
  ])('quantity %s of %s available', (text, available, message) => {
    expect(validateSellQuantity(text, '卖出股数', available)).toBe(message)
  })

  // The limit is inclusive here too: 5000 of 5000 is a full sale and gives no message.
  it.each([
    ['6000', '卖出金额不能超过当前资产金额'],
    ['5000', undefined],
    ['abc', '请输入有效的卖出金额'],
  ])('amount %s of 5000', (text, message) => {
    expect(validateSellAmount(text, 5000)).toBe(message)
  })

  it('previews what remains and the proceeds', () => {
    // Selling all 100 units leaves 0, and the proceeds are 100 × 12.5 = 1250.
    expect(sellPreview(share(), { ...blankText, quantity: '100', price: '12.5' })).toMatchObject({
      remainingQuantity: 0,
      proceeds: 1250,
    })
    expect(
      sellPreview(testAsset({ type: 'CASH', amount: 5000 }), { ...blankText, amount: '5000' }),
    ).toMatchObject({
      remainingAmount: 0,
      proceeds: 5000,
    })
  })

  it('offers the other cash holdings, largest first', () => {
    // The sold holding has the largest cash amount, so it would lead the list if it were not
    // excluded. The deposit and the share are larger than the remaining cash holdings, so a
    // missing type filter would show up as well.
    const sold = testAsset({ id: 1, type: 'CASH', amount: 9000 })
    const all = [
      sold,
      testAsset({ id: 2, type: 'CASH', amount: 100 }),
      testAsset({ id: 3, type: 'FIXED_DEPOSIT', amount: 50000 }),
      testAsset({ id: 4, type: 'CASH', amount: 800 }),
      testAsset({ id: 5, type: 'A_SHARE', amount: 70000 }),
    ]
    expect(cashTargets(sold, all).map((a) => a.id)).toEqual([4, 2])
  })

  it('sends quantity and price for a position, the target and the date', () => {
    const target = testAsset({ id: 9, type: 'CASH' })
    // The target is reduced to its id in the body, and amount stays undefined because a position
    // is sold by quantity and price.
    expect(
      sellValues(share(), { ...blankText, quantity: '100', price: '12.5' }, target, day),
    ).toEqual({
      quantity: 100,
      unitPrice: 12.5,
      amount: undefined,
      targetCashAssetId: 9,
      tradeDate: day,
      note: undefined,
    })
  })
})

describe('position edit', () => {
  // Each row removes the price source used by the row before it, which pins the order of the
  // fallbacks: 12 × 50 = 600, then 1200 / 100 × 50 = 600, then 5 × 50 = 250, and finally the
  // stored 1200 unchanged.
  it.each([
    ['no quantity', { currentPrice: 12 }, 5, 0, 0],
    ['the current price', { currentPrice: 12 }, 5, 50, 600],
    ['amount per held unit', { currentPrice: undefined }, 5, 50, 600],
    ['the cost price', { currentPrice: undefined, holdingQuantity: undefined }, 5, 50, 250],
    ['the amount', { currentPrice: undefined, holdingQuantity: undefined }, undefined, 50, 1200],
  ])('values the new quantity by %s', (_case, fields, costPrice, quantity, amount) => {
    expect(resolveAmountAfterQuantityEdit(share(fields), costPrice, quantity)).toBe(amount)
  })

  it('sends the whole record of a position, recomputed', () => {
    const asset = share({
      costPrice: 10,
      currentPrice: undefined,
      platformType: 'BROKER',
      platformCode: 'HTSC',
      note: '长期',
    })
    // There is no current price, so 1200 / 100 = 12 is derived and sent along. That gives an
    // amount of 12 × 200 = 2400 and a cost of 200 × 9.5 = 1900. The stored broker code is not kept
    // when no broker is chosen.
    const values = positionEditValues(
      asset,
      { quantity: '200', costPrice: '9.5' },
      { broker: undefined },
      day,
    )
    expect(values).toMatchObject({
      name: '测试资产',
      amount: 2400,
      costAmount: 1900,
      holdingQuantity: 200,
      costPrice: 9.5,
      currentPrice: 12,
      platformCode: undefined,
      purchaseDate: day,
      note: '长期',
    })
    // A quantity of 0 empties the position: both amounts become 0 and both prices are dropped,
    // even though a cost price was typed.
    const emptied = positionEditValues(asset, { quantity: '0', costPrice: '9.5' }, {}, day)
    expect(emptied).toMatchObject({
      amount: 0,
      costAmount: 0,
      holdingQuantity: 0,
      costPrice: undefined,
      currentPrice: undefined,
    })
    // The quantity must keep all its decimals; only money values are rounded.
    expect(positionEditPreview(asset, { quantity: '0.12345', costPrice: '2' }).quantity).toBe(
      0.12345,
    )
  })

  it('keeps an amount holding, counting a bank only where the platform needs one', () => {
    const deposit = testAsset({
      type: 'FIXED_DEPOSIT',
      name: '工商银行-定期',
      platformCode: 'bank_card',
      bankCode: 'ICBC',
      bankName: '工商银行',
      costAmount: 900,
    })
    // The empty texts do not matter for an amount holding, so its amount and cost pass through.
    // The stored bank is not carried over, because the bank fields come from the choices, and the
    // platform part of the name follows the new platform.
    const toWechat = positionEditValues(
      deposit,
      { quantity: '', costPrice: '' },
      { cashPlatform: findCashPlatformById('wechat') },
      day,
    )
    expect(toWechat).toMatchObject({
      name: '微信-定期',
      platformCode: 'wechat',
      bankCode: undefined,
      bankName: undefined,
      amount: 1000,
      costAmount: 900,
    })
  })
})
