import { RecognizedAssetPositionDraft } from '../models/AssetImport'
import type { RecognizedTextBlock } from '../models/AssetScreenshotRecognition'

/*
 * Reads A-share positions on the device from the text of one THS holdings screenshot:
 * the name in the left column, the shares in a middle column and the cost price at the
 * right, one stock under the other. Boxes are fractions of the image, so the columns are
 * fixed fractions of its width.
 */

/** The positions read from one screenshot, in the order of its rows. */
export class AssetScreenshotParseResult {
  readonly drafts: readonly RecognizedAssetPositionDraft[]

  constructor(drafts: readonly RecognizedAssetPositionDraft[]) {
    this.drafts = Object.freeze([...drafts])
  }
}

/** Labels of the holdings screen that sit in the name column but name no stock. */
const screenLabels = new Set([
  '持仓股',
  '市值',
  '盈亏',
  '持仓可用',
  '成本现价',
  '查看已清仓股票',
  '持仓资讯',
  '资产分析',
])

/** The text that ends the list: it gives no row, yet bounds the row above it. */
const listEnd = '持仓管理'

const nameLeftLimit = 0.42
const sharesLeft = { from: 0.5, to: 0.82 }
const costLeftFrom = 0.74
/** A row starts this many of its name's heights above the name's top. */
const rowLead = 0.35
/** The last row reaches this many of its name's heights below the name's top. */
const lastRowReach = 4.6

function normalizeText(text: string): string {
  return text.trim().replace(/\s+/g, '')
}

function numeral(text: string): string {
  return normalizeText(text).replaceAll(',', '')
}

function isNumericText(text: string): boolean {
  return /^-?\d+(\.\d+)?$/.test(numeral(text))
}

function looksLikeIntegerValue(text: string): boolean {
  return /^\d+$/.test(numeral(text))
}

function looksLikeDecimalValue(text: string): boolean {
  return /^\d+\.\d+$/.test(numeral(text))
}

/*
 * The readers give nothing for a number a double cannot hold (a run of hundreds of
 * digits): an infinite quantity or cost would pass every check and break the JSON of the
 * next request.
 */

function parseDouble(text: string): number | undefined {
  const digits = numeral(text)
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(digits)) return undefined
  const value = Number(digits)
  return Number.isFinite(value) ? value : undefined
}

function parseInteger(text: string): number | undefined {
  const digits = numeral(text)
  if (/^[+-]?\d+$/.test(digits)) {
    const value = Number(digits)
    return Number.isFinite(value) ? value : undefined
  }
  const value = parseDouble(digits)
  if (value === undefined) return undefined
  // Halves away from zero.
  return Math.sign(value) * Math.round(Math.abs(value))
}

function looksLikeStockName(block: RecognizedTextBlock): boolean {
  const text = normalizeText(block.text)
  return (
    text !== '' &&
    block.left <= nameLeftLimit &&
    !isNumericText(text) &&
    !screenLabels.has(text) &&
    /[\u4E00-\u9FFFA-Za-z]/.test(text)
  )
}

function byTopThenLeft(a: RecognizedTextBlock, b: RecognizedTextBlock): number {
  return a.top - b.top || a.left - b.left
}

/** The topmost block of the kind asked for (of equal tops, the leftmost). */
function firstOf(
  window: readonly RecognizedTextBlock[],
  wanted: (block: RecognizedTextBlock) => boolean,
): RecognizedTextBlock | undefined {
  return window.find(wanted)
}

export class AssetScreenshotParser {
  parseThsASharePositions(blocks: readonly RecognizedTextBlock[]): AssetScreenshotParseResult {
    const kept = blocks.filter((block) => normalizeText(block.text) !== '')
    // A stable sort: anchors with equal tops keep their input order.
    const anchors = kept.filter(looksLikeStockName).sort((a, b) => a.top - b.top)
    const drafts: RecognizedAssetPositionDraft[] = []
    anchors.forEach((anchor, index) => {
      if (anchor.text === listEnd) return
      const next = anchors[index + 1]
      const start = anchor.top - rowLead * anchor.height
      const end = next
        ? next.top - rowLead * next.height
        : anchor.top + lastRowReach * anchor.height
      const window = kept
        .filter((block) => block.top >= start && block.top < end)
        .sort(byTopThenLeft)
      const sharesBlock = firstOf(
        window,
        (block) =>
          block.left >= sharesLeft.from &&
          block.left <= sharesLeft.to &&
          looksLikeIntegerValue(block.text),
      )
      const costBlock = firstOf(
        window,
        (block) => block.left >= costLeftFrom && looksLikeDecimalValue(block.text),
      )
      const quantity = sharesBlock && parseInteger(sharesBlock.text)
      const cost = costBlock && parseDouble(costBlock.text)
      if (quantity === undefined || cost === undefined) return
      drafts.push(
        new RecognizedAssetPositionDraft(normalizeText(anchor.text), undefined, quantity, cost),
      )
    })
    return new AssetScreenshotParseResult(drafts)
  }
}

/** The one parser every screen uses; it keeps no state. */
export const assetScreenshotParser = new AssetScreenshotParser()
