/*
 * Checks the pure functions behind the dividend forecast screen: code and exchange texts, badge
 * colours, the holding quantity and the card order. Most cases are table rows run through one
 * assertion body, with a small builder filling in the asset fields a row does not care about. No
 * rendering or service is involved.
 */
import { describe, expect, it } from 'vitest'
import { AssetItem, type AssetItemFields } from '../../models/AssetItem'
import { DividendForecastItem, DividendForecastSortOption } from '../../models/DividendForecast'
import {
  exchangeBadgeData,
  formatHoldingQuantity,
  sortedForecastItems,
  sortOptionLabel,
  stockCode,
  stockExchangeTag,
} from './DividendForecastPage.rules'

let nextId = 1
/**
 * Starts from an A share with amount 0; `fields` is spread last, so a row may override any
 * default, the id included. The 3 is the same for all items and no assertion here looks at it.
 */
function item(
  tsCode: string,
  fields: Partial<AssetItemFields> = {},
  predicted = 0,
): DividendForecastItem {
  const asset = new AssetItem({
    id: nextId++,
    userId: 1,
    name: '股票',
    type: 'A_SHARE',
    amount: 0,
    currency: 'CNY',
    ...fields,
  })
  return new DividendForecastItem(asset, tsCode, 3, predicted)
}

describe('stockCode', () => {
  // The code is cut at its first dot, so 1.2.3 gives 1, whereas the exchange tag below is read
  // after the last dot.
  it.each<[string, string]>([
    ['600519.SH', '600519'],
    [' 00700.hk ', '00700'],
    ['aapl', 'AAPL'],
    ['1.2.3', '1'],
    ['   ', '--'],
    ['', '--'],
  ])('%j shows as %s', (code, shown) => {
    expect(stockCode(code)).toBe(shown)
  })
})

describe('exchange tag and badge', () => {
  // An undefined colour in the last column means that no badge is expected at all, not a badge
  // without colour.
  it.each<[string, string, Partial<AssetItemFields>, string, string | undefined]>([
    ['a suffix', '600519.SH', {}, 'SH', '#F97373'],
    ['a Hong Kong suffix', '00700.hk', { type: 'HK_SHARE' }, 'HK', '#F59E0B'],
    ['the last suffix', 'X.SZ.BJ', {}, 'BJ', '#F97373'],
    ['an unknown suffix in grey', '123.XX', { type: 'FUND' }, 'XX', '#94A3B8'],
    ['no suffix, A share coded 430047', '430047', { assetCode: '430047' }, 'BJ', '#F97373'],
    ['no suffix, A share coded 92…', '', { assetCode: '920118' }, 'BJ', '#F97373'],
    ['no suffix, A share coded 9 then another digit', '', { assetCode: '900901' }, 'SH', '#F97373'],
    ['no suffix, A share coded 000001', '000001', { assetCode: '000001' }, 'SZ', '#F97373'],
    ['a prefixed A-share code', '', { assetCode: 'sz000001' }, 'SZ', '#F97373'],
    ['an A share without its own code uses the item code', '688981', {}, 'SH', '#F97373'],
    ['a bare "." falls back to the type', '600000.', {}, 'SH', '#F97373'],
    ['a US share without suffix', 'AAPL', { type: 'US_SHARE' }, 'US', '#60A5FA'],
    ['a Hong Kong share without suffix', '00700', { type: 'HK_SHARE' }, 'HK', '#F59E0B'],
    ['another type without suffix: no badge', 'X', { type: 'FUND' }, '', undefined],
  ])('%s', (_name, tsCode, fields, tag, color) => {
    const forecast = item(tsCode, fields)
    expect(stockExchangeTag(forecast)).toBe(tag)
    expect(exchangeBadgeData(forecast)?.color).toBe(color)
    // Skipped for the row without a badge, where there is no tag to compare.
    if (color !== undefined) expect(exchangeBadgeData(forecast)?.tag).toBe(tag)
  })
})

describe('formatHoldingQuantity', () => {
  // Values within 1e-6 of a whole number print without decimals: 100.0000004 is 4e-7 away. Others
  // get two decimals below 1000 and one from 1000 up. NaN ends as "--" because it fails the `> 0`
  // test.
  it.each<[number | undefined, string]>([
    [1200, '1200股'],
    [100.0000004, '100股'],
    [99.9999996, '100股'],
    [12.5, '12.50股'],
    [0.333, '0.33股'],
    [1234.5, '1234.5股'],
    [123456.78, '123456.8股'],
    [1000000, '1000000股'],
    [0, '--'],
    [-3, '--'],
    [undefined, '--'],
    [Number.NaN, '--'],
  ])('%s shows as %s', (quantity, text) => {
    expect(formatHoldingQuantity(quantity)).toBe(text)
  })
})

describe('sortedForecastItems', () => {
  const small = item('1.SH', { amount: 100 }, 9)
  // Amounts are compared as plain numbers, without conversion, so 900 in USD simply ranks above
  // 500 in CNY.
  const large = item('2.SH', { amount: 900, currency: 'USD' }, 1)
  const middle = item('3.SH', { amount: 500 }, 5)
  // This starting order matches none of the expected ones, so returning the list unsorted fails
  // each row.
  const items = [small, large, middle]

  it.each<[DividendForecastSortOption, string, DividendForecastItem[]]>([
    [DividendForecastSortOption.marketValueDesc, '市值从大到小', [large, middle, small]],
    [DividendForecastSortOption.predictedDividendDesc, '股息从多到少', [small, middle, large]],
    [DividendForecastSortOption.marketValueAsc, '市值从小到大', [small, middle, large]],
    [DividendForecastSortOption.predictedDividendAsc, '股息从少到多', [large, middle, small]],
  ])('%s (%s)', (option, label, expected) => {
    expect(sortOptionLabel(option)).toBe(label)
    expect(sortedForecastItems(items, option)).toEqual(expected)
    // the reply's own list is left as it came
    expect(items).toEqual([small, large, middle])
  })
})
