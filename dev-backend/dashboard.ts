/*
 * Sums a user's holdings and debts into one currency and serves the result as the overview. The
 * handler builds the ledger once and takes the totals, yesterday's profit and the counts from it,
 * so they describe the same state. netWorthOn takes the day as an argument and derives net worth
 * from the two converted sums.
 */
import { currencies } from './assets'
import { sampleRates, todayText } from './exchangeRates'
import { cents, inCurrency, type Ledger, ledgerOf, totalsBy } from './ledger'
import { valuesOn, yesterdayTotals } from './trend'
import { badRequest, ok, type Route } from './types'

/** Today's assets, liabilities and net worth in one currency, as the overview and the reports give them. */
export function netWorthOn(ledger: Ledger, day: number, currency: string) {
  const assets = inCurrency(valuesOn(ledger, day), currency)
  const liabilities = inCurrency(
    totalsBy(ledger.debts, (d) => d.owedOn(day)),
    currency,
  )
  return { assets, liabilities, netWorth: cents(assets - liabilities) }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/dashboard/overview',
    user: 'query',
    /** The user's record today, summed in the requested currency (yuan by default). */
    handle(ctx) {
      // A missing parameter and a blank one both end as CNY: ?? covers null and || covers text
      // that trims to nothing, while " usd " becomes USD.
      const currency = (ctx.query.get('currency') ?? 'CNY').trim().toUpperCase() || 'CNY'
      if (!currencies.includes(currency)) throw badRequest('不支持的币种', 'CURRENCY_INVALID')
      const ledger = ledgerOf(ctx.db, ctx.userId)
      const { assets, liabilities, netWorth } = netWorthOn(ledger, ledger.today, currency)
      return ok({
        totalAssets: assets,
        totalLiabilities: liabilities,
        netAssets: netWorth,
        yesterdayProfitAmount: inCurrency(yesterdayTotals(ledger), currency),
        assetCount: ledger.holdings.filter((h) => h.end === undefined).length,
        liabilityCount: ledger.debts.filter((d) => d.liability.status === 'ACTIVE').length,
        currency,
        exchangeRate: { date: todayText(ctx.db), ...sampleRates, isFallback: false },
      })
    },
  },
]
