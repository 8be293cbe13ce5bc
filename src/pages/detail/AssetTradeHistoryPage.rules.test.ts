/*
 * Checks the pure functions behind the trade history: first the texts of one entry, then the
 * paging state. The paging tests need no client and no component. beginHistoryLoad returns a
 * request holding the new state, the offset and the generation, and the reply or failure is then
 * applied together with that same request. No function changes the state it is given, so the tests
 * pass each returned state on by hand.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '../../models/json'
import { PortfolioChangeLogItem, PortfolioChangeLogPage } from '../../models/PortfolioChangeLog'
import {
  applyHistoryFailure,
  applyHistoryPage,
  beginHistoryLoad,
  formatTradeAmount,
  formatTradeDate,
  formatTradePrice,
  formatTradeQuantity,
  type HistoryState,
  initialHistoryState,
  tradePresentation,
} from './AssetTradeHistoryPage.rules'

/**
 * Month and day have one digit, so the date row also covers the padding: 3 and 5 must come out as
 * 03 and 05.
 */
const item = (actionType = 'BUY') =>
  new PortfolioChangeLogItem(actionType, 1, 1, 1, 1, DateTimeValue.local(2024, 3, 5, 10, 30))
const page = (count: number, hasMore: boolean) =>
  new PortfolioChangeLogPage(
    Array.from({ length: count }, () => item()),
    hasMore,
  )

describe('trade texts', () => {
  it.each([
    ['CREATE', '买入', '买入', '#E5484D'],
    ['BUY', '加仓', '买入', '#E5484D'],
    ['SELL', '卖出', '卖出', '#0F9D58'],
    ['UPDATE', '买入', '买入', '#E5484D'],
  ])('%s reads %s', (type, label, verb, accent) => {
    // UPDATE has no branch of its own and falls through to the same texts as CREATE.
    expect(tradePresentation(type)).toEqual({ label, verb, accent })
  })

  // Amounts lose their sign unless the second argument is false, so -5000 gives 5,000.00 but -12.5
  // with false gives -12.50. Prices keep theirs.
  it.each([
    [formatTradePrice(12.3456), '12.346'],
    [formatTradePrice(-1.5), '-1.500'],
    [formatTradePrice(undefined), '--'],
    [formatTradeAmount(-5000), '5,000.00'],
    [formatTradeAmount(1234567.891), '1,234,567.89'],
    [formatTradeAmount(-12.5, false), '-12.50'],
    [formatTradeAmount(undefined), '--'],
    [formatTradeQuantity(-300), '300'],
    [formatTradeQuantity(12.5), '12.5'],
    [formatTradeQuantity(undefined), '--'],
    [formatTradeDate(item()), '2024-03-05'],
  ])('%s is %s', (text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('history paging', () => {
  // One successful load from start to reply. A refused load throws here, so it cannot pass for an
  // unchanged state.
  const loaded = (state: HistoryState, reset: boolean, reply: PortfolioChangeLogPage) => {
    const request = beginHistoryLoad(state, reset)
    if (!request) throw new Error('no load started')
    return applyHistoryPage(request.state, request, reply)
  }

  it('advances by the items received and follows has-more', () => {
    const first = loaded(initialHistoryState, true, page(20, true))
    expect(first).toMatchObject({ nextOffset: 20, hasMore: true, initialLoading: false })
    const further = beginHistoryLoad(first, false)
    expect(further?.offset).toBe(20)
    // The offset grows by what arrived: 20 + 7 = 27. A short page does not end the list while the
    // reply says more follow.
    const second = loaded(first, false, page(7, true))
    expect(second).toMatchObject({ nextOffset: 27, hasMore: true })
    expect(second.entries).toHaveLength(27)
    const last = loaded(second, false, page(3, false))
    expect(last).toMatchObject({ nextOffset: 30, hasMore: false })
    expect(beginHistoryLoad(last, false)).toBeUndefined()
  })

  it('starts one further page at a time', () => {
    const first = loaded(initialHistoryState, true, page(20, true))
    const running = beginHistoryLoad(first, false)
    expect(running && beginHistoryLoad(running.state, false)).toBeUndefined()
    // The initial state already counts as loading, so only a reload can start the first page.
    expect(beginHistoryLoad(initialHistoryState, false)).toBeUndefined()
  })

  it('drops a reply older than the latest reload', () => {
    const first = loaded(initialHistoryState, true, page(20, true))
    const further = beginHistoryLoad(first, false)
    if (!further) throw new Error('no load started')
    const reload = beginHistoryLoad(further.state, true)
    if (!reload) throw new Error('no reload started')
    // The further page is still running, but its reply will be dropped and could not clear this
    // flag later.
    expect(reload.state.loadingMore).toBe(false)
    // The further page carries generation 1 and the reload raised the state to 2, so the very same
    // state object comes back.
    const stale = applyHistoryPage(reload.state, further, page(20, false))
    expect(stale).toBe(reload.state)
    const fresh = applyHistoryPage(stale, reload, page(2, false))
    expect(fresh.entries).toHaveLength(2)
    expect(applyHistoryFailure(fresh, further, 'late')).toBe(fresh)
  })

  it('keeps entries, offset and has-more when a reload or a further page fails', () => {
    const first = loaded(initialHistoryState, true, page(20, true))
    for (const reset of [true, false]) {
      const request = beginHistoryLoad(first, reset)
      if (!request) throw new Error('no load started')
      const failed = applyHistoryFailure(request.state, request, '网络连接断开，请检查网络')
      expect(failed).toMatchObject({
        nextOffset: 20,
        hasMore: true,
        initialLoading: false,
        loadingMore: false,
      })
      expect(failed.entries).toHaveLength(20)
      // A reload asks for offset 0, but that reaches the state only with a page, so a failed one
      // still continues at 20.
      expect(beginHistoryLoad(failed, false)?.offset).toBe(20)
    }
  })
})
