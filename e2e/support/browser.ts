import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core'
import { checkA11y } from './a11y'
import { checkFigures } from './figures'
import { alsoAtNarrowPhoneWidth } from './narrowPhone'
import { appUrl, standInUrl } from './servers'
import { animationsDone } from './settle'
import { checkTouchTargetsAtThisWidth } from './touchTargets'

export const phoneViewport = { width: 390, height: 844 }
export const wideViewport = { width: 1366, height: 900 }

const screenshotDir = join(process.cwd(), 'test-results', 'screenshots')

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set; run the tests with npm run test:e2e')
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** What the pages of the tests' contexts reported breaking the page's content security policy. */
const policyViolations: string[] = []

/**
 * Has every page and frame of `context` report each violation of its content security
 * policy, from before its own scripts run; the tests fail on any (see
 * takePolicyViolations). Every context the tests make is watched.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    policyViolations.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation?: (text: string) => void })
        .reportPolicyViolation
      report?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} on ${event.documentURI} ` +
          `(${event.sourceFile}:${event.lineNumber}) ${event.sample}`,
      )
    })
  })
}

/** The violations reported since the last call. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0)
}

/**
 * A fresh context (empty storage) at the given size, in Chinese, in Shanghai time.
 * With `session`, the app starts with that session stored, as after an earlier sign-in.
 * With `path`, that page of the build opens instead of the app's start page. With
 * `fixedTime`, the page's clock reads that moment from the start (timers keep running).
 * `beforeStart` sees the page before the app is opened (to watch or route its requests).
 */
export async function openApp(
  browser: Browser,
  viewport = phoneViewport,
  options: {
    session?: unknown
    path?: string
    fixedTime?: Date
    deviceScaleFactor?: number
    beforeStart?: (page: Page) => Promise<void> | void
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: viewport.width < 600,
    hasTouch: viewport.width < 600,
  })
  await watchPolicyViolations(context)
  if (options.session !== undefined) {
    // Seeded once per tab, so a later logout and reload starts signed out.
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('e2e.seeded')) {
        localStorage.setItem('vestrel.auth_session_v1', value)
        sessionStorage.setItem('e2e.seeded', '1')
      }
    }, JSON.stringify(options.session))
  }
  if (options.fixedTime !== undefined) await context.clock.setFixedTime(options.fixedTime)
  const page = await context.newPage()
  await options.beforeStart?.(page)
  await page.goto(`${appUrl()}${options.path ?? ''}`)
  return { context, page }
}

/**
 * A blank page at the phone's size holding `body`, in plain 16 px text and under `style`:
 * the fixtures on which the shared checks are tried.
 */
export async function openFixture(browser: Browser, style: string, body: string): Promise<Page> {
  const page = await browser.newPage({ viewport: phoneViewport })
  await page.setContent(
    `<style>body { margin: 0; font: 16px/1.4 sans-serif; } ${style}</style>${body}`,
  )
  return page
}

/**
 * Photographs the screen the page shows once it has settled, then runs the accessibility,
 * touch-target and figure checks on it, so every screen a test photographs is also
 * checked. A phone screen is photographed and its touch targets and figures are checked
 * again at the narrowest phone width (`<name>-360.png`).
 */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = join(screenshotDir, `${name}.png`)
  // Let entrance animations finish (spinners run forever and are not waited for), so the
  // picture shows the screen as it settles.
  await animationsDone(page)
  await page.screenshot({ path, fullPage: false })
  await checkA11y(page, name)
  await checkTouchTargetsAtThisWidth(page, name)
  await checkFigures(page, name)
  await alsoAtNarrowPhoneWidth(page, async (width) => {
    const narrowName = `${name}-${width}`
    await page.screenshot({ path: join(screenshotDir, `${narrowName}.png`), fullPage: false })
    await checkTouchTargetsAtThisWidth(page, narrowName)
    await checkFigures(page, narrowName)
  })
  return path
}

/**
 * `saveScreenshot` at the page's own size and then at the other of the phone and wide
 * sizes (named with "-wide" or "-phone"), so at 360, 390 and 1366 in all: for a sheet,
 * dialog or menu that a test opens at one size only. The page gets its own size back and
 * settles there before the test goes on.
 */
export async function saveScreenshotAtEverySize(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, name)
  const own = page.viewportSize()
  if (!own) return
  const [other, suffix] = own.width < 600 ? [wideViewport, 'wide'] : [phoneViewport, 'phone']
  await page.setViewportSize(other)
  try {
    await animationsDone(page)
    await saveScreenshot(page, `${name}-${suffix}`)
  } finally {
    await page.setViewportSize(own)
    await animationsDone(page)
  }
}

/** The stand-in's test controls. */
export const standIn = {
  async call(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') {
    const response = await fetch(`${standInUrl()}/__control/${path}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return response.json()
  },
  reset: () => standIn.call('reset', {}),
  rule: (rule: {
    method?: string
    path: string
    action: 'fail' | 'drop' | 'delay' | 'garble'
    status?: number
    body?: unknown
    delayMs?: number
    times?: number
  }) => standIn.call('rules', rule),
  /** Drops every failure, delay and drop rule; data and sessions stay. */
  clearRules: () => standIn.call('rules', undefined, 'DELETE'),
  scenario: (name: string, value: string | null) => standIn.call('scenario', { name, value }),
  requests: (): Promise<
    Array<{
      method: string
      path: string
      query: Array<[string, string]>
      authorization: string | null
      contentType: string | null
      body: unknown
    }>
  > => standIn.call('requests'),
}
