/*
 * Draws a distribution as plain HTML columns, with no canvas or SVG. Texts and colours arrive
 * ready in the segments, and only the bar's height is derived here, from the share through the
 * geometry shared with the donut. No measuring takes place, so the chart renders in one pass.
 */
import type { CSSProperties } from 'react'
import styles from './BarChart.module.css'
import type { ChartSegment } from './DonutChart'
import { barHeight, barWidth } from './donutGeometry'

export interface BarChartProps {
  title: string
  segments: readonly ChartSegment[]
  testId?: string
}

/** One column per segment: the share on top, the bar on a common base line, the name below. */
export function BarChart({ title, segments, testId }: BarChartProps) {
  // Columns keep the order of the segments, and their keys have to be unique within the list. No
  // segments leaves the title alone.
  return (
    <div className={styles.chart} data-testid={testId}>
      <h3 className={styles.title}>{title}</h3>
      <div className={styles.columns}>
        {segments.map((segment) => (
          <div
            key={segment.key}
            className={styles.column}
            style={{ '--accent': segment.color } as CSSProperties}
          >
            <span className={styles.share}>{segment.shareText}</span>
            <div className={styles.barSpace}>
              <div
                className={styles.bar}
                style={{ width: barWidth, height: barHeight(segment.share) }}
                data-testid="bar-chart-bar"
              />
            </div>
            <span className={styles.name}>{segment.name}</span>
          </div>
        ))}
      </div>
    </div>
  )
}
