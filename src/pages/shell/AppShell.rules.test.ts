/*
 * Checks the shell's pure rules without rendering anything: width to layout, the tab state
 * transitions, and the text and flags of the update prompt. Tab cases pass a whole state in and
 * compare the whole state that comes out, so a field changed by accident fails too. Prompt cases
 * start from JSON text and go through the model's own parsing before the rule is applied.
 */
import { describe, expect, it } from 'vitest'
import { AppVersionCheckResult } from '../../models/AppVersionCheckResult'
import { type JsonObject, parseJson } from '../../models/json'
import {
  initialShellTabs,
  type ShellTabsState,
  selectShellTab,
  shellLayoutFor,
  shellSettingsChanged,
  updatePromptContent,
} from './AppShell.rules'

// The widths sit on both sides of each threshold, with fractions just below: 1079.5 is still a bar
// and 1319.9 still a rail. NaN fails both `>=` comparisons and so falls through to the bar.
describe('the shell layout by width', () => {
  it.each([
    [0, 'bar'],
    [390, 'bar'],
    [1079, 'bar'],
    [1079.5, 'bar'],
    [1080, 'rail'],
    [1319, 'rail'],
    [1319.9, 'rail'],
    [1320, 'extendedRail'],
    [2560, 'extendedRail'],
    [Number.NaN, 'bar'],
  ])('%d wide is %s', (width, layout) => {
    expect(shellLayoutFor(width)).toBe(layout)
  })
})

describe('the shell tabs', () => {
  const state = (
    currentIndex: number,
    created: boolean[],
    settingsRevision = 0,
  ): ShellTabsState => ({
    currentIndex,
    created,
    settingsRevision,
  })

  it('starts on the home tab with only the home screen made', () => {
    expect(initialShellTabs).toEqual(state(0, [true, false, false]))
  })

  // `created` has slots for tabs 0 to 2 only. Selecting index 3 therefore matches no slot and
  // leaves the list as it was, while index 4 and -1 are refused before the list is touched.
  it.each([
    {
      name: 'a first visit makes the screen',
      from: state(0, [true, false, false]),
      index: 2,
      to: state(2, [true, false, true]),
    },
    {
      name: 'a later visit keeps the screen',
      from: state(2, [true, true, true]),
      index: 1,
      to: state(1, [true, true, true]),
    },
    {
      name: 'the profile tab is never kept',
      from: state(1, [true, true, false]),
      index: 3,
      to: state(3, [true, true, false]),
    },
    {
      name: 'an index beyond the tabs changes nothing',
      from: state(1, [true, true, false]),
      index: 4,
      to: state(1, [true, true, false]),
    },
    {
      name: 'a negative index changes nothing',
      from: state(1, [true, true, false]),
      index: -1,
      to: state(1, [true, true, false]),
    },
  ])('selecting: $name', ({ from, index, to }) => {
    expect(selectShellTab(from, index)).toEqual(to)
  })

  it('selecting the current tab gives back the very same state', () => {
    const current = state(2, [true, false, true])
    // `toBe` asks for the same object, not an equal one: a caller holding the state in React can
    // then skip a redraw.
    expect(selectShellTab(current, 2)).toBe(current)
  })

  // In the first case tab 3 is shown, so slot 1 turns false and the revision goes from 4 to 5.
  // With the holdings tab itself shown, slot 1 stays true and the new revision alone marks the
  // change.
  it.each([
    {
      name: 'from the profile tab',
      from: state(3, [true, true, true], 4),
      to: state(3, [true, false, true], 5),
    },
    {
      name: 'before the holdings screen was made',
      from: state(3, [true, false, false]),
      to: state(3, [true, false, false], 1),
    },
    {
      name: 'on the holdings tab itself',
      from: state(1, [true, true, false]),
      to: state(1, [true, true, false], 1),
    },
  ])('a currency change $name drops the holdings screen unless it is shown', ({ from, to }) => {
    expect(shellSettingsChanged(from)).toEqual(to)
  })
})

describe('the update prompt', () => {
  // `fields` is pasted into the JSON text as its last members, so it must be non-empty and carry
  // no trailing comma.
  const result = (fields: string) =>
    AppVersionCheckResult.fromJson(
      parseJson(`{"updateAvailable": true, "latestVersion": "1.2.0", ${fields}}`) as JsonObject,
    )

  // Members left out of `fields` show the parsed defaults: no `message` gives an empty text, no
  // `forceUpdate` an optional prompt. Notes and addresses made of blanks count as absent.
  it.each([
    {
      name: 'an optional update',
      fields:
        '"title": "新版本", "message": "建议更新", "releaseNotes": " 修复问题 ", "storeUrl": "https://s.example/a"',
      content: {
        eyebrow: '发现可用新版本',
        title: '新版本',
        message: '建议更新',
        points: ['修复问题'],
        forced: false,
        canOpenStore: true,
      },
    },
    {
      name: 'a forced update without notes or address',
      fields: '"forceUpdate": true, "title": "必须更新", "releaseNotes": "  ", "storeUrl": " "',
      content: {
        eyebrow: '当前版本需要更新',
        title: '必须更新',
        message: '',
        points: [],
        forced: true,
        canOpenStore: false,
      },
    },
    {
      name: 'no title',
      fields: '"title": ""',
      content: {
        eyebrow: '发现可用新版本',
        title: '发现新版本',
        message: '',
        points: [],
        forced: false,
        canOpenStore: false,
      },
    },
    {
      name: 'a title of blanks',
      fields: '"title": "   "',
      content: {
        eyebrow: '发现可用新版本',
        title: '发现新版本',
        message: '',
        points: [],
        forced: false,
        canOpenStore: false,
      },
    },
  ])('for $name', ({ fields, content }) => {
    expect(updatePromptContent(result(fields))).toEqual(content)
  })
})
