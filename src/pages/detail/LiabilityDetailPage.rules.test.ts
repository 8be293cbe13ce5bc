/*
 * Checks the texts, colors and action switches of the liability screen as plain functions, without
 * rendering. Single values are tested first, then the subtitle and the fact list that are
 * assembled from them, and last which actions a status allows.
 */
import { describe, expect, it } from 'vitest'
import { LiabilityItem, type LiabilityItemFields } from '../../models/LiabilityItem'
import {
  dashIfEmpty,
  dueDayText,
  enabledActions,
  interestRateText,
  liabilityFacts,
  secondaryLabel,
  statusColor,
  statusLabel,
} from './LiabilityDetailPage.rules'

/**
 * The optional fields are left out on purpose, so an item built from this alone exercises the
 * dashes.
 */
const base: LiabilityItemFields = {
  id: 1,
  userId: 2,
  name: '房贷',
  type: 'HOUSING_LOAN',
  status: 'ACTIVE',
  outstandingAmount: 1200.5,
  currency: 'CNY',
}
const liability = (fields: Partial<LiabilityItemFields> = {}) =>
  new LiabilityItem({ ...base, ...fields })

describe('liability texts', () => {
  // Statuses are compared exactly: the unknown PAUSED and the lower-case settled both fall through
  // to the running label and color.
  it.each([
    ['ACTIVE', '进行中', '#2563EB'],
    ['SETTLED', '已还清', '#0F766E'],
    ['DELETED', '已删除', '#94A3B8'],
    ['PAUSED', '进行中', '#2563EB'],
    ['settled', '进行中', '#2563EB'],
  ])('status %s reads %s in %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label)
    expect(statusColor(status)).toBe(color)
  })

  // Only a missing rate gives a dash; 0 is a real rate and reads 0.00%.
  it.each([
    [4.9, '4.90%'],
    [12.5, '12.50%'],
    [0, '0.00%'],
    [3.456, '3.46%'],
    [undefined, '-'],
  ])('rate %s reads %s', (rate, text) => expect(interestRateText(rate)).toBe(text))

  it.each([
    [15, '每月 15 日'],
    [undefined, '-'],
  ])('due day %s reads %s', (day, text) => expect(dueDayText(day)).toBe(text))

  it.each([
    [undefined, '-'],
    ['', '-'],
    ['   ', '-'],
    ['  按时还 ', '按时还'],
  ])('dash of %j is %j', (value, text) => expect(dashIfEmpty(value)).toBe(text))

  // A blank part disappears together with its separator, so a currency of two spaces leaves a
  // single dot between type and due day.
  it.each([
    [{}, '房贷 · CNY'],
    [{ dueDay: 8 }, '房贷 · CNY · 每月 8 日还款'],
    [{ currency: '  ', dueDay: 8 }, '房贷 · 每月 8 日还款'],
    [{ currency: ' USD ' }, '房贷 · USD'],
  ])('subtitle of %j is %s', (fields, text) => {
    expect(secondaryLabel(liability(fields))).toBe(text)
  })

  it('shows all ten facts in order, with dashes and the yuan sign for a blank currency', () => {
    // A blank currency is treated in two ways: the amount falls back to the yuan sign, while the
    // currency fact itself shows a dash.
    const facts = liabilityFacts(liability({ currency: '', status: 'SETTLED' }))
    expect(facts.map((f) => [f.label, f.value])).toEqual([
      ['负债状态', '已还清'],
      ['负债类型', '房贷'],
      ['待还金额', '¥1,200.50'],
      ['币种', '-'],
      ['年利率', '-'],
      ['月供', '-'],
      ['还款日', '-'],
      ['创建时间', '暂未记录'],
      ['更新时间', '暂未记录'],
      ['备注', '-'],
    ])
    const full = liabilityFacts(
      liability({ currency: 'USD', monthlyPayment: 300, interestRate: 4.9, dueDay: 3 }),
    )
    // Positions 2 to 6 are the facts that depend on the fields set above: amount, currency, rate,
    // monthly payment and due day.
    expect(full.map((f) => f.value).slice(2, 7)).toEqual([
      '$1,200.50',
      'USD',
      '4.90%',
      '$300.00',
      '每月 3 日',
    ])
  })
})

describe('enabledActions', () => {
  // Removal depends on busy alone, so it stays on for a deleted or unknown status. Edit and settle
  // also need exactly ACTIVE, which lower-case active does not meet.
  it.each([
    ['ACTIVE', false, { edit: true, settle: true, remove: true }],
    ['ACTIVE', true, { edit: false, settle: false, remove: false }],
    ['SETTLED', false, { edit: false, settle: false, remove: true }],
    ['DELETED', false, { edit: false, settle: false, remove: true }],
    ['PAUSED', false, { edit: false, settle: false, remove: true }],
    ['active', false, { edit: false, settle: false, remove: true }],
  ])('%s (busy %s)', (status, busy, actions) => {
    expect(enabledActions(status, busy)).toEqual(actions)
  })
})
