/*
 * Derives the figures and texts of the asset detail screen from one record. Figures stored on the
 * record take precedence; otherwise cost is built from price and quantity, profit from amount and
 * cost, and rate from profit and cost. `undefined` travels through that chain as "not known" and
 * ends as "--" in the neutral colour, so it must not be replaced by 0 on the way. The remaining
 * functions choose labels, facts and messages, and nothing here changes the record.
 */
import type { FactItem } from '../../components/FactsGrid'
import {
  formatCurrency,
  formatPercent,
  formatPrice,
  formatQuantity,
  formatTimestamp,
} from '../../components/financeFormat'
import { assetTypeLabel } from '../../components/financeLabels'
import type { AssetItem } from '../../models/AssetItem'

/**
 * These share names with the pair in the analytics `trendShared.rules` but hold other shades, so
 * the import path decides which red and green a screen gets.
 */
export const gainColor = '#E5484D'
export const lossColor = '#0F9D58'
export const neutralColor = '#667085'

/** `costAmount`, else cost price × quantity when both are known. */
export function resolvedCostAmount(asset: AssetItem): number | undefined {
  // Tested against `undefined`, so a stored cost of 0 counts as known and is not replaced by price
  // × quantity.
  if (asset.costAmount !== undefined) return asset.costAmount
  if (asset.costPrice !== undefined && asset.holdingQuantity !== undefined) {
    return asset.costPrice * asset.holdingQuantity
  }
  return undefined
}

/**
 * The stored profit wins; otherwise amount minus cost, so 900 with a cost of 1000 gives -100.
 * Without either source it is `undefined`, not 0.
 */
export function holdingProfit(asset: AssetItem): number | undefined {
  if (asset.currentProfit !== undefined) return asset.currentProfit
  const cost = resolvedCostAmount(asset)
  return cost === undefined ? undefined : asset.amount - cost
}

/** A fraction (0.1 is 10 %). */
export function holdingProfitRate(asset: AssetItem): number | undefined {
  if (asset.currentProfitRate !== undefined) return asset.currentProfitRate
  const profit = holdingProfit(asset)
  const cost = resolvedCostAmount(asset)
  // A cost of 0 has no rate, since the division would give Infinity or NaN. The profit can still
  // be shown in that case.
  if (profit === undefined || cost === undefined || cost === 0) return undefined
  return profit / cost
}

/**
 * The sign is put before the currency symbol and the absolute value is formatted, so -12 becomes
 * "-¥12.00". Zero gets a plus here, unlike `formatSignedAmount` on the analytics screens.
 */
export function formatSignedCurrency(value: number | undefined, currency: string): string {
  if (value === undefined) return '--'
  return `${value >= 0 ? '+' : '-'}${formatCurrency(Math.abs(value), currency)}`
}

export function formatSignedPercent(rate: number | undefined): string {
  if (rate === undefined) return '--'
  // `formatPercent` takes a number already in percent, hence the × 100: a rate of -0.1 is passed
  // as 10 and shown as "-10.0%".
  return `${rate >= 0 ? '+' : '-'}${formatPercent(Math.abs(rate) * 100)}`
}

/**
 * An unknown value and an exact zero share the neutral colour; only their texts tell them apart.
 */
export function metricColor(value: number | undefined): string {
  if (value === undefined || value === 0) return neutralColor
  return value > 0 ? gainColor : lossColor
}

export interface DetailMetric {
  label: string
  value: string
  color: string
}

/** The three figures under the amount: yesterday's profit, holding profit and its rate. */
export function detailMetrics(asset: AssetItem): DetailMetric[] {
  const profit = holdingProfit(asset)
  const rate = holdingProfitRate(asset)
  return [
    {
      label: '昨日收益',
      value: formatSignedCurrency(asset.yesterdayProfit, asset.currency),
      color: metricColor(asset.yesterdayProfit),
    },
    {
      label: '持有收益',
      value: formatSignedCurrency(profit, asset.currency),
      color: metricColor(profit),
    },
    { label: '持有收益率', value: formatSignedPercent(rate), color: metricColor(rate) },
  ]
}

/** The first of code, bank and platform that is not blank, trimmed; else the type's label. */
export function detailSecondaryLabel(asset: AssetItem): string {
  for (const text of [asset.assetCode, asset.bankName, asset.platformName]) {
    // Trimming comes before the test, so a code made of blanks falls through to the bank name.
    const trimmed = text?.trim() ?? ''
    if (trimmed !== '') return trimmed
  }
  return assetTypeLabel(asset.type)
}

/**
 * Only `undefined` and the empty string are refused; a text of blanks passes, unlike in
 * `detailSecondaryLabel`.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== ''
/**
 * Keeps what stands before the first space, which drops the time from a timestamp. `split` with a
 * separator yields at least one part, so the fallback only satisfies the type.
 */
const datePart = (text: string) => text.split(' ')[0] ?? text

/** The facts in their order, each only when the record carries it (texts as stored). */
export function detailFacts(asset: AssetItem): FactItem[] {
  const facts: FactItem[] = [{ label: '资产大类', value: assetTypeLabel(asset.type) }]
  // Appends straight to `facts`, so the order of the calls below is the order on screen.
  const text = (label: string, value: string | undefined) => {
    if (present(value)) facts.push({ label, value })
  }
  text('代码', asset.assetCode)
  text('标的名称', asset.assetName)
  text('平台名称', asset.platformName)
  text('银行名称', asset.bankName)
  facts.push({ label: '当前金额', value: formatCurrency(asset.amount, asset.currency) })
  facts.push({ label: '币种', value: asset.currency })
  if (asset.holdingQuantity !== undefined) {
    facts.push({ label: '持有数量', value: formatQuantity(asset.holdingQuantity) })
  }
  if (asset.costPrice !== undefined) {
    facts.push({ label: '成本价格', value: formatPrice(asset.currency, asset.costPrice) })
  }
  // The derived cost is listed too, so a record with only price and quantity still shows this
  // fact.
  const cost = resolvedCostAmount(asset)
  if (cost !== undefined)
    facts.push({ label: '成本金额', value: formatCurrency(cost, asset.currency) })
  if (asset.currentPrice !== undefined) {
    facts.push({ label: '当前价格', value: formatPrice(asset.currency, asset.currentPrice) })
  }
  if (asset.purchaseDate)
    facts.push({ label: '买入时间', value: datePart(formatTimestamp(asset.purchaseDate)) })
  if (asset.maturityDate)
    facts.push({ label: '到期时间', value: datePart(formatTimestamp(asset.maturityDate)) })
  text('期限描述', asset.termLabel)
  if (asset.interestAmount !== undefined) {
    facts.push({ label: '利息金额', value: formatCurrency(asset.interestAmount, asset.currency) })
  }
  // Passed on without × 100: the interest rate is already in percent, so 3.5 reads "3.50%",
  // whereas profit rates are fractions.
  if (asset.interestRate !== undefined)
    facts.push({ label: '利率', value: formatPercent(asset.interestRate) })
  return facts
}

/** The note section's text: the trimmed note, or `undefined` when there is none to show. */
export function detailNote(asset: AssetItem): string | undefined {
  const trimmed = asset.note?.trim() ?? ''
  return trimmed === '' ? undefined : trimmed
}

/** The delete question's text, with the record's own `name`. */
export function deleteConfirmMessage(asset: AssetItem): string {
  // The name is inserted as stored, without trimming.
  return `“${asset.name}”会从当前资产面板中移除，这个操作无法撤销。`
}
