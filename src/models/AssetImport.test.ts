/*
 * Pins down how the import records read the back end's JSON, what they do with missing or mistyped
 * values, and what they send back on commit. Most cases start from JSON text, parse it and compare
 * the whole record with one built through its constructor, so a change in the order of constructor
 * arguments shows up here. The later suites cover the rows a reviewer edits and the commit form
 * made from them.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetScreenshotAssetType,
  AssetScreenshotImportCommitResult,
  AssetScreenshotImportPreviewItem,
  AssetScreenshotImportPreviewResult,
  AssetScreenshotRecognizePreviewItem,
  AssetScreenshotRecognizePreviewResult,
  AssetScreenshotSourceApp,
  AssetSpreadsheetImportPreviewItem,
  AssetSpreadsheetImportPreviewResponse,
  AssetSpreadsheetImportStatus,
  RecognizedAssetPositionDraft,
  sourceAppsForAssetType,
} from './AssetImport'
import { encodeJson, parseJsonObject } from './json'

/**
 * Starts from text and not from an object literal, so each case passes through the same JSON
 * parsing as well as fromJson.
 */
const recognized = (text: string) =>
  AssetScreenshotRecognizePreviewItem.fromJson(parseJsonObject(text))
const previewed = (text: string) => AssetScreenshotImportPreviewItem.fromJson(parseJsonObject(text))
const row = (text: string) => AssetSpreadsheetImportPreviewItem.fromJson(parseJsonObject(text))

describe('import enumerations', () => {
  // Compares whole lists, so adding, dropping or reordering a member fails here as well as
  // changing a code.
  it('gives each member its wire code and label, in order', () => {
    expect(AssetScreenshotAssetType.values.map((t) => [t.name, t.code])).toEqual([
      ['aShare', 'A_SHARE'],
      ['fund', 'FUND'],
    ])
    expect(AssetScreenshotSourceApp.values.map((a) => [a.name, a.code, a.label])).toEqual([
      ['ths', 'THS', '同花顺'],
      ['tiantian', 'TIANTIAN', '天天基金'],
      ['alipay', 'ALIPAY', '支付宝'],
    ])
    expect(AssetSpreadsheetImportStatus.values.map((s) => s.name)).toEqual([
      'create',
      'update',
      'blocked',
    ])
  })

  it('offers the source apps of each asset type as a new list', () => {
    expect(sourceAppsForAssetType(AssetScreenshotAssetType.aShare)).toEqual([
      AssetScreenshotSourceApp.ths,
    ])
    const funds = sourceAppsForAssetType(AssetScreenshotAssetType.fund)
    expect(funds).toEqual([AssetScreenshotSourceApp.tiantian, AssetScreenshotSourceApp.alipay])
    // Shortens the returned list, then asks again: a shared array would now have length 1 instead
    // of 2.
    funds.pop()
    expect(sourceAppsForAssetType(AssetScreenshotAssetType.fund)).toHaveLength(2)
  })

  // Case is ignored but spaces are not: "Create" upper-cases to CREATE, while " CREATE " matches
  // no case and falls to blocked, as does the empty text.
  it.each([
    ['CREATE', AssetSpreadsheetImportStatus.create],
    ['update', AssetSpreadsheetImportStatus.update],
    ['Create', AssetSpreadsheetImportStatus.create],
    [' CREATE ', AssetSpreadsheetImportStatus.blocked],
    ['BLOCKED', AssetSpreadsheetImportStatus.blocked],
    ['', AssetSpreadsheetImportStatus.blocked],
  ])('reads the action type %j as a status', (actionType, status) => {
    // Uses toBe because each status is a single shared instance that callers can compare by
    // identity.
    expect(AssetSpreadsheetImportStatus.fromActionType(actionType)).toBe(status)
  })
})

describe('AssetScreenshotRecognizePreviewItem', () => {
  // The quantity arrives as the text "1200.5" and must become a number, and the null errorMessage
  // must become undefined. toStrictEqual tells null from undefined and also checks the class.
  it('reads a full item', () => {
    expect(
      recognized(`{
        "clientImageId": "image-1", "assetType": "FUND", "sourceApp": "ALIPAY",
        "platformCode": "ALIPAY", "platformName": "支付宝", "fundCode": "000001",
        "recognizedFundName": "华夏成长混合", "assetCode": "000001", "assetName": "华夏成长",
        "holdingQuantity": "1200.5", "costPrice": 1.25, "actionType": "UPDATE",
        "importable": true, "errorMessage": null
      }`),
    ).toStrictEqual(
      new AssetScreenshotRecognizePreviewItem(
        'image-1',
        'FUND',
        'ALIPAY',
        'ALIPAY',
        '支付宝',
        '000001',
        '华夏成长混合',
        '000001',
        '华夏成长',
        1200.5,
        1.25,
        'UPDATE',
        true,
        undefined,
      ),
    )
  })

  // Each case holds a label, the JSON, and the expected action type, importable flag and draft.
  // The message reaches the draft only when the item is not importable: the first case keeps its
  // text, while the third drops "ignored". Blank names fall back to the recognized fund name and
  // blank codes become undefined, yet " 华夏 " keeps its spaces because trimming is used only to
  // test for blankness.
  it.each([
    [
      'without action type and importable',
      '{"errorMessage": "未识别到持仓", "recognizedFundName": "基金甲"}',
      [
        'BLOCKED',
        false,
        new RecognizedAssetPositionDraft('基金甲', undefined, 0, 0, '未识别到持仓'),
      ],
    ],
    [
      'a blank name and code',
      '{"assetName": "  ", "recognizedFundName": "基金乙", "assetCode": "   ", "importable": true, "actionType": "CREATE"}',
      ['CREATE', true, new RecognizedAssetPositionDraft('基金乙', undefined, 0, 0, undefined)],
    ],
    [
      'an untrimmed name and a numeric code',
      '{"assetName": " 华夏 ", "assetCode": 1234, "holdingQuantity": 10, "costPrice": "2.5", "importable": true, "errorMessage": "ignored"}',
      ['BLOCKED', true, new RecognizedAssetPositionDraft(' 华夏 ', '1234', 10, 2.5, undefined)],
    ],
    [
      'importable given as text',
      '{"importable": "true", "holdingQuantity": "n/a"}',
      ['BLOCKED', false, new RecognizedAssetPositionDraft('', undefined, 0, 0, undefined)],
    ],
  ])('reads an item %s', (_, text, [actionType, importable, draft]) => {
    // The last case shows the strict flag: the text "true" does not make an item importable, and
    // the unreadable quantity "n/a" becomes 0.
    const item = recognized(text)
    expect([item.actionType, item.importable]).toEqual([actionType, importable])
    expect(item.toAssetDraft()).toStrictEqual(draft)
  })

  it.each([
    ['update', true],
    ['UPDATE', true],
    [' UPDATE', false],
    ['CREATE', false],
  ])('isUpdate of %j is %s', (actionType, expected) => {
    // The value is pasted into the JSON unescaped, so a case must not contain quotes or
    // backslashes.
    expect(recognized(`{"actionType": "${actionType}"}`).isUpdate).toBe(expected)
  })

  it('takes the text form of any value', () => {
    const item = recognized('{"clientImageId": 3, "platformName": true, "assetName": 7}')
    expect([item.clientImageId, item.platformName, item.assetName]).toEqual(['3', 'true', '7'])
  })

  // The code is replaced even by undefined, which clears it. This differs from the spreadsheet
  // row's copyWith, where an undefined edit keeps the old value.
  it('copies a draft with a new code, its message included', () => {
    const draft = new RecognizedAssetPositionDraft('贵州茅台', undefined, 100, 1500, '代码缺失')
    expect(draft.copyWith('600519')).toStrictEqual(
      new RecognizedAssetPositionDraft('贵州茅台', '600519', 100, 1500, '代码缺失'),
    )
    expect(draft.copyWith(undefined).assetCode).toBeUndefined()
  })
})

describe('AssetScreenshotImportPreviewItem', () => {
  // The quantity, prices and amounts in the reply have no place in the expected record: fromJson
  // reads them but does not keep them.
  it('reads a full item', () => {
    expect(
      previewed(`{
        "stockName": "贵州茅台", "assetCode": "600519", "holdingQuantity": 100, "costPrice": 1500,
        "currentPrice": 1688, "costAmount": 150000, "amount": 168800, "actionType": "UPDATE",
        "importable": false, "errorMessage": "已存在相同持仓"
      }`),
    ).toStrictEqual(
      new AssetScreenshotImportPreviewItem('贵州茅台', '600519', 'UPDATE', false, '已存在相同持仓'),
    )
  })

  // The default is the reverse of the recognized item's: only the boolean false blocks the
  // position, so a missing key, null and even the text "false" leave it importable.
  it.each([
    ['missing', '{}', true],
    ['false', '{"importable": false}', false],
    ['true', '{"importable": true}', true],
    ['the text false', '{"importable": "false"}', true],
    ['null', '{"importable": null}', true],
  ])('is importable with importable %s: %s', (_, text, importable) => {
    expect(previewed(text).importable).toBe(importable)
  })

  // An amount that is not a number must neither throw nor disturb the other defaults.
  it('defaults its action type to CREATE and its texts to empty', () => {
    expect(previewed('{"amount": "abc"}')).toStrictEqual(
      new AssetScreenshotImportPreviewItem('', '', 'CREATE', true, undefined),
    )
  })
})

describe('import results', () => {
  // Runs the same JSON through three result classes, which share one list rule: entries that are
  // not objects are dropped, so "x" and 1 go and one item remains. The unreadable createdCount
  // must not cause a failure.
  it.each([
    ['a text, a number and one object', '{"items": ["x", 1, {"stockName": "甲"}]}', 1],
    ['null items', '{"items": null}', 0],
    ['no items', '{"createdCount": "x"}', 0],
  ])('reads items of %s', (_, text, count) => {
    const json = parseJsonObject(text)
    expect(AssetScreenshotRecognizePreviewResult.fromJson(json).items).toHaveLength(count)
    expect(AssetScreenshotImportPreviewResult.fromJson(json).items).toHaveLength(count)
    expect(AssetSpreadsheetImportPreviewResponse.fromJson(json).items).toHaveLength(count)
  })

  // A wrong container is an error, unlike a wrong entry inside a list, which is skipped.
  it('fails only when items is present and not a list', () => {
    const json = parseJsonObject('{"items": {"stockName": "甲"}}')
    expect(() => AssetScreenshotRecognizePreviewResult.fromJson(json)).toThrow(TypeError)
    expect(() => AssetScreenshotImportPreviewResult.fromJson(json)).toThrow(TypeError)
    expect(() => AssetSpreadsheetImportPreviewResponse.fromJson(json)).toThrow(TypeError)
  })

  // The text "2" reads as 2 and 3.9 is cut to 3, not rounded to 4. The constructor takes the
  // updated count first.
  it('reads the commit counts leniently', () => {
    expect(
      AssetScreenshotImportCommitResult.fromJson(
        parseJsonObject('{"updatedCount": "2", "createdCount": 3.9}'),
      ),
    ).toStrictEqual(new AssetScreenshotImportCommitResult(2, 3))
    expect(AssetScreenshotImportCommitResult.fromJson({})).toStrictEqual(
      new AssetScreenshotImportCommitResult(0, 0),
    )
  })
})

describe('AssetSpreadsheetImportPreviewItem', () => {
  // Built once while the suite is being collected and shared by several tests; that works because
  // copyWith returns a new row and leaves this one as it was.
  const fullRow = row(`{
    "rowNumber": 3, "assetType": "A_SHARE", "platformType": "BROKER", "assetName": "贵州茅台",
    "assetCode": "600519", "holdingQuantity": "100", "costPrice": 1500.5, "currentPrice": 1688,
    "costAmount": 150050, "amount": "168800", "currentProfit": 18750, "currentProfitRate": 0.125,
    "actionType": "BLOCKED", "importable": false, "errorMessage": "代码与名称不匹配"
  }`)

  it('reads a full row', () => {
    expect(fullRow).toStrictEqual(
      new AssetSpreadsheetImportPreviewItem(
        3,
        'A_SHARE',
        'BROKER',
        '贵州茅台',
        '600519',
        100,
        1500.5,
        1688,
        150050,
        168800,
        18750,
        0.125,
        'BLOCKED',
        false,
        '代码与名称不匹配',
      ),
    )
    // The status is derived from the action type on each access, not read from a key of its own.
    expect(fullRow.status).toBe(AssetSpreadsheetImportStatus.blocked)
  })

  // Two kinds of number reading meet here: the missing quantity and cost price become 0, while the
  // unreadable current price and the missing amounts stay undefined, so a screen can tell
  // "unknown" from zero. The numeric code 600519 becomes text.
  it('reads an empty row with its defaults', () => {
    expect(row('{"currentPrice": "n/a", "rowNumber": "7", "assetCode": 600519}')).toStrictEqual(
      new AssetSpreadsheetImportPreviewItem(
        7,
        '',
        undefined,
        '',
        '600519',
        0,
        0,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        'BLOCKED',
        false,
        undefined,
      ),
    )
  })

  // The blocked row turns importable and loses its error whatever it held before. Price, amounts
  // and profit are carried over as previewed.
  it('copies a settled row: importable, without error, the edits applied', () => {
    const copy = fullRow.copyWith('UPDATE', { assetName: '茅台' })
    expect(copy).toStrictEqual(
      new AssetSpreadsheetImportPreviewItem(
        3,
        'A_SHARE',
        'BROKER',
        '茅台',
        '600519',
        100,
        1500.5,
        1688,
        150050,
        168800,
        18750,
        0.125,
        'UPDATE',
        true,
        undefined,
      ),
    )
    expect(copy.status).toBe(AssetSpreadsheetImportStatus.update)
    // The quantity 0 is the telling edit: ?? keeps it, whereas || would bring back the old 100.
    // The name, absent from the edit, stays.
    const edited = fullRow.copyWith('CREATE', {
      assetCode: '600000',
      holdingQuantity: 0,
      costPrice: 9.5,
    })
    expect([edited.assetName, edited.assetCode, edited.holdingQuantity, edited.costPrice]).toEqual([
      '贵州茅台',
      '600000',
      0,
      9.5,
    ])
  })

  // The expected values are exact texts, so they fix the key order too, with platformType second.
  // " BROKER " is sent with its spaces, while a blank or undefined type leaves the key out
  // altogether.
  it.each([
    [
      'BROKER',
      '{"assetType":"A_SHARE","platformType":"BROKER","assetName":"贵州茅台","assetCode":"600519","holdingQuantity":100,"costPrice":1500.5}',
    ],
    [
      ' BROKER ',
      '{"assetType":"A_SHARE","platformType":" BROKER ","assetName":"贵州茅台","assetCode":"600519","holdingQuantity":100,"costPrice":1500.5}',
    ],
    [
      '  ',
      '{"assetType":"A_SHARE","assetName":"贵州茅台","assetCode":"600519","holdingQuantity":100,"costPrice":1500.5}',
    ],
    [
      undefined,
      '{"assetType":"A_SHARE","assetName":"贵州茅台","assetCode":"600519","holdingQuantity":100,"costPrice":1500.5}',
    ],
  ])('writes the commit form with the platform type %j', (platformType, expected) => {
    // The const assertion makes the array a tuple; without it TypeScript would reject spreading it
    // into a fixed parameter list.
    const item = new AssetSpreadsheetImportPreviewItem(
      ...([
        3,
        'A_SHARE',
        platformType,
        '贵州茅台',
        '600519',
        100,
        1500.5,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        'CREATE',
        true,
        undefined,
      ] as const),
    )
    expect(encodeJson(item.toCommitJson())).toBe(expected)
  })

  // The commit form carries no row number, action type or amounts, so the row read back takes
  // defaults there and only the six fields that are sent get compared.
  it('reads its commit form back to the same figures', () => {
    const back = row(encodeJson(fullRow.toCommitJson()))
    expect([back.assetType, back.platformType, back.assetName, back.assetCode]).toEqual([
      'A_SHARE',
      'BROKER',
      '贵州茅台',
      '600519',
    ])
    expect([back.holdingQuantity, back.costPrice]).toEqual([100, 1500.5])
  })
})
