import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeResizeObserver } from '../testing/fakeResizeObserver'
import { ShrinkToFit, ShrinkToFitText, ShrinkTogether } from './ShrinkToFitText'

let resize: ReturnType<typeof installFakeResizeObserver>
let boxWidth = 100
const textWidths = new Map<string, number>()

beforeEach(() => {
  resize = installFakeResizeObserver()
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get() {
      return boxWidth
    },
  })
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return textWidths.get(this.textContent ?? '') ?? 0
    },
  })
})

afterEach(() => {
  resize.uninstall()
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth
  delete (HTMLElement.prototype as { scrollWidth?: number }).scrollWidth
  textWidths.clear()
  boxWidth = 100
})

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
    boxWidth = 300
    resize.resizeTo(300)
    expect(line('+$12.00').style.transform).toBe('')
    boxWidth = 30
    rerender(<ShrinkToFitText text="+$1.00" />)
    resize.resizeTo(30)
    expect(line('+$1.00').style.transform).toBe('scale(0.5)')
  })

  it('scales a row of several pieces as one', () => {
    textWidths.set('资产总览人民币', 250)
    render(
      <ShrinkToFit>
        <h2>资产总览</h2>
        <button type="button">人民币</button>
      </ShrinkToFit>,
    )
    resize.resizeTo(100)
    expect(screen.getByRole('heading').parentElement?.style.transform).toBe('scale(0.4)')
    expect(screen.getByRole('button', { name: '人民币' })).toBeInTheDocument()
  })

  it('scales figures that stand together by the factor the widest needs, and lets them grow back', async () => {
    textWidths.set('¥1.00', 40)
    textWidths.set('¥150.00', 150)
    textWidths.set('¥4,000,000.00', 200)
    textWidths.set('¥9.00', 300)
    const style = document.createElement('style')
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
    expect(line('¥4,000,000.00').style.transform).toBe('scale(0.5)')
    // Right-aligned figures end at the right edge at the group's size, whether they fit
    // on their own (laid out at the right) or not (laid out from the left).
    expect(line('¥1.00').style.transform).toBe('translateX(20px) scale(0.5)')
    expect(line('¥150.00').style.transform).toBe('translateX(25px) scale(0.5)')
    // A figure outside the group is fitted on its own.
    expect(line('¥9.00').style.transform).toBe('scale(0.3333333333333333)')

    rerender(screenWith(false))
    await act(() => Promise.resolve())
    expect(line('¥150.00').style.transform).toBe('scale(0.6666666666666666)')
    expect(line('¥1.00').style.transform).toBe('translateX(13.33px) scale(0.6666666666666666)')
    style.remove()
  })
})
