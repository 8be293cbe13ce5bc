/*
 * Exercises the liability detail screen as a route, with HTTP replies scripted by each test. Most
 * tests start from `open`, which lets the refresh on mount finish first; those about the refresh
 * itself set up their own client so they can hold or fail the reply. Besides the screen and the
 * requests sent, they check the value the route closes with: true once the liability was changed,
 * false when it was not.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { parseJsonObject } from '../../models/json'
import { LiabilityItem } from '../../models/LiabilityItem'
import { useRoute } from '../../navigation'
import { ClientException, type HttpResponse } from '../../platform/http'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { LiabilityDetailPage } from './LiabilityDetailPage'

// Vitest hoists this call above the imports, so the page gets the stub instead of the real form.
// "saved" closes with true, "left" with no value, and `data-id` shows which liability was handed
// over.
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

/**
 * The overrides are spread last, so they win over the defaults; the same builder makes both the
 * record passed in and the server replies.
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
    interestRate: 4.9,
    dueDay: 15,
    ...fields,
  }
}

/**
 * The initial record and the reply to the refresh are built from the same fields, so the refresh
 * changes nothing on screen.
 */
async function open(fields: Record<string, unknown> = {}) {
  const api = await createTestClient()
  api.http.respondWith(() => reply(200, liabilityJson(fields)))
  const record = LiabilityItem.fromJson(parseJsonObject(JSON.stringify(liabilityJson(fields))))
  const frame = renderAsRoute<boolean>(
    <LiabilityDetailPage liability={record} apiClient={api.client} />,
  )
  // An empty async `act` lets the pending refresh and its state updates settle. Tests therefore
  // begin with exactly one request already sent, which is the count they compare with later.
  await act(async () => {})
  return { ...api, frame }
}

const button = (id: string) => screen.getByTestId(id)

describe('LiabilityDetailPage', () => {
  it('shows the record at once with its chip, metrics and ten facts, refreshing silently', async () => {
    const api = await createTestClient()
    let answer!: (value: HttpResponse) => void
    // The reply is held back: `answer` is assigned only when this queued function runs, that is,
    // when the request is made.
    api.http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    const record = LiabilityItem.fromJson(parseJsonObject(JSON.stringify(liabilityJson())))
    renderAsRoute(<LiabilityDetailPage liability={record} apiClient={api.client} />)
    // No reply exists yet, so these values can come only from the record passed in.
    expect(button('liability-detail-amount')).toHaveTextContent('¥500.00')
    expect(screen.queryByTestId('liability-detail-progress')).not.toBeInTheDocument()
    expect(button('liability-detail-status')).toHaveTextContent('进行中')
    expect(button('liability-detail-rate')).toHaveTextContent('4.90%')
    expect(button('liability-detail-due-day')).toHaveTextContent('每月 15 日')
    expect(screen.getByText('车贷 · CNY · 每月 15 日还款')).toBeInTheDocument()
    expect(within(button('liability-detail-facts')).getAllByTestId('fact-tile')).toHaveLength(10)
    // Without this wait `answer` could still be unassigned when it is called below.
    await waitFor(() => expect(api.http.requests).toHaveLength(1))
    await act(async () =>
      answer(reply(200, liabilityJson({ status: 'SETTLED', outstandingAmount: 0 }))),
    )
    expect(button('liability-detail-status')).toHaveTextContent('已还清')
    expect(button('liability-detail-status')).toHaveAttribute('data-color', '#0F766E')
    // A settled liability loses edit and settle, but delete stays available in every status.
    expect(button('liability-detail-edit')).toBeDisabled()
    expect(button('liability-detail-settle')).toBeDisabled()
    expect(button('liability-detail-delete')).toBeEnabled()
    expect(api.http.last.url).toContain('/liabilities/8')
  })

  it('shows a failed refresh as a lost connection, never the transport’s own text', async () => {
    const api = await createTestClient()
    // Queued before rendering, because the refresh starts on mount.
    api.http.enqueue(new ClientException('Failed to fetch'))
    const record = LiabilityItem.fromJson(parseJsonObject(JSON.stringify(liabilityJson())))
    renderAsRoute(<LiabilityDetailPage liability={record} apiClient={api.client} />)
    expect(await screen.findByTestId('liability-detail-error')).toHaveTextContent(
      '网络连接断开，请检查网络',
    )
    expect(button('liability-detail-edit')).toBeEnabled()
  })

  it('after a saved edit whose refresh fails, says so and still closes with true', async () => {
    const { frame, http } = await open()
    await frame.user.click(button('liability-detail-edit'))
    expect(await screen.findByTestId('edit-form')).toHaveAttribute('data-id', '8')
    // Set only after the form is open: the refresh on mount succeeded, and just the one after
    // saving gets the 500.
    http.respondWith(() => reply(500, { message: '服务暂时不可用' }))
    await frame.user.click(screen.getByRole('button', { name: 'saved' }))
    expect(await screen.findByText('负债已更新')).toBeInTheDocument()
    expect(button('liability-detail-error')).toHaveTextContent('服务暂时不可用')
    frame.pressBack()
    // The edit itself was saved, so the opener must still be told of a change even though the new
    // data could not be fetched.
    await expect(frame.result).resolves.toBe(true)
  })

  it('a form left without saving changes nothing and says nothing', async () => {
    const { frame, http } = await open()
    await frame.user.click(button('liability-detail-edit'))
    await frame.user.click(await screen.findByRole('button', { name: 'left' }))
    // The one request is the refresh on mount; leaving the form unsaved must not trigger another.
    expect(http.requests).toHaveLength(1)
    expect(screen.queryByText('负债已更新')).not.toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    await expect(frame.result).resolves.toBe(false)
  })

  it.each([
    [
      'settle',
      'liability-detail-settle',
      '确认已还清',
      'PUT',
      '/liabilities/8/settle',
      '负债已标记为已还清',
    ],
    ['delete', 'liability-detail-delete', '确认删除', 'DELETE', '/liabilities/8', '负债已删除'],
  ])('a %s that succeeds closes with true', async (_, id, yes, method, path, message) => {
    const { frame, http } = await open()
    await frame.user.click(button(id))
    await frame.user.click(await screen.findByRole('button', { name: yes }))
    await expect(frame.result).resolves.toBe(true)
    expect(http.last.method).toBe(method)
    // The ending allows only a query string or the end of the URL, so the delete row's
    // `/liabilities/8` matches neither `/liabilities/8/settle` nor `/liabilities/80`.
    expect(http.last.url).toMatch(new RegExp(`${path}(\\?|$)`))
    // Looked up after the route has closed, so the message has to outlive the page that raised it.
    expect(await screen.findByText(message)).toBeInTheDocument()
  })

  it.each([
    ['settle', 'liability-detail-settle', '确认已还清'],
    ['delete', 'liability-detail-delete', '确认删除'],
  ])('a %s that fails says why and gives the actions back', async (_, id, yes) => {
    const { frame, http } = await open()
    // Replaces the reply after `open`, so only the action under test meets the 409.
    http.respondWith(() => reply(409, { message: '负债状态已变化' }))
    await frame.user.click(button(id))
    await frame.user.click(await screen.findByRole('button', { name: yes }))
    expect(await screen.findByText('负债状态已变化')).toBeInTheDocument()
    // Waits, because the buttons may be enabled again slightly later than the message appears.
    await waitFor(() => expect(button(id)).toBeEnabled())
    expect(frame.isOpen()).toBe(true)
    frame.pressBack()
    await expect(frame.result).resolves.toBe(false)
  })

  it('answering no, or a settle on a liability that is not active, sends nothing', async () => {
    const { frame, http } = await open()
    await frame.user.click(button('liability-detail-delete'))
    await frame.user.click(await screen.findByRole('button', { name: '先保留' }))
    await frame.user.click(button('liability-detail-settle'))
    await frame.user.click(await screen.findByRole('button', { name: '暂不处理' }))
    expect(http.requests).toHaveLength(1)
    // An unknown status splits two rules: the chip falls back to the running label, while settling
    // requires exactly `ACTIVE`. The first page is still mounted, so the queries are limited to
    // the new container and take the last match; `button` would fail on duplicates.
    const other = await open({ status: 'PAUSED' })
    expect(
      within(other.frame.container).getAllByTestId('liability-detail-status').at(-1),
    ).toHaveTextContent('进行中')
    expect(
      within(other.frame.container).getAllByTestId('liability-detail-settle').at(-1),
    ).toBeDisabled()
    expect(frame.isOpen()).toBe(true)
  })

  it('ignores both backs while a settle runs, then closes with true', async () => {
    const { frame, http } = await open()
    let answer!: (value: HttpResponse) => void
    // Holding this reply keeps the page busy long enough to try both ways back.
    http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    await frame.user.click(button('liability-detail-settle'))
    await frame.user.click(await screen.findByRole('button', { name: '确认已还清' }))
    expect(button('liability-detail-progress')).toBeInTheDocument()
    expect(button('liability-detail-delete')).toBeDisabled()
    // The system back has no visible control to disable, so the proof is that the route is still
    // open afterwards; the header button must be disabled.
    frame.pressBack()
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
    expect(frame.isOpen()).toBe(true)
    await act(async () => answer(reply(200, liabilityJson({ status: 'SETTLED' }))))
    await expect(frame.result).resolves.toBe(true)
  })
})
