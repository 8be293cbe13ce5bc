/*
 * Opens the two detail screens from a frame through the navigator and checks the value that `push`
 * resolves with: false if nothing changed, true after a saved edit. The asset test holds its reply
 * back to compare the screen before and after the refresh; the liability tests share an `open`
 * helper that waits until the refresh on mount is done.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AssetItem } from '../../models/AssetItem'
import { parseJsonObject } from '../../models/json'
import { LiabilityItem } from '../../models/LiabilityItem'
import { useRoute } from '../../navigation'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetDetailPage } from './AssetDetailPage'
import { LiabilityDetailPage } from './LiabilityDetailPage'

// Replaces the form that the liability page imports on demand. Closing with true plays a save,
// closing with no value plays leaving.
vi.mock('../entry/LiabilityCreatePage', () => ({
  LiabilityCreatePage: ({ liability }: { liability?: LiabilityItem }) => {
    const route = useRoute<boolean>()
    return (
      <div data-testid="edit-form" data-id={liability?.id}>
        <button type="button" onClick={() => route.close(true)}>
          saved
        </button>
        <button type="button" onClick={() => route.close()}>
          left
        </button>
      </div>
    )
  },
}))

const asset = new AssetItem({
  id: 3,
  userId: 42,
  name: '现金',
  type: 'CASH',
  amount: 100,
  currency: 'CNY',
})

/**
 * Carries no interest rate and no due day, so the page must also render without them.
 */
function liabilityJson(fields: Record<string, unknown> = {}) {
  return {
    id: 8,
    userId: 42,
    name: '车贷',
    type: 'CAR_LOAN',
    status: 'ACTIVE',
    outstandingAmount: 500,
    currency: 'CNY',
    ...fields,
  }
}

describe('AssetDetailPage', () => {
  it('shows the record at once, refreshes it silently and closes with false on any back', async () => {
    const { client, http } = await createTestClient()
    let answer!: (value: ReturnType<typeof reply>) => void
    // The reply stays pending until `answer` is called, which the test does once the request is
    // recorded.
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    const frame = renderInFrame(null)
    const closed = frame.open((nav) =>
      nav.push<boolean>(<AssetDetailPage asset={asset} apiClient={client} />),
    )
    expect(screen.getByTestId('asset-detail-amount')).toHaveTextContent('¥100.00')
    await waitFor(() => expect(http.requests).toHaveLength(1))
    // The amount goes from 100 to 250 in the reply alone, so seeing ¥250.00 proves that the
    // fetched record replaced the one passed in.
    await act(async () => answer(reply(200, { ...asset.toJson(), amount: 250 })))
    expect(screen.getByTestId('asset-detail-amount')).toHaveTextContent('¥250.00')
    expect(http.last.url).toContain('/assets/3')
    frame.pressBack()
    // A refresh is not a change made by the user, so the result stays false.
    await expect(closed).resolves.toBe(false)
  })
})

describe('LiabilityDetailPage', () => {
  async function open(fields: Record<string, unknown> = {}) {
    const api = await createTestClient()
    api.http.respondWith(() => reply(200, liabilityJson(fields)))
    const frame = renderInFrame(null)
    const record = LiabilityItem.fromJson(parseJsonObject(JSON.stringify(liabilityJson(fields))))
    const closed = frame.open((nav) =>
      nav.push<boolean>(<LiabilityDetailPage liability={record} apiClient={api.client} />),
    )
    await act(async () => {})
    return { ...api, frame, closed }
  }

  it('closes with false when nothing was saved', async () => {
    const { frame, closed } = await open()
    await frame.user.click(screen.getByRole('button', { name: '编辑负债' }))
    await frame.user.click(await screen.findByRole('button', { name: 'left' }))
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    await expect(closed).resolves.toBe(false)
  })

  it('after a saved edit refreshes, says so, and closes with true on the system back', async () => {
    const { frame, closed, http } = await open()
    await frame.user.click(screen.getByRole('button', { name: '编辑负债' }))
    expect(await screen.findByTestId('edit-form')).toHaveAttribute('data-id', '8')
    // Changed before the save, so the refresh that follows it brings 300 in place of 500.
    http.respondWith(() => reply(200, liabilityJson({ outstandingAmount: 300 })))
    await frame.user.click(screen.getByRole('button', { name: 'saved' }))
    expect(await screen.findByText('负债已更新')).toBeInTheDocument()
    expect(screen.getByTestId('liability-detail-amount')).toHaveTextContent('¥300.00')
    frame.pressBack()
    await expect(closed).resolves.toBe(true)
  })

  it('offers no edit unless the liability is active', async () => {
    // `open` puts the status into the reply as well; with an ACTIVE reply the refresh would enable
    // the button again.
    await open({ status: 'SETTLED' })
    expect(screen.getByRole('button', { name: '编辑负债' })).toBeDisabled()
  })
})
