import { formatCurrency, formatFixedDecimals } from '../../components/financeFormat'
import { bankAccentColor, findCashPlatformById } from '../../data/platformCatalogs'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { AssetItem } from '../../models/AssetItem'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { LiabilityItem } from '../../models/LiabilityItem'
import { DashboardOverview, PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import type { IconName } from '../../theme/icons'

/** Which card follows the overview. */
export type AssetsMode = 'assets' | 'liabilities'
/** How the asset sections are built. */
export type AssetGroupDisplayMode = 'category' | 'platform'

export type AssetGroupKey =
  'A_SHARE' | 'US_SHARE' | 'HK_SHARE' | 'CASH' | 'FIXED_DEPOSIT' | 'FUND' | 'OTHER'

export interface AssetGroupDefinition {
  readonly key: AssetGroupKey
  readonly title: string
  readonly accent: string
  readonly badge: string
}

/** The seven groups; their order breaks ties between category sections of equal totals. */
export const assetGroupDefinitions: readonly AssetGroupDefinition[] = [
  { key: 'A_SHARE', title: 'A股账户', accent: '#E53935', badge: 'A' },
  { key: 'US_SHARE', title: '美股账户', accent: '#2563EB', badge: '美' },
  { key: 'HK_SHARE', title: '港股账户', accent: '#D81B60', badge: '港' },
  { key: 'CASH', title: '现金账户', accent: '#F59E0B', badge: '现' },
  { key: 'FIXED_DEPOSIT', title: '定期账户', accent: '#0F766E', badge: '定' },
  { key: 'FUND', title: '基金账户', accent: '#3B82F6', badge: '基' },
  { key: 'OTHER', title: '其他账户', accent: '#7C3AED', badge: '其' },
]

export function assetGroupDefinitionForKey(key: string): AssetGroupDefinition | undefined {
  return assetGroupDefinitions.find((definition) => definition.key === key)
}

const otherDefinition = assetGroupDefinitionForKey('OTHER') as AssetGroupDefinition
const ownGroupTypes = new Set<string>([
  'A_SHARE',
  'US_SHARE',
  'HK_SHARE',
  'CASH',
  'FIXED_DEPOSIT',
  'FUND',
])

/** The group of a holding by its type (and, for the older "STOCK", its currency), exactly. */
export function assetGroupKeyFor(asset: Pick<AssetItem, 'type' | 'currency'>): AssetGroupKey {
  if (ownGroupTypes.has(asset.type)) return asset.type as AssetGroupKey
  if (asset.type === 'DEPOSIT') return 'FIXED_DEPOSIT'
  if (asset.type === 'STOCK') {
    if (asset.currency === 'USD') return 'US_SHARE'
    if (asset.currency === 'HKD') return 'HK_SHARE'
    return 'A_SHARE'
  }
  return 'OTHER'
}

/* ---- conversion ---- */

/**
 * `amount` from one currency into another through US dollars. Identical codes leave it
 * alone; otherwise the codes are compared upper-cased and a code other than the three
 * counts as US dollars.
 */
export function convertAmount(
  quote: ExchangeRateQuote,
  from: string,
  to: string,
  amount: number,
): number {
  if (from === to) return amount
  const source = from.toUpperCase()
  const target = to.toUpperCase()
  let usd = amount
  if (source === 'CNY') usd = amount / quote.usdToCny
  else if (source === 'HKD') usd = amount / quote.usdToHkd
  if (target === 'CNY') return usd * quote.usdToCny
  if (target === 'HKD') return usd * quote.usdToHkd
  return usd
}

/* ---- orders and sums ---- */

/** Largest yuan value first; equal values keep their order. */
export function sortedAssetsByAmount(
  assets: readonly AssetItem[],
  quote: ExchangeRateQuote,
): AssetItem[] {
  const yuan = new Map(
    assets.map((asset) => [asset, convertAmount(quote, asset.currency, 'CNY', asset.amount)]),
  )
  return [...assets].sort((a, b) => (yuan.get(b) as number) - (yuan.get(a) as number))
}

/** Largest outstanding yuan amount first; equal amounts keep their order. */
export function sortedLiabilities(
  liabilities: readonly LiabilityItem[],
  quote: ExchangeRateQuote,
): LiabilityItem[] {
  const yuan = new Map(
    liabilities.map((item) => [
      item,
      convertAmount(quote, item.currency, 'CNY', item.outstandingAmount),
    ]),
  )
  return [...liabilities].sort((a, b) => (yuan.get(b) as number) - (yuan.get(a) as number))
}

export function sumAssetsInDisplayCurrency(
  assets: readonly AssetItem[],
  quote: ExchangeRateQuote,
  currency: string,
): number {
  let total = 0
  for (const asset of assets) total += convertAmount(quote, asset.currency, currency, asset.amount)
  return total
}

/* ---- sections ---- */

/** One asset section as the view draws it. */
export interface AssetGroupViewModel {
  /** Unique among the sections of one build; the open state is kept by it. */
  readonly key: string
  readonly title: string
  readonly accent: string
  readonly badge: string
  readonly icon?: IconName
  readonly imageAsset?: string
  readonly logoUrl?: string
  readonly plainLogo: boolean
  readonly assets: readonly AssetItem[]
  /** In the display currency. */
  readonly total: number
  /** Shown when the section is open and holds nothing. */
  readonly emptyText: string
}

const categoryEmptyText = '当前分类下还没有资产记录'
const platformEmptyText = '当前平台下还没有资产记录'
const byTotal = (a: AssetGroupViewModel, b: AssetGroupViewModel) => b.total - a.total

export function buildAssetSections(
  snapshot: PortfolioSnapshot | undefined,
  mode: AssetGroupDisplayMode,
  quote: ExchangeRateQuote,
  currency: string,
): AssetGroupViewModel[] {
  if (!snapshot) return []
  return mode === 'category'
    ? buildCategoryAssetSections(snapshot.assets, quote, currency)
    : buildPlatformAssetSections(snapshot.assets, quote, currency)
}

/** All seven groups, also the empty ones; largest total first, ties in table order. */
export function buildCategoryAssetSections(
  assets: readonly AssetItem[],
  quote: ExchangeRateQuote,
  currency: string,
): AssetGroupViewModel[] {
  const sections = assetGroupDefinitions.map((definition): AssetGroupViewModel => {
    const members = assets.filter((asset) => assetGroupKeyFor(asset) === definition.key)
    return {
      key: `category:${definition.key}`,
      title: definition.title,
      accent: definition.accent,
      badge: definition.badge,
      plainLogo: false,
      assets: sortedAssetsByAmount(members, quote),
      total: sumAssetsInDisplayCurrency(members, quote, currency),
      emptyText: categoryEmptyText,
    }
  })
  const position = (section: AssetGroupViewModel) =>
    assetGroupDefinitions.findIndex((row) => row.key === section.key.slice('category:'.length))
  return sections.sort((a, b) => byTotal(a, b) || position(a) - position(b))
}

const trimmed = (value: string | undefined) => value?.trim() ?? ''

export function platformGroupTitleFor(asset: AssetItem): string {
  const platform = trimmed(asset.platformName)
  if (platform !== '') return platform
  const bank = trimmed(asset.bankName)
  return bank !== '' ? bank : '未设置平台'
}

export function platformGroupKeyFor(asset: AssetItem): string {
  const code = trimmed(asset.platformCode)
  return `platform:${code !== '' ? code : platformGroupTitleFor(asset)}`
}

export function platformGroupBadgeLabel(title: string): string {
  const first = [...title.trim()][0]
  return first === undefined ? '平' : first.toUpperCase()
}

const defaultCashAccent = '#5B6CFF'
const fundAccent = '#3B82F6'

/** How a platform section looks, from the holding that opened it. */
export function platformGroupLooks(asset: AssetItem): {
  accent: string
  icon?: IconName
  imageAsset?: string
  logoUrl?: string
  plainLogo: boolean
} {
  const group = assetGroupKeyFor(asset)
  const url = trimmed(asset.platformLogoOssUrl)
  const logoUrl = url !== '' ? url : undefined
  if (group === 'CASH' || group === 'FIXED_DEPOSIT') {
    const cash = findCashPlatformById(asset.platformCode)
    return {
      accent: cash?.accentColor ?? defaultCashAccent,
      icon: cash?.icon,
      imageAsset: cash?.logoAsset,
      logoUrl,
      plainLogo: false,
    }
  }
  const image = trimmed(asset.platformLogoAsset)
  const imageAsset = image !== '' ? image : undefined
  return {
    accent: group === 'FUND' ? fundAccent : bankAccentColor(trimmed(asset.platformCode)),
    imageAsset,
    logoUrl,
    plainLogo: imageAsset !== undefined || logoUrl !== undefined,
  }
}

/**
 * Sections by platform: a bucket per trimmed platform code (else per title), titled and
 * drawn after its first holding; largest total first, ties in order of creation; the
 * "OTHER" holdings in one more section, placed by its total after the platforms it ties.
 */
export function buildPlatformAssetSections(
  assets: readonly AssetItem[],
  quote: ExchangeRateQuote,
  currency: string,
): AssetGroupViewModel[] {
  const buckets = new Map<
    string,
    { title: string; representative: AssetItem; assets: AssetItem[] }
  >()
  const others: AssetItem[] = []
  for (const asset of assets) {
    if (assetGroupKeyFor(asset) === 'OTHER') {
      others.push(asset)
      continue
    }
    const key = platformGroupKeyFor(asset)
    let bucket = buckets.get(key)
    if (!bucket) {
      bucket = { title: platformGroupTitleFor(asset), representative: asset, assets: [] }
      buckets.set(key, bucket)
    }
    bucket.assets.push(asset)
  }
  const sections = [...buckets].map(
    ([key, bucket]): AssetGroupViewModel => ({
      key,
      title: bucket.title,
      badge: platformGroupBadgeLabel(bucket.title),
      ...platformGroupLooks(bucket.representative),
      assets: sortedAssetsByAmount(bucket.assets, quote),
      total: sumAssetsInDisplayCurrency(bucket.assets, quote, currency),
      emptyText: platformEmptyText,
    }),
  )
  sections.sort(byTotal)
  if (others.length > 0) {
    sections.push({
      key: 'platform-special:OTHER',
      title: otherDefinition.title,
      accent: otherDefinition.accent,
      badge: otherDefinition.badge,
      plainLogo: false,
      assets: sortedAssetsByAmount(others, quote),
      total: sumAssetsInDisplayCurrency(others, quote, currency),
      emptyText: categoryEmptyText,
    })
    sections.sort(byTotal)
  }
  return sections
}

/* ---- figures ---- */

/**
 * The overview card's total in the display currency. The overview is asked for in the
 * display currency, but the one held may be in another (a cache written under another
 * currency, or the snapshot kept when the load after a switch failed), so it is converted
 * from the overview's own currency like every other figure.
 */
export function overviewTotalInDisplayCurrency(
  snapshot: PortfolioSnapshot | undefined,
  mode: AssetsMode,
  quote: ExchangeRateQuote,
  currency: string,
): number {
  if (!snapshot) return 0
  const { overview } = snapshot
  const total = mode === 'assets' ? overview.totalAssets : overview.totalLiabilities
  return convertAmount(quote, overview.currency, currency, total)
}

/** The card's yesterday's profit: the overview's, or when that is exactly 0 the holdings' own. */
export function assetYesterdayProfitInDisplayCurrency(
  snapshot: PortfolioSnapshot | undefined,
  quote: ExchangeRateQuote,
  currency: string,
): number {
  if (!snapshot) return 0
  const { overview } = snapshot
  if (overview.yesterdayProfitAmount !== 0) {
    return convertAmount(quote, overview.currency, currency, overview.yesterdayProfitAmount)
  }
  let total = 0
  for (const asset of snapshot.assets) {
    total += convertAmount(
      quote,
      asset.currency,
      currency,
      buildAssetPerformance(asset).yesterdayProfit,
    )
  }
  return total
}

/** A holding's figures in its own currency. */
export interface AssetPerformance {
  readonly yesterdayProfit: number
  readonly holdingProfit: number
  /** A fraction (0.1 is 10 %); absent when it cannot be told. */
  readonly holdingRate?: number
}

export function buildAssetPerformance(asset: AssetItem): AssetPerformance {
  const cost = asset.costAmount
  const holdingProfit = asset.currentProfit ?? (cost === undefined ? 0 : asset.amount - cost)
  const holdingRate =
    asset.currentProfitRate ??
    (cost === undefined || !(cost > 0) ? undefined : holdingProfit / cost)
  return {
    holdingProfit,
    holdingRate,
    yesterdayProfit: asset.yesterdayProfit ?? extractYesterdayProfit(asset.note),
  }
}

const notePatterns = [
  /昨日收益[:：]\s*([+-]?\d+(?:\.\d+)?)/,
  /昨日盈亏[:：]\s*([+-]?\d+(?:\.\d+)?)/,
  /daily(?:Profit|Yield)[:=]\s*([+-]?\d+(?:\.\d+)?)/i,
]

/** Yesterday's profit written into a note by older imports; 0 when none is found. */
export function extractYesterdayProfit(note: string | undefined): number {
  if (note === undefined || note.trim() === '') return 0
  for (const pattern of notePatterns) {
    const found = pattern.exec(note)?.[1]
    if (found === undefined) continue
    const value = Number(found)
    if (Number.isFinite(value)) return value
  }
  return 0
}

/** The second line of a holding's row. */
export interface AssetRowMeta {
  readonly text: string
  readonly badgeLabel?: string
  readonly badgeColor?: string
}

export function buildAssetRowMeta(asset: AssetItem): AssetRowMeta {
  const code = trimmed(asset.assetCode)
  if (code !== '') {
    switch (assetGroupKeyFor(asset)) {
      case 'A_SHARE':
        return { text: code, badgeLabel: aShareMarketLabel(code), badgeColor: '#F97373' }
      case 'US_SHARE':
        return { text: code, badgeLabel: 'US', badgeColor: '#60A5FA' }
      case 'HK_SHARE':
        return { text: code, badgeLabel: 'HK', badgeColor: '#F59E0B' }
      case 'FUND':
        return { text: code, badgeLabel: '基', badgeColor: '#38BDF8' }
      default:
        break
    }
  }
  const bank = trimmed(asset.bankName)
  return { text: bank !== '' ? bank : asset.currency }
}

/** The exchange of an A-share code: its prefix, else told by its leading digits. */
export function aShareMarketLabel(code: string): string {
  const upper = code.trim().toUpperCase()
  if (upper.startsWith('SH') || upper.startsWith('SZ') || upper.startsWith('BJ')) {
    return upper.slice(0, 2)
  }
  const digits = upper.replace(/[^0-9]/g, '')
  if (digits.startsWith('4') || digits.startsWith('8') || digits.startsWith('92')) return 'BJ'
  if (digits.startsWith('5') || digits.startsWith('6') || digits.startsWith('9')) return 'SH'
  return 'SZ'
}

/* ---- formats and colours ---- */

export function formatDisplayAmount(value: number, currency: string): string {
  return formatCurrency(value, currency)
}

/** "+" before a gain, "-" before a loss, and plain zero otherwise (also for NaN). */
export function formatSignedDisplayAmount(value: number, currency: string): string {
  if (value > 0) return `+${formatCurrency(value, currency)}`
  if (value < 0) return `-${formatCurrency(-value, currency)}`
  return formatCurrency(0, currency)
}

/** A fraction as a signed percentage with two decimals ("+12.35%"); "--" without one. */
export function formatSignedRate(rate: number | undefined): string {
  if (rate === undefined || Number.isNaN(rate)) return '--'
  const digits = formatFixedDecimals(Math.abs(rate) * 100, 2)
  const sign = rate > 0 ? '+' : rate < 0 ? '-' : ''
  return `${sign}${digits}%`
}

/** Red for a gain, green for a loss, grey otherwise. */
export function gainLossColor(value: number): string {
  if (value > 0) return '#D92C4A'
  if (value < 0) return '#0F9D58'
  return '#9CA3AF'
}

export function displayCurrencyLabel(currency: string): string {
  return currency === 'USD' ? '美元' : '人民币'
}

export function exchangeLine(quote: ExchangeRateQuote): string {
  const prefix = quote.isFallback ? '默认汇率 1 USD = ' : '1 USD = '
  return `${prefix}${formatFixedDecimals(quote.usdToCny, 4)} CNY`
}

/** The display currency of a new tab: "USD" only when the setting is exactly that. */
export function initialDisplayCurrency(preferred: string): DisplayCurrency {
  return preferred === 'USD' ? 'USD' : 'CNY'
}

/**
 * What a tab lays out when nothing could be loaded and nothing was held: no holdings, in
 * yuan at the fallback quote. Its zeros are never shown as the user's figures.
 */
export function zeroSnapshot(): PortfolioSnapshot {
  const overview = new DashboardOverview({
    totalAssets: 0,
    totalLiabilities: 0,
    netAssets: 0,
    yesterdayProfitAmount: 0,
    assetCount: 0,
    liabilityCount: 0,
    currency: 'CNY',
    exchangeRate: ExchangeRateQuote.fallback(),
  })
  return new PortfolioSnapshot(overview, [], [])
}
