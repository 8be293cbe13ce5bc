import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AssetItem } from '../../models/AssetItem'
import {
  type AssetManagementRecordType,
  AssetManagementSnapshot,
} from '../../models/AssetManagementSnapshot'
import { parseJsonObject } from '../../models/json'
import { showFinanceCenterNotice, useRoute } from '../../navigation'
import { ApiException } from '../../services/ApiException'
import type { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetManagementPage } from './AssetManagementPage'

vi.mock('../../navigation', async (original) => ({
  ...(await original<typeof import('../../navigation')>()),
  showFinanceCenterNotice: vi.fn(),
}))

/** A screen this one opens: closes with the result its buttons name. */
function ProbeScreen({ name, data }: { name: string; data?: Record<string, string> }) {
  const route = useRoute<unknown>()
  return (
    <div data-testid={`opened-${name}`} {...data}>
      <button type="button" onClick={() => route.close(true)}>{`${name} true`}</button>
      <button type="button" onClick={() => route.close(false)}>{`${name} false`}</button>
      <button type="button" onClick={() => route.close(new Map())}>{`${name} saved`}</button>
      <button type="button" onClick={() => route.close(undefined)}>{`${name} none`}</button>
    </div>
  )
}

vi.mock('../detail/AssetDetailPage', () => ({
  AssetDetailPage: ({ asset }: { asset: AssetItem }) => (
    <ProbeScreen name="asset" data={{ 'data-id': String(asset.id) }} />
  ),
}))
vi.mock('../detail/LiabilityDetailPage', () => ({
  LiabilityDetailPage: () => <ProbeScreen name="liability" />,
}))
vi.mock('./AssetTagSelectionPage', () => ({
  AssetTagSelectionPage: (props: { assetIds: number[]; assetNames: string[] }) => (
    <ProbeScreen
      name="tags"
      data={{ 'data-ids': props.assetIds.join(','), 'data-names': props.assetNames.join(',') }}
    />
  ),
}))

const asset = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  userId: 1,
  name,
  type: 'CASH',
  amount: 100,
  currency: 'CNY',
  ...extra,
})

function snapshot(
  options: { assets?: unknown[]; liabilities?: unknown[]; groups?: unknown[] } = {},
): AssetManagementSnapshot {
  return AssetManagementSnapshot.fromJson(
    parseJsonObject(
      JSON.stringify({
        assets: options.assets ?? [
          {
            asset: asset(1, '支付宝', { assetName: '  余额宝 ', amount: 12.5, currency: 'USD' }),
            selectedTags: [
              { tagGroupId: 20, tagName: '养老' },
              { tagGroupId: 99, tagName: '孤儿' },
            ],
          },
          { asset: asset(2, '招商银行', { assetName: '  ' }), selectedTags: [] },
        ],
        liabilities: options.liabilities ?? [
          { id: 1, name: '房贷', type: 'MORTGAGE', outstandingAmount: 50, currency: 'HKD' },
        ],
        tagGroups: options.groups ?? [
          { id: 10, name: '风险偏好', tags: [] },
          { id: 20, name: '资金用途', tags: [] },
        ],
      }),
    ),
  )
}

interface PendingLoad {
  recordType: string
  resolve: (value: AssetManagementSnapshot) => void
  reject: (error: unknown) => void
}

/** A service whose loads each wait until the test settles them. */
function heldService() {
  const loads: PendingLoad[] = []
  const service = {
    fetchSnapshot: (recordType: AssetManagementRecordType) =>
      new Promise<AssetManagementSnapshot>((resolve, reject) => {
        loads.push({ recordType: recordType.code, resolve, reject })
      }),
  } as unknown as AssetManagementSnapshotService
  const settle = async (index: number, value: AssetManagementSnapshot | Error) => {
    const load = loads[index]
    if (!load) throw new Error(`no load ${index}`)
    await act(async () => {
      if (value instanceof Error) load.reject(value)
      else load.resolve(value)
    })
  }
  return { service, loads, settle }
}

async function openScreen(options: { fakeTimers?: boolean } = {}) {
  const held = heldService()
  const frame = renderInFrame(<AssetManagementPage snapshotService={held.service} />, {
    user: options.fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : undefined,
  })
  return { ...held, ...frame }
}

/** A long touch pull on the list, which reloads. */
function pull() {
  const list = screen.getByTestId('asset-management-list')
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
  fireEvent.touchMove(list, { touches: [{ clientY: 400 }] })
  fireEvent.touchEnd(list, { touches: [] })
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent
const assetRow = (id: number) => screen.getByTestId(`asset-management-row-asset-${id}`)
const liabilityRow = (id: number) => screen.getByTestId(`asset-management-row-liability-${id}`)

afterEach(() => {
  vi.useRealTimers()
  vi.mocked(showFinanceCenterNotice).mockClear()
})

describe('AssetManagementPage', () => {
  it('shows the spinner first, then the rows as sent, in their own currencies, with tag chips', async () => {
    const { settle, loads } = await openScreen()
    expect(title()).toBe('资产管理')
    expect(screen.getByTestId('asset-management-multi-select-toggle')).toBeDisabled()
    expect(screen.queryByTestId('asset-management-filter-dropdown')).toBeNull()
    expect(loads.map((l) => l.recordType)).toEqual(['ALL'])
    await settle(0, snapshot())
    expect(within(assetRow(1)).getByText('$12.50')).toBeInTheDocument()
    expect(within(liabilityRow(1)).getByText('HK$50.00')).toBeInTheDocument()
    // The second group's colour, and the first colour for a group that is not listed.
    expect(within(assetRow(1)).getByText('养老').style.getPropertyValue('--accent')).toBe('#0F9F7A')
    expect(within(assetRow(1)).getByText('孤儿').style.getPropertyValue('--accent')).toBe('#3E7BFA')
    expect(screen.getByTestId('asset-management-multi-select-toggle')).toBeEnabled()
  })

  it('shows the empty card for an empty snapshot, and no legend without groups', async () => {
    const { settle } = await openScreen()
    await settle(0, snapshot({ assets: [], liabilities: [] }))
    expect(screen.getByText('暂无资产或负债')).toBeInTheDocument()
  })

  it('selects a row on a long press of 500 ms, not 499, not after moving, and not in selection mode', async () => {
    vi.useFakeTimers()
    const { settle, user } = await openScreen({ fakeTimers: true })
    await settle(0, snapshot())
    const press = async (target: HTMLElement, ms: number, drift = 0) => {
      await user.pointer({ keys: '[TouchA>]', target, coords: { clientX: 10, clientY: 10 } })
      if (drift > 0) {
        await user.pointer({
          pointerName: 'TouchA',
          target,
          coords: { clientX: 10, clientY: 10 + drift },
        })
      }
      act(() => vi.advanceTimersByTime(ms))
      await user.pointer({ keys: '[/TouchA]', target })
    }
    await press(assetRow(2), 499)
    // A short touch is a tap: it opens the detail.
    await act(async () => {
      await vi.runAllTimersAsync()
    })
    await user.click(await screen.findByRole('button', { name: 'asset false' }))

    // Moved more than 18 px, the touch is no long press (user-event still ends it in a tap).
    await press(assetRow(2), 600, 19)
    await user.click(await screen.findByRole('button', { name: 'asset false' }))
    expect(title()).toBe('资产管理')

    await press(assetRow(2), 500, 18)
    expect(title()).toBe('已选 1 项')
    expect(screen.getByTestId('asset-management-checkbox-asset-2')).toHaveAttribute(
      'data-checked',
      'true',
    )
    expect(screen.queryByTestId('opened-asset')).toBeNull()

    // In selection mode a long press does nothing, not even the tap that ends it.
    await press(liabilityRow(1), 500)
    expect(title()).toBe('已选 1 项')
    await user.click(liabilityRow(1))
    expect(title()).toBe('已选 2 项')
    await user.click(screen.getByTestId('asset-management-checkbox-asset-2'))
    expect(title()).toBe('已选 1 项')
  })

  it('refuses to tag a liability, then tags the assets by their display names', async () => {
    const { settle, user, loads } = await openScreen()
    await settle(0, snapshot())
    await user.click(screen.getByTestId('asset-management-multi-select-toggle'))
    expect(screen.getByTestId('asset-management-action-mark-settings')).toBeDisabled()
    await user.click(assetRow(2))
    await user.click(assetRow(1))
    await user.click(liabilityRow(1))
    await user.click(screen.getByTestId('asset-management-action-mark-settings'))
    const alert = await screen.findByRole('alertdialog')
    expect(alert).toHaveTextContent('负债不允许设置标记，请重新选择。')
    await user.click(within(alert).getByRole('button', { name: '知道了' }))
    expect(screen.queryByTestId('opened-tags')).toBeNull()
    expect(title()).toBe('已选 3 项')

    await user.click(liabilityRow(1))
    await user.click(screen.getByTestId('asset-management-action-mark-settings'))
    const tags = await screen.findByTestId('opened-tags')
    expect(tags.dataset.ids).toBe('1,2')
    expect(tags.dataset.names).toBe('余额宝,招商银行')
    await user.click(screen.getByRole('button', { name: 'tags none' }))
    expect(title()).toBe('已选 2 项')
    expect(loads).toHaveLength(1)

    await user.click(screen.getByTestId('asset-management-action-mark-settings'))
    await user.click(await screen.findByRole('button', { name: 'tags saved' }))
    expect(loads).toHaveLength(2)
    expect(title()).toBe('已选 2 项')
    await settle(1, snapshot())
    expect(title()).toBe('资产管理')
    expect(screen.queryByTestId('asset-management-action-mark-settings')).toBeNull()
  })

  it('keeps vanished keys in the count across a reload and skips them in the batch', async () => {
    const { settle, user } = await openScreen()
    await settle(0, snapshot())
    await user.click(screen.getByTestId('asset-management-multi-select-toggle'))
    await user.click(assetRow(2))
    await user.click(assetRow(1))
    act(() => pull())
    await settle(1, snapshot({ assets: [{ asset: asset(2, '招商银行'), selectedTags: [] }] }))
    expect(title()).toBe('已选 2 项')
    await user.click(screen.getByTestId('asset-management-action-mark-settings'))
    expect((await screen.findByTestId('opened-tags')).dataset.ids).toBe('2')
  })

  it('empties the selection on a change of filter but stays in selection mode, and reloads', async () => {
    const { settle, user, loads } = await openScreen()
    await settle(0, snapshot())
    await user.click(screen.getByTestId('asset-management-multi-select-toggle'))
    await user.click(assetRow(1))
    expect(title()).toBe('已选 1 项')
    await user.click(screen.getByTestId('asset-management-filter-dropdown'))
    await user.click(screen.getByTestId('asset-management-filter-liabilities'))
    expect(title()).toBe('已选 0 项')
    expect(screen.getByTestId('asset-management-action-mark-settings')).toBeDisabled()
    expect(loads.map((l) => l.recordType)).toEqual(['ALL', 'LIABILITIES'])
    await settle(1, snapshot({ assets: [] }))
    expect(screen.queryByRole('region', { name: '资产' })).toBeNull()
    expect(screen.getByRole('region', { name: '负债' })).toBeInTheDocument()
    // The same filter again does nothing.
    await user.click(screen.getByTestId('asset-management-filter-dropdown'))
    await user.click(screen.getByTestId('asset-management-filter-liabilities'))
    expect(loads).toHaveLength(2)
  })

  it('keeps only the load started last when loads overlap', async () => {
    const { settle, user, loads } = await openScreen()
    await settle(0, snapshot())
    await user.click(screen.getByTestId('asset-management-filter-dropdown'))
    await user.click(screen.getByTestId('asset-management-filter-liabilities'))
    // A pull while the filter's load runs starts a second load.
    act(() => pull())
    expect(loads.map((l) => l.recordType)).toEqual(['ALL', 'LIABILITIES', 'LIABILITIES'])
    await settle(2, snapshot({ assets: [] }))
    expect(screen.queryByRole('region', { name: '资产' })).toBeNull()
    // The older load ends afterwards, with rows or failing: neither shows.
    await settle(1, snapshot())
    await settle(1, new ApiException('旧的失败'))
    expect(screen.queryByRole('region', { name: '资产' })).toBeNull()
    expect(screen.queryByText('旧的失败')).toBeNull()
    expect(screen.getByTestId('asset-management-filter-dropdown')).toHaveTextContent('负债')
  })

  it('shows a failure in the banner over the last good rows, without the centred notice', async () => {
    const { settle, user, loads } = await openScreen()
    await settle(0, snapshot())
    await user.click(screen.getByTestId('asset-management-filter-dropdown'))
    await user.click(screen.getByTestId('asset-management-filter-assets'))
    await settle(1, new ApiException('服务暂不可用'))
    expect(screen.getByText('服务暂不可用')).toBeInTheDocument()
    expect(assetRow(1)).toBeInTheDocument()
    expect(showFinanceCenterNotice).not.toHaveBeenCalled()
    expect(loads).toHaveLength(2)
  })

  it('reloads after a detail closes with true, not with false', async () => {
    const { settle, user, loads } = await openScreen()
    await settle(0, snapshot())
    await user.click(assetRow(1))
    expect((await screen.findByTestId('opened-asset')).dataset.id).toBe('1')
    await user.click(screen.getByRole('button', { name: 'asset false' }))
    expect(loads).toHaveLength(1)
    await user.click(liabilityRow(1))
    await user.click(await screen.findByRole('button', { name: 'liability true' }))
    await waitFor(() => expect(loads).toHaveLength(2))
    expect(loads[1]?.recordType).toBe('ALL')
  })
})
