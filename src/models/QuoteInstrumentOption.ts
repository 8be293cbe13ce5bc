import { asInt, field, type JsonObject, optionalText, text } from './json'

/** One quoted instrument (a stock or a fund) from the back end's directory. */
export class QuoteInstrumentOption {
  constructor(
    readonly quoteCode: string,
    readonly symbol: string,
    /** The code shown and stored: the reply's code, else its symbol, else its quote code. */
    readonly code: string,
    readonly id: number,
    /** "FUND" for a fund; other values are the back end's. */
    readonly securityType: string,
    /** The market code; "E" marks an exchange-traded fund. */
    readonly market: string,
    /** "SSE", "SZSE" or "BSE" for the three mainland exchanges. */
    readonly venueCode: string,
    readonly name: string,
    readonly fullname?: string,
    readonly enName?: string,
    readonly pinyin?: string,
    readonly initials?: string,
    readonly currency?: string,
  ) {}

  static fromJson(json: JsonObject): QuoteInstrumentOption {
    const quoteCode = text(json, 'quoteCode', '')
    const symbol = text(json, 'symbol', '')
    // The symbol stands in only for a missing code; an empty result falls to the quote code.
    const given = optionalText(json, 'code') ?? symbol
    return new QuoteInstrumentOption(
      quoteCode,
      symbol,
      given === '' ? quoteCode : given,
      asInt(field(json, 'id')),
      text(json, 'securityType', ''),
      text(json, 'market', ''),
      text(json, 'venueCode', ''),
      text(json, 'name', ''),
      optionalText(json, 'fullname'),
      optionalText(json, 'enName'),
      optionalText(json, 'pinyin'),
      optionalText(json, 'initials'),
      optionalText(json, 'currency'),
    )
  }
}
