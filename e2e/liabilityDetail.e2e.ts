/*
 * Follows one car loan through its whole life, once at phone and once at wide size: active,
 * settled, deleted. It starts in the holdings tab, where settling removes the loan from the
 * liabilities, and goes on in asset management, where the settled record can still be opened and
 * deleted. The steps build on each other, so their order matters. At the end the requests recorded
 * by standIn confirm that both changes were sent.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DashboardScreen } from './pages/dashboard'
import { HoldingsTab } from './pages/holdings'
import { LiabilityDetail } from './pages/liabilityDetail'
import { ShellPage } from './pages/shellPage'
import { AssetManagementScreen } from './pages/tagView'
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

describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('a liability at $size size', ({ size, viewport }) => {
  it('is settled and leaves the list, shows settled with only delete left, then is deleted', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, viewport, { session })
    const tab = new HoldingsTab(page)
    await tab.open()
    const toggle = await tab.openLiabilities()
    // Looked up afresh at each use, so the same locator finds the row now and can later prove it
    // gone.
    const row = tab.liabilityRows().filter({ hasText: '车贷' })

    await row.click()
    const detail = new LiabilityDetail(page)
    await detail.root.waitFor()
    // Waits for all ten facts, so that the status, the styles and the screenshot below are taken
    // from a filled screen.
    await expect.poll(() => detail.facts.getByTestId('fact-tile').count()).toBe(10)
    expect(await detail.status.textContent()).toBe('进行中')
    // Every text on the screen can be selected and copied.
    const selectable = await detail.root
      .locator('h2, p, span')
      .evaluateAll((nodes) => nodes.filter((n) => getComputedStyle(n).userSelect === 'none').length)
    // Counts the texts whose computed style forbids selection; one is enough to fail.
    expect(selectable).toBe(0)
    await saveScreenshot(page, `liability-detail-${size}-active`)
    await checkTouchTargets(page, `liability detail ${size}`)

    await detail.settle.click()
    await page.getByRole('dialog').getByText('将这笔负债标记为已还清？').waitFor()
    await saveScreenshot(page, `liability-detail-${size}-settle-dialog`)
    await page.getByRole('dialog').getByRole('button', { name: '确认已还清' }).click()
    await page.getByText('负债已标记为已还清').waitFor()
    // Settling closes the detail by itself. Its removal is awaited before the list behind it is
    // read.
    await detail.root.waitFor({ state: 'detached' })
    // As the dialog says: repaid, it leaves the list of what is owed.
    await expect.poll(() => toggle.textContent()).toContain('用户负债(5)')
    expect(await row.count()).toBe(0)

    // Asset management still lists the record: settled, only its delete is left.
    await new ShellPage(page).open('首页')
    await new DashboardScreen(page).tile('资产管理').click()
    const management = new AssetManagementScreen(page)
    await management.row('车贷').click()
    await detail.root.waitFor()
    await expect.poll(() => detail.status.textContent()).toBe('已还清')
    // Both actions must be truly disabled and also look it. The opacity is polled because a
    // transition may pass through values in between before it rests at 0.45.
    for (const action of [detail.edit, detail.settle]) {
      expect(await action.isDisabled()).toBe(true)
      await expect
        .poll(() => action.evaluate((node) => getComputedStyle(node).opacity))
        .toBe('0.45')
    }
    await saveScreenshot(page, `liability-detail-${size}-settled`)

    await detail.remove.click()
    await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).waitFor()
    await saveScreenshot(page, `liability-detail-${size}-delete-dialog`)
    await page.getByRole('dialog').getByRole('button', { name: '确认删除' }).click()
    await page.getByText('负债已删除').waitFor()
    await detail.root.waitFor({ state: 'detached' })
    // Polled, as the list may drop the row a moment after the detail has closed.
    await expect.poll(() => management.row('车贷').count()).toBe(0)
    // The trailing slash limits this to requests for a single liability; those for the whole list
    // are left out.
    const calls = (await standIn.requests()).filter((r) =>
      r.path.startsWith('/api/v1/liabilities/'),
    )
    // Settling is sent as a PUT and removal as a DELETE.
    expect(calls.map((r) => r.method)).toContain('PUT')
    expect(calls.map((r) => r.method)).toContain('DELETE')
    await context.close()
  })
})
