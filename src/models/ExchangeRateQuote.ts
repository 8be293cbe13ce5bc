import {
  asDouble,
  DateTimeValue,
  field,
  flag,
  type JsonObject,
  type JsonWritable,
  text,
} from './json'

export const fallbackUsdToCny = 7.0
export const fallbackUsdToHkd = 7.8

const presentMoment = () => DateTimeValue.fromDate(new Date())

/**
 * US dollars in yuan and in Hong Kong dollars. Screens convert between the three
 * currencies through US dollars with it; the rates are always above 0.
 */
export class ExchangeRateQuote {
  constructor(
    readonly date: DateTimeValue,
    /** Yuan per US dollar. */
    readonly usdToCny: number,
    /** Hong Kong dollars per US dollar. */
    readonly usdToHkd: number,
    /** True for the built-in quote used when no real one is at hand. */
    readonly isFallback: boolean,
  ) {}

  /**
   * A rate that is missing or not above 0 becomes the fallback rate; a date that does not
   * read becomes the present moment (`now`, for tests).
   */
  static fromJson(json: JsonObject, now: () => DateTimeValue = presentMoment): ExchangeRateQuote {
    const usdToCny = asDouble(field(json, 'usdToCny'))
    const usdToHkd = asDouble(field(json, 'usdToHkd'))
    const date = DateTimeValue.parse(text(json, 'date', '')) ?? now()
    return new ExchangeRateQuote(
      date,
      usdToCny > 0 ? usdToCny : fallbackUsdToCny,
      usdToHkd > 0 ? usdToHkd : fallbackUsdToHkd,
      flag(json, 'isFallback', false),
    )
  }

  /** The built-in quote: 7.0 yuan and 7.8 Hong Kong dollars per US dollar, dated now. */
  static fallback(now: DateTimeValue = presentMoment()): ExchangeRateQuote {
    return new ExchangeRateQuote(now, fallbackUsdToCny, fallbackUsdToHkd, true)
  }

  toJson(): { [key: string]: JsonWritable } {
    return {
      date: this.date.toIso8601String(),
      usdToCny: this.usdToCny,
      usdToHkd: this.usdToHkd,
      isFallback: this.isFallback,
    }
  }
}
