import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FundImportReview } from './pages/fundImport'
import { openScreen } from './pages/harness'
import { HoldingsTab } from './pages/holdings'
import { InstrumentSearch } from './pages/pickers'
import { ScreenshotImportScreen } from './pages/screenshotImport'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { standInUrl } from './support/servers'
import { type StoredSession, signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * Fields the recognised rows have in common. It is spread first in each row, so a row can override
 * a value, as the unmatched one does with errorMessage.
 */
const item = {
  clientImageId: 'img-1',
  assetType: 'FUND',
  sourceApp: 'TIANTIAN',
  platformCode: 'TIANTIAN',
  platformName: '天天基金',
  errorMessage: null,
}

/** A recognize-preview reply: a fund the user holds, one not matched, one new. */
const recognised = {
  items: [
    {
      ...item,
      fundCode: '005827',
      recognizedFundName: '易方达蓝筹精选',
      assetCode: '005827',
      assetName: '易方达蓝筹精选混合',
      holdingQuantity: 13000,
      costPrice: 1.8,
      actionType: 'UPDATE',
      importable: true,
    },
    {
      ...item,
      clientImageId: 'img-2',
      fundCode: '16I725',
      recognizedFundName: '招商白酒',
      assetCode: '',
      assetName: null,
      holdingQuantity: 500,
      costPrice: 1.2,
      actionType: 'BLOCKED',
      importable: false,
      errorMessage: '未匹配到基金',
    },
    {
      ...item,
      clientImageId: 'img-2',
      fundCode: '519674',
      recognizedFundName: '银河创新成长混合',
      assetCode: '519674',
      assetName: '银河创新成长混合',
      holdingQuantity: 88.8,
      costPrice: 6.25,
      actionType: 'CREATE',
      importable: true,
    },
  ],
  createdCount: 1,
  updatedCount: 1,
  blockedCount: 1,
}

/** The user's fund holdings at the stand-in as code → [platform, quantity, cost price]. */
async function heldFunds(session: StoredSession) {
  const response = await fetch(`${standInUrl()}/api/v1/assets?userId=${session.user.id}`, {
    headers: { Authorization: `Bearer ${session.sessionToken}` },
  })
  const assets = (await response.json()) as Array<Record<string, unknown>>
  // Keyed by asset code alone: if two platforms held the same fund, the later entry would replace
  // the earlier one.
  return new Map(
    assets
      .filter((asset) => asset.type === 'FUND')
      .map((asset) => [
        asset.assetCode,
        [asset.platformCode, asset.holdingQuantity, asset.costPrice],
      ]),
  )
}

// Runs the suite once per viewport; the size name keeps the two runs' screenshots apart.
describe.each([
  ['phone', phoneViewport],
  ['wide', wideViewport],
])('the fund review (%s)', (size, viewport) => {
  it('repairs an unrecognised fund through the search, removes one and commits the rest', async () => {
    const session = await signInThroughStandIn()
    // The recognition reply is handed over as a prop, so no image is picked or uploaded here.
    const { page, context, harness } = await openScreen(
      browser,
      'FundScreenshotImportReviewPage',
      { sourceApp: 'TIANTIAN', result: recognised },
      { viewport, session },
    )
    const review = new FundImportReview(page)
    // Cards count from zero: the third one being there means the whole reply is drawn.
    await review.card(2).waitFor()
    expect(await review.summary()).toBe('新增 1更新 1未识别 1')
    await saveScreenshot(page, `fund-review-${size}`)
    await checkTouchTargets(page, `fund-review-${size}`)

    // Drops 519674, the only row marked CREATE, so the 新增 1 seen after the repair must come from
    // the repaired fund.
    await review.remove(2)
    expect(await review.cardTexts()).toHaveLength(2)

    await review.edit(1)
    await review.editor.waitFor()
    await expect.poll(() => review.editorField('code').textContent()).toContain('16I725')
    await saveScreenshot(page, `fund-editor-${size}`)
    await checkTouchTargets(page, `fund-editor-${size}`)
    // a code read off the image is no fund: the check refuses it
    await review.save()
    // The refused save leaves the editor open, and the steps below go on in it.
    await page.getByText('请检查基金代码和名称是否匹配').waitFor()

    // The name field opens the instrument search; picking a result there fills in the code as
    // well.
    await review.editorField('name').click()
    const search = new InstrumentSearch(page)
    await search.field().fill('161725')
    await search.result('招商中证白酒指数').click()
    await expect.poll(() => review.editorField('code').textContent()).toContain('161725')
    // Only the quantity is retyped. The cost price of 1.2 from the recognition has to survive the
    // change of fund.
    await review.editorField('quantity').fill('800')
    await review.save()
    await review.editor.waitFor({ state: 'detached' })
    // The repaired row moved from 未识别 to 新增, while the held fund still counts as an update.
    expect(await review.summary()).toBe('新增 1更新 1未识别 0')
    expect(await review.cardTexts()).toEqual([
      '易方达蓝筹精选混合基金代码 005827持有份额 13000.0 · 成本价 1.8更新',
      '招商中证白酒指数基金代码 161725持有份额 800.0 · 成本价 1.2新建',
    ])
    await saveScreenshot(page, `fund-review-repaired-${size}`)

    await review.confirm()
    await expect.poll(() => harness.closed()).toBe(true)
    // A committed review closes with true, telling the screen beneath that something was imported.
    expect(await harness.result()).toBe(true)
    const commits = (await standIn.requests()).filter(
      (r) => r.path === '/api/v1/assets/imports/screenshot/commit',
    )
    // Comparing the whole list also proves that a single commit was sent. The platform stands once
    // for the whole commit, and a fund's name travels as stockName.
    expect(commits.map((r) => r.body)).toEqual([
      {
        userId: session.user.id,
        assetType: 'FUND',
        sourceApp: 'TIANTIAN',
        brokerCode: 'TIANTIAN',
        brokerName: '天天基金',
        positions: [
          {
            stockName: '易方达蓝筹精选混合',
            assetCode: '005827',
            holdingQuantity: 13000,
            costPrice: 1.8,
          },
          {
            stockName: '招商中证白酒指数',
            assetCode: '161725',
            holdingQuantity: 800,
            costPrice: 1.2,
          },
        ],
      },
    ])
    const held = await heldFunds(session)
    expect(held.get('005827')).toEqual(['TIANTIAN', 13000, 1.8])
    expect(held.get('161725')).toEqual(['TIANTIAN', 800, 1.2])
    // The row removed in the review must not reach the holdings.
    expect(held.has('519674')).toBe(false)
    await context.close()
  })
})

/** A small screenshot of one fund's detail, drawn here; what it reads is replaced anyway. */
async function drawFundScreenshot(): Promise<Buffer> {
  // Uses a context of its own, so the drawing page shares nothing with the app under test.
  const context = await browser.newContext({ viewport: { width: 360, height: 160 } })
  const page = await context.newPage()
  await page.setContent(
    '<body style="margin:0;background:#fff;font:600 28px sans-serif;padding:40px">005827</body>',
  )
  const png = await page.screenshot({ type: 'png' })
  await context.close()
  return png
}

describe('the fund review along the screenshot road', () => {
  // The test's limit has to exceed the 60 seconds that the wait for the review alone may take.
  it('opens from a recognised screenshot and lands the funds in the holdings tab', {
    timeout: 90_000,
  }, async () => {
    await standIn.rule({
      method: 'POST',
      path: '/api/v1/assets/imports/screenshot/recognize-preview',
      action: 'fail',
      status: 200,
      body: recognised,
      times: 1,
    })
    const screenshot = await drawFundScreenshot()
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, phoneViewport, { session })
    const tab = new HoldingsTab(page)
    await tab.open()
    const screen = new ScreenshotImportScreen(page)
    await screen.openFromHoldings()
    await screen.chip('基金').click()
    await screen.pick([{ name: 'fund.png', buffer: screenshot }])
    const review = new FundImportReview(page)
    // A failed flow shows its message in a snack bar: fail at once with it.
    const message = page.locator('[data-snack-bar]')
    // Waits for whichever comes first, the review or a message, so that a failed flow does not use
    // up the full timeout.
    await review.root.or(message).first().waitFor({ timeout: 60_000 })
    // The message's own text is passed as the assertion's label, so a failure says what the app
    // reported.
    expect(await message.count(), (await message.allTextContents()).join()).toBe(0)
    await review.card(2).waitFor()
    // Removes the unmatched row this time, leaving the held fund and the new one to commit.
    await review.remove(1)
    // Moves the pointer into the corner so that no hover effect shows in the screenshot.
    await page.mouse.move(0, 0)
    await saveScreenshot(page, 'fund-review-from-screenshot-phone')
    await review.confirm()
    // Both routes must close in turn, the review and then the import screen, before the holdings
    // tab is back in view.
    await review.root.waitFor({ state: 'detached' })
    await screen.root.waitFor({ state: 'detached' })
    await tab.overview.waitFor()
    // Reads the log afresh on every call, so it can be polled. Reloads are counted from the entry
    // after the commit, because the tabs had already loaded their assets before it.
    const imports = async () => {
      const requests = await standIn.requests()
      const at = requests.findIndex((r) => r.path === '/api/v1/assets/imports/screenshot/commit')
      return {
        sent: requests
          .filter((r) => r.path.startsWith('/api/v1/assets/imports/'))
          .map((r) => r.path),
        reloads: requests
          .slice(at + 1)
          .filter((r) => r.method === 'GET' && r.path === '/api/v1/assets').length,
      }
    }
    // The holdings tab and the kept home tab load again once each, for the change counter;
    // the screen's result brings the holdings tab no second load.
    await expect.poll(async () => (await imports()).reloads).toBe(2)
    expect((await imports()).sent).toEqual([
      '/api/v1/assets/imports/screenshot/recognize-preview',
      '/api/v1/assets/imports/screenshot/commit',
    ])
    const held = await heldFunds(session)
    expect(held.get('005827')).toEqual(['TIANTIAN', 13000, 1.8])
    // Stored as a new holding with its fractional quantity unchanged.
    expect(held.get('519674')).toEqual(['TIANTIAN', 88.8, 6.25])
    await saveScreenshot(page, 'fund-import-done-phone')
    await context.close()
  })
})
