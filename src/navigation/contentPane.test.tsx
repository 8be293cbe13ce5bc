/*
 * Checks where the snack bar host ends up by reading the inline left, right and bottom that the
 * insets hook gives it. The measuring works on bounding boxes, so a test first replaces
 * getBoundingClientRect with fixed boxes chosen by the marker attributes, then renders, then shows
 * a snack bar. Navigator calls run inside act, so the layout effect has measured again before a
 * style is read.
 */
import { act } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { bottomBarProps, contentPaneProps } from '.'

/**
 * The right edge is derived from the other two: box(226, 1140) ends at 1366, the window's own
 * right edge.
 */
const box = (left: number, width: number) =>
  ({ left, right: left + width, width, top: 0, bottom: 800, height: 800, x: left, y: 0 }) as DOMRect

// The fake sits on the prototype shared by all elements, so it would outlive its test without
// this.
afterEach(() => {
  vi.restoreAllMocks()
})

/** A root screen with a rail of 226 px and the content pane beside it, in a 1366 window. */
function shellLike() {
  // A plain function, not an arrow, because `this` tells which element is being measured. The
  // insets come out as left 226 - 0 = 226 and right 1366 - 1366 = 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-content-pane') ? box(226, 1140) : box(0, 1366)
  })
  return renderInFrame(
    <div>
      <nav>rail</nav>
      <div {...contentPaneProps}>content</div>
    </div>,
  )
}

/**
 * The host carries no marker of its own and is found as the snack bar's parent, so this gives an
 * element only while a snack bar is showing.
 */
const host = () => document.querySelector('[data-snack-bar]')?.parentElement as HTMLElement

describe('snack bars beside a side rail', () => {
  it('lie over the content pane of the root screen', () => {
    const frame = shellLike()
    act(() => frame.navigator.showSnackBar('已保存'))
    expect(host().style.left).toBe('226px')
    expect(host().style.right).toBe('0px')
  })

  it('lie over the whole window while a screen covers the root, and under a dialog stay on the pane', async () => {
    const frame = shellLike()
    act(() => {
      void frame.navigator.push(<p>screen</p>)
      frame.navigator.showSnackBar('已保存')
    })
    // An empty string means no inline left at all: with a page on top both side insets are 0, and
    // the hook then sets neither side.
    expect(host().style.left).toBe('')
    frame.pressBack()
    // The page element has to be gone by now, since the measuring takes a page route still under
    // the root for the screen on top.
    expect(document.querySelector('[data-route="page"]')).toBeNull()
    expect(host().style.left).toBe('226px')
    act(() => {
      void frame.navigator.showDialog(<p>dialog</p>)
    })
    expect(host().style.left).toBe('226px')
  })
})

describe('snack bars over a bottom bar', () => {
  /** A phone's root screen, 844 high, with a bar whose top is 74 above its bottom. */
  function phoneLike() {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The bar's top at 770 in a root ending at 844 gives 844 - 770 = 74, so the 10 below the 64
      // high bar are counted in.
      if (this.hasAttribute('data-bottom-bar'))
        return { ...box(10, 370), top: 770, bottom: 834, height: 64 } as DOMRect
      // The content pane gets this full-width box too, so both side insets are 0 and no inline
      // left is expected.
      return { ...box(0, 390), bottom: 844, height: 844 } as DOMRect
    })
    return renderInFrame(
      <div>
        <div {...contentPaneProps}>content</div>
        <nav {...bottomBarProps}>tabs</nav>
      </div>,
    )
  }

  it('stand above the bar on the root screen, and at the bottom over a screen that covers it', () => {
    const frame = phoneLike()
    act(() => frame.navigator.showSnackBar('已保存'))
    expect(host().style.bottom).toBe('74px')
    expect(host().style.left).toBe('')
    act(() => {
      void frame.navigator.push(<p>screen</p>)
    })
    expect(host().style.bottom).toBe('')
    frame.pressBack()
    expect(host().style.bottom).toBe('74px')
  })

  it('stand above the bar of a pushed screen on top, and at the bottom once it is covered', () => {
    const frame = phoneLike()
    act(() => {
      void frame.navigator.push(
        <div>
          <p>review</p>
          <div {...bottomBarProps}>确认导入</div>
        </div>,
      )
      frame.navigator.showSnackBar('导入失败')
    })
    expect(host().style.bottom).toBe('74px')
    act(() => {
      void frame.navigator.push(<p>next</p>)
    })
    // The bar is looked for in the last page alone. That page has none, so the bars of the two
    // screens beneath it don't count.
    expect(host().style.bottom).toBe('')
  })
})
