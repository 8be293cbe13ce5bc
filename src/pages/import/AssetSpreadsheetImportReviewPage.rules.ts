import { formatShortestDecimal, formatShortestNumber } from '../../components/financeFormat'
import { assetTypeLabel } from '../../components/financeLabels'
import {
  type AssetSpreadsheetImportPreviewItem,
  AssetSpreadsheetImportStatus,
} from '../../models/AssetImport'
import { asInt, field, type JsonObject } from '../../models/json'
import type { ImportReviewChip } from './ImportReviewItemCard'
import { summaryColors } from './ImportReviewSummaryCard'

export interface SpreadsheetReviewCounts {
  createdCount: number
  updatedCount: number
  blockedCount: number
}

/**
 * New and updated rows are counted on the action the back end foresees, unrecognised ones
 * on `importable`: a row that is not importable but carries "CREATE" counts twice.
 */
export function spreadsheetReviewCounts(
  items: readonly AssetSpreadsheetImportPreviewItem[],
): SpreadsheetReviewCounts {
  const { create, update } = AssetSpreadsheetImportStatus
  return {
    createdCount: items.filter((item) => item.status === create).length,
    updatedCount: items.filter((item) => item.status === update).length,
    blockedCount: items.filter((item) => !item.importable).length,
  }
}

export interface SpreadsheetRowCard {
  title: string
  lines: [string, string]
  chip: ImportReviewChip
}

const chips = new Map<AssetSpreadsheetImportStatus, ImportReviewChip>([
  [AssetSpreadsheetImportStatus.create, { label: '新建', color: summaryColors.created }],
  [AssetSpreadsheetImportStatus.update, { label: '更新', color: summaryColors.updated }],
  [AssetSpreadsheetImportStatus.blocked, { label: '未识别', color: summaryColors.blocked }],
])

/** What a row's card reads: its title, its two figure lines and its status chip. */
export function spreadsheetRowCard(item: AssetSpreadsheetImportPreviewItem): SpreadsheetRowCard {
  const code = item.assetCode.trim() === '' ? '--' : item.assetCode
  return {
    title: item.importable ? item.assetName : '未找到该资产',
    lines: [
      `${assetTypeLabel(item.assetType)} · 代码 ${code} · 第${item.rowNumber}行`,
      `持有数量 ${formatShortestNumber(item.holdingQuantity)} · 成本价 ${formatShortestDecimal(item.costPrice)}`,
    ],
    chip: chips.get(item.status) as ImportReviewChip,
  }
}

/**
 * The row the editor returned, settled in the review: an update stays "UPDATE", anything
 * else becomes "CREATE"; the copy is importable and carries no error.
 */
export function editedSpreadsheetRow(
  before: AssetSpreadsheetImportPreviewItem,
  returned: AssetSpreadsheetImportPreviewItem,
): AssetSpreadsheetImportPreviewItem {
  return returned.copyWith(
    before.status === AssetSpreadsheetImportStatus.update ? 'UPDATE' : 'CREATE',
  )
}

/** Why the rows cannot be committed yet, or undefined when they can. */
export function spreadsheetCommitRefusal(
  items: readonly AssetSpreadsheetImportPreviewItem[],
): string | undefined {
  if (items.some((item) => !item.importable)) return '存在未识别资产，请编辑修复后再导入'
  if (items.length === 0) return '请至少保留一条导入记录'
  return undefined
}

/** The completion message from the commit's reply; a missing count reads 0. */
export function spreadsheetCommitMessage(reply: JsonObject): string {
  const created = asInt(field(reply, 'createdCount'))
  const updated = asInt(field(reply, 'updatedCount'))
  return `导入完成，新增 ${created} 条，更新 ${updated} 条。`
}
