import { useLayoutEffect, useRef } from 'react'
import styles from './ShrinkToFitText.module.css'

export interface ShrinkToFitTextProps {
  text: string
  /** Classes of the outer element: font, colour, alignment, width limits. */
  className?: string
}

/**
 * One line of text that never wraps: when it is wider than its place it is scaled down
 * until it fits (never up).
 */
export function ShrinkToFitText({ text, className }: ShrinkToFitTextProps) {
  const outer = useRef<HTMLSpanElement>(null)
  const inner = useRef<HTMLSpanElement>(null)

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text has to be fitted again
  useLayoutEffect(() => {
    const box = outer.current
    const line = inner.current
    if (!box || !line) return
    const fitLine = () => {
      line.style.transform = ''
      const available = box.clientWidth
      const needed = line.scrollWidth
      if (available <= 0 || needed <= available) return
      // Text wider than its line starts at the line's start whatever the alignment, so
      // scaled from there it fills the place exactly, and sits flush on either side.
      line.style.transformOrigin = 'left center'
      line.style.transform = `scale(${available / needed})`
    }
    fitLine()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(fitLine)
    observer.observe(box)
    return () => observer.disconnect()
  }, [text])

  return (
    <span ref={outer} className={`${styles.box} ${className ?? ''}`}>
      <span ref={inner} className={styles.line}>
        {text}
      </span>
    </span>
  )
}
