import { formatQuantity } from '../../components/financeFormat'
import { assetTypeLabel } from '../../components/financeLabels'
import { parseTypedDecimal } from '../../components/typedNumber'
import {
  BankOption,
  BrokerOption,
  bankCatalog,
  brokerCatalog,
  CashPlatformOption,
  FundPlatformOption,
  findCashPlatformById,
  resolveBankSortLetter,
  resolveBrokerSortLetter,
  resolveFundPlatformSortLetter,
} from '../../data/platformCatalogs'
import type { AssetItem } from '../../models/AssetItem'
import { DateTimeValue, formatCalendarDate } from '../../models/json'

/*
 * What the three holding forms (edit, buy more, sell) share: parsing, validation, the
 * texts of numbers and dates, the date bounds, the accent, the snapshot's second line,
 * and the edit form's preselection from the record.
 */

/** The trimmed text as a finite number above 0, else `undefined`. */
export function parsePositive(text: string): number | undefined {
  const value = parseTypedDecimal(text.trim())
  return value !== undefined && value > 0 ? value : undefined
}

/** The trimmed text as a finite number of 0 or more, else `undefined`. */
export function parseNonNegative(text: string): number | undefined {
  const value = parseTypedDecimal(text.trim())
  return value !== undefined && value >= 0 ? value : undefined
}

/** The trimmed text, or `undefined` when nothing is left. */
export function normalizeText(text: string | undefined): string | undefined {
  const trimmed = text?.trim() ?? ''
  return trimmed === '' ? undefined : trimmed
}

export function validateRequiredText(value: string | undefined, label: string): string | undefined {
  return normalizeText(value) === undefined ? `请输入${label}` : undefined
}

export function validateNonNegativeNumber(
  value: string | undefined,
  label: string,
): string | undefined {
  return parseNonNegative(value ?? '') === undefined ? `请输入有效的${label}` : undefined
}

export function validatePositiveNumber(
  value: string | undefined,
  label: string,
): string | undefined {
  return parsePositive(value ?? '') === undefined ? `请输入有效的${label}` : undefined
}

/** The local calendar date, e.g. 2024-03-07. */
export function formatFormDate(date: DateTimeValue): string {
  return formatCalendarDate(date)
}

/** A number for the quantity previews; `undefined` is the empty text. */
export function formatEditableNumber(value: number | undefined): string {
  return value === undefined ? '' : formatQuantity(value)
}

/** The date sheets' range: 1 January of the year `now` falls in, minus 20, to plus 10. */
export function formDateBounds(now: DateTimeValue): {
  firstDate: DateTimeValue
  lastDate: DateTimeValue
} {
  const year = now.toLocal().year
  return {
    firstDate: DateTimeValue.local(year - 20, 1, 1),
    lastDate: DateTimeValue.local(year + 10, 1, 1),
  }
}

const accents: Record<string, string> = {
  A_SHARE: '#E5484D',
  US_SHARE: '#0F9D58',
  HK_SHARE: '#FF8A00',
  CASH: '#17A34A',
  FIXED_DEPOSIT: '#7C3AED',
  FUND: '#0891B2',
}

export function assetAccent(type: string): string {
  return accents[type] ?? '#3E7BFA'
}

const isBlank = (text: string | undefined) => (text?.trim() ?? '') === ''

/** The forms' snapshot second line: platform and code, platform and bank, or either one. */
export function secondaryLabelForAsset(asset: AssetItem): string | undefined {
  if (!isBlank(asset.assetCode)) {
    return `${asset.platformName ?? assetTypeLabel(asset.type)} · ${asset.assetCode}`
  }
  if (!isBlank(asset.platformName) && !isBlank(asset.bankName)) {
    return `${asset.platformName} · ${asset.bankName}`
  }
  return asset.platformName ?? asset.bankName
}

/** Whether quantity and price labels use the fund words (份额) rather than the share words. */
export function usesFundWording(asset: AssetItem): boolean {
  return asset.type === 'FUND'
}

const upperCode = (code: string | undefined) => code?.trim().toUpperCase() ?? ''
const trimmedOr = (text: string | undefined, fallback: string) => {
  const trimmed = text?.trim() ?? ''
  return trimmed === '' ? fallback : trimmed
}

export function resolveBroker(asset: AssetItem): BrokerOption | undefined {
  const code = upperCode(asset.platformCode)
  if (code === '') return undefined
  const known = brokerCatalog.find((option) => option.code === code)
  if (known) return known
  const name = trimmedOr(asset.platformName, code)
  return new BrokerOption({
    code,
    countryCode: 'CN',
    nameZh: name,
    shortNameZh: name,
    shortNameEn: code,
    sortLetter: resolveBrokerSortLetter(code),
    logoSource: 'oss',
  })
}

export function resolveBank(asset: AssetItem): BankOption | undefined {
  const code = upperCode(asset.bankCode)
  if (code === '') return undefined
  const known = bankCatalog.find((option) => option.code === code)
  if (known) return known
  const name = trimmedOr(asset.bankName, code)
  return new BankOption({
    code,
    countryCode: 'CN',
    nameZh: name,
    shortNameZh: name,
    shortNameEn: code,
    sortLetter: resolveBankSortLetter(code),
  })
}

export function resolveFundPlatform(asset: AssetItem): FundPlatformOption | undefined {
  const code = upperCode(asset.platformCode)
  if (code === '') return undefined
  const name = trimmedOr(asset.platformName, code)
  return new FundPlatformOption({
    code,
    nameZh: name,
    shortNameZh: name,
    shortNameEn: code,
    sortLetter: resolveFundPlatformSortLetter(code),
    logoSource: 'asset',
  })
}

export function resolveCashPlatform(asset: AssetItem): CashPlatformOption | undefined {
  const id = asset.platformCode?.trim() ?? ''
  if (id === '') return undefined
  const known = findCashPlatformById(id)
  if (known) return known
  return new CashPlatformOption(
    id,
    trimmedOr(asset.platformName, id),
    '当前资产已绑定的平台',
    '#3E7BFA',
    'account_balance_wallet_rounded',
    undefined,
    false,
  )
}

/** The name a cash or deposit holding gets from its platform (and bank when it needs one). */
function generatedCashName(
  asset: AssetItem,
  bank: BankOption | undefined,
  platform: CashPlatformOption,
): string {
  const suffix = asset.type === 'FIXED_DEPOSIT' ? '-定期' : '-现金'
  if (platform.requiresBank && bank) return `${bank.shortNameZh}${suffix}`
  return `${platform.name}${suffix}`
}

/**
 * The `name` the edit form sends. A cash or deposit holding's name follows its platform
 * (and bank) only while it is blank or still the one generated from the record's own
 * platform and bank; a name the user gave is kept.
 */
export function resolveAssetName(
  asset: AssetItem,
  bank: BankOption | undefined,
  platform: CashPlatformOption | undefined,
): string {
  if (!asset.usesCashPlatform || !platform) return asset.name
  const ownPlatform = resolveCashPlatform(asset)
  const ownBank = ownPlatform?.requiresBank ? resolveBank(asset) : undefined
  const generatedBefore = ownPlatform ? generatedCashName(asset, ownBank, ownPlatform) : undefined
  const isGenerated = asset.name.trim() === '' || asset.name === generatedBefore
  return isGenerated ? generatedCashName(asset, bank, platform) : asset.name
}
