import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ClientException, FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { ApiException } from '../src/services/ApiException'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { SIGN_IN_CODE, type StandIn, startStandIn } from './server'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// Returning the promise makes each test wait for the reset. Exact counts further down, such as one
// feedback entry or one recorded request, depend on it.
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

/**
 * A new client starts signed out, as its store is in memory and shared with no other. The store is
 * returned too because signing in doesn't save the session here: a test must call saveAuthSession
 * on it before requests that need a token.
 */
function client() {
  const localStoreService = new LocalStoreService({ store: new MemoryKeyValueStore() })
  const api = new ApiClient({
    localStoreService,
    http: new FetchHttpTransport(),
    baseUrl: `${standIn.url}/api/v1`,
  })
  return { api, localStoreService }
}

describe('stand-in back end through the app client', () => {
  it('signs in with the fixed code and serves the signed-in user', async () => {
    const { api, localStoreService } = client()
    expect(await api.sendSmsCode('13800138000')).toBe('验证码已发送')
    const session = await api.loginWithSms('13800138000', SIGN_IN_CODE)
    expect(session.user.id).toBe(1)
    await localStoreService.saveAuthSession(session)
    // The spaces around the nickname check that it comes back trimmed.
    const user = await api.updateUserProfile(1, '  新昵称 ', 'assets/avatars/avatar_3.png')
    expect(user.nickname).toBe('新昵称')
    await api.submitFeedback({ category: 'BUG', content: '图表不显示' })
    expect(standIn.db().feedback).toHaveLength(1)
  })

  it('refuses a wrong code with its own message', async () => {
    const { api } = client()
    // Turns the rejection into a value to inspect. If the sign-in succeeded, the session would
    // land here and fail the instance check.
    const error = await api.loginWithSms('13800138000', '000000').catch((e) => e)
    expect(error).toBeInstanceOf(ApiException)
    expect(error.message).toBe('验证码错误或已过期')
    expect(error.code).toBe('SMS_CODE_INVALID')
  })

  it('checks the token and never trusts the user id alone', async () => {
    const { api, localStoreService } = client()
    const noSession = await api.updateUserProfile(1, 'x', '').catch((e) => e)
    expect(noSession.message).toBe('登录已失效，请重新登录')
    // This phone belongs to user 2, so the next call has a valid session but names user 1. The
    // last check makes sure the refused update left that user's nickname alone.
    await localStoreService.saveAuthSession(await api.loginWithSms('13900139000', SIGN_IN_CODE))
    const otherUser = await api.updateUserProfile(1, 'x', '').catch((e) => e)
    expect(otherUser.code).toBe('FORBIDDEN')
    expect(standIn.db().users.find((u) => u.id === 1)?.nickname).toBe('林小满')
  })

  it('drops a connection on request, which the client reports as a ClientException', async () => {
    // With `times: 1` the rule is used up by the first request, so the second sign-in code request
    // goes through.
    await fetch(`${standIn.url}/__control/rules`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/v1/auth/sms-code', action: 'drop', times: 1 }),
    })
    const { api } = client()
    const error = await api.sendSmsCode('13800138000').catch((e) => e)
    expect(error).toBeInstanceOf(ClientException)
    expect(String(error)).toMatch(/^ClientException: /)
    expect(await api.sendSmsCode('13800138000')).toBe('验证码已发送')
  })

  it('clears its rules on request, keeping data and sessions', async () => {
    // Without `times` the rule stays in force until it is deleted. The failing request in between
    // proves that it was active, or the later success would show nothing.
    await fetch(`${standIn.url}/__control/rules`, {
      method: 'POST',
      body: JSON.stringify({ path: '/api/v1/auth/sms-code', action: 'drop' }),
    })
    const { api } = client()
    expect(await api.sendSmsCode('13800138000').catch((e) => e)).toBeInstanceOf(ClientException)
    await fetch(`${standIn.url}/__control/rules`, { method: 'DELETE' })
    expect(await api.sendSmsCode('13800138000')).toBe('验证码已发送')
  })

  it('replaces a reply with the body of a rule whose status is 200', async () => {
    // Status 200 makes the client parse the body as a normal reply. The odd entry shows how it
    // fills gaps: the code is put in upper case, and a null sort letter becomes the code's first
    // letter. The second fetch gets the ordinary list again.
    await fetch(`${standIn.url}/__control/rules`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/v1/fund-platforms',
        action: 'fail',
        status: 200,
        body: [{ code: 'odd', sortLetter: null }],
        times: 1,
      }),
    })
    const { api } = client()
    expect((await api.fetchFundPlatforms()).map((p) => [p.code, p.sortLetter])).toEqual([
      ['ODD', 'O'],
    ])
    expect((await api.fetchFundPlatforms()).length).toBeGreaterThan(1)
  })

  it('answers CORS preflights for local origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${standIn.url}/api/v1/feedback`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      })
    const local = await preflight('http://localhost:5173')
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(local.headers.get('access-control-allow-headers')).toContain('Authorization')
    // A foreign origin gets no allow-origin header, and that absence is what makes a browser
    // withhold the reply from the page.
    const foreign = await preflight('https://evil.example')
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('dates the records it writes on the pinned day', async () => {
    const { api, localStoreService } = client()
    await localStoreService.saveAuthSession(await api.loginWithSms('13800138000', SIGN_IN_CODE))
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: 'today', value: '2031-02-03' }),
    })
    await api.submitFeedback({ category: 'BUG', content: '日期' })
    const group = await api.createAssetTagGroup('期限')
    // Only the date is pinned, so the pattern accepts any time of day.
    const onThatDay = /^2031-02-03T\d{2}:\d{2}:\d{2}$/
    expect(standIn.db().feedback.at(-1)?.receivedAt).toMatch(onThatDay)
    expect(group.createdAt?.toIso8601String()).toMatch(/^2031-02-03T/)
  })

  it('records the requests it received', async () => {
    const { api } = client()
    await api.sendSmsCode('13800138000')
    const recorded = await (await fetch(`${standIn.url}/__control/requests`)).json()
    // The list must hold exactly this one request, so neither the reset nor the reading of the
    // list may be recorded. Other fields of the entry are left open, and the authorization is null
    // because this client never signed in.
    expect(recorded).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/v1/auth/sms-code',
        authorization: null,
        contentType: 'application/json',
        body: { phone: '13800138000' },
      }),
    ])
  })
})
