import { AssetTagGroup } from './AssetTag'
import {
  asDateTime,
  asString,
  type DateTimeValue,
  describe,
  field,
  filteredObjectList,
  flag,
  idText,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  nested,
  optionalText,
  readDouble,
  readInt,
  text,
} from './json'
import { LatestAssetMetricSnapshot } from './LatestAssetMetricSnapshot'

/*
 * The rebalancing plan and its status. Nothing here is stored on the device. Keys the
 * screens do not use are still read, in the back end's order, so that a value of the
 * wrong JSON type fails the record as the others do.
 */

/** Missing or null: undefined; JSON true or false; anything else fails the record. */
function optionalFlag(json: JsonObject, key: string): boolean | undefined {
  const value = field(json, key)
  if (value === undefined || value === null) return undefined
  if (typeof value === 'boolean') return value
  throw new TypeError(`Expected a flag at "${key}" but found ${describe(value)}`)
}

/** The state of a rebalancing plan. */
export class RebalanceOverviewStatus {
  static readonly none = new RebalanceOverviewStatus('none')
  static readonly normal = new RebalanceOverviewStatus('normal')
  static readonly upcoming = new RebalanceOverviewStatus('upcoming')
  static readonly due = new RebalanceOverviewStatus('due')
  static readonly invalid = new RebalanceOverviewStatus('invalid')
  static readonly values: readonly RebalanceOverviewStatus[] = [
    RebalanceOverviewStatus.none,
    RebalanceOverviewStatus.normal,
    RebalanceOverviewStatus.upcoming,
    RebalanceOverviewStatus.due,
    RebalanceOverviewStatus.invalid,
  ]

  private constructor(readonly name: string) {}

  /** Never fails: the value's text, exactly "NORMAL", "UPCOMING", "DUE" or "INVALID"; else none. */
  static fromJson(value: JsonValue | undefined): RebalanceOverviewStatus {
    switch (asString(value)) {
      case 'NORMAL':
        return RebalanceOverviewStatus.normal
      case 'UPCOMING':
        return RebalanceOverviewStatus.upcoming
      case 'DUE':
        return RebalanceOverviewStatus.due
      case 'INVALID':
        return RebalanceOverviewStatus.invalid
      default:
        return RebalanceOverviewStatus.none
    }
  }

  toString(): string {
    return this.name
  }
}

function status(json: JsonObject): RebalanceOverviewStatus {
  return RebalanceOverviewStatus.fromJson(field(json, 'status'))
}

/** The status line of the dashboard's rebalancing entry. */
export class AssetRebalanceEntrySummary {
  /** Stands in wherever the summary cannot be loaded. */
  static readonly noPlan = new AssetRebalanceEntrySummary(
    false,
    RebalanceOverviewStatus.none,
    '',
    undefined,
    undefined,
  )

  constructor(
    readonly hasPlan: boolean,
    readonly status: RebalanceOverviewStatus,
    readonly message: string,
    readonly dueDate: DateTimeValue | undefined,
    readonly daysUntilDue: number | undefined,
  ) {}

  static fromJson(json: JsonObject): AssetRebalanceEntrySummary {
    return new AssetRebalanceEntrySummary(
      flag(json, 'hasPlan', false),
      status(json),
      text(json, 'message', ''),
      asDateTime(field(json, 'dueDate')),
      readInt(field(json, 'daysUntilDue')),
    )
  }
}

/** The plan as the rebalancing dashboard describes it. */
export class AssetRebalancePlanSummary {
  constructor(
    readonly dueDate: DateTimeValue | undefined,
    readonly status: RebalanceOverviewStatus,
  ) {}

  static fromJson(json: JsonObject): AssetRebalancePlanSummary {
    idText(json, 'planId')
    idText(json, 'tagGroupId')
    optionalText(json, 'tagGroupName')
    optionalText(json, 'strategyType')
    optionalText(json, 'periodUnit')
    asDateTime(field(json, 'startDate'))
    const dueDate = asDateTime(field(json, 'dueDate'))
    readInt(field(json, 'daysUntilDue'))
    const planStatus = status(json)
    optionalText(json, 'invalidReason')
    return new AssetRebalancePlanSummary(dueDate, planStatus)
  }
}

/** One target-against-actual row of the back end's own comparison; ratios in basis points. */
export class AssetRebalanceComparisonRow {
  constructor(
    readonly tagId: string,
    readonly tagName: string | undefined,
    readonly targetRatioBps: number | undefined,
    readonly actualRatioBps: number | undefined,
    readonly ratioDiffBps: number | undefined,
    readonly targetAmount: number,
    readonly actualAmount: number,
    readonly amountDiff: number,
  ) {}

  static fromJson(json: JsonObject): AssetRebalanceComparisonRow {
    return new AssetRebalanceComparisonRow(
      idText(json, 'tagId'),
      optionalText(json, 'tagName'),
      readInt(field(json, 'targetRatioBps')),
      readInt(field(json, 'actualRatioBps')),
      readInt(field(json, 'ratioDiffBps')),
      readDouble(field(json, 'targetAmount')),
      readDouble(field(json, 'actualAmount')),
      readDouble(field(json, 'amountDiff')),
    )
  }
}

/**
 * The rebalancing dashboard. The back end's comparison rows are read but not kept: the
 * rebalancing screen compares the targets with the tag-view snapshot itself.
 */
export class AssetRebalanceDashboard {
  constructor(
    readonly planSummary: AssetRebalancePlanSummary | undefined,
    readonly tagViewSnapshot: LatestAssetMetricSnapshot,
  ) {}

  static fromJson(json: JsonObject): AssetRebalanceDashboard {
    filteredObjectList(json, 'comparisonRows', AssetRebalanceComparisonRow.fromJson)
    optionalFlag(json, 'hasPlan')
    const summary = field(json, 'planSummary')
    // A summary of any other kind is ignored rather than failing the dashboard.
    const planSummary = isJsonObject(summary)
      ? AssetRebalancePlanSummary.fromJson(summary)
      : undefined
    return new AssetRebalanceDashboard(
      planSummary,
      nested(json, 'tagViewSnapshot', LatestAssetMetricSnapshot.fromJson),
    )
  }
}

/** The target share of one tag, in basis points: 10000 is 100 %. */
export class AssetRebalancePlanTarget {
  constructor(
    readonly tagId: string,
    readonly targetRatioBps: number,
  ) {}

  static fromJson(json: JsonObject): AssetRebalancePlanTarget {
    const tagId = idText(json, 'tagId')
    optionalText(json, 'tagName')
    return new AssetRebalancePlanTarget(tagId, readInt(field(json, 'targetRatioBps')) ?? 0)
  }
}

/** The user's current plan: one tag group, a target per tag, a period and a start date. */
export class AssetRebalanceCurrentPlan {
  constructor(
    readonly hasPlan: boolean,
    readonly status: RebalanceOverviewStatus,
    readonly tagGroupId: string | undefined,
    /** "HALF_YEAR" or "YEAR" as the rebalancing screen saves it. */
    readonly periodUnit: string | undefined,
    readonly startDate: DateTimeValue | undefined,
    readonly groups: readonly AssetTagGroup[],
    readonly targets: readonly AssetRebalancePlanTarget[],
  ) {}

  static fromJson(json: JsonObject): AssetRebalanceCurrentPlan {
    const groups = filteredObjectList(json, 'groups', AssetTagGroup.fromJson)
    const targets = filteredObjectList(json, 'targets', AssetRebalancePlanTarget.fromJson)
    const hasPlan = flag(json, 'hasPlan', false)
    const planStatus = status(json)
    optionalText(json, 'invalidReason')
    const tagGroupId = asString(field(json, 'tagGroupId'))
    optionalText(json, 'strategyType')
    const periodUnit = optionalText(json, 'periodUnit')
    const startDate = asDateTime(field(json, 'startDate'))
    asDateTime(field(json, 'nextRebalanceDate'))
    readInt(field(json, 'deviationThresholdBps'))
    return new AssetRebalanceCurrentPlan(
      hasPlan,
      planStatus,
      tagGroupId,
      periodUnit,
      startDate,
      groups,
      targets,
    )
  }
}
