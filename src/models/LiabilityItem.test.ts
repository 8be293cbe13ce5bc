/*
 * Covers a liability from the reply to the object and back, then the client's calls for
 * liabilities. The first group reads JSON directly or through one fetch, and compares plain views
 * of the objects. The second runs the client on a test HTTP layer: a reply is set up first, then
 * the call is made, then the recorded request or the outcome is checked. Where the user id travels
 * is a main point: in the query for some calls, in the body for others.
 */
import { describe, expect, it } from 'vitest'
import { createTestClient, reply } from '../testing/apiHarness'
import { recordView } from '../testing/recordView'
import { encodeJson, parseJsonObject } from './json'
import { LiabilityItem } from './LiabilityItem'

/**
 * The keys stand in the order in which `toJson` writes them, and the key-order test below relies
 * on that. Amount and rate are texts here, while the payment is a number.
 */
const fullReply = `{
  "id": 31, "userId": 42, "name": "招行房贷", "type": "HOUSING_LOAN", "status": "SETTLED",
  "outstandingAmount": "1250000.5", "currency": "HKD", "interestRate": "3.85",
  "monthlyPayment": 6500, "dueDay": 18, "note": null,
  "createdAt": "2021-07-01T08:00:00+08:00", "updatedAt": "2024-06-01 10:00:00"
}`

describe('LiabilityItem reader', () => {
  it('reads a full reply key by key', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(200, fullReply))
    const liability = await client.fetchLiabilityById(31)
    // 08:00 at +08:00 becomes midnight UTC, while the time without a zone stays local and gets no
    // Z.
    expect(recordView(liability)).toEqual({
      id: 31,
      userId: 42,
      name: '招行房贷',
      type: 'HOUSING_LOAN',
      status: 'SETTLED',
      outstandingAmount: 1250000.5,
      currency: 'HKD',
      interestRate: 3.85,
      monthlyPayment: 6500,
      dueDay: 18,
      note: undefined,
      createdAt: '2021-07-01T00:00:00.000Z',
      updatedAt: '2024-06-01T10:00:00.000',
    })
    // `toEqual` treats undefined as absent, so the optional fields need no mention here.
    expect(recordView(LiabilityItem.fromJson({}))).toEqual({
      id: 0,
      userId: 0,
      name: '',
      type: 'OTHER',
      status: 'ACTIVE',
      outstandingAmount: 0,
      currency: 'CNY',
    })
  })

  const FAILS = Symbol('fails')
  // For the optional amounts, null means no value, but a text that does not read gives 0: "6,500"
  // fails on its comma and does not become 6500. The due day is an integer or nothing, so both
  // `5.0` and "5" fail.
  it.each<[string, string, unknown]>([
    ['interestRate', '"3.85"', 3.85],
    ['interestRate', 'null', undefined],
    ['interestRate', '"abc"', 0],
    ['monthlyPayment', '"6,500"', 0],
    ['outstandingAmount', '"abc"', 0],
    ['status', 'null', 'ACTIVE'],
    ['dueDay', '18', 18],
    ['dueDay', 'null', undefined],
    ['dueDay', '5.0', FAILS],
    ['dueDay', '"5"', FAILS],
    ['id', '"31"', FAILS],
    ['userId', '1.5', FAILS],
    ['name', '7', FAILS],
    ['type', 'true', FAILS],
    ['status', '1', FAILS],
    ['currency', '{}', FAILS],
    ['note', '5', FAILS],
  ])('reads %s given as %s', (key, raw, expected) => {
    const read = () => LiabilityItem.fromJson(parseJsonObject(`{"${key}": ${raw}}`))
    if (expected === FAILS) {
      expect(read).toThrow(TypeError)
      return
    }
    expect(read()[key as keyof LiabilityItem]).toEqual(expected)
  })

  // The match is exact, capitals included. An unknown status makes all three getters false, so
  // "not active" does not mean settled or deleted.
  it.each([
    ['ACTIVE', true, false, false],
    ['SETTLED', false, true, false],
    ['DELETED', false, false, true],
    ['active', false, false, false],
    ['PAUSED', false, false, false],
  ])('status %s: active %s, settled %s, deleted %s', (status, active, settled, deleted) => {
    const item = LiabilityItem.fromJson({ status })
    expect([item.isActive, item.isSettled, item.isDeleted]).toEqual([active, settled, deleted])
  })

  it('writes the 13 keys in reading order and reads them back unchanged', () => {
    const liability = LiabilityItem.fromJson(parseJsonObject(fullReply))
    const written = encodeJson(liability.toJson())
    expect(Object.keys(JSON.parse(written))).toEqual(Object.keys(JSON.parse(fullReply)))
    // The absent note must be written as null, not left out.
    expect(JSON.parse(written)).toMatchObject({ note: null, dueDay: 18 })
    expect(recordView(LiabilityItem.fromJson(parseJsonObject(written)))).toEqual(
      recordView(liability),
    )
  })
})

describe('liability endpoints', () => {
  type Client = Awaited<ReturnType<typeof createTestClient>>['client']
  // Leaves out the interest rate and the note, so that `body` can show them being sent as null.
  const values = {
    name: '车贷',
    type: 'CAR_LOAN',
    outstandingAmount: 86000,
    currency: 'CNY',
    monthlyPayment: 3200,
    dueDay: 15,
  }
  // The 42 comes from the test client, not from `values`. The order of the keys matters, as it is
  // checked below.
  const body = {
    userId: 42,
    name: '车贷',
    type: 'CAR_LOAN',
    outstandingAmount: 86000,
    currency: 'CNY',
    interestRate: null,
    monthlyPayment: 3200,
    dueDay: 15,
    note: null,
  }

  // The fifth column says whether the user id goes in the query; create and update carry it in the
  // body instead. A null in the last column means that no body may be sent.
  it.each([
    ['fetchLiabilities', (c: Client) => c.fetchLiabilities(), 'GET', '/liabilities', true, null],
    [
      'fetchLiabilityById',
      (c: Client) => c.fetchLiabilityById(5),
      'GET',
      '/liabilities/5',
      true,
      null,
    ],
    [
      'deleteLiability',
      (c: Client) => c.deleteLiability(5),
      'DELETE',
      '/liabilities/5',
      true,
      null,
    ],
    [
      'createLiability',
      (c: Client) => c.createLiability(values),
      'POST',
      '/liabilities',
      false,
      body,
    ],
    [
      'updateLiability',
      (c: Client) => c.updateLiability(5, values),
      'PUT',
      '/liabilities/5',
      false,
      body,
    ],
  ] as const)('%s sends its request', async (_name, run, method, path, userInQuery, expected) => {
    const { client, http, lastRequest } = await createTestClient()
    // The list call needs an array to read; the other calls get an empty object.
    http.respondWith(() => reply(200, path === '/liabilities' && method === 'GET' ? [] : {}))
    await run(client)
    const request = lastRequest()
    expect(request).toMatchObject({ method, path, query: userInQuery ? [['userId', '42']] : [] })
    expect(request.headers.Authorization).toBe('Bearer token-abc')
    if (expected) {
      expect(request.body).toEqual(expected)
      // The equality check above does not see the order of the keys, so it is compared here.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(expected))
    } else {
      expect(request.rawBody).toBeUndefined()
    }
  })

  it('settles with the user in the query and neither body nor content type', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, { id: 5, status: 'SETTLED', outstandingAmount: 0 }))
    const settled = await client.settleLiability(5)
    expect(settled.isSettled).toBe(true)
    const request = lastRequest()
    expect(request).toMatchObject({
      method: 'PUT',
      path: '/liabilities/5/settle',
      query: [['userId', '42']],
    })
    // The whole header set is compared, so an added content type would fail the test.
    expect(request.headers).toEqual({ Authorization: 'Bearer token-abc' })
    // Settling sends a body of zero bytes, unlike the fetch and delete calls, whose raw body is
    // undefined.
    expect(request.rawBody).toEqual(new Uint8Array(0))
  })

  // Creating gives no value back, and the reply's content must not matter: "created" is not even
  // JSON.
  it.each([
    ['an empty body', ''],
    ['a text body', 'created'],
    ['an array', '[]'],
  ])('accepts a created liability reply with %s', async (_label, replyBody) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(201, replyBody))
    await expect(client.createLiability(values)).resolves.toBeUndefined()
  })

  it('fails a list whose element has a dueDay that is not an integer', async () => {
    const { client, http } = await createTestClient()
    // The first element is fine, but the `5.0` in the second rejects the whole list; no partial
    // result comes back.
    http.enqueue(reply(200, '[{"id": 1, "dueDay": 5}, {"id": 2, "dueDay": 5.0}]'))
    await expect(client.fetchLiabilities()).rejects.toBeInstanceOf(TypeError)
    // On a 400 reply, the message in the body becomes the error's message.
    http.enqueue(reply(400, { message: '负债金额必须大于0' }))
    await expect(client.createLiability(values)).rejects.toThrow('负债金额必须大于0')
  })
})
