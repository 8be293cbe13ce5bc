/*
 * Drives the navigator through small fixture screens and checks two things after each step: what
 * the opener's promise resolves with, and what the document still shows or lets the user reach.
 * Tests open a route through the frame, then close it by button, back action, barrier tap or drag,
 * and await the promise before looking for what is gone. An `undefined` result stands for a
 * dismissal, so the fixtures close with distinct values such as `'chosen'` or `false`. Cases about
 * tap holds and snack bars run on a fake clock, which has to be installed before the frame is
 * rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderAsRoute, renderInFrame } from '../testing/renderInFrame'
import {
  closingTapHoldMs,
  type RouteHandle,
  showFinanceCenterNotice,
  useAlive,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from '.'
import { noSheetDrag } from './NavigationRoot'

// Runs even when a test fails halfway, so a fake clock never leaks into a later test that relies
// on real timers.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The name appears in the heading, the status line, the button and the result, so two stacked
 * screens can be told apart. The status line shows `route.isCurrent` as the screen itself sees it.
 */
function Screen({ name }: { name: string }) {
  const route = useRoute<string>()
  return (
    <div>
      <h1>{name}</h1>
      <p>{route.isCurrent ? `${name} is current` : `${name} is covered`}</p>
      <button type="button" onClick={() => route.close(`${name} done`)}>
        finish {name}
      </button>
    </div>
  )
}

/**
 * Its count lives only in component state, so a remount would show `count 0` again.
 */
function Counter() {
  const [count, setCount] = useState(0)
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  )
}

/**
 * Pushes from a real button, because the focus test needs a control that held the focus before the
 * screen opened.
 */
function Opener() {
  const navigator = useNavigator()
  return (
    <button type="button" onClick={() => navigator.push(<Screen name="opened" />)}>
      open
    </button>
  )
}

/**
 * The hook is called in both cases, with `undefined` for no interception, since React needs the
 * same hooks on each render. Closing with `false` keeps an intercepted back action distinct from a
 * plain one, which gives `undefined`.
 */
function Detail({ intercept }: { intercept: boolean }) {
  const route = useRoute<boolean>()
  useBackInterceptor(intercept ? () => route.close(false) : undefined)
  return <h1>detail</h1>
}

/**
 * Holds the function from `useAlive` outside the component, so a test can still call it once the
 * screen has unmounted.
 */
const probe: { alive?: () => boolean } = {}
function Loader() {
  probe.alive = useAlive()
  return <p>loading</p>
}

function Choice() {
  const route = useRoute<string>()
  return (
    <button type="button" onClick={() => route.close('chosen')}>
      choose
    </button>
  )
}

/**
 * Offers two places to start a drag: plain text, and an area that opts out through the
 * `noSheetDrag` props.
 */
function SheetBody() {
  return (
    <div>
      <p>sheet text</p>
      <div {...noSheetDrag}>wheel</div>
    </div>
  )
}

function ClosingScreen() {
  const navigator = useNavigator()
  const route = useRoute<boolean>()
  return (
    <button
      type="button"
      onClick={() => {
        // The message is shown first and the route closed in the same tap, so the snack bar has to
        // outlive the screen that asked for it.
        navigator.showSnackBar('资产已删除')
        route.close(true)
      }}
    >
      delete
    </button>
  )
}

/**
 * Numbers its messages from 1, so a test can tell whether a new one replaced the last or is still
 * waiting behind it.
 */
function TalkingScreen() {
  const navigator = useNavigator()
  const [said, setSaid] = useState(0)
  return (
    <button
      type="button"
      onClick={() => {
        navigator.showSnackBar(`消息 ${said + 1}`)
        setSaid(said + 1)
      }}
    >
      say
    </button>
  )
}

describe('the route stack', () => {
  it('resolves push with what the screen closes with, and shows the root again', async () => {
    const frame = renderAsRoute<string>(<Screen name="detail" />)
    expect(screen.getByRole('heading', { name: 'detail' })).toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: 'finish detail' }))
    await expect(frame.result).resolves.toBe('detail done')
    expect(screen.queryByRole('heading', { name: 'detail' })).not.toBeInTheDocument()
    expect(screen.getByTestId('frame-root')).toBeInTheDocument()
  })

  it('closes only the top route on back, with no result', async () => {
    const frame = renderInFrame(<Screen name="root" />)
    const first = frame.open((nav) => nav.push<string>(<Screen name="first" />))
    const second = frame.open((nav) => nav.push<string>(<Screen name="second" />))
    // The frame wants the back button while a route lies over the root, and gives it up once only
    // the root is left.
    expect(frame.backButton.wanted).toBe(true)
    frame.pressBack()
    await expect(second).resolves.toBeUndefined()
    expect(screen.getByText('first is current')).toBeInTheDocument()
    frame.pressBack()
    await expect(first).resolves.toBeUndefined()
    expect(screen.getByText('root is current')).toBeInTheDocument()
    expect(frame.backButton.wanted).toBe(false)
    // With only the root shown a back action closes nothing.
    frame.pressBack()
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument()
  })

  it('lets a late reply close its own screen without closing the one pushed over it', async () => {
    let earlier: RouteHandle<string> | undefined
    const frame = renderInFrame(<div />)
    // Passing a function as content hands over the route's own handle, which the test keeps, as a
    // screen with a slow request would.
    const first = frame.open((nav) =>
      nav.push<string>((route) => {
        earlier = route
        return <Screen name="first" />
      }),
    )
    const second = frame.open((nav) => nav.push<string>(<Screen name="second" />))
    // The first route is covered at this point. Closing it through its handle must settle its own
    // promise with `'late'` and leave the top route alone; closing whatever is on top would end
    // `second` instead.
    act(() => earlier?.close('late'))
    await expect(first).resolves.toBe('late')
    expect(screen.getByText('second is current')).toBeInTheDocument()
    expect(screen.queryByRole('heading', { name: 'first' })).not.toBeInTheDocument()
    // A second close of the same route changes nothing.
    act(() => earlier?.close('again'))
    expect(screen.getByText('second is current')).toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: 'finish second' }))
    await expect(second).resolves.toBe('second done')
  })

  it('keeps the screen below mounted with its state, out of reach while covered', async () => {
    const frame = renderInFrame(<Counter />)
    await frame.user.click(screen.getByRole('button', { name: 'count 0' }))
    const counter = screen.getByRole('button', { name: 'count 1' })
    frame.open((nav) => nav.push(<Screen name="over" />))
    // Role queries skip elements hidden from assistive technology, so this finds nothing although
    // the next line shows the node is still in the document.
    expect(screen.queryByRole('button', { name: 'count 1' })).not.toBeInTheDocument()
    expect(counter).toBeInTheDocument()
    expect(counter.closest('[data-route="root"]')).toHaveAttribute('inert')
    // The rejection comes from user-event, which refuses to click an element whose computed style
    // has `pointer-events: none`.
    await expect(frame.user.click(counter)).rejects.toThrow(/pointer-events/)
    frame.pressBack()
    // Compares the node itself and not just its text: the button has to be the same element, never
    // rebuilt while it was covered.
    expect(screen.getByRole('button', { name: 'count 1' })).toBe(counter)
  })

  it('gives the focus back to the control that opened the screen', async () => {
    const frame = renderInFrame(<Opener />)
    await frame.user.click(screen.getByRole('button', { name: 'open' }))
    expect(screen.getByRole('heading', { name: 'opened' })).toBeInTheDocument()
    // `hidden: true` is needed because the covered button is no longer in the accessible tree.
    expect(screen.getByRole('button', { name: 'open', hidden: true })).not.toHaveFocus()
    frame.pressBack()
    expect(screen.getByRole('button', { name: 'open' })).toHaveFocus()
  })
})

describe('taps after a close', () => {
  // Queries afresh on each call, because the holding element comes and goes during the test.
  const hold = () => document.querySelector('[data-tap-hold]')

  it('are held off for the time a closing takes, by every close but the notice’s own', () => {
    vi.useFakeTimers()
    const frame = renderInFrame(<Screen name="root" />)
    act(() => {
      void frame.navigator.push(<Screen name="detail" />)
    })
    expect(hold()).toBeNull()
    // A plain DOM click is synchronous and lets no time pass on the fake clock, so the hold is
    // measured from exactly this moment.
    act(() => screen.getByRole('button', { name: 'finish detail' }).click())
    expect(hold()).not.toBeNull()
    // One millisecond before the end the hold is still there, and the next millisecond removes it,
    // which pins the duration exactly.
    act(() => vi.advanceTimersByTime(closingTapHoldMs - 1))
    expect(hold()).not.toBeNull()
    act(() => vi.advanceTimersByTime(1))
    expect(hold()).toBeNull()

    // A screen that turns into another part of itself asks for the same.
    act(() => frame.navigator.holdTaps())
    expect(hold()).not.toBeNull()
    // Lets the hold from `holdTaps` run out first; otherwise the last check could find that one
    // instead of one left by the notice.
    act(() => vi.advanceTimersByTime(closingTapHoldMs))
    showFinanceCenterNotice(frame.navigator)
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.queryByRole('status')).toBeNull()
    expect(hold()).toBeNull()
  })
})

describe('back interception', () => {
  it.each([
    { intercept: true, expected: false },
    { intercept: false, expected: undefined },
  ])(
    'with interception $intercept the back action gives $expected',
    async ({ intercept, expected }) => {
      const frame = renderAsRoute<boolean>(<Detail intercept={intercept} />)
      frame.pressBack()
      await expect(frame.result).resolves.toBe(expected)
      expect(frame.isOpen()).toBe(false)
    },
  )

  // The back action goes to the top route only. The first press ends the dialog with `undefined`,
  // and just the second reaches the interceptor, which closes the screen with `false`.
  it('leaves an intercepting screen alone while a dialog over it takes the back action', async () => {
    const frame = renderAsRoute<boolean>(<Detail intercept />)
    const dialog = frame.open((nav) => nav.showDialog(<p>asking</p>))
    frame.pressBack()
    await expect(dialog).resolves.toBeUndefined()
    expect(frame.isOpen()).toBe(true)
    frame.pressBack()
    await expect(frame.result).resolves.toBe(false)
  })
})

describe('useAlive', () => {
  it('turns false once the screen has closed', async () => {
    const frame = renderAsRoute(<Loader />)
    expect(probe.alive?.()).toBe(true)
    frame.pressBack()
    // Waits for the close to settle before asking again, as the answer should change only once the
    // screen is gone.
    await frame.result
    expect(probe.alive?.()).toBe(false)
  })
})

describe('dialogs and sheets', () => {
  // Finds the barrier by its accessible name, which is the value of `dismissBarrierLabel`.
  const clickBarrier = (frame: ReturnType<typeof renderInFrame>) =>
    frame.user.click(screen.getByRole('button', { name: '关闭' }))

  // `how` only words the test title, while `act` selects the gesture. It is renamed when
  // destructured so that it does not shadow the imported `act`.
  it.each([
    { kind: 'dialog', how: 'its own button', act: 'choose', expected: 'chosen' },
    { kind: 'dialog', how: 'a tap outside', act: 'barrier', expected: undefined },
    { kind: 'dialog', how: 'the back action', act: 'back', expected: undefined },
    { kind: 'sheet', how: 'its own button', act: 'choose', expected: 'chosen' },
    { kind: 'sheet', how: 'a tap outside', act: 'barrier', expected: undefined },
    { kind: 'sheet', how: 'the back action', act: 'back', expected: undefined },
  ] as const)('a $kind closed by $how gives $expected', async ({ kind, act: how, expected }) => {
    const frame = renderInFrame(<Counter />)
    const result = frame.open((nav) =>
      kind === 'dialog' ? nav.showDialog<string>(<Choice />) : nav.showSheet<string>(<Choice />),
    )
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    if (how === 'choose') await frame.user.click(screen.getByRole('button', { name: 'choose' }))
    else if (how === 'barrier') await clickBarrier(frame)
    else frame.pressBack()
    await expect(result).resolves.toBe(expected)
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument()
  })

  it('keeps a dialog that may not be dismissed through taps outside and back actions', async () => {
    const frame = renderInFrame(<Counter />)
    const result = frame.open((nav) =>
      nav.showDialog<string>(<Choice />, { barrierDismissible: false, dismissOnBack: false }),
    )
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument()
    // A barrier that may not be tapped away has no button role to query, so it is looked up by
    // attribute. `fireEvent` then dispatches the click directly, without user-event's pointer
    // checks, which shows that the click itself is ignored.
    const barrier = document.querySelector('[data-route="dialog"] [data-barrier]')
    if (!barrier) throw new Error('no barrier')
    fireEvent.click(barrier)
    frame.pressBack()
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    // The screen below stays out of reach even though the barrier does nothing when tapped.
    await expect(
      frame.user.click(screen.getByRole('button', { name: 'count 0', hidden: true })),
    ).rejects.toThrow(/pointer-events/)
    await frame.user.click(screen.getByRole('button', { name: 'choose' }))
    await expect(result).resolves.toBe('chosen')
  })

  // Presses at y = 100, moves in two equal steps and releases in a separate call: a distance of
  // 240 goes 100, 220, 340. The touch stays down between the calls because both use the same
  // `frame.user`. A non-zero `stepMs` waits in real time before the release, so it would stall
  // under a fake clock.
  const drag = async (
    frame: ReturnType<typeof renderInFrame>,
    target: Element,
    distance: number,
    stepMs: number,
  ) => {
    await frame.user.pointer([
      { keys: '[TouchA>]', target, coords: { clientX: 10, clientY: 100 } },
      { pointerName: 'TouchA', target, coords: { clientX: 10, clientY: 100 + distance / 2 } },
      { pointerName: 'TouchA', target, coords: { clientX: 10, clientY: 100 + distance } },
    ])
    if (stepMs) await new Promise((resolve) => setTimeout(resolve, stepMs))
    await frame.user.pointer({ keys: '[/TouchA]', target })
  }

  // The second row shows that a tiny movement is not taken for a dismissal, and the third that
  // length does not matter when the drag starts on the opted-out area.
  it.each([
    { where: 'sheet text', distance: 240, stepMs: 0, closes: true },
    { where: 'sheet text', distance: 4, stepMs: 0, closes: false },
    { where: 'wheel', distance: 240, stepMs: 0, closes: false },
  ])(
    'a drag of $distance px on the $where closes the sheet: $closes',
    async ({ where, distance, stepMs, closes }) => {
      const frame = renderInFrame(<div />)
      // A flag is used instead of awaiting the result, because in the cases where the sheet stays
      // open the promise never settles and the test would hang.
      let settled = false
      const result = frame.open((nav) => nav.showSheet(<SheetBody />))
      void result.then(() => {
        settled = true
      })
      await drag(frame, screen.getByText(where), distance, stepMs)
      // Yields to the microtask queue, so the `then` callback above has run if the sheet closed.
      await Promise.resolve()
      expect(settled).toBe(closes)
      expect(screen.queryByRole('dialog') !== null).toBe(!closes)
    },
  )

  it('keeps a sheet that may not be dismissed through drags and back actions', async () => {
    const frame = renderInFrame(<div />)
    frame.open((nav) => nav.showSheet(<SheetBody />, { dismissible: false }))
    await drag(frame, screen.getByText('sheet text'), 240, 0)
    frame.pressBack()
    expect(within(screen.getByRole('dialog')).getByText('sheet text')).toBeInTheDocument()
  })
})

describe('snack bars', () => {
  // User-event waits between its steps, so it is given the fake clock to advance; without that its
  // clicks could wait forever. The message sets no duration and so gets the default 4 seconds:
  // still there at 3999 ms, gone at 4000.
  it('stays over the screen below when the screen that showed it closes', async () => {
    vi.useFakeTimers()
    const frame = renderAsRoute<boolean>(<ClosingScreen />, {
      user: { advanceTimers: vi.advanceTimersByTime },
    })
    await frame.user.click(screen.getByRole('button', { name: 'delete' }))
    await expect(frame.result).resolves.toBe(true)
    expect(screen.getByRole('status')).toHaveTextContent('资产已删除')
    act(() => vi.advanceTimersByTime(3999))
    expect(screen.getByText('资产已删除')).toBeInTheDocument()
    act(() => vi.advanceTimersByTime(1))
    expect(screen.queryByText('资产已删除')).not.toBeInTheDocument()
  })

  it('shows snack bars of two screens one after another, each for its own time', () => {
    vi.useFakeTimers()
    const frame = renderAsRoute(<div />)
    act(() => {
      frame.navigator.showSnackBar('first', { durationMs: 1000 })
      // Speaks for the top route, a different source from the line above. From the same source,
      // `second` would replace `first` instead of waiting.
      frame.navigator.forRoute(frame.navigator.store.topId()).showSnackBar('second')
    })
    expect(screen.getByRole('status')).toHaveTextContent('first')
    act(() => vi.advanceTimersByTime(1000))
    expect(screen.getByRole('status')).toHaveTextContent('second')
    // The second message gets its full 4000 ms from when it appears, not from when it was queued,
    // so the two last 5000 ms together.
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.queryByRole('status')).not.toBeInTheDocument()
  })
})

describe('snack bars by screen', () => {
  it('a screen’s new message replaces its own, while one of the screen below keeps its turn', async () => {
    vi.useFakeTimers()
    const frame = renderAsRoute(<TalkingScreen />, {
      user: { advanceTimers: vi.advanceTimersByTime },
    })
    await frame.user.click(screen.getByRole('button', { name: 'say' }))
    expect(screen.getByRole('status')).toHaveTextContent('消息 1')
    await frame.user.click(screen.getByRole('button', { name: 'say' }))
    expect(screen.getByRole('status')).toHaveTextContent('消息 2')
    // Comes from another source while message 2 is showing, so it waits. The next tap replaces
    // message 2 at once and does not queue behind this one, which then gets its turn when message
    // 3 has had its 4 seconds.
    act(() => frame.navigator.showSnackBar('下面的屏幕'))
    await frame.user.click(screen.getByRole('button', { name: 'say' }))
    expect(screen.getByRole('status')).toHaveTextContent('消息 3')
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.getByRole('status')).toHaveTextContent('下面的屏幕')
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.queryByRole('status')).toBeNull()
  })
})

describe('the off-screen layer', () => {
  it('draws views outside the stack, out of reach of back and assistive tech, until removed', () => {
    const frame = renderAsRoute(<Screen name="report" />)
    // Starts as a no-op because TypeScript cannot tell that the callback below has assigned it
    // before it is used.
    let remove = () => {}
    act(() => {
      remove = frame.navigator.mountOffscreen(<p>off screen</p>)
    })
    const view = screen.getByText('off screen')
    const layer = view.closest('[data-offscreen-layer]')
    expect(layer).toHaveAttribute('aria-hidden', 'true')
    expect(layer).toHaveAttribute('inert')
    expect(view.closest('[data-route]')).toBeNull()
    expect(screen.getByText('report is current')).toBeInTheDocument()
    // The back action closes the report, the top route, and passes over the layer, whose view
    // outlives the screen.
    frame.pressBack()
    expect(frame.isOpen()).toBe(false)
    expect(screen.getByText('off screen')).toBeInTheDocument()
    act(() => remove())
    // Removing twice must do no harm, so a caller may run its cleanup again.
    act(() => remove())
    expect(screen.queryByText('off screen')).toBeNull()
    expect(document.querySelector('[data-offscreen-layer]')).toBeNull()
  })
})
