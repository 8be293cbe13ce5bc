/*
 * Drives the pull-to-refresh list through simulated mouse and touch events and checks when a
 * refresh starts, what shows while it runs and how it ends. Each test renders the list, pulls it
 * inside act, then reads the callback's call count, the indicator and the data-refreshing
 * attribute. Where the running state matters, the load is a promise the test settles by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { PullToRefreshList } from './PullToRefreshList'

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function renderList(onRefresh: () => Promise<unknown>, showIndicator?: boolean) {
  renderInFrame(
    <PullToRefreshList onRefresh={onRefresh} showIndicator={showIndicator} testId="list">
      <p>rows</p>
    </PullToRefreshList>,
  )
  return screen.getByTestId('list')
}

/**
 * Only the press goes to the list: it listens for the moves and the release on window, and only
 * after a mousedown has begun a drag.
 */
const mousePull = (list: HTMLElement, distance: number) => {
  fireEvent.mouseDown(list, { button: 0, clientY: 100 })
  fireEvent.mouseMove(window, { clientY: 100 + distance / 2 })
  fireEvent.mouseMove(window, { clientY: 100 + distance })
  fireEvent.mouseUp(window, { clientY: 100 + distance })
}

/**
 * The touchend carries no position, so the list measures the pull from the last touchmove.
 */
const touchPull = (list: HTMLElement, distance: number) => {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] })
  fireEvent.touchEnd(list, { touches: [] })
}

describe('PullToRefreshList', () => {
  it.each([
    { how: 'mouse', pull: mousePull },
    { how: 'touch', pull: touchPull },
  ])(
    'refreshes on a long $how pull and shows the indicator until the load settles',
    async ({ pull }) => {
      const load = deferred()
      const onRefresh = vi.fn(() => load.promise)
      const list = renderList(onRefresh)
      // Travel is halved before it is compared with the 64 px trigger: 40 becomes 20 and springs
      // back, while 300 becomes 150 and refreshes.
      act(() => pull(list, 40))
      expect(onRefresh).not.toHaveBeenCalled()
      expect(screen.queryByTestId('list-refresh-indicator')).not.toBeInTheDocument()

      act(() => pull(list, 300))
      expect(onRefresh).toHaveBeenCalledTimes(1)
      expect(screen.getByTestId('list-refresh-indicator')).toBeInTheDocument()
      expect(screen.getByRole('progressbar')).toBeInTheDocument()
      // A pull while it runs starts nothing.
      act(() => pull(list, 300))
      expect(onRefresh).toHaveBeenCalledTimes(1)

      // The async act also runs the promise callbacks that clear the refreshing state, so the
      // checks below see the settled list.
      await act(async () => load.resolve())
      expect(screen.queryByTestId('list-refresh-indicator')).not.toBeInTheDocument()
      expect(list).not.toHaveAttribute('data-refreshing')
    },
  )

  it('ends a mouse pull released where only a pointerup arrives (over a disabled button)', async () => {
    const onRefresh = vi.fn(() => Promise.resolve())
    const list = renderList(onRefresh)
    act(() => {
      fireEvent.mouseDown(list, { button: 0, clientY: 100 })
      fireEvent.mouseMove(window, { clientY: 400 })
      fireEvent.pointerUp(window, { clientY: 400 })
    })
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // The mouseup that may still follow ends nothing twice.
    act(() => fireEvent.mouseUp(window, { clientY: 400 }))
    expect(onRefresh).toHaveBeenCalledTimes(1)
    await act(async () => {})
  })

  it('takes a failed load as settled, and can be pulled again', async () => {
    const first = deferred()
    const onRefresh = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined)
    const list = renderList(onRefresh)
    act(() => mousePull(list, 300))
    // If a rejection left the list marked as refreshing, the second pull would be ignored and the
    // count would stay at 1.
    await act(async () => first.reject(new Error('offline')))
    expect(list).not.toHaveAttribute('data-refreshing')
    act(() => mousePull(list, 300))
    expect(onRefresh).toHaveBeenCalledTimes(2)
  })

  it('does not pull when scrolled down, and pulls without a spinner when asked', async () => {
    const onRefresh = vi.fn(() => Promise.resolve())
    const list = renderList(onRefresh, false)
    // The scroll position is read at the press, so it has to be set before the pull begins.
    list.scrollTop = 50
    act(() => mousePull(list, 300))
    expect(onRefresh).not.toHaveBeenCalled()
    list.scrollTop = 0
    act(() => mousePull(list, 300))
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(list).toHaveAttribute('data-refreshing', 'true')
    expect(screen.queryByTestId('list-refresh-indicator')).not.toBeInTheDocument()
    // Lets the resolved load settle inside act, so its state update does not land outside it.
    await act(async () => {})
  })
})
