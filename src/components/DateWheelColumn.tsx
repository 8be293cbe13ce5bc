import { type KeyboardEvent, useCallback, useEffect, useLayoutEffect, useRef } from 'react'
import styles from './DateWheelColumn.module.css'

export interface DateWheelColumnProps {
  /** The values in order. */
  options: readonly number[]
  /** The selected value; its row is marked, and the wheel is moved to it. */
  value: number
  /** Written after each number ("年", "月", "日"); also the wheel's accessible name. */
  suffix: string
  onChange: (value: number) => void
}

const rowHeight = 52
/** The wheel's diameter against the height of its window. */
const diameterRatio = 1.25
/** Rows sit this much closer together on the wheel than in a flat list. */
const squeeze = 1.05
const magnification = 1.06
const perspectivePx = 333

/**
 * One wheel of the date sheet: a list that snaps a row to its centre and draws its rows on
 * a turning cylinder. The row that comes to rest in the centre is chosen; a tap on a row
 * or the arrow keys choose too.
 */
export function DateWheelColumn({ options, value, suffix, onChange }: DateWheelColumnProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const frame = useRef(0)
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const latest = useRef({ options, value, onChange })
  useLayoutEffect(() => {
    latest.current = { options, value, onChange }
  })

  const drawCylinder = useCallback(() => {
    const element = scroller.current
    if (!element) return
    const height = element.clientHeight
    const radius = (height * diameterRatio) / 2
    const centre = element.scrollTop + height / 2
    const rows = element.querySelectorAll<HTMLElement>('[role="option"]')
    for (const row of rows) {
      const rowCentre = row.offsetTop + rowHeight / 2
      const offset = rowCentre - centre
      const angle = radius > 0 ? (offset * squeeze) / radius : 0
      if (Math.abs(angle) >= Math.PI / 2) {
        row.style.visibility = 'hidden'
        continue
      }
      const shift = radius * Math.sin(angle) - offset
      const scale = Math.abs(offset) < rowHeight / 2 ? magnification : 1
      row.style.visibility = ''
      row.style.transform = `translateY(${shift}px) perspective(${perspectivePx}px) rotateX(${-angle}rad) scale(${scale})`
    }
  }, [])

  const settle = useCallback(() => {
    const element = scroller.current
    if (!element) return
    const { options: current, value: selected, onChange: change } = latest.current
    const index = Math.min(
      current.length - 1,
      Math.max(0, Math.round(element.scrollTop / rowHeight)),
    )
    const chosen = current[index]
    if (chosen !== undefined && chosen !== selected) change(chosen)
  }, [])

  // Move to the selected value at once whenever it or the options change; a value that
  // is not offered leaves the wheel where it is.
  useLayoutEffect(() => {
    const element = scroller.current
    const index = options.indexOf(value)
    if (!element || index < 0) return
    const top = index * rowHeight
    if (element.scrollTop !== top) {
      if (typeof element.scrollTo === 'function') element.scrollTo({ top, behavior: 'instant' })
      else element.scrollTop = top
    }
    drawCylinder()
  }, [options, value, drawCylinder])

  useEffect(() => {
    const element = scroller.current
    if (!element) return
    const supportsScrollEnd = 'onscrollend' in element
    const onScroll = () => {
      cancelAnimationFrame(frame.current)
      frame.current = requestAnimationFrame(drawCylinder)
      if (!supportsScrollEnd) {
        clearTimeout(settleTimer.current)
        settleTimer.current = setTimeout(settle, 150)
      }
    }
    element.addEventListener('scroll', onScroll, { passive: true })
    if (supportsScrollEnd) element.addEventListener('scrollend', settle)
    return () => {
      element.removeEventListener('scroll', onScroll)
      element.removeEventListener('scrollend', settle)
      cancelAnimationFrame(frame.current)
      clearTimeout(settleTimer.current)
    }
  }, [drawCylinder, settle])

  const onKeyDown = (event: KeyboardEvent) => {
    const index = options.indexOf(value)
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0
    if (step === 0) return
    event.preventDefault()
    const next = options[Math.min(options.length - 1, Math.max(0, index + step))]
    if (next !== undefined && next !== value) onChange(next)
  }

  return (
    <div
      ref={scroller}
      className={styles.wheel}
      role="listbox"
      aria-label={suffix}
      data-date-wheel=""
      tabIndex={0}
      onKeyDown={onKeyDown}
    >
      <div className={styles.spacer} aria-hidden />
      {options.map((option) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox takes the arrow keys for its rows
        <div
          key={option}
          role="option"
          aria-selected={option === value}
          tabIndex={-1}
          className={option === value ? `${styles.row} ${styles.selected}` : styles.row}
          onClick={() => option !== value && onChange(option)}
        >
          {option}
          {suffix}
        </div>
      ))}
      <div className={styles.spacer} aria-hidden />
    </div>
  )
}
