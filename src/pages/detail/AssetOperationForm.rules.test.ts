/*
 * Pins the shared form rules as tables of inputs and expected results, without rendering a page.
 * Typed text goes through the parsers and the validators built on them, while records made by
 * `testAsset` go through the label, preselection and naming functions. Catalog lookups supply the
 * expected platforms and banks, so those cases depend on the catalogs still holding the codes used
 * here.
 */
import { describe, expect, it } from 'vitest'
import { assetTypeLabel } from '../../components/financeLabels'
import { bankCatalog, findCashPlatformById } from '../../data/platformCatalogs'
import { DateTimeValue } from '../../models/json'
import {
  assetAccent,
  formatEditableNumber,
  formatFormDate,
  formDateBounds,
  normalizeText,
  parseNonNegative,
  parsePositive,
  resolveAssetName,
  resolveBroker,
  resolveCashPlatform,
  resolveFundPlatform,
  secondaryLabelForAsset,
  validateNonNegativeNumber,
  validatePositiveNumber,
  validateRequiredText,
} from './AssetOperationForm.rules'
import { testAsset } from './testAssets'

describe('parsing typed numbers', () => {
  // Both parsers get the same text, and "0" is where they part: `parsePositive` rejects it and
  // `parseNonNegative` returns 0. "1e309" is beyond the largest double and "12abc" has trailing
  // letters; both must give `undefined`, not Infinity or 12.
  it.each([
    [' 12.5 ', 12.5, 12.5],
    ['0', undefined, 0],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    ['-1', undefined, undefined],
    ['1e309', undefined, undefined],
    ['12abc', undefined, undefined],
  ])('%j → positive %s, non-negative %s', (text, positive, nonNegative) => {
    expect(parsePositive(text)).toBe(positive)
    expect(parseNonNegative(text)).toBe(nonNegative)
  })

  it('validators name their label', () => {
    // A validator returns its message on failure and `undefined` on success. Spaces and a missing
    // value count as the same empty input, so both ask for the field.
    expect(validateRequiredText('   ', '交易日期')).toBe('请输入交易日期')
    expect(validateRequiredText(undefined, '交易日期')).toBe('请输入交易日期')
    expect(validateNonNegativeNumber('-1', '持有股数')).toBe('请输入有效的持有股数')
    expect(validateNonNegativeNumber('0', '持有股数')).toBeUndefined()
    expect(validatePositiveNumber('0', '追加金额')).toBe('请输入有效的追加金额')
    expect(validatePositiveNumber('1e309', '追加金额')).toBe('请输入有效的追加金额')
    expect(normalizeText('  ')).toBeUndefined()
    expect(normalizeText(' 备注 ')).toBe('备注')
  })
})

describe('texts and bounds', () => {
  it.each([
    [100, '100'],
    [0.12345, '0.1235'],
    [2.5, '2.5'],
    [undefined, ''],
  ])('editable number %s → %j', (value, text) => {
    // 0.12345 turns into "0.1235", so the text is rounded to four decimals and cannot be parsed
    // back into the stored number.
    expect(formatEditableNumber(value)).toBe(text)
  })

  it('writes dates and bounds the sheets from the current year', () => {
    expect(formatFormDate(DateTimeValue.local(2024, 3, 5, 13, 4))).toBe('2024-03-05')
    // Only the year of `now` counts: 26 December 2026 gives 2026 - 20 = 2006 and 2026 + 10 = 2036,
    // both on 1 January.
    const { firstDate, lastDate } = formDateBounds(DateTimeValue.local(2026, 12, 26))
    expect(formatFormDate(firstDate)).toBe('2006-01-01')
    expect(formatFormDate(lastDate)).toBe('2036-01-01')
  })

  it.each([
    ['FUND', '#0891B2'],
    ['CASH', '#17A34A'],
    ['STOCK', '#3E7BFA'],
  ])('accent of %s is %s', (type, colour) => {
    // STOCK has no entry in the accent table, so its row covers the fallback colour.
    expect(assetAccent(type)).toBe(colour)
  })

  it.each([
    [{ type: 'HK_SHARE', assetCode: '00700' }, `${assetTypeLabel('HK_SHARE')} · 00700`],
    [{ assetCode: '600519', platformName: '华泰证券' }, '华泰证券 · 600519'],
    [{ assetCode: '  ', platformName: '储蓄卡', bankName: '工商银行' }, '储蓄卡 · 工商银行'],
    [{ platformName: ' ', bankName: '工商银行' }, ' '],
    [{ bankName: '工商银行' }, '工商银行'],
    [{}, undefined],
  ])('snapshot second line of %j', (fields, label) => {
    // A non-blank code decides the line before the bank is looked at; the type's label stands in
    // front of it when the record has no platform name.
    expect(secondaryLabelForAsset(testAsset(fields))).toBe(label)
  })
})

describe('preselection from the record', () => {
  it('finds catalog brokers by trimmed upper-cased code and makes the rest', () => {
    expect(resolveBroker(testAsset({ platformCode: ' htsc ' }))?.shortNameZh).toBe('华泰证券')
    // The code matches no catalog broker, so an option is built from the record, with the code
    // doubling as its name.
    const made = resolveBroker(testAsset({ platformCode: 'abc' }))
    expect(made).toMatchObject({ code: 'ABC', nameZh: 'ABC', sortLetter: '#' })
    expect(resolveBroker(testAsset({ platformCode: ' ' }))).toBeUndefined()
    expect(
      resolveFundPlatform(testAsset({ platformCode: 'ttjj', platformName: '天天基金' })),
    ).toMatchObject({
      code: 'TTJJ',
      shortNameZh: '天天基金',
      logoSource: 'asset',
    })
  })

  it('finds cash platforms by id and makes a bound one otherwise', () => {
    // `toBe` demands the catalog's own object, not an equal copy built from the record.
    expect(resolveCashPlatform(testAsset({ platformCode: 'alipay' }))).toBe(
      findCashPlatformById('alipay'),
    )
    expect(
      resolveCashPlatform(testAsset({ platformCode: 'mybank', platformName: '网商银行' })),
    ).toMatchObject({
      id: 'mybank',
      name: '网商银行',
      description: '当前资产已绑定的平台',
      requiresBank: false,
    })
  })
})

describe('resolveAssetName', () => {
  const wechat = findCashPlatformById('wechat')
  const bankCard = findCashPlatformById('bank_card')
  const icbc = bankCatalog.find((bank) => bank.code === 'ICBC')
  it.each([
    [
      'a blank cash name',
      { type: 'CASH', name: ' ', platformCode: 'alipay' },
      wechat,
      undefined,
      '微信-现金',
    ],
    [
      'a generated cash name',
      { type: 'CASH', name: '支付宝-现金', platformCode: 'alipay' },
      wechat,
      undefined,
      '微信-现金',
    ],
    [
      'a generated deposit name with its bank',
      { type: 'FIXED_DEPOSIT', name: '建设银行-定期', platformCode: 'bank_card', bankCode: 'CCB' },
      bankCard,
      icbc,
      '工商银行-定期',
    ],
    [
      'a name the user gave',
      { type: 'CASH', name: '家庭备用金', platformCode: 'alipay' },
      wechat,
      undefined,
      '家庭备用金',
    ],
    ['a fund', { type: 'FUND', name: '蓝筹基金' }, wechat, undefined, '蓝筹基金'],
  ])('keeps or rebuilds %s', (_case, fields, platform, bank, name) => {
    // The table lists the platform before the bank, but `resolveAssetName` takes the bank first.
    // In the deposit row the stored name equals what CCB on `bank_card` generates, so it is
    // rebuilt with ICBC.
    expect(resolveAssetName(testAsset(fields), bank, platform)).toBe(name)
  })
})
