import { ok, type Route } from './types'

/** The stand-in's rates, also quoted inside the dashboard overview. */
export const sampleRates = { usdToCny: 7.1865, usdToHkd: 7.7912 } as const

/** Today's local date as the year, two-digit month and two-digit day. */
export function todayText(): string {
  const today = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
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
    handle() {
      return ok({ date: todayText(), ...sampleRates, isFallback: false })
    },
  },
]
