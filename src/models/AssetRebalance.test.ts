/*
 * Checks how the rebalancing replies become records: the status, the entry summary, the dashboard
 * and the current plan. JSON text is parsed by a small helper and passed to the `fromJson` under
 * test, and the result is compared with a record written out in full. The readers take no current
 * time, so a missing or unreadable date is expected as undefined. The tables separate input that
 * is tolerated, with a default or a skipped element, from wrong JSON types that must throw a
 * TypeError.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetRebalanceComparisonRow,
  AssetRebalanceCurrentPlan,
  AssetRebalanceDashboard,
  AssetRebalanceEntrySummary,
  AssetRebalancePlanSummary,
  AssetRebalancePlanTarget,
  RebalanceOverviewStatus,
} from './AssetRebalance'
import { AssetTag, AssetTagGroup } from './AssetTag'
import '../testing/recordEquality'
import { DateTimeValue, parseJson, parseJsonObject } from './json'
import { LatestAssetMetricItem, LatestAssetMetricSnapshot } from './LatestAssetMetricSnapshot'

const json = (text: string) => parseJsonObject(text)
/**
 * The same instances that `fromJson` returns, which lets the status tests compare by identity with
 * `toBe`.
 */
const { none, normal, upcoming, due, invalid } = RebalanceOverviewStatus
/**
 * Read from an empty object rather than built by hand, so the dashboard cases hold whatever
 * defaults the snapshot reader gives.
 */
const emptySnapshot = LatestAssetMetricSnapshot.fromJson({})

describe('RebalanceOverviewStatus', () => {
  // `values` is a list kept by hand beside the static members, so a new status has to be added in
  // both places and here.
  it('lists its members in order', () => {
    expect(RebalanceOverviewStatus.values.map((s) => s.name)).toEqual([
      'none',
      'normal',
      'upcoming',
      'due',
      'invalid',
    ])
  })

  // The match is exact: "due" and " DUE" give none, even though `due` is the member's own name.
  // Other JSON kinds give none instead of failing. The list case matters because JavaScript's own
  // `String(["DUE"])` is "DUE", so converting values that way would wrongly report a due plan.
  it.each([
    ['"NORMAL"', normal],
    ['"UPCOMING"', upcoming],
    ['"DUE"', due],
    ['"INVALID"', invalid],
    ['"due"', none],
    ['" DUE"', none],
    ['""', none],
    ['"OVERDUE"', none],
    ['1', none],
    ['true', none],
    ['["DUE"]', none],
    ['{"DUE": 1}', none],
    ['null', none],
  ])('reads %s', (raw, expected) => {
    expect(RebalanceOverviewStatus.fromJson(parseJson(raw))).toBe(expected)
  })

  // Kept apart from the table because no JSON text parses to undefined; it is what a missing
  // `status` key gives.
  it('reads a missing value as none', () => {
    expect(RebalanceOverviewStatus.fromJson(undefined)).toBe(none)
  })
})

describe('AssetRebalanceEntrySummary', () => {
  // The day count arrives as the text "5" and is kept as a number; the due date has no offset and
  // so is local midnight.
  it('reads a full summary', () => {
    expect(
      AssetRebalanceEntrySummary.fromJson(
        json(
          '{"hasPlan": true, "status": "UPCOMING", "message": "距离下次再平衡还有 5 天", "dueDate": "2024-07-01", "daysUntilDue": "5"}',
        ),
      ),
    ).toStrictEqual(
      new AssetRebalanceEntrySummary(
        true,
        upcoming,
        '距离下次再平衡还有 5 天',
        DateTimeValue.local(2024, 7, 1),
        5,
      ),
    )
  })

  // The second check fixes what `noPlan` holds. With the first alone, a changed default could go
  // unnoticed if the reader and the constant changed together.
  it('reads an empty object as the no-plan summary', () => {
    expect(AssetRebalanceEntrySummary.fromJson({})).toStrictEqual(AssetRebalanceEntrySummary.noPlan)
    expect(AssetRebalanceEntrySummary.noPlan).toStrictEqual(
      new AssetRebalanceEntrySummary(false, none, '', undefined, undefined),
    )
  })

  // A number loses its fraction, so 2.9 gives 2, but a text must be a whole number: "3.0" gives
  // undefined. `as const` keeps each key name as a literal type, which lets the test index the
  // summary with it.
  it.each([
    ['a day count of 2.9', '{"daysUntilDue": 2.9}', 'daysUntilDue', 2],
    ['a day count as the text 3.0', '{"daysUntilDue": "3.0"}', 'daysUntilDue', undefined],
    ['an unreadable due date', '{"dueDate": "soon"}', 'dueDate', undefined],
    ['a null message', '{"message": null}', 'message', ''],
  ] as const)('reads %s', (_, text, key, expected) => {
    expect(AssetRebalanceEntrySummary.fromJson(json(text))[key]).toEqual(expected)
  })

  // Only dates, day counts and the status are lenient here; the plan flag and the message must
  // have their proper JSON type.
  it.each([
    ['a text plan flag', '{"hasPlan": "true"}'],
    ['a numeric message', '{"message": 5}'],
  ])('fails on %s', (_, text) => {
    expect(() => AssetRebalanceEntrySummary.fromJson(json(text))).toThrow(TypeError)
  })
})

/**
 * Of these nine keys only `dueDate` and `status` reach the plan summary. The null `invalidReason`
 * is accepted like a missing one.
 */
const planSummaryText = `{
  "planId": 8, "tagGroupId": 3, "tagGroupName": "资产类别", "strategyType": "PERIOD",
  "periodUnit": "YEAR", "startDate": "2024-01-01", "dueDate": "2025-01-01T00:00:00Z",
  "daysUntilDue": 0, "status": "DUE", "invalidReason": null
}`

describe('AssetRebalanceDashboard', () => {
  // The comparison row is well formed but leaves no trace in the result, since the dashboard reads
  // such rows only to check them. In the snapshot, the item gives just an id and a value; its
  // empty name, type OTHER and currency CNY are defaults.
  it('reads a full dashboard', () => {
    expect(
      AssetRebalanceDashboard.fromJson(
        json(`{
          "comparisonRows": [{"tagId": 31, "tagName": "股票", "targetRatioBps": 6000,
            "actualRatioBps": "6500", "ratioDiffBps": 500, "targetAmount": 60000,
            "actualAmount": "65000", "amountDiff": 5000}],
          "hasPlan": true,
          "planSummary": ${planSummaryText},
          "tagViewSnapshot": {"items": [{"assetId": 5, "endAssetValue": 100}], "hasLiveOverlay": true}
        }`),
      ),
    ).toStrictEqual(
      new AssetRebalanceDashboard(
        new AssetRebalancePlanSummary(DateTimeValue.utc(2025, 1, 1), due),
        new LatestAssetMetricSnapshot(
          [],
          new Map(),
          [
            new LatestAssetMetricItem({
              assetId: 5,
              assetNameSnapshot: '',
              assetTypeSnapshot: 'OTHER',
              currency: 'CNY',
              endAssetValue: 100,
            }),
          ],
          undefined,
          true,
        ),
      ),
    )
  })

  // A plan summary that is not an object is ignored, even a list with a valid one inside.
  // Non-objects among the comparison rows are skipped, and a null snapshot reads like an empty
  // one.
  it.each([
    ['an empty object', '{}'],
    ['a text plan summary', '{"planSummary": "none"}'],
    ['a list plan summary', '{"planSummary": [{"status": "DUE"}]}'],
    ['a null snapshot', '{"tagViewSnapshot": null, "comparisonRows": null, "hasPlan": null}'],
    ['comparison rows holding non-objects', '{"comparisonRows": [1, null, {"tagId": 3}]}'],
  ])('reads %s as no summary and an empty snapshot', (_, text) => {
    expect(AssetRebalanceDashboard.fromJson(json(text))).toStrictEqual(
      new AssetRebalanceDashboard(undefined, emptySnapshot),
    )
  })

  // The tolerance ends at the outer shape. Once the plan summary is an object, a wrong type inside
  // it fails the whole dashboard, and a snapshot that is a list or a text fails where such a plan
  // summary would be ignored.
  it.each([
    ['comparison rows that are an object', '{"comparisonRows": {}}'],
    ['a comparison row with a numeric tag name', '{"comparisonRows": [{"tagName": 3}]}'],
    ['a text plan flag, though it is not kept', '{"hasPlan": "yes"}'],
    ['a snapshot that is a list', '{"tagViewSnapshot": []}'],
    ['a snapshot that is a text', '{"tagViewSnapshot": "{}"}'],
    ['a plan summary with a numeric group name', '{"planSummary": {"tagGroupName": 3}}'],
    ['a plan summary with a numeric period', '{"planSummary": {"periodUnit": 12}}'],
  ])('fails on %s', (_, text) => {
    expect(() => AssetRebalanceDashboard.fromJson(json(text))).toThrow(TypeError)
  })

  // Tested directly because the dashboard throws its rows away. Ratios and amounts differ in their
  // defaults: the missing `ratioDiffBps` is undefined, while the unreadable amount "x" and the two
  // missing ones are 0. The ratio 6500.7 is cut to 6500, and the numeric id becomes the text "31".
  it('reads a comparison row leniently', () => {
    expect(
      AssetRebalanceComparisonRow.fromJson(
        json(
          '{"tagId": 31, "targetRatioBps": "6000", "actualRatioBps": 6500.7, "targetAmount": "x"}',
        ),
      ),
    ).toStrictEqual(
      new AssetRebalanceComparisonRow('31', undefined, 6000, 6500, undefined, 0, 0, 0),
    )
  })
})

describe('AssetRebalanceCurrentPlan', () => {
  // Ids may come as numbers or text and end up as text, so the target's "32" matches the tag with
  // id 32. The targets 6000 and "4000" make 10000 basis points, the full 100 %. The next date and
  // the threshold are read and dropped.
  it('reads a full plan', () => {
    expect(
      AssetRebalanceCurrentPlan.fromJson(
        json(`{
          "groups": [{"id": 3, "name": "资产类别", "tags": [{"id": 31, "name": "股票"}, {"id": 32, "name": "债券"}]}],
          "targets": [{"tagId": 31, "tagName": "股票", "targetRatioBps": 6000},
                      {"tagId": "32", "tagName": null, "targetRatioBps": "4000"}],
          "hasPlan": true, "status": "NORMAL", "invalidReason": null, "tagGroupId": 3,
          "strategyType": "PERIOD", "periodUnit": "HALF_YEAR", "startDate": "2024-01-15",
          "nextRebalanceDate": "2024-07-15", "deviationThresholdBps": 500
        }`),
      ),
    ).toStrictEqual(
      new AssetRebalanceCurrentPlan(
        true,
        normal,
        '3',
        'HALF_YEAR',
        DateTimeValue.local(2024, 1, 15),
        [
          new AssetTagGroup(
            '3',
            '资产类别',
            [new AssetTag('31', '股票'), new AssetTag('32', '债券')],
            false,
          ),
        ],
        [new AssetRebalancePlanTarget('31', 6000), new AssetRebalancePlanTarget('32', 4000)],
      ),
    )
  })

  // The result for input that holds nothing usable. The group id is undefined here, while a target
  // without an id gets the empty text.
  const noPlan = new AssetRebalanceCurrentPlan(false, none, undefined, undefined, undefined, [], [])

  // The plan flag and the status are read independently: a plan can be present with status none,
  // and INVALID does not need the flag. A target without a readable ratio stays in the list with 0
  // instead of being dropped, whereas a null target or a text group is skipped. Month 13 makes the
  // start date undefined.
  it.each([
    ['an empty object', '{}', noPlan],
    [
      'targets holding a null and an object',
      '{"targets": [null, {"tagId": 34, "targetRatioBps": 2500}]}',
      new AssetRebalanceCurrentPlan(
        false,
        none,
        undefined,
        undefined,
        undefined,
        [],
        [new AssetRebalancePlanTarget('34', 2500)],
      ),
    ],
    [
      'targets without a ratio or an id',
      '{"targets": [{"tagId": "t"}, {"targetRatioBps": "n/a"}]}',
      new AssetRebalanceCurrentPlan(
        false,
        none,
        undefined,
        undefined,
        undefined,
        [],
        [new AssetRebalancePlanTarget('t', 0), new AssetRebalancePlanTarget('', 0)],
      ),
    ],
    [
      'groups holding a text',
      '{"groups": ["g", {"id": "g"}]}',
      new AssetRebalanceCurrentPlan(
        false,
        none,
        undefined,
        undefined,
        undefined,
        [new AssetTagGroup('g', '', [], false)],
        [],
      ),
    ],
    [
      'the status due in lower case and a text group id',
      '{"hasPlan": true, "status": "due", "tagGroupId": "g-1"}',
      new AssetRebalanceCurrentPlan(true, none, 'g-1', undefined, undefined, [], []),
    ],
    [
      'the status INVALID with its reason',
      '{"status": "INVALID", "invalidReason": "标签组已删除"}',
      new AssetRebalanceCurrentPlan(false, invalid, undefined, undefined, undefined, [], []),
    ],
    ['a numeric status and a null group id', '{"status": 1, "tagGroupId": null}', noPlan],
    [
      'an unreadable start date and day count',
      '{"startDate": "2024-13-01", "deviationThresholdBps": "x"}',
      noPlan,
    ],
  ])('reads %s', (_, text, expected) => {
    expect(AssetRebalanceCurrentPlan.fromJson(json(text))).toStrictEqual(expected)
  })

  // Skipping odd elements does not extend to the list itself, so an object or a text in its place
  // fails. The strategy, the reason and the target's name are checked though not kept, which is
  // why their readers are called without using the result.
  it.each([
    ['targets that are an object', '{"targets": {"tagId": 1}}'],
    ['groups that are a text', '{"groups": "3"}'],
    ['a text plan flag', '{"hasPlan": "true"}'],
    ['a numeric period unit', '{"periodUnit": 6}'],
    ['a numeric strategy, though it is not kept', '{"strategyType": 1}'],
    ['a numeric invalid reason, though it is not kept', '{"invalidReason": 404}'],
    ['a target with a numeric name, though it is not kept', '{"targets": [{"tagName": 5}]}'],
  ])('fails on %s', (_, text) => {
    expect(() => AssetRebalanceCurrentPlan.fromJson(json(text))).toThrow(TypeError)
  })
})
