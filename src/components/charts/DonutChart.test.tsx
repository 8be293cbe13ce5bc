/*
 * Checks the donut's layout and ring size and the bars' heights through the DOM. The donut draws
 * its ring only once its area has a size, so each donut test renders first, then reports a size
 * with `resizeTo` and reads the result. The bar chart needs no such step.
 */
import { render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { BarChart } from './BarChart'
import { type ChartSegment, DonutChart } from './DonutChart'

let resize: ReturnType<typeof installFakeResizeObserver>
beforeEach(() => {
  resize = installFakeResizeObserver()
})
afterEach(() => resize.uninstall())

/**
 * Builds one segment per share, numbered from 0. The colour is a valid six-digit hex value for up
 * to ten shares.
 */
const segments = (...shares: number[]): ChartSegment[] =>
  shares.map((share, i) => ({
    key: String(i),
    name: `标记${i}`,
    share,
    shareText: `${share * 100}%`,
    color: `#00000${i}`,
  }))

const renderDonut = (list: ChartSegment[]) =>
  render(
    <DonutChart
      title="标记分布"
      segments={list}
      centerLabel="总额"
      centerValue="¥1.00"
      testId="donut"
    />,
  )

describe('DonutChart', () => {
  it('draws one bucket as a closed circle over the background ring', () => {
    renderDonut(segments(1))
    // In an area of 300 by 246 the ring takes the height, 246, as its side.
    resize.resizeTo(300, 246)
    const ring = screen.getByTestId('donut-ring')
    expect(ring.getAttribute('width')).toBe('246')
    expect(ring.querySelectorAll('[data-arc="full"]')).toHaveLength(1)
    expect(ring.querySelectorAll('path')).toHaveLength(0)
  })

  it('puts five buckets beside the legend and six above it, following its area', () => {
    const { unmount } = renderDonut(segments(0.2, 0.2, 0.2, 0.2, 0.2))
    resize.resizeTo(180, 246)
    expect(screen.getByTestId('donut').dataset.layout).toBe('sideBySide')
    // Here the width is the smaller measure, so the side is 180.
    expect(screen.getByTestId('donut-ring').getAttribute('width')).toBe('180')
    expect(screen.getAllByRole('listitem')[0]?.textContent).toBe('标记0 20%')
    // Two mounted donuts would share the test id, and `getByTestId` throws on more than one match.
    unmount()
    renderDonut(segments(0.5, 0.1, 0.1, 0.1, 0.1, 0.1))
    resize.resizeTo(350, 400)
    expect(screen.getByTestId('donut').dataset.layout).toBe('stacked')
    // The stacked ring is 220 wide although the area offers 350 by 400.
    expect(screen.getByTestId('donut-ring').getAttribute('width')).toBe('220')
    expect(screen.getByTestId('donut-ring').querySelectorAll('path')).toHaveLength(6)
  })
})

describe('BarChart', () => {
  it('stands each bar max(16, share x 160) high', () => {
    // 0.001 x 160 is 0.16 and is raised to 16, while 0.999 x 160 gives 159.84.
    render(<BarChart title="标记分布" segments={segments(0.001, 0.999)} />)
    expect(screen.getAllByTestId('bar-chart-bar').map((bar) => bar.style.height)).toEqual([
      '16px',
      '159.84px',
    ])
  })
})
