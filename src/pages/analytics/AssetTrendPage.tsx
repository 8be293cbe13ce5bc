import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { useRoute } from '../../navigation'
import { controls } from '../../theme/controls'

export interface AssetTrendPageProps {
  /** The currency the screen shows its amounts in. */
  displayCurrency: DisplayCurrency
  /** The opener's quote, used for every conversion on the screen. */
  quote: ExchangeRateQuote
}

/** Stand-in screen until the trend view arrives: shows what it was opened with. */
export function AssetTrendPage({ displayCurrency, quote }: AssetTrendPageProps) {
  const route = useRoute()
  return (
    <div data-testid="trend-page" data-currency={displayCurrency} data-usd-to-cny={quote.usdToCny}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <FinancePageHeader title="资产趋势" onBack={() => route.close()} />
      </div>
    </div>
  )
}
