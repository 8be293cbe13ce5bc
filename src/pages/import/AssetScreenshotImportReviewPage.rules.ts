import { formatFixedDecimals, formatShortestNumber } from '../../components/financeFormat'
import { parseTypedDecimal, parseTypedInteger } from '../../components/typedNumber'
import type { BrokerOption } from '../../data/platformCatalogs'
import {
  type AssetScreenshotImportCommitResult,
  type AssetScreenshotImportPreviewItem,
  RecognizedAssetPositionDraft,
} from '../../models/AssetImport'

/*
 * What the stock screenshot review and its draft editor compute: the figures' texts, which
 * drafts go to the preview, how reply items find their drafts, the counts, the refusals.
 */

export const unmatchedDraftMessage = '未识别到可导入股票，请检查名称或代码'
export const waitForPreviewMessage = '请等待预览结果返回后再进行操作。'

/** A price with at most three decimals, trailing zeros and then a bare point dropped. */
export function formatDraftPrice(value: number): string {
  if (value === Math.round(value)) return formatShortestNumber(value)
  return formatFixedDecimals(value, 3).replace(/0+$/, '').replace(/\.$/, '')
}

/** A share count: integer digits when whole, else the shortest text that reads back. */
export function formatDraftQuantity(value: number): string {
  return formatShortestNumber(value)
}

const isBlank = (text: string | undefined) => text === undefined || text.trim() === ''

/** A draft the preview can judge: a code or a name, and positive figures. */
export function canLoadPreviewForDraft(draft: RecognizedAssetPositionDraft): boolean {
  return (
    (!isBlank(draft.assetCode) || !isBlank(draft.stockName)) &&
    draft.holdingQuantity > 0 &&
    draft.costPrice > 0
  )
}

/** Trimmed and upper-cased; absent when nothing is left. */
export function normalizedCode(code: string | undefined): string | undefined {
  const key = (code ?? '').trim().toUpperCase()
  return key === '' ? undefined : key
}

/** Every white-space character (U+3000 too) removed, upper-cased; absent when nothing is left. */
export function normalizedName(name: string | undefined): string | undefined {
  const key = (name ?? '').replace(/\s/gu, '').toUpperCase()
  return key === '' ? undefined : key
}

/** The first pending draft with the item's code, else the first with its name. */
export function matchPreviewItemIndex(
  pending: readonly number[],
  drafts: readonly RecognizedAssetPositionDraft[],
  item: AssetScreenshotImportPreviewItem,
): number | undefined {
  const codeKey = normalizedCode(item.assetCode)
  if (codeKey !== undefined) {
    const byCode = pending.find((index) => normalizedCode(drafts[index]?.assetCode) === codeKey)
    if (byCode !== undefined) return byCode
  }
  const nameKey = normalizedName(item.stockName)
  if (nameKey === undefined) return undefined
  return pending.find((index) => normalizedName(drafts[index]?.stockName) === nameKey)
}

/** Why a refused item cannot be imported: the back end's words, else ours. */
export function resolvePreviewErrorMessage(item: AssetScreenshotImportPreviewItem): string {
  return isBlank(item.errorMessage) ? unmatchedDraftMessage : (item.errorMessage as string)
}

export interface PreviewOutcome {
  previewItems: Array<AssetScreenshotImportPreviewItem | undefined>
  errors: Array<string | undefined>
}

/** The indices of the drafts the preview is asked about, ascending. */
export function eligibleIndices(drafts: readonly RecognizedAssetPositionDraft[]): number[] {
  return drafts.flatMap((draft, index) => (canLoadPreviewForDraft(draft) ? [index] : []))
}

/** Before a reply: no preview item anywhere, and a draft's recognition message as its error. */
export function initialOutcome(drafts: readonly RecognizedAssetPositionDraft[]): PreviewOutcome {
  return {
    previewItems: drafts.map(() => undefined),
    errors: drafts.map((draft) => (isBlank(draft.message) ? undefined : draft.message)),
  }
}

/**
 * Hands each reply item, in reply order, to the first pending draft it matches: an
 * importable item becomes the draft's preview item, a refused one gives its error. An
 * eligible draft no item reached gets the unmatched message unless it has an error.
 */
export function applyPreviewReply(
  drafts: readonly RecognizedAssetPositionDraft[],
  eligible: readonly number[],
  items: readonly AssetScreenshotImportPreviewItem[],
): PreviewOutcome {
  const outcome = initialOutcome(drafts)
  let pending = [...eligible]
  for (const item of items) {
    const index = matchPreviewItemIndex(pending, drafts, item)
    if (index === undefined) continue
    pending = pending.filter((other) => other !== index)
    if (item.importable) outcome.previewItems[index] = item
    else outcome.errors[index] = resolvePreviewErrorMessage(item)
  }
  for (const index of pending) outcome.errors[index] ??= unmatchedDraftMessage
  return outcome
}

export interface CountedPreview extends PreviewOutcome {
  drafts: RecognizedAssetPositionDraft[]
  createdCount: number
  updatedCount: number
  blockedCount: number
}

const isUpdate = (item: AssetScreenshotImportPreviewItem) =>
  item.actionType.toUpperCase() === 'UPDATE'

/**
 * Counts the drafts by their preview items. A draft without a code takes its item's code;
 * an eligible draft left without an item or an error gets the unmatched message.
 */
export function countPreview(
  drafts: readonly RecognizedAssetPositionDraft[],
  outcome: PreviewOutcome,
): CountedPreview {
  const counted: CountedPreview = {
    drafts: [...drafts],
    previewItems: [...outcome.previewItems],
    errors: [...outcome.errors],
    createdCount: 0,
    updatedCount: 0,
    blockedCount: 0,
  }
  drafts.forEach((draft, index) => {
    const item = counted.previewItems[index]
    if (item === undefined) {
      counted.blockedCount++
      if (counted.errors[index] === undefined && canLoadPreviewForDraft(draft)) {
        counted.errors[index] = unmatchedDraftMessage
      }
      return
    }
    if (isUpdate(item)) counted.updatedCount++
    else counted.createdCount++
    if (isBlank(draft.assetCode)) counted.drafts[index] = draft.copyWith(item.assetCode)
  })
  return counted
}

/** A failed preview: nothing recognised; every draft shows the failure unless it is a lost connection. */
export function failedPreview(
  drafts: readonly RecognizedAssetPositionDraft[],
  text: string,
  disconnected: boolean,
): Omit<CountedPreview, 'drafts'> {
  return {
    previewItems: drafts.map(() => undefined),
    errors: drafts.map(() => (disconnected ? undefined : text)),
    createdCount: 0,
    updatedCount: 0,
    blockedCount: drafts.length,
  }
}

export interface DraftStatus {
  label: string
  color: string
}

export function resolveStatus(
  item: AssetScreenshotImportPreviewItem | undefined,
  isPreviewLoading: boolean,
): DraftStatus {
  if (item === undefined) {
    return isPreviewLoading
      ? { label: '识别中', color: '#9BACBF' }
      : { label: '未识别', color: '#DC2626' }
  }
  return isUpdate(item) ? { label: '更新', color: '#2563EB' } : { label: '新增', color: '#0F9D58' }
}

/** The card's title: the name (or a stand-in), then the draft's code or else the item's. */
export function draftTitle(
  draft: RecognizedAssetPositionDraft,
  item: AssetScreenshotImportPreviewItem | undefined,
): string {
  const name = isBlank(draft.stockName) ? '未识别股票名称' : draft.stockName
  const code = draft.assetCode ?? item?.assetCode ?? ''
  return code === '' ? name : `${name} ${code}`
}

/** The error line shows only once the preview is over and the draft still has no item. */
export function draftErrorLine(
  item: AssetScreenshotImportPreviewItem | undefined,
  error: string | undefined,
  isPreviewLoading: boolean,
): string | undefined {
  return item === undefined && !isPreviewLoading && !isBlank(error) ? error : undefined
}

/** What the editor starts from: a draft without a code borrows its preview item's. */
export function draftForEditing(
  draft: RecognizedAssetPositionDraft,
  item: AssetScreenshotImportPreviewItem | undefined,
): RecognizedAssetPositionDraft {
  return item !== undefined && draft.assetCode === undefined
    ? draft.copyWith(item.assetCode)
    : draft
}

/** Why the commit cannot go yet, checked in this order; absent when it can. */
export function confirmRefusal(
  draftCount: number,
  broker: BrokerOption | undefined,
  blockedCount: number,
): string | undefined {
  if (draftCount === 0) return '请至少保留一条识别结果后再导入。'
  if (broker === undefined) return '请先选择券商。'
  if (blockedCount >= 1) return '存在未识别股票，请修正或删除后再导入。'
  return undefined
}

export function commitDoneMessage(result: AssetScreenshotImportCommitResult): string {
  return `导入完成，新增 ${result.createdCount} 条，更新 ${result.updatedCount} 条。`
}

/* ---- the draft editor ---- */

export interface DraftEditTexts {
  code: string
  name: string
  quantity: string
  cost: string
}

export type DraftEditErrors = Partial<Record<keyof DraftEditTexts, string>>

/**
 * The editor's first texts. The cost shows as the review does when that reads back as the
 * same number, else in full, so saving unchanged never rounds the cost.
 */
export function draftEditTexts(draft: RecognizedAssetPositionDraft): DraftEditTexts {
  const shownCost = formatDraftPrice(draft.costPrice)
  return {
    code: draft.assetCode ?? '',
    name: draft.stockName,
    quantity: formatDraftQuantity(draft.holdingQuantity),
    cost:
      parseTypedDecimal(shownCost) === draft.costPrice
        ? shownCost
        : formatShortestNumber(draft.costPrice),
  }
}

export function validateRequiredText(value: string, label: string): string | undefined {
  return value.trim() === '' ? `请选择${label}` : undefined
}

function positiveShares(text: string): number | undefined {
  const value = parseTypedInteger(text.trim())
  return value !== undefined && value >= 1 ? value : undefined
}

function positiveCost(text: string): number | undefined {
  const value = parseTypedDecimal(text.trim())
  return value !== undefined && value > 0 ? value : undefined
}

export function validateDraftEdit(texts: DraftEditTexts): DraftEditErrors {
  const errors: DraftEditErrors = {}
  const code = validateRequiredText(texts.code, '股票代码')
  if (code) errors.code = code
  const name = validateRequiredText(texts.name, '股票名称')
  if (name) errors.name = name
  if (positiveShares(texts.quantity) === undefined) errors.quantity = '请输入有效的持有股数'
  if (positiveCost(texts.cost) === undefined) errors.cost = '请输入有效的成本价'
  return errors
}

/** The corrected draft of valid texts; it carries no recognition message. */
export function editedDraft(texts: DraftEditTexts): RecognizedAssetPositionDraft {
  const code = texts.code.trim()
  return new RecognizedAssetPositionDraft(
    texts.name.trim(),
    code === '' ? undefined : code,
    positiveShares(texts.quantity) as number,
    positiveCost(texts.cost) as number,
  )
}
