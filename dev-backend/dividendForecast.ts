import { type AssetRecord, assetsOf } from './assets'
import { convertAmount, todayText } from './exchangeRates'
import { withDailyFigures } from './ledger'
import { ok, type Route } from './types'

/*
 * GET /dividend-forecast: the user's A shares with a trailing-twelve-month yield, each
 * forecast as amount × yield / 100, and a summary in yuan. Tests choose the reply "A
 * shares, but none with a dividend" through the control route
 * (POST /__control/scenario {name: 'dividendForecast', value: 'noDividends'}).
 */
export const noDividendsScenario = { name: 'dividendForecast', value: 'noDividends' } as const

/** Yields (percent) by the code's digits; an A share not listed pays no dividend here. */
const ttmYields = new Map<string, number>([
  ['600519', 1.52],
  ['600036', 5.18],
  ['000001', 6.05],
  ['300750', 1.21],
  ['835185', 0.86],
  ['601318', 4.3],
])

const round = (value: number, places = 2) => {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

/** The exchange of an A-share code: its letters when it carries them, else its digits tell. */
function exchangeOf(code: string): string {
  const upper = code.trim().toUpperCase()
  if (/^(SH|SZ|BJ)/.test(upper)) return upper.slice(0, 2)
  const digits = upper.replace(/\D/g, '')
  if (/^(4|8|92)/.test(digits)) return 'BJ'
  if (/^[569]/.test(digits)) return 'SH'
  return 'SZ'
}

interface Forecast {
  asset: AssetRecord
  tsCode: string
  dividendRatePercent: number
  predictedDividendAmount: number
}

function forecastOf(asset: AssetRecord): Forecast | undefined {
  const code = asset.assetCode ?? ''
  const digits = code.replace(/\D/g, '')
  const rate = ttmYields.get(digits)
  if (rate === undefined) return undefined
  return {
    asset,
    tsCode: `${digits}.${exchangeOf(code)}`,
    dividendRatePercent: rate,
    predictedDividendAmount: round((asset.amount * rate) / 100),
  }
}

const emptySummary = {
  assetCount: 0,
  assetAmount: 0,
  predictedDividendAmount: 0,
  predictedDividendRate: 0,
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/dividend-forecast',
    user: 'query',
    handle(ctx) {
      const tradeDate = todayText(ctx.db)
      const shares = withDailyFigures(ctx.db, ctx.userId, assetsOf(ctx.db, ctx.userId)).filter(
        (a) => a.type === 'A_SHARE',
      )
      if (shares.length === 0) {
        return ok({ state: 'NO_A_SHARE_ASSETS', tradeDate, summary: emptySummary, items: [] })
      }
      const noDividends =
        ctx.db.scenario.get(noDividendsScenario.name) === noDividendsScenario.value
      const items = noDividends ? [] : shares.flatMap((a) => forecastOf(a) ?? [])
      if (items.length === 0) {
        return ok({ state: 'NO_DIVIDEND_ASSETS', tradeDate, summary: emptySummary, items: [] })
      }
      const yuan = (amount: number, currency: string) => convertAmount(amount, currency, 'CNY')
      const assetAmount = items.reduce((s, i) => s + yuan(i.asset.amount, i.asset.currency), 0)
      const predicted = items.reduce(
        (s, i) => s + yuan(i.predictedDividendAmount, i.asset.currency),
        0,
      )
      return ok({
        state: 'READY',
        tradeDate,
        summary: {
          assetCount: items.length,
          assetAmount: round(assetAmount),
          predictedDividendAmount: round(predicted),
          predictedDividendRate: assetAmount > 0 ? round(predicted / assetAmount, 6) : 0,
        },
        items,
      })
    },
  },
]
