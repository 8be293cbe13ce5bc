import { memo, useId, useLayoutEffect, useRef, useState } from 'react'
import styles from './TrendChart.module.css'
import {
  areaPath,
  dateLabelIndices,
  gridPath,
  linePath,
  needsRepaint,
  plotHeight,
  pointAt,
  type TrendChartPoint,
  type TrendChartRange,
  type TrendChartVariant,
  type TrendPaintInput,
  trendBounds,
  valueAxisValues,
} from './trendChartGeometry'

export interface TrendChartProps {
  /** In the order the back end sent them; the chart neither sorts nor filters. */
  points: readonly TrendChartPoint[]
  range: TrendChartRange
  /** Shown in place of the chart when there is no point at all. */
  emptyMessage: string
  variant: TrendChartVariant
  /** The chart's width in CSS pixels; measured from the layout when not given. */
  width?: number
}

/**
 * The read-only line chart of the trend screens: five value labels, a dashed grid, the
 * area and line of the values and three date labels. No touch, hover or tooltip.
 */
export function TrendChart({ points, range, emptyMessage, variant, width }: TrendChartProps) {
  const frame = useRef<HTMLDivElement>(null)
  const measured = useMeasuredWidth(frame, width === undefined && points.length > 0)
  const chartWidth = width ?? measured

  if (points.length === 0) {
    return (
      <div className={styles.empty} data-testid="trend-chart-empty">
        {emptyMessage}
      </div>
    )
  }
  const values = points.map((point) => point.value)
  const bounds = trendBounds(values) as { min: number; max: number }
  const labels = valueAxisValues(bounds).map(variant.valueLabel)
  const dateIndices = dateLabelIndices(points.length) as [number, number, number]
  const dates = dateIndices.map((i) =>
    variant.dateLabel(range, (points[i] as TrendChartPoint).date),
  )
  const plotWidth = Math.max(chartWidth - variant.labelColumnWidth, 0)
  const column = { width: variant.labelColumnWidth }

  return (
    <div ref={frame} className={styles.chart} data-testid="trend-chart">
      <div className={styles.row}>
        <div className={styles.valueLabels} style={column} data-testid="trend-chart-values">
          {labels.map((label, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: five fixed slots, top to bottom
            <span key={i}>{label}</span>
          ))}
        </div>
        <div className={styles.plot}>
          {plotWidth > 0 && (
            <TrendChartPainter
              values={values}
              minValue={bounds.min}
              maxValue={bounds.max}
              width={plotWidth}
              height={plotHeight}
            />
          )}
        </div>
      </div>
      <div
        className={styles.dates}
        style={{ paddingLeft: variant.labelColumnWidth }}
        data-testid="trend-chart-dates"
      >
        {dates.map((label, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: first, middle and last point
          <span key={i}>{label}</span>
        ))}
      </div>
    </div>
  )
}

/** The element's content width, followed with a ResizeObserver while `active`. */
function useMeasuredWidth(ref: React.RefObject<HTMLDivElement | null>, active: boolean): number {
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const element = ref.current
    if (!active || !element) return
    setWidth(element.getBoundingClientRect().width)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1]
      if (entry) setWidth(entry.contentRect.width)
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref, active])
  return width
}

interface PainterProps extends TrendPaintInput {
  width: number
  height: number
}

const lineColor = '#2F80ED'

function PainterView({ values, minValue, maxValue, width, height }: PainterProps) {
  const gradient = useId()
  const bounds = { min: minValue, max: maxValue }
  const points = values.map((value, i) => pointAt(i, values.length, value, bounds, width, height))
  const first = points[0]
  const last = points[points.length - 1]
  const line = points.length > 1 ? linePath(points) : ''
  return (
    <svg
      className={styles.svg}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="trend-chart-svg"
    >
      <defs>
        {/* Spans the plotting height, so the fade is the same whatever the line's shape. */}
        <linearGradient
          id={gradient}
          gradientUnits="userSpaceOnUse"
          x1="0"
          y1="0"
          x2="0"
          y2={height}
        >
          <stop offset="0" stopColor={lineColor} stopOpacity={0.2} />
          <stop offset="1" stopColor={lineColor} stopOpacity={0.02} />
        </linearGradient>
      </defs>
      <path d={gridPath(width, height)} stroke="#E2E8F0" strokeWidth={1} fill="none" />
      {points.length === 1 && last && (
        <circle cx={last.x} cy={last.y} r={4.5} fill={lineColor} data-testid="trend-chart-dot" />
      )}
      {points.length > 1 && first && last && (
        <>
          <path d={areaPath(line, first.x, last.x, height)} fill={`url(#${gradient})`} />
          <path
            d={line}
            stroke={lineColor}
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
            data-testid="trend-chart-line"
          />
          <circle cx={last.x} cy={last.y} r={4} fill={lineColor} />
          <circle cx={last.x} cy={last.y} r={8} fill={lineColor} fillOpacity={0.16} />
        </>
      )}
    </svg>
  )
}

/** Draws again only when the repaint rule says so, or the area changed size. */
export const TrendChartPainter = memo(
  PainterView,
  (previous, next) =>
    previous.width === next.width &&
    previous.height === next.height &&
    !needsRepaint(previous, next),
)
