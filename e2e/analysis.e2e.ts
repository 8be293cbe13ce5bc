import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AssetAnalysisScreen, DividendForecastScreen } from './pages/analysis'
import { AssetDetail } from './pages/assetDetail'
import { DashboardScreen } from './pages/dashboard'
import { openScreen } from './pages/harness'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { standInUrl } from './support/servers'
import { signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch threw, `browser` is still undefined here, and the optional call keeps the cleanup
// from adding a second error.
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * `as const` keeps each entry a pair, which `describe.each` spreads into the two arguments of the
 * suite. The name also goes into the screenshot names, so the two runs keep their pictures apart.
 */
const sizes = [
  ['phone', phoneViewport],
  ['wide', wideViewport],
] as const

const forecastRequests = async () =>
  (await standIn.requests()).filter((r) => r.path === '/api/v1/dividend-forecast').length

/** Back from a pushed screen through its header. */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).first().click()

/** The asset bar's segments, each with its weight and drawn width. */
const segmentsOf = (analysis: AssetAnalysisScreen) =>
  analysis.assets.getByTestId('allocation-segment').evaluateAll((nodes) =>
    nodes.map((node) => ({
      weight: Number((node as HTMLElement).dataset.weight),
      width: node.getBoundingClientRect().width,
    })),
  )

/** The segments share the bar's width (less the gaps) exactly by their weights, to half a pixel. */
function expectProportionalSegments(segments: Array<{ weight: number; width: number }>) {
  const weights = segments.reduce((sum, segment) => sum + segment.weight, 0)
  // Adding up the drawn widths, instead of measuring the bar, leaves the gaps between segments out
  // of the total.
  const widths = segments.reduce((sum, segment) => sum + segment.width, 0)
  // Weights 1000 and 1 over 500.5 drawn pixels must give 500 and 0.5. With 0 digits `toBeCloseTo`
  // accepts a difference below 0.5.
  for (const segment of segments)
    expect(segment.width).toBeCloseTo((widths * segment.weight) / weights, 0)
}

/**
 * `parseFloat` reads the leading number and ignores what follows, so "12.5%" counts as 12.5.
 */
const percentSum = (rows: Array<{ percent: string }>) =>
  rows.reduce((sum, row) => sum + Number.parseFloat(row.percent), 0)

describe.each(sizes)('allocation and dividend forecast at %s size', (size, viewport) => {
  // Returns what `openScreen` gave plus the page object, so the caller still holds the context it
  // has to close.
  const openAnalysis = async (session: unknown) => {
    const opened = await openScreen(
      browser,
      'AssetAnalysisPage',
      { currency: 'CNY' },
      { viewport, session },
    )
    return { ...opened, analysis: new AssetAnalysisScreen(opened.page) }
  }

  it('splits the assets by type and by a tag group, and the liabilities by type', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openScreen(
      browser,
      'AssetAnalysisPage',
      { currency: 'CNY' },
      {
        viewport,
        session,
      },
    )
    const analysis = new AssetAnalysisScreen(page)
    await analysis.switchButton().waitFor()
    // The rows below are read once without polling, so the bar has to be drawn first.
    await analysis.assets.getByTestId('allocation-bar').waitFor()

    const byType = await analysis.rows(analysis.assets)
    // `arrayContaining` lets the sample data hold further types; these three must be among them.
    expect(byType.map((r) => r.label)).toEqual(expect.arrayContaining(['A股', '美股', '现金']))
    // Each percentage may be rounded for display, so the sum is allowed to miss 100 by up to half
    // a point either way.
    expect(percentSum(byType)).toBeGreaterThan(99.5)
    expect(percentSum(byType)).toBeLessThan(100.5)
    expect(await analysis.badges(analysis.assets)).toContain(`共 ${byType.length} 类`)
    const owed = await analysis.rows(analysis.liabilities)
    expect(owed.length).toBeGreaterThan(0)
    expect(await analysis.switchButton().textContent()).toBe('大类分布')
    await saveScreenshot(page, `asset-analysis-type-${size}`)
    await checkTouchTargets(page, `asset-analysis-type-${size}`)
    expectProportionalSegments(await segmentsOf(analysis))

    // by the tags of one group: its tags only, largest first
    await analysis.choose('风险偏好')
    expect(await analysis.switchButton().textContent()).toBe('风险偏好')
    // The old split may still be on the page just after the choice, hence the poll. The labels are
    // sorted before the comparison, so the expected list stands in plain `sort()` order and the
    // order on screen is not tested here.
    await expect
      .poll(async () => (await analysis.rows(analysis.assets)).map((r) => r.label).sort())
      .toEqual(['平衡', '稳健', '进取'])
    await saveScreenshot(page, `asset-analysis-tag-${size}`)

    await analysis.choose('资金用途')
    await expect
      .poll(async () => (await analysis.rows(analysis.assets)).map((r) => r.label))
      .toEqual(expect.arrayContaining(['养老', '教育', '应急', '日常']))
    // a dismissed selector goes back to the split by type
    await analysis.switchButton().click()
    const sheet = page.getByRole('dialog', { name: '选择分布方式' })
    await sheet.waitFor()
    await saveScreenshot(page, `asset-analysis-selector-${size}`)
    await page.keyboard.press('Escape')
    // The button's text is read only once the sheet is gone, because the fallback to the split by
    // type comes with the dismissal.
    await sheet.waitFor({ state: 'detached' })
    expect(await analysis.switchButton().textContent()).toBe('大类分布')
    // Compares the full rows with those read at the start, so the percentages have to come back as
    // well as the labels.
    await expect.poll(() => analysis.rows(analysis.assets)).toEqual(byType)
    await context.close()
  })

  it('draws a tiny slice as its weight of one, no wider', async () => {
    // This account has no holdings, so the two assets added below are the only ones in the bar.
    const session = await signInThroughStandIn('13700137000')
    for (const [type, name, amount] of [
      ['CASH', '活期', 100_000],
      ['OTHER', '零钱罐', 30],
    ] as const) {
      // The assets are posted before the screen opens, so its first load already includes them.
      const response = await fetch(`${standInUrl()}/api/v1/assets`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${session.sessionToken}`,
        },
        body: JSON.stringify({ userId: session.user.id, type, name, amount, currency: 'CNY' }),
      })
      // A refused request stops the test here instead of showing up later as puzzling weights.
      expect(response.ok).toBe(true)
    }
    const { context, analysis } = await openAnalysis(session)
    await analysis.assets.getByTestId('allocation-bar').waitFor()
    const segments = await segmentsOf(analysis)
    // In strict proportion 30 beside 100,000 would weigh 0.3 against 1000, yet the small slice is
    // expected to have a weight of 1. The width check that follows then holds it to that weight,
    // with no extra minimum width.
    expect(segments.map((segment) => segment.weight)).toEqual([1000, 1])
    expectProportionalSegments(segments)
    await context.close()
  })

  it('shows the empty cards for a user without holdings', async () => {
    const session = await signInThroughStandIn('13700137000')
    const { page, context } = await openScreen(
      browser,
      'AssetAnalysisPage',
      { currency: 'CNY' },
      { viewport, session },
    )
    const analysis = new AssetAnalysisScreen(page)
    await analysis.assets.getByText('还没有资产分布可展示').waitFor()
    await analysis.liabilities.getByText('当前没有负债结构数据').waitFor()
    // The count badge and the amount badge are read as one text, with nothing between them.
    expect(await analysis.badges(analysis.assets)).toBe('共 0 类¥0.00')
    // `count()` does not wait, so it is meaningful only after the empty cards above have appeared.
    expect(await analysis.switchButton().count()).toBe(0)
    await saveScreenshot(page, `asset-analysis-empty-${size}`)
    await context.close()
  })

  it('sorts the forecast without a request, and a card opens the asset detail', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openScreen(
      browser,
      'DividendForecastPage',
      {},
      {
        viewport,
        session,
      },
    )
    const forecast = new DividendForecastScreen(page)
    await forecast.cards().first().waitFor()
    expect(await forecast.sortButton().textContent()).toBe('股息从多到少')
    const predicted = await forecast.predicted()
    // `sort` works in place, so it gets a copy; sorting `predicted` itself would compare the array
    // with itself and pass in any order.
    expect(predicted).toEqual([...predicted].sort((a, b) => b - a))
    expect(await forecast.root.getByTestId('dividend-summary-count').textContent()).toBe(
      `${predicted.length}只`,
    )
    await saveScreenshot(page, `dividend-forecast-${size}`)
    await checkTouchTargets(page, `dividend-forecast-${size}`)

    // Taken after the first load has finished. The sort, the visit to the detail and the return
    // are all measured against this number.
    const loads = await forecastRequests()
    const menu = await forecast.openSortMenu()
    await saveScreenshot(page, `dividend-forecast-sort-menu-${size}`)
    await menu.getByRole('menuitemradio', { name: '市值从小到大' }).click()
    const values = await forecast.values()
    expect(values).toEqual([...values].sort((a, b) => a - b))
    expect(await forecast.sortButton().textContent()).toBe('市值从小到大')
    // An unchanged count shows that the new order was made from the data already loaded.
    expect(await forecastRequests()).toBe(loads)
    await saveScreenshot(page, `dividend-forecast-sorted-${size}`)

    // a card opens its asset's detail; leaving it unchanged reloads nothing
    await forecast.card('贵州茅台').click()
    const detail = new AssetDetail(page)
    await detail.root.waitFor()
    expect(await detail.root.textContent()).toContain('贵州茅台')
    await back(page)
    // The list is read only after the detail has left the page, so a reload caused by the return
    // has had its chance to start.
    await detail.root.waitFor({ state: 'detached' })
    expect(await forecast.names()).toHaveLength(values.length)
    expect(await forecastRequests()).toBe(loads)
    await context.close()
  })

  it('shows the failure card with its retry, and the two empty states', async () => {
    const session = await signInThroughStandIn()
    // `times: 1` spends the failure on the first load, which lets the retry further down succeed
    // without removing the rule.
    await standIn.rule({
      path: '/api/v1/dividend-forecast',
      action: 'fail',
      status: 500,
      body: { message: '股息服务维护中' },
      times: 1,
    })
    const { page, context } = await openScreen(
      browser,
      'DividendForecastPage',
      {},
      {
        viewport,
        session,
      },
    )
    const forecast = new DividendForecastScreen(page)
    await forecast.root.getByText('股息数据加载失败').waitFor()
    await forecast.root.getByText('股息服务维护中').waitFor()
    await saveScreenshot(page, `dividend-forecast-error-${size}`)
    await forecast.root.getByRole('button', { name: '重新加载' }).click()
    await forecast.cards().first().waitFor()

    // Set while the loaded list is still shown; it takes effect when the screen is opened again
    // below and makes a new request.
    await standIn.scenario('dividendForecast', 'noDividends')
    const harness = page.getByTestId('harness-reopen')
    // Going back uncovers the harness page, whose button opens the forecast afresh.
    await back(page)
    await harness.click()
    await forecast.root.getByText('暂无可预测股息资产', { exact: true }).waitFor()
    await saveScreenshot(page, `dividend-forecast-no-dividends-${size}`)
    await context.close()

    // A user without holdings gets a different empty text from one whose shares pay nothing, so
    // this needs a second sign-in and its own context.
    const newcomer = await signInThroughStandIn('13700137000')
    const second = await openScreen(
      browser,
      'DividendForecastPage',
      {},
      {
        viewport,
        session: newcomer,
      },
    )
    await new DividendForecastScreen(second.page).root
      .getByText('暂无 A 股资产', { exact: true })
      .waitFor()
    await saveScreenshot(second.page, `dividend-forecast-no-a-shares-${size}`)
    await second.context.close()
  })
  it('is reached from "首页": the net-worth card and the "股息预测" tile', async () => {
    const session = await signInThroughStandIn()
    // The full app is needed here, since the home tab and its links are what is tested.
    const { page, context } = await openApp(browser, viewport, { session })
    const home = new DashboardScreen(page)
    await home.waitShown()
    const totalCell = await home.root.getByTestId('dashboard-total-assets').textContent()
    // Cuts the amount out of the cell's text: "总资产¥1,234.56" gives "¥1,234.56". A cell without a
    // currency sign gives undefined, which the next check rejects, so the cast further down is
    // sound.
    const totalAssets = /[¥$].*$/.exec(totalCell ?? '')?.[0]
    expect(totalAssets).toMatch(/^¥[\d,]+\.\d\d$/)

    await home.netWorthCard.click()
    const analysis = new AssetAnalysisScreen(page)
    await analysis.switchButton().waitFor()
    // the badge shows the overview the home tab holds
    expect(await analysis.badges(analysis.assets)).toContain(totalAssets as string)
    await analysis.choose('资金用途')
    expect(await analysis.switchButton().textContent()).toBe('资金用途')
    await back(page)
    // The home tab must be uncovered before its tile is clicked.
    await analysis.root.waitFor({ state: 'detached' })

    await home.tile('股息预测').click()
    const forecast = new DividendForecastScreen(page)
    await forecast.cards().first().waitFor()
    await forecast.sortBy('股息从少到多')
    const predicted = await forecast.predicted()
    expect(predicted).toEqual([...predicted].sort((a, b) => a - b))
    await forecast.cards().first().click()
    await new AssetDetail(page).root.waitFor()
    await back(page)
    await new AssetDetail(page).root.waitFor({ state: 'detached' })
    // The chosen order has to survive opening a detail and coming back, instead of falling back to
    // the initial "股息从多到少".
    expect(await forecast.sortButton().textContent()).toBe('股息从少到多')
    await context.close()
  })
})
