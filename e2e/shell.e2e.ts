import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ProfileTab } from './pages/profile'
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
import { cutOffCode } from './support/cutOffCode'
import { signInThroughStandIn } from './support/session'
import { animationsDone } from './support/settle'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * Returns only when the shell is shown and its animations are over, so boxes and colours read next
 * are final ones. The caller closes the context.
 */
async function openShell(viewport = phoneViewport) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  const shell = new ShellPage(page)
  await shell.waitShown()
  await animationsDone(page)
  return { page, context, shell }
}

/**
 * Edges in CSS pixels from the window's top left corner, as getBoundingClientRect gives them.
 */
type Rect = { top: number; bottom: number; left: number; right: number }

/**
 * Watches for the next snack bar and notes, in the page as it settles, where it stands and
 * where the tab bar is then: read so, its time on screen cannot run out before the test
 * looks. Gives a function that waits for the note.
 */
async function watchNextSnackBar(page: Page) {
  // Call this before the action that raises the bar, and await it: the observer is then in place
  // in time. The returned function is awaited after the action.
  await page.evaluate(() => {
    const holder = window as unknown as { snackPlace?: unknown }
    // Clears the note of an earlier watch, which the wait below would otherwise take for the new
    // one.
    holder.snackPlace = undefined
    // Copies the four edges into a plain object that can be passed out of the page. A missing
    // element gives undefined, which the note turns into null for the tab bar.
    const rect = (element: Element | null) => {
      const box = element?.getBoundingClientRect()
      return box && { top: box.top, bottom: box.bottom, left: box.left, right: box.right }
    }
    const observer = new MutationObserver(() => {
      const bar = document.querySelector('[data-snack-bar]')
      if (!bar) return
      // Later changes to the page would find the same bar again and add a second listener, so
      // watching stops at the first sight of it.
      observer.disconnect()
      // Until its animation ends the bar may still be moving. Listening once keeps a later
      // animation, such as one on leaving, from overwriting the note.
      bar.addEventListener(
        'animationend',
        () => {
          holder.snackPlace = {
            snack: rect(bar),
            tabs: rect(document.querySelector('[data-shell-navigation]')) ?? null,
            window: { height: innerHeight },
          }
        },
        { once: true },
      )
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  return async () => {
    // Polls until the value is truthy, so the undefined set above keeps it waiting.
    const handle = await page.waitForFunction(
      () => (window as unknown as { snackPlace?: unknown }).snackPlace,
    )
    return (await handle.jsonValue()) as {
      snack: Rect
      tabs: Rect | null
      window: { height: number }
    }
  }
}

describe('the shell', () => {
  // The widths stand on both sides of each change: 1079 is still a bar and 1080 a rail, 1319 still
  // a rail and 1320 the extended one.
  it.each([
    { width: 390, layout: 'bar' },
    { width: 1079, layout: 'bar' },
    { width: 1080, layout: 'rail' },
    { width: 1319, layout: 'rail' },
    { width: 1320, layout: 'extendedRail' },
  ])('at $width wide offers the tabs as $layout', async ({ width, layout }) => {
    const height = 844
    const { shell, context } = await openShell({ width, height })
    expect(await shell.layout()).toBe(layout)
    const nav = await shell.navigation.boundingBox()
    if (!nav) throw new Error('no navigation')
    const { icon, text } = await shell.destinationBoxes('资产')
    const look = await shell.navigation.evaluate((element) => {
      const style = getComputedStyle(element)
      return { radius: style.borderRadius, filter: style.backdropFilter }
    })
    expect(look.radius).toBe(layout === 'bar' ? '30px' : '28px')
    if (layout === 'bar') expect(look.filter).toContain('blur(18px)')
    // Zero digits in toBeCloseTo mean less than half a pixel off, so 10.4 passes for 10 and 10.6
    // does not.
    if (layout === 'bar') {
      // Floating over the page's lower edge, 10 from the sides and 6 from the bottom.
      expect(nav.x).toBeCloseTo(10, 0)
      expect(width - (nav.x + nav.width)).toBeCloseTo(10, 0)
      expect(height - (nav.y + nav.height)).toBeCloseTo(6, 0)
      // The label stands below the icon, with one pixel of overlap allowed.
      expect(text.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1)
    } else {
      // A panel inset 18 from the top, left and bottom.
      expect(nav.x).toBeCloseTo(18, 0)
      expect(nav.y).toBeCloseTo(18, 0)
      expect(height - (nav.y + nav.height)).toBeCloseTo(18, 0)
      if (layout === 'rail') {
        expect(text.y).toBeGreaterThanOrEqual(icon.y + icon.height - 1)
      } else {
        expect(nav.width).toBeGreaterThanOrEqual(176)
        expect(text.x).toBeGreaterThan(icon.x + icon.width)
        // Compares the vertical middles: an icon from 100 to 124 has its middle at 112, so the
        // label's must lie between 108 and 116.
        expect(Math.abs(text.y + text.height / 2 - (icon.y + icon.height / 2))).toBeLessThan(4)
      }
    }
    if (layout !== 'bar') {
      // The rail's labels in body small; a hovered tab clearly fainter than the selected one.
      const labelSize = await shell
        .tab('资产')
        .getByText('资产', { exact: true })
        .evaluate((label) => getComputedStyle(label).fontSize)
      expect(labelSize).toBe('12px')
      await shell.tab('资产').hover()
      // The colour is on the element around the icon, not on the icon itself, hence the step to
      // the parent.
      const tint = (label: '首页' | '资产') =>
        shell
          .tab(label)
          .locator('[data-icon]')
          .evaluate((icon) => getComputedStyle(icon.parentElement as Element).backgroundColor)
      // Polled, since the colour may take a moment to change after the pointer arrives. 首页 is
      // still the selected tab here, which gives the stronger colour to compare with.
      await expect.poll(() => tint('资产')).toBe('rgba(62, 123, 250, 0.06)')
      expect(await tint('首页')).toBe('rgb(220, 232, 255)')
    }
    await context.close()
  })

  it('keeps a visited tab with its state across tab switches and a width change', async () => {
    const { page, shell, context } = await openShell()
    const home = shell.screen('dashboard-page')
    await home.getByTestId('dashboard-net-worth-card').waitFor()
    const list = home.getByTestId('dashboard-list')
    // Scrolled to its end, wherever that is at this size.
    const scrolled = await list.evaluate((element) => {
      // The browser limits the value to the furthest possible scroll, so reading it back gives the
      // real position: a list 1500 high in a 700 window ends at 800.
      element.scrollTop = element.scrollHeight
      return element.scrollTop
    })
    // With nothing to scroll, the later comparison would be 0 with 0 and prove nothing.
    expect(scrolled).toBeGreaterThan(0)
    const scrollTop = () => list.evaluate((element) => element.scrollTop)

    await shell.open('资产')
    // A locator looks the button up anew at each use, so the checks after the switches read what
    // the page holds then, not an element remembered from before.
    const liabilitiesMode = shell
      .screen('assets-page')
      .getByRole('button', { name: '负债', exact: true })
    await liabilitiesMode.click()
    await expect.poll(() => liabilitiesMode.getAttribute('aria-pressed')).toBe('true')
    await shell.open('FIRE')
    // The home tab is hidden while another is open; the scroll check after the return shows that
    // its state outlived that.
    expect(await home.isVisible()).toBe(false)
    await saveScreenshot(page, 'shell-phone-fire')

    await shell.open('首页')
    expect(await scrollTop()).toBe(scrolled)
    // Back to the top for the picture and the touch check only. The list goes to its end again
    // below, because the width change is to start from there.
    await list.evaluate((element) => {
      element.scrollTop = 0
    })
    await saveScreenshot(page, 'shell-phone')
    await checkTouchTargets(page, 'shell-phone')
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })

    await page.setViewportSize(wideViewport)
    await expect.poll(() => shell.layout()).toBe('extendedRail')
    // At this size the whole page may fit; what it kept is the end of its list.
    expect(await scrollTop()).toBe(
      await list.evaluate((element) => element.scrollHeight - element.clientHeight),
    )
    await saveScreenshot(page, 'shell-wide')
    await checkTouchTargets(page, 'shell-wide')
    await shell.open('资产')
    expect(await liabilitiesMode.getAttribute('aria-pressed')).toBe('true')

    // 1200 lies between the two limits, so this goes from the extended rail to the plain one with
    // the assets tab open.
    await page.setViewportSize({ width: 1200, height: 900 })
    await expect.poll(() => shell.layout()).toBe('rail')
    expect(await liabilitiesMode.getAttribute('aria-pressed')).toBe('true')
    await saveScreenshot(page, 'shell-rail')
    await checkTouchTargets(page, 'shell-rail')
    // The home tab was made once and kept: it loaded once only (the entry summary is its
    // own last request; the other tabs ask for the overview too).
    const homeLoads = (await standIn.requests()).filter(
      (r) => r.path === '/api/v1/rebalance/entry-summary',
    )
    // A tab built again on a switch or a resize would ask a second time.
    expect(homeLoads).toHaveLength(1)
    await context.close()
  })
})

describe('a tab whose code could not be fetched', () => {
  // A browser that keeps a module it could not fetch is what the chunks' failures stand for
  // (older engines do, on every address that failed); a style sheet is asked for again.
  it.each([
    { part: 'its own chunk', pattern: /\/AssetsPage-[\w-]+\.js/, keepsFailures: true },
    {
      part: 'a chunk it shares with other screens',
      pattern: /\/AssetsPage\.rules-[\w-]+\.js/,
      keepsFailures: true,
    },
    { part: 'its style sheet', pattern: /\/AssetsPage-[\w-]+\.css/, keepsFailures: false },
  ])(
    'shows the failure with a retry that fetches $part afresh, without loading the app anew',
    async ({ pattern, keepsFailures }) => {
      const session = await signInThroughStandIn()
      // Filled in by the callback below, which is why later uses allow for undefined.
      let network: Awaited<ReturnType<typeof cutOffCode>> | undefined
      const { page, context } = await openApp(browser, phoneViewport, {
        session,
        // The cut has to be in place before the app starts, or the code could be fetched before it
        // takes effect.
        beforeStart: async (p) => {
          network = await cutOffCode(p, pattern, { keepsFailures })
        },
      })
      const shell = new ShellPage(page)
      await shell.waitShown()
      // A mark on the window object is lost when the document is loaded anew, so finding it at the
      // end proves that the retry stayed within the same page.
      await page.evaluate(() => {
        ;(window as { samePage?: boolean }).samePage = true
      })
      await shell.tab('资产').click()
      const failure = page.getByTestId('screen-load-failed')
      await failure.waitFor()
      expect(await failure.textContent()).toContain('页面加载失败')
      // Shows that the pattern did match a fetched address, so the failure on screen goes with the
      // cut made here.
      expect(network?.failed.size).toBeGreaterThan(0)

      // The connection must be back before the button is pressed, as the retry fetches at once.
      network?.reconnect()
      await failure.getByRole('button', { name: '重新加载' }).click()
      await shell.screen('assets-page').waitFor()
      expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true)
      await context.close()
    },
  )
})

describe('the update prompt', () => {
  it('cannot be dismissed when the update is forced', async () => {
    // Set before the shell opens, because the version check belongs to the start of the app.
    await standIn.scenario('versionCheck', 'forced')
    const { page, shell, context } = await openShell()
    await shell.updatePrompt.waitFor()
    await animationsDone(page)
    expect(await shell.updatePrompt.textContent()).toContain('当前版本需要更新')
    // The exact list matters: a forced update must offer no second button to put it off.
    expect(await shell.updatePrompt.getByRole('button').allTextContents()).toEqual(['立即更新'])
    await saveScreenshotAtEverySize(page, 'shell-update-forced')
    await checkTouchTargets(page, 'shell-update-forced')

    // Tries the usual ways out of a dialog: the Escape key, then clicks near the top left corner
    // and further down.
    await page.keyboard.press('Escape')
    await page.mouse.click(20, 20)
    await page.mouse.click(200, 820)
    // A prompt on its way out would still count as visible, so any closing animation gets time to
    // finish first.
    await animationsDone(page)
    expect(await shell.updatePrompt.isVisible()).toBe(true)
    await context.close()
  })

  it('closes an optional prompt with "稍后再说" and does not show it again on the next start', async () => {
    await standIn.scenario('versionCheck', 'noStoreLink')
    const { page, shell, context } = await openShell(wideViewport)
    await shell.updatePrompt.waitFor()
    await animationsDone(page)
    // In this scenario the update button is there but disabled, which leaves 稍后再说 as the button to
    // press.
    expect(await shell.updatePrompt.getByRole('button', { name: '立即更新' }).isDisabled()).toBe(
      true,
    )
    await saveScreenshotAtEverySize(page, 'shell-update-optional-wide')
    await checkTouchTargets(page, 'shell-update-optional-wide')
    await shell.updatePrompt.getByRole('button', { name: '稍后再说' }).click()
    await shell.updatePrompt.waitFor({ state: 'detached' })

    // The wait is created before the reload and awaited after it; created later, it could miss a
    // reply that came quickly.
    const checked = page.waitForResponse((response) =>
      response.url().includes('/api/v1/app-version/check'),
    )
    await page.reload()
    await shell.waitShown()
    // The inner await gives the response, the outer one waits until its body has arrived.
    await (await checked).finished()
    // The reply is in and handled by the time the page has settled.
    await animationsDone(page)
    expect(await shell.updatePrompt.count()).toBe(0)
    // One check for each of the two starts. It shows that the second start did ask, so the prompt
    // stays away because of the earlier choice and not for want of a reply.
    expect(
      (await standIn.requests()).filter((r) => r.path === '/api/v1/app-version/check'),
    ).toHaveLength(2)
    await context.close()
  })
})

describe('a snack bar on a tab', () => {
  it.each([
    { size: 'phone', viewport: phoneViewport },
    { size: 'wide', viewport: wideViewport },
  ])(
    'stands above the tab bar on a phone and at the window’s foot beside a rail ($size)',
    async ({ size, viewport }) => {
      const { page, context } = await openShell(viewport)
      const profile = new ProfileTab(page)
      await profile.open()
      // The feedback form serves as a handy source of a snack bar: sending it returns to the
      // profile tab and raises one.
      await profile.row('意见和反馈').click()
      await page.getByLabel('反馈内容').fill('提示条不要盖住底部的标签')
      const settled = await watchNextSnackBar(page)
      await page.getByRole('button', { name: '提交反馈' }).click()
      // The logout row shows that the form has closed, so the bar is judged on the tab.
      await profile.logoutRow.waitFor()
      const place = await settled()
      if (size === 'phone') {
        if (!place.tabs) throw new Error('no tab bar')
        // At least 8 pixels stay free: with the tab bar's top at 760, the snack bar must end at
        // 752 or higher.
        expect(place.snack.bottom).toBeLessThanOrEqual(place.tabs.top - 8)
      } else {
        // The rail stands at the side: the bar keeps its place at the foot of the window.
        expect(place.window.height - place.snack.bottom).toBeCloseTo(16, 0)
        // A missing rail has to fail the test here, since the next line needs its right edge: the
        // snack bar starts there or further right, never over the tabs.
        if (!place.tabs) throw new Error('no rail')
        expect(place.snack.left).toBeGreaterThanOrEqual(place.tabs.right)
      }
      await context.close()
    },
  )
})
