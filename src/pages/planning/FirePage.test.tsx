/*
 * Drives the FIRE page through rendered fields, buttons and pulls, and checks both what it
 * displays and which requests it sends. The transport answers nothing by itself: each request
 * waits in `pending` until a test settles it, so a test decides when a load or a save ends and can
 * hold one back while another finishes. A load puts four requests in that queue, a portfolio
 * change three and a save one, and the helpers take them from the front. The queue and the
 * transport are rebuilt before each test, so a test has to settle or drain its own requests in the
 * order it needs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { financeNetworkDisconnectedMessage } from '../../navigation'
import { configurePlatform, resetPlatform } from '../../platform'
import { buildConfig } from '../../platform/config'
import { ClientException, type HttpRequest, type HttpResponse } from '../../platform/http'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import {
  jsonBody,
  RecordingHttpTransport,
  reply,
} from '../../platform/testing/RecordingHttpTransport'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { testSession } from '../../testing/apiHarness'
import { renderAsRoute, renderInFrame } from '../../testing/renderInFrame'
import { FirePage } from './FirePage'

/** A reply the test hands over when it chooses. */
interface Pending {
  /**
   * Kept beside its two settlers because the requests of one load are told apart by their path,
   * not by their position in the queue.
   */
  request: HttpRequest
  resolve(response: HttpResponse): void
  /**
   * Rejects the transport's promise, which stands for a connection that gave no response at all;
   * an HTTP error status goes through `resolve` instead.
   */
  fail(error: Error): void
}

/**
 * Its `requests` list goes on holding requests after they are answered, so totals are counted
 * there, while `pending` shows only what is still waiting.
 */
let transport: RecordingHttpTransport
let pending: Pending[]

beforeEach(async () => {
  const store = new MemoryKeyValueStore()
  // The session has to be in the store before a page renders: its user id, 42, is what the
  // overview URL and the save body are expected to carry.
  await new LocalStoreService({ store }).saveAuthSession(testSession(42))
  pending = []
  transport = new RecordingHttpTransport(
    (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        // Handing out the promise's own settlers keeps the request open until a test calls one of
        // them, which is how loading and saving states can be observed.
        pending.push({ request, resolve, fail: reject })
      }),
  )
  configurePlatform({ keyValueStore: store, http: transport })
})
afterEach(() => {
  // Undoes the spies on `FireSettingsSyncService` and `console.error`, so calls counted in one
  // test do not leak into the next.
  vi.restoreAllMocks()
  resetPlatform()
})

/**
 * Cuts off the base URL and the query, so `/dashboard/overview?userId=42` behind the base compares
 * as `/dashboard/overview`.
 */
const pathOf = (request: HttpRequest) =>
  request.url.slice(buildConfig.apiBaseUrl.length).split('?')[0]

/**
 * The fixed values differ from those of `offlinePreset` (extra expense 20000 against 0, reserve 6
 * months against 12), so a save body shows which of the two scenarios it was built from.
 */
const settingsJson = (monthlyExpense: number, expectedReturn: number) => ({
  id: 'lean',
  name: '精简方案',
  monthlyExpense,
  annualExtraExpense: 20000,
  annualSavings: 90000,
  withdrawalRate: 3.5,
  reserveMonths: 6,
  expectedReturn,
})

const overviewJson = (netAssets: number) => ({
  totalAssets: netAssets,
  totalLiabilities: 0,
  netAssets,
  yesterdayProfitAmount: 0,
  assetCount: 1,
  liabilityCount: 0,
  currency: 'CNY',
})

/** Answers every waiting request of one load; a path missing from `replies` fails. */
async function answerLoad(replies: {
  netAssets?: number
  settings?: object
  failSnapshot?: boolean
  failSettings?: boolean
}) {
  // Settling inside an awaited `act` lets React apply the resulting state before the helper
  // returns, so callers can assert straight away.
  await act(async () => {
    await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(4))
    // Takes the four oldest requests and leaves later ones queued. With two loads open, this
    // answers the one at the front, so a test can choose the order by rearranging the queue.
    const batch = pending.splice(0, 4)
    for (const { request, resolve } of batch) {
      const path = pathOf(request)
      if (path === '/fire/settings') {
        resolve(
          replies.failSettings ? reply(500, { message: '坏了' }) : reply(200, replies.settings),
        )
      } else if (path === '/dashboard/overview') {
        // Failure is chosen by the flags alone; a `netAssets` that is left out is answered as 0.
        resolve(
          replies.failSnapshot
            ? reply(503, { message: '坏了' })
            : reply(200, overviewJson(replies.netAssets ?? 0)),
        )
      } else {
        resolve(reply(200, []))
      }
    }
  })
}

const expenseField = () => screen.getByTestId('fire-monthly-expense') as HTMLInputElement
const returnField = () => screen.getByTestId('fire-expected-return') as HTMLInputElement
const actionButton = () => screen.getByTestId('fire-edit-save')
const chip = (label: string) => screen.getByRole('button', { name: label })
const metricValues = () =>
  screen.getAllByTestId('fire-metric').map((row) => row.querySelector('dd')?.textContent)
const snackBar = () => document.querySelector('[data-snack-bar]')
/**
 * Counts by method because loading and saving use the same path: GET finds loads, PUT finds saves.
 */
const fireRequests = (method: string) =>
  transport.requests.filter((r) => pathOf(r) === '/fire/settings' && r.method === method)

/** A pull on the list: pressed at its top, dragged well past the trigger, released. */
function pull() {
  const list = screen.getByTestId('fire-page-list')
  fireEvent.mouseDown(list, { button: 0, clientY: 0 })
  // The move and the release are sent to the window, not to the list, since a drag may leave the
  // element it began on. The 300 pixels are meant to be well beyond the trigger distance.
  fireEvent.mouseMove(window, { clientY: 300 })
  fireEvent.mouseUp(window, { clientY: 300 })
}

/**
 * The defaults give a target above the net assets: 8000 × 12 / 0.045 is about 2,133,333 against
 * 2,000,000, so the gap is not zero at the start.
 */
async function openLoaded(settings = settingsJson(8000, 4.5), netAssets = 2000000) {
  const frame = renderInFrame(<FirePage showHeader={false} />)
  await answerLoad({ netAssets, settings })
  return frame
}

describe('loading', () => {
  it('shows the loading card alone until the snapshot and the settings have both come', async () => {
    // Under StrictMode, as the app runs: the doubled mount still loads once.
    renderInFrame(<FirePage showHeader={false} />, { strict: true })
    expect(screen.getByTestId('fire-page')).toHaveTextContent('正在生成 FIRE 测算')
    expect(screen.queryByText('FIRE 计算器')).toBeNull()
    await vi.waitFor(() => expect(pending).toHaveLength(4))
    // Both started together; the overview is asked for without a currency.
    const overview = pending.find((p) => pathOf(p.request) === '/dashboard/overview')
    expect(overview?.request.url).toMatch(/\/dashboard\/overview\?userId=42$/)

    await answerLoad({ netAssets: 2000000, settings: settingsJson(0, -1) })
    // The total is checked again after the answers, so a second load started by finishing the
    // first would show up here.
    expect(transport.requests).toHaveLength(4)
    expect(screen.queryByText('正在生成 FIRE 测算')).toBeNull()
    // Values not above 0 are replaced by 5000 and 4.
    expect([expenseField().value, returnField().value]).toEqual(['5000', '4'])
    // With 5000 and 4 the target is 60,000 / 0.04 = 1,500,000. Net assets of 2,000,000 exceed it,
    // so the gap is held at 0; the income is 2,000,000 × 0.04 / 12 and the multiple 2,000,000 /
    // 60,000.
    expect(metricValues()).toEqual(['¥1,500,000.00', '¥0.00', '¥6,666.67', '33.3 年'])
    expect(screen.queryByText(financeNetworkDisconnectedMessage)).toBeNull()
  })

  it('keeps its parameters and shows nothing when only the settings fail', async () => {
    renderInFrame(<FirePage showHeader={false} />)
    await answerLoad({ netAssets: 600000, failSettings: true })
    expect([expenseField().value, returnField().value]).toEqual(['5000', '4'])
    // The snapshot did arrive, so its 600,000 is used: the gap is 1,500,000 − 600,000 and the
    // multiple 600,000 / 60,000. Only the expense and the return are the starting values.
    expect(metricValues()).toEqual(['¥1,500,000.00', '¥900,000.00', '¥2,000.00', '10.0 年'])
    expect(screen.queryByText(financeNetworkDisconnectedMessage)).toBeNull()
  })

  it('falls back to 1,500,000 yuan and shows the notice when the snapshot fails', async () => {
    // The notice sits over the screen; taps under it are taken as the user would make them.
    const { user } = renderInFrame(<FirePage showHeader={false} />, {
      user: { pointerEventsCheck: 0 },
    })
    await answerLoad({ failSnapshot: true, settings: settingsJson(8000, 4.5) })
    expect([expenseField().value, returnField().value]).toEqual(['5000', '4'])
    expect(metricValues()).toEqual(['¥1,500,000.00', '¥0.00', '¥5,000.00', '25.0 年'])
    expect(screen.getByText(financeNetworkDisconnectedMessage)).toBeInTheDocument()

    // The save keeps the user's scenario received in that load, not the offline one.
    await user.click(actionButton())
    // The first click enters editing and this one saves, with the fields left untouched.
    await user.click(actionButton())
    expect(jsonBody(fireRequests('PUT')[0] as HttpRequest)).toMatchObject({
      scenarioId: 'lean',
      scenarioName: '精简方案',
      annualExtraExpense: 20000,
      reserveMonths: 6,
      monthlyExpense: 5000,
      expectedReturn: 4,
    })
  })

  it('lets overlapping loads each apply their result, the last to end deciding', async () => {
    renderInFrame(<FirePage showHeader={false} />)
    await vi.waitFor(() => expect(pending).toHaveLength(4))
    pull()
    await vi.waitFor(() => expect(pending).toHaveLength(8))
    // Setting the first load's requests aside makes the next `answerLoad` finish the second load;
    // they are put back afterwards, so the older load ends last and its 6000 and 3 win.
    const first = pending.splice(0, 4)
    await answerLoad({ netAssets: 1000000, settings: settingsJson(7000, 5) })
    expect([expenseField().value, returnField().value]).toEqual(['7000', '5'])
    pending.push(...first)
    await answerLoad({ netAssets: 1000000, settings: settingsJson(6000, 3) })
    expect([expenseField().value, returnField().value]).toEqual(['6000', '3'])
  })

  it('reloads on a pull while editing, which discards the edits and leaves editing', async () => {
    const { user } = await openLoaded()
    await user.click(actionButton())
    await user.clear(expenseField())
    await user.type(expenseField(), '9999')
    pull()
    expect(screen.getByText('正在生成 FIRE 测算')).toBeInTheDocument()
    expect(screen.queryByTestId('fire-monthly-expense')).toBeNull()
    await answerLoad({ netAssets: 1000000, settings: settingsJson(8000, 4.5) })
    expect(expenseField().value).toBe('8000')
    expect(expenseField()).toHaveAttribute('readonly')
    expect(actionButton()).toHaveTextContent('编辑')
    expect(fireRequests('GET')).toHaveLength(2)
  })
})

describe('a portfolio change', () => {
  /** Answers the three requests of a snapshot alone: the overview with `netAssets`, or a failure. */
  async function answerSnapshot(netAssets: number | 'fail') {
    await act(async () => {
      // A snapshot alone makes three requests, one fewer than a load, so waiting for four as
      // `answerLoad` does would never end here.
      await vi.waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(3))
      for (const { request, resolve } of pending.splice(0, 3)) {
        if (pathOf(request) !== '/dashboard/overview') resolve(reply(200, []))
        else resolve(netAssets === 'fail' ? reply(503, {}) : reply(200, overviewJson(netAssets)))
      }
    })
  }

  it('takes the net assets afresh in place, keeping the fields being edited', async () => {
    const { user } = await openLoaded(settingsJson(5000, 4), 1000000)
    expect(metricValues()[1]).toBe('¥500,000.00')
    await user.click(actionButton())
    await user.clear(expenseField())
    await user.type(expenseField(), '6000')
    act(() => PortfolioDataRefreshService.notifyChanged())
    // No loading card, and only the snapshot is asked for: the settings stay as held.
    expect(screen.queryByText('正在生成 FIRE 测算')).toBeNull()
    await answerSnapshot(1400000)
    // The typed 6000 counts at once: 72,000 / 0.04 = 1,800,000, less the new 1,400,000 leaves
    // 400,000. Had the fields been reset to 5000, the target would read 1,500,000.
    expect(metricValues()).toEqual(['¥1,800,000.00', '¥400,000.00', '¥4,666.67', '19.4 年'])
    expect(expenseField().value).toBe('6000')
    expect(actionButton()).toHaveTextContent('保存')
    expect(fireRequests('GET')).toHaveLength(1)
    expect(screen.queryByText(financeNetworkDisconnectedMessage)).toBeNull()

    // A refresh that fails keeps the figures and the fields, and shows the notice alone.
    act(() => PortfolioDataRefreshService.notifyChanged())
    await answerSnapshot('fail')
    expect(await screen.findByText(financeNetworkDisconnectedMessage)).toBeInTheDocument()
    expect(metricValues()[1]).toBe('¥400,000.00')
    expect(expenseField().value).toBe('6000')
  })

  it('is no longer listened to once the screen is gone', async () => {
    const { unmount } = await openLoaded()
    unmount()
    act(() => PortfolioDataRefreshService.notifyChanged())
    // Requests may reach the transport only after some asynchronous steps, so an immediate check
    // could pass even with the listener still attached.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(pending).toHaveLength(0)
  })
})

describe('editing', () => {
  it('keeps the fields and presets inert until "编辑", then follows every keystroke', async () => {
    const { user } = await openLoaded()
    expect(metricValues()).toEqual(['¥2,133,333.33', '¥133,333.33', '¥7,500.00', '20.8 年'])
    for (const field of [expenseField(), returnField()]) {
      expect(field).toHaveAttribute('readonly')
      expect(field).toHaveAttribute('inputmode', 'decimal')
      expect(field).toHaveAttribute('enterkeyhint', 'done')
    }
    expect(chip('6%')).toBeDisabled()
    await user.type(expenseField(), '1')
    expect(expenseField().value).toBe('8000')

    await user.click(actionButton())
    expect(actionButton()).toHaveTextContent('保存')
    expect(expenseField()).not.toHaveAttribute('readonly')
    await user.clear(expenseField())
    // An empty expense reads as 0, so the target is 0 and the multiple takes its guard value
    // instead of dividing by zero. The income does not depend on the expense and stays at 7,500.
    expect(metricValues()).toEqual(['¥0.00', '¥0.00', '¥7,500.00', '0.0 年'])
    await user.type(expenseField(), '1')
    // One keystroke gives 1 × 12 / 0.045 = 266.67, which shows the figures are worked out while
    // typing and not on save.
    expect(metricValues()[0]).toBe('¥266.67')
    await user.type(expenseField(), '0000')
    expect(metricValues()).toEqual(['¥2,666,666.67', '¥666,666.67', '¥7,500.00', '16.7 年'])
    // Any text is taken; text that does not read counts as 0.
    await user.type(expenseField(), 'x')
    expect(expenseField().value).toBe('10000x')
    expect(metricValues()[0]).toBe('¥0.00')

    await user.click(returnField())
    await user.click(chip('6%'))
    expect(returnField().value).toBe('6')
    // The caret stands after the single character the preset wrote, so further typing continues
    // behind it.
    expect(returnField().selectionStart).toBe(1)
    await user.clear(expenseField())
    await user.type(expenseField(), '10000')
    expect(metricValues()).toEqual(['¥2,000,000.00', '¥0.00', '¥10,000.00', '16.7 年'])
  })

  it('explains a row in a dialog that "知道了" closes', async () => {
    // 5000 at 4 percent needs exactly 1,500,000, so the gap is 0 and the help text takes its
    // "reached" wording at the boundary.
    const { user } = await openLoaded(settingsJson(5000, 4), 1500000)
    await user.click(screen.getByRole('button', { name: '当前差距' }))
    const dialog = screen.getByRole('dialog')
    expect(dialog).toHaveTextContent('当前差距')
    expect(dialog).toHaveTextContent('已经进入目标区间。')
    await user.click(within(dialog).getByRole('button', { name: '知道了' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('saving', () => {
  it('sends once, shows the spinner, then holds the reply, raises the counter once and says so', async () => {
    const notify = vi.spyOn(FireSettingsSyncService, 'notifyUpdated')
    const { user } = await openLoaded()
    await user.click(actionButton())
    await user.click(chip('2%'))
    await user.clear(expenseField())
    // The spaces are typed on purpose: reading a field trims it, so the body below carries the
    // number 6000.
    await user.type(expenseField(), ' 6000 ')

    // The second click arrives while the first save is still unanswered and must not send another
    // PUT.
    await user.dblClick(actionButton())
    expect(fireRequests('PUT')).toHaveLength(1)
    expect(actionButton()).toBeDisabled()
    expect(actionButton()).toHaveTextContent('保存中...')
    expect(within(actionButton()).getByRole('progressbar')).toBeInTheDocument()
    expect(document.activeElement).not.toBe(expenseField())
    expect(jsonBody(fireRequests('PUT')[0] as HttpRequest)).toEqual({
      userId: 42,
      scenarioId: 'lean',
      scenarioName: '精简方案',
      monthlyExpense: 6000,
      annualExtraExpense: 20000,
      annualSavings: 90000,
      withdrawalRate: 3.5,
      reserveMonths: 6,
      expectedReturn: 2,
    })

    // The load's requests were already taken out, so the PUT is first in the queue. The return of
    // 0 would become 4 if the reply went through `correctFireSettings`.
    await act(async () => pending.shift()?.resolve(reply(200, settingsJson(6000.5, 0))))
    // The reply as received: not corrected.
    expect([expenseField().value, returnField().value]).toEqual(['6000.5', '0'])
    expect(actionButton()).toHaveTextContent('编辑')
    expect(actionButton()).toBeEnabled()
    expect(notify).toHaveBeenCalledTimes(1)
    expect(snackBar()).toHaveTextContent('FIRE 配置已保存')
  })

  it.each([
    ['a refusal', reply(500, { message: '保存失败' }), '保存失败'],
    ['a lost connection', new ClientException('Failed to fetch'), '网络连接断开，请检查网络'],
  ])('stays in editing with the typed values and says why after %s', async (_, failure, text) => {
    const notify = vi.spyOn(FireSettingsSyncService, 'notifyUpdated')
    const { user } = await openLoaded()
    await user.click(actionButton())
    await user.clear(returnField())
    await user.type(returnField(), '7.25')
    await user.click(actionButton())
    // A refusal shows the server's own message, while a rejected request shows a fixed connection
    // text instead of the exception's "Failed to fetch".
    await act(async () =>
      failure instanceof Error ? pending.shift()?.fail(failure) : pending.shift()?.resolve(failure),
    )

    expect(actionButton()).toHaveTextContent('保存')
    expect(actionButton()).toBeEnabled()
    expect(returnField().value).toBe('7.25')
    expect(returnField()).not.toHaveAttribute('readonly')
    expect(snackBar()).toHaveTextContent(text)
    expect(notify).not.toHaveBeenCalled()
  })

  it('says a save with an unreadable reply is unconfirmed and shows the settings loaded afresh', async () => {
    const notify = vi.spyOn(FireSettingsSyncService, 'notifyUpdated')
    const { user } = await openLoaded()
    await user.click(actionButton())
    await user.clear(expenseField())
    await user.type(expenseField(), '6000')
    await user.click(actionButton())
    // Status 200 with JSON cut off midway: the server accepted the save, but its result cannot be
    // read. Listeners are therefore still notified, and a second GET fetches what is really
    // stored.
    await act(async () => pending.shift()?.resolve(reply(200, '{"scenarioId": "le')))
    expect(snackBar()).toHaveTextContent('已提交，但未能确认结果，请核对刷新后的数据')
    expect(notify).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(fireRequests('GET')).toHaveLength(2))
  })

  it('changes nothing when the screen is gone before a reply comes', async () => {
    const notify = vi.spyOn(FireSettingsSyncService, 'notifyUpdated')
    const errors = vi.spyOn(console, 'error')
    const { user, unmount } = await openLoaded()
    await user.click(actionButton())
    await user.click(actionButton())
    pull()
    // Five are open: the unanswered PUT and the four of the reload begun by the pull.
    await vi.waitFor(() => expect(pending).toHaveLength(5))
    unmount()
    await act(async () => {
      for (const p of pending.splice(0)) {
        // The path matches both the PUT and the GET, so the save succeeds while the snapshot
        // fails. On a live screen that would notify listeners and show the network notice, the two
        // effects checked for below.
        p.resolve(
          pathOf(p.request) === '/fire/settings'
            ? reply(200, settingsJson(1, 1))
            : reply(503, { message: '坏了' }),
        )
      }
    })
    expect(notify).not.toHaveBeenCalled()
    expect(screen.queryByText(financeNetworkDisconnectedMessage)).toBeNull()
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('the header', () => {
  it('is absent on the tab', async () => {
    await openLoaded()
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    expect(screen.queryByText('FIRE指标')).toBeNull()
  })

  it('is "FIRE指标" when pushed, and its back arrow closes the screen with no result', async () => {
    const frame = renderAsRoute(<FirePage showHeader />)
    await answerLoad({ netAssets: 1, settings: settingsJson(1, 1) })
    expect(screen.getByRole('heading', { name: 'FIRE指标' })).toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    expect(frame.isOpen()).toBe(false)
    // The route's result settles only once the screen has closed, and it carries no value back to
    // the caller.
    await expect(frame.result).resolves.toBeUndefined()
  })
})
