import { formatShortestDecimal, formatShortestNumber } from '../../components/financeFormat'
import { parseTypedDecimal } from '../../components/typedNumber'
import {
  type AssetScreenshotImportCommitResult,
  AssetScreenshotRecognizePreviewItem,
  AssetScreenshotSourceApp,
  RecognizedAssetPositionDraft,
} from '../../models/AssetImport'
import type { ImportReviewChip } from './ImportReviewItemCard'
import { summaryColors } from './ImportReviewSummaryCard'

/* ---- the items as the review shows them ---- */

/** The recognised name stands in only when the back end gave no name at all (blank is a name). */
export function shownFundName(item: AssetScreenshotRecognizePreviewItem): string {
  return item.assetName ?? item.recognizedFundName
}

/** The code read off the image stands in only when the back end's code is empty. */
export function shownFundCode(item: AssetScreenshotRecognizePreviewItem): string {
  return item.assetCode === '' ? item.fundCode : item.assetCode
}

export interface FundReviewCounts {
  created: number
  updated: number
  blocked: number
}

/** New and updated count importable items by their action; every other item is unrecognised. */
export function fundReviewCounts(
  items: readonly AssetScreenshotRecognizePreviewItem[],
): FundReviewCounts {
  const counts = { created: 0, updated: 0, blocked: 0 }
  for (const item of items) {
    if (!item.importable) counts.blocked += 1
    else if (item.isUpdate) counts.updated += 1
    else counts.created += 1
  }
  return counts
}

export interface FundCardLook {
  title: string
  lines: [string, string]
  /** The back end's reason, only for an item that cannot be imported. */
  errorMessage: string | undefined
  chip: ImportReviewChip
}

export function fundCardLook(item: AssetScreenshotRecognizePreviewItem): FundCardLook {
  return {
    title: item.importable ? shownFundName(item) : '未找到该基金',
    lines: [
      `基金代码 ${shownFundCode(item)}`,
      `持有份额 ${formatShortestDecimal(item.holdingQuantity)} · 成本价 ${formatShortestDecimal(item.costPrice)}`,
    ],
    errorMessage: item.importable ? undefined : item.errorMessage,
    chip: fundStatusChip(item),
  }
}

function fundStatusChip(item: AssetScreenshotRecognizePreviewItem): ImportReviewChip {
  if (!item.importable) return { label: '未识别', color: summaryColors.blocked }
  if (item.isUpdate) return { label: '更新', color: summaryColors.updated }
  return { label: '新建', color: summaryColors.created }
}

/* ---- the locked platform card ---- */

export interface FundPlatformLook {
  label: string
  /** The app's own logo asset; none shows the apps icon. */
  logoAsset: string | undefined
  accent: string
}

export function fundPlatformLook(sourceApp: AssetScreenshotSourceApp): FundPlatformLook {
  switch (sourceApp) {
    case AssetScreenshotSourceApp.tiantian:
      return {
        label: sourceApp.label,
        logoAsset: 'assets/fund_platform_info/tiantianjijin.jpg',
        accent: '#0F9D58',
      }
    case AssetScreenshotSourceApp.alipay:
      return {
        label: sourceApp.label,
        logoAsset: 'assets/fund_platform_info/zhifubao.jpg',
        accent: '#2563EB',
      }
    default:
      return { label: sourceApp.label, logoAsset: undefined, accent: '#3E7BFA' }
  }
}

/* ---- editing ---- */

/** What the fund editor starts from and gives back. */
export interface EditableFundDraft {
  name: string
  code: string
  quantity: number
  costPrice: number
}

export function editableFundDraftOf(item: AssetScreenshotRecognizePreviewItem): EditableFundDraft {
  return {
    name: shownFundName(item),
    code: shownFundCode(item),
    quantity: item.holdingQuantity,
    costPrice: item.costPrice,
  }
}

/**
 * The item after an edit, rebuilt field by field. Nothing is asked of the back end again:
 * an update stays an update whatever fund was picked, anything else becomes a new one.
 */
export function editedFundItem(
  item: AssetScreenshotRecognizePreviewItem,
  draft: EditableFundDraft,
): AssetScreenshotRecognizePreviewItem {
  const code = draft.code.trim()
  const name = draft.name.trim()
  const importable = code !== '' && name !== '' && draft.quantity > 0 && draft.costPrice > 0
  let actionType = 'BLOCKED'
  if (importable) actionType = item.isUpdate ? 'UPDATE' : 'CREATE'
  return new AssetScreenshotRecognizePreviewItem(
    item.clientImageId,
    item.assetType,
    item.sourceApp,
    item.platformCode,
    item.platformName,
    code,
    name,
    code,
    name,
    draft.quantity,
    draft.costPrice,
    actionType,
    importable,
    importable ? undefined : '关键字段识别失败',
  )
}

/** The texts of the editor's four fields. */
export interface FundEditTexts {
  code: string
  name: string
  quantity: string
  costPrice: string
}

export type FundEditErrors = Partial<Record<keyof FundEditTexts, string>>

export function fundEditTextsOf(draft: EditableFundDraft): FundEditTexts {
  return {
    code: draft.code,
    name: draft.name,
    quantity: formatShortestNumber(draft.quantity),
    costPrice: formatShortestNumber(draft.costPrice),
  }
}

export const fundEditLabels: Readonly<Record<keyof FundEditTexts, string>> = {
  code: '基金代码',
  name: '基金名称',
  quantity: '持有份额',
  costPrice: '成本价',
}

/** A finite number above 0 written in the trimmed text, else nothing ("1e309" is not one). */
function positiveNumber(text: string): number | undefined {
  const value = parseTypedDecimal(text.trim())
  return value !== undefined && value > 0 ? value : undefined
}

/** The messages under the fields that fail their check; an empty object lets the save go on. */
export function validateFundEdit(texts: FundEditTexts): FundEditErrors {
  const errors: FundEditErrors = {}
  for (const key of ['code', 'name'] as const) {
    if (texts[key].trim() === '') errors[key] = `请输入${fundEditLabels[key]}`
  }
  for (const key of ['quantity', 'costPrice'] as const) {
    if (positiveNumber(texts[key]) === undefined) errors[key] = `请输入有效的${fundEditLabels[key]}`
  }
  return errors
}

/** The draft a passing save returns; undefined while a field fails its check. */
export function fundDraftFromTexts(texts: FundEditTexts): EditableFundDraft | undefined {
  const quantity = positiveNumber(texts.quantity)
  const costPrice = positiveNumber(texts.costPrice)
  const code = texts.code.trim()
  const name = texts.name.trim()
  if (code === '' || name === '' || quantity === undefined || costPrice === undefined) {
    return undefined
  }
  return { name, code, quantity, costPrice }
}

/* ---- committing ---- */

/** Why a commit cannot start, or undefined when it can. */
export function fundCommitRefusal(
  items: readonly AssetScreenshotRecognizePreviewItem[],
): string | undefined {
  if (items.some((item) => !item.importable)) return '存在未识别基金，请删除后再导入'
  if (items.length === 0) return '请至少保留一条识别结果后再导入。'
  return undefined
}

/**
 * The positions sent, in list order. The code is the back end's own match, never the one
 * read off the image: that one was never checked.
 */
export function fundPositionDrafts(
  items: readonly AssetScreenshotRecognizePreviewItem[],
): RecognizedAssetPositionDraft[] {
  return items.map(
    (item) =>
      new RecognizedAssetPositionDraft(
        item.assetName ?? item.recognizedFundName,
        item.assetCode,
        item.holdingQuantity,
        item.costPrice,
      ),
  )
}

export function fundCommitDoneMessage(result: AssetScreenshotImportCommitResult): string {
  return `导入完成，新增 ${result.createdCount} 条，更新 ${result.updatedCount} 条。`
}
