import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { GroupedPicker, InstrumentSearch } from './pages/pickers'
import { StockImportReview } from './pages/stockImportReview'
import {
  launchBrowser,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'
import { animationsDone } from './support/settle'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
// The request counts below are exact, so they must cover one test alone.
beforeEach(() => standIn.reset())

const previewPath = '/api/v1/assets/imports/screenshot/preview'
const commitPath = '/api/v1/assets/imports/screenshot/commit'

/** Three positions as a holdings screenshot gives them: one held, one new without a code, one unknown. */
const drafts = [
  { stockName: '贵州茅台', assetCode: '600519', holdingQuantity: 300, costPrice: 1600.5 },
  { stockName: '五粮液', holdingQuantity: 1200, costPrice: 12.0004 },
  { stockName: '中国平安', holdingQuantity: 500, costPrice: 8.88 },
]

/**
 * Signs in first, because the screen is opened with a ready session. Returns all that `openScreen`
 * gives, with the page object added. Rules for the first preview must be set before this is
 * called, as the screen asks for it on opening.
 */
async function openReview(viewport: { width: number; height: number }) {
  const session = await signInThroughStandIn()
  const opened = await openScreen(
    browser,
    'AssetScreenshotImportReviewPage',
    { drafts },
    {
      viewport,
      session,
    },
  )
  return { ...opened, review: new StockImportReview(opened.page) }
}

const requestsTo = async (path: string) =>
  (await standIn.requests()).filter((request) => request.path === path)

describe.each([
  ['phone', phoneViewport],
  ['wide', wideViewport],
])('the stock screenshot review (%s)', (size, viewport) => {
  it('previews after a delay, fixes a draft in the editor, removes one and commits at a broker', async () => {
    // Held long enough to read every card while it waits, on a busy machine too.
    await standIn.rule({ path: previewPath, action: 'delay', delayMs: 3000, times: 1 })
    const { page, context, harness, review } = await openReview(viewport)
    await page.getByText('正在校验股票名称并生成导入预览...').waitFor()
    // Read once, without polling, while the preview is still held back. The cost of 12.0004 shows
    // as 12, whereas 1600.5 keeps its decimal.
    expect(await review.cardTexts()).toEqual([
      '贵州茅台 600519成本价 1600.5持有 300 股识别中',
      '五粮液成本价 12持有 1200 股识别中',
      '中国平安成本价 8.88持有 500 股识别中',
    ])
    await saveScreenshot(page, `stock-review-previewing-${size}`)

    // Polled until the delayed reply is in. The second card gains its code 000858 from that reply,
    // as the draft had none.
    await expect.poll(() => review.summary().textContent()).toBe('新增 1更新 1未识别 1')
    expect(await review.cardTexts()).toEqual([
      '贵州茅台 600519成本价 1600.5持有 300 股更新',
      '五粮液 000858成本价 12持有 1200 股新增',
      '中国平安成本价 8.88持有 500 股未找到匹配的股票：中国平安未识别',
    ])
    await saveScreenshot(page, `stock-review-previewed-${size}`)

    // Pointing at a card tints the whole card, its chip column too; a touch screen, which
    // cannot hover, keeps it white.
    await page.getByTestId('review-draft-0-edit').hover()
    await animationsDone(page)
    const look = await review
      .cards()
      .first()
      .evaluate((card) => ({
        card: getComputedStyle(card).backgroundColor,
        tap: getComputedStyle(card.querySelector('button') as Element).backgroundColor,
      }))
    // The button inside the card has to stay transparent, or it would cover the tint over its part
    // of the card.
    expect(look.tap).toBe('rgba(0, 0, 0, 0)')
    if (size === 'wide') expect(look.card).not.toBe('rgb(255, 255, 255)')
    else expect(look.card).toBe('rgb(255, 255, 255)')
    await page.mouse.move(0, 0)

    // The unknown stock is picked from the search; its name field starts the search.
    await review.edit(2)
    await review.editor().waitFor()
    await saveScreenshot(page, `stock-review-editor-${size}`)
    // Without a code the code's picker field is outlined in red, as a text field is.
    const border = (field: 'code' | 'name' | 'quantity') =>
      review.editorField(field).evaluate((element) => getComputedStyle(element).borderTopColor)
    await review.save()
    await page.getByText('请选择股票代码').waitFor()
    await saveScreenshot(page, `stock-review-editor-errors-${size}`)
    // Keeps the error colour as the page computes it. The name field must differ from it, which
    // shows it is not the ordinary border, and the quantity field is compared with it later.
    const outlined = await border('code')
    expect(await border('name')).not.toBe(outlined)
    await review.editorField('name').click()
    const search = new InstrumentSearch(page)
    await search.field().fill('工商')
    await search.result('工商银行').click()
    await review.editor().waitFor()
    await expect.poll(() => review.editorField('code').textContent()).toContain('601398')
    // Shares must be whole: 500.5 is refused and the editor stays open, while 800 is accepted.
    await review.editorField('quantity').fill('500.5')
    await review.save()
    await page.getByText('请输入有效的持有股数').waitFor()
    expect(await border('quantity')).toBe(outlined)
    await review.editorField('quantity').fill('800')
    await review.save()
    await review.root().waitFor()
    // The picked stock moves from unrecognised to new, so 1/1/1 becomes 2/1/0. Its cost of 8.88
    // stays from the draft although the stock has changed.
    await expect.poll(() => review.summary().textContent()).toBe('新增 2更新 1未识别 0')
    expect((await review.cardTexts())[2]).toBe('工商银行 601398成本价 8.88持有 800 股新增')

    await review.remove(1)
    await expect.poll(() => review.summary().textContent()).toBe('新增 1更新 1未识别 0')
    // Confirming without a broker must stop at the notice. A commit sent here would be the first
    // one recorded and would fail the body check at the end.
    await review.confirm()
    await review.snackBar('请先选择券商。').waitFor()

    await review.broker().click()
    await new GroupedPicker(page).row('华泰证券').click()
    await expect.poll(() => review.broker().textContent()).toContain('华泰证券 · HTSC')
    await saveScreenshot(page, `stock-review-ready-${size}`)
    // Three previews: on opening, after the saved edit and after the removal. The refused saves,
    // the refused confirm and the choice of broker send none.
    expect(await requestsTo(previewPath)).toHaveLength(3)

    await review.confirm()
    // The result is read only after the screen has closed.
    await expect.poll(() => harness.closed()).toBe(true)
    expect(await harness.result()).toBe(true)
    const [commit] = await requestsTo(commitPath)
    // `toMatchObject` lets objects carry further fields but compares the length of arrays, so the
    // removed draft must be absent from `positions`.
    expect(commit?.body).toMatchObject({
      assetType: 'A_SHARE',
      sourceApp: 'THS',
      brokerCode: 'HTSC',
      brokerName: '华泰证券',
      positions: [
        { stockName: '贵州茅台', assetCode: '600519', holdingQuantity: 300, costPrice: 1600.5 },
        { stockName: '工商银行', assetCode: '601398', holdingQuantity: 800, costPrice: 8.88 },
      ],
    })
    await context.close()
  })

  it('shows a failed preview under every draft and a dropped one as the lost-connection notice', async () => {
    // `times: 1` spends the failure on the opening preview, so the one after the removal gets a
    // normal reply.
    await standIn.rule({
      path: previewPath,
      action: 'fail',
      status: 503,
      body: { message: '行情服务维护中', code: 'MAINTENANCE' },
      times: 1,
    })
    const { page, context, review } = await openReview(viewport)
    // Without a preview no draft counts as recognised, not even the first, which brought its own
    // code.
    await expect.poll(() => review.summary().textContent()).toBe('新增 0更新 0未识别 3')
    expect(await review.cardTexts()).toEqual([
      '贵州茅台 600519成本价 1600.5持有 300 股行情服务维护中未识别',
      '五粮液成本价 12持有 1200 股行情服务维护中未识别',
      '中国平安成本价 8.88持有 500 股行情服务维护中未识别',
    ])
    await review.snackBar('行情服务维护中').waitFor()
    await saveScreenshot(page, `stock-review-failed-${size}`)

    // The broker is chosen first so that the confirm gets past that check and reaches the one for
    // unrecognised stocks.
    await review.broker().click()
    await new GroupedPicker(page).row('中信证券').click()
    await expect.poll(() => review.broker().textContent()).toContain('中信证券')
    await review.confirm()
    await review.snackBar('存在未识别股票，请修正或删除后再导入。').waitFor()
    expect(await requestsTo(commitPath)).toHaveLength(0)

    // The next change previews again, now with the broker.
    await review.remove(2)
    await expect.poll(() => review.summary().textContent()).toBe('新增 1更新 1未识别 0')
    // Read after the summary has changed, so the last request is the one the removal sent.
    const previews = await requestsTo(previewPath)
    expect(previews.at(-1)?.body).toMatchObject({ brokerCode: 'CITICS', brokerName: '中信证券' })

    // A lost connection shows its notice alone: no error lines, nothing recognised.
    await standIn.rule({ path: previewPath, action: 'drop' })
    await review.remove(1)
    await page.getByText('网络连接断开，请检查网络').waitFor()
    await expect.poll(() => review.summary().textContent()).toBe('新增 0更新 0未识别 1')
    // Unlike after the 503, no message stands between the quantity and the status.
    expect(await review.cardTexts()).toEqual(['贵州茅台 600519成本价 1600.5持有 300 股未识别'])
    await saveScreenshot(page, `stock-review-offline-${size}`)
    await context.close()
  })
})
