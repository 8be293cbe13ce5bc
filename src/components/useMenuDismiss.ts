import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react'
import { useBackInterceptor } from '../navigation'

/**
 * Closes a menu drawn inside its screen the way an overlay of the route stack closes:
 * while `onDismiss` is given (the menu is open), a press outside `anchor` (the element
 * holding the trigger and the menu) or the back action closes it, and that back action
 * does not reach the screen beneath. After the back action the focus returns to the
 * trigger (the anchor's element with `aria-haspopup`).
 */
export function useMenuDismiss(
  anchor: RefObject<HTMLElement | null>,
  onDismiss: (() => void) | undefined,
): void {
  const latest = useRef(onDismiss)
  useLayoutEffect(() => {
    latest.current = onDismiss
  })
  const open = onDismiss !== undefined
  useBackInterceptor(
    open
      ? () => {
          latest.current?.()
          anchor.current?.querySelector<HTMLElement>('[aria-haspopup]')?.focus()
        }
      : undefined,
  )
  useEffect(() => {
    if (!open) return
    const onPointer = (event: PointerEvent) => {
      if (!anchor.current?.contains(event.target as Node)) latest.current?.()
    }
    document.addEventListener('pointerdown', onPointer)
    return () => document.removeEventListener('pointerdown', onPointer)
  }, [anchor, open])
}
