/*
 * Checks the pure functions behind the FIRE screen without rendering anything. Typed text runs
 * through plan and metricRows to the strings a user reads, and a screen state runs through
 * applyLoad, settingsToSave or applySaved to the next state or the preset to send. Expected
 * amounts and wording are written out literally, so a change in rounding, sign placement or text
 * fails here. The load and save cases watch two parts of the state closely: the settings the next
 * save starts from, and the last ones received, which decide what a failed snapshot falls back to.
 */
import { describe, expect, it } from 'vitest'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { FireScenarioPreset } from '../../models/FireScenarioPreset'
import { DashboardOverview, PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import {
  applyLoad,
  applySaved,
  correctFireSettings,
  type FireScreenState,
  fallbackSnapshot,
  formatInputValue,
  initialFireScreenState,
  metricRows,
  netAssetsOf,
  offlinePreset,
  plan,
  settingsToSave,
} from './FirePage.rules'

const snapshotWith = (netAssets: number) =>
  new PortfolioSnapshot(
    new DashboardOverview({
      totalAssets: netAssets,
      totalLiabilities: 0,
      netAssets,
      yesterdayProfitAmount: 0,
      assetCount: 1,
      liabilityCount: 0,
      currency: 'USD',
      exchangeRate: ExchangeRateQuote.fallback(),
    }),
    [],
    [],
  )

/**
 * Every number here differs from the one in offlinePreset, and so does the id, so an assertion can
 * tell which of the two scenarios survived a failed load.
 */
const userPreset = new FireScenarioPreset({
  id: 'lean',
  name: '精简方案',
  monthlyExpense: 8000,
  annualExtraExpense: 20000,
  annualSavings: 90000,
  withdrawalRate: 3.5,
  reserveMonths: 6,
  expectedReturn: 4.5,
})

/** What the rows show, as [value, help] pairs. */
const shown = (netAssets: number, expense: string, rate: string) =>
  metricRows(plan(netAssets, expense, rate)).map((row) => [row.value, row.help])

/**
 * Only the gap row chooses between two help texts. A gap of 0 takes this one, even when the target
 * itself is 0 because the expense or return did not read.
 */
const reached = '已经进入目标区间。'
const short = '这是离目标还差的部分。'
const targetHelp = '按年支出除以预期年化收益率估算。'
const incomeHelp = '用当前净资产按预期年化收益反推月收益。'
const multipleHelp = '当前净资产大约相当于多少年目标支出。'

describe('the plan and its rows', () => {
  // The first case in numbers: 5000 × 12 = 60,000 a year, divided by 0.04 gives 1,500,000, which
  // the net assets just meet; the income is 1,500,000 × 0.04 / 12 = 5,000 and the multiple
  // 1,500,000 / 60,000 = 25. A return of 0 or less makes the target 0 instead of dividing by it,
  // so with net assets of -200,000 the gap is still 0 + 200,000.
  it.each([
    {
      case: 'the first-load fallback',
      net: 1500000,
      expense: '5000',
      rate: '4',
      rows: ['¥1,500,000.00', '¥0.00', '¥5,000.00', '25.0 年'],
      gapHelp: reached,
    },
    {
      case: 'return empty',
      net: 1000000,
      expense: '5000',
      rate: '',
      rows: ['¥0.00', '¥0.00', '¥0.00', '16.7 年'],
      gapHelp: reached,
    },
    {
      case: 'return 0',
      net: 1000000,
      expense: '5000',
      rate: ' 0 ',
      rows: ['¥0.00', '¥0.00', '¥0.00', '16.7 年'],
      gapHelp: reached,
    },
    {
      case: 'return in letters, negative net assets',
      net: -200000,
      expense: '5000',
      rate: 'abc',
      rows: ['¥0.00', '¥200,000.00', '¥0.00', '-3.3 年'],
      gapHelp: short,
    },
    {
      case: 'expense 0',
      net: 1000000,
      expense: '0',
      rate: '4',
      rows: ['¥0.00', '¥0.00', '¥3,333.33', '0.0 年'],
      gapHelp: reached,
    },
    {
      case: 'negative net assets',
      net: -120000,
      expense: '5000',
      rate: '4',
      rows: ['¥1,500,000.00', '¥1,620,000.00', '-¥400.00', '-2.0 年'],
      gapHelp: short,
    },
    {
      case: 'one yuan below the target',
      net: 1499999,
      expense: '5000',
      rate: '4',
      rows: ['¥1,500,000.00', '¥1.00', '¥5,000.00', '25.0 年'],
      gapHelp: short,
    },
    {
      case: 'a negative expense reads, and its target is below any gap',
      net: 0,
      expense: '-5000',
      rate: '4',
      rows: ['-¥1,500,000.00', '¥0.00', '¥0.00', '0.0 年'],
      gapHelp: reached,
    },
    {
      // Overflowing text is unreadable, so it counts 0 rather than Infinity ("¥--").
      case: '"1e309" in the expense',
      net: 1000000,
      expense: '1e309',
      rate: '4',
      rows: ['¥0.00', '¥0.00', '¥3,333.33', '0.0 年'],
      gapHelp: reached,
    },
    {
      case: '"Infinity" in the return',
      net: 1000000,
      expense: '5000',
      rate: 'Infinity',
      rows: ['¥0.00', '¥0.00', '¥0.00', '16.7 年'],
      gapHelp: reached,
    },
    {
      // 3000 / 12000 is exactly 0.25: the tie goes away from zero, on both sides.
      case: 'a tie in the multiple',
      net: 3000,
      expense: '1000',
      rate: '12',
      rows: ['¥100,000.00', '¥97,000.00', '¥30.00', '0.3 年'],
      gapHelp: short,
    },
    {
      case: 'a negative tie in the multiple',
      net: -3000,
      expense: '1000',
      rate: '12',
      rows: ['¥100,000.00', '¥103,000.00', '-¥30.00', '-0.3 年'],
      gapHelp: short,
    },
  ])('$case', ({ net, expense, rate, rows, gapHelp }) => {
    expect(shown(net, expense, rate)).toEqual([
      [rows[0], targetHelp],
      [rows[1], gapHelp],
      [rows[2], incomeHelp],
      [rows[3], multipleHelp],
    ])
  })

  it('labels the rows in order', () => {
    // Both empty texts count as 0 and no figure divides by zero; the labels do not depend on the
    // figures.
    expect(metricRows(plan(0, '', '')).map((row) => row.label)).toEqual([
      '目标净资产',
      '当前差距',
      '预期月收益',
      '净资产倍数',
    ])
  })
})

describe('formatInputValue', () => {
  // JavaScript's own conversion switches to exponent form at 1e21 and would give "1e+21", so that
  // case pins the plain digits.
  it.each([
    [5000.0, '5000'],
    [4.5, '4.5'],
    [1e21, '1000000000000000000000'],
    [-5, '-5'],
  ])('%d is written %s', (value, text) => {
    expect(formatInputValue(value)).toBe(text)
  })
})

describe('the load', () => {
  // Gathers what applyLoad decides, without the received settings, which the tests that care about
  // them check separately.
  const loaded = (state: FireScreenState) => ({
    snapshot: state.snapshot?.overview.netAssets,
    settings: state.settings,
    fields: [state.expenseText, state.returnText],
    flags: { editing: state.editing, saving: state.saving, loading: state.loading },
  })
  // Both flags start true and the texts match no fallback or reply used below, so a flag or field
  // that a load leaves alone is distinguishable from one it sets.
  const editingState = (over: Partial<FireScreenState> = {}): FireScreenState => ({
    ...initialFireScreenState(),
    editing: true,
    saving: true,
    expenseText: '7777',
    returnText: '9',
    ...over,
  })

  // The bound is strictly above 0: 0 and negatives give way to 5000 and 4, while 4.5 passes
  // unchanged.
  it.each([
    { monthlyExpense: 0, expectedReturn: 0, fields: ['5000', '4'] },
    { monthlyExpense: -1, expectedReturn: -3, fields: ['5000', '4'] },
    { monthlyExpense: 5000.0, expectedReturn: 4.5, fields: ['5000', '4.5'] },
  ])('corrects only the two values of the reply ($monthlyExpense, $expectedReturn)', (values) => {
    const reply = new FireScenarioPreset({ ...userPreset, ...values })
    const settings = correctFireSettings(reply)
    const state = applyLoad(editingState(), {
      snapshot: snapshotWith(10),
      settings: { received: true, settings },
    })
    // The expected numbers are read back from the expected texts, so the held settings and the two
    // fields have to agree after a load.
    expect(loaded(state)).toEqual({
      snapshot: 10,
      settings: new FireScenarioPreset({
        ...userPreset,
        monthlyExpense: Number(values.fields[0]),
        expectedReturn: Number(values.fields[1]),
      }),
      fields: values.fields,
      flags: { editing: false, saving: false, loading: false },
    })
    // The very object passed in is kept, in its corrected form, so a later failed load falls back
    // to corrected values.
    expect(state.received).toBe(settings)
  })

  it('keeps the held settings when only the settings request failed', () => {
    // The same preset goes into the state and the outcome, because a failed settings request hands
    // back what the screen already held.
    const held = correctFireSettings(userPreset)
    const state = applyLoad(editingState({ settings: held }), {
      snapshot: snapshotWith(10),
      settings: { received: false, settings: held },
    })
    expect(loaded(state)).toMatchObject({ settings: held, fields: ['8000', '4.5'] })
    // Held settings do not become received ones: without a reply, a later failed snapshot still
    // ends at the offline preset.
    expect(state.received).toBeUndefined()
  })

  it.each([
    { held: undefined, net: 1500000 },
    { held: snapshotWith(320000), net: 320000 },
  ])(
    'after a failed snapshot holds net assets of $net, keeps the flags and fills 5000 and 4',
    ({ held, net }) => {
      // The outcome carries the built-in preset, but nothing was received now or earlier, so
      // applyLoad passes over it and takes the offline preset.
      const state = applyLoad(editingState({ snapshot: held, loading: true }), {
        snapshot: undefined,
        settings: { received: false, settings: initialFireScreenState().settings },
      })
      expect(loaded(state)).toEqual({
        snapshot: net,
        settings: offlinePreset(),
        fields: ['5000', '4'],
        flags: { editing: true, saving: true, loading: false },
      })
      expect(netAssetsOf(state)).toBe(net)
    },
  )

  // A reply from this load goes before an earlier one; only when neither exists does the offline
  // preset come in.
  it.each([
    { case: 'received in this load', earlier: undefined, now: true },
    { case: 'received in an earlier load or save', earlier: userPreset, now: false },
  ])('after a failed snapshot keeps the scenario $case', ({ earlier, now }) => {
    const state = applyLoad(editingState({ received: earlier }), {
      snapshot: undefined,
      settings: now
        ? { received: true, settings: correctFireSettings(userPreset) }
        : { received: false, settings: userPreset },
    })
    // The id, name and remaining amounts stay the user's. Only the expense (8000) and return (4.5)
    // give way to 5000 and 4.
    expect(state.settings).toEqual(
      new FireScenarioPreset({ ...userPreset, monthlyExpense: 5000, expectedReturn: 4 }),
    )
    expect([state.expenseText, state.returnText]).toEqual(['5000', '4'])
  })

  it('starts with the built-in preset at 5000 and 4 against the fallback net assets', () => {
    const state = initialFireScreenState()
    expect(state.settings).toEqual(
      new FireScenarioPreset({
        ...FireScenarioPreset.defaultPreset(),
        monthlyExpense: 5000,
        expectedReturn: 4,
      }),
    )
    expect([state.expenseText, state.returnText, state.loading]).toEqual(['5000', '4', true])
    // No snapshot is held yet, so netAssetsOf builds the fallback on demand.
    expect(netAssetsOf(state)).toBe(fallbackSnapshot().overview.netAssets)
  })
})

describe('the save', () => {
  // A save sets no lower bound, unlike a load: -100 and 0 go out as typed. The whole text has to
  // read, so "12abc" counts as 0 and not as 12.
  it.each([
    { expense: ' 6000 ', rate: '3.5', sent: [6000, 3.5] },
    { expense: '-100', rate: '0', sent: [-100, 0] },
    { expense: '', rate: '1e309', sent: [0, 0] },
    { expense: '12abc', rate: 'Infinity', sent: [0, 0] },
  ])('sends "$expense" and "$rate" as $sent with the held scenario', ({ expense, rate, sent }) => {
    const state = {
      ...initialFireScreenState(),
      settings: userPreset,
      expenseText: expense,
      returnText: rate,
    }
    expect(settingsToSave(state).toJson()).toEqual({
      ...userPreset.toJson(),
      monthlyExpense: sent[0],
      expectedReturn: sent[1],
    })
  })

  it('sends the offline preset after a failed first load', () => {
    // The built-in preset held at the start is replaced by the offline one as soon as the load
    // fails, and the save builds on that.
    const state = applyLoad(initialFireScreenState(), {
      snapshot: undefined,
      settings: { received: false, settings: initialFireScreenState().settings },
    })
    expect(settingsToSave({ ...state, expenseText: '3000', returnText: '5' })).toEqual(
      new FireScenarioPreset({ ...offlinePreset(), monthlyExpense: 3000, expectedReturn: 5 }),
    )
  })

  it('holds the reply as received, uncorrected, and leaves editing', () => {
    // A load would turn these values into 5000 and 4; applySaved leaves them, so they stand in the
    // fields until the next load.
    const reply = new FireScenarioPreset({ ...userPreset, monthlyExpense: 0, expectedReturn: -2 })
    const state = applySaved(
      { ...initialFireScreenState(), editing: true, saving: true, loading: false },
      reply,
    )
    expect(state).toMatchObject({
      settings: reply,
      received: reply,
      expenseText: '0',
      returnText: '-2',
      editing: false,
      saving: false,
    })
  })
})
