import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'

/**
 * Marks the part of the root screen that holds its content, beside a side rail. Snack
 * bars centre on it while nothing but dialogs lies over the root screen.
 */
export const contentPaneProps = { 'data-content-pane': '' } as const

interface Insets {
  left: number
  right: number
}

const none: Insets = { left: 0, right: 0 }

/** Where the content pane lies inside the navigation root, as insets from its sides. */
function measure(host: HTMLElement): Insets {
  const root = host.parentElement
  if (!root || root.querySelector(':scope > [data-route="page"]')) return none
  const pane = root.querySelector(':scope > [data-route="root"] [data-content-pane]')
  if (!pane) return none
  const outer = root.getBoundingClientRect()
  const inner = pane.getBoundingClientRect()
  if (inner.width <= 0) return none
  return {
    left: Math.max(0, Math.round(inner.left - outer.left)),
    right: Math.max(0, Math.round(outer.right - inner.right)),
  }
}

/**
 * Keeps an element laid over the whole navigation root (the snack-bar host) over the
 * content pane instead, while `active`. Returns the ref to put on the element and its
 * style.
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
        return next.left === old.left && next.right === old.right ? old : next
      })
    update()
    window.addEventListener('resize', update)
    return () => window.removeEventListener('resize', update)
  })
  const style: CSSProperties | undefined =
    active && (insets.left > 0 || insets.right > 0)
      ? { left: insets.left, right: insets.right }
      : undefined
  return { ref, style }
}
