import {
  asDouble,
  asString,
  field,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  readInt,
} from './json'

export interface FireScenarioPresetFields {
  readonly id: string
  readonly name: string
  /** Monthly living expense, in yuan. */
  readonly monthlyExpense: number
  readonly annualExtraExpense: number
  readonly annualSavings: number
  /** Safe withdrawal rate in percent: 4 is 4 %. */
  readonly withdrawalRate: number
  /** Months of expenses kept in reserve. */
  readonly reserveMonths: number
  /** Expected yearly return in percent. */
  readonly expectedReturn: number
}

/**
 * The value of the first key, else of the second when the first is missing or null. A
 * value such as 0, false or "" is a value and is kept.
 */
function firstPresent(json: JsonObject, key: string, alternative: string): JsonValue | undefined {
  const value = field(json, key)
  return value === undefined || value === null ? field(json, alternative) : value
}

const defaultReserveMonths = 12

/** The FIRE parameters the back end keeps for the user. */
export class FireScenarioPreset implements FireScenarioPresetFields {
  readonly id: string
  readonly name: string
  readonly monthlyExpense: number
  readonly annualExtraExpense: number
  readonly annualSavings: number
  readonly withdrawalRate: number
  readonly reserveMonths: number
  readonly expectedReturn: number

  constructor(fields: FireScenarioPresetFields) {
    this.id = fields.id
    this.name = fields.name
    this.monthlyExpense = fields.monthlyExpense
    this.annualExtraExpense = fields.annualExtraExpense
    this.annualSavings = fields.annualSavings
    this.withdrawalRate = fields.withdrawalRate
    this.reserveMonths = fields.reserveMonths
    this.expectedReturn = fields.expectedReturn
  }

  /** The built-in preset, a new value on each call. */
  static defaultPreset(): FireScenarioPreset {
    return new FireScenarioPreset({
      id: 'balanced',
      name: '平衡方案',
      monthlyExpense: 15000,
      annualExtraExpense: 30000,
      annualSavings: 180000,
      withdrawalRate: 4,
      reserveMonths: defaultReserveMonths,
      expectedReturn: 5,
    })
  }

  /**
   * Never fails: each number is read under its camel-case key, else its snake-case one, and
   * a missing or unreadable number gives 0 (12 for the reserve months).
   */
  static fromJson(json: JsonObject): FireScenarioPreset {
    const reserveMonths = firstPresent(json, 'reserveMonths', 'reserve_months')
    return new FireScenarioPreset({
      id: asString(firstPresent(json, 'id', 'scenarioId')) ?? '',
      name: asString(firstPresent(json, 'name', 'scenarioName')) ?? '',
      monthlyExpense: asDouble(firstPresent(json, 'monthlyExpense', 'monthly_expense')),
      annualExtraExpense: asDouble(
        firstPresent(json, 'annualExtraExpense', 'annual_extra_expense'),
      ),
      annualSavings: asDouble(firstPresent(json, 'annualSavings', 'annual_savings')),
      withdrawalRate: asDouble(firstPresent(json, 'withdrawalRate', 'withdrawal_rate')),
      reserveMonths: readInt(reserveMonths) ?? defaultReserveMonths,
      expectedReturn: asDouble(firstPresent(json, 'expectedReturn', 'expected_return')),
    })
  }

  /** The id and the name go under both of their keys. */
  toJson(): { [key: string]: JsonWritable } {
    return {
      id: this.id,
      scenarioId: this.id,
      name: this.name,
      scenarioName: this.name,
      monthlyExpense: this.monthlyExpense,
      annualExtraExpense: this.annualExtraExpense,
      annualSavings: this.annualSavings,
      withdrawalRate: this.withdrawalRate,
      reserveMonths: this.reserveMonths,
      expectedReturn: this.expectedReturn,
    }
  }

  /** The same preset with the values given replaced. */
  copyWith(values: { expectedReturn?: number; monthlyExpense?: number }): FireScenarioPreset {
    return new FireScenarioPreset({
      ...this,
      expectedReturn: values.expectedReturn ?? this.expectedReturn,
      monthlyExpense: values.monthlyExpense ?? this.monthlyExpense,
    })
  }
}
