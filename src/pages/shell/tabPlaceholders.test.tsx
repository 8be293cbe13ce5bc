/*
 * Renders the real DashboardPage over a stubbed back end and checks how it reacts to the two
 * shared change counters, portfolio data and FIRE settings. Each notification must lead to fresh
 * requests while the page is mounted. After unmounting, its listeners must be removed and further
 * notifications must leave the request counts as they were.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildConfig } from '../../platform/config'
import { pathOf, reply } from '../../platform/testing/RecordingHttpTransport'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { installBackEndStub } from '../../testing/backEndStub'
import { renderInFrame } from '../../testing/renderInFrame'
import { DashboardPage } from '../analytics/DashboardPage'

let stub: Awaited<ReturnType<typeof installBackEndStub>>

beforeEach(async () => {
  stub = await installBackEndStub(new Date(2025, 4, 7, 10))
  let net = 0
  // Each reply is 100 higher than the last, so the amount on screen tells which load it came from:
  // ¥100.00 after the first, ¥200.00 after the second.
  stub.answer('/dashboard/overview', () => {
    net += 100
    return reply(200, {
      totalAssets: net,
      totalLiabilities: 0,
      netAssets: net,
      currency: 'CNY',
      exchangeRate: { usdToCny: 7.2, usdToHkd: 7.8 },
    })
  })
  stub.answer('/assets', () => reply(200, []))
  stub.answer('/liabilities', () => reply(200, []))
  stub.answer('/fire/settings', () => reply(200, { monthlyExpense: 15000, expectedReturn: 5 }))
  stub.answer('/rebalance/entry-summary', () => reply(200, { hasPlan: false }))
})
afterEach(() => {
  // The spies sit on revision objects shared through the service classes, so they are taken off
  // again after the test.
  vi.restoreAllMocks()
  stub.uninstall()
})

const count = (path: string) =>
  stub.http.requests.filter((request) => pathOf(request, buildConfig.apiBaseUrl) === path).length

describe('the home tab', () => {
  it('reloads on every portfolio or FIRE change while it exists, and stops listening when it goes', async () => {
    // Spied on before rendering, so that the listeners the page adds while mounting are recorded.
    const adds = [
      vi.spyOn(PortfolioDataRefreshService.revision, 'addListener'),
      vi.spyOn(FireSettingsSyncService.revision, 'addListener'),
    ]
    const { unmount } = renderInFrame(<DashboardPage />)
    const net = () => screen.getByTestId('dashboard-net-assets').textContent
    await waitFor(() => expect(net()).toBe('¥100.00'))
    await waitFor(() => expect(count('/rebalance/entry-summary')).toBe(1))

    act(() => PortfolioDataRefreshService.notifyChanged())
    await waitFor(() => expect(net()).toBe('¥200.00'))
    act(() => FireSettingsSyncService.notifyUpdated())
    await waitFor(() => expect(count('/fire/settings')).toBe(4))
    // One overview load from mounting and one from the portfolio change; the FIRE change adds
    // none.
    expect(count('/dashboard/overview')).toBe(2)

    const removes = [
      vi.spyOn(PortfolioDataRefreshService.revision, 'removeListener'),
      vi.spyOn(FireSettingsSyncService.revision, 'removeListener'),
    ]
    unmount()
    for (const [index, remove] of removes.entries()) {
      // Removal works only with the same function that was added, so the argument of the first
      // `addListener` call is what `removeListener` must receive.
      expect(remove).toHaveBeenCalledWith(adds[index]?.mock.calls[0]?.[0])
    }
    // Gone, it asks for nothing more when the counters move.
    act(() => PortfolioDataRefreshService.notifyChanged())
    act(() => FireSettingsSyncService.notifyUpdated())
    expect(count('/dashboard/overview')).toBe(2)
    expect(count('/fire/settings')).toBe(4)
  })
})
