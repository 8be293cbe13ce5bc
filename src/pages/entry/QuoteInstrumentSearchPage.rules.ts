import { assetTypeLabel } from '../../components/financeLabels'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'

/*
 * The search screen's wording (fund or stock by the asset type), its limits, the market
 * badge of a result and the highlighted piece of its code.
 */

/** The pause after the last keystroke before a search is sent. */
export const searchDebounceMs = 260
/** Results of a first search, and of one after the user asked for more. */
export const collapsedLimit = 5
export const expandedLimit = 20

const isFund = (assetType: string) => assetType === 'FUND'

export function searchLimit(expanded: boolean): number {
  return expanded ? expandedLimit : collapsedLimit
}

/** The "more" row follows a first search that filled its page. */
export function showsMoreRow(expanded: boolean, resultCount: number): boolean {
  return !expanded && resultCount >= collapsedLimit
}

export interface SearchWording {
  placeholder: string
  noMatchTitle: string
  moreLabel: string
  missingFeedbackTitle: string
}

export function searchWording(assetType: string): SearchWording {
  const noun = isFund(assetType) ? '基金' : '股票'
  return {
    placeholder: `请输入${noun}代码、名称或拼音首字母`,
    noMatchTitle: `没有找到匹配的${noun}`,
    moreLabel: `更多相关${noun}`,
    missingFeedbackTitle: `没有找到您想要的${noun}？`,
  }
}

const stockMarketLabels: ReadonlyMap<string, string> = new Map([
  ['A_SHARE', 'A股'],
  ['HK_SHARE', '港股'],
  ['US_SHARE', '美股'],
])

/** The market named in a stock feedback. */
export function stockMarketLabel(assetType: string): string {
  return stockMarketLabels.get(assetType) ?? assetTypeLabel(assetType)
}

/** What the feedback screen opens with when the user reports a missing instrument. */
export function missingFeedbackInitialContent(assetType: string): string {
  if (isFund(assetType)) {
    return '没有找到基金，基金的名称和代码为（请尽量填写完整详细信息方便运营人员查找）'
  }
  return `没有找到股票，股票市场：${stockMarketLabel(assetType)}，股票的名称和代码为（请尽量填写完整详细信息方便运营人员查找）`
}

const venueBadges: ReadonlyMap<string, string> = new Map([
  ['SSE', '沪A'],
  ['SZSE', '深A'],
  ['BSE', '北A'],
])

/** An A-share's exchange: its venue when known, else read from the code's digits. */
export function aShareBadge(venueCode: string, code: string): string {
  const byVenue = venueBadges.get(venueCode.toUpperCase())
  if (byVenue !== undefined) return byVenue
  const digits = code.replace(/[^0-9]/g, '')
  if (digits.startsWith('4') || digits.startsWith('8') || digits.startsWith('92')) return '北A'
  if (digits.startsWith('5') || digits.startsWith('6') || digits.startsWith('9')) return '沪A'
  return '深A'
}

export interface MarketBadge {
  label: string
  color: string
}

export function marketBadge(
  instrument: Pick<QuoteInstrumentOption, 'securityType' | 'venueCode' | 'code'>,
): MarketBadge {
  switch (instrument.securityType) {
    case 'A_SHARE':
      return { label: aShareBadge(instrument.venueCode, instrument.code), color: '#FFA640' }
    case 'US_SHARE':
      return { label: 'US', color: '#60A5FA' }
    case 'HK_SHARE':
      return { label: 'HK', color: '#FFA640' }
    case 'FUND':
      return { label: '基金', color: '#38BDF8' }
    default:
      return { label: assetTypeLabel(instrument.securityType), color: '#94A3B8' }
  }
}

export interface HighlightedCode {
  before: string
  match: string
  after: string
}

/**
 * The code cut around the first place the search text occurs in it, ignoring case; the
 * pieces keep the code as written. Absent when the text is blank or does not occur.
 */
export function highlightCode(code: string, searchText: string): HighlightedCode | undefined {
  const needle = searchText.trim().toLowerCase()
  if (needle === '') return undefined
  const at = code.toLowerCase().indexOf(needle)
  if (at < 0) return undefined
  return {
    before: code.slice(0, at),
    match: code.slice(at, at + needle.length),
    after: code.slice(at + needle.length),
  }
}
