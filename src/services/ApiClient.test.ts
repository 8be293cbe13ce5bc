/*
 * Exercises ApiClient against the scripted transport that createTestClient supplies: a test queues
 * replies or failures, makes a call, then checks the result, the error or the request that was
 * recorded. Queued entries are consumed in order, one per request, and a call made with nothing
 * queued still gets a success reply. The cases move from the shared request and error handling to
 * the account endpoints, then to writes whose reply cannot be read, and last to a rejected session
 * token. Client and transport are built inside the tests, whereas SessionExpiryService is shared
 * by the whole module, so a listener added to it has to be removed again.
 */
import { describe, expect, it } from 'vitest'
import { ClientException } from '../platform/http'
import { createTestClient, reply, testSession } from '../testing/apiHarness'
import { type ApiClient, buildApiUrl } from './ApiClient'
import { ApiException, UnconfirmedWriteError } from './ApiException'
import { SessionExpiryService } from './SessionExpiryService'

const encoder = new TextEncoder()

describe('ApiClient frame', () => {
  it('appends the path to the base and the query in order', () => {
    const base = 'https://api.test/api/v1'
    // An empty query list and an omitted one must give the same URL, with no trailing "?".
    expect(buildApiUrl(base, '/assets/trend', [])).toBe('https://api.test/api/v1/assets/trend')
    expect(buildApiUrl(base, '/assets/trend')).toBe('https://api.test/api/v1/assets/trend')
    expect(
      buildApiUrl(base, '/assets/trend', [
        ['userId', '42'],
        ['trendRange', 'ONE_YEAR'],
      ]),
    ).toBe('https://api.test/api/v1/assets/trend?userId=42&trendRange=ONE_YEAR')
    // The blank first becomes %20 and then "+", while "&" and "=" inside the value turn into %26
    // and %3D, so they cannot start another pair. The characters of the second value stay as they
    // are because encodeURIComponent does not escape them.
    expect(
      buildApiUrl(base, '/q', [
        ['keyword', '贵州 茅台&a=b'],
        ['z', "~*'()!"],
      ]),
    ).toBe(
      "https://api.test/api/v1/q?keyword=%E8%B4%B5%E5%B7%9E+%E8%8C%85%E5%8F%B0%26a%3Db&z=~*'()!",
    )
  })

  // A message or code counts only when it is text. The code is looked at only once the message has
  // passed, so a numeric message discards "BAD_PHONE" too, while a numeric code leaves its message
  // intact. An empty message is kept, since only a missing one gets the fixed text with the
  // status. 199 and 300 are the nearest statuses on either side of the success range.
  it.each([
    // status, body, message, code
    [500, '<html><body>Bad gateway</body></html>', '请求失败，状态码: 500', undefined],
    [400, '{"message": "手机号格式不正确", "code": 40001}', '手机号格式不正确', undefined],
    [400, '{"message": 40001, "code": "BAD_PHONE"}', '请求失败，状态码: 400', undefined],
    [403, '{"message": "", "code": "FORBIDDEN"}', '', 'FORBIDDEN'],
    [404, '{"code": "NOT_FOUND"}', '请求失败，状态码: 404', 'NOT_FOUND'],
    [409, '["message"]', '请求失败，状态码: 409', undefined],
    [502, '', '请求失败，状态码: 502', undefined],
    [199, '{"message": "early"}', 'early', undefined],
    [300, '{"message": "moved"}', 'moved', undefined],
  ])('turns a %i reply into ApiException', async (status, body, message, code) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(status, body))
    // Catching the rejection as a value allows several checks on one error. Had the call resolved,
    // the value would be undefined and the first check would fail.
    const error = await client.requestAccountDeletion(42).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiException)
    expect((error as ApiException).message).toBe(message)
    expect((error as ApiException).code).toBe(code)
    // A plain Error would print as "Error: " followed by the message; this one must print the bare
    // message.
    expect(String(error)).toBe(message)
  })

  it('reads a message from a body that is not valid UTF-8 as no message', async () => {
    const { client, http } = await createTestClient()
    // The byte 0xff cannot occur in UTF-8, so strict decoding throws. ensureSuccess swallows that
    // and falls back to the fixed message, so the caller sees the refusal and not a decoding
    // error.
    http.enqueue({ status: 400, body: new Uint8Array([0x7b, 0xff, 0x7d]), headers: {} })
    await expect(client.requestAccountDeletion(42)).rejects.toThrow('请求失败，状态码: 400')
  })

  // Both ends of the range count as success, and the empty body does no harm because this endpoint
  // checks nothing but the status.
  it.each([200, 201, 204, 299])('accepts %i', async (status) => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(status, ''))
    await expect(client.requestAccountDeletion(42)).resolves.toBeUndefined()
  })

  it('lets a decoding failure of a success reach the caller unwrapped', async () => {
    const { client, http } = await createTestClient()
    // One reply for each login below: an empty body is not JSON (SyntaxError), "[]" is valid JSON
    // but not an object (TypeError), and 0xc3 announces a second byte that 0x28 cannot be, so
    // strict decoding fails (TypeError).
    http.enqueue(reply(200, ''), reply(200, '[]'), {
      status: 200,
      body: new Uint8Array([0xc3, 0x28]),
      headers: {},
    })
    await expect(client.loginWithSms('1', '2')).rejects.toBeInstanceOf(SyntaxError)
    await expect(client.loginWithSms('1', '2')).rejects.toBeInstanceOf(TypeError)
    await expect(client.loginWithSms('1', '2')).rejects.toBeInstanceOf(TypeError)
  })

  it('passes a transport failure through unchanged', async () => {
    const { client, http } = await createTestClient()
    const failure = new ClientException('Failed to fetch', 'https://api.test/api/v1/feedback')
    http.enqueue(failure)
    // toBe compares identity: the very object the transport raised must arrive, not a copy or a
    // wrapper.
    await expect(client.submitFeedback({ category: 'BUG', content: 'x' })).rejects.toBe(failure)
  })

  it('settles the user id before sending anything', async () => {
    // No session, id 0 and a negative id are treated alike, because a stored id is accepted only
    // above 0.
    for (const session of [null, testSession(0), testSession(-3)]) {
      const { client, http } = await createTestClient({ session })
      const error = await client.submitFeedback({ category: 'BUG', content: 'x' }).catch((e) => e)
      expect(error).toBeInstanceOf(ApiException)
      expect(error.message).toBe('当前未找到有效登录用户')
      expect(error.code).toBeUndefined()
      expect(http.requests).toHaveLength(0)
    }
    // an id the caller gives is used as it is, even 0
    const { client, lastRequest } = await createTestClient({ session: null })
    await client.submitFeedback({ category: 'BUG', content: 'x', userId: 0 })
    // The omitted contact reaches the wire as null instead of being dropped from the body.
    expect(lastRequest().body).toEqual({ userId: 0, category: 'BUG', content: 'x', contact: null })
  })

  it('sends the bearer credential only for user requests with a stored token', async () => {
    const signedIn = await createTestClient()
    await signedIn.client.submitFeedback({ category: 'BUG', content: 'x' })
    // toEqual covers the whole header set, so an extra header would fail here as well.
    expect(signedIn.lastRequest().headers).toEqual({
      Authorization: 'Bearer token-abc',
      'Content-Type': 'application/json',
    })
    // A session is stored at this point, yet the sign-in endpoint opts out of the credential.
    await signedIn.client.sendSmsCode('13800138000')
    expect(signedIn.lastRequest().headers).toEqual({ 'Content-Type': 'application/json' })

    // A user id with an empty token still sends the request, but the Authorization header is left
    // out entirely and not sent as a bare "Bearer ".
    const noToken = await createTestClient({ session: testSession(42, '') })
    await noToken.client.submitFeedback({ category: 'BUG', content: 'x' })
    expect(noToken.lastRequest().headers.Authorization).toBeUndefined()
  })

  it('sends bodiless posts with no content and no content type', async () => {
    const { client, lastRequest } = await createTestClient()
    await client.requestAccountDeletion(42)
    const request = lastRequest()
    expect(request.method).toBe('POST')
    expect(request.path).toBe('/users/42/deletion-request')
    expect(request.headers).toEqual({ Authorization: 'Bearer token-abc' })
    expect(request.rawBody).toEqual(new Uint8Array(0))
  })

  it('writes each id into the path as a single encoded segment', async () => {
    const { client, http } = await createTestClient()
    // The cast gets text past the numeric parameter type. encodeURIComponent escapes "/" and "?"
    // but leaves dots alone, so a segment that is exactly ".." depends on its own branch in
    // encodePathSegment.
    for (const id of ['7/../../admin', '..', '1?userId=1']) {
      await client.updateUserProfile(id as unknown as number, 'n', 'a')
    }
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/v1/users/7%2F..%2F..%2Fadmin/profile',
      'https://api.test/api/v1/users/%2E%2E/profile',
      'https://api.test/api/v1/users/1%3FuserId%3D1/profile',
    ])
  })

  it('refuses to send a non-finite number instead of writing null', async () => {
    const { client, http } = await createTestClient()
    // JSON.stringify would turn NaN into null without complaint. Here the body is encoded before
    // the transport is called, so the RangeError leaves no request behind.
    await expect(
      client.submitFeedback({ category: 'BUG', content: 'x', userId: Number.NaN }),
    ).rejects.toThrow(RangeError)
    expect(http.requests).toHaveLength(0)
  })
})

describe('account endpoints', () => {
  it('sends the SMS code request and reads its message', async () => {
    const { client, http, lastRequest } = await createTestClient({ session: null })
    // A missing message gives the built-in text, while an empty one is returned as it is.
    http.enqueue(
      reply(200, {}),
      reply(200, { message: '' }),
      reply(200, { message: '已发送至手机' }),
    )
    expect(await client.sendSmsCode('13800138000')).toBe('验证码已发送')
    expect(await client.sendSmsCode('13800138000')).toBe('')
    expect(await client.sendSmsCode('13800138000')).toBe('已发送至手机')
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/auth/sms-code',
      query: [],
      body: { phone: '13800138000' },
    })
    // A message that is present but not text is an error and does not fall back to the built-in
    // text.
    http.enqueue(reply(200, { message: 5 }))
    await expect(client.sendSmsCode('1')).rejects.toBeInstanceOf(TypeError)
  })

  it('reads a login reply into a session', async () => {
    const { client, http, lastRequest } = await createTestClient({ session: null })
    // wechatBound is the text "true" and must read as false, next to appleBound, which is a real
    // boolean and reads as true.
    http.enqueue(
      reply(
        200,
        '{"sessionToken":"s1","user":{"id":9,"phone":"138","nickname":"阿宁","avatarUrl":"assets/avatars/avatar_1.png","wechatBound":"true","appleBound":true,"createdAt":"2024-03-05T08:00:00Z"}}',
      ),
    )
    const session = await client.loginWithSms('138', '123456')
    expect(lastRequest().body).toEqual({ phone: '138', code: '123456' })
    // toEqual ignores key order, so the order in which the keys were sent is checked separately.
    expect(Object.keys(lastRequest().body as object)).toEqual(['phone', 'code'])
    expect(session.sessionToken).toBe('s1')
    expect(session.user).toMatchObject({
      id: 9,
      nickname: '阿宁',
      wechatBound: false,
      appleBound: true,
    })
    expect(session.user.createdAt?.toIso8601String()).toBe('2024-03-05T08:00:00.000Z')
  })

  it('reads a login reply without a user as a session of nobody', async () => {
    const { client, http } = await createTestClient({ session: null })
    // Without a user object the id falls back to 0, which is what makes hasUser false.
    http.enqueue(reply(200, { sessionToken: 't' }))
    const session = await client.loginWithWechat('wx-code', 'ANDROID')
    expect(session.user).toMatchObject({ id: 0, phone: '', wechatBound: false, appleBound: false })
    expect(session.hasUser).toBe(false)
  })

  it('fails a user whose id is not a JSON integer: the binding went through unconfirmed', async () => {
    const { client, http } = await createTestClient()
    // The replies are raw text because an object holding 5.0 would be serialized as 5, and the
    // difference under test would vanish.
    http.enqueue(reply(200, '{"id": 5.0}'), reply(200, '{"id": "5"}'))
    // Both calls start while the array is being built. Which of them gets which reply does not
    // matter, since both replies must fail in the same way.
    for (const call of [client.bindPhone(42, '138', '1'), client.bindWechat(42, 'c', 'ANDROID')]) {
      const error = await call.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(UnconfirmedWriteError)
      expect((error as Error).cause).toBeInstanceOf(TypeError)
    }
  })

  it.each([
    ['bindWechat', 'POST', '/users/42/bindings/wechat', { code: 'c', platform: 'ANDROID' }],
    ['bindPhone', 'POST', '/users/42/phone/bind', { phone: '138', code: '1' }],
    ['updateUserProfile', 'PUT', '/users/42/profile', { nickname: 'n', avatarUrl: 'a' }],
  ] as const)(
    '%s sends its body in order with the credential',
    async (name, method, path, body) => {
      const { client, http, lastRequest } = await createTestClient()
      http.enqueue(reply(200, { id: 42 }))
      // The values of the expected body double as the arguments, so the keys in the table must
      // stand in the method's parameter order: { code: 'c', platform: 'ANDROID' } becomes
      // bindWechat(42, 'c', 'ANDROID').
      const args = Object.values(body) as [string, string]
      // The method is called directly on the client, which keeps `this` bound; storing it in a
      // variable first would lose it.
      const user = await (client[name] as (id: number, a: string, b: string) => Promise<unknown>)(
        42,
        ...args,
      )
      expect(user).toMatchObject({ id: 42 })
      const request = lastRequest()
      expect(request).toMatchObject({ method, path, query: [] })
      expect(request.body).toEqual(body)
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body))
      expect(request.headers.Authorization).toBe('Bearer token-abc')
    },
  )

  it('sends feedback with the stored user first and a missing contact as null', async () => {
    const { client, http, lastRequest } = await createTestClient()
    await client.submitFeedback({ category: 'SUGGESTION', content: '希望支持基金定投' })
    // Comparing the raw text pins down key order and the explicit null at once.
    expect(http.last.body).toBe(
      '{"userId":42,"category":"SUGGESTION","content":"希望支持基金定投","contact":null}',
    )
    // The id passed in wins over the stored 42.
    await client.submitFeedback({
      category: 'BUG',
      content: 'c',
      contact: 'me@example.com',
      userId: 7,
    })
    expect(lastRequest().body).toEqual({
      userId: 7,
      category: 'BUG',
      content: 'c',
      contact: 'me@example.com',
    })
    expect(encoder.encode(http.last.body as string).length).toBeGreaterThan(0)
  })
})

describe('writes the back end accepted with a reply that cannot be read', () => {
  const liability = { name: '房贷', type: 'HOUSING_LOAN', outstandingAmount: 1, currency: 'CNY' }
  const asset = { name: '现金', type: 'CASH', currency: 'CNY', amount: 1, costAmount: 1 }
  // The calls are wrapped in functions because a case runs its write five times on a client of its
  // own. The list mixes portfolio writes, which also clear the cached snapshot, with profile and
  // tag writes, which do not.
  const writes: Array<[string, (client: ApiClient) => Promise<unknown>]> = [
    ['updateUserProfile', (c) => c.updateUserProfile(42, '小明', 'assets/avatars/avatar_1.png')],
    ['createAsset', (c) => c.createAsset(asset)],
    ['appendAssetBuy', (c) => c.appendAssetBuy(7, { quantity: 1 })],
    ['sellAsset', (c) => c.sellAsset(7, { quantity: 1 })],
    ['updateLiability', (c) => c.updateLiability(8, liability)],
    ['settleLiability', (c) => c.settleLiability(8)],
    ['createAssetTagGroup', (c) => c.createAssetTagGroup('稳健')],
    ['createAssetTag', (c) => c.createAssetTag('1', '债券')],
    ['saveAssetTagSelectionsForAsset', (c) => c.saveAssetTagSelectionsForAsset(7, new Map())],
  ]

  // A cut body, an array where an object belongs, a text where an object belongs.
  it.each(writes)(
    '%s is unconfirmed, not failed, and a refusal stays a refusal',
    async (_, write) => {
      const { client, http } = await createTestClient()
      http.enqueue(reply(200, '{"id": 1, "name'), reply(200, []), reply(200, '"saved"'))
      for (let i = 0; i < 3; i++) {
        const error = await write(client).catch((e: unknown) => e)
        expect(error).toBeInstanceOf(UnconfirmedWriteError)
        // The text shown is fixed; the underlying decoding error is not part of it.
        expect(String(error)).toBe('已提交，但未能确认结果，请核对刷新后的数据')
      }
      // These two must not become unconfirmed: the status is checked before readWriteReply begins
      // guarding the read, and a transport failure is thrown before there is any reply to read.
      http.enqueue(
        reply(500, { message: '服务暂时不可用' }),
        new ClientException('Failed to fetch'),
      )
      await expect(write(client)).rejects.toThrow(new ApiException('服务暂时不可用'))
      await expect(write(client)).rejects.toBeInstanceOf(ClientException)
    },
  )

  it('leaves a read and a sign-in with their own decoding failure', async () => {
    const { client, http } = await createTestClient()
    // Neither method goes through readWriteReply, so the SyntaxError of the cut body surfaces
    // directly.
    http.enqueue(reply(200, '{"id'), reply(200, '{"token'))
    await expect(client.fetchAssetById(7)).rejects.toBeInstanceOf(SyntaxError)
    await expect(client.loginWithSms('13800138000', '123456')).rejects.toBeInstanceOf(SyntaxError)
  })
})

describe('a refused session', () => {
  it('is told with the token the request carried, only for requests that carried one', async () => {
    const { client, http } = await createTestClient({ session: testSession(42, 'token-42') })
    const told: string[] = []
    const stop = SessionExpiryService.addListener((token) => told.push(token))
    // The same 401 answers all three calls below, so the differing outcome comes from the requests
    // alone: fetchAssets carries the token, the login and the bank list do not.
    http.respondWith(() => reply(401, { message: '登录已失效，请重新登录' }))
    await expect(client.fetchAssets()).rejects.toThrow(new ApiException('登录已失效，请重新登录'))
    await expect(client.loginWithSms('13800138000', '000000')).rejects.toBeInstanceOf(ApiException)
    await expect(client.fetchBanks()).rejects.toBeInstanceOf(ApiException)
    // Unsubscribing keeps this listener from hearing rejections caused by later tests.
    stop()
    // A single entry shows both that the token passed on is the one sent and that the two calls
    // without a credential stayed silent.
    expect(told).toEqual(['token-42'])
  })
})
