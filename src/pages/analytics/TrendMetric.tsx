import { ShrinkToFitText } from '../../components/ShrinkToFitText'
import frame from './analyticsScreens.module.css'

export interface TrendMetricProps {
  label: string
  value: string
  color: string
  testId?: string
}

/** A label over a large figure, kept on one line and shrunk to fit the cell. */
export function TrendMetric({ label, value, color, testId }: TrendMetricProps) {
  return (
    <div className={frame.metric}>
      <p className={frame.metricLabel}>{label}</p>
      <div className={frame.metricValue} style={{ color }} data-testid={testId}>
        <ShrinkToFitText text={value} />
      </div>
    </div>
  )
}
