// The first-screen figures of `npm run bench`: from a fresh build, what the sign-in screen
// costs a first visit (its JavaScript, its page, its font files) and how late its largest
// paint comes at 4x CPU throttling, each beside a blank React page built the same way.
// With CJK_FONT_DIR naming a folder of Noto Sans CJK files (Debian's fonts-noto-cjk, say,
// unpacked anywhere), the font files fetched are also counted for a system that has one.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import react from '@vitejs/plugin-react'
import { type Browser, chromium, type Page } from 'playwright-core'
import { build, type PreviewServer } from 'vite'
import { startStandIn } from '../../dev-backend/server'
import { findChromium } from '../../e2e/support/chromium.mjs'
import { serveBuild } from './serveBuild'

const here = dirname(fileURLToPath(import.meta.url))
const projectRoot = join(here, '..', '..')
const blankRoot = join(here, 'blank')

/** Paint rounds per page; the pages take turns so a busy moment hits both alike. */
const paintRounds = 15

/** How long a throttled load is left alone before it is asked for its paint times. */
const quietMs = 2500

interface LoadFigures {
  /** The JavaScript files fetched, gzipped at level 9, in bytes. */
  jsGzip: number
  jsFiles: number
  /** The font files fetched, in bytes as received. */
  fontBytes: number
  fontFiles: number
  /** Requests for the app icon (favicon included). */
  iconRequests: number
}

const serve = (root: string, outDir: string) => serveBuild(root, outDir, root === projectRoot)

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return context.newPage()
}

/** A Chromium that finds the fonts in `fontDir` beside the system's, through fontconfig. */
async function launchWithFonts(executablePath: string, fontDir: string, work: string) {
  const config = join(work, 'fonts.conf')
  writeFileSync(
    config,
    [
      '<?xml version="1.0"?>',
      '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
      '<fontconfig>',
      '  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>',
      `  <dir>${fontDir}</dir>`,
      `  <cachedir>${join(work, 'fontconfig-cache')}</cachedir>`,
      '</fontconfig>',
      '',
    ].join('\n'),
  )
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    env: { ...process.env, FONTCONFIG_FILE: config },
  })
}

/** The font files inside the built page's own style, as data addresses: count and bytes. */
function fontsInPage(outDir: string): { files: number; bytes: number } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const inlined = [...html.matchAll(/data:font\/woff2;base64,([A-Za-z0-9+/=]+)/g)]
  return {
    files: inlined.length,
    bytes: inlined.reduce((sum, m) => sum + Buffer.from(m[1] ?? '', 'base64').length, 0),
  }
}

/** Waits for the page's first screen, then for the network to settle. */
async function settle(page: Page, ready: string): Promise<void> {
  await page.waitForSelector(ready)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // What loads after the first paint (the fallback font's style sheet) has time to ask.
  await page.waitForTimeout(300)
  await page.waitForLoadState('networkidle')
}

async function measureLoad(browser: Browser, url: string, ready: string): Promise<LoadFigures> {
  const page = await newPage(browser)
  const pending: Promise<void>[] = []
  const figures: LoadFigures = {
    jsGzip: 0,
    jsFiles: 0,
    fontBytes: 0,
    fontFiles: 0,
    iconRequests: 0,
  }
  page.on('request', (request) => {
    if (/app_icon/.test(request.url())) figures.iconRequests += 1
  })
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    const type = response.request().resourceType()
    if (path.endsWith('.js') || type === 'script') {
      pending.push(
        response.body().then((body) => {
          figures.jsGzip += gzipSync(body, { level: 9 }).length
          figures.jsFiles += 1
        }),
      )
    } else if (type === 'font' || /\.(woff2?|ttf|otf)$/.test(path)) {
      pending.push(
        response.body().then((body) => {
          figures.fontBytes += body.length
          figures.fontFiles += 1
        }),
      )
    }
  })
  await page.goto(url)
  await settle(page, ready)
  await Promise.all(pending)
  await page.context().close()
  return figures
}

/**
 * The page's largest-contentful-paint time, in ms, on a cold load at 4x CPU throttling.
 * Nothing asks the page anything until it has had time to finish: the driver's own
 * scripts run on the page's main thread and would otherwise be timed with it.
 */
async function measurePaint(browser: Browser, url: string, ready: string): Promise<number> {
  const page = await newPage(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await new Promise((resolve) => setTimeout(resolve, quietMs))
  await settle(page, ready)
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
      }),
  )
  await page.context().close()
  return lcp
}

/**
 * A signed-in start at 4x CPU throttling: how long after the navigation the shell is on
 * the page, with `session` stored as after an earlier sign-in.
 */
async function measureSignedInStart(
  browser: Browser,
  url: string,
  session: unknown,
): Promise<number> {
  const page = await newPage(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript((value) => {
    localStorage.setItem('vestrel.auth_session_v1', value)
    new MutationObserver((_changes, observer) => {
      if (document.querySelector('[data-testid="app-shell"]')) {
        Object.assign(window, { shellShownAt: performance.now() })
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  }, JSON.stringify(session))
  await page.goto(url, { waitUntil: 'commit' })
  await new Promise((resolve) => setTimeout(resolve, quietMs))
  await page.waitForSelector('[data-testid="app-shell"]')
  const shown = await page.evaluate(() => (window as { shellShownAt?: number }).shellShownAt)
  await page.context().close()
  return shown ?? Number.NaN
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** Builds the app and the blank page, loads both in Chromium and prints the figures. */
export async function printFirstScreenFigures(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('first screen: skipped, no Chromium (install chromium or set CHROMIUM_PATH)')
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'vestrel-bench-'))
  const servers: PreviewServer[] = []
  // The stand-in answers the signed-in start's requests; the sign-in screen sends none.
  const standIn = await startStandIn({ port: 0 })
  const apiBase = process.env.VITE_API_BASE_URL
  process.env.VITE_API_BASE_URL = `${standIn.url}/api/v1`
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const appOut = join(work, 'app')
    const blankOut = join(work, 'blank')
    await build({
      root: projectRoot,
      logLevel: 'warn',
      build: { outDir: appOut, emptyOutDir: true },
    })
    if (apiBase === undefined) delete process.env.VITE_API_BASE_URL
    else process.env.VITE_API_BASE_URL = apiBase
    await build({
      root: blankRoot,
      configFile: false,
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: blankOut, emptyOutDir: true },
    })
    const app = await serve(projectRoot, appOut)
    const blank = await serve(blankRoot, blankOut)
    servers.push(app.server, blank.server)
    const appReady = '[data-testid="auth-page"]'
    const blankReady = 'h1'

    const appLoad = await measureLoad(browser, app.url, appReady)
    const blankLoad = await measureLoad(browser, blank.url, blankReady)
    const pageGzip = gzipSync(readFileSync(join(appOut, 'index.html')), { level: 9 }).length
    const inPage = fontsInPage(appOut)
    const cjkDir = process.env.CJK_FONT_DIR
    let withSystemFont: LoadFigures | undefined
    if (cjkDir) {
      const cjkBrowser = await launchWithFonts(executablePath, cjkDir, work)
      try {
        withSystemFont = await measureLoad(cjkBrowser, app.url, appReady)
      } finally {
        await cjkBrowser.close()
      }
    }

    const appPaints: number[] = []
    const blankPaints: number[] = []
    for (let round = 0; round < paintRounds; round++) {
      appPaints.push(await measurePaint(browser, app.url, appReady))
      blankPaints.push(await measurePaint(browser, blank.url, blankReady))
    }
    const appPaint = median(appPaints)
    const blankPaint = median(blankPaints)

    const login = await fetch(`${standIn.url}/api/v1/auth/login/sms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', code: '123456' }),
    })
    const session: unknown = await login.json()
    const starts: number[] = []
    for (let round = 0; round < paintRounds; round++) {
      starts.push(await measureSignedInStart(browser, app.url, session))
    }

    console.log('')
    console.log('first screen (sign-in, fresh build, Chromium at 390x844, no CJK system font)')
    console.log(
      `JS, gzip:              ${kb(appLoad.jsGzip)} in ${appLoad.jsFiles} files; blank React page ${kb(blankLoad.jsGzip)}; ratio ${(appLoad.jsGzip / blankLoad.jsGzip).toFixed(2)}`,
    )
    console.log(
      `page (index.html):     ${kb(pageGzip)} gzip, the sign-in screen's markup and style inside`,
    )
    console.log(
      `fonts fetched:         ${kb(appLoad.fontBytes)} in ${appLoad.fontFiles} files; inside the page's style ${kb(inPage.bytes)} in ${inPage.files}`,
    )
    console.log(
      withSystemFont
        ? `  with a system CJK font: ${kb(withSystemFont.fontBytes)} in ${withSystemFont.fontFiles} files`
        : '  with a system CJK font: not measured (set CJK_FONT_DIR to a folder of Noto Sans CJK files)',
    )
    console.log(`app icon requests:     ${appLoad.iconRequests}`)
    console.log(
      `largest paint at 4x:   ${appPaint.toFixed(0)} ms; blank React page ${blankPaint.toFixed(0)} ms; ratio ${(appPaint / blankPaint).toFixed(2)} (median of ${paintRounds}, taking turns)`,
    )
    console.log(
      `signed-in start at 4x: shell on the page at ${median(starts).toFixed(0)} ms (stored session, median of ${paintRounds})`,
    )
  } finally {
    await browser.close()
    for (const server of servers) {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    }
    await standIn.close()
    rmSync(work, { recursive: true, force: true })
  }
}
