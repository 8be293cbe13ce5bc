import { formatShortestDecimal } from '../../components/financeFormat'
import { parseTypedDecimal } from '../../components/typedNumber'
import {
  type AssetSpreadsheetImportPreviewItem,
  AssetSpreadsheetImportStatus,
} from '../../models/AssetImport'

export interface SpreadsheetRowTexts {
  code: string
  name: string
  quantity: string
  costPrice: string
}

export type SpreadsheetRowField = keyof SpreadsheetRowTexts

export const spreadsheetRowLabels: Readonly<Record<SpreadsheetRowField, string>> = {
  code: '股票代码',
  name: '股票名称',
  quantity: '持有数量',
  costPrice: '成本价',
}

/** The editor's first texts: the row's code and name, its figures with a kept ".0". */
export function initialSpreadsheetRowTexts(
  item: AssetSpreadsheetImportPreviewItem,
): SpreadsheetRowTexts {
  return {
    code: item.assetCode,
    name: item.assetName,
    quantity: formatShortestDecimal(item.holdingQuantity),
    costPrice: formatShortestDecimal(item.costPrice),
  }
}

/** A finite number above 0 in the trimmed text, else undefined ("1e309" is no figure). */
function positiveFigure(text: string): number | undefined {
  const value = parseTypedDecimal(text.trim())
  return value !== undefined && value > 0 ? value : undefined
}

export type SpreadsheetRowErrors = Partial<Record<SpreadsheetRowField, string>>

export interface CheckedSpreadsheetRow {
  code: string
  name: string
  holdingQuantity: number
  costPrice: number
}

/** The field checks of a save: the values to match, or the message under each failing field. */
export function checkSpreadsheetRowTexts(
  texts: SpreadsheetRowTexts,
): { row: CheckedSpreadsheetRow } | { errors: SpreadsheetRowErrors } {
  const errors: SpreadsheetRowErrors = {}
  const code = texts.code.trim()
  const name = texts.name.trim()
  if (code === '') errors.code = `请选择${spreadsheetRowLabels.code}`
  if (name === '') errors.name = `请选择${spreadsheetRowLabels.name}`
  const holdingQuantity = positiveFigure(texts.quantity)
  const costPrice = positiveFigure(texts.costPrice)
  if (holdingQuantity === undefined) errors.quantity = `${spreadsheetRowLabels.quantity}必须大于0`
  if (costPrice === undefined) errors.costPrice = `${spreadsheetRowLabels.costPrice}必须大于0`
  if (holdingQuantity === undefined || costPrice === undefined || code === '' || name === '') {
    return { errors }
  }
  return { row: { code, name, holdingQuantity, costPrice } }
}

/** The repaired row: the checked values on a copy that keeps an update "UPDATE". */
export function repairedSpreadsheetRow(
  item: AssetSpreadsheetImportPreviewItem,
  row: CheckedSpreadsheetRow,
): AssetSpreadsheetImportPreviewItem {
  return item.copyWith(item.status === AssetSpreadsheetImportStatus.update ? 'UPDATE' : 'CREATE', {
    assetName: row.name,
    assetCode: row.code,
    holdingQuantity: row.holdingQuantity,
    costPrice: row.costPrice,
  })
}
