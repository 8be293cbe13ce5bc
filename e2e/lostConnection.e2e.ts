/*
 * Checks that a single lost connection costs the user one failed attempt and nothing more. Each
 * case sets a drop rule for one request, triggers it, waits for the failure to show, and repeats
 * the same action. The requests recorded by standIn are then counted: one after the failure, two
 * after the repeat, with equal bodies where something was sent. Snack bars are watched as well, so
 * that a message shown twice is noticed.
 */
import ExcelJS from 'exceljs'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { HoldingsTab } from './pages/holdings'
import { RebalanceScreen } from './pages/rebalance'
import { SpreadsheetImport } from './pages/spreadsheetImport'
import { launchBrowser, openApp, standIn } from './support/browser'
import { signInThroughStandIn } from './support/session'
import { watchSnackBars } from './support/snackBars'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/** The requests the stand-in received to `path` with `method`, in order. */
async function received(method: string, path: string) {
  return (await standIn.requests()).filter((r) => r.method === method && r.path === path)
}

// A drop rule loses the connection once per time it is given: the app sees each loss (the
// browser does not quietly send the request again), and the next request goes through.
describe('a connection lost once', () => {
  it('fails one plan load and one save, each of which goes through when tried again', async () => {
    const session = await signInThroughStandIn()
    const plan = '/api/v1/rebalance/plan/current'
    // Set before the screen is opened, because opening it already loads the plan.
    await standIn.rule({ method: 'GET', path: plan, action: 'drop', times: 1 })
    const { page, context } = await openScreen(browser, 'AssetRebalancePage', {}, { session })
    const screen = new RebalanceScreen(page)
    await expect.poll(() => screen.state()).toBe('failed')
    // Exactly one request: the app reported the loss instead of silently asking again.
    expect(await received('GET', plan)).toHaveLength(1)
    await screen.root.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => screen.state()).toBe('settings')
    expect(await received('GET', plan)).toHaveLength(2)

    // Watching starts before the save, so messages that vanish quickly are still collected.
    const snackBars = await watchSnackBars(page)
    await standIn.rule({ method: 'PUT', path: plan, action: 'drop', times: 1 })
    // The three targets add up to 100: 50 + 30 + 20.
    await screen.target('稳健').fill('50')
    await screen.target('平衡').fill('30')
    await screen.target('进取').fill('20')
    await screen.headerButton('保存').click()
    await page.getByText('网络连接断开，请检查网络').first().waitFor()
    // The save button must become usable again, otherwise the user could not repeat the save.
    await expect.poll(() => screen.headerButton('保存').isEnabled()).toBe(true)
    expect(await screen.state()).toBe('settings')
    const failedPuts = await received('PUT', plan)
    expect(failedPuts).toHaveLength(1)

    await screen.headerButton('保存').click()
    await page.getByText('再平衡设置已保存').waitFor()
    const puts = await received('PUT', plan)
    expect(puts).toHaveLength(2)
    // The second save carries the same body as the first, so the typed targets survived the
    // failure.
    expect(puts[1]?.body).toEqual(failedPuts[0]?.body)
    expect((await snackBars()).filter((text) => text === '再平衡设置已保存')).toHaveLength(1)
    await context.close()
  })

  it('fails one spreadsheet upload, and the same file goes through when picked again', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    await new HoldingsTab(page).open()
    const sheet = new SpreadsheetImport(page)
    await sheet.openFromHoldings()
    const book = new ExcelJS.Workbook()
    // Six headings but five values: the last column is marked optional and stays empty.
    book.addWorksheet('证券持仓').addRows([
      ['资产类型', '资产代码', '资产名称', '持有数量', '成本价', '平台类型（选填）'],
      ['A股', '600519', '贵州茅台', 300, 1600],
    ])
    const file = Buffer.from(await book.xlsx.writeBuffer())
    const preview = '/api/v1/assets/imports/spreadsheet/preview'
    await standIn.rule({ method: 'POST', path: preview, action: 'drop', times: 1 })
    const snackBars = await watchSnackBars(page)

    await sheet.upload('持仓.xlsx', file)
    await sheet.snackBar().getByText('网络连接断开，请检查网络', { exact: true }).waitFor()
    await expect.poll(() => sheet.importButton.isEnabled()).toBe(true)
    const failed = await received('POST', preview)
    expect(failed).toHaveLength(1)
    // A failed upload must not open the review.
    expect(await sheet.review.count()).toBe(0)

    await sheet.upload('持仓.xlsx', file)
    await sheet.review.waitFor()
    const sent = await received('POST', preview)
    expect(sent).toHaveLength(2)
    expect(sent[1]?.body).toEqual(failed[0]?.body)
    // The size is the file's length in bytes, which shows that the whole workbook arrived the
    // second time.
    expect(sent[1]?.body).toMatchObject({
      files: [{ field: 'file', fileName: '持仓.xlsx', size: file.length }],
    })
    // One loss, one message, counted over both uploads.
    expect((await snackBars()).filter((text) => text === '网络连接断开，请检查网络')).toHaveLength(
      1,
    )
    await context.close()
  })
})
