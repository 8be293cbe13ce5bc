import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DashboardScreen } from './pages/dashboard'
import { FirePlanner } from './pages/firePage'
import { ShellPage } from './pages/shellPage'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * The full path, as rules need it. The helper below adds the /api/v1 prefix itself and so takes
 * the path without it.
 */
const overviewPath = '/api/v1/dashboard/overview'
const requestsTo = async (path: string) =>
  (await standIn.requests()).filter((r) => r.path === `/api/v1${path}`)

async function openHome(viewport: { width: number; height: number }) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  await new ShellPage(page).waitShown()
  return { page, context, home: new DashboardScreen(page) }
}

/** Back from a pushed screen through its header. */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).first().click()

describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('the home tab at $size size', ({ size, viewport }) => {
  it('starts with the spinner, then the figures, the badge, the FIRE card and the tiles', async () => {
    await standIn.scenario('rebalanceStatus', 'DUE')
    await standIn.rule({
      method: 'GET',
      path: overviewPath,
      action: 'delay',
      delayMs: 800,
      times: 1,
    })
    const { page, context, home } = await openHome(viewport)
    await home.spinner.waitFor()
    await saveScreenshot(page, `dashboard-loading-${size}`)
    await home.waitShown()
    const [net, assets, liabilities, share] = await home.figures()
    expect(net).toMatch(/^-?¥[\d,]+\.\d\d$/)
    expect(assets).toMatch(/^¥[\d,]+\.\d\d$/)
    expect(liabilities).toMatch(/^¥[\d,]+\.\d\d$/)
    expect(share).toMatch(/^\d+\.\d+%$/)
    // Each request after the one before: settings from the start, then the load's four.
    const order = (await standIn.requests())
      .map((r) => r.path.replace('/api/v1', ''))
      .filter((path) => !['/assets', '/liabilities', '/asset-tags/groups'].includes(path))
      .filter((path) => !path.startsWith('/app'))
    expect(order).toEqual([
      '/fire/settings',
      '/dashboard/overview',
      '/fire/settings',
      '/rebalance/entry-summary',
    ])
    expect(await home.tile('资产再平衡').textContent()).toBe('资产再平衡已到期')
    // The stand-in's plan is the default one: 15000 a month at 5 %, 3,600,000 yuan.
    const [remaining, progress, target] = await home.fireFigures()
    expect(target).toBe('目标净资产 ¥3,600,000.00')
    expect(remaining).toMatch(/^¥[\d,]+\.\d\d$/)
    expect(progress).toMatch(/^\d+\.\d+%$/)
    if (size === 'wide') {
      const width = await home.netWorthCard.evaluate((card) => card.getBoundingClientRect().width)
      expect(width).toBeLessThanOrEqual(720 - 40)
    }
    await saveScreenshot(page, `dashboard-${size}`)
    await checkTouchTargets(page, `dashboard-${size}`)

    // The badge opens the stages alone; a tap outside the dialog closes it.
    await home.stageBadge.click()
    await home.stageDialog.waitFor()
    expect(await home.stageDialog.locator('[data-current="true"]').count()).toBe(1)
    expect(await home.stageDialog.textContent()).toContain('0～25%')
    await saveScreenshot(page, `dashboard-fire-stages-${size}`)
    expect(await page.getByTestId('fire-page').count()).toBe(0)
    await page.mouse.click(5, 5)
    await home.stageDialog.waitFor({ state: 'detached' })

    // The rest of the card opens the planner with its own header.
    await home.openFireFromCard()
    await page.getByRole('heading', { name: 'FIRE指标' }).waitFor()
    await new FirePlanner(page).waitLoaded()
    await saveScreenshot(page, `dashboard-fire-page-${size}`)
    await back(page)
    await page.getByTestId('fire-page').waitFor({ state: 'detached' })

    // Every tile opens its screen; asset management and rebalancing reload on return.
    const screens: Array<[string, string]> = [
      ['新增资产', 'asset-import-options-page'],
      ['新增负债', 'liability-create-page'],
      ['资产管理', 'asset-management-page'],
      ['资产大事记', 'asset-milestone-page'],
      ['标记视图', 'tag-view-page'],
      ['资产再平衡', 'asset-rebalance-page'],
      ['股息预测', 'dividend-forecast-page'],
    ]
    const before = (await requestsTo('/dashboard/overview')).length
    for (const [label, testId] of screens) {
      await home.tile(label).click()
      await page.getByTestId(testId).waitFor()
      await back(page)
      await page.getByTestId(testId).waitFor({ state: 'detached' })
    }
    await expect.poll(async () => (await requestsTo('/dashboard/overview')).length).toBe(before + 2)
    await home.netWorthCard.click()
    await page.getByTestId('asset-analysis-page').waitFor()
    await back(page)
    await context.close()
  })

  it('keeps the cache on a dropped overview connection, and shows no figures with none', async () => {
    const { page, context, home } = await openHome(viewport)
    await home.waitShown()
    await expect.poll(async () => (await requestsTo('/rebalance/entry-summary')).length).toBe(1)
    const loaded = await home.figures()
    expect(loaded[0]).not.toBe('¥0.00')

    // The next start shows the snapshot kept by the first at once, and keeps it when the
    // load fails. The snapshot waits for all three of its requests: the lists are slow,
    // the overview's connection is dropped.
    await standIn.rule({ method: 'GET', path: '/api/v1/assets', action: 'delay', delayMs: 1500 })
    await standIn.rule({ method: 'GET', path: overviewPath, action: 'drop' })
    await page.reload()
    await home.waitShown()
    expect(await home.spinner.count()).toBe(0)
    expect(await home.figures()).toEqual(loaded)
    await saveScreenshot(page, `dashboard-cached-${size}`)
    await home.notice.waitFor()
    expect(await home.figures()).toEqual(loaded)
    await saveScreenshot(page, `dashboard-cached-offline-${size}`)
    await context.close()

    // A first start with nothing kept: the spinner, then no figure under the notice (zeros
    // would read as the user's).
    const fresh = await openHome(viewport)
    await fresh.home.spinner.waitFor()
    await fresh.home.notice.waitFor()
    await fresh.home.waitShown()
    expect(await fresh.home.figures()).toEqual(['--', '--', '--', '--'])
    await saveScreenshot(fresh.page, `dashboard-offline-${size}`)
    await fresh.context.close()
  })
})

describe('the home tab on a phone', () => {
  it('shows amounts of up to ¥99,999,999.99 whole on the home and holdings tabs, also 360 px wide', async () => {
    // The widest figure each place of the card can meet, whatever the holdings behind them.
    await standIn.rule({
      method: 'GET',
      path: overviewPath,
      action: 'fail',
      status: 200,
      body: {
        totalAssets: 99_999_999.99,
        totalLiabilities: 99_999_999.99,
        netAssets: -99_999_999.99,
        yesterdayProfitAmount: -99_999_999.99,
        assetCount: 1,
        liabilityCount: 1,
        currency: 'CNY',
        exchangeRate: { date: '2025-03-13', usdToCny: 7.1865, usdToHkd: 7.7912, isFallback: false },
      },
    })
    const { page, context, home } = await openHome(phoneViewport)
    await home.waitShown()
    expect(await home.figures()).toEqual([
      '-¥99,999,999.99',
      '¥99,999,999.99',
      '¥99,999,999.99',
      '100.0%',
    ])
    await saveScreenshot(page, 'dashboard-long-amounts-phone')
    // The holdings tab's overview card shows the same totals.
    const shell = new ShellPage(page)
    await shell.open('资产')
    const overview = shell.screen('assets-page').getByTestId('assets-overview')
    await expect.poll(() => overview.textContent()).toContain('¥99,999,999.99')
    await saveScreenshot(page, 'holdings-long-amounts-phone')
    await context.close()
  })
})
