/*
 * Checks how an instrument from the directory is read, with `read` taking a JSON text through
 * parsing and `fromJson` in one step. The main subject is the choice of the displayed code among
 * three keys. The other tables set the lenient id against the text keys, which throw a `TypeError`
 * on any of the wrong types tried.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonObject } from './json'
import { QuoteInstrumentOption } from './QuoteInstrumentOption'

const read = (text: string) => QuoteInstrumentOption.fromJson(parseJsonObject(text))

describe('QuoteInstrumentOption', () => {
  it('reads a full instrument', () => {
    expect(
      read(`{
        "quoteCode": "sh600519", "symbol": "600519.SH", "code": "600519", "id": 8801,
        "securityType": "STOCK", "market": "A", "venueCode": "SSE", "name": "贵州茅台",
        "fullname": "贵州茅台酒股份有限公司", "enName": "Kweichow Moutai", "pinyin": "guizhoumaotai",
        "initials": "GZMT", "currency": "CNY"
      }`),
    ).toStrictEqual(
      new QuoteInstrumentOption(
        'sh600519',
        '600519.SH',
        '600519',
        8801,
        'STOCK',
        'A',
        'SSE',
        '贵州茅台',
        '贵州茅台酒股份有限公司',
        'Kweichow Moutai',
        'guizhoumaotai',
        'GZMT',
        'CNY',
      ),
    )
  })

  // Missing and empty differ. With `code` "" and `symbol` "AAPL", the empty code counts as given,
  // so the symbol is passed over and the result is the quote code "usAAPL". A null code acts like
  // a missing one and lets the symbol in.
  it.each([
    ['its code', '{"code": "600519", "symbol": "600519.SH", "quoteCode": "sh600519"}', '600519'],
    ['the symbol for a missing code', '{"symbol": "00700", "quoteCode": "hk00700"}', '00700'],
    ['the symbol for a null code', '{"code": null, "symbol": "00700"}', '00700'],
    ['the quote code without code or symbol', '{"quoteCode": "sz000001"}', 'sz000001'],
    [
      'the quote code for an empty code',
      '{"code": "", "symbol": "AAPL", "quoteCode": "usAAPL"}',
      'usAAPL',
    ],
    ['the quote code for an empty symbol', '{"symbol": "", "quoteCode": "q"}', 'q'],
    ['the empty text with nothing at all', '{}', ''],
  ])('shows %s', (_, text, code) => {
    expect(read(text).code).toBe(code)
  })

  // The id never fails here: a fraction is cut off, so 12.9 gives 12, and text that is no number
  // gives 0.
  it.each([
    ['"123"', 123],
    ['123', 123],
    ['12.9', 12],
    ['"abc"', 0],
    ['null', 0],
  ])('reads the id %s as %i', (id, expected) => {
    expect(read(`{"id": ${id}}`).id).toBe(expected)
  })

  // Absent optional texts stay `undefined`, not empty, so callers can tell them from a text that
  // was sent.
  it('reads a missing id as 0 and missing optional texts as absent', () => {
    const option = read('{"name": "腾讯控股"}')
    expect(option.id).toBe(0)
    expect([
      option.fullname,
      option.enName,
      option.pinyin,
      option.initials,
      option.currency,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined])
  })

  it.each([
    ['a numeric code', '{"code": 600519}'],
    ['a numeric name', '{"name": 1}'],
    ['a flag market', '{"market": true}'],
    ['a list currency', '{"currency": []}'],
    ['an object symbol', '{"symbol": {}}'],
  ])('fails on %s', (_, text) => {
    expect(() => read(text)).toThrow(TypeError)
  })
})
