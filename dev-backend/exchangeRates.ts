import { ok, type Route } from './types'

/** The exchange-rate service, which lives under its own base path. */
export const routes: Route[] = [
  {
    method: 'GET',
    path: '/fx/exchange-rates/latest',
    handle() {
      const today = new Date()
      const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
      return ok({ date, usdToCny: 7.1865, usdToHkd: 7.7912, isFallback: false })
    },
  },
]
