/*
 * Pins down the pure functions behind the spreadsheet row editor: the texts it opens with, the
 * checks on those texts, and the row built from checked values. No component is rendered. Preview
 * rows come from a shared fixture, and each case overrides the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import {
  checkSpreadsheetRowTexts,
  initialSpreadsheetRowTexts,
  repairedSpreadsheetRow,
} from './AssetSpreadsheetImportEditPage.rules'
import { spreadsheetRow } from './spreadsheetImportFixtures'

describe('the row editor texts', () => {
  it.each([
    [100, 12, '100.0', '12.0'],
    [12.5, 0.1 + 0.2, '12.5', '0.30000000000000004'],
    [1e-7, 1e21, '0.0000001', '1000000000000000000000.0'],
  ])('quantity %s and cost %s open as %s and %s', (quantity, cost, quantityText, costText) => {
    // The code is text, so the leading zeros of "00700" must survive; as a number it would become
    // 700.
    const texts = initialSpreadsheetRowTexts(
      spreadsheetRow({ holdingQuantity: quantity, costPrice: cost, assetCode: '00700' }),
    )
    expect(texts).toEqual({
      code: '00700',
      name: '贵州茅台',
      quantity: quantityText,
      costPrice: costText,
    })
    // Each text reads back as the figure it came from.
    expect([Number(texts.quantity), Number(texts.costPrice)]).toEqual([quantity, cost])
  })
})

describe('the row editor checks', () => {
  // A baseline that passes all the checks, so an error in a case comes from the field that case
  // changes.
  const valid = { code: '600519', name: '贵州茅台', quantity: '100', costPrice: '12.5' }
  it.each([
    ['', '持有数量必须大于0'],
    ['0', '持有数量必须大于0'],
    ['-1', '持有数量必须大于0'],
    ['abc', '持有数量必须大于0'],
    // Infinity is no quantity: it would pass "greater than 0" and break the commit's JSON.
    ['1e309', '持有数量必须大于0'],
    [' 12.5 ', undefined],
    ['1e3', undefined],
  ])('quantity %j', (quantity, message) => {
    // One text fills both figures, so each case covers quantity and cost together.
    const result = checkSpreadsheetRowTexts({ ...valid, quantity, costPrice: quantity })
    if (message === undefined) {
      expect(result).toEqual({
        row: {
          code: '600519',
          name: '贵州茅台',
          holdingQuantity: Number(quantity),
          costPrice: Number(quantity),
        },
      })
    } else {
      // `toEqual` compares the whole object, so a stray error on code or name would also fail the
      // case.
      expect(result).toEqual({ errors: { quantity: message, costPrice: '成本价必须大于0' } })
    }
  })

  it('asks for a code and a name, trimmed, alongside the figures', () => {
    expect(checkSpreadsheetRowTexts({ ...valid, code: ' ', name: '' })).toEqual({
      errors: { code: '请选择股票代码', name: '请选择股票名称' },
    })
    expect(checkSpreadsheetRowTexts({ ...valid, code: ' 600519 ', name: ' 贵州茅台 ' })).toEqual({
      row: { code: '600519', name: '贵州茅台', holdingQuantity: 100, costPrice: 12.5 },
    })
  })
})

describe('the repaired row', () => {
  // The values checked below on the repaired row, code and name included, are expected to come
  // from here.
  const row = { code: '601398', name: '工商银行', holdingQuantity: 5, costPrice: 6.5 }
  it.each([
    ['BLOCKED', false, 'CREATE'],
    ['UPDATE', true, 'UPDATE'],
    ['CREATE', true, 'CREATE'],
  ])('a %s row returns as %s', (actionType, importable, action) => {
    // Row number 7 and asset type FUND are not among the edited values; finding them again shows
    // that the rest of the row is carried over.
    const item = spreadsheetRow({
      actionType,
      importable,
      errorMessage: importable ? null : '未找到',
      rowNumber: 7,
      assetType: 'FUND',
    })
    // A blocked row does not have the update status, so it takes the "CREATE" branch and must come
    // back importable with its message gone.
    const repaired = repairedSpreadsheetRow(item, row)
    expect(repaired).toMatchObject({
      actionType: action,
      importable: true,
      errorMessage: undefined,
      rowNumber: 7,
      assetType: 'FUND',
      assetCode: '601398',
      assetName: '工商银行',
      holdingQuantity: 5,
      costPrice: 6.5,
    })
  })
})
