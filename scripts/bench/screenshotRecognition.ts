// The screenshot recognition figures of `npm run bench` (alone: `npm run bench -- ocr`),
// from one fresh build against the stand-in:
// - through the app: what its recogniser costs (bytes fetched before the first recognition,
//   which should be none, and at it) and how long the first recognition of the browser
//   test's THS screenshot takes, runtime, workers and models loading first;
// - on a bench page, side by side in one run: the app's recogniser and the one it had
//   before (tesseract.js, tesseractRecognition.ts), each with the device's position parser,
//   on the drawn set of holdings screenshots and, when OCR_SECOND_SET names its folder, on
//   a second set drawn with other names and kept outside the repository: how many
//   positions and fields are read exactly, the median time per image with the engine up,
//   and the bytes each engine fetches at its first recognition. The images are taken in
//   turn, each read by one engine and then the other.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, chromium, type Page } from 'playwright-core'
import { build, preview } from 'vite'
import { startStandIn } from '../../dev-backend/server'
import { findChromium } from '../../e2e/support/chromium.mjs'
import { screenWidth, serveBundledFont, thsHoldingsTableHtml } from '../screenshotExamples'
import {
  drawHoldingsScreenshots,
  holdingsScreenshotSet,
  type TruthRow,
} from './holdingsScreenshots'
import type { BenchEngine } from './recognitionPage'
import { fieldKinds, type Score, scoreReading } from './recognitionScore'
import { tesseractFilesPlugin } from './tesseract/tesseractFiles'

/**
 * Kept as the text to be drawn, separators included. Market value equals shares times price in
 * each row, e.g. 200 × 1705.000 = 341,000.00.
 */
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

/** Whether a fetched file belongs to the app's recogniser (its served files or its worker). */
function isRecognizerFile(file: Fetched): boolean {
  const path = new URL(file.url).pathname
  return path.includes('/ocr/') || path.includes('textRecognitionWorker')
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`

/** What the server answered for each path, in order ("not modified" when revalidated). */
type Answers = Map<string, number[]>

/**
 * Records what `page` fetches (its workers' fetches too) while `phase` says so: bytes as
 * they travel (a file served compressed counts compressed; a worker's own script reports
 * no size, so its body stands in), and none for a file the server found not modified.
 */
function watchFetches(page: Page, answers: Answers) {
  const phases = new Map<string, Array<Promise<Fetched>>>()
  let phase: string | undefined
  page.on('response', (response) => {
    // A picked or bench image is read from a blob: or routed address; it is no download.
    const url = response.url()
    if (phase === undefined || url.startsWith('blob:') || url.includes('/bench-shots/')) return
    const list = phases.get(phase) ?? []
    phases.set(phase, list)
    list.push(
      Promise.all([response.body(), response.request().sizes()]).then(
        ([body, sizes]) => ({
          url,
          bytes: sizes.responseBodySize > 0 ? sizes.responseBodySize : body.length,
        }),
        () => ({ url, bytes: 0 }),
      ),
    )
  })
  return {
    start(name: string | undefined) {
      // The server's answers from here on are this phase's (no other page fetches now).
      if (name !== undefined) answers.clear()
      phase = name
    },
    async files(name: string): Promise<Fetched[]> {
      const files = await Promise.all(phases.get(name) ?? [])
      return files.map((file) => {
        const status = answers.get(new URL(file.url).pathname)?.shift()
        return status === 304 ? { ...file, bytes: 0, cached: true } : file
      })
    },
  }
}

const sum = (files: readonly Fetched[]) => files.reduce((total, file) => total + file.bytes, 0)

function printFiles(files: readonly Fetched[]): void {
  for (const file of files) {
    const note = file.cached ? ' (the browser had it: not modified)' : ''
    console.log(`  ${kb(file.bytes).padStart(10)}  ${new URL(file.url).pathname}${note}`)
  }
}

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
      // The earlier recogniser's files, for the bench page alone.
      plugins: [tesseractFilesPlugin()],
      build: {
        outDir: work,
        emptyOutDir: true,
        rolldownOptions: {
          input: { app: 'index.html', recognition: 'scripts/bench/recognitionPage.html' },
        },
      },
    })
    const answers: Answers = new Map()
    // The bench's images, by path: served on the app's origin by the server itself, since a
    // page that routes requests has the browser's cache turned off.
    const images = new Map<string, Buffer>()
    server = await preview({
      plugins: [
        {
          name: 'bench-not-modified',
          configurePreviewServer(previewServer) {
            previewServer.middlewares.use((request, response, next) => {
              const path = (request.url ?? '').split('?')[0] ?? ''
              const image = images.get(path)
              if (image) {
                response.setHeader('Content-Type', 'image/png')
                response.end(image)
                return
              }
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
    await benchThroughApp(browser, appUrl, standIn.url, answers)
    await benchEngines(browser, appUrl, answers, images)
  } finally {
    await browser.close()
    if (server) await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()))
    await standIn.close()
    if (apiBase === undefined) delete process.env.VITE_API_BASE_URL
    else process.env.VITE_API_BASE_URL = apiBase
    rmSync(work, { recursive: true, force: true })
  }
}

/** The app's recogniser through the import screen: its bytes and its first recognition. */
async function benchThroughApp(
  browser: Browser,
  appUrl: string,
  standInUrl: string,
  answers: Answers,
): Promise<void> {
  const drawing = await browser.newPage({
    viewport: { width: screenWidth, height: 100 },
    deviceScaleFactor: 2,
  })
  await serveBundledFont(drawing)
  await drawing.setContent(thsHoldingsTableHtml(rows), { waitUntil: 'networkidle' })
  await drawing.evaluate(() => document.fonts.ready.then(() => undefined))
  const screenshot = await drawing.screenshot({ type: 'png', fullPage: true })
  await drawing.close()

  const login = await fetch(`${standInUrl}/api/v1/auth/login/sms`, {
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
  const fetches = watchFetches(page, answers)
  fetches.start('before')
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

  fetches.start('at')
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    importPage.getByRole('button', { name: /从相册选择截图/ }).click(),
  ])
  const sent = page.waitForRequest(
    (request) => request.url().includes('/screenshot/recognize-preview'),
    { timeout: 120_000 },
  )
  const started = Date.now()
  await chooser.setFiles({ name: 'holdings.png', mimeType: 'image/png', buffer: screenshot })
  await sent
  const cold = Date.now() - started
  await page.waitForLoadState('networkidle')
  fetches.start(undefined)
  await context.close()

  const before = (await fetches.files('before')).filter(isRecognizerFile)
  const at = await fetches.files('at')
  console.log('')
  console.log(
    "screenshot recognition through the app (fresh build, Chromium at 390x844, the browser test's THS table)",
  )
  console.log(
    `recogniser bytes before the first recognition: ${kb(sum(before))} in ${before.length} files`,
  )
  console.log(`bytes fetched at the first recognition:        ${kb(sum(at))} in ${at.length} files`)
  printFiles(at)
  console.log(`first recognition: ${cold} ms (pick to the recognize-preview request)`)
}

/** One screenshot of a set, drawn, with the positions it shows. */
interface SetImage {
  id: string
  label: string
  png: Buffer
  truth: TruthRow[]
}

interface ImageSet {
  title: string
  images: SetImage[]
}

/** The environment setting that names the second set's folder. */
const secondSetSetting = 'OCR_SECOND_SET'

/**
 * The second set, from the folder OCR_SECOND_SET names: its truth.json lists each image
 * (`file`, `id`, `label`, `truth`). Absent, or without that file, it is not read and the
 * bench says so.
 */
function secondSet(): ImageSet | undefined {
  const folder = process.env[secondSetSetting]
  const index = folder ? join(folder, 'truth.json') : undefined
  if (!folder || !index || !existsSync(index)) {
    console.log(
      folder
        ? `second set: not read, ${folder} holds no truth.json`
        : `second set: not read (${secondSetSetting} names no folder of drawn screenshots with a truth.json)`,
    )
    return undefined
  }
  const listed = JSON.parse(readFileSync(index, 'utf8')) as Array<
    Omit<SetImage, 'png'> & { file: string }
  >
  return {
    title: `second set (${folder})`,
    images: listed.map(({ file, ...image }) => ({
      ...image,
      png: readFileSync(join(folder, file)),
    })),
  }
}

const engines: ReadonlyArray<{ engine: BenchEngine; title: string }> = [
  { engine: 'tesseract', title: 'tesseract.js (before)' },
  { engine: 'app', title: 'PP-OCRv4 (now)' },
]

interface EngineRun {
  page: Page
  fetches: ReturnType<typeof watchFetches>
  /** What it fetched at its first recognition, once that has run. */
  first?: Fetched[]
  startMilliseconds?: number
  /** Per set, in the set's order. */
  scores: Score[][]
  times: number[][]
}

async function openBenchPage(browser: Browser, appUrl: string) {
  const page = await (await browser.newContext()).newPage()
  await page.goto(new URL('scripts/bench/recognitionPage.html', appUrl).href)
  await page.waitForFunction(() => 'recognitionBench' in window)
  await page.waitForLoadState('networkidle')
  return page
}

async function readOn(page: Page, url: string, engine: BenchEngine) {
  return page.evaluate(
    ([imageUrl, which]) =>
      (
        window as unknown as {
          recognitionBench: {
            read(url: string, engine: string): Promise<{ milliseconds: number; drafts: TruthRow[] }>
          }
        }
      ).recognitionBench.read(imageUrl as string, which as string),
    [url, engine],
  )
}

const percent = (part: number, whole: number) =>
  `${part}/${whole} (${((part / whole) * 100).toFixed(part === whole ? 0 : 1)} %)`

function median(values: readonly number[]): number {
  const sorted = values.toSorted((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN
}

/** Both engines on every set, side by side. */
async function benchEngines(
  browser: Browser,
  appUrl: string,
  answers: Answers,
  images: Map<string, Buffer>,
): Promise<void> {
  const drawn = holdingsScreenshotSet()
  const sets: ImageSet[] = [
    {
      title: 'drawn set (scripts/bench/holdingsScreenshots.ts)',
      images: (await drawHoldingsScreenshots(browser, drawn)).map((png, index) => ({
        ...(drawn[index] as (typeof drawn)[number]),
        png,
      })),
    },
  ]
  const second = secondSet()
  if (second) sets.push(second)
  const imagePath = (set: number, image: number) => `/bench-shots/${set}/${image}.png`
  for (const [setIndex, set] of sets.entries()) {
    for (const [index, image] of set.images.entries())
      images.set(imagePath(setIndex, index), image.png)
  }

  const runs = new Map<BenchEngine, EngineRun>()
  for (const { engine } of engines) {
    const page = await openBenchPage(browser, appUrl)
    runs.set(engine, {
      page,
      fetches: watchFetches(page, answers),
      scores: sets.map(() => []),
      times: sets.map(() => []),
    })
  }
  for (const [setIndex, set] of sets.entries()) {
    for (const [imageIndex, image] of set.images.entries()) {
      for (const { engine } of engines) {
        const run = runs.get(engine) as EngineRun
        const url = new URL(imagePath(setIndex, imageIndex), appUrl).href
        const first = run.first === undefined
        if (first) run.fetches.start('at')
        const reading = await readOn(run.page, url, engine)
        if (first) {
          await run.page.waitForLoadState('networkidle')
          run.fetches.start(undefined)
          run.first = await run.fetches.files('at')
          run.startMilliseconds = reading.milliseconds
        } else {
          run.times[setIndex]?.push(reading.milliseconds)
        }
        run.scores[setIndex]?.push(scoreReading(image.truth, reading.drafts))
      }
    }
  }
  for (const run of runs.values()) await run.page.context().close()
  printSideBySide(sets, runs)
}

function printSideBySide(sets: readonly ImageSet[], runs: ReadonlyMap<BenchEngine, EngineRun>) {
  const column = 26
  const line = (label: string, cells: readonly string[]) =>
    console.log(`  ${label.padEnd(40)}${cells.map((cell) => cell.padEnd(column)).join('')}`)
  const each = (cell: (run: EngineRun) => string) =>
    engines.map(({ engine }) => cell(runs.get(engine) as EngineRun))
  console.log('')
  console.log('screenshot recognition side by side (bench page, the images taken in turn)')
  line(
    '',
    engines.map(({ title }) => title),
  )
  for (const [setIndex, set] of sets.entries()) {
    const total = (run: EngineRun, pick: (score: Score) => number) =>
      (run.scores[setIndex] ?? []).reduce((sum, score) => sum + pick(score), 0)
    const shown = set.images.reduce((sum, image) => sum + image.truth.length, 0)
    console.log(`${set.title}: ${set.images.length} images, ${shown} positions`)
    const kinds = { name: 'names exact', shares: 'share counts exact', cost: 'costs exact' }
    for (const kind of fieldKinds) {
      line(
        kinds[kind],
        each((run) =>
          percent(
            total(run, (score) => score.exact[kind]),
            shown,
          ),
        ),
      )
    }
    line(
      'fields exact',
      each((run) =>
        percent(
          total(run, (score) => fieldKinds.reduce((sum, kind) => sum + score.exact[kind], 0)),
          shown * 3,
        ),
      ),
    )
    line(
      'positions found, extra',
      each((run) => `${total(run, (s) => s.found)}/${shown}, ${total(run, (s) => s.extra)} extra`),
    )
    line(
      'median time per image, engine up',
      each((run) => `${Math.round(median(run.times[setIndex] ?? []))} ms`),
    )
  }
  line(
    'first image (engine starting)',
    each((run) => `${Math.round(run.startMilliseconds ?? 0)} ms`),
  )
  line(
    'fetched at the first recognition',
    each((run) => mb(sum(run.first ?? []))),
  )
  for (const { engine, title } of engines) {
    const run = runs.get(engine) as EngineRun
    console.log(`${title}, fetched at its first recognition:`)
    printFiles(run.first ?? [])
    for (const [setIndex, set] of sets.entries()) {
      const misread = (run.scores[setIndex] ?? []).flatMap((score, index) =>
        score.misreads.length === 0
          ? []
          : [
              `  ${set.images[index]?.id} (${set.images[index]?.label}): ${score.misreads.join('; ')}`,
            ],
      )
      console.log(
        `${title}, misreads on the ${set.title.split(' (')[0]}: ${misread.length ? '' : 'none'}`,
      )
      for (const text of misread) console.log(text)
    }
  }
}
