/*
 * Checks the titles and image names that the monthly and annual report pages derive from their
 * keys, including malformed month keys.
 */
import { describe, expect, it } from 'vitest'
import { annualReportImageName, annualReportTitle } from './AnnualReportPage.rules'
import { monthlyReportImageName, monthlyReportTitle, monthTitle } from './MonthlyReportPage.rules'

describe('report titles and image names', () => {
  it.each([
    ['2024-03', '2024年3月'],
    ['2024-12', '2024年12月'],
    ['2024-3', '2024年3月'],
    ['2024-xx', '2024年1月'],
    ['2024-', '2024年1月'],
    ['2024-3x', '2024年1月'],
    ['2024--3', '2024--3'],
    ['2024', '2024'],
    ['2024-03-01', '2024-03-01'],
    ['', ''],
  ])('the month %j is titled %j', (key, title) => {
    // "2024-" splits into two parts, the second not an integer, so the month becomes 1; "2024--3"
    // splits into three and comes back unchanged.
    expect(monthTitle(key)).toBe(title)
  })

  it('names the monthly and annual screens and images from their keys', () => {
    expect(monthlyReportTitle('2024-03')).toBe('2024年3月资产月报')
    expect(monthlyReportTitle('2024')).toBe('2024资产月报')
    expect(monthlyReportImageName('2024-03')).toBe('vestrel-monthly-report-2024-03')
    expect(annualReportTitle('2024')).toBe('2024年资产年报')
    expect(annualReportImageName('2024')).toBe('vestrel-annual-report-2024')
  })
})
