/*
 * Keeps the table of holdings, seeded with sample data, and answers the requests that list,
 * create, edit, buy into, sell and delete them. An edit or a trade finds the caller's own record,
 * notes its position, changes the record in place, reprices it so that amount, profit and rate
 * agree, and logs the change with the noted position. The order matters: the position has to be
 * read before the first write, and the log entry made after repricing. Imports go through the same
 * steps by way of two exported functions. Replies pass through the ledger's daily figures on the
 * way out.
 */
import { type ChangeFields, positionOf, recordChange } from './changeLogs'
import { recordTime } from './clock'
import { convertAmount } from './exchangeRates'
import { cents, withDailyFigures } from './ledger'
import type { Database } from './sampleData'
import { dropAssetSelections } from './tags'
import { type DayNumber, dayText, today } from './today'
import {
  badRequest,
  notFound,
  numberField,
  objectBody,
  ok,
  type Route,
  type RouteContext,
  textField,
} from './types'

/** One holding as the back end sends it: every key present, absent values as null. */
export interface AssetRecord {
  id: number
  userId: number
  name: string
  type: string
  instrumentId: number | null
  /**
   * In the holding's own `currency`. For a type held in units this is overwritten by `reprice`
   * whenever both quantity and price are known.
   */
  amount: number
  currency: string
  /**
   * Null means the cost is unknown and no profit can be given; 0 is a known cost and does give a
   * profit.
   */
  costAmount: number | null
  assetCode: string | null
  assetName: string | null
  platformType: string | null
  platformCode: string | null
  platformName: string | null
  platformLogoSource: string | null
  platformLogoAsset: string | null
  platformLogoOssUrl: string | null
  bankCode: string | null
  bankName: string | null
  /**
   * May be fractional, as fund units are: one sample holds 12000.5.
   */
  holdingQuantity: number | null
  /**
   * Average cost of one unit. A further buy recalculates it to four decimals when the total cost
   * is known; a sale leaves it alone.
   */
  costPrice: number | null
  /**
   * Null while no price is known; the stored amount then stands as it is.
   */
  currentPrice: number | null
  /**
   * Not touched by `reprice`, which derives only the amount, the current profit and its rate.
   */
  yesterdayProfit: number | null
  currentProfit: number | null
  /**
   * A fraction of the cost, not a percentage: 0.05 stands for 5%.
   */
  currentProfitRate: number | null
  purchaseDate: string | null
  maturityDate: string | null
  termLabel: string | null
  interestAmount: number | null
  /**
   * In percent, unlike `currentProfitRate`: the sample deposit of 100000 at 1.75 for one year
   * carries an interest amount of 1750.
   */
  interestRate: number | null
  priceUpdatedAt: string | null
  note: string | null
  createdAt: string | null
  updatedAt: string | null
}

/**
 * Types a client may enter. An edit may also keep the type a holding already has, which is how
 * GOLD or REAL_ESTATE records stay editable.
 */
const entryTypes = ['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER']
/**
 * Types held in units at a price; the others carry only an amount. STOCK is here but not among the
 * entry types, so existing records of that type are still valued and traded by quantity while the
 * POST route refuses a new one.
 */
const quantityTypes = new Set(['A_SHARE', 'US_SHARE', 'HK_SHARE', 'STOCK', 'FUND'])
/**
 * Matched exactly and in upper case, so a request that sends `usd` is refused.
 */
export const currencies = ['CNY', 'USD', 'HKD']

/**
 * Exact halves go towards positive infinity, as Math.round does it: 1.125 becomes 1.13, but -1.125
 * becomes -1.12.
 */
const round = (value: number, places = 2) => {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

/**
 * Profit and rate follow the amount and the cost; without a cost there is no profit. A
 * position's amount is its units at the price, in cents as the app rounds that product.
 */
function reprice(asset: AssetRecord): AssetRecord {
  // Without both a quantity and a price the amount already stored stands. The sample NVDA holding
  // has 20 units but no current price, so it stays at 1900.
  if (
    quantityTypes.has(asset.type) &&
    asset.holdingQuantity !== null &&
    asset.currentPrice !== null
  ) {
    // Replaces whatever amount was passed in, which is why priced samples can be seeded with an
    // amount of 0. For 100 units at 1705 it comes to 170500.
    asset.amount = cents(asset.holdingQuantity * asset.currentPrice)
  }
  // Both figures are cleared rather than left, because an edit may have just removed the cost and
  // the old profit would otherwise linger.
  if (asset.costAmount === null) {
    asset.currentProfit = null
    asset.currentProfitRate = null
  } else {
    asset.currentProfit = round(asset.amount - asset.costAmount)
    // A cost of 0 has no rate, since it would be the divisor. With a cost of 150000 and an amount
    // of 170500 the profit is 20500 and the rate 20500 / 150000 = 0.136667.
    asset.currentProfitRate =
      asset.costAmount > 0 ? round(asset.currentProfit / asset.costAmount, 6) : null
  }
  // This is the object that was passed in, changed in place. Handlers therefore call the function
  // on a stored record for its effect alone, while creators use the returned value.
  return asset
}

/**
 * Spread first into a new record so that every optional key exists as null. The six omitted fields
 * have no sensible default, and the type makes the compiler ask each creator for them. A field
 * added to `AssetRecord` must be added here too or this no longer compiles.
 */
const blank: Omit<AssetRecord, 'id' | 'userId' | 'name' | 'type' | 'amount' | 'currency'> = {
  instrumentId: null,
  costAmount: null,
  assetCode: null,
  assetName: null,
  platformType: null,
  platformCode: null,
  platformName: null,
  platformLogoSource: null,
  platformLogoAsset: null,
  platformLogoOssUrl: null,
  bankCode: null,
  bankName: null,
  holdingQuantity: null,
  costPrice: null,
  currentPrice: null,
  yesterdayProfit: null,
  currentProfit: null,
  currentProfitRate: null,
  purchaseDate: null,
  maturityDate: null,
  termLabel: null,
  interestAmount: null,
  interestRate: null,
  priceUpdatedAt: null,
  note: null,
  createdAt: null,
  updatedAt: null,
}

/**
 * Four fields are required and any other may override its default. An `id` or `userId` given here
 * has no effect, because `sampleHolding` sets both after spreading the fields.
 */
type SampleFields = Pick<AssetRecord, 'name' | 'type' | 'amount' | 'currency'> &
  Partial<AssetRecord>

/** A sample holding of `userId`, entered when the sample data began unless it says otherwise. */
const sampleHolding = (db: Database, userId: number, fields: SampleFields): AssetRecord =>
  reprice({
    ...blank,
    createdAt: '2024-03-01T09:00:00',
    updatedAt: '2024-06-28T15:00:00',
    ...fields,
    id: db.nextId(),
    userId,
  })

/**
 * Builds the starting table for users 1 and 2. Ids are drawn in list order, so an entry inserted
 * in the middle can shift the ids of those after it.
 */
function sampleAssets(db: Database): AssetRecord[] {
  const make = (userId: number, fields: SampleFields) => sampleHolding(db, userId, fields)
  // Goes into entries that have a current price; the unpriced ones leave `priceUpdatedAt` null.
  const priced = { priceUpdatedAt: '2024-06-28T15:00:00' }
  // Counted back from the database's own today instead of being fixed, so the fund bought then
  // stays a few weeks old. It serves as both purchase date and creation date.
  const recently = dayText(today(db) - 38)
  const broker = (code: string, name: string) => ({
    platformType: 'BROKER',
    platformCode: code,
    platformName: name,
    platformLogoSource: 'oss',
  })
  // The logo source and path are set together: without a logo both are null, so a record does not
  // point to an asset that has no path.
  const cashPlatform = (code: string, name: string, logo?: string) => ({
    platformType: 'CASH_PLATFORM',
    platformCode: code,
    platformName: name,
    platformLogoSource: logo ? 'asset' : null,
    platformLogoAsset: logo ?? null,
  })
  // Later keys win, so an entry that departs from a helper's values sets them after the spread, as
  // Tesla does with its logo source.
  return [
    make(1, {
      name: '贵州茅台',
      type: 'A_SHARE',
      instrumentId: 600519,
      amount: 0,
      currency: 'CNY',
      costAmount: 150000,
      assetCode: '600519',
      assetName: '贵州茅台',
      ...broker('HTSC', '华泰证券'),
      holdingQuantity: 100,
      costPrice: 1500,
      currentPrice: 1705,
      purchaseDate: '2023-03-15',
      ...priced,
    }),
    make(1, {
      name: '招商银行',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: 65000,
      assetCode: '600036',
      assetName: '招商银行',
      ...broker('CITICS', '中信证券'),
      holdingQuantity: 2000,
      costPrice: 32.5,
      currentPrice: 35.18,
      purchaseDate: '2023-11-02',
      ...priced,
    }),
    make(1, {
      name: '苹果',
      type: 'US_SHARE',
      amount: 0,
      currency: 'USD',
      costAmount: 8615,
      assetCode: 'AAPL',
      assetName: 'Apple Inc.',
      ...broker('FUTUHK', '富途证券'),
      holdingQuantity: 50,
      costPrice: 172.3,
      currentPrice: 214.29,
      purchaseDate: '2023-08-21',
      ...priced,
    }),
    make(1, {
      name: '英伟达',
      type: 'US_SHARE',
      amount: 1900,
      currency: 'USD',
      costAmount: 1900,
      assetCode: 'NVDA',
      assetName: 'NVIDIA Corp.',
      ...broker('SCHWAB', '嘉信'),
      holdingQuantity: 20,
      costPrice: 95,
      note: '行情暂未更新',
    }),
    make(1, {
      name: '腾讯控股',
      type: 'HK_SHARE',
      amount: 0,
      currency: 'HKD',
      costAmount: 96120,
      assetCode: '00700',
      assetName: '腾讯控股',
      ...broker('FUTUHK', '富途证券'),
      holdingQuantity: 300,
      costPrice: 320.4,
      currentPrice: 368.2,
      purchaseDate: '2022-12-09',
      ...priced,
    }),
    make(1, {
      name: '易方达蓝筹精选混合',
      type: 'FUND',
      amount: 0,
      currency: 'CNY',
      costAmount: 22200.93,
      assetCode: '005827',
      assetName: '易方达蓝筹精选混合',
      platformType: 'FUND_PLATFORM',
      platformCode: 'TIANTIAN',
      platformName: '天天基金',
      platformLogoSource: 'oss',
      holdingQuantity: 12000.5,
      costPrice: 1.85,
      currentPrice: 1.7321,
      purchaseDate: '2021-02-18',
      ...priced,
    }),
    make(1, {
      name: '沪深300ETF',
      type: 'FUND',
      amount: 0,
      currency: 'CNY',
      costAmount: 19500,
      assetCode: '510300',
      assetName: '华泰柏瑞沪深300ETF',
      ...broker('HTSC', '华泰证券'),
      holdingQuantity: 5000,
      costPrice: 3.9,
      currentPrice: 3.952,
      purchaseDate: '2024-01-10',
      ...priced,
    }),
    make(1, {
      name: '支付宝-现金',
      type: 'CASH',
      amount: 25000.8,
      currency: 'CNY',
      costAmount: 25000.8,
      ...cashPlatform('alipay', '支付宝', 'assets/cash_info/zhifubao.jpg'),
      purchaseDate: '2024-03-01',
    }),
    make(1, {
      name: '招商银行-现金',
      type: 'CASH',
      amount: 86000,
      currency: 'CNY',
      ...cashPlatform('bank_card', '储蓄卡'),
      bankCode: 'CMB',
      bankName: '招商银行',
    }),
    make(1, {
      name: '汇丰银行-现金',
      type: 'CASH',
      amount: 3200,
      currency: 'USD',
      costAmount: 3200,
      ...cashPlatform('bank_card', '储蓄卡'),
      bankCode: 'HSBCHK',
      bankName: '汇丰银行',
    }),
    make(1, {
      name: '工商银行-定期',
      type: 'FIXED_DEPOSIT',
      amount: 100000,
      currency: 'CNY',
      costAmount: 100000,
      ...cashPlatform('bank_card', '储蓄卡'),
      bankCode: 'ICBC',
      bankName: '工商银行',
      purchaseDate: '2024-03-01',
      maturityDate: '2025-03-01',
      termLabel: '1年',
      interestAmount: 1750,
      interestRate: 1.75,
    }),
    make(1, {
      name: '黄金首饰',
      type: 'OTHER',
      amount: 18000,
      currency: 'CNY',
      note: '按购入价估算',
    }),
    make(1, {
      name: '香港储蓄保险',
      type: 'OTHER',
      amount: 150000,
      currency: 'HKD',
      costAmount: 120000,
      purchaseDate: '2020-07-01',
    }),
    // Older codes the holdings tab sorts into its sections.
    make(1, {
      name: '特斯拉',
      type: 'STOCK',
      amount: 0,
      currency: 'USD',
      costAmount: 4100,
      assetCode: 'TSLA',
      assetName: 'Tesla Inc.',
      ...broker('FUTUHK', '富途证券'),
      platformLogoSource: 'asset',
      platformLogoAsset: 'assets/brokers/futu.png',
      holdingQuantity: 20,
      costPrice: 205,
      currentPrice: 182.5,
      ...priced,
    }),
    make(1, {
      name: '小米集团',
      type: 'STOCK',
      amount: 0,
      currency: 'HKD',
      costAmount: 15600,
      assetCode: '01810',
      assetName: '小米集团-W',
      ...broker('FUTUHK', '富途证券'),
      holdingQuantity: 1000,
      costPrice: 15.6,
      currentPrice: 17.92,
      ...priced,
    }),
    make(1, {
      name: '平安银行',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: 11800,
      assetCode: 'sz000001',
      assetName: '平安银行',
      ...broker('HTSC', '华泰证券（两融）'),
      holdingQuantity: 1000,
      costPrice: 11.8,
      currentPrice: 10.95,
      ...priced,
    }),
    make(1, {
      name: '宁德时代',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: 19000,
      assetCode: '300750',
      assetName: '宁德时代',
      ...broker('CITICS', '中信证券'),
      holdingQuantity: 100,
      costPrice: 190,
      currentPrice: 201.3,
      ...priced,
    }),
    make(1, {
      name: '贝特瑞',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: 5200,
      assetCode: '835185',
      assetName: '贝特瑞',
      ...broker('CITICS', '中信证券'),
      holdingQuantity: 200,
      costPrice: 26,
      currentPrice: 24.1,
      ...priced,
    }),
    make(1, {
      name: '北交所新股',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: 3000,
      assetCode: '920118',
      assetName: '太湖远大',
      ...broker('CITICS', '中信证券'),
      holdingQuantity: 100,
      costPrice: 30,
      currentPrice: 33.4,
      ...priced,
    }),
    make(1, {
      name: '诺思兰德',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: null,
      assetCode: '430047',
      assetName: '诺思兰德',
      ...broker('CITICS', '中信证券'),
      holdingQuantity: 300,
      currentPrice: 9.8,
      note: '转托管转入，成本未知',
      ...priced,
    }),
    make(1, {
      name: '中欧医疗健康混合',
      type: 'FUND',
      amount: 8650,
      currency: 'CNY',
      costAmount: 10000,
      assetCode: '003095',
      assetName: '中欧医疗健康混合C',
      platformType: 'FUND_PLATFORM',
      platformCode: 'TIANTIAN',
      platformName: '天天基金',
      platformLogoSource: 'oss',
      platformLogoOssUrl: 'https://logo.example.invalid/fund/tiantian.png',
      note: '场外基金，按最近一次净值手动记录',
    }),
    make(1, {
      name: '红利再投资份额',
      type: 'FUND',
      amount: 1200,
      currency: 'CNY',
      costAmount: 0,
      assetCode: '110011',
      assetName: '易方达优质精选混合',
      platformType: 'FUND_PLATFORM',
      platformCode: 'TIANTIAN',
      platformName: '天天基金',
      platformLogoSource: 'oss',
    }),
    make(1, {
      name: '建设银行-存款',
      type: 'DEPOSIT',
      amount: 50000,
      currency: 'CNY',
      costAmount: 50000,
      bankCode: 'CCB',
      bankName: '建设银行',
      interestRate: 1.45,
    }),
    make(1, {
      name: '钱包现金',
      type: 'CASH',
      amount: 1680,
      currency: 'CNY',
    }),
    make(1, {
      name: '积存金',
      type: 'GOLD',
      amount: 12600,
      currency: 'CNY',
      costAmount: 11800,
      note: '20 克',
    }),
    make(2, {
      name: '微信-现金',
      type: 'CASH',
      amount: 5000,
      currency: 'CNY',
      costAmount: 5000,
      ...cashPlatform('wechat', '微信', 'assets/cash_info/weixin.jpg'),
    }),
    make(2, {
      name: '中国平安',
      type: 'A_SHARE',
      amount: 0,
      currency: 'CNY',
      costAmount: 9600,
      assetCode: '601318',
      assetName: '中国平安',
      ...broker('PASEC', '平安证券'),
      holdingQuantity: 200,
      costPrice: 48,
      currentPrice: 44.36,
      purchaseDate: '2024-02-05',
      ...priced,
    }),
    // The first user's home (the mortgage's), and a fund bought a few weeks ago.
    make(1, {
      name: '自住房产',
      type: 'REAL_ESTATE',
      amount: 2880000,
      currency: 'CNY',
      costAmount: 2600000,
      purchaseDate: '2021-07-01',
      note: '按同小区近期成交价估算',
    }),
    make(1, {
      name: '中证红利ETF',
      type: 'FUND',
      amount: 0,
      currency: 'CNY',
      costAmount: 4380,
      assetCode: '515080',
      assetName: '招商中证红利ETF',
      ...broker('HTSC', '华泰证券'),
      holdingQuantity: 3000,
      costPrice: 1.46,
      currentPrice: 1.512,
      purchaseDate: recently,
      createdAt: `${recently}T10:00:00`,
      ...priced,
    }),
  ]
}

/**
 * The scenario that adds to the first user's records the odd ones the screens must cope
 * with, as older imports and newer clients left them: a currency code in lower case, a
 * fund without a code, a yesterday's profit written only in a note, and a type and a
 * currency (on a liability) this client does not know.
 */
export const oddRecordsScenario = { name: 'oddRecords', value: 'on' } as const

export const hasOddRecords = (db: Database) =>
  db.scenario.get(oddRecordsScenario.name) === oddRecordsScenario.value

/**
 * The regular samples are built first and so draw their ids before the odd ones. Records made here
 * do not pass through `editableFields`, which would refuse the `usd` currency and the INSURANCE
 * type.
 */
function withOddAssets(db: Database): AssetRecord[] {
  const make = (fields: SampleFields) => sampleHolding(db, 1, fields)
  return [
    ...sampleAssets(db),
    make({
      name: '旧账户美股',
      type: 'STOCK',
      amount: 0,
      currency: 'usd',
      costAmount: 500,
      assetCode: 'KO',
      holdingQuantity: 8,
      costPrice: 62.5,
      currentPrice: 65,
      priceUpdatedAt: '2024-06-28T15:00:00',
      note: '早期导入的记录，币种为小写',
    }),
    make({
      name: '场外基金（旧记录）',
      type: 'FUND',
      amount: 3200,
      currency: 'CNY',
      costAmount: 3000,
      assetCode: '000961',
      note: '昨日收益：+12.5 元',
    }),
    make({
      name: '未填代码的基金',
      type: 'FUND',
      amount: 0,
      currency: 'CNY',
      costAmount: 60000,
      holdingQuantity: 50000,
      costPrice: 1.2,
      currentPrice: 1.31,
      priceUpdatedAt: '2024-06-28T15:00:00',
      note: '导入时没有基金代码',
    }),
    make({
      name: '教育金保险',
      type: 'INSURANCE',
      amount: 40000,
      currency: 'CNY',
      costAmount: 36000,
      note: '新版客户端记录的类型',
    }),
  ]
}

/** The scenario that gives the first user a long list of holdings (for the benchmark). */
export const manyHoldingsScenario = { name: 'holdings', value: 'thousand', count: 1000 } as const

/**
 * The generator cycles through these eight rows by index, so rows 0, 8, 16 and so on take the
 * first. A_SHARE appears twice and makes up about a quarter of the generated holdings. The last
 * row has no platform, which leaves its platform fields null.
 */
const manyTypes = [
  { type: 'A_SHARE', currency: 'CNY', platform: ['HTSC', '华泰证券'] },
  { type: 'A_SHARE', currency: 'CNY', platform: ['CITICS', '中信证券'] },
  { type: 'US_SHARE', currency: 'USD', platform: ['FUTUHK', '富途证券'] },
  { type: 'HK_SHARE', currency: 'HKD', platform: ['FUTUHK', '富途证券'] },
  { type: 'FUND', currency: 'CNY', platform: ['TIANTIAN', '天天基金'] },
  { type: 'CASH', currency: 'CNY', platform: ['alipay', '支付宝'] },
  { type: 'FIXED_DEPOSIT', currency: 'CNY', platform: ['bank_card', '储蓄卡'] },
  { type: 'OTHER', currency: 'CNY', platform: undefined },
] as const

/** The sample holdings, and the first user's topped up to the scenario's count. */
function manyAssets(db: Database): AssetRecord[] {
  // A freshly built array, so the pushes below do not reach the table kept under the `assets`
  // area.
  const table = sampleAssets(db)
  // Only the first user's holdings count towards the target. The samples give that user 27, so 973
  // are generated, and the second user's two come on top of the thousand.
  const own = table.filter((asset) => asset.userId === 1).length
  for (let index = 0; own + index < manyHoldingsScenario.count; index++) {
    // A fixed spread of kinds, amounts and profits, so every run sees the same list.
    const kind = manyTypes[index % manyTypes.length] as (typeof manyTypes)[number]
    // Runs from 1000 up to at most 25999.9 in steps of a tenth. Index 1 gives 1000 + 7919 / 10 =
    // 1791.9; at index 32 the product 253408 wraps to 3408 and gives 1340.8.
    const amount = 1000 + ((index * 7919) % 250000) / 10
    // Every fifth holding has an unknown cost; the others cost between 0.81 and 1.19 times the
    // amount, so gains and losses both occur. Index 1 has the factor 0.8 + 0.31 = 1.11 and costs
    // 1989.01, a loss of 197.11.
    const cost = index % 5 === 0 ? null : round(amount * (0.8 + ((index * 31) % 40) / 100))
    // No quantity or price is set, even for shares and funds, so `reprice` keeps the amount worked
    // out above and only fills in profit and rate.
    table.push(
      reprice({
        ...blank,
        id: db.nextId(),
        userId: 1,
        name: `持仓 ${index + 1}`,
        type: kind.type,
        amount,
        currency: kind.currency,
        costAmount: cost,
        assetCode: kind.type === 'A_SHARE' ? String(600000 + index).slice(0, 6) : null,
        platformType: kind.platform ? 'BROKER' : null,
        platformCode: kind.platform?.[0] ?? null,
        platformName: kind.platform?.[1] ?? null,
        createdAt: '2024-03-01T09:00:00',
        updatedAt: '2024-06-28T15:00:00',
      }),
    )
  }
  return table
}

/** Every holding of every user; routes only ever show a user their own. */
export function assetTable(db: Database): AssetRecord[] {
  // Each variant lives in an area under its own key, so changes made in one scenario do not show
  // up in another. This test comes first, so the long list wins when both scenarios are set.
  // Callers push to and splice the returned array, so it has to be the stored table and not a
  // copy.
  if (db.scenario.get(manyHoldingsScenario.name) === manyHoldingsScenario.value) {
    return db.area('assetsMany', manyAssets)
  }
  if (hasOddRecords(db)) return db.area('assetsOdd', withOddAssets)
  return db.area('assets', sampleAssets)
}

/** A holding deleted from the records, kept with its last day for the history it made. */
export interface DeletedHolding {
  /**
   * The very object taken out of the table, with the figures it had when it was deleted.
   */
  asset: AssetRecord
  /** The day it was deleted: from then on it counts nothing. */
  day: DayNumber
  /** Its order among the user's changes. */
  seq: number
}

/** The sample household's old wallet, deleted some months ago. */
function sampleDeleted(db: Database): DeletedHolding[] {
  const asset = sampleHolding(db, 1, {
    name: '旧钱包',
    type: 'CASH',
    amount: 1500,
    currency: 'CNY',
  })
  // The day is relative to the database's today, so the deletion stays 177 days in the past
  // whatever date that is.
  return [{ asset, day: today(db) - 177, seq: 0 }]
}

/**
 * One area for all scenarios, unlike the holdings table, which has one for each variant.
 */
const deletedTable = (db: Database) => db.area('deletedHoldings', sampleDeleted)

export function deletedHoldingsOf(db: Database, userId: number): DeletedHolding[] {
  return deletedTable(db).filter((deleted) => deleted.asset.userId === userId)
}

/**
 * The array is new but the records in it are the stored ones: writing to a record changes the
 * table, while adding to or removing from the array does not. To add or remove a holding, go
 * through `assetTable`.
 */
export function assetsOf(db: Database, userId: number): AssetRecord[] {
  return assetTable(db).filter((asset) => asset.userId === userId)
}

/** Another user's holding answers exactly like one that does not exist. */
function ownAsset(ctx: RouteContext): AssetRecord {
  // The path parameter is text and the ids are compared strictly, so without the conversion
  // nothing would match. The route patterns admit only digits here.
  const id = Number(ctx.params.id)
  const asset = assetTable(ctx.db).find((a) => a.id === id && a.userId === ctx.userId)
  if (!asset) throw notFound('资产不存在', 'ASSET_NOT_FOUND')
  return asset
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/

/**
 * A missing or null date means there is none. Anything else must be text shaped like 2024-03-01,
 * so an empty string is refused here, whereas `optionalString` reads one as absent.
 */
function optionalDate(body: Record<string, unknown>, key: string): string | null {
  const value = body[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'string' || !datePattern.test(value)) {
    throw badRequest('日期格式不正确', 'DATE_INVALID')
  }
  return value
}

/**
 * Lenient on purpose of use: a value that is not text, or is blank, becomes null without an error.
 * Text that is kept is not trimmed.
 */
function optionalString(body: Record<string, unknown>, key: string): string | null {
  const value = body[key]
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

/**
 * Zero is accepted and kept, because `??` replaces only a missing value. That matters for the
 * cost, where 0 and null lead `reprice` to different results.
 */
function optionalNumber(body: Record<string, unknown>, key: string): number | null {
  const value = numberField(body, key)
  if (value !== undefined && value < 0) throw badRequest('金额和数量不能为负数', 'NUMBER_INVALID')
  return value ?? null
}

/**
 * For figures a trade cannot do without: a missing value and 0 are both refused. The caller words
 * the message, but the error code is the same for each field.
 */
function positive(body: Record<string, unknown>, key: string, message: string): number {
  const value = numberField(body, key)
  if (value === undefined || value <= 0) throw badRequest(message, 'NUMBER_INVALID')
  return value
}

/** The fields the client may set on a holding, checked. */
function editableFields(body: Record<string, unknown>, currentType?: string) {
  const name = textField(body, 'name').trim()
  if (name === '') throw badRequest('资产名称不能为空', 'NAME_REQUIRED')
  const type = textField(body, 'type')
  // Only the PUT route passes `currentType`. A GOLD holding can thus be saved again as GOLD, but
  // no other holding can be turned into one and none can be created through POST.
  if (!entryTypes.includes(type) && type !== currentType) {
    throw badRequest('不支持的资产类型', 'TYPE_INVALID')
  }
  const currency = textField(body, 'currency')
  if (!currencies.includes(currency)) throw badRequest('不支持的币种', 'CURRENCY_INVALID')
  const amount = numberField(body, 'amount')
  // Required even for holdings in units, although `reprice` replaces it once quantity and price
  // are known.
  if (amount === undefined || amount < 0) throw badRequest('资产金额无效', 'AMOUNT_INVALID')
  // Only the keys listed here are taken from the body, so a request cannot set the id, the owner
  // or the profit figures. Optional keys the body leaves out come back as null, not as missing, so
  // an edit clears them instead of keeping the old values.
  return {
    name,
    type,
    amount,
    currency,
    costAmount: optionalNumber(body, 'costAmount'),
    assetCode: optionalString(body, 'assetCode'),
    assetName: optionalString(body, 'assetName'),
    platformType: optionalString(body, 'platformType'),
    platformCode: optionalString(body, 'platformCode'),
    platformName: optionalString(body, 'platformName'),
    bankCode: optionalString(body, 'bankCode'),
    bankName: optionalString(body, 'bankName'),
    holdingQuantity: optionalNumber(body, 'holdingQuantity'),
    costPrice: optionalNumber(body, 'costPrice'),
    purchaseDate: optionalDate(body, 'purchaseDate'),
    termLabel: optionalString(body, 'termLabel'),
    interestAmount: optionalNumber(body, 'interestAmount'),
    note: optionalString(body, 'note'),
  }
}

const now = (db: Database) => recordTime(db)

/** A holding an import adds: valued at its cost until a price arrives. */
export function addImportedHolding(
  db: Database,
  userId: number,
  fields: Pick<AssetRecord, 'name' | 'type' | 'currency'> & Partial<AssetRecord>,
): AssetRecord {
  // Key order decides what an import may set: `amount` and `currentPrice` are defaults that
  // `fields` can override, while the id, owner and timestamps come later and cannot be. A share
  // with 200 units, a cost price of 48 and no current price is priced at 48 and gets an amount of
  // 9600.
  const created = reprice({
    ...blank,
    amount: 0,
    currentPrice: fields.costPrice ?? null,
    ...fields,
    id: db.nextId(),
    userId,
    createdAt: now(db),
    updatedAt: now(db),
  })
  assetTable(db).push(created)
  // The money logged is the cost, and the amount stands in only when the cost is null.
  recordChange(db, created, 'CREATE', {
    quantityDelta: created.holdingQuantity,
    amountDelta: created.costAmount ?? created.amount,
    unitPrice: created.costPrice,
  })
  return created
}

/** An import's new figures (and platform) for a holding the user already has. */
export function updateImportedHolding(
  db: Database,
  asset: AssetRecord,
  fields: Partial<AssetRecord>,
): void {
  const before = positionOf(asset)
  // Only the keys present in `fields` are replaced. A new quantity of 300 without a new price is
  // valued below at the stored one: at 44.36 the amount becomes 13308.
  Object.assign(asset, fields, { updatedAt: now(db) })
  reprice(asset)
  recordChange(db, asset, 'UPDATE', { before })
}

/** Holdings as they are sent: with the day's figures the ledger gives them. */
const served = (ctx: RouteContext, assets: AssetRecord[]) =>
  withDailyFigures(ctx.db, ctx.userId, assets)

/** The user's own cash holding that receives a sale's proceeds, when one is named. */
function cashTarget(ctx: RouteContext, soldId: number, targetId: unknown) {
  // Naming no target is allowed; the sale then credits its proceeds to no holding.
  if (targetId === null || targetId === undefined) return undefined
  // The id comes straight from the body and is compared strictly, so the text "12" matches nothing
  // and is refused. The holding being sold is excluded, or a cash holding could be paid its own
  // proceeds.
  const target = assetTable(ctx.db).find(
    (a) => a.id === targetId && a.userId === ctx.userId && a.type === 'CASH' && a.id !== soldId,
  )
  if (!target) throw badRequest('目标现金资产不存在', 'TARGET_CASH_INVALID')
  return target
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/assets',
    user: 'query',
    handle: (ctx) => ok(served(ctx, assetsOf(ctx.db, ctx.userId))),
  },
  {
    method: 'GET',
    path: '/api/v1/assets/:id(\\d+)',
    user: 'query',
    // The ledger step works on lists, so the single record is wrapped and then taken out again.
    handle: (ctx) => ok(served(ctx, [ownAsset(ctx)])[0]),
  },
  {
    method: 'POST',
    path: '/api/v1/assets',
    user: 'body',
    handle(ctx) {
      const body = objectBody(ctx)
      // Called without a current type, so a new holding must have one of the entry types.
      const fields = editableFields(body)
      const instrumentId = numberField(body, 'instrumentId')
      // An instrument id that is not a whole number becomes null instead of failing the request.
      // For a type held in units the cost price doubles as the first price, so 100 units at 30 are
      // stored with an amount of 3000 whatever amount was sent; other types keep the amount sent.
      const created = reprice({
        ...blank,
        ...fields,
        id: ctx.db.nextId(),
        userId: ctx.userId,
        instrumentId:
          instrumentId !== undefined && Number.isInteger(instrumentId) ? instrumentId : null,
        // a new position is valued at its cost until a price arrives
        currentPrice: quantityTypes.has(fields.type) ? fields.costPrice : null,
        createdAt: now(ctx.db),
        updatedAt: now(ctx.db),
      })
      assetTable(ctx.db).push(created)
      recordChange(ctx.db, created, 'CREATE', {
        quantityDelta: created.holdingQuantity,
        amountDelta: created.costAmount ?? created.amount,
        unitPrice: created.costPrice,
        tradeDate: created.purchaseDate,
        note: created.note,
      })
      return ok(served(ctx, [created])[0])
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/assets/:id(\\d+)',
    user: 'body',
    handle(ctx) {
      const asset = ownAsset(ctx)
      const body = objectBody(ctx)
      const before = positionOf(asset)
      // All arguments are evaluated before anything is assigned, so a field that fails its check
      // leaves the record unchanged. Leaving `currentPrice` out of the body clears it, and then
      // the amount sent stands. Fields not named here or in `editableFields`, such as the
      // instrument id and the logo, keep their stored values.
      Object.assign(asset, editableFields(body, asset.type), {
        currentPrice: optionalNumber(body, 'currentPrice'),
        maturityDate: optionalDate(body, 'maturityDate'),
        interestRate: optionalNumber(body, 'interestRate'),
        updatedAt: now(ctx.db),
      })
      reprice(asset)
      recordChange(ctx.db, asset, 'UPDATE', { before })
      return ok(served(ctx, [asset])[0])
    },
  },
  {
    method: 'POST',
    path: '/api/v1/assets/:id(\\d+)/append-buy',
    user: 'body',
    handle(ctx) {
      const asset = ownAsset(ctx)
      const body = objectBody(ctx)
      const tradeDate = optionalDate(body, 'tradeDate')
      const before = positionOf(asset)
      let bought: ChangeFields
      if (quantityTypes.has(asset.type)) {
        // The checks in this branch all come before the first write, so a refused purchase leaves
        // the holding as it was.
        const quantity = positive(body, 'quantity', '请输入有效的买入数量')
        const unitPrice = positive(body, 'unitPrice', '请输入有效的买入价格')
        // An amount in the body takes precedence over quantity times price, so the sum paid may
        // differ from the plain product.
        const spent = numberField(body, 'amount') ?? round(quantity * unitPrice)
        const held = (asset.holdingQuantity ?? 0) + quantity
        asset.holdingQuantity = held
        // an unknown cost stays unknown
        if (asset.costAmount !== null) {
          // Buying 20 units at 1700 on top of 100 that cost 150000 brings the cost to 184000 and
          // the average to 184000 / 120 = 1533.3333.
          asset.costAmount = round(asset.costAmount + spent)
          asset.costPrice = round(asset.costAmount / held, 4)
        }
        // A price already known is kept, since the trade price only fills a gap. If 20 unpriced
        // units are joined by 5 bought at 120, the price becomes 120 and all 25 are valued at
        // 3000.
        asset.currentPrice ??= unitPrice
        bought = { quantityDelta: quantity, amountDelta: spent, unitPrice }
      } else {
        const spent = positive(body, 'amount', '请输入有效的追加金额')
        asset.amount = round(asset.amount + spent)
        // Amount and cost rise by the same sum, so the profit stays and only its rate moves.
        // Adding 1000 to gold worth 12600 that cost 11800 gives 13600 and 12800, still 800 ahead.
        if (asset.costAmount !== null) asset.costAmount = round(asset.costAmount + spent)
        bought = { amountDelta: spent }
      }
      asset.updatedAt = now(ctx.db)
      reprice(asset)
      recordChange(ctx.db, asset, 'BUY', {
        ...bought,
        tradeDate,
        note: optionalString(body, 'note'),
        before,
      })
      return ok(served(ctx, [asset])[0])
    },
  },
  {
    method: 'POST',
    path: '/api/v1/assets/:id(\\d+)/sell',
    user: 'body',
    handle(ctx) {
      const asset = ownAsset(ctx)
      const body = objectBody(ctx)
      const tradeDate = optionalDate(body, 'tradeDate')
      const note = optionalString(body, 'note')
      // Resolved before anything is written, so an invalid target refuses the sale while the
      // holding is still untouched.
      const target = cashTarget(ctx, asset.id, body.targetCashAssetId)
      const before = positionOf(asset)
      let proceeds: number
      let sold: ChangeFields
      if (quantityTypes.has(asset.type)) {
        const quantity = positive(body, 'quantity', '请输入有效的卖出数量')
        const unitPrice = positive(body, 'unitPrice', '请输入有效的卖出价格')
        const held = asset.holdingQuantity ?? 0
        // Selling everything is allowed. As the quantity is above 0, getting past this check also
        // means `held` is above 0, which the division for the cost relies on. An unknown quantity
        // counts as 0 and cannot be sold from.
        if (quantity > held) throw badRequest('卖出数量不能超过当前持仓', 'QUANTITY_EXCEEDED')
        proceeds = round(quantity * unitPrice)
        const left = held - quantity
        // The cost shrinks in proportion to the units left, so the average per unit stays the same
        // and `costPrice` needs no update. Selling 40 of 100 units that cost 150000 leaves a cost
        // of 90000.
        if (asset.costAmount !== null) asset.costAmount = round((asset.costAmount * left) / held)
        // A holding sold down to 0 stays in the table; only the DELETE route takes it out.
        asset.holdingQuantity = left
        // With no price `reprice` cannot work out the amount, so what is left is valued at the
        // sale price: 5 of 20 units sold at 120 leave 15 worth 1800. Unlike a purchase, the sale
        // does not store its price as the current one.
        if (asset.currentPrice === null) asset.amount = round(left * unitPrice)
        sold = { quantityDelta: -quantity, amountDelta: -proceeds, unitPrice }
      } else {
        proceeds = positive(body, 'amount', '请输入有效的卖出金额')
        if (proceeds > asset.amount)
          throw badRequest('卖出金额不能超过当前资产金额', 'AMOUNT_EXCEEDED')
        const left = round(asset.amount - proceeds)
        if (asset.costAmount !== null && asset.amount > 0) {
          // Divides by the amount from before the sale, so it has to run before `asset.amount` is
          // overwritten. Taking 6300 out of gold worth 12600 that cost 11800 halves the cost to
          // 5900.
          asset.costAmount = round((asset.costAmount * left) / asset.amount)
        }
        asset.amount = left
        sold = { amountDelta: -proceeds }
      }
      asset.updatedAt = now(ctx.db)
      reprice(asset)
      // This entry names the target and the one below names the sold holding, so each side of the
      // transfer points to the other.
      recordChange(ctx.db, asset, 'SELL', { ...sold, tradeDate, note, related: target, before })
      if (target) {
        const targetBefore = positionOf(target)
        // The proceeds are in the sold holding's currency. The converted figure, rounded to two
        // decimals, is used for the target's amount, its cost and its log entry alike, so the
        // three agree.
        const received = round(convertAmount(proceeds, asset.currency, target.currency))
        target.amount = round(target.amount + received)
        // The cost grows with the amount, so money moved in does not show up as profit. An unknown
        // cost stays unknown.
        if (target.costAmount !== null) target.costAmount = round(target.costAmount + received)
        target.updatedAt = now(ctx.db)
        reprice(target)
        recordChange(ctx.db, target, 'BUY', {
          amountDelta: received,
          tradeDate,
          note,
          related: asset,
          before: targetBefore,
        })
      }
      // Only the sold holding is returned, so a client has to fetch the target again to see its
      // new amount.
      return ok(served(ctx, [asset])[0])
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/assets/:id(\\d+)',
    user: 'query',
    handle(ctx) {
      const asset = ownAsset(ctx)
      const table = assetTable(ctx.db)
      // `ownAsset` has just found the record in this same table, so the index is valid. An index
      // of -1 would make splice remove the last holding instead.
      table.splice(table.indexOf(asset), 1)
      // The record moves to the deleted list instead of vanishing, so `deletedHoldingsOf` can
      // still supply it for the days before today.
      deletedTable(ctx.db).push({ asset, day: today(ctx.db), seq: ctx.db.nextId() })
      // Tag choices are kept by holding id outside the record, so removing the record alone would
      // leave them behind.
      dropAssetSelections(ctx.db, ctx.userId, asset.id)
      return ok({ message: '资产已删除' })
    },
  },
]
