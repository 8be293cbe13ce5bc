import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AssetEntryForm } from './pages/entry'
import { HoldingsTab } from './pages/holdings'
import { GroupedPicker, InstrumentSearch } from './pages/pickers'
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
afterAll(() => browser?.close())
// creation takes the first POST it finds in the whole log, so a request left from an earlier test
// would be read as this one's.
beforeEach(() => standIn.reset())

/** From the holdings tab through "新增资产" and "手动录入" to the form. */
async function openForm(viewport: { width: number; height: number }) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  const tab = new HoldingsTab(page)
  await tab.open()
  // Waiting for the rate line means the form is opened from a tab that already shows its data, not
  // from one still loading.
  await expect.poll(() => tab.overview.textContent()).toContain('1 USD = 7.1865 CNY')
  await page.getByTestId('assets-add-asset-entry').click()
  await page
    .getByTestId('asset-import-options-page')
    .getByRole('button', { name: /手动录入/ })
    .click()
  const form = new AssetEntryForm(page)
  await form.field('asset-save').waitFor()
  return { page, context, tab, form }
}

/**
 * The opener is passed in because the field that opens the picker differs (platform or bank),
 * while the picker itself is handled the same way.
 */
async function pickRow(page: Page, opener: () => Promise<void>, title: string) {
  await opener()
  const picker = new GroupedPicker(page)
  await picker.row(title).click()
}

/** The body of the one creation the app sent, and the holdings loads that followed it. */
async function creation() {
  const requests = await standIn.requests()
  const at = requests.findIndex((r) => r.method === 'POST' && r.path === '/api/v1/assets')
  // Only loads logged after the creation count, so those that filled the tabs when the app opened
  // are left out.
  const loadsAfter = requests
    .slice(at + 1)
    .filter((r) => r.method === 'GET' && r.path === '/api/v1/assets').length
  return { body: requests[at]?.body as Record<string, unknown>, loadsAfter }
}

async function savedAndBack(page: Page, tab: HoldingsTab) {
  await tab.overview.waitFor()
  // The holdings tab and the kept home tab load again once each, for the change counter
  // the creation raised; the screen's result brings no second load.
  await expect.poll(async () => (await creation()).loadsAfter).toBe(2)
  // The poll above stops the moment the count reaches 2. The pause gives a surplus third load time
  // to arrive, and the exact check after it would then fail.
  await new Promise((resolve) => setTimeout(resolve, 300))
  expect((await creation()).loadsAfter).toBe(2)
  // A count of zero means the form has left the DOM, not merely that another screen covers it.
  expect(await page.getByTestId('asset-create-page').count()).toBe(0)
}

describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('manual asset entry at $size size', ({ size, viewport }) => {
  it('enters a stock through the broker and the search', async () => {
    const { page, context, tab, form } = await openForm(viewport)
    await saveScreenshot(page, `entry-${size}-stock-empty`)
    await checkTouchTargets(page, `entry-${size}-stock`)
    await pickRow(page, () => form.field('asset-platform').click(), '华泰证券')
    await form.field('asset-code').click()
    const search = new InstrumentSearch(page)
    await search.field().fill('宁德')
    await search.result('宁德时代').click()
    await form.input('持有股数').fill('100')
    await form.input('每股成本价格').fill('12.345')
    await saveScreenshot(page, `entry-${size}-stock`)
    // The date sheet, left with "取消": the purchase date stays today's.
    await form.field('asset-purchase-date').click()
    const dates = page.getByRole('dialog', { name: '选择买入日期' })
    await dates.getByRole('button', { name: '取消' }).waitFor()
    await saveScreenshot(page, `entry-${size}-date-sheet`)
    await dates.getByRole('button', { name: '取消' }).click()
    await dates.waitFor({ state: 'detached' })
    await form.save()
    await savedAndBack(page, tab)
    const { body } = await creation()
    // 100 shares at 12.345 give 1234.5, expected as both amount and cost. Fields not listed here
    // are ignored, but those listed as null must really be sent as null: a body without them would
    // fail.
    expect(body).toMatchObject({
      name: '宁德时代',
      type: 'A_SHARE',
      amount: 1234.5,
      costAmount: 1234.5,
      currency: 'CNY',
      assetCode: '300750',
      platformType: 'BROKER',
      platformCode: 'HTSC',
      holdingQuantity: 100,
      costPrice: 12.345,
      note: null,
      bankCode: null,
    })
    // The id comes from the search result, so only its type is pinned; the purchase date below
    // changes with the day the test runs, so only its shape is.
    expect(typeof body.instrumentId).toBe('number')
    expect(body.purchaseDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await context.close()
  })

  it('enters a fund found under A股 as a fund held at the broker', async () => {
    const { page, context, tab, form } = await openForm(viewport)
    await pickRow(page, () => form.field('asset-platform').click(), '华泰证券')
    await form.field('asset-code').click()
    await new InstrumentSearch(page).field().fill('510300')
    await new InstrumentSearch(page).result('沪深300ETF').click()
    // Picking the fund swaps the form's fields: quantity and cost now stand under other labels
    // than for a stock. The platform button is waited for first, so that the new fields are there
    // to be filled.
    await page.getByRole('button', { name: /券商平台/ }).waitFor()
    await form.input('持有份额').fill('1000')
    await form.input('持仓成本价').fill('4.1')
    await saveScreenshot(page, `entry-${size}-fund`)
    await form.save()
    await savedAndBack(page, tab)
    // The type follows the instrument found, not the A股 form the search was started from, and the
    // broker chosen before the search is kept. 1000 units at 4.1 give 4100.
    expect((await creation()).body).toMatchObject({
      type: 'FUND',
      assetCode: '510300',
      platformType: 'BROKER',
      platformCode: 'HTSC',
      amount: 4100,
      holdingQuantity: 1000,
    })
    await context.close()
  })

  it('enters cash in Hong Kong dollars on a platform that needs a bank', async () => {
    const { page, context, tab, form } = await openForm(viewport)
    const types = await form.openTypeSheet()
    await saveScreenshot(page, `entry-${size}-type-sheet`)
    // The pattern is tied to the start of the button's name, so a type that mentions the word
    // further on does not match.
    await types.getByRole('button', { name: /^现金/ }).click()
    await types.waitFor({ state: 'detached' })
    await form.field('asset-cash-platform').click()
    await page.getByRole('button', { name: /^储蓄卡/ }).click()
    await pickRow(page, () => form.field('asset-bank').click(), '招商银行')
    await form.field('asset-currency').click()
    await page.getByRole('dialog', { name: '选择币种' }).waitFor()
    await saveScreenshot(page, `entry-${size}-currency-sheet`)
    await page.getByRole('dialog').getByRole('button', { name: /^HKD/ }).click()
    await form.input('现金金额').fill('2.675')
    await saveScreenshot(page, `entry-${size}-cash`)
    await form.save()
    await savedAndBack(page, tab)
    // 2.675 has no exact binary form and is stored slightly below itself, so to two decimals it
    // becomes 2.67, not 2.68. The amount stays in Hong Kong dollars, the name is made of the bank
    // and the type since none was typed, and cash has no quantity.
    expect((await creation()).body).toMatchObject({
      name: '招商银行-现金',
      type: 'CASH',
      amount: 2.67,
      currency: 'HKD',
      platformType: 'CASH_PLATFORM',
      platformCode: 'bank_card',
      bankCode: 'CMB',
      bankName: '招商银行',
      holdingQuantity: null,
    })
    await context.close()
  })

  it('enters a fixed deposit; a failing tag save still returns, with the snack bar', async () => {
    // Only the tag request fails; the creation before it goes through. The star takes the place of
    // the new holding's id, which is not known beforehand.
    await standIn.rule({
      method: 'PUT',
      path: '/api/v1/asset-tags/selections/assets/*',
      action: 'fail',
      status: 500,
      body: { message: '标记服务不可用' },
    })
    const { page, context, tab, form } = await openForm(viewport)
    await form.chooseType('定期')
    await form.field('asset-cash-platform').click()
    await page.getByRole('button', { name: /^默认钱包/ }).click()
    await form.input('持有金额').fill('10000')
    await form.input('产品期限').fill('1年')
    await form.input('利息').fill('275.5')
    // The spaces around the note are deliberate: the body checked below must hold it without them.
    await form.input('备注（可选）').fill(' 到期续存 ')
    await saveScreenshot(page, `entry-${size}-deposit`)
    await form.save()
    // The end of this text is the message from the failing rule's body, so the wait also proves
    // that the server's own words reach the user.
    await page.getByText('资产已创建，但标记保存失败：标记服务不可用').waitFor()
    await savedAndBack(page, tab)
    expect((await creation()).body).toMatchObject({
      name: '默认钱包-定期',
      type: 'FIXED_DEPOSIT',
      amount: 10000,
      termLabel: '1年',
      interestAmount: 275.5,
      note: '到期续存',
    })
    await context.close()
  })
})
