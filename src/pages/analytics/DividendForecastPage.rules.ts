import { formatFixedDecimals } from '../../components/financeFormat'
import {
  type DividendForecastItem,
  DividendForecastSortOption,
} from '../../models/DividendForecast'
import { aShareMarketLabel } from '../holdings/AssetsPage.rules'

/*
 * What the dividend forecast screen derives from the back end's reply: the order of the
 * cards, the code and exchange texts, the badge colours and the holding quantity.
 */

const sortLabels = new Map<DividendForecastSortOption, string>([
  [DividendForecastSortOption.marketValueDesc, '市值从大到小'],
  [DividendForecastSortOption.predictedDividendDesc, '股息从多到少'],
  [DividendForecastSortOption.marketValueAsc, '市值从小到大'],
  [DividendForecastSortOption.predictedDividendAsc, '股息从少到多'],
])

export const initialSortOption = DividendForecastSortOption.predictedDividendDesc

export function sortOptionLabel(option: DividendForecastSortOption): string {
  return sortLabels.get(option) ?? ''
}

/** A copy of the items in the option's order; equal values keep no particular order. */
export function sortedForecastItems(
  items: readonly DividendForecastItem[],
  option: DividendForecastSortOption,
): DividendForecastItem[] {
  const copy = [...items]
  switch (option) {
    case DividendForecastSortOption.marketValueDesc:
      return copy.sort((a, b) => b.asset.amount - a.asset.amount)
    case DividendForecastSortOption.marketValueAsc:
      return copy.sort((a, b) => a.asset.amount - b.asset.amount)
    case DividendForecastSortOption.predictedDividendAsc:
      return copy.sort((a, b) => a.predictedDividendAmount - b.predictedDividendAmount)
    default:
      return copy.sort((a, b) => b.predictedDividendAmount - a.predictedDividendAmount)
  }
}

/** The code without its exchange suffix: 600519.SH shows as 600519; nothing is "--". */
export function stockCode(code: string): string {
  const upper = code.trim().toUpperCase()
  if (upper === '') return '--'
  const dot = upper.indexOf('.')
  return dot >= 0 ? upper.slice(0, dot) : upper
}

/** The exchange: the code's suffix when it has one, else told by the asset's type. */
export function stockExchangeTag(item: DividendForecastItem): string {
  const code = item.tsCode.trim().toUpperCase()
  const dot = code.lastIndexOf('.')
  if (dot >= 0 && dot < code.length - 1) return code.slice(dot + 1)
  switch (item.asset.type) {
    case 'US_SHARE':
      return 'US'
    case 'HK_SHARE':
      return 'HK'
    case 'A_SHARE':
      return aShareMarketLabel(item.asset.assetCode ?? code)
    default:
      return ''
  }
}

export interface ExchangeBadgeData {
  tag: string
  color: string
}

const badgeColors = new Map<string, string>([
  ['SH', '#F97373'],
  ['SZ', '#F97373'],
  ['BJ', '#F97373'],
  ['US', '#60A5FA'],
  ['HK', '#F59E0B'],
])
const otherBadgeColor = '#94A3B8'

export function exchangeBadgeData(item: DividendForecastItem): ExchangeBadgeData | undefined {
  const tag = stockExchangeTag(item)
  if (tag === '') return undefined
  return { tag, color: badgeColors.get(tag) ?? otherBadgeColor }
}

/** Shares without grouping: 1200股, 12.50股, 1234.5股; none or not above 0: "--". */
export function formatHoldingQuantity(quantity: number | undefined): string {
  if (quantity === undefined || !(quantity > 0)) return '--'
  const whole = Math.round(quantity)
  if (Math.abs(quantity - whole) <= 1e-6) return `${formatFixedDecimals(whole, 0)}股`
  return `${formatFixedDecimals(quantity, quantity >= 1000 ? 1 : 2)}股`
}

/** The help dialogs: title and paragraphs. */
export const forecastHelp = {
  ttm: {
    title: '股息率（TTM）',
    paragraphs: [
      '股息率（TTM）= 近 12 个月派现 / 当前股价。',
      'TTM 的口径是“除息日在近 12 个月内且分红报告期在 12 个月以内的派现”。',
      '本页预测股息金额按：持仓金额 × 股息率（TTM）/ 100。',
    ],
  },
  holdingScope: { title: '持仓数说明', paragraphs: ['当前仅支持A股资产'] },
  predictedYield: { title: '综合股息率说明', paragraphs: ['根据股息率(ttm)预测，并非实际值'] },
} as const
