/*
 * Turns the text and pickers of the position-edit form into preview figures and into the full
 * record sent to the server. Quantity positions are recomputed from the typed quantity and cost
 * price, while other holdings keep their stored amounts. The preview and the record share one
 * valuation function, so the market value shown for valid input is the one saved. All functions
 * are pure and leave the asset they receive unchanged.
 */
import { roundMoney } from '../../components/financeFormat'
import type {
  BankOption,
  BrokerOption,
  CashPlatformOption,
  FundPlatformOption,
} from '../../data/platformCatalogs'
import type { AssetItem, AssetUpdateValues } from '../../models/AssetItem'
import type { DateTimeValue } from '../../models/json'
import { parseNonNegative, resolveAssetName } from './AssetOperationForm.rules'

/** The market value of the new quantity, from the best price the record knows. */
export function resolveAmountAfterQuantityEdit(
  asset: AssetItem,
  costPrice: number | undefined,
  quantity: number,
): number {
  // Written as a negated comparison so that NaN also ends up as 0, which a test for quantity <= 0
  // would let through.
  if (!(quantity > 0)) return 0
  if (asset.currentPrice !== undefined) return roundMoney(asset.currentPrice * quantity)
  // The check for more than 0 prevents a division by zero. With an amount of 1200 for 100 units, a
  // new quantity of 50 is valued at 12 × 50 = 600.
  if (asset.holdingQuantity !== undefined && asset.holdingQuantity > 0) {
    return roundMoney((asset.amount / asset.holdingQuantity) * quantity)
  }
  if (costPrice !== undefined) return roundMoney(costPrice * quantity)
  // With no price to go by, the stored amount stays as it is, whatever the new quantity.
  return roundMoney(asset.amount)
}

/**
 * Raw field text, possibly empty or not a number; it is parsed where it is used.
 */
export interface PositionEditText {
  quantity: string
  costPrice: string
}

export interface PositionEditPreview {
  quantity: number
  costAmount: number
  amount: number
}

export function positionEditPreview(asset: AssetItem, text: PositionEditText): PositionEditPreview {
  if (!asset.usesQuantityPosition) {
    // The typed text is ignored for holdings without a quantity, and the amount serves as the cost
    // when none is stored.
    return { quantity: 0, costAmount: asset.costAmount ?? asset.amount, amount: asset.amount }
  }
  // Text that does not parse counts as 0 here, so the preview always has numbers to show while the
  // user is typing.
  const quantity = parseNonNegative(text.quantity) ?? 0
  const price = parseNonNegative(text.costPrice)
  return {
    quantity,
    costAmount: quantity > 0 ? roundMoney(quantity * (price ?? 0)) : 0,
    amount: resolveAmountAfterQuantityEdit(asset, price, quantity),
  }
}

/**
 * An absent member means nothing is chosen for it. The member matching the asset's platform kind
 * replaces the stored platform on save.
 */
export interface PositionEditChoices {
  broker?: BrokerOption
  fundPlatform?: FundPlatformOption
  cashPlatform?: CashPlatformOption
  bank?: BankOption
}

/** The bank that counts: only when the chosen cash platform requires one. */
export function effectiveBank(choices: PositionEditChoices): BankOption | undefined {
  return choices.cashPlatform?.requiresBank ? choices.bank : undefined
}

/** The whole record as the edit sends it back. */
export function positionEditValues(
  asset: AssetItem,
  text: PositionEditText,
  choices: PositionEditChoices,
  purchaseDate: DateTimeValue,
): AssetUpdateValues {
  const position = asset.usesQuantityPosition
  // Unlike in the preview, unparsable text stays undefined here, which keeps it apart from a typed
  // 0.
  const q = position ? parseNonNegative(text.quantity) : asset.holdingQuantity
  const p = position ? parseNonNegative(text.costPrice) : asset.costPrice
  const bank = effectiveBank(choices)
  const held = q !== undefined && q > 0

  let amount = asset.amount
  // A quantity of 0 sets the amount to 0, but an unparsable one leaves the stored amount alone.
  if (position && q !== undefined) amount = resolveAmountAfterQuantityEdit(asset, p, q)

  let costAmount: number | undefined = asset.costAmount
  if (position) costAmount = held && p !== undefined ? roundMoney(q * p) : 0

  let currentPrice: number | undefined = asset.currentPrice
  // An emptied position has no price. Otherwise a known price is kept, and a missing one is
  // derived from the old amount and quantity, unrounded: 1200 / 100 = 12.
  if (position) {
    if (!held) currentPrice = undefined
    else if (asset.currentPrice !== undefined) currentPrice = asset.currentPrice
    else if (asset.holdingQuantity !== undefined && asset.holdingQuantity > 0) {
      currentPrice = asset.amount / asset.holdingQuantity
    } else currentPrice = asset.costPrice
  }

  let platformCode = asset.platformCode
  let platformName = asset.platformName
  // The order matters if more than one flag is set: broker wins over fund, and fund over cash.
  // platformText uses the same order, so the saved platform is the one on screen.
  if (asset.usesBrokerPlatform) {
    platformCode = choices.broker?.code
    platformName = choices.broker?.shortNameZh
  } else if (asset.usesFundPlatform) {
    platformCode = choices.fundPlatform?.code
    platformName = choices.fundPlatform?.shortNameZh
  } else if (asset.usesCashPlatform) {
    platformCode = choices.cashPlatform?.id
    platformName = choices.cashPlatform?.name
  }

  return {
    name: resolveAssetName(asset, bank, choices.cashPlatform),
    type: asset.type,
    amount,
    currency: asset.currency,
    costAmount,
    assetCode: asset.assetCode,
    assetName: asset.assetName,
    platformType: asset.platformType,
    platformCode,
    platformName,
    bankCode: bank?.code,
    bankName: bank?.shortNameZh,
    holdingQuantity: q,
    costPrice: held ? p : undefined,
    currentPrice,
    purchaseDate,
    maturityDate: asset.maturityDate,
    termLabel: asset.termLabel,
    interestAmount: asset.interestAmount,
    interestRate: asset.interestRate,
    note: asset.note,
  }
}

/** The platform field's text for the record's kind. */
export function platformText(asset: AssetItem, choices: PositionEditChoices): string {
  if (asset.usesBrokerPlatform) return choices.broker?.shortNameZh ?? ''
  if (asset.usesFundPlatform) return choices.fundPlatform?.shortNameZh ?? ''
  return choices.cashPlatform?.name ?? ''
}
