import { ok, type Route } from './types'

/*
 * The directory of quoted instruments behind the search. Public: no user, no token. A
 * search looks in the code, the name and the pinyin initials, ignoring case, among the
 * instruments of the asked type, and answers at most `limit` of them in directory order;
 * an empty query answers the first ones.
 */

export interface Instrument {
  quoteCode: string
  symbol: string
  code: string
  securityType: 'A_SHARE' | 'HK_SHARE' | 'US_SHARE' | 'FUND'
  market: string
  venueCode: string
  name: string
  fullname: string | null
  enName: string | null
  pinyin: string | null
  initials: string
  currency: string
}

/**
 * The columns are read by position and are all strings, so the compiler does not notice two
 * swapped values. Only the last two may be left out; the mappers turn a missing one into null.
 */
type Row = [
  code: string,
  name: string,
  initials: string,
  venueCode: string,
  market: string,
  fullname?: string,
  enName?: string,
]

/**
 * Derives both codes from the venue: 600519 on SSE becomes sh600519 and 600519.SH. Whatever is
 * neither SSE nor SZSE gets the bj form, the empty venue included, so 920118 becomes bj920118 and
 * 920118.BJ while its venueCode stays empty.
 */
function aShare([code, name, initials, venueCode, market, fullname]: Row): Instrument {
  const prefix = venueCode === 'SSE' ? 'sh' : venueCode === 'SZSE' ? 'sz' : 'bj'
  const suffix = venueCode === 'SSE' ? 'SH' : venueCode === 'SZSE' ? 'SZ' : 'BJ'
  return {
    quoteCode: `${prefix}${code}`,
    symbol: `${code}.${suffix}`,
    code,
    securityType: 'A_SHARE',
    market,
    venueCode,
    name,
    fullname: fullname ?? null,
    enName: null,
    pinyin: null,
    initials,
    currency: 'CNY',
  }
}

/**
 * The code keeps its letter case and gets no suffix: 00700 gives hk00700, and brk.b gives usbrk.b
 * with the symbol brk.b.
 */
function listed(
  securityType: 'HK_SHARE' | 'US_SHARE',
  [code, name, initials, venueCode, market, fullname, enName]: Row,
): Instrument {
  return {
    quoteCode: `${securityType === 'HK_SHARE' ? 'hk' : 'us'}${code}`,
    symbol: code,
    code,
    securityType,
    market,
    venueCode,
    name,
    fullname: fullname ?? null,
    enName: enName ?? null,
    pinyin: null,
    initials,
    currency: securityType === 'HK_SHARE' ? 'HKD' : 'USD',
  }
}

/**
 * Funds get the of prefix whatever their venue, so the exchange-traded 510300 has the quote code
 * of510300.
 */
function fund([code, name, initials, venueCode, market, fullname]: Row): Instrument {
  return {
    quoteCode: `of${code}`,
    symbol: code,
    code,
    securityType: 'FUND',
    market,
    venueCode,
    name,
    fullname: fullname ?? null,
    enName: null,
    pinyin: null,
    initials,
    currency: 'CNY',
  }
}

const directory: Instrument[] = [
  ...(
    [
      ['600519', '贵州茅台', 'GZMT', 'SSE', 'A', '贵州茅台酒股份有限公司'],
      ['601398', '工商银行', 'GSYH', 'SSE', 'A', '中国工商银行股份有限公司'],
      ['601939', '建设银行', 'JSYH', 'SSE', 'A'],
      ['601288', '农业银行', 'NYYH', 'SSE', 'A'],
      ['601988', '中国银行', 'ZGYH', 'SSE', 'A'],
      ['600036', '招商银行', 'ZSYH', 'SSE', 'A'],
      ['601328', '交通银行', 'JTYH', 'SSE', 'A'],
      ['000001', '平安银行', 'PAYH', 'SZSE', 'A'],
      ['002142', '宁波银行', 'NBYH', 'SZSE', 'A'],
      ['300750', '宁德时代', 'NDSD', 'SZSE', 'A'],
      ['000858', '五粮液', 'WLY', 'SZSE', 'A'],
      ['430047', '诺思兰德', 'NSLD', 'BSE', 'A'],
      // The venue is not known: the app reads the exchange from the code.
      ['920118', '太湖远大', 'THYD', '', 'A'],
      // The made-up shares of the screenshot import's THS example, so that picking the
      // example ends in a review that can be imported.
      ['688990', '示例科技', 'SLKJ', 'SSE', 'A'],
      ['601990', '样例银行', 'YLYH', 'SSE', 'A'],
      ['300990', '演示能源', 'YSNY', 'SZSE', 'A'],
    ] satisfies Row[]
  ).map(aShare),
  ...(
    [
      ['00700', '腾讯控股', 'TXKG', 'HKEX', 'H', '腾讯控股有限公司', 'Tencent Holdings'],
      ['09988', '阿里巴巴-W', 'ALBB', 'HKEX', 'H', '阿里巴巴集团控股有限公司', 'Alibaba Group'],
      ['00939', '建设银行', 'JSYH', 'HKEX', 'H', '中国建设银行股份有限公司', 'CCB'],
      ['03690', '美团-W', 'MT', 'HKEX', 'H', '美团', 'Meituan'],
    ] satisfies Row[]
  ).map((row) => listed('HK_SHARE', row)),
  ...(
    [
      ['AAPL', 'Apple Inc.', 'PG', 'NASDAQ', 'U', 'Apple Inc.', 'Apple Inc.'],
      ['MSFT', '微软', 'WR', 'NASDAQ', 'U', 'Microsoft Corporation', 'Microsoft'],
      ['TSLA', '特斯拉', 'TSL', 'NASDAQ', 'U', 'Tesla, Inc.', 'Tesla'],
      // The back end sends this code in lower case.
      ['brk.b', '伯克希尔哈撒韦B', 'BKXEHSWB', 'NYSE', 'U', 'Berkshire Hathaway Inc.', 'Berkshire'],
    ] satisfies Row[]
  ).map((row) => listed('US_SHARE', row)),
  ...(
    [
      ['005827', '易方达蓝筹精选混合', 'YFDLCJXHH', '', 'O'],
      ['110011', '易方达优质精选混合', 'YFDYZJXHH', '', 'O', '易方达优质精选混合型证券投资基金'],
      // An exchange-traded fund.
      ['510300', '沪深300ETF', 'HS300ETF', 'SSE', 'E', '华泰柏瑞沪深300交易型开放式指数基金'],
      ['161725', '招商中证白酒指数', 'ZSZZBJZS', '', 'O'],
      ['000961', '天弘沪深300ETF联接', 'THHS300ETFLJ', '', 'O'],
      ['519674', '银河创新成长混合', 'YHCXCZHH', '', 'O'],
    ] satisfies Row[]
  ).map(fund),
]

/**
 * Numbers follow array position: 600519 gets 50001 and, after the 13 A-share rows, 00700 gets
 * 50014. The numbering happens at module load, so resetting the database leaves these ids alone.
 */
let nextId = 50001
const withIds = directory.map((instrument) => ({ id: nextId++, ...instrument }))

/** The directory's instruments of one security type, with their ids, in directory order. */
export function directoryOf(
  securityType: Instrument['securityType'],
): ReadonlyArray<Instrument & { id: number }> {
  // Compares the type strictly, so 510300 comes back under FUND only, unlike in the search.
  return withIds.filter((instrument) => instrument.securityType === securityType)
}

/** Exchange-traded funds trade like shares, so the A股 search lists them too. */
function searchedUnder(instrument: Instrument, assetType: string): boolean {
  if (instrument.securityType === assetType) return true
  return assetType === 'A_SHARE' && instrument.securityType === 'FUND' && instrument.market === 'E'
}

/**
 * Expects a query that is already trimmed and in lower case, as only the fields are lowered here:
 * BRK arrives as brk and finds brk.b.
 */
function matches(instrument: Instrument, query: string): boolean {
  if (query === '') return true
  return [instrument.code, instrument.name, instrument.initials].some((field) =>
    field.toLowerCase().includes(query),
  )
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/quote-instruments/search',
    // The route sets no user, so the server runs this without looking for a session. A missing
    // assetType becomes an empty string, which equals no security type and gives an empty list.
    handle(ctx) {
      const assetType = ctx.query.get('assetType') ?? ''
      const query = (ctx.query.get('query') ?? '').trim().toLowerCase()
      const asked = Number.parseInt(ctx.query.get('limit') ?? '', 10)
      // A limit that is missing, not a number, zero or negative becomes 20. There is no upper
      // bound.
      const limit = Number.isFinite(asked) && asked > 0 ? asked : 20
      return ok(
        withIds
          .filter((instrument) => searchedUnder(instrument, assetType))
          .filter((instrument) => matches(instrument, query))
          .slice(0, limit),
      )
    },
  },
]
