/*
 * Checks how the figures of an asset trend are worked out, by building trends with mixed
 * currencies and reading back the texts, colours and chart values. One fixed pair of rates serves
 * every case, so each expected amount can be redone by hand.
 */
import { describe, expect, it } from 'vitest'
import { AssetProfitAmount, AssetTrend, AssetTrendPoint } from '../../models/AssetProfit'
import { DateTimeValue } from '../../models/json'
import { assetTrendFigures, figureInk } from './AssetTrendPage.rules'
import { gainColor, lossColor } from './trendShared.rules'

const rates = { usdToCny: 7.0, usdToHkd: 7.8 }
const cny = (amount: number) => new AssetProfitAmount('CNY', amount)

function trend(current: AssetProfitAmount[], change: AssetProfitAmount[], latest?: DateTimeValue) {
  return new AssetTrend(
    latest,
    current,
    change,
    [
      new AssetTrendPoint(DateTimeValue.local(2025, 1, 1), [
        cny(70),
        new AssetProfitAmount('USD', 10),
      ]),
      new AssetTrendPoint(DateTimeValue.local(2025, 1, 2), [new AssetProfitAmount('hkd', 78)]),
    ],
    [],
  )
}

describe('asset trend figures', () => {
  // The change adds up its entries after conversion: 100 CNY plus 10 USD at 7.0 gives 170. Entries
  // that cancel out, 50 and -50, must look the same as an empty list.
  it.each<[string, AssetProfitAmount[], string, string]>([
    ['a gain', [cny(100), new AssetProfitAmount('USD', 10)], '+¥170.00', gainColor],
    ['a loss', [cny(-1234.5)], '-¥1,234.50', lossColor],
    ['no change, without a sign', [cny(50), cny(-50)], '¥0.00', figureInk],
    ['no entries', [], '¥0.00', figureInk],
  ])('%s', (_name, change, text, color) => {
    const figures = assetTrendFigures(trend([cny(-5)], change), 'CNY', rates)
    expect(figures.change).toBe(text)
    expect(figures.changeColor).toBe(color)
  })

  it('shows the current total as it is, a negative one too, and converts every point', () => {
    const figures = assetTrendFigures(
      trend([cny(1000), new AssetProfitAmount('HKD', 7.8)], [], DateTimeValue.local(2025, 5, 7)),
      'USD',
      rates,
    )
    // 1000 / 7.0 + 7.8 / 7.8 = 143.857, rounded to two decimals.
    expect(figures.current).toBe('$143.86')
    expect(figures.updated).toBe('更新至 05-07')
    // The first point is 70 / 7.0 + 10 = 20; the second is 78 / 7.8 = 10, with its currency code
    // in lower case.
    expect(figures.points.map((p) => p.value)).toEqual([20, 10])
    expect(assetTrendFigures(trend([cny(-5)], []), 'CNY', rates).current).toBe('-¥5.00')
    expect(assetTrendFigures(trend([], []), 'CNY', rates).updated).toBe('暂无更新')
  })
})
