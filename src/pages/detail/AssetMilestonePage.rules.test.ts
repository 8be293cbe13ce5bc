/*
 * Checks the milestone timeline's pure rules without drawing anything: converting and signing
 * amounts, cutting and revealing the list, and choosing colours and date texts. Most cases are
 * tables whose rows sit on or beside a boundary. Conversions use the fallback quote, so the
 * expected sums need no network.
 */
import { describe, expect, it } from 'vitest'
import { AssetProfitAmount } from '../../models/AssetProfit'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import {
  eventAccent,
  formatSignedAmount,
  hasLoadedAll,
  initialVisibleCount,
  limitedMilestones,
  milestoneAmount,
  milestoneDateTexts,
  normalizeDisplayCurrency,
  revealMore,
  shouldRevealToFill,
  signedAmountColor,
} from './AssetMilestonePage.rules'

const quote = ExchangeRateQuote.fallback()
/**
 * Builds just the part of a milestone that milestoneAmount reads, from pairs of currency and
 * amount.
 */
const totals = (...entries: Array<[string, number]>) => ({
  changeTotals: entries.map(([currency, amount]) => new AssetProfitAmount(currency, amount)),
})

describe('milestone amounts', () => {
  // The rows fit 7 CNY and 7.8 HKD to the dollar: 780 HKD is 100 USD, hence 700 CNY, and 3 USD
  // plus 78 HKD gives 13 USD. Ten EUR come to 70 CNY, just as ten dollars would. Currency codes
  // match in either case.
  it.each([
    ['CNY', totals(['CNY', 700], ['USD', -100]), 0],
    ['USD', totals(['CNY', 700]), 100],
    ['CNY', totals(['HKD', 780]), 700],
    ['CNY', totals(['EUR', 10]), 70],
    ['CNY', totals(['cny', 12.5]), 12.5],
    ['USD', totals(['usd', 3], ['hkd', 78]), 13],
    ['CNY', totals(), 0],
  ])('in %s, %j sums to %s', (display, milestone, amount) => {
    // Compared to nine places because dividing and multiplying by rates can leave floating-point
    // residue.
    expect(milestoneAmount(milestone, display, quote)).toBeCloseTo(amount, 9)
  })

  // The sign stands before the currency symbol, and zero carries none and has its own neutral
  // colour.
  it.each([
    ['CNY', 0, '¥0.00', '#475569'],
    ['USD', 100, '+$100.00', '#D92C4A'],
    ['CNY', 700, '+¥700.00', '#D92C4A'],
    ['CNY', -1234.5, '-¥1,234.50', '#168A6A'],
  ])('in %s, %s reads %s in %s', (display, amount, text, color) => {
    expect(formatSignedAmount(display, amount)).toBe(text)
    expect(signedAmountColor(amount)).toBe(color)
  })

  it.each([
    ['usd', 'USD'],
    ['USD', 'USD'],
    ['HKD', 'CNY'],
    ['', 'CNY'],
  ])('preferred %s gives %s', (preferred, display) => {
    expect(normalizeDisplayCurrency(preferred)).toBe(display)
  })
})

describe('visible slice', () => {
  // More than the limit of ten, so the cut is visible in the result.
  const fourteen = Array.from({ length: 14 }, (_, i) => i)

  it('keeps the first ten in reply order and reveals five at a time', () => {
    const limited = limitedMilestones(fourteen)
    expect(limited).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    let visible = initialVisibleCount(limited.length)
    expect(visible).toBe(5)
    expect(hasLoadedAll(visible, limited.length)).toBe(false)
    visible = revealMore(visible, limited.length)
    expect(visible).toBe(10)
    expect(hasLoadedAll(visible, limited.length)).toBe(true)
    expect(revealMore(visible, limited.length)).toBe(10)
  })

  // The row with 5 of 7 is the one where the first page leaves something over; the row with 0 of 0
  // shows that an empty list never counts as fully loaded.
  it.each([
    [0, 0, false],
    [3, 3, true],
    [5, 5, true],
    [5, 7, false],
    [7, 7, true],
  ])('%s visible of %s: all loaded %s', (visible, length, all) => {
    expect(initialVisibleCount(length)).toBe(Math.min(5, length))
    expect(hasLoadedAll(visible, length)).toBe(all)
  })

  // The limit is inclusive: 180 px still reveals and 181 does not. With all ten visible, closeness
  // no longer matters.
  it.each([
    [0, 5, 10, true],
    [180, 5, 10, true],
    [181, 5, 10, false],
    [0, 10, 10, false],
    [0, 0, 0, false],
  ])('end %s px away, %s of %s visible: reveal %s', (distance, visible, length, reveal) => {
    expect(shouldRevealToFill(distance, visible, length)).toBe(reveal)
  })
})

describe('milestone look', () => {
  // UPDATE and SOMETHING have no entry in the colour table, so both fall back to the same grey.
  it.each([
    ['MARKET_GAIN', '#D92C4A'],
    ['LIABILITY_SETTLED', '#0F766E'],
    ['DELETE', '#94A3B8'],
    ['UPDATE', '#64748B'],
    ['SOMETHING', '#64748B'],
  ])('%s is drawn in %s', (type, color) => expect(eventAccent(type)).toBe(color))

  it('writes month and day in two digits over the year', () => {
    expect(milestoneDateTexts({ year: 2026, month: 3, day: 5 })).toEqual({
      monthDay: '03-05',
      year: '2026',
    })
  })
})
