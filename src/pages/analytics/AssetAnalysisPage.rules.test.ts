/*
 * Checks how assets and liabilities are turned into chart slices: amounts are converted to the
 * overview's currency, summed per type or per tag, sorted largest first and given a share of the
 * total. The fixtures below build models with sensible defaults so that each case states just the
 * fields it depends on. The later tests cover which tag groups are offered as a way to split, how
 * a stale choice is resolved, and how colours are assigned to the sorted slices.
 */
import { describe, expect, it } from 'vitest'
import { AssetItem, type AssetItemFields } from '../../models/AssetItem'
import { AssetTag, AssetTagGroup, type AssetTagSelections } from '../../models/AssetTag'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { LiabilityItem } from '../../models/LiabilityItem'
import { DashboardOverview } from '../../models/PortfolioSnapshot'
import {
  assetDistributionOptions,
  assetPalette,
  buildCategorySlices,
  buildLiabilitySlices,
  buildTagGroupSlices,
  colorSlices,
  groupHasAssets,
  liabilityPalette,
  resolveSelectedTagGroupId,
  selectedAssetDistributionOption,
} from './AssetAnalysisPage.rules'

/**
 * The expected amounts follow from 7.2 yuan and 7.8 Hong Kong dollars to one US dollar.
 */
const quote = new ExchangeRateQuote(DateTimeValue.local(2025, 5, 1), 7.2, 7.8, false)

/**
 * The totals are deliberately unrelated to the items in the tests. The expected ratios add up over
 * the slices themselves, so a rule that divided by `totalAssets` would fail here.
 */
function overview(currency = 'CNY'): DashboardOverview {
  return new DashboardOverview({
    totalAssets: 999,
    totalLiabilities: 99,
    netAssets: 900,
    yesterdayProfitAmount: 0,
    assetCount: 0,
    liabilityCount: 0,
    currency,
    exchangeRate: quote,
  })
}

/**
 * Shared by both factories, so no two items have the same id. The tag selections are keyed by
 * asset id and would mix assets up otherwise.
 */
let nextId = 1
/**
 * `fields` is spread last and so overrides the defaults; an asset with no fields given is 100 yuan
 * in cash.
 */
function asset(fields: Partial<AssetItemFields>): AssetItem {
  return new AssetItem({
    id: nextId++,
    userId: 1,
    name: '资产',
    type: 'CASH',
    amount: 100,
    currency: 'CNY',
    ...fields,
  })
}

function liability(type: string, outstandingAmount: number, currency = 'CNY') {
  return new LiabilityItem({
    id: nextId++,
    userId: 1,
    name: '负债',
    type,
    status: 'ACTIVE',
    outstandingAmount,
    currency,
  })
}

/**
 * Rounds to six decimals, so that floating-point noise from the conversions and divisions does not
 * break exact comparison. Other slice properties are dropped.
 */
const view = (slices: Array<{ label: string; amount: number; ratio: number }>) =>
  slices.map((s) => [s.label, Number(s.amount.toFixed(6)), Number(s.ratio.toFixed(6))])

describe('split by type', () => {
  // Conversion goes through US dollars: 10 `usd` is 72 yuan, which with the 72 yuan in cash makes
  // 144, and 144 of 180 is 0.8. Likewise 100 yuan is 100 / 7.2 * 7.8 = 108.333333 Hong Kong
  // dollars. The lower-case `usd` shows that the case of the code does not matter.
  it.each<[string, string, Array<Partial<AssetItemFields>>, Array<[string, number, number]>]>([
    ['no assets', 'CNY', [], []],
    [
      'only assets worth 0 or less drop out',
      'CNY',
      [
        { type: 'CASH', amount: 0 },
        { type: 'FUND', amount: -50 },
      ],
      [],
    ],
    [
      'two currencies of one type make one slice, through US dollars',
      'CNY',
      [
        { type: 'CASH', amount: 72, currency: 'CNY' },
        { type: 'CASH', amount: 10, currency: 'usd' },
        { type: 'FUND', amount: 36 },
      ],
      [
        ['现金', 144, 0.8],
        ['基金', 36, 0.2],
      ],
    ],
    [
      'a negative asset neither adds to nor reduces its type',
      'CNY',
      [
        { type: 'A_SHARE', amount: 300 },
        { type: 'A_SHARE', amount: -200 },
        { type: 'GOLD', amount: 100 },
      ],
      [
        ['A股', 300, 0.75],
        ['黄金', 100, 0.25],
      ],
    ],
    [
      'yuan into Hong Kong dollars with the overview quote',
      'HKD',
      [{ type: 'CASH', amount: 100, currency: 'CNY' }],
      [['现金', 108.333333, 1]],
    ],
    [
      'a code missing from the labels shows as it came; largest first',
      'USD',
      [
        { type: 'CASH', amount: 7.2 },
        { type: 'ART', amount: 7, currency: 'USD' },
      ],
      [
        ['ART', 7, 0.875],
        ['现金', 1, 0.125],
      ],
    ],
    [
      'an unknown currency counts as US dollars',
      'CNY',
      [{ type: 'OTHER', amount: 2, currency: 'EUR' }],
      [['其他', 14.4, 1]],
    ],
  ])('%s', (_name, currency, fields, expected) => {
    expect(view(buildCategorySlices(overview(currency), fields.map(asset)))).toEqual(expected)
  })

  // 78 Hong Kong dollars are 10 US dollars, or 72 yuan, which puts the personal debt ahead of the
  // 60 yuan mortgage. The total is 72 + 60 + 20 = 152; the negative mortgage and the zero car loan
  // leave no trace.
  it('splits liabilities the same way, by their outstanding amounts and labels', () => {
    const slices = buildLiabilitySlices(overview('CNY'), [
      liability('CREDIT_CARD', 20),
      liability('HOUSING_LOAN', 60),
      liability('HOUSING_LOAN', -5),
      liability('CAR_LOAN', 0),
      liability('PERSONAL_DEBT', 78, 'HKD'),
    ])
    expect(view(slices)).toEqual([
      ['个人借款', 72, 0.473684],
      ['房贷', 60, 0.394737],
      ['信用卡', 20, 0.131579],
    ])
  })
})

describe('split by the tags of a group', () => {
  const risk = new AssetTagGroup(
    '10',
    '风险偏好',
    [new AssetTag('11', '稳健'), new AssetTag('12', '进取')],
    true,
  )
  const purpose = new AssetTagGroup('20', '资金用途', [new AssetTag('21', '养老')], false)
  const empty = new AssetTagGroup('30', '空组', [], false)
  const groups = [risk, purpose, empty]
  const a = asset({ amount: 300 })
  const b = asset({ amount: 100, currency: 'USD' })
  const zero = asset({ amount: 0 })
  const loss = asset({ amount: -40 })
  const untagged = asset({ amount: 5000 })
  // Maps asset id to group id to the chosen tag id, so an asset holds at most one tag per group.
  const selections: AssetTagSelections = new Map([
    [a.id, new Map([['10', '11']])],
    [b.id, new Map([['10', '12']])],
    [zero.id, new Map([['20', '21']])],
    [loss.id, new Map([['20', '21']])],
    // a tag id the group no longer has is no tag at all
    [untagged.id, new Map([['10', '99']])],
  ])
  const assets = [a, b, zero, loss, untagged]

  // 100 US dollars become 720 yuan, and 720 of 1020 is 0.705882. The 5000 yuan asset stays out of
  // the total as well as the slices, so the shares describe the tagged assets alone.
  it('sums the tagged assets only, largest first', () => {
    expect(view(buildTagGroupSlices(overview(), assets, groups, selections, '10'))).toEqual([
      ['进取', 720, 0.705882],
      ['稳健', 300, 0.294118],
    ])
  })

  // Unlike the split by type, a tag worth 0 keeps its slice as long as the group as a whole has
  // value.
  it('keeps a tag at 0 beside one with value; a total of 0 or an unknown group gives nothing', () => {
    const twoTags = new AssetTagGroup(
      '20',
      '资金用途',
      [new AssetTag('21', '养老'), new AssetTag('22', '教育')],
      false,
    )
    const picks: AssetTagSelections = new Map([
      [a.id, new Map([['20', '21']])],
      [zero.id, new Map([['20', '22']])],
    ])
    expect(view(buildTagGroupSlices(overview(), assets, [twoTags], picks, '20'))).toEqual([
      ['养老', 300, 1],
      ['教育', 0, 0],
    ])
    // the group's tagged assets are worth 0 and -40, which counts as 0
    expect(buildTagGroupSlices(overview(), assets, groups, selections, '20')).toEqual([])
    expect(buildTagGroupSlices(overview(), assets, groups, selections, '99')).toEqual([])
  })

  // The first option has no `groupId` and stands for the split by type. It is offered even when
  // there are no assets.
  it('offers "大类分布" and then each group that tags a listed asset, in group order', () => {
    const options = assetDistributionOptions(groups, assets, selections)
    expect(options).toEqual([
      { label: '大类分布' },
      { label: '风险偏好', groupId: '10' },
      // tagged assets worth nothing still make the group an option
      { label: '资金用途', groupId: '20' },
    ])
    expect(groupHasAssets(empty, assets, selections)).toBe(false)
    // A selection pointing at a tag the group does not contain is not enough to make the group an
    // option.
    expect(groupHasAssets(risk, [untagged], selections)).toBe(false)
    expect(assetDistributionOptions(groups, [], selections)).toEqual([{ label: '大类分布' }])
  })

  // Group 30 has no tags and so is not among the options. Choosing it resolves to `undefined`,
  // which leads back to the split by type instead of an empty chart.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['nothing chosen', undefined, undefined, '大类分布'],
    ['a group still offered', '20', '20', '资金用途'],
    ['a group no longer offered', '30', undefined, '大类分布'],
  ])('resolves %s', (_name, selected, resolved, label) => {
    const options = assetDistributionOptions(groups, assets, selections)
    expect(resolveSelectedTagGroupId(selected, options)).toBe(resolved)
    expect(selectedAssetDistributionOption(selected, options).label).toBe(label)
  })
})

// Nine slices are one more than the asset palette needs to wrap: index 8 gets the colour of index
// 0 again. The input is already in descending order, so index and rank agree.
it('colours slices by their index after sorting, cycling through the palette', () => {
  const slices = Array.from({ length: 9 }, (_, i) => ({ label: `${i}`, amount: 9 - i, ratio: 0 }))
  const colors = colorSlices(slices, assetPalette).map((s) => s.color)
  expect(colors[0]).toBe('#FFB84D')
  expect(colors[7]).toBe('#6BCB77')
  expect(colors[8]).toBe('#FFB84D')
  expect(colorSlices(slices, liabilityPalette)[7]?.color).toBe('#6A7FB0')
})
