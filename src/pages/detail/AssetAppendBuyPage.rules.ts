/*
 * Turns the texts typed into the append-buy form into two things: the estimate shown under the
 * form and the values sent on submit. Both branch on `usesQuantityPosition`, so a holding is
 * treated either as quantity times price or as a plain amount.
 */
import { roundMoney } from '../../components/financeFormat'
import type { AssetBuyValues, AssetItem } from '../../models/AssetItem'
import type { DateTimeValue } from '../../models/json'
import { normalizeText, parsePositive } from './AssetOperationForm.rules'

export interface AppendBuyText {
  quantity: string
  price: string
  amount: string
}

export interface AppendBuyPreview {
  quantity: number
  costAmount: number
  averageCostPrice: number
  amount: number
  appendAmount: number
}

/** What the holding looks like once the typed buy is added (invalid texts count as 0). */
export function appendBuyPreview(asset: AssetItem, text: AppendBuyText): AppendBuyPreview {
  const quantity = parsePositive(text.quantity) ?? 0
  const price = parsePositive(text.price) ?? 0
  const appendAmount = parsePositive(text.amount) ?? 0
  // A holding without a stored cost starts from its current amount instead.
  const base = asset.costAmount ?? asset.amount
  if (asset.usesQuantityPosition) {
    // A holding of 100 with cost 1000, plus 50 at 16, gives cost 1800, quantity 150 and average
    // 12. The current amount stays as it was.
    const projectedQuantity = (asset.holdingQuantity ?? 0) + quantity
    const costAmount = roundMoney(base + quantity * price)
    return {
      quantity: projectedQuantity,
      costAmount,
      averageCostPrice: projectedQuantity > 0 ? costAmount / projectedQuantity : 0,
      amount: asset.amount,
      appendAmount,
    }
  }
  return {
    quantity: 0,
    costAmount: roundMoney(base + appendAmount),
    averageCostPrice: 0,
    amount: roundMoney(asset.amount + appendAmount),
    appendAmount,
  }
}

/** The request: quantity and price for a position, the amount for an amount holding. */
export function appendBuyValues(
  asset: AssetItem,
  text: AppendBuyText & { note: string },
  tradeDate: DateTimeValue,
): AssetBuyValues {
  // Only the fields of the holding's kind are filled; text left in the others is not sent.
  const position = asset.usesQuantityPosition
  return {
    quantity: position ? parsePositive(text.quantity) : undefined,
    unitPrice: position ? parsePositive(text.price) : undefined,
    amount: position ? undefined : parsePositive(text.amount),
    tradeDate,
    note: normalizeText(text.note),
  }
}
