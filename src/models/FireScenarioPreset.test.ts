/*
 * Pins down how a preset is read from JSON, written back and copied. Reader cases start as JSON
 * text, pass through the parser and `fromJson`, and are compared with a preset built by hand. The
 * comparison is strict, so the class counts as well as the values. The second group starts from
 * the built-in preset or a sparse one and checks the written text, the round trip and the copies.
 */
import { describe, expect, it } from 'vitest'
import { FireScenarioPreset, type FireScenarioPresetFields } from './FireScenarioPreset'
import { encodeJson, parseJsonObject } from './json'

const preset = (text: string) => FireScenarioPreset.fromJson(parseJsonObject(text))

/**
 * What an empty object reads as. Only the reserve months are not 0, because their reader falls
 * back to 12.
 */
const zeros: FireScenarioPresetFields = {
  id: '',
  name: '',
  monthlyExpense: 0,
  annualExtraExpense: 0,
  annualSavings: 0,
  withdrawalRate: 0,
  reserveMonths: 12,
  expectedReturn: 0,
}
/**
 * The given fields come last in the spread and win over the zeros. The result is a class instance,
 * since a plain object would fail the strict comparison.
 */
const withFields = (fields: Partial<FireScenarioPresetFields>) =>
  new FireScenarioPreset({ ...zeros, ...fields })

describe('FireScenarioPreset reader', () => {
  // Both id keys and both name keys are given, so the "ignored" texts would show up if the second
  // key won. "20000" and "4.5" show that numbers sent as text are read too.
  it('reads a full reply', () => {
    expect(
      preset(`{
        "id": "s-1", "scenarioId": "ignored", "name": "稳健退休", "scenarioName": "ignored",
        "monthlyExpense": 12000.5, "annualExtraExpense": "20000", "annualSavings": 150000,
        "withdrawalRate": 3.5, "reserveMonths": 6, "expectedReturn": "4.5"
      }`),
    ).toStrictEqual(
      new FireScenarioPreset({
        id: 's-1',
        name: '稳健退休',
        monthlyExpense: 12000.5,
        annualExtraExpense: 20000,
        annualSavings: 150000,
        withdrawalRate: 3.5,
        reserveMonths: 6,
        expectedReturn: 4.5,
      }),
    )
  })

  // Without `id` and `name`, the reader takes the scenario keys, and the number 7 becomes the text
  // "7".
  it('reads a reply in snake case', () => {
    expect(
      preset(`{
        "scenarioId": 7, "scenarioName": "旧方案", "monthly_expense": 8000,
        "annual_extra_expense": 10000, "annual_savings": "90000", "withdrawal_rate": 4,
        "reserve_months": "24", "expected_return": 6
      }`),
    ).toStrictEqual(
      new FireScenarioPreset({
        id: '7',
        name: '旧方案',
        monthlyExpense: 8000,
        annualExtraExpense: 10000,
        annualSavings: 90000,
        withdrawalRate: 4,
        reserveMonths: 24,
        expectedReturn: 6,
      }),
    )
  })

  // The third column names only what differs from `zeros`, so a row also fails when some other
  // field changes. The second key counts only when the first is missing or null: "abc" is present,
  // so the savings become 0 and not 5. Reserve months of 6.9 are cut to 6, but the text "6.0" does
  // not read as an integer and gives 12.
  it.each([
    ['an empty object', '{}', zeros],
    ['only the snake-case key', '{"monthly_expense": 8000}', { monthlyExpense: 8000 }],
    [
      'both keys, the camel-case one winning',
      '{"monthlyExpense": 9000, "monthly_expense": 8000}',
      { monthlyExpense: 9000 },
    ],
    [
      'a null camel-case key',
      '{"monthlyExpense": null, "monthly_expense": 8000}',
      { monthlyExpense: 8000 },
    ],
    // 0 is a value: the snake-case key is not consulted for it
    [
      'a camel-case 0 beside a snake-case value',
      '{"monthlyExpense": 0, "monthly_expense": 8000, "expectedReturn": 0, "expected_return": 5}',
      { monthlyExpense: 0, expectedReturn: 0 },
    ],
    [
      'an unreadable camel-case text beside a snake-case value',
      '{"annualSavings": "abc", "annual_savings": 5}',
      { annualSavings: 0 },
    ],
    ['a numeric scenario id and no id', '{"scenarioId": 7}', { id: '7' }],
    ['an empty id beside a scenario id', '{"id": "", "scenarioId": "x"}', { id: '' }],
    [
      'a null name beside a scenario name',
      '{"name": null, "scenarioName": "方案"}',
      { name: '方案' },
    ],
    ['reserve months of 6.9', '{"reserveMonths": 6.9}', { reserveMonths: 6 }],
    ['reserve months as the text 6.0', '{"reserveMonths": "6.0"}', { reserveMonths: 12 }],
    ['reserve months of 0', '{"reserveMonths": 0, "reserve_months": 24}', { reserveMonths: 0 }],
    ['null reserve months', '{"reserveMonths": null, "reserve_months": 3}', { reserveMonths: 3 }],
    ['reserve months as a flag', '{"reserveMonths": true}', { reserveMonths: 12 }],
    [
      'values of other JSON kinds, none failing',
      '{"id": [1], "name": {"a": 1}, "withdrawalRate": false, "annualExtraExpense": []}',
      { id: '[1]', name: '{a: 1}' },
    ],
  ] as Array<[string, string, Partial<FireScenarioPresetFields>]>)(
    'reads %s',
    (_, text, fields) => {
      expect(preset(text)).toStrictEqual(withFields(fields))
    },
  )
})

describe('FireScenarioPreset writer and helpers', () => {
  it('gives the built-in preset, a new value on each call', () => {
    const first = FireScenarioPreset.defaultPreset()
    expect(first).toStrictEqual(
      new FireScenarioPreset({
        id: 'balanced',
        name: '平衡方案',
        monthlyExpense: 15000,
        annualExtraExpense: 30000,
        annualSavings: 180000,
        withdrawalRate: 4,
        reserveMonths: 12,
        expectedReturn: 5,
      }),
    )
    // Compares identity, which the equality check above cannot do: a shared instance would pass
    // there and fail here.
    expect(FireScenarioPreset.defaultPreset()).not.toBe(first)
  })

  it('writes ten keys, the id and the name twice', () => {
    // Compared as text, so the order of the keys and the spelling of the numbers count: 4 must not
    // become 4.0.
    expect(encodeJson(FireScenarioPreset.defaultPreset().toJson())).toBe(
      '{"id":"balanced","scenarioId":"balanced","name":"平衡方案","scenarioName":"平衡方案",' +
        '"monthlyExpense":15000,"annualExtraExpense":30000,"annualSavings":180000,' +
        '"withdrawalRate":4,"reserveMonths":12,"expectedReturn":5}',
    )
  })

  it('reads back what it writes', () => {
    // Reserve months of 0 must come back as 0. A reader that took 0 for missing would give 12.
    const original = withFields({ id: '9', name: 'x', monthlyExpense: 0.5, reserveMonths: 0 })
    expect(preset(encodeJson(original.toJson()))).toStrictEqual(original)
  })

  it('replaces only the expected return and the monthly expense', () => {
    const base = FireScenarioPreset.defaultPreset()
    // An expense of 0 is a replacement like any other; a truthiness test in `copyWith` would keep
    // the old 15000.
    expect(base.copyWith({ expectedReturn: 7, monthlyExpense: 0 })).toStrictEqual(
      new FireScenarioPreset({ ...base, expectedReturn: 7, monthlyExpense: 0 }),
    )
    expect(base.copyWith({})).toStrictEqual(base)
    // The copy with a return of 7 must leave the source preset at 5.
    expect(base.expectedReturn).toBe(5)
  })
})
