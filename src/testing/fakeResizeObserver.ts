import { act } from '@testing-library/react'

type Callback = (entries: ResizeObserverEntry[], observer: ResizeObserver) => void

/**
 * Stands in for the browser's ResizeObserver (jsdom has none): `resizeTo(width)` reports
 * that width for every observed element, as a real resize would.
 */
export class FakeResizeObserver {
  static readonly live = new Set<FakeResizeObserver>()
  readonly observed = new Set<Element>()

  constructor(private readonly callback: Callback) {}

  observe(target: Element): void {
    this.observed.add(target)
    FakeResizeObserver.live.add(this)
  }

  unobserve(target: Element): void {
    this.observed.delete(target)
  }

  disconnect(): void {
    this.observed.clear()
    FakeResizeObserver.live.delete(this)
  }

  report(width: number, height: number): void {
    const entries = [...this.observed].map(
      (target) =>
        ({
          target,
          contentRect: { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height },
        }) as unknown as ResizeObserverEntry,
    )
    if (entries.length > 0) this.callback(entries, this as unknown as ResizeObserver)
  }
}

/** Installs the fake for the current test file; gives the resize driver and the undo. */
export function installFakeResizeObserver() {
  const original = globalThis.ResizeObserver
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver
  return {
    /** Every observed element now has this size. */
    resizeTo(width: number, height = 800): void {
      act(() => {
        for (const observer of [...FakeResizeObserver.live]) observer.report(width, height)
      })
    },
    /** How many observers are still watching something. */
    liveCount: () => FakeResizeObserver.live.size,
    uninstall(): void {
      FakeResizeObserver.live.clear()
      globalThis.ResizeObserver = original
    },
  }
}
