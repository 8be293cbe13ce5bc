/*
 * Holds the fixed list of currencies offered for display, each with its code and the texts shown
 * for it.
 */
import type { DisplayCurrency } from '../../models/AppSettings'

export interface CurrencyOption {
  readonly code: DisplayCurrency
  readonly title: string
  readonly description: string
}

/** The display currencies offered, in order. */
export const currencyOptions: readonly CurrencyOption[] = [
  { code: 'CNY', title: '人民币', description: '适合以人民币为主的资产视角' },
  { code: 'USD', title: '美元', description: '适合以美元为主的资产视角' },
]
