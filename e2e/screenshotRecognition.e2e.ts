// The one test that runs the real recogniser: a THS holdings screenshot, drawn here in a
// Chinese font the page loads, goes from the holdings tab through recognition in the
// browser to the review. Slow next to the others (the model is 1.7 MB and recognition
// takes seconds), so it stays alone in this file.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, inject, it } from 'vitest'
import {
  screenWidth,
  serveBundledFont,
  type ThsRow,
  thsHoldingsTableHtml,
} from '../scripts/screenshotExamples'
import { RecognizedTextBlock } from '../src/models/AssetScreenshotRecognition'
import { assetScreenshotParser } from '../src/services/AssetScreenshotParser'
import { HoldingsTab } from './pages/holdings'
import { ScreenshotImportScreen } from './pages/screenshotImport'
import { launchBrowser, openApp, phoneViewport, saveScreenshot, standIn } from './support/browser'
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

async function drawHoldingsScreenshot(): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width: screenWidth, height: 100 },
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  await serveBundledFont(page)
  await page.setContent(thsHoldingsTableHtml(rows), { waitUntil: 'networkidle' })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const png = await page.screenshot({ type: 'png', fullPage: true })
  await context.close()
  return png
}

/** Every request the page makes to an origin other than the app's and the stand-in's. */
async function watchForeignRequests(page: Page): Promise<string[]> {
  const allowed = new Set([new URL(inject('appUrl')).origin, new URL(inject('standInUrl')).origin])
  const foreign: string[] = []
  await page.context().route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith('http') && !allowed.has(new URL(url).origin)) {
      foreign.push(url)
      return route.abort()
    }
    return route.continue()
  })
  return foreign
}

it('recognises a THS holdings screenshot in the browser and imports its positions', {
  timeout: 90_000,
}, async () => {
  await standIn.reset()
  const screenshot = await drawHoldingsScreenshot()
  const session = await signInThroughStandIn()
  let foreign: string[] = []
  const { page, context } = await openApp(browser, phoneViewport, {
    session,
    beforeStart: async (page) => {
      foreign = await watchForeignRequests(page)
    },
  })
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
  await saveScreenshot(page, 'screenshot-recognition-phone-review')
  expect(foreign).toEqual([])
  await context.close()
})
