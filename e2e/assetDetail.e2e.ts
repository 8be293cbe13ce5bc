/*
 * Takes a holding through its life in the full app, at phone and wide size: buying, selling,
 * editing, reading the history and deleting, and separately scrolling a long history to its end.
 * `openDetail` does the common start, from sign-in to the open detail screen, and also returns the
 * holdings as the server had them beforehand. The steps of the first test build on each other, so
 * their order fixes the expected quantities and history. Results are checked on the page and, for
 * the cash balance, on the server.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AssetDetail } from './pages/assetDetail'
import { HoldingsTab } from './pages/holdings'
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

interface Holding {
  id: number
  name: string
  type: string
  amount: number
  currency: string
  holdingQuantity: number | null
}

async function holdings(session: StoredSession): Promise<Holding[]> {
  const response = await fetch(`${standInUrl()}/api/v1/assets?userId=${session.user.id}`, {
    headers: { Authorization: `Bearer ${session.sessionToken}` },
  })
  return (await response.json()) as Holding[]
}

/**
 * The holdings are fetched first because rows are found by id, while tests name a holding by its
 * label. `assets` is therefore a snapshot from before any trade, which the sell step uses as its
 * baseline.
 */
async function openDetail(viewport: typeof phoneViewport, name: string, section: RegExp) {
  const session = await signInThroughStandIn()
  const assets = await holdings(session)
  const asset = assets.find((a) => a.name === name)
  // A name absent from the sample data fails at once with a clear message, not as a timeout on a
  // missing row.
  if (!asset) throw new Error(`no sample holding ${name}`)
  const { page, context } = await openApp(browser, viewport, { session })
  const tab = new HoldingsTab(page)
  await tab.open()
  // The row is looked for only after its account section has been clicked.
  await tab.section(section).first().click()
  await tab.assetRow(asset.id).click()
  const detail = new AssetDetail(page)
  await detail.root.waitFor()
  return { page, context, tab, detail, session, asset, assets }
}

describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('a holding at $size size', ({ size, viewport }) => {
  it('buys more, sells into cash, edits the quantity, reads the history and is deleted', async () => {
    const { page, context, tab, detail, session, asset, assets } = await openDetail(
      viewport,
      '招商银行',
      /A股账户/,
    )
    await expect
      .poll(() => detail.fact('持有数量').textContent())
      .toContain(String(asset.holdingQuantity))
    await saveScreenshot(page, `asset-detail-${size}`)
    await checkTouchTargets(page, `asset-detail-${size}`)

    await detail.action('buy').click()
    await detail.form('asset-append-buy-page').waitFor()
    await detail.type('quantity', '10')
    await detail.type('price', '30')
    await saveScreenshot(page, `asset-append-buy-${size}`)
    await detail.submit().click()
    await detail.snack('追加买入已记录').waitFor()
    // A null quantity counts as zero, so the purchase of 10 would then leave 10.
    const bought = (asset.holdingQuantity ?? 0) + 10
    await expect.poll(() => detail.fact('持有数量').textContent()).toContain(String(bought))

    // Picks the CNY cash holding with the largest amount. `filter` returns a new array, so sorting
    // it leaves `assets` in its order.
    const cash = assets
      .filter((a) => a.type === 'CASH' && a.currency === 'CNY')
      .sort((a, b) => b.amount - a.amount)[0]
    if (!cash) throw new Error('no cash holding')
    await detail.action('sell').click()
    await detail.form('asset-sell-page').waitFor()
    await detail.type('quantity', '5')
    await detail.type('price', '40')
    const target = page.getByTestId('operation-cash-target')
    await expect.poll(() => target.isEnabled()).toBe(true)
    await target.click()
    await page.getByTestId('cash-target-sheet').waitFor()
    await saveScreenshot(page, `asset-sell-targets-${size}`)
    await page.getByTestId('cash-target-option').filter({ hasText: cash.name }).click()
    await expect
      .poll(() => page.getByTestId('estimate-资金流向').textContent())
      .toContain(cash.name)
    await saveScreenshot(page, `asset-sell-${size}`)
    await detail.submit().click()
    await detail.snack('卖出记录已更新').waitFor()
    // Fetched again, because `cash` still holds the amount from before the sale.
    const after = (await holdings(session)).find((a) => a.id === cash.id)
    // Selling 5 at 40 must add the full 200 to the chosen cash holding; two digits allow a
    // difference below 0.005.
    expect(after?.amount).toBeCloseTo(cash.amount + 200, 2)

    await detail.action('edit').click()
    await detail.form('asset-position-edit-page').waitFor()
    // The edit sets the quantity outright: the expected result is 1234, whatever the purchase and
    // the sale left.
    await detail.type('quantity', '1234')
    await saveScreenshot(page, `asset-position-edit-${size}`)
    await detail.submit().click()
    await detail.snack('持仓已更新').waitFor()
    await expect.poll(() => detail.fact('持有数量').textContent()).toContain('1234')

    await detail.action('history').click()
    await detail.history.waitFor()
    // Three records, not four: the creation, the purchase and the sale are listed, while the
    // position edit adds none.
    await expect.poll(() => detail.historyCards().count()).toBe(3)
    const actions = await detail
      .historyCards()
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-action')))
    // Newest first, the reverse of the order in which the steps above were made.
    expect(actions).toEqual(['SELL', 'BUY', 'CREATE'])
    await saveScreenshot(page, `asset-trade-history-${size}`)
    await page.getByRole('button', { name: '返回' }).click()

    await detail.action('delete').click()
    await page.getByTestId('confirm-dialog').waitFor()
    await saveScreenshot(page, `asset-delete-confirm-${size}`)
    await page.getByTestId('confirm-dialog-confirm').click()
    await detail.snack('资产已删除').waitFor()
    await tab.overview.waitFor()
    // The holdings list can be back on the page before it has dropped the row, so the count is
    // polled down to zero.
    await expect.poll(() => tab.assetRow(asset.id).count()).toBe(0)
    await context.close()
  })

  it('pages the long history to its end', async () => {
    const { page, context, detail } = await openDetail(viewport, '贵州茅台', /A股账户/)
    await detail.action('history').click()
    await detail.history.waitFor()
    // Only the first 20 records are there before any scrolling; the rest have to be loaded.
    await expect.poll(() => detail.historyCards().count()).toBe(20)
    const end = page.getByTestId('trade-history-end')
    const list = page.getByTestId('trade-history-list')
    await expect
      .poll(async () => {
        // Scrolls again in every round, because each batch that arrives makes the list longer and
        // moves its bottom further down.
        await list.evaluate((node) => node.scrollTo(0, node.scrollHeight))
        return end.count()
      })
      .toBe(1)
    // Counted only once the end marker is there, when no further batch is due: 45 in all, so 25
    // came through scrolling.
    expect(await detail.historyCards().count()).toBe(45)
    await saveScreenshot(page, `asset-trade-history-end-${size}`)
    await context.close()
  })
})
