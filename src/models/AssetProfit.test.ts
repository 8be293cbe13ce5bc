/*
 * Checks how the trend, overview and calendar readers turn reply text into records. Each group
 * wraps one `fromJson` in a `read` helper that parses the text and hands over the shared `now`, so
 * a date that falls back has a value the test can name. A full reply comes first, then a table of
 * sparse or unreadable input that still reads, then a table of wrong JSON types that must throw a
 * TypeError. The expected records are written out whole, which also shows which keys are read and
 * then dropped.
 */
import { describe, expect, it } from 'vitest'
import '../testing/recordEquality'
import {
  AssetProfitAmount,
  AssetProfitCalendar,
  AssetProfitDetail,
  AssetProfitOverview,
  AssetProfitPeriodDetail,
  AssetProfitPeriodSummary,
  AssetProfitTrendPoint,
  AssetTrend,
  AssetTrendMilestone,
  AssetTrendPoint,
} from './AssetProfit'
import { DateTimeValue, parseJsonObject } from './json'

/**
 * Lies years after the 2024 dates in the test data and has a time of day, so a date that fell back
 * to it cannot be mistaken for one that was read.
 */
const now = DateTimeValue.local(2030, 6, 1, 12, 30)
/**
 * CNY is also the currency filled in for an amount without one, so `cny(3)` is the expected value
 * for `{"amount": 3}` as well.
 */
const cny = (amount: number) => new AssetProfitAmount('CNY', amount)
const usd = (amount: number) => new AssetProfitAmount('USD', amount)

describe('AssetTrend', () => {
  // Passing `now` matters: without it `fromJson` takes the clock's time, and the cases with
  // missing dates could not name their result.
  const read = (text: string) => AssetTrend.fromJson(parseJsonObject(text), now)

  // The amount "800" is text and still reads as 800. A date without an offset is local, while
  // 10:00 at +08:00 becomes 02:00 UTC on the same day. The range and the point labels are read but
  // have no place in the expected record.
  it('reads a full trend', () => {
    expect(
      read(`{
        "trendRange": "ONE_YEAR",
        "latestDate": "2024-03-05",
        "currentTotals": [{"currency": "CNY", "amount": 120000.5}, {"currency": "USD", "amount": "800"}],
        "rangeChangeTotals": [{"currency": "CNY", "amount": -2500}],
        "trendPoints": [
          {"date": "2024-03-04", "label": "3月4日", "totals": [{"currency": "CNY", "amount": 118000}]},
          {"date": "2024-03-05T10:00:00+08:00", "totals": []}
        ],
        "milestones": [{
          "date": "2024-02-01 09:15:00", "eventType": "BUY", "assetType": "A_SHARE",
          "title": "买入贵州茅台", "subtitle": "100 股",
          "changeTotals": [{"currency": "CNY", "amount": 168000}]
        }]
      }`),
    ).toStrictEqual(
      new AssetTrend(
        DateTimeValue.local(2024, 3, 5),
        [cny(120000.5), usd(800)],
        [cny(-2500)],
        [
          new AssetTrendPoint(DateTimeValue.local(2024, 3, 4), [cny(118000)]),
          new AssetTrendPoint(DateTimeValue.utc(2024, 3, 5, 2), []),
        ],
        [
          new AssetTrendMilestone(
            DateTimeValue.local(2024, 2, 1, 9, 15),
            'BUY',
            'A_SHARE',
            '买入贵州茅台',
            '100 股',
            [cny(168000)],
          ),
        ],
      ),
    )
  })

  // Leniency depends on the key. A point or milestone without a readable date takes `now`, but the
  // trend's own `latestDate` stays undefined, so an empty trend can be told from a dated one.
  // Amounts may be text: "12.50" gives 12.5, "abc" gives 0, and the amount is kept rather than
  // skipped.
  it.each([
    ['an empty object', '{}', new AssetTrend(undefined, [], [], [], [])],
    [
      'points whose dates are missing, null or unreadable',
      '{"trendPoints": [{}, {"date": null}, {"date": "03/05/2024"}]}',
      new AssetTrend(
        undefined,
        [],
        [],
        [0, 1, 2].map(() => new AssetTrendPoint(now, [])),
        [],
      ),
    ],
    [
      'an amount in text, and one without a currency',
      '{"currentTotals": [{"currency": "HKD", "amount": "12.50"}, {"amount": 3}, {"amount": "abc"}]}',
      new AssetTrend(undefined, [new AssetProfitAmount('HKD', 12.5), cny(3), cny(0)], [], [], []),
    ],
    [
      'a milestone with nothing',
      '{"milestones": [{}]}',
      new AssetTrend(undefined, [], [], [], [new AssetTrendMilestone(now, '', '', '', '', [])]),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toStrictEqual(expected)
  })

  // Lists and text keys are strict, unlike dates and amounts. `trendRange` and `label` are in the
  // table because their readers discard the result: dropping those seemingly idle calls would let
  // these two replies pass.
  it.each([
    ['a list that is an object', '{"trendPoints": {}}'],
    ['a list element that is not an object', '{"currentTotals": [1]}'],
    ['a numeric range, although it is not kept', '{"trendRange": 1}'],
    ['a numeric label, although it is not kept', '{"trendPoints": [{"label": 3}]}'],
    ['a numeric currency', '{"rangeChangeTotals": [{"currency": 840}]}'],
    ['a numeric event type', '{"milestones": [{"eventType": 1}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError)
  })

  // Both values are wrong here, so the message tells which was read first. `fromJson` passes its
  // four lists through `listOf` before it reads `trendRange`; moving that line up would make the
  // error name the other key.
  it('checks the lists before the other keys', () => {
    expect(() => read('{"trendRange": 1, "milestones": "x"}')).toThrow('"milestones"')
  })
})

describe('AssetProfitOverview', () => {
  const read = (text: string) => AssetProfitOverview.fromJson(parseJsonObject(text), now)

  // The trailing Z makes the latest profit date a UTC value, while the point's plain date is local
  // midnight. Negative totals such as -12 are kept as they are.
  it('reads a full overview', () => {
    expect(
      read(`{
        "trendRange": "ONE_MONTH", "latestProfitDate": "2024-03-05T00:00:00Z",
        "yesterdayTotals": [{"currency": "CNY", "amount": 320.25}],
        "rangeTotals": [{"currency": "CNY", "amount": 1800}, {"currency": "USD", "amount": -12}],
        "rangeStartTotals": [{"currency": "CNY", "amount": 100000}],
        "trendPoints": [{"date": "2024-03-01", "label": "3/1", "totals": [{"currency": "CNY", "amount": 50}]}]
      }`),
    ).toStrictEqual(
      new AssetProfitOverview(
        DateTimeValue.utc(2024, 3, 5),
        [cny(320.25)],
        [cny(1800), usd(-12)],
        [cny(100000)],
        [new AssetProfitTrendPoint(DateTimeValue.local(2024, 3, 1), [cny(50)])],
      ),
    )
  })

  // A null list counts as an empty one, both at the top level and inside a point. The point itself
  // survives with `now` as its date, whereas the missing `latestProfitDate` has no fallback.
  it.each([
    ['an empty object', '{}', new AssetProfitOverview(undefined, [], [], [], [])],
    [
      'a point without a date and null lists',
      '{"trendPoints": [{"totals": null}], "rangeTotals": null}',
      new AssetProfitOverview(undefined, [], [], [], [new AssetProfitTrendPoint(now, [])]),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toStrictEqual(expected)
  })

  // Neither the text "0" nor the flag false is taken as an empty value; only a missing or null key
  // is.
  it.each([
    ['a text list', '{"yesterdayTotals": "0"}'],
    ['a numeric point label', '{"trendPoints": [{"label": 1}]}'],
    ['a flag range', '{"trendRange": false}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError)
  })
})

describe('AssetProfitCalendar', () => {
  const read = (text: string) => AssetProfitCalendar.fromJson(parseJsonObject(text), now)
  // What a missing or null `selectedPeriod` reads as. Its start date is `now` because the calendar
  // passes its own `now` down to the period reader instead of letting it take a new one.
  const emptyDetail = new AssetProfitPeriodDetail('', now, false, [], [])

  // The selected period ends a day after it starts, yet no end date appears in the result, since
  // that key is read and dropped. The same goes for the asset id and code, the previous close, the
  // trading days and the position change. The quantity "100" becomes a number, and the rate 0.0005
  // stays a fraction, meaning 0.05 %.
  it('reads a full calendar', () => {
    expect(
      read(`{
        "dimension": "DAY", "today": "2024-03-05", "anchorDate": "2024-03-01", "selectedKey": "2024-03-04",
        "periods": [{
          "key": "2024-03-04", "label": "4", "startDate": "2024-03-04", "endDate": "2024-03-04",
          "updated": true, "today": false, "totals": [{"currency": "CNY", "amount": 88.8}]
        }],
        "selectedPeriod": {
          "key": "2024-03-04", "label": "3月4日", "startDate": "2024-03-04", "endDate": "2024-03-05",
          "updated": true, "totals": [{"currency": "CNY", "amount": 88.8}],
          "details": [{
            "assetId": 12, "assetName": "贵州茅台", "assetType": "A_SHARE", "assetCode": "600519",
            "currency": "CNY", "profitAmount": 88.8, "pricingQuantity": "100", "closePrice": 1688.5,
            "prevClosePrice": 1687.6, "changeRate": 0.0005, "tradingDays": 1,
            "positionChangeCount": 0, "positionChangeLabel": "无变动"
          }]
        }
      }`),
    ).toStrictEqual(
      new AssetProfitCalendar(
        DateTimeValue.local(2024, 3, 5),
        DateTimeValue.local(2024, 3, 1),
        '2024-03-04',
        [
          new AssetProfitPeriodSummary(
            '2024-03-04',
            '4',
            DateTimeValue.local(2024, 3, 4),
            true,
            false,
            [cny(88.8)],
          ),
        ],
        new AssetProfitPeriodDetail(
          '2024-03-04',
          DateTimeValue.local(2024, 3, 4),
          true,
          [cny(88.8)],
          [new AssetProfitDetail('贵州茅台', 'A_SHARE', 'CNY', 88.8, 100, 1688.5, 0.0005)],
        ),
      ),
    )
  })

  // `today` and `anchorDate` fall back to `now`, so the calendar has no undefined dates. In a
  // detail the unreadable profit becomes 0, but an unreadable rate, a null price and a missing
  // quantity become undefined, which keeps an unknown figure apart from a real zero.
  it.each([
    ['an empty object', '{}', new AssetProfitCalendar(now, now, '', [], emptyDetail)],
    [
      'a null selected period',
      '{"selectedPeriod": null, "today": "not a date"}',
      new AssetProfitCalendar(now, now, '', [], emptyDetail),
    ],
    [
      'a bare period',
      '{"periods": [{}]}',
      new AssetProfitCalendar(
        now,
        now,
        '',
        [new AssetProfitPeriodSummary('', '', now, false, false, [])],
        emptyDetail,
      ),
    ],
    [
      'a detail with unreadable figures',
      '{"selectedPeriod": {"details": [{"changeRate": "n/a", "profitAmount": "n/a", "closePrice": null}]}}',
      new AssetProfitCalendar(
        now,
        now,
        '',
        [],
        new AssetProfitPeriodDetail(
          '',
          now,
          false,
          [],
          [new AssetProfitDetail('', '', 'CNY', 0, undefined, undefined, undefined)],
        ),
      ),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(read(text)).toStrictEqual(expected)
  })

  // Flags must be JSON true or false, and the whole numbers in a detail must be written as such:
  // "12", 12.0 and 1.5 all fail, although the asset id and the counts are not kept. Standard
  // `JSON.parse` gives the same number for 12.0 and 12, so that case also needs `parseJsonObject`
  // to preserve the difference.
  it.each([
    ['a period flag given as text', '{"periods": [{"updated": "true"}]}'],
    ['a numeric today flag', '{"periods": [{"today": 1}]}'],
    ['a selected period that is a list', '{"selectedPeriod": []}'],
    ['a numeric selected key', '{"selectedKey": 20240304}'],
    ['a numeric dimension, although it is not kept', '{"dimension": 1}'],
    ['details that are not a list', '{"selectedPeriod": {"details": {}}}'],
    ['an asset id in text', '{"selectedPeriod": {"details": [{"assetId": "12"}]}}'],
    ['an asset id with a point', '{"selectedPeriod": {"details": [{"assetId": 12.0}]}}'],
    ['trading days in text', '{"selectedPeriod": {"details": [{"tradingDays": "1"}]}}'],
    ['a decimal change count', '{"selectedPeriod": {"details": [{"positionChangeCount": 1.5}]}}'],
    ['a numeric asset code', '{"selectedPeriod": {"details": [{"assetCode": 600519}]}}'],
    ['a numeric change label', '{"selectedPeriod": {"details": [{"positionChangeLabel": 2}]}}'],
    ['a numeric detail label', '{"selectedPeriod": {"label": 2}}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError)
  })

  // The exception among the dropped keys: dates go through the lenient `asDateTime`, so even the
  // number 5 is no error, while a numeric `dimension` fails the calendar.
  it('reads unreadable end dates, which are not kept, without failing', () => {
    expect(
      read('{"periods": [{"endDate": 5}], "selectedPeriod": {"endDate": "soon"}}').periods,
    ).toHaveLength(1)
  })
})
