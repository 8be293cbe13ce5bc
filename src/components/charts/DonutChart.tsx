/*
 * Draws a distribution as an SVG ring with two centred lines of text and a legend. The number of
 * segments picks the layout, the measured area then gives the ring's side, and from that side come
 * the stroke, radius and centre shared by the background circle and the arcs. The first render has
 * no measurement yet, so the ring appears after the layout effect has stored one. The geometry
 * itself lives in the helpers; the components here only measure and place.
 */
import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react'
import styles from './DonutChart.module.css'
import {
  type DonutArc,
  donutArcPath,
  donutArcs,
  donutLayout,
  donutRingBackground,
  donutSide,
  donutStroke,
} from './donutGeometry'

/** One slice of a distribution chart. */
export interface ChartSegment {
  /**
   * Serves as the React key of the legend entry, so it has to be unique within a chart.
   */
  readonly key: string
  readonly name: string
  /** A fraction of the whole. */
  readonly share: number
  /** The share as the chart labels it ("12.5%"). */
  readonly shareText: string
  readonly color: string
}

export interface DonutChartProps {
  title: string
  segments: readonly ChartSegment[]
  /** The two lines centred in the ring. */
  centerLabel: string
  centerValue: string
  testId?: string
}

/** The element's content box, followed with a ResizeObserver. */
function useMeasuredBox(ref: RefObject<HTMLDivElement | null>) {
  // Zero until measured, which keeps the ring from being drawn at a guessed size.
  const [box, setBox] = useState({ width: 0, height: 0 })
  // A layout effect, because a size stored here is rendered before the browser paints, so no frame
  // without the ring is shown first.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const rect = element.getBoundingClientRect()
    setBox({ width: rect.width, height: rect.height })
    // Without ResizeObserver the size measured above simply stays in use.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      // The last entry carries the latest size when several arrive together.
      const entry = entries[entries.length - 1]
      if (entry) setBox({ width: entry.contentRect.width, height: entry.contentRect.height })
    })
    observer.observe(element)
    // Stops the reports on unmount, so none sets the state of a component that is gone.
    return () => observer.disconnect()
  }, [ref])
  return box
}

/**
 * A donut of stroked, round-capped arcs with its legend: beside the legend for up to five
 * segments, above a wrapping legend for more.
 */
export function DonutChart({ title, segments, centerLabel, centerValue, testId }: DonutChartProps) {
  const layout = donutLayout(segments.length)
  const area = useRef<HTMLDivElement>(null)
  const box = useMeasuredBox(area)
  // Needs the layout as well as the box, since the same area gives a different side when stacked.
  const side = donutSide(layout, box.width, box.height)
  const legend = (
    <ul className={layout === 'stacked' ? styles.legendWrap : styles.legendColumn}>
      {segments.map((segment) => (
        <li
          key={segment.key}
          className={styles.legendChip}
          style={{ '--accent': segment.color } as CSSProperties}
        >
          <span className={styles.dot} />
          <span className={styles.legendText}>{`${segment.name} ${segment.shareText}`}</span>
        </li>
      ))}
    </ul>
  )
  // Built once and placed by either layout below. The wrapper has the same side as the SVG, so the
  // centre texts and the ring share one square.
  const ring = (
    <div className={styles.ring} style={{ width: side, height: side }}>
      <DonutRing
        shares={segments.map((s) => s.share)}
        colors={segments.map((s) => s.color)}
        side={side}
      />
      <div className={styles.center}>
        <span className={styles.centerLabel}>{centerLabel}</span>
        <span className={styles.centerValue}>{centerValue}</span>
      </div>
    </div>
  )
  return (
    <div className={styles.chart} data-testid={testId} data-layout={layout}>
      <h3 className={styles.title}>{title}</h3>
      {layout === 'stacked' ? (
        <>
          <div ref={area} className={styles.stackedArea}>
            {ring}
          </div>
          {legend}
        </>
      ) : (
        <div className={styles.sideBySide}>
          <div ref={area} className={styles.ringArea}>
            {ring}
          </div>
          {legend}
        </div>
      )}
    </div>
  )
}

export interface DonutRingProps {
  /**
   * Matched with `colors` by index, so both lists have to be in the same order. An arc without a
   * colour takes the background ring's.
   */
  shares: readonly number[]
  colors: readonly string[]
  side: number
}

/** The ring alone, in a square of `side`. */
export function DonutRing({ shares, colors, side }: DonutRingProps) {
  // Covers the render before the first measurement and an area with no room.
  if (side <= 0) return null
  const { stroke, radius, center } = donutStroke(side)
  const arcs = donutArcs(shares)
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      className={styles.svg}
      data-testid="donut-ring"
    >
      <circle
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={donutRingBackground}
        strokeWidth={stroke}
      />
      {arcs.map((arc, index) => (
        <ArcStroke
          // biome-ignore lint/suspicious/noArrayIndexKey: arcs have no identity beyond their place
          key={index}
          arc={arc}
          center={center}
          radius={radius}
          stroke={stroke}
          color={colors[index] ?? donutRingBackground}
        />
      ))}
    </svg>
  )
}

function ArcStroke({
  arc,
  center,
  radius,
  stroke,
  color,
}: {
  arc: DonutArc
  center: number
  radius: number
  stroke: number
  color: string
}) {
  // The path is undefined for an arc that closes the circle, as with a single share of 1. An SVG
  // arc that ends where it starts draws nothing, so that case needs a circle element.
  const path = donutArcPath(arc, center, radius)
  if (path === undefined) {
    return (
      <circle
        cx={center}
        cy={center}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        data-arc="full"
      />
    )
  }
  // Round caps reach half the stroke width beyond each end of the path.
  return (
    <path
      d={path}
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      data-arc="part"
    />
  )
}
