/*
 * Checks how the milestone timeline loads its entries: in steps while a phone is scrolled, without
 * any scroll on a wide screen, and not at all when there are none. The "no more" marker is the
 * signal the tests rely on, since it tells a finished list of ten from one that merely has ten so
 * far. Two tests open the screen directly through openScreen, the other reaches it from the home
 * tab.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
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
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * Returns once the first entry is visible, so it suits only a timeline that has entries; the empty
 * case opens the screen itself.
 */
async function open(viewport: { width: number; height: number }) {
  const session = await signInThroughStandIn()
  const opened = await openScreen(browser, 'AssetMilestonePage', {}, { viewport, session })
  const items = opened.page.getByTestId('milestone-item')
  const list = opened.page.getByTestId('milestone-list')
  const noMore = opened.page.getByTestId('milestone-no-more')
  await items.first().waitFor()
  return { ...opened, items, list, noMore }
}

describe('the milestone timeline', () => {
  it('shows ten on a phone once scrolled to its end, never an eleventh', async () => {
    const { page, context, items, list, noMore } = await open(phoneViewport)
    // Five, or ten at once when five do not reach far enough past the screen's end.
    expect([5, 10]).toContain(await items.count())
    await saveScreenshot(page, 'milestones-phone-first')
    // Scrolled to the end until the end is reached (a scroll while a page loads asks for
    // nothing more).
    await expect
      .poll(async () => {
        // The scroll is part of the polled step, so it is repeated on every try until the marker
        // appears.
        await list.evaluate((node) => node.scrollTo(0, node.scrollHeight))
        return noMore.count()
      })
      .toBe(1)
    expect(await items.count()).toBe(10)
    // One more scroll past the known end must not bring a further entry.
    await list.evaluate((node) => node.scrollTo(0, node.scrollHeight))
    expect(await items.count()).toBe(10)
    await saveScreenshot(page, 'milestones-phone-end')
    await context.close()
  })

  it('opens from the home tab and shows all ten on a wide screen without a scroll', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, wideViewport, { session })
    await page.getByTestId('dashboard-page').getByRole('button', { name: '资产大事记' }).click()
    const items = page.getByTestId('milestone-item')
    const list = page.getByTestId('milestone-list')
    const noMore = page.getByTestId('milestone-no-more')
    await noMore.waitFor()
    expect(await items.count()).toBe(10)
    // A scroll position of 0 shows that the list filled itself and was not moved to get there.
    expect(await list.evaluate((node) => node.scrollTop)).toBe(0)
    await saveScreenshot(page, 'milestones-wide')
    await context.close()
  })

  it('shows the empty card when there are none', async () => {
    // Chosen before the screen opens, so its first load already comes back empty.
    await standIn.scenario('milestones', 'none')
    const session = await signInThroughStandIn()
    const { page, context } = await openScreen(browser, 'AssetMilestonePage', {}, { session })
    await page.getByText('暂时还没有大事记').waitFor()
    // With no entries the empty card stands alone, without the end marker.
    expect(await page.getByTestId('milestone-no-more').count()).toBe(0)
    await saveScreenshot(page, 'milestones-phone-empty')
    await context.close()
  })
})
