/*
 * Checks the pure functions that turn profit models into the texts, colours, grids and titles of a
 * calendar page, with no rendering involved. Small builders make the models from fixed dates and
 * one fixed pair of exchange rates, so neither the device clock nor live rates can change a
 * result. Tables of cases feed the single-value rules, while the overview, the two kinds of grid
 * and the sorting are built whole and then picked apart. Expected strings are written out
 * literally, so a change to a label, colour or rounding rule has to be repeated here.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetProfitAmount,
  AssetProfitCalendar,
  AssetProfitDetail,
  AssetProfitOverview,
  AssetProfitPeriodDetail,
  AssetProfitPeriodSummary,
} from '../../models/AssetProfit'
import { DateTimeValue } from '../../models/json'
import {
  calendarCellAmountText,
  cellColors,
  dayGrid,
  detailBadge,
  detailRowTexts,
  headerTitle,
  isFutureDate,
  isFuturePeriod,
  type ProfitCalendarDimension,
  periodCells,
  profitOverviewFigures,
  rangeRate,
  selectedPeriodTitle,
  shiftAnchor,
  sortDetailsByProfit,
} from './AssetProfitCalendarPage.rules'

/**
 * Round rates keep the sums checkable by hand: 10 USD is 70 CNY, and 78 HKD is 10 USD and so 70
 * CNY as well.
 */
const rates = { usdToCny: 7.0, usdToHkd: 7.8 }
const d = (y: number, m: number, day: number) => DateTimeValue.local(y, m, day)
/**
 * Reads the date's own fields and pads month and day to two digits, which gives the same form as
 * the cell keys, such as 2025-03-01.
 */
const text = (date: DateTimeValue) =>
  `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`
const cny = (amount: number) => new AssetProfitAmount('CNY', amount)
/**
 * Fills the calendar's selected-period argument; the grid functions never read it.
 */
const emptyPeriod = new AssetProfitPeriodDetail('', d(2025, 1, 1), false, [], [])

/**
 * A period that is neither updated nor today and has no totals unless `fields` says otherwise, so
 * each case names just what matters to it. The label falls back to the key.
 */
function summary(
  key: string,
  start: DateTimeValue,
  fields: { updated?: boolean; today?: boolean; totals?: AssetProfitAmount[]; label?: string } = {},
) {
  return new AssetProfitPeriodSummary(
    key,
    fields.label ?? key,
    start,
    fields.updated ?? false,
    fields.today ?? false,
    fields.totals ?? [],
  )
}

/**
 * Puts `today` second although the model takes it first; both are dates, so swapping them would
 * compile and silently move the future boundary.
 */
function calendar(
  anchor: DateTimeValue,
  today: DateTimeValue,
  periods: AssetProfitPeriodSummary[],
  selectedKey = '',
) {
  return new AssetProfitCalendar(today, anchor, selectedKey, periods, emptyPeriod)
}

describe('profit overview', () => {
  // The last column is the rate as a fraction, so 0.1 means 10 %. Undefined stands for "no rate",
  // which is different from a rate of zero.
  it.each<[string, 'ONE_MONTH' | 'ONE_YEAR' | 'TOTAL', number, number, number | undefined]>([
    ['a gain over a positive base', 'ONE_YEAR', 100, 1000, 0.1],
    ['a loss', 'ONE_MONTH', -50, 1000, -0.05],
    ['the whole history has no rate', 'TOTAL', 100, 1000, undefined],
    ['a start of zero has none', 'ONE_YEAR', 100, 0, undefined],
    // a negative base would turn +100 into -10.00 %
    ['a negative start has none', 'ONE_YEAR', 100, -1000, undefined],
  ])('%s', (_name, range, profit, start, rate) => {
    expect(rangeRate(range, profit, start)).toBe(rate)
  })

  // Fixes the profits and leaves the two inputs that vary. The range totals mix currencies on
  // purpose: 10 USD becomes 70 CNY, and with 30 CNY the range comes to 100 CNY.
  function overview(latest: DateTimeValue | undefined, start: AssetProfitAmount[]) {
    return new AssetProfitOverview(
      latest,
      [cny(-12.5)],
      [new AssetProfitAmount('USD', 10), cny(30)],
      start,
      [],
    )
  }

  it('shows yesterday, the range and its rate, signed and coloured', () => {
    const figures = profitOverviewFigures(
      overview(d(2025, 5, 6), [cny(1000)]),
      'ONE_MONTH',
      'CNY',
      rates,
    )
    // The rate is 100 / 1000 = 10 %. Gains are red and losses green, the reverse of the common
    // Western convention.
    expect(figures.metrics.map((m) => [m.label, m.value, m.color])).toEqual([
      ['昨日收益', '-¥12.50', '#168A6A'],
      ['近一月收益', '+¥100.00', '#D92C4A'],
      ['近一月收益率', '+10.00%', '#D92C4A'],
    ])
    expect(figures.rangeProfit).toBe('+¥100.00')
    expect(figures.updated).toBe('更新至 05-06')
    expect(figures.emptyMessage).toBe('当前周期还没有足够的数据生成趋势图')
  })

  it('has two figures without a rate, and the other empty text without a profit date', () => {
    // The negative start total suppresses the rate, so no third metric is pushed; the absent date
    // separately switches the pill and the empty message.
    const figures = profitOverviewFigures(
      overview(undefined, [cny(-1000)]),
      'ONE_YEAR',
      'CNY',
      rates,
    )
    expect(figures.metrics.map((m) => m.label)).toEqual(['昨日收益', '近一年收益'])
    expect(figures.updated).toBe('暂无更新')
    expect(figures.emptyMessage).toBe('当前还没有可用的收益趋势数据')
    // The start total is positive here, so it is the whole-history range itself that removes the
    // rate.
    const total = profitOverviewFigures(overview(d(2025, 5, 6), [cny(5)]), 'TOTAL', 'CNY', rates)
    expect(total.metrics.map((m) => m.label)).toEqual(['昨日收益', '累计收益'])
  })
})

describe('day grid', () => {
  // Rows are the lead plus the days, rounded up to whole weeks: 0 + 28 fills exactly 4, while 6 +
  // 30 = 36 slots spill into a sixth row. The anchors fall on various days because only their year
  // and month count.
  it.each<[string, DateTimeValue, number, number, number]>([
    // month, lead (Sunday 0), days, rows
    ['February 2026 starts on a Sunday, four whole weeks', d(2026, 2, 14), 0, 28, 4],
    ['February 2024, a leap year, starts on a Thursday', d(2024, 2, 1), 4, 29, 5],
    ['September 2025 starts on a Monday', d(2025, 9, 30), 1, 30, 5],
    ['July 2025 starts on a Tuesday', d(2025, 7, 1), 2, 31, 5],
    ['October 2025 starts on a Wednesday', d(2025, 10, 1), 3, 31, 5],
    ['May 2026 starts on a Friday', d(2026, 5, 9), 5, 31, 6],
    ['March 2025 starts on a Saturday and needs six rows', d(2025, 3, 20), 6, 31, 6],
    ['November 2025 starts on a Saturday, 30 days, six rows too', d(2025, 11, 1), 6, 30, 6],
  ])('%s', (_name, anchor, lead, days, rows) => {
    const grid = dayGrid(calendar(anchor, d(2030, 1, 1), []), 'CNY', rates, true)
    expect([grid.lead, grid.days, grid.rows]).toEqual([lead, days, rows])
    expect(grid.cells).toHaveLength(rows * 7)
    expect(grid.cells.slice(0, lead).every((c) => c === undefined)).toBe(true)
    expect(grid.cells[lead]?.key).toBe(text(d(anchor.year, anchor.month, 1)))
    // With no periods given, even the last day is labelled with its plain number.
    expect(grid.cells[lead + days - 1]?.label).toBe(String(days))
  })

  it('fills the days from the periods: today, updated, future, selected', () => {
    // The 12th splits the month, so the 9th to the 13th cover days before, on and after today.
    const today = d(2025, 3, 12)
    const grid = dayGrid(
      calendar(
        d(2025, 3, 1),
        today,
        [
          summary('2025-03-10', d(2025, 3, 10), { updated: true, totals: [cny(100), cny(-250)] }),
          summary('2025-03-10', d(2025, 3, 10), { updated: true, totals: [cny(5)] }),
          summary('2025-03-11', d(2025, 3, 11), { updated: true, totals: [] }),
          summary('2025-03-12', d(2025, 3, 12), { today: true }),
        ],
        '2025-03-11',
      ),
      'CNY',
      rates,
      true,
    )
    // March 2025 starts on a Saturday, giving six empty slots, so day 10 sits at index 15. The
    // first summary for that day would total -150; the later one replaces it in the key map and is
    // not added to it.
    const cell = (day: number) => grid.cells[6 + day - 1]
    // a later period with the same key wins
    expect(cell(10)).toMatchObject({
      label: '10',
      amountText: '+5.00',
      profitTotal: 5,
      updated: true,
    })
    // Updated with no totals reads as a real zero, unlike a day without a summary, which has no
    // amount text at all.
    expect(cell(11)).toMatchObject({ amountText: '0.00', selected: true, tappable: true })
    expect(cell(12)).toMatchObject({
      label: '今',
      amountText: '未更新',
      updated: false,
      tappable: true,
    })
    // an earlier day without data can be chosen; a later one cannot
    expect(cell(9)).toMatchObject({ label: '9', amountText: undefined, tappable: true })
    expect(cell(13)).toMatchObject({ tappable: false })
  })

  it('makes no cell tappable for a calendar of another view', () => {
    // Today is the last day of the month, so no cell is in the future and the `false` flag alone
    // must block the taps.
    const grid = dayGrid(calendar(d(2025, 3, 1), d(2025, 3, 31), []), 'CNY', rates, false)
    expect(grid.cells.some((c) => c?.tappable)).toBe(false)
  })

  it('shows a today without a summary by its number only', () => {
    // The "今" label comes from the summary's own flag and not from comparing the cell's date with
    // `today`. Index 17 is the 12th.
    const grid = dayGrid(calendar(d(2025, 3, 1), d(2025, 3, 12), []), 'CNY', rates, true)
    expect(grid.cells[6 + 11]).toMatchObject({ label: '12', amountText: undefined })
  })
})

describe('anchors and titles', () => {
  // The result lands on the 1st, so the 31st or 29 February cannot overflow into a neighbouring
  // month. Day steps count in whole months: January 2025 less one is 24299, which splits into year
  // 2024 and remainder 11, hence December.
  it.each<[ProfitCalendarDimension, DateTimeValue, number, string]>([
    ['DAY', d(2025, 1, 20), -1, '2024-12-01'],
    ['DAY', d(2025, 12, 31), 1, '2026-01-01'],
    ['DAY', d(2025, 3, 31), 1, '2025-04-01'],
    ['MONTH', d(2025, 3, 31), -1, '2024-03-01'],
    ['MONTH', d(2024, 2, 29), 1, '2025-02-01'],
    ['YEAR', d(2025, 6, 15), 1, '2037-01-01'],
    ['YEAR', d(2025, 6, 15), -1, '2013-01-01'],
  ])('%s from %s by %s', (dimension, anchor, step, expected) => {
    expect(text(shiftAnchor(anchor, dimension, step))).toBe(expected)
  })

  // A year page spans twelve years, from five before the anchor to six after. Stepping from 2025
  // to 2037 therefore moves from 2020 - 2031 to 2032 - 2043 with no gap or overlap.
  it.each<[ProfitCalendarDimension, DateTimeValue, string]>([
    ['DAY', d(2025, 3, 9), '2025年3月'],
    ['MONTH', d(2025, 3, 9), '2025年'],
    ['YEAR', d(2025, 3, 9), '2020 - 2031'],
    ['YEAR', d(2037, 1, 1), '2032 - 2043'],
  ])('header of %s %s', (dimension, anchor, title) => {
    expect(headerTitle(anchor, dimension)).toBe(title)
  })

  // The start date is the same in each case; the dimension alone decides how much of it is shown.
  it.each<[ProfitCalendarDimension, string]>([
    ['DAY', '2025年3月7日收益明细'],
    ['MONTH', '2025年3月收益明细'],
    ['YEAR', '2025年收益明细'],
  ])('period title in %s', (dimension, title) => {
    const period = new AssetProfitPeriodDetail('k', d(2025, 3, 7), true, [], [])
    expect(selectedPeriodTitle(period, dimension)).toBe(title)
  })
})

describe('future tests', () => {
  // Late in the evening on purpose: the comparison drops the time of day, so it must not affect
  // the outcome.
  const reference = DateTimeValue.local(2025, 6, 15, 23, 59)
  // The UTC case is rebuilt as a local day from its year, month and day. Compared as an instant,
  // midnight UTC on the 16th would still be the 15th in zones west of Greenwich.
  it.each<[string, DateTimeValue, boolean]>([
    ['the same day, earlier in it', DateTimeValue.local(2025, 6, 15, 0, 1), false],
    ['the next day', d(2025, 6, 16), true],
    ['the day before', d(2025, 6, 14), false],
    ['a UTC date by its own fields', DateTimeValue.utc(2025, 6, 16), true],
  ])('day: %s', (_name, date, future) => {
    expect(isFutureDate(date, reference)).toBe(future)
  })

  // December 2024 and January 2026 show that the year outranks the month: 12 is above 6 yet past,
  // and 1 is below 6 yet future.
  it.each<[ProfitCalendarDimension, DateTimeValue, boolean]>([
    ['MONTH', d(2025, 6, 1), false],
    ['MONTH', d(2025, 7, 1), true],
    ['MONTH', d(2024, 12, 1), false],
    ['MONTH', d(2026, 1, 1), true],
    ['YEAR', d(2025, 1, 1), false],
    ['YEAR', d(2026, 1, 1), true],
  ])('%s starting %s', (dimension, start, future) => {
    expect(isFuturePeriod(summary('k', start), reference, dimension)).toBe(future)
  })

  it('keeps the month and year cells in order and untappable in the future', () => {
    // All three months carry a total of -1, but only January is updated, so the others must show
    // no amount despite having one. June contains the reference day and stays tappable; July does
    // not.
    const months = [1, 6, 7].map((m) =>
      summary(`2025-0${m}`, d(2025, m, 1), {
        label: `${m}月`,
        updated: m === 1,
        totals: [cny(-1)],
      }),
    )
    const cells = periodCells(
      calendar(d(2025, 1, 1), reference, months, '2025-06'),
      'MONTH',
      'CNY',
      rates,
      true,
    )
    expect(cells.map((c) => [c.label, c.amountText, c.selected, c.tappable])).toEqual([
      ['1月', '-1.00', false, true],
      ['6月', undefined, true, true],
      ['7月', undefined, false, false],
    ])
  })
})

describe('cells', () => {
  // The sign is taken before rounding, so -0.004 keeps its minus although its digits round to
  // zero. There is no digit grouping at any size.
  it.each<[number, string]>([
    [1234.5, '+1234.50'],
    [-0.004, '-0.00'],
    [0, '0.00'],
    [99999.99, '+99999.99'],
    [123456.78, '+123456.78'],
    [-1234567, '-1234567.00'],
    // rounding can carry into the sixth digit
    [99999.996, '+100000.00'],
  ])('amount %s', (value, expected) => {
    expect(calendarCellAmountText(value)).toBe(expected)
  })

  // Without an update the total is ignored, so 5 and -5 both get grey. An unselected zero shares
  // the pale grey of a cell without data; when selected, the two differ.
  it.each<[boolean, number, boolean, string, string]>([
    [true, 5, true, '#D92C4A', '#FFFFFF'],
    [true, 5, false, '#FFEDF1', '#D92C4A'],
    [true, -5, true, '#168A6A', '#FFFFFF'],
    [true, -5, false, '#E6FBF3', '#168A6A'],
    [true, 0, true, '#64748B', '#FFFFFF'],
    [true, 0, false, '#F3F5F7', '#475569'],
    [false, 5, true, '#E5EAF0', '#475569'],
    [false, -5, false, '#F3F5F7', '#475569'],
  ])('updated %s, total %s, selected %s', (updated, profitTotal, selected, fill, textColor) => {
    expect(cellColors({ updated, profitTotal, selected })).toEqual({ fill, text: textColor })
  })
})

describe('details', () => {
  // Quantity, close price and rate stay undefined unless given, which is what makes the row show
  // "--".
  const detail = (
    name: string,
    currency: string,
    amount: number,
    extra: { quantity?: number; close?: number; rate?: number; type?: string } = {},
  ) =>
    new AssetProfitDetail(
      name,
      extra.type ?? 'A_SHARE',
      currency,
      amount,
      extra.quantity,
      extra.close,
      extra.rate,
    )

  it('sorts by converted profit, ties by name ascending in both orders', () => {
    // Z, a and b each convert to 70 CNY from different currencies, a three-way tie that sorting by
    // the raw amounts would miss.
    const list = [
      detail('b', 'CNY', 70),
      detail('Z', 'USD', 10),
      detail('a', 'HKD', 78),
      detail('c', 'CNY', -1),
      detail('d', 'CNY', 100),
    ]
    const names = (descending: boolean) =>
      sortDetailsByProfit(list, descending, 'CNY', rates).map((x) => x.assetName)
    // "Z" comes before "a" and "b" by code units
    expect(names(true)).toEqual(['d', 'Z', 'a', 'b', 'c'])
    // Not the descending list reversed: the tied names keep the same order, and only the differing
    // amounts change places.
    expect(names(false)).toEqual(['c', 'Z', 'a', 'b', 'd'])
    // The input must keep its order, since the sort works on a separate keyed array.
    expect(list.map((x) => x.assetName)).toEqual(['b', 'Z', 'a', 'c', 'd'])
  })

  // The holding stays in the asset's own currency, 50 × 214.29 = 10,714.50 dollars, while the
  // profit is converted to 70 yuan and the original is added beside it. That extra text is dropped
  // when the currencies match regardless of letter case.
  it.each<[string, AssetProfitDetail, string, string, string, string | undefined]>([
    [
      'a dollar holding on a yuan screen',
      detail('苹果', 'USD', 10, { quantity: 50, close: 214.29, rate: 0.0123 }),
      '$10,714.50',
      '+1.23%',
      '+¥70.00',
      '原币 +$10.00',
    ],
    [
      'no close price, no rate, a loss in yuan',
      detail('茅台', 'CNY', -320, { quantity: 100 }),
      '--',
      '--',
      '-¥320.00',
      undefined,
    ],
    [
      'a lower-case code counts as the same currency',
      detail('x', 'cny', 0),
      '--',
      '--',
      '¥0.00',
      undefined,
    ],
  ])('%s', (_name, item, holding, change, amount, original) => {
    expect(detailRowTexts(item, 'CNY', rates)).toMatchObject({ holding, change, amount, original })
  })

  // A type without an entry in the badge table, such as CASH, gets the general grey badge.
  it.each<[string, string, string]>([
    ['A_SHARE', 'A股', '#EF5A67'],
    ['US_SHARE', '美股', '#4A90E2'],
    ['HK_SHARE', '港股', '#F59E0B'],
    ['FUND', '基金', '#10B981'],
    ['CASH', '资产', '#64748B'],
    ['', '资产', '#64748B'],
  ])('badge of %s', (type, label, color) => {
    expect(detailBadge(type)).toEqual({ label, color })
  })
})
