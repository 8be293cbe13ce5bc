import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DashboardScreen } from './pages/dashboard'
import { openScreen } from './pages/harness'
import { RebalanceScreen } from './pages/rebalance'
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

// The app's clock gives the start date, 2026-03-10; five days before it on the stand-in,
// the plan's first check is close.
const appTime = new Date(2026, 2, 10, 9, 30)
/**
 * The five days between this date and the start date lie within the seven of the reminder that the
 * first test waits for.
 */
const standInToday = '2026-03-05'

// Rows are objects here, so $size in the title is filled in from the field of that name.
describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('rebalancing at $size size', ({ size, viewport }) => {
  it('sets a plan from the home tab, compares by amount and by percent, and keeps the view', async () => {
    // Set before the app opens, so that its first requests are already answered for that day.
    await standIn.scenario('today', standInToday)
    const session = await signInThroughStandIn()
    // The month index 2 in appTime is March, counted from zero, and the time is local; this is
    // what makes the start date field read 2026-03-10.
    const { page, context } = await openApp(browser, viewport, { session, fixedTime: appTime })
    const home = new DashboardScreen(page)
    await home.waitShown()
    // Without a plan the tile shows its bare name. The same tile is read again after the save,
    // when a status has been added to it.
    expect(await home.tile('资产再平衡').textContent()).toBe('资产再平衡')
    await home.tile('资产再平衡').click()
    const screen = new RebalanceScreen(page)
    // With no plan saved yet, the screen starts in its settings and not in the dashboard.
    await expect.poll(() => screen.state()).toBe('settings')
    expect(await screen.title()).toBe('再平衡设置')
    expect(await screen.groupField().textContent()).toContain('风险偏好')
    expect(await screen.target('稳健').inputValue()).toBe('0')
    // The three targets add up to 100: 50 + 30 + 20.
    await screen.target('稳健').fill('50')
    await screen.target('平衡').fill('30')
    await screen.target('进取').fill('20')
    await screen.periodField().click()
    await saveScreenshot(page, `rebalance-period-sheet-${size}`)
    await screen.choose('选择再平衡周期', '每年')
    expect(await screen.periodField().textContent()).toContain('每年')
    expect(await screen.root.getByTestId('rebalance-start-date-field').textContent()).toContain(
      '2026-03-10',
    )
    await saveScreenshot(page, `rebalance-settings-${size}`)
    await checkTouchTargets(page, `rebalance-settings-${size}`)

    await screen.headerButton('保存').click()
    await page.getByText('再平衡设置已保存').waitFor()
    await expect.poll(() => screen.state()).toBe('dashboard')
    expect(await screen.title()).toBe('资产再平衡')
    // The app's own save is the PUT; only the listed fields are compared, so others in the body do
    // not matter.
    const put = (await standIn.requests()).find((r) => r.method === 'PUT')
    expect(put?.body).toMatchObject({
      strategyType: 'PERIOD',
      periodUnit: 'YEAR',
      startDate: '2026-03-10',
    })
    await screen.donut().locator('svg').waitFor()
    await page.getByText('7天内提醒').waitFor()
    await page.getByText('下次检查 2026-03-10').waitFor()
    // Cuts each legend text at its first digit, so a text such as '稳健50%' becomes '稳健' and the
    // check does not depend on the amounts. arrayContaining accepts any order and further entries.
    expect((await screen.legendTexts()).map((text) => text.replace(/\d.*$/, ''))).toEqual(
      expect.arrayContaining(['稳健', '平衡', '进取']),
    )
    // Each row's share is written in its bucket's colour, the colour of its dot.
    const legendColours = await screen.root
      .getByRole('list', { name: '资产分布图例' })
      .getByRole('listitem')
      .evaluateAll((rows) =>
        rows.map((row) => {
          // The first child is the dot and the third the share; the one between them is skipped.
          // Computed colours come back in one notation, so the two strings can be compared
          // directly.
          const [dot, , share] = Array.from(row.children)
          return [
            dot && getComputedStyle(dot).backgroundColor,
            share && getComputedStyle(share).color,
          ]
        }),
      )
    // The loop below would check nothing on an empty list, so the rows are counted first.
    expect(legendColours.length).toBeGreaterThan(1)
    for (const [dot, share] of legendColours) expect(share).toBe(dot)
    const amountRows = await screen.tableRows()
    expect(amountRows[0]).toEqual(['子标记', '预期总额', '实际总额', '总额差额'])
    // One heading row and three rows of data, as many as there were targets to fill in.
    expect(amountRows).toHaveLength(4)
    await saveScreenshot(page, `rebalance-amount-${size}`)
    await checkTouchTargets(page, `rebalance-amount-${size}`)
    await screen.showTable()
    await saveScreenshot(page, `rebalance-amount-table-${size}`)

    await screen.toggle().click()
    // The optional index gives undefined while the table has no rows, which keeps the poll waiting
    // instead of throwing.
    await expect.poll(async () => (await screen.tableRows())[0]?.[3]).toBe('百分比差额')
    // The button names the view it leads to, not the one on show: by percent, it offers the
    // amounts.
    expect(await screen.toggle().textContent()).toBe('按总额')
    await screen.showTable()
    await saveScreenshot(page, `rebalance-percent-${size}`)

    // Closed and opened again: still by percent. The home tab reloads and shows the
    // plan's status, as the stand-in tells it from the saved plan.
    await screen.back()
    // Waits until the screen has left the page, so the tile is read on the home tab alone.
    await screen.root.waitFor({ state: 'detached' })
    await expect.poll(() => home.tile('资产再平衡').textContent()).toBe('资产再平衡将到期')
    await home.tile('资产再平衡').click()
    await expect.poll(() => screen.state()).toBe('dashboard')
    await expect.poll(async () => (await screen.tableRows())[0]?.[3]).toBe('百分比差额')

    // An edit in the settings, left by the back arrow, is gone the next time.
    await screen.headerButton('再平衡设置').click()
    await expect.poll(() => screen.title()).toBe('再平衡设置')
    // The saved 50 is back in the field, which gives the abandoned edit to 65 a known value to
    // fall back to.
    expect(await screen.target('稳健').inputValue()).toBe('50')
    await screen.target('稳健').fill('65')
    await screen.back()
    await expect.poll(() => screen.state()).toBe('dashboard')
    await screen.headerButton('再平衡设置').click()
    expect(await screen.target('稳健').inputValue()).toBe('50')
    await context.close()
  })

  it('shows the state card for a dropped plan request and loads again', async () => {
    const session = await signInThroughStandIn()
    // In place before the screen opens, so that its very first load of the plan is the one
    // dropped.
    await standIn.rule({ path: '/api/v1/rebalance/plan/current', action: 'drop' })
    const { page, context } = await openScreen(
      browser,
      'AssetRebalancePage',
      {},
      { viewport, session, fixedTime: appTime },
    )
    const screen = new RebalanceScreen(page)
    await expect.poll(() => screen.state()).toBe('failed')
    await page.getByText('暂时无法加载再平衡数据').waitFor()
    // The failed screen carries the settings title, although no settings are shown yet.
    expect(await screen.title()).toBe('再平衡设置')
    await saveScreenshot(page, `rebalance-failed-${size}`)
    // The rule was set without a limit on how often it applies, so it is lifted before the reload
    // button is tried.
    await standIn.clearRules()
    await screen.root.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.state()).toBe('settings')
    expect(await screen.groupField().textContent()).toContain('风险偏好')
    await context.close()
  })
})
