/*
 * Drives the profile tab through the rendered screens, with HTTP replies queued by the tests and
 * settings and sessions kept in a key-value store. Most groups go through setup, which places the
 * page under a stateful parent so that an edited session returns to it as a prop. Requests are
 * checked at the recorded transport and results at the visible text, the callbacks or the store.
 * Where a running state matters, a promise is held open and released inside act, which lets the
 * test look at the screen in between.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { type AuthSession, AuthUser } from '../../models/AuthSession'
import { ClientException } from '../../platform/http'
import type { KeyValueStore } from '../../platform/keyValueStore'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { LocalStoreService, StoreKeys } from '../../services/LocalStoreService'
import { createTestClient, testSession } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { ProfilePage, type ProfilePageProps } from './ProfilePage'

/**
 * Defaults apply to undefined fields only, so an empty phone stays empty and stands for a user
 * without a bound number. Both binding flags are false.
 */
const user = (fields: Partial<{ nickname: string; avatarUrl: string; phone: string }> = {}) =>
  new AuthUser(
    42,
    fields.phone ?? '13800138000',
    fields.nickname ?? '小明',
    fields.avatarUrl ?? '',
    false,
    false,
  )

/**
 * The profile tab under a stand-in for the gate: the session lives in the stand-in's state
 * and is stored on update, as the gate does.
 */
function GateStandIn({
  initial,
  save,
  ...props
}: Omit<ProfilePageProps, 'session' | 'onSessionUpdated'> & {
  initial: AuthSession
  /**
   * Awaited before the new session is shown; a rejection would leave the old one on screen.
   */
  save: (session: AuthSession) => Promise<void>
}) {
  const [session, setSession] = useState(initial)
  return (
    <ProfilePage
      {...props}
      session={session}
      onSessionUpdated={async (next) => {
        // Stores first and shows second, so the page does not display a session whose storing
        // failed.
        await save(next)
        setSession(next)
      }}
    />
  )
}

/**
 * Renders the tab and returns the harness together with the callbacks and the list of updates. The
 * same session options go to the client and to the page, so the token and the user id agree.
 */
async function setup(
  options: { session?: AuthSession; settings?: string; store?: KeyValueStore } = {},
) {
  const harness = await createTestClient({ session: options.session ?? testSession() })
  // Written as raw JSON before the render, so the page's first read of the settings already finds
  // it.
  if (options.settings) harness.store.values.set(StoreKeys.appSettings, options.settings)
  // A given store replaces just the one the page reads from; updated sessions still go to the
  // harness's own store.
  const localStoreService = options.store
    ? new LocalStoreService({ store: options.store })
    : harness.localStoreService
  // Resolves at once by default; single tests replace one call to hold it open or make it fail.
  const onLogout = vi.fn(async () => {})
  const onSettingsChanged = vi.fn()
  const updates: AuthSession[] = []

  const frame = renderInFrame(
    <GateStandIn
      initial={options.session ?? testSession()}
      save={async (next) => {
        // Recorded before the store write is awaited, so an entry shows that the page handed over
        // a session, not that it has been stored.
        updates.push(next)
        await harness.localStoreService.saveAuthSession(next)
      }}
      onLogout={onLogout}
      onSettingsChanged={onSettingsChanged}
      apiClient={harness.client}
      localStoreService={localStoreService}
    />,
  )
  return { ...harness, frame, onLogout, onSettingsChanged, updates }
}

/**
 * Throws unless exactly one button matches, so a call is a check in itself. A string must match
 * the whole name; the card needs a pattern because its name also contains the nickname and phone.
 */
const menuRow = (name: string | RegExp) => screen.getByRole('button', { name })
const snackBar = () => document.querySelector('[data-snack-bar]')

describe('the profile card', () => {
  // The blank nickname gives "U". The family emoji is several code points joined into one visible
  // character, so taking the first code unit or code point would fail its case.
  it.each([
    { nickname: '周一', avatarUrl: '', shown: 'initial', content: '周' },
    { nickname: '', avatarUrl: '', shown: 'initial', content: 'U' },
    { nickname: '👨‍👩‍👧 一家', avatarUrl: '', shown: 'initial', content: '👨‍👩‍👧' },
    {
      nickname: '林小满',
      avatarUrl: 'assets/avatars/avatar_3.png',
      shown: 'asset',
      content: '/assets/avatars/avatar_3.png',
    },
    {
      nickname: '微信用户',
      avatarUrl: 'https://thirdwx.example/head.png',
      shown: 'remote',
      content: 'https://thirdwx.example/head.png',
    },
  ])(
    'for nickname "$nickname" and avatar "$avatarUrl" draws the $shown',
    async ({ nickname, avatarUrl, shown, content }) => {
      await setup({ session: testSession().copyWith(user({ nickname, avatarUrl })) })
      const avatar = document.querySelector('[data-avatar]') as HTMLElement
      // The data-avatar attribute names the kind drawn. An initial is then checked as text, an
      // image by its src, where the asset path has gained a leading slash.
      expect(avatar.dataset.avatar).toBe(shown)
      if (shown === 'initial') expect(avatar).toHaveTextContent(content)
      else expect(avatar.querySelector('img')).toHaveAttribute('src', content)
    },
  )

  it('falls back to the initial when the web avatar cannot be loaded', async () => {
    await setup({
      session: testSession().copyWith(
        user({ nickname: '微信用户', avatarUrl: 'https://x.example/a.png' }),
      ),
    })
    // The error is fired by hand, so the fallback does not depend on an actual image request.
    fireEvent.error(document.querySelector('[data-avatar] img') as HTMLImageElement)
    expect(document.querySelector('[data-avatar]')).toHaveTextContent('微')
  })

  it('shows the nickname and the phone, and no phone line without a bound number', async () => {
    await setup({ session: testSession().copyWith(user({ nickname: '周一', phone: '' })) })
    const card = menuRow(/编辑个人信息/)
    expect(within(card).getByText('周一')).toBeInTheDocument()
    expect(within(card).queryByText(/\d{11}/)).toBeNull()
    // An empty phone paragraph would escape the digit search above; the count of one catches it.
    expect(card.querySelectorAll('p')).toHaveLength(1)
  })

  it('is named by the nickname and the phone it shows', async () => {
    await setup({
      session: testSession().copyWith(user({ nickname: '周一', phone: '13800138000' })),
    })
    const card = menuRow(/编辑个人信息/)
    // Without an aria-label the name comes from the card's content, so it follows the nickname and
    // phone that are drawn. The pattern allows for any spacing between the parts.
    expect(card).not.toHaveAttribute('aria-label')
    expect(card).toHaveAccessibleName(
      expect.stringMatching(/^编辑个人信息：\s*周一\s*13800138000$/),
    )
  })

  it('stores an edited user and shows it at once', async () => {
    const { frame, http, updates, localStoreService } = await setup()
    await frame.user.click(menuRow(/编辑个人信息/))
    expect(screen.getByRole('heading', { name: '编辑个人信息' })).toBeInTheDocument()
    const nickname = screen.getByLabelText('昵称')
    await frame.user.clear(nickname)
    await frame.user.type(nickname, '新名字')
    await frame.user.click(screen.getByRole('button', { name: '头像5' }))
    // Queued just before the save, the first step here that needs a reply. It repeats the typed
    // name and the picked avatar, as a back end that accepted both would.
    http.enqueue(
      reply(200, {
        id: 42,
        phone: '13800138000',
        nickname: '新名字',
        avatarUrl: 'assets/avatars/avatar_5.png',
      }),
    )
    await frame.user.click(screen.getByRole('button', { name: '保存修改' }))

    await waitFor(() => expect(updates).toHaveLength(1))
    // The reply holds a user and no token, so the token must have been carried over from the
    // previous session.
    expect(updates[0]?.sessionToken).toBe('token-abc')
    expect(updates[0]?.user.nickname).toBe('新名字')
    expect(within(menuRow(/编辑个人信息/)).getByText('新名字')).toBeInTheDocument()
    expect(document.querySelector('[data-avatar] img')).toHaveAttribute(
      'src',
      '/assets/avatars/avatar_5.png',
    )
    // Reads the session back through the service, which shows that the change reached the store
    // and not just the screen.
    expect((await localStoreService.loadAuthSession())?.user.nickname).toBe('新名字')
  })

  it('changes nothing when the edit screen is left without a change', async () => {
    const { frame, updates } = await setup()
    await frame.user.click(menuRow(/编辑个人信息/))
    // With no binding made, back closes the edit screen without a user, and the tab has nothing to
    // pass on.
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    expect(screen.queryByRole('heading', { name: '编辑个人信息' })).toBeNull()
    expect(updates).toEqual([])
  })
})

describe('the currency row', () => {
  it('reads "读取中..." until the settings are read, and stays usable meanwhile', async () => {
    const pending = new MemoryKeyValueStore()
    let release = () => {}
    // The executor runs at once, so release is the real resolver before the page starts to read.
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    // Only reads wait for the gate; the other operations pass straight through to the store behind
    // it.
    const slowStore: KeyValueStore = {
      read: async (key) => {
        await gate
        return pending.read(key)
      },
      write: (key, value) => pending.write(key, value),
      remove: (key) => pending.remove(key),
      keys: () => pending.keys(),
    }
    // USD differs from the default, so finding 人民币 checked below proves that the screen opened
    // without the stored value.
    pending.values.set(StoreKeys.appSettings, '{"preferredCurrency":"USD"}')
    const { frame } = await setup({ store: slowStore })
    const row = menuRow('读取中...')
    expect(row).toBeEnabled()
    // Opened before the settings arrive, the currency screen starts from the default.
    await frame.user.click(row)
    expect(screen.getByRole('radio', { name: '人民币' })).toBeChecked()
    // Released inside act so the state changes that follow the read are applied before the next
    // step.
    await act(async () => release())
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    expect(menuRow('币种设置')).toBeInTheDocument()
  })

  it('opens with the stored currency; a save reloads it and tells the shell', async () => {
    const { frame, onSettingsChanged, store } = await setup({
      settings: '{"preferredCurrency":"USD","compactDashboard":true}',
    })
    // Waits for this name because the row reads "读取中..." until the settings have arrived; opening
    // it earlier would show the default currency.
    await frame.user.click(await screen.findByRole('button', { name: '币种设置' }))
    expect(screen.getByRole('radio', { name: '美元' })).toBeChecked()
    await frame.user.click(screen.getByRole('radio', { name: '人民币' }))
    await frame.user.click(screen.getByRole('button', { name: '保存设置' }))
    await waitFor(() => expect(onSettingsChanged).toHaveBeenCalledTimes(1))
    // The save writes the full settings: the stored compactDashboard survives, the two fields
    // missing from the stored JSON appear with their defaults, and just the currency changes.
    expect(JSON.parse(store.values.get(StoreKeys.appSettings) ?? '{}')).toEqual({
      preferCachedData: true,
      enableAnimations: true,
      compactDashboard: true,
      preferredCurrency: 'CNY',
    })
    // Opening the screen a second time shows that the tab reloaded the settings instead of passing
    // on the USD it read first.
    await frame.user.click(screen.getByRole('button', { name: '币种设置' }))
    expect(screen.getByRole('radio', { name: '人民币' })).toBeChecked()
  })

  it('tells the shell nothing when the currency screen is left by its back button', async () => {
    const { frame, onSettingsChanged } = await setup()
    // Here too the row is found by its loaded name, so the missing callback cannot be put down to
    // settings still being read.
    await frame.user.click(await screen.findByRole('button', { name: '币种设置' }))
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    expect(onSettingsChanged).not.toHaveBeenCalled()
  })
})

describe('the other rows', () => {
  it('opens the feedback screen for the signed-in user', async () => {
    const { frame, lastRequest } = await setup({ session: testSession(7) })
    await frame.user.click(menuRow('意见和反馈'))
    // Eight characters, above the minimum of five, so the form lets the text through.
    await frame.user.type(screen.getByLabelText('反馈内容'), '希望支持更多币种')
    await frame.user.click(screen.getByRole('button', { name: '提交反馈' }))
    await waitFor(() => expect(lastRequest().path).toBe('/feedback'))
    // The id 7 comes from the session given to setup. The category is the default, as the test
    // selects none.
    expect(lastRequest().body).toMatchObject({ userId: 7, category: '功能建议' })
  })

  it('opens the about screen', async () => {
    const { frame } = await setup()
    await frame.user.click(menuRow('关于我们'))
    expect(screen.getByRole('heading', { name: '什么是 FIRE' })).toBeInTheDocument()
  })
})

/**
 * The ways to answer a confirm dialog; "outside" and "back" dismiss it without pressing either of
 * its buttons.
 */
type Answer = 'primary' | 'secondary' | 'outside' | 'back'

/**
 * Answers the open dialog and waits until it has gone, so callers can look at the rows behind it
 * right away.
 */
async function answerDialog(frame: Awaited<ReturnType<typeof setup>>['frame'], answer: Answer) {
  const dialog = await screen.findByRole('dialog')
  // Relies on document order, the secondary button before the primary one; the logout test pins
  // that order with the button texts.
  const [secondary, primary] = within(dialog).getAllByRole('button')
  if (answer === 'primary') await frame.user.click(primary as HTMLElement)
  else if (answer === 'secondary') await frame.user.click(secondary as HTMLElement)
  else if (answer === 'outside')
    await frame.user.click(screen.getByRole('button', { name: '关闭' }))
  else frame.pressBack()
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull())
}

describe('logout', () => {
  // Of the four answers only the primary one may log out; dismissing the dialog counts as a
  // refusal.
  it.each<[Answer, number]>([
    ['primary', 1],
    ['secondary', 0],
    ['outside', 0],
    ['back', 0],
  ])('answered with the %s choice logs out %i times', async (answer, calls) => {
    const { frame, onLogout } = await setup()
    await frame.user.click(menuRow('退出登录'))
    const dialog = screen.getByRole('dialog', { name: '确认退出登录？' })
    expect(within(dialog).getByText('当前帐号会安全退出')).toBeInTheDocument()
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['继续使用', '退出'])
    await answerDialog(frame, answer)
    expect(onLogout).toHaveBeenCalledTimes(calls)
  })

  it('shows "退出中..." on a disabled row while the logout runs', async () => {
    const { frame, onLogout } = await setup()
    let finish = () => {}
    // Replaces a single call and keeps its resolver, so the logout stays pending until finish is
    // called.
    onLogout.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
    await frame.user.click(menuRow('退出登录'))
    await answerDialog(frame, 'primary')
    expect(menuRow('退出中...')).toBeDisabled()
    // The two rows track their work separately, so a running logout does not disable the deletion
    // row.
    expect(menuRow('帐号注销')).toBeEnabled()
    await act(async () => finish())
    // The mocked logout does not remove the page, which is why the row can be seen returning to
    // its idle text.
    expect(menuRow('退出登录')).toBeEnabled()
  })

  it('keeps the user signed in and says why when the store cannot be cleared', async () => {
    const { frame, onLogout } = await setup()
    // The raw error text must not reach the user; the snack bar shows a general message instead.
    onLogout.mockRejectedValueOnce(new Error('QuotaExceededError: the store is full'))
    await frame.user.click(menuRow('退出登录'))
    await answerDialog(frame, 'primary')
    await waitFor(() => expect(snackBar()).toHaveTextContent('操作未能完成，请稍后重试'))
    expect(menuRow('退出登录')).toBeEnabled()
  })
})

describe('account deletion', () => {
  it('asks first with the danger tone, then sends the request and logs out', async () => {
    const { frame, http, onLogout, lastRequest } = await setup({ session: testSession(9, 'tk') })
    await frame.user.click(menuRow('帐号注销'))
    const dialog = screen.getByRole('dialog', { name: '申请注销帐号？' })
    expect(dialog.querySelector('[data-tone]')).toHaveAttribute('data-tone', 'danger')
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['7 天内重新登录，视为撤回注销申请。', '期满后帐号及相关数据将注销删除。'])
    let answer = (_: ReturnType<typeof reply>) => {}
    // A queued function lets the test decide when the reply arrives. Calling it puts the resolver
    // into answer, and the row can be checked while the request is pending.
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    await answerDialog(frame, 'primary')
    expect(menuRow('注销申请提交中...')).toBeDisabled()
    expect(menuRow('退出登录')).toBeEnabled()
    await act(async () => answer(reply(200, {})))
    // Id 9 and token "tk" are unlike the usual test values, so path and header must come from this
    // session.
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/users/9/deletion-request',
      headers: { Authorization: 'Bearer tk' },
    })
    expect(snackBar()).toHaveTextContent('已提交帐号注销申请')
    expect(onLogout).toHaveBeenCalledTimes(1)
  })

  it.each<Answer>(['secondary', 'outside', 'back'])(
    'answered with the %s choice sends nothing',
    async (answer) => {
      const { frame, http, onLogout } = await setup()
      await frame.user.click(menuRow('帐号注销'))
      await answerDialog(frame, answer)
      // No request at all may be recorded, which also shows that opening the dialog contacts
      // nobody.
      expect(http.requests).toEqual([])
      expect(onLogout).not.toHaveBeenCalled()
    },
  )

  // A lost connection gets the general network text, while a refusal with status 409 shows the
  // message from its body.
  it.each([
    {
      failure: new ClientException('Failed to fetch', 'http://x/api/v1/users/42/deletion-request'),
      text: '网络连接断开，请检查网络',
    },
    { failure: reply(409, { message: '注销申请处理中' }), text: '注销申请处理中' },
  ])('keeps the user signed in when it fails: "$text"', async ({ failure, text }) => {
    const { frame, http, onLogout } = await setup()
    http.enqueue(failure)
    await frame.user.click(menuRow('帐号注销'))
    await answerDialog(frame, 'primary')
    await waitFor(() => expect(snackBar()).toHaveTextContent(text))
    expect(onLogout).not.toHaveBeenCalled()
    // The row must be usable again so the user can repeat the request after a failure.
    expect(menuRow('帐号注销')).toBeEnabled()
  })
})

/**
 * Unmounts the page on demand while the frame around it stays, as when a tab is discarded with
 * work still running.
 */
function LeavableTab(props: ProfilePageProps) {
  const [shown, setShown] = useState(true)
  if (!shown) return null
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        leave
      </button>
      <ProfilePage {...props} />
    </>
  )
}

describe('a discarded tab', () => {
  it('changes nothing after the deletion request ends', async () => {
    const harness = await createTestClient()
    let answer = (_: ReturnType<typeof reply>) => {}
    // Held open so that the tab can be left between the sending of the request and its reply.
    harness.http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    const onLogout = vi.fn(async () => {})
    const frame = renderInFrame(
      <LeavableTab
        session={testSession()}
        onLogout={onLogout}
        onSessionUpdated={async () => {}}
        onSettingsChanged={() => {}}
        apiClient={harness.client}
        localStoreService={harness.localStoreService}
      />,
    )
    await frame.user.click(menuRow('帐号注销'))
    await answerDialog(frame, 'primary')
    await frame.user.click(screen.getByRole('button', { name: 'leave' }))
    // The same successful reply brings a notice and a logout while the tab is mounted; here it
    // arrives after the unmount, and both must stay away.
    await act(async () => answer(reply(200, {})))
    expect(snackBar()).toBeNull()
    expect(onLogout).not.toHaveBeenCalled()
  })
})
