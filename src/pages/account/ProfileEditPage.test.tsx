/*
 * Exercises the profile form end to end: avatar choice, nickname rules, saving, and the phone and
 * WeChat bindings opened from it. The setup helper builds one session and gives it to both the
 * client and the page, then mounts the page as a route whose result the tests await. HTTP replies
 * are queued before the request that consumes them, and a fake WeChat SDK waits until the test
 * answers its authorisation. A recurring point is what the route returns: the saved or newly bound
 * user, or nothing when no change was made.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AuthSession, AuthUser } from '../../models/AuthSession'
import { FakeWechatSdk } from '../../platform/testing/FakeWechatSdk'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { BrowserWechatSdk } from '../../platform/wechat'
import { WechatLoginService } from '../../services/WechatLoginService'
import { createTestClient } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { ProfileEditPage } from './ProfileEditPage'

interface UserFields {
  phone?: string
  nickname?: string
  avatarUrl?: string
  wechatBound?: boolean
}

/**
 * A user as the back end sends it. The defaults replace only missing fields, so an explicit empty
 * phone stays empty and stands for a user without a number.
 */
const userJson = (fields: UserFields = {}) => ({
  id: 42,
  phone: fields.phone ?? '13800138000',
  nickname: fields.nickname ?? '小明',
  avatarUrl: fields.avatarUrl ?? '',
  wechatBound: fields.wechatBound ?? false,
  appleBound: false,
})

/**
 * Goes through the same defaults as the replies, so the user on screen and the user in an answer
 * differ only where a test says so.
 */
const sessionOf = (fields: UserFields = {}) => {
  const json = userJson(fields)
  return new AuthSession(
    'token-abc',
    new AuthUser(json.id, json.phone, json.nickname, json.avatarUrl, json.wechatBound, false),
  )
}

/**
 * The SDK is returned as well, because a test has to answer the authorisation itself.
 */
async function setup(fields: UserFields = {}, wechat = new FakeWechatSdk()) {
  const session = sessionOf(fields)
  const harness = await createTestClient({ session })
  const wechatLoginService = new WechatLoginService({ sdk: wechat, appId: 'wx-app' })
  const frame = renderAsRoute<AuthUser>(
    <ProfileEditPage
      session={session}
      apiClient={harness.client}
      wechatLoginService={wechatLoginService}
    />,
  )
  return { ...harness, frame, wechat }
}

const button = (name: string | RegExp) => screen.getByRole('button', { name })
/**
 * Lists the labels of the avatars marked as pressed. The pattern admits one digit after 头像, which
 * fits the six presets and skips other buttons.
 */
const pressedAvatars = () =>
  screen
    .getAllByRole('button', { name: /^头像\d$/ })
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label'))
const snackBar = () => document.querySelector('[data-snack-bar]')

describe('the avatars', () => {
  // Only an exact preset path marks an avatar; a web address or an empty value marks none.
  it.each([
    { avatarUrl: 'assets/avatars/avatar_4.png', pressed: ['头像4'] },
    { avatarUrl: 'https://thirdwx.example/head.png', pressed: [] },
    { avatarUrl: '', pressed: [] },
  ])(
    'a user with avatar "$avatarUrl" starts with $pressed chosen',
    async ({ avatarUrl, pressed }) => {
      await setup({ avatarUrl })
      expect(screen.getAllByRole('button', { name: /^头像\d$/ })).toHaveLength(6)
      expect(pressedAvatars()).toEqual(pressed)
    },
  )

  // Without a pick the current avatar is sent back unchanged, even a web address or an empty one,
  // so saving a nickname does not wipe it. With a pick, the preset's asset path replaces it.
  it.each([
    {
      avatarUrl: 'https://thirdwx.example/head.png',
      pick: undefined,
      sent: 'https://thirdwx.example/head.png',
    },
    { avatarUrl: '', pick: undefined, sent: '' },
    {
      avatarUrl: 'assets/avatars/avatar_4.png',
      pick: undefined,
      sent: 'assets/avatars/avatar_4.png',
    },
    {
      avatarUrl: 'https://thirdwx.example/head.png',
      pick: '头像2',
      sent: 'assets/avatars/avatar_2.png',
    },
  ])(
    'with avatar "$avatarUrl" and $pick picked, a save sends "$sent"',
    async ({ avatarUrl, pick, sent }) => {
      const { frame, http, lastRequest } = await setup({ avatarUrl })
      if (pick) await frame.user.click(button(pick))
      // Typing appends to the existing text: 小明 becomes 小明同学, which is the nickname expected in
      // the body below.
      await frame.user.type(screen.getByLabelText('昵称'), '同学')
      http.enqueue(reply(200, userJson({ nickname: '小明同学', avatarUrl: sent })))
      await frame.user.click(button('保存修改'))
      await waitFor(() => expect(http.requests).toHaveLength(1))
      expect(lastRequest()).toMatchObject({
        method: 'PUT',
        path: '/users/42/profile',
        body: { nickname: '小明同学', avatarUrl: sent },
      })
    },
  )
})

describe('saving', () => {
  it.each([
    { typed: '', message: '请输入昵称' },
    { typed: '    ', message: '请输入昵称' },
    { typed: '一二三四五六七八九十一二三四五六七八九十一', message: '昵称长度不能超过 20 个字符' },
  ])('refuses "$typed" only when the button is pressed', async ({ typed, message }) => {
    const { frame, http } = await setup()
    const field = screen.getByLabelText('昵称')
    await frame.user.clear(field)
    // The empty case skips typing; clearing the field has already produced it.
    if (typed) await frame.user.type(field, typed)
    expect(screen.queryByText(message)).toBeNull()
    await frame.user.click(button('保存修改'))
    expect(screen.getByText(message)).toBeInTheDocument()
    expect(field).toHaveAttribute('aria-invalid', 'true')
    expect(http.requests).toEqual([])
  })

  it('sends the trimmed nickname once for a double tap and closes with the saved user', async () => {
    const { frame, http } = await setup({ avatarUrl: 'assets/avatars/avatar_1.png' })
    const field = screen.getByLabelText('昵称')
    await frame.user.clear(field)
    // Twenty characters between two spaces on each side, 24 in all. It passes only because the
    // length is measured after trimming, so this is the upper edge of what is accepted.
    await frame.user.type(field, '  一二三四五六七八九十一二三四五六七八九十  ')
    let answer = (_: ReturnType<typeof reply>) => {}
    // The resolver is kept in a variable so the request stays open while the button and the
    // request count are checked.
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    await frame.user.dblClick(button('保存修改'))
    expect(button('保存中...')).toBeDisabled()
    expect(http.requests).toHaveLength(1)
    await act(async () =>
      answer(reply(200, userJson({ nickname: '一二三四五六七八九十一二三四五六七八九十' }))),
    )
    const saved = await frame.result
    expect(saved?.nickname).toBe('一二三四五六七八九十一二三四五六七八九十')
    // Counted again after closing, in case the second click had been sent late.
    expect(http.requests).toHaveLength(1)
    // The recorded body is the raw JSON text, so it is parsed before the nickname is compared.
    expect(JSON.parse(http.requests[0]?.body as string).nickname).toBe(
      '一二三四五六七八九十一二三四五六七八九十',
    )
  })

  it('stays with what was typed when the save fails', async () => {
    const { frame, http } = await setup()
    http.enqueue(reply(400, { message: '昵称包含敏感词' }))
    // The field starts as 小明, so the nickname sent, and still shown after the refusal, is 小明呀.
    await frame.user.type(screen.getByLabelText('昵称'), '呀')
    await frame.user.click(button('保存修改'))
    await waitFor(() => expect(snackBar()).toHaveTextContent('昵称包含敏感词'))
    expect(frame.isOpen()).toBe(true)
    expect(screen.getByLabelText('昵称')).toHaveValue('小明呀')
    expect(button('保存修改')).toBeEnabled()
  })

  it('stays while the save runs, whatever the back action, and closes with the saved user', async () => {
    const { frame, http } = await setup()
    let answer = (_: ReturnType<typeof reply>) => {}
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    await frame.user.type(screen.getByLabelText('昵称'), '呀')
    await frame.user.click(button('保存修改'))
    expect(button('返回')).toBeDisabled()
    // Back must be refused here: leaving now would drop the saved user that the opener is waiting
    // for.
    frame.pressBack()
    expect(frame.isOpen()).toBe(true)
    await act(async () => answer(reply(200, userJson({ nickname: '小明呀' }))))
    expect((await frame.result)?.nickname).toBe('小明呀')
  })

  it('closes with the profile it sent when the saved user cannot be read, and says so', async () => {
    const { frame, http } = await setup({ avatarUrl: 'assets/avatars/avatar_2.png' })
    // A success status with JSON cut off in the middle of a string. The save probably took effect,
    // but the returned user cannot be parsed.
    http.enqueue(reply(200, '{"id": 42, "nickname": "小'))
    await frame.user.type(screen.getByLabelText('昵称'), '呀')
    await frame.user.click(button('头像5'))
    await frame.user.click(button('保存修改'))
    const user = await frame.result
    // With no readable answer, the result is put together from the values sent: the typed nickname
    // and preset 5, not the 小明 and preset 2 the user had before.
    expect([user?.id, user?.nickname, user?.avatarUrl]).toEqual([
      42,
      '小明呀',
      'assets/avatars/avatar_5.png',
    ])
    // The page has closed by now, yet the notice is still on screen, so it has to outlive the
    // route.
    expect(snackBar()).toHaveTextContent('已提交，但未能确认结果，请核对刷新后的数据')
  })

  it('closes with nothing when left without a binding', async () => {
    const { frame } = await setup()
    await frame.user.click(button('返回'))
    await expect(frame.result).resolves.toBeUndefined()
  })
})

describe('the phone binding', () => {
  it('shows a bound number as text that opens nothing', async () => {
    await setup({ phone: '13800138000' })
    expect(screen.getByText('13800138000')).toBeInTheDocument()
    // The row for an unbound number is a button, so its absence shows that a bound number offers
    // no way to bind again.
    expect(screen.queryByRole('button', { name: /未绑定手机号/ })).toBeNull()
  })

  // A binding is already stored by the back end, so the opener must learn of it by either way out,
  // even though the profile form was never saved.
  it.each(['back button', 'system back'])(
    'returns the user with the new number when the screen is left by the %s',
    async (how) => {
      const { frame, http } = await setup({ phone: '' })
      // The button is matched by pattern because its accessible name may hold more than this text.
      await frame.user.click(button(/未绑定手机号/))
      expect(screen.getByRole('heading', { name: '手机号绑定' })).toBeInTheDocument()
      await frame.user.type(screen.getByLabelText('手机号'), '13700137000')
      await frame.user.type(screen.getByLabelText('验证码'), '123456')
      http.enqueue(reply(200, userJson({ phone: '13700137000' })))
      await frame.user.click(button('保存'))
      // The number appearing as text shows that the binding screen closed and handed its user to
      // the profile page beneath.
      await waitFor(() => expect(screen.getByText('13700137000')).toBeInTheDocument())
      // Only the binding happened: the form keeps what it had.
      expect(screen.getByLabelText('昵称')).toHaveValue('小明')
      if (how === 'back button') await frame.user.click(button('返回'))
      else frame.pressBack()
      expect((await frame.result)?.phone).toBe('13700137000')
    },
  )

  it('changes nothing when the binding screen is left without a binding', async () => {
    const { frame } = await setup({ phone: '' })
    await frame.user.click(button(/未绑定手机号/))
    await frame.user.click(button('返回'))
    // The inner route closed without a user, so the number stays unbound and the page itself also
    // closes with nothing.
    expect(button(/未绑定手机号/)).toBeInTheDocument()
    frame.pressBack()
    await expect(frame.result).resolves.toBeUndefined()
  })
})

describe('the WeChat binding', () => {
  // Climbs two elements from the label to the whole row, so the status is looked up in this row
  // only. A change in the row's nesting breaks this helper.
  const wechatRow = () => screen.getByText('微信').parentElement?.parentElement as HTMLElement

  it('shows a bound account without a button', async () => {
    await setup({ wechatBound: true })
    expect(within(wechatRow()).getByText('已绑定')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '去绑定' })).toBeNull()
  })

  it('binds with the code WeChat gives, locks the form meanwhile, and returns the user on back', async () => {
    // The phone is empty on purpose: only then is its row a button whose locking can be checked
    // below.
    const { frame, http, lastRequest, wechat } = await setup({ wechatBound: false, phone: '' })
    expect(within(wechatRow()).getByText('未绑定')).toBeInTheDocument()
    await frame.user.click(button('去绑定'))
    // The authorisation starts asynchronously, so the fake can be answered only after this call
    // has been recorded.
    await waitFor(() => expect(wechat.calls).toContain('sendAuth'))
    expect(button('去绑定')).toBeDisabled()
    expect(button('保存修改')).toBeDisabled()
    expect(button(/未绑定手机号/)).toBeDisabled()

    // Queued before WeChat answers, because the binding request follows the code without another
    // step by the test.
    http.enqueue(reply(200, userJson({ wechatBound: true, phone: '' })))
    // The code carries spaces on both sides; the request below must hold it trimmed, as wx-code-1.
    await act(async () => wechat.answerAuth({ errorCode: 0, code: ' wx-code-1 ' }))
    await waitFor(() => expect(within(wechatRow()).getByText('已绑定')).toBeInTheDocument())
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/users/42/bindings/wechat',
      body: { code: 'wx-code-1', platform: 'ANDROID' },
    })
    expect(screen.queryByRole('button', { name: '去绑定' })).toBeNull()
    expect(button('保存修改')).toBeEnabled()

    // Nothing was saved, yet back returns the user, since the binding alone has changed it.
    await frame.user.click(button('返回'))
    expect((await frame.result)?.wechatBound).toBe(true)
  })

  it.each([
    {
      how: 'the browser, which has no WeChat',
      // A factory, not an instance, so the SDK is created inside the test that uses it.
      sdk: () => new BrowserWechatSdk(),
      answer: undefined,
      text: '未检测到微信，请先安装微信后再试',
    },
    {
      how: 'a cancelled authorisation',
      sdk: () => new FakeWechatSdk(),
      answer: { errorCode: -2 },
      text: '已取消微信授权',
    },
  ])('says why it failed in $how', async ({ sdk, answer, text }) => {
    const fake = sdk()
    // The cast only satisfies the parameter's type; the browser SDK is passed as it is, and the
    // instanceof check below tells the two apart.
    const { frame, http } = await setup({ wechatBound: false }, fake as FakeWechatSdk)
    await frame.user.click(button('去绑定'))
    // Only the fake can be answered. The browser case fails by itself and goes straight to the
    // message.
    if (answer && fake instanceof FakeWechatSdk) {
      await waitFor(() => expect(fake.calls).toContain('sendAuth'))
      await act(async () => fake.answerAuth(answer))
    }
    await waitFor(() => expect(snackBar()).toHaveTextContent(text))
    // Both failures happen before there is a code to send, so the back end is not contacted.
    expect(http.requests).toEqual([])
    expect(button('去绑定')).toBeEnabled()
    // A failed attempt counts as no change: the form is unlocked again and back returns nothing.
    frame.pressBack()
    await expect(frame.result).resolves.toBeUndefined()
  })
})
