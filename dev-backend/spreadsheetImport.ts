/*
 * Preview and commit meet in judge, which decides whether a row can be imported. Preview gets its
 * rows from the workbook through readSheet and reports an error per row, writing nothing. Commit
 * rebuilds the rows from the JSON items, judges them afresh and throws at the first error. No
 * state is kept between the two requests, so commit settles UPDATE or CREATE itself with heldOf
 * and does not read the action sent back by the client.
 */
import ExcelJS from 'exceljs'
import { type AssetRecord, addImportedHolding, assetsOf, updateImportedHolding } from './assets'
import type { Database } from './sampleData'
import { directoryOf, type Instrument } from './search'
import {
  badRequest,
  objectBody,
  ok,
  type Reply,
  type Route,
  type RouteContext,
  textField,
} from './types'

/*
 * The spreadsheet import: the template workbook, the preview of an uploaded workbook and
 * the commit of the reviewed rows. The stand-in reads the workbook with exceljs and
 * recognises a row only when its code and name are one instrument of its type in the
 * search directory.
 */

export const templatePath = '/templates/asset-import-template-securities.xlsx'
export const templateSheetName = '证券持仓'
/**
 * The order matters: the first five are the required columns, index 5 is the optional platform,
 * and the template's widths go by index too.
 */
export const templateHeaders = [
  '资产类型',
  '资产代码',
  '资产名称',
  '持有数量',
  '成本价',
  '平台类型（选填）',
] as const

type SecurityType = Instrument['securityType']

/**
 * Feeds both the template's drop-down and securityType, so a label added here is offered and
 * recognised together.
 */
const typeLabels: ReadonlyArray<readonly [string, SecurityType]> = [
  ['A股', 'A_SHARE'],
  ['港股', 'HK_SHARE'],
  ['美股', 'US_SHARE'],
  ['基金', 'FUND'],
]

/**
 * Maps sheet labels to codes. judge accepts the codes as well, because preview answers with them
 * and commit gets them back.
 */
const platformTypes = new Map([
  ['券商', 'BROKER'],
  ['基金平台', 'FUND_PLATFORM'],
])

/**
 * A_SHARE and FUND both fall through to CNY.
 */
const currencyOf = (type: SecurityType) =>
  type === 'HK_SHARE' ? 'HKD' : type === 'US_SHARE' ? 'USD' : 'CNY'

/**
 * Scales, rounds and scales back: 15.711 becomes 1571.1, then 1571, then 15.71.
 */
const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places

/* ---- the template ---- */

const templateRows = 500

async function buildTemplate(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet(templateSheetName)
  sheet.addRow([...templateHeaders])
  sheet.getRow(1).font = { bold: true }
  sheet.columns.forEach((column, index) => {
    // The index counts from 0, so 2 is the name column, which gets the extra width.
    column.width = index === 2 ? 28 : 16
  })
  // Codes are text, so 000001 keeps its zeros; the type column offers the four labels.
  const typeList = `"${typeLabels.map(([label]) => label).join(',')}"`
  // Row 1 is the header, so the 500 prepared rows are 2 to 501.
  for (let row = 2; row <= templateRows + 1; row += 1) {
    sheet.getCell(row, 2).numFmt = '@'
    sheet.getCell(row, 1).dataValidation = {
      type: 'list',
      allowBlank: true,
      formulae: [typeList],
      showErrorMessage: true,
      errorTitle: '资产类型',
      error: '请选择 A股、港股、美股 或 基金',
    }
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer())
}

// Built once when the stand-in starts; every download serves the same bytes.
const template = buildTemplate()

/* ---- reading a workbook ---- */

/** A cell's text as a user sees it: a formula by its result, rich text joined. */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  // Without this test a date would reach the property checks below and come out as empty text.
  if (value instanceof Date) return value.toISOString()
  // The result may itself be rich text or an error value, hence the recursion. A formula without a
  // stored result ends as ''.
  if ('result' in value) return cellText(value.result as ExcelJS.CellValue)
  if ('richText' in value) return value.richText.map((part) => part.text).join('')
  if ('text' in value && typeof value.text === 'string') return value.text
  // Other objects, such as an error cell, count as empty.
  return ''
}

/** A figure from a number cell or a plain decimal text; anything else is NaN. */
function cellNumber(value: ExcelJS.CellValue): number {
  if (typeof value === 'number') return value
  // Follows a formula to its result first, so a numeric result is returned as it is and not
  // through text.
  if (value !== null && typeof value === 'object' && 'result' in value) {
    return cellNumber(value.result as ExcelJS.CellValue)
  }
  const text = cellText(value).trim()
  // The pattern is needed because Number alone is too lenient: it turns '' into 0 and '0x10' into
  // 16. '1,000' fails the pattern and gives NaN. '1e309' passes and becomes Infinity, which
  // positive rejects later.
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text) ? Number(text) : Number.NaN
}

/**
 * rowNumber is the row in the sheet, counted from 1 with the header included. The two figures are
 * NaN where the cell holds no readable number, and judge turns that into a message.
 */
interface SheetRow {
  rowNumber: number
  type: string
  code: string
  name: string
  quantity: number
  costPrice: number
  platform: string
}

const required = templateHeaders.slice(0, 5)

/**
 * Finds columns by header text, so their order in the file is free and extra columns do no harm.
 * Rows come back in sheet order with texts trimmed.
 */
async function readSheet(bytes: Uint8Array): Promise<SheetRow[]> {
  const workbook = new ExcelJS.Workbook()
  // The try covers loading alone, so the errors thrown further down keep their own messages and
  // codes.
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer)
  } catch {
    throw badRequest('无法读取文件，请上传 xlsx 格式的模板文件', 'WORKBOOK_UNREADABLE')
  }
  const sheet = workbook.worksheets[0]
  if (!sheet) throw badRequest('文件中没有工作表', 'WORKBOOK_EMPTY')
  const columns = new Map<string, number>()
  sheet.getRow(1).eachCell((cell, column) => {
    const header = cellText(cell.value).trim()
    // With a repeated header the leftmost column wins.
    if (header !== '' && !columns.has(header)) columns.set(header, column)
  })
  // Collects the missing headers in template order, so one message names them together.
  const missing = required.filter((header) => !columns.has(header))
  if (missing.length > 0) {
    throw badRequest(`缺少表头：${missing.join('、')}`, 'HEADER_MISSING')
  }
  // The header is accepted with or without its （选填） suffix. If neither is there, the column is
  // undefined, at gives null and the platform reads as ''.
  const platformColumn = columns.get(templateHeaders[5]) ?? columns.get('平台类型')
  const at = (row: ExcelJS.Row, column: number | undefined) =>
    column === undefined ? null : row.getCell(column).value
  const rows: SheetRow[] = []
  sheet.eachRow((row, rowNumber) => {
    if (rowNumber === 1) return
    const values = [...columns.values()].map((column) => cellText(at(row, column)).trim())
    // A prepared template row can exist in the file through its formats alone, with no text in it.
    // The test covers the columns that have a header, extra ones included. Skipped rows still
    // count in rowNumber.
    if (values.every((value) => value === '')) return
    rows.push({
      rowNumber,
      type: cellText(at(row, columns.get('资产类型'))).trim(),
      code: cellText(at(row, columns.get('资产代码'))).trim(),
      name: cellText(at(row, columns.get('资产名称'))).trim(),
      quantity: cellNumber(at(row, columns.get('持有数量'))),
      costPrice: cellNumber(at(row, columns.get('成本价'))),
      platform: cellText(at(row, platformColumn)).trim(),
    })
  })
  return rows
}

/* ---- judging a row ---- */

function securityType(text: string): SecurityType | undefined {
  const upper = text.trim().toUpperCase()
  for (const [label, type] of typeLabels) {
    if (text.trim() === label || upper === type) return type
  }
  return undefined
}

/**
 * A null errorMessage means the row can be imported, and then type and instrument are both set. A
 * blocked row has no instrument but keeps its type if that was recognised.
 */
interface Judged {
  type: SecurityType | undefined
  platformType: string | null
  instrument: (Instrument & { id: number }) | undefined
  errorMessage: string | null
}

/**
 * NaN and Infinity fail here too, so unreadable and overflowing figures are refused along with
 * zero and negatives.
 */
const positive = (value: number) => Number.isFinite(value) && value > 0

/**
 * Checks in a fixed order of type, platform, quantity, price and instrument, and reports the first
 * failure alone. A row with a bad platform and a zero quantity therefore mentions just the
 * platform.
 */
function judge(row: {
  type: string
  code: string
  name: string
  quantity: number
  costPrice: number
  platform: string
}): Judged {
  const type = securityType(row.type)
  const platform = row.platform.trim()
  // Three outcomes are kept apart: null for a blank platform, a code for a known one and undefined
  // for an unknown one. Only undefined blocks the row.
  const platformType =
    platform === ''
      ? null
      : (platformTypes.get(platform) ??
        ([...platformTypes.values()].includes(platform.toUpperCase())
          ? platform.toUpperCase()
          : undefined))
  const blocked = (errorMessage: string): Judged => ({
    type,
    platformType: platformType ?? null,
    instrument: undefined,
    errorMessage,
  })
  if (type === undefined) {
    return blocked(row.type.trim() === '' ? '资产类型不能为空' : `不支持的资产类型：${row.type}`)
  }
  if (platformType === undefined) return blocked(`不支持的平台类型：${platform}`)
  if (!positive(row.quantity)) return blocked('持有数量必须大于0')
  if (!positive(row.costPrice)) return blocked('成本价必须大于0')
  const code = row.code.trim()
  const name = row.name.trim()
  // Code and name must both match exactly, within the directory of the row's own type. A right
  // code with a wrong name is not found.
  const instrument = directoryOf(type).find(
    (candidate) => candidate.code === code && candidate.name === name,
  )
  if (!instrument) return blocked('未找到匹配的资产，请核对资产代码和名称')
  return { type, platformType, instrument, errorMessage: null }
}

/**
 * The type is part of the match, so equal codes under two types are separate holdings.
 */
function heldOf(db: Database, userId: number, type: string, code: string) {
  return assetsOf(db, userId).find((asset) => asset.type === type && asset.assetCode === code)
}

function counts(actions: string[]) {
  return {
    createdCount: actions.filter((action) => action === 'CREATE').length,
    updatedCount: actions.filter((action) => action === 'UPDATE').length,
    blockedCount: actions.filter((action) => action === 'BLOCKED').length,
  }
}

/* ---- routes ---- */

async function preview(ctx: RouteContext): Promise<Reply> {
  const file = ctx.form?.files.find((part) => part.field === 'file')
  if (!file || file.bytes.length === 0) {
    throw badRequest('请上传 xlsx 格式的模板文件', 'FILE_REQUIRED')
  }
  const rows = await readSheet(file.bytes)
  const items = rows.map((row) => {
    const judged = judge(row)
    const action =
      judged.errorMessage !== null
        ? 'BLOCKED'
        : heldOf(ctx.db, ctx.userId, judged.type as string, row.code)
          ? 'UPDATE'
          : 'CREATE'
    // A cost amount needs two valid figures; 100 × 1500.5 gives 150050, while a zero quantity
    // gives null.
    const figures = positive(row.quantity) && positive(row.costPrice)
    // NaN and Infinity would become null in JSON, so they are sent as 0. Sent back to commit, that
    // 0 is still refused.
    return {
      rowNumber: row.rowNumber,
      assetType: judged.type ?? row.type,
      platformType: judged.platformType,
      assetName: row.name,
      assetCode: row.code,
      holdingQuantity: Number.isFinite(row.quantity) ? row.quantity : 0,
      costPrice: Number.isFinite(row.costPrice) ? row.costPrice : 0,
      currentPrice: null,
      costAmount: figures ? round(row.quantity * row.costPrice) : null,
      amount: null,
      currentProfit: null,
      currentProfitRate: null,
      actionType: action,
      importable: judged.errorMessage === null,
      errorMessage: judged.errorMessage,
    }
  })
  return ok({ items, ...counts(items.map((item) => item.actionType)) })
}

function commitItems(ctx: RouteContext): Reply {
  const body = objectBody(ctx)
  const list = body.items
  if (!Array.isArray(list) || list.length === 0) {
    throw badRequest('请至少保留一条导入记录', 'ITEMS_REQUIRED')
  }
  // Every row is checked before anything is written: one bad row writes nothing.
  const checked = list.map((entry, index) => {
    // typeof null is 'object', hence the separate test. An entry that is no object is read as an
    // empty record.
    const item =
      typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {}
    // Figures must arrive as JSON numbers; the text "300" becomes NaN and blocks the row.
    const row = {
      type: textField(item, 'assetType'),
      code: textField(item, 'assetCode').trim(),
      name: textField(item, 'assetName').trim(),
      quantity: typeof item.holdingQuantity === 'number' ? item.holdingQuantity : Number.NaN,
      costPrice: typeof item.costPrice === 'number' ? item.costPrice : Number.NaN,
      platform: textField(item, 'platformType'),
    }
    const judged = judge(row)
    if (judged.errorMessage !== null) {
      // Throwing here leaves the map before the writing pass below has begun.
      throw badRequest(`第${index + 1}条：${judged.errorMessage}`, 'ITEM_BLOCKED')
    }
    return { row, judged }
  })
  const actions = checked.map(({ row, judged }) => {
    const type = judged.type as SecurityType
    // platformType is left out altogether when none was chosen, rather than passed on as null.
    const figures: Partial<AssetRecord> = {
      holdingQuantity: row.quantity,
      costPrice: row.costPrice,
      costAmount: round(row.quantity * row.costPrice),
      ...(judged.platformType ? { platformType: judged.platformType } : {}),
    }
    // Looked up inside the writing loop, after the earlier rows of the list have been applied.
    const held = heldOf(ctx.db, ctx.userId, type, row.code)
    if (held) {
      updateImportedHolding(ctx.db, held, figures)
      return 'UPDATE'
    }
    // No market price comes with the import, so the cost price also serves as the current price.
    addImportedHolding(ctx.db, ctx.userId, {
      name: row.name,
      type,
      currency: currencyOf(type),
      instrumentId: judged.instrument?.id ?? null,
      assetCode: row.code,
      assetName: row.name,
      currentPrice: row.costPrice,
      ...figures,
    })
    return 'CREATE'
  })
  // The blocked count is dropped: actions holds just UPDATE and CREATE by now.
  const { createdCount, updatedCount } = counts(actions)
  return ok({ createdCount, updatedCount })
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: templatePath,
    // A download that arrives before the workbook is built waits on the same promise.
    handle: async () => ({
      bytes: await template,
      contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      headers: {
        'Content-Disposition': 'attachment; filename="asset-import-template-securities.xlsx"',
      },
    }),
  },
  {
    method: 'POST',
    path: '/api/v1/assets/imports/spreadsheet/preview',
    user: 'form',
    handle: preview,
  },
  {
    method: 'POST',
    path: '/api/v1/assets/imports/spreadsheet/commit',
    user: 'body',
    handle: commitItems,
  },
]
