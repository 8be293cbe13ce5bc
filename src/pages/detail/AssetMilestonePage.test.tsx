/*
 * Renders the milestone page as a route against a stubbed back end and follows it through loading,
 * revealing, currency conversion and failure. The scroll and client heights come from a shared
 * geometry object that a test fills before rendering, since the page's reveal rule depends on
 * them. Each test also sets the stub's answer first, because the page loads as soon as it mounts.
 * A later answer replaces it for the reload.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../../models/AppSettings'
import { LocalStoreService } from '../../services/LocalStoreService'
import { reply } from '../../testing/apiHarness'
import { installBackEndStub } from '../../testing/backEndStub'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetMilestonePage } from './AssetMilestonePage'

let stub: Awaited<ReturnType<typeof installBackEndStub>>
const path = '/assets/trend'

/** The list's geometry: jsdom lays nothing out, so each test says how tall things are. */
const geometry = { scrollHeight: 0, clientHeight: 0 }
const originals = {
  scrollHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollHeight'),
  clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
}

/**
 * Index 0 gives 2025-04-20 and amount 100, index 13 gives 2025-04-07 and 113. The day is 20 minus
 * the index, so an index above 19 would no longer make a valid date. Titles count from one.
 */
function milestone(index: number, totals = [{ currency: 'CNY', amount: 100 + index }]) {
  return {
    date: `2025-04-${String(20 - index).padStart(2, '0')}`,
    eventType: index % 2 === 0 ? 'MARKET_GAIN' : 'SELL',
    assetType: 'A_SHARE',
    title: `大事 ${index + 1}`,
    subtitle: '说明',
    changeTotals: totals,
  }
}

/**
 * Only the milestones vary; the remaining fields are filled so the reply has the shape of a whole
 * trend.
 */
const trendWith = (milestones: unknown[]) => ({
  trendRange: 'ONE_YEAR',
  latestDate: '2025-05-07',
  currentTotals: [],
  rangeChangeTotals: [],
  trendPoints: [],
  milestones,
})

const fourteen = Array.from({ length: 14 }, (_, i) => milestone(i))

beforeEach(async () => {
  // Months count from zero in Date, so this is 7 May 2025, the same day as latestDate in the
  // reply.
  stub = await installBackEndStub(new Date(2025, 4, 7, 10))
  // The outside exchange-rate service is unreachable: the fallback quote serves.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
  )
  // Zero heights put the end of the list 0 px away, so a test that sets no geometry gets its list
  // filled up to the limit without scrolling.
  geometry.scrollHeight = 0
  geometry.clientHeight = 0
  for (const key of ['scrollHeight', 'clientHeight'] as const) {
    Object.defineProperty(HTMLElement.prototype, key, {
      configurable: true,
      // Reads geometry at the time of the call, so a test can set heights after this setup has
      // run. Elements other than the list report 0.
      get(this: HTMLElement) {
        return this.dataset.testid === 'milestone-list' ? geometry[key] : 0
      },
    })
  }
})
afterEach(() => {
  for (const key of ['scrollHeight', 'clientHeight'] as const) {
    const original = originals[key]
    if (original) Object.defineProperty(HTMLElement.prototype, key, original)
  }
  vi.unstubAllGlobals()
  stub.uninstall()
})

const items = () => screen.queryAllByTestId('milestone-item')
const list = () => screen.getByTestId('milestone-list')

/**
 * The position is set before the event, because handlers measure the element when the event fires;
 * act then applies the resulting state before the next assertion.
 */
function scrollTo(top: number) {
  const element = list()
  element.scrollTop = top
  act(() => {
    fireEvent.scroll(element)
  })
}

/**
 * Drags 300 px downwards from the top of the list. The press goes to the list, the moves and the
 * release to window.
 */
function pull() {
  const element = list()
  element.scrollTop = 0
  act(() => {
    fireEvent.mouseDown(element, { button: 0, clientY: 100 })
    fireEvent.mouseMove(window, { clientY: 250 })
    fireEvent.mouseMove(window, { clientY: 400 })
    fireEvent.mouseUp(window, { clientY: 400 })
  })
}

describe('AssetMilestonePage', () => {
  it('shows five of fourteen, ten after scrolling to the end, and five again after a reload', async () => {
    // These heights leave 3000 - 800 = 2200 px below the starting view, far beyond the 180 px at
    // which the page fills itself.
    geometry.scrollHeight = 3000
    geometry.clientHeight = 800
    stub.answer(path, () => reply(200, trendWith(fourteen)))
    renderAsRoute(<AssetMilestonePage />)
    await screen.findAllByTestId('milestone-item')
    expect(items()).toHaveLength(5)
    expect(stub.queries(path).map((q) => q.get('trendRange'))).toEqual(['ONE_YEAR'])
    expect(screen.queryByTestId('milestone-no-more')).not.toBeInTheDocument()
    // Leaves 1700 px to the end, too far to reveal anything.
    scrollTo(500)
    expect(items()).toHaveLength(5)
    // Leaves 150 px, which brings five more; ten is the cap, so the next scroll, to the very end,
    // adds nothing.
    scrollTo(2050)
    expect(items()).toHaveLength(10)
    scrollTo(2200)
    expect(items()).toHaveLength(10)
    expect(screen.getByTestId('milestone-no-more')).toHaveTextContent('暂无更多')
    expect(within(items()[9] as HTMLElement).getByText('大事 10')).toBeInTheDocument()
    // Returns the list to the top as well, so after the reload the end is 2200 px away again and
    // the five are not filled up to ten.
    pull()
    // Lets the promises of the reload settle before the requests are counted.
    await act(async () => {})
    expect(stub.queries(path)).toHaveLength(2)
    expect(items()).toHaveLength(5)
  })

  it('reveals the rest without a scroll when five leave the end within reach', async () => {
    // Only 801 - 800 = 1 px is left to scroll, so the page goes from five to ten by itself.
    geometry.scrollHeight = 801
    geometry.clientHeight = 800
    stub.answer(path, () => reply(200, trendWith(fourteen)))
    renderAsRoute(<AssetMilestonePage />)
    await screen.findAllByTestId('milestone-item')
    expect(items()).toHaveLength(10)
    expect(screen.getByTestId('milestone-no-more')).toBeInTheDocument()
  })

  it('converts each amount into the display currency of the settings', async () => {
    // Saved before rendering because the page reads the settings during its load. The lower-case
    // code must still select USD.
    await new LocalStoreService().saveAppSettings(new AppSettings(true, true, false, 'usd'))
    stub.answer(path, () =>
      reply(
        200,
        trendWith([
          milestone(0, [{ currency: 'cny', amount: 700 }]),
          milestone(1, [
            { currency: 'CNY', amount: -700 },
            { currency: 'USD', amount: 100 },
          ]),
        ]),
      ),
    )
    renderAsRoute(<AssetMilestonePage />)
    await screen.findAllByTestId('milestone-item')
    const amounts = screen.getAllByTestId('milestone-amount')
    // At 7 CNY to the dollar, 700 CNY reads +$100.00. The second item's -700 CNY becomes -100 USD
    // and cancels its 100 USD, giving an unsigned zero in the neutral colour.
    expect(amounts.map((a) => a.textContent)).toEqual(['+$100.00', '$0.00'])
    expect(amounts.map((a) => a.dataset.color)).toEqual(['#D92C4A', '#475569'])
    expect(screen.getByTestId('milestone-no-more')).toBeInTheDocument()
    expect(screen.getByText('04-20')).toBeInTheDocument()
  })

  it('offers a reload when the first load fails, and shows the empty card for no milestones', async () => {
    stub.answer(path, () => reply(500, { message: '坏了' }))
    const frame = renderAsRoute(<AssetMilestonePage />)
    expect(await screen.findByText('资产大事记加载失败')).toBeInTheDocument()
    // One is in the failure card, the other in the centred notice.
    expect(screen.getAllByText('网络连接断开，请检查网络')).toHaveLength(2)
    // The centred notice takes every tap until it goes.
    frame.pressBack()
    // The answer is swapped before the button is pressed, so the retry meets an empty but
    // successful reply.
    stub.answer(path, () => reply(200, trendWith([])))
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(await screen.findByText('暂时还没有大事记')).toBeInTheDocument()
    expect(screen.queryByTestId('milestone-no-more')).not.toBeInTheDocument()
    expect(screen.queryByText('资产大事记加载失败')).not.toBeInTheDocument()
  })

  it('keeps the list when a reload fails and only shows the centred notice', async () => {
    geometry.scrollHeight = 3000
    geometry.clientHeight = 800
    stub.answer(path, () => reply(200, trendWith(fourteen.slice(0, 3))))
    const frame = renderAsRoute(<AssetMilestonePage />)
    await screen.findAllByTestId('milestone-item')
    stub.answer(path, () => reply(503, { message: '维护中' }))
    pull()
    // findByText fails on more than one match, so this also shows that the message stands in the
    // notice alone and not in a failure card.
    expect(await screen.findByText('网络连接断开，请检查网络')).toBeInTheDocument()
    expect(items()).toHaveLength(3)
    expect(screen.queryByText('资产大事记加载失败')).not.toBeInTheDocument()
    expect(screen.queryByTestId('milestone-progress')).not.toBeInTheDocument()
    frame.pressBack()
    // The back press took away the notice and left the page itself open.
    expect(frame.isOpen()).toBe(true)
  })
})
