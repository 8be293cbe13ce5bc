/*
 * Checks `useMenuDismiss` on a small screen that has its own back handling, so both compete for
 * the same back action. One test presses back twice, first for the menu and then for the screen;
 * the other sends a single press inside or outside the anchor.
 */
import { fireEvent, screen } from '@testing-library/react'
import { useRef, useState } from 'react'
import { describe, expect, it } from 'vitest'
import { useBackInterceptor, useRoute } from '../navigation'
import { renderAsRoute } from '../testing/renderInFrame'
import { useMenuDismiss } from './useMenuDismiss'

/** A screen that, like the list screens, takes the back action itself to close. */
function ScreenWithMenu() {
  const route = useRoute()
  useBackInterceptor(() => route.close('closed by back'))
  const [open, setOpen] = useState(false)
  // Holds the trigger as well as the menu: were the trigger outside, its pointerdown would close
  // the menu and the click after it would open it again.
  const anchor = useRef<HTMLDivElement>(null)
  // `undefined` while closed switches the hook off, which leaves the back action to the screen's
  // interceptor.
  useMenuDismiss(anchor, open ? () => setOpen(false) : undefined)
  return (
    <div>
      <p>outside</p>
      <div ref={anchor}>
        <button type="button" aria-haspopup="menu" onClick={() => setOpen(!open)}>
          筛选
        </button>
        {open && (
          <div role="menu">
            <button type="button" role="menuitem">
              全部
            </button>
          </div>
        )}
      </div>
    </div>
  )
}

describe('a menu inside a screen', () => {
  it('closes on the back action before the screen does, and gives the focus back', async () => {
    const frame = renderAsRoute(<ScreenWithMenu />)
    await frame.user.click(screen.getByRole('button', { name: '筛选' }))
    // The click left the focus on the trigger; moving it into the menu keeps the focus check below
    // from passing by itself.
    screen.getByRole('menuitem', { name: '全部' }).focus()

    frame.pressBack()
    expect(screen.queryByRole('menu')).toBeNull()
    expect(frame.isOpen()).toBe(true)
    expect(screen.getByRole('button', { name: '筛选' })).toHaveFocus()

    frame.pressBack()
    expect(frame.isOpen()).toBe(false)
    // This value comes only from the screen's own interceptor, so the second back action got
    // through to it.
    await expect(frame.result).resolves.toBe('closed by back')
  })

  it.each([
    { press: 'the trigger and the menu', target: () => screen.getByRole('menuitem'), stays: true },
    { press: 'outside the menu', target: () => screen.getByText('outside'), stays: false },
  ])('a press on $press keeps it open: $stays', async ({ target, stays }) => {
    const frame = renderAsRoute(<ScreenWithMenu />)
    await frame.user.click(screen.getByRole('button', { name: '筛选' }))
    // A bare pointerdown, with no click to run the trigger's toggle, so only the hook's document
    // listener can close the menu.
    fireEvent.pointerDown(target())
    expect(screen.queryByRole('menu') !== null).toBe(stays)
    expect(frame.isOpen()).toBe(true)
  })
})
