/*
 * Checks the label and icon that each lookup gives for a holding type code, for codes in the
 * tables and for codes outside them. The rows also hold that matching is exact, so a change of
 * case or a leading space already makes a code unknown. Each icon name is then looked up in the
 * icon set, so a name without a drawing fails here.
 */
import { describe, expect, it } from 'vitest'
import { icons } from '../theme/icons'
import {
  assetTypeIcon,
  assetTypeLabel,
  liabilityTypeIcon,
  liabilityTypeLabel,
} from './financeLabels'

describe('asset type labels and icons', () => {
  // The "constructor" row guards the kind of lookup: a plain object would find an inherited member
  // under that key, where a Map finds nothing and the code falls back.
  it.each([
    ['A_SHARE', 'A股', 'candlestick_chart_rounded'],
    ['US_SHARE', '美股', 'trending_up_rounded'],
    ['HK_SHARE', '港股', 'show_chart_rounded'],
    ['FUND', '基金', 'pie_chart_rounded'],
    ['CASH', '现金', 'account_balance_wallet_rounded'],
    ['FIXED_DEPOSIT', '定期', 'savings_rounded'],
    ['OTHER', '其他', 'grid_view_rounded'],
    ['STOCK', '股票', 'show_chart_rounded'],
    ['DEPOSIT', '存款', 'savings_rounded'],
    ['REAL_ESTATE', '房产', 'apartment_rounded'],
    ['GOLD', '黄金', 'workspace_premium_rounded'],
    ['CRYPTO', '数字资产', 'currency_bitcoin_rounded'],
    ['LIABILITY', '负债', 'receipt_long_rounded'],
    // outside the table: shown unchanged, with the generic grid
    ['a_share', 'a_share', 'grid_view_rounded'],
    [' FUND', ' FUND', 'grid_view_rounded'],
    ['BOND', 'BOND', 'grid_view_rounded'],
    ['', '', 'grid_view_rounded'],
    ['HOUSING_LOAN', 'HOUSING_LOAN', 'grid_view_rounded'],
    ['constructor', 'constructor', 'grid_view_rounded'],
  ])('%j is %s', (code, label, icon) => {
    expect(assetTypeLabel(code)).toBe(label)
    expect(assetTypeIcon(code)).toBe(icon)
    expect(icons[assetTypeIcon(code)]).toContain('<svg')
  })
})

describe('liability type labels and icons', () => {
  // The two tables are separate. "OTHER" is in both but has a different icon in each, and "FUND"
  // is unknown here although the asset table has it.
  it.each([
    ['HOUSING_LOAN', '房贷', 'house_rounded'],
    ['CAR_LOAN', '车贷', 'directions_car_filled_rounded'],
    ['CREDIT_CARD', '信用卡', 'credit_card_rounded'],
    ['CONSUMER_LOAN', '消费贷', 'shopping_bag_rounded'],
    ['OPERATING_LOAN', '经营贷', 'business_center_rounded'],
    ['PERSONAL_DEBT', '个人借款', 'group_rounded'],
    ['OTHER', '其他', 'receipt_long_rounded'],
    ['car_loan', 'car_loan', 'receipt_long_rounded'],
    ['MORTGAGE', 'MORTGAGE', 'receipt_long_rounded'],
    ['', '', 'receipt_long_rounded'],
    ['FUND', 'FUND', 'receipt_long_rounded'],
  ])('%j is %s', (code, label, icon) => {
    expect(liabilityTypeLabel(code)).toBe(label)
    expect(liabilityTypeIcon(code)).toBe(icon)
    expect(icons[liabilityTypeIcon(code)]).toContain('<svg')
  })
})
