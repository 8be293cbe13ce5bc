/*
 * Takes the wide layout through four states and expects findControlsWithoutHover to report nothing
 * in each: an open asset section, the liabilities, asset management, and its multi-select mode
 * with a row picked. Before every check the test waits for the content that belongs to the state
 * and then for animationsDone, since a control not yet drawn would be passed over and one still
 * moving could be misjudged.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HoldingsTab } from './pages/holdings'
import { AssetManagementScreen } from './pages/tagView'
import { launchBrowser, openApp, standIn, wideViewport } from './support/browser'
import { findControlsWithoutHover } from './support/hover'
import { signInThroughStandIn } from './support/session'
import { animationsDone } from './support/settle'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

describe('a hovering pointer on a wide screen', () => {
  it('changes the look of every control of the holdings tab and of asset management', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, wideViewport, {
      session,
      deviceScaleFactor: 1,
    })
    const tab = new HoldingsTab(page)
    await tab.open()
    await tab.section(/A股账户/).click()
    await tab.root
      .locator('[data-section-key="category:A_SHARE"] [data-testid^="assets-row-asset-"]')
      .first()
      .waitFor()
    await animationsDone(page)
    // The result lists the offending controls, so comparing with an empty array makes a failure
    // show which ones they are.
    expect(await findControlsWithoutHover(page)).toEqual([])
    await tab.mode('负债').click()
    await tab.root.getByRole('button', { name: /用户负债/ }).click()
    await tab.liabilityRows().first().waitFor()
    await animationsDone(page)
    expect(await findControlsWithoutHover(page)).toEqual([])

    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '首页' })
      .click()
    await page.getByTestId('dashboard-page').getByRole('button', { name: '资产管理' }).click()
    const management = new AssetManagementScreen(page)
    await management.row('黄金首饰').waitFor()
    await animationsDone(page)
    expect(await findControlsWithoutHover(page)).toEqual([])
    await page.getByTestId('asset-management-multi-select-toggle').click()
    // Picking a row brings up the mark button, which is awaited so that this last check covers it
    // too.
    await management.row('积存金').click()
    await management.markButton().waitFor()
    await animationsDone(page)
    expect(await findControlsWithoutHover(page)).toEqual([])
    await context.close()
  })
})
