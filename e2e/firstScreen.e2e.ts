import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appCharacters } from '../scripts/appFont/appText'
import { SignInPage } from './pages/SignInPage'
import { ShellPage } from './pages/shellPage'
import { launchBrowser, openApp, saveScreenshot, standIn, wideViewport } from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

interface Fetched {
  file: string
  bytes: number
}

/** The app's scripts and font files the page fetches, by file name. */
function watchFetches(page: Page) {
  const scripts: string[] = []
  const fonts: Fetched[] = []
  const pending: Promise<void>[] = []
  page.on('response', (response) => {
    const file = new URL(response.url()).pathname.split('/').pop() ?? ''
    if (file.endsWith('.js')) scripts.push(file)
    if (file.endsWith('.woff2')) {
      pending.push(
        response.body().then((body) => {
          fonts.push({ file, bytes: body.length })
        }),
      )
    }
  })
  return { scripts, fonts, settled: () => Promise.all(pending) }
}

/** Whether the app's own texts hold `character` (then the bundled cut has it). */
function characterInFirstFaces(character: string): boolean {
  return appCharacters(process.cwd()).all.includes(character)
}

const chunk = (scripts: string[], name: string) => scripts.some((s) => s.startsWith(`${name}-`))

describe('the first visit', () => {
  it("loads the sign-in screen without the shell's code, in the app's own small font, other text in the full one", async () => {
    let fetched: ReturnType<typeof watchFetches> | undefined
    const { page, context } = await openApp(browser, undefined, {
      beforeStart: (p) => {
        fetched = watchFetches(p)
      },
    })
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    await page.waitForLoadState('networkidle')
    const { scripts, fonts, settled } = fetched as ReturnType<typeof watchFetches>
    await settled()
    expect(chunk(scripts, 'AppShell')).toBe(false)
    expect(chunk(scripts, 'ApiClient')).toBe(false)
    // Its few icons come with it; the whole set waits for the shell.
    expect(chunk(scripts, 'icons')).toBe(false)
    expect(await page.locator('[data-icon="person_outline_rounded"] svg').count()).toBe(1)
    // Only the first screen's cut of each weight, well under the budget of 300 KB.
    expect(fonts.map((f) => f.file.replace(/-[\w-]{8}\.woff2$/, '')).sort()).toEqual(
      ['400', '500', '600', '700'].map((w) => `noto-sans-sc-app-${w}-first`),
    )
    expect(fonts.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThan(300 * 1024)
    // The machine has no CJK font of its own: the texts are drawn in the bundled one.
    expect(
      await page.evaluate(() =>
        document.fonts.check("700 36px 'Noto Sans SC App'", '轻松记录资产'),
      ),
    ).toBe(true)
    await saveScreenshot(page, 'first-screen-sign-in')

    // A user's own text beyond the app's characters comes from the full font's slices.
    const rare = '龘'
    expect(characterInFirstFaces(rare)).toBe(false)
    await page.getByTestId('auth-phone-input').evaluate((input, text) => {
      const label = document.createElement('span')
      label.textContent = text
      input.parentElement?.append(label)
    }, rare)
    await page.waitForFunction(
      (text) => document.fonts.check("400 16px 'Noto Sans SC App Fallback'", text),
      rare,
    )
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await settled()
    expect(fonts.some((f) => /^noto-sans-sc-\d+-400-normal-/.test(f.file))).toBe(true)
    await context.close()
  })

  it('fetches the shell when the user signs in, and shows it', async () => {
    let fetched: ReturnType<typeof watchFetches> | undefined
    const { page, context } = await openApp(browser, wideViewport, {
      beforeStart: (p) => {
        fetched = watchFetches(p)
      },
    })
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    await signIn.signIn('13900139000', '123456')
    await new ShellPage(page).waitShown()
    const { scripts } = fetched as ReturnType<typeof watchFetches>
    expect(chunk(scripts, 'AppShell') && chunk(scripts, 'icons')).toBe(true)
    expect(await page.locator('nav [data-icon="home_rounded"] svg').count()).toBe(1)
    await saveScreenshot(page, 'first-screen-shell-after-sign-in-wide')
    await context.close()
  })

  it("fetches the shell's code at once on a stored session, beside the gate's tag request", async () => {
    const session = await signInThroughStandIn()
    await standIn.rule({ path: '/api/v1/asset-tags/groups', action: 'delay', delayMs: 3000 })
    const seen: Array<{ what: string; at: number }> = []
    const { page, context } = await openApp(browser, undefined, {
      session,
      beforeStart: (p) => {
        p.on('requestfinished', (request) => {
          const url = request.url()
          if (/\/AppShell-[\w-]+\.js$/.test(url)) seen.push({ what: 'shell', at: Date.now() })
          if (url.includes('/asset-tags/groups') && request.method() === 'GET')
            seen.push({ what: 'tags', at: Date.now() })
        })
      },
    })
    await new ShellPage(page).waitShown()
    // The chunk had arrived while the tag request was still held up.
    expect(seen.map((s) => s.what).slice(0, 2)).toEqual(['shell', 'tags'])
    await context.close()
  })

  it('shows a failure with a retry, not a blank screen, when the shell cannot be fetched', async () => {
    const session = await signInThroughStandIn()
    let blocked = true
    const { page, context } = await openApp(browser, undefined, {
      session,
      beforeStart: async (p) => {
        await p.route(/\/AppShell-[\w-]+\.js/, (route) =>
          blocked ? route.abort() : route.continue(),
        )
      },
    })
    const failure = page.getByTestId('screen-load-failed')
    await failure.waitFor()
    expect(await failure.textContent()).toContain('页面加载失败')
    await saveScreenshot(page, 'first-screen-shell-failed')
    // The retry fetches the shell's code afresh.
    blocked = false
    await failure.getByRole('button', { name: '重新加载' }).click()
    await new ShellPage(page).waitShown()
    await context.close()
  })
})
