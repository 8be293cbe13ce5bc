/*
 * Exercises the lost-connection notice through a rendered navigation frame, covering its single
 * showing, its timed closing and fade, its barrier and the back action. Fake timers drive the
 * clock, so the one-second life and the 180 ms fade can be checked to the millisecond. The flag
 * that drops repeated calls lives in the notice's module and outlasts a test, so a notice left
 * open without its close callback running would block the next one.
 */
import { act, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { financeNetworkDisconnectedMessage, showFinanceCenterNotice } from '.'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const notices = () => screen.queryAllByText(financeNetworkDisconnectedMessage)
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms))

function Tapper() {
  const [taps, setTaps] = useState(0)
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      taps {taps}
    </button>
  )
}

/**
 * user-event waits on timers between its steps, so it has to advance the fake clock itself or a
 * click would never finish.
 */
const frameWithTapper = () =>
  renderInFrame(<Tapper />, { user: { advanceTimers: vi.advanceTimersByTime } })

describe('the centred notice', () => {
  it('shows one notice however often it is asked for while it is showing', () => {
    frameWithTapper()
    act(() => {
      showFinanceCenterNotice()
      showFinanceCenterNotice()
    })
    advance(500)
    // At 500 ms the first notice is still open, so this call is dropped too.
    act(() => showFinanceCenterNotice())
    expect(notices()).toHaveLength(1)
    expect(screen.getByRole('status')).toHaveTextContent(financeNetworkDisconnectedMessage)
  })

  it('closes itself one second after opening and fades out, then may show again', () => {
    frameWithTapper()
    act(() => showFinanceCenterNotice())
    advance(999)
    expect(document.querySelector('[data-route="notice"]')).not.toBeNull()
    advance(1)
    // Closed: still fading, but no longer in the way.
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
    expect(notices()).toHaveLength(1)
    // The fade timer starts at closing, so the entry leaves the page at 1000 + 180 = 1180 ms.
    advance(180)
    expect(notices()).toHaveLength(0)
    act(() => showFinanceCenterNotice())
    expect(notices()).toHaveLength(1)
  })

  it('takes every tap while it is shown', async () => {
    const frame = frameWithTapper()
    act(() => showFinanceCenterNotice())
    const barrier = document.querySelector('[data-barrier="network-notice"]')
    expect(barrier).not.toBeNull()
    // The open notice makes the root screen aria-hidden, so the query needs `hidden` to find the
    // button.
    const button = screen.getByRole('button', { name: 'taps 0', hidden: true })
    await expect(frame.user.click(button)).rejects.toThrow(/pointer-events/)
    expect(frame.backButton.wanted).toBe(true)
    advance(1000)
    await frame.user.click(screen.getByRole('button', { name: 'taps 0' }))
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeInTheDocument()
  })

  it('closed early by the back action, does not close another screen a second later', async () => {
    const frame = frameWithTapper()
    act(() => showFinanceCenterNotice())
    advance(300)
    frame.pressBack()
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
    const opened = frame.open((nav) => nav.push(<h1>detail</h1>))
    let settled = false
    void opened.then(() => {
      settled = true
    })
    // The notice's own timer comes due 700 ms into this, finds its handle closed and leaves the
    // new page alone.
    advance(2000)
    // Gives the `then` callback above a microtask to run, had the route resolved.
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(screen.getByRole('heading', { name: 'detail' })).toBeInTheDocument()
  })

  it('closes only itself on back when it is over another screen', async () => {
    const frame = frameWithTapper()
    const opened = frame.open((nav) => nav.push(<h1>detail</h1>))
    act(() => showFinanceCenterNotice())
    frame.pressBack()
    expect(screen.getByRole('heading', { name: 'detail' })).toBeInTheDocument()
    frame.pressBack()
    await expect(opened).resolves.toBeUndefined()
  })

  it('does nothing without a mounted frame, and the next frame can show one', () => {
    const first = render(<p>no frame</p>)
    // With no root navigator the call returns before setting the flag, which keeps the later call
    // working.
    expect(() => showFinanceCenterNotice()).not.toThrow()
    first.unmount()
    frameWithTapper()
    act(() => showFinanceCenterNotice())
    expect(notices()).toHaveLength(1)
  })

  it('lets a notice end with its frame, so a new frame is not blocked', () => {
    const frame = frameWithTapper()
    act(() => showFinanceCenterNotice())
    // Unmounting disposes the store, which runs the notice's `onClose` and so clears the flag.
    frame.unmount()
    frameWithTapper()
    act(() => showFinanceCenterNotice())
    expect(notices()).toHaveLength(1)
  })
})
