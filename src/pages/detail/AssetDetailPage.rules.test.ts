/*
 * Pins what the detail screen prints for an asset: the three profit metrics with their colours,
 * the secondary label, the list of facts and the note. Each case builds a record from just the
 * fields it is about and compares the finished texts, so the fallbacks between stored and derived
 * figures are tested together with the formatting.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../models/json'
import {
  detailFacts,
  detailMetrics,
  detailNote,
  detailSecondaryLabel,
  gainColor,
  lossColor,
  neutralColor,
} from './AssetDetailPage.rules'
import { testAsset } from './testAssets'

describe('derived figures and metric texts', () => {
  // In the first row 2234.5 - 1000 gives 1234.5, and divided by 1000 that is a rate of 1.2345. In
  // the second the cost is 10 × 100 = 1000, so 900 is a loss of 100, or 10 %. Percentages here
  // show two decimals at 2.34 and one from 10 upwards. A zero profit prints with a plus but in the
  // neutral colour.
  it.each([
    {
      name: 'profit from amount and cost',
      fields: { amount: 2234.5, costAmount: 1000, yesterdayProfit: -12 },
      texts: ['-¥12.00', '+¥1,234.50', '+123.4%'],
      colours: [lossColor, gainColor, gainColor],
    },
    {
      name: 'cost from price × quantity',
      fields: { amount: 900, costPrice: 10, holdingQuantity: 100, currency: 'USD' },
      texts: ['--', '-$100.00', '-10.0%'],
      colours: [neutralColor, lossColor, lossColor],
    },
    {
      name: 'no cost: the back end figures or nothing',
      fields: { currentProfit: 50, yesterdayProfit: 0 },
      texts: ['+¥0.00', '+¥50.00', '--'],
      colours: [neutralColor, gainColor, neutralColor],
    },
    {
      name: 'a cost of 0 and no rate',
      fields: { amount: 1000, costAmount: 0 },
      texts: ['--', '+¥1,000.00', '--'],
      colours: [neutralColor, gainColor, neutralColor],
    },
    {
      name: 'profit exactly 0',
      fields: { amount: 1000, costAmount: 1000, currentProfitRate: -0.0234 },
      texts: ['--', '+¥0.00', '-2.34%'],
      colours: [neutralColor, neutralColor, lossColor],
    },
    {
      name: 'a rate of 0.1234',
      fields: { currentProfitRate: 0.1234 },
      texts: ['--', '--', '+12.3%'],
      colours: [neutralColor, neutralColor, gainColor],
    },
  ])('$name', ({ fields, texts, colours }) => {
    const metrics = detailMetrics(testAsset(fields))
    expect(metrics.map((m) => m.label)).toEqual(['昨日收益', '持有收益', '持有收益率'])
    expect(metrics.map((m) => m.value)).toEqual(texts)
    expect(metrics.map((m) => m.color)).toEqual(colours)
  })
})

describe('labels and facts', () => {
  // The rows step down the fallback order: a code of blanks gives way to the bank, an empty code
  // to the platform, and a record with none of them to its type.
  it.each([
    [{ assetCode: ' 600519 ', bankName: '工商银行' }, '600519'],
    [{ assetCode: '   ', bankName: ' 工商银行 ', platformName: '储蓄卡' }, '工商银行'],
    [{ assetCode: '', platformName: '支付宝' }, '支付宝'],
    [{ type: 'CASH' }, '现金'],
  ])('secondary label of %j', (fields, label) => {
    expect(detailSecondaryLabel(testAsset(fields))).toBe(label)
  })

  it('lists facts in order, each only when stored, texts as stored', () => {
    const facts = detailFacts(
      testAsset({
        type: 'A_SHARE',
        assetCode: '   ',
        assetName: '',
        amount: 170500,
        holdingQuantity: 100,
        costPrice: 1500,
        currentPrice: 1705,
        purchaseDate: DateTimeValue.local(2023, 3, 15),
        interestRate: 3.5,
      }),
    )
    // Comparing the whole list checks the order and the absences at once. The empty name is left
    // out while the code of three blanks stays, and the cost of 150,000 is derived from 1500 ×
    // 100, as no `costAmount` is given.
    expect(facts.map((f) => [f.label, f.value])).toEqual([
      ['资产大类', 'A股'],
      ['代码', '   '],
      ['当前金额', '¥170,500.00'],
      ['币种', 'CNY'],
      ['持有数量', '100'],
      ['成本价格', '¥1,500'],
      ['成本金额', '¥150,000.00'],
      ['当前价格', '¥1,705'],
      ['买入时间', '2023-03-15'],
      ['利率', '3.50%'],
    ])
    // A fractional quantity keeps its decimals, where the whole 100 above shows none.
    expect(
      detailFacts(testAsset({ holdingQuantity: 2.5 })).find((f) => f.label === '持有数量')?.value,
    ).toBe('2.5')
  })

  it('shows a note only when it has text', () => {
    expect(detailNote(testAsset({ note: '   ' }))).toBeUndefined()
    expect(detailNote(testAsset({ note: ' 长期持有 ' }))).toBe('长期持有')
  })
})
