/*
 * Pins the pure rules behind the tag selection and tag group screens, without rendering anything.
 * Most cases are tables that feed one rule and compare the outcome with plain arrays. The
 * selection cases share one set of groups and one starting choice, so they also depend on the
 * rules returning new collections instead of changing those given.
 */
import { describe, expect, it } from 'vitest'
import { AssetTag, AssetTagGroup } from '../../models/AssetTag'
import {
  choiceAfterLoad,
  clearGroupSelection,
  normalizeSelections,
  type TagChoice,
  tagSelectionUse,
  toggleSelection,
} from './AssetTagSelectionPage.rules'
import {
  canAddTag,
  canCreateGroup,
  deleteGroupMessage,
  limitNameInput,
  submittedName,
  visibleLength,
} from './TagGroupManagementPage.rules'

/**
 * Builds a group whose names derive from its ids, so a case needs to state ids only.
 */
const group = (id: string, tagIds: string[]) =>
  new AssetTagGroup(
    id,
    `组${id}`,
    tagIds.map((tagId) => new AssetTag(tagId, `标${tagId}`)),
    false,
  )

/**
 * Group 3 has no tags, so no selection can ever be valid for it.
 */
const groups = [group('1', ['11', '12']), group('2', ['21']), group('3', [])]

describe('the use of the tag selection screen', () => {
  // A non-empty `assetIds` decides for batch even beside an `assetId`; an empty list counts as
  // absent, so `assetId: 7` with `[]` is still a single asset.
  it.each([
    [{}, 'selections'],
    [{ assetIds: [] }, 'selections'],
    [{ assetId: 7 }, 'asset'],
    [{ assetId: 7, assetIds: [] }, 'asset'],
    [{ assetIds: [1, 2] }, 'batch'],
    [{ assetId: 7, assetIds: [1] }, 'batch'],
  ])('%j is %s', (args, use) => {
    expect(tagSelectionUse(args)).toBe(use)
  })
})

describe('normalising a selection', () => {
  it.each([
    [
      'keeps known pairs in group order',
      [
        ['2', '21'],
        ['1', '12'],
      ],
      [
        ['1', '12'],
        ['2', '21'],
      ],
    ],
    [
      'drops a deleted group',
      [
        ['9', '91'],
        ['1', '11'],
      ],
      [['1', '11']],
    ],
    [
      'drops a deleted tag',
      [
        ['1', '13'],
        ['2', '21'],
      ],
      [['2', '21']],
    ],
    ['compares ids exactly', [['1', '011']], []],
    ['gives an empty map for an empty one', [], []],
  ] as Array<[string, Array<[string, string]>, Array<[string, string]>]>)(
    '%s',
    (_, given, kept) => {
      const result = normalizeSelections(groups, new Map(given))
      // Spreading the map into pairs makes the order part of the check: given 2 then 1, the result
      // must list 1 then 2, as the groups do.
      expect([...result]).toEqual(kept)
    },
  )

  it('keeps touched groups only where a choice is left', () => {
    const choice: TagChoice = {
      selection: new Map([
        ['1', '11'],
        ['2', '99'],
      ]),
      touched: new Set(['1', '2', '3']),
    }
    // Group 2 loses its choice because tag 99 is not among its tags, and group 3 was touched
    // without having a choice. Only group 1 passes both tests, so it alone stays touched.
    const after = choiceAfterLoad(groups, choice)
    expect([...after.selection]).toEqual([['1', '11']])
    expect([...after.touched]).toEqual(['1'])
  })
})

describe('tapping a tag', () => {
  const start: TagChoice = { selection: new Map([['1', '11']]), touched: new Set() }

  // Tapping the chosen tag again removes it on a single screen but keeps it in batch, where the
  // group is not marked as touched either. Picking another tag replaces the group's choice, and
  // only batch records the group as touched.
  it.each([
    // batch, group, tag, selection after, touched after
    [false, '1', '11', [], []],
    [false, '1', '12', [['1', '12']], []],
    [
      false,
      '2',
      '21',
      [
        ['1', '11'],
        ['2', '21'],
      ],
      [],
    ],
    [true, '1', '11', [['1', '11']], []],
    [true, '1', '12', [['1', '12']], ['1']],
    [
      true,
      '2',
      '21',
      [
        ['1', '11'],
        ['2', '21'],
      ],
      ['2'],
    ],
  ] as Array<[boolean, string, string, Array<[string, string]>, string[]]>)(
    'batch %s, group %s, tag %s',
    (batch, groupId, tagId, selection, touched) => {
      const after = toggleSelection(start, groupId, tagId, batch)
      expect([...after.selection]).toEqual(selection)
      expect([...after.touched]).toEqual(touched)
    },
  )

  it('never changes the map or set it was given', () => {
    const selection = start.selection
    const after = toggleSelection(start, '1', '12', true)
    // A fresh map matters because `start` is reused by the cases around this one.
    expect(after.selection).not.toBe(selection)
    expect([...selection]).toEqual([['1', '11']])
    expect(start.touched.size).toBe(0)
  })

  it('clears a group only on a single screen', () => {
    expect([...clearGroupSelection(start, '1', false).selection]).toEqual([])
    // In batch the very same object comes back, not merely an equal one.
    expect(clearGroupSelection(start, '1', true)).toBe(start)
  })
})

describe('the name rule', () => {
  it.each([
    ['  债券  ', '债券'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
    ['稳健 增值', '稳健 增值'],
  ])('%j gives %j', (typed, name) => {
    expect(submittedName(typed)).toBe(name)
  })

  // Length is counted in characters as seen, not in string units: the family emoji is several code
  // points joined together yet counts as one, so 21 of them are cut to 20 whole ones. In the last
  // case 2 blanks and 19 letters make 21, so one letter goes.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', 20, '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', 20, '一二三四五六七八九十一二三四五六七八九十'],
    ['😀'.repeat(20), 20, '😀'.repeat(20)],
    ['👨‍👩‍👧'.repeat(21), 20, '👨‍👩‍👧'.repeat(20)],
    // blanks count before trimming
    [`  ${'a'.repeat(19)}`, 20, `  ${'a'.repeat(18)}`],
  ])('%j is held to %i characters as seen', (typed, length, kept) => {
    expect(visibleLength(limitNameInput(typed))).toBeLessThanOrEqual(length)
    expect(limitNameInput(typed)).toBe(kept)
  })

  it('checks the limits against the counts held', () => {
    // The argument is the count before adding: with 2 groups a third may be made, with 3 no more.
    // Likewise the tenth tag is the last.
    expect([canCreateGroup(2), canCreateGroup(3)]).toEqual([true, false])
    expect([canAddTag(9), canAddTag(10)]).toEqual([true, false])
    expect(deleteGroupMessage('风险偏好')).toBe(
      '删除“风险偏好”后，关联到该组下的标签选择也会一起清空。',
    )
  })
})
