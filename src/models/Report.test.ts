/*
 * Checks that monthly and annual reports are read from JSON text into the expected records. Both
 * kinds share fixtures that pair a piece of JSON with the object it should become, so totals,
 * contributors and breakdowns are tested inside each report. The records hold less than the JSON
 * sends, and the failing tables show that dropped keys must still have the right type. The
 * remaining tables mark where the reading is lenient: amounts, ids, counts and the best and worst
 * month fall back instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from './json'
import {
  AnnualReport,
  AnnualReportMonthHighlight,
  AnnualReportMonthlyBreakdown,
  AnnualReportOperationSummary,
  MonthlyReport,
  MonthlyReportAmount,
  MonthlyReportAssetContribution,
  MonthlyReportAssetTypeBreakdown,
  MonthlyReportOperationSummary,
  MonthlyReportTotals,
} from './Report'

const cny = (amount: number) => new MonthlyReportAmount('CNY', amount)
const usd = (amount: number) => new MonthlyReportAmount('USD', amount)
/**
 * What an amount reads as when it is missing, of the wrong shape or not a number: 0, in CNY when
 * no currency is given.
 */
const zero = cny(0)
const emptyTotals = new MonthlyReportTotals([], [], [], [], [], [])
const monthly = (text: string) => MonthlyReport.fromJson(parseJsonObject(text))
const annual = (text: string) => AnnualReport.fromJson(parseJsonObject(text))

/**
 * Eleven lists are sent and six are kept; the asset values, the liability values and the
 * unexplained amounts are dropped. The dropped lists carry small numbers such as 1, 2 and 3, so
 * one of them landing in a kept place would show at once.
 */
const totalsJson = `{
  "startAssetValues": [{"currency": "CNY", "amount": 1}],
  "endAssetValues": [{"currency": "CNY", "amount": 2}],
  "startLiabilityValues": [],
  "endLiabilityValues": [{"currency": "CNY", "amount": 3}],
  "startNetWorthValues": [{"currency": "CNY", "amount": 100000}, {"currency": "USD", "amount": 500}],
  "endNetWorthValues": [{"currency": "CNY", "amount": 103000}],
  "netWorthChanges": [{"currency": "CNY", "amount": 3000}],
  "profitAmounts": [{"currency": "CNY", "amount": "2500.5"}],
  "netFlowAmounts": [{"currency": "CNY", "amount": 600}],
  "liabilityContributionAmounts": [{"currency": "CNY", "amount": -100.5}],
  "unexplainedAmounts": [{"amount": 0}]
}`
/**
 * The six arguments have the same type, so the compiler cannot catch a swap; the differing amounts
 * do. Two currencies in one list stay two amounts, in the order sent, and are not added up.
 */
const totals = new MonthlyReportTotals(
  [cny(100000), usd(500)],
  [cny(103000)],
  [cny(3000)],
  [cny(2500.5)],
  [cny(600)],
  [cny(-100.5)],
)
/**
 * The id, the net flow and the position change values are read but not kept.
 */
const contributorJson = `{
  "assetId": 12, "assetName": "贵州茅台", "assetType": "A_SHARE", "assetCode": "600519",
  "currency": "CNY", "profitAmount": 1800, "netFlowAmount": 0, "positionChangeCount": 1,
  "positionChangeLabel": "加仓 1 次"
}`
const contributor = new MonthlyReportAssetContribution('贵州茅台', 'A_SHARE', '600519', 'CNY', 1800)
/**
 * Leaves out the id, the net flow and the position change keys, which shows that a contributor
 * reads without them. The loss keeps its minus sign.
 */
const detractorJson = `{"assetName": "腾讯控股", "assetType": "HK_SHARE", "assetCode": "00700", "currency": "HKD", "profitAmount": -320}`
const detractor = new MonthlyReportAssetContribution('腾讯控股', 'HK_SHARE', '00700', 'HKD', -320)
/**
 * The net flow of 5000 is not kept; the end value of 52000 is.
 */
const breakdownJson = `{"assetType": "FUND", "currency": "CNY", "profitAmount": 700, "netFlowAmount": 5000, "endAssetValue": 52000}`
const breakdown = new MonthlyReportAssetTypeBreakdown('FUND', 'CNY', 700, 52000)

describe('MonthlyReport', () => {
  // The month, the dates and the operation summary are sent but have no place in the expected
  // report.
  it('reads a full report', () => {
    expect(
      monthly(`{
        "month": "2024-03", "startDate": "2024-03-01", "endDate": "2024-03-31", "updated": true,
        "liabilityAttributionReliable": true,
        "totals": ${totalsJson},
        "topContributors": [${contributorJson}],
        "topDetractors": [${detractorJson}],
        "assetTypeBreakdowns": [${breakdownJson}],
        "operationSummary": {"assetCountWithOperations": 2, "operationCount": 5, "operationTypes": ["BUY", "SELL"]},
        "summarySentences": ["本月净资产增加 3000 元", "收益主要来自贵州茅台"]
      }`),
    ).toStrictEqual(
      new MonthlyReport(
        true,
        totals,
        [contributor],
        [detractor],
        [breakdown],
        ['本月净资产增加 3000 元', '收益主要来自贵州茅台'],
      ),
    )
  })

  // An unreadable amount does not remove its list element: "1,000" leaves one entry of 0 in CNY.
  // Among the sentences a number becomes text and a null is skipped, so three elements give two
  // sentences. A contributor's id and count may be malformed without failing the report, although
  // neither is kept.
  it.each([
    ['an empty object', '{}', new MonthlyReport(false, emptyTotals, [], [], [], [])],
    [
      'null keys',
      '{"totals": null, "topContributors": null, "summarySentences": null, "updated": null}',
      new MonthlyReport(false, emptyTotals, [], [], [], []),
    ],
    [
      'sentences holding a text, a number and a null, the null skipped',
      '{"summarySentences": ["收益为正", 3, null]}',
      new MonthlyReport(false, emptyTotals, [], [], [], ['收益为正', '3']),
    ],
    [
      'an amount with a thousands comma as 0',
      '{"totals": {"profitAmounts": [{"amount": "1,000"}]}}',
      new MonthlyReport(false, new MonthlyReportTotals([], [], [], [zero], [], []), [], [], [], []),
    ],
    [
      'lenient ids and counts of a contributor',
      '{"topContributors": [{"assetId": "x", "positionChangeCount": 1.5, "netFlowAmount": "n/a"}]}',
      new MonthlyReport(
        false,
        emptyTotals,
        [new MonthlyReportAssetContribution('', '', '', 'CNY', 0)],
        [],
        [],
        [],
      ),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(monthly(text)).toStrictEqual(expected)
  })

  // One wrong type deep inside fails the whole report. Several rows aim at values that are not
  // kept, such as the month, the unexplained amounts and the operation summary, so their reads
  // cannot be dropped as unused without changing what is accepted.
  it.each([
    [
      'an operation summary that is a list, though nothing of it is kept',
      '{"operationSummary": []}',
    ],
    ['operation types that are not a list', '{"operationSummary": {"operationTypes": "BUY"}}'],
    ['totals that are a number', '{"totals": 5}'],
    ['a list that is an object', '{"topDetractors": {}}'],
    ['a list element that is not an object', '{"assetTypeBreakdowns": [1]}'],
    ['an amount element that is not an object', '{"totals": {"unexplainedAmounts": [0]}}'],
    ['sentences that are a text', '{"summarySentences": "好"}'],
    ['a numeric month, though it is not kept', '{"month": 202403}'],
    ['a text updated flag', '{"updated": "true"}'],
    ['a numeric reliability flag', '{"liabilityAttributionReliable": 1}'],
    ['a numeric asset name', '{"topContributors": [{"assetName": 1}]}'],
    ['a numeric change label', '{"topContributors": [{"positionChangeLabel": 1}]}'],
    ['a numeric breakdown currency', '{"assetTypeBreakdowns": [{"currency": 156}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => monthly(text)).toThrow(TypeError)
  })

  // The monthly report does not keep its operation summary, so these values can be checked only by
  // calling the reader directly. The text "2" gives 2, 4.9 is cut to 4, the null type is skipped
  // and 7 becomes the text "7".
  it('reads the operation summary of a month on its own', () => {
    expect(
      MonthlyReportOperationSummary.fromJson(
        parseJsonObject(
          '{"assetCountWithOperations": "2", "operationCount": 4.9, "operationTypes": ["BUY", null, 7]}',
        ),
      ),
    ).toStrictEqual(new MonthlyReportOperationSummary(2, 4, ['BUY', '7']))
  })
})

describe('AnnualReport', () => {
  // At the top level `updated` is false and `liabilityAttributionReliable` is true, so the leading
  // `true` of the expected report can only come from the reliability flag. Within the month, the
  // net worth change is in USD beside three CNY amounts, which shows that an amount carries its
  // own currency. The yearly operation summary keeps both counts and the most active month, but
  // not the operation types.
  it('reads a full report', () => {
    expect(
      annual(`{
        "year": "2024", "startDate": "2024-01-01", "endDate": "2024-12-31", "updated": false,
        "liabilityAttributionReliable": true,
        "totals": ${totalsJson},
        "monthlyBreakdowns": [{
          "month": "2024-01", "updated": true,
          "profitAmount": {"currency": "CNY", "amount": 1200},
          "netFlowAmount": {"currency": "CNY", "amount": 3000},
          "liabilityContributionAmount": {"currency": "CNY", "amount": -50},
          "netWorthChange": {"currency": "USD", "amount": 4150}
        }],
        "bestMonth": {"month": "2024-01", "profitAmount": {"currency": "CNY", "amount": 1200}},
        "worstMonth": {"month": "2024-06", "profitAmount": {"currency": "CNY", "amount": -800}},
        "topContributors": [${contributorJson}],
        "topDetractors": [${detractorJson}],
        "assetTypeBreakdowns": [${breakdownJson}],
        "operationSummary": {"assetCountWithOperations": 6, "operationCount": 31, "operationTypes": ["BUY"], "mostActiveMonth": "2024-03"},
        "summarySentences": ["全年收益 12000 元"]
      }`),
    ).toStrictEqual(
      new AnnualReport(
        true,
        totals,
        [
          new AnnualReportMonthlyBreakdown(
            '2024-01',
            true,
            cny(1200),
            cny(3000),
            cny(-50),
            usd(4150),
          ),
        ],
        new AnnualReportMonthHighlight('2024-01', cny(1200)),
        new AnnualReportMonthHighlight('2024-06', cny(-800)),
        [contributor],
        [detractor],
        [breakdown],
        new AnnualReportOperationSummary(6, 31, '2024-03'),
        ['全年收益 12000 元'],
      ),
    )
  })

  // With nothing sent, the best and worst month are `undefined`, while the operation summary is
  // still a record, with zero counts and no most active month.
  const emptyAnnual = new AnnualReport(
    false,
    emptyTotals,
    [],
    undefined,
    undefined,
    [],
    [],
    [],
    new AnnualReportOperationSummary(0, 0, undefined),
    [],
  )

  // A best or worst month that is null, a number or a list counts as absent and does not throw,
  // unlike an operation summary sent as a list.
  it.each([
    ['an empty object', '{}', emptyAnnual],
    [
      'best and worst months of the wrong shape',
      '{"bestMonth": null, "worstMonth": 5}',
      emptyAnnual,
    ],
    ['a best month that is a list', '{"bestMonth": []}', emptyAnnual],
  ])('reads %s', (_, text, expected) => {
    expect(annual(text)).toStrictEqual(expected)
  })

  // Once the month is an object it counts as present, however little it holds. An amount must
  // itself be an object: a bare 5 is not taken as the amount but gives 0 in CNY.
  it.each([
    [
      'an object without an amount',
      '{"month": "2024-02"}',
      new AnnualReportMonthHighlight('2024-02', zero),
    ],
    ['an amount that is a number', '{"profitAmount": 5}', new AnnualReportMonthHighlight('', zero)],
    ['an amount that is a text', '{"profitAmount": "5"}', new AnnualReportMonthHighlight('', zero)],
  ])('reads a best month with %s', (_, text, expected) => {
    expect(annual(`{"bestMonth": ${text}}`).bestMonth).toStrictEqual(expected)
  })

  // Covers a number, a list and a null as amounts, and a missing key for the liability
  // contribution. The 300 is lost, not read as 300 CNY.
  it('reads month amounts of the wrong shape as 0 in CNY', () => {
    expect(
      annual(
        '{"monthlyBreakdowns": [{"netFlowAmount": 300, "profitAmount": [], "netWorthChange": null}]}',
      ).monthlyBreakdowns,
    ).toStrictEqual([new AnnualReportMonthlyBreakdown('', false, zero, zero, zero, zero)])
  })

  // The leniency has limits. A highlight that is an object must have a text as its month, and a
  // null inside the monthly list throws, although null in place of the best month is accepted. The
  // year has to be a text, so the number 2024 fails even though the year is not kept.
  it.each([
    ['an operation summary that is a list', '{"operationSummary": []}'],
    [
      'operation types that are an object, though they are not kept',
      '{"operationSummary": {"operationTypes": {}}}',
    ],
    ['a numeric most active month', '{"operationSummary": {"mostActiveMonth": 3}}'],
    ['monthly breakdowns that are a text', '{"monthlyBreakdowns": "x"}'],
    ['a breakdown element that is not an object', '{"monthlyBreakdowns": [null]}'],
    ['a text month flag', '{"monthlyBreakdowns": [{"updated": "yes"}]}'],
    ['a numeric highlight month', '{"bestMonth": {"month": 1}}'],
    ['a numeric year, though it is not kept', '{"year": 2024}'],
    ['a numeric updated flag', '{"updated": 0}'],
  ])('fails on %s', (_, text) => {
    expect(() => annual(text)).toThrow(TypeError)
  })
})
