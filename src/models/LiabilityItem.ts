/*
 * Holds one liability as a read-only value and converts it from and to the back end's JSON.
 * `fromJson` reads each key with a strict or a lenient reader and passes the results to the
 * constructor, which copies them unchecked. `toJson` writes the same keys, so a written liability
 * reads back with the same values. The status getters derive from the status text alone.
 */
import {
  asDateTime,
  asDouble,
  type DateTimeValue,
  doubleWhenPresent,
  field,
  type JsonObject,
  type JsonWritable,
  optionalStrictInt,
  optionalText,
  strictInt,
  text,
} from './json'

export interface LiabilityItemFields {
  readonly id: number
  readonly userId: number
  readonly name: string
  /**
   * Kept as plain text without a check against known codes; a missing one becomes "OTHER".
   */
  readonly type: string
  /** "ACTIVE", "SETTLED" or "DELETED". */
  readonly status: string
  /** Still owed, in `currency`. */
  readonly outstandingAmount: number
  readonly currency: string
  /** Yearly rate in percent: 4 is 4 %. */
  readonly interestRate?: number
  /**
   * Undefined when the key is missing or null, but 0 when a value is there and does not read as a
   * number.
   */
  readonly monthlyPayment?: number
  /** Day of the month on which the payment is due. */
  readonly dueDay?: number
  readonly note?: string
  readonly createdAt?: DateTimeValue
  readonly updatedAt?: DateTimeValue
}

/** One liability of the user. */
export class LiabilityItem implements LiabilityItemFields {
  readonly id: number
  readonly userId: number
  readonly name: string
  readonly type: string
  readonly status: string
  readonly outstandingAmount: number
  readonly currency: string
  readonly interestRate?: number
  readonly monthlyPayment?: number
  readonly dueDay?: number
  readonly note?: string
  readonly createdAt?: DateTimeValue
  readonly updatedAt?: DateTimeValue

  constructor(fields: LiabilityItemFields) {
    this.id = fields.id
    this.userId = fields.userId
    this.name = fields.name
    this.type = fields.type
    this.status = fields.status
    this.outstandingAmount = fields.outstandingAmount
    this.currency = fields.currency
    this.interestRate = fields.interestRate
    this.monthlyPayment = fields.monthlyPayment
    this.dueDay = fields.dueDay
    this.note = fields.note
    this.createdAt = fields.createdAt
    this.updatedAt = fields.updatedAt
  }

  /**
   * Ids, texts and the due day are strict: a value of another kind, such as a due day of "5" or
   * 5.0, throws a TypeError. Amounts and the rate are lenient and also accept numbers sent as
   * text. A missing status counts as "ACTIVE", so an empty object gives an active liability.
   */
  static fromJson(json: JsonObject): LiabilityItem {
    return new LiabilityItem({
      id: strictInt(json, 'id', 0),
      userId: strictInt(json, 'userId', 0),
      name: text(json, 'name', ''),
      type: text(json, 'type', 'OTHER'),
      status: text(json, 'status', 'ACTIVE'),
      outstandingAmount: asDouble(field(json, 'outstandingAmount')),
      currency: text(json, 'currency', 'CNY'),
      interestRate: doubleWhenPresent(json, 'interestRate'),
      monthlyPayment: doubleWhenPresent(json, 'monthlyPayment'),
      dueDay: optionalStrictInt(json, 'dueDay'),
      note: optionalText(json, 'note'),
      createdAt: asDateTime(field(json, 'createdAt')),
      updatedAt: asDateTime(field(json, 'updatedAt')),
    })
  }

  /** The 13 keys in reading order; absent values as null. */
  toJson(): { [key: string]: JsonWritable } {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      type: this.type,
      status: this.status,
      outstandingAmount: this.outstandingAmount,
      currency: this.currency,
      interestRate: this.interestRate,
      monthlyPayment: this.monthlyPayment,
      dueDay: this.dueDay,
      note: this.note,
      createdAt: this.createdAt?.toIso8601String(),
      updatedAt: this.updatedAt?.toIso8601String(),
    }
  }

  /**
   * Compares the exact text, so "active" is not active. At most one of the three getters is true,
   * and none is for an unknown status.
   */
  get isActive(): boolean {
    return this.status === 'ACTIVE'
  }

  get isSettled(): boolean {
    return this.status === 'SETTLED'
  }

  get isDeleted(): boolean {
    return this.status === 'DELETED'
  }
}

/** What the entry and edit screen sends for a liability. */
export interface LiabilityValues {
  readonly name: string
  readonly type: string
  readonly outstandingAmount: number
  readonly currency: string
  /**
   * The optional values may be left out; the request then carries null for them.
   */
  readonly interestRate?: number
  readonly monthlyPayment?: number
  readonly dueDay?: number
  readonly note?: string
}
