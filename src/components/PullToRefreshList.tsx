import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react'
import { useAlive } from '../navigation'
import { CircularProgress } from './CircularProgress'
import styles from './PullToRefreshList.module.css'

export interface PullToRefreshListProps {
  /** The load a pull starts; the indicator stays until it settles (either way). */
  onRefresh: () => Promise<unknown>
  /** Whether the spinner shows while pulling and loading (default true). */
  showIndicator?: boolean
  children: ReactNode
  /** Classes of the scrolling element (padding, safe areas). */
  className?: string
  testId?: string
  /** Given the scrolling element, for callers that watch its scroll position. */
  scrollerRef?: RefObject<HTMLDivElement | null>
}

/** How far the content has to be pulled (after damping) before a release refreshes. */
export const pullTriggerPx = 64
/** Where the indicator rests while the load runs. */
const restPx = 56
/** The furthest the indicator follows the finger. */
const maxPullPx = 110
/** Finger travel is halved, so the pull feels elastic. */
const damping = 0.5
/** Movement below this is a tap or a wobble, not a pull. */
const slopPx = 6

interface Drag {
  startY: number
  pulling: boolean
}

/**
 * A scrolling list that refreshes when pulled down from its top, by touch or by a mouse
 * drag. The list can always be scrolled (also when its content is short), so the pull is
 * always there. A pull while a refresh runs does nothing.
 */
export function PullToRefreshList({
  onRefresh,
  showIndicator = true,
  children,
  className,
  testId,
  scrollerRef,
}: PullToRefreshListProps) {
  const ownScroller = useRef<HTMLDivElement>(null)
  const scroller = scrollerRef ?? ownScroller
  const drag = useRef<Drag | undefined>(undefined)
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const refreshingRef = useRef(false)
  const alive = useAlive()
  const latestRefresh = useRef(onRefresh)
  latestRefresh.current = onRefresh

  const begin = useCallback(
    (y: number) => {
      const element = scroller.current
      if (!element || refreshingRef.current || element.scrollTop > 0) return
      drag.current = { startY: y, pulling: false }
    },
    [scroller],
  )

  /** Follows the pointer; true when the move belongs to the pull (and not to scrolling). */
  const move = useCallback((y: number): boolean => {
    const current = drag.current
    if (!current) return false
    const dy = y - current.startY
    if (!current.pulling) {
      if (dy < -slopPx) {
        drag.current = undefined
        return false
      }
      if (dy < slopPx) return false
      current.pulling = true
    }
    setPull(Math.min(maxPullPx, Math.max(0, dy * damping)))
    return true
  }, [])

  const end = useCallback(
    (y: number | undefined) => {
      const current = drag.current
      drag.current = undefined
      if (!current?.pulling) return
      const distance = y === undefined ? 0 : (y - current.startY) * damping
      setPull(0)
      if (distance < pullTriggerPx || refreshingRef.current) return
      refreshingRef.current = true
      setRefreshing(true)
      const settle = () => {
        refreshingRef.current = false
        if (alive()) setRefreshing(false)
      }
      let started: Promise<unknown>
      try {
        started = latestRefresh.current()
      } catch (error) {
        started = Promise.reject(error)
      }
      void started.then(settle, settle)
    },
    [alive],
  )

  // Native listeners: a touch move has to be cancellable (React's are passive), so the
  // page does not bounce while the list is being pulled.
  useEffect(() => {
    const element = scroller.current
    if (!element) return
    let lastY: number | undefined
    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return
      lastY = event.touches[0].clientY
      begin(lastY)
    }
    const onMove = (event: TouchEvent) => {
      lastY = event.touches[0]?.clientY ?? lastY
      if (lastY !== undefined && move(lastY) && event.cancelable) event.preventDefault()
    }
    const onEnd = () => end(lastY)
    const onCancel = () => end(undefined)
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return
      begin(event.clientY)
      if (!drag.current) return
      const onMouseMove = (moved: MouseEvent) => {
        if (move(moved.clientY)) {
          // A pull is not a text selection.
          moved.preventDefault()
          window.getSelection()?.removeAllRanges()
        }
      }
      // Released over a disabled control, the browser sends no mouseup, only a pointerup:
      // whichever comes first ends the pull.
      const onMouseUp = (up: MouseEvent) => {
        window.removeEventListener('mousemove', onMouseMove)
        window.removeEventListener('mouseup', onMouseUp)
        window.removeEventListener('pointerup', onMouseUp)
        end(up.clientY)
      }
      window.addEventListener('mousemove', onMouseMove)
      window.addEventListener('mouseup', onMouseUp)
      window.addEventListener('pointerup', onMouseUp)
    }
    element.addEventListener('mousedown', onMouseDown)
    element.addEventListener('touchstart', onStart, { passive: true })
    element.addEventListener('touchmove', onMove, { passive: false })
    element.addEventListener('touchend', onEnd)
    element.addEventListener('touchcancel', onCancel)
    return () => {
      element.removeEventListener('touchstart', onStart)
      element.removeEventListener('touchmove', onMove)
      element.removeEventListener('touchend', onEnd)
      element.removeEventListener('touchcancel', onCancel)
      element.removeEventListener('mousedown', onMouseDown)
    }
  }, [scroller, begin, move, end])

  const offset = refreshing ? restPx : pull
  const indicatorShown = showIndicator && (refreshing || pull > 0)
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
    >
      {indicatorShown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${offset - 44}px)` }}
          data-testid={testId ? `${testId}-refresh-indicator` : undefined}
          aria-live="polite"
        >
          <div
            className={styles.disc}
            style={refreshing ? undefined : { opacity: Math.min(1, pull / pullTriggerPx) }}
          >
            {refreshing ? (
              <CircularProgress size={24} strokeWidth={3} />
            ) : (
              <span
                className={styles.arrow}
                style={{ transform: `rotate(${Math.min(1, pull / pullTriggerPx) * 270}deg)` }}
                aria-hidden
              />
            )}
          </div>
        </div>
      )}
      <div className={styles.content}>{children}</div>
    </div>
  )
}
