import type { AssetProfitAmount } from '../../models/AssetProfit'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'

/*
 * Amounts of the analytics screens in their display currency. The back end sends totals
 * as one amount per currency; the screens convert each through US dollars with the quote
 * they were handed and add them up.
 */

/** The rates a conversion needs (an `ExchangeRateQuote` serves). */
export type ConversionRates = Pick<ExchangeRateQuote, 'usdToCny' | 'usdToHkd'>

function toUsd(amount: number, code: string, rates: ConversionRates): number {
  if (code === 'CNY') return amount / rates.usdToCny
  if (code === 'HKD') return amount / rates.usdToHkd
  // "USD", and any code we do not know, counts as US dollars.
  return amount
}

function fromUsd(amount: number, code: string, rates: ConversionRates): number {
  if (code === 'CNY') return amount * rates.usdToCny
  if (code === 'HKD') return amount * rates.usdToHkd
  return amount
}

/**
 * `amount` in `currency` expressed in `displayCurrency`. The codes are compared in upper
 * case; an equal pair returns the amount unchanged.
 */
export function convertAmount(
  amount: number,
  currency: string,
  displayCurrency: string,
  rates: ConversionRates,
): number {
  const from = currency.toUpperCase()
  const to = displayCurrency.toUpperCase()
  if (from === to) return amount
  return fromUsd(toUsd(amount, from, rates), to, rates)
}

/** A per-currency total in the display currency: each entry converted, added in list order. */
export function sumTotals(
  amounts: readonly AssetProfitAmount[],
  displayCurrency: string,
  rates: ConversionRates,
): number {
  let sum = 0
  for (const entry of amounts)
    sum += convertAmount(entry.amount, entry.currency, displayCurrency, rates)
  return sum
}
