/*
 * Checks that one asset-management reply is read into assets with their selected tags, liabilities
 * and tag groups. JSON text goes through parseJsonObject and the matching fromJson, and the
 * outcome is compared with objects built by hand or expected to throw a TypeError. The cases mark
 * the line between missing data, which gets defaults, and data of the wrong type, which fails the
 * whole snapshot. The filter's record types are checked for their wire text and order.
 */
import { describe, expect, it } from 'vitest'
import { AssetItem } from './AssetItem'
import {
  AssetManagementAssetItem,
  AssetManagementRecordType,
  AssetManagementSelectedTag,
  AssetManagementSnapshot,
} from './AssetManagementSnapshot'
import { AssetTag, AssetTagGroup } from './AssetTag'
import '../testing/recordEquality'
import { DateTimeValue, parseJsonObject } from './json'
import { LiabilityItem } from './LiabilityItem'

/**
 * Starts from text and not from an object literal, so the cases pass through the same JSON parser
 * type that the readers expect.
 */
const snapshot = (text: string) => AssetManagementSnapshot.fromJson(parseJsonObject(text))
const tag = (text: string) => AssetManagementSelectedTag.fromJson(parseJsonObject(text))
/**
 * The expected value wherever a reply leaves out the asset; it relies on AssetItem.fromJson
 * accepting an empty object.
 */
const emptyAsset = AssetItem.fromJson({})

describe('AssetManagementRecordType', () => {
  it('gives each member its wire text, in the filter order', () => {
    // The order is part of the contract, since the screen's filter picks a member by position.
    expect(AssetManagementRecordType.values.map((t) => [t.name, t.code])).toEqual([
      ['all', 'ALL'],
      ['assets', 'ASSETS'],
      ['liabilities', 'LIABILITIES'],
    ])
  })
})

describe('AssetManagementSnapshot', () => {
  it('reads a full snapshot', () => {
    // Tag and group ids become text whether they arrive as 3 or as "g-2". The amount "1200.5"
    // turns into a number, a null group name becomes undefined, and the loan, which has no status
    // in the reply, reads as ACTIVE.
    expect(
      snapshot(`{
        "assets": [{
          "asset": {"id": 7, "userId": 42, "name": "招行活期", "type": "CASH", "amount": "1200.5",
                    "currency": "CNY", "createdAt": "2024-03-05T08:00:00Z"},
          "selectedTags": [
            {"tagGroupId": 3, "tagGroupName": "风险", "tagId": 31, "tagName": "稳健"},
            {"tagGroupId": "g-2", "tagGroupName": null, "tagId": "t-9", "tagName": "养老"}
          ]
        }],
        "liabilities": [{"id": 5, "userId": 42, "name": "房贷", "type": "HOUSING_LOAN",
                         "outstandingAmount": 800000, "currency": "CNY"}],
        "tagGroups": [{"id": 3, "name": "风险", "tags": [{"id": 31, "name": "稳健"}], "isPreset": true}]
      }`),
    ).toStrictEqual(
      new AssetManagementSnapshot(
        [
          new AssetManagementAssetItem(
            new AssetItem({
              id: 7,
              userId: 42,
              name: '招行活期',
              type: 'CASH',
              amount: 1200.5,
              currency: 'CNY',
              createdAt: DateTimeValue.utc(2024, 3, 5, 8),
            }),
            [
              new AssetManagementSelectedTag('3', '风险', '31', '稳健'),
              new AssetManagementSelectedTag('g-2', undefined, 't-9', '养老'),
            ],
          ),
        ],
        [
          new LiabilityItem({
            id: 5,
            userId: 42,
            name: '房贷',
            type: 'HOUSING_LOAN',
            status: 'ACTIVE',
            outstandingAmount: 800000,
            currency: 'CNY',
          }),
        ],
        [new AssetTagGroup('3', '风险', [new AssetTag('31', '稳健')], true)],
      ),
    )
  })

  // A missing list and a null list both give an empty one. A missing or null asset doesn't drop
  // its element: the entry stays, holding an asset made of defaults.
  it.each([
    ['an empty object', '{}', new AssetManagementSnapshot([], [], [])],
    [
      'null lists',
      '{"assets": null, "liabilities": null, "tagGroups": null}',
      new AssetManagementSnapshot([], [], []),
    ],
    [
      'an element without asset or tags, as an asset read from an empty object',
      '{"assets": [{}]}',
      new AssetManagementSnapshot([new AssetManagementAssetItem(emptyAsset, [])], [], []),
    ],
    [
      'a null asset',
      '{"assets": [{"asset": null, "selectedTags": null}]}',
      new AssetManagementSnapshot([new AssetManagementAssetItem(emptyAsset, [])], [], []),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(snapshot(text)).toStrictEqual(expected)
  })

  it('gives an asset read from an empty object id 0, type OTHER and currency CNY', () => {
    // Spells out the defaults as literals, because emptyAsset comes from the same reader and would
    // change along with it.
    const [entry] = snapshot('{"assets": [{"selectedTags": []}]}').assets
    expect([entry?.asset.id, entry?.asset.type, entry?.asset.currency]).toEqual([0, 'OTHER', 'CNY'])
  })

  // Null is accepted for a whole list or for the asset inside an element, but not as a list
  // element. The last row shows an error from the nested asset reader, the text id "7", failing
  // the entire snapshot.
  it.each([
    ['an asset element that is not an object', '{"assets": [5]}'],
    ['a null asset element', '{"assets": [null]}'],
    ['assets that are an object', '{"assets": {}}'],
    ['a liability element that is not an object', '{"liabilities": ["x"]}'],
    ['tag groups that are a text', '{"tagGroups": "3"}'],
    ['an asset that is a list', '{"assets": [{"asset": []}]}'],
    ['a selected tag that is not an object', '{"assets": [{"selectedTags": [3]}]}'],
    ['selected tags that are an object', '{"assets": [{"selectedTags": {}}]}'],
    ['a malformed asset', '{"assets": [{"asset": {"id": "7"}}]}'],
  ])('fails on %s', (_, text) => {
    // The call is wrapped so that the error is thrown inside expect, where toThrow can catch it.
    expect(() => snapshot(text)).toThrow(TypeError)
  })
})

describe('AssetManagementSelectedTag', () => {
  // Marks the rows that must throw; being a symbol, it can't equal a tag.
  const FAILS = Symbol('fails')
  // The two ids treat a missing value differently: tagGroupId becomes '', tagId becomes undefined,
  // and an empty tagId stays ''. Numbers are turned into text for ids (12 gives '12') but rejected
  // for the names.
  it.each<[string, unknown]>([
    // JSON, what the tag reads as
    ['{}', new AssetManagementSelectedTag('', undefined, undefined, '')],
    [
      '{"tagGroupId": null, "tagId": null, "tagName": null}',
      new AssetManagementSelectedTag('', undefined, undefined, ''),
    ],
    ['{"tagGroupId": 12, "tagId": 7}', new AssetManagementSelectedTag('12', undefined, '7', '')],
    ['{"tagId": ""}', new AssetManagementSelectedTag('', undefined, '', '')],
    ['{"tagGroupName": 3}', FAILS],
    ['{"tagName": 31}', FAILS],
  ])('reads %s', (text, expected) => {
    // Failing rows return early, since reading the tag again below would throw outside the
    // assertion.
    if (expected === FAILS) {
      expect(() => tag(text)).toThrow(TypeError)
      return
    }
    expect(tag(text)).toStrictEqual(expected)
  })
})
