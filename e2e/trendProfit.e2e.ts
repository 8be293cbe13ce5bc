import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HoldingsTab } from './pages/holdings'
import { TrendProfitScreens } from './pages/trendProfit'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The browser is still undefined if the launch failed; the optional call keeps that error from
// being buried under a second one.
afterAll(() => browser?.close())
beforeEach(async () => {
  await standIn.reset()
  await standIn.scenario('today', '2025-03-13')
})

// The device and the stand-in agree on the day: Thursday 13 March 2025, in Shanghai.
const fixedTime = new Date('2025-03-13T10:00:00+08:00')
/**
 * The first entry goes into the test titles and the screenshot names, so the two runs do not
 * overwrite each other's pictures.
 */
const sizes = [
  ['phone', phoneViewport],
  ['wide', wideViewport],
] as const

describe.each(sizes)('trend and profit at %s size', (size, viewport) => {
  it('shows the asset trend by range', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, viewport, { session, fixedTime })
    const screens = new TrendProfitScreens(page)
    await screens.openFrom(new HoldingsTab(page), 'trend')
    expect(await screens.next('/assets/trend')).toMatchObject({ trendRange: 'ONE_YEAR' })
    await screens.byTestId('trend-chart').waitFor()
    await screens.settled()
    await screens.catchUp('/assets/trend')
    expect(await screens.byTestId('trend-updated').textContent()).toBe('更新至 03-13')

    // the selected range sends nothing; another one loads under the overlay
    await screens.byTestId('trend-range-ONE_YEAR').click()
    await screens.byTestId('trend-range-TOTAL').click()
    // Had the tap on the already selected range sent a request, this would read ONE_YEAR instead
    // of TOTAL.
    expect(await screens.next('/assets/trend')).toMatchObject({ trendRange: 'TOTAL' })
    await screens.settled()
    // The axis shows the start, the middle and the end. From 2020-07 to 2025-03 is 56 months, and
    // 28 months in is 2022-11; a span this long is labelled by month.
    expect(await screens.byTestId('trend-chart-dates').locator('span').allTextContents()).toEqual([
      '2020-07',
      '2022-11',
      '2025-03',
    ])
    await saveScreenshot(page, `trend-${size}`)

    // a slow one-year reply, then one month tapped through the overlay: the month stays
    await standIn.rule({ path: '/api/v1/assets/trend', action: 'delay', delayMs: 600, times: 1 })
    // The wait is set up before the tap, so the reply cannot slip past unseen; it is awaited only
    // after the second range has been tapped.
    const slowYear = page.waitForResponse((response) => response.url().includes('ONE_YEAR'))
    await screens.byTestId('trend-range-ONE_YEAR').click()
    // The overlay shows that the one-year load is under way, which makes the next tap one that
    // overtakes it.
    await screens.byTestId('card-loading-overlay').waitFor()
    await screens.byTestId('trend-range-ONE_MONTH').click()
    expect(await screens.next('/assets/trend')).toMatchObject({ trendRange: 'ONE_YEAR' })
    expect(await screens.next('/assets/trend')).toMatchObject({ trendRange: 'ONE_MONTH' })
    // Without this wait the checks below could pass before the late one-year reply had arrived to
    // replace the month.
    await slowYear
    await screens.settled()
    // One month is labelled by day: 28 days from 13 February to 13 March, with 27 February 14 days
    // in.
    expect(await screens.byTestId('trend-chart-dates').locator('span').allTextContents()).toEqual([
      '2025-02-13',
      '2025-02-27',
      '2025-03-13',
    ])
    expect(await page.getByText('近一月资产变动').count()).toBe(1)

    // a range without any history yet
    await standIn.rule({
      path: '/api/v1/assets/trend',
      action: 'fail',
      status: 200,
      body: {
        trendRange: 'TOTAL',
        latestDate: null,
        currentTotals: [{ currency: 'CNY', amount: 1200 }],
        rangeChangeTotals: [],
        trendPoints: [],
        milestones: [],
      },
      times: 1,
    })
    // The rule's action is 'fail', but its status is 200 and its body is complete, so the app gets
    // a successful reply that simply has no points.
    await screens.byTestId('trend-range-TOTAL').click()
    expect(await screens.byTestId('trend-chart-empty').textContent()).toBe(
      '当前还没有足够的资产历史数据生成趋势图',
    )
    await saveScreenshot(page, `trend-empty-${size}`)
    // A null `latestDate` gives the text for no update, while the current total of 1200 is still
    // shown although there is no chart.
    expect(await screens.byTestId('trend-updated').textContent()).toBe('暂无更新')
    expect(await screens.byTestId('trend-current').textContent()).toBe('¥1,200.00')
    // The one request left is the TOTAL just tapped, which no `next` has taken. A second one would
    // mean a load the steps above do not account for.
    expect(await screens.untaken('/assets/trend')).toHaveLength(1)
    await context.close()
  })

  it('walks the profit detail: a range, each calendar view, a day, the sort and a report', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, viewport, { session, fixedTime })
    const screens = new TrendProfitScreens(page)
    await screens.openFrom(new HoldingsTab(page), 'profit')
    await screens.byTestId('calendar-day-grid').waitFor()
    await screens.byTestId('trend-chart').waitFor()
    // `toEqual` compares the whole query, so this also holds that no day is selected when the
    // calendar first loads.
    expect(await screens.next('/assets/profit-calendar')).toEqual({
      userId: String(session.user.id),
      dimension: 'DAY',
      anchorDate: '2025-03-13',
    })
    await screens.settled()
    await screens.catchUp('/assets/profit-calendar', '/assets/profit-overview')
    expect(await screens.byTestId('calendar-period-title').textContent()).toBe('2025年3月')
    await expect
      .poll(() => screens.byTestId('calendar-cell-2025-03-13').textContent())
      .toBe('今未更新')
    // The 14th is tomorrow for the fixed clock, and a day still to come cannot be chosen.
    expect(await screens.byTestId('calendar-cell-2025-03-14').isDisabled()).toBe(true)

    await screens.byTestId('profit-range-ONE_MONTH').click()
    expect(await screens.next('/assets/profit-overview')).toMatchObject({
      trendRange: 'ONE_MONTH',
    })
    await screens.settled()
    await saveScreenshot(page, `profit-overview-${size}`)

    // a day with its details, sorted both ways
    await screens.byTestId('calendar-cell-2025-03-11').click()
    // A calendar request sent by the overview's range tap above would turn up here, without this
    // key.
    expect(await screens.next('/assets/profit-calendar')).toMatchObject({
      selectedKey: '2025-03-11',
    })
    await screens.settled()
    expect(await screens.byTestId('profit-detail-title').textContent()).toBe(
      '2025年3月11日收益明细',
    )
    const firstRow = () => screens.byTestId('profit-detail-row').first().textContent()
    const before = await firstRow()
    await screens.byTestId('profit-sort-toggle').click()
    expect(await screens.byTestId('profit-sort-toggle').getAttribute('data-descending')).toBe(
      'false',
    )
    // This needs a day whose highest and lowest rows differ; with a single row, turning the order
    // round would change nothing.
    expect(await firstRow()).not.toBe(before)
    await screens.byTestId('profit-detail-card').scrollIntoViewIfNeeded()
    await saveScreenshot(page, `profit-day-${size}`)

    // the day view's arrows move by a month
    await page.getByRole('button', { name: '上一周期' }).click()
    // A step back anchors on the first of the month, not on the 13th: 2025-03-13 becomes
    // 2025-02-01.
    expect(await screens.next('/assets/profit-calendar')).toMatchObject({
      dimension: 'DAY',
      anchorDate: '2025-02-01',
    })
    await screens.settled()
    expect(await screens.byTestId('calendar-period-title').textContent()).toBe('2025年2月')
    await page.getByRole('button', { name: '下一周期' }).click()
    // Taken without a check, so that the month view's expectation below does not read this request
    // instead of its own.
    await screens.next('/assets/profit-calendar')
    await screens.settled()

    // the month view: its arrows move by a year; a month opens its report
    await screens.byTestId('calendar-dimension-MONTH').click()
    // The anchor is the 13th again although the arrows had sent a first of the month, and the day
    // chosen earlier is not carried over as a `selectedKey`.
    expect(await screens.next('/assets/profit-calendar')).toEqual({
      userId: String(session.user.id),
      dimension: 'MONTH',
      anchorDate: '2025-03-13',
    })
    await screens.settled()
    expect(await screens.byTestId('calendar-period-title').textContent()).toBe('2025年')
    await page.getByRole('button', { name: '上一周期' }).click()
    // One year back keeps the month and goes to its first day.
    expect(await screens.next('/assets/profit-calendar')).toMatchObject({
      anchorDate: '2024-03-01',
    })
    await screens.settled()
    await page.getByRole('button', { name: '下一周期' }).click()
    await screens.next('/assets/profit-calendar')
    await screens.settled()
    await screens.byTestId('calendar-cell-2025-02').click()
    expect(await screens.next('/assets/profit-calendar')).toMatchObject({
      dimension: 'MONTH',
      selectedKey: '2025-02',
    })
    await screens.settled()
    expect(await screens.byTestId('profit-detail-title').textContent()).toBe('2025年2月收益明细')
    await screens.byTestId('calendar-period-grid').scrollIntoViewIfNeeded()
    await saveScreenshot(page, `profit-month-${size}`)
    await screens.byTestId('monthly-report-action').click()
    const report = screens.byTestId('monthly-report-page')
    await report.waitFor()
    const reportQuery = await screens.next('/assets/monthly-report')
    // The report is for the month chosen in the calendar, not for the current month of March.
    expect(reportQuery.month).toBe('2025-02')
    expect(reportQuery.currency).toBe('CNY')
    await page.getByRole('button', { name: '返回' }).click()
    await report.waitFor({ state: 'detached' })

    // the year view: twelve years, the arrows move by twelve
    await screens.byTestId('calendar-dimension-YEAR').click()
    await screens.next('/assets/profit-calendar')
    await screens.settled()
    // The page of twelve holds the anchor year: 2025 lies in 2020 to 2031. Twelve years on is
    // 2037, which lies in 2032 to 2043.
    expect(await screens.byTestId('calendar-period-title').textContent()).toBe('2020 - 2031')
    await page.getByRole('button', { name: '下一周期' }).click()
    expect(await screens.next('/assets/profit-calendar')).toMatchObject({
      dimension: 'YEAR',
      anchorDate: '2037-01-01',
    })
    await screens.settled()
    expect(await screens.byTestId('calendar-period-title').textContent()).toBe('2032 - 2043')
    await page.getByRole('button', { name: '上一周期' }).click()
    await screens.next('/assets/profit-calendar')
    await screens.settled()
    await screens.byTestId('calendar-cell-2024').click()
    await screens.next('/assets/profit-calendar')
    await screens.settled()
    await screens.byTestId('annual-report-action').waitFor()
    await saveScreenshot(page, `profit-year-${size}`)
    await context.close()
  })
})
