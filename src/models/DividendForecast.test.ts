/*
 * Checks how a dividend forecast reply is read, from its state text down to each holding. Replies
 * are written as JSON text and compared with results built by hand. The tables draw the line
 * between leniency and failure: unreadable figures become 0 and absent parts become empty, whereas
 * a wrong type for a text, list or object throws a TypeError.
 */
import { describe, expect, it } from 'vitest'
import { AssetItem } from './AssetItem'
import {
  DividendForecastItem,
  DividendForecastResult,
  DividendForecastSortOption,
  DividendForecastState,
  DividendForecastSummary,
} from './DividendForecast'
import '../testing/recordEquality'
import { parseJsonObject } from './json'

const forecast = (text: string) => DividendForecastResult.fromJson(parseJsonObject(text))
/**
 * What a summary must equal when the reply has none, or only unreadable figures.
 */
const zeroSummary = new DividendForecastSummary(0, 0, 0, 0)

describe('dividend forecast enumerations', () => {
  it('lists the members in order', () => {
    expect(DividendForecastState.values.map((s) => s.name)).toEqual([
      'ready',
      'noAShareAssets',
      'noDividendAssets',
    ])
    expect(DividendForecastSortOption.values.map((o) => o.name)).toEqual([
      'marketValueDesc',
      'predictedDividendDesc',
      'marketValueAsc',
      'predictedDividendAsc',
    ])
  })

  // Matching is exact, with no trimming or change of case, so a lower-case text or one with a
  // leading space falls back to ready.
  it.each([
    ['"NO_A_SHARE_ASSETS"', DividendForecastState.noAShareAssets],
    ['"NO_DIVIDEND_ASSETS"', DividendForecastState.noDividendAssets],
    ['"READY"', DividendForecastState.ready],
    ['"no_a_share_assets"', DividendForecastState.ready],
    ['" NO_DIVIDEND_ASSETS"', DividendForecastState.ready],
    ['""', DividendForecastState.ready],
    ['null', DividendForecastState.ready],
  ])('reads the state %s', (raw, expected) => {
    // The states are shared static instances, so identity is compared here.
    expect(forecast(`{"state": ${raw}}`).state).toBe(expected)
  })
})

describe('DividendForecastResult', () => {
  // Figures may arrive as numbers or as texts, as "250000.5" and "3.2" do. The item's rate is a
  // percentage, since 170500 at 3.2 % gives 5456, while the summary's 0.035 is a fraction. The
  // trade date is accepted but has no place in the expected result.
  it('reads a full forecast', () => {
    expect(
      forecast(`{
        "state": "READY",
        "summary": {"assetCount": 2, "assetAmount": "250000.5", "predictedDividendAmount": 8750,
                    "predictedDividendRate": 0.035},
        "items": [{
          "asset": {"id": 101, "userId": 42, "name": "贵州茅台", "type": "A_SHARE",
                    "amount": 170500, "currency": "CNY", "assetCode": "600519", "holdingQuantity": 100},
          "tsCode": "600519.SH", "dividendRatePercent": "3.2", "predictedDividendAmount": 5456
        }],
        "tradeDate": "2024-06-28"
      }`),
    ).toStrictEqual(
      new DividendForecastResult(
        DividendForecastState.ready,
        new DividendForecastSummary(2, 250000.5, 8750, 0.035),
        [
          new DividendForecastItem(
            new AssetItem({
              id: 101,
              userId: 42,
              name: '贵州茅台',
              type: 'A_SHARE',
              amount: 170500,
              currency: 'CNY',
              assetCode: '600519',
              holdingQuantity: 100,
            }),
            '600519.SH',
            3.2,
            5456,
          ),
        ],
      ),
    )
  })

  it('gives an empty result of a ready state, zeros and no items', () => {
    expect(DividendForecastResult.empty()).toStrictEqual(
      new DividendForecastResult(DividendForecastState.ready, zeroSummary, []),
    )
    // Each call builds a new object, so callers do not share one instance.
    expect(DividendForecastResult.empty()).not.toBe(DividendForecastResult.empty())
  })

  // A text with a thousands separator, such as "1,000", counts as unreadable and gives 0, as does
  // true. The asset count drops its fraction, so 2.9 becomes 2. An item needs only its asset, and
  // even an empty object will do.
  it.each([
    [
      'no A shares without summary or items',
      '{"state": "NO_A_SHARE_ASSETS"}',
      new DividendForecastResult(DividendForecastState.noAShareAssets, zeroSummary, []),
    ],
    [
      'null summary and items',
      '{"summary": null, "items": null, "tradeDate": null}',
      DividendForecastResult.empty(),
    ],
    [
      'unreadable summary numbers as 0',
      '{"summary": {"assetCount": "two", "assetAmount": "1,000", "predictedDividendRate": true}}',
      DividendForecastResult.empty(),
    ],
    [
      'an asset count of 2.9 and an item with only its asset',
      '{"summary": {"assetCount": 2.9}, "items": [{"asset": {}}]}',
      new DividendForecastResult(
        DividendForecastState.ready,
        new DividendForecastSummary(2, 0, 0, 0),
        [new DividendForecastItem(AssetItem.fromJson({}), '', 0, 0)],
      ),
    ],
    [
      'an item with unreadable figures',
      '{"items": [{"asset": {}, "dividendRatePercent": "abc", "predictedDividendAmount": null}]}',
      new DividendForecastResult(DividendForecastState.ready, zeroSummary, [
        new DividendForecastItem(AssetItem.fromJson({}), '', 0, 0),
      ]),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(forecast(text)).toStrictEqual(expected)
  })

  // One bad item fails the whole forecast; the 5 is not skipped the way stray elements in a tag
  // list are. The trade date is type-checked even though its value is discarded, so a numeric one
  // fails too. The last case shows that an error inside the asset also reaches the caller.
  it.each([
    ['an item without asset', '{"items": [{"tsCode": "600519.SH"}]}'],
    ['an item with a null asset', '{"items": [{"asset": null}]}'],
    ['an item whose asset is a text', '{"items": [{"asset": "600519"}]}'],
    ['an item that is not an object', '{"items": [{"asset": {}}, 5]}'],
    ['items that are an object', '{"items": {}}'],
    ['a summary that is a list', '{"summary": []}'],
    ['a numeric state', '{"state": 1}'],
    ['a numeric stock code', '{"items": [{"asset": {}, "tsCode": 600519}]}'],
    ['a numeric trade date, though it is not kept', '{"tradeDate": 20240628}'],
    ['a malformed asset', '{"items": [{"asset": {"id": "101"}}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => forecast(text)).toThrow(TypeError)
  })
})
