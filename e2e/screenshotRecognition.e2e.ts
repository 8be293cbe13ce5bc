// The tests that run the real recogniser: a THS holdings screenshot, drawn here in a
// Chinese font the page loads, goes from the holdings tab through recognition in the
// browser, the review and a commit at a broker back to the tab; then an image without
// text, which the screen answers with its no-position message; a large image of noise,
// which ends as quickly; and a first recognition whose files could not all be fetched,
// tried again without a reload. Slower than the others (the recogniser fetches some 7 MB
// and starts a few workers), so they stay alone in this file.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  screenWidth,
  serveBundledFont,
  type ThsRow,
  thsHoldingsTableHtml,
} from '../scripts/screenshotExamples'
import { RecognizedTextBlock } from '../src/models/AssetScreenshotRecognition'
import { assetScreenshotParser } from '../src/services/AssetScreenshotParser'
import { HoldingsTab } from './pages/holdings'
import { GroupedPicker } from './pages/pickers'
import { ScreenshotImportScreen } from './pages/screenshotImport'
import { StockImportReview } from './pages/stockImportReview'
import { launchBrowser, openApp, phoneViewport, saveScreenshot, standIn } from './support/browser'
import { appUrl, standInUrl } from './support/servers'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * Two the sample user holds (an update) and one it does not (a new holding). Shares are
 * written without separators, as the THS list shows them.
 */
const rows: ThsRow[] = [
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

async function drawScreenshot(html: string): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: screenWidth, height: 100 },
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  await serveBundledFont(page)
  await page.setContent(html, { waitUntil: 'networkidle' })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const png = await page.screenshot({ type: 'png', fullPage: true })
  await context.close()
  return png
}

/** A screenshot without any text: a phone screen's worth of plain background. */
const blankScreenHtml = '<body style="margin:0;height:700px;background:#f4f5f7"></body>'

/**
 * Every request of the page (its workers' included), and those to an origin other than the
 * app's and the stand-in's, which are refused.
 */
async function watchRequests(page: Page): Promise<{ seen: string[]; foreign: string[] }> {
  const allowed = new Set([new URL(appUrl()).origin, new URL(standInUrl()).origin])
  const seen: string[] = []
  const foreign: string[] = []
  await page.context().route('**/*', (route) => {
    const url = route.request().url()
    seen.push(url)
    if (url.startsWith('http') && !allowed.has(new URL(url).origin)) {
      foreign.push(url)
      return route.abort()
    }
    return route.continue()
  })
  return { seen, foreign }
}

it('recognises a THS holdings screenshot in the browser and imports its positions', {
  timeout: 90_000,
}, async () => {
  await standIn.reset()
  const screenshot = await drawScreenshot(thsHoldingsTableHtml(rows))
  const session = await signInThroughStandIn()
  let requests: { seen: string[]; foreign: string[] } = { seen: [], foreign: [] }
  const engineErrors: string[] = []
  const { page, context } = await openApp(browser, phoneViewport, {
    session,
    beforeStart: async (page) => {
      requests = await watchRequests(page)
      // The engine's own complaints (its worker's console included), such as a setting it
      // does not know.
      page.on('console', (entry) => {
        if (entry.type() === 'error') engineErrors.push(entry.text())
      })
    },
  })
  // Files kept by an earlier build, under a cache name of their own: the files now served
  // are read instead, and the old cache is let go.
  await page.evaluate(async (address) => {
    const old = await caches.open('vestrel-recognizer-0000000000000000')
    await old.put(address, new Response(new Uint8Array([1, 2, 3])))
  }, new URL('ocr/recognition.gz', appUrl()).href)
  const tab = new HoldingsTab(page)
  await tab.open()
  const screen = new ScreenshotImportScreen(page)
  await screen.openFromHoldings()
  await screen.pick([{ name: 'holdings.png', buffer: screenshot }])
  // A failed flow shows its message in a snack bar: fail at once with it.
  const review = page.getByTestId('asset-screenshot-import-review-page')
  const message = page.locator('[data-snack-bar]')
  await review.or(message).waitFor({ timeout: 60_000 })

  // What the stand-in was sent reads, through the device's own parser, as the same rows.
  const sent = (await standIn.requests()).find((r) =>
    r.path.endsWith('/screenshot/recognize-preview'),
  )
  const body = sent?.body as {
    items: Array<{ clientImageId: string; blocks: Array<Record<string, unknown>> }>
  }
  expect(body.items.map((item) => item.clientImageId)).toEqual(['image-1'])
  const blocks = body.items[0]?.blocks.map((block) =>
    RecognizedTextBlock.fromChannelMap(new Map(Object.entries(block))),
  )
  const parsed = assetScreenshotParser.parseThsASharePositions(blocks ?? [])
  expect(parsed.drafts.map((d) => [d.stockName, d.holdingQuantity, d.costPrice])).toEqual([
    ['贵州茅台', 200, 1520.5],
    ['招商银行', 3000, 33.12],
    ['工商银行', 1000, 5.86],
  ])
  expect(await message.count(), (await message.allTextContents()).join()).toBe(0)

  // The review: the two held stocks update, the third is new.
  const reviewScreen = new StockImportReview(page)
  await expect.poll(() => reviewScreen.summary().textContent()).toBe('新增 1更新 2未识别 0')
  expect(await reviewScreen.cardTexts()).toEqual([
    '贵州茅台 600519成本价 1520.5持有 200 股更新',
    '招商银行 600036成本价 33.12持有 3000 股更新',
    '工商银行 601398成本价 5.86持有 1000 股新增',
  ])
  await saveScreenshot(page, 'screenshot-recognition-phone-review')
  await reviewScreen.broker().click()
  await new GroupedPicker(page).row('华泰证券').click()
  await reviewScreen.root().waitFor()
  await reviewScreen.confirm()

  // Every screen of the import closes, and the holdings tab shows the positions.
  await tab.overview.waitFor()
  await tab.section(/A股账户/).click()
  // Each row's amount is its new quantity at the stand-in's price (the new one at its cost).
  const rowsShown = tab.root.locator(
    '[data-section-key="category:A_SHARE"] [data-testid^="assets-row-asset-"]',
  )
  for (const [name, amount] of [
    ['贵州茅台', '¥341,000.00'],
    ['招商银行', '¥105,540.00'],
    ['工商银行', '¥5,860.00'],
  ]) {
    await expect.poll(() => rowsShown.filter({ hasText: name }).textContent()).toContain(amount)
  }
  const commit = (await standIn.requests()).find((r) => r.path.endsWith('/screenshot/commit'))
  expect(commit?.body).toMatchObject({
    brokerCode: 'HTSC',
    brokerName: '华泰证券',
    positions: [
      { stockName: '贵州茅台', assetCode: '600519', holdingQuantity: 200, costPrice: 1520.5 },
      { stockName: '招商银行', assetCode: '600036', holdingQuantity: 3000, costPrice: 33.12 },
      { stockName: '工商银行', assetCode: '601398', holdingQuantity: 1000, costPrice: 5.86 },
    ],
  })
  expect(requests.foreign).toEqual([])
  // The models came from the app, each once, however many workers read with them.
  for (const file of ['detection.gz', 'recognition.gz', 'ort-wasm-simd-threaded.wasm.gz']) {
    expect(requests.seen.filter((url) => url.endsWith(`/ocr/${file}`))).toHaveLength(1)
  }
  expect(await page.evaluate(() => caches.keys())).toEqual([
    expect.stringMatching(/^vestrel-recognizer-(?!0{16})/),
  ])
  expect(engineErrors).toEqual([])

  // An image without text yields no position: the screen says so and stays.
  await screen.openFromHoldings()
  await screen.pick([{ name: 'blank.png', buffer: await drawScreenshot(blankScreenHtml) }])
  await expect
    .poll(() => message.allTextContents(), { timeout: 60_000 })
    .toContain('未识别到可导入的 A 股持仓，请上传清晰完整的持仓列表截图。')
  expect(await review.count()).toBe(0)
  await expect.poll(() => screen.pickButton.isEnabled()).toBe(true)
  await context.close()
})

/** A 3000 x 3000 PNG of coloured noise, some 10 MB: far larger than a phone screenshot. */
async function drawNoise(): Promise<Buffer> {
  const page = await browser.newPage()
  const encoded = await page.evaluate(async () => {
    const side = 3000
    const canvas = new OffscreenCanvas(side, side)
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
    const pixels = context.createImageData(side, side)
    let seed = 12_345
    for (let index = 0; index < pixels.data.length; index++) {
      seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0
      pixels.data[index] = index % 4 === 3 ? 255 : seed >>> 24
    }
    context.putImageData(pixels, 0, 0)
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer())
    let text = ''
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
    }
    return btoa(text)
  })
  await page.close()
  return Buffer.from(encoded, 'base64')
}

it('answers a large image of noise within seconds, not minutes', { timeout: 90_000 }, async () => {
  await standIn.reset()
  const noise = await drawNoise()
  const { page, context } = await openApp(browser, phoneViewport, {
    session: await signInThroughStandIn(),
  })
  const screen = new ScreenshotImportScreen(page)
  await new HoldingsTab(page).open()
  await screen.openFromHoldings()
  await screen.pick([{ name: 'noise.png', buffer: noise }])
  await expect.poll(() => screen.pickButton.textContent()).toContain('正在识别截图...')
  // The first recognition fetches and starts the recogniser too; reading the noise itself
  // takes a moment, far within the reading's bound.
  await page
    .getByText('未识别到可导入的 A 股持仓，请上传清晰完整的持仓列表截图。')
    .waitFor({ timeout: 30_000 })
  await expect.poll(() => screen.pickButton.isEnabled()).toBe(true)
  await context.close()
})

describe('a first recognition whose files could not all be fetched', () => {
  it.each([
    ['the recognition model', '/ocr/recognition.gz'],
    ['the runtime', '/ocr/ort-wasm-simd-threaded.wasm.gz'],
    ['the workers', '/static/textRecognitionWorker-'],
  ])(
    'fails with a message and reads on the next try, without a reload (%s)',
    {
      timeout: 90_000,
    },
    async (_, dropped) => {
      await standIn.reset()
      const screenshot = await drawScreenshot(thsHoldingsTableHtml(rows))
      // The connection to the file is down until the first try has failed.
      let down = true
      const askedAgain: string[] = []
      const { page, context } = await openApp(browser, phoneViewport, {
        session: await signInThroughStandIn(),
        beforeStart: async (page) => {
          await page.context().route('**/*', (route) => {
            const url = route.request().url()
            if (!new URL(url).pathname.startsWith(dropped)) return route.continue()
            if (down) return route.abort('connectionreset')
            askedAgain.push(url)
            return route.continue()
          })
        },
      })
      const screen = new ScreenshotImportScreen(page)
      await new HoldingsTab(page).open()
      await screen.openFromHoldings()
      await screen.pick([{ name: 'holdings.png', buffer: screenshot }])
      await page.getByText('截图识别失败，请稍后重试。').waitFor({ timeout: 60_000 })
      await expect.poll(() => screen.pickButton.isEnabled()).toBe(true)
      down = false

      await screen.pick([{ name: 'holdings.png', buffer: screenshot }])
      const review = new StockImportReview(page)
      await review.root().waitFor({ timeout: 60_000 })
      await expect.poll(() => review.summary().textContent()).toBe('新增 1更新 2未识别 0')
      // Asked afresh after the failure, at an address of its own.
      expect(askedAgain.length).toBeGreaterThan(0)
      for (const url of askedAgain) expect(new URL(url).searchParams.get('retry')).toBe('1')
      await context.close()
    },
  )
})
