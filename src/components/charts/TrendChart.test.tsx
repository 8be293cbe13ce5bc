/*
 * Checks the trend chart's labels, line and markers by reading SVG attributes, and the painter's
 * rule for drawing again. The chart's width comes either from the `width` prop or from a size
 * reported by the fake observer; the label column is taken off it and the rest is the plot. The
 * plot is 210 high throughout, so the expected coordinates can be worked out by hand. The painter
 * is also rendered directly, with fixed bounds, to see which changes of value reach the path.
 */
import { render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../models/json'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { TrendChart, TrendChartPainter } from './TrendChart'
import { assetTrendVariant, profitTrendVariant, type TrendChartPoint } from './trendChartGeometry'

/**
 * One point per day from 1 March 2025; months count from 1 here, unlike in a JavaScript Date.
 */
const points = (...values: number[]): TrendChartPoint[] =>
  values.map((value, i) => ({ date: DateTimeValue.local(2025, 3, 1 + i), value }))

let resize: ReturnType<typeof installFakeResizeObserver>
beforeEach(() => {
  resize = installFakeResizeObserver()
})
afterEach(() => resize.uninstall())

describe('TrendChart', () => {
  it('shows only the box with its message when there is no point', () => {
    render(
      <TrendChart
        points={[]}
        range="ONE_YEAR"
        emptyMessage="暂无数据"
        variant={assetTrendVariant}
        width={390}
      />,
    )
    expect(screen.getByTestId('trend-chart-empty')).toHaveTextContent('暂无数据')
    expect(screen.queryByTestId('trend-chart-svg')).not.toBeInTheDocument()
    expect(screen.queryByTestId('trend-chart-values')).not.toBeInTheDocument()
  })

  it('draws one value as the dot alone, in the middle, with the same date three times', () => {
    render(
      <TrendChart
        points={points(50)}
        range="ONE_MONTH"
        emptyMessage=""
        variant={profitTrendVariant}
        width={378}
      />,
    )
    const svg = screen.getByTestId('trend-chart-svg')
    // The profit variant's label column takes 78 of the 378, which leaves 300.
    expect(svg).toHaveAttribute('width', '300')
    const dot = screen.getByTestId('trend-chart-dot')
    // A lone value sits halfway along both axes: 300 / 2 and 210 / 2.
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual([
      '150',
      '105',
      '4.5',
    ])
    expect(screen.queryByTestId('trend-chart-line')).not.toBeInTheDocument()
    // No halo is drawn around a lone dot, so there is a single circle.
    expect(svg.querySelectorAll('circle')).toHaveLength(1)
    // The axis is spread evenly around the value 50, from 54 down to 46 in steps of 2, and each
    // label carries its sign.
    expect(
      within(screen.getByTestId('trend-chart-values'))
        .getAllByText(/\d/)
        .map((e) => e.textContent),
    ).toEqual(['+54.00', '+52.00', '+50.00', '+48.00', '+46.00'])
    // First, middle and last are all the same point, and the three labels are read without a
    // separator.
    expect(screen.getByTestId('trend-chart-dates').textContent).toBe(
      '2025-03-012025-03-012025-03-01',
    )
  })

  it('draws the line edge to edge with the last point marked, and follows its measured width', () => {
    render(
      <TrendChart
        points={points(0, 10, 5, 20)}
        range="TOTAL"
        emptyMessage=""
        variant={assetTrendVariant}
      />,
    )
    // No `width` is passed, so the plot follows this report: 482 less the asset variant's 82 gives
    // 400.
    resize.resizeTo(482)
    const svg = screen.getByTestId('trend-chart-svg')
    expect(svg).toHaveAttribute('width', '400')
    const line = screen.getByTestId('trend-chart-line').getAttribute('d') ?? ''
    expect(line.startsWith('M0 ')).toBe(true)
    expect(line).toContain('L400 ')
    // the dot and its halo on the last point
    expect(
      [...svg.querySelectorAll('circle')].map((c) => [c.getAttribute('cx'), c.getAttribute('r')]),
    ).toEqual([
      ['400', '4'],
      ['400', '8'],
    ])
    // the gradient spans the plotting height in user space
    const gradient = svg.querySelector('linearGradient')
    // User space units let the fade run from 0 to the plot's height of 210, independent of the
    // line's own extent.
    expect(gradient?.getAttribute('gradientUnits')).toBe('userSpaceOnUse')
    expect(gradient?.getAttribute('y2')).toBe('210')
    // The TOTAL range labels months without the day, so four days in March give the same text
    // three times.
    expect(screen.getByTestId('trend-chart-dates').textContent).toBe('2025-032025-032025-03')
  })
})

describe('TrendChartPainter', () => {
  it('draws again only under the repaint rule', () => {
    const paint = (values: number[], max = 10) => (
      <TrendChartPainter values={values} minValue={0} maxValue={max} width={300} height={210} />
    )
    // Queries afresh on each call, so it reads whatever path is in the DOM after a rerender.
    const line = () => screen.getByTestId('trend-chart-line').getAttribute('d')
    // 2.000236 lies at y 167.995044, written 168; 0.00009 more would be written 167.99
    const { rerender } = render(paint([0, 2.000236, 10]))
    expect(line()).toContain('L150 168L')
    rerender(paint([0, 2.000326, 10]))
    // Drawn anew, this value would be written 167.99; the unchanged 168 proves that the render was
    // skipped.
    expect(line()).toContain('L150 168L')
    rerender(paint([0, 2.001, 10]))
    // 2.001 of 10 lies at 210 - 42.021 = 167.979, written 167.98, so this change was drawn.
    expect(line()).toContain('L150 167.98L')
    rerender(paint([0, 2.001, 10], 10.5))
    // The values are the same, but a maximum of 10.5 moves the point to 210 - 40.02 = 169.98, so a
    // change of bounds alone draws again.
    expect(line()).toContain('L150 169.98L')
  })
})
