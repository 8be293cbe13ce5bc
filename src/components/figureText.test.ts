/*
 * Checks that splitFigures marks whole dates and signed amounts as figures, and that its pieces
 * joined together give back the text unchanged.
 */
import { describe, expect, it } from 'vitest'
import { splitFigures } from './figureText'

const figuresOf = (text: string) =>
  splitFigures(text)
    .filter((piece) => piece.figure)
    .map((piece) => piece.text)

describe('splitFigures', () => {
  it.each<[string, string[]]>([
    [
      '2025年5月净资产增加¥3,912.01，期末为-¥637,030.89。',
      ['2025年5月', '¥3,912.01', '-¥637,030.89'],
    ],
    ['其中市场收益+¥3,912.01，资产净流入¥0.00，', ['+¥3,912.01', '¥0.00']],
    ['全年收益率 -12.35%，港股 +HK$1,556.75，美股 $89.59', ['-12.35%', '+HK$1,556.75', '$89.59']],
    ['更新于 2025-03-05 09:07，截至 3月31日', ['2025-03-05 09:07', '3月31日']],
    ['共 12 只', ['12']],
    ['暂无数据', []],
  ])('finds the figures of %s', (text, figures) => {
    expect(figuresOf(text)).toEqual(figures)
  })

  it('keeps every character, in order', () => {
    const text = '期末为-¥637,030.89。2025年5月31日'
    expect(
      splitFigures(text)
        .map((piece) => piece.text)
        .join(''),
    ).toBe(text)
    // An empty text gives no pieces at all, since the tail is pushed only when characters remain
    // after the last figure.
    expect(splitFigures('')).toEqual([])
  })
})
