import { type JsonObject, optionalText, text } from '../models/json'

/*
 * The places a holding sits at: banks, brokers, fund platforms and cash platforms. The
 * local catalogs ship with the app; the back end serves its own lists of banks, brokers and
 * fund platforms, read here and shown by the pickers.
 */

/** Where an entry's logo image comes from. */
export type PlatformLogoSource = 'asset' | 'oss'

export const PlatformLogoSource = {
  /** One of the app's own image assets; its path is the entry's `logoAsset`. */
  asset: 'asset',
  /** An image on the object store at the entry's `logoOssUrl`, given by the back end. */
  oss: 'oss',
  values: ['asset', 'oss'],
  /** Exactly "asset" gives `asset`; anything else, absent included, gives `oss`. */
  fromValue(value: string | null | undefined): PlatformLogoSource {
    return value === 'asset' ? 'asset' : 'oss'
  },
} as const

/** An opaque RGB colour written as "#RRGGBB". */
export type HexColor = string

/** The icons a cash platform without a logo image shows (names of the app's icon set). */
export type CashPlatformIcon = 'account_balance_wallet_rounded' | 'credit_card_rounded'

/** The 27 group letters, in the order groups are shown. */
export const catalogSortLetters: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

/** The search rule shared by banks, brokers and fund platforms; country codes are not searched. */
function matchesQuery(
  entry: { code: string; nameZh: string; shortNameZh: string; shortNameEn: string },
  query: string,
): boolean {
  const q = query.trim().toLowerCase()
  if (q === '') return true
  const haystack = `${entry.code} ${entry.nameZh} ${entry.shortNameZh} ${entry.shortNameEn}`
  return haystack.toLowerCase().includes(q)
}

/** A code as catalogs compare it: trimmed and upper-cased. */
function normalizeCode(code: string): string {
  return code.trim().toUpperCase()
}

export interface BankOptionFields {
  code: string
  countryCode: string
  nameZh: string
  shortNameZh: string
  shortNameEn: string
  sortLetter: string
  logoOssUrl?: string
}

export class BankOption {
  /** Upper case, e.g. "ICBC". */
  readonly code: string
  readonly countryCode: string
  readonly nameZh: string
  /** What forms show. */
  readonly shortNameZh: string
  readonly shortNameEn: string
  /** "A" to "Z" or "#". */
  readonly sortLetter: string
  readonly logoOssUrl?: string

  constructor(fields: BankOptionFields) {
    this.code = fields.code
    this.countryCode = fields.countryCode
    this.nameZh = fields.nameZh
    this.shortNameZh = fields.shortNameZh
    this.shortNameEn = fields.shortNameEn
    this.sortLetter = fields.sortLetter
    this.logoOssUrl = fields.logoOssUrl
  }

  /** A bank of a catalog reply; its letter comes from the local catalog, not the reply. */
  static fromJson(json: JsonObject): BankOption {
    const code = normalizeCode(text(json, 'code'))
    return new BankOption({
      code,
      countryCode: text(json, 'countryCode'),
      nameZh: text(json, 'nameZh'),
      shortNameZh: text(json, 'shortNameZh'),
      shortNameEn: text(json, 'shortNameEn'),
      sortLetter: resolveBankSortLetter(code),
      logoOssUrl: optionalText(json, 'logoOssUrl'),
    })
  }

  matches(query: string): boolean {
    return matchesQuery(this, query)
  }
}

export interface BrokerOptionFields extends BankOptionFields {
  logoSource: PlatformLogoSource
  logoAsset?: string
}

export class BrokerOption {
  readonly code: string
  readonly countryCode: string
  readonly nameZh: string
  readonly shortNameZh: string
  readonly shortNameEn: string
  readonly sortLetter: string
  readonly logoSource: PlatformLogoSource
  /** Asset path of the logo, for `asset`. */
  readonly logoAsset?: string
  readonly logoOssUrl?: string

  constructor(fields: BrokerOptionFields) {
    this.code = fields.code
    this.countryCode = fields.countryCode
    this.nameZh = fields.nameZh
    this.shortNameZh = fields.shortNameZh
    this.shortNameEn = fields.shortNameEn
    this.sortLetter = fields.sortLetter
    this.logoSource = fields.logoSource
    this.logoAsset = fields.logoAsset
    this.logoOssUrl = fields.logoOssUrl
  }

  /** A broker of a catalog reply; its letter comes from the local catalog, not the reply. */
  static fromJson(json: JsonObject): BrokerOption {
    const code = normalizeCode(text(json, 'code'))
    return new BrokerOption({
      code,
      countryCode: text(json, 'countryCode'),
      nameZh: text(json, 'nameZh'),
      shortNameZh: text(json, 'shortNameZh'),
      shortNameEn: text(json, 'shortNameEn'),
      sortLetter: resolveBrokerSortLetter(code),
      logoSource: PlatformLogoSource.fromValue(optionalText(json, 'logoSource')),
      logoAsset: optionalText(json, 'logoAsset'),
      logoOssUrl: optionalText(json, 'logoOssUrl'),
    })
  }

  matches(query: string): boolean {
    return matchesQuery(this, query)
  }
}

export type FundPlatformOptionFields = Omit<BrokerOptionFields, 'countryCode'>

export class FundPlatformOption {
  readonly code: string
  readonly nameZh: string
  readonly shortNameZh: string
  readonly shortNameEn: string
  readonly sortLetter: string
  readonly logoSource: PlatformLogoSource
  readonly logoAsset?: string
  readonly logoOssUrl?: string

  constructor(fields: FundPlatformOptionFields) {
    this.code = fields.code
    this.nameZh = fields.nameZh
    this.shortNameZh = fields.shortNameZh
    this.shortNameEn = fields.shortNameEn
    this.sortLetter = fields.sortLetter
    this.logoSource = fields.logoSource
    this.logoAsset = fields.logoAsset
    this.logoOssUrl = fields.logoOssUrl
  }

  /**
   * A fund platform of a catalog reply. There is no local catalog: the reply's own letter
   * is used (trimmed, upper-cased), else one taken from the code.
   */
  static fromJson(json: JsonObject): FundPlatformOption {
    const code = normalizeCode(text(json, 'code'))
    const sortLetter = normalizeCode(text(json, 'sortLetter'))
    return new FundPlatformOption({
      code,
      sortLetter: sortLetter === '' ? resolveFundPlatformSortLetter(code) : sortLetter,
      nameZh: text(json, 'nameZh'),
      shortNameZh: text(json, 'shortNameZh'),
      shortNameEn: text(json, 'shortNameEn'),
      logoSource: PlatformLogoSource.fromValue(optionalText(json, 'logoSource')),
      logoAsset: optionalText(json, 'logoAsset'),
      logoOssUrl: optionalText(json, 'logoOssUrl'),
    })
  }

  matches(query: string): boolean {
    return matchesQuery(this, query)
  }
}

/** A cash platform; only the constant rows of the local catalog exist. */
export class CashPlatformOption {
  constructor(
    /** Stable id, also stored as the `platformCode` of a cash or deposit holding. */
    readonly id: string,
    readonly name: string,
    /** One line shown under the name in the picker. */
    readonly description: string,
    readonly accentColor: HexColor,
    /** Shown when the platform has no logo image; each row has an icon or a logo. */
    readonly icon: CashPlatformIcon | undefined,
    readonly logoAsset: string | undefined,
    /** Choosing this platform must be followed by choosing a bank. */
    readonly requiresBank: boolean,
  ) {}
}

/* ---- local catalogs ---- */

type Row = [
  code: string,
  countryCode: string,
  nameZh: string,
  shortNameZh: string,
  shortNameEn: string,
  sortLetter: string,
]

function fieldsOf([code, countryCode, nameZh, shortNameZh, shortNameEn, sortLetter]: Row) {
  return { code, countryCode, nameZh, shortNameZh, shortNameEn, sortLetter }
}

/** The brokers the app knows, in lookup order; their logos come from the back end. */
export const brokerCatalog: readonly BrokerOption[] = (
  [
    ['CITICS', 'CN', '中信证券', '中信证券', 'CITIC Securities', 'Z'],
    ['CSC', 'CN', '中信建投证券', '中信建投', 'CSC Financial', 'Z'],
    ['GTJA', 'CN', '国泰君安证券', '国泰君安', 'Guotai Junan', 'G'],
    ['GALAXY', 'CN', '中国银河证券', '银河证券', 'China Galaxy', 'Y'],
    ['GF', 'CN', '广发证券', '广发证券', 'GF Securities', 'G'],
    ['HTSC', 'CN', '华泰证券', '华泰证券', 'Huatai Securities', 'H'],
    ['CMS', 'CN', '招商证券', '招商证券', 'CMS', 'Z'],
    ['GUOSEN', 'CN', '国信证券', '国信证券', 'Guosen Securities', 'G'],
    ['XYZQ', 'CN', '兴业证券', '兴业证券', 'Industrial Securities', 'X'],
    ['SWHY', 'CN', '申万宏源证券', '申万宏源', 'SWHY', 'S'],
    ['DFZQ', 'CN', '东方证券', '东方证券', 'Orient Securities', 'D'],
    ['PASEC', 'CN', '平安证券', '平安证券', 'Ping An Securities', 'P'],
    ['EASTMONEY', 'CN', '东方财富证券', '东方财富证券', 'Eastmoney Securities', 'D'],
    ['FOUNDER', 'CN', '方正证券', '方正证券', 'Founder Securities', 'F'],
    ['GJZQ', 'CN', '国金证券', '国金证券', 'Sinolink Securities', 'G'],
    ['FUTUHK', 'HK', '富途证券国际（香港）', '富途证券', 'Futu HK', 'F'],
    ['MOOMOOHK', 'HK', 'moomoo证券（香港）', 'moomoo证券', 'Moomoo HK', 'M'],
    ['TIGERHK', 'HK', '老虎证券（香港）', '老虎证券香港', 'Tiger HK', 'L'],
    ['LONGBRIDGEHK', 'HK', '长桥证券（香港）', '长桥证券香港', 'Longbridge HK', 'C'],
    ['BRIGHTSMART', 'HK', '耀才证券国际（香港）', '耀才证券', 'Bright Smart', 'Y'],
    ['PHILLIPHK', 'HK', '辉立证券（香港）', '辉立证券', 'Phillip HK', 'H'],
    ['USMARTHK', 'HK', 'uSMART盈立证券', '盈立证券', 'uSMART', 'Y'],
    ['IBHK', 'HK', '盈透证券香港', '盈透香港', 'IB HK', 'Y'],
    ['SAXOHK', 'HK', '盛宝金融香港', '盛宝香港', 'Saxo HK', 'S'],
    ['BOOMHK', 'HK', 'BOOM证券', 'BOOM证券', 'BOOM HK', 'B'],
    ['SCHWAB', 'US', '嘉信理财', '嘉信', 'Schwab', 'J'],
    ['FIDELITY', 'US', '富达证券', '富达', 'Fidelity', 'F'],
    ['ETRADE', 'US', 'E*TRADE证券', 'E*TRADE', 'E*TRADE', 'E'],
    ['ROBINHOOD', 'US', 'Robinhood', 'Robinhood', 'Robinhood', 'R'],
    ['IBKRUS', 'US', '盈透证券美国', '盈透美国', 'IBKR US', 'Y'],
  ] satisfies Row[]
).map((row) => new BrokerOption({ ...fieldsOf(row), logoSource: PlatformLogoSource.oss }))

/** The banks the app knows, ordered by letter. */
export const bankCatalog: readonly BankOption[] = (
  [
    ['ALLY', 'US', 'Ally Bank', 'Ally Bank', 'Ally', 'A'],
    ['CHASE', 'US', '摩根大通银行', '大通银行', 'Chase', 'D'],
    ['TD', 'US', '道明银行', '道明银行', 'TD Bank', 'D'],
    ['DISCOVER', 'US', 'Discover银行', 'Discover银行', 'Discover', 'D'],
    ['WF', 'US', '富国银行', '富国银行', 'Wells Fargo', 'F'],
    ['ICBC', 'CN', '中国工商银行', '工商银行', 'ICBC', 'G'],
    ['ICBCASIA', 'HK', '中国工商银行（亚洲）', '工银亚洲', 'ICBC Asia', 'G'],
    ['CITI', 'US', '花旗银行', '花旗银行', 'Citibank', 'H'],
    ['HASE', 'HK', '恒生银行', '恒生银行', 'Hang Seng', 'H'],
    ['HSBCHK', 'HK', '香港上海汇丰银行', '汇丰银行', 'HSBC Hong Kong', 'H'],
    ['CCB', 'CN', '中国建设银行', '建设银行', 'CCB', 'J'],
    ['BOCOM', 'CN', '交通银行', '交通银行', 'BOCOM', 'J'],
    ['BOFA', 'US', '美国银行', '美国银行', 'Bank of America', 'M'],
    ['AMEX', 'US', '美国运通银行', '美国运通', 'American Express', 'M'],
    ['CMBC', 'CN', '中国民生银行', '民生银行', 'CMBC', 'M'],
    ['ABC', 'CN', '中国农业银行', '农业银行', 'ABC', 'N'],
    ['PNC', 'US', 'PNC银行', 'PNC银行', 'PNC', 'P'],
    ['PAB', 'CN', '平安银行', '平安银行', 'Ping An Bank', 'P'],
    ['SPDB', 'CN', '上海浦东发展银行', '浦发银行', 'SPDB', 'P'],
    ['TRUIST', 'US', 'Truist银行', 'Truist银行', 'Truist', 'T'],
    ['DBSHK', 'HK', '星展银行（香港）', '星展银行', 'DBS Hong Kong', 'X'],
    ['PSBC', 'CN', '中国邮政储蓄银行', '邮储银行', 'PSBC', 'Y'],
    ['SCBHK', 'HK', '渣打银行（香港）', '渣打银行', 'Standard Chartered Hong Kong', 'Z'],
    ['CMB', 'CN', '招商银行', '招商银行', 'CMB', 'Z'],
    ['BOC', 'CN', '中国银行', '中国银行', 'BOC', 'Z'],
    ['CITIC', 'CN', '中信银行', '中信银行', 'CITIC', 'Z'],
    ['BOCHK', 'HK', '中国银行（香港）', '中银香港', 'BOCHK', 'Z'],
  ] satisfies Row[]
).map((row) => new BankOption(fieldsOf(row)))

/** The cash platforms, in picker order. */
export const cashPlatformCatalog: readonly CashPlatformOption[] = [
  new CashPlatformOption(
    'default_wallet',
    '默认钱包',
    '不区分具体平台时可直接归到默认钱包',
    '#3E7BFA',
    'account_balance_wallet_rounded',
    undefined,
    false,
  ),
  new CashPlatformOption(
    'wechat',
    '微信',
    '零钱、零钱通等微信内资金',
    '#1AAD19',
    undefined,
    'assets/cash_info/weixin.jpg',
    false,
  ),
  new CashPlatformOption(
    'alipay',
    '支付宝',
    '余额、余额宝等支付宝内资金',
    '#1677FF',
    undefined,
    'assets/cash_info/zhifubao.jpg',
    false,
  ),
  new CashPlatformOption(
    'bank_card',
    '储蓄卡',
    '选择后继续补充所属银行',
    '#5B6CFF',
    'credit_card_rounded',
    undefined,
    true,
  ),
  new CashPlatformOption(
    'jd_finance',
    '京东金融',
    '小金库或京东金融账户资金',
    '#E2231A',
    undefined,
    'assets/cash_info/jingdongjinrong.jpg',
    false,
  ),
]

/* ---- lookups ---- */

function letterFromCatalog(catalog: readonly { code: string; sortLetter: string }[], code: string) {
  const wanted = normalizeCode(code)
  return catalog.find((entry) => entry.code === wanted)?.sortLetter ?? '#'
}

/** The letter of the local bank with this code (trimmed, upper-cased); "#" when none has it. */
export function resolveBankSortLetter(code: string): string {
  return letterFromCatalog(bankCatalog, code)
}

/** The letter of the local broker with this code (trimmed, upper-cased); "#" when none has it. */
export function resolveBrokerSortLetter(code: string): string {
  return letterFromCatalog(brokerCatalog, code)
}

/** The first character of the trimmed, upper-cased code when it is "A" to "Z"; else "#". */
export function resolveFundPlatformSortLetter(code: string): string {
  const first = normalizeCode(code).charAt(0)
  return first >= 'A' && first <= 'Z' ? first : '#'
}

/**
 * Entries by letter, in the order of `catalogSortLetters`; each group keeps the order the
 * entries were given in. An entry whose letter is not one of the 27 is in no group.
 */
function groupByLetter<T extends { sortLetter: string }>(entries: Iterable<T>): Map<string, T[]> {
  const buckets = new Map<string, T[]>()
  for (const entry of entries) {
    const bucket = buckets.get(entry.sortLetter)
    if (bucket) bucket.push(entry)
    else buckets.set(entry.sortLetter, [entry])
  }
  const groups = new Map<string, T[]>()
  for (const letter of catalogSortLetters) {
    const bucket = buckets.get(letter)
    if (bucket && bucket.length > 0) groups.set(letter, bucket)
  }
  return groups
}

export function groupBankOptions(options: Iterable<BankOption>): Map<string, BankOption[]> {
  return groupByLetter(options)
}

export function groupBrokerOptions(options: Iterable<BrokerOption>): Map<string, BrokerOption[]> {
  return groupByLetter(options)
}

export function groupFundPlatformOptions(
  options: Iterable<FundPlatformOption>,
): Map<string, FundPlatformOption[]> {
  return groupByLetter(options)
}

/** The cash platform whose id equals the trimmed id (case-sensitive); absent for none or blank. */
export function findCashPlatformById(
  id: string | null | undefined,
): CashPlatformOption | undefined {
  if (id === undefined || id === null) return undefined
  const wanted = id.trim()
  if (wanted === '') return undefined
  return cashPlatformCatalog.find((option) => option.id === wanted)
}

const accentColors: readonly HexColor[] = [
  '#3E7BFA',
  '#19A05E',
  '#E24A4A',
  '#8A5BFF',
  '#FF9D2F',
  '#1593A7',
]

/** A colour picked by the sum of the code's UTF-16 units (the code exactly as given). */
export function bankAccentColor(code: string): HexColor {
  let sum = 0
  for (let i = 0; i < code.length; i += 1) sum += code.charCodeAt(i)
  return accentColors[sum % accentColors.length] as HexColor
}

/** The same rule as `bankAccentColor`, for brokers and other platform codes. */
export const brokerAccentColor: (code: string) => HexColor = bankAccentColor
