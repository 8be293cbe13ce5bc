/*
 * Turns asset and liability type codes into a display label and an icon name through two constant
 * tables, one for each side. The four exported functions are plain lookups that never fail: a
 * missing code falls back to itself as the label and to the generic icon of its side.
 */
import type { IconName } from '../theme/icons'

/*
 * Labels and icons of holding type codes. Codes are matched exactly (no trimming, no case
 * folding); a code outside the tables is shown as it came.
 */

const genericAssetIcon: IconName = 'grid_view_rounded'
/**
 * Used both for "OTHER" and for unknown liability codes, so the two look alike apart from the
 * label.
 */
const genericLiabilityIcon: IconName = 'receipt_long_rounded'

/**
 * A Map holds only the keys listed here, so a code such as "constructor" is simply missing. Typing
 * the icon as `IconName` makes the compiler reject a name outside that type.
 */
const assetTypes = new Map<string, { label: string; icon: IconName }>([
  ['A_SHARE', { label: 'A股', icon: 'candlestick_chart_rounded' }],
  ['US_SHARE', { label: '美股', icon: 'trending_up_rounded' }],
  ['HK_SHARE', { label: '港股', icon: 'show_chart_rounded' }],
  ['FUND', { label: '基金', icon: 'pie_chart_rounded' }],
  ['CASH', { label: '现金', icon: 'account_balance_wallet_rounded' }],
  ['FIXED_DEPOSIT', { label: '定期', icon: 'savings_rounded' }],
  ['OTHER', { label: '其他', icon: genericAssetIcon }],
  ['STOCK', { label: '股票', icon: 'show_chart_rounded' }],
  ['DEPOSIT', { label: '存款', icon: 'savings_rounded' }],
  ['REAL_ESTATE', { label: '房产', icon: 'apartment_rounded' }],
  ['GOLD', { label: '黄金', icon: 'workspace_premium_rounded' }],
  ['CRYPTO', { label: '数字资产', icon: 'currency_bitcoin_rounded' }],
  ['LIABILITY', { label: '负债', icon: 'receipt_long_rounded' }],
])

const liabilityTypes = new Map<string, { label: string; icon: IconName }>([
  ['HOUSING_LOAN', { label: '房贷', icon: 'house_rounded' }],
  ['CAR_LOAN', { label: '车贷', icon: 'directions_car_filled_rounded' }],
  ['CREDIT_CARD', { label: '信用卡', icon: 'credit_card_rounded' }],
  ['CONSUMER_LOAN', { label: '消费贷', icon: 'shopping_bag_rounded' }],
  ['OPERATING_LOAN', { label: '经营贷', icon: 'business_center_rounded' }],
  ['PERSONAL_DEBT', { label: '个人借款', icon: 'group_rounded' }],
  ['OTHER', { label: '其他', icon: genericLiabilityIcon }],
])

export function assetTypeLabel(code: string): string {
  // The fallback applies when the entry is missing, so an empty code gives an empty label.
  return assetTypes.get(code)?.label ?? code
}

export function assetTypeIcon(code: string): IconName {
  return assetTypes.get(code)?.icon ?? genericAssetIcon
}

export function liabilityTypeLabel(code: string): string {
  return liabilityTypes.get(code)?.label ?? code
}

/**
 * Must read the liability table: "OTHER" would otherwise get the asset grid icon.
 */
export function liabilityTypeIcon(code: string): IconName {
  return liabilityTypes.get(code)?.icon ?? genericLiabilityIcon
}
