import type { MouseEvent, ReactNode } from 'react'
import styles from './KeyboardDismissScope.module.css'

/** What claims a tap for itself: fields, buttons, links and other controls. */
const controlSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label[for]',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="textbox"]',
  '[role="combobox"]',
].join(',')

export interface KeyboardDismissScopeProps {
  children: ReactNode
  /** A box of its own for the scope; without one it takes no room in the layout. */
  className?: string
}

/**
 * Wraps a form so that a tap no control claims (the background, a plain label, a card)
 * takes the focus away from the field being edited, which closes the soft keyboard. Taps
 * on fields, buttons and other controls work as usual.
 */
export function KeyboardDismissScope({ children, className }: KeyboardDismissScopeProps) {
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element
    const control = target.closest(controlSelector)
    if (control && event.currentTarget.contains(control)) return
    const focused = document.activeElement
    if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur()
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only pointer taps close the soft keyboard; keyboards move the focus themselves
    <div className={className ?? styles.scope} onClick={onClick}>
      {children}
    </div>
  )
}
