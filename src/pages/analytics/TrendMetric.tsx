import { ShrinkToFitText } from '../../components/ShrinkToFitText'
import frame from './analyticsScreens.module.css'

export interface TrendMetricProps {
  label: string
  value: string
  color: string
  /** Keep the value on one line, shrunk to fit the cell (default); otherwise it wraps. */
  scaleDown?: boolean
  testId?: string
}

/** A label over a large figure. */
export function TrendMetric({ label, value, color, scaleDown = true, testId }: TrendMetricProps) {
  return (
    <div className={frame.metric}>
      <p className={frame.metricLabel}>{label}</p>
      <div className={frame.metricValue} style={{ color }} data-testid={testId}>
        {scaleDown ? <ShrinkToFitText text={value} /> : value}
      </div>
    </div>
  )
}
