import frame from './analyticsScreens.module.css'

export interface TrendMetricProps {
  label: string
  value: string
  color: string
  testId?: string
}

/** A label over a large figure, kept on one line. */
export function TrendMetric({ label, value, color, testId }: TrendMetricProps) {
  return (
    <div className={frame.metric}>
      <p className={frame.metricLabel}>{label}</p>
      <p className={frame.metricValue} style={{ color }} data-testid={testId}>
        {value}
      </p>
    </div>
  )
}
