import { ShrinkToFitLabel, ShrinkToFitText } from '../../components/ShrinkToFitText'
import frame from './analyticsScreens.module.css'

export interface TrendMetricProps {
  label: string
  value: string
  color: string
  testId?: string
}

/**
 * A label over a large figure, each kept on one line and shrunk to fit the cell (with the
 * other labels, and the other figures, of its row).
 */
export function TrendMetric({ label, value, color, testId }: TrendMetricProps) {
  return (
    <div className={frame.metric}>
      <ShrinkToFitLabel className={frame.metricLabel}>{label}</ShrinkToFitLabel>
      <div className={frame.metricValue} style={{ color }} data-testid={testId}>
        <ShrinkToFitText text={value} />
      </div>
    </div>
  )
}
