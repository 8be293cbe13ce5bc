/*
 * Checks the platform catalogs in three parts: the rules for grouping, searching, sort letters,
 * accent colours and logo sources; the contents of the local catalogs; and the readers that turn
 * JSON into options. Most cases are table rows that pair an input or a computation with its
 * expected result. The rule cases run against the real catalogs, so adding, removing or reordering
 * a bank or broker can change expected codes, letters and totals here. The reader cases start from
 * JSON text and go through `parseJsonObject` before `fromJson`.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from '../models/json'
import { type IconName, icons } from '../theme/icons'
import {
  BankOption,
  BrokerOption,
  bankAccentColor,
  bankCatalog,
  brokerAccentColor,
  brokerCatalog,
  type CashPlatformIcon,
  cashPlatformCatalog,
  catalogSortLetters,
  FundPlatformOption,
  findCashPlatformById,
  groupBankOptions,
  groupBrokerOptions,
  groupFundPlatformOptions,
  PlatformLogoSource,
  resolveBankSortLetter,
  resolveBrokerSortLetter,
  resolveFundPlatformSortLetter,
} from './platformCatalogs'

/**
 * Passes `undefined` through, so looking up a group that does not exist fails the comparison
 * instead of throwing.
 */
const codes = (entries: readonly { code: string }[] | undefined) => entries?.map((e) => e.code)
/**
 * A Map lists its keys in insertion order, so comparing this array checks the order of the groups
 * as well as their letters.
 */
const groupLetters = (groups: Map<string, unknown>) => [...groups.keys()]

/**
 * Built through `fromJson`, so the code and letter are trimmed and upper-cased. With the default
 * empty letter, the group comes from the code: "A1" goes to "A" and "中欧" to "#". `nameZh` defaults
 * to the code as passed in.
 */
function fund(code: string, sortLetter = '', nameZh = code): FundPlatformOption {
  return FundPlatformOption.fromJson({ code, sortLetter, nameZh })
}

// In the grouping rows, the fund with letter "AB" disappears because "AB" is not a group letter,
// while "y" is upper-cased by the reader and lands in "Y". In the search rows, "gf 广发" matches
// across two fields because code and names are joined with single blanks before the lower-case
// comparison.
describe('catalog rules', () => {
  // Each row holds a name, a function and the expected result; the function runs inside the test,
  // so a throw fails that row alone. The numbers in the colour rows are sums of UTF-16 units, and
  // the remainder by the six colours is the index. "ICBC" is 73 + 67 + 66 + 67 = 273, remainder 3,
  // the fourth colour. A leading blank adds 32, so "BOC" at 212 (remainder 2) and " BOC" at 244
  // (remainder 4) get different colours.
  it.each<[string, () => unknown, unknown]>([
    // grouping
    [
      'the broker catalog groups under its letters, in letter order',
      () => groupLetters(groupBrokerOptions(brokerCatalog)),
      ['B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'L', 'M', 'P', 'R', 'S', 'X', 'Y', 'Z'],
    ],
    [
      'a group keeps catalog order',
      () => codes(groupBrokerOptions(brokerCatalog).get('Z')),
      ['CITICS', 'CSC', 'CMS'],
    ],
    [
      'the bank catalog has no B and no # group',
      () => groupLetters(groupBankOptions(bankCatalog)),
      ['A', 'D', 'F', 'G', 'H', 'J', 'M', 'N', 'P', 'T', 'X', 'Y', 'Z'],
    ],
    [
      'every catalog bank is in exactly one group',
      () => [...groupBankOptions(bankCatalog).values()].flat().length,
      27,
    ],
    [
      'entries given out of order keep the given order within a group, # comes last',
      () =>
        [
          ...groupFundPlatformOptions([
            fund('ZZ'),
            fund('中欧'),
            fund('AB'),
            fund('ZA'),
            fund('A1'),
          ]),
        ].map(([letter, list]) => [letter, codes(list)]),
      [
        ['A', ['AB', 'A1']],
        ['Z', ['ZZ', 'ZA']],
        ['#', ['中欧']],
      ],
    ],
    [
      'a letter outside the 27 puts its entry in no group',
      () => groupLetters(groupFundPlatformOptions([fund('X', 'AB'), fund('Y', 'y')])),
      ['Y'],
    ],
    ['grouping nothing gives no groups', () => groupBankOptions([]).size, 0],
    // search match
    [
      'mixed-case words between blanks find Hang Seng',
      () => codes(bankCatalog.filter((b) => b.matches('  hAnG SeNg '))),
      ['HASE'],
    ],
    [
      'a lower-case code finds every bank containing it',
      () => codes(bankCatalog.filter((b) => b.matches('icbc'))),
      ['ICBC', 'ICBCASIA'],
    ],
    ['blanks match everything', () => bankCatalog.filter((b) => b.matches('   ')).length, 27],
    ['country codes are not searched', () => codes(bankCatalog.filter((b) => b.matches('CN'))), []],
    [
      'Chinese short names are searched',
      () => codes(brokerCatalog.filter((b) => b.matches('盈透'))),
      ['IBHK', 'IBKRUS'],
    ],
    [
      'the text spans the joined fields',
      () => codes(brokerCatalog.filter((b) => b.matches('gf 广发'))),
      ['GF'],
    ],
    [
      'fund platforms match the same way',
      () => fund('TTJJ', '', '天天基金').matches('ttjj 天天'),
      true,
    ],
    // sort letters
    ['a catalog bank code, trimmed and upper-cased', () => resolveBankSortLetter(' icbc '), 'G'],
    ['a bank code outside the catalog', () => resolveBankSortLetter('CGB'), '#'],
    ['an empty bank code', () => resolveBankSortLetter(''), '#'],
    ['a catalog broker code', () => resolveBrokerSortLetter('tigerhk'), 'L'],
    ['a bank code is no broker', () => resolveBrokerSortLetter('ICBC'), '#'],
    [
      'a fund platform code, trimmed and upper-cased',
      () => resolveFundPlatformSortLetter(' east'),
      'E',
    ],
    ['a fund platform code in Chinese', () => resolveFundPlatformSortLetter('天天基金'), '#'],
    ['a fund platform code starting with a digit', () => resolveFundPlatformSortLetter('9F'), '#'],
    ['an empty fund platform code', () => resolveFundPlatformSortLetter('  '), '#'],
    // cash platforms
    ['a cash platform id with blanks', () => findCashPlatformById(' wechat ')?.name, '微信'],
    ['a cash platform id in capitals', () => findCashPlatformById('WECHAT'), undefined],
    ['an empty cash platform id', () => findCashPlatformById(''), undefined],
    ['a blank cash platform id', () => findCashPlatformById('   '), undefined],
    ['no cash platform id', () => findCashPlatformById(undefined), undefined],
    ['a null cash platform id', () => findCashPlatformById(null), undefined],
    ['the bank card needs a bank', () => findCashPlatformById('bank_card')?.requiresBank, true],
    // accent colours
    ['ICBC (273)', () => bankAccentColor('ICBC'), '#8A5BFF'],
    ['BOC (212)', () => bankAccentColor('BOC'), '#E24A4A'],
    ['CMB (210)', () => bankAccentColor('CMB'), '#3E7BFA'],
    ['the empty code', () => bankAccentColor(''), '#3E7BFA'],
    ['the code as given, not trimmed (" BOC" is 244)', () => bankAccentColor(' BOC'), '#FF9D2F'],
    ['brokers use the same rule', () => brokerAccentColor('ICBC'), '#8A5BFF'],
    ['Chinese code units count (工 is 24037)', () => bankAccentColor('工'), '#19A05E'],
    // logo sources
    ['"asset"', () => PlatformLogoSource.fromValue('asset'), 'asset'],
    ['"ASSET"', () => PlatformLogoSource.fromValue('ASSET'), 'oss'],
    ['" asset"', () => PlatformLogoSource.fromValue(' asset'), 'oss'],
    ['"oss"', () => PlatformLogoSource.fromValue('oss'), 'oss'],
    ['no value', () => PlatformLogoSource.fromValue(undefined), 'oss'],
    ['null', () => PlatformLogoSource.fromValue(null), 'oss'],
  ])('%s', (_, compute, expected) => {
    expect(compute()).toEqual(expected)
  })
})

describe('local catalogs', () => {
  it('hold 30 brokers, 27 banks and 5 cash platforms with unique codes', () => {
    expect(brokerCatalog).toHaveLength(30)
    expect(bankCatalog).toHaveLength(27)
    // Comparing the whole list fixes the picker order and the count of five along with the ids.
    expect(cashPlatformCatalog.map((c) => c.id)).toEqual([
      'default_wallet',
      'wechat',
      'alipay',
      'bank_card',
      'jd_finance',
    ])
    // A repeated code would make the set smaller than the catalog. Uniqueness matters because the
    // letter lookup stops at the first entry with a matching code.
    expect(new Set(codes(brokerCatalog)).size).toBe(30)
    expect(new Set(codes(bankCatalog)).size).toBe(27)
    // With 15 in CN and 10 in HK, 5 of the 30 brokers are left for other countries.
    expect(brokerCatalog.map((b) => b.countryCode).filter((c) => c === 'CN')).toHaveLength(15)
    expect(brokerCatalog.map((b) => b.countryCode).filter((c) => c === 'HK')).toHaveLength(10)
  })

  it('use letters of the 27, brokers with logos from the back end and banks without addresses', () => {
    for (const entry of [...brokerCatalog, ...bankCatalog]) {
      // Grouping drops an entry with any other letter without an error, so a mistyped letter in a
      // row would make that entry vanish from the groups.
      expect(catalogSortLetters).toContain(entry.sortLetter)
      expect(entry.logoOssUrl).toBeUndefined()
    }
    for (const broker of brokerCatalog) {
      // The source is `oss` although no address is set: the local rows carry no logo address, and
      // only options read from JSON can bring one.
      expect(broker.logoSource).toBe('oss')
      expect(broker.logoAsset).toBeUndefined()
    }
    // banks are listed by letter
    const letters = bankCatalog.map((b) => b.sortLetter)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The default order would put "#" before "A", which does not matter here as no local
    // bank uses "#".
    expect(letters).toEqual([...letters].sort())
    expect(catalogSortLetters).toHaveLength(27)
    // Groups are emitted in the order of this list, so "#" at the end is what puts its group last.
    expect(catalogSortLetters.at(-1)).toBe('#')
  })

  it('give each cash platform an icon of the app or a logo image that exists', () => {
    for (const option of cashPlatformCatalog) {
      // The two tests for `undefined` must differ, so a row with both an icon and a logo fails
      // just as a row with neither does.
      expect(option.icon === undefined).not.toBe(option.logoAsset === undefined)
      if (option.icon) {
        // Checked by the type checker, not at run time: a name in `CashPlatformIcon` that the icon
        // set lacks would not be assignable to `IconName`.
        const name: IconName = option.icon satisfies CashPlatformIcon
        expect(icons[name]).toContain('<svg')
      }
      if (option.logoAsset) {
        // The path is built from the working directory, so the tests have to be started in the
        // directory that contains `public`.
        expect(existsSync(join(process.cwd(), 'public', option.logoAsset))).toBe(true)
      }
      // Lower-case hex digits fail here, as do short forms and colours with an alpha part.
      expect(option.accentColor).toMatch(/^#[0-9A-F]{6}$/)
    }
  })
})

describe('catalog readers', () => {
  // The bank reader takes its letter from the local catalog by code. That is why "CGB" gets "#"
  // although its JSON says "G", and why the number 5 as a letter does no harm: the field is never
  // read.
  it.each<[string, string, Partial<BankOption>]>([
    [
      'a lower-case code between blanks',
      '{"code": " icbc ", "countryCode": "CN", "nameZh": "中国工商银行", "shortNameZh": "工商银行", "shortNameEn": "ICBC", "logoOssUrl": "https://oss.test/icbc.png"}',
      {
        code: 'ICBC',
        countryCode: 'CN',
        nameZh: '中国工商银行',
        shortNameZh: '工商银行',
        shortNameEn: 'ICBC',
        sortLetter: 'G',
        logoOssUrl: 'https://oss.test/icbc.png',
      },
    ],
    [
      'a code in no catalog row, whatever letter it carries',
      '{"code": "CGB", "sortLetter": "G", "nameZh": "广发银行"}',
      { code: 'CGB', sortLetter: '#', countryCode: '', shortNameEn: '', logoOssUrl: undefined },
    ],
    [
      'a letter of the wrong type is not read',
      '{"code": "BOC", "sortLetter": 5, "logoOssUrl": null}',
      { code: 'BOC', sortLetter: 'Z', logoOssUrl: undefined },
    ],
    ['an empty object', '{}', { code: '', nameZh: '', sortLetter: '#' }],
  ])('reads a bank: %s', (_, json, expected) => {
    // Only the fields a row lists are compared; one listed as `undefined` must really be
    // `undefined`, so a null address may not come through as null.
    expect(BankOption.fromJson(parseJsonObject(json))).toMatchObject(expected)
  })

  // As with banks, the letter in the JSON is ignored: "NEWBROKER" carries "N" but is in no catalog
  // row, so it gets "#". The logo source must be exactly "asset"; "ASSET" and null both become
  // "oss".
  it.each<[string, string, Partial<BrokerOption>]>([
    [
      'a drawn logo',
      '{"code": "futuhk", "countryCode": "HK", "shortNameZh": "富途证券", "logoSource": "asset", "logoAsset": "assets/brokers/futu.png"}',
      {
        code: 'FUTUHK',
        sortLetter: 'F',
        logoSource: 'asset',
        logoAsset: 'assets/brokers/futu.png',
        logoOssUrl: undefined,
      },
    ],
    [
      'a logo source in capitals',
      '{"code": "GF", "logoSource": "ASSET", "logoOssUrl": "https://oss.test/gf.png"}',
      { sortLetter: 'G', logoSource: 'oss', logoOssUrl: 'https://oss.test/gf.png' },
    ],
    [
      'a null logo source and an unknown code',
      '{"code": "NEWBROKER", "logoSource": null, "sortLetter": "N"}',
      { sortLetter: '#', logoSource: 'oss', logoAsset: undefined },
    ],
  ])('reads a broker: %s', (_, json, expected) => {
    expect(BrokerOption.fromJson(parseJsonObject(json))).toMatchObject(expected)
  })

  // Here the letter in the JSON wins over the code: "ANT" with "M" stays in "M", not "A". Only an
  // empty letter falls back to the first character of the code, so "eastmoney" gives "E". "ab" is
  // upper-cased but not rejected, and grouping then leaves that entry out.
  it.each<[string, string, Partial<FundPlatformOption>]>([
    [
      'its own letter, trimmed and upper-cased',
      '{"code": "ttjj", "sortLetter": " t "}',
      { code: 'TTJJ', sortLetter: 'T' },
    ],
    [
      'no letter, a lower-case code',
      '{"code": "eastmoney", "sortLetter": ""}',
      { sortLetter: 'E' },
    ],
    ['no letter, a Chinese code', '{"code": "天天基金"}', { sortLetter: '#' }],
    [
      'a two-letter letter kept as it is',
      '{"code": "X", "sortLetter": "ab"}',
      { sortLetter: 'AB' },
    ],
    [
      'a logo source',
      '{"code": "ANT", "sortLetter": "M", "nameZh": "蚂蚁财富", "shortNameZh": "蚂蚁", "shortNameEn": "Ant", "logoSource": "asset", "logoAsset": "assets/fund_platforms/ant.png", "logoOssUrl": null}',
      {
        code: 'ANT',
        sortLetter: 'M',
        nameZh: '蚂蚁财富',
        shortNameZh: '蚂蚁',
        shortNameEn: 'Ant',
        logoSource: 'asset',
        logoAsset: 'assets/fund_platforms/ant.png',
        logoOssUrl: undefined,
      },
    ],
  ])('reads a fund platform: %s', (_, json, expected) => {
    expect(FundPlatformOption.fromJson(parseJsonObject(json))).toMatchObject(expected)
  })

  // A value of the wrong type is an error, unlike a null or absent one. The letter 7 fails for a
  // fund platform, whose reader does use that field. The readers are passed without their class,
  // which works because each `fromJson` names its class instead of using `this`.
  it.each<[string, (json: ReturnType<typeof parseJsonObject>) => unknown, string]>([
    ['a bank code that is a number', BankOption.fromJson, '{"code": 1}'],
    ['a bank name that is a flag', BankOption.fromJson, '{"code": "BOC", "nameZh": true}'],
    ['a broker logo source that is a number', BrokerOption.fromJson, '{"logoSource": 1}'],
    ['a broker logo path that is an object', BrokerOption.fromJson, '{"logoAsset": {}}'],
    ['a fund platform letter that is a number', FundPlatformOption.fromJson, '{"sortLetter": 7}'],
    ['a fund platform address that is a list', FundPlatformOption.fromJson, '{"logoOssUrl": []}'],
  ])('fails on %s', (_, reader, json) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => reader(parseJsonObject(json))).toThrow(TypeError)
  })
})
