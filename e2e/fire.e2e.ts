import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FirePlanner } from './pages/firePage'
import { openScreen } from './pages/harness'
import { ShellPage } from './pages/shellPage'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  saveScreenshotAtEverySize,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The browser is still undefined here when the launch failed, hence the optional call.
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

async function openFireTab(viewport = phoneViewport) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  const shell = new ShellPage(page)
  await shell.waitShown()
  // The home tab reads the FIRE settings too: let its load end, then count from here.
  await page.getByTestId('dashboard-net-worth-card').waitFor()
  // A visible card does not prove that this request is logged yet, so the log is polled until it
  // is.
  await expect
    .poll(async () => (await requestsTo('GET', '/rebalance/entry-summary')).length)
    .toBe(1)
  // Empties the log before the tab is opened. Done later, it would wipe the planner's own load;
  // left out, the home tab's requests would be counted with it.
  await standIn.call('requests', undefined, 'DELETE')
  await shell.open('FIRE')
  const fire = new FirePlanner(page)
  await fire.waitLoaded()
  return { page, context, shell, fire }
}

/**
 * Takes the path without its /api/v1 prefix and compares it exactly, so '/fire/settings' finds
 * only '/api/v1/fire/settings'.
 */
const requestsTo = async (method: string, path: string) =>
  (await standIn.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`)

describe('the FIRE tab', () => {
  it('loads once, keeps what was typed across tabs and widths, and saves with a preset', async () => {
    const { page, shell, fire, context } = await openFireTab()
    // The stand-in's built-in plan: 15000 a month at 5 %.
    expect(await fire.fields()).toEqual(['15000', '5'])
    // 15000 × 12 = 180000 a year, divided by 5 % gives 3,600,000.
    expect((await fire.metrics())[0]).toBe('¥3,600,000.00')
    await saveScreenshot(page, 'fire-phone')

    await fire.action.click()
    await fire.preset('6%').click()
    expect(await fire.expectedReturn.inputValue()).toBe('6')
    await fire.expense.fill('9000')
    // The figure follows the unsaved fields: 9000 × 12 / 6 % = 1,800,000.
    expect((await fire.metrics())[0]).toBe('¥1,800,000.00')

    // Leaves in the middle of an edit and comes back at another width; the typed values and the
    // edit mode have to survive both.
    await shell.open('首页')
    await shell.open('FIRE')
    await page.setViewportSize(wideViewport)
    await expect.poll(() => shell.layout()).toBe('extendedRail')
    expect(await fire.fields()).toEqual(['9000', '6'])
    expect(await fire.action.textContent()).toContain('保存')
    const column = await fire.root
      .getByText('FIRE 计算器')
      .evaluate((title) => title.closest('section')?.getBoundingClientRect().width ?? 0)
    expect(column).toBeLessThanOrEqual(720)
    await saveScreenshot(page, 'fire-wide-editing')
    // Still the single load from opening the tab: neither the tab change nor the new width caused
    // another.
    expect(await requestsTo('GET', '/fire/settings')).toHaveLength(1)

    // The same button that started the edit now saves it.
    await fire.action.click()
    await page.getByText('FIRE 配置已保存').waitFor()
    expect(await fire.action.textContent()).toContain('编辑')
    const [put] = await requestsTo('PUT', '/fire/settings')
    // Form texts are sent as numbers, and the whole plan goes along, not just the two edited
    // fields. withdrawalRate stays 4 although expectedReturn became 6.
    expect(put?.body).toEqual({
      userId: 1,
      scenarioId: 'balanced',
      scenarioName: '平衡方案',
      monthlyExpense: 9000,
      annualExtraExpense: 30000,
      annualSavings: 180000,
      withdrawalRate: 4,
      reserveMonths: 12,
      expectedReturn: 6,
    })
    await saveScreenshot(page, 'fire-wide-saved')
    // The kept home tab hears of the save and reads the FIRE settings again, alone.
    await expect.poll(async () => (await requestsTo('GET', '/fire/settings')).length).toBe(2)
    expect(await requestsTo('GET', '/rebalance/entry-summary')).toHaveLength(0)

    // A pull reloads what the back end now holds.
    await page.setViewportSize(phoneViewport)
    const list = fire.root.getByTestId('fire-page-list')
    const box = await list.boundingBox()
    // boundingBox gives null for an element that is not visible.
    if (!box) throw new Error('no list')
    await page.mouse.move(box.x + box.width / 2, box.y + 40)
    await page.mouse.down()
    // Drags 300 pixels down from near the top of the list, in several steps so that the page sees
    // a moving pointer and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 8 })
    await page.mouse.up()
    // One load from opening the tab, one from the home tab after the save, one from the pull.
    await expect.poll(async () => (await requestsTo('GET', '/fire/settings')).length).toBe(3)
    await fire.waitLoaded()
    expect(await fire.fields()).toEqual(['9000', '6'])
    await context.close()
  })

  it('shows the notice and the fallback figures when the overview request is dropped', async () => {
    // Set before the app opens, so that its first overview request already meets the rule.
    await standIn.rule({ method: 'GET', path: '/api/v1/dashboard/overview', action: 'drop' })
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, phoneViewport, { session })
    const shell = new ShellPage(page)
    await shell.waitShown()
    await shell.open('FIRE')
    const fire = new FirePlanner(page)
    await page.getByText('网络连接断开，请检查网络').waitFor()
    await fire.waitLoaded()
    expect(await fire.fields()).toEqual(['5000', '4'])
    // 5000 × 12 / 4 % = 1,500,000, which is 25 times the yearly 60,000.
    expect(await fire.metrics()).toEqual(['¥1,500,000.00', '¥0.00', '¥5,000.00', '25.0 年'])
    await saveScreenshot(page, 'fire-phone-offline')

    // The notice goes away by itself; waiting for that keeps it out of the help screenshots.
    await page.getByText('网络连接断开，请检查网络').waitFor({ state: 'detached' })
    await fire.root.getByRole('button', { name: '当前差距' }).click()
    const help = page.getByRole('dialog')
    expect(await help.textContent()).toContain('已经进入目标区间。')
    await saveScreenshotAtEverySize(page, 'fire-phone-help')
    await help.getByRole('button', { name: '知道了' }).click()
    await help.waitFor({ state: 'detached' })
    await context.close()
  })

  it('opened as a screen of its own has the header "FIRE指标", whose back arrow closes it', async () => {
    // Holds the first settings request back for two seconds, long enough to see and capture the
    // loading state.
    await standIn.rule({
      method: 'GET',
      path: '/api/v1/fire/settings',
      action: 'delay',
      delayMs: 2000,
      times: 1,
    })
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'FirePage',
      { showHeader: true },
      { session, viewport: wideViewport },
    )
    const fire = new FirePlanner(page)
    await fire.loading.waitFor()
    await saveScreenshot(page, 'fire-wide-loading')
    await fire.waitLoaded()
    expect(await page.getByRole('heading', { name: 'FIRE指标' }).isVisible()).toBe(true)
    await saveScreenshot(page, 'fire-wide-pushed')
    await page.setViewportSize(phoneViewport)
    await saveScreenshot(page, 'fire-phone-pushed')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => harness.closed()).toBe(true)
    // The harness draws its result only once the route has closed, so this read must follow the
    // poll.
    expect(await harness.result()).toBeNull()
    await context.close()
  })
})
