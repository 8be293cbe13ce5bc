/*
 * Checks the row texts and the jump arithmetic of the grouped pickers against fixed values,
 * including unlisted country codes and inputs beyond the allowed range.
 */
import { describe, expect, it } from 'vitest'
import {
  easeOutCubic,
  institutionSubtitle,
  letterScrollTarget,
  regionLabel,
} from './pickerList.rules'

describe('the row region', () => {
  it.each([
    ['CN', '中国内地'],
    ['HK', '中国香港'],
    ['US', '美国'],
    ['SG', 'SG'],
    ['cn', 'cn'],
    ['', ''],
  ])('country code %j reads %j', (code, label) => {
    expect(regionLabel(code)).toBe(label)
  })

  it('joins region and code, leaving " · " before the code without a region', () => {
    expect(institutionSubtitle({ countryCode: 'HK', code: 'HASE' })).toBe('中国香港 · HASE')
    expect(institutionSubtitle({ countryCode: '', code: 'OTHER_BANK' })).toBe(' · OTHER_BANK')
  })
})

describe('the letter jump', () => {
  // The heading should end 0.04 of the height below the top, here 20. So 1000 gives 980, 10 gives
  // -10 and is held at 0, and 2900 gives 2880 and is held at 2500.
  it.each([
    // heading, visible height, max scroll, target
    { heading: 1000, height: 500, max: 3000, target: 980 },
    { heading: 10, height: 500, max: 3000, target: 0 },
    { heading: 2900, height: 500, max: 2500, target: 2500 },
    { heading: 400, height: 500, max: 0, target: 0 },
  ])('a heading at $heading in a list $height high scrolls to $target', (c) => {
    expect(letterScrollTarget(c.heading, c.height, c.max)).toBeCloseTo(c.target)
  })

  it('eases out: half the time covers seven eighths of the way', () => {
    expect(easeOutCubic(0)).toBe(0)
    // 1 - 0.5³ = 0.875.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875)
    expect(easeOutCubic(1)).toBe(1)
    // A time past the end is held at 1.
    expect(easeOutCubic(2)).toBe(1)
  })
})
