/*
 * Checks how one trade-history entry, and a page of such entries, is read from JSON text. Two
 * helpers parse a text and pass the object to the `fromJson` of the class under test together with
 * one fixed `now`, so an entry dated by fallback can be compared exactly. The tables separate
 * input that falls back (missing keys, unreadable amounts and dates) from input that throws a
 * `TypeError` (wrong JSON types for ids, counts, texts and flags). The page tests reuse the full
 * entry text and its expected object.
 */
import { describe, expect, it } from 'vitest'
import '../testing/recordEquality'
import { DateTimeValue, parseJsonObject } from './json'
import { PortfolioChangeLogItem, PortfolioChangeLogPage } from './PortfolioChangeLog'

/**
 * Lies years after the dates in the fixtures, so a date that fell back cannot pass for one that
 * was read.
 */
const now = DateTimeValue.local(2030, 1, 2, 3, 4, 5)
const entry = (text: string) => PortfolioChangeLogItem.fromJson(parseJsonObject(text), now)
const page = (text: string) => PortfolioChangeLogPage.fromJson(parseJsonObject(text), now)

const fullEntryText = `{
  "id": 501, "subjectType": "ASSET", "actionType": "SELL", "currency": "CNY",
  "tradeDate": "2024-06-28T10:15:00+08:00", "assetId": 101, "liabilityId": null,
  "relatedAssetId": 7, "relatedAssetName": "招行活期",
  "quantityDelta": -50, "amountDelta": "-85250.5", "unitPrice": 1705.01,
  "beforeQuantity": 150, "afterQuantity": 100, "beforeAmount": 255750, "afterAmount": "170500",
  "beforeCostAmount": 225000, "afterCostAmount": 150000, "beforeCostPrice": 1500,
  "afterCostPrice": 1500, "note": "部分止盈", "createdAt": "2024-06-28 10:15:03"
}`
/**
 * Six of the entry's values are kept. 10:15 at +08:00 is 02:15 UTC, hence the UTC date here, and
 * the amounts sent as texts come out as numbers.
 */
const fullEntry = new PortfolioChangeLogItem(
  'SELL',
  -50,
  -85250.5,
  1705.01,
  170500,
  DateTimeValue.utc(2024, 6, 28, 2, 15),
)

describe('PortfolioChangeLogItem', () => {
  it('reads a full entry', () => {
    expect(entry(fullEntryText)).toStrictEqual(fullEntry)
  })

  // A null change has to stay `undefined`, since 0 would claim a known change of nothing. A date
  // without a time reads as local midnight, unlike the full entry's date with its offset.
  it.each([
    [
      'an empty object, dated at the moment of reading',
      '{}',
      new PortfolioChangeLogItem('', undefined, undefined, undefined, undefined, now),
    ],
    [
      'an unreadable trade date',
      '{"actionType": "BUY", "tradeDate": "yesterday"}',
      new PortfolioChangeLogItem('BUY', undefined, undefined, undefined, undefined, now),
    ],
    [
      'a null quantity change as none, not 0',
      '{"actionType": "CREATE", "tradeDate": "2024-03-05", "quantityDelta": null, "amountDelta": 100}',
      new PortfolioChangeLogItem(
        'CREATE',
        undefined,
        100,
        undefined,
        undefined,
        DateTimeValue.local(2024, 3, 5),
      ),
    ],
    [
      'unreadable amounts as none',
      '{"amountDelta": "abc", "unitPrice": true, "afterAmount": "1,000", "beforeAmount": []}',
      new PortfolioChangeLogItem('', undefined, undefined, undefined, undefined, now),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(entry(text)).toStrictEqual(expected)
  })

  // `raw` goes into the JSON unquoted, so `"501"` is a text and `501.0` a number with a fraction
  // part. `JSON.parse` would make 501.0 equal to 501; the row holds because `parseJsonObject`
  // keeps them apart. Apart from `actionType` these keys are read and then dropped, so removing a
  // seemingly useless read breaks its row.
  it.each([
    ['id', '"501"'],
    ['id', '501.0'],
    ['assetId', '"101"'],
    ['liabilityId', '1.5'],
    ['relatedAssetId', 'true'],
    ['actionType', '1'],
    ['subjectType', '2'],
    ['currency', 'false'],
    ['relatedAssetName', '7'],
    ['note', '["a"]'],
  ])('fails on %s given as %s', (key, raw) => {
    expect(() => entry(`{"${key}": ${raw}}`)).toThrow(TypeError)
  })
})

describe('PortfolioChangeLogPage', () => {
  it('reads a full page in the back end order', () => {
    expect(
      page(`{
        "items": [${fullEntryText}, {"actionType": "CREATE", "tradeDate": "2024-01-02"}],
        "offset": 20, "limit": 20, "total": 42, "hasMore": true
      }`),
    ).toStrictEqual(
      new PortfolioChangeLogPage(
        [
          fullEntry,
          new PortfolioChangeLogItem(
            'CREATE',
            undefined,
            undefined,
            undefined,
            undefined,
            DateTimeValue.local(2024, 1, 2),
          ),
        ],
        true,
      ),
    )
  })

  it.each([
    ['an empty object as the last page', '{}', new PortfolioChangeLogPage([], false)],
    [
      'null keys',
      '{"items": null, "offset": null, "limit": null, "total": null, "hasMore": null}',
      new PortfolioChangeLogPage([], false),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(page(text)).toStrictEqual(expected)
  })

  // The offset, limit and total are not kept on the page, yet their type still counts. One bad
  // item fails the whole page instead of being skipped.
  it.each([
    ['a limit as the text 20', '{"limit": "20"}'],
    ['an offset of 20.0', '{"offset": 20.0}'],
    ['a text total', '{"total": "42"}'],
    ['a text more flag', '{"hasMore": "true"}'],
    ['items that are an object', '{"items": {}}'],
    ['an item that is not an object', '{"items": [1]}'],
    ['an item with a text id', '{"items": [{"id": "1"}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => page(text)).toThrow(TypeError)
  })
})
