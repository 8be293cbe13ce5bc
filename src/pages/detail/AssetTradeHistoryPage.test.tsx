/*
 * Renders the whole page against a test client whose HTTP replies are queued beforehand, then
 * reads the screen and the last requested URL. The first load starts on mount, so its reply goes
 * through open; replies for later loads are queued just before the click that triggers them.
 */
import { act, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import type { HttpResponse } from '../../platform/http'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetTradeHistoryPage } from './AssetTradeHistoryPage'
import { testAsset } from './testAssets'

const entry = (actionType: string, fields: Record<string, unknown> = {}) => ({
  id: 1,
  actionType,
  tradeDate: '2024-03-05T00:00:00',
  quantityDelta: -300,
  amountDelta: -5000,
  unitPrice: 12.3456,
  afterAmount: -12.5,
  ...fields,
})
const page = (items: unknown[], hasMore: boolean) => reply(200, { items, hasMore })

/**
 * A function in place of a reply lets a test decide when the response arrives.
 */
async function open(...replies: Array<HttpResponse | (() => Promise<HttpResponse>)>) {
  const api = await createTestClient()
  api.http.enqueue(...replies)
  const frame = renderInFrame(
    <AssetTradeHistoryPage asset={testAsset({ id: 42 })} apiClient={api.client} />,
  )
  // Lets the promises of the first load settle and their state updates render before the test
  // looks at the screen.
  await act(async () => {})
  return { ...api, frame }
}

describe('AssetTradeHistoryPage', () => {
  it('shows entries with their labels and offers the next page until the last', async () => {
    const { frame, http } = await open(
      page([entry('SELL'), entry('BUY', { unitPrice: null })], true),
    )
    const cards = screen.getAllByTestId('trade-history-card')
    // Text content joins the cells without separators, so this one string checks labels, values
    // and order together. The last amount keeps its minus sign; the others drop theirs.
    expect(cards[0]).toHaveTextContent(
      '卖出2024-03-05卖出价格12.346卖出金额5,000.00卖出数量300变动后金额-12.50',
    )
    expect(cards[1]).toHaveTextContent('加仓')
    expect(cards[1]).toHaveTextContent('买入价格--')
    http.enqueue(page([entry('CREATE')], false))
    await frame.user.click(screen.getByTestId('trade-history-more'))
    // Two entries arrived, so the next page starts at 2.
    expect(http.last.url).toContain('offset=2')
    expect(screen.getAllByTestId('trade-history-card')).toHaveLength(3)
    expect(screen.getByTestId('trade-history-end')).toHaveTextContent('已经展示全部交易记录')
  })

  it('reads "加载中..." while a further page loads and retries the same offset after a failure', async () => {
    const { frame, http } = await open(page([entry('BUY')], true))
    // Filled in by the promise callback below, which keeps the request pending until the test
    // answers it.
    let answer!: (value: HttpResponse) => void
    http.enqueue(() => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    await frame.user.click(screen.getByTestId('trade-history-more'))
    expect(screen.getByTestId('trade-history-more')).toHaveTextContent('加载中...')
    expect(screen.getByTestId('trade-history-more')).toBeDisabled()
    await act(async () => answer(reply(500, { message: '稍后再试' })))
    // The message is shown only while the list is empty. With one card on screen the failure just
    // brings the button back.
    expect(screen.queryByText('稍后再试')).not.toBeInTheDocument()
    http.enqueue(page([], false))
    await frame.user.click(screen.getByTestId('trade-history-more'))
    // The failed load did not move the offset, so the retry asks again from 1.
    expect(http.last.url).toContain('offset=1')
  })

  it('a failed first page shows the state card, and "重新加载" starts over', async () => {
    const { frame, http } = await open(reply(500, { message: '服务繁忙' }))
    expect(screen.getByText('交易记录加载失败')).toBeInTheDocument()
    expect(screen.getByText('服务繁忙')).toBeInTheDocument()
    http.enqueue(page([], false))
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(http.last.url).toContain('offset=0')
    expect(await screen.findByText('暂无交易记录')).toBeInTheDocument()
    // The end notice belongs to a list with entries; an empty history shows the empty card alone.
    expect(screen.queryByTestId('trade-history-end')).not.toBeInTheDocument()
  })
})
