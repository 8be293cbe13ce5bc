// One road through every kind of write the holdings tab offers, with the home tab and the
// FIRE tab kept alive beside it: after each write, without a reload, the home tab's three
// totals, its FIRE card and the FIRE tab's gap must read what the holdings tab reads, and
// the holdings tab what the stand-in holds.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { formatCurrency } from '../src/components/financeFormat'
import { AssetDetail } from './pages/assetDetail'
import { DashboardScreen } from './pages/dashboard'
import { AssetEntryForm } from './pages/entry'
import { FirePlanner } from './pages/firePage'
import { HoldingsTab, LiabilityForm } from './pages/holdings'
import { LiabilityDetail } from './pages/liabilityDetail'
import { ShellPage } from './pages/shellPage'
import { launchBrowser, openApp, phoneViewport, saveScreenshot, standIn } from './support/browser'
import { standInUrl } from './support/servers'
import { type StoredSession, signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/** The stand-in's plan for the demo household: 15,000 a month at 5 %. */
const fireTarget = 3_600_000

/** What the stand-in holds for the user now, in yuan, as the app formats it. */
async function heldTotals(session: StoredSession) {
  const response = await fetch(
    `${standInUrl()}/api/v1/dashboard/overview?userId=${session.user.id}`,
    { headers: { Authorization: `Bearer ${session.sessionToken}` } },
  )
  const overview = (await response.json()) as {
    totalAssets: number
    totalLiabilities: number
    netAssets: number
  }
  return {
    assets: formatCurrency(overview.totalAssets),
    liabilities: formatCurrency(overview.totalLiabilities),
    net: formatCurrency(overview.netAssets),
    gap: formatCurrency(Math.max(fireTarget - overview.netAssets, 0)),
  }
}

/** The figure after a label of the holdings tab's overview card. */
async function overviewFigure(tab: HoldingsTab, label: '资产总额' | '负债总额') {
  const text = (await tab.overview.textContent()) ?? ''
  return new RegExp(`${label}(-?¥[\\d,]+\\.\\d\\d)`).exec(text)?.[1]
}

class Road {
  readonly shell: ShellPage
  readonly home: DashboardScreen
  readonly tab: HoldingsTab
  readonly fire: FirePlanner
  readonly detail: AssetDetail
  /** The snapshot loads the stand-in had seen at the last check. */
  private loadsSeen = 0

  constructor(
    readonly page: Page,
    readonly session: StoredSession,
  ) {
    this.shell = new ShellPage(page)
    this.home = new DashboardScreen(page)
    this.tab = new HoldingsTab(page)
    this.fire = new FirePlanner(page)
    this.detail = new AssetDetail(page)
  }

  /** Back on the holdings tab after a write: every tab must agree, none reloaded by hand. */
  async agree(write: string): Promise<void> {
    const held = await heldTotals(this.session)
    const { tab, home, fire } = this
    await tab.mode('负债').click()
    await expect
      .poll(() => overviewFigure(tab, '负债总额'), { message: write })
      .toBe(held.liabilities)
    await tab.mode('资产').click()
    await expect.poll(() => overviewFigure(tab, '资产总额'), { message: write }).toBe(held.assets)

    await this.shell.open('首页')
    const homeTotals = async () => (await home.figures()).slice(0, 3)
    await expect
      .poll(homeTotals, { message: write })
      .toEqual([held.net, held.assets, held.liabilities])
    await expect.poll(async () => (await home.fireFigures())[0], { message: write }).toBe(held.gap)

    await this.shell.open('FIRE')
    await expect.poll(async () => (await fire.metrics())[1], { message: write }).toBe(held.gap)
    // Each of the three tabs loaded its snapshot once for the write, however it was told
    // (the change signal, the closing screen's result, or both). A snapshot load asks for
    // the liability list, which nothing else here does.
    const count = async () =>
      (await standIn.requests()).filter(
        (r) => r.method === 'GET' && r.path === '/api/v1/liabilities',
      ).length
    // A load may still be on its way when the figures agree (at the start, the kept ones).
    await expect.poll(count, { message: write }).toBeGreaterThanOrEqual(this.loadsSeen + 3)
    const loads = await count()
    expect(loads - this.loadsSeen, write).toBe(3)
    this.loadsSeen = loads
    await this.shell.open('资产')
  }

  /** Opens a holding from its category section on the holdings tab. */
  async openHolding(name: string, category: string): Promise<void> {
    await this.tab.mode('资产').click()
    const section = this.tab.root.locator(`[data-section-key="category:${category}"]`)
    const toggle = section.locator(':scope > button')
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
    await section.locator('[data-testid^="assets-row-asset-"]').filter({ hasText: name }).click()
    await this.detail.root.waitFor()
  }

  /** Closes the holding's detail through its header, as the user goes back. */
  async closeDetail(): Promise<void> {
    await this.detail.root.getByRole('button', { name: '返回' }).click()
    await this.detail.root.waitFor({ state: 'detached' })
  }

  async openLiability(name: string): Promise<LiabilityDetail> {
    await this.tab.mode('负债').click()
    const toggle = this.tab.section(/用户负债/)
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click()
    await this.tab.liabilityRows().filter({ hasText: name }).click()
    const detail = new LiabilityDetail(this.page)
    await detail.root.waitFor()
    return detail
  }
}

it('keeps the home tab, its FIRE card and the FIRE tab true to the holdings tab after every kind of write', async () => {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, phoneViewport, { session })
  const road = new Road(page, session)
  const { shell, home, tab, fire, detail } = road
  await home.waitShown()
  // The FIRE tab is made on its first visit and kept, listening, from then on.
  await shell.open('FIRE')
  await fire.waitLoaded()
  await tab.open()
  await page.evaluate(() => Object.assign(window, { roadStarted: true }))
  await road.agree('start')

  // A holding entered by hand.
  await page.getByTestId('assets-add-asset-entry').click()
  await page
    .getByTestId('asset-import-options-page')
    .getByRole('button', { name: /手动录入/ })
    .click()
  const entry = new AssetEntryForm(page)
  await entry.chooseType('其他')
  await entry.input('资产名称').fill('收藏字画')
  await entry.input('资产金额').fill('14000')
  await entry.save()
  await entry.root.waitFor({ state: 'detached' })
  await road.agree('asset created')

  // Bought more of, sold and its position edited, each from its detail, then deleted.
  const operations: Array<[string, 'buy' | 'sell' | 'edit', string, string | undefined, string]> = [
    ['asset bought', 'buy', '10', '30', '追加买入已记录'],
    ['asset sold', 'sell', '5', '40', '卖出记录已更新'],
    ['position edited', 'edit', '1234', undefined, '持仓已更新'],
  ]
  for (const [write, action, quantity, price, done] of operations) {
    await road.openHolding('招商银行', 'A_SHARE')
    await detail.action(action).click()
    await detail.type('quantity', quantity)
    if (price !== undefined) await detail.type('price', price)
    await detail.submit().click()
    await detail.snack(done).waitFor()
    await road.closeDetail()
    await road.agree(write)
  }

  await road.openHolding('收藏字画', 'OTHER')
  await detail.action('delete').click()
  await page.getByTestId('confirm-dialog-confirm').click()
  await detail.snack('资产已删除').waitFor()
  await detail.root.waitFor({ state: 'detached' })
  await road.agree('asset deleted')

  // A liability added, edited, settled and deleted.
  await tab.mode('负债').click()
  await tab.root.getByRole('button', { name: '新增负债' }).click()
  const form = new LiabilityForm(page)
  await form.root.waitFor()
  await form.pick('负债类型', '信用卡')
  await form.field('负债名称').fill('浦发信用卡')
  await form.field('待还金额').fill('5000')
  await form.root.getByRole('button', { name: '保存负债' }).click()
  await form.root.waitFor({ state: 'detached' })
  await road.agree('liability created')

  let liability = await road.openLiability('车贷')
  await liability.edit.click()
  await form.field('待还金额').fill('80000')
  await form.root.getByRole('button', { name: '保存修改' }).click()
  await page.getByText('负债已更新').waitFor()
  await liability.root.getByRole('button', { name: '返回' }).click()
  await liability.root.waitFor({ state: 'detached' })
  await road.agree('liability edited')

  liability = await road.openLiability('浦发信用卡')
  await liability.settle.click()
  await page.getByRole('dialog').getByRole('button', { name: '确认已还清' }).click()
  await liability.root.waitFor({ state: 'detached' })
  await road.agree('liability settled')

  liability = await road.openLiability('借朋友')
  await liability.remove.click()
  await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click()
  await liability.root.waitFor({ state: 'detached' })
  await road.agree('liability deleted')
  await saveScreenshot(page, 'changes-across-tabs-holdings')

  // Nothing was reloaded: the page still holds the mark set at the road's start.
  expect(await page.evaluate(() => 'roadStarted' in window)).toBe(true)
  await context.close()
})
