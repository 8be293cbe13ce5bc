/*
 * Checks how shrinking texts are scaled and moved, using made-up widths in place of real layout.
 * Each test registers text widths, renders, then calls `resizeTo` so that the fitting runs, and
 * reads the inline styles it leaves on the lines. One box width serves every element, and a line's
 * needed width is looked up by its text content. Both live at module level, so they are put back
 * after each test.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeResizeObserver } from '../testing/fakeResizeObserver'
import { ShrinkToFit, ShrinkToFitLabel, ShrinkToFitText, ShrinkTogether } from './ShrinkToFitText'

let resize: ReturnType<typeof installFakeResizeObserver>
let boxWidth = 100
const textWidths = new Map<string, number>()

beforeEach(() => {
  resize = installFakeResizeObserver()
  // Configurable, so that `afterEach` can delete the property and the next `beforeEach` can define
  // it again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get() {
      return boxWidth
    },
  })
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      // A text with no registered width needs 0, so it counts as fitting and asks for no scaling.
      return textWidths.get(this.textContent ?? '') ?? 0
    },
  })
})

afterEach(() => {
  resize.uninstall()
  // Deleting these own properties uncovers the ones inherited from `Element.prototype`.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth
  textWidths.clear()
  boxWidth = 100
})

/**
 * Finds the inner line, the element that carries the transform; its parent is the box.
 */
const line = (text: string) => screen.getByText(text)

describe('ShrinkToFitText', () => {
  it('leaves a text that fits alone and scales a wider one down to the width', () => {
    textWidths.set('¥1,234.50', 80)
    textWidths.set('¥123,456,789.00', 200)
    render(
      <>
        <ShrinkToFitText text="¥1,234.50" />
        <ShrinkToFitText text="¥123,456,789.00" />
      </>,
    )
    resize.resizeTo(100)
    expect(line('¥1,234.50').style.transform).toBe('')
    expect(line('¥123,456,789.00').style.transform).toBe('scale(0.5)')
    // Never wraps: the line is kept on one line by its style, not by a width.
    expect(line('¥1,234.50').parentElement?.textContent).toBe('¥1,234.50')
  })

  it('fits again when its place or its text changes', () => {
    textWidths.set('+$12.00', 150)
    textWidths.set('+$1.00', 60)
    const { rerender } = render(<ShrinkToFitText text="+$12.00" />)
    resize.resizeTo(100)
    expect(line('+$12.00').style.transform).toBe('scale(0.6666666666666666)')
    // Set before `resizeTo`, because the fitting reads `clientWidth` from the box and not the size
    // reported to the observer.
    boxWidth = 300
    resize.resizeTo(300)
    expect(line('+$12.00').style.transform).toBe('')
    boxWidth = 30
    rerender(<ShrinkToFitText text="+$1.00" />)
    resize.resizeTo(30)
    expect(line('+$1.00').style.transform).toBe('scale(0.5)')
  })

  it('scales a row of several pieces as one, telling them the scale', () => {
    // The line's text content joins both pieces, so the key is their joined text: 100 / 250 gives
    // 0.4.
    textWidths.set('资产总览人民币', 250)
    render(
      <ShrinkToFit>
        <h2>资产总览</h2>
        <button type="button">人民币</button>
      </ShrinkToFit>,
    )
    resize.resizeTo(100)
    const row = screen.getByRole('heading').parentElement as HTMLElement
    expect(row.style.transform).toBe('scale(0.4)')
    expect(screen.getByRole('button', { name: '人民币' })).toBeInTheDocument()
    // The scale reaches the control, whose hit area grows by as much; gone once it fits.
    expect(row.style.getPropertyValue('--shrink-scale')).toBe('0.4')
    boxWidth = 300
    resize.resizeTo(300)
    expect(row.style.getPropertyValue('--shrink-scale')).toBe('')
  })

  it('scales figures that stand together by the factor the widest needs, and lets them grow back', async () => {
    textWidths.set('¥1.00', 40)
    textWidths.set('¥150.00', 150)
    textWidths.set('¥4,000,000.00', 200)
    textWidths.set('¥9.00', 300)
    const style = document.createElement('style')
    // A real rule is needed, since the alignment is read from the box's computed style.
    style.textContent = '.right { text-align: right; }'
    document.head.append(style)
    const screenWith = (wide: boolean) => (
      <>
        <ShrinkTogether>
          <ShrinkToFitText text="¥1.00" className="right" />
          <ShrinkToFitText text="¥150.00" className="right" />
          {wide && <ShrinkToFitText text="¥4,000,000.00" />}
        </ShrinkTogether>
        <ShrinkToFitText text="¥9.00" />
      </>
    )
    const { rerender } = render(screenWith(true))
    resize.resizeTo(100)
    // The group takes the smallest of 1, 100 / 150 and 100 / 200.
    expect(line('¥4,000,000.00').style.transform).toBe('scale(0.5)')
    // Right-aligned figures end at the right edge at the group's size, whether they fit
    // on their own (laid out at the right) or not (laid out from the left).
    expect(line('¥1.00').style.transform).toBe('translateX(20px) scale(0.5)')
    // At 0.5 the figure is 75 wide, leaving 25 to move. "¥1.00" becomes 20 wide, leaving 80, of
    // which its own layout already gave 60, hence 20.
    expect(line('¥150.00').style.transform).toBe('translateX(25px) scale(0.5)')
    // A figure outside the group is fitted on its own.
    expect(line('¥9.00').style.transform).toBe('scale(0.3333333333333333)')

    rerender(screenWith(false))
    // No resize follows the removal: the unmounted figure's cleanup queues a microtask that fits
    // the remaining ones, and this lets it run.
    await act(() => Promise.resolve())
    expect(line('¥150.00').style.transform).toBe('scale(0.6666666666666666)')
    expect(line('¥1.00').style.transform).toBe('translateX(13.33px) scale(0.6666666666666666)')
    style.remove()
  })

  it('scales the labels of a row as one, by their own factor, and marks them whole', () => {
    textWidths.set('昨日收益', 50)
    textWidths.set('近一年收益率', 125)
    textWidths.set('+¥6,234.37', 200)
    textWidths.set('+1.15%', 80)
    render(
      <ShrinkTogether>
        <ShrinkToFitLabel>昨日收益</ShrinkToFitLabel>
        <ShrinkToFitText text="+¥6,234.37" />
        <ShrinkToFitLabel>近一年收益率</ShrinkToFitLabel>
        <ShrinkToFitText text="+1.15%" />
      </ShrinkTogether>,
    )
    resize.resizeTo(100)
    // Labels take 100 / 125 while figures take 100 / 200, so neither group affects the other's
    // scale.
    expect(line('昨日收益').style.transform).toBe('scale(0.8)')
    expect(line('近一年收益率').style.transform).toBe('scale(0.8)')
    expect(line('+1.15%').style.transform).toBe('scale(0.5)')
    expect(line('近一年收益率').parentElement).toHaveAttribute('data-figure')
  })
})
