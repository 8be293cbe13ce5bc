import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HoldingsTab } from './pages/holdings'
import { ScreenshotImportScreen } from './pages/screenshotImport'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call keeps a failed launch, which leaves the variable unset, from raising a second
// error here.
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * Signs in first, because the session has to be handed to the app as it opens, then reaches the
 * screen through the holdings tab. The caller owns the context and must close it.
 */
async function openScreen(viewport: { width: number; height: number }) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  await new HoldingsTab(page).open()
  const screen = new ScreenshotImportScreen(page)
  await screen.openFromHoldings()
  return { page, context, screen }
}

/** Waits until the example shown has loaded, so the picture shows it. */
async function exampleLoaded(screen: ScreenshotImportScreen, file: string) {
  // Matches the end of the address only, so whatever path stands before the file name is left
  // open.
  const image = screen.root.locator(`img[src$="${file}"]`)
  await image.waitFor()
  // A visible element may still be an empty frame: naturalWidth stays 0 until the picture has
  // loaded, and also when it is broken.
  await expect
    .poll(() => image.evaluate((node) => (node as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0)
}

describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('the screenshot import screen at $size size', ({ size, viewport }) => {
  it('shows the guide of each type and app, and the example full screen', async () => {
    const { page, context, screen } = await openScreen(viewport)
    // The order matters, as each view starts from the chips the one before left. The first taps
    // nothing and so checks the defaults, the second expects 天天基金 to come with 基金, and the third
    // taps the app alone.
    const views = [
      {
        chips: ['股票', '同花顺'],
        tap: [],
        file: 'ths_example.png',
        heading: '请上传同花顺-交易中的持仓列表页面截图',
      },
      {
        chips: ['基金', '天天基金'],
        tap: ['基金'],
        file: 'ttjj_example.png',
        heading: '请上传天天基金单只基金详情页截图',
      },
      {
        chips: ['基金', '支付宝'],
        tap: ['支付宝'],
        file: 'zfb_example.png',
        heading: '请上传支付宝单只基金详情页截图',
      },
    ]
    for (const [index, view] of views.entries()) {
      for (const label of view.tap) await screen.chip(label).click()
      expect(await screen.selectedChips()).toEqual(view.chips)
      expect(await screen.heading.textContent()).toBe(view.heading)
      await exampleLoaded(screen, view.file)
      // Read by position, so this list must keep the order of the views above.
      const app = ['ths', 'ttjj', 'zfb'][index]
      await saveScreenshot(page, `screenshot-import-${size}-${app}`)
      if (index === 0) await checkTouchTargets(page, `screenshot-import-${size}`)
    }
    expect(await screen.root.getByText('支付宝平台详情信息默认关闭，请手动展开。').count()).toBe(1)

    // The loop ended on 支付宝, so that app's example is the one to open.
    await screen.exampleTrigger().click()
    const full = page.getByTestId('fullscreen:assets/image_import_example/zfb_example.png')
    await full.waitFor()
    await expect
      .poll(() => full.evaluate((node) => (node as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await saveScreenshot(page, `screenshot-import-${size}-example-full-screen`)
    const box = await full.boundingBox()
    if (!box) throw new Error('The example has no box')
    // The half pixel allows for fractional layout sizes.
    expect(box.width).toBeLessThanOrEqual(viewport.width + 0.5)
    expect(box.height).toBeLessThanOrEqual(viewport.height + 0.5)
    const stage = page.getByTestId('example-image-preview-page').locator('[data-scale]')
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Compares the object itself, which works because the suite's table passes the same one
    // through.
    if (viewport === phoneViewport) {
      // two fingers spread from 60 to 120 px apart: twice the size
      const cdp = await context.newCDPSession(page)
      // Both fingers lie on a level line around the centre: a spread of 60 puts them 30 to either
      // side. The ids let the browser follow each finger from one event to the next.
      const touches = (spread: number) => [
        { x: centre.x - spread / 2, y: centre.y, id: 1 },
        { x: centre.x + spread / 2, y: centre.y, id: 2 },
      ]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touches(60) })
      // The last spread decides the scale: 120 / 60 = 2, shown as 2.00.
      for (const spread of [80, 100, 120]) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: touches(spread),
        })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await expect.poll(() => stage.getAttribute('data-scale')).toBe('2.00')
    }
    // ctrl and the wheel zoom in, to 4 times at most
    await page.mouse.move(centre.x, centre.y)
    // The phone run starts here from 2.00 and the wide run without a pinch before it, yet both
    // must stop at the same limit.
    await page.keyboard.down('Control')
    for (let step = 0; step < 6; step += 1) await page.mouse.wheel(0, -200)
    await page.keyboard.up('Control')
    await expect.poll(() => stage.getAttribute('data-scale')).toBe('4.00')
    // The chips must outlast the preview: closing it returns to the screen as it was left.
    await page.getByRole('button', { name: '关闭' }).click()
    await screen.pickButton.waitFor()
    expect(await screen.selectedChips()).toEqual(['基金', '支付宝'])
    await context.close()
  })
})

describe('picking fund screenshots', () => {
  it('says six images are too many and sends nothing', async () => {
    const { page, context, screen } = await openScreen(phoneViewport)
    await screen.chip('基金').click()
    const image = { name: 'fund.png', buffer: Buffer.from('not really an image') }
    // Signing in and opening the screen may have sent requests already; this count lets the later
    // slice keep only what the pick caused.
    const before = (await standIn.requests()).length
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(request.url()))
    // Six files with distinct names, one over the limit of five.
    await screen.pick(
      Array.from({ length: 6 }, (_, i) => ({ ...image, name: `fund-${i + 1}.png` })),
    )
    await page.getByText('一次最多上传 5 张基金截图').waitFor()
    await saveScreenshot(page, 'screenshot-import-phone-too-many-funds')
    // The button being enabled again marks the end of the pick, so the checks for absent requests
    // below do not run too early.
    await expect.poll(() => screen.pickButton.isEnabled()).toBe(true)
    expect((await standIn.requests()).slice(before)).toEqual([])
    // Nor is the recogniser fetched for them.
    expect(fetched.filter((url) => /\/ocr\/|textRecognitionWorker/.test(url))).toEqual([])
    await context.close()
  })
})

describe('picking a stock screenshot', () => {
  it('says a file that is no image cannot be recognised, before loading the recogniser', async () => {
    const { page, context, screen } = await openScreen(phoneViewport)
    // No chip is tapped in this test, so the pick goes through the screen's default type, stocks.
    // Listening starts once the screen is open, which leaves the app's own loading out of the
    // list.
    const fetched: string[] = []
    page.on('request', (request) => fetched.push(request.url()))
    await screen.pick([{ name: 'holdings.png', buffer: Buffer.from('not really an image') }])
    await page.getByText('截图识别失败，请确认图片清晰完整后重试。').waitFor()
    await expect.poll(() => screen.pickButton.isEnabled()).toBe(true)
    expect(fetched.filter((url) => /\/ocr\/|textRecognitionWorker/.test(url))).toEqual([])
    await context.close()
  })
})
