/*
 * Checks the tag view's snapshot and its items in both directions between JSON text and objects.
 * One full reply and its hand-built counterpart serve the read, write and round-trip tests, so a
 * change to one needs the same change in the other. Tables of small replies then separate the
 * input that is dropped or defaulted from the input that must fail with a TypeError. The last
 * group does the same for single fields of an item.
 */
import { describe, expect, it } from 'vitest'
import { AssetTag, AssetTagGroup } from './AssetTag'
import '../testing/recordEquality'
import { DateTimeValue, encodeJson, parseJsonObject } from './json'
import { LatestAssetMetricItem, LatestAssetMetricSnapshot } from './LatestAssetMetricSnapshot'

const snapshot = (text: string) => LatestAssetMetricSnapshot.fromJson(parseJsonObject(text))
const item = (text: string) => LatestAssetMetricItem.fromJson(parseJsonObject(text))

/**
 * Equals an item read from `{}`, defaults included. Other cases spread it and change one field.
 */
const emptyItem = new LatestAssetMetricItem({
  assetId: 0,
  assetNameSnapshot: '',
  assetTypeSnapshot: 'OTHER',
  currency: 'CNY',
  endAssetValue: 0,
})

/**
 * Dates without a zone are local, while the computed time is in UTC: 15:30 at +08:00 is 07:30. Its
 * fraction .123456 is split into 123 milliseconds and 456 microseconds.
 */
const fullItem = new LatestAssetMetricItem({
  assetId: 101,
  statDate: DateTimeValue.local(2024, 6, 28),
  sourcePriceDate: DateTimeValue.local(2024, 6, 27),
  assetNameSnapshot: '贵州茅台',
  assetCodeSnapshot: '600519',
  assetTypeSnapshot: 'A_SHARE',
  currency: 'CNY',
  endAssetValue: 170500.25,
  materializedAt: DateTimeValue.utc(2024, 6, 28, 7, 30, 0, 123, 456),
})

/**
 * Mixes numbers and texts on purpose: tag and group ids come in both forms, and so does the asset
 * id inside the selections ("9"). The end value is a text as well.
 */
const fullText = `{
  "groups": [{"id": 3, "name": "风险", "tags": [{"id": 31, "name": "稳健"}, {"id": "t-2", "name": "进取"}]}],
  "selections": [
    {"assetId": 101, "selections": [{"tagGroupId": 3, "tagId": 31}]},
    {"assetId": "9", "selections": [{"tagGroupId": "g-2", "tagId": "t-2"}, {"tagGroupId": 3, "tagId": 31}]}
  ],
  "items": [{
    "assetId": 101, "statDate": "2024-06-28", "sourcePriceDate": "2024-06-27",
    "assetNameSnapshot": "贵州茅台", "assetCodeSnapshot": "600519", "assetTypeSnapshot": "A_SHARE",
    "currency": "CNY", "endAssetValue": "170500.25",
    "materializedAt": "2024-06-28T15:30:00.123456+08:00"
  }],
  "statDate": "2024-06-28",
  "hasLiveOverlay": true
}`

/**
 * Tag and group ids end up as texts and asset ids as numbers, so the keys are `101` and `9` but
 * '3' and '31'. The inner map keeps the reply's order, 'g-2' before '3'.
 */
const fullSnapshot = new LatestAssetMetricSnapshot(
  [
    new AssetTagGroup(
      '3',
      '风险',
      [new AssetTag('31', '稳健'), new AssetTag('t-2', '进取')],
      false,
    ),
  ],
  new Map([
    [101, new Map([['3', '31']])],
    [
      9,
      new Map([
        ['g-2', 't-2'],
        ['3', '31'],
      ]),
    ],
  ]),
  [fullItem],
  DateTimeValue.local(2024, 6, 28),
  true,
)

describe('LatestAssetMetricSnapshot', () => {
  it('reads a full snapshot', () => {
    expect(snapshot(fullText)).toStrictEqual(fullSnapshot)
  })

  // Missing and null keys give the same empty snapshot. List elements that are not objects
  // disappear, so `[5, {}, {"assetId": 7}]` leaves two items, the first made of defaults. Asset 0
  // is dropped with its choices, but asset 4 stays with an empty map because its id is positive.
  it.each([
    ['an empty object', '{}', new LatestAssetMetricSnapshot([], new Map(), [], undefined, false)],
    [
      'null keys',
      '{"groups": null, "selections": null, "items": null, "statDate": null, "hasLiveOverlay": null}',
      new LatestAssetMetricSnapshot([], new Map(), [], undefined, false),
    ],
    [
      'items holding a number and two objects as two items',
      '{"items": [5, {}, {"assetId": 7}]}',
      new LatestAssetMetricSnapshot(
        [],
        new Map(),
        [emptyItem, new LatestAssetMetricItem({ ...emptyItem, assetId: 7 })],
        undefined,
        false,
      ),
    ],
    [
      'selections without a positive asset id, dropped',
      '{"selections": [{"assetId": 0, "selections": [{"tagGroupId": 1, "tagId": 2}]}, "x", {"assetId": 4, "selections": []}]}',
      new LatestAssetMetricSnapshot([], new Map([[4, new Map()]]), [], undefined, false),
    ],
    [
      'groups holding a null',
      '{"groups": [null, {"id": "g"}]}',
      new LatestAssetMetricSnapshot(
        [new AssetTagGroup('g', '', [], false)],
        new Map(),
        [],
        undefined,
        false,
      ),
    ],
    [
      'an unreadable stat date',
      '{"statDate": "latest"}',
      new LatestAssetMetricSnapshot([], new Map(), [], undefined, false),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(snapshot(text)).toStrictEqual(expected)
  })

  // Null passes as missing, but a value of the wrong kind fails the whole snapshot instead of
  // falling back to a default. The item's asset id is stricter than the one in the selections:
  // "101" fails here, while "9" is read there.
  it.each([
    ['items that are an object', '{"items": {}}'],
    ['selections that are a text', '{"selections": "[]"}'],
    ['groups that are a number', '{"groups": 3}'],
    [
      'an asset whose selections are an object',
      '{"selections": [{"assetId": 1, "selections": {}}]}',
    ],
    ['a text live-overlay flag', '{"hasLiveOverlay": "true"}'],
    ['an item with a text asset id', '{"items": [{"assetId": "101"}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => snapshot(text)).toThrow(TypeError)
  })

  it('writes its keys in order, asset ids as integers and tag ids as texts', () => {
    // Local dates are written without a zone and the UTC time with a Z, which lets them read back
    // as the same kind. The group's absent times appear as null.
    expect(JSON.parse(encodeJson(fullSnapshot.toJson()))).toEqual({
      statDate: '2024-06-28T00:00:00.000',
      hasLiveOverlay: true,
      groups: [
        {
          id: '3',
          name: '风险',
          tags: [
            { id: '31', name: '稳健' },
            { id: 't-2', name: '进取' },
          ],
          isPreset: false,
          createdAt: null,
          updatedAt: null,
        },
      ],
      selections: [
        { assetId: 101, selections: [{ tagGroupId: '3', tagId: '31' }] },
        {
          assetId: 9,
          selections: [
            { tagGroupId: 'g-2', tagId: 't-2' },
            { tagGroupId: '3', tagId: '31' },
          ],
        },
      ],
      items: [
        {
          assetId: 101,
          statDate: '2024-06-28T00:00:00.000',
          sourcePriceDate: '2024-06-27T00:00:00.000',
          assetNameSnapshot: '贵州茅台',
          assetCodeSnapshot: '600519',
          assetTypeSnapshot: 'A_SHARE',
          currency: 'CNY',
          endAssetValue: 170500.25,
          materializedAt: '2024-06-28T07:30:00.123456Z',
        },
      ],
    })
    // `toEqual` ignores the order of keys, so the order needs its own check on the key lists.
    const written = encodeJson(fullSnapshot.toJson())
    expect(Object.keys(JSON.parse(written))).toEqual([
      'statDate',
      'hasLiveOverlay',
      'groups',
      'selections',
      'items',
    ])
    expect(Object.keys(JSON.parse(written).items[0])).toEqual([
      'assetId',
      'statDate',
      'sourcePriceDate',
      'assetNameSnapshot',
      'assetCodeSnapshot',
      'assetTypeSnapshot',
      'currency',
      'endAssetValue',
      'materializedAt',
    ])
  })

  it('reads back what it writes, absent values included', () => {
    // Asset 5 has no choices at all; its empty map must survive the round trip and not vanish.
    const sparse = new LatestAssetMetricSnapshot(
      [],
      new Map([[5, new Map()]]),
      [emptyItem],
      undefined,
      false,
    )
    for (const original of [fullSnapshot, sparse]) {
      const back = snapshot(encodeJson(original.toJson()))
      expect(back).toStrictEqual(original)
      // Comparing the two texts also catches a changed order of keys or map entries.
      expect(encodeJson(back.toJson())).toBe(encodeJson(original.toJson()))
    }
  })
})

describe('LatestAssetMetricItem', () => {
  // A marker no field can hold. `undefined` or 0 would not do, since both are expected results in
  // the table.
  const FAILS = Symbol('fails')
  // Ids, texts and codes are strict, while amounts and dates are lenient. An amount that does not
  // read gives 0 and a date that does not read gives undefined, as with "2024-6-27", whose month
  // has one digit. The id `5.0` must fail although it equals 5, so the parser has to keep the two
  // spellings apart.
  it.each<[string, string, unknown]>([
    // key, raw JSON value, what the field holds
    ['assetId', 'null', 0],
    ['assetId', '5.0', FAILS],
    ['assetId', '"5"', FAILS],
    ['assetNameSnapshot', '12', FAILS],
    ['assetCodeSnapshot', '600519', FAILS],
    ['assetTypeSnapshot', 'null', 'OTHER'],
    ['currency', 'null', 'CNY'],
    ['currency', 'false', FAILS],
    ['endAssetValue', '"abc"', 0],
    ['endAssetValue', 'null', 0],
    ['endAssetValue', '" 12.5 "', 12.5],
    ['sourcePriceDate', '"2024-6-27"', undefined],
    ['materializedAt', '20240628', undefined],
  ])('reads %s given as %s', (key, raw, expected) => {
    // The raw value goes in without quotes, so rows that mean a text carry their own. Reading is
    // wrapped in a function because `toThrow` has to make the call itself.
    const read = () => item(`{"${key}": ${raw}}`)
    if (expected === FAILS) {
      expect(read).toThrow(TypeError)
      return
    }
    expect(read()[key as keyof LatestAssetMetricItem]).toEqual(expected)
  })
})
