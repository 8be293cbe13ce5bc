import { type ReactNode, useLayoutEffect, useRef } from 'react'
import styles from './ShrinkToFitText.module.css'

export interface ShrinkToFitTextProps {
  text: string
  /** Classes of the outer element: font, colour, alignment, width limits. */
  className?: string
}

/** The line inside each observed box (and each line's own box), to fit either on a change. */
const pairs = new WeakMap<Element, { box: HTMLElement; line: HTMLElement }>()
let shared: { observer: ResizeObserver; made: typeof ResizeObserver } | undefined

/**
 * One observer for every shrinking text: a list of hundreds of figures is measured in one
 * pass after layout (every width read first, then every scale written), so fitting them
 * does not force a layout per figure. Its first report of an element comes before that
 * element is painted, so an overflowing text never shows unscaled.
 */
function sharedObserver(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined
  if (shared?.made !== ResizeObserver) {
    shared = {
      made: ResizeObserver,
      observer: new ResizeObserver((entries) => {
        const found = new Set<{ box: HTMLElement; line: HTMLElement }>()
        for (const entry of entries) {
          const pair = pairs.get(entry.target)
          if (pair) found.add(pair)
        }
        // Transforms leave layout sizes alone, so the reads need no reset first.
        const scales = [...found].map((pair) => {
          const available = pair.box.clientWidth
          const needed = pair.line.scrollWidth
          return available > 0 && needed > available ? available / needed : 1
        })
        ;[...found].forEach((pair, index) => {
          const scale = scales[index] as number
          const transform = scale < 1 ? `scale(${scale})` : ''
          if (pair.line.style.transform !== transform) pair.line.style.transform = transform
        })
      }),
    }
  }
  return shared.observer
}

/**
 * One line of text that never wraps: when it is wider than its place it is scaled down
 * until it fits (never up).
 */
export function ShrinkToFitText({ text, className }: ShrinkToFitTextProps) {
  return <ShrinkToFit className={className}>{text}</ShrinkToFit>
}

export interface ShrinkToFitProps {
  /** Laid out on one line (a title with its controls, say), scaled down together. */
  children: ReactNode
  className?: string
}

/** The same fitting for a row of several pieces that shrink as one. */
export function ShrinkToFit({ children, className }: ShrinkToFitProps) {
  const outer = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)

  useLayoutEffect(() => {
    const box = outer.current
    const line = inner.current
    const observer = sharedObserver()
    if (!box || !line || !observer) return
    const pair = { box, line }
    pairs.set(box, pair)
    pairs.set(line, pair)
    // The line's own size changes with its content; the box's with its place.
    observer.observe(box)
    observer.observe(line)
    return () => {
      observer.unobserve(box)
      observer.unobserve(line)
    }
  }, [])

  return (
    <span ref={outer} className={`${styles.box} ${className ?? ''}`}>
      <span ref={inner} className={styles.line}>
        {children}
      </span>
    </span>
  )
}
