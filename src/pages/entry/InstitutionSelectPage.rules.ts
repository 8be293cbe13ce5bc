import {
  BankOption,
  BrokerOption,
  bankCatalog,
  brokerCatalog,
  FundPlatformOption,
  PlatformLogoSource,
} from '../../data/platformCatalogs'

/*
 * The bank and broker pickers are one picker with two sets of texts; the fund-platform
 * picker shares their list. The catch-all records are what a caller stores and sends when
 * the user's institution is not listed.
 */

/** The bank picker's catch-all entry. */
export const otherBankOption = new BankOption({
  code: 'OTHER_BANK',
  countryCode: '',
  nameZh: '其他银行',
  shortNameZh: '其他银行',
  shortNameEn: 'Other Bank',
  sortLetter: '#',
  logoOssUrl: undefined,
})

/** The broker picker's catch-all entry. */
export const otherBrokerOption = new BrokerOption({
  code: 'OTHER_BROKER',
  countryCode: '',
  nameZh: '其他券商',
  shortNameZh: '其他券商',
  shortNameEn: 'Other Broker',
  sortLetter: '#',
  logoSource: PlatformLogoSource.oss,
  logoAsset: undefined,
  logoOssUrl: undefined,
})

/** The fund-platform picker's catch-all entry. */
export const otherFundPlatformOption = new FundPlatformOption({
  code: 'OTHER_FUND_PLATFORM',
  nameZh: '其他平台',
  shortNameZh: '其他平台',
  shortNameEn: 'Other Platform',
  sortLetter: '#',
  logoSource: PlatformLogoSource.asset,
  logoAsset: undefined,
  logoOssUrl: undefined,
})

/** What tells the twin pickers apart, besides their request and row logo. */
export interface InstitutionPickerTexts<T> {
  localCatalog: readonly T[]
  title: string
  subtitle: string
  searchHint: string
  syncNotice: string
  noMatchTitle: string
  noMatchMessage: string
  otherTitle: string
  other: T
  feedbackTitle: string
  feedbackSubtitle: string
  feedbackPrefill: string
}

export const bankPickerTexts: InstitutionPickerTexts<BankOption> = {
  localCatalog: bankCatalog,
  title: '请选择银行',
  subtitle: '按银行简称的拼音首字母分组，可通过右侧字母快速跳转。',
  searchHint: '请输入银行名称',
  syncNotice: '银行列表同步失败，当前展示本地缓存。',
  noMatchTitle: '没有找到匹配的银行',
  noMatchMessage: '试试输入全称、简称或者英文名称。',
  otherTitle: '其他银行',
  other: otherBankOption,
  feedbackTitle: '没有您想要的银行？',
  feedbackSubtitle: '先选择其他银行，点我一键反馈，运营人员三天内添加',
  feedbackPrefill: '没有找到银行，银行名称为 ',
}

export const brokerPickerTexts: InstitutionPickerTexts<BrokerOption> = {
  localCatalog: brokerCatalog,
  title: '请选择券商',
  subtitle: '按券商简称的拼音首字母分组，可通过右侧字母快速跳转。',
  searchHint: '请输入券商名称',
  syncNotice: '券商列表同步失败，当前展示本地缓存。',
  noMatchTitle: '没有找到匹配的券商',
  noMatchMessage: '试试输入简称、全称或英文名称。',
  otherTitle: '其他券商',
  other: otherBrokerOption,
  feedbackTitle: '没有您想要的券商？',
  feedbackSubtitle: '先选择其他券商，点我一键反馈，运营人员三天内添加',
  feedbackPrefill: '没有找到券商，券商名称为 ',
}

/** The subtitle shared by every picker's catch-all card. */
export const otherSelectionSubtitle = '暂未找到时选择此项'

/** The options a bank or broker picker lists after its one request: an empty reply is no list. */
export function optionsAfterReply<T>(
  reply: readonly T[],
  localCatalog: readonly T[],
): readonly T[] {
  return reply.length > 0 ? reply : localCatalog
}
