import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import type { AssetItem } from '../../models/AssetItem'
import { useRoute } from '../../navigation'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetDetailPage } from './AssetDetailPage'
import { testAsset } from './testAssets'

/** Each form stands in as two buttons: save (closes with a changed record) and leave. */
function FakeForm({ asset, testId }: { asset: AssetItem; testId: string }) {
  // Closing with a record is what a completed form does; closing with no value is what leaving it
  // does. The page under test has only that result to tell the two apart.
  const route = useRoute<AssetItem>()
  return (
    <div data-testid={testId}>
      <button
        type="button"
        onClick={() => route.close(testAsset({ ...asset, id: asset.id, amount: 4321 }))}
      >
        save
      </button>
      <button type="button" onClick={() => route.close()}>
        leave
      </button>
    </div>
  )
}

vi.mock('./AssetSellPage', () => ({
  AssetSellPage: ({ asset }: { asset: AssetItem }) => <FakeForm asset={asset} testId="sell-form" />,
}))
vi.mock('./AssetAppendBuyPage', () => ({
  AssetAppendBuyPage: ({ asset }: { asset: AssetItem }) => (
    <FakeForm asset={asset} testId="buy-form" />
  ),
}))
vi.mock('./AssetPositionEditPage', () => ({
  AssetPositionEditPage: ({ asset }: { asset: AssetItem }) => (
    <FakeForm asset={asset} testId="edit-form" />
  ),
}))

/**
 * The amount of 100 is the starting point: 4321 or 250 on screen later shows that a newer record
 * has been taken over.
 */
const record = testAsset({ id: 3, name: '现金', type: 'CASH', amount: 100 })

/**
 * The reply is set up before the page is pushed, because opening it already sends a refresh. The
 * empty `act` lets that refresh settle, and `closed` later yields the page's result.
 */
async function open(respond = () => reply(200, record.toJson())) {
  const api = await createTestClient()
  api.http.respondWith(respond)
  const frame = renderInFrame(null)
  const closed = frame.open((nav) =>
    nav.push<boolean>(<AssetDetailPage asset={record} apiClient={api.client} />),
  )
  await act(async () => {})
  return { ...api, frame, closed }
}

describe('AssetDetailPage', () => {
  it.each([
    ['sell', 'asset-detail-sell', 'sell-form', '卖出记录已更新'],
    ['buy', 'asset-detail-buy', 'buy-form', '追加买入已记录'],
    ['edit', 'asset-detail-edit', 'edit-form', '持仓已更新'],
  ])(
    'after a %s returns a record shows it, says so and closes with true on the system back',
    async (_f, button, form, message) => {
      const { frame, closed, http } = await open()
      // Counted after the opening refresh, so `before + 1` below stands for exactly one further
      // request caused by the save.
      const before = http.requests.length
      await frame.user.click(screen.getByTestId(button))
      await screen.findByTestId(form)
      // Set before the save is clicked; otherwise the refresh that follows would answer with the
      // old amount of 100.
      http.respondWith(() => reply(200, { ...record.toJson(), amount: 4321 }))
      await frame.user.click(screen.getByRole('button', { name: 'save' }))
      expect(await screen.findByText(message)).toBeInTheDocument()
      expect(screen.getByTestId('asset-detail-amount')).toHaveTextContent('¥4,321.00')
      await waitFor(() => expect(http.requests.length).toBe(before + 1))
      frame.pressBack()
      await expect(closed).resolves.toBe(true)
    },
  )

  it('a form left without saving changes nothing and the page closes with false', async () => {
    const { frame, closed, http } = await open()
    const before = http.requests.length
    await frame.user.click(screen.getByTestId('asset-detail-sell'))
    await frame.user.click(await screen.findByRole('button', { name: 'leave' }))
    expect(http.requests.length).toBe(before)
    // Leaves through the page's own back button; the test above uses the system back, so both ways
    // out are covered.
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    await expect(closed).resolves.toBe(false)
  })

  it('a failed opening refresh shows the banner; a pull-style refresh clears it and still closes with false', async () => {
    const { frame, closed, http } = await open(() => reply(500, { message: '服务繁忙' }))
    expect(screen.getByTestId('asset-detail-error')).toHaveTextContent('服务繁忙')
    // The record handed to the page stays visible although the refresh failed.
    expect(screen.getByTestId('asset-detail-amount')).toHaveTextContent('¥100.00')
    http.respondWith(() => reply(200, { ...record.toJson(), amount: 250 }))
    // The list's pull starts the visible refresh; run it the way a release does.
    const list = screen.getByTestId('asset-detail-list')
    // A pull made by hand: pressed on the list at 0, moved to 100 and 300 and released there. The
    // moves and the release are sent to `window`, not to the list.
    await act(async () => {
      list.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientY: 0 }))
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 }))
      window.dispatchEvent(new MouseEvent('mousemove', { clientY: 300 }))
      window.dispatchEvent(new MouseEvent('mouseup', { clientY: 300 }))
    })
    await waitFor(() => expect(screen.queryByTestId('asset-detail-error')).not.toBeInTheDocument())
    expect(screen.getByTestId('asset-detail-amount')).toHaveTextContent('¥250.00')
    frame.pressBack()
    // The amount did change on screen, but through a refresh and not an operation, so the result
    // is still false.
    await expect(closed).resolves.toBe(false)
  })

  it('deletes after the confirmation and closes with true; neither back leaves while it runs', async () => {
    const { frame, closed, http } = await open()
    await frame.user.click(screen.getByTestId('asset-detail-delete'))
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(
      '“现金”会从当前资产面板中移除，这个操作无法撤销。',
    )
    // Captures the resolver so that the delete stays open until the test answers it; the checks on
    // the progress bar, the disabled button and the ignored back need that gap.
    let answer!: (value: ReturnType<typeof reply>) => void
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    await frame.user.click(screen.getByTestId('confirm-dialog-confirm'))
    expect(screen.getByTestId('asset-detail-progress')).toBeInTheDocument()
    expect(screen.getByTestId('asset-detail-sell')).toBeDisabled()
    frame.pressBack()
    // The page is still there after the system back, since the delete has not been answered yet.
    expect(screen.getByTestId('asset-detail-page')).toBeInTheDocument()
    await act(async () => answer(reply(200, { message: 'ok' })))
    await expect(closed).resolves.toBe(true)
    expect(http.last.method).toBe('DELETE')
    // Looked up after the page has closed, so the message has to outlive the page that caused it.
    expect(await screen.findByText('资产已删除')).toBeInTheDocument()
  })

  it('a failed delete keeps the screen usable and shows the failure', async () => {
    const { frame, http } = await open()
    await frame.user.click(screen.getByTestId('asset-detail-delete'))
    http.enqueue(reply(400, { message: '资产正在使用' }))
    await frame.user.click(screen.getByTestId('confirm-dialog-confirm'))
    expect(await screen.findByText('资产正在使用')).toBeInTheDocument()
    // The enabled button shows that the busy state ends on failure as well, not just on success.
    expect(screen.getByTestId('asset-detail-sell')).toBeEnabled()
  })

  it('a kept record is not deleted', async () => {
    const { frame, http } = await open()
    const before = http.requests.length
    await frame.user.click(screen.getByTestId('asset-detail-delete'))
    await frame.user.click(screen.getByTestId('confirm-dialog-cancel'))
    // Cancelling sends nothing at all, neither a delete nor a refresh.
    expect(http.requests.length).toBe(before)
  })
})
