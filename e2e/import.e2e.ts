/*
 * Exercises the spreadsheet import: the template download, the upload, the review of the
 * recognised rows, the repair of an unrecognised one and the final commit. The tests that start
 * from the holdings tab run at phone and wide size, and the last group works from row data written
 * in the test itself. Uploaded workbooks are built in memory, so each test states the rows it
 * relies on. standIn serves the replies and is reset before each test, because an import changes
 * the holdings and one test makes a preview fail.
 */
import ExcelJS from 'exceljs'
import type { Browser, Download } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { HoldingsTab } from './pages/holdings'
import { InstrumentSearch } from './pages/pickers'
import { SpreadsheetImport } from './pages/spreadsheetImport'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * as const keeps each entry a fixed pair, so describe.each hands size and viewport over as two
 * typed arguments; %s in the title takes the first.
 */
const sizes = [
  ['phone', phoneViewport],
  ['wide', wideViewport],
] as const

/**
 * Reaches the import by way of the holdings tab and returns that tab too, so a test can compare
 * its figures before and after an import. The caller closes the context.
 */
async function openImport(viewport: { width: number; height: number }) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  const tab = new HoldingsTab(page)
  await tab.open()
  const sheet = new SpreadsheetImport(page)
  await sheet.openFromHoldings()
  return { page, context, tab, sheet }
}

/** A filled-in workbook as a user would save it: the template's header, then the rows. */
async function workbook(rows: Array<Array<string | number>>): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('证券持仓')
  // The header takes row 1, so the first entry of rows lands on row 2. The tests below pass five
  // values per row, which leaves the optional platform column empty.
  sheet.addRow(['资产类型', '资产代码', '资产名称', '持有数量', '成本价', '平台类型（选填）'])
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await book.xlsx.writeBuffer())
}

describe.each(sizes)('spreadsheet import at %s size', (size, viewport) => {
  it('downloads the template, survives a cancelled picker and shows a failed upload', async () => {
    const { page, context, sheet } = await openImport(viewport)
    await saveScreenshot(page, `import-${size}-spreadsheet`)

    // The template opens in a new window, which downloads the workbook at once: the
    // download is caught as the window opens, before the popup event would arrive.
    const downloaded = new Promise<Download>((resolve) => {
      // Both listeners must be in place before the click, since events are not replayed to a
      // listener added later.
      context.once('page', (popup) => void popup.waitForEvent('download').then(resolve))
    })
    await sheet.templateButton.click()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe('asset-import-template-securities.xlsx')
    const template = new ExcelJS.Workbook()
    // path() waits until the download has finished, so the workbook is complete when it is read.
    await template.xlsx.readFile(await download.path())
    // ExcelJS numbers columns from 1 and leaves index 0 of the row's values empty, which is why
    // the expected list starts with undefined.
    const header = template.worksheets[0]?.getRow(1).values
    expect(header).toEqual([
      undefined,
      '资产类型',
      '资产代码',
      '资产名称',
      '持有数量',
      '成本价',
      '平台类型（选填）',
    ])
    await expect.poll(() => sheet.snackBar().textContent()).toBe('模板链接已打开')

    // Headless Chromium cancels a file chooser nobody answers.
    await sheet.importButton.click()
    await expect.poll(() => sheet.importButton.isEnabled()).toBe(true)
    expect(await sheet.fileName.count()).toBe(0)
    const previews = async () =>
      (await standIn.requests()).filter((r) => r.path.endsWith('/spreadsheet/preview')).length
    // No preview request on record shows that the cancelled picker uploaded nothing.
    expect(await previews()).toBe(0)

    // Fails a single preview with a message of its own, which must reach the user word for word.
    // Afterwards the button has to be usable again and the chosen file name still shown.
    await standIn.rule({
      method: 'POST',
      path: '/api/v1/assets/imports/spreadsheet/preview',
      action: 'fail',
      status: 500,
      body: { message: '文件解析服务暂时不可用' },
      times: 1,
    })
    await sheet.upload('持仓.xlsx', await workbook([['A股', '600519', '贵州茅台', 1, 1]]))
    // Shown once the template's message has had its time.
    await sheet.snackBar().getByText('文件解析服务暂时不可用').waitFor({ timeout: 10_000 })
    await expect.poll(() => sheet.importButton.isEnabled()).toBe(true)
    expect(await sheet.fileName.textContent()).toBe('持仓.xlsx')
    await saveScreenshot(page, `import-${size}-spreadsheet-failed`)
    await context.close()
  })

  it('imports a workbook with a Chinese name after fixing its unrecognised row', async () => {
    const { page, context, tab, sheet } = await openImport(viewport)
    // The overview is read while the import is open above the tab. textContent needs an attached
    // element, not a visible one.
    await expect.poll(() => tab.overview.textContent()).toContain('1 USD = 7.1865 CNY')
    const totalBefore = await tab.overview.textContent()
    // One row for each outcome: 工商银行 is not held yet and counts as new, 贵州茅台 is held and counts as
    // an update, and 000001 under the short name 平安 is not recognised.
    const file = await workbook([
      ['A股', '601398', '工商银行', 200, 5.2],
      ['A股', '600519', '贵州茅台', 300, 1600],
      ['A股', '000001', '平安', 1000, 11.5],
    ])
    await sheet.upload('我的持仓（2024）.xlsx', file)
    await sheet.review.waitFor()
    await expect.poll(() => sheet.summary.textContent()).toBe('新增 1更新 1未识别 1')
    expect(await sheet.review.getByText('我的持仓（2024）.xlsx').count()).toBe(1)
    await saveScreenshot(page, `import-${size}-spreadsheet-review`)

    // The card goes by the row number in the sheet: header 1, 工商银行 2, 贵州茅台 3, 平安 4.
    await sheet
      .reviewCard(4)
      .getByRole('button', { name: /未找到该资产/ })
      .click()
    await sheet.editor.waitFor()
    // The quantity from the workbook is carried into the editor, where 1000 is written as 1000.0.
    expect(await sheet.editorField('quantity').inputValue()).toBe('1000.0')
    await saveScreenshot(page, `import-${size}-spreadsheet-edit`)
    await sheet.editorField('code').click()
    const search = new InstrumentSearch(page)
    await search.result('平安银行').click()
    // Waits until the picked name has reached the form; saving earlier could still submit the old
    // name.
    await expect.poll(() => sheet.editorField('name').textContent()).toContain('平安银行')
    await sheet.saveButton.click()

    await sheet.review.waitFor()
    // The repaired row moves from unrecognised to new: 1 + 1 = 2 new, the update stays at 1 and
    // none is left unrecognised.
    await expect.poll(() => sheet.summary.textContent()).toBe('新增 2更新 1未识别 0')
    await sheet.confirmButton.click()
    await expect.poll(() => sheet.snackBar().textContent()).toBe('导入完成，新增 2 条，更新 1 条。')

    await tab.overview.waitFor()
    // Changed figures show that the tab loaded again after the commit. The poll allows for the
    // time between the commit and the new reply.
    await expect.poll(() => tab.overview.textContent()).not.toBe(totalBefore)
    await tab.section(/A股账户/).click()
    // Both new holdings are listed, the fixed row under the code it was given.
    await expect.poll(() => tab.root.textContent()).toContain('工商银行SH601398')
    // One read is enough, because the poll above has already seen the new list. Name and code
    // stand together with no space because textContent joins neighbouring elements without a
    // separator.
    expect(await tab.root.textContent()).toContain('平安银行SZ000001')
    await saveScreenshot(page, `import-${size}-spreadsheet-done`)
    await context.close()
  })
})

describe('spreadsheet review screens from reply JSON', () => {
  // A blocked row in the shape of the preview reply, used twice: as it stands for the editor, and
  // spread into the review's item. There the keys written after the spread win, so BLOCKED becomes
  // UPDATE and the error message null, while row number, code, quantity and cost price stay the
  // same.
  const fundRow = {
    rowNumber: 7,
    assetType: 'FUND',
    platformType: 'FUND_PLATFORM',
    assetName: '易方达优质精选',
    assetCode: '110011',
    holdingQuantity: 1000,
    costPrice: 2.5,
    actionType: 'BLOCKED',
    importable: false,
    errorMessage: '未找到匹配的资产，请核对资产代码和名称',
  }

  it('repairs a fund row in the editor and commits a review', async () => {
    // One sign-in serves both screens; each openScreen call returns a context that is closed
    // separately.
    const session = await signInThroughStandIn()
    const editor = await openScreen(
      browser,
      'AssetSpreadsheetImportEditPage',
      { item: fundRow },
      { session },
    )
    const sheet = new SpreadsheetImport(editor.page)
    // The name as written is no fund of the directory: refused until picked from the search.
    await sheet.saveButton.click()
    await expect.poll(() => sheet.snackBar().textContent()).toBe('资产代码和名称不匹配，请重新选择')
    await sheet.editorField('code').click()
    await new InstrumentSearch(editor.page).result('易方达优质精选混合').click()
    await sheet.saveButton.click()
    await expect.poll(() => editor.harness.closed()).toBe(true)
    expect(await editor.harness.result()).toMatchObject({
      rowNumber: 7,
      assetType: 'FUND',
      assetName: '易方达优质精选混合',
      actionType: 'CREATE',
      importable: true,
    })
    await editor.context.close()

    const review = await openScreen(
      browser,
      'AssetSpreadsheetImportReviewPage',
      {
        fileName: '基金.xlsx',
        preview: {
          items: [
            {
              ...fundRow,
              assetName: '易方达优质精选混合',
              actionType: 'UPDATE',
              importable: true,
              errorMessage: null,
            },
          ],
        },
      },
      { session },
    )
    await new SpreadsheetImport(review.page).confirmButton.click()
    await expect.poll(() => review.harness.closed()).toBe(true)
    expect(await review.harness.result()).toBe(true)
    await review.context.close()
  })
})
