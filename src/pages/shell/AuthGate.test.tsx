import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { type AuthSession, AuthUser } from '../../models/AuthSession'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { ApiException } from '../../services/ApiException'
import { AssetTagService } from '../../services/AssetTagService'
import { StoreKeys } from '../../services/LocalStoreService'
import { SessionExpiryService } from '../../services/SessionExpiryService'
import { createTestClient, testSession } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AuthGate } from './AuthGate'

// The gate is tested on its own: the screens it shows are stand-ins that expose the
// handlers it hands down.
const handed: {
  onAuthenticated?: (session: AuthSession) => Promise<void>
  onLogout?: () => Promise<void>
  onSessionUpdated?: (session: AuthSession) => Promise<void>
} = {}

// Vitest moves `vi.mock` calls above the imports. The factory may still name `handed`, because it
// is touched only when the component renders, by which time it is initialised.
vi.mock('../account/AuthPage', () => ({
  AuthPage(props: {
    onAuthenticated: (s: AuthSession) => Promise<void>
    showWechatLogin: boolean
  }) {
    handed.onAuthenticated = props.onAuthenticated
    return <div data-testid="auth-page">{props.showWechatLogin ? 'wechat' : 'no-wechat'}</div>
  },
}))
vi.mock('./AppShell', () => ({
  AppShell(props: {
    session: AuthSession
    onLogout: () => Promise<void>
    onSessionUpdated: (s: AuthSession) => Promise<void>
  }) {
    handed.onLogout = props.onLogout
    handed.onSessionUpdated = props.onSessionUpdated
    return <div data-testid="app-shell">{props.session.user.nickname}</div>
  },
}))

async function setup(
  options: { stored?: AuthSession; failTags?: boolean; startSignedOut?: boolean } = {},
) {
  const harness = await createTestClient({ session: options.stored ?? null })
  // With `failTags` only the tag-group address fails, with a 503 whose body is not JSON; every
  // other request still gets an empty list.
  harness.http.respondWith((request) =>
    options.failTags && request.url.includes('/asset-tags/groups')
      ? reply(503, '<html>down</html>')
      : reply(200, []),
  )
  const assetTagService = new AssetTagService({ apiClient: harness.client })
  const frame = renderInFrame(
    <AuthGate
      localStoreService={harness.localStoreService}
      assetTagService={assetTagService}
      startSignedOut={options.startSignedOut}
    />,
  )
  // A function rather than a value, because requests keep arriving after `setup` returns; each
  // call filters the list as it is then.
  const tagRequests = () =>
    harness.http.requests.filter((r) => r.url.includes('/asset-tags/groups'))
  return { ...harness, frame, tagRequests }
}

describe('AuthGate', () => {
  it('shows the spinner, then the sign-in screen with WeChat when nothing is stored', async () => {
    const { tagRequests } = await setup()
    expect(screen.getByTestId('auth-gate-loading')).toBeInTheDocument()
    expect(await screen.findByTestId('auth-page')).toHaveTextContent('wechat')
    expect(tagRequests()).toHaveLength(0)
  })

  it('starts on the sign-in screen, with WeChat and no spinner, when told nothing is stored', async () => {
    const { tagRequests } = await setup({ startSignedOut: true })
    // No waiting here: the first render must already be the sign-in screen, which a `findBy` query
    // could not prove.
    expect(screen.queryByTestId('auth-gate-loading')).toBeNull()
    expect(screen.getByTestId('auth-page')).toHaveTextContent('wechat')
    await act(() => handed.onAuthenticated?.(testSession(9, 'fresh')))
    expect(screen.getByTestId('app-shell')).toBeInTheDocument()
    expect(tagRequests()).toHaveLength(1)
  })

  it.each([false, true])(
    'restores a stored session after one tag-group request (failing: %s)',
    async (failTags) => {
      const { tagRequests } = await setup({ stored: testSession(7), failTags })
      expect(await screen.findByTestId('app-shell')).toHaveTextContent('小明')
      // Comparing the whole list checks the address and the count together. The failing case
      // expects the same list, since a failed request is neither repeated nor allowed to block the
      // shell.
      expect(tagRequests().map((r) => r.url)).toEqual([
        'https://api.test/api/v1/asset-tags/groups?userId=7',
      ])
    },
  )

  it('stores the session on sign-in before showing the shell', async () => {
    const { store, tagRequests } = await setup()
    await screen.findByTestId('auth-page')
    await act(() => handed.onAuthenticated?.(testSession(9, 'fresh')))
    expect(screen.getByTestId('app-shell')).toBeInTheDocument()
    expect(JSON.parse(store.values.get(StoreKeys.authSession) ?? '{}').sessionToken).toBe('fresh')
    expect(tagRequests()).toHaveLength(1)
  })

  it('re-stores an updated session and asks for the tag groups again', async () => {
    const { store, tagRequests } = await setup({ stored: testSession(7) })
    await screen.findByTestId('app-shell')
    // The user id stays 7 and only the user object is replaced, so the name on screen and the name
    // in the store must both come from the updated session.
    const renamed = testSession(7).copyWith(
      new AuthUser(7, '13800138000', '新名字', 'assets/avatars/avatar_3.png', false, false),
    )
    await act(() => handed.onSessionUpdated?.(renamed))
    expect(screen.getByTestId('app-shell')).toHaveTextContent('新名字')
    expect(JSON.parse(store.values.get(StoreKeys.authSession) ?? '{}').user.nickname).toBe('新名字')
    // One request from the restore and one from the update, which runs through the same handler as
    // a sign-in: 1 + 1 = 2.
    expect(tagRequests()).toHaveLength(2)
  })

  it('clears the user data at logout, keeps the settings and shows the sign-in screen', async () => {
    const { store } = await setup({ stored: testSession(7) })
    store.values.set(StoreKeys.appSettings, '{"preferredCurrency":"USD"}')
    store.values.set(StoreKeys.cachedSnapshot, '{}')
    await screen.findByTestId('app-shell')
    await act(() => handed.onLogout?.())
    expect(await screen.findByTestId('auth-page')).toHaveTextContent('wechat')
    // Three entries were stored: session, settings and snapshot. Only the settings key may remain.
    expect([...store.values.keys()]).toEqual([StoreKeys.appSettings])
  })

  it('stays on the sign-in screen when the session cannot be stored', async () => {
    const { store } = await setup()
    await screen.findByTestId('auth-page')
    // Set only once the sign-in screen is up, so the start is unaffected. The gate awaits the save
    // before it changes its state, so the rejection reaches the caller and the state stays as it
    // was.
    store.failWrites = true
    await expect(handed.onAuthenticated?.(testSession(9))).rejects.toThrow('QuotaExceededError')
    await waitFor(() => expect(screen.getByTestId('auth-page')).toBeInTheDocument())
    expect(screen.queryByTestId('app-shell')).toBeNull()
  })

  it('ends a session the back end refused, once, over whatever was open, and only that session', async () => {
    const { store, http, client, frame } = await setup({ stored: testSession(7, 'token-7') })
    await screen.findByTestId('app-shell')
    // A refusal of an earlier session changes nothing.
    act(() => SessionExpiryService.notifyRejected('token-older'))
    // The shown session holds `token-7`, so the listener returns before closing or clearing
    // anything.
    expect(screen.getByTestId('app-shell')).toBeInTheDocument()

    act(() => {
      void frame.navigator.push(<p data-testid="pushed">详情</p>)
    })
    // The spy goes on the frame's store before the refusals, so it counts every notice they cause.
    const snackBars = vi.spyOn(frame.navigator.store, 'showSnackBar')
    http.respondWith(() => reply(401, { message: '登录已失效，请重新登录', code: 'UNAUTHORIZED' }))
    // Both requests are refused with the same token. The first refusal empties the gate's shown
    // session, so a second finds none to end. Each `catch` turns its rejection into a value, which
    // lets `Promise.all` deliver both failures.
    const failures = await act(() =>
      Promise.all([
        client.fetchAssets().catch((e: unknown) => e),
        client.fetchLiabilities().catch((e: unknown) => e),
      ]),
    )
    expect(failures.every((failure) => failure instanceof ApiException)).toBe(true)
    expect(await screen.findByTestId('auth-page')).toBeInTheDocument()
    expect(screen.queryByTestId('pushed')).toBeNull()
    expect(snackBars.mock.calls).toEqual([['登录已失效，请重新登录', undefined, 0]])
    // The gate shows the sign-in screen first and does not wait for the clean-up, so the entry may
    // still be there for a moment.
    await waitFor(() => expect(store.values.has(StoreKeys.authSession)).toBe(false))
  })
})
