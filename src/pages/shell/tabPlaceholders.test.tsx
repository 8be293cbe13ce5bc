import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configurePlatform, resetPlatform } from '../../platform'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { renderInFrame } from '../../testing/renderInFrame'
import { DashboardPage } from '../analytics/DashboardPage'

let store: MemoryKeyValueStore

beforeEach(() => {
  store = new MemoryKeyValueStore()
  configurePlatform({ keyValueStore: store })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetPlatform()
})

describe('the home tab', () => {
  it('loads again on every portfolio or FIRE change while it exists, and stops listening when it goes', async () => {
    const adds = [
      vi.spyOn(PortfolioDataRefreshService.revision, 'addListener'),
      vi.spyOn(FireSettingsSyncService.revision, 'addListener'),
    ]
    const { unmount } = renderInFrame(<DashboardPage />)
    const page = screen.getByTestId('dashboard-page')
    expect(page).toHaveAttribute('data-loads', '1')
    act(() => PortfolioDataRefreshService.notifyChanged())
    act(() => FireSettingsSyncService.notifyUpdated())
    expect(page).toHaveAttribute('data-loads', '3')

    const removes = [
      vi.spyOn(PortfolioDataRefreshService.revision, 'removeListener'),
      vi.spyOn(FireSettingsSyncService.revision, 'removeListener'),
    ]
    unmount()
    for (const [index, remove] of removes.entries()) {
      expect(remove).toHaveBeenCalledWith(adds[index]?.mock.calls[0]?.[0])
    }
  })

  it('keeps the count of its own button', async () => {
    const { user } = renderInFrame(<DashboardPage />)
    await user.click(screen.getByRole('button', { name: '期待一下' }))
    await user.click(screen.getByRole('button', { name: '已期待 1 次' }))
    expect(screen.getByRole('button', { name: '已期待 2 次' })).toBeInTheDocument()
  })
})
