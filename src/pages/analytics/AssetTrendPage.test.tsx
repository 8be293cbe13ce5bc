/*
 * Runs the asset trend page against a stubbed back end and checks what it shows for a good reply,
 * a failed range change, a failed first load and replies that arrive out of order. Each test sets
 * the stub's answer, or has it hold requests, before opening the page, because the first load
 * starts on mounting. Later answers replace the earlier one and take effect on the next request.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { installBackEndStub } from '../../testing/backEndStub'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetTrendPage } from './AssetTrendPage'

/**
 * With these rates 10 USD counts as 70 CNY, so every CNY total below is the reply's CNY amount
 * plus 70.
 */
const quote = new ExchangeRateQuote(DateTimeValue.local(2025, 5, 1), 7.0, 7.8, false)
let stub: Awaited<ReturnType<typeof installBackEndStub>>
let resize: ReturnType<typeof installFakeResizeObserver>

/**
 * The current total mixes CNY and USD and the change is in HKD, so no figure comes out right
 * without conversion. The dates put one digit after the zero, which limits a reply to nine points.
 */
const trendReply = (current: number, change: number, points: number[]) => ({
  trendRange: 'ONE_YEAR',
  latestDate: '2025-05-07',
  currentTotals: [
    { currency: 'CNY', amount: current },
    { currency: 'USD', amount: 10 },
  ],
  rangeChangeTotals: [{ currency: 'HKD', amount: change }],
  trendPoints: points.map((amount, i) => ({
    date: `2025-05-0${i + 1}`,
    label: '',
    totals: [{ currency: 'CNY', amount }],
  })),
  milestones: [],
})

beforeEach(async () => {
  stub = await installBackEndStub(new Date(2025, 4, 7, 10))
  resize = installFakeResizeObserver()
})
afterEach(() => {
  resize.uninstall()
  stub.uninstall()
})

const path = '/assets/trend'
const open = () => renderAsRoute(<AssetTrendPage displayCurrency="CNY" quote={quote} />)

describe('AssetTrendPage', () => {
  it('opens on one year and shows the converted total, the signed change and the chart', async () => {
    stub.answer(path, () => ({ ...replyOf(trendReply(1000, -78, [1, 2, 3])) }))
    open()
    expect(await screen.findByTestId('trend-current')).toHaveTextContent('¥1,070.00')
    // -78 HKD / 7.8 × 7.0 = -70 CNY.
    expect(screen.getByTestId('trend-change')).toHaveTextContent('-¥70.00')
    expect(screen.getByText('近一年资产变动')).toBeInTheDocument()
    expect(screen.getByTestId('trend-updated')).toHaveTextContent('更新至 05-07')
    expect(await screen.findByTestId('trend-chart')).toBeInTheDocument()
    expect(within(screen.getByTestId('trend-chart-dates')).getAllByText(/2025-05/)).toHaveLength(3)
    expect(stub.queries(path).map((q) => q.get('trendRange'))).toEqual(['ONE_YEAR'])
  })

  it('tapping the selected range sends nothing; another range keeps the new labels when it fails', async () => {
    stub.answer(path, () => replyOf(trendReply(500, 0, [])))
    const frame = open()
    expect(await screen.findByTestId('trend-chart-empty')).toHaveTextContent(
      '当前还没有足够的资产历史数据生成趋势图',
    )
    // zero change: no sign
    expect(screen.getByTestId('trend-change')).toHaveTextContent(/^¥0\.00$/)
    await frame.user.click(screen.getByTestId('trend-range-ONE_YEAR'))
    expect(stub.queries(path)).toHaveLength(1)

    // The first reply stays on screen while the next request, for another range, is answered with
    // an error.
    stub.answer(path, () => replyOf({ message: '趋势暂不可用' }, 500))
    await frame.user.click(screen.getByTestId('trend-range-ONE_MONTH'))
    expect(await screen.findByText('趋势暂不可用')).toBeInTheDocument()
    expect(screen.getByText('近一月资产变动')).toBeInTheDocument()
    // The figures are still those of the one-year reply, 500 + 70, although the label and the
    // pressed button have moved on.
    expect(screen.getByTestId('trend-current')).toHaveTextContent('¥570.00')
    expect(screen.getByTestId('trend-range-ONE_MONTH')).toHaveAttribute('aria-pressed', 'true')
  })

  it('a first load that fails shows the state card, whose retry loads again', async () => {
    stub.answer(path, () => replyOf({ message: '服务暂时不可用' }, 503))
    const frame = open()
    expect(await screen.findByText('资产趋势加载失败')).toBeInTheDocument()
    expect(screen.getByText('服务暂时不可用')).toBeInTheDocument()
    // The answer has to change before the click, because the retry sends its request at once.
    stub.answer(path, () => replyOf(trendReply(1, 0, [5])))
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(await screen.findByTestId('trend-current')).toHaveTextContent('¥71.00')
  })

  it('keeps the one-month reply when the one-year reply comes in late', async () => {
    stub.hold(path)
    const frame = open()
    // The first request must be held before it can be answered; the optional call on the next line
    // would otherwise do nothing.
    await waitFor(() => expect(stub.held).toHaveLength(1))
    await act(() => stub.held[0]?.answer(200, trendReply(100, 0, [1, 2])))
    await screen.findByTestId('trend-current')
    await frame.user.click(screen.getByTestId('trend-range-TOTAL'))
    await frame.user.click(screen.getByTestId('trend-range-ONE_MONTH'))
    // Answered requests stay in the held list, so the indexes follow the order of sending: 0 is
    // the first load, 1 the total range, 2 the one-month range.
    await waitFor(() => expect(stub.held).toHaveLength(3))
    expect(stub.held.map((h) => h.query.get('trendRange'))).toEqual([
      'ONE_YEAR',
      'TOTAL',
      'ONE_MONTH',
    ])
    await act(() => stub.held[2]?.answer(200, trendReply(300, 0, [1, 2])))
    expect(screen.getByTestId('trend-current')).toHaveTextContent('¥370.00')
    // The overlay goes with the newest request's reply, even though the total range's request is
    // still open.
    expect(screen.queryByTestId('card-loading-overlay')).not.toBeInTheDocument()
    // The older request is answered last with 200, which would show ¥270.00 if it replaced the
    // newer data.
    await act(() => stub.held[1]?.answer(200, trendReply(200, 0, [1, 2])))
    expect(screen.getByTestId('trend-current')).toHaveTextContent('¥370.00')
  })
})

function replyOf(body: unknown, status = 200) {
  return { status, body: new TextEncoder().encode(JSON.stringify(body)), headers: {} }
}
