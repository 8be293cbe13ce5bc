/*
 * Renders the monthly and annual report cards from small JSON fixtures and checks the texts, the
 * sign colours and which cards or months appear. The fixtures go through `parseJsonObject` and the
 * report models first, so the checks cover how missing or odd fields come out of parsing as well
 * as how they are drawn. Queries are scoped to one card by its test id, because the same text,
 * above all "¥0.00", can stand in several cards at once.
 */
import { render, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '../../models/json'
import { AnnualReport, MonthlyReport } from '../../models/Report'
import { AnnualReportCards, AnnualReportContent, MonthlyReportContent } from './ReportCards'

/**
 * An amount in the JSON shape of the report totals.
 */
const cny = (amount: number) => ({ currency: 'CNY', amount })

/** One monthly fixture with the edge cases the cards must keep. */
const monthlyJson = {
  liabilityAttributionReliable: false,
  totals: {
    startNetWorthValues: [{ currency: 'USD', amount: 1000 }, cny(7000)],
    endNetWorthValues: [],
    netWorthChanges: [{ currency: 'USD', amount: -1234.5 }, cny(999)],
    profitAmounts: [cny(0.004)],
    netFlowAmounts: [cny(-500)],
    liabilityContributionAmounts: [],
  },
  topContributors: [
    {
      assetName: '贵州茅台',
      assetType: 'A_SHARE',
      assetCode: '600519',
      currency: 'CNY',
      profitAmount: 1234.5,
    },
    {
      assetName: '支付宝-现金',
      assetType: 'CASH',
      assetCode: '',
      currency: 'CNY',
      profitAmount: 3,
    },
  ],
  topDetractors: [],
  assetTypeBreakdowns: [
    { assetType: 'PRIVATE_EQUITY', currency: 'HKD', profitAmount: 0, endAssetValue: 150000 },
  ],
  summarySentences: ['第一句。', '第二句。'],
}

/**
 * Parsed anew on each call, so no test receives a report object that another one has used.
 */
const monthly = () => MonthlyReport.fromJson(parseJsonObject(JSON.stringify(monthlyJson)))

/**
 * Builds one month whose net worth change is the sum of its profit and net flow, with a liability
 * part of zero. With profit 120 and net flow -500 the change is -380.
 */
const month = (key: string, profit: number, updated: boolean, netFlow = 0) => ({
  month: key,
  updated,
  profitAmount: cny(profit),
  netFlowAmount: cny(netFlow),
  liabilityContributionAmount: cny(0),
  netWorthChange: cny(profit + netFlow),
})

/**
 * The four months separate the listing rules: one has profit and flow, one is all zero but
 * updated, one has a key without a month number, and one is all zero and not updated.
 */
const annualJson = {
  liabilityAttributionReliable: true,
  totals: { netWorthChanges: [cny(10)] },
  monthlyBreakdowns: [
    month('2024-03', 120, true, -500),
    month('2024-02', 0, true),
    month('2024-ab', -8, true),
    month('2024-12', 0, false),
  ],
  bestMonth: { month: '2024-03', profitAmount: cny(120) },
  worstMonth: { month: '2024-ab' },
  operationSummary: { assetCountWithOperations: 0, operationCount: 0 },
}

/**
 * The patch replaces whole top-level fields, so a patched `operationSummary` must carry each of
 * its own fields that the test needs.
 */
const annual = (patch: Record<string, unknown> = {}) =>
  AnnualReport.fromJson(parseJsonObject(JSON.stringify({ ...annualJson, ...patch })))

const card = (testId: string) => within(screen.getByTestId(testId))
/**
 * Reads the attribute that repeats the inline text colour, so a test can compare the hex value as
 * written.
 */
const signColor = (element: HTMLElement) => element.getAttribute('data-sign-color')

describe('the monthly cards', () => {
  // The fixture puts USD before CNY in two totals and leaves others empty, so the result shows
  // both that the first entry wins and what stands in for an empty list.
  it('show the first amount of each total in its own currency, coloured by its sign', () => {
    render(<MonthlyReportContent report={monthly()} />)
    const summary = card('report-summary-card')
    const change = summary.getByText('-$1,234.50')
    expect(signColor(change)).toBe('#16A34A')
    expect(summary.getByText('期初净资产').nextSibling).toHaveTextContent('$1,000.00')
    // `endNetWorthValues` is empty, which comes out as zero in CNY even though the change beside
    // it is in USD.
    expect(summary.getByText('期末净资产').nextSibling).toHaveTextContent('¥0.00')
    expect(summary.getAllByText(/^第.句。$/).map((p) => p.textContent)).toEqual([
      '第一句。',
      '第二句。',
    ])
    const attribution = card('report-attribution-card')
    // 0.004 rounds to 0.00 but is still a gain, so it keeps its plus sign and the colour of a
    // positive amount.
    expect(signColor(attribution.getByText('+¥0.00'))).toBe('#E04F3A')
    expect(signColor(attribution.getByText('-¥500.00'))).toBe('#16A34A')
    // A string query matches the whole text, so this finds the unsigned zero of the empty
    // liability list and not the "+¥0.00" above.
    expect(signColor(attribution.getByText('¥0.00'))).toBe('#526172')
    expect(
      attribution.getByText('负债归因基于现有记录回溯计算，历史记录不足时可能存在偏差。'),
    ).toBeInTheDocument()
  })

  it('keep the blank of an empty code, an unknown type as it came and the empty texts', () => {
    render(<MonthlyReportContent report={monthly()} />)
    const contributors = card('report-contributors-card')
    expect(contributors.getByText('A股 600519')).toBeInTheDocument()
    // The default text match trims whitespace, which would hide the trailing blank; comparing the
    // raw `textContent` keeps it in the check.
    expect(contributors.getByText((_, node) => node?.textContent === '现金 ')).toBeInTheDocument()
    expect(signColor(contributors.getByText('+¥1,234.50'))).toBe('#E04F3A')
    expect(card('report-detractors-card').getByText('本月暂无负收益拖累资产')).toBeInTheDocument()
    const types = card('report-types-card')
    expect(types.getByText('PRIVATE_EQUITY')).toBeInTheDocument()
    expect(types.getByText('期末 HK$150,000.00')).toBeInTheDocument()
    expect(signColor(types.getByText('HK$0.00'))).toBe('#526172')
  })

  // The JSON holds nothing but the flag, so every list is absent and the cards must still draw
  // with their empty texts.
  it('show nothing under the figures without sentences, and no banner when reliable', () => {
    const report = MonthlyReport.fromJson(
      parseJsonObject(JSON.stringify({ liabilityAttributionReliable: true })),
    )
    render(<MonthlyReportContent report={report} />)
    const summary = screen.getByTestId('report-summary-card')
    expect(summary.querySelectorAll('p')).toHaveLength(0)
    // The headline and both net worth figures read "¥0.00" here; the selector picks the headline,
    // the only one of them with a sign colour.
    expect(signColor(within(summary).getByText('¥0.00', { selector: '[data-sign-color]' }))).toBe(
      '#526172',
    )
    expect(screen.queryByText(/负债归因/)).toBeNull()
    for (const text of [
      '本月暂无正收益贡献资产',
      '本月暂无负收益拖累资产',
      '本月暂无可展示的类别收益',
    ])
      expect(screen.getByText(text)).toBeInTheDocument()
  })
})

describe('the annual cards', () => {
  // The first child of a tile is its month badge. `queryAllBy` gives an empty list when there are
  // no tiles instead of throwing.
  const monthTexts = () =>
    screen.queryAllByTestId('report-month-tile').map((tile) => tile.firstChild?.textContent)

  it('list the months with amounts on the screen, and the updated ones too in the image', () => {
    const { unmount } = render(<AnnualReportCards report={annual()} variant="screen" />)
    // February is updated but all zero, so the screen leaves it out. The key "2024-ab" has no
    // month number and is labelled "1月" on the screen, while the image below shows its raw "ab".
    expect(monthTexts()).toEqual(['3月', '1月'])
    expect(screen.getByText('资产净流入 -¥500.00')).toBeInTheDocument()
    // Without this the tiles of the first rendering would still be in the document and be counted
    // with those of the second.
    unmount()
    render(<AnnualReportContent report={annual()} />)
    expect(monthTexts()).toEqual(['3月', '2月', 'ab月'])
  })

  it('show the highlights, a missing amount as ¥0.00 in grey, and the operations', () => {
    render(<AnnualReportContent report={annual()} />)
    const months = card('report-months-card')
    // The parent's text is the label, the month and the amount run together without separators.
    expect(months.getByText('最佳月份').parentElement).toHaveTextContent('最佳月份2024-03+¥120.00')
    const worst = months.getByText('最差月份').parentElement as HTMLElement
    expect(worst).toHaveTextContent('最差月份2024-ab¥0.00')
    // `worstMonth` has a month but no amount, so the highlight is still drawn, with a neutral
    // zero.
    expect(signColor(within(worst).getByText('¥0.00'))).toBe('#526172')
    const operations = card('report-operations-card')
    // A count of zero is shown as a figure; only the missing month falls back to "暂无".
    expect(operations.getByText('0 个')).toBeInTheDocument()
    expect(operations.getByText('0 次')).toBeInTheDocument()
    expect(operations.getByText('集中月份').nextSibling).toHaveTextContent('暂无')
  })

  // A null and a plain string both count as no highlight, and the only month has neither amounts
  // nor an update, so the list is empty as well.
  it('show both boxes with 暂无 and the empty text when no month is listed', () => {
    render(
      <AnnualReportCards
        report={annual({
          monthlyBreakdowns: [month('2024-01', 0, false)],
          bestMonth: null,
          worstMonth: 'none',
          operationSummary: {
            assetCountWithOperations: 2,
            operationCount: 5,
            mostActiveMonth: '2024-03',
          },
        })}
        variant="screen"
      />,
    )
    const months = card('report-months-card')
    expect(months.getAllByText('暂无')).toHaveLength(2)
    // An absent highlight draws no amount at all, so no currency symbol may appear anywhere in
    // this card.
    expect(months.queryByText(/[¥$]/)).toBeNull()
    expect(months.getByText('这一年还没有可展示的月度数据')).toBeInTheDocument()
    expect(card('report-operations-card').getByText('集中月份').nextSibling).toHaveTextContent(
      '2024-03',
    )
    expect(screen.getByText('今年暂无正收益贡献资产')).toBeInTheDocument()
    expect(screen.getByText('今年暂无可展示的类别收益')).toBeInTheDocument()
  })
})
