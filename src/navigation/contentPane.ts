import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'

/**
 * Marks the part of the root screen that holds its content, beside a side rail. Snack
 * bars centre on it while nothing but dialogs lies over the root screen.
 */
export const contentPaneProps = { 'data-content-pane': '' } as const

/**
 * Marks a bar floating at the bottom of the root screen (the shell's tabs on a phone).
 * Snack bars stand above it while nothing but dialogs lies over the root screen.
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
 * how far up the bottom bar reaches.
 */
function measure(host: HTMLElement): Insets {
  const root = host.parentElement
  if (!root || root.querySelector(':scope > [data-route="page"]')) return none
  const outer = root.getBoundingClientRect()
  const pane = root.querySelector(':scope > [data-route="root"] [data-content-pane]')
  const inner = pane?.getBoundingClientRect()
  const bar = root
    .querySelector(':scope > [data-route="root"] [data-bottom-bar]')
    ?.getBoundingClientRect()
  return {
    left: inner && inner.width > 0 ? Math.max(0, Math.round(inner.left - outer.left)) : 0,
    right: inner && inner.width > 0 ? Math.max(0, Math.round(outer.right - inner.right)) : 0,
    bottom: bar && bar.height > 0 ? Math.max(0, Math.round(outer.bottom - bar.top)) : 0,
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
