/*
 * Answers three GET routes about a user's holdings: their value over time, their running profit,
 * and their profit by calendar period. Each handler checks its query first, so a refused one
 * throws a 400 error before the ledger is read, then computes the whole reply from that ledger and
 * keeps nothing between requests. Days are whole numbers and spans include both ends.
 */
import {
  type Ledger,
  type LedgerHolding,
  ledgerOf,
  marketProfitOf,
  type Totals,
  totalsBy,
} from './ledger'
import { milestonesOf } from './milestones'
import type { Database } from './sampleData'
import { type DayNumber, dayFields, dayNumber, dayText, isWeekday, parseDay } from './today'
import { badRequest, ok, type Route } from './types'

/*
 * The trend, profit overview and profit calendar, read off the user's record (see
 * ledger.ts). Values are the holdings' closes, sent one entry per currency, as the app
 * converts them; profits the moves of the holdings with a daily quote (stocks and funds),
 * each day's in yuan rounded once, so that every span adds up its days to the cent.
 */

const ranges = ['ONE_MONTH', 'ONE_YEAR', 'TOTAL']
const dimensions = ['DAY', 'MONTH', 'YEAR']

/**
 * Months and days out of range roll over in dayNumber: a month before 2025-01-13 is month 0,
 * giving 2024-12-13, and a month before 2024-12-31 is 31 November, giving 2024-12-01. Any other
 * range counts as TOTAL and starts with the earliest holding, or today when there are none.
 */
function rangeStart(range: string, holdings: LedgerHolding[], todayDay: DayNumber): DayNumber {
  const { year, month, day } = dayFields(todayDay)
  if (range === 'ONE_MONTH') return dayNumber(year, month - 1, day)
  if (range === 'ONE_YEAR') return dayNumber(year - 1, month, day)
  return Math.min(todayDay, ...holdings.map((h) => h.start))
}

/**
 * rangeStart takes unknown text for TOTAL, so a missing or unlisted range has to be stopped here.
 */
function readRange(query: URLSearchParams): string {
  const range = query.get('trendRange') ?? ''
  if (!ranges.includes(range)) throw badRequest('不支持的区间', 'RANGE_INVALID')
  return range
}

/**
 * A start after the end gives an empty list.
 */
function days(from: DayNumber, to: DayNumber): DayNumber[] {
  const list: DayNumber[] = []
  for (let day = from; day <= to; day++) list.push(day)
  return list
}

/** Each holding's value at a day's close, one entry per currency. */
export const valuesOn = (ledger: Ledger, day: DayNumber): Totals =>
  totalsBy(ledger.holdings, (h) => h.valueOn(day))

/** The holdings with a daily quote: the only ones that make a profit. */
const quotedOf = (ledger: Ledger) => ledger.holdings.filter((h) => h.quoted)

/** The profit of the latest trading day. */
export function yesterdayTotals(ledger: Ledger): Totals {
  return marketProfitOf(ledger, ledger.lastClose, ledger.lastClose)
}

function trendReply(db: Database, userId: number, range: string) {
  const ledger = ledgerOf(db, userId)
  const todayDay = ledger.today
  const start = rangeStart(range, ledger.holdings, todayDay)
  // The last point is today's and uses valuesOn as currentTotals does, so the two match. Labels
  // drop the year: 2025-03-13 becomes 03-13.
  return {
    trendRange: range,
    latestDate: dayText(todayDay),
    currentTotals: valuesOn(ledger, todayDay),
    rangeChangeTotals: totalsBy(ledger.holdings, (h) => h.valueOn(todayDay) - h.valueOn(start)),
    trendPoints: days(start, todayDay).map((day) => ({
      date: dayText(day),
      label: dayText(day).slice(5),
      totals: valuesOn(ledger, day),
    })),
    milestones: milestonesOf(db, userId, start),
  }
}

function overviewReply(db: Database, userId: number, range: string) {
  const ledger = ledgerOf(db, userId)
  const todayDay = ledger.today
  const quoted = quotedOf(ledger)
  const start = rangeStart(range, quoted, todayDay)
  const latest = ledger.lastClose
  // The running profit from the range's start, in cents of yuan, day by day.
  let running = 0
  // The start day is the base, so profit is counted from the day after it. With no quoted holdings
  // the date is null and the series is empty.
  return {
    trendRange: range,
    latestProfitDate: quoted.length > 0 ? dayText(latest) : null,
    yesterdayTotals: yesterdayTotals(ledger),
    rangeTotals: marketProfitOf(ledger, start + 1, todayDay),
    rangeStartTotals: totalsBy(quoted, (h) => h.valueOn(start)),
    trendPoints:
      quoted.length > 0
        ? days(start + 1, todayDay).map((day) => {
            // Adding whole cents keeps fractions from building up: 0.1 and 0.2 yuan add as 10 + 20
            // = 30, sent as 0.3. A day with no entry adds 0. The callback changes running, so days
            // must be visited in order.
            running += Math.round((marketProfitOf(ledger, day, day)[0]?.amount ?? 0) * 100)
            return {
              date: dayText(day),
              label: dayText(day).slice(5),
              totals: [{ currency: 'CNY', amount: running / 100 }],
            }
          })
        : [],
  }
}

interface Period {
  key: string
  label: string
  start: DayNumber
  end: DayNumber
}

function periodsOf(dimension: string, anchor: DayNumber): Period[] {
  const { year, month } = dayFields(anchor)
  if (dimension === 'DAY') {
    // Day 0 of the next month is the last day of this one: for March 2025, dayNumber(2025, 4, 0)
    // is 31 March, so 31 periods.
    const count = dayFields(dayNumber(year, month + 1, 0)).day
    return Array.from({ length: count }, (_, i) => {
      const day = dayNumber(year, month, i + 1)
      return { key: dayText(day), label: String(i + 1), start: day, end: day }
    })
  }
  if (dimension === 'MONTH') {
    return Array.from({ length: 12 }, (_, i) => ({
      key: `${year}-${String(i + 1).padStart(2, '0')}`,
      label: `${i + 1}月`,
      start: dayNumber(year, i + 1, 1),
      end: dayNumber(year, i + 2, 0),
    }))
  }
  return Array.from({ length: 12 }, (_, i) => {
    // The years run from five before the anchor to six after it: 2025 gives 2020 to 2031.
    const y = year - 5 + i
    return {
      key: String(y),
      label: String(y),
      start: dayNumber(y, 1, 1),
      end: dayNumber(y, 12, 31),
    }
  })
}

/**
 * The market profit over the days of a period that have closed (up to the day before
 * today): the calendar's cell and the report's market profit for the same days.
 */
export function closedProfits(ledger: Ledger, from: DayNumber, to: DayNumber): Totals {
  // The calendar asks only about updated periods, which start by yesterday, so there the cut end
  // never falls before from.
  return marketProfitOf(ledger, from, Math.min(to, ledger.today - 1))
}

function calendarReply(db: Database, userId: number, query: URLSearchParams) {
  const dimension = query.get('dimension') ?? ''
  if (!dimensions.includes(dimension)) throw badRequest('不支持的日历维度', 'DIMENSION_INVALID')
  const anchor = parseDay(query.get('anchorDate') ?? '')
  if (anchor === undefined) throw badRequest('日期格式不正确', 'DATE_INVALID')
  const ledger = ledgerOf(db, userId)
  const todayDay = ledger.today
  const quoted = quotedOf(ledger)
  const periods = periodsOf(dimension, anchor)
  const lastUpdated = todayDay - 1
  // With no quoted holdings this is yesterday, so just the month or year containing yesterday
  // counts as updated.
  const firstQuoted = Math.min(lastUpdated, ...quoted.map((h) => h.start))
  // A day needs to be a past weekday, even one before the first quoted holding. A month or year
  // must have begun by yesterday and reach the first quoted holding's start.
  const isUpdated = (period: Period) =>
    dimension === 'DAY'
      ? period.start <= lastUpdated && isWeekday(period.start)
      : period.start <= lastUpdated && period.end >= firstQuoted
  const asked = query.get('selectedKey') ?? ''
  // An unknown or empty key falls back to the period containing today. When the anchor's periods
  // do not reach today, nothing is selected and selectedPeriod is left out of the reply.
  const selected =
    periods.find((period) => period.key === asked) ??
    periods.find((period) => period.start <= todayDay && todayDay <= period.end)

  return {
    dimension,
    today: dayText(todayDay),
    anchorDate: dayText(anchor),
    selectedKey: selected?.key ?? '',
    periods: periods.map((period) => {
      const updated = isUpdated(period)
      return {
        key: period.key,
        label: period.label,
        startDate: dayText(period.start),
        endDate: dayText(period.end),
        updated,
        today: period.start <= todayDay && todayDay <= period.end,
        totals: updated ? closedProfits(ledger, period.start, period.end) : [],
      }
    }),
    ...(selected && { selectedPeriod: periodDetail(selected, isUpdated(selected)) }),
  }

  function periodDetail(period: Period, updated: boolean) {
    // A period still running is read at yesterday's close: March 2025 seen on the 13th closes on
    // the 12th. For a future period this falls before the start, but held then goes unused because
    // updated is false.
    const close = Math.min(period.end, lastUpdated)
    const held = quoted.filter((h) => h.heldBetween(period.start, close))
    return {
      key: period.key,
      label: period.label,
      startDate: dayText(period.start),
      endDate: dayText(period.end),
      updated,
      totals: updated ? closedProfits(ledger, period.start, period.end) : [],
      details: updated
        ? held.map((holding) => {
            const { asset } = holding
            // The base price is from the day before the period, or from the holding's first day if
            // that is later.
            const before = holding.priceOn(Math.max(period.start - 1, holding.start))
            const after = holding.priceOn(close)
            const trades = holding.log.filter((e) => {
              // An unreadable trade date becomes day 0, 1970-01-01, and so drops out of later
              // periods.
              const day = parseDay(e.tradeDate.slice(0, 10)) ?? 0
              return e.actionType !== 'CREATE' && day >= period.start && day <= close
            })
            // changeRate keeps six decimals, 10 to 10.5 giving 0.05, and is null when the base
            // price is 0, to avoid dividing by it. tradingDays counts weekdays the holding
            // existed: for an older holding, March 2025 up to the 12th has 8.
            return {
              assetId: asset.id,
              assetName: asset.assetName ?? asset.name,
              assetCode: asset.assetCode,
              assetType: asset.type,
              currency: asset.currency,
              profitAmount: holding.profitBetween(period.start, close) / 100,
              pricingQuantity: holding.quantityOn(close),
              closePrice: after,
              prevClosePrice: before,
              changeRate: before > 0 ? Math.round((after / before - 1) * 1e6) / 1e6 : null,
              tradingDays: days(Math.max(period.start, holding.start), close).filter(isWeekday)
                .length,
              positionChangeCount: trades.length,
              positionChangeLabel: trades.length > 0 ? `调仓 ${trades.length} 次` : null,
            }
          })
        : [],
    }
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/assets/trend',
    user: 'query',
    handle: (ctx) => ok(trendReply(ctx.db, ctx.userId, readRange(ctx.query))),
  },
  {
    method: 'GET',
    path: '/api/v1/assets/profit-overview',
    user: 'query',
    handle: (ctx) => ok(overviewReply(ctx.db, ctx.userId, readRange(ctx.query))),
  },
  {
    method: 'GET',
    path: '/api/v1/assets/profit-calendar',
    user: 'query',
    handle: (ctx) => ok(calendarReply(ctx.db, ctx.userId, ctx.query)),
  },
]
