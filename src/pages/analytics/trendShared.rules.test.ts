/*
 * Checks the pure display rules shared by the analytics screens, mostly by running tables of
 * inputs against the exact text or colour expected. The rows sit around zero, where the sign, the
 * colour and the rounding are decided separately.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../models/json'
import {
  formatSignedAmount,
  formatSignedRate,
  gainColor,
  lossColor,
  overviewDateLabel,
  signedColor,
  updatedPillText,
} from './trendShared.rules'

describe('signed texts', () => {
  // Negative zero passes neither `> 0` nor `< 0`, so it reaches the branch that formats a literal
  // 0 and no minus sign shows.
  it.each<[string, number, string]>([
    ['CNY', 1234.5, '+¥1,234.50'],
    ['USD', -3, '-$3.00'],
    ['HKD', 0, 'HK$0.00'],
    ['CNY', -0, '¥0.00'],
    // a gain that rounds to zero keeps its sign, as the figure's colour does
    ['CNY', 0.001, '+¥0.00'],
    ['EUR', 5, '+¥5.00'],
  ])('%s %s', (currency, value, expected) => {
    expect(formatSignedAmount(currency, value)).toBe(expected)
  })

  // The sign comes from the unrounded fraction: 0.000049 is 0.0049 %, which rounds to 0.00 but
  // keeps its plus.
  it.each<[number, string]>([
    [0.1234, '+12.34%'],
    [-0.05, '-5.00%'],
    [0, '0.00%'],
    [-0, '0.00%'],
    [1.5, '+150.00%'],
    [0.000049, '+0.00%'],
  ])('rate %s', (fraction, expected) => {
    expect(formatSignedRate(fraction)).toBe(expected)
  })
})

describe('signed colours', () => {
  it.each<[number, string]>([
    [1, gainColor],
    [-0.01, lossColor],
    [0, '#0F172A'],
  ])('%s', (value, expected) => {
    expect(signedColor(value, '#0F172A')).toBe(expected)
  })
})

describe('update date', () => {
  it('is month and day with two digits each, or the no-update text', () => {
    expect(overviewDateLabel(DateTimeValue.local(2025, 5, 7))).toBe('05-07')
    expect(overviewDateLabel(DateTimeValue.local(2025, 12, 31))).toBe('12-31')
    expect(updatedPillText(DateTimeValue.local(2025, 1, 9))).toBe('更新至 01-09')
    expect(updatedPillText(undefined)).toBe('暂无更新')
  })
})
