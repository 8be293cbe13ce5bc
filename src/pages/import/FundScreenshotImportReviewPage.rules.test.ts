/*
 * Checks the rules of the fund screenshot review on plain items, with no screen: how cards and
 * counts read, how an item passes through the editor, and what is refused or sent on commit. Most
 * cases start from fund(), a complete importable new item, or blocked(), its unrecognised
 * counterpart, and override the fields in question. The editing tests follow the data's path from
 * item to draft to texts, then from texts back to a draft and a rebuilt item. Name and code
 * fallbacks are tested twice, because the card and the commit treat an empty code differently.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetScreenshotImportCommitResult,
  AssetScreenshotRecognizePreviewItem,
  AssetScreenshotSourceApp,
} from '../../models/AssetImport'
import {
  editableFundDraftOf,
  editedFundItem,
  fundCardLook,
  fundCommitDoneMessage,
  fundCommitRefusal,
  fundDraftFromTexts,
  fundEditTextsOf,
  fundPlatformLook,
  fundPositionDrafts,
  fundReviewCounts,
  validateFundEdit,
} from './FundScreenshotImportReviewPage.rules'

/**
 * Lists the item's members with readonly taken off; Partial of it gives the overrides below their
 * names and types.
 */
type ItemFields = {
  -readonly [K in keyof AssetScreenshotRecognizePreviewItem]: AssetScreenshotRecognizePreviewItem[K]
}

/**
 * Defaults describe a recognised new fund. The overrides are spread last, so an explicit undefined
 * replaces a default too; that is how a case gets an item without an assetName.
 */
function fund(overrides: Partial<ItemFields> = {}): AssetScreenshotRecognizePreviewItem {
  const f = {
    clientImageId: 'img-1',
    assetType: 'FUND',
    sourceApp: 'TIANTIAN',
    platformCode: 'TTJJ',
    platformName: '天天基金',
    fundCode: '005827',
    recognizedFundName: '易方达蓝筹',
    assetCode: '005827',
    assetName: '易方达蓝筹精选混合' as string | undefined,
    holdingQuantity: 100,
    costPrice: 1.5,
    actionType: 'CREATE',
    importable: true,
    errorMessage: undefined as string | undefined,
    ...overrides,
  }
  // The constructor takes its values by position and many neighbours are strings, so two swapped
  // arguments would still compile. Keep this order in step with the model.
  return new AssetScreenshotRecognizePreviewItem(
    f.clientImageId,
    f.assetType,
    f.sourceApp,
    f.platformCode,
    f.platformName,
    f.fundCode,
    f.recognizedFundName,
    f.assetCode,
    f.assetName,
    f.holdingQuantity,
    f.costPrice,
    f.actionType,
    f.importable,
    f.errorMessage,
  )
}

/**
 * Overrides still win here, so a case can have an item that is not importable and yet carries
 * CREATE or UPDATE.
 */
const blocked = (overrides: Partial<ItemFields> = {}) =>
  fund({ actionType: 'BLOCKED', importable: false, errorMessage: '未匹配到基金', ...overrides })

describe('the fund cards', () => {
  // Two fallbacks with different triggers are covered: the name falls back when it is absent, the
  // code when it is empty. So the name '' stays as an empty title, and the code ' ' is shown as a
  // blank. Whole figures carry ".0", and NaN reads "--".
  it.each([
    {
      why: 'a recognised new fund',
      item: fund(),
      title: '易方达蓝筹精选混合',
      lines: ['基金代码 005827', '持有份额 100.0 · 成本价 1.5'],
      error: undefined,
      chip: '新建',
    },
    {
      why: 'an update in lower case, with the back end name blank (blank is a name)',
      item: fund({ actionType: 'update', assetName: '', holdingQuantity: 0.1 + 0.2 }),
      title: '',
      lines: ['基金代码 005827', '持有份额 0.30000000000000004 · 成本价 1.5'],
      error: undefined,
      chip: '更新',
    },
    {
      why: 'an absent name and an empty code fall back to what was read off the image',
      item: fund({ assetName: undefined, assetCode: '', fundCode: '110011', costPrice: 1e-7 }),
      title: '易方达蓝筹',
      lines: ['基金代码 110011', '持有份额 100.0 · 成本价 0.0000001'],
      error: undefined,
      chip: '新建',
    },
    {
      why: 'a blank code is not empty and is shown as it is',
      item: fund({ assetCode: ' ', fundCode: '110011', holdingQuantity: 1e21 }),
      title: '易方达蓝筹精选混合',
      lines: ['基金代码  ', '持有份额 1000000000000000000000.0 · 成本价 1.5'],
      error: undefined,
      chip: '新建',
    },
    {
      why: 'an unrecognised fund, even one marked as an update',
      item: blocked({ actionType: 'UPDATE', holdingQuantity: Number.NaN }),
      title: '未找到该基金',
      lines: ['基金代码 005827', '持有份额 -- · 成本价 1.5'],
      error: '未匹配到基金',
      chip: '未识别',
    },
    {
      why: 'an error message on an importable item stays hidden',
      item: fund({ errorMessage: '价格偏离' }),
      title: '易方达蓝筹精选混合',
      lines: ['基金代码 005827', '持有份额 100.0 · 成本价 1.5'],
      error: undefined,
      chip: '新建',
    },
  ])('$why', ({ item, title, lines, error, chip }) => {
    const look = fundCardLook(item)
    expect(look.title).toBe(title)
    expect(look.lines).toEqual(lines)
    expect(look.errorMessage).toBe(error)
    // Just the label of the chip is compared, so its colour can change without failing these
    // cases.
    expect(look.chip.label).toBe(chip)
  })

  it('counts new and updated importable items by their action and all others as unrecognised', () => {
    expect(fundReviewCounts([])).toEqual({ created: 0, updated: 0, blocked: 0 })
    // Importable is looked at before the action, so an item falls under one count only. The seven
    // items give 2 new (CREATE and MERGE), 2 updated in either case of letters, and 3 unrecognised
    // whatever their action.
    expect(
      fundReviewCounts([
        fund(),
        fund({ actionType: 'Update' }),
        fund({ actionType: 'UPDATE' }),
        blocked(),
        blocked({ actionType: 'CREATE' }),
        blocked({ actionType: 'UPDATE' }),
        // an unknown action on an importable item is still a new holding
        fund({ actionType: 'MERGE' }),
      ]),
    ).toEqual({ created: 2, updated: 2, blocked: 3 })
  })

  it.each([
    [AssetScreenshotSourceApp.tiantian, '天天基金', 'assets/fund_platform_info/tiantianjijin.jpg'],
    [AssetScreenshotSourceApp.alipay, '支付宝', 'assets/fund_platform_info/zhifubao.jpg'],
    [AssetScreenshotSourceApp.ths, '同花顺', undefined],
  ])('shows the platform %s as %s', (sourceApp, label, logo) => {
    // toMatchObject leaves other fields of the look unchecked; the logo is undefined for a
    // platform that has none.
    expect(fundPlatformLook(sourceApp)).toMatchObject({ label, logoAsset: logo })
  })
})

describe('editing an item', () => {
  it('starts the editor from the shown name and code, the numbers in integer digits when whole', () => {
    // Name and code use the same fallbacks as the card, so the editor opens with what the user
    // just saw.
    const draft = editableFundDraftOf(
      fund({ assetName: undefined, assetCode: '', fundCode: '110011', costPrice: 1.2345 }),
    )
    expect(draft).toEqual({ name: '易方达蓝筹', code: '110011', quantity: 100, costPrice: 1.2345 })
    // Unlike the card, the editor writes a whole number without ".0": 100 gives '100', where the
    // card reads 100.0.
    expect(fundEditTextsOf(draft)).toEqual({
      code: '110011',
      name: '易方达蓝筹',
      quantity: '100',
      costPrice: '1.2345',
    })
    // Very small and very large numbers are written out in digits, so no exponent appears in an
    // input.
    expect(fundEditTextsOf({ ...draft, quantity: 1e-7, costPrice: 1e21 })).toMatchObject({
      quantity: '0.0000001',
      costPrice: '1000000000000000000000',
    })
  })

  // The action before the edit decides, and importable does not: an unrecognised UPDATE comes back
  // as UPDATE, while BLOCKED becomes CREATE. The result is in capitals even from 'update'.
  it.each([
    { before: 'CREATE', importable: true, after: 'CREATE' },
    { before: 'update', importable: true, after: 'UPDATE' },
    { before: 'BLOCKED', importable: false, after: 'CREATE' },
    { before: 'UPDATE', importable: false, after: 'UPDATE' },
  ])('rebuilds a $before item field by field as $after', ({ before, importable, after }) => {
    // The code and name read off the image are set to wrong values, so the test shows that the
    // edit overwrites them along with assetCode and assetName.
    const item = fund({
      actionType: before,
      importable,
      errorMessage: importable ? undefined : '未匹配到基金',
      fundCode: '000000',
      recognizedFundName: '读错的名字',
    })
    // Blanks around the name and code must be gone in the rebuilt item.
    const edited = editedFundItem(item, {
      name: ' 易方达优质精选混合 ',
      code: ' 110011 ',
      quantity: 250.5,
      costPrice: 2,
    })
    // Compared with a whole item, so the image id, source app and platform must come through the
    // edit unchanged.
    expect(edited).toEqual(
      fund({
        fundCode: '110011',
        recognizedFundName: '易方达优质精选混合',
        assetCode: '110011',
        assetName: '易方达优质精选混合',
        holdingQuantity: 250.5,
        costPrice: 2,
        actionType: after,
        importable: true,
        errorMessage: undefined,
      }),
    )
  })

  // Each draft breaks one field: a blank name, an empty code, a quantity of 0, a negative cost
  // price. Both numbers have to be greater than 0.
  it.each([
    { draft: { name: '  ', code: '110011', quantity: 1, costPrice: 1 } },
    { draft: { name: '易方达', code: '', quantity: 1, costPrice: 1 } },
    { draft: { name: '易方达', code: '110011', quantity: 0, costPrice: 1 } },
    { draft: { name: '易方达', code: '110011', quantity: 1, costPrice: -1 } },
  ])('blocks an edited item that lacks a field: $draft', ({ draft }) => {
    // Starting from an UPDATE item shows that a missing field outweighs the rule that an update
    // stays an update.
    const edited = editedFundItem(fund({ actionType: 'UPDATE' }), draft)
    expect(edited).toMatchObject({
      actionType: 'BLOCKED',
      importable: false,
      errorMessage: '关键字段识别失败',
    })
  })
})

describe("the editor's checks", () => {
  // All four texts pass the checks, two of them with blanks around them. The cases below replace
  // what they test, so an error can come from nothing else.
  const good = { code: ' 110011 ', name: ' 易方达优质精选混合 ', quantity: '10', costPrice: '1.5' }

  // error is the part of the message shared by both number fields; the field's label is added
  // below. Cases with an error have no value, since no draft is expected from them.
  it.each([
    { text: '', error: '请输入有效的' },
    { text: '   ', error: '请输入有效的' },
    { text: ' 12.5 ', error: undefined, value: 12.5 },
    { text: '0', error: '请输入有效的' },
    { text: '-3', error: '请输入有效的' },
    { text: 'abc', error: '请输入有效的' },
    { text: '12abc', error: '请输入有效的' },
    // reads as Infinity with Number(): it must not pass as "greater than 0"
    { text: '1e309', error: '请输入有效的' },
    { text: '1e-7', error: undefined, value: 1e-7 },
  ])('number text "$text"', ({ text, error, value }) => {
    // The same text is tried in both number fields, one at a time. '0' as quantity must give
    // 请输入有效的持有份额, and as cost price 请输入有效的成本价.
    for (const [key, label] of [
      ['quantity', '持有份额'],
      ['costPrice', '成本价'],
    ] as const) {
      const texts = { ...good, [key]: text }
      const errors = validateFundEdit(texts)
      expect(errors[key]).toBe(error === undefined ? undefined : `${error}${label}`)
      // Counting the keys makes sure that the other, valid fields report nothing; a key holding
      // undefined would count as well.
      expect(Object.keys(errors)).toHaveLength(error === undefined ? 0 : 1)
      // When a text is refused there is no draft at all, so the optional chain gives undefined and
      // equals the missing value.
      expect(fundDraftFromTexts(texts)?.[key]).toBe(value)
    }
  })

  // Code and name are checked independently, so two blank fields report two errors at once. A name
  // of blanks and a tab counts as empty.
  it.each([
    { code: '', name: '易方达', errors: { code: '请输入基金代码' } },
    { code: ' 110011 ', name: ' \t', errors: { name: '请输入基金名称' } },
    {
      code: ' ',
      name: '',
      errors: { code: '请输入基金代码', name: '请输入基金名称' },
    },
  ])('code "$code" and name "$name"', ({ code, name, errors }) => {
    const texts = { ...good, code, name }
    expect(validateFundEdit(texts)).toEqual(errors)
    expect(fundDraftFromTexts(texts)).toBeUndefined()
  })

  it('returns the trimmed code and name and the numbers read from the trimmed texts', () => {
    expect(fundDraftFromTexts({ ...good, quantity: ' 0.1 ' })).toEqual({
      code: '110011',
      name: '易方达优质精选混合',
      quantity: 0.1,
      costPrice: 1.5,
    })
  })
})

describe('committing', () => {
  // An empty list has its own message, and one unrecognised item is enough to refuse the whole
  // list.
  it.each([
    { items: [], refusal: '请至少保留一条识别结果后再导入。' },
    { items: [fund(), blocked()], refusal: '存在未识别基金，请删除后再导入' },
    { items: [fund(), fund({ actionType: 'UPDATE' })], refusal: undefined },
  ])('refuses $refusal', ({ items, refusal }) => {
    expect(fundCommitRefusal(items)).toBe(refusal)
  })

  it('sends the back end code, never the one read off the image, and names by the shown name', () => {
    // The first item would show 110011 on its card through the fallback, yet its draft keeps the
    // empty assetCode. The name does follow the card: an absent one becomes the recognised name,
    // while '' stays ''.
    const drafts = fundPositionDrafts([
      fund({ assetName: undefined, assetCode: '', fundCode: '110011' }),
      fund({ assetName: '', recognizedFundName: '读到的名字', holdingQuantity: 2, costPrice: 3 }),
      fund(),
    ])
    expect(drafts.map((d) => [d.stockName, d.assetCode, d.holdingQuantity, d.costPrice])).toEqual([
      ['易方达蓝筹', '', 100, 1.5],
      ['', '005827', 2, 3],
      ['易方达蓝筹精选混合', '005827', 100, 1.5],
    ])
    // The drafts are made for sending, so none of them carries a message.
    expect(drafts.every((d) => d.message === undefined)).toBe(true)
  })

  it('words the completion from the reply', () => {
    // The order of the arguments is updated first, then created: 3 and 1 read as 1 new and 3
    // updated. The unequal numbers would expose a swap.
    expect(fundCommitDoneMessage(new AssetScreenshotImportCommitResult(3, 1))).toBe(
      '导入完成，新增 1 条，更新 3 条。',
    )
  })
})
