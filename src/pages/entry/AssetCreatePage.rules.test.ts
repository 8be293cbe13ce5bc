/*
 * Checks the rules behind the asset form as plain functions, without rendering anything. Tests
 * build a state with `form`, pass it through a change of type, instrument or cash platform, and
 * look at what is kept and what is cleared. The later groups turn a state into its outputs: the
 * read-only texts, the error messages keyed by field, and the values for creation, with the clock
 * passed in so that the dates are fixed. Catalog entries and instruments are shared constants, so
 * `toBe` can tell whether the very same choice survived.
 */
import { describe, expect, it } from 'vitest'
import {
  bankCatalog,
  brokerCatalog,
  cashPlatformCatalog,
  FundPlatformOption,
  PlatformLogoSource,
} from '../../data/platformCatalogs'
import { DateTimeValue } from '../../models/json/DateTimeValue'
import { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import {
  type AssetFormState,
  type AssetFormText,
  applyCashPlatform,
  applyInstrument,
  assetCreateValues,
  changeType,
  effectiveCurrency,
  initialAssetForm,
  purchaseDateRange,
  readOnlyFieldTexts,
  shouldShowFundPlatformTypeSwitch,
  validateAssetForm,
  validatePositiveNumber,
  validateRequiredText,
} from './AssetCreatePage.rules'

/**
 * Fails while the tests load if the catalog lacks an entry. Without it an undefined choice could
 * pass the comparisons with `undefined` below.
 */
function found<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('missing catalog entry')
  return value
}

const broker = found(brokerCatalog[0])
const bank = found(bankCatalog.find((option) => option.code === 'CHASE'))
const wallet = found(cashPlatformCatalog.find((option) => option.id === 'default_wallet'))
const bankCard = found(cashPlatformCatalog.find((option) => option.id === 'bank_card'))
const fundPlatform = new FundPlatformOption({
  code: 'TTJJ',
  nameZh: '天天基金',
  shortNameZh: '天天基金',
  shortNameEn: 'Tiantian',
  sortLetter: 'T',
  logoSource: PlatformLogoSource.asset,
})

const instrument = (code: string, securityType: string, market: string, id = 7) =>
  new QuoteInstrumentOption(code, code, code, id, securityType, market, 'SSE', `名称${code}`)
/**
 * The two funds differ in market, 'E' against 'O': picking the first leads to a holding at the
 * broker, picking the second to the fund platform.
 */
const etf = instrument('510300', 'FUND', 'E', 50003)
const openFund = instrument('110011', 'FUND', 'O', 50002)
const stock = instrument('600519', 'A_SHARE', 'A', 50001)

/**
 * Overrides the initial state directly, without running the rules, so a test can start from a
 * state of its choice. `text` is merged on its own; a `text` inside `fields` would be overwritten.
 */
const form = (fields: Partial<AssetFormState> = {}, text: Partial<AssetFormText> = {}) => ({
  ...initialAssetForm,
  ...fields,
  text: { ...initialAssetForm.text, ...text },
})

/**
 * Holds no code, because the code belongs to the picked instrument and is checked apart from the
 * texts that must survive a change.
 */
const typed = {
  name: '备用金',
  quantity: '100',
  price: '12.3',
  amount: '500',
  term: '1年',
  note: 'n',
}

describe('changing the type', () => {
  // A broker survives the move from one share type to another but not the move to a fund or cash.
  // The code is cleared when the type changes and stays when it is the same. Cash shows USD, the
  // currency that the US type left behind.
  it.each([
    // from, to, what stays
    ['A_SHARE', 'FUND', { broker: undefined, currency: 'CNY', code: '' }],
    ['A_SHARE', 'HK_SHARE', { broker, currency: 'HKD', code: '' }],
    ['US_SHARE', 'CASH', { broker: undefined, currency: 'USD', code: '' }],
    ['A_SHARE', 'A_SHARE', { broker, currency: 'CNY', code: '600519' }],
  ] as const)('%s to %s', (from, to, expected) => {
    const opened = changeType(initialAssetForm, from)
    const start = applyInstrument({ ...opened, broker, text: { ...opened.text, ...typed } }, stock)
    const changed = changeType(start, to)
    expect(changed.type).toBe(to)
    expect(changed.broker).toBe(expected.broker)
    expect(effectiveCurrency(changed)).toBe(expected.currency)
    expect(changed.text.code).toBe(expected.code)
    expect(changed.instrument).toBe(expected.code === '' ? undefined : stock)
    // the typed texts survive
    expect(changed.text).toMatchObject(typed)
  })

  it('keeps the currency last locked by "US_SHARE" for a type that has none', () => {
    const us = changeType(initialAssetForm, 'US_SHARE')
    expect(changeType(us, 'OTHER').currency).toBe('USD')
  })

  it('keeps the broker of a fund held at a broker, and drops cash choices outside cash types', () => {
    const held = form({ type: 'FUND', fundPlatformType: 'BROKER', broker, fundPlatform })
    expect(changeType(held, 'FUND').broker).toBe(broker)
    // Leaving the fund type also puts `fundPlatformType` back from BROKER to FUND_PLATFORM, so the
    // broker holding does not linger in a cash form.
    const moved = changeType(held, 'CASH')
    expect(moved).toMatchObject({ broker: undefined, fundPlatform: undefined })
    expect(moved.fundPlatformType).toBe('FUND_PLATFORM')
    const cash = form({ type: 'CASH', cashPlatform: bankCard, bank })
    // Cash and fixed deposits share the platform and bank choices, so moving from one to the other
    // keeps both.
    expect(changeType(cash, 'FIXED_DEPOSIT')).toMatchObject({ cashPlatform: bankCard, bank })
    expect(changeType(cash, 'OTHER')).toMatchObject({ cashPlatform: undefined, bank: undefined })
  })
})

describe('applying a picked instrument', () => {
  it('turns A股 into a fund held at the broker for an exchange-traded fund', () => {
    const start = form({ broker }, { quantity: '100', price: '4.1' })
    const picked = applyInstrument(start, etf)
    expect(picked).toMatchObject({ type: 'FUND', fundPlatformType: 'BROKER', broker })
    expect(picked.text).toMatchObject({ code: '510300', quantity: '100', price: '4.1' })
    expect(effectiveCurrency(picked)).toBe('CNY')
    expect(shouldShowFundPlatformTypeSwitch(picked)).toBe(true)
  })

  it('returns a broker-held fund to the fund platform for a fund that is not exchange-traded', () => {
    const start = form({ type: 'FUND', fundPlatformType: 'BROKER', broker, instrument: etf })
    const picked = applyInstrument(start, openFund)
    // The broker stays in the state though the fund platform now counts; the creation body goes by
    // `fundPlatformType`, not by which choice is filled in.
    expect(picked).toMatchObject({ type: 'FUND', fundPlatformType: 'FUND_PLATFORM', broker })
    expect(shouldShowFundPlatformTypeSwitch(picked)).toBe(false)
  })

  it('keeps the type for a stock, and the broker type for another exchange-traded fund', () => {
    expect(applyInstrument(initialAssetForm, stock).type).toBe('A_SHARE')
    const held = form({ type: 'FUND', fundPlatformType: 'BROKER', instrument: etf })
    expect(applyInstrument(held, instrument('159915', 'FUND', 'E')).fundPlatformType).toBe('BROKER')
  })
})

describe('cash platforms', () => {
  it('drops the bank for a platform that needs none', () => {
    const withBank = applyCashPlatform(form({ type: 'CASH', bank }), bankCard)
    expect(withBank.bank).toBe(bank)
    expect(applyCashPlatform(withBank, wallet).bank).toBeUndefined()
  })
})

describe('read-only field texts and the date range', () => {
  it('names the choices, the date and the default summary', () => {
    const texts = readOnlyFieldTexts(
      form({
        type: 'CASH',
        cashPlatform: bankCard,
        bank,
        purchaseDate: DateTimeValue.local(2024, 3, 5),
      }),
      [],
    )
    expect(texts).toMatchObject({
      type: '现金',
      currency: 'CNY',
      cashPlatform: '储蓄卡',
      bank: '大通银行',
      broker: '',
      purchaseDate: '2024-03-05',
      tagSummary: '可按标签组选择子标记',
    })
  })

  it('runs from 1 January twenty years back to 1 January ten years ahead', () => {
    // The day and month of the given date drop out: 2026 − 20 = 2006 and 2026 + 10 = 2036, both on
    // 1 January. Month 11 is December in `Date`, which counts from 0, while the results count
    // months from 1.
    const { firstDate, lastDate } = purchaseDateRange(new Date(2026, 11, 26, 23, 30))
    expect([firstDate.year, firstDate.month, firstDate.day]).toEqual([2006, 1, 1])
    expect([lastDate.year, lastDate.month, lastDate.day]).toEqual([2036, 1, 1])
  })
})

describe('validators', () => {
  // Blank text counts as missing, and spaces around a real value are accepted. A valid value gives
  // undefined, and `%j` makes the spaces visible in the test names.
  it.each([
    [undefined, '请输入产品期限'],
    ['  ', '请输入产品期限'],
    [' 1年 ', undefined],
  ])('required %j', (value, message) => {
    expect(validateRequiredText(value, '产品期限')).toBe(message)
  })

  // '1e309' is above the largest double and parses to Infinity, so it is refused although it is
  // greater than 0; '1e3' is plain 1000 and passes.
  it.each([
    [undefined, '请输入有效的每股成本价格'],
    ['0', '请输入有效的每股成本价格'],
    ['-1', '请输入有效的每股成本价格'],
    ['abc', '请输入有效的每股成本价格'],
    ['1e309', '请输入有效的每股成本价格'],
    [' 0.01 ', undefined],
    ['1e3', undefined],
  ])('greater than 0 %j', (value, message) => {
    expect(validatePositiveNumber(value, '每股成本价格')).toBe(message)
  })

  // The order of the keys is checked too. Cash with no platform is flagged for the platform and
  // not the bank; once the bank card is chosen, the bank is demanded in its place. A name is
  // demanded for OTHER but not for cash, where the creation body derives one.
  it.each([
    ['A_SHARE', {}, ['platform', 'code', 'instrumentName', 'quantity', 'price']],
    ['FUND', {}, ['platform', 'code', 'instrumentName', 'quantity', 'price']],
    ['CASH', {}, ['platform', 'amount']],
    ['CASH', { cashPlatform: bankCard }, ['bank', 'amount']],
    ['FIXED_DEPOSIT', {}, ['platform', 'amount', 'term', 'interest']],
    ['OTHER', {}, ['name', 'amount']],
  ] as const)('an empty %s form flags its own fields', (type, fields, flagged) => {
    expect(Object.keys(validateAssetForm(form({ type, ...fields })))).toEqual(flagged)
  })

  it('uses each type’s labels in the messages', () => {
    expect(validateAssetForm(form({ type: 'FUND' }))).toMatchObject({
      platform: '请输入平台名称',
      code: '请输入基金代码',
      instrumentName: '请输入基金名称',
      quantity: '请输入有效的持有份额',
      price: '请输入有效的持仓成本价',
    })
    expect(validateAssetForm(form({ type: 'FIXED_DEPOSIT' })).amount).toBe('请输入有效的持有金额')
    expect(validateAssetForm(form({ type: 'OTHER' })).amount).toBe('请输入有效的资产金额')
    expect(validateAssetForm(form({ type: 'CASH' })).amount).toBe('请输入有效的现金金额')
  })

  it('refuses a quantity and price whose product overflows, under the price', () => {
    // Each number is valid alone, but 1e200 × 1e200 exceeds the double range and becomes Infinity.
    // `toEqual` shows that no other field is flagged.
    const huge = form(
      { broker },
      { code: 'X', instrumentName: 'X', quantity: '1e200', price: '1e200' },
    )
    expect(validateAssetForm(huge)).toEqual({ price: '请输入有效的每股成本价格' })
  })
})

// `instrumentId` is sent when the cleaned code still matches the picked one: 'brk.b' keeps id 9
// and goes out as 'BRK.B', while a picked code with a leading space does not equal the trimmed
// '600519' and loses its id.
describe('the creation body', () => {
  const now = new Date(2026, 11, 26, 9)
  const today = DateTimeValue.local(2026, 12, 26)
  const stockForm = form(
    { broker, instrument: stock },
    {
      code: ' 600519 ',
      instrumentName: ' 贵州茅台 ',
      quantity: ' 100 ',
      price: '12.345',
      note: '  ',
    },
  )
  // Expected in each row unless the row says otherwise: a form without a date gets today, and a
  // blank or empty note becomes undefined.
  const common = { purchaseDate: today, note: undefined }

  // Amounts are rounded to two decimals from the binary value: 2.675 is stored slightly below
  // itself and gives 2.67, 1.125 is exact and gives 1.13, and 3 × 0.1 = 0.30000000000000004 gives
  // 0.3. The cost price 12.345 and the interest 12.345 keep their third decimal.
  it.each([
    [
      'a stock',
      stockForm,
      {
        name: '贵州茅台',
        type: 'A_SHARE',
        instrumentId: 50001,
        amount: 1234.5,
        costAmount: 1234.5,
        currency: 'CNY',
        assetCode: '600519',
        assetName: '贵州茅台',
        platformType: 'BROKER',
        platformCode: broker.code,
        platformName: broker.shortNameZh,
        holdingQuantity: 100,
        costPrice: 12.345,
      },
    ],
    [
      'a lower-case code of the picked instrument',
      form(
        { type: 'US_SHARE', broker, instrument: instrument('brk.b', 'US_SHARE', 'U', 9) },
        { code: 'brk.b', instrumentName: 'B', quantity: '3', price: '0.1' },
      ),
      { type: 'US_SHARE', currency: 'USD', instrumentId: 9, assetCode: 'BRK.B', amount: 0.3 },
    ],
    [
      'a code that differs from the picked one',
      form(
        { broker, instrument: instrument(' 600519', 'A_SHARE', 'A') },
        { code: ' 600519', instrumentName: 'B', quantity: '1', price: '1' },
      ),
      { assetCode: '600519', instrumentId: undefined },
    ],
    [
      'a fund on a fund platform',
      form(
        { type: 'FUND', broker, fundPlatform, instrument: openFund },
        { code: '110011', instrumentName: '易方达', quantity: '10', price: '2' },
      ),
      {
        type: 'FUND',
        platformType: 'FUND_PLATFORM',
        platformCode: 'TTJJ',
        platformName: '天天基金',
      },
    ],
    [
      'a fund held at a broker',
      applyInstrument(form({ broker, fundPlatform }, { quantity: '10', price: '4' }), etf),
      {
        type: 'FUND',
        instrumentId: 50003,
        platformType: 'BROKER',
        platformCode: broker.code,
        platformName: broker.shortNameZh,
      },
    ],
    [
      'cash without a name',
      form(
        { type: 'CASH', currency: 'HKD', cashPlatform: wallet },
        { ...typed, name: '', amount: '2.675' },
      ),
      {
        name: '默认钱包-现金',
        type: 'CASH',
        amount: 2.67,
        costAmount: 2.67,
        currency: 'HKD',
        platformType: 'CASH_PLATFORM',
        platformCode: 'default_wallet',
        platformName: '默认钱包',
        bankCode: undefined,
        holdingQuantity: undefined,
        termLabel: undefined,
        interestAmount: undefined,
        note: 'n',
      },
    ],
    [
      'cash at a bank',
      form({ type: 'CASH', cashPlatform: bankCard, bank }, { amount: '1.125' }),
      { name: '大通银行-现金', amount: 1.13, bankCode: 'CHASE', bankName: '大通银行' },
    ],
    [
      'a fixed deposit, named by its platform whatever was typed',
      form(
        { type: 'FIXED_DEPOSIT', cashPlatform: bankCard, bank },
        { name: '我的', amount: '10000', term: ' 1年 ', interest: '12.345' },
      ),
      {
        name: '大通银行-定期',
        type: 'FIXED_DEPOSIT',
        amount: 10000,
        termLabel: '1年',
        interestAmount: 12.345,
        assetCode: undefined,
      },
    ],
    [
      'another asset',
      form(
        { type: 'OTHER', currency: 'USD', purchaseDate: DateTimeValue.local(2020, 2, 29) },
        typed,
      ),
      {
        name: '备用金',
        type: 'OTHER',
        amount: 500,
        currency: 'USD',
        platformType: undefined,
        purchaseDate: DateTimeValue.local(2020, 2, 29),
        note: 'n',
      },
    ],
  ])('%s', (_, state, expected) => {
    const values: Record<string, unknown> = { ...assetCreateValues(state, now) }
    // Compares just the fields a row lists plus the common ones; an expected undefined still
    // checks that the field is not set. The second argument of `expect` names the field in a
    // failure.
    for (const [key, value] of Object.entries({ ...common, ...expected })) {
      expect(values[key], key).toEqual(value)
    }
  })
})
