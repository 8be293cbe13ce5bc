/*
 * Covers the FIRE settings and the rebalancing calls of the client: the paths, the user id, the
 * exact JSON sent and how replies are read. Saving a plan is the one call here that makes two
 * requests, a PUT and then a GET that reads the plan back, so its tests queue replies in that
 * order and count the requests. The last group runs the same failures through a table of six
 * calls, where saves and reads part ways on an unreadable reply: a save ends as unconfirmed, a
 * read as a plain TypeError.
 */
import { describe, expect, it } from 'vitest'
import { AssetRebalancePlanTarget, RebalanceOverviewStatus } from '../models/AssetRebalance'
import { FireScenarioPreset } from '../models/FireScenarioPreset'
import { DateTimeValue } from '../models/json'
import { createTestClient, reply } from '../testing/apiHarness'
import type { ApiClient } from './ApiClient'
import { ApiException, UnconfirmedWriteError } from './ApiException'

describe('FIRE settings', () => {
  it('fetches the settings of the stored user', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // The reader accepts scenarioId as the id and monthly_expense in snake case, and turns the
    // number 7 into the text '7'. The reply has no reserve months, so the 12 expected below is a
    // default.
    http.enqueue(reply(200, { scenarioId: 7, monthly_expense: 8000 }))
    const preset = await client.fetchFireSettings()
    expect([preset.id, preset.monthlyExpense, preset.reserveMonths]).toEqual(['7', 8000, 12])
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path: '/fire/settings',
      query: [['userId', '42']],
      headers: { Authorization: 'Bearer token-abc' },
      rawBody: undefined,
    })
  })

  it('saves the preset key by key and reads the saved settings from the reply', async () => {
    const { client, http, lastRequest } = await createTestClient()
    // The reply differs from what is sent: 12000 goes out and 0 comes back. The expected 0 shows
    // that the result is read from the reply, and that a zero is kept rather than replaced by a
    // default.
    http.enqueue(reply(200, { id: 'balanced', name: '平衡方案', monthlyExpense: 0 }))
    const preset = FireScenarioPreset.defaultPreset().copyWith({
      expectedReturn: 6.5,
      monthlyExpense: 12000,
    })
    const saved = await client.saveFireSettings(preset)
    expect([saved.name, saved.monthlyExpense]).toEqual(['平衡方案', 0])
    const request = lastRequest()
    expect(request).toMatchObject({ method: 'PUT', path: '/fire/settings', query: [] })
    expect(request.headers).toEqual({
      Authorization: 'Bearer token-abc',
      'Content-Type': 'application/json',
    })
    // Raw text fixes the key order and the renaming of the preset's id and name to scenarioId and
    // scenarioName. Values not changed by copyWith come from the default preset.
    expect(request.rawBody).toBe(
      '{"userId":42,"scenarioId":"balanced","scenarioName":"平衡方案","monthlyExpense":12000,' +
        '"annualExtraExpense":30000,"annualSavings":180000,"withdrawalRate":4,' +
        '"reserveMonths":12,"expectedReturn":6.5}',
    )
  })
})

describe('rebalancing reads', () => {
  // The three reads differ only in method and path. Called without arguments, each one takes the
  // user id from the stored session.
  it.each([
    [
      'fetchRebalanceEntrySummary',
      (c: ApiClient) => c.fetchRebalanceEntrySummary(),
      '/rebalance/entry-summary',
    ],
    [
      'fetchRebalanceDashboard',
      (c: ApiClient) => c.fetchRebalanceDashboard(),
      '/rebalance/dashboard',
    ],
    [
      'fetchRebalanceCurrentPlan',
      (c: ApiClient) => c.fetchRebalanceCurrentPlan(),
      '/rebalance/plan/current',
    ],
  ] as const)('%s asks with the stored user id', async (_, call, path) => {
    const { client, lastRequest } = await createTestClient()
    await call(client)
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      path,
      query: [['userId', '42']],
      headers: { Authorization: 'Bearer token-abc' },
      rawBody: undefined,
    })
  })

  it('reads the entry summary status', async () => {
    const { client, http } = await createTestClient()
    // Zero days is a real value, due today, and must not be read as missing.
    http.enqueue(reply(200, { hasPlan: true, status: 'DUE', daysUntilDue: 0 }))
    const summary = await client.fetchRebalanceEntrySummary()
    expect([summary.hasPlan, summary.status, summary.daysUntilDue]).toEqual([
      true,
      RebalanceOverviewStatus.due,
      0,
    ])
  })

  // A given id is used as it is, even 0, which a truthiness test would take for absent. There is
  // no session here, so falling back on the stored user would fail the call.
  it.each([
    [7, '7'],
    [0, '0'],
    [-3, '-3'],
  ])('fetches the current plan of the given user %j unchanged', async (userId, sent) => {
    const { client, lastRequest } = await createTestClient({ session: null })
    await client.fetchRebalanceCurrentPlan({ userId })
    expect(lastRequest().query).toEqual([['userId', sent]])
  })
})

describe('saving the rebalancing plan', () => {
  const planReply = {
    hasPlan: true,
    status: 'NORMAL',
    tagGroupId: 12,
    periodUnit: 'YEAR',
    startDate: '2024-03-05',
    targets: [{ tagId: 34, targetRatioBps: 2500 }],
  }

  // Queues two replies because a save makes two requests: the first answers the PUT, and planReply
  // answers the read-back. The start date is late in the evening, so a client that converted it to
  // UTC would send 2024-03-06 in a zone west of Greenwich; the tests expect the local day.
  async function save(tagGroupId: string, targets: AssetRebalancePlanTarget[]) {
    const harness = await createTestClient()
    harness.http.enqueue(reply(200, { ok: true }), reply(200, planReply))
    const plan = await harness.client.saveRebalanceCurrentPlan({
      periodUnit: 'YEAR',
      startDate: DateTimeValue.local(2024, 3, 5, 23, 30),
      tagGroupId,
      targets,
    })
    return { ...harness, plan }
  }

  it('puts the plan key by key, then reads the plan back for the same user', async () => {
    const { http, plan } = await save('12', [
      new AssetRebalancePlanTarget('34', 2500),
      new AssetRebalancePlanTarget('35', 7500),
    ])
    // Requests are recorded in the order sent, so the PUT must come first.
    const [put, get] = http.requests
    expect(http.requests).toHaveLength(2)
    expect(put?.method).toBe('PUT')
    expect(put?.url).toBe('https://api.test/api/v1/rebalance/plan/current')
    expect(put?.headers).toEqual({
      Authorization: 'Bearer token-abc',
      'Content-Type': 'application/json',
    })
    // The client adds strategyType itself and drops the time of day from startDate. The ids '12',
    // '34' and '35' go out as numbers.
    expect(put?.body).toBe(
      '{"userId":42,"tagGroupId":12,"strategyType":"PERIOD","periodUnit":"YEAR",' +
        '"startDate":"2024-03-05","targets":[{"tagId":34,"targetRatioBps":2500},' +
        '{"tagId":35,"targetRatioBps":7500}]}',
    )
    expect(get?.method).toBe('GET')
    expect(get?.url).toBe('https://api.test/api/v1/rebalance/plan/current?userId=42')
    // The returned plan is the one read back: it has the single target of planReply, not the two
    // that were sent, and its numeric ids are texts again.
    expect([plan.hasPlan, plan.status, plan.tagGroupId, plan.targets]).toEqual([
      true,
      RebalanceOverviewStatus.normal,
      '12',
      [new AssetRebalancePlanTarget('34', 2500)],
    ])
  })

  // Only plain decimal integers, with or without a minus sign, become numbers. Number() would also
  // accept '12.0', '3e2' and '0x10' and would turn an empty text into 0, so the client must test
  // the form of the text and send anything else unchanged.
  it.each([
    // group id, tag id, what goes on the wire for each
    ['12', '34', 12, 34],
    ['g-1', 't-34', 'g-1', 't-34'],
    ['12.0', '3e2', '12.0', '3e2'],
    ['-5', '0x10', -5, '0x10'],
    ['', '', '', ''],
  ])('sends the group id %j and the tag id %j as %j and %j', async (groupId, tagId, group, tag) => {
    // Index 0 is the PUT; the read-back that follows has no body to check.
    const { http } = await save(groupId, [new AssetRebalancePlanTarget(tagId, 10000)])
    const body = JSON.parse(http.requests[0]?.body as string)
    expect(body.tagGroupId).toStrictEqual(group)
    expect(body.targets).toStrictEqual([{ tagId: tag, targetRatioBps: 10000 }])
  })

  it('refuses an integer id that a double cannot hold rather than send another id', async () => {
    const { client, http } = await createTestClient()
    // The id is far above 9007199254740991, the largest integer up to which a double holds each
    // one exactly. Converting it would round it to a different id, so the call fails while
    // building the body and nothing is sent.
    await expect(
      client.saveRebalanceCurrentPlan({
        periodUnit: 'YEAR',
        startDate: DateTimeValue.local(2024, 3, 5),
        tagGroupId: '12345678901234567890',
        targets: [],
      }),
    ).rejects.toBeInstanceOf(TypeError)
    expect(http.requests).toHaveLength(0)
  })

  it('fails without reading back when the save fails, and with the read-back error after a save', async () => {
    const { client, http } = await createTestClient()
    const values = {
      periodUnit: 'HALF_YEAR',
      startDate: DateTimeValue.local(2024, 1, 1),
      tagGroupId: '3',
      targets: [],
    }
    // Stage one: the PUT is refused, so the back end's message reaches the caller and no GET
    // follows.
    http.enqueue(reply(400, { message: '目标比例之和必须为 100%' }))
    await expect(client.saveRebalanceCurrentPlan(values)).rejects.toThrow(
      new ApiException('目标比例之和必须为 100%'),
    )
    expect(http.requests).toHaveLength(1)

    // Stage two: the PUT is accepted but its reply is an array. The client stops there, again
    // without a GET, which brings the count to two.
    http.enqueue(reply(200, []))
    await expect(client.saveRebalanceCurrentPlan(values)).rejects.toBeInstanceOf(
      UnconfirmedWriteError,
    )
    expect(http.requests).toHaveLength(2)

    // Stage three: the PUT succeeds and the GET gets the 503. The caller sees the error of the
    // read-back, although the plan was saved.
    http.enqueue(reply(200, {}), reply(503, ''))
    await expect(client.saveRebalanceCurrentPlan(values)).rejects.toThrow(
      new ApiException('请求失败，状态码: 503'),
    )
    expect(http.requests.map((r) => r.method)).toEqual(['PUT', 'PUT', 'PUT', 'GET'])
  })
})

describe('failures of the FIRE and rebalancing requests', () => {
  // The arguments are the least each call accepts, since the failures tested do not depend on
  // them.
  const calls: Array<[string, (c: ApiClient) => Promise<unknown>]> = [
    ['fetchFireSettings', (c) => c.fetchFireSettings()],
    ['saveFireSettings', (c) => c.saveFireSettings(FireScenarioPreset.defaultPreset())],
    ['fetchRebalanceEntrySummary', (c) => c.fetchRebalanceEntrySummary()],
    ['fetchRebalanceDashboard', (c) => c.fetchRebalanceDashboard()],
    ['fetchRebalanceCurrentPlan', (c) => c.fetchRebalanceCurrentPlan()],
    [
      'saveRebalanceCurrentPlan',
      (c) =>
        c.saveRebalanceCurrentPlan({
          periodUnit: 'YEAR',
          startDate: DateTimeValue.local(2024, 1, 1),
          tagGroupId: '1',
          targets: [],
        }),
    ],
  ]

  it.each(calls)('%s sends nothing without a user', async (_, call) => {
    const { client, http } = await createTestClient({ session: null })
    // The user is looked up before any request is made, for reads and saves alike.
    await expect(call(client)).rejects.toThrow(new ApiException('当前未找到有效登录用户'))
    expect(http.requests).toHaveLength(0)
  })

  it.each(calls)(
    '%s fails on a reply outside 2xx or one that is not an object',
    async (name, call) => {
      const { client, http } = await createTestClient()
      // One reply per call. This also suits saveRebalanceCurrentPlan, which fails at its PUT both
      // times and so never reaches a GET that would need a third reply.
      http.enqueue(reply(500, 'down'), reply(200, '[1]'))
      await expect(call(client)).rejects.toThrow(new ApiException('请求失败，状态码: 500'))
      // Turns the rejection into a value, so that both the error and its cause can be examined
      // without calling again.
      const unreadable = await call(client).catch((error: unknown) => error)
      // A save the back end accepted is not refused for its reply: it is unconfirmed.
      if (name.startsWith('save')) {
        expect(unreadable).toBeInstanceOf(UnconfirmedWriteError)
        // The parsing failure stays available as the cause of the unconfirmed write; a read throws
        // the same kind of error directly.
        expect((unreadable as Error).cause).toBeInstanceOf(TypeError)
      } else expect(unreadable).toBeInstanceOf(TypeError)
    },
  )

  it('fails the dashboard on a malformed record but not on a text plan summary', async () => {
    const { client, http } = await createTestClient()
    // The two fields differ in strictness: a planSummary that is a text is read as undefined and
    // the dashboard still loads, while a tagViewSnapshot that is a text fails the whole call.
    http.enqueue(reply(200, { planSummary: 'x' }), reply(200, { tagViewSnapshot: 'x' }))
    expect((await client.fetchRebalanceDashboard()).planSummary).toBeUndefined()
    await expect(client.fetchRebalanceDashboard()).rejects.toBeInstanceOf(TypeError)
  })
})
