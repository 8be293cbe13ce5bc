/*
 * Checks the dividend forecast by fetching it through the API client and working its figures out
 * again from the items and the asset list. Both tests use one server, reset before each. The
 * second sets a scenario that changes the reply for an owner of A shares.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DividendForecastState } from '../src/models/DividendForecast'
import { noDividendsScenario } from './dividendForecast'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signedIn(phone: string) {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

describe('stand-in dividend forecast', () => {
  it('forecasts the A shares with a known yield, each as /assets sends it', async () => {
    const api = await signedIn('13800138000')
    const forecast = await api.fetchDividendForecast()
    const assets = await api.fetchAssets()
    expect(forecast.state).toBe(DividendForecastState.ready)

    // Sorted because the order of the reply is not part of what is checked.
    const codes = forecast.items.map((i) => i.tsCode).sort()
    expect(codes).toEqual(['000001.SZ', '300750.SZ', '600036.SH', '600519.SH', '835185.BJ'])
    for (const item of forecast.items) {
      expect(item.asset).toEqual(assets.find((a) => a.id === item.asset.id))
      expect(item.asset.type).toBe('A_SHARE')
      // The yield is a percentage: 10,000 at 5.18 gives 518. The forecast is rounded to two
      // decimals, so the comparison is made to two as well.
      expect(item.predictedDividendAmount).toBeCloseTo(
        (item.asset.amount * item.dividendRatePercent) / 100,
        2,
      )
    }
    const { summary } = forecast
    // Adds the amounts without conversion, which matches the yuan summary only while these shares
    // are held in yuan.
    const amount = forecast.items.reduce((s, i) => s + i.asset.amount, 0)
    const predicted = forecast.items.reduce((s, i) => s + i.predictedDividendAmount, 0)
    expect(summary.assetCount).toBe(5)
    expect(summary.assetAmount).toBeCloseTo(amount, 2)
    expect(summary.predictedDividendAmount).toBeCloseTo(predicted, 2)
    // A fraction of the total, not a percentage or an average of the yields: 518 on 10,000 is
    // 0.0518.
    expect(summary.predictedDividendRate).toBeCloseTo(predicted / amount, 5)
  })

  it('tells a user without A shares apart from one whose shares pay nothing', async () => {
    const newcomer = await signedIn('13700137000')
    const none = await newcomer.fetchDividendForecast()
    expect(none.state).toBe(DividendForecastState.noAShareAssets)
    expect(none.items).toEqual([])

    // Set after the newcomer's first reply, so that the last check can repeat the same request
    // with the scenario on.
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify(noDividendsScenario),
    })
    const owner = await signedIn('13800138000')
    const nothing = await owner.fetchDividendForecast()
    expect(nothing.state).toBe(DividendForecastState.noDividendAssets)
    expect(nothing.items).toEqual([])
    expect(nothing.summary.assetCount).toBe(0)
    // the scenario leaves a user without A shares as before
    expect((await newcomer.fetchDividendForecast()).state).toBe(
      DividendForecastState.noAShareAssets,
    )
  })
})
