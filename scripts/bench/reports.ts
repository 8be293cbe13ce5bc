// The report image's figures: the stand-in's annual report saved in Chromium from a fresh
// build, the time from the tap on "截屏保存" to the PNG's bytes, with the app's fonts
// embedded and, side by side in the same run, without (the yardstick: the same capture
// drawn with the system's fonts alone), the PNG's size, and the gzip sizes of the report
// screens' chunks and of the chunks fetched at the tap. The last image of each kind is kept
// under test-results/bench/ to be looked at.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { type Browser, chromium, type Page } from 'playwright-core'
import { build, preview } from 'vite'
import { startStandIn } from '../../dev-backend/server'
import { findChromium } from '../../e2e/support/chromium.mjs'

/**
 * The build empties this directory and the run deletes it at the end, so it must not name one that
 * holds anything worth keeping. gzipKb reads the chunks from it while it exists.
 */
const outDir = 'dist-bench-reports'
/**
 * An odd number, so the median is a time that was really measured: the fourth of seven once
 * sorted.
 */
const saves = 7
const keptDir = join('test-results', 'bench')

interface OutputChunk {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  isEntry: boolean
  name: string
}

/**
 * Vite's build gives one output or an array of them, so both become a list first. Assets such as
 * stylesheets are dropped, which leaves only JavaScript in the sizes.
 */
function chunksOf(output: unknown): OutputChunk[] {
  const outputs = Array.isArray(output) ? output : [output]
  return outputs
    .flatMap((o) => (o as { output: Array<{ type: string }> }).output)
    .filter((item): item is OutputChunk => item.type === 'chunk')
}

/** A chunk and every chunk it loads statically, by file name. */
function closure(chunks: Map<string, OutputChunk>, start: OutputChunk[]): Set<string> {
  // The set is both the result and the guard that ends the walk when chunks import each other in a
  // circle. Lazy imports are not followed, since `imports` lists the static ones.
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const next of chunks.get(name)?.imports ?? []) visit(next)
  }
  for (const chunk of start) visit(chunk.fileName)
  return seen
}

/**
 * A chunk counts as a whole as soon as one of its modules matches. Module ids may have backslashes
 * on Windows, so they are turned into slashes before the comparison.
 */
const holding = (chunks: OutputChunk[], path: string) =>
  chunks.filter((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').includes(path)))

/**
 * Each file is compressed by itself and the lengths are added up, as the chunks are fetched
 * separately.
 */
function gzipKb(files: Iterable<string>): { kb: number; files: string[] } {
  const names = [...files]
  const bytes = names.reduce(
    (total, name) => total + gzipSync(readFileSync(join(outDir, name))).length,
    0,
  )
  return { kb: bytes / 1024, files: names }
}

/**
 * Sorts a copy, so the caller's times keep their order, and by number, since the default sort
 * compares as text and would put 1000 before 900. An empty list gives 0.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

interface ReportPage {
  page: Page
  lastFile: string
}

/** A report screen in the harness, in a context of its own with the session stored. */
async function openReport(browser: Browser, session: unknown, url: string): Promise<ReportPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    acceptDownloads: true,
  })
  // The init script runs before the page's own scripts, so it has to be registered before goto for
  // the app to find the session as it starts.
  await context.addInitScript((value) => {
    localStorage.setItem('vestrel.auth_session_v1', value)
  }, JSON.stringify(session))
  const page = await context.newPage()
  await page.goto(url)
  await page.getByTestId('report-share-button').waitFor()
  return { page, lastFile: '' }
}

/** One save through the sheet: the time from the tap on "截屏保存" to the PNG's bytes. */
async function saveOnce(report: ReportPage): Promise<{ ms: number; bytes: number }> {
  const { page } = report
  await page.getByTestId('report-share-button').click()
  const entry = page.getByTestId('report-share-save')
  await entry.waitFor()
  // Waiting starts before the tap and is awaited after it; a download that began during the click
  // could otherwise be missed.
  const download = page.waitForEvent('download')
  const tapped = performance.now()
  await entry.click()
  const file = await download
  const ms = performance.now() - tapped
  const path = await file.path()
  report.lastFile = path
  // The message must first appear and then go. Waiting only for its absence could pass before it
  // is shown, and the next save would then begin with this one's message still up.
  await page.locator('[data-snack-bar]').waitFor()
  await page.locator('[data-snack-bar]').waitFor({ state: 'detached', timeout: 10_000 })
  return { ms, bytes: readFileSync(path).length }
}

export async function benchReports(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log('report image: skipped (no Chromium; set CHROMIUM_PATH)')
    return
  }
  const standIn = await startStandIn({ port: 0 })
  // Vite writes VITE_ variables into the code at build time, so both addresses must be set before
  // build runs.
  process.env.VITE_API_BASE_URL = `${standIn.url}/api/v1`
  process.env.VITE_EXCHANGE_RATE_BASE_URL = `${standIn.url}/fx`
  // Both pages come from one build and can share chunks. The input keys become the entry chunks'
  // names, which is how the first screen's chunk is found below as 'app'.
  const output = await build({
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { app: 'index.html', harness: 'e2e/harness/index.html' } },
    },
  })
  const server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  })
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
  try {
    const chunks = chunksOf(output)
    const byName = new Map(chunks.map((c) => [c.fileName, c]))
    const entries = closure(
      byName,
      chunks.filter((c) => c.isEntry),
    )
    const screens = closure(byName, [
      ...holding(chunks, 'src/pages/planning/MonthlyReportPage.tsx'),
      ...holding(chunks, 'src/pages/planning/AnnualReportPage.tsx'),
    ])
    const capture = closure(byName, [
      ...holding(chunks, 'src/pages/planning/reportSave.tsx'),
      ...holding(chunks, 'node_modules/modern-screenshot'),
      ...holding(chunks, 'src/platform/captureFonts.ts'),
    ])
    // What the app's first screen loads must hold none of the report or capture code.
    const firstScreen = closure(
      byName,
      chunks.filter((c) => c.isEntry && c.name === 'app'),
    )
    const reportModules = [
      'src/components/reports/',
      'src/pages/planning/MonthlyReportPage',
      'src/pages/planning/AnnualReportPage',
      'src/pages/planning/ReportScreen',
      'src/pages/planning/reportSave',
      'modern-screenshot',
    ]
    const leaked = [...firstScreen].some((name) =>
      byName
        .get(name)
        ?.moduleIds.some((id) => reportModules.some((m) => id.replaceAll('\\', '/').includes(m))),
    )
    // Chunks an entry already loads cost nothing extra and are left out. One needed by both the
    // screens and the capture counts for the screens only, so no file is in both sums.
    const reportFiles = [...screens].filter((name) => !entries.has(name))
    const captureFiles = [...capture].filter((name) => !entries.has(name) && !screens.has(name))

    const address = server.httpServer.address()
    if (!address || typeof address === 'string') throw new Error('The preview server has no port')
    const login = await fetch(`${standIn.url}/api/v1/auth/login/sms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800138000', code: '123456' }),
    }).then((r) => r.json())
    const year = String(new Date().getFullYear())
    const query = new URLSearchParams({
      screen: 'AnnualReportPage',
      props: JSON.stringify({ yearKey: year, currency: 'CNY' }),
    })
    // The two pages differ only in the reportFonts parameter, so the ratio compares the same
    // report.
    const base = `http://127.0.0.1:${address.port}/e2e/harness/?${query}`
    const withFonts = await openReport(browser, login, base)
    const withoutFonts = await openReport(browser, login, `${base}&reportFonts=none`)
    // The first save of each fetches the capture code (and the fonts): the warm-up.
    await saveOnce(withFonts)
    await saveOnce(withoutFonts)
    const fontTimes: number[] = []
    const plainTimes: number[] = []
    let pngBytes = 0
    // Taking turns lets a slow spell of the machine fall on both kinds instead of one.
    for (let round = 0; round < saves; round++) {
      const embedded = await saveOnce(withFonts)
      fontTimes.push(embedded.ms)
      pngBytes = embedded.bytes
      plainTimes.push((await saveOnce(withoutFonts)).ms)
    }
    mkdirSync(keptDir, { recursive: true })
    // Playwright deletes a context's downloads when it closes, so the images are copied out first.
    copyFileSync(withFonts.lastFile, join(keptDir, 'annual-report-fonts.png'))
    copyFileSync(withoutFonts.lastFile, join(keptDir, 'annual-report-no-fonts.png'))
    await withFonts.page.context().close()
    await withoutFonts.page.context().close()

    const report = gzipKb(reportFiles)
    const captured = gzipKb(captureFiles)
    const embedded = median(fontTimes)
    const plain = median(plainTimes)
    console.log(
      `report image (annual report ${year}, ${saves} saves of each after a warm-up, taking turns):`,
    )
    console.log(
      `  tap to PNG bytes:       ${embedded.toFixed(0)} ms median, the app's fonts embedded`,
    )
    // With medians of 900 ms and 600 ms the ratio reads 1.50: embedding the fonts makes a save
    // take half as long again.
    console.log(
      `  without fonts:          ${plain.toFixed(0)} ms median; ratio ${(embedded / plain).toFixed(2)} (images kept in ${keptDir})`,
    )
    console.log(`  PNG size:               ${(pngBytes / 1024).toFixed(0)} KB`)
    console.log(
      `  report screens' chunks: ${report.kb.toFixed(1)} KB gzip (${report.files.join(', ')})`,
    )
    console.log(`  report code in the first screen's JS: ${leaked ? 'yes' : 'none'}`)
    console.log(
      `  capture chunks:         ${captured.kb.toFixed(1)} KB gzip (${captured.files.join(', ')})`,
    )
  } finally {
    // The browser goes first, because the preview server's close calls back only once its open
    // connections have ended.
    await browser.close()
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()))
    await standIn.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}
