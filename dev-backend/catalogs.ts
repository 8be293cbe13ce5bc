import { ok, type Route } from './types'

/*
 * The catalogs of banks, brokers and fund platforms. Public lists: no user, no token.
 * A few entries point at logos the app draws itself; the others have no logo address,
 * so the app shows its fallback icon.
 */

type Names = [code: string, nameZh: string, shortNameZh: string, shortNameEn: string]

const banks: Array<[countryCode: string, ...Names]> = [
  ['CN', 'ICBC', '中国工商银行', '工商银行', 'ICBC'],
  ['CN', 'CCB', '中国建设银行', '建设银行', 'CCB'],
  ['CN', 'ABC', '中国农业银行', '农业银行', 'ABC'],
  ['CN', 'BOC', '中国银行', '中国银行', 'BOC'],
  ['CN', 'BOCOM', '交通银行', '交通银行', 'BOCOM'],
  ['CN', 'CMB', '招商银行', '招商银行', 'CMB'],
  ['CN', 'PSBC', '中国邮政储蓄银行', '邮储银行', 'PSBC'],
  ['CN', 'SPDB', '上海浦东发展银行', '浦发银行', 'SPDB'],
  ['CN', 'CITIC', '中信银行', '中信银行', 'CITIC'],
  // A bank the app's own catalog does not know: it sorts under "#".
  ['CN', 'CGB', '广发银行', '广发银行', 'CGB'],
  ['HK', 'HSBCHK', '香港上海汇丰银行', '汇丰银行', 'HSBC Hong Kong'],
  ['HK', 'BOCHK', '中国银行（香港）', '中银香港', 'BOCHK'],
  ['US', 'CHASE', '摩根大通银行', '大通银行', 'Chase'],
  ['US', 'BOFA', '美国银行', '美国银行', 'Bank of America'],
]

const brokerLogos = new Map([
  ['FUTUHK', 'assets/brokers/futu.png'],
  ['TIGERHK', 'assets/brokers/tiger.png'],
])

const brokers: Array<[countryCode: string, ...Names]> = [
  ['CN', 'CITICS', '中信证券', '中信证券', 'CITIC Securities'],
  ['CN', 'HTSC', '华泰证券', '华泰证券', 'Huatai Securities'],
  ['CN', 'GTJA', '国泰君安证券', '国泰君安', 'Guotai Junan'],
  ['CN', 'CMS', '招商证券', '招商证券', 'CMS'],
  ['CN', 'EASTMONEY', '东方财富证券', '东方财富证券', 'Eastmoney Securities'],
  ['CN', 'PASEC', '平安证券', '平安证券', 'Ping An Securities'],
  ['HK', 'FUTUHK', '富途证券国际（香港）', '富途证券', 'Futu HK'],
  ['HK', 'TIGERHK', '老虎证券（香港）', '老虎证券香港', 'Tiger HK'],
  ['HK', 'LONGBRIDGEHK', '长桥证券（香港）', '长桥证券香港', 'Longbridge HK'],
  ['US', 'SCHWAB', '嘉信理财', '嘉信', 'Schwab'],
  ['US', 'IBKRUS', '盈透证券美国', '盈透美国', 'IBKR US'],
]

const fundPlatformLogos = new Map([
  ['TTJJ', 'assets/fund_platforms/tiantian.png'],
  ['LICAITONG', 'assets/fund_platforms/licaitong.png'],
])

const fundPlatforms: Array<[sortLetter: string | null, ...Names]> = [
  ['T', 'TTJJ', '天天基金', '天天基金', 'Tiantian Fund'],
  ['M', 'ANTFORTUNE', '蚂蚁财富', '蚂蚁财富', 'Ant Fortune'],
  ['L', 'LICAITONG', '腾讯理财通', '理财通', 'Tencent Licaitong'],
  ['J', 'JDJR', '京东金融', '京东金融', 'JD Finance'],
  ['X', 'XUEQIU', '雪球基金', '雪球基金', 'Snowball Fund'],
  ['Q', 'QIEMAN', '且慢', '且慢', 'Qieman'],
  // No letter of its own: the app takes the code's first letter.
  ['', 'HOWBUY', '好买基金', '好买基金', 'Howbuy'],
  // A letter in lower case between blanks: the app reads it as "Y".
  [' y ', 'YINGMI', '盈米基金', '盈米基金', 'Yingmi'],
  // No letter and a code in Chinese: the app sorts it under "#".
  [null, '蛋卷', '蛋卷基金', '蛋卷基金', 'Danjuan'],
  // Two letters: in no group, so the app does not list it.
  ['AB', 'ABFUND', '安邦基金', '安邦基金', 'AB Fund'],
]

function logoFields(logoAsset: string | undefined) {
  return logoAsset === undefined
    ? { logoSource: 'oss', logoAsset: null, logoOssUrl: null }
    : { logoSource: 'asset', logoAsset, logoOssUrl: null }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/banks',
    handle() {
      return ok(
        banks.map(([countryCode, code, nameZh, shortNameZh, shortNameEn]) => ({
          code,
          countryCode,
          nameZh,
          shortNameZh,
          shortNameEn,
          logoOssUrl: null,
        })),
      )
    },
  },
  {
    method: 'GET',
    path: '/api/v1/brokers',
    handle() {
      return ok(
        brokers.map(([countryCode, code, nameZh, shortNameZh, shortNameEn]) => ({
          code,
          countryCode,
          nameZh,
          shortNameZh,
          shortNameEn,
          ...logoFields(brokerLogos.get(code)),
        })),
      )
    },
  },
  {
    method: 'GET',
    path: '/api/v1/fund-platforms',
    handle() {
      return ok(
        fundPlatforms.map(([sortLetter, code, nameZh, shortNameZh, shortNameEn]) => ({
          code,
          ...(sortLetter === null ? {} : { sortLetter }),
          nameZh,
          shortNameZh,
          shortNameEn,
          ...logoFields(fundPlatformLogos.get(code)),
        })),
      )
    },
  },
]
