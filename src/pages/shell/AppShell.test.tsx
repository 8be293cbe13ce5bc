/*
 * Mounts the real AppShell with mocked tab screens and fake platform services, then drives it by
 * clicks, width changes and prepared version replies. The fakes live in module variables that
 * beforeEach renews before a test, so helpers read them when called and not when defined. A test
 * has to set its version answer, and any stored prompt time, before renderShell, because the shell
 * starts its check after the first frame. Screen identity is followed through the instance id and
 * counter of the probes, and the panes' attributes tell which screen is shown. Tests that expect
 * no prompt first wait for the request and then settle, so the absence means something.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AuthSession, AuthUser } from '../../models/AuthSession'
import { configurePlatform, resetPlatform } from '../../platform'
import { FakeAppVersionSource } from '../../platform/appVersion'
import { FakeClock } from '../../platform/clock'
import type { HttpResponse } from '../../platform/http'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import { RecordingHttpTransport, reply } from '../../platform/testing/RecordingHttpTransport'
import { FakeUrlLauncher } from '../../platform/urlLauncher'
import { testSession } from '../../testing/apiHarness'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { renderInFrame } from '../../testing/renderInFrame'
import { AppShell } from './AppShell'
import { useAppShellScope } from './AppShellScope'

// The shell is tested with stand-in tab screens that show which instance they are and
// keep a counter, so a kept screen can be told from a new one.
vi.mock('../analytics/DashboardPage', async () => {
  // Vitest hoists vi.mock above the static imports, so the factory has to load the probe itself;
  // an import at the top of the module would not be ready when the factory runs.
  const { TabProbe } = await import('../../testing/tabProbe')
  return { DashboardPage: () => <TabProbe name="dashboard" /> }
})
vi.mock('../holdings/AssetsPage', async () => {
  const { TabProbe } = await import('../../testing/tabProbe')
  return { AssetsPage: () => <TabProbe name="assets" /> }
})
vi.mock('../planning/FirePage', async () => {
  const { TabProbe } = await import('../../testing/tabProbe')
  return {
    // The prop is turned into text so that a test can see which value the shell passes; AppShell
    // gives false, which reads "without header".
    FirePage: ({ showHeader }: { showHeader: boolean }) => (
      <TabProbe name="fire">{showHeader ? 'with header' : 'without header'}</TabProbe>
    ),
  }
})
vi.mock('../account/ProfilePage', async () => {
  const { TabProbe } = await import('../../testing/tabProbe')
  return {
    // The mock shows the nickname to prove that a new session arrives, and its button calls
    // onSettingsChanged directly, so a currency change needs no settings form.
    ProfilePage: (props: { session: AuthSession; onSettingsChanged: () => void }) => (
      <TabProbe name="profile">
        <span>{props.session.user.nickname}</span>
        <button type="button" onClick={props.onSettingsChanged}>
          currency saved
        </button>
        <ScopeReader />
      </TabProbe>
    ),
  }
})

/**
 * The button carries the scope's current index in its name, so finding "scope index 3" already
 * checks the value read, and clicking it checks selectTab. The optional chaining covers a scope
 * that is undefined.
 */
function ScopeReader() {
  const scope = useAppShellScope()
  return (
    <button type="button" onClick={() => scope?.selectTab(0)}>
      {`scope index ${scope?.currentIndex}`}
    </button>
  )
}

const storeUrl = 'https://apps.example/android/vestrel'

/**
 * The defaults describe an optional update with a store address. Given fields are spread last and
 * so win, including an explicit null, which is how a test takes the address away. The blanks
 * around the notes are there to show that the prompt trims them.
 */
function versionReply(fields: Record<string, unknown> = {}): HttpResponse {
  return reply(200, {
    updateAvailable: true,
    forceUpdate: false,
    platform: 'ANDROID',
    channel: 'DEFAULT',
    latestVersion: '1.2.0',
    title: 'Vestrel 1.2.0',
    message: '新版本已发布，建议更新。',
    releaseNotes: '  1. 新增分红预测\n2. 修复已知问题  ',
    storeUrl,
    promptIntervalHours: 24,
    ...fields,
  })
}

const noUpdate = reply(200, { updateAvailable: false, latestVersion: '1.0.0' })

let http: RecordingHttpTransport
let store: MemoryKeyValueStore
let launcher: FakeUrlLauncher
let resize: ReturnType<typeof installFakeResizeObserver>

/**
 * Accepts a fixed reply, an error or a function. The error is thrown inside the async responder,
 * so the request rejects as a failed fetch would; the function form lets a test hold the reply
 * back until it chooses to resolve it.
 */
function answerVersionCheck(answer: HttpResponse | Error | (() => Promise<HttpResponse>)) {
  http.respondWith(async (request) => {
    // Requests for other addresses get an empty object, so they can neither fail nor use up the
    // answer meant for the version check.
    if (!request.url.includes('/app-version/check')) return reply(200, {})
    if (answer instanceof Error) throw answer
    return typeof answer === 'function' ? answer() : answer
  })
}

/**
 * A function and not a stored list, because beforeEach replaces the transport and the requests are
 * still growing while a test runs.
 */
const versionRequests = () => http.requests.filter((r) => r.url.includes('/app-version/check'))

beforeEach(() => {
  http = new RecordingHttpTransport()
  store = new MemoryKeyValueStore()
  launcher = new FakeUrlLauncher()
  // Date.UTC counts months from zero, so 4 is May. The hour is 02:00 UTC, which is 10:00 at UTC+8,
  // one hour after the 09:00 that the interval test stores.
  configurePlatform({
    http,
    keyValueStore: store,
    urlLauncher: launcher,
    appVersion: new FakeAppVersionSource('1.0.0', '1'),
    clock: new FakeClock(Date.UTC(2025, 4, 1, 2)),
  })
  // With no update as the default answer, the tab and layout tests run without a dialog over the
  // shell.
  answerVersionCheck(noUpdate)
  // Has to be in place before the shell mounts, since its layout effect looks for ResizeObserver
  // once and skips watching when there is none.
  resize = installFakeResizeObserver()
})

afterEach(() => {
  resize.uninstall()
  resetPlatform()
})

/**
 * The setter is optional because it is filled in while Gate renders; before that there is nothing
 * to call.
 */
interface GateHandle {
  setSession?: (next: AuthSession) => void
}

/** Shows the shell as the session gate does, and lets a test hand it a new session. */
function Gate({ initial, handle }: { initial: AuthSession; handle: GateHandle }) {
  const [current, setCurrent] = useState(initial)
  // Assigned during render, so it is ready as soon as renderShell returns. React keeps the same
  // setter across renders, so assigning it again changes nothing.
  handle.setSession = setCurrent
  return <AppShell session={current} onLogout={async () => {}} onSessionUpdated={async () => {}} />
}

function renderShell(session = testSession(7), options: { strict?: boolean } = {}) {
  const handle: GateHandle = {}
  const gate = <Gate initial={session} handle={handle} />
  const frame = renderInFrame(gate, { strict: options.strict })
  return {
    ...frame,
    // Wrapped in act so that the new session has been rendered before the next expectation runs.
    handOver: (next: AuthSession) => act(() => handle.setSession?.(next)),
  }
}

const shell = () => screen.getByTestId('app-shell')
const probe = (name: string) => screen.queryByTestId(`probe-${name}`)
/**
 * Gives undefined when the screen does not exist. An equal id before and after a step means the
 * component was kept; a different one means it was mounted again.
 */
const instanceOf = (name: string) => probe(name)?.dataset.instance
const tabButton = (label: string) => screen.getByRole('button', { name: label })
/**
 * The shown, inert and aria-hidden marks sit on the shell's section around the screen, so the
 * search goes upwards from the probe.
 */
const paneOf = (name: string) => probe(name)?.closest('[data-tab-pane]')

/** Lets the start-up check run to its end (or its first wait). */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)))

describe('the shell tabs', () => {
  it('makes only the home screen on its first build', async () => {
    renderShell()
    expect(probe('dashboard')).toBeInTheDocument()
    // The shell preloads the code of these screens after its first frame, but loading a chunk must
    // not mount it.
    for (const name of ['assets', 'fire', 'profile']) expect(probe(name)).toBeNull()
    expect(tabButton('首页')).toHaveAttribute('aria-current', 'page')
    await settle()
  })

  it('switches tabs: the chosen screen is shown, the others are kept hidden and inert', async () => {
    const { user } = renderShell()
    await user.click(tabButton('资产'))
    expect(paneOf('assets')).toHaveAttribute('data-shown', 'true')
    expect(paneOf('dashboard')).toHaveAttribute('data-shown', 'false')
    expect(paneOf('dashboard')).toHaveAttribute('inert')
    expect(paneOf('dashboard')).toHaveAttribute('aria-hidden', 'true')
    expect(tabButton('资产')).toHaveAttribute('aria-current', 'page')
    expect(tabButton('首页')).not.toHaveAttribute('aria-current')

    await user.click(tabButton('FIRE'))
    expect(probe('fire')).toHaveTextContent('without header')
    // Dashboard, assets and FIRE are all still mounted, which gives three counters; text queries
    // also find elements that are hidden from assistive technology.
    expect(screen.getAllByText(/count/).length).toBe(3)
  })

  it('keeps each screen with its state across tab switches and layout changes', async () => {
    const { user } = renderShell()
    // The count is part of the button's name, so the second click finds its button only if the
    // first one raised the counter from 0 to 1.
    await user.click(screen.getByRole('button', { name: 'dashboard count 0' }))
    await user.click(screen.getByRole('button', { name: 'dashboard count 1' }))
    const dashboard = instanceOf('dashboard')
    await user.click(tabButton('FIRE'))
    await user.click(screen.getByRole('button', { name: 'fire count 0' }))
    const fire = instanceOf('fire')

    await user.click(tabButton('首页'))
    expect(instanceOf('dashboard')).toBe(dashboard)
    expect(within(probe('dashboard') as HTMLElement).getByRole('button')).toHaveTextContent(
      'dashboard count 2',
    )

    // 1200 gives the rail, 1400 the extended rail and 390 the bar again, so the navigation is
    // swapped on either side of the pages. The screens survive because the pages element stays the
    // second child.
    for (const width of [1200, 1400, 390]) {
      resize.resizeTo(width)
      expect(instanceOf('dashboard')).toBe(dashboard)
      expect(instanceOf('fire')).toBe(fire)
      expect(probe('fire')).toHaveTextContent('fire count 1')
      expect(tabButton('首页')).toHaveAttribute('aria-current', 'page')
    }
  })

  it('changes nothing when the current tab is chosen again', async () => {
    const { user } = renderShell()
    await user.click(tabButton('我的'))
    // dataset is a live view of the element, so it is copied here; otherwise the later comparison
    // would see the present values on both sides.
    const before = { ...probe('profile')?.dataset }
    await user.click(tabButton('我的'))
    expect({ ...probe('profile')?.dataset }).toEqual(before)
    expect(tabButton('我的')).toHaveAttribute('aria-current', 'page')
  })

  it('makes the profile screen anew each time its tab is shown, and drops it on leaving', async () => {
    const { user } = renderShell()
    await user.click(tabButton('我的'))
    const first = instanceOf('profile')
    await user.click(tabButton('首页'))
    expect(probe('profile')).toBeNull()
    await user.click(tabButton('我的'))
    expect(instanceOf('profile')).not.toBe(first)
  })

  it('hands a new session to the profile screen shown, keeping every screen', async () => {
    const { user, handOver } = renderShell(testSession(7))
    await user.click(tabButton('我的'))
    const profile = instanceOf('profile')
    const dashboard = instanceOf('dashboard')
    // The same AppShell receives another session as a prop. Nothing is keyed by the session, so
    // the profile screen renders again with the new nickname and keeps its instance.
    handOver(new AuthSession('token-abc', new AuthUser(7, '13800138000', '小红', '', false, false)))
    expect(probe('profile')).toHaveTextContent('小红')
    expect(instanceOf('profile')).toBe(profile)
    expect(instanceOf('dashboard')).toBe(dashboard)
  })

  it('drops the holdings screen after a currency change and makes it anew on its next visit', async () => {
    const { user } = renderShell()
    await user.click(tabButton('资产'))
    await user.click(screen.getByRole('button', { name: 'assets count 0' }))
    const assets = instanceOf('assets')
    await user.click(tabButton('FIRE'))
    const fire = instanceOf('fire')
    const dashboard = instanceOf('dashboard')

    await user.click(tabButton('我的'))
    // With the profile tab current, created goes from [true, true, true] to [true, false, true]
    // and the settings revision from 0 to 1, so the holdings screen is unmounted at once while the
    // other two stay.
    await user.click(screen.getByRole('button', { name: 'currency saved' }))
    expect(probe('assets')).toBeNull()

    await user.click(tabButton('资产'))
    expect(instanceOf('assets')).not.toBe(assets)
    // The counter stood at 1 before the change; 0 shows that the old state went with the old
    // instance.
    expect(probe('assets')).toHaveTextContent('assets count 0')
    expect(instanceOf('fire')).toBe(fire)
    expect(instanceOf('dashboard')).toBe(dashboard)
  })

  it('lets a tab screen read the current tab and switch tabs through the scope', async () => {
    const { user } = renderShell()
    await user.click(tabButton('我的'))
    await user.click(screen.getByRole('button', { name: 'scope index 3' }))
    expect(tabButton('首页')).toHaveAttribute('aria-current', 'page')
    expect(probe('profile')).toBeNull()
  })
})

describe('the shell layout', () => {
  // The widths sit on both sides of the two thresholds: 1079 and 1080 for the rail, 1319 and 1320
  // for the extended rail. Each threshold itself belongs to the wider layout.
  it.each([
    { width: 390, layout: 'bar' },
    { width: 1079, layout: 'bar' },
    { width: 1080, layout: 'rail' },
    { width: 1319, layout: 'rail' },
    { width: 1320, layout: 'extendedRail' },
  ])('at $width wide offers the tabs as $layout', async ({ width, layout }) => {
    renderShell()
    resize.resizeTo(width)
    expect(shell()).toHaveAttribute('data-layout', layout)
    const navigation = screen.getByRole('navigation', { name: '主导航' })
    expect(navigation).toHaveAttribute('data-shell-navigation', layout)
    expect(
      within(navigation)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['首页', '资产', 'FIRE', '我的'])
    await settle()
  })

  it('stops watching its width when it ends', async () => {
    const { unmount } = renderShell()
    // Establishes that an observer was running, without which the zero after unmounting would
    // prove nothing.
    expect(resize.liveCount()).toBe(1)
    await settle()
    unmount()
    expect(resize.liveCount()).toBe(0)
  })
})

describe('the start-up version check', () => {
  const dialog = () => screen.queryByRole('dialog')
  // The key ends in the platform, channel and latest version that versionReply sends, so a test
  // that changes one of those fields would need another key.
  const promptKey = 'app_update_prompt_v1_ANDROID_DEFAULT_1.2.0'

  it('asks once per shell, also when the development double mount runs its effects twice', async () => {
    answerVersionCheck(versionReply())
    // Strict mode runs the mount effects twice on the same refs. The startupPromptsAsked flag
    // stops the second run, and the settle below gives a second request time to show up.
    renderShell(testSession(7), { strict: true })
    await screen.findByRole('dialog')
    await settle()
    expect(versionRequests()).toHaveLength(1)
    expect(screen.getAllByRole('dialog')).toHaveLength(1)
  })

  it('asks for the installed build of the app', async () => {
    answerVersionCheck(versionReply())
    renderShell()
    await screen.findByRole('dialog')
    // The version sent is the installed 1.0.0 from the fake source, not the 1.2.0 on offer. The
    // parameters are matched as one string, so their order counts too.
    expect(versionRequests()[0]?.url).toContain('platform=ANDROID&version=1.0.0&channel=DEFAULT')
  })

  it.each([
    { name: 'no update', answer: noUpdate },
    { name: 'a status outside 200-299', answer: reply(503, '<html>down</html>') },
    { name: 'no network', answer: new TypeError('Failed to fetch') },
    { name: 'an unreadable reply', answer: reply(200, '{"updateAvailable": tru') },
  ])('shows the shell without a prompt after $name', async ({ answer }) => {
    answerVersionCheck(answer)
    renderShell()
    // Waiting for the request first rules out a pass that comes merely from looking before the
    // check has begun.
    await waitFor(() => expect(versionRequests()).toHaveLength(1))
    await settle()
    expect(dialog()).toBeNull()
    expect(shell()).toBeInTheDocument()
  })

  it('shows no prompt for an optional update shown less than its interval ago', async () => {
    // Written straight into the store before the shell mounts, because shouldShowPrompt consults
    // it soon after the reply arrives.
    store.values.set(promptKey, '2025-05-01T09:00:00.000')
    answerVersionCheck(versionReply({ promptIntervalHours: 24 }))
    renderShell()
    await waitFor(() => expect(versionRequests()).toHaveLength(1))
    await settle()
    expect(dialog()).toBeNull()
  })

  it('records the prompt as shown before it is on screen', async () => {
    answerVersionCheck(versionReply())
    renderShell()
    await screen.findByRole('dialog')
    expect(store.values.get(promptKey)).toBeDefined()
  })

  it('stops when the shell ends while the check is under way', async () => {
    // The empty function is replaced once the responder runs and hands over its resolve, so the
    // test must see the request before it calls answer.
    let answer: (response: HttpResponse) => void = () => {}
    answerVersionCheck(() => new Promise((resolve) => (answer = resolve)))
    const { unmount } = renderShell()
    await waitFor(() => expect(versionRequests()).toHaveLength(1))
    unmount()
    answer(versionReply())
    await settle()
    // The reply arrives after unmounting. checkAppVersion asks alive() right after that step and
    // returns before markPromptShown, so a prompt nobody saw is not recorded.
    expect(store.values.has(promptKey)).toBe(false)
  })

  // Two choices are independent here: forceUpdate decides the eyebrow and whether "稍后再说" exists,
  // and a missing or blank store address disables "立即更新" without removing it.
  it.each([
    {
      name: 'a forced update without a store address',
      fields: { forceUpdate: true, storeUrl: null },
      eyebrow: '当前版本需要更新',
      buttons: ['立即更新'],
      disabled: ['立即更新'],
    },
    {
      name: 'a forced update with a blank store address',
      fields: { forceUpdate: true, storeUrl: '   ' },
      eyebrow: '当前版本需要更新',
      buttons: ['立即更新'],
      disabled: ['立即更新'],
    },
    {
      name: 'a forced update with a store address',
      fields: { forceUpdate: true },
      eyebrow: '当前版本需要更新',
      buttons: ['立即更新'],
      disabled: [],
    },
    {
      name: 'an optional update',
      fields: {},
      eyebrow: '发现可用新版本',
      buttons: ['稍后再说', '立即更新'],
      disabled: [],
    },
    {
      name: 'an optional update without a store address',
      fields: { storeUrl: null },
      eyebrow: '发现可用新版本',
      buttons: ['稍后再说', '立即更新'],
      disabled: ['立即更新'],
    },
  ])('prompts for $name', async ({ fields, eyebrow, buttons, disabled }) => {
    answerVersionCheck(versionReply(fields))
    renderShell()
    const prompt = await screen.findByRole('dialog', { name: 'Vestrel 1.2.0' })
    expect(prompt).toHaveTextContent(eyebrow)
    expect(prompt).toHaveTextContent('新版本已发布，建议更新。')
    // The notes are trimmed and passed as a single point, so both lines end up in one list item
    // with the line break inside.
    expect(
      within(prompt)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['1. 新增分红预测\n2. 修复已知问题'])
    const shown = within(prompt).getAllByRole('button')
    expect(shown.map((button) => button.textContent)).toEqual(buttons)
    expect(shown.filter((b) => b.hasAttribute('disabled')).map((b) => b.textContent)).toEqual(
      disabled,
    )
  })

  // Blanks count as empty for both fields: the title falls back to the default, which also names
  // the dialog, and the trimmed notes give an empty points array.
  it.each([
    { name: 'an empty title', fields: { title: '', releaseNotes: '' } },
    { name: 'a title of blanks', fields: { title: '  ', releaseNotes: '   ' } },
  ])('with $name says "发现新版本" and lists no notes', async ({ fields }) => {
    answerVersionCheck(versionReply(fields))
    renderShell()
    const prompt = await screen.findByRole('dialog', { name: '发现新版本' })
    expect(within(prompt).getByRole('heading')).toHaveTextContent('发现新版本')
    expect(within(prompt).queryByRole('list')).toBeNull()
  })

  it('keeps a forced prompt against the back action and taps outside', async () => {
    answerVersionCheck(versionReply({ forceUpdate: true, storeUrl: null }))
    const { pressBack, user } = renderShell()
    await screen.findByRole('dialog')
    pressBack()
    expect(dialog()).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull()
    // A forced prompt's barrier has no button named "关闭", so it is found by its attribute to show
    // that a tap there is ignored.
    await user.click(document.querySelector('[data-barrier]') as HTMLElement)
    expect(dialog()).toBeInTheDocument()
    await user.click(within(dialog() as HTMLElement).getByRole('button', { name: '立即更新' }))
    expect(launcher.opened).toEqual([])
    expect(dialog()).toBeInTheDocument()
  })

  it.each([
    { name: '"稍后再说"', close: 'later' },
    { name: 'a tap outside', close: 'barrier' },
    { name: 'the back action', close: 'back' },
  ])('closes an optional prompt with $name', async ({ close }) => {
    answerVersionCheck(versionReply())
    const { user, pressBack } = renderShell()
    await screen.findByRole('dialog')
    if (close === 'later') await user.click(screen.getByRole('button', { name: '稍后再说' }))
    if (close === 'barrier') await user.click(screen.getByRole('button', { name: '关闭' }))
    if (close === 'back') pressBack()
    // The route may leave the screen a little after the action, so the test polls for the dialog's
    // absence.
    await waitFor(() => expect(dialog()).toBeNull())
    expect(launcher.opened).toEqual([])
  })

  it.each([
    { opens: true, snackBar: false },
    { opens: false, snackBar: true },
  ])(
    'opens the store page from "立即更新" and stays open (launcher opens: $opens)',
    async ({ opens, snackBar }) => {
      launcher.result = opens
      // The address is padded with blanks, and the launcher is expected to receive it without
      // them.
      answerVersionCheck(versionReply({ forceUpdate: true, storeUrl: ` ${storeUrl} ` }))
      const { user, navigator } = renderShell()
      // The spy still calls the real method, so the message can also be looked for on screen
      // below.
      const showSnackBar = vi.spyOn(navigator, 'showSnackBar')
      await screen.findByRole('dialog')
      await user.click(screen.getByRole('button', { name: '立即更新' }))
      expect(launcher.opened).toEqual([storeUrl])
      // The snack bar depends on the promise from openStoreUrl, so it needs time to resolve before
      // either its presence or its absence is checked.
      await settle()
      expect(dialog()).toBeInTheDocument()
      if (snackBar) {
        expect(showSnackBar).toHaveBeenCalledWith('更新地址暂不可用，请稍后再试', {
          durationMs: 4000,
        })
        expect(await screen.findByText('更新地址暂不可用，请稍后再试')).toBeInTheDocument()
      } else {
        expect(showSnackBar).not.toHaveBeenCalled()
      }
    },
  )

  it('does not open a store address the app does not follow', async () => {
    // The address is not blank, so the button stays enabled and the tap reaches openStoreUrl. That
    // refuses the scheme before the launcher is called, and the user gets the same message as when
    // the launcher fails.
    answerVersionCheck(versionReply({ storeUrl: 'javascript:alert(1)' }))
    const { user } = renderShell()
    await screen.findByRole('dialog')
    await user.click(screen.getByRole('button', { name: '立即更新' }))
    expect(launcher.opened).toEqual([])
    expect(await screen.findByText('更新地址暂不可用，请稍后再试')).toBeInTheDocument()
  })
})
