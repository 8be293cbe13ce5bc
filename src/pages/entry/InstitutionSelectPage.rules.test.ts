/*
 * Pins the catch-all records field by field, and the choice between a server reply and the local
 * catalog.
 */
import { describe, expect, it } from 'vitest'
import {
  optionsAfterReply,
  otherBankOption,
  otherBrokerOption,
  otherFundPlatformOption,
} from './InstitutionSelectPage.rules'

describe('the catch-all records', () => {
  it.each([
    [
      otherBankOption,
      {
        code: 'OTHER_BANK',
        countryCode: '',
        nameZh: '其他银行',
        shortNameZh: '其他银行',
        shortNameEn: 'Other Bank',
        sortLetter: '#',
        logoOssUrl: undefined,
      },
    ],
    [
      otherBrokerOption,
      {
        code: 'OTHER_BROKER',
        countryCode: '',
        nameZh: '其他券商',
        shortNameZh: '其他券商',
        shortNameEn: 'Other Broker',
        sortLetter: '#',
        logoSource: 'oss',
        logoAsset: undefined,
        logoOssUrl: undefined,
      },
    ],
    [
      otherFundPlatformOption,
      {
        code: 'OTHER_FUND_PLATFORM',
        nameZh: '其他平台',
        shortNameZh: '其他平台',
        shortNameEn: 'Other Platform',
        sortLetter: '#',
        logoSource: 'asset',
        logoAsset: undefined,
        logoOssUrl: undefined,
      },
    ],
  ])('%#: %o', (record, fields) => {
    // The spread copies own fields into a plain object, leaving prototype members out of the
    // comparison. toEqual treats an undefined field like a missing one, so the undefined logo
    // entries would also pass if the record lacked them.
    expect({ ...record }).toEqual(fields)
  })

  it('lists a reply with options, and the local catalog for an empty one', () => {
    // One entry is enough for the reply to replace the local list entirely; the two are never
    // merged.
    expect(optionsAfterReply(['a'], ['local'])).toEqual(['a'])
    expect(optionsAfterReply([], ['local'])).toEqual(['local'])
  })
})
