import type { Database } from './sampleData'
import { dayText, today } from './today'
import { ok, type Route } from './types'

/** The stand-in's rates, also quoted inside the dashboard overview. */
export const sampleRates = { usdToCny: 7.1865, usdToHkd: 7.7912 } as const

/** Today as the year, two-digit month and two-digit day (the `today` scenario when set). */
export function todayText(db?: Database): string {
  return dayText(today(db))
}

/** An amount from one of "CNY", "USD", "HKD" into another, through US dollars. */
export function convertAmount(amount: number, from: string, to: string): number {
  if (from === to) return amount
  const rate = (code: string) =>
    code === 'CNY' ? sampleRates.usdToCny : code === 'HKD' ? sampleRates.usdToHkd : 1
  return (amount / rate(from)) * rate(to)
}

/** The exchange-rate service, which lives under its own base path. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/fx/exchange-rates/latest',
    handle(ctx) {
      return ok({ date: todayText(ctx.db), ...sampleRates, isFallback: false })
    },
  },
]
