/*
 * Exercises the two report calls of the API client against a queued HTTP double. Each test builds
 * its own client with createTestClient, queues replies before calling, and then looks at the
 * recorded request or at the outcome. The two arrow functions give the monthly and the annual call
 * one signature, so a single table can drive either with just the currency changing.
 */
import { describe, expect, it } from 'vitest'
import { createTestClient, reply } from '../testing/apiHarness'
import type { ApiClient } from './ApiClient'

type ReportCall = (client: ApiClient, currency: string) => Promise<unknown>

const monthlyCall: ReportCall = (c, currency) =>
  c.fetchMonthlyReport({ currency, month: '2024-03' })
const annualCall: ReportCall = (c, currency) => c.fetchAnnualReport({ currency, year: '2024' })

describe('report endpoints', () => {
  it.each([
    ['monthly', monthlyCall, '/assets/monthly-report', ['month', '2024-03']],
    ['annual', annualCall, '/assets/annual-report', ['year', '2024']],
  ] as const)(
    'the %s report sends the user, its period, then the currency',
    async (_, call, path, period) => {
      const { client, http, lastRequest } = await createTestClient()
      // The currency is trimmed and upper-cased, so ' usd ' goes out as USD, while a blank one
      // drops the pair instead of sending an empty value.
      for (const [currency, tail] of [
        [' usd ', [['currency', 'USD']]],
        ['CNY', [['currency', 'CNY']]],
        ['   ', []],
        ['', []],
      ] as const) {
        http.enqueue(reply(200, {}))
        await call(client, currency)
        expect(lastRequest()).toMatchObject({
          method: 'GET',
          path,
          query: [['userId', '42'], period, ...tail],
          headers: { Authorization: 'Bearer token-abc' },
        })
      }
    },
  )

  it('reads the report and fails on a malformed one', async () => {
    const { client, http } = await createTestClient()
    // Replies are consumed in the order queued: the first feeds the good read, the second fails
    // because operationSummary is a list, and the third fails because its top level is an array.
    http.enqueue(
      reply(200, { liabilityAttributionReliable: true, summarySentences: ['好'] }),
      reply(200, { operationSummary: [] }),
      reply(200, '[]'),
    )
    const report = await client.fetchMonthlyReport({ currency: 'CNY', month: '2024-03' })
    expect([report.liabilityAttributionReliable, report.summarySentences]).toEqual([true, ['好']])
    await expect(
      client.fetchMonthlyReport({ currency: 'CNY', month: '2024-03' }),
    ).rejects.toBeInstanceOf(TypeError)
    await expect(
      client.fetchAnnualReport({ currency: 'CNY', year: '2024' }),
    ).rejects.toBeInstanceOf(TypeError)
  })

  it('sends nothing without a user', async () => {
    const { client, http } = await createTestClient({ session: null })
    await expect(monthlyCall(client, 'CNY')).rejects.toThrow('当前未找到有效登录用户')
    await expect(annualCall(client, 'CNY')).rejects.toThrow('当前未找到有效登录用户')
    expect(http.requests).toHaveLength(0)
  })
})
