/*
 * Validates the text of the sell form, estimates the result of the sale and builds the request
 * body. Quantity positions are sold by quantity and price, other holdings by amount, and each
 * function follows that split. Parsing yields undefined for unusable text, which validation turns
 * into a message and the preview into 0.
 */
import { roundMoney } from '../../components/financeFormat'
import type { AssetItem, AssetSellValues } from '../../models/AssetItem'
import type { DateTimeValue } from '../../models/json'
import { normalizeText, parsePositive } from './AssetOperationForm.rules'

export interface SellText {
  quantity: string
  price: string
  amount: string
}

/**
 * A missing quantity counts as 0, so each sale of such a position is refused as exceeding what is
 * available.
 */
export function availableQuantity(asset: AssetItem): number {
  return asset.holdingQuantity ?? 0
}

export function validateSellQuantity(
  value: string | undefined,
  label: string,
  available: number,
): string | undefined {
  const quantity = parsePositive(value ?? '')
  if (quantity === undefined) return `请输入有效的${label}`
  // Equality is allowed, so 100 of 100 passes as a full sale and 101 does not.
  if (quantity > available) return `${label}不能超过当前可卖数量`
  return undefined
}

export function validateSellAmount(
  value: string | undefined,
  available: number,
): string | undefined {
  const amount = parsePositive(value ?? '')
  if (amount === undefined) return '请输入有效的卖出金额'
  if (amount > available) return '卖出金额不能超过当前资产金额'
  return undefined
}

export interface SellPreview {
  remainingQuantity: number
  remainingAmount: number
  proceeds: number
}

export function sellPreview(asset: AssetItem, text: SellText): SellPreview {
  // The preview runs while the user types, so unusable text becomes 0 instead of an error.
  const quantity = parsePositive(text.quantity) ?? 0
  const price = parsePositive(text.price) ?? 0
  const amount = parsePositive(text.amount) ?? 0
  // The remainders are clamped at 0: typing 130 for a holding of 100 shows 0, not -30, until
  // validation rejects it.
  if (asset.usesQuantityPosition) {
    return {
      remainingQuantity: Math.max(0, availableQuantity(asset) - quantity),
      remainingAmount: asset.amount,
      proceeds: roundMoney(quantity * price),
    }
  }
  return {
    remainingQuantity: 0,
    remainingAmount: Math.max(0, asset.amount - amount),
    proceeds: amount,
  }
}

/** The user's other "CASH" holdings, largest amount first (fixed deposits are not offered). */
export function cashTargets(sold: AssetItem, assets: readonly AssetItem[]): AssetItem[] {
  // filter returns a new array, so the in-place sort does not reorder the caller's list.
  return assets
    .filter((asset) => asset.id !== sold.id && asset.isCashAsset)
    .sort((a, b) => b.amount - a.amount)
}

export function sellValues(
  asset: AssetItem,
  text: SellText & { note: string },
  target: AssetItem | undefined,
  tradeDate: DateTimeValue,
): AssetSellValues {
  // The fields of the other kind are left undefined, so leftover text in a hidden field is never
  // sent.
  const position = asset.usesQuantityPosition
  return {
    quantity: position ? parsePositive(text.quantity) : undefined,
    unitPrice: position ? parsePositive(text.price) : undefined,
    amount: position ? undefined : parsePositive(text.amount),
    targetCashAssetId: target?.id,
    tradeDate,
    note: normalizeText(text.note),
  }
}
