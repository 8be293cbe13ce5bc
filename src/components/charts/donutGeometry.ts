/*
 * The donut ring's geometry: stroked, round-capped arcs, one per segment, over a pale
 * background ring. Angles are radians clockwise from three o'clock (screen y points down).
 */

export const donutRingBackground = '#E9F0FC'
/** Where the first arc starts: twelve o'clock. */
export const donutStartAngle = -Math.PI / 2
/** The shortest arc drawn, so that a tiny share stays visible. */
export const donutMinSweep = 0.03
/** The gap left after every arc. */
export const donutGap = 0.01
/** More segments than this stack the ring above its legend. */
export const donutSideBySideMax = 5
export const donutSideBySideMaxSide = 260
export const donutStackedMaxSide = 220
/** The height of the side-by-side block. */
export const donutSideBySideHeight = 280

export interface DonutArc {
  readonly start: number
  readonly sweep: number
}

/**
 * One arc per share (a fraction of the whole), in order. Sweeps are never scaled to make
 * room for the gaps and the minimum, so with many segments the last overlaps the first.
 */
export function donutArcs(shares: readonly number[]): DonutArc[] {
  let start = donutStartAngle
  return shares.map((share) => {
    const sweep = Math.max(share * 2 * Math.PI, donutMinSweep)
    const arc = { start, sweep }
    start = start + sweep + donutGap
    return arc
  })
}

export interface DonutStroke {
  /** Stroke width. */
  readonly stroke: number
  /** Radius of the stroke's centre line. */
  readonly radius: number
  readonly center: number
}

/** The ring in a square of `side`: its outer edge touches the square. */
export function donutStroke(side: number): DonutStroke {
  const stroke = 0.16 * side
  return { stroke, radius: (side - stroke) / 2, center: side / 2 }
}

const fixed = (value: number) => Number(value.toFixed(3))

/**
 * The SVG path of an arc, or undefined for a full turn, which an SVG arc cannot draw (one
 * ending where it starts draws nothing): the caller draws a circle instead.
 */
export function donutArcPath(arc: DonutArc, center: number, radius: number): string | undefined {
  if (arc.sweep >= 2 * Math.PI) return undefined
  const end = arc.start + arc.sweep
  const x0 = fixed(center + radius * Math.cos(arc.start))
  const y0 = fixed(center + radius * Math.sin(arc.start))
  const x1 = fixed(center + radius * Math.cos(end))
  const y1 = fixed(center + radius * Math.sin(end))
  const largeArc = arc.sweep > Math.PI ? 1 : 0
  return `M ${x0} ${y0} A ${fixed(radius)} ${fixed(radius)} 0 ${largeArc} 1 ${x1} ${y1}`
}

export type DonutLayout = 'sideBySide' | 'stacked'

export function donutLayout(segmentCount: number): DonutLayout {
  return segmentCount > donutSideBySideMax ? 'stacked' : 'sideBySide'
}

/** The ring's side in its area: stacked min(220, width); beside the legend min(260, w, h). */
export function donutSide(layout: DonutLayout, width: number, height: number): number {
  const side =
    layout === 'stacked'
      ? Math.min(donutStackedMaxSide, width)
      : Math.min(donutSideBySideMaxSide, width, height)
  return Math.max(0, side)
}

/** A bar's height for a share: max(16, share × 160). */
export function barHeight(share: number): number {
  return Math.max(16, share * 160)
}
export const barWidth = 26
