import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import type { DisplayCurrency } from '../../models/AppSettings'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { useRoute } from '../../navigation'
import { controls } from '../../theme/controls'

export interface AssetProfitCalendarPageProps {
  /** The currency the screen shows its amounts in. */
  displayCurrency: DisplayCurrency
  /** The opener's quote, used for every conversion on the screen. */
  quote: ExchangeRateQuote
}

/** Stand-in screen until the profit view arrives: shows what it was opened with. */
export function AssetProfitCalendarPage({ displayCurrency, quote }: AssetProfitCalendarPageProps) {
  const route = useRoute()
  return (
    <div data-testid="profit-page" data-currency={displayCurrency} data-usd-to-cny={quote.usdToCny}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <FinancePageHeader title="收益明细" onBack={() => route.close()} />
      </div>
    </div>
  )
}
