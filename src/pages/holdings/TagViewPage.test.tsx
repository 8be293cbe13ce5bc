import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AssetItem } from '../../models/AssetItem'
import { parseJsonObject } from '../../models/json'
import { LatestAssetMetricSnapshot } from '../../models/LatestAssetMetricSnapshot'
import { showFinanceCenterNotice, useRoute } from '../../navigation'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import type { ApiClient } from '../../services/ApiClient'
import type { ExchangeRateService } from '../../services/ExchangeRateService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { renderInFrame } from '../../testing/renderInFrame'
import { TagViewPage } from './TagViewPage'

vi.mock('../../navigation', async (original) => ({
  ...(await original<typeof import('../../navigation')>()),
  showFinanceCenterNotice: vi.fn(),
}))

function ProbeScreen({ name, data }: { name: string; data?: Record<string, string> }) {
  const route = useRoute<boolean>()
  return (
    <div data-testid={`opened-${name}`} {...data}>
      <button type="button" onClick={() => route.close(true)}>{`${name} true`}</button>
      <button type="button" onClick={() => route.close(false)}>{`${name} false`}</button>
    </div>
  )
}

vi.mock('../detail/AssetDetailPage', () => ({
  AssetDetailPage: ({ asset }: { asset: AssetItem }) => (
    <ProbeScreen name="asset" data={{ 'data-id': String(asset.id) }} />
  ),
}))
vi.mock('./TagGroupManagementPage', () => ({
  TagGroupManagementPage: () => <ProbeScreen name="management" />,
}))

/** Group 10 (稳健 11, 进取 12) and group 20 (养老 21); values in a reply's own text. */
function replyText(options: { groups?: string; items?: string; selections?: string } = {}) {
  const groups =
    options.groups ??
    `[{"id":10,"name":"风险偏好","tags":[{"id":11,"name":"稳健"},{"id":12,"name":"进取"}]},
      {"id":20,"name":"资金用途","tags":[{"id":21,"name":"养老"}]}]`
  const selections =
    options.selections ??
    `[{"assetId":1,"selections":[{"tagGroupId":10,"tagId":11},{"tagGroupId":20,"tagId":21}]},
      {"assetId":2,"selections":[{"tagGroupId":10,"tagId":12}]},
      {"assetId":3,"selections":[{"tagGroupId":10,"tagId":12}]}]`
  const items =
    options.items ??
    `[{"assetId":1,"assetNameSnapshot":"余额宝","assetTypeSnapshot":"CASH","currency":"CNY","endAssetValue":300},
      {"assetId":2,"assetNameSnapshot":"苹果","assetCodeSnapshot":"AAPL","assetTypeSnapshot":"US_SHARE","currency":"USD","endAssetValue":100},
      {"assetId":3,"assetNameSnapshot":"坏值","assetTypeSnapshot":"OTHER","currency":"CNY","endAssetValue":1e309}]`
  return `{"groups":${groups},"selections":${selections},"items":${items},"statDate":"2024-05-03T00:00:00","hasLiveOverlay":false}`
}
const snapshotOf = (text: string) => LatestAssetMetricSnapshot.fromJson(parseJsonObject(text))

interface Held<T> {
  resolve: (value: T) => void
  reject: (error: unknown) => void
}

async function openScreen(
  options: { cached?: LatestAssetMetricSnapshot; saveFails?: boolean } = {},
) {
  const store = new MemoryKeyValueStore()
  const localStoreService = new LocalStoreService({ store })
  if (options.cached) await localStoreService.saveTagViewSnapshot(options.cached)
  if (options.saveFails) {
    vi.spyOn(localStoreService, 'saveTagViewSnapshot').mockRejectedValue(new Error('disk full'))
  }
  const refreshes: Held<LatestAssetMetricSnapshot>[] = []
  const assets: Held<AssetItem>[] = []
  const api = {
    fetchTagViewSnapshot: () =>
      new Promise<LatestAssetMetricSnapshot>((resolve, reject) => {
        refreshes.push({ resolve, reject })
      }),
    fetchAssetById: (id: number) =>
      new Promise<AssetItem>((resolve, reject) => {
        assets.push({ resolve, reject })
        void id
      }),
  } as unknown as ApiClient
  const rates = {
    fetchLatestQuote: () => Promise.reject(new Error('offline')),
  } as unknown as ExchangeRateService
  const frame = renderInFrame(
    <TagViewPage
      apiClient={api}
      localStoreService={localStoreService}
      exchangeRateService={rates}
    />,
  )
  const settle = async <T,>(list: Held<T>[], index: number, value: T | Error) => {
    await vi.waitFor(() => expect(list[index]).toBeDefined())
    await act(async () => {
      if (value instanceof Error) list[index]?.reject(value)
      else list[index]?.resolve(value)
    })
  }
  return {
    ...frame,
    localStoreService,
    refreshes,
    assets,
    refresh: (index: number, value: LatestAssetMetricSnapshot | Error) =>
      settle(refreshes, index, value),
    asset: (index: number, value: AssetItem | Error) => settle(assets, index, value),
  }
}

const page = () => screen.getByTestId('tag-view-page')
const tileNames = () =>
  screen
    .queryAllByTestId(/^tag-view-tile-/)
    .map((tile) => tile.querySelector('span span span')?.textContent)
function pull() {
  const list = screen.getByTestId('tag-view-list')
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(list, { touches: [{ clientY: 400 }] })
  fireEvent.touchEnd(list, { touches: [] })
}

let resize: ReturnType<typeof installFakeResizeObserver> | undefined
afterEach(() => {
  resize?.uninstall()
  vi.mocked(showFinanceCenterNotice).mockClear()
})

describe('TagViewPage', () => {
  it('opens with the cached figures, then shows and stores the fresh ones', async () => {
    resize = installFakeResizeObserver()
    const { refresh, localStoreService } = await openScreen({ cached: snapshotOf(replyText()) })
    await screen.findByText('截至 2024-05-03')
    expect(page().dataset.state).toBe('content')
    // Fallback rates: 100 dollars are 700 yuan; the 1e309 holding is in no figure.
    expect(tileNames()).toEqual(['进取', '稳健'])
    expect(screen.getByText('总额 ¥1,000.00')).toBeInTheDocument()
    expect(await screen.findByText('进取 70.0%')).toBeInTheDocument()

    const fresh = snapshotOf(
      replyText({
        items: `[{"assetId":1,"assetNameSnapshot":"余额宝","currency":"CNY","endAssetValue":500}]`,
      }),
    )
    await refresh(0, fresh)
    expect(tileNames()).toEqual(['稳健'])
    expect(screen.getByText('总额 ¥500.00')).toBeInTheDocument()
    expect((await localStoreService.loadTagViewSnapshot())?.items).toHaveLength(1)
  })

  it('shows the failed card without a cache, and the retry loads', async () => {
    const { refresh } = await openScreen()
    await vi.waitFor(() => expect(page().dataset.state).toBe('waiting'))
    await refresh(0, new Error('offline'))
    expect(screen.getByText('标记视图加载失败')).toBeInTheDocument()
    expect(showFinanceCenterNotice).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(page().dataset.state).toBe('waiting')
    await refresh(1, snapshotOf(replyText()))
    expect(tileNames()).toEqual(['进取', '稳健'])
  })

  it('keeps the cached figures when the refresh fails, with the notice', async () => {
    const { refresh } = await openScreen({ cached: snapshotOf(replyText()) })
    await screen.findByText('截至 2024-05-03')
    await refresh(0, new Error('offline'))
    expect(tileNames()).toEqual(['进取', '稳健'])
    expect(showFinanceCenterNotice).toHaveBeenCalledTimes(1)
  })

  it('shows a fetched snapshot that the store refuses', async () => {
    const { refresh } = await openScreen({ saveFails: true })
    await refresh(0, snapshotOf(replyText()))
    expect(tileNames()).toEqual(['进取', '稳健'])
    expect(showFinanceCenterNotice).not.toHaveBeenCalled()
  })

  it('drops a reply that arrives after a newer refresh started', async () => {
    const { refresh, localStoreService } = await openScreen({ cached: snapshotOf(replyText()) })
    await screen.findByText('截至 2024-05-03')
    act(() => pull())
    // The newer reply: group 20 was deleted in the meantime.
    const newer = snapshotOf(
      replyText({
        groups: `[{"id":10,"name":"风险偏好","tags":[{"id":11,"name":"稳健"},{"id":12,"name":"进取"}]}]`,
      }),
    )
    await refresh(1, newer)
    await refresh(0, snapshotOf(replyText()))
    expect(screen.queryByRole('radio', { name: '资金用途' })).toBeNull()
    expect((await localStoreService.loadTagViewSnapshot())?.groups).toHaveLength(1)
    // An older failure after it says nothing either.
    act(() => pull())
    fireEvent.click(screen.getByRole('button', { name: '标记管理' }))
    fireEvent.click(await screen.findByRole('button', { name: 'management false' }))
    await refresh(3, newer)
    await refresh(2, new Error('late'))
    expect(showFinanceCenterNotice).not.toHaveBeenCalled()
  })

  it('keeps the selected group across refreshes while it exists, and the tiles open per group', async () => {
    const { refresh, user } = await openScreen()
    await refresh(0, snapshotOf(replyText()))
    await user.click(screen.getByRole('button', { name: /进取/ }))
    expect(screen.getByText('AAPL · 苹果')).toBeInTheDocument()
    await user.click(screen.getByRole('radio', { name: '资金用途' }))
    expect(tileNames()).toEqual(['养老'])
    await user.click(screen.getByRole('radio', { name: '风险偏好' }))
    expect(screen.getByText('AAPL · 苹果')).toBeInTheDocument()

    await user.click(screen.getByRole('radio', { name: '资金用途' }))
    act(() => pull())
    await refresh(1, snapshotOf(replyText()))
    expect(screen.getByRole('radio', { name: '资金用途' })).toHaveAttribute('aria-checked', 'true')
    act(() => pull())
    await refresh(
      2,
      snapshotOf(
        replyText({ groups: `[{"id":10,"name":"风险偏好","tags":[{"id":11,"name":"稳健"}]}]` }),
      ),
    )
    expect(screen.getByRole('radio', { name: '风险偏好' })).toHaveAttribute('aria-checked', 'true')
  })

  it('fetches a holding before its detail and refreshes only on true', async () => {
    const { refresh, asset, user, refreshes } = await openScreen()
    await refresh(0, snapshotOf(replyText()))
    await user.click(screen.getByRole('button', { name: /稳健/ }))
    await user.click(screen.getByRole('button', { name: /余额宝/ }))
    await asset(
      0,
      new AssetItem({
        id: 1,
        userId: 1,
        name: '余额宝',
        type: 'CASH',
        amount: 300,
        currency: 'CNY',
      }),
    )
    expect((await screen.findByTestId('opened-asset')).dataset.id).toBe('1')
    await user.click(screen.getByRole('button', { name: 'asset false' }))
    expect(refreshes).toHaveLength(1)

    await user.click(screen.getByRole('button', { name: /余额宝/ }))
    await asset(
      1,
      new AssetItem({
        id: 1,
        userId: 1,
        name: '余额宝',
        type: 'CASH',
        amount: 300,
        currency: 'CNY',
      }),
    )
    await user.click(await screen.findByRole('button', { name: 'asset true' }))
    await vi.waitFor(() => expect(refreshes).toHaveLength(2))

    await user.click(screen.getByRole('button', { name: /余额宝/ }))
    await asset(2, new Error('offline'))
    expect(showFinanceCenterNotice).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('opened-asset')).toBeNull()
  })

  it('shows the untagged bucket when the switch is off, and the bars on demand', async () => {
    const { refresh, user } = await openScreen()
    await refresh(
      0,
      snapshotOf(
        replyText({ selections: `[{"assetId":2,"selections":[{"tagGroupId":10,"tagId":12}]}]` }),
      ),
    )
    expect(tileNames()).toEqual(['进取'])
    await user.click(screen.getByTestId('tag-view-hide-untagged'))
    expect(tileNames()).toEqual(['进取', '未标记'])
    await user.click(screen.getByRole('radio', { name: '柱状图' }))
    expect(await screen.findByTestId('tag-view-bars')).toBeInTheDocument()
    const tile = screen.getByTestId('tag-view-tile-__untagged__')
    expect(within(tile).getByText('30.0%')).toBeInTheDocument()
  })
})
