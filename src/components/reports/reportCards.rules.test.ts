/*
 * Pins down in tables the pure functions that decide what the report cards print; nothing is
 * rendered. Each row holds an input and its expected result, so a new case is a new row. Where the
 * screen and the saved image differ, one row carries both expectations and the test calls the
 * function once per variant.
 */
import { describe, expect, it } from 'vitest'
import {
  AnnualReportMonthlyBreakdown,
  MonthlyReportAmount,
  MonthlyReportAssetContribution,
} from '../../models/Report'
import {
  contributionSubtitle,
  firstAmount,
  formatSignedAmount,
  hasMonthlyBreakdownData,
  integerText,
  monthShortLabel,
  reportSignColor,
} from './reportCards.rules'

/**
 * Puts the value before the currency, the reverse of the constructor, so that rows in CNY can
 * leave the currency out.
 */
const amount = (value: number, currency = 'CNY') => new MonthlyReportAmount(currency, value)

describe('integers read from text', () => {
  it.each([
    ['03', '3'],
    ['12', '12'],
    ['0', '0'],
    ['000', '0'],
    ['+7', '7'],
    ['-03', '-3'],
    ['-0', '0'],
    ['123456789012345678901234', '123456789012345678901234'],
    ['', undefined],
    ['3x', undefined],
    ['x3', undefined],
    [' 3', undefined],
    ['3.0', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['+', undefined],
    ['٣', undefined],
  ])('%j reads as %j', (text, expected) => {
    // Zeros are stripped only while another digit follows, so "000" keeps its last "0", and "-0"
    // then loses its sign. The 24-digit row would come back altered if the text went through a
    // JavaScript number.
    expect(integerText(text)).toBe(expected)
  })
})

describe('month short labels', () => {
  it.each([
    ['2024-03', '3月', '3月'],
    ['2024-3', '3月', '3月'],
    ['2024-12', '12月', '12月'],
    ['2024-ab', '1月', 'ab月'],
    ['2024-', '1月', '月'],
    ['2024-3x', '1月', '3x月'],
    ['2024', '2024', '2024'],
    ['2024-03-01', '2024-03-01', '2024-03-01'],
    ['', '', ''],
  ])('%j is %j on the screen and %j in the image', (month, screen, share) => {
    // The split on "-" must give exactly two parts: "2024-" gives an empty second part and still
    // gets a badge, while "2024" and "2024-03-01" come back whole.
    expect(monthShortLabel(month, 'screen')).toBe(screen)
    expect(monthShortLabel(month, 'share')).toBe(share)
  })
})

describe('listed months', () => {
  // The table puts a nonzero value in each of the four positions in turn, so dropping one amount
  // from the check breaks a row.
  const month = (values: [number, number, number, number], updated: boolean) =>
    new AnnualReportMonthlyBreakdown(
      '2024-03',
      updated,
      amount(values[0]),
      amount(values[1]),
      amount(values[2]),
      amount(values[3]),
    )
  it.each([
    [[0, 0, 0, 0], false, false, false],
    [[0, 0, 0, 0], true, false, true],
    [[12.5, 0, 0, 0], false, true, true],
    [[0, -3, 0, 0], false, true, true],
    [[0, 0, 0.01, 0], false, true, true],
    [[0, 0, 0, -0.01], true, true, true],
  ] as const)('amounts %j, updated %j: screen %j, image %j', (values, updated, screen, share) => {
    // The spread makes a mutable copy, because `as const` turns the row's tuple into a readonly
    // one that the helper's parameter type rejects.
    const m = month([...values], updated)
    expect(hasMonthlyBreakdownData(m, 'screen')).toBe(screen)
    expect(hasMonthlyBreakdownData(m, 'share')).toBe(share)
  })
})

describe('signed amounts and their colours', () => {
  it.each([
    [amount(1234.5), '+¥1,234.50', '#E04F3A'],
    [amount(-1234.5, 'USD'), '-$1,234.50', '#16A34A'],
    [amount(0), '¥0.00', '#526172'],
    [amount(-0), '¥0.00', '#526172'],
    // The sign and the colour follow the value, not its rounded text.
    [amount(0.004), '+¥0.00', '#E04F3A'],
    [amount(-0.004, 'HKD'), '-HK$0.00', '#16A34A'],
    [amount(500, 'EUR'), '+¥500.00', '#E04F3A'],
  ])('%o is %j in %s', (value, text, color) => {
    // Minus zero is neither above nor below zero, so it takes the zero colour and no "+"; its text
    // must not show a minus either.
    expect(formatSignedAmount(value)).toBe(text)
    expect(reportSignColor(value.amount)).toBe(color)
  })
})

describe('the first amount of a total', () => {
  it.each([
    [[], 'CNY', 0],
    [[amount(5, 'USD')], 'USD', 5],
    [[amount(5, 'USD'), amount(40, 'CNY')], 'USD', 5],
    [[amount(0, 'HKD'), amount(40, 'CNY')], 'HKD', 0],
  ])('%o gives %s %d', (amounts, currency, value) => {
    // A leading zero amount still wins: 0 HKD before 40 CNY gives HKD 0, because only a missing
    // entry falls back to CNY.
    const first = firstAmount(amounts)
    expect([first.currency, first.amount]).toEqual([currency, value])
  })
})

describe('contribution second lines', () => {
  it.each([
    ['A_SHARE', '600519', 'A股 600519'],
    ['CASH', '', '现金 '],
    ['PRIVATE_EQUITY', 'PE1', 'PRIVATE_EQUITY PE1'],
  ])('%s %j reads %j', (type, code, expected) => {
    // A type without a label appears as its raw code, and an empty asset code leaves the trailing
    // blank, which the exact comparison checks.
    const contribution = new MonthlyReportAssetContribution('x', type, code, 'CNY', 1)
    expect(contributionSubtitle(contribution)).toBe(expected)
  })
})
