/*
 * Exercises the pure calculations behind the holdings list: grouping, currency conversion, section
 * building, profit figures, sort orders and display text. The small factories below build
 * holdings, debts and snapshots with neutral defaults, so a case states just the fields that
 * matter to it. One exchange quote with round rates is shared throughout, which keeps the expected
 * numbers easy to work out by hand. Most checks are tables of input and expected output, while the
 * section tests build several holdings and look at the order, titles and totals that come back.
 */
import { describe, expect, it } from 'vitest'
import { AssetItem, type AssetItemFields } from '../../models/AssetItem'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { LiabilityItem } from '../../models/LiabilityItem'
import { DashboardOverview, PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import {
  aShareMarketLabel,
  assetGroupKeyFor,
  assetYesterdayProfitInDisplayCurrency,
  buildAssetPerformance,
  buildAssetRowMeta,
  buildCategoryAssetSections,
  buildPlatformAssetSections,
  convertAmount,
  exchangeLine,
  extractYesterdayProfit,
  formatSignedDisplayAmount,
  formatSignedRate,
  gainLossColor,
  overviewTotalInDisplayCurrency,
  sortedAssetsByAmount,
  sortedLiabilities,
} from './AssetsPage.rules'

const date = DateTimeValue.fromMillis(0, true)
/**
 * One dollar is 7 yuan or 7.8 Hong Kong dollars in every conversion here. Changing either rate
 * invalidates the expected amounts, and also the deliberate ties such as 100 USD against 700 CNY.
 */
const quote = new ExchangeRateQuote(date, 7, 7.8, false)
/**
 * Shared by both factories, so a holding and a liability never get the same id within this run.
 */
let nextId = 1

/**
 * The spread comes last, so a case can override any default, including the id. Cost, profit,
 * platform and note stay absent unless given, which is what sends the code under test down its
 * fallback paths.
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

function liability(name: string, outstandingAmount: number, currency = 'CNY') {
  return new LiabilityItem({
    id: nextId++,
    userId: 1,
    name,
    type: 'OTHER',
    status: 'ACTIVE',
    outstandingAmount,
    currency,
  })
}

/**
 * Overview figures and holdings are set independently and need not agree. The default yesterday's
 * profit of 0 matters: it makes the calculation add up the holdings instead of using the overview.
 */
function snapshot(overview: Partial<DashboardOverview>, assets: AssetItem[] = []) {
  return new PortfolioSnapshot(
    new DashboardOverview({
      totalAssets: 0,
      totalLiabilities: 0,
      netAssets: 0,
      yesterdayProfitAmount: 0,
      assetCount: 0,
      liabilityCount: 0,
      currency: 'CNY',
      exchangeRate: quote,
      ...overview,
    }),
    assets,
    [],
  )
}

describe('group keys', () => {
  // Matching is exact and case-sensitive. "STOCK" with "usd" therefore misses the dollar branch
  // and lands in A_SHARE, and lower-case "cash" lands in OTHER.
  it.each([
    ['A_SHARE', 'CNY', 'A_SHARE'],
    ['FUND', 'USD', 'FUND'],
    ['FIXED_DEPOSIT', 'CNY', 'FIXED_DEPOSIT'],
    ['DEPOSIT', 'CNY', 'FIXED_DEPOSIT'],
    ['STOCK', 'USD', 'US_SHARE'],
    ['STOCK', 'HKD', 'HK_SHARE'],
    ['STOCK', 'usd', 'A_SHARE'],
    ['STOCK', 'CNY', 'A_SHARE'],
    ['GOLD', 'CNY', 'OTHER'],
    ['cash', 'CNY', 'OTHER'],
  ])('%s in %s goes to %s', (type, currency, key) => {
    expect(assetGroupKeyFor({ type, currency })).toBe(key)
  })
})

describe('conversion', () => {
  // Amounts go through dollars: 100 HKD / 7.8 is about 12.82 USD, times 7 is about 89.74 CNY. EUR
  // is an unknown code and counts as dollars, hence 700 yuan, but EUR to EUR returns early
  // unchanged. "cny" to "CNY" is not the same string, so it takes the long way, 700 / 7 * 7, and
  // arrives at the same value.
  it.each([
    ['HKD', 'CNY', 100, (100 / 7.8) * 7],
    ['USD', 'CNY', 100, 700],
    ['CNY', 'USD', 700, 100],
    ['EUR', 'CNY', 100, 700],
    ['EUR', 'EUR', 100, 100],
    ['cny', 'CNY', 700, 700],
    ['usd', 'USD', 100, 100],
    ['CNY', 'hkd', 7, 7.8],
  ])('%s to %s of %d gives %d', (from, to, amount, expected) => {
    // Dividing and multiplying by the rates can leave floating-point residue, so an exact
    // comparison would be brittle.
    expect(convertAmount(quote, from, to, amount)).toBeCloseTo(expected, 10)
  })
})

describe('category sections', () => {
  it('lists all seven, empty ones too, with ties in table order', () => {
    const sections = buildCategoryAssetSections([], quote, 'CNY')
    expect(sections.map((s) => s.title)).toEqual([
      'A股账户',
      '美股账户',
      '港股账户',
      '现金账户',
      '定期账户',
      '基金账户',
      '其他账户',
    ])
    expect(sections.every((s) => s.total === 0 && s.emptyText === '当前分类下还没有资产记录')).toBe(
      true,
    )
  })

  it('orders by total in the display currency and sorts the rows by yuan value', () => {
    const usd = asset({ type: 'US_SHARE', amount: 100, currency: 'USD', name: 'usd' })
    const cny = asset({ type: 'US_SHARE', amount: 700, currency: 'CNY', name: 'cny' })
    const big = asset({ type: 'US_SHARE', amount: 200, currency: 'USD', name: 'big' })
    const fund = asset({ type: 'FUND', amount: 50, currency: 'CNY' })
    // In dollars the US group is 100 + 700 / 7 + 200 = 400 and the fund about 7.14. Rows are
    // compared in yuan whatever the display currency: big is 1400, usd and cny are 700 each.
    const sections = buildCategoryAssetSections([usd, fund, cny, big], quote, 'USD')
    expect(sections[0]?.key).toBe('category:US_SHARE')
    expect(sections[0]?.total).toBeCloseTo(400, 10)
    // Equal yuan values keep the snapshot's order.
    expect(sections[0]?.assets.map((a) => a.name)).toEqual(['big', 'usd', 'cny'])
    expect(sections[1]?.key).toBe('category:FUND')
    // The five remaining groups all total 0, so only the position in the definition table decides
    // their order.
    expect(sections.slice(2).map((s) => s.key)).toEqual([
      'category:A_SHARE',
      'category:HK_SHARE',
      'category:CASH',
      'category:FIXED_DEPOSIT',
      'category:OTHER',
    ])
  })
})

describe('platform sections', () => {
  it('buckets by trimmed code, titled and drawn after the first holding', () => {
    const first = asset({
      type: 'A_SHARE',
      platformCode: ' HUATAI ',
      platformName: '华泰证券',
      amount: 10,
    })
    const second = asset({ type: 'FUND', platformCode: 'HUATAI', platformName: '华泰', amount: 20 })
    // With no platform code, platform name or bank name, the placeholder title also becomes the
    // bucket key.
    const bare = asset({ type: 'CASH', amount: 5 })
    const bank = asset({ type: 'FIXED_DEPOSIT', bankName: ' 招商银行 ', amount: 1 })
    const sections = buildPlatformAssetSections([first, second, bare, bank], quote, 'CNY')
    // The totals are 30, 5 and 1. The second holding's shorter name does not change the title,
    // because the holding that opened the bucket supplies it.
    expect(sections.map((s) => [s.key, s.title, s.badge])).toEqual([
      ['platform:HUATAI', '华泰证券', '华'],
      ['platform:未设置平台', '未设置平台', '未'],
      ['platform:招商银行', '招商银行', '招'],
    ])
    // Rows are sorted by amount, 20 before 10, although the smaller holding came first and named
    // the section.
    expect(sections[0]?.assets).toEqual([second, first])
    expect(sections[0]?.emptyText).toBe('当前平台下还没有资产记录')
  })

  it('adds the other holdings in one section placed by total, after the platforms it ties', () => {
    const gold = asset({ type: 'GOLD', amount: 30 })
    const broker = asset({ type: 'A_SHARE', platformCode: 'B', platformName: 'b', amount: 30 })
    const small = asset({ type: 'A_SHARE', platformCode: 'C', platformName: 'c', amount: 10 })
    const big = asset({ type: 'A_SHARE', platformCode: 'D', platformName: 'd', amount: 50 })
    // Gold is first in the input and ties broker at 30, yet follows it: its section is appended
    // after the platforms are sorted, and the second sort is stable.
    expect(
      buildPlatformAssetSections([gold, small, broker, big], quote, 'CNY').map((s) => s.key),
    ).toEqual(['platform:D', 'platform:B', 'platform-special:OTHER', 'platform:C'])
    const onlyOther = buildPlatformAssetSections([gold], quote, 'CNY')
    expect(onlyOther.map((s) => [s.key, s.title, s.badge, s.accent])).toEqual([
      ['platform-special:OTHER', '其他账户', '其', '#7C3AED'],
    ])
    // Unlike the category view, no empty section is added when there are no such holdings.
    expect(buildPlatformAssetSections([small], quote, 'CNY').map((s) => s.key)).toEqual([
      'platform:C',
    ])
  })

  it.each([
    {
      name: 'a known cash platform',
      fields: {
        type: 'CASH',
        platformCode: 'default_wallet',
        platformLogoOssUrl: ' https://x/l.png ',
      },
      looks: { accent: '#3E7BFA', icon: true, plainLogo: false, logoUrl: 'https://x/l.png' },
    },
    {
      name: 'an unknown cash platform',
      fields: { type: 'DEPOSIT', platformCode: 'NOPE' },
      looks: { accent: '#5B6CFF', icon: false, plainLogo: false },
    },
    {
      name: 'a broker with a logo',
      fields: { type: 'US_SHARE', platformCode: 'FUTU', platformLogoAsset: 'assets/futu.png' },
      looks: { icon: false, plainLogo: true, imageAsset: 'assets/futu.png' },
    },
    {
      name: 'a fund platform without logos',
      fields: { type: 'FUND', platformCode: 'ANT' },
      looks: { accent: '#3B82F6', icon: false, plainLogo: false },
    },
  ])('draws $name', ({ fields, looks }) => {
    const [section] = buildPlatformAssetSections([asset(fields)], quote, 'CNY')
    // Expectations left out of a case are skipped. The broker case omits its accent, which comes
    // from the bank colour lookup.
    if (looks.accent) expect(section?.accent).toBe(looks.accent)
    expect(section?.icon !== undefined).toBe(looks.icon)
    // Cash and deposit platforms report false even with a logo, as the wallet case shows; other
    // groups report true once an image or a URL is present.
    expect(section?.plainLogo).toBe(looks.plainLogo)
    if (looks.logoUrl) expect(section?.logoUrl).toBe(looks.logoUrl)
    if (looks.imageAsset) expect(section?.imageAsset).toBe(looks.imageAsset)
  })
})

describe('holding figures', () => {
  // Recorded figures win over derived ones: a profit of 5 on a cost of 50 gives 10%, although 80 -
  // 50 would be 30. A recorded rate does not alter the profit, so the two may even differ in sign.
  // Without a recorded rate, a cost of zero or below yields no rate, while the profit is still
  // amount minus cost.
  it.each([
    { fields: { amount: 120, costAmount: 100 }, profit: 20, rate: '+20.00%' },
    { fields: { amount: 120, costAmount: 0 }, profit: 120, rate: '--' },
    { fields: { amount: 120 }, profit: 0, rate: '--' },
    { fields: { amount: 80, costAmount: 50, currentProfit: 5 }, profit: 5, rate: '+10.00%' },
    {
      fields: { amount: 80, costAmount: 50, currentProfitRate: -0.005 },
      profit: 30,
      rate: '-0.50%',
    },
    { fields: { amount: 50, costAmount: -10 }, profit: 60, rate: '--' },
  ])('$fields: profit $profit, rate $rate', ({ fields, profit, rate }) => {
    const figures = buildAssetPerformance(asset(fields))
    expect(figures.holdingProfit).toBe(profit)
    expect(formatSignedRate(figures.holdingRate)).toBe(rate)
  })

  // Patterns are tried in a fixed order, not by position in the note, so the later 昨日收益:1 beats
  // 昨日盈亏：4. A label followed by no number does not match, and the next pattern gets its turn. The
  // separator is required, which is why "昨日收益 12" gives 0.
  it.each([
    [undefined, 0],
    ['   ', 0],
    ['昨日收益：+12.5 元', 12.5],
    ['昨日盈亏: -3', -3],
    ['DailyYield=0.8', 0.8],
    ['dailyprofit: 2', 2],
    ['昨日收益 12', 0],
    ['备注 昨日盈亏：4 昨日收益:1', 1],
    ['昨日收益:abc 昨日盈亏:7', 7],
  ])('the note %j gives %d', (note, value) => {
    expect(extractYesterdayProfit(note)).toBe(value)
  })

  // A holding's own 0 is a real value and stops the search; only an absent one falls back to the
  // note. The overview's 0 is treated the opposite way.
  it('takes a yesterday profit of 0 over the note', () => {
    expect(
      buildAssetPerformance(asset({ yesterdayProfit: 0, note: '昨日收益:9' })).yesterdayProfit,
    ).toBe(0)
    expect(buildAssetPerformance(asset({ note: '昨日收益:9' })).yesterdayProfit).toBe(9)
  })
})

describe('overview figures', () => {
  const held = [
    asset({ currency: 'USD', yesterdayProfit: 1 }),
    asset({ currency: 'CNY', note: '昨日收益：7' }),
  ]

  // With an overview of 0 the holdings are summed: 1 USD * 7 + 7 = 14 yuan, or 1 + 7 / 7 = 2
  // dollars. Any other overview figure is used alone, so -70 CNY becomes -10 USD and the holdings
  // are ignored.
  it.each([
    { overview: { yesterdayProfitAmount: 0 }, currency: 'CNY', expected: 14 },
    { overview: { yesterdayProfitAmount: 0 }, currency: 'USD', expected: 2 },
    { overview: { yesterdayProfitAmount: -70, currency: 'CNY' }, currency: 'USD', expected: -10 },
    { overview: { yesterdayProfitAmount: 3, currency: 'USD' }, currency: 'USD', expected: 3 },
  ])('yesterday: $overview in $currency gives $expected', ({ overview, currency, expected }) => {
    expect(
      assetYesterdayProfitInDisplayCurrency(snapshot(overview, held), quote, currency),
    ).toBeCloseTo(expected, 10)
  })

  // Conversion starts from the overview's own currency, so 10 USD of liabilities shows as 70 yuan.
  // The const assertion keeps each mode a literal type that the function accepts.
  it.each([
    {
      overview: { totalAssets: 700, currency: 'CNY' },
      mode: 'assets',
      currency: 'CNY',
      expected: 700,
    },
    {
      overview: { totalAssets: 700, currency: 'CNY' },
      mode: 'assets',
      currency: 'USD',
      expected: 100,
    },
    {
      overview: { totalLiabilities: 10, currency: 'USD' },
      mode: 'liabilities',
      currency: 'CNY',
      expected: 70,
    },
    {
      overview: { totalLiabilities: 10, currency: 'USD' },
      mode: 'liabilities',
      currency: 'USD',
      expected: 10,
    },
  ] as const)(
    'total: $overview in $mode mode and $currency gives $expected',
    ({ overview, mode, currency, expected }) => {
      expect(overviewTotalInDisplayCurrency(snapshot(overview), mode, quote, currency)).toBeCloseTo(
        expected,
        10,
      )
    },
  )

  it('gives zeros without a snapshot', () => {
    expect(overviewTotalInDisplayCurrency(undefined, 'assets', quote, 'CNY')).toBe(0)
    expect(assetYesterdayProfitInDisplayCurrency(undefined, quote, 'CNY')).toBe(0)
  })
})

describe('liability order', () => {
  it('sorts by yuan value, ties kept', () => {
    const a = liability('a', 700)
    const b = liability('b', 100, 'USD')
    const c = liability('c', 200, 'USD')
    // In yuan these are 700, 700 and 1400. Sorting the raw amounts would wrongly put a first.
    expect(sortedLiabilities([a, b, c], quote).map((l) => l.name)).toEqual(['c', 'a', 'b'])
    expect(sortedAssetsByAmount([], quote)).toEqual([])
  })
})

describe('row meta and markets', () => {
  // A blank code falls through to the trimmed bank name. Cash ignores its code altogether and,
  // having no bank, shows the currency.
  it.each([
    [
      { type: 'A_SHARE', assetCode: ' sh600519 ' },
      { text: 'sh600519', badgeLabel: 'SH', badgeColor: '#F97373' },
    ],
    [
      { type: 'STOCK', currency: 'USD', assetCode: 'AAPL' },
      { text: 'AAPL', badgeLabel: 'US', badgeColor: '#60A5FA' },
    ],
    [
      { type: 'HK_SHARE', currency: 'HKD', assetCode: '00700' },
      { text: '00700', badgeLabel: 'HK', badgeColor: '#F59E0B' },
    ],
    [
      { type: 'FUND', assetCode: '110011' },
      { text: '110011', badgeLabel: '基', badgeColor: '#38BDF8' },
    ],
    [{ type: 'FUND', assetCode: '  ', bankName: ' 招行 ' }, { text: '招行' }],
    [{ type: 'CASH', assetCode: 'X', currency: 'HKD' }, { text: 'HKD' }],
  ])('%o shows %o', (fields, meta) => {
    expect(buildAssetRowMeta(asset(fields))).toEqual(meta)
  })

  // A letter prefix decides first, then the leading digits. The 92 test has to precede the plain 9
  // test, or 920001 would come out as SH like 900901. Codes without digits end up as SZ.
  it.each([
    ['sh600519', 'SH'],
    ['600519', 'SH'],
    ['000001', 'SZ'],
    ['300750', 'SZ'],
    ['430047', 'BJ'],
    ['830799', 'BJ'],
    ['920001', 'BJ'],
    ['900901', 'SH'],
    ['510300', 'SH'],
    ['bj430047', 'BJ'],
    ['ABC', 'SZ'],
    ['', 'SZ'],
  ])('%s is %s', (code, label) => {
    expect(aShareMarketLabel(code)).toBe(label)
  })
})

describe('formats and colours', () => {
  // The sign goes before the currency symbol because the absolute value is what gets formatted.
  // NaN is neither above nor below zero, so it prints as plain zero.
  it.each([
    [-1234.5, 'USD', '-$1,234.50'],
    [0, 'CNY', '¥0.00'],
    [Number.NaN, 'CNY', '¥0.00'],
    [12, 'CNY', '+¥12.00'],
  ])('signed amount of %d in %s is %s', (value, currency, text) => {
    expect(formatSignedDisplayAmount(value, currency)).toBe(text)
  })

  it.each([
    [0.12345, '+12.35%'],
    [-0.005, '-0.50%'],
    [0, '0.00%'],
    [0.001005, '+0.10%'],
    [undefined, '--'],
  ])('rate %d is %s', (rate, text) => {
    expect(formatSignedRate(rate)).toBe(text)
  })

  it('colours gains red, losses green, zero grey, and writes the exchange line', () => {
    // Red for gains and green for losses follows the mainland Chinese market convention, the
    // reverse of the Western one.
    expect([1, -1, 0].map(gainLossColor)).toEqual(['#D92C4A', '#0F9D58', '#9CA3AF'])
    expect(exchangeLine(ExchangeRateQuote.fallback(date))).toBe('默认汇率 1 USD = 7.0000 CNY')
    expect(exchangeLine(new ExchangeRateQuote(date, 7.12345, 7.8, false))).toBe(
      '1 USD = 7.1235 CNY',
    )
  })
})
