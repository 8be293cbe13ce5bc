/*
 * Checks that tag groups and tag choices survive the trip between JSON text and the model classes,
 * and that a choice is summed up in one line. Inputs are JSON texts run through the real parser,
 * so a number such as 4.0 reaches the readers as it was written. The tables separate three
 * outcomes: input that is read, input that is quietly dropped or defaulted, and input that throws
 * a TypeError. Several cases also fix the order of entries, which the maps must keep.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetTag,
  AssetTagGroup,
  buildAssetTagSelectionSummary,
  parseSelectionList,
  parseSelectionMap,
  selectionObjects,
  selectionToJson,
  tagIdJson,
} from './AssetTag'
import '../testing/recordEquality'
import { DateTimeValue, encodeJson, type JsonObject, parseJson, parseJsonObject } from './json'

const group = (text: string) => AssetTagGroup.fromJson(parseJsonObject(text))
/**
 * The cast is not checked at run time, so each text must hold an array of objects at its top
 * level. Stray values such as 5 belong inside "selections", where selectionObjects filters them
 * out.
 */
const objects = (text: string) => parseJson(text) as JsonObject[]

describe('AssetTagGroup', () => {
  // Numeric and text ids both end as text, and the tags keep their order. The date ending in Z
  // must come back as UTC, and the one without a zone as local time.
  it('reads a full group', () => {
    expect(
      group(`{
        "id": 5, "name": "风险等级", "isPreset": true,
        "tags": [{"id": 51, "name": "稳健"}, {"id": "t-52", "name": "进取"}],
        "createdAt": "2024-03-05T08:00:00Z", "updatedAt": "2024-03-06 09:30:00"
      }`),
    ).toStrictEqual(
      new AssetTagGroup(
        '5',
        '风险等级',
        [new AssetTag('51', '稳健'), new AssetTag('t-52', '进取')],
        true,
        DateTimeValue.utc(2024, 3, 5, 8),
        DateTimeValue.local(2024, 3, 6, 9, 30),
      ),
    )
  })

  // None of these may throw. A tags value that is not an array gives no tags; inside an array the
  // 3 is dropped, while the object without an id stays, with an empty id.
  it.each([
    ['an empty object', '{}', new AssetTagGroup('', '', [], false)],
    [
      'tags that are not a list',
      '{"id": "g", "tags": {"id": 1}}',
      new AssetTagGroup('g', '', [], false),
    ],
    [
      'tags holding a number and two objects',
      '{"tags": [3, {"id": 1, "name": "a"}, {"name": "b"}]}',
      new AssetTagGroup('', '', [new AssetTag('1', 'a'), new AssetTag('', 'b')], false),
    ],
    [
      'null keys',
      '{"id": null, "name": null, "isPreset": null, "tags": null}',
      new AssetTagGroup('', '', [], false),
    ],
    [
      'unreadable dates',
      '{"createdAt": "yesterday", "updatedAt": 5}',
      new AssetTagGroup('', '', [], false),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(group(text)).toStrictEqual(expected)
  })

  // A name or flag of the wrong type fails instead of falling back to its default, although ids do
  // accept numbers. One bad tag fails the whole group.
  it.each([
    ['a numeric name', '{"name": 5}'],
    ['a text flag', '{"isPreset": "true"}'],
    ['a numeric tag name', '{"tags": [{"name": 1}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => group(text)).toThrow(TypeError)
  })

  // The local date is written without a zone suffix, which is what lets it be read back as local.
  // The absent updatedAt is written as null and read back as absent, so the round trip ends in an
  // equal group.
  it('writes what it reads, dates in their own zone', () => {
    const original = new AssetTagGroup(
      '5',
      '用途',
      [new AssetTag('7', '养老')],
      false,
      DateTimeValue.local(2024, 1, 2, 3, 4, 5, 6),
    )
    const written = encodeJson(original.toJson())
    expect(written).toBe(
      '{"id":"5","name":"用途","tags":[{"id":"7","name":"养老"}],"isPreset":false,' +
        '"createdAt":"2024-01-02T03:04:05.006","updatedAt":null}',
    )
    expect(group(written)).toStrictEqual(original)
  })
})

describe('selection maps', () => {
  // Setting a key that a Map already holds keeps its place. Group 1 therefore stays ahead of group
  // 2 even though its tag 7 arrives last.
  it.each([
    ['numbers and texts', '[{"tagGroupId": 3, "tagId": "17"}]', [['3', '17']]],
    [
      'a null or empty side',
      '[{"tagGroupId": 1, "tagId": null}, {"tagGroupId": 2, "tagId": ""}, {"tagId": 9}]',
      [],
    ],
    [
      'a later pair for the same group',
      '[{"tagGroupId": 1, "tagId": 5}, {"tagGroupId": 2, "tagId": 6}, {"tagGroupId": 1, "tagId": 7}]',
      [
        ['1', '7'],
        ['2', '6'],
      ],
    ],
  ])('reads %s', (_, text, entries) => {
    expect([...parseSelectionMap(objects(text))]).toEqual(entries)
  })

  // An id is judged by its written form, so 4.0 is skipped like "4.2", while "42" becomes the
  // number 42. An asset without selections still gets an entry with an empty map. Since 8 and "8"
  // are the same asset, the later empty object replaces the earlier choice instead of merging with
  // it.
  it.each([
    [
      'a text id',
      '[{"assetId": "42", "selections": [{"tagGroupId": 1, "tagId": 2}]}]',
      [[42, [['1', '2']]]],
    ],
    ['an id of 0', '[{"assetId": 0, "selections": []}]', []],
    ['a negative id', '[{"assetId": -1, "selections": []}]', []],
    ['a decimal text id', '[{"assetId": "4.2", "selections": []}]', []],
    ['a decimal number id', '[{"assetId": 4.0, "selections": []}]', []],
    ['a missing id', '[{"selections": []}]', []],
    [
      'no selections and non-object elements',
      '[{"assetId": 1}, {"assetId": 2, "selections": [5, {"tagGroupId": 1, "tagId": 3}]}]',
      [
        [1, []],
        [2, [['1', '3']]],
      ],
    ],
    [
      'a later object for the same asset',
      '[{"assetId": 8, "selections": [{"tagGroupId": 1, "tagId": 3}]}, {"assetId": "8", "selections": []}]',
      [[8, []]],
    ],
  ])('reads all selections with %s', (_, text, expected) => {
    const result = parseSelectionList(objects(text))
    // Spreading the maps into arrays makes the order of their entries part of the comparison.
    expect([...result].map(([id, map]) => [id, [...map]])).toEqual(expected)
  })

  it('fails when selections is neither a list nor missing', () => {
    expect(() => parseSelectionList(objects('[{"assetId": 1, "selections": {}}]'))).toThrow(
      TypeError,
    )
    expect(() => selectionObjects('x')).toThrow(TypeError)
  })

  // Only plain integer numerals turn into numbers; 3.0 and 0x10 stay text, so the id goes out
  // spelled as it was held.
  it.each([
    ['3', 3],
    ['17', 17],
    ['-4', -4],
    ['g-3', 'g-3'],
    ['3.0', '3.0'],
    ['', ''],
    ['0x10', '0x10'],
  ])('sends the id %j as %j', (id, expected) => {
    expect(tagIdJson(id)).toBe(expected)
  })

  // The nearest double is 12345678901234567168, a different id.
  it('refuses to send an integer id that a double cannot hold rather than round it', () => {
    expect(() => tagIdJson('12345678901234567890')).toThrow(TypeError)
  })

  // The order is that of insertion, not of the ids. The group id and tag id are converted
  // independently, and comparing the encoded text also fixes the order of the keys.
  it('writes a selection as pairs in the map order', () => {
    const selection = new Map([
      ['3', '17'],
      ['g-3', 't1'],
      ['1', '2'],
    ])
    expect(encodeJson(selectionToJson(selection))).toBe(
      '[{"tagGroupId":3,"tagId":17},{"tagGroupId":"g-3","tagId":"t1"},{"tagGroupId":1,"tagId":2}]',
    )
  })
})

describe('buildAssetTagSelectionSummary', () => {
  // Tag 21 exists only in group 2, which the mismatch case below relies on.
  const groups = [
    new AssetTagGroup('1', '风险', [new AssetTag('11', '稳健'), new AssetTag('12', '进取')], false),
    new AssetTagGroup('2', '用途', [new AssetTag('21', '养老')], false),
  ]

  // The first case inserts group 2 first, yet group 1 leads the line because the loop runs over
  // the groups. A tag missing from its group adds no part, so no stray separator appears; when no
  // part is left, the hint is shown. The cast gives the entries the pair type that the Map
  // constructor needs.
  it.each([
    [
      'both groups, in the groups order',
      [
        ['2', '21'],
        ['1', '12'],
      ],
      '风险 · 进取 / 用途 · 养老',
    ],
    [
      'a tag that is not in its group',
      [
        ['1', '21'],
        ['2', '21'],
      ],
      '用途 · 养老',
    ],
    ['no matching group', [['9', '11']], '可按标签组选择子标记'],
    ['an empty tag id', [['1', '']], '可按标签组选择子标记'],
    ['an empty map', [], '可按标签组选择子标记'],
  ] as Array<[string, Array<[string, string]>, string]>)(
    'summarises %s',
    (_, entries, expected) => {
      expect(buildAssetTagSelectionSummary(new Map(entries), groups)).toBe(expected)
    },
  )

  it('gives the hint without groups', () => {
    expect(buildAssetTagSelectionSummary(new Map([['1', '11']]), [])).toBe('可按标签组选择子标记')
  })
})
