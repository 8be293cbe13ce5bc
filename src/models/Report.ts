/*
 * Turns the parsed JSON of a report reply into typed report objects. A caller hands the reply to
 * the fromJson of the monthly or the annual report, which reads the keys one after another and
 * passes nested objects and lists down to the fromJson of the smaller classes. The report is
 * constructed only after its reads have succeeded, so a throw from a nested reader leaves no
 * half-filled report behind. Both reports share the totals, contribution and breakdown readers, so
 * a change to one of those affects both.
 */
import {
  asDateTime,
  asDouble,
  asInt,
  asMapList,
  describe,
  field,
  flag,
  isJsonObject,
  type JsonObject,
  nested,
  optionalText,
  text,
  textForm,
} from './json'

/*
 * The monthly and annual report replies. Read-only: nothing here is stored on the device.
 * Keys the screens do not show are still read, so that a value of the wrong JSON type
 * fails the report as the others do.
 */

/** One amount of a report in one currency. */
export class MonthlyReportAmount {
  constructor(
    readonly currency: string,
    readonly amount: number,
  ) {}

  /**
   * Names the class instead of using `this`, as do the other fromJson methods here, because they
   * are handed over as bare functions to map and nested. With `this` they would break when called
   * that way. The index and array that map also passes are ignored.
   */
  static fromJson(json: JsonObject): MonthlyReportAmount {
    return new MonthlyReportAmount(text(json, 'currency', 'CNY'), asDouble(field(json, 'amount')))
  }

  static zero(): MonthlyReportAmount {
    return new MonthlyReportAmount('CNY', 0)
  }
}

/**
 * Keeps one amount for each entry asMapList returns, in the same order. Nothing is merged or
 * summed, so two entries in the same currency stay two amounts.
 */
function amounts(json: JsonObject, key: string): MonthlyReportAmount[] {
  return asMapList(field(json, key), key).map(MonthlyReportAmount.fromJson)
}

/** An object gives its amount; any other shape gives 0 in CNY without failing. */
function singleAmount(json: JsonObject, key: string): MonthlyReportAmount {
  // A bare number does not count as an object, not even one kept as a JsonNumber: `"profitAmount":
  // 12.5` gives 0 CNY, not 12.5. Once the value is an object, its fields are read as strictly as
  // in the amount lists.
  const value = field(json, key)
  return isJsonObject(value) ? MonthlyReportAmount.fromJson(value) : MonthlyReportAmount.zero()
}

/**
 * Missing or null: empty; an array: the text form of each element. A null element is
 * skipped: it carries no text, and showing it would put the word "null" on the screen.
 */
function textList(json: JsonObject, key: string): string[] {
  const value = field(json, key)
  if (value === undefined || value === null) return []
  // Only a missing key and null count as empty. An empty text, 0 or false is still a value of the
  // wrong type and is refused here.
  if (!Array.isArray(value))
    throw new TypeError(`Expected a list at "${key}" but found ${describe(value)}`)
  // Numbers keep their written form, so a parsed ["a", null, 5.0] becomes "a" and "5.0". The
  // filter looks at the top level only: a null inside a nested array still comes out as "null" in
  // that element's text.
  return value.filter((element) => element !== null).map(textForm)
}

/**
 * Keeps three outcomes apart: true, false and not given. Nothing is coerced, so the text "true" or
 * the number 1 throws.
 */
function optionalFlag(json: JsonObject, key: string): boolean | undefined {
  const value = field(json, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'boolean') return value
  throw new TypeError(`Expected a flag at "${key}" but found ${describe(value)}`)
}

/** Per-currency totals of a report period. */
export class MonthlyReportTotals {
  /**
   * The six lists have the same type, so the compiler does not notice two of them swapped. Keep
   * this order in step with the call in fromJson.
   */
  constructor(
    readonly startNetWorthValues: readonly MonthlyReportAmount[],
    readonly endNetWorthValues: readonly MonthlyReportAmount[],
    readonly netWorthChanges: readonly MonthlyReportAmount[],
    readonly profitAmounts: readonly MonthlyReportAmount[],
    readonly netFlowAmounts: readonly MonthlyReportAmount[],
    readonly liabilityContributionAmounts: readonly MonthlyReportAmount[],
  ) {}

  static fromJson(json: JsonObject): MonthlyReportTotals {
    // Calls whose result is dropped, here and in the other fromJson methods, are checks. Deleting
    // one as dead code would change which replies are accepted.
    amounts(json, 'startAssetValues')
    amounts(json, 'endAssetValues')
    amounts(json, 'startLiabilityValues')
    amounts(json, 'endLiabilityValues')
    const startNetWorth = amounts(json, 'startNetWorthValues')
    const endNetWorth = amounts(json, 'endNetWorthValues')
    const netWorthChanges = amounts(json, 'netWorthChanges')
    const profit = amounts(json, 'profitAmounts')
    const netFlow = amounts(json, 'netFlowAmounts')
    const liabilityContribution = amounts(json, 'liabilityContributionAmounts')
    amounts(json, 'unexplainedAmounts')
    return new MonthlyReportTotals(
      startNetWorth,
      endNetWorth,
      netWorthChanges,
      profit,
      netFlow,
      liabilityContribution,
    )
  }
}

/** One asset's profit contribution: an entry of the top contributors or detractors. */
export class MonthlyReportAssetContribution {
  /**
   * Four texts stand side by side, so a swapped argument would still compile.
   */
  constructor(
    readonly assetName: string,
    readonly assetType: string,
    readonly assetCode: string,
    readonly currency: string,
    readonly profitAmount: number,
  ) {}

  static fromJson(json: JsonObject): MonthlyReportAssetContribution {
    // The id is checked but not kept, which leaves name, type and code as the only ways to tell
    // one contribution from another.
    asInt(field(json, 'assetId'))
    const assetName = text(json, 'assetName', '')
    const assetType = text(json, 'assetType', '')
    const assetCode = text(json, 'assetCode', '')
    const currency = text(json, 'currency', 'CNY')
    const profitAmount = asDouble(field(json, 'profitAmount'))
    asDouble(field(json, 'netFlowAmount'))
    asInt(field(json, 'positionChangeCount'))
    optionalText(json, 'positionChangeLabel')
    return new MonthlyReportAssetContribution(
      assetName,
      assetType,
      assetCode,
      currency,
      profitAmount,
    )
  }
}

/** Profit and end value of one asset type in one currency. */
export class MonthlyReportAssetTypeBreakdown {
  constructor(
    readonly assetType: string,
    readonly currency: string,
    readonly profitAmount: number,
    readonly endAssetValue: number,
  ) {}

  /**
   * One entry covers one type in one currency, so a type held in two currencies appears as two
   * entries. They are not combined here.
   */
  static fromJson(json: JsonObject): MonthlyReportAssetTypeBreakdown {
    const assetType = text(json, 'assetType', '')
    const currency = text(json, 'currency', 'CNY')
    const profitAmount = asDouble(field(json, 'profitAmount'))
    asDouble(field(json, 'netFlowAmount'))
    const endAssetValue = asDouble(field(json, 'endAssetValue'))
    return new MonthlyReportAssetTypeBreakdown(assetType, currency, profitAmount, endAssetValue)
  }
}

/** The operations of a month; the monthly report reads it and keeps nothing of it. */
export class MonthlyReportOperationSummary {
  constructor(
    readonly assetCountWithOperations: number,
    readonly operationCount: number,
    readonly operationTypes: readonly string[],
  ) {}

  static fromJson(json: JsonObject): MonthlyReportOperationSummary {
    return new MonthlyReportOperationSummary(
      asInt(field(json, 'assetCountWithOperations')),
      asInt(field(json, 'operationCount')),
      textList(json, 'operationTypes'),
    )
  }
}

/**
 * Serves both the contributors and the detractors of both reports. The entries are not sorted, cut
 * to a number or checked for the sign of their profit; they stay in the order of the list.
 */
function contributions(json: JsonObject, key: string): MonthlyReportAssetContribution[] {
  return asMapList(field(json, key), key).map(MonthlyReportAssetContribution.fromJson)
}

function breakdowns(json: JsonObject): MonthlyReportAssetTypeBreakdown[] {
  return asMapList(field(json, 'assetTypeBreakdowns'), 'assetTypeBreakdowns').map(
    MonthlyReportAssetTypeBreakdown.fromJson,
  )
}

/** The monthly report. */
export class MonthlyReport {
  /**
   * The readonly modifiers hold at compile time only, and the constructor stores the arrays it is
   * given without copying them. A caller that builds a report by hand must not change those arrays
   * afterwards.
   */
  constructor(
    /** False: the liabilities' contribution may rest on incomplete records. */
    readonly liabilityAttributionReliable: boolean,
    readonly totals: MonthlyReportTotals,
    readonly topContributors: readonly MonthlyReportAssetContribution[],
    readonly topDetractors: readonly MonthlyReportAssetContribution[],
    readonly assetTypeBreakdowns: readonly MonthlyReportAssetTypeBreakdown[],
    readonly summarySentences: readonly string[],
  ) {}

  /**
   * The keys are read in a fixed order and the first throw ends the reading, so a reply with
   * several bad values reports only the first one met.
   */
  static fromJson(json: JsonObject): MonthlyReport {
    optionalText(json, 'month')
    asDateTime(field(json, 'startDate'))
    asDateTime(field(json, 'endDate'))
    optionalFlag(json, 'updated')
    const reliable = flag(json, 'liabilityAttributionReliable', false)
    const totals = nested(json, 'totals', MonthlyReportTotals.fromJson)
    const topContributors = contributions(json, 'topContributors')
    const topDetractors = contributions(json, 'topDetractors')
    const typeBreakdowns = breakdowns(json)
    nested(json, 'operationSummary', MonthlyReportOperationSummary.fromJson)
    const sentences = textList(json, 'summarySentences')
    return new MonthlyReport(
      reliable,
      totals,
      topContributors,
      topDetractors,
      typeBreakdowns,
      sentences,
    )
  }
}

/** One month of the annual report. */
export class AnnualReportMonthlyBreakdown {
  /**
   * Each figure is a single amount with its own currency, unlike the per-currency lists of the
   * totals. Compare currencies before adding figures or months together.
   */
  constructor(
    readonly month: string,
    readonly updated: boolean,
    readonly profitAmount: MonthlyReportAmount,
    readonly netFlowAmount: MonthlyReportAmount,
    readonly liabilityContributionAmount: MonthlyReportAmount,
    readonly netWorthChange: MonthlyReportAmount,
  ) {}

  /**
   * An amount that is missing or null becomes 0 CNY through singleAmount, so a reader of this
   * object cannot tell it from a real zero.
   */
  static fromJson(json: JsonObject): AnnualReportMonthlyBreakdown {
    return new AnnualReportMonthlyBreakdown(
      text(json, 'month', ''),
      flag(json, 'updated', false),
      singleAmount(json, 'profitAmount'),
      singleAmount(json, 'netFlowAmount'),
      singleAmount(json, 'liabilityContributionAmount'),
      singleAmount(json, 'netWorthChange'),
    )
  }
}

/** The best or the worst month of the year. */
export class AnnualReportMonthHighlight {
  constructor(
    readonly month: string,
    readonly profitAmount: MonthlyReportAmount,
  ) {}

  /**
   * A highlight object without a profit still gives a highlight, with 0 CNY as its amount. Only
   * the absence of the object itself makes the highlight undefined.
   */
  static fromJson(json: JsonObject): AnnualReportMonthHighlight {
    return new AnnualReportMonthHighlight(
      text(json, 'month', ''),
      singleAmount(json, 'profitAmount'),
    )
  }
}

/** An object gives its highlight; any other shape gives none without failing. */
function optionalMonthHighlight(
  json: JsonObject,
  key: string,
): AnnualReportMonthHighlight | undefined {
  // Null, a missing key and a plain text such as "2024-03" all end up as undefined, so code
  // showing the highlight needs to handle its absence.
  const value = field(json, key)
  return isJsonObject(value) ? AnnualReportMonthHighlight.fromJson(value) : undefined
}

/** The operations of the year. */
export class AnnualReportOperationSummary {
  constructor(
    readonly assetCountWithOperations: number,
    readonly operationCount: number,
    readonly mostActiveMonth: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AnnualReportOperationSummary {
    const assetCount = asInt(field(json, 'assetCountWithOperations'))
    const operationCount = asInt(field(json, 'operationCount'))
    // Checked here but not kept, whereas the monthly summary class holds the operation types as a
    // field.
    textList(json, 'operationTypes')
    const mostActiveMonth = optionalText(json, 'mostActiveMonth')
    return new AnnualReportOperationSummary(assetCount, operationCount, mostActiveMonth)
  }
}

/** The annual report. */
export class AnnualReport {
  /**
   * Best and worst month, and likewise contributors and detractors, are neighbours of the same
   * type. Swapping either pair compiles and would show the figures under the wrong heading.
   */
  constructor(
    /** False: the liabilities' contribution may rest on incomplete records. */
    readonly liabilityAttributionReliable: boolean,
    readonly totals: MonthlyReportTotals,
    readonly monthlyBreakdowns: readonly AnnualReportMonthlyBreakdown[],
    readonly bestMonth: AnnualReportMonthHighlight | undefined,
    readonly worstMonth: AnnualReportMonthHighlight | undefined,
    readonly topContributors: readonly MonthlyReportAssetContribution[],
    readonly topDetractors: readonly MonthlyReportAssetContribution[],
    readonly assetTypeBreakdowns: readonly MonthlyReportAssetTypeBreakdown[],
    readonly operationSummary: AnnualReportOperationSummary,
    readonly summarySentences: readonly string[],
  ) {}

  static fromJson(json: JsonObject): AnnualReport {
    optionalText(json, 'year')
    asDateTime(field(json, 'startDate'))
    asDateTime(field(json, 'endDate'))
    optionalFlag(json, 'updated')
    const reliable = flag(json, 'liabilityAttributionReliable', false)
    const totals = nested(json, 'totals', MonthlyReportTotals.fromJson)
    // Holds as many months as the list has entries, in its order. Nothing fills the year up to
    // twelve, so look a month up by its text and not by its position.
    const months = asMapList(field(json, 'monthlyBreakdowns'), 'monthlyBreakdowns').map(
      AnnualReportMonthlyBreakdown.fromJson,
    )
    // Both highlights are taken from the reply and not worked out from the months read above, so
    // nothing here ensures that they match an entry of that list.
    const bestMonth = optionalMonthHighlight(json, 'bestMonth')
    const worstMonth = optionalMonthHighlight(json, 'worstMonth')
    const topContributors = contributions(json, 'topContributors')
    const topDetractors = contributions(json, 'topDetractors')
    const typeBreakdowns = breakdowns(json)
    const operationSummary = nested(json, 'operationSummary', AnnualReportOperationSummary.fromJson)
    const sentences = textList(json, 'summarySentences')
    return new AnnualReport(
      reliable,
      totals,
      months,
      bestMonth,
      worstMonth,
      topContributors,
      topDetractors,
      typeBreakdowns,
      operationSummary,
      sentences,
    )
  }
}
