import { act, type RenderResult, render } from '@testing-library/react'
import userEvent, { type Options as UserEventOptions } from '@testing-library/user-event'
import type { ReactNode } from 'react'
import { type AppNavigator, NavigationRoot, type RouteContent, useNavigator } from '../navigation'
import { FakeBackButton } from '../platform/testing/FakeBackButton'

export interface FrameOptions {
  /** Options for the user-event instance (e.g. `{ advanceTimers: vi.advanceTimersByTime }`). */
  user?: UserEventOptions
  /**
   * Renders under StrictMode at the root, as the app does, so effects run twice on mount
   * (a StrictMode further down does not do that).
   */
  strict?: boolean
}

export interface Frame extends RenderResult {
  user: ReturnType<typeof userEvent.setup>
  /** The frame's navigator, to open routes from the test. */
  navigator: AppNavigator
  backButton: FakeBackButton
  /** One system back action. */
  pressBack(): void
  /**
   * Runs an opener (`(nav) => nav.showDialog(...)`, `(nav) => showAppDatePickerSheet(nav, ...)`)
   * inside `act` and gives back the promise of its result.
   */
  open<T>(opener: (navigator: AppNavigator) => Promise<T>): Promise<T>
}

function CaptureNavigator({ into }: { into: { navigator?: AppNavigator } }) {
  into.navigator = useNavigator()
  return null
}

/** Renders `ui` as the root screen of a fresh frame (routes, overlays, snack bars). */
export function renderInFrame(ui: ReactNode, options: FrameOptions = {}): Frame {
  const backButton = new FakeBackButton()
  const captured: { navigator?: AppNavigator } = {}
  const user = userEvent.setup(options.user)
  const result = render(
    <NavigationRoot backButton={backButton}>
      <CaptureNavigator into={captured} />
      {ui}
    </NavigationRoot>,
    { reactStrictMode: options.strict ?? false },
  )
  const navigator = captured.navigator
  if (!navigator) throw new Error('The frame did not render')
  return {
    ...result,
    user,
    navigator,
    backButton,
    pressBack: () => act(() => backButton.press()),
    open<T>(opener: (navigator: AppNavigator) => Promise<T>): Promise<T> {
      let opened: Promise<T> | undefined
      act(() => {
        opened = opener(navigator)
      })
      return opened as Promise<T>
    },
  }
}

export interface RouteFrame<T> extends Frame {
  /** What the pushed screen closes with (`undefined` when closed by the back action). */
  result: Promise<T | undefined>
  /** Whether the pushed screen is still open. */
  isOpen(): boolean
}

/**
 * Renders a frame with an empty root and pushes `screen` as a route over it, so a test can
 * await what the screen closes with.
 */
export function renderAsRoute<T = unknown>(
  screen: RouteContent<T>,
  options: FrameOptions = {},
): RouteFrame<T> {
  const frame = renderInFrame(<div data-testid="frame-root" />, options)
  const before = frame.navigator.store.topId()
  const result = frame.open((navigator) => navigator.push<T>(screen))
  const id = frame.navigator.store.topId()
  if (id === before) throw new Error('The screen was not pushed')
  return { ...frame, result, isOpen: () => frame.navigator.store.isOpen(id) }
}
