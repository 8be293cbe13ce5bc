/*
 * Drives the profit page through its rendered screen against a stubbed back end and a fixed clock.
 * Builders make overview and calendar replies, and the tests either answer requests at once or
 * hold them and answer in a chosen order, which is how overlapping replies and half-loaded screens
 * are reached. Assertions read both what is drawn and which queries were sent, so a needless
 * request fails a test as surely as a wrong figure. The stub and the fake observer are shared
 * module variables, installed afresh before each test and removed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { ApiClient } from '../../services/ApiClient'
import { installBackEndStub } from '../../testing/backEndStub'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetProfitCalendarPage } from './AssetProfitCalendarPage'

/**
 * A dollar counts as 7 yuan in the expected figures: 10 USD of profit sorts as ¥70, and a month of
 * 2 USD shows as +14.00.
 */
const quote = new ExchangeRateQuote(DateTimeValue.local(2025, 5, 1), 7.0, 7.8, false)
const overviewPath = '/assets/profit-overview'
const calendarPath = '/assets/profit-calendar'
let stub: Awaited<ReturnType<typeof installBackEndStub>>
let resize: ReturnType<typeof installFakeResizeObserver>

/**
 * The start total is fixed at 1000 so the rate can be read off the argument: 100 gives 100 / 1000,
 * shown as +10.00%. A negative argument gives a loss for the sign tests.
 */
const overviewReply = (rangeProfit: number) => ({
  latestProfitDate: '2025-03-11',
  yesterdayTotals: [{ currency: 'CNY', amount: 12 }],
  rangeTotals: [{ currency: 'CNY', amount: rangeProfit }],
  rangeStartTotals: [{ currency: 'CNY', amount: 1000 }],
  trendPoints: [
    { date: '2025-03-10', totals: [{ currency: 'CNY', amount: 1 }] },
    { date: '2025-03-11', totals: [{ currency: 'CNY', amount: 3 }] },
  ],
})

/**
 * The profit is in the detail's own currency, so two rows with the same amount can still rank
 * differently once converted. The remaining figures are the same for each row and play no part in
 * sorting.
 */
const detail = (assetName: string, currency: string, profitAmount: number) => ({
  assetName,
  assetType: 'A_SHARE',
  currency,
  profitAmount,
  pricingQuantity: 10,
  closePrice: 2,
  changeRate: 0.01,
})

/** A day calendar of March 2025 (today the 12th) or a month calendar of 2025. */
function calendarReply(dimension: 'DAY' | 'MONTH', selectedKey: string, total = 30) {
  // Three days are enough for a whole month, because the day grid draws its cells from the
  // anchor's month and looks periods up by key. The 12th is today without an update, and the 13th
  // has no period at all. In the month form January to March carry 1, 2 and 3 USD, and the later
  // months have no totals.
  const periods =
    dimension === 'DAY'
      ? [10, 11, 12].map((day) => ({
          key: `2025-03-${day}`,
          label: String(day),
          startDate: `2025-03-${day}`,
          updated: day < 12,
          today: day === 12,
          totals: day < 12 ? [{ currency: 'CNY', amount: day }] : [],
        }))
      : Array.from({ length: 12 }, (_, i) => ({
          key: `2025-${String(i + 1).padStart(2, '0')}`,
          label: `${i + 1}月`,
          startDate: `2025-${String(i + 1).padStart(2, '0')}-01`,
          updated: i < 3,
          today: false,
          totals: i < 3 ? [{ currency: 'USD', amount: i + 1 }] : [],
        }))
  // Without a selected key the period is undefined, and JSON.stringify then leaves the field out
  // of the reply. The period's total is a free argument and is not the sum of its details.
  return {
    today: '2025-03-12',
    anchorDate: '2025-03-01',
    dimension,
    selectedKey,
    periods,
    selectedPeriod: selectedKey
      ? {
          key: selectedKey,
          startDate: dimension === 'DAY' ? selectedKey : `${selectedKey}-01`,
          updated: true,
          totals: [{ currency: 'CNY', amount: total }],
          details: [detail('乙', 'CNY', 10), detail('甲', 'USD', 10), detail('丙', 'CNY', -5)],
        }
      : undefined,
  }
}

// The page takes its first anchor from the platform clock, so the clock must be fixed before
// rendering. JavaScript months count from zero: 2 is March, which makes today 2025-03-12 and
// agrees with the `today` in the calendar replies.
beforeEach(async () => {
  stub = await installBackEndStub(new Date(2025, 2, 12, 9))
  resize = installFakeResizeObserver()
})
afterEach(() => {
  resize.uninstall()
  stub.uninstall()
})

const open = () => renderAsRoute(<AssetProfitCalendarPage displayCurrency="CNY" quote={quote} />)
const json = (body: unknown, status = 200) => ({
  status,
  body: new TextEncoder().encode(JSON.stringify(body)),
  headers: {},
})
/**
 * Tells held requests apart by their query, since the order in which the two sections send theirs
 * should not matter: a calendar request carries `dimension` and an overview request does not.
 */
const heldFor = (path: string) =>
  stub.held.filter((h) => h.query.has('dimension') === (path === calendarPath))

describe('AssetProfitCalendarPage sections', () => {
  it('loads both at once under one spinner; the overview first, then a calendar that fails', async () => {
    // Holding both replies keeps the page in its first state, where neither section has data and a
    // single spinner stands for the two.
    stub.hold(overviewPath, calendarPath)
    const frame = open()
    await waitFor(() => expect(stub.held).toHaveLength(2))
    expect(screen.getAllByRole('progressbar')).toHaveLength(1)
    const [calendarRequest] = heldFor(calendarPath)
    // An exact match also proves that no `selectedKey` is sent at first. The anchor is today's
    // full date, not the 1st of the month.
    expect(Object.fromEntries(calendarRequest?.query ?? [])).toEqual({
      userId: '42',
      dimension: 'DAY',
      anchorDate: '2025-03-12',
    })
    expect(heldFor(overviewPath)[0]?.query.get('trendRange')).toBe('ONE_YEAR')

    await act(() => heldFor(overviewPath)[0]?.answer(200, overviewReply(100)))
    // The calendar is still held here, so its title comes from the section's own loading card
    // while the overview is already drawn.
    expect(screen.getByTestId('profit-metric-近一年收益率')).toHaveTextContent('+10.00%')
    expect(screen.getByText('收益日历')).toBeInTheDocument()

    await act(() => heldFor(calendarPath)[0]?.answer(500, { message: '日历暂不可用' }))
    expect(screen.getByText('收益日历加载失败')).toBeInTheDocument()
    expect(screen.getByTestId('profit-overview-card')).toBeInTheDocument()

    // the retry asks for the calendar alone
    stub.hold()
    stub.answer(calendarPath, () => json(calendarReply('DAY', '')))
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(await screen.findByTestId('calendar-day-grid')).toBeInTheDocument()
    // Still the one request from opening the page: the calendar's retry must not fetch the
    // overview again.
    expect(stub.queries(overviewPath)).toHaveLength(1)
  })

  it('a range change reloads the overview alone; a late reply of an earlier range is dropped', async () => {
    stub.answer(calendarPath, () => json(calendarReply('DAY', '')))
    stub.hold(overviewPath)
    const frame = open()
    await waitFor(() => expect(stub.held).toHaveLength(1))
    await act(() => stub.held[0]?.answer(200, overviewReply(100)))
    // One year is already selected, so this tap sends nothing. That is why three held requests are
    // expected below and not four: the opening one, the whole history and one month.
    await frame.user.click(screen.getByTestId('profit-range-ONE_YEAR'))
    await frame.user.click(screen.getByTestId('profit-range-TOTAL'))
    await frame.user.click(screen.getByTestId('profit-range-ONE_MONTH'))
    await waitFor(() => expect(stub.held).toHaveLength(3))
    // Answers the newest request first and the older one after it. Held entries keep their index
    // once answered, so 2 is one month and 1 is the whole history; its 900 must not replace the
    // loss of 20.
    await act(() => stub.held[2]?.answer(200, overviewReply(-20)))
    await act(() => stub.held[1]?.answer(200, overviewReply(900)))
    expect(screen.getByTestId('profit-metric-近一月收益')).toHaveTextContent('-¥20.00')
    expect(screen.getByTestId('profit-range-heading')).toHaveTextContent('-¥20.00')
    expect(stub.queries(calendarPath)).toHaveLength(1)

    // a failed reload keeps the figures under the new range's labels, with the banner
    stub.hold()
    stub.answer(overviewPath, () => json({ message: '收益总览暂不可用' }, 500))
    await frame.user.click(screen.getByTestId('profit-range-ONE_YEAR'))
    expect(await screen.findByTestId('overview-error-banner')).toHaveTextContent('收益总览暂不可用')
    // The amount still belongs to the one-month reply, while the label already follows the tapped
    // range.
    expect(screen.getByTestId('profit-metric-近一年收益')).toHaveTextContent('-¥20.00')
  })

  it('a pull reloads both sections', async () => {
    stub.answer(overviewPath, () => json(overviewReply(1)))
    stub.answer(calendarPath, () => json(calendarReply('DAY', '')))
    open()
    await screen.findByTestId('calendar-day-grid')
    const list = screen.getByTestId('profit-list')
    // A downward drag of 240 pixels with the mouse. Move and release go to the window, as they
    // would when the pointer leaves the list.
    fireEvent.mouseDown(list, { button: 0, clientY: 10 })
    fireEvent.mouseMove(window, { clientY: 250 })
    fireEvent.mouseUp(window, { clientY: 250 })
    await waitFor(() => expect(stub.queries(calendarPath)).toHaveLength(2))
    expect(stub.queries(overviewPath)).toHaveLength(2)
  })
})

describe('AssetProfitCalendarPage calendar', () => {
  it('selects a day, sorts its details and keeps future days closed', async () => {
    stub.answer(overviewPath, () => json(overviewReply(1)))
    // Echoes the requested key back as the selection, so a tap on a cell leads to that day's
    // details.
    stub.answer(calendarPath, (query) => json(calendarReply('DAY', query.get('selectedKey') ?? '')))
    const frame = open()
    const grid = await screen.findByTestId('calendar-day-grid')
    expect(screen.getByTestId('calendar-period-title')).toHaveTextContent('2025年3月')
    // Today's cell has the label 今 in place of its number, and 未更新 in place of an amount until its
    // figures are in.
    expect(within(grid).getByTestId('calendar-cell-2025-03-12')).toHaveTextContent('今未更新')
    expect(within(grid).getByTestId('calendar-cell-2025-03-13')).toBeDisabled()
    expect(screen.getByTestId('profit-detail-empty')).toHaveTextContent('当日无收益明细')

    await frame.user.click(within(grid).getByTestId('calendar-cell-2025-03-11'))
    expect(await screen.findByTestId('profit-detail-title')).toHaveTextContent(
      '2025年3月11日收益明细',
    )
    expect(stub.queries(calendarPath).at(-1)?.get('selectedKey')).toBe('2025-03-11')
    // A function rather than a list, so the rows are read again after the sort is toggled.
    const names = () =>
      screen
        .getAllByTestId('profit-detail-row')
        .map((row) => row.textContent?.match(/[甲乙丙]/)?.[0])
    // 10 dollars is ¥70 and leads, then ¥10, then the loss
    expect(names()).toEqual(['甲', '乙', '丙'])
    expect(screen.getAllByTestId('profit-detail-row')[0]).toHaveTextContent('原币 +$10.00')
    await frame.user.click(screen.getByTestId('profit-sort-toggle'))
    expect(names()).toEqual(['丙', '乙', '甲'])
    // the day view has no report link
    expect(screen.queryByTestId('monthly-report-action')).not.toBeInTheDocument()

    // The selected day is tapped again: its key equals the one the page already holds, so the
    // request count must stay the same.
    const sent = stub.queries(calendarPath).length
    await frame.user.click(screen.getByTestId('calendar-cell-2025-03-11'))
    expect(stub.queries(calendarPath)).toHaveLength(sent)
  })

  it('after 日 → 月 draws the old day calendar as days, without taps, until the months arrive', async () => {
    stub.answer(overviewPath, () => json(overviewReply(1)))
    stub.answer(calendarPath, () => json(calendarReply('DAY', '2025-03-11')))
    const frame = open()
    await screen.findByTestId('calendar-day-grid')
    // This reply ignores the requested key and selects the 11th again, which is why the detail
    // title further down still names the 11th.
    await frame.user.click(screen.getByTestId('calendar-cell-2025-03-10'))
    stub.hold(calendarPath)
    await frame.user.click(screen.getByTestId('calendar-dimension-MONTH'))
    await waitFor(() => expect(stub.held).toHaveLength(1))
    // Changing the dimension goes back to today's date, not to the 1st that the day reply had as
    // its anchor, and drops the selected key.
    expect(Object.fromEntries(stub.held[0]?.query ?? [])).toEqual({
      userId: '42',
      dimension: 'MONTH',
      anchorDate: '2025-03-12',
    })
    expect(screen.getByTestId('calendar-dimension-MONTH')).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByTestId('calendar-day-grid')).toBeInTheDocument()
    expect(screen.getByTestId('calendar-period-title')).toHaveTextContent('2025年3月')
    // The 10th lies in the past and could be tapped in a day view. It is closed because the
    // calendar drawn is no longer of the chosen dimension.
    expect(screen.getByTestId('calendar-cell-2025-03-10')).toBeDisabled()
    expect(screen.getByTestId('profit-detail-title')).toHaveTextContent('2025年3月11日收益明细')

    await act(() => stub.held[0]?.answer(200, calendarReply('MONTH', '2025-03')))
    expect(screen.getByTestId('calendar-period-grid')).toBeInTheDocument()
    expect(screen.getByTestId('calendar-period-title')).toHaveTextContent('2025年')
    // April lies after the month of `today`, whereas February is open and shows 2 USD × 7 without
    // a currency symbol.
    expect(screen.getByTestId('calendar-cell-2025-04')).toBeDisabled()
    expect(screen.getByTestId('calendar-cell-2025-02')).toHaveTextContent('2月+14.00')

    // the month's report opens with its key, the screen's currency and client
    const calendarClients = new Set<unknown>()
    const reportClients = new Set<unknown>()
    // The real methods are taken before spying, so the wrappers can note which client they were
    // called on and still send the request. They are `function` expressions because an arrow
    // function would not receive the caller's `this`.
    const calendarCall = ApiClient.prototype.fetchAssetProfitCalendar
    const reportCall = ApiClient.prototype.fetchMonthlyReport
    vi.spyOn(ApiClient.prototype, 'fetchAssetProfitCalendar').mockImplementation(function (
      this: ApiClient,
      ...args
    ) {
      calendarClients.add(this)
      return calendarCall.apply(this, args)
    })
    vi.spyOn(ApiClient.prototype, 'fetchMonthlyReport').mockImplementation(function (
      this: ApiClient,
      ...args
    ) {
      reportClients.add(this)
      return reportCall.apply(this, args)
    })
    stub.answer('/assets/monthly-report', () => json({}))
    await frame.user.click(screen.getByTestId('monthly-report-action'))
    const report = await screen.findByTestId('monthly-report-page')
    expect(within(report).getByRole('heading', { name: '2025年3月资产月报' })).toBeInTheDocument()
    await waitFor(() => expect(stub.queries('/assets/monthly-report')).toHaveLength(1))
    expect(Object.fromEntries(stub.queries('/assets/monthly-report')[0] ?? [])).toEqual({
      userId: '42',
      month: '2025-03',
      currency: 'CNY',
    })
    // A calendar request after opening the report shows which client the calendar holds.
    frame.pressBack()
    await waitFor(() => expect(screen.queryByTestId('monthly-report-page')).toBeNull())
    // March is the selected month, so tapping February is a real change and sends the calendar
    // request whose client is compared.
    await frame.user.click(screen.getByTestId('calendar-cell-2025-02'))
    await waitFor(() => expect(calendarClients.size).toBe(1))
    expect(reportClients.size).toBe(1)
    expect([...reportClients][0]).toBe([...calendarClients][0])
    vi.restoreAllMocks()
  })

  it('shifts from the stored anchor, clearing the key, and drops a late reply', async () => {
    stub.answer(overviewPath, () => json(overviewReply(1)))
    stub.answer(calendarPath, () => json(calendarReply('DAY', '2025-03-11')))
    const frame = open()
    await screen.findByTestId('calendar-day-grid')
    stub.hold(calendarPath)
    await frame.user.click(screen.getByRole('button', { name: '上一周期' }))
    await frame.user.click(screen.getByRole('button', { name: '下一周期' }))
    await waitFor(() => expect(stub.held).toHaveLength(2))
    expect(stub.held.map((h) => [h.query.get('anchorDate'), h.query.get('selectedKey')])).toEqual([
      ['2025-02-01', undefined],
      // from the anchor the first shift stored, not from the reply shown
      ['2025-03-01', undefined],
    ])
    // The second shift is answered before the first. The late February reply has a selected
    // period, so the empty detail message shows that it was dropped, as does the title.
    await act(() => stub.held[1]?.answer(200, calendarReply('DAY', '', 0)))
    await act(() =>
      stub.held[0]?.answer(200, {
        ...calendarReply('DAY', '2025-02-03'),
        anchorDate: '2025-02-01',
      }),
    )
    expect(screen.getByTestId('calendar-period-title')).toHaveTextContent('2025年3月')
    expect(screen.getByTestId('profit-detail-empty')).toBeInTheDocument()
  })
})
