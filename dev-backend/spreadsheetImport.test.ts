/*
 * Checks the spreadsheet import end to end: workbooks are built in memory, uploaded through the
 * real API client to a server started for this file, and the preview, the commit and the template
 * download are judged by their replies. The tests share one server whose data is reset before each
 * of them, so each signs in afresh and sees the sample holdings. Commit tests take their items
 * from a preview first, as the commit call expects items of that shape.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AssetSpreadsheetImportPreviewItem } from '../src/models/AssetImport'
import type { ApiClient } from '../src/services/ApiClient'
import { ApiException } from '../src/services/ApiException'
import { type StandIn, startStandIn } from './server'
import { templateHeaders, templatePath } from './spreadsheetImport'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// The reset replaces the database and with it the sessions, so a client from an earlier test
// cannot be reused.
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signIn() {
  const { api } = await signedInClient(standIn.url, '13800138000')
  return api
}

type CellValue = ExcelJS.CellValue

/** A workbook whose first sheet holds these rows under the template's header. */
async function workbook(
  rows: CellValue[][],
  header: readonly string[] = templateHeaders,
): Promise<Blob> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('持仓')
  sheet.addRow([...header])
  for (const row of rows) sheet.addRow(row)
  // A second sheet with header-like cells; the preview must read the first sheet and leave this
  // one alone.
  book.addWorksheet('说明').addRow(['资产类型', '资产代码'])
  return new Blob([await book.xlsx.writeBuffer()])
}

/**
 * Turns a rejection into a plain value so that it can be inspected or gathered with Promise.all.
 * Work that succeeds gives undefined, which then fails the instanceof checks.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (e: unknown) => e,
  )

/**
 * Reduces an item to the fields the tests compare; a missing message becomes null so that
 * importable rows can be written out in full.
 */
const brief = (item: AssetSpreadsheetImportPreviewItem) => [
  item.rowNumber,
  item.assetType,
  item.assetCode,
  item.actionType,
  item.importable,
  item.errorMessage ?? null,
]

describe('stand-in spreadsheet template', () => {
  it('serves an attachment whose first sheet carries the header, text codes and a type list', async () => {
    // Fetched without a token, so the template has to be available before signing in.
    const response = await fetch(`${standIn.url}${templatePath}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-disposition')).toMatch(/^attachment/)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(await response.arrayBuffer())
    const sheet = book.worksheets[0] as ExcelJS.Worksheet
    expect(sheet.name).toBe('证券持仓')
    // ExcelJS numbers columns from 1, which leaves index 0 of the values undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, ...templateHeaders])
    // The text format keeps the leading zeros of codes such as 09988, which a number cell would
    // lose.
    expect(sheet.getCell('B2').numFmt).toBe('@')
    expect(sheet.getCell('A2').dataValidation).toMatchObject({
      type: 'list',
      formulae: ['"A股,港股,美股,基金"'],
    })
  })
})

describe('stand-in spreadsheet preview', () => {
  it('judges every kind of row and skips empty ones', async () => {
    const api = await signIn()
    // Numbers arrive in several forms: plain, as text ('5.2') and as a formula with its stored
    // result (200). The type may be the label or the code itself, as in HK_SHARE. The text '1e309'
    // overflows to Infinity in JavaScript and must be refused, not imported.
    const file = await workbook([
      ['A股', '600519', '贵州茅台', 100, 1500.5, '券商'],
      ['A股', '601398', '工商银行', { formula: 'B1', result: 200 } as CellValue, '5.2', ''],
      ['HK_SHARE', '09988', '阿里巴巴-W', 10, 80, null],
      [null, null, null, null, null, null],
      ['基金', '005827', '易方达蓝筹', 1000, 2, '基金平台'],
      ['债券', '019547', '国债', 1, 100, ''],
      ['美股', 'MSFT', '微软', 0, 300, ''],
      ['美股', 'MSFT', '微软', 3, '1e309', ''],
      ['美股', 'MSFT', '微软', 3, 400, '银行'],
    ])
    const reply = await api.previewAssetSpreadsheetImport({ name: '持仓.xlsx', data: file })
    // Row numbers are those of the sheet: the header is row 1, so data starts at 2, and the empty
    // row 5 is left out without renumbering the fund in row 6. The first row is an update because
    // that holding exists already. An unknown type is echoed as it was typed.
    expect(reply.items.map(brief)).toEqual([
      [2, 'A_SHARE', '600519', 'UPDATE', true, null],
      [3, 'A_SHARE', '601398', 'CREATE', true, null],
      [4, 'HK_SHARE', '09988', 'CREATE', true, null],
      [6, 'FUND', '005827', 'BLOCKED', false, '未找到匹配的资产，请核对资产代码和名称'],
      [7, '债券', '019547', 'BLOCKED', false, '不支持的资产类型：债券'],
      [8, 'US_SHARE', 'MSFT', 'BLOCKED', false, '持有数量必须大于0'],
      [9, 'US_SHARE', 'MSFT', 'BLOCKED', false, '成本价必须大于0'],
      [10, 'US_SHARE', 'MSFT', 'BLOCKED', false, '不支持的平台类型：银行'],
    ])
    // An empty text and an empty cell both leave the platform undefined, and neither blocks the
    // row.
    const [first, second, third] = reply.items
    expect([first?.platformType, second?.platformType, third?.platformType]).toEqual([
      'BROKER',
      undefined,
      undefined,
    ])
    expect([second?.holdingQuantity, second?.costPrice]).toEqual([200, 5.2])
  })

  it('answers 400 with a message for a file that is no workbook or lacks a header', async () => {
    const api = await signIn()
    const noBook = { name: 'a.xlsx', data: new Blob(['not a workbook']) }
    // The first four headers are kept, so cost price and platform are both absent, yet the message
    // names just the cost price: a sheet may lack the platform column.
    const noCost = { name: 'b.xlsx', data: await workbook([], templateHeaders.slice(0, 4)) }
    const empty = { name: 'c.xlsx', data: new Blob([]) }
    const errors = await Promise.all([
      failure(api.previewAssetSpreadsheetImport(noBook)),
      failure(api.previewAssetSpreadsheetImport(noCost)),
      failure(api.previewAssetSpreadsheetImport(empty)),
    ])
    // An error of another class gives false here, so the comparison checks the class and the
    // message together.
    expect(errors.map((e) => e instanceof ApiException && e.message)).toEqual([
      '无法读取文件，请上传 xlsx 格式的模板文件',
      '缺少表头：成本价',
      '请上传 xlsx 格式的模板文件',
    ])
  })

  it('keeps a Chinese file name and logs the file part', async () => {
    const api = await signIn()
    // Empties the log after signing in, so that it holds the upload alone.
    await fetch(`${standIn.url}/__control/requests`, { method: 'DELETE' })
    const data = await workbook([['A股', '600519', '贵州茅台', 1, 1, '']])
    await api.previewAssetSpreadsheetImport({ name: '我的持仓 2024.xlsx', data })
    const log = (await (await fetch(`${standIn.url}/__control/requests`)).json()) as Array<{
      path: string
      body: { files: unknown[] }
    }>
    const upload = log.find((entry) => entry.path.endsWith('/spreadsheet/preview'))
    // The blob has no type, so the form sends the general binary one. The equal size shows that
    // the file arrived whole, and the name that it was decoded as UTF-8.
    expect(upload?.body.files).toEqual([
      {
        field: 'file',
        fileName: '我的持仓 2024.xlsx',
        type: 'application/octet-stream',
        size: data.size,
      },
    ])
  })

  it('refuses a file over 5 MB with 413', async () => {
    const api = await signIn()
    // One byte over the limit: 5 * 1024 * 1024 + 1 = 5242881. The zeros are no workbook either, so
    // the 5MB message shows that the size is judged before the content.
    const data = new Blob([new Uint8Array(5 * 1024 * 1024 + 1)])
    const error = await failure(api.previewAssetSpreadsheetImport({ name: 'big.xlsx', data }))
    expect(error).toBeInstanceOf(ApiException)
    expect((error as ApiException).message).toContain('5MB')
  })
})

describe('stand-in spreadsheet commit', () => {
  // Uploads the rows and returns the judged items, ready to be committed.
  async function previewed(api: ApiClient, rows: CellValue[][]) {
    const data = await workbook(rows)
    return (await api.previewAssetSpreadsheetImport({ name: 'x.xlsx', data })).items
  }

  it('overwrites a held position, adds a new one in its currency, and counts both', async () => {
    const api = await signIn()
    const items = await previewed(api, [
      ['A股', '600519', '贵州茅台', 300, 1600, ''],
      ['港股', '09988', '阿里巴巴-W', 20, 75.5, '券商'],
    ])
    const reply = await api.commitAssetSpreadsheetImport(items)
    expect(reply).toEqual({ createdCount: 1, updatedCount: 1 })
    const assets = await api.fetchAssets()
    // A filter and not a find, so that a second record for the same code would show. The cost
    // amount is 300 * 1600 = 480000.
    const moutai = assets.filter((a) => a.assetCode === '600519')
    expect(moutai.map((a) => [a.holdingQuantity, a.costPrice, a.costAmount])).toEqual([
      [300, 1600, 480000],
    ])
    // The amount stays in Hong Kong dollars: 20 * 75.5 = 1510.
    const alibaba = assets.find((a) => a.assetCode === '09988')
    expect([alibaba?.currency, alibaba?.amount, alibaba?.platformType]).toEqual([
      'HKD',
      1510,
      'BROKER',
    ])
  })

  it('writes nothing when one row fails the check again', async () => {
    const api = await signIn()
    // The second name has one character too many, so the code matches but the name does not.
    const [good, blocked] = await previewed(api, [
      ['美股', 'MSFT', '微软', 3, 400, ''],
      ['美股', 'MSFT', '微软软', 3, 400, ''],
    ])
    const before = (await api.fetchAssets()).length
    // The blocked row is sent as if it had been repaired, with its wrong name kept.
    const forged = blocked?.copyWith('CREATE')
    const error = await failure(
      api.commitAssetSpreadsheetImport([good, forged] as AssetSpreadsheetImportPreviewItem[]),
    )
    // The number in the message is the item's position in the committed list, counted from 1, and
    // not its sheet row, which would be 3.
    expect(error instanceof ApiException && error.message).toBe(
      '第2条：未找到匹配的资产，请核对资产代码和名称',
    )
    // The valid row came first in the list, so an unchanged count shows that all rows are checked
    // before any is written.
    expect((await api.fetchAssets()).length).toBe(before)
  })
})
