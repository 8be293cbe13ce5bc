/*
 * Checks the spreadsheet review's rules without rendering a screen: the three counts, the text of
 * a row's card, how an edited row is settled, and the refusal and completion messages. The cases
 * are tables that build rows with spreadsheetRow, whose defaults give an importable new row, and
 * override just the fields a case is about. The expected values are the exact Chinese texts, so a
 * change of wording or number format in the rules fails here.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '../../models/json'
import {
  editedSpreadsheetRow,
  spreadsheetCommitMessage,
  spreadsheetCommitRefusal,
  spreadsheetReviewCounts,
  spreadsheetRowCard,
} from './AssetSpreadsheetImportReviewPage.rules'
import { spreadsheetRow } from './spreadsheetImportFixtures'

describe('spreadsheet review counts', () => {
  // The lower-case 'update' counts as an update, so the action is matched whatever its case. An
  // action that is not known adds to none of the three counts while the row is importable.
  it.each([
    ['no rows', [], [0, 0, 0]],
    [
      'one of each',
      [
        spreadsheetRow(),
        spreadsheetRow({ actionType: 'update' }),
        spreadsheetRow({ actionType: 'BLOCKED', importable: false }),
      ],
      [1, 1, 1],
    ],
    // Counted on the action and on importable apart: this row counts as new and unrecognised.
    ['a blocked CREATE row', [spreadsheetRow({ importable: false })], [1, 0, 1]],
    ['an importable unknown action', [spreadsheetRow({ actionType: 'SKIP' })], [0, 0, 0]],
  ])('%s', (_, items, expected) => {
    const counts = spreadsheetReviewCounts(items)
    expect([counts.createdCount, counts.updatedCount, counts.blockedCount]).toEqual(expected)
  })
})

describe('spreadsheet row card', () => {
  // Expected values run title, first line, second line, chip label. The two figures differ in
  // format: a whole quantity reads 100 while a whole cost price reads 12.0, and 1e-7 is written
  // out without an exponent.
  it.each([
    [
      'a new row with whole figures',
      spreadsheetRow({ rowNumber: 5 }),
      ['贵州茅台', 'A股 · 代码 600519 · 第5行', '持有数量 100 · 成本价 12.0', '新建'],
    ],
    [
      'an update with fractions',
      spreadsheetRow({
        actionType: 'UPDATE',
        assetType: 'FUND',
        holdingQuantity: 0.1 + 0.2,
        costPrice: 1e-7,
      }),
      [
        '贵州茅台',
        '基金 · 代码 600519 · 第2行',
        '持有数量 0.30000000000000004 · 成本价 0.0000001',
        '更新',
      ],
    ],
    [
      'a blocked row with a blank code',
      spreadsheetRow({ actionType: 'BLOCKED', importable: false, assetCode: '  ' }),
      ['未找到该资产', 'A股 · 代码 -- · 第2行', '持有数量 100 · 成本价 12.0', '未识别'],
    ],
    [
      'a code with blanks around it is shown as received',
      spreadsheetRow({ assetCode: ' 00700 ', assetType: 'HK_SHARE', holdingQuantity: 12.5 }),
      ['贵州茅台', '港股 · 代码  00700  · 第2行', '持有数量 12.5 · 成本价 12.0', '新建'],
    ],
    [
      'a blocked CREATE row keeps its chip',
      spreadsheetRow({ importable: false }),
      ['未找到该资产', 'A股 · 代码 600519 · 第2行', '持有数量 100 · 成本价 12.0', '新建'],
    ],
  ])('%s', (_, item, expected) => {
    const card = spreadsheetRowCard(item)
    expect([card.title, ...card.lines, card.chip.label]).toEqual(expected)
  })
})

describe('a row returned by the editor', () => {
  // The editor's answer is the same CREATE row in each case, so a settled UPDATE can come from
  // nothing but the row as it was before the edit.
  const returned = spreadsheetRow({ actionType: 'CREATE', importable: true, assetName: '工商银行' })
  it.each([
    ['an update stays an update', spreadsheetRow({ actionType: 'UPDATE' }), 'UPDATE'],
    [
      'a blocked row becomes new',
      spreadsheetRow({ actionType: 'BLOCKED', importable: false }),
      'CREATE',
    ],
    ['a new row stays new', spreadsheetRow(), 'CREATE'],
  ])('%s', (_, before, action) => {
    const settled = editedSpreadsheetRow(before, returned)
    expect([
      settled.actionType,
      settled.importable,
      settled.errorMessage,
      settled.assetName,
    ]).toEqual([action, true, undefined, '工商银行'])
  })
})

describe('committing the rows', () => {
  it.each([
    ['no rows', [], '请至少保留一条导入记录'],
    [
      'an unrecognised row',
      [spreadsheetRow(), spreadsheetRow({ importable: false })],
      '存在未识别资产，请编辑修复后再导入',
    ],
    ['importable rows', [spreadsheetRow()], undefined],
  ])('%s', (_, items, refusal) => {
    expect(spreadsheetCommitRefusal(items)).toBe(refusal)
  })

  // A count sent as text still counts: "3" reads as 3.
  it.each([
    ['{"createdCount": 2, "updatedCount": 1}', '导入完成，新增 2 条，更新 1 条。'],
    ['{"createdCount": "3"}', '导入完成，新增 3 条，更新 0 条。'],
    ['{}', '导入完成，新增 0 条，更新 0 条。'],
  ])('reply %s', (text, message) => {
    expect(spreadsheetCommitMessage(parseJsonObject(text))).toBe(message)
  })
})
