import { roundMoney } from '../../components/financeFormat'
import { assetTypeLabel } from '../../components/financeLabels'
import { parseTypedDecimal } from '../../components/typedNumber'
import type {
  BankOption,
  BrokerOption,
  CashPlatformOption,
  FundPlatformOption,
} from '../../data/platformCatalogs'
import type { AssetCreateValues } from '../../models/AssetItem'
import { type AssetTagGroup, buildAssetTagSelectionSummary } from '../../models/AssetTag'
import { DateTimeValue, formatCalendarDate } from '../../models/json/DateTimeValue'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'

/** The entry types in the order of the type sheet. */
export const entryTypeCodes = [
  'A_SHARE',
  'US_SHARE',
  'HK_SHARE',
  'FUND',
  'CASH',
  'FIXED_DEPOSIT',
  'OTHER',
] as const

/** The currencies a type without a locked one may take, in the order of the sheet. */
export const entryCurrencyCodes = ['CNY', 'USD', 'HKD'] as const

export type FundPlatformType = 'FUND_PLATFORM' | 'BROKER'

const stockTypes = new Set(['A_SHARE', 'US_SHARE', 'HK_SHARE'])

export const isStockType = (type: string) => stockTypes.has(type)

/** The stock types and funds: entered by instrument, quantity and price. */
export const usesCodeAndQuantity = (type: string) => isStockType(type) || type === 'FUND'

export const usesCashPlatform = (type: string) => type === 'CASH' || type === 'FIXED_DEPOSIT'

/** The typed inputs; they survive changes of type except the instrument's code and name. */
export interface AssetFormText {
  readonly name: string
  readonly instrumentName: string
  readonly code: string
  readonly quantity: string
  readonly price: string
  readonly amount: string
  readonly term: string
  readonly interest: string
  readonly note: string
}

/** Everything the form holds. */
export interface AssetFormState {
  readonly type: string
  /** The currency chosen by hand; in force only for a type without a locked one. */
  readonly currency: string
  readonly fundPlatformType: FundPlatformType
  readonly broker?: BrokerOption
  readonly fundPlatform?: FundPlatformOption
  readonly cashPlatform?: CashPlatformOption
  /** Only while the cash platform requires a bank. */
  readonly bank?: BankOption
  readonly instrument?: QuoteInstrumentOption
  readonly purchaseDate?: DateTimeValue
  /** Tag-group id to tag id, both as the back end sent them. */
  readonly tagSelections: ReadonlyMap<string, string>
  readonly text: AssetFormText
}

export const initialAssetForm: AssetFormState = {
  type: 'A_SHARE',
  currency: 'CNY',
  fundPlatformType: 'FUND_PLATFORM',
  tagSelections: new Map(),
  text: {
    name: '',
    instrumentName: '',
    code: '',
    quantity: '',
    price: '',
    amount: '',
    term: '',
    interest: '',
    note: '',
  },
}

/** The currency a type settles in, when the user may not choose one. */
export function lockedCurrency(type: string): string | undefined {
  switch (type) {
    case 'A_SHARE':
    case 'FUND':
      return 'CNY'
    case 'US_SHARE':
      return 'USD'
    case 'HK_SHARE':
      return 'HKD'
    default:
      return undefined
  }
}

export function effectiveCurrency(state: AssetFormState): string {
  return lockedCurrency(state.type) ?? state.currency
}

/** The form after the user chose `type` on the type sheet. */
export function changeType(state: AssetFormState, type: string): AssetFormState {
  const old = state.type
  const keepsBroker = isStockType(type) || (type === 'FUND' && state.fundPlatformType === 'BROKER')
  const isFund = type === 'FUND'
  const keepsCash = usesCashPlatform(type)
  const sameType = type === old
  return {
    ...state,
    type,
    currency: lockedCurrency(type) ?? state.currency,
    broker: keepsBroker ? state.broker : undefined,
    fundPlatform: isFund ? state.fundPlatform : undefined,
    fundPlatformType: isFund ? state.fundPlatformType : 'FUND_PLATFORM',
    cashPlatform: keepsCash ? state.cashPlatform : undefined,
    bank: keepsCash ? state.bank : undefined,
    instrument: sameType ? state.instrument : undefined,
    text: sameType ? state.text : { ...state.text, code: '', instrumentName: '' },
  }
}

/** A fund traded on an exchange (ETF, LOF): it may be held at a broker. */
export function isExchangeTradedFund(instrument: QuoteInstrumentOption | undefined): boolean {
  return instrument !== undefined && instrument.securityType === 'FUND' && instrument.market === 'E'
}

export function shouldShowFundPlatformTypeSwitch(state: AssetFormState): boolean {
  return state.type === 'FUND' && isExchangeTradedFund(state.instrument)
}

/**
 * The form after the search returned `instrument`. An exchange-traded fund found under
 * A股 turns the form into a fund held at the broker already chosen, without the change of
 * type: broker, quantity and price stay.
 */
export function applyInstrument(
  state: AssetFormState,
  instrument: QuoteInstrumentOption,
): AssetFormState {
  const switchToBrokerFund = state.type === 'A_SHARE' && isExchangeTradedFund(instrument)
  const type = switchToBrokerFund ? 'FUND' : state.type
  let fundPlatformType = state.fundPlatformType
  if (switchToBrokerFund) fundPlatformType = 'BROKER'
  else if (state.type === 'FUND' && !isExchangeTradedFund(instrument)) {
    fundPlatformType = 'FUND_PLATFORM'
  }
  return {
    ...state,
    type,
    fundPlatformType,
    instrument,
    text: { ...state.text, code: instrument.code, instrumentName: instrument.name },
  }
}

/** The form after a cash platform was chosen: a platform without banks drops the bank. */
export function applyCashPlatform(
  state: AssetFormState,
  platform: CashPlatformOption,
): AssetFormState {
  return { ...state, cashPlatform: platform, bank: platform.requiresBank ? state.bank : undefined }
}

export function showsBankField(state: AssetFormState): boolean {
  return usesCashPlatform(state.type) && state.cashPlatform?.requiresBank === true
}

/** Whether the platform field picks a broker (stocks, or a fund held at a broker). */
export function platformIsBroker(state: AssetFormState): boolean {
  return isStockType(state.type) || (state.type === 'FUND' && state.fundPlatformType === 'BROKER')
}

/** The texts of the read-only fields. */
export interface ReadOnlyFieldTexts {
  readonly type: string
  readonly currency: string
  readonly cashPlatform: string
  readonly bank: string
  readonly broker: string
  readonly fundPlatform: string
  readonly purchaseDate: string
  readonly tagSummary: string
}

export function readOnlyFieldTexts(
  state: AssetFormState,
  tagGroups: readonly AssetTagGroup[],
): ReadOnlyFieldTexts {
  return {
    type: assetTypeLabel(state.type),
    currency: effectiveCurrency(state),
    cashPlatform: state.cashPlatform?.name ?? '',
    bank: state.bank?.shortNameZh ?? '',
    broker: state.broker?.shortNameZh ?? '',
    fundPlatform: state.fundPlatform?.shortNameZh ?? '',
    purchaseDate: state.purchaseDate ? formatCalendarDate(state.purchaseDate) : '',
    tagSummary: buildAssetTagSelectionSummary(state.tagSelections, tagGroups),
  }
}

/** The labels and hints of the instrument fields of a type that uses them. */
export interface InstrumentFieldLabels {
  readonly platformHint: string
  readonly code: string
  readonly codeHint: string
  readonly name: string
  readonly nameHint: string
  readonly quantity: string
  readonly price: string
}

export function instrumentFieldLabels(state: AssetFormState): InstrumentFieldLabels {
  if (state.type === 'FUND') {
    return {
      platformHint: state.fundPlatformType === 'BROKER' ? '点击选择券商' : '点击选择基金平台',
      code: '基金代码',
      codeHint: '点击搜索基金代码',
      name: '基金名称',
      nameHint: '点击搜索基金名称',
      quantity: '持有份额',
      price: '持仓成本价',
    }
  }
  return {
    platformHint: '点击选择券商',
    code: '股票代码',
    codeHint: '点击搜索股票代码',
    name: '股票名称',
    nameHint: '点击搜索股票名称',
    quantity: '持有股数',
    price: '每股成本价格',
  }
}

/** The amount field's label for the types entered by amount. */
export function amountLabel(type: string): string {
  if (type === 'CASH') return '现金金额'
  if (type === 'FIXED_DEPOSIT') return '持有金额'
  return '资产金额'
}

/** The number in a typed text: trimmed, ordinary decimal notation, finite; else none. */
export function tryParseNumber(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim()
  return trimmed === '' ? undefined : parseTypedDecimal(trimmed)
}

export function validateRequiredText(value: string | undefined, label: string): string | undefined {
  return (value ?? '').trim() === '' ? `请输入${label}` : undefined
}

export function validatePositiveNumber(
  value: string | undefined,
  label: string,
): string | undefined {
  const number = tryParseNumber(value)
  return number === undefined || !(number > 0) ? `请输入有效的${label}` : undefined
}

export type AssetFormField =
  | 'platform'
  | 'bank'
  | 'code'
  | 'instrumentName'
  | 'quantity'
  | 'price'
  | 'name'
  | 'amount'
  | 'term'
  | 'interest'

export type AssetFormErrors = Partial<Record<AssetFormField, string>>

/** The messages under the fields of the current type; empty when the form may be sent. */
export function validateAssetForm(state: AssetFormState): AssetFormErrors {
  const errors: AssetFormErrors = {}
  const put = (field: AssetFormField, message: string | undefined) => {
    if (message !== undefined) errors[field] = message
  }
  const { text, type } = state
  if (usesCodeAndQuantity(type)) {
    const labels = instrumentFieldLabels(state)
    const platform = platformIsBroker(state) ? state.broker : state.fundPlatform
    put('platform', validateRequiredText(platform?.shortNameZh, '平台名称'))
    put('code', validateRequiredText(text.code, labels.code))
    put('instrumentName', validateRequiredText(text.instrumentName, labels.name))
    put('quantity', validatePositiveNumber(text.quantity, labels.quantity))
    put('price', validatePositiveNumber(text.price, labels.price))
    // Two finite numbers can still multiply past the largest double; no amount could be sent.
    const quantity = tryParseNumber(text.quantity)
    const price = tryParseNumber(text.price)
    if (
      errors.price === undefined &&
      quantity !== undefined &&
      price !== undefined &&
      !Number.isFinite(quantity * price)
    ) {
      errors.price = `请输入有效的${labels.price}`
    }
    return errors
  }
  if (usesCashPlatform(type)) {
    put('platform', validateRequiredText(state.cashPlatform?.name, '平台名称'))
    if (showsBankField(state))
      put('bank', validateRequiredText(state.bank?.shortNameZh, '银行名称'))
    put('amount', validatePositiveNumber(text.amount, amountLabel(type)))
    if (type === 'FIXED_DEPOSIT') {
      put('term', validateRequiredText(text.term, '产品期限'))
      put('interest', validatePositiveNumber(text.interest, '利息'))
    }
    return errors
  }
  put('name', validateRequiredText(text.name, '资产名称'))
  put('amount', validatePositiveNumber(text.amount, amountLabel(type)))
  return errors
}

/** The bank's short name where the platform holds money at a chosen bank, else the platform's name. */
function generatedNameStem(platform: CashPlatformOption, bank: BankOption | undefined): string {
  return platform.requiresBank && bank ? bank.shortNameZh : platform.name
}

export function buildCashAssetName(platform: CashPlatformOption, bank?: BankOption): string {
  return `${generatedNameStem(platform, bank)}-现金`
}

export function buildFixedDepositAssetName(
  platform: CashPlatformOption,
  bank?: BankOption,
): string {
  return `${generatedNameStem(platform, bank)}-定期`
}

/** Today as a calendar date in the device's own time zone. */
export function localDay(now: Date): DateTimeValue {
  return DateTimeValue.local(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/** The ends of the purchase date sheet: 1 January twenty years back to ten years ahead. */
export function purchaseDateRange(now: Date): {
  firstDate: DateTimeValue
  lastDate: DateTimeValue
} {
  const year = now.getFullYear()
  return {
    firstDate: DateTimeValue.local(year - 20, 1, 1),
    lastDate: DateTimeValue.local(year + 10, 1, 1),
  }
}

const orNone = (text: string) => (text === '' ? undefined : text)

/**
 * The creation request of a validated form. `now` stands for the day of submission when no
 * purchase date was chosen.
 */
export function assetCreateValues(state: AssetFormState, now: Date): AssetCreateValues {
  const text = {
    name: state.text.name.trim(),
    instrumentName: state.text.instrumentName.trim(),
    code: state.text.code.trim(),
    quantity: state.text.quantity.trim(),
    price: state.text.price.trim(),
    amount: state.text.amount.trim(),
    term: state.text.term.trim(),
    interest: state.text.interest.trim(),
    note: state.text.note.trim(),
  }
  const common = {
    currency: effectiveCurrency(state),
    purchaseDate: state.purchaseDate ?? localDay(now),
    note: orNone(text.note),
  }
  const number = (value: string) => tryParseNumber(value) ?? Number.NaN
  if (usesCodeAndQuantity(state.type)) {
    const code = text.code.toUpperCase()
    const quantity = number(text.quantity)
    const price = number(text.price)
    const amount = roundMoney(quantity * price)
    const instrument = state.instrument
    const byBroker = platformIsBroker(state)
    const platform = byBroker ? state.broker : state.fundPlatform
    return {
      ...common,
      name: text.instrumentName,
      type: state.type,
      instrumentId:
        instrument !== undefined && instrument.code.toUpperCase() === code
          ? instrument.id
          : undefined,
      amount,
      costAmount: amount,
      assetCode: code,
      assetName: text.instrumentName,
      platformType: isStockType(state.type) ? 'BROKER' : state.fundPlatformType,
      platformCode: platform?.code,
      platformName: platform?.shortNameZh,
      holdingQuantity: quantity,
      costPrice: price,
    }
  }
  const amount = roundMoney(number(text.amount))
  if (usesCashPlatform(state.type)) {
    const platform = state.cashPlatform
    const bank = showsBankField(state) ? state.bank : undefined
    const isDeposit = state.type === 'FIXED_DEPOSIT'
    let name = text.name
    if (platform && isDeposit) name = buildFixedDepositAssetName(platform, bank)
    else if (platform && name === '') name = buildCashAssetName(platform, bank)
    return {
      ...common,
      name,
      type: state.type,
      amount,
      costAmount: amount,
      platformType: 'CASH_PLATFORM',
      platformCode: platform?.id,
      platformName: platform?.name,
      bankCode: bank?.code,
      bankName: bank?.shortNameZh,
      termLabel: isDeposit ? text.term : undefined,
      interestAmount: isDeposit ? number(text.interest) : undefined,
    }
  }
  return { ...common, name: text.name, type: state.type, amount, costAmount: amount }
}
