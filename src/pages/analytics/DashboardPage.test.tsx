import { screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRoute } from '../../navigation'
import { configurePlatform, resetPlatform } from '../../platform'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import type { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { renderInFrame } from '../../testing/renderInFrame'
import { DashboardPage } from './DashboardPage'

const services: AssetManagementSnapshotService[] = []

function Probe({ name }: { name: string }) {
  const route = useRoute<undefined>()
  return (
    <button type="button" onClick={() => route.close(undefined)}>
      {`close ${name}`}
    </button>
  )
}

vi.mock('../holdings/AssetManagementPage', () => ({
  AssetManagementPage: ({
    snapshotService,
  }: {
    snapshotService: AssetManagementSnapshotService
  }) => {
    if (!services.includes(snapshotService)) services.push(snapshotService)
    return <Probe name="management" />
  },
}))
vi.mock('../holdings/TagViewPage', () => ({
  TagViewPage: () => <Probe name="tag view" />,
}))
vi.mock('../detail/AssetMilestonePage', () => ({
  AssetMilestonePage: () => <Probe name="milestones" />,
}))

beforeEach(() => configurePlatform({ keyValueStore: new MemoryKeyValueStore() }))
afterEach(() => resetPlatform())

describe('the home tab opens the holdings screens', () => {
  it('hands asset management one service, made on first use, and loads again when it closes', async () => {
    const { user } = renderInFrame(<DashboardPage />)
    const page = screen.getByTestId('dashboard-page')
    for (const expectedLoads of ['2', '3']) {
      await user.click(screen.getByRole('button', { name: '资产管理' }))
      await user.click(await screen.findByRole('button', { name: 'close management' }))
      expect(page).toHaveAttribute('data-loads', expectedLoads)
    }
    expect(services).toHaveLength(1)

    await user.click(screen.getByRole('button', { name: '标记视图' }))
    await user.click(await screen.findByRole('button', { name: 'close tag view' }))
    expect(page).toHaveAttribute('data-loads', '3')

    await user.click(screen.getByRole('button', { name: '资产大事记' }))
    await user.click(await screen.findByRole('button', { name: 'close milestones' }))
    expect(page).toHaveAttribute('data-loads', '3')
  })
})
