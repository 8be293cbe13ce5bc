/*
 * Tests how holdings are read from positioned text blocks without a back end. `b` places one
 * block, `row` lays out a stock row as the list shows it, and `parse` reduces the drafts to name,
 * quantity and cost. The cases cover which texts count as names, shares or costs, and how far
 * below a name its values may lie. That reach is a window measured in heights of the name block,
 * cut short where the next name's window begins.
 */
import { describe, expect, it } from 'vitest'
import { RecognizedTextBlock } from '../models/AssetScreenshotRecognition'
import { assetScreenshotParser } from './AssetScreenshotParser'

/**
 * The usual block height. The window cases multiply it, so changing it moves their limits too.
 */
const h = 0.03
const b = (text: string, left: number, top: number, height = h) =>
  new RecognizedTextBlock(text, left, top, 0.1, height, 0.9)

/** One stock row of the THS list: name over market value, shares over available, cost over price. */
function row(
  name: string,
  top: number,
  shares: string,
  cost: string,
  price = '13.210',
): RecognizedTextBlock[] {
  // The name must stay first, as some cases replace the block at index 0. The price sits under the
  // cost in the same column and is a decimal as well, so a case that wants no cost must also
  // override `price`, or the price would be read instead.
  return [
    b(name, 0.04, top),
    b('23,456.00', 0.04, top + 0.035),
    b('+1,234.50', 0.3, top),
    b(shares, 0.55, top),
    b(shares, 0.55, top + 0.035),
    b(cost, 0.78, top),
    b(price, 0.78, top + 0.035),
  ]
}

const header = [
  b('持仓股', 0.04, 0.1),
  b('市值', 0.04, 0.12),
  b('盈亏', 0.3, 0.1),
  b('持仓可用', 0.55, 0.1),
  b('成本现价', 0.78, 0.1),
]

type Case = [string, RecognizedTextBlock[], Array<[string, number, number]>]

const parse = (blocks: RecognizedTextBlock[]) =>
  assetScreenshotParser
    .parseThsASharePositions(blocks)
    .drafts.map((draft) => [draft.stockName, draft.holdingQuantity, draft.costPrice])

describe('reading THS holdings on the device', () => {
  // Left 0.42 still counts as the name column and 0.43 does not. Four hundred nines exceed the
  // largest finite number, so they give neither a quantity nor a cost. In the "持仓管理" case the
  // window of the name at 0.2 ends at 0.24 - 0.35 * 0.03 = 0.2295, so the cost at 0.245 is out of
  // its reach.
  it.each<Case>([
    ['no blocks', [], []],
    ['only blank blocks', [b('', 0.04, 0.2), b(' \u3000 ', 0.55, 0.2)], []],
    [
      'a list under its header, rows in top order whatever the input order',
      [
        ...header,
        ...row('宁德时代', 0.3, '200', '180.500'),
        ...row('贵州茅台', 0.2, '1,200', '12.5'),
      ],
      [
        ['贵州茅台', 1200, 12.5],
        ['宁德时代', 200, 180.5],
      ],
    ],
    [
      'a name with blanks inside',
      row('示例 股\u3000票', 0.2, '100', '9.80'),
      [['示例股票', 100, 9.8]],
    ],
    ['a name of Latin letters', row('ST', 0.2, '100', '2.35'), [['ST', 100, 2.35]]],
    ['a name of digits and signs', row('*123-', 0.2, '100', '2.35'), []],
    [
      'a name too far right',
      row('贵州茅台', 0.2, '100', '2.35').map((x, i) => (i === 0 ? b(x.text, 0.43, x.top) : x)),
      [],
    ],
    [
      'a name at the edge of the column',
      row('贵州茅台', 0.2, '100', '2.35').map((x, i) => (i === 0 ? b(x.text, 0.42, x.top) : x)),
      [['贵州茅台', 100, 2.35]],
    ],
    ['a whole number in the cost column is no cost', row('贵州茅台', 0.2, '100', '12', '13'), []],
    ['full-width digits are no shares', row('贵州茅台', 0.2, '１２００', '12.5'), []],
    ['a run of 400 digits is no quantity', row('贵州茅台', 0.2, '9'.repeat(400), '12.5'), []],
    [
      'a cost of 400 digits is no cost',
      row('贵州茅台', 0.2, '100', `${'9'.repeat(400)}.5`, '--'),
      [],
    ],
    ['a negative cost is no cost', row('贵州茅台', 0.2, '100', '-12.5', '--'), []],
    [
      'a row without a decimal cost gives nothing and leaves the next one alone',
      [...row('贵州茅台', 0.2, '100', '--', '--'), ...row('宁德时代', 0.3, '200', '180.5')],
      [['宁德时代', 200, 180.5]],
    ],
    [
      '"持仓管理" gives no row, yet ends the row above it',
      [
        b('贵州茅台', 0.04, 0.2),
        b('100', 0.55, 0.2),
        b('持仓管理', 0.04, 0.24),
        b('12.50', 0.78, 0.245),
        b('300', 0.55, 0.245),
      ],
      [],
    ],
    [
      '"持仓管理" with a blank around it, as recognised, is a row',
      [b(' 持仓管理', 0.04, 0.24), b('300', 0.55, 0.245), b('12.50', 0.78, 0.245)],
      [['持仓管理', 300, 12.5]],
    ],
    [
      'the shares and cost columns meet: an integer there is shares, a decimal a cost',
      [b('贵州茅台', 0.04, 0.2), b('700', 0.8, 0.2), b('8.25', 0.8, 0.21)],
      [['贵州茅台', 700, 8.25]],
    ],
    [
      'of two candidates the topmost counts, of equal tops the leftmost',
      [
        b('贵州茅台', 0.04, 0.2),
        b('300', 0.7, 0.21),
        b('200', 0.6, 0.21),
        b('100', 0.65, 0.22),
        b('1.50', 0.9, 0.2),
        b('2.50', 0.8, 0.2),
      ],
      [['贵州茅台', 200, 2.5]],
    ],
  ])('%s', (_, blocks, drafts) => {
    expect(parse(blocks)).toEqual(drafts)
  })

  // For a name at 0.2 the window runs from 0.2 - 0.0105 = 0.1895, included, to 0.2 + 0.138 =
  // 0.338, excluded. The offset of 1e-9 steps just across a limit.
  it.each<[string, number, boolean]>([
    ['a cost block at the start of the window', 0.2 - 0.35 * h, true],
    ['a cost block just above the window', 0.2 - 0.35 * h - 1e-9, false],
    ['the last window below the name', 0.2 + 4.6 * h - 1e-9, true],
    ['the end of the last window', 0.2 + 4.6 * h, false],
  ])('%s', (_, costTop, read) => {
    // The shares lie level with the name, well inside the window, so the cost position alone
    // decides the outcome.
    const blocks = [b('贵州茅台', 0.04, 0.2), b('100', 0.55, 0.2), b('12.50', 0.78, costTop)]
    expect(parse(blocks)).toEqual(read ? [['贵州茅台', 100, 12.5]] : [])
  })

  it("ends a window where the next name's window begins", () => {
    const next = 0.26
    // The second window begins at 0.26 - 0.0105 = 0.2495, exactly where the cost lies. The cost
    // goes to the second name, and the first, left with shares but no cost, gives no draft.
    const blocks = [
      b('贵州茅台', 0.04, 0.2),
      b('100', 0.55, 0.2),
      b('12.50', 0.78, next - 0.35 * h),
      b('宁德时代', 0.04, next),
      b('200', 0.55, next),
    ]
    expect(parse(blocks)).toEqual([['宁德时代', 200, 12.5]])
  })

  it('hands out drafts without code or message in a list that cannot be changed', () => {
    const result = assetScreenshotParser.parseThsASharePositions(
      row('贵州茅台', 0.2, '100', '12.5'),
    )
    expect(result.drafts[0]).toMatchObject({ assetCode: undefined, message: undefined })
    // Freezing covers the list itself; the check says nothing about the drafts in it.
    expect(Object.isFrozen(result.drafts)).toBe(true)
  })
})
