/*
 * Pins down the pure functions behind the rebalancing screen: amounts per tag, table rows, donut
 * buckets, badges, display texts and the settings form. Two builders turn JSON text into a plan
 * and a snapshot through the models' own parsers, and most cases share one set of figures
 * totalling 1220 yuan. Rows computed from those figures are fed on into the display and badge
 * functions, so a change to a fixture amount moves expectations in several groups. Each variation
 * builds its own plan or snapshot and leaves the shared ones as they are.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetRebalanceCurrentPlan,
  AssetRebalancePlanSummary,
  RebalanceOverviewStatus,
} from '../../models/AssetRebalance'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue, parseJsonObject } from '../../models/json'
import { LatestAssetMetricSnapshot } from '../../models/LatestAssetMetricSnapshot'
import {
  actualAmountByTag,
  backReturnsToDashboard,
  basisPointsText,
  checkPlanForm,
  comparisonDisplayRows,
  distributionBadges,
  distributionBuckets,
  editingGroup,
  formatRebalanceDate,
  formFromPlan,
  isValidPlan,
  normalizeDisplayCurrency,
  periodUnitLabel,
  roundHalfAwayFromZero,
  tableRows,
  tableViewFromStored,
  targetBasisPoints,
} from './AssetRebalancePage.rules'

/**
 * The arguments after the time are yuan per dollar, then Hong Kong dollars per dollar. Every
 * converted figure below rests on these two rates.
 */
const quote = new ExchangeRateQuote(DateTimeValue.fromMillis(0, true), 7, 7.8, false)

/*
 * Group 10 "风险偏好": 稳健 9, 进取 12, 平衡 30, 现金 40; group 20 "资金用途": 养老 21.
 * Targets: 9 at 50 %, 12 at 10 % then again at 30 % (the later one holds), 40 at 20 %,
 * 30 without one.
 */
const groupsJson = `[
  {"id":10,"name":"风险偏好","tags":[{"id":9,"name":"稳健"},{"id":12,"name":"进取"},{"id":30,"name":"平衡"},{"id":40,"name":"现金"}]},
  {"id":20,"name":"资金用途","tags":[{"id":21,"name":"养老"}]}]`

/**
 * The spread is shallow: a field given here replaces the default whole, so passing `targets` drops
 * all four default targets, and passing null overrides a default instead of keeping it.
 */
function planOf(fields: Record<string, unknown> = {}) {
  const json = {
    hasPlan: true,
    status: 'NORMAL',
    tagGroupId: 10,
    periodUnit: 'YEAR',
    startDate: '2024-01-31T00:00:00',
    targets: [
      { tagId: 9, targetRatioBps: 5000 },
      { tagId: 12, targetRatioBps: 1000 },
      { tagId: 12, targetRatioBps: 3000 },
      { tagId: 40, targetRatioBps: 2000 },
    ],
    ...fields,
  }
  // A string pattern replaces only the first match, so the groups text lands just inside the outer
  // brace and the target objects further in stay untouched.
  const text = JSON.stringify(json).replace('{', `{"groups":${groupsJson},`)
  return AssetRebalanceCurrentPlan.fromJson(parseJsonObject(text))
}

/*
 * In yuan at 7 yuan and 7.8 Hong Kong dollars per dollar: 稳健 600 + 70 (78 HKD), 进取
 * 700 (100 "usd"), 平衡 350 (50 EUR count as dollars) - 500; holdings without a selection
 * for the group, or with a tag of another group, and a value that is not finite, are
 * skipped.
 */
const itemsJson = `[
  {"assetId":1,"currency":"CNY","endAssetValue":600},
  {"assetId":2,"currency":"usd","endAssetValue":100},
  {"assetId":3,"currency":"EUR","endAssetValue":50},
  {"assetId":4,"currency":"CNY","endAssetValue":-500},
  {"assetId":5,"currency":"CNY","endAssetValue":1000},
  {"assetId":6,"currency":"CNY","endAssetValue":1000},
  {"assetId":7,"currency":"CNY","endAssetValue":1000},
  {"assetId":8,"currency":"HKD","endAssetValue":78},
  {"assetId":9,"currency":"CNY","endAssetValue":1e309}]`
/**
 * Asset 5 has no entry at all, asset 6 names tag 21, which group 10 does not have, and asset 7 is
 * tagged only for group 20. These three are the 1000 yuan holdings, so counting one by mistake
 * would shift the total visibly.
 */
const selectionsJson = `[
  {"assetId":1,"selections":[{"tagGroupId":10,"tagId":9}]},
  {"assetId":2,"selections":[{"tagGroupId":10,"tagId":12}]},
  {"assetId":3,"selections":[{"tagGroupId":10,"tagId":30}]},
  {"assetId":4,"selections":[{"tagGroupId":10,"tagId":30}]},
  {"assetId":6,"selections":[{"tagGroupId":10,"tagId":21}]},
  {"assetId":7,"selections":[{"tagGroupId":20,"tagId":21}]},
  {"assetId":8,"selections":[{"tagGroupId":10,"tagId":9}]},
  {"assetId":9,"selections":[{"tagGroupId":10,"tagId":9}]}]`

/**
 * Items and selections are spliced in as text because 1e309 has to reach the parser as written;
 * `JSON.stringify` would turn an infinite number into null.
 */
function snapshotOf(items = itemsJson, selections = selectionsJson) {
  return LatestAssetMetricSnapshot.fromJson(
    parseJsonObject(`{"groups":[],"selections":${selections},"items":${items}}`),
  )
}

const plan = planOf()
const snapshot = snapshotOf()
/**
 * Actual amounts are 670 + 700 - 150 + 0 = 1220 yuan, the total behind the ratios, shares and
 * badge texts below.
 */
const figures = { plan, snapshot, displayCurrency: 'CNY', quote }
/**
 * Group 10, the one the plan names. The throw also narrows the type, so later uses need no
 * undefined check.
 */
const group = plan.groups[0]
if (!group) throw new Error('fixture without groups')

describe('amounts per tag', () => {
  it.each([
    { currency: 'CNY', expected: { 9: 670, 12: 700, 30: -150, 40: 0 } },
    // 600 / 7 + 78 / 7.8 dollars; 50 - 500 / 7 for 平衡: EUR passes unconverted.
    { currency: 'USD', expected: { 9: 600 / 7 + 10, 12: 100, 30: 50 - 500 / 7, 40: 0 } },
  ])('in $currency', ({ currency, expected }) => {
    const amounts = actualAmountByTag(group, { snapshot, displayCurrency: currency, quote })
    // Map keys keep insertion order, which is the group's tag order. The ids are numbers in the
    // JSON but text in the models, and 现金 is listed although nothing is held under it.
    expect([...amounts.keys()]).toEqual(['9', '12', '30', '40'])
    for (const [tagId, value] of Object.entries(expected)) {
      // Compared to nine decimals since the dollar amounts come from divisions such as 600 / 7.
      expect(amounts.get(tagId)).toBeCloseTo(value, 9)
    }
  })

  // The 100 dollar holding gives 800 at a rate of 8 where the shared quote gives 700, so amounts
  // depend on the quote passed in and on nothing remembered from an earlier call.
  it('follows the quote held at the time', () => {
    const late = new ExchangeRateQuote(DateTimeValue.fromMillis(0, true), 8, 7.8, false)
    const amounts = actualAmountByTag(group, { snapshot, displayCurrency: 'CNY', quote: late })
    expect(amounts.get('12')).toBe(800)
  })
})

describe('table rows', () => {
  // The differences are 334, -244, -150 and 60, hence the order by size regardless of sign. For
  // 进取, 700 / 1220 is 5737.7 basis points, rounded to 5738.
  it('compares each tag with its target, largest absolute difference first', () => {
    // Total 1220: targets 610, 366, 0 and 244; -150 / 1220 is -1229.5… basis points.
    expect(tableRows(figures)).toEqual([
      row('12', '进取', 3000, 5738, 366, 700),
      row('40', '现金', 2000, 0, 244, 0),
      row('30', '平衡', 0, -1230, 0, -150),
      row('9', '稳健', 5000, 5492, 610, 670),
    ])
  })

  // The total is 200 and the whole target sits on tag 9, so 9 is 100 short and 12 is 100 over. The
  // two tags at 0 are tied as well and follow the same rule.
  it('orders equal absolute differences by tag id as text: 12 before 9', () => {
    const even = planOf({ targets: [{ tagId: 9, targetRatioBps: 10000 }] })
    const items = `[{"assetId":1,"currency":"CNY","endAssetValue":100},
      {"assetId":2,"currency":"CNY","endAssetValue":100}]`
    const rows = tableRows({ ...figures, plan: even, snapshot: snapshotOf(items) })
    expect(rows.map((r) => [r.tagId, r.difference])).toEqual([
      ['12', 100],
      ['9', -100],
      ['30', 0],
      ['40', 0],
    ])
  })

  // With a total of 0 a ratio would be 0 / 0, so the rows hold 0 instead of NaN. All differences
  // tie, which leaves text order, with "9" last.
  it('gives every ratio 0 and no bucket when nothing is held', () => {
    const none = snapshotOf('[]')
    const rows = tableRows({ ...figures, snapshot: none })
    expect(rows.map((r) => [r.tagId, r.actualRatioBps, r.actualAmount])).toEqual([
      ['12', 0, 0],
      ['30', 0, 0],
      ['40', 0, 0],
      ['9', 0, 0],
    ])
    expect(distributionBuckets({ ...figures, snapshot: none })).toEqual([])
  })

  // Each case overrides one field; a key set to undefined still replaces the shared value when
  // spread. An unknown group id gives no rows here, while the settings form falls back to the
  // first group.
  it.each([
    { case: 'no plan', plan: undefined, snapshot },
    { case: 'no snapshot', plan, snapshot: undefined },
    { case: 'a group not among the plan’s', plan: planOf({ tagGroupId: 99 }), snapshot },
  ])('is empty with $case', (input) => {
    expect(tableRows({ ...figures, ...input })).toEqual([])
    expect(distributionBuckets({ ...figures, ...input })).toEqual([])
  })

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
    [1234.4999, 1234],
  ])('rounds %d to %d, halves away from zero', (value, expected) => {
    // `toBe` tells -0 from 0, so the -0.4 case fails unless the negative zero is normalised.
    expect(roundHalfAwayFromZero(value)).toBe(expected)
  })
})

function row(
  tagId: string,
  tagName: string,
  targetRatioBps: number,
  actualRatioBps: number,
  targetAmount: number,
  actualAmount: number,
) {
  // The difference is computed by the same subtraction as in `tableRows`, so exact comparison
  // holds without rounding noise.
  return {
    tagId,
    tagName,
    targetRatioBps,
    actualRatioBps,
    targetAmount,
    actualAmount,
    difference: actualAmount - targetAmount,
  }
}

// Both views keep the order set by the amounts. The ratio difference is taken between the rounded
// basis points: 5738 - 3000 = 2738 reads "+27.38%", matching the two texts beside it.
describe('display rows', () => {
  it.each([
    {
      view: 'amount' as const,
      expected: [
        ['进取', '¥366.00', '¥700.00', '¥334.00', '#0F9D58'],
        ['现金', '¥244.00', '¥0.00', '-¥244.00', '#D93025'],
        ['平衡', '¥0.00', '-¥150.00', '-¥150.00', '#D93025'],
        ['稳健', '¥610.00', '¥670.00', '¥60.00', '#0F9D58'],
      ],
    },
    {
      view: 'ratio' as const,
      expected: [
        ['进取', '30%', '57.38%', '+27.38%', '#0F9D58'],
        ['现金', '20%', '0%', '-20%', '#D93025'],
        ['平衡', '0%', '-12.30%', '-12.30%', '#D93025'],
        ['稳健', '50%', '54.92%', '+4.92%', '#0F9D58'],
      ],
    },
  ])('in the $view view', ({ view, expected }) => {
    const texts = comparisonDisplayRows(tableRows(figures), view, 'CNY').map((r) => [
      r.label,
      r.targetText,
      r.actualText,
      r.differenceText,
      r.differenceColor,
    ])
    expect(texts).toEqual(expected)
  })

  it('writes a ratio difference of 0 as +0% in green', () => {
    const [only] = comparisonDisplayRows([row('9', '稳健', 3000, 3000, 30, 30)], 'ratio', 'USD')
    expect(only).toMatchObject({ differenceText: '+0%', differenceColor: '#0F9D58' })
  })

  // Decimals are either absent or exactly two: 1250 splits into 12 and 50 and keeps its last zero,
  // and 5 splits into 0 and a padded "05". The sign is set apart first, because flooring -2.5
  // would give -3.
  it.each([
    [2500, '25'],
    [3333, '33.33'],
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0'],
    [-250, '-2.50'],
    [-10000, '-100'],
  ])('writes %d basis points as %s', (bps, text) => {
    expect(basisPointsText(bps)).toBe(text)
  })
})

describe('buckets', () => {
  // Sorted by signed amount, unlike the table, so the negative 平衡 comes last. The shares still sum
  // to 1, which lets the positive ones add up to more than 1. Colours follow the sorted position,
  // not the tag.
  it('holds every tag by amount, zeros too, coloured by position', () => {
    expect(
      distributionBuckets(figures).map((b) => [b.tagName, b.amount, b.share.toFixed(4), b.color]),
    ).toEqual([
      ['进取', 700, '0.5738', '#2563EB'],
      ['稳健', 670, '0.5492', '#0EA5E9'],
      ['现金', 0, '0.0000', '#10B981'],
      ['平衡', -150, '-0.1230', '#F59E0B'],
    ])
  })

  // Tags 9, 12 and 30 tie at 0 and stay in group order thanks to the stable sort; the table would
  // put them as 12, 30, 9.
  it('keeps the group order for equal amounts', () => {
    const none = snapshotOf(
      '[{"assetId":1,"currency":"CNY","endAssetValue":5}]',
      '[{"assetId":1,"selections":[{"tagGroupId":10,"tagId":40}]}]',
    )
    expect(distributionBuckets({ ...figures, snapshot: none }).map((b) => b.tagId)).toEqual([
      '40',
      '9',
      '12',
      '30',
    ])
  })
})

describe('badges', () => {
  const summary = (status: RebalanceOverviewStatus, due?: DateTimeValue) =>
    new AssetRebalancePlanSummary(due, status)
  const july = DateTimeValue.local(2024, 7, 1)

  // A normal status adds no badge of its own. The date badge depends only on the date being there,
  // and it comes before the status badge.
  it.each([
    { case: 'no summary', summary: undefined, extra: [] },
    {
      case: 'a normal plan',
      summary: summary(RebalanceOverviewStatus.normal, july),
      extra: ['下次检查 2024-07-01'],
    },
    {
      case: 'an upcoming plan',
      summary: summary(RebalanceOverviewStatus.upcoming, july),
      extra: ['下次检查 2024-07-01', '7天内提醒'],
    },
    {
      case: 'a due plan without a date',
      summary: summary(RebalanceOverviewStatus.due),
      extra: ['已到期'],
    },
    {
      case: 'an invalid plan',
      summary: summary(RebalanceOverviewStatus.invalid),
      extra: ['需重设'],
    },
  ])('with $case', ({ summary: planSummary, extra }) => {
    const labels = distributionBadges(tableRows(figures), 'CNY', planSummary).map((b) => b.label)
    expect(labels).toEqual(['总额 ¥1,220.00', '币种 CNY', ...extra])
  })

  it('writes a missing date as --', () => {
    expect(formatRebalanceDate(undefined)).toBe('--')
    // A time one minute before midnight must not move the day, and month and day are padded to two
    // digits.
    expect(formatRebalanceDate(DateTimeValue.local(2025, 2, 3, 23, 59))).toBe('2025-02-03')
  })
})

describe('modes and stored values', () => {
  it.each([
    ['ratio', 'ratio'],
    ['amount', 'amount'],
    ['Ratio', 'amount'],
    [undefined, 'amount'],
  ])('reads the stored view %s as %s', (stored, view) => {
    expect(tableViewFromStored(stored)).toBe(view)
  })

  // The match is case-sensitive, so a "usd" setting shows yuan, although a holding whose currency
  // is "usd" is converted as dollars.
  it.each([
    ['USD', 'USD'],
    ['HKD', 'HKD'],
    ['usd', 'CNY'],
    [undefined, 'CNY'],
  ])('shows %s settings in %s', (preferred, currency) => {
    expect(normalizeDisplayCurrency(preferred)).toBe(currency)
  })

  // The two checks part on a plan without a group: its dashboard cannot be shown, yet the back
  // arrow still returns there, since that check does not look at the group.
  it.each([
    { case: 'a saved plan', plan, valid: true, back: true },
    { case: 'no plan', plan: planOf({ hasPlan: false }), valid: false, back: false },
    { case: 'an invalid plan', plan: planOf({ status: 'INVALID' }), valid: false, back: false },
    {
      case: 'a plan without a group',
      plan: planOf({ tagGroupId: null }),
      valid: false,
      back: true,
    },
    { case: 'nothing held', plan: undefined, valid: false, back: false },
  ])('$case: valid $valid, back to the dashboard $back', ({ plan: held, valid, back }) => {
    expect(isValidPlan(held)).toBe(valid)
    expect(backReturnsToDashboard('settings', true, held)).toBe(back)
    expect(backReturnsToDashboard('settings', false, held)).toBe(false)
  })
})

describe('the settings form', () => {
  // Fixed and unlike the plan's own start date, so a test can tell which of the two the form took.
  const now = DateTimeValue.local(2026, 12, 26, 15, 0)

  // Tag 9 has 1250 and then 3333, and the later one fills the field. Tags without a target still
  // get a field, reading "0".
  it('opens on the plan: its group, the later of two targets, its period and start', () => {
    const form = formFromPlan(
      planOf({
        targets: [
          { tagId: 9, targetRatioBps: 1250 },
          { tagId: 9, targetRatioBps: 3333 },
          { tagId: 12, targetRatioBps: 2500 },
        ],
      }),
      now,
    )
    expect(form.groupId).toBe('10')
    expect([...form.targetTexts]).toEqual([
      ['9', '33.33'],
      ['12', '25'],
      ['30', '0'],
      ['40', '0'],
    ])
    expect(form.periodUnit).toBe('YEAR')
    expect(formatRebalanceDate(form.startDate)).toBe('2024-01-31')
  })

  it('falls back to the first group, the half year and now', () => {
    const form = formFromPlan(
      planOf({
        tagGroupId: 77,
        periodUnit: null,
        startDate: null,
        targets: [{ tagId: 9, targetRatioBps: 1250 }],
      }),
      now,
    )
    expect(form).toMatchObject({ groupId: '10', periodUnit: 'HALF_YEAR', startDate: now })
    expect(form.targetTexts.get('9')).toBe('12.50')
    // The default targets belong to tags of group 10, so none carries over and the only tag of
    // group 20 starts at "0".
    const bare = formFromPlan(planOf({ tagGroupId: 20 }), now)
    expect([...bare.targetTexts]).toEqual([['21', '0']])
  })

  it('has no group for a plan without groups, and edits the first for an unknown id', () => {
    const empty = AssetRebalanceCurrentPlan.fromJson(parseJsonObject('{"hasPlan":false}'))
    expect(formFromPlan(empty, now)).toMatchObject({ groupId: undefined })
    expect(editingGroup(empty, undefined)).toBeUndefined()
    expect(editingGroup(plan, '20')?.name).toBe('资金用途')
    expect(editingGroup(plan, 'gone')?.name).toBe('风险偏好')
    expect(editingGroup(undefined, '10')).toBeUndefined()
  })

  // "QUARTER" is labelled as half-yearly, but that touches the label only: the save cases below
  // send the unit on unchanged.
  it.each([
    ['YEAR', '每年'],
    ['HALF_YEAR', '每半年'],
    ['QUARTER', '每半年'],
  ])('labels the period %s as %s', (unit, label) => {
    expect(periodUnitLabel(unit)).toBe(label)
  })

  // Blank text counts as 0, which differs from unreadable text giving undefined. 12.345 becomes
  // 1234.5 and rounds up to 1235. "0x10" and "12abc" are refused, although `Number` would read the
  // first as 16 and `parseFloat` the second as 12.
  it.each([
    ['50', 5000],
    [' 50 ', 5000],
    ['', 0],
    ['   ', 0],
    ['33.33', 3333],
    ['12.345', 1235],
    ['0.005', 1],
    ['1e2', 10000],
    ['-5', undefined],
    ['abc', undefined],
    ['1e309', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
  ])('reads the target %j as %s basis points', (text, bps) => {
    expect(targetBasisPoints(text)).toBe(bps)
  })

  const start = DateTimeValue.local(2024, 3, 5)
  // Values are given by position for tags 9, 12, 30 and 40; those left out become empty text,
  // which counts as 0.
  const texts = (...values: string[]) =>
    new Map(group.tags.map((tag, i) => [tag.id, values[i] ?? '']))
  // Starts from a form complete but for its targets, so each case states only what it changes. An
  // explicit undefined start date replaces the default.
  const check = (form: Partial<Parameters<typeof checkPlanForm>[1]>, edited = group) =>
    checkPlanForm(edited, {
      periodUnit: 'QUARTER',
      startDate: start,
      targetTexts: texts(),
      ...form,
    })

  // The first failing check decides the message. The missing date wins over the "-5" beside it,
  // and "abc" is reported even though the 100 before it would make the sum right. Three times
  // 33.33 is 9999 basis points, and no tolerance is given; a group without tags sums to 0.
  it.each([
    {
      case: 'no group',
      result: checkPlanForm(undefined, {
        periodUnit: 'YEAR',
        startDate: undefined,
        targetTexts: new Map(),
      }),
      message: '请先选择标记组',
    },
    {
      case: 'no start date',
      result: check({ startDate: undefined, targetTexts: texts('-5') }),
      message: '请选择开始日期',
    },
    {
      case: 'a negative target before a bad sum',
      result: check({ targetTexts: texts('10', '-5') }),
      message: '请输入有效的目标比例',
    },
    {
      case: 'letters',
      result: check({ targetTexts: texts('100', 'abc') }),
      message: '请输入有效的目标比例',
    },
    {
      case: 'three times 33.33',
      result: check({ targetTexts: texts('33.33', '33.33', '33.33') }),
      message: '各个子标记的百分比加和应为100%',
    },
    {
      case: 'a group without tags',
      result: check({}, { ...group, tags: [] } as unknown as typeof group),
      message: '各个子标记的百分比加和应为100%',
    },
  ])('refuses $case', ({ result, message }) => {
    expect(result).toEqual({ ok: false, message })
  })

  // The second case sums to 3333 + 3333 + 0 + 3334 = 10000 with one field left blank.
  it.each([
    { texts: texts('50', '30', '20'), bps: [5000, 3000, 2000, 0] },
    { texts: texts('33.33', '33.33', '', '33.34'), bps: [3333, 3333, 0, 3334] },
    // A tag without a field counts as 0.
    { texts: new Map([['9', '100']]), bps: [10000, 0, 0, 0] },
  ])('sends every tag of the group in its order: $bps', ({ texts: targetTexts, bps }) => {
    const result = check({ targetTexts })
    expect(result.ok).toBe(true)
    // Only narrows the type: a failed check has already stopped the test at the expectation above.
    if (!result.ok) return
    expect(result.save).toMatchObject({ periodUnit: 'QUARTER', startDate: start, tagGroupId: '10' })
    expect(result.save.targets.map((t) => [t.tagId, t.targetRatioBps])).toEqual(
      ['9', '12', '30', '40'].map((id, i) => [id, bps[i]]),
    )
  })
})
