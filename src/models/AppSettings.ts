/*
 * Keeps the device preferences as an immutable value that is read from JSON and written back under
 * the same keys. A currency change gives a new instance, so the caller has to keep what copyWith
 * returns.
 */
import { flag, type JsonObject, type JsonWritable, optionalText } from './json'

export type DisplayCurrency = 'CNY' | 'USD'

/**
 * Ignores case but does not trim: "usd" gives USD, while " USD", an unknown code and undefined all
 * give CNY.
 */
function normalizeCurrency(value: string | undefined): DisplayCurrency {
  return value?.toUpperCase() === 'USD' ? 'USD' : 'CNY'
}

/** The device settings; they survive logout. */
export class AppSettings {
  readonly preferredCurrency: DisplayCurrency

  constructor(
    readonly preferCachedData = true,
    readonly enableAnimations = true,
    readonly compactDashboard = false,
    preferredCurrency: string = 'CNY',
  ) {
    // Narrows again here because copyWith and direct callers may pass any string.
    this.preferredCurrency = normalizeCurrency(preferredCurrency)
  }

  static readonly defaults = new AppSettings()

  static fromJson(json: JsonObject): AppSettings {
    return new AppSettings(
      flag(json, 'preferCachedData', true),
      flag(json, 'enableAnimations', true),
      flag(json, 'compactDashboard', false),
      normalizeCurrency(optionalText(json, 'preferredCurrency')),
    )
  }

  toJson(): { [key: string]: JsonWritable } {
    return {
      preferCachedData: this.preferCachedData,
      enableAnimations: this.enableAnimations,
      compactDashboard: this.compactDashboard,
      preferredCurrency: this.preferredCurrency,
    }
  }

  copyWith(preferredCurrency: string): AppSettings {
    return new AppSettings(
      this.preferCachedData,
      this.enableAnimations,
      this.compactDashboard,
      preferredCurrency,
    )
  }
}
