// The screenshot recognition figures of `npm run bench` (alone: `npm run bench -- ocr`),
// from one fresh build against the stand-in:
// - through the app: what the recogniser costs (bytes fetched before the first
//   recognition, which should be none, and at it) and how long the first recognition of
//   the browser test's THS screenshot takes, library, worker, core and model loading first;
// - through the app's recogniser and the device's position parser on a bench page: how
//   many positions and fields of the drawn set of holdings screenshots are read exactly,
//   and the median time per image with the worker up.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, chromium } from 'playwright-core'
import { build, preview } from 'vite'
import { startStandIn } from '../../dev-backend/server'
import { findChromium } from '../../e2e/support/chromium.mjs'
import { screenWidth, serveBundledFont, thsHoldingsTableHtml } from '../screenshotExamples'
import {
  drawHoldingsScreenshots,
  holdingsScreenshotSet,
  type TruthRow,
} from './holdingsScreenshots'
import { fieldKinds, type Score, scoreReading } from './recognitionScore'

const rows = [
  {
    name: '贵州茅台',
    marketValue: '341,000.00',
    shares: '200',
    available: '200',
    cost: '1520.500',
    price: '1705.000',
  },
  {
    name: '招商银行',
    marketValue: '105,540.00',
    shares: '3000',
    available: '3000',
    cost: '33.120',
    price: '35.180',
  },
  {
    name: '工商银行',
    marketValue: '6,120.00',
    shares: '1000',
    available: '1000',
    cost: '5.860',
    price: '6.120',
  },
]

interface Fetched {
  url: string
  bytes: number
  /** Revalidated from the browser's cache, no body sent. */
  cached?: boolean
}

/** Whether a fetched file belongs to the recogniser (its served files or its library chunk). */
function isRecognizerFile(file: Fetched): boolean {
  return new URL(file.url).pathname.includes('tesseract')
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

export async function benchScreenshotRecognition(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(
      'screenshot recognition: skipped, no Chromium (install chromium or set CHROMIUM_PATH)',
    )
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'vestrel-bench-ocr-'))
  const standIn = await startStandIn({ port: 0 })
  const apiBase = process.env.VITE_API_BASE_URL
  process.env.VITE_API_BASE_URL = `${standIn.url}/api/v1`
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  let server: Awaited<ReturnType<typeof preview>> | undefined
  try {
    await build({
      logLevel: 'warn',
      build: {
        outDir: work,
        emptyOutDir: true,
        rolldownOptions: {
          input: { app: 'index.html', recognition: 'scripts/bench/recognitionPage.html' },
        },
      },
    })
    // What the server answered for each path, in order: "not modified" when the browser had
    // the file already and revalidated it (a second recogniser worker asks for the first
    // one's files again).
    const answers = new Map<string, number[]>()
    server = await preview({
      plugins: [
        {
          name: 'bench-not-modified',
          configurePreviewServer(previewServer) {
            previewServer.middlewares.use((request, response, next) => {
              const path = (request.url ?? '').split('?')[0] ?? ''
              response.on('finish', () => {
                answers.set(path, [...(answers.get(path) ?? []), response.statusCode])
              })
              next()
            })
          },
        },
      ],
      logLevel: 'warn',
      build: { outDir: work },
      preview: { port: 0, host: '127.0.0.1', strictPort: false },
    })
    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('The preview server has no port')
    const appUrl = `http://127.0.0.1:${address.port}/`

    const drawing = await browser.newPage({
      viewport: { width: screenWidth, height: 100 },
      deviceScaleFactor: 2,
    })
    await serveBundledFont(drawing)
    await drawing.setContent(thsHoldingsTableHtml(rows), { waitUntil: 'networkidle' })
    await drawing.evaluate(() => document.fonts.ready.then(() => undefined))
    const screenshot = await drawing.screenshot({ type: 'png', fullPage: true })
    await drawing.close()

    const login = await fetch(`${standIn.url}/api/v1/auth/login/sms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', code: '123456' }),
    })
    const session = JSON.stringify(await login.json())
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(
      (value) => localStorage.setItem('vestrel.auth_session_v1', value),
      session,
    )
    const page = await context.newPage()
    let phase: 'before' | 'at' | 'after' = 'before'
    const fetched: Record<
      'before' | 'at',
      Array<Promise<{ file: Fetched; recognizer: boolean }>>
    > = {
      before: [],
      at: [],
    }
    page.on('response', (response) => {
      // The picked image itself is read from a blob: address; it is no download.
      if (phase === 'after' || response.url().startsWith('blob:')) return
      fetched[phase].push(
        Promise.all([response.body(), response.request().sizes()]).then(
          ([body, sizes]) => {
            // Bytes as they travel (a file served compressed counts compressed); a worker's
            // own script reports no size, so its body stands in.
            const bytes = sizes.responseBodySize > 0 ? sizes.responseBodySize : body.length
            const file = { url: response.url(), bytes }
            return { file, recognizer: isRecognizerFile(file) }
          },
          () => ({ file: { url: response.url(), bytes: 0 }, recognizer: false }),
        ),
      )
    })

    await page.goto(appUrl)
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '资产', exact: true })
      .click()
    await page.getByTestId('assets-add-asset-entry').click()
    await page
      .getByTestId('asset-import-options-page')
      .getByRole('button', { name: /截图导入/ })
      .click()
    const importPage = page.getByTestId('asset-screenshot-import-page')
    await importPage.getByRole('button', { name: /从相册选择截图/ }).waitFor()
    await page.waitForLoadState('networkidle')

    const recognise = async (): Promise<number> => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        importPage.getByRole('button', { name: /从相册选择截图/ }).click(),
      ])
      const sent = page.waitForRequest(
        (request) => request.url().includes('/screenshot/recognize-preview'),
        {
          timeout: 120_000,
        },
      )
      const started = Date.now()
      await chooser.setFiles({ name: 'holdings.png', mimeType: 'image/png', buffer: screenshot })
      await sent
      return Date.now() - started
    }
    phase = 'at'
    const cold = await recognise()
    await page.waitForLoadState('networkidle')
    phase = 'after'
    await context.close()

    // Bytes travel only for a file the server sent; one it found not modified came from the
    // browser's cache (though the browser reports it with the cached body).
    const sent = (files: Array<{ file: Fetched; recognizer: boolean }>) =>
      files.map((f) => {
        const status = answers.get(new URL(f.file.url).pathname)?.shift()
        return status === 304 ? { ...f, file: { ...f.file, bytes: 0, cached: true } } : f
      })
    const before = sent(await Promise.all(fetched.before)).filter((f) => f.recognizer)
    const at = sent(await Promise.all(fetched.at))
    const sum = (files: Array<{ file: Fetched }>) =>
      files.reduce((total, f) => total + f.file.bytes, 0)
    console.log('')
    console.log(
      "screenshot recognition (fresh build, Chromium at 390x844, the browser test's THS table)",
    )
    console.log(
      `recogniser bytes before the first recognition: ${kb(sum(before))} in ${before.length} files`,
    )
    console.log(
      `bytes fetched at the first recognition:        ${kb(sum(at))} in ${at.length} files`,
    )
    for (const { file } of at) {
      const note = file.cached ? ' (the browser had it: not modified)' : ''
      console.log(`  ${kb(file.bytes).padStart(10)}  ${new URL(file.url).pathname}${note}`)
    }
    console.log(`first recognition: ${cold} ms (pick to the recognize-preview request)`)
    await benchHoldingsSet(browser, appUrl)
  } finally {
    await browser.close()
    if (server) await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()))
    await standIn.close()
    if (apiBase === undefined) delete process.env.VITE_API_BASE_URL
    else process.env.VITE_API_BASE_URL = apiBase
    rmSync(work, { recursive: true, force: true })
  }
}

const percent = (part: number, whole: number) => `${((part / whole) * 100).toFixed(1)} %`

/**
 * The drawn set through the bench page: each image is served on the app's origin, read
 * by one recogniser (the first image starts its worker) and scored.
 */
async function benchHoldingsSet(browser: Browser, appUrl: string): Promise<void> {
  const shots = holdingsScreenshotSet()
  const pngs = await drawHoldingsScreenshots(browser, shots)
  const page = await browser.newPage()
  await page.route('**/bench-shots/*.png', (route) => {
    const index = Number(new URL(route.request().url()).pathname.match(/(\d+)\.png$/)?.[1])
    return route.fulfill({ body: pngs[index], contentType: 'image/png' })
  })
  await page.goto(new URL('scripts/bench/recognitionPage.html', appUrl).href)
  await page.waitForFunction(() => 'recognitionBench' in window)
  const times: number[] = []
  const scores: Score[] = []
  for (const [index, shot] of shots.entries()) {
    const reading = await page.evaluate(
      (url) =>
        (
          window as unknown as {
            recognitionBench: {
              read(url: string): Promise<{ milliseconds: number; drafts: TruthRow[] }>
            }
          }
        ).recognitionBench.read(url),
      new URL(`bench-shots/${index}.png`, appUrl).href,
    )
    times.push(reading.milliseconds)
    const score = scoreReading(shot.truth, reading.drafts)
    scores.push(score)
    if (score.misreads.length > 0) {
      console.log(`  ${shot.id} (${shot.label}):`)
      for (const line of score.misreads) console.log(`    ${line}`)
    }
  }
  await page.close()
  const total = (pick: (score: Score) => number) => scores.reduce((sum, s) => sum + pick(s), 0)
  const rows = total((s) => s.rows)
  const exact = total((s) => fieldKinds.reduce((sum, kind) => sum + s.exact[kind], 0))
  const warm = times.slice(1).toSorted((a, b) => a - b)
  const median = warm[Math.floor((warm.length - 1) / 2)] ?? Number.NaN
  console.log(
    `drawn holdings screenshots: ${shots.length} images, ${rows} positions (misreads above)`,
  )
  for (const kind of fieldKinds) {
    const right = total((s) => s.exact[kind])
    console.log(`  ${kind.padEnd(7)} ${right}/${rows} exact (${percent(right, rows)})`)
  }
  console.log(`  fields  ${exact}/${rows * 3} exact (${percent(exact, rows * 3)})`)
  console.log(
    `  rows found ${total((s) => s.found)}/${rows}, extra positions ${total((s) => s.extra)}`,
  )
  console.log(
    `  time per image: median ${Math.round(median)} ms with the worker up (first image, starting it: ${Math.round(times[0] ?? 0)} ms)`,
  )
}
