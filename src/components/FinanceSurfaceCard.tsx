import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react'
import styles from './FinanceSurfaceCard.module.css'

export interface FinanceSurfaceCardProps {
  children: ReactNode
  onTap?: () => void
  onLongPress?: () => void
  /** The accent of the border. */
  color: string
  /** Inner space, as CSS padding (a number is pixels on every side). */
  insets?: number | string
  /** Accessible name when the card acts as a button. */
  label?: string
  'data-testid'?: string
}

/** How long a touch must rest before it counts as a long press. */
export const longPressMs = 500
// How far a resting touch may drift before it stops counting as a long press.
const moveSlop = 18

/**
 * A plain white rounded card with a faint border in the accent. With `onTap` or
 * `onLongPress` it reacts like a button (with a press effect); without them it is inert.
 */
export function FinanceSurfaceCard({
  children,
  onTap,
  onLongPress,
  color,
  insets = 18,
  label,
  'data-testid': testId,
}: FinanceSurfaceCardProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const start = useRef<{ x: number; y: number } | undefined>(undefined)
  const pressedLong = useRef(false)
  useEffect(() => () => clearTimeout(timer.current), [])

  const style = {
    '--accent': color,
    padding: typeof insets === 'number' ? `${insets}px` : insets,
  } as CSSProperties
  const interactive = onTap !== undefined || onLongPress !== undefined
  if (!interactive) {
    return (
      <div className={styles.card} style={style} data-testid={testId}>
        {children}
      </div>
    )
  }

  const cancel = () => {
    clearTimeout(timer.current)
    timer.current = undefined
    start.current = undefined
  }
  const onPointerDown = (event: PointerEvent) => {
    pressedLong.current = false
    if (!onLongPress || event.pointerType === 'mouse') return
    start.current = { x: event.clientX, y: event.clientY }
    timer.current = setTimeout(() => {
      timer.current = undefined
      pressedLong.current = true
      onLongPress()
    }, longPressMs)
  }
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current
    if (!from) return
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > moveSlop) cancel()
  }
  const onClick = () => {
    if (pressedLong.current) {
      pressedLong.current = false
      return
    }
    onTap?.()
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      onTap?.()
    }
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card may hold controls of its own, which a <button> may not
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${styles.card} ${styles.interactive}`}
      style={style}
      data-testid={testId}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => {
        if (!onLongPress) return
        event.preventDefault()
        // A touch that already counted as a long press needs nothing more; a mouse's right
        // button or the keyboard's menu key is a long press of its own.
        const touching = start.current !== undefined || pressedLong.current
        if (!pressedLong.current) onLongPress()
        pressedLong.current = touching
        cancel()
      }}
    >
      {children}
    </div>
  )
}
