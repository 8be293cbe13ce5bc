import { formatFixedDecimals, formatQuantity } from '../../components/financeFormat'
import type {
  PortfolioChangeLogItem,
  PortfolioChangeLogPage,
} from '../../models/PortfolioChangeLog'

const buyAccent = '#E5484D'
const sellAccent = '#0F9D58'

export interface TradePresentation {
  label: string
  verb: string
  accent: string
}

export function tradePresentation(actionType: string): TradePresentation {
  if (actionType === 'SELL') return { label: '卖出', verb: '卖出', accent: sellAccent }
  if (actionType === 'BUY') return { label: '加仓', verb: '买入', accent: buyAccent }
  return { label: '买入', verb: '买入', accent: buyAccent }
}

/** Grouped digits with a fixed number of decimals and a "-" below zero; no symbol. */
export function formatTradeNumber(decimals: number, value: number): string {
  const text = formatFixedDecimals(Math.abs(value), decimals)
  const [integer = '', fraction] = text.split('.')
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${value < 0 ? '-' : ''}${grouped}${fraction === undefined ? '' : `.${fraction}`}`
}

export function formatTradePrice(price: number | undefined): string {
  return price === undefined ? '--' : formatTradeNumber(3, price)
}

export function formatTradeAmount(amount: number | undefined, absolute = true): string {
  if (amount === undefined) return '--'
  return formatTradeNumber(2, absolute ? Math.abs(amount) : amount)
}

export function formatTradeQuantity(quantity: number | undefined): string {
  return quantity === undefined ? '--' : formatQuantity(Math.abs(quantity))
}

export function formatTradeDate(item: PortfolioChangeLogItem): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const date = item.tradeDate
  return `${date.year}-${two(date.month)}-${two(date.day)}`
}

/** What the history holds between loads. */
export interface HistoryState {
  entries: readonly PortfolioChangeLogItem[]
  initialLoading: boolean
  loadingMore: boolean
  hasMore: boolean
  nextOffset: number
  errorMessage?: string
  /** Raised by every reload; a reply of an older generation is dropped. */
  generation: number
}

export const initialHistoryState: HistoryState = {
  entries: [],
  initialLoading: true,
  loadingMore: false,
  hasMore: true,
  nextOffset: 0,
  generation: 0,
}

export interface HistoryRequest {
  state: HistoryState
  offset: number
  generation: number
  reset: boolean
}

/**
 * The start of a load: a reload always starts (and outranks any load still running); a
 * further page only when nothing loads and more follow. `undefined`: nothing to do.
 */
export function beginHistoryLoad(state: HistoryState, reset: boolean): HistoryRequest | undefined {
  if (reset) {
    const generation = state.generation + 1
    return {
      state: {
        ...state,
        initialLoading: true,
        loadingMore: false,
        errorMessage: undefined,
        generation,
      },
      offset: 0,
      generation,
      reset,
    }
  }
  if (state.initialLoading || state.loadingMore || !state.hasMore) return undefined
  return {
    state: { ...state, loadingMore: true, errorMessage: undefined },
    offset: state.nextOffset,
    generation: state.generation,
    reset,
  }
}

/** A page arrived: appended (after clearing on a reload); offset and has-more follow it. */
export function applyHistoryPage(
  state: HistoryState,
  request: HistoryRequest,
  page: PortfolioChangeLogPage,
): HistoryState {
  if (request.generation !== state.generation) return state
  return {
    ...state,
    entries: request.reset ? [...page.items] : [...state.entries, ...page.items],
    nextOffset: request.offset + page.items.length,
    hasMore: page.hasMore,
    initialLoading: false,
    loadingMore: false,
  }
}

/** A load failed: entries, offset and has-more stay as they were. */
export function applyHistoryFailure(
  state: HistoryState,
  request: HistoryRequest,
  message: string,
): HistoryState {
  if (request.generation !== state.generation) return state
  return { ...state, errorMessage: message, initialLoading: false, loadingMore: false }
}
