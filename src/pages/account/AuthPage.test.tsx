/*
 * Renders the sign-in screen inside a test frame and checks what the user sees against the
 * requests that go out. Each test calls `setup`, which answers requests from a table of paths and
 * hands back the recorded bodies, the WeChat fake and a spy in the gate's place. The test then
 * types and taps through the element getters, and reads the snack bar, the buttons and the request
 * list. The launcher and web view fakes are renewed before each test, since the agreement tests
 * read what they recorded. Tests about the countdown or a message's lifetime must switch to fake
 * timers before they call `setup`.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AuthSession } from '../../models/AuthSession'
import { configurePlatform, resetPlatform } from '../../platform'
import { buildConfig } from '../../platform/config'
import { ClientException, type HttpRequest, type HttpResponse } from '../../platform/http'
import { FakeWebViewFactory } from '../../platform/testing/FakeWebView'
import { FakeWechatSdk } from '../../platform/testing/FakeWechatSdk'
import { jsonBody, reply } from '../../platform/testing/RecordingHttpTransport'
import { FakeUrlLauncher } from '../../platform/urlLauncher'
import { WechatLoginService } from '../../services/WechatLoginService'
import { createTestClient } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AuthPage } from './AuthPage'

/**
 * These paths serve twice: as keys of the reply table in `setup`, and as the endings by which
 * `sent` picks out requests.
 */
const smsCodePath = '/auth/sms-code'
const smsLoginPath = '/auth/login/sms'
const wechatLoginPath = '/auth/login/wechat/mobile'

/**
 * A reply the screen accepts: it has a user id above 0 and a token that is not blank, so
 * `loginReplyProblem` finds nothing. Tests look for 7 and `tok-1` in the session handed on.
 */
const signedIn = { sessionToken: 'tok-1', user: { id: 7, phone: '13800138000', nickname: '小明' } }

/** A reply the test releases when it wants, to look at the screen while a request runs. */
function deferred() {
  // The promise constructor runs its callback at once, so `release` is already set when `deferred`
  // returns, which is what the `!` promises the compiler. An `Error` rejects the promise, as a
  // failed request would.
  let release!: (response: HttpResponse | Error) => void
  const promise = new Promise<HttpResponse>((resolve, reject) => {
    release = (response) => (response instanceof Error ? reject(response) : resolve(response))
  })
  return { promise, release }
}

/**
 * `Partial` makes a lookup possibly undefined, so the responder in `setup` has to deal with a path
 * that has no entry.
 */
type Replies = Partial<
  Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>
>

interface SetupOptions {
  showWechatLogin?: boolean
  replies?: Replies
  onAuthenticated?: (session: AuthSession) => Promise<void>
  /**
   * Tells the simulated user how to move the clock. It doesn't install fake timers: the test calls
   * `vi.useFakeTimers()` itself first.
   */
  fakeTimers?: boolean
}

/**
 * Starts signed out and passes the client and the WeChat service in as props, so the screen uses
 * these instead of making its own on first use.
 */
async function setup(options: SetupOptions = {}) {
  const harness = await createTestClient({ session: null })
  // The test's own replies are spread last, so a test replaces just the path it cares about and
  // the other paths keep succeeding.
  const replies: Replies = {
    [smsCodePath]: () => reply(200, { message: '验证码已发送' }),
    [smsLoginPath]: () => reply(200, signedIn),
    [wechatLoginPath]: () => reply(200, signedIn),
    ...options.replies,
  }
  harness.http.respondWith((request) => {
    const path = request.url.replace('https://api.test/api/v1', '')
    const answer = replies[path]
    if (!answer) throw new Error(`unexpected request ${path}`)
    return answer(request)
  })
  const sdk = new FakeWechatSdk()
  const wechatLoginService = new WechatLoginService({ sdk, appId: 'wx-test-app' })
  // The spy wraps a handler given by the test as well, so calls are recorded even when that
  // handler throws.
  const onAuthenticated = vi.fn(options.onAuthenticated ?? (async () => {}))
  // The simulated user waits on a timer between key presses. Under fake timers that wait would
  // never end unless each one also moves the fake clock forward.
  const frame = renderInFrame(
    <AuthPage
      onAuthenticated={onAuthenticated}
      showWechatLogin={options.showWechatLogin ?? true}
      apiClient={harness.client}
      wechatLoginService={wechatLoginService}
    />,
    options.fakeTimers ? { user: { advanceTimers: vi.advanceTimersByTime } } : {},
  )
  // Reads the request list at the moment it is called, so call it after the tap under test. It
  // gives the parsed bodies in sending order, and an empty list when nothing went to that path.
  const sent = (path: string) =>
    harness.http.requests.filter((r) => r.url.endsWith(path)).map((r) => jsonBody(r))
  return { ...frame, harness, sdk, onAuthenticated, sent }
}

/**
 * Functions rather than stored elements, so each use finds what is on the screen now.
 * `getByTestId` throws when nothing matches, which is why tests for absence use `queryByTestId`
 * instead.
 */
const phoneInput = () => screen.getByTestId('auth-phone-input')
const codeInput = () => screen.getByTestId('auth-code-input')
const sendButton = () => screen.getByTestId('auth-send-code')
const submitButton = () => screen.getByTestId('auth-submit')
const wechatButton = () => screen.getByTestId('auth-wechat')
/**
 * Undefined when no snack bar is showing, which is how tests check that a message has gone or
 * never came.
 */
const snackText = () => document.querySelector('[data-snack-bar]')?.textContent

type User = Awaited<ReturnType<typeof setup>>['user']

async function fill(user: User, phone: string, code: string) {
  if (phone) await user.type(phoneInput(), phone)
  if (code) await user.type(codeInput(), code)
}

let launcher: FakeUrlLauncher
let webViews: FakeWebViewFactory

// Runs before the screen is rendered, so the agreement page meets these fakes. New ones each time
// keep `webViews.last` and `launcher.opened` free of what an earlier test did.
beforeEach(() => {
  launcher = new FakeUrlLauncher()
  webViews = new FakeWebViewFactory()
  configurePlatform({ urlLauncher: launcher, webView: webViews })
})

afterEach(() => {
  // Tests that install fake timers don't remove them themselves. Left in place, the clock would
  // stand still in the next test, and waits there that rely on real time would hang.
  vi.useRealTimers()
  resetPlatform()
})

describe('the sign-in form', () => {
  it('starts empty, unticked, with the code not yet asked for', async () => {
    await setup()
    expect(phoneInput()).toHaveValue('')
    expect(codeInput()).toHaveValue('')
    expect(screen.getByTestId('auth-agree')).not.toBeChecked()
    expect(sendButton()).toHaveTextContent('获取验证码')
    expect(sendButton()).toBeEnabled()
    expect(submitButton()).toHaveTextContent('验证并登录')
    expect(wechatButton()).toHaveTextContent('微信一键登录')
    // The icon is in the page's code, not a request of its own.
    const icon = document.querySelector('header img')?.getAttribute('src') ?? ''
    // The picture is percent-encoded SVG text inside the address, so it is decoded before its
    // title is looked for.
    expect(icon).toMatch(/^data:image\/svg\+xml/)
    expect(decodeURIComponent(icon)).toContain('<title>Vestrel</title>')
  })

  it('validates only when the sign-in button is pressed, and keeps the messages until then', async () => {
    const { user, sent } = await setup()
    await fill(user, '123', '12')
    expect(screen.queryByText('请输入正确的手机号')).toBeNull()
    // The box has to be ticked first: `submitLogin` checks the agreement before the fields and
    // returns early, so without this no field message would appear.
    await user.click(screen.getByTestId('auth-agree'))
    await user.click(submitButton())
    expect(screen.getByText('请输入正确的手机号')).toBeInTheDocument()
    expect(screen.getByText('验证码应为 6 位')).toBeInTheDocument()
    expect(phoneInput()).toHaveAttribute('aria-invalid', 'true')

    await user.clear(phoneInput())
    await user.type(phoneInput(), '13800138000')
    // Typing changes the text but not the errors. They are worked out again at the next press,
    // which then drops the phone message and keeps the one for the code, still `12`.
    expect(screen.getByText('请输入正确的手机号')).toBeInTheDocument()
    await user.click(submitButton())
    expect(screen.queryByText('请输入正确的手机号')).toBeNull()
    expect(screen.getByText('验证码应为 6 位')).toBeInTheDocument()
    expect(sent(smsLoginPath)).toEqual([])
  })

  // The last item of each row lists the expected field messages; an empty list means the sign-in
  // goes through. `+8613800138000` fails because the pattern wants 1 as the first character, and
  // three blanks trim to nothing, so they count as a missing number.
  it.each([
    ['blanks around both are dropped', ' 13800138000 ', ' 123456 ', []],
    ['six letters go to the back end', '13800138000', 'abcdef', []],
    ['a country code is refused', '+8613800138000', '123456', ['请输入正确的手机号']],
    ['blank phone and a short code', '   ', '12345', ['请输入手机号', '验证码应为 6 位']],
  ])('%s', async (_, phone, code, messages) => {
    const { user, sent, onAuthenticated } = await setup()
    await fill(user, phone, code)
    await user.click(screen.getByTestId('auth-agree'))
    await user.click(submitButton())
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument()
    if (messages.length > 0) {
      expect(sent(smsLoginPath)).toEqual([])
      return
    }
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1))
    expect(sent(smsLoginPath)).toEqual([{ phone: phone.trim(), code: code.trim() }])
    const session = onAuthenticated.mock.calls[0]?.[0]
    expect(session?.sessionToken).toBe('tok-1')
    expect(session?.user.id).toBe(7)
  })

  // The fields are empty here too, yet no field message shows, because the agreement check comes
  // before validation. The empty `sdk.calls` shows the same check comes before WeChat is touched.
  it.each(['auth-submit', 'auth-wechat'])(
    '%s with the box unticked shows only the agreement message',
    async (button) => {
      const { user, sent, sdk } = await setup()
      await user.click(screen.getByTestId(button))
      expect(snackText()).toBe('请先阅读并同意用户协议和隐私政策')
      expect(screen.queryByText('请输入手机号')).toBeNull()
      expect(screen.queryByText('请输入验证码')).toBeNull()
      expect(sent(smsLoginPath)).toEqual([])
      expect(sdk.calls).toEqual([])
    },
  )

  it('has no WeChat button when it is not offered', async () => {
    await setup({ showWechatLogin: false })
    expect(screen.queryByTestId('auth-wechat')).toBeNull()
    expect(submitButton()).toBeEnabled()
  })
})

describe('sending the code', () => {
  it('refuses a bad number in a snack bar without a request', async () => {
    const { user, sent } = await setup()
    // Eleven digits, so the length is right; it is refused for beginning with 2.
    await user.type(phoneInput(), '23800138000')
    await user.click(sendButton())
    expect(snackText()).toBe('请输入正确的手机号')
    expect(sent(smsCodePath)).toEqual([])
    // the agreement box plays no part here, and no field message appears
    expect(screen.queryByText('请输入正确的手机号', { selector: 'p' })).toBeNull()
  })

  it('replaces the refusal at once when the corrected number is sent', async () => {
    const { user } = await setup()
    await user.type(phoneInput(), '23800138000')
    await user.click(sendButton())
    expect(snackText()).toBe('请输入正确的手机号')
    await user.clear(phoneInput())
    await user.type(phoneInput(), '13800138000')
    await user.click(sendButton())
    await waitFor(() => expect(snackText()).toBe('验证码已发送'))
  })

  it('counts down 60 seconds after a successful send', async () => {
    vi.useFakeTimers()
    const { user, sent } = await setup({ fakeTimers: true })
    await user.type(phoneInput(), ' 13800138000')
    await user.click(sendButton())
    await waitFor(() => expect(sendButton()).toHaveTextContent('重新发送60s'))
    expect(sendButton()).toBeDisabled()
    expect(snackText()).toBe('验证码已发送')
    expect(sent(smsCodePath)).toEqual([{ phone: '13800138000' }])

    // The count starts at 60 and loses one each second, so 59 ticks leave 1 and the button stays
    // disabled. The 60th tick stops the interval and sets 0. The pattern is anchored at both ends
    // because `重新发送1s` contains the same words.
    act(() => vi.advanceTimersByTime(59_000))
    expect(sendButton()).toHaveTextContent('重新发送1s')
    expect(sendButton()).toBeDisabled()
    act(() => vi.advanceTimersByTime(1_000))
    expect(sendButton()).toHaveTextContent(/^重新发送$/)
    expect(sendButton()).toBeEnabled()
  })

  it('shows the reply message of the back end when it gives one', async () => {
    const { user } = await setup({
      replies: { [smsCodePath]: () => reply(200, { message: '验证码已通过短信发送' }) },
    })
    await user.type(phoneInput(), '13800138000')
    await user.click(sendButton())
    await waitFor(() => expect(snackText()).toBe('验证码已通过短信发送'))
  })

  it.each([
    [
      'refused by the back end',
      () => reply(429, { message: '发送过于频繁', code: 'TOO_MANY' }),
      '发送过于频繁',
    ],
    [
      'a dropped connection',
      () => {
        throw new ClientException('Failed to fetch', 'https://api.test/api/v1/auth/sms-code')
      },
      '网络连接断开，请检查网络',
    ],
  ])('a failed send (%s) shows its text and starts no countdown', async (_, answer, text) => {
    vi.useFakeTimers()
    const { user } = await setup({ fakeTimers: true, replies: { [smsCodePath]: answer } })
    await user.type(phoneInput(), '13800138000')
    await user.click(sendButton())
    await waitFor(() => expect(snackText()).toBe(text))
    expect(sendButton()).toHaveTextContent('获取验证码')
    expect(sendButton()).toBeEnabled()
    // Had a countdown started, five ticks would have changed the label by now. The screen starts
    // one only after the send has succeeded.
    act(() => vi.advanceTimersByTime(5_000))
    expect(sendButton()).toHaveTextContent('获取验证码')
  })

  it('reads 重新发送 again when a later send fails', async () => {
    vi.useFakeTimers()
    let calls = 0
    const { user } = await setup({
      fakeTimers: true,
      replies: {
        // The first send succeeds and the second fails. A failure doesn't reset `codeSent`, so the
        // label goes back to the resend wording, not to the first one. The full 60 seconds must
        // pass in between, or the second tap would be ignored.
        [smsCodePath]: () => (++calls === 1 ? reply(200, {}) : reply(500, { message: '服务繁忙' })),
      },
    })
    await user.type(phoneInput(), '13800138000')
    await user.click(sendButton())
    await waitFor(() => expect(sendButton()).toHaveTextContent('重新发送60s'))
    act(() => vi.advanceTimersByTime(60_000))
    await user.click(sendButton())
    await waitFor(() => expect(snackText()).toBe('服务繁忙'))
    expect(sendButton()).toHaveTextContent(/^重新发送$/)
    expect(sendButton()).toBeEnabled()
  })

  it('reads 发送中 while the request runs, and a fast double tap sends once', async () => {
    const pending = deferred()
    const { user, sent } = await setup({ replies: { [smsCodePath]: () => pending.promise } })
    await user.type(phoneInput(), '13800138000')
    // Both clicks land inside one `act`, before the screen redraws, so the button is not yet
    // disabled at the second. What stops that one is the `sendingNow` ref; state alone would let
    // two requests out.
    act(() => {
      sendButton().click()
      sendButton().click()
    })
    expect(sendButton()).toHaveTextContent('发送中')
    expect(sendButton()).toBeDisabled()
    // a sign-in may still be started meanwhile
    expect(submitButton()).toBeEnabled()
    await act(async () => pending.release(reply(200, {})))
    await waitFor(() => expect(sendButton()).toHaveTextContent('重新发送60s'))
    expect(sent(smsCodePath)).toHaveLength(1)
  })

  it('stops the countdown when the screen goes, and updates nothing afterwards', async () => {
    vi.useFakeTimers()
    const { user, unmount } = await setup({ fakeTimers: true })
    await user.type(phoneInput(), '13800138000')
    await user.click(sendButton())
    await waitFor(() => expect(sendButton()).toHaveTextContent('重新发送60s'))
    // The spy is set just before `unmount`, so a call it records comes from leaving the screen and
    // not from an earlier stop.
    const clearSpy = vi.spyOn(globalThis, 'clearInterval')
    unmount()
    expect(clearSpy).toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    act(() => vi.advanceTimersByTime(60_000))
  })

  it('starts no countdown when the reply comes after the screen has gone', async () => {
    vi.useFakeTimers()
    const pending = deferred()
    const { user, unmount } = await setup({
      fakeTimers: true,
      replies: { [smsCodePath]: () => pending.promise },
    })
    await user.type(phoneInput(), '13800138000')
    await user.click(sendButton())
    // The request is still running when the screen goes. Its reply then meets the `alive()` check,
    // which returns before the interval is created.
    unmount()
    await act(async () => pending.release(reply(200, {})))
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in by SMS', () => {
  // Brings the form to the point where one press of the sign-in button sends a request: valid
  // phone, six-character code, box ticked.
  async function readyToSubmit(options: SetupOptions = {}) {
    const frame = await setup(options)
    await fill(frame.user, '13800138000', '123456')
    await frame.user.click(screen.getByTestId('auth-agree'))
    return frame
  }

  it('reads 提交中... and holds both buttons while the request runs; a double tap signs in once', async () => {
    const pending = deferred()
    const { sent, onAuthenticated } = await readyToSubmit({
      replies: { [smsLoginPath]: () => pending.promise },
    })
    act(() => {
      submitButton().click()
      submitButton().click()
    })
    expect(submitButton()).toHaveTextContent('提交中...')
    expect(submitButton()).toBeDisabled()
    expect(wechatButton()).toBeDisabled()
    // the code can still be asked for meanwhile
    expect(sendButton()).toBeEnabled()
    await act(async () => pending.release(reply(200, signedIn)))
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1))
    expect(sent(smsLoginPath)).toHaveLength(1)
  })

  // Each row gives a name, the replies, the gate's handler and the text expected. In the last row
  // the back end accepts and the handler throws; `runSignIn` awaits that handler too, so its error
  // reaches the same catch and is shown as a general message.
  it.each([
    [
      'a refused code',
      { [smsLoginPath]: () => reply(400, { message: '验证码错误或已过期' }) },
      undefined,
      '验证码错误或已过期',
    ],
    [
      'a lost connection',
      {
        [smsLoginPath]: () => {
          throw new ClientException('Connection closed', 'https://api.test/api/v1/auth/login/sms')
        },
      },
      undefined,
      '网络连接断开，请检查网络',
    ],
    [
      'a session that cannot be stored',
      {},
      async () => {
        throw new Error('QuotaExceededError')
      },
      '操作未能完成，请稍后重试',
    ],
  ])('shows %s in a snack bar and stays', async (_, replies, onAuthenticated, text) => {
    const frame = await readyToSubmit({ replies, onAuthenticated })
    await frame.user.click(submitButton())
    await waitFor(() => expect(snackText()).toBe(text))
    expect(submitButton()).toHaveTextContent('验证并登录')
    expect(submitButton()).toBeEnabled()
    expect(phoneInput()).toHaveValue('13800138000')
    expect(codeInput()).toHaveValue('123456')
  })

  it.each([
    { agreed: true, outcome: 'signs in' },
    { agreed: false, outcome: 'asks for the agreement' },
  ])(
    'Enter in the code field runs the sign-in button (agreed $agreed: $outcome)',
    async ({ agreed }) => {
      const frame = await setup()
      await fill(frame.user, '13800138000', '123456')
      if (agreed) await frame.user.click(screen.getByTestId('auth-agree'))
      // `type` adds to what is in the field, so the code stays `123456` and only the key press is
      // new. It runs `submitLogin`, agreement check included.
      await frame.user.type(codeInput(), '{Enter}')
      if (agreed) {
        await waitFor(() => expect(frame.onAuthenticated).toHaveBeenCalledTimes(1))
        expect(frame.sent(smsLoginPath)).toEqual([{ phone: '13800138000', code: '123456' }])
      } else {
        await waitFor(() => expect(snackText()).toBe('请先阅读并同意用户协议和隐私政策'))
        expect(frame.sent(smsLoginPath)).toEqual([])
      }
    },
  )

  it('offers the phone and code fields to autofill, with their keyboards and no length limit', async () => {
    await setup()
    expect(phoneInput()).toHaveAttribute('autocomplete', 'tel')
    expect(phoneInput()).toHaveAttribute('inputmode', 'tel')
    expect(codeInput()).toHaveAttribute('autocomplete', 'one-time-code')
    expect(codeInput()).toHaveAttribute('inputmode', 'numeric')
    // A limit of 11 would cut a pasted number that has a blank in front and lose its last digit;
    // the screen trims blanks itself.
    expect(phoneInput()).not.toHaveAttribute('maxlength')
  })

  // A reply without a usable user or token would be stored as a session that signs nobody
  // in; it is a failed sign-in instead.
  it.each([
    ['user id 0', { sessionToken: 'tok', user: { id: 0, nickname: '小明' } }],
    ['no user at all', { sessionToken: 'tok' }],
    ['an empty token', { sessionToken: '', user: { id: 7 } }],
    ['no token at all', { user: { id: 7 } }],
  ])('refuses a login reply with %s', async (_, body) => {
    // Each body comes with status 200, so the refusal is the screen's own check of the session and
    // not an HTTP error.
    const { user, onAuthenticated } = await readyToSubmit({
      replies: { [smsLoginPath]: () => reply(200, body) },
    })
    await user.click(submitButton())
    await waitFor(() => expect(snackText()).toBe('登录失败，请稍后重试'))
    expect(onAuthenticated).not.toHaveBeenCalled()
    expect(submitButton()).toBeEnabled()
  })
})

describe('signing in with WeChat', () => {
  // Waits until the authorisation has been asked for, so the test can answer a request that is
  // already pending. Until `answerAuth` is called the sign-in stays in progress.
  async function tapWechat(options: SetupOptions = {}) {
    const frame = await setup(options)
    await frame.user.click(screen.getByTestId('auth-agree'))
    await frame.user.click(wechatButton())
    await waitFor(() => expect(frame.sdk.calls).toContain('sendAuth'))
    return frame
  }

  it('exchanges the authorisation code for a session, holding the sign-in button meanwhile', async () => {
    const { sdk, sent, onAuthenticated } = await tapWechat()
    expect(sdk.calls).toEqual(['register:wx-test-app', 'isInstalled', 'sendAuth'])
    expect(submitButton()).toBeDisabled()
    expect(wechatButton()).toBeDisabled()
    // The blanks around the code are there on purpose: the request must carry it without them.
    act(() => sdk.answerAuth({ errorCode: 0, code: ' wx-code-1 ' }))
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1))
    expect(sent(wechatLoginPath)).toEqual([{ code: 'wx-code-1', platform: 'ANDROID' }])
    expect(onAuthenticated.mock.calls[0]?.[0].user.id).toBe(7)
  })

  // Both answers make the code request fail, so the sign-in ends before the exchange with the back
  // end, and the buttons are released for another try.
  it.each([
    ['the user cancels', { errorCode: -2 }, '已取消微信授权'],
    ['the user refuses', { errorCode: -4 }, '微信授权被拒绝，请重试'],
  ])('shows the failure when %s', async (_, answer, text) => {
    const { sdk, sent, onAuthenticated } = await tapWechat()
    act(() => sdk.answerAuth(answer))
    await waitFor(() => expect(snackText()).toBe(text))
    expect(sent(wechatLoginPath)).toEqual([])
    expect(onAuthenticated).not.toHaveBeenCalled()
    expect(wechatButton()).toBeEnabled()
    expect(submitButton()).toBeEnabled()
  })

  it('shows WeChat missing without asking for an authorisation', async () => {
    const frame = await setup()
    frame.sdk.installed = false
    await frame.user.click(screen.getByTestId('auth-agree'))
    await frame.user.click(wechatButton())
    await waitFor(() => expect(snackText()).toBe('未检测到微信，请先安装微信后再试'))
    expect(frame.sdk.calls).not.toContain('sendAuth')
  })

  it('refuses a WeChat login reply without a user', async () => {
    // Both ways of signing in end in `finishSignIn`, so a WeChat reply with user id 0 is refused
    // like an SMS one.
    const { sdk, onAuthenticated } = await tapWechat({
      replies: { [wechatLoginPath]: () => reply(200, { sessionToken: 'tok', user: { id: 0 } }) },
    })
    act(() => sdk.answerAuth({ errorCode: 0, code: 'wx-code-2' }))
    await waitFor(() => expect(snackText()).toBe('登录失败，请稍后重试'))
    expect(onAuthenticated).not.toHaveBeenCalled()
  })
})

describe('the agreement pages', () => {
  // The screen passes these settings through `new URL(...).href`, so comparing with the raw text
  // holds only while they are written in normal form. A bare host, for one, would gain a trailing
  // slash.
  const terms = buildConfig.termsOfServiceUrl
  const privacy = buildConfig.privacyPolicyUrl

  it.each([
    ['auth-terms-link', '用户协议', terms],
    ['auth-privacy-link', '隐私政策', privacy],
  ])('%s opens %s in the in-app view and its back button closes it', async (link, title, url) => {
    const { user } = await setup()
    await user.click(screen.getByTestId(link))
    // The page is loaded on demand, so it has to be waited for with `findBy`.
    const page = await screen.findByTestId('auth-agreement-page')
    expect(page).toHaveTextContent(title)
    expect(webViews.last.loaded).toEqual([url])
    expect(webViews.last.title).toBe(title)
    expect(webViews.last.container).toBe(screen.getByTestId('auth-agreement-web-view'))

    await user.click(screen.getByTitle('返回'))
    await waitFor(() => expect(screen.queryByTestId('auth-agreement-page')).toBeNull())
    expect(webViews.last.disposed).toBe(true)
    // reading does not tick the box
    expect(screen.getByTestId('auth-agree')).not.toBeChecked()
  })

  it('shows the progress line from page start to page end', async () => {
    const { user } = await setup()
    await user.click(screen.getByTestId('auth-terms-link'))
    await screen.findByTestId('auth-agreement-page')
    const progress = () => screen.queryByRole('progressbar', { name: '加载中' })
    // The line shows before the web view has reported anything, so the first wait is covered as
    // well.
    expect(progress()).toBeInTheDocument()
    act(() => webViews.last.finishPage())
    expect(progress()).toBeNull()
    act(() => webViews.last.startPage(privacy))
    expect(progress()).toBeInTheDocument()
  })

  it('reports a failed load for 4 seconds and keeps the page', async () => {
    vi.useFakeTimers()
    const { user } = await setup({ fakeTimers: true })
    await user.click(screen.getByTestId('auth-terms-link'))
    await screen.findByTestId('auth-agreement-page')
    act(() => webViews.last.failResource({ url: terms }))
    expect(snackText()).toBe('页面加载失败，请稍后重试')
    // The two steps bracket the 4 seconds: at 3.9 the message must still be there, at 4.1 it must
    // be gone.
    act(() => vi.advanceTimersByTime(3_900))
    expect(snackText()).toBe('页面加载失败，请稍后重试')
    act(() => vi.advanceTimersByTime(200))
    expect(snackText()).toBeUndefined()
    expect(screen.getByTestId('auth-agreement-page')).toBeInTheDocument()
  })

  it('keeps the view to the agreements and opens other addresses outside the app', async () => {
    const { user } = await setup()
    await user.click(screen.getByTestId('auth-terms-link'))
    await screen.findByTestId('auth-agreement-page')
    const view = webViews.last
    // The three requests cover the three outcomes of `agreementNavigation`. The other agreement
    // counts as inside although the page was opened on the terms; the web address is prevented in
    // the view and handed to the launcher; the script address is prevented and goes nowhere.
    act(() => {
      view.requestNavigation(privacy)
      view.requestNavigation('https://www.gov.cn/')
      view.requestNavigation('javascript:alert(document.cookie)')
    })
    expect(view.decisions).toEqual([
      [privacy, 'navigate'],
      ['https://www.gov.cn/', 'prevent'],
      ['javascript:alert(document.cookie)', 'prevent'],
    ])
    expect(view.loaded).toEqual([terms, privacy])
    expect(launcher.opened).toEqual(['https://www.gov.cn/'])
  })

  it('changes nothing once the page has closed', async () => {
    const { user } = await setup()
    await user.click(screen.getByTestId('auth-terms-link'))
    await screen.findByTestId('auth-agreement-page')
    // Keeps hold of the view so that its events can be fired after the page has closed. A late
    // load failure must not put a message on the sign-in screen.
    const view = webViews.last
    await user.click(screen.getByTitle('返回'))
    await waitFor(() => expect(screen.queryByTestId('auth-agreement-page')).toBeNull())
    act(() => {
      view.finishPage()
      view.failResource()
    })
    expect(snackText()).toBeUndefined()
  })
})
