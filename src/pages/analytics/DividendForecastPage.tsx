import { PendingScreen } from '../shell/PendingScreen'

/** The year's expected dividends; a first frame until its view arrives. */
export function DividendForecastPage() {
  return <PendingScreen testId="dividend-forecast-page" title="股息预测" />
}
