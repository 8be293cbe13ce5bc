// npm run bench:holdings: the holdings tab on 1,000 holdings in Chromium, as the scripting
// time (CDP ScriptDuration) of its first render, a grouping switch and opening the
// largest section. Figures only; nothing is checked.
import { type CDPSession, chromium, type Page } from 'playwright-core'
import { build, preview } from 'vite'
import { startStandIn } from '../dev-backend/server'
import { findChromium } from '../e2e/support/chromium.mjs'

const executablePath = findChromium()
if (!executablePath) {
  console.error("The bench needs Chromium: install Debian's chromium or set CHROMIUM_PATH.")
  process.exit(1)
}

const standIn = await startStandIn({ port: 0 })
// Vite writes VITE_ variables into the bundle while it builds. Both must be set before build()
// runs; changing them afterwards would not reach the built pages.
process.env.VITE_API_BASE_URL = `${standIn.url}/api/v1`
process.env.VITE_EXCHANGE_RATE_BASE_URL = `${standIn.url}/fx`
await build({ logLevel: 'warn', build: { outDir: 'dist-bench', emptyOutDir: true } })
const server = await preview({
  logLevel: 'warn',
  build: { outDir: 'dist-bench' },
  preview: { port: 0, host: '127.0.0.1', strictPort: false },
})
/**
 * Node gives null for a server that is not listening and a string for a pipe; only the object form
 * carries the port that was picked.
 */
const address = server.httpServer.address()
if (!address || typeof address === 'string') throw new Error('The preview server has no port')
const appUrl = `http://127.0.0.1:${address.port}`

await fetch(`${standIn.url}/__control/scenario`, {
  method: 'POST',
  body: JSON.stringify({ name: 'holdings', value: 'thousand' }),
})
/**
 * One sign-in serves all the rounds: its reply is stored in each new page below, so the sign-in
 * screen never enters the figures.
 */
const session = await fetch(`${standIn.url}/api/v1/auth/login/sms`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ phone: '13800138000', code: '123456' }),
}).then((response) => response.json())

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
})

/** The page's scripting time so far, in milliseconds. */
async function scriptMs(cdp: CDPSession) {
  // ScriptDuration is a running total in seconds, hence the factor of 1000. One reading means
  // little alone; callers subtract the reading taken before a step from the one after it.
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m: { name: string }) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
}

/** Two frames, so the work a change started (effects, layout, observers) has run. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )

const rounds = 5
const figures: Record<string, number[]> = { first: [], grouping: [], section: [] }
let rows = 0
for (let round = 0; round < rounds; round++) {
  // A fresh context has empty storage and cache, so the tab's first visit really is a first one in
  // every round.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Init scripts run before the page's own, so the app finds the session as it starts.
  await context.addInitScript((value) => {
    localStorage.setItem('vestrel.auth_session_v1', value)
  }, JSON.stringify(session))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(appUrl)
  await page.getByTestId('app-shell').waitFor()
  // Lets start-up work finish before the first reading, or it would count towards the first
  // render.
  await settle(page)

  // The first render: the tab's first visit, from the tap until its snapshot is drawn.
  let before = await scriptMs(cdp)
  await page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '资产', exact: true })
    .click()
  await page.locator('[data-section-key="category:A_SHARE"]').waitFor()
  await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'))
  await settle(page)
  figures.first?.push((await scriptMs(cdp)) - before)

  before = await scriptMs(cdp)
  await page.getByRole('button', { name: '平台分组' }).click()
  await page.locator('[data-grouping="platform"]').waitFor()
  await settle(page)
  figures.grouping?.push((await scriptMs(cdp)) - before)

  // Untimed: it brings back the category sections, which the next step looks up by key.
  await page.getByRole('button', { name: '大类分组' }).click()
  await page.locator('[data-grouping="category"]').waitFor()
  await settle(page)
  // The scenario gives the A-share group the most holdings (two of its eight kinds).
  const largest = 'category:A_SHARE'
  before = await scriptMs(cdp)
  await page.locator(`[data-section-key="${largest}"] > button`).click()
  await page
    .locator(`[data-section-key="${largest}"] [data-testid^="assets-row-asset-"]`)
    .first()
    .waitFor()
  await settle(page)
  figures.section?.push((await scriptMs(cdp)) - before)
  // Counted after the reading, so the query stays out of the figure. Each round overwrites it.
  rows = await page
    .locator(`[data-section-key="${largest}"] [data-testid^="assets-row-asset-"]`)
    .count()
  await context.close()
}

/**
 * Sorts a copy and takes the middle: for 12, 9, 30, 10, 11 that is index 2, so 11. An empty list
 * gives 0.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
console.log(`holdings: 1000 of the first user; median of ${rounds} runs at 390x844`)
console.log(`first render:          ${median(figures.first ?? []).toFixed(1)} ms`)
console.log(`grouping switch:       ${median(figures.grouping ?? []).toFixed(1)} ms`)
console.log(`largest section (${rows} rows): ${median(figures.section ?? []).toFixed(1)} ms`)

// The browser goes first, because the preview server's close callback waits for open connections
// to end.
await browser.close()
await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
await standIn.close()
