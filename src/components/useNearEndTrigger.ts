import { type RefObject, useEffect, useRef } from 'react'

/** How close to the end of its scrollable extent a growing list asks for more. */
export const nearEndThresholdPx = 180

/** Whether a scroller has come within `nearEndThresholdPx` of the end of its extent. */
export function isNearEnd(
  element: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>,
): boolean {
  return element.scrollHeight - element.clientHeight - element.scrollTop <= nearEndThresholdPx
}

/**
 * Calls `onNearEnd` on every scroll that ends within 180 px of the scrolled element's end,
 * for `scroller` itself or any element scrolling inside it (a pull-to-refresh list, say). The
 * caller decides in `onNearEnd` whether a further load may start (none running, more to
 * come); the newest callback is always the one called.
 */
export function useNearEndTrigger(
  scroller: RefObject<HTMLElement | null>,
  onNearEnd: () => void,
): void {
  const latest = useRef(onNearEnd)
  latest.current = onNearEnd
  useEffect(() => {
    const element = scroller.current
    if (!element) return
    // Scroll events do not bubble, but an ancestor sees them while they are captured.
    const onScroll = (event: Event) => {
      const scrolled = event.target instanceof HTMLElement ? event.target : element
      if (isNearEnd(scrolled)) latest.current()
    }
    element.addEventListener('scroll', onScroll, { passive: true, capture: true })
    return () => element.removeEventListener('scroll', onScroll, { capture: true })
  }, [scroller])
}
