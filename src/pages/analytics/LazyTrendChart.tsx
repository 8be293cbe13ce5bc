import { Suspense } from 'react'
import type { TrendChartProps } from '../../components/charts/TrendChart'
import { lazyPiece } from '../../navigation/lazyPiece'
import frame from './analyticsScreens.module.css'

// The chart's code comes with the first chart shown, not with the screen.
const TrendChart = lazyPiece(() =>
  import('../../components/charts/TrendChart').then((m) => m.TrendChart),
)

/** The trend chart, fetched on first use; its room is kept while the code arrives. */
export function LazyTrendChart(props: TrendChartProps) {
  return (
    <Suspense fallback={<div className={frame.chartPending} aria-busy="true" />}>
      <TrendChart {...props} />
    </Suspense>
  )
}
