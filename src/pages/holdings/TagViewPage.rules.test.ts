/*
 * Pins down the rules behind the tag view with small hand-checked figures: conversion between
 * currencies, grouping of holdings into buckets, labels, row titles, group selection and the date.
 * One fixed quote of 7 yuan and 7.8 Hong Kong dollars to the US dollar serves the conversions and
 * the buckets, so expected amounts can be worked out by hand. The bucket cases spread one shared
 * input and override only what they test, so a change to that fixture shifts several expectations
 * at once.
 */
import { describe, expect, it } from 'vitest'
import { AssetTag, AssetTagGroup, type AssetTagSelections } from '../../models/AssetTag'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import {
  LatestAssetMetricItem,
  type LatestAssetMetricItemFields,
} from '../../models/LatestAssetMetricSnapshot'
import {
  assetEntryTitle,
  buildTagBuckets,
  convertAmount,
  formatTagViewDate,
  resolveSelectedGroupId,
  selectedTotalAmount,
  shareLabel,
} from './TagViewPage.rules'

const quote = new ExchangeRateQuote(DateTimeValue.fromMillis(0, true), 7, 7.8, false)

describe('convertAmount', () => {
  // 780 HKD / 7.8 is 100 dollars, times 7 is 700 yuan. An unknown code leaves its own leg
  // unconverted, so 100 JPY counts as 100 dollars and becomes 700 yuan, while equal codes skip
  // both legs.
  it.each([
    [100, 'CNY', 'CNY', 100],
    [780, 'HKD', 'USD', 100],
    [780, 'HKD', 'CNY', 700],
    [100, 'usd', 'CNY', 700],
    [100, 'usd', 'usd', 100],
    [100, 'JPY', 'CNY', 700],
    [700, 'CNY', 'JPY', 100],
    [50, 'JPY', 'JPY', 50],
    [10, 'USD', 'HKD', 78],
  ])('%d %s in %s is %d', (amount, from, to, expected) => {
    expect(convertAmount(amount, from, to, quote)).toBeCloseTo(expected, 9)
  })
})

/**
 * The overrides are spread last, so a field passed as an explicit undefined also replaces its
 * default.
 */
const item = (fields: Partial<LatestAssetMetricItemFields>) =>
  new LatestAssetMetricItem({
    assetId: 1,
    assetNameSnapshot: '资产',
    assetTypeSnapshot: 'CASH',
    currency: 'CNY',
    endAssetValue: 100,
    ...fields,
  })

/**
 * The ids run from 11 to 17. Seven tags are one more than the palette has colours, which the
 * wrap-around case needs.
 */
const group = new AssetTagGroup(
  '10',
  '风险偏好',
  ['稳健', '平衡', '进取', '养老', '教育', '应急', '日常'].map(
    (name, index) => new AssetTag(String(11 + index), name),
  ),
  false,
)

const selections = (pairs: Array<[number, string]>): AssetTagSelections =>
  new Map(pairs.map(([assetId, tagId]) => [assetId, new Map([['10', tagId]])]))

describe('buildTagBuckets', () => {
  // One small fixture: two tags with equal sums, an untagged holding (no selection, and one
  // naming a deleted tag), a value of 0, a lower-case currency and a reply's 1e309.
  const items = [
    item({ assetId: 1, endAssetValue: 300 }), // 稳健
    item({ assetId: 2, endAssetValue: 200 }), // 平衡
    item({ assetId: 3, endAssetValue: 100, currency: 'usd' }), // 进取, 700 yuan
    item({ assetId: 4, endAssetValue: 100 }), // 平衡, equal to 稳健 at 300
    item({ assetId: 5, endAssetValue: 50 }), // no selection
    item({ assetId: 6, endAssetValue: 450 }), // a deleted tag
    item({ assetId: 7, endAssetValue: 0 }), // 稳健, value 0
    item({ assetId: 8, endAssetValue: Number.POSITIVE_INFINITY }), // 稳健, not finite
  ]
  // Asset 5 is missing on purpose, and 99 is no tag of the group: the two ways to end up untagged.
  const chosen = selections([
    [1, '11'],
    [2, '12'],
    [3, '13'],
    [4, '12'],
    [6, '99'],
    [7, '11'],
    [8, '11'],
  ])
  const base = {
    group,
    items,
    selections: chosen,
    displayCurrency: 'CNY',
    quote,
    hideUntagged: true,
  }
  const summary = (buckets: ReturnType<typeof buildTagBuckets>) =>
    buckets.map((b) => [b.tagName, b.amount, b.assetCount, b.color])

  it('leaves the untagged out when hidden, and keeps equal sums in first-reached order', () => {
    // 稳健 reaches 300 through asset 1 and 平衡 through 200 + 100. The sums tie, so 稳健 stays ahead
    // because asset 1 comes first in the list.
    const buckets = buildTagBuckets(base)
    expect(summary(buckets)).toEqual([
      ['进取', 700, 1, '#3E86FF'],
      ['稳健', 300, 1, '#E96C7B'],
      ['平衡', 300, 2, '#F6A56F'],
    ])
    expect(buckets.map((b) => b.share)).toEqual([700 / 1300, 300 / 1300, 300 / 1300])
    expect(buckets[2]?.entries.map((e) => e.item.assetId)).toEqual([2, 4])
    expect(selectedTotalAmount(buckets)).toBe(1300)
  })

  it('counts a deleted tag and a missing selection as untagged, which keeps its palette place', () => {
    // The untagged sum is 50 + 450 = 500, which ranks second. Its grey still uses up position 1,
    // so 稳健 at position 2 gets the third palette colour instead of the second.
    const buckets = buildTagBuckets({ ...base, hideUntagged: false })
    expect(summary(buckets)).toEqual([
      ['进取', 700, 1, '#3E86FF'],
      ['未标记', 500, 2, '#9AA6B8'],
      ['稳健', 300, 1, '#F6A56F'],
      ['平衡', 300, 2, '#4CBFA6'],
    ])
    expect(buckets[1]?.tagId).toBe('__untagged__')
    expect(buckets[1]?.entries.map((e) => e.item.assetId)).toEqual([6, 5])
    expect(buckets.every((b) => Number.isFinite(b.share))).toBe(true)
  })

  it('gives the seventh bucket the first colour again', () => {
    // The values fall from 700 to 640 in steps of 10, so bucket order equals tag order and the
    // last bucket sits at position 6, where 6 % 6 is 0.
    const seven = group.tags.map((_tag, index) =>
      item({ assetId: index + 1, endAssetValue: 700 - index * 10 }),
    )
    const buckets = buildTagBuckets({
      ...base,
      items: seven,
      selections: selections(group.tags.map((tag, index) => [index + 1, tag.id])),
    })
    expect(buckets.map((b) => b.color)).toEqual([
      '#3E86FF',
      '#E96C7B',
      '#F6A56F',
      '#4CBFA6',
      '#8B7CF7',
      '#F0C14B',
      '#3E86FF',
    ])
  })

  it('is empty without a group, without items or with nothing above 0', () => {
    expect(buildTagBuckets({ ...base, group: undefined })).toEqual([])
    expect(buildTagBuckets({ ...base, items: undefined })).toEqual([])
    // The item at index 6 is asset 7, whose value is 0.
    expect(buildTagBuckets({ ...base, items: [items[6] as LatestAssetMetricItem] })).toEqual([])
    expect(selectedTotalAmount([])).toBe(0)
  })
})

describe('share labels', () => {
  // Two decimals are expected below 10 % and one from 10 % upwards.
  it.each([
    [0.001, '0.10%'],
    [0.0999, '9.99%'],
    [0.1, '10.0%'],
    [0.125, '12.5%'],
    [1, '100.0%'],
  ])('%d reads %s', (share, text) => {
    expect(shareLabel(share)).toBe(text)
  })
})

describe('assetEntryTitle', () => {
  // Trimming applies to codes and to the names of quoted types. The final fallback returns the
  // name as it stands, which is why a blank name stays blank and 余额宝 keeps its spaces.
  it.each([
    ['FUND', '110011', '易方达', '110011 · 易方达'],
    ['FUND', ' 110011 ', '  ', '110011'],
    ['A_SHARE', undefined, ' 茅台 ', '茅台'],
    ['A_SHARE', undefined, '  ', '  '],
    ['CASH', 'ALIPAY', '余额宝', 'ALIPAY'],
    ['CASH', '', ' 余额宝 ', ' 余额宝 '],
    ['OTHER', undefined, '黄金', '黄金'],
  ])('%s with code %s and name %s reads %s', (type, code, name, title) => {
    expect(
      assetEntryTitle(
        item({ assetTypeSnapshot: type, assetCodeSnapshot: code, assetNameSnapshot: name }),
      ),
    ).toBe(title)
  })
})

describe('the selected group and the date', () => {
  const groups = [group, new AssetTagGroup('20', '资金用途', [], false)]
  // A missing id falls back to the first group, and an empty list gives undefined even when an id
  // was selected.
  it.each([
    [undefined, groups, '10'],
    ['20', groups, '20'],
    ['30', groups, '10'],
    ['20', [], undefined],
  ])('%s among the groups resolves to %s', (current, list, expected) => {
    expect(resolveSelectedGroupId(current, list)).toBe(expected)
  })

  it('writes the date from its own fields', () => {
    expect(formatTagViewDate(DateTimeValue.local(2024, 5, 3, 23, 59))).toBe('2024-05-03')
  })
})
