/*
 * Runs the sign-in flow against a scripted SDK under fake timers: registration, the installed
 * check, the request, then an answer or a timeout. Most tests start a call, let it reach the
 * waiting point, and then feed in an answer. Many also check that no response listener or timer
 * outlives the call, since the service has to release both on success and on failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeWechatSdk } from '../platform/testing/FakeWechatSdk'
import { BrowserWechatSdk, type WechatAuthResponse } from '../platform/wechat'
import { WechatAuthCode, WechatLoginException, WechatLoginService } from './WechatLoginService'

beforeEach(() => {
  // With fake timers the 90 second limit passes at once, and pending timers can be counted.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setUp(appId = 'wx-test-app') {
  const sdk = new FakeWechatSdk()
  const service = new WechatLoginService({ sdk, appId })
  return { sdk, service }
}

/** Starts a request and lets it run up to the point where it waits for WeChat. */
async function started(service: WechatLoginService) {
  const call = service.requestAuthCode()
  // Both outcomes become plain values, so a call that fails before the test looks at it causes no
  // unhandled rejection.
  const settled = call.then(
    (code) => ({ code }),
    (error: unknown) => ({ error }),
  )
  // Advancing by zero moves no clock time but lets the awaited SDK steps run, so the listener is
  // in place before the test answers.
  await vi.advanceTimersByTimeAsync(0)
  return { call, settled }
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // This throw is not caught by the handler below, which belongs to the same then; an
      // unexpected success therefore fails the test.
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )
}

describe('WechatLoginService', () => {
  it('asks WeChat for an authorisation with a fresh random state and returns the code', async () => {
    // The blanks around the id must be gone by the time it reaches registerApp.
    const { sdk, service } = setUp(' wx-test-app ')
    const { call } = await started(service)
    expect(sdk.calls).toEqual(['register:wx-test-app', 'isInstalled', 'sendAuth'])
    const [request] = sdk.authRequests
    expect(request?.scope).toBe('snsapi_userinfo')
    // Sixteen random bytes at two hex digits each give the 32 characters; a byte such as 7 is
    // padded to 07.
    expect(request?.state).toMatch(/^fire_[0-9a-f]{32}$/)
    // No state is passed here, yet the call completes, so the fake fills in the one from the
    // request. Tests about foreign answers pass a state explicitly.
    sdk.answerAuth({ errorCode: 0, code: '  auth-code-1 ' })
    const result = await call
    expect(result).toBeInstanceOf(WechatAuthCode)
    expect(result).toEqual({ code: 'auth-code-1', platform: 'ANDROID' })
    expect(sdk.listenerCount).toBe(0)

    // the second call is registered already and carries a different state
    const second = await started(service)
    expect(sdk.calls.filter((c) => c.startsWith('register'))).toHaveLength(1)
    expect(sdk.authRequests[1]?.state).not.toBe(request?.state)
    sdk.answerAuth({ errorCode: 0, code: 'auth-code-2' })
    expect((await second.call).code).toBe('auth-code-2')
  })

  // The error code is looked at before the code, so a cancelled answer fails even when it carries
  // one. A success without a usable code goes through the same error builder, which is why a
  // message can show error code 0. Blank error texts count as absent.
  it.each<[string, Omit<WechatAuthResponse, 'kind' | 'state'>, string]>([
    ['cancelled', { errorCode: -2 }, '已取消微信授权'],
    ['cancelled, even with a code', { errorCode: -2, code: 'c' }, '已取消微信授权'],
    ['refused', { errorCode: -4, errorText: 'denied' }, '微信授权被拒绝，请重试'],
    [
      'another code with a text',
      { errorCode: -1, errorText: ' 网络错误 ' },
      '微信授权失败：网络错误',
    ],
    [
      'another code without a text',
      { errorCode: -3, errorText: '   ' },
      '微信授权失败（错误码: -3）',
    ],
    ['no error code', { code: 'c' }, '微信授权失败（错误码: unknown）'],
    ['success with a code of blanks', { errorCode: 0, code: '   ' }, '微信授权失败（错误码: 0）'],
    ['success without a code', { errorCode: 0 }, '微信授权失败（错误码: 0）'],
    [
      'success without a code, with a text',
      { errorCode: 0, errorText: '无授权码' },
      '微信授权失败：无授权码',
    ],
  ])('fails when WeChat answers %s', async (_, answer, message) => {
    const { sdk, service } = setUp()
    const { call } = await started(service)
    sdk.answerAuth(answer)
    const error = await failure(call)
    expect(error).toBeInstanceOf(WechatLoginException)
    // String() gives the bare message because the exception overrides toString; a plain Error
    // would put its name in front.
    expect(String(error)).toBe(message)
    expect(sdk.listenerCount).toBe(0)
  })

  it('ignores answers of other kinds, for other requests, and after the first one', async () => {
    const { sdk, service } = setUp()
    const { call, settled } = await started(service)
    const state = sdk.authRequests[0]?.state
    sdk.emit({ kind: 'other', type: 'share', errorCode: 0 })
    sdk.answerAuth({ errorCode: 0, code: 'stale-code', state: 'fire_1700000000000' })
    // An explicit undefined state stands for an answer that carries none, which must not complete
    // the request.
    sdk.answerAuth({ errorCode: 0, code: 'no-state-code', state: undefined })
    await vi.advanceTimersByTimeAsync(1000)
    // The race yields 'waiting' only while the call is unsettled; a settled call is listed first
    // and would win.
    expect(await Promise.race([settled, 'waiting'])).toBe('waiting')
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'mine', state })
    // This cancellation has the right state but comes second, so it must not replace the code
    // already accepted.
    sdk.emit({ kind: 'auth', errorCode: -2, state })
    expect((await call).code).toBe('mine')
  })

  it('gives up after 90 seconds without an answer and ignores a later one', async () => {
    const sdk = new FakeWechatSdk()
    const service = new WechatLoginService({ sdk, appId: 'wx' })
    const { settled } = await started(service)
    // One millisecond short of the limit the call still waits; the next single millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(89_999)
    expect(await Promise.race([settled, 'waiting'])).toBe('waiting')
    await vi.advanceTimersByTimeAsync(1)
    const outcome = await settled
    expect(outcome).toEqual({ error: new WechatLoginException('微信授权超时，请重试') })
    expect(sdk.listenerCount).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // The listener is gone by now, so this late answer has nothing left to complete.
    sdk.answerAuth({ errorCode: 0, code: 'late' })
  })

  it('ends the timer with the call when WeChat answers', async () => {
    const { sdk, service } = setUp()
    const { call } = await started(service)
    expect(vi.getTimerCount()).toBe(1)
    sdk.answerAuth({ errorCode: -2 })
    await failure(call)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an empty application id', '', '未配置Android微信 AppID'],
    ['an application id of blanks', '   ', '未配置Android微信 AppID'],
  ])('fails with %s before looking for WeChat, on every call', async (_, appId, message) => {
    const { sdk, service } = setUp(appId)
    // The second round shows that a failed attempt is not remembered: the id is checked again and
    // fails the same way.
    for (let i = 0; i < 2; i += 1) {
      const error = await failure(service.requestAuthCode())
      expect(error).toBeInstanceOf(WechatLoginException)
      expect(String(error)).toBe(message)
    }
    expect(sdk.calls).toEqual([])
  })

  it('tries the registration again after the SDK refused it', async () => {
    const { sdk, service } = setUp()
    sdk.registerResult = false
    expect(String(await failure(service.requestAuthCode()))).toBe('微信 SDK 初始化失败')
    // A refused registration stops the call before the installed check.
    expect(sdk.calls).toEqual(['register:wx-test-app'])
    sdk.registerResult = true
    const { call } = await started(service)
    expect(sdk.calls).toEqual([
      'register:wx-test-app',
      'register:wx-test-app',
      'isInstalled',
      'sendAuth',
    ])
    sdk.answerAuth({ errorCode: 0, code: 'ok' })
    expect((await call).code).toBe('ok')
  })

  it('registers once for two calls at the same time, each waiting for its own answer', async () => {
    const { sdk, service } = setUp()
    let finishRegistration!: (registered: boolean) => void
    // Registration hangs until the test resolves it, which keeps both calls waiting on the same
    // attempt.
    sdk.registerResult = () =>
      new Promise<boolean>((resolve) => {
        finishRegistration = resolve
      })
    const first = service.requestAuthCode()
    const second = service.requestAuthCode()
    await vi.advanceTimersByTimeAsync(0)
    finishRegistration(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(sdk.calls.filter((c) => c.startsWith('register'))).toHaveLength(1)
    expect(sdk.authRequests).toHaveLength(2)
    const [a, b] = sdk.authRequests
    // The answers arrive in reverse order, and each listener sees both. Only the state ties an
    // answer to its call.
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'for-second', state: b?.state })
    sdk.emit({ kind: 'auth', errorCode: 0, code: 'for-first', state: a?.state })
    expect((await first).code).toBe('for-first')
    expect((await second).code).toBe('for-second')
    expect(sdk.listenerCount).toBe(0)
  })

  // The first and third rows fail before a listener is added, the others after it. The timer
  // starts only once the request was sent, so none of them may leave one.
  it.each<[string, (sdk: FakeWechatSdk) => void, unknown]>([
    [
      'WeChat is not installed',
      (sdk) => {
        sdk.installed = false
      },
      new WechatLoginException('未检测到微信，请先安装微信后再试'),
    ],
    [
      'the request is not handed to WeChat',
      (sdk) => {
        sdk.sendAuthResult = false
      },
      new WechatLoginException('拉起微信授权失败，请稍后重试'),
    ],
    [
      'the SDK fails to register',
      (sdk) => {
        sdk.registerResult = new Error('bridge gone')
      },
      new Error('bridge gone'),
    ],
    [
      'the SDK fails to send',
      (sdk) => {
        sdk.sendAuthResult = new Error('bridge gone')
      },
      new Error('bridge gone'),
    ],
  ])('fails when %s, leaving no listener behind', async (_, script, expected) => {
    const { sdk, service } = setUp()
    script(sdk)
    const error = await failure(service.requestAuthCode())
    expect(error).toEqual(expected)
    // An SDK error must come through as it is, not wrapped in a WechatLoginException.
    expect(Object.getPrototypeOf(error)).toBe(Object.getPrototypeOf(expected))
    expect(sdk.listenerCount).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reports a missing WeChat in the browser', async () => {
    // The message is the one for a missing WeChat, so the browser SDK accepts the registration and
    // then reports nothing installed.
    const service = new WechatLoginService({ sdk: new BrowserWechatSdk(), appId: 'wx-test-app' })
    expect(String(await failure(service.requestAuthCode()))).toBe(
      '未检测到微信，请先安装微信后再试',
    )
  })
})
