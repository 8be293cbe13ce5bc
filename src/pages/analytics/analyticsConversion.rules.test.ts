/*
 * Pins down currency conversion through US dollars and the summing of mixed totals, including the
 * order in which the entries are added.
 */
import { describe, expect, it } from 'vitest'
import { AssetProfitAmount } from '../../models/AssetProfit'
import { convertAmount, sumTotals } from './analyticsConversion.rules'

/**
 * Chosen to give round results: 78 HKD / 7.8 is 10 USD, and 10 * 7.0 is 70 CNY.
 */
const rates = { usdToCny: 7.0, usdToHkd: 7.8 }

describe('convertAmount', () => {
  it.each<[number, string, string, number]>([
    // equal codes, whatever their case, are left alone
    [123.45, 'CNY', 'CNY', 123.45],
    [5, 'usd', 'USD', 5],
    [9, 'EUR', 'eur', 9],
    // through US dollars
    [78, 'hkd', 'CNY', 70],
    [70, 'CNY', 'HKD', 78],
    [10, 'USD', 'CNY', 70],
    [70, 'CNY', 'usd', 10],
    [7.8, 'HKD', 'USD', 1],
    // an unknown code counts as US dollars, both ways
    [10, 'EUR', 'CNY', 70],
    [70, 'CNY', 'EUR', 10],
    [-14, 'cny', 'USD', -2],
  ])('%s %s in %s', (amount, from, to, expected) => {
    // Compared with a tolerance, because dividing and multiplying by the rates can leave a
    // rounding error.
    expect(convertAmount(amount, from, to, rates)).toBeCloseTo(expected, 10)
  })
})

describe('sumTotals', () => {
  it('adds the converted entries in list order', () => {
    const totals = [
      new AssetProfitAmount('CNY', 100),
      new AssetProfitAmount('USD', 10),
      new AssetProfitAmount('HKD', 78),
    ]
    // 100 stays as it is, 10 USD becomes 70 and 78 HKD becomes 70, which makes 240.
    expect(sumTotals(totals, 'CNY', rates)).toBeCloseTo(240, 10)
    expect(sumTotals([], 'USD', rates)).toBe(0)
  })

  it('keeps the order of the additions (doubles do not reassociate)', () => {
    const totals = [
      new AssetProfitAmount('CNY', 1e16),
      new AssetProfitAmount('CNY', 1),
      new AssetProfitAmount('CNY', -1e16),
    ]
    // The 1 is lost when added to 1e16, so the sum is 0; cancelling the large entries first would
    // give 1.
    expect(sumTotals(totals, 'CNY', rates)).toBe(1e16 + 1 - 1e16)
  })
})
