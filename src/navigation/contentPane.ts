import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'

/**
 * Marks the part of the root screen that holds its content, beside a side rail. Snack
 * bars centre on it while nothing but dialogs lies over the root screen.
 */
export const contentPaneProps = { 'data-content-pane': '' } as const

/**
 * Marks a bar fixed at the bottom of a screen (the shell's tabs on a phone, a screen's own
 * action bar). Snack bars stand above the one of the screen on top.
 */
export const bottomBarProps = { 'data-bottom-bar': '' } as const

interface Insets {
  left: number
  right: number
  /** From the root's bottom edge to the top of the bottom bar; 0 without one. */
  bottom: number
}

const none: Insets = { left: 0, right: 0, bottom: 0 }

/** The room between a snack bar and the bottom bar under it. */
const barGap = 12

/**
 * Where the content pane lies inside the navigation root, as insets from its sides, and
 * how far up the bottom bar of the screen on top reaches. With a pushed screen on top the
 * snack bar spans the window; the root screen's pane counts only while it is on top.
 */
function measure(host: HTMLElement): Insets {
  const root = host.parentElement
  if (!root) return none
  const outer = root.getBoundingClientRect()
  const pages = root.querySelectorAll(':scope > [data-route="page"]')
  const page = pages[pages.length - 1]
  const bottomOf = (bar: Element | null | undefined) => {
    const box = bar?.getBoundingClientRect()
    return box && box.height > 0 ? Math.max(0, Math.round(outer.bottom - box.top)) : 0
  }
  if (page) return { left: 0, right: 0, bottom: bottomOf(page.querySelector('[data-bottom-bar]')) }
  const pane = root.querySelector(':scope > [data-route="root"] [data-content-pane]')
  const inner = pane?.getBoundingClientRect()
  return {
    left: inner && inner.width > 0 ? Math.max(0, Math.round(inner.left - outer.left)) : 0,
    right: inner && inner.width > 0 ? Math.max(0, Math.round(outer.right - inner.right)) : 0,
    bottom: bottomOf(root.querySelector(':scope > [data-route="root"] [data-bottom-bar]')),
  }
}

/**
 * Keeps an element laid over the whole navigation root (the snack-bar host) over the
 * content pane instead, and above the bottom bar, while `active`. Returns the ref to put
 * on the element and its style.
 */
export function useContentPaneInsets(active: boolean) {
  const ref = useRef<HTMLDivElement>(null)
  const [insets, setInsets] = useState<Insets>(none)
  // Measured after every drawing of the root, since a route opening or the rail changing
  // moves the pane.
  useLayoutEffect(() => {
    const host = ref.current
    if (!active || !host) return
    const update = () =>
      setInsets((old) => {
        const next = measure(host)
        return next.left === old.left && next.right === old.right && next.bottom === old.bottom
          ? old
          : next
      })
    update()
    window.addEventListener('resize', update)
    return () => window.removeEventListener('resize', update)
  })
  if (!active) return { ref, style: undefined }
  const style: CSSProperties = {}
  if (insets.left > 0 || insets.right > 0) {
    style.left = insets.left
    style.right = insets.right
  }
  // The bar's own place already keeps clear of the safe area below it.
  if (insets.bottom > 0) {
    style.bottom = insets.bottom
    style.paddingBottom = barGap
  }
  return { ref, style: Object.keys(style).length > 0 ? style : undefined }
}
