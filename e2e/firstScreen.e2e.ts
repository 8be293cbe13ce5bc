import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { appCharacters } from '../scripts/appFont/appText'
import { readFirstScreenText, textByWeight } from '../scripts/appFont/firstScreenText'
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

/** The app's scripts, style sheets and font files the page fetches, by file name. */
function watchFetches(page: Page) {
  const scripts: string[] = []
  const styleSheets: string[] = []
  const fonts: Fetched[] = []
  const pending: Promise<void>[] = []
  page.on('response', (response) => {
    const file = new URL(response.url()).pathname.split('/').pop() ?? ''
    if (file.endsWith('.js')) scripts.push(file)
    if (file.endsWith('.css')) styleSheets.push(file)
    if (file.endsWith('.woff2')) {
      pending.push(
        response.body().then((body) => {
          fonts.push({ file, bytes: body.length })
        }),
      )
    }
  })
  return { scripts, styleSheets, fonts, settled: () => Promise.all(pending) }
}

/** Whether the app's own texts hold `character` (then the bundled cut has it). */
function characterInFirstFaces(character: string): boolean {
  return appCharacters(process.cwd()).includes(character)
}

/**
 * Built chunks are named like AppShell-<hash>.js; the hyphen keeps a chunk whose name merely
 * begins with the same letters from matching.
 */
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
    const { scripts, styleSheets, fonts, settled } = fetched as ReturnType<typeof watchFetches>
    await settled()
    expect(chunk(scripts, 'AppShell')).toBe(false)
    expect(chunk(scripts, 'ApiClient')).toBe(false)
    // Its few icons come with it; the whole set waits for the shell.
    expect(chunk(scripts, 'icons')).toBe(false)
    expect(await page.locator('[data-icon="person_outline_rounded"] svg').count()).toBe(1)
    // The page brings its own style: no style sheet is fetched, the fallback's neither.
    expect(styleSheets).toEqual([])
    // The screen draws what the measured table says it does, per weight (measure it
    // again with `npx tsx scripts/appFont/measureFirstScreenText.ts` when it changed)...
    expect(await textByWeight(page)).toEqual(readFirstScreenText())
    // ...so only first-screen cuts are fetched (the smallest come inside the page's style).
    expect(fonts.map((f) => f.file)).not.toEqual([])
    for (const { file } of fonts) expect(file).toMatch(/^noto-sans-sc-app-\d+-first-/)
    expect(fonts.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThan(40 * 1024)
    // The machine has no CJK font of its own: the texts are drawn in the bundled one.
    expect(
      await page.evaluate(() =>
        document.fonts.check("500 14px 'Noto Sans SC App'", '轻松记录资产'),
      ),
    ).toBe(true)
    await saveScreenshot(page, 'first-screen-sign-in')

    // A user's own text beyond the app's characters, typed into a field, brings the full
    // font's style sheet and the slice that draws it.
    const rare = '龘'
    expect(characterInFirstFaces(rare)).toBe(false)
    await signIn.phone.fill(rare)
    // Waited for by what arrives: `document.fonts.check` says yes before the family is
    // even declared, when nothing of it waits to load.
    await expect
      .poll(async () => {
        await settled()
        return fonts.some((f) => /^noto-sans-sc-\d+-400-normal-/.test(f.file))
      })
      .toBe(true)
    expect(styleSheets.some((file) => file.startsWith('app-font-fallback-'))).toBe(true)
    await context.close()
  })

  it('takes the built markup over as it is, with no error and no render of its own', async () => {
    const errors: string[] = []
    const { page, context } = await openApp(browser, undefined, {
      beforeStart: async (p) => {
        p.on('pageerror', (error) => errors.push(error.message))
        p.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text())
        })
        // Keeps the screen's elements as the page's parser made them: a render of its own
        // would replace them.
        await p.addInitScript(() => {
          const observer = new MutationObserver(() => {
            const parsed = document.querySelector('[data-testid="auth-page"] form')
            if (!parsed) return
            Object.assign(window, { parsedForm: parsed })
            observer.disconnect()
          })
          observer.observe(document, { childList: true, subtree: true })
        })
      },
    })
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    // The hydrated form is the app's: it validates and answers in a snack bar.
    await signIn.sendCode.click()
    await expect.poll(() => signIn.snackBar.textContent()).toBe('请输入手机号')
    await signIn.snackBar.waitFor({ state: 'detached', timeout: 10_000 })
    expect(
      await page.evaluate(() => {
        const parsed = (window as { parsedForm?: Element }).parsedForm
        return parsed?.isConnected === true && parsed === document.querySelector('form')
      }),
    ).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('never shows the sign-in screen on the way to the shell when a session is stored', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, {
      session,
      beforeStart: async (p) => {
        // Looks before every frame is drawn whether the sign-in screen would be seen.
        await p.addInitScript(() => {
          const seen = { signIn: false }
          Object.assign(window, { signInSeen: seen })
          const look = () => {
            const screen = document.querySelector('[data-testid="auth-page"]')
            if (screen?.checkVisibility()) seen.signIn = true
            if (!document.querySelector('[data-testid="app-shell"]')) requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })
      },
    })
    await new ShellPage(page).waitShown()
    expect(await page.evaluate(() => (window as { signInSeen?: object }).signInSeen)).toEqual({
      signIn: false,
    })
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
    // The page itself asked for it, beside the program's own code.
    expect(await page.locator('link[rel="modulepreload"][href*="/AppShell-"]').count()).toBe(1)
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
