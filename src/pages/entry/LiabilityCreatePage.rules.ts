import { formatFixedDecimals } from '../../components/financeFormat'
import { parseTypedDecimal, parseTypedInteger } from '../../components/typedNumber'
import type { LiabilityItem, LiabilityValues } from '../../models/LiabilityItem'

/** The types in the order of the type sheet. */
export const liabilityTypeCodes = [
  'HOUSING_LOAN',
  'CAR_LOAN',
  'CREDIT_CARD',
  'CONSUMER_LOAN',
  'OPERATING_LOAN',
  'PERSONAL_DEBT',
  'OTHER',
] as const

/** The currencies in the order of the currency sheet. */
export const liabilityCurrencyCodes = ['CNY', 'USD', 'HKD'] as const

/** What the form's text fields hold. */
export interface LiabilityFormText {
  readonly name: string
  readonly amount: string
  readonly interestRate: string
  readonly monthlyPayment: string
  readonly dueDay: string
  readonly note: string
}

export interface LiabilityFormStart {
  readonly text: LiabilityFormText
  /** Kept as the record has it, also when it is none of the seven. */
  readonly type: string
  /** Kept as the record has it, also when it is none of the three. */
  readonly currency: string
}

export type LiabilityFormErrors = Partial<Record<keyof LiabilityFormText, string>>

/** A number with exactly two decimals ("1234.50"), rounded from its exact value. */
const twoDecimals = (value: number) => formatFixedDecimals(value, 2)

/**
 * The rate as it is prefilled: two decimals when those read back as the stored rate, else
 * the shortest text that does, so saving an edit of another field does not round it
 * (4.165 stays 4.165, and does not become 4.17).
 */
export function rateText(rate: number): string {
  const short = twoDecimals(rate)
  return Number(short) === rate ? short : String(rate)
}

/** The fields of a new liability (no record), or of the record being edited. */
export function initialLiabilityForm(liability: LiabilityItem | undefined): LiabilityFormStart {
  if (!liability) {
    return {
      type: 'OTHER',
      currency: 'CNY',
      text: { name: '', amount: '', interestRate: '', monthlyPayment: '', dueDay: '', note: '' },
    }
  }
  return {
    type: liability.type,
    currency: liability.currency,
    text: {
      name: liability.name,
      amount: twoDecimals(liability.outstandingAmount),
      interestRate: liability.interestRate === undefined ? '' : rateText(liability.interestRate),
      monthlyPayment:
        liability.monthlyPayment === undefined ? '' : twoDecimals(liability.monthlyPayment),
      dueDay: liability.dueDay === undefined ? '' : String(liability.dueDay),
      note: liability.note ?? '',
    },
  }
}

/** An optional number field: blank is fine, otherwise a finite number not below 0. */
function optionalNonNegative(text: string): boolean {
  const trimmed = text.trim()
  if (trimmed === '') return true
  const value = parseTypedDecimal(trimmed)
  return value !== undefined && value >= 0
}

/** The messages of the fields that fail; empty when the form may be sent. */
export function validateLiabilityForm(text: LiabilityFormText): LiabilityFormErrors {
  const errors: LiabilityFormErrors = {}
  if (text.name.trim() === '') errors.name = '请输入负债名称'
  const amount = parseTypedDecimal(text.amount.trim())
  if (amount === undefined || !(amount > 0)) errors.amount = '请输入有效的待还金额'
  if (!optionalNonNegative(text.interestRate)) errors.interestRate = '请输入有效的年利率'
  if (!optionalNonNegative(text.monthlyPayment)) errors.monthlyPayment = '请输入有效的月供'
  const dueDay = text.dueDay.trim()
  if (dueDay !== '') {
    const day = parseTypedInteger(dueDay)
    if (day === undefined || day < 1 || day > 31) errors.dueDay = '请输入 1 到 31 之间的还款日'
  }
  return errors
}

const optionalNumber = (text: string) => {
  const trimmed = text.trim()
  return trimmed === '' ? undefined : parseTypedDecimal(trimmed)
}

/** The note as sent: trimmed, and absent when nothing is left. */
export function normalizedNote(note: string): string | undefined {
  const trimmed = note.trim()
  return trimmed === '' ? undefined : trimmed
}

/** What is sent for a form that passed `validateLiabilityForm`. */
export function liabilityValuesFrom(
  text: LiabilityFormText,
  type: string,
  currency: string,
): LiabilityValues {
  const dueDay = text.dueDay.trim()
  return {
    name: text.name.trim(),
    type,
    outstandingAmount: parseTypedDecimal(text.amount.trim()) as number,
    currency,
    interestRate: optionalNumber(text.interestRate),
    monthlyPayment: optionalNumber(text.monthlyPayment),
    dueDay: dueDay === '' ? undefined : parseTypedInteger(dueDay),
    note: normalizedNote(text.note),
  }
}
