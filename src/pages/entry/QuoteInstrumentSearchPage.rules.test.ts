/*
 * Checks the search screen's helper functions with plain inputs, without rendering or requests:
 * the badge a result carries, the piece of its code to highlight, the wording for funds or stocks,
 * and whether the row for more results appears.
 */
import { describe, expect, it } from 'vitest'
import {
  aShareBadge,
  highlightCode,
  marketBadge,
  missingFeedbackInitialContent,
  searchWording,
  showsMoreRow,
} from './QuoteInstrumentSearchPage.rules'

describe('the A-share badge', () => {
  // A known venue outranks the code, so SZSE with 600519 gives 深A although a leading 6 means 沪A.
  // Otherwise the digits decide, and 92 is tried before 9: 920001 is 北A, 900901 is 沪A. NASDAQ is
  // no known venue and falls through to the digits; an empty code ends at 深A.
  it.each([
    ['SZSE', '600519', '深A'],
    ['sse', '000001', '沪A'],
    ['BSE', '600000', '北A'],
    ['', '920001', '北A'],
    ['', '430047', '北A'],
    ['', '830799', '北A'],
    ['', '900901', '沪A'],
    ['', '510300', '沪A'],
    ['', 'SH600519', '沪A'],
    ['', '000001', '深A'],
    ['', '300750', '深A'],
    ['', '', '深A'],
    ['NASDAQ', '688981', '沪A'],
  ])('venue %j with code %j gives %s', (venue, code, badge) => {
    expect(aShareBadge(venue, code)).toBe(badge)
  })
})

describe('the market badge', () => {
  // Venue and code matter for A-shares alone. GOLD and BOND have no case of their own and share
  // the fallback colour.
  it.each([
    [{ securityType: 'A_SHARE', venueCode: 'SSE', code: '600519' }, '沪A', '#FFA640'],
    [{ securityType: 'US_SHARE', venueCode: '', code: 'AAPL' }, 'US', '#60A5FA'],
    [{ securityType: 'HK_SHARE', venueCode: '', code: '00700' }, 'HK', '#FFA640'],
    [{ securityType: 'FUND', venueCode: '', code: '005827' }, '基金', '#38BDF8'],
    [{ securityType: 'GOLD', venueCode: '', code: 'AU' }, '黄金', '#94A3B8'],
    [{ securityType: 'BOND', venueCode: '', code: 'X' }, 'BOND', '#94A3B8'],
  ])('%j reads %s', (instrument, label, color) => {
    expect(marketBadge(instrument)).toEqual({ label, color })
  })
})

describe('the highlighted code', () => {
  // " ap " is trimmed and found at index 1 of "aapl", so the cut gives "A", "AP" and "L".
  it.each([
    ['600519', '0051', { before: '6', match: '0051', after: '9' }],
    ['AAPL', ' ap ', { before: 'A', match: 'AP', after: 'L' }],
    ['sh600519', 'SH6', { before: '', match: 'sh6', after: '00519' }],
    ['110011', '1', { before: '', match: '1', after: '10011' }],
    ['600519', '茅台', undefined],
    ['600519', '   ', undefined],
  ])('%j against %j', (code, text, pieces) => {
    expect(highlightCode(code, text)).toEqual(pieces)
  })
})

describe('wording by asset type', () => {
  it('speaks of funds for FUND and of stocks otherwise', () => {
    expect(searchWording('FUND')).toEqual({
      placeholder: '请输入基金代码、名称或拼音首字母',
      noMatchTitle: '没有找到匹配的基金',
      moreLabel: '更多相关基金',
      missingFeedbackTitle: '没有找到您想要的基金？',
    })
    expect(searchWording('HK_SHARE').moreLabel).toBe('更多相关股票')
    expect(searchWording('').placeholder).toBe('请输入股票代码、名称或拼音首字母')
  })

  it.each([
    ['FUND', '没有找到基金，基金的名称和代码为（请尽量填写完整详细信息方便运营人员查找）'],
    [
      'A_SHARE',
      '没有找到股票，股票市场：A股，股票的名称和代码为（请尽量填写完整详细信息方便运营人员查找）',
    ],
    [
      'HK_SHARE',
      '没有找到股票，股票市场：港股，股票的名称和代码为（请尽量填写完整详细信息方便运营人员查找）',
    ],
    [
      'US_SHARE',
      '没有找到股票，股票市场：美股，股票的名称和代码为（请尽量填写完整详细信息方便运营人员查找）',
    ],
    [
      'OTHER',
      '没有找到股票，股票市场：其他，股票的名称和代码为（请尽量填写完整详细信息方便运营人员查找）',
    ],
  ])('the feedback for %s is prefilled', (type, content) => {
    expect(missingFeedbackInitialContent(type)).toBe(content)
  })

  // A first search asks for 5 results: 5 fill the page, so there may be more, while 4 do not. Once
  // expanded, even a full 20 brings no further row.
  it.each([
    [false, 5, true],
    [false, 4, false],
    [true, 20, false],
  ])('expanded %s with %i results shows the more row: %s', (expanded, count, shown) => {
    expect(showsMoreRow(expanded, count)).toBe(shown)
  })
})
