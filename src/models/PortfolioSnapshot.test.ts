/*
 * Covers the reading and writing of an exchange-rate quote, of the overview that holds it, of the
 * snapshot that joins the overview with assets and liabilities, and of the dated history entry
 * around a snapshot. The readers nest in the same way, so a malformed quote also fails the
 * overview it sits in. The quote dates itself from the clock when its reply has no readable date,
 * so the tests that rely on this freeze the clock at `now` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordView } from '../testing/recordView'
import { AssetItem } from './AssetItem'
import { ExchangeRateQuote } from './ExchangeRateQuote'
import { DateTimeValue, encodeJson, parseJsonObject } from './json'
import { LiabilityItem } from './LiabilityItem'
import {
  DashboardOverview,
  PortfolioSnapshot,
  PortfolioSnapshotHistoryEntry,
} from './PortfolioSnapshot'

const now = DateTimeValue.local(2024, 6, 28, 9, 15)

describe('ExchangeRateQuote', () => {
  // The quote's `fromJson` gets no `now` argument, so only a frozen clock lets the fallback date
  // match to the millisecond.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now.toDate())
  })
  afterEach(() => vi.useRealTimers())

  // A rate of zero, below zero, null or unreadable gives the default 7.0 or 7.8, while a number
  // sent as text is accepted. Replacing a rate does not set `isFallback`: the second row ends with
  // 7.0 and still says false, because the flag comes from the reply. A date ending in Z stays UTC
  // and prints its Z; a bare date becomes local midnight.
  it.each([
    // raw quote, usdToCny, usdToHkd, date text, isFallback
    [
      '{"date":"2024-06-27","usdToCny":7.1865,"usdToHkd":7.7912}',
      7.1865,
      7.7912,
      '2024-06-27T00:00:00.000',
      false,
    ],
    ['{"usdToCny":0,"usdToHkd":"7.83"}', 7.0, 7.83, now.toIso8601String(), false],
    ['{"usdToCny":-7.2,"usdToHkd":"abc"}', 7.0, 7.8, now.toIso8601String(), false],
    [
      '{"usdToCny":"7.2","usdToHkd":null,"date":"yesterday","isFallback":true}',
      7.2,
      7.8,
      now.toIso8601String(),
      true,
    ],
    ['{"date":"2024-06-27T08:00:00Z"}', 7.0, 7.8, '2024-06-27T08:00:00.000Z', false],
  ])('reads %s', (raw, usdToCny, usdToHkd, date, isFallback) => {
    const quote = ExchangeRateQuote.fromJson(parseJsonObject(raw))
    expect(recordView(quote)).toEqual({ date, usdToCny, usdToHkd, isFallback })
  })

  // Content is lenient but type is not: the text "yesterday" falls back to now, whereas a number
  // as the date throws.
  it.each(['{"date": 20240627}', '{"isFallback": "true"}'])('fails %s', (raw) => {
    expect(() => ExchangeRateQuote.fromJson(parseJsonObject(raw))).toThrow(TypeError)
  })

  it('gives the fallback dated now and writes date first', () => {
    const fallback = ExchangeRateQuote.fallback()
    expect(recordView(fallback)).toEqual({
      date: now.toIso8601String(),
      usdToCny: 7.0,
      usdToHkd: 7.8,
      isFallback: true,
    })
    // Compares the written text because `toEqual` ignores the order of keys.
    expect(encodeJson(fallback.toJson())).toBe(
      `{"date":"${now.toIso8601String()}","usdToCny":7,"usdToHkd":7.8,"isFallback":true}`,
    )
  })
})

describe('DashboardOverview', () => {
  it('reads an overview without a quote with the fallback rates, not flagged as fallback', () => {
    // The timer hooks above belong to the quote's own `describe`, so the clock is frozen by hand
    // here.
    vi.useFakeTimers()
    vi.setSystemTime(now.toDate())
    const overview = DashboardOverview.fromJson(
      parseJsonObject(
        '{"totalAssets":"523000.5","totalLiabilities":86000,"netAssets":437000.5,"yesterdayProfitAmount":"abc","assetCount":9,"liabilityCount":2,"currency":"USD"}',
      ),
    )
    vi.useRealTimers()
    expect(recordView(overview)).toEqual({
      totalAssets: 523000.5,
      totalLiabilities: 86000,
      netAssets: 437000.5,
      yesterdayProfitAmount: 0,
      assetCount: 9,
      liabilityCount: 2,
      currency: 'USD',
      exchangeRate: expect.objectContaining({ usdToCny: 7.0, usdToHkd: 7.8, isFallback: false }),
    })
    // The quote was matched only in part above, so its date is checked separately.
    expect(overview.exchangeRate.date.equals(now)).toBe(true)
  })

  // Covers a quote that is not an object, a wrong type inside the quote, a count written with a
  // fraction part and a currency that is not a text.
  it.each([
    '{"exchangeRate": "7.1"}',
    '{"exchangeRate": {"date": 1}}',
    '{"assetCount": 9.0}',
    '{"currency": 1}',
  ])('fails %s', (raw) => {
    expect(() => DashboardOverview.fromJson(parseJsonObject(raw))).toThrow(TypeError)
  })
})

describe('PortfolioSnapshot', () => {
  // Built while the tests are being collected, outside any frozen clock; the quote therefore gets
  // an explicit date.
  const snapshot = new PortfolioSnapshot(
    DashboardOverview.fromJson({ currency: 'CNY', exchangeRate: { date: '2024-06-27' } }),
    [AssetItem.fromJson(parseJsonObject('{"id": 1, "name": "现金", "type": "CASH"}'))],
    [LiabilityItem.fromJson(parseJsonObject('{"id": 2, "name": "房贷", "dueDay": null}'))],
  )

  it('writes overview, assets and liabilities and reads them back', () => {
    const written = encodeJson(snapshot.toJson())
    expect(Object.keys(JSON.parse(written))).toEqual(['overview', 'assets', 'liabilities'])
    const back = PortfolioSnapshot.fromJson(parseJsonObject(written))
    // Writing, reading and writing again must give the same text, so a written value that the
    // reader loses or changes shows up here.
    expect(encodeJson(back.toJson())).toBe(written)
    expect(back.assets[0]?.isCashAsset).toBe(true)
  })

  it('reads missing parts as empty, and fails a list that is not one', () => {
    const empty = PortfolioSnapshot.fromJson({})
    expect(empty.assets).toEqual([])
    expect(empty.liabilities).toEqual([])
    expect(empty.overview.currency).toBe('CNY')
    expect(() => PortfolioSnapshot.fromJson(parseJsonObject('{"assets": {}}'))).toThrow(TypeError)
    expect(() => PortfolioSnapshot.fromJson(parseJsonObject('{"assets": [1]}'))).toThrow(TypeError)
  })

  it('stamps an unreadable capture time with the start of the epoch, local time', () => {
    // A missing key reads as an empty text, which does not parse, so both inputs end at the same
    // fallback.
    for (const raw of ['{}', '{"capturedAt": "soon"}']) {
      const entry = PortfolioSnapshotHistoryEntry.fromJson(parseJsonObject(raw))
      expect(entry.capturedAt.equals(DateTimeValue.fromMillis(0, false))).toBe(true)
    }
    // The number 0 throws before any parsing, because the capture time must be a text; it is not
    // taken as epoch milliseconds.
    expect(() =>
      PortfolioSnapshotHistoryEntry.fromJson(parseJsonObject('{"capturedAt": 0}')),
    ).toThrow(TypeError)
    const entry = new PortfolioSnapshotHistoryEntry(now, snapshot)
    expect(Object.keys(entry.toJson())).toEqual(['capturedAt', 'snapshot'])
    expect(entry.toJson().capturedAt).toBe(now.toIso8601String())
  })
})
