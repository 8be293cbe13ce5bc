import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DashboardScreen } from './pages/dashboard'
import { HoldingsTab } from './pages/holdings'
import { TagViewScreen } from './pages/tagView'
import { launchBrowser, openApp, phoneViewport, saveScreenshot, standIn } from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/** How one screen is told apart in a frame: its root, its waiting state and its figures. */
interface ScreenProbe {
  root: string
  /** Elements that only the waiting state draws. */
  waiting: string
  /** The element whose text carries the screen's figures. */
  figures: string
}

const probes = {
  holdings: {
    root: '[data-testid="assets-page"]',
    waiting: '[aria-busy="true"]',
    figures: '[data-testid="assets-overview"]',
  },
  dashboard: {
    root: '[data-testid="dashboard-page"]',
    waiting: '[data-testid="dashboard-loading"]',
    figures: '[data-testid="dashboard-net-worth-card"]',
  },
  tagView: {
    root: '[data-testid="tag-view-page"]',
    waiting: '[role="progressbar"]',
    figures: '[data-testid^="tag-view-tile-"]',
  },
} satisfies Record<string, ScreenProbe>

/**
 * Records, at every animation frame from the document's start, what the screen is about
 * to draw: "absent" (not on the page or not visible), "waiting" (its spinner or loading
 * card, without figures), "figures:" and their text, or "empty" (neither).
 */
function recordFrames(probe: ScreenProbe) {
  const frames: string[] = []
  Object.assign(window, { __frames: frames })
  const sample = () => {
    const root = document.querySelector(probe.root)
    let state = 'absent'
    if (root instanceof HTMLElement && root.checkVisibility()) {
      const figures = root.querySelector(probe.figures)
      if (figures) state = `figures:${figures.textContent ?? ''}`
      else state = root.querySelector(probe.waiting) ? 'waiting' : 'empty'
    }
    frames.push(state)
    requestAnimationFrame(sample)
  }
  requestAnimationFrame(sample)
}

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.slice())

/** Empties the record, so it holds only the frames from here on. */
const restartRecord = (page: Page) =>
  page.evaluate(() => {
    ;(window as unknown as { __frames: string[] }).__frames.length = 0
  })

/**
 * The frames from the first that shows the screen: every one of them must carry figures
 * (the cached ones, which the failing request leaves in place), never the waiting state
 * nor an empty screen. The figures may still change (a rate that comes later).
 */
async function expectCacheFromFirstFrame(page: Page, cached: string) {
  const frames = await framesOf(page)
  const shown = frames.slice(frames.findIndex((state) => state !== 'absent'))
  const kinds = shown.map((state) => state.replace(/:.*$/s, ''))
  // Runs of one kind with their lengths ("waiting×1", "figures×40"): what a failing run drew.
  const runs: string[] = []
  kinds.forEach((kind, i) => {
    if (kind !== kinds[i - 1]) runs.push(`${kind}×1`)
    else runs[runs.length - 1] = `${kind}×${Number(runs.at(-1)?.split('×')[1]) + 1}`
  })
  expect(runs).toHaveLength(1)
  expect(runs[0]).toMatch(/^figures×\d+$/)
  expect(shown.at(-1)).toBe(`figures:${cached}`)
}

/** The home tab's first load has ended (its last request is the rebalancing summary). */
const homeLoaded = () =>
  expect
    .poll(
      async () =>
        (await standIn.requests()).filter((r) => r.path === '/api/v1/rebalance/entry-summary')
          .length,
    )
    .toBe(1)

async function openSignedIn(probe: ScreenProbe) {
  const session = await signInThroughStandIn()
  return openApp(browser, phoneViewport, {
    session,
    beforeStart: async (page) => {
      await page.addInitScript(recordFrames, probe)
    },
  })
}

describe('a screen with a cached snapshot', () => {
  it('the holdings tab draws the cached figures from its first frame while its request fails', async () => {
    const { page, context } = await openSignedIn(probes.holdings)
    const tab = new HoldingsTab(page)
    await new DashboardScreen(page).waitShown()
    // The home tab's load has kept a snapshot; the tab's own request for it then fails.
    await homeLoaded()
    await standIn.rule({ path: '/api/v1/dashboard/overview', action: 'fail', status: 500 })
    await restartRecord(page)
    await tab.open()
    await page.getByText('网络连接断开，请检查网络').waitFor()
    const cached = (await tab.overview.textContent()) ?? ''
    expect(cached).toContain('1 USD = 7.1865 CNY')
    await expectCacheFromFirstFrame(page, cached)
    await saveScreenshot(page, 'holdings-phone-cached-offline')
    await context.close()
  })

  it('the home tab draws the cached figures from its first frame while its request fails', async () => {
    const { page, context } = await openSignedIn(probes.dashboard)
    const home = new DashboardScreen(page)
    await home.waitShown()
    await homeLoaded()
    const loaded = await home.netWorthCard.textContent()
    await standIn.rule({ path: '/api/v1/dashboard/overview', action: 'fail', status: 500 })
    await page.reload()
    await home.notice.waitFor()
    expect(await home.netWorthCard.textContent()).toBe(loaded)
    await expectCacheFromFirstFrame(page, loaded ?? '')
    await context.close()
  })

  it('the tag view draws the kept tiles from its first frame while its request fails', async () => {
    const { page, context } = await openSignedIn(probes.tagView)
    const home = new DashboardScreen(page)
    await home.waitShown()
    const view = new TagViewScreen(page)
    await home.tile('标记视图').click()
    await view.tiles().first().waitFor()
    const kept = await view.tiles().first().textContent()
    await page.getByRole('button', { name: '返回' }).click()
    await view.root.waitFor({ state: 'detached' })

    await standIn.rule({ path: '/api/v1/asset-metrics/tag-view', action: 'fail', status: 500 })
    await restartRecord(page)
    await home.tile('标记视图').click()
    await page.getByText('网络连接断开，请检查网络').waitFor()
    expect(await view.tiles().first().textContent()).toBe(kept)
    await expectCacheFromFirstFrame(page, kept ?? '')
    await context.close()
  })
})
