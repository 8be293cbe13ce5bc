/*
 * Adds up a user's holdings and active debts in one currency for the dashboard. Each value is
 * converted before it is added, and rounding waits until the reply is built.
 */
import { assetsOf, currencies } from './assets'
import { convertAmount, sampleRates, todayText } from './exchangeRates'
import { liabilitiesOf } from './liabilities'
import { badRequest, ok, type Route } from './types'

const round = (value: number) => Math.round(value * 100) / 100

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/dashboard/overview',
    user: 'query',
    /** The user's own holdings summed in the requested currency (yuan by default). */
    handle(ctx) {
      const currency = (ctx.query.get('currency') ?? 'CNY').trim().toUpperCase() || 'CNY'
      // Must come before any sum: `convertAmount` treats a code it does not know as US dollars.
      if (!currencies.includes(currency)) throw badRequest('不支持的币种', 'CURRENCY_INVALID')
      const assets = assetsOf(ctx.db, ctx.userId)
      // Debts in another status count neither in the total nor in `liabilityCount`.
      const owed = liabilitiesOf(ctx.db, ctx.userId).filter((l) => l.status === 'ACTIVE')
      const sum = (items: Array<{ value: number; currency: string }>) =>
        items.reduce((total, item) => total + convertAmount(item.value, item.currency, currency), 0)
      const totalAssets = sum(assets.map((a) => ({ value: a.amount, currency: a.currency })))
      const totalLiabilities = sum(
        owed.map((l) => ({ value: l.outstandingAmount, currency: l.currency })),
      )
      const yesterdayProfit = sum(
        assets.map((a) => ({ value: a.yesterdayProfit ?? 0, currency: a.currency })),
      )
      // `netAssets` is rounded from the exact sums, so it can differ by a cent from the two totals
      // shown: 10.004 and 5.006 show as 10 and 5.01, but the net as 5.
      return ok({
        totalAssets: round(totalAssets),
        totalLiabilities: round(totalLiabilities),
        netAssets: round(totalAssets - totalLiabilities),
        yesterdayProfitAmount: round(yesterdayProfit),
        assetCount: assets.length,
        liabilityCount: owed.length,
        currency,
        exchangeRate: { date: todayText(ctx.db), ...sampleRates, isFallback: false },
      })
    },
  },
]
