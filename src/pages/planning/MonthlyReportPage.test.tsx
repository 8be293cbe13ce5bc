/*
 * Tests the monthly report screen as a user meets it, from the first load to the saved image. Each
 * test goes through setup, which queues the first HTTP reply, installs a fake renderer and a fake
 * gallery, and renders the page as a route that can be closed. Replies are used in the order they
 * are queued, so a test must enqueue the next one before it pulls or taps reload. Where timing
 * matters, a deferred promise holds a reply or a drawing back until the test lets it go.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configurePlatform, GalleryAccessDeniedError, resetPlatform } from '../../platform'
import { ClientException, type HttpResponse } from '../../platform/http'
import { FakeGallerySaver } from '../../platform/testing/FakeGallerySaver'
import { FakeViewImageRenderer } from '../../platform/testing/FakeViewImageRenderer'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { MonthlyReportPage } from './MonthlyReportPage'

/**
 * A small valid report. The sentence can be changed so that a test can tell which load produced
 * the cards on screen.
 */
const reportJson = (sentence = '本月净资产增加。') => ({
  liabilityAttributionReliable: true,
  totals: { netWorthChanges: [{ currency: 'CNY', amount: 1234.5 }] },
  topContributors: [
    { assetName: '贵州茅台', assetType: 'A_SHARE', assetCode: '600519', profitAmount: 88 },
  ],
  summarySentences: [sentence],
})

/**
 * Hands a promise's resolve function to the test. The executor runs at once inside the Promise
 * constructor, so resolve is set before the return, which is why the "!" assertion holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

// Undoes the configurePlatform call in setup, so one test's fakes do not reach the next.
afterEach(() => resetPlatform())

/**
 * The default currency is lower case with spaces around it on purpose: the request is expected to
 * carry it as USD.
 */
async function setup(
  options: { currency?: string; first?: HttpResponse | Error | Promise<HttpResponse> } = {},
) {
  const harness = await createTestClient()
  const first = options.first ?? reply(200, reportJson())
  // A promise is queued inside a function, so the request waits on it; a finished reply or an
  // error is queued as it is.
  harness.http.enqueue(first instanceof Promise ? () => first : first)
  const renderer = new FakeViewImageRenderer()
  const saver = new FakeGallerySaver()
  // Comes before the render, so the page finds the fakes from its first moment.
  configurePlatform({ viewImageRenderer: renderer, gallerySaver: saver })
  const frame = renderAsRoute(
    <MonthlyReportPage
      monthKey="2024-03"
      currency={options.currency ?? ' usd '}
      apiClient={harness.client}
    />,
  )
  return { ...harness, frame, renderer, saver }
}

const shareButton = () => screen.queryByTestId('report-share-button')
/**
 * Gives undefined, not null, when no snack bar is up, which is what the tests for silence compare
 * with.
 */
const snackBar = () => document.querySelector('[data-snack-bar]')?.textContent
const offscreenEntries = () => document.querySelectorAll('[data-offscreen-entry]').length
/**
 * Drags 200 pixels down, from 100 to 300, in two moves. The moves and the release go to the
 * window, the press to the list itself.
 */
const pull = () => {
  const list = screen.getByTestId('monthly-report-page-list')
  fireEvent.mouseDown(list, { button: 0, clientY: 100 })
  fireEvent.mouseMove(window, { clientY: 200 })
  fireEvent.mouseMove(window, { clientY: 300 })
  fireEvent.mouseUp(window, { clientY: 300 })
}

async function openSheetAndSave(frame: Awaited<ReturnType<typeof setup>>['frame']) {
  await frame.user.click(screen.getByTestId('report-share-button'))
  await frame.user.click(await screen.findByTestId('report-share-save'))
}

describe('the monthly report screen', () => {
  // The gate keeps the first reply back, so the loading state can be checked before the cards
  // appear.
  it('opens on the loading card, asks for its month, then shows the cards and the share button', async () => {
    const gate = deferred<HttpResponse>()
    const { lastRequest, http } = await setup({ first: gate.promise })
    expect(screen.getByRole('heading', { name: '2024年3月资产月报' })).toBeInTheDocument()
    expect(screen.getByTestId('report-loading')).toBeInTheDocument()
    expect(shareButton()).toBeNull()
    await waitFor(() => expect(http.requests).toHaveLength(1))
    expect(lastRequest().path).toBe('/assets/monthly-report')
    // Compares a list of pairs, so the order of the parameters is fixed as well as their values.
    expect(lastRequest().query).toEqual([
      ['userId', '42'],
      ['month', '2024-03'],
      ['currency', 'USD'],
    ])
    await act(async () => gate.resolve(reply(200, reportJson())))
    expect(await screen.findByTestId('monthly-report-cards')).toBeInTheDocument()
    expect(screen.queryByTestId('report-loading')).toBeNull()
    expect(shareButton()).toHaveAccessibleName('分享报表')
    expect(shareButton()).toHaveAttribute('title', '分享报表')
  })

  it('sends no currency when it is blank', async () => {
    const { lastRequest } = await setup({ currency: '  ' })
    await screen.findByTestId('monthly-report-cards')
    expect(lastRequest().query.map(([key]) => key)).toEqual(['userId', 'month'])
  })

  // Follows success, failure and success again. The old report must not show through while the
  // reload runs or after it fails, and the share button goes away with it.
  it('replaces the cards on a failed reload and brings them back with 重新加载', async () => {
    const { http } = await setup()
    await screen.findByTestId('monthly-report-cards')
    const reload = deferred<HttpResponse>()
    http.enqueue(() => reload.promise)
    pull()
    expect(await screen.findByTestId('report-loading')).toBeInTheDocument()
    expect(screen.queryByTestId('monthly-report-cards')).toBeNull()
    expect(shareButton()).toBeNull()
    await act(async () => reload.resolve(reply(503, { message: '报表服务繁忙' })))
    const failure = await screen.findByRole('heading', { name: '月报加载失败' })
    expect(failure.parentElement).toHaveTextContent('报表服务繁忙')
    expect(shareButton()).toBeNull()
    // A server error stays on the card; the centred notice belongs to a lost connection, as the
    // next test shows.
    expect(document.querySelector('[data-route="notice"]')).toBeNull()
    http.enqueue(reply(200, reportJson('又一句。')))
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    expect(await screen.findByText('又一句。')).toBeInTheDocument()
    expect(shareButton()).not.toBeNull()
  })

  it('shows a lost connection on the card and in the centred notice', async () => {
    await setup({ first: new ClientException('Failed to fetch') })
    // The notice covers the screen, which assistive tech then cannot reach.
    const failure = await screen.findByRole('heading', { name: '月报加载失败', hidden: true })
    expect(failure.parentElement).toHaveTextContent('网络连接断开，请检查网络')
    expect(document.querySelector('[data-route="notice"]')).toHaveTextContent(
      '网络连接断开，请检查网络',
    )
  })

  // The first load is held back while the pull's load succeeds. When the first then ends with
  // status 500, its failure replaces the newer report, because the load that ends last wins.
  it('lets the load that ends last decide, and ignores one that ends after closing', async () => {
    const first = deferred<HttpResponse>()
    const { http, frame } = await setup({ first: first.promise })
    http.enqueue(reply(200, reportJson('第二次的句子。')))
    pull()
    expect(await screen.findByText('第二次的句子。')).toBeInTheDocument()
    await act(async () => first.resolve(reply(500, {})))
    expect(await screen.findByText('请求失败，状态码: 500')).toBeInTheDocument()

    const late = deferred<HttpResponse>()
    http.enqueue(() => late.promise)
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }))
    frame.pressBack()
    expect(frame.isOpen()).toBe(false)
    // Resolving with a rejected promise makes the deferred reject, so it needs no reject function
    // of its own. A lost connection would raise the notice on an open screen, so its absence shows
    // that the closed one ignored the result.
    await act(async () =>
      late.resolve(Promise.reject(new ClientException('Connection reset by peer')) as never),
    )
    expect(document.querySelector('[data-route="notice"]')).toBeNull()
  })
})

describe('saving the monthly report', () => {
  type Setup = Awaited<ReturnType<typeof setup>>
  // Each row changes one part after the report has loaded, so the load succeeds and just the save
  // is affected. Refused access has its own message; the other failures share one.
  it.each([
    { outcome: 'saved', arrange: () => {}, snack: '已保存到相册', saved: 1 },
    {
      outcome: 'access denied',
      arrange: ({ saver }: Setup) => {
        saver.error = new GalleryAccessDeniedError()
      },
      snack: '无法保存到相册，请检查相册权限',
      saved: 0,
    },
    {
      outcome: 'another saver failure',
      arrange: ({ saver }: Setup) => {
        saver.error = new Error('disk full')
      },
      snack: '保存失败，请稍后重试',
      saved: 0,
    },
    {
      outcome: 'a renderer failure',
      arrange: ({ renderer }: Setup) => {
        renderer.error = new Error('canvas tainted')
      },
      snack: '保存失败，请稍后重试',
      saved: 0,
    },
    {
      outcome: 'no boundary',
      arrange: ({ frame }: Setup) => {
        // Mounts nothing and returns an empty disposer, so the capture has no element to draw.
        vi.spyOn(frame.navigator, 'mountOffscreen').mockReturnValue(() => {})
      },
      snack: '保存失败，请稍后重试',
      saved: 0,
    },
    {
      outcome: 'no bytes',
      arrange: ({ renderer }: Setup) => {
        // The drawing succeeds but gives an empty image, which must count as a failure and not
        // reach the gallery.
        renderer.bytes = new Uint8Array()
      },
      snack: '保存失败，请稍后重试',
      saved: 0,
    },
  ])('$outcome: says "$snack" and enables the button again', async ({ arrange, snack, saved }) => {
    const context = await setup()
    await screen.findByTestId('monthly-report-cards')
    arrange(context)
    await openSheetAndSave(context.frame)
    expect(screen.queryByTestId('report-share-sheet')).toBeNull()
    await waitFor(() => expect(snackBar()).toBe(snack))
    expect(shareButton()).toHaveAttribute('aria-disabled', 'false')
    // The off-screen copy must be removed after a failure too, or each attempt would leave one
    // behind.
    expect(offscreenEntries()).toBe(0)
    expect(context.saver.saved).toHaveLength(saved)
    expect(context.saver.saved.map((s) => s.name)).toEqual(
      saved ? ['vestrel-monthly-report-2024-03'] : [],
    )
  })

  it('draws the image off screen at scale 2 with its heading and the report', async () => {
    const { frame, renderer } = await setup()
    await screen.findByTestId('monthly-report-cards')
    // Holds the drawing open, so the off-screen layer and the busy button can be inspected in the
    // middle of a save.
    const drawing = deferred<void>()
    renderer.gate = drawing.promise
    await openSheetAndSave(frame)
    await waitFor(() => expect(renderer.calls).toHaveLength(1))
    const [call] = renderer.calls
    // The same 2 that captureAndSaveReport passes as pixelRatio.
    expect(call?.scale).toBe(2)
    const layer = document.querySelector('[data-offscreen-layer]') as HTMLElement
    // The layer is hidden from assistive tech and takes no input, so the heading query below needs
    // hidden: true.
    expect(layer).toHaveAttribute('aria-hidden', 'true')
    expect(layer).toHaveAttribute('inert')
    expect(layer.contains(call?.node as Node)).toBe(true)
    const image = within(call?.node as HTMLElement)
    expect(image.getByText('Vestrel')).toBeInTheDocument()
    expect(
      image.getByRole('heading', { name: '2024年3月资产月报', hidden: true }),
    ).toBeInTheDocument()
    expect(image.getByText('本月净资产增加。')).toBeInTheDocument()
    expect(image.queryByTestId('report-share-button')).toBeNull()
    // While it saves, the button stays, looks the same and opens nothing.
    expect(shareButton()).toHaveAttribute('aria-disabled', 'true')
    await frame.user.click(shareButton() as HTMLElement)
    expect(screen.queryByTestId('report-share-sheet')).toBeNull()
    await act(async () => drawing.resolve())
    await waitFor(() => expect(snackBar()).toBe('已保存到相册'))
    // Still one call, so the tap during the save did not start a second one.
    expect(renderer.calls).toHaveLength(1)
  })

  // The save belongs to the route host, not to the page: after the back action the off-screen
  // entry is still there, the image reaches the gallery, and the entry then goes. The message is
  // dropped because its screen is closed.
  it('finishes a save after the screen closed, without a snack bar', async () => {
    const { frame, renderer, saver } = await setup()
    await screen.findByTestId('monthly-report-cards')
    const drawing = deferred<void>()
    renderer.gate = drawing.promise
    await openSheetAndSave(frame)
    await waitFor(() => expect(renderer.calls).toHaveLength(1))
    frame.pressBack()
    expect(frame.isOpen()).toBe(false)
    expect(offscreenEntries()).toBe(1)
    await act(async () => drawing.resolve())
    await waitFor(() => expect(saver.saved).toHaveLength(1))
    expect(offscreenEntries()).toBe(0)
    expect(snackBar()).toBeUndefined()
  })

  it.each([
    {
      how: 'the back action',
      dismiss: (f: Awaited<ReturnType<typeof setup>>['frame']) => f.pressBack(),
    },
    {
      how: 'a tap outside',
      dismiss: () => fireEvent.click(document.querySelector('[data-barrier="关闭"]') as Element),
    },
  ])('saves nothing when the sheet is closed by $how', async ({ dismiss }) => {
    const { frame, renderer } = await setup()
    await screen.findByTestId('monthly-report-cards')
    await frame.user.click(screen.getByTestId('report-share-button'))
    const sheet = await screen.findByTestId('report-share-sheet')
    expect(within(sheet).getByRole('heading', { name: '分享报表' })).toBeInTheDocument()
    dismiss(frame)
    await waitFor(() => expect(screen.queryByTestId('report-share-sheet')).toBeNull())
    // Waits longer than the delayMs of 100 given to the screenshot service, so a save started by
    // mistake would have time to reach the renderer before the check for no calls.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(renderer.calls).toHaveLength(0)
    expect(snackBar()).toBeUndefined()
    // The back action must close the sheet alone and leave the report open beneath it.
    expect(frame.isOpen()).toBe(true)
  })
})
