/*
 * Drives the dividend forecast page through a rendered route with a service whose answers the test
 * releases by hand. Each `load` call queues an unsettled promise; `settle` answers the oldest, so
 * a test can look at the page while it is loading, let loads overlap, and count requests by the
 * queue's length. The asset detail screen is mocked, leaving only the value it closes with. The
 * cases cover sorting, empty states, failures with retry, reloads and the help dialogs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { AssetItem, type AssetItemFields } from '../../models/AssetItem'
import {
  DividendForecastItem,
  DividendForecastResult,
  DividendForecastState,
  DividendForecastSummary,
} from '../../models/DividendForecast'
import { useRoute } from '../../navigation'
import { ClientException } from '../../platform/http'
import { ApiException } from '../../services/ApiException'
import type { DividendForecastService } from '../../services/DividendForecastService'
import { renderAsRoute } from '../../testing/renderInFrame'
import { DividendForecastPage } from './DividendForecastPage'

// The detail screen stands in as two buttons: one reports a change, one does not.
function FakeDetail({ asset }: { asset: AssetItem }) {
  const route = useRoute<boolean>()
  return (
    <div data-testid="fake-detail">
      <span>{asset.name}</span>
      <button type="button" onClick={() => route.close(true)}>
        changed
      </button>
      <button type="button" onClick={() => route.close(false)}>
        unchanged
      </button>
    </div>
  )
}
// Vitest moves this call above the imports, so the factory may run before the module body does.
// `FakeDetail` therefore has to stay a function declaration, which is hoisted; a const could still
// be uninitialised.
vi.mock('../detail/AssetDetailPage', () => ({ AssetDetailPage: FakeDetail }))

let nextId = 1
function item(
  name: string,
  amount: number,
  predicted: number,
  fields: Partial<AssetItemFields> = {},
) {
  const asset = new AssetItem({
    id: nextId++,
    userId: 1,
    name,
    type: 'A_SHARE',
    amount,
    currency: 'CNY',
    holdingQuantity: 100,
    ...fields,
  })
  // `nextId` has already been incremented here, so the item with id 1 gets the code 600002.SH.
  // Codes stay distinct all the same.
  return new DividendForecastItem(asset, `${600000 + nextId}.SH`, 3.5, predicted)
}

/**
 * Amounts and dividends rank in opposite directions (1000, 5000, 9000 against 90, 50, 10), so
 * sorting by one key in the wrong direction, or by the other key in the same direction, reverses
 * the cards.
 */
const small = item('小盘', 1000, 90)
const large = item('大盘', 9000, 10, { currency: 'USD' })
const middle = item('中盘', 5000, 50)
/**
 * The summary agrees with the items: 1000 + 9000 + 5000 is 15000, 90 + 10 + 50 is 150, and 150 /
 * 15000 is the rate 0.01, shown as 1.00%.
 */
const ready = new DividendForecastResult(
  DividendForecastState.ready,
  new DividendForecastSummary(3, 15000, 150, 0.01),
  [small, large, middle],
)
/**
 * Borrows the summary of the empty result, as these states come without items.
 */
const stateOnly = (state: DividendForecastState) =>
  new DividendForecastResult(state, DividendForecastResult.empty().summary, [])

/** A service whose every load waits until the test settles it. */
function controlledService() {
  // Holds one entry per unanswered load, oldest first; its length tells a test whether an action
  // sent a request.
  const pending: Array<{
    resolve: (r: DividendForecastResult) => void
    reject: (e: unknown) => void
  }> = []
  // Only `load` exists on this object, hence the cast; a page calling anything else on the service
  // would fail here.
  const service = {
    load: () =>
      new Promise<DividendForecastResult>((resolve, reject) => pending.push({ resolve, reject })),
  } as unknown as DividendForecastService
  const settle = async (outcome: DividendForecastResult | Error) => {
    const next = pending.shift()
    // Fails at the cause when a test expects a load that never started, instead of later at some
    // missing text.
    if (!next) throw new Error('no load is waiting')
    // The async form of `act` also flushes the promise continuations and the renders they cause,
    // so assertions can follow directly.
    await act(async () => {
      if (outcome instanceof Error) next.reject(outcome)
      else next.resolve(outcome)
    })
  }
  return { service, pending, settle }
}

/**
 * Uses the query form because it returns an empty array when no card is shown, where the get form
 * would throw.
 */
const names = () => screen.queryAllByTestId('dividend-item-name').map((n) => n.textContent)

/**
 * Returns with the page's first load still waiting, so each test begins in the loading state.
 */
function open() {
  const control = controlledService()
  const frame = renderAsRoute(<DividendForecastPage service={control.service} />)
  return { ...control, frame }
}

describe('DividendForecastPage', () => {
  it('shows the summary in yuan and the cards in their own currencies, most dividend first', async () => {
    const { settle } = open()
    expect(screen.getByTestId('dividend-loading')).toHaveTextContent('正在计算股息预测')
    await settle(ready)
    expect(screen.getByTestId('dividend-summary-amount')).toHaveTextContent('¥150.00')
    expect(screen.getByTestId('dividend-summary-assets')).toHaveTextContent('¥15,000.00')
    expect(screen.getByTestId('dividend-summary-count')).toHaveTextContent('3只')
    expect(screen.getByTestId('dividend-summary-rate')).toHaveTextContent('1.00%')
    expect(names()).toEqual(['小盘', '中盘', '大盘'])
    // Index 2 is the USD item, last because its dividend of 10 is the smallest.
    const usdCard = screen.getAllByTestId('dividend-item')[2] as HTMLElement
    expect(within(usdCard).getByTestId('dividend-item-predicted')).toHaveTextContent('$10.00')
    expect(within(usdCard).getByTestId('dividend-item-value')).toHaveTextContent('$9,000.00')
    expect(within(usdCard).getByTestId('dividend-exchange')).toHaveTextContent('SH')
    expect(usdCard).toHaveTextContent('100股')
    expect(usdCard).toHaveTextContent('3.50%')
  })

  it('re-sorts from the menu without a request, and keeps the order through a reload', async () => {
    const { settle, pending, frame } = open()
    await settle(ready)
    const sort = screen.getByTestId('dividend-sort-button')
    expect(sort).toHaveTextContent('股息从多到少')
    await frame.user.click(sort)
    const menu = screen.getByRole('menu', { name: '排序方式' })
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((m) => m.textContent),
    ).toEqual(['市值从大到小', '股息从多到少', '市值从小到大', '股息从少到多'])
    await frame.user.click(within(menu).getByRole('menuitemradio', { name: '市值从小到大' }))
    expect(pending).toHaveLength(0)
    // Ascending value gives the same sequence as the initial order, so here the button's label is
    // what proves the choice. The next selection reverses the cards.
    expect(names()).toEqual(['小盘', '中盘', '大盘'])
    expect(sort).toHaveTextContent('市值从小到大')
    await frame.user.click(sort)
    await frame.user.click(screen.getByRole('menuitemradio', { name: '市值从大到小' }))
    expect(names()).toEqual(['大盘', '中盘', '小盘'])

    // a pull reloads through the loading card; the chosen order stays
    pull()
    expect(pending).toHaveLength(1)
    expect(screen.getByTestId('dividend-loading')).toBeInTheDocument()
    // The cards are gone while the reload waits, so the order checked afterwards comes from the
    // new result and not from leftovers.
    expect(names()).toEqual([])
    await settle(ready)
    expect(names()).toEqual(['大盘', '中盘', '小盘'])
    expect(screen.getByTestId('dividend-sort-button')).toHaveTextContent('市值从大到小')
  })

  it.each<[string, DividendForecastState, string, string]>([
    [
      'no A shares',
      DividendForecastState.noAShareAssets,
      '暂无 A 股资产',
      '暂无 A 股资产，录入后即可查看股息预测。',
    ],
    [
      'no dividends',
      DividendForecastState.noDividendAssets,
      '暂无可预测股息资产',
      '当前暂无可预测股息的 A 股资产。',
    ],
  ])('%s shows its empty card instead of the summary', async (_name, state, title, message) => {
    const { settle } = open()
    await settle(stateOnly(state))
    expect(screen.getByText(title)).toBeInTheDocument()
    expect(screen.getByText(message)).toBeInTheDocument()
    expect(screen.queryByTestId('dividend-summary')).not.toBeInTheDocument()
  })

  // Walks through two kinds of failure: a lost connection is shown as a fixed text instead of the
  // exception's own message, while an `ApiException` shows the message it carries.
  it('a failure after a success replaces the list with the error card; its retry loads again', async () => {
    const { settle, pending, frame } = open()
    await settle(ready)
    pull()
    await settle(new ClientException('Connection refused'))
    expect(screen.getByText('股息数据加载失败')).toBeInTheDocument()
    expect(screen.queryByTestId('dividend-summary')).not.toBeInTheDocument()
    expect(names()).toEqual([])
    // the lost connection shows in the card and in the centred notice
    expect(screen.getAllByText('网络连接断开，请检查网络')).toHaveLength(2)
    // The centred notice takes every tap until it goes.
    frame.pressBack()
    expect(frame.isOpen()).toBe(true)

    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(screen.getByTestId('dividend-loading')).toBeInTheDocument()
    await settle(new ApiException('服务繁忙'))
    expect(screen.getByText('服务繁忙')).toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    await settle(ready)
    expect(names()).toEqual(['小盘', '中盘', '大盘'])
    // Each retry sent a single request and all have been answered.
    expect(pending).toHaveLength(0)
  })

  it('when loads overlap, the one that ends last decides', async () => {
    const { settle, pending } = open()
    // Pulls while the first load is still unanswered, which puts two loads in the queue.
    pull()
    expect(pending).toHaveLength(2)
    // The older load is answered first with an empty state; the list from the second must then
    // replace it.
    await settle(stateOnly(DividendForecastState.noAShareAssets))
    await settle(ready)
    expect(names()).toEqual(['小盘', '中盘', '大盘'])
  })

  it('a card opens the asset detail; only a reported change reloads', async () => {
    const { settle, pending, frame } = open()
    await settle(ready)
    await frame.user.click(screen.getByRole('button', { name: '中盘' }))
    // The find form waits, since the detail need not be on screen as soon as the click returns.
    const detail = await screen.findByTestId('fake-detail')
    expect(detail).toHaveTextContent('中盘')
    await frame.user.click(within(detail).getByRole('button', { name: 'unchanged' }))
    expect(pending).toHaveLength(0)
    expect(names()).toEqual(['小盘', '中盘', '大盘'])

    await frame.user.click(screen.getByRole('button', { name: '大盘' }))
    await frame.user.click(await screen.findByRole('button', { name: 'changed' }))
    // Closing with `true` sends exactly one new request, and the loading card is back before it is
    // answered.
    expect(pending).toHaveLength(1)
    expect(screen.getByTestId('dividend-loading')).toBeInTheDocument()
    await settle(ready)
    expect(frame.isOpen()).toBe(true)
  })

  it('explains the figures in dialogs that "我知道了" closes, without opening the card', async () => {
    const { settle, frame } = open()
    await settle(ready)
    const card = screen.getAllByTestId('dividend-item')[0] as HTMLElement
    // Searched within one card because the get form throws when several elements match.
    await frame.user.click(within(card).getByRole('button', { name: '股息说明' }))
    const ttm = screen.getByRole('alertdialog', { name: '股息率（TTM）' })
    expect(
      within(ttm)
        .getAllByRole('paragraph')
        .map((p) => p.textContent),
    ).toEqual([
      '股息率（TTM）= 近 12 个月派现 / 当前股价。',
      'TTM 的口径是“除息日在近 12 个月内且分红报告期在 12 个月以内的派现”。',
      '本页预测股息金额按：持仓金额 × 股息率（TTM）/ 100。',
    ])
    await frame.user.click(within(ttm).getByRole('button', { name: '我知道了' }))
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument()
    // The help button lies inside a card that is itself tappable; this shows that its click did
    // not open the detail as well.
    expect(screen.queryByTestId('fake-detail')).not.toBeInTheDocument()

    await frame.user.click(screen.getByRole('button', { name: '持仓数说明' }))
    expect(screen.getByRole('alertdialog', { name: '持仓数说明' })).toHaveTextContent(
      '当前仅支持A股资产',
    )
    await frame.user.click(screen.getByRole('button', { name: '我知道了' }))
    await frame.user.click(screen.getByRole('button', { name: '综合股息率说明' }))
    expect(screen.getByRole('alertdialog', { name: '综合股息率说明' })).toHaveTextContent(
      '根据股息率(ttm)预测，并非实际值',
    )
  })
})

/** A mouse drag down from the list's top, far enough to refresh. */
function pull() {
  // The press is fired on the list but the moves and the release on `window`, where the drag is
  // followed. The pointer travels from 100 to 400, 300 px down, in two steps.
  const list = screen.getByTestId('dividend-forecast-list')
  act(() => {
    fireEvent.mouseDown(list, { button: 0, clientY: 100 })
    fireEvent.mouseMove(window, { clientY: 250 })
    fireEvent.mouseMove(window, { clientY: 400 })
    fireEvent.mouseUp(window, { clientY: 400 })
  })
}
