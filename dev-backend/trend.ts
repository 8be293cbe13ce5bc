/*
 * Computes the trend, profit overview and profit calendar replies on request. At the base is
 * valueOn, which scales a quoted holding's present amount by factor; dayProfit takes differences
 * of it, and totalsBy sums the results by currency. A reply reads today once and hands that one
 * day number down, so its figures agree on where history ends. Dates travel as whole day numbers,
 * with both ends of a range included, and turn into text when the reply is built. The trend covers
 * the user's holdings whatever their type, while the overview and the calendar cover the quoted
 * ones.
 */
import { type AssetRecord, assetsOf, currencies } from './assets'
import { ensureChangeLog } from './changeLogs'
import { liabilityTable } from './liabilities'
import { type MilestoneRecord, milestonesOf } from './milestones'
import type { Database } from './sampleData'
import { type DayNumber, dayFields, dayNumber, dayText, parseDay, today, weekdayOf } from './today'
import { badRequest, ok, type Route } from './types'

/*
 * The trend, profit overview and profit calendar. Each holding gets a made-up but fixed
 * price history ending at today's amount: a slow drift and a small wave, moving on
 * weekdays only. Profits are the day-to-day moves of the holdings that have daily quotes
 * (stocks and funds); totals are sent one entry per currency, as the app converts them.
 */

const quotedTypes = new Set(['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'STOCK'])
const ranges = ['ONE_MONTH', 'ONE_YEAR', 'TOTAL']
const dimensions = ['DAY', 'MONTH', 'YEAR']

const round = (value: number, places = 2) => {
  const factor = 10 ** places
  return Math.round(value * factor) / factor
}

/** The last weekday on or before `day`. */
function tradingDay(day: DayNumber): DayNumber {
  const weekday = weekdayOf(day)
  return weekday === 0 ? day - 2 : weekday === 6 ? day - 1 : day
}

/**
 * `??` skips null and undefined but not an empty string, which fails to parse and ends in the same
 * fallback, 2024-03-01. The slice drops a time of day, as parseDay accepts a bare date.
 */
function startOf(asset: AssetRecord): DayNumber {
  const text = (asset.purchaseDate ?? asset.createdAt ?? '2024-03-01').slice(0, 10)
  return parseDay(text) ?? dayNumber(2024, 3, 1)
}

/** The holding's value relative to today's: 1 today, drifting down into the past. */
function factor(asset: AssetRecord, day: DayNumber, todayDay: DayNumber): number {
  const back = todayDay - tradingDay(day)
  // The id picks the holding's curve, so equal requests give equal figures. For id 20 the seed is
  // 3: the drift is 0.04 + 3 * 0.03 = 0.13 a year, and the wave divides by 6 + 3 = 9.
  const seed = asset.id % 17
  const drift = 0.04 + (seed % 5) * 0.03
  // Subtracting sin(seed) makes the wave 0 when `back` is 0, so the curve ends at exactly 1 there.
  const wave = Math.sin(back / (6 + (seed % 4)) + seed) - Math.sin(seed)
  // The wave lies between -2 and 2, so it shifts the result by at most 0.07. The floor of 0.05
  // keeps a long history from reaching zero or below.
  return Math.max(0.05, 1 - (drift * back) / 365 + 0.035 * wave)
}

/** The holding's value on `day` in its own currency (0 before it was bought). */
function valueOn(asset: AssetRecord, day: DayNumber, todayDay: DayNumber): number {
  if (day < startOf(asset) || day > todayDay) return 0
  if (!quotedTypes.has(asset.type)) return asset.amount
  return asset.amount * factor(asset, day, todayDay)
}

/** The profit of a quoted holding on one day: the move from the trading day before. */
function dayProfit(asset: AssetRecord, day: DayNumber, todayDay: DayNumber): number {
  if (!quotedTypes.has(asset.type) || weekdayOf(day) === 0 || weekdayOf(day) === 6) return 0
  // Today and later days give 0, so profits end with yesterday. On the start day the value of the
  // day before is 0, and without this test the full amount would pass for profit.
  if (day <= startOf(asset) || day >= todayDay) return 0
  // On a Monday, `day - 1` is Sunday and tradingDay turns it into Friday, so the move spans the
  // weekend.
  return valueOn(asset, day, todayDay) - valueOn(asset, tradingDay(day - 1), todayDay)
}

type Totals = Array<{ currency: string; amount: number }>

/**
 * One entry per currency code that has any holding, as the holdings spell it: the three
 * known codes first, in their fixed order, then any other code as it first appears.
 */
function totalsBy(assets: AssetRecord[], amountOf: (asset: AssetRecord) => number): Totals {
  // Keyed by the exact spelling, so 'USD' and 'usd' stay apart. Sums are rounded once at the end,
  // not per holding: 0.004 + 0.004 gives 0.01 rather than 0.
  const sums = new Map<string, number>()
  for (const asset of assets)
    sums.set(asset.currency, (sums.get(asset.currency) ?? 0) + amountOf(asset))
  const order = [
    ...currencies.filter((currency) => sums.has(currency)),
    ...[...sums.keys()].filter((currency) => !currencies.includes(currency)),
  ]
  return order.map((currency) => ({ currency, amount: round(sums.get(currency) ?? 0) }))
}

function rangeStart(range: string, assets: AssetRecord[], todayDay: DayNumber): DayNumber {
  if (range === 'ONE_MONTH') {
    const { year, month, day } = dayFields(todayDay)
    // In January this asks for month 0, which Date.UTC rolls back to December of the year before.
    // A day the month lacks rolls forward: 2025-03-31 gives 2025-03-03.
    return dayNumber(year, month - 1, day)
  }
  if (range === 'ONE_YEAR') {
    const { year, month, day } = dayFields(todayDay)
    return dayNumber(year - 1, month, day)
  }
  // With no holdings the spread is empty and the range is today alone.
  return Math.min(todayDay, ...assets.map(startOf))
}

function readRange(query: URLSearchParams): string {
  const range = query.get('trendRange') ?? ''
  if (!ranges.includes(range)) throw badRequest('不支持的区间', 'RANGE_INVALID')
  return range
}

function days(from: DayNumber, to: DayNumber): DayNumber[] {
  const list: DayNumber[] = []
  for (let day = from; day <= to; day++) list.push(day)
  return list
}

/** The sum of daily profits over [from, to]. */
function profitBetween(asset: AssetRecord, from: DayNumber, to: DayNumber, todayDay: DayNumber) {
  let sum = 0
  for (let day = from; day <= to; day++) sum += dayProfit(asset, day, todayDay)
  return sum
}

/** Holdings entered and liabilities taken on, read off their own records. */
const tradeTitles: Record<string, string> = { CREATE: '新增持仓', BUY: '加仓', SELL: '卖出' }
const tradeSubtitles: Record<string, string> = {
  CREATE: '录入新的资产',
  BUY: '追加买入',
  SELL: '卖出部分持仓',
}

/**
 * Rebuilt from the records on each call. UPDATE entries are dropped, and the title tables have no
 * text for them. A liability counts as a negative change of its outstanding amount.
 */
function derivedMilestones(db: Database, userId: number): MilestoneRecord[] {
  // Holdings entered, bought more of and sold, from their change logs.
  const traded = assetsOf(db, userId).flatMap((asset) =>
    ensureChangeLog(db, asset)
      .filter((entry) => entry.actionType !== 'UPDATE')
      .map((entry) => ({
        userId,
        date: entry.tradeDate.slice(0, 10),
        eventType: entry.actionType,
        assetType: asset.type,
        title: `${tradeTitles[entry.actionType]} ${asset.name}`,
        subtitle: tradeSubtitles[entry.actionType],
        changeTotals: [{ currency: entry.currency, amount: entry.amountDelta ?? 0 }],
      })),
  )
  const borrowed = liabilityTable(db)
    .filter((liability) => liability.userId === userId)
    .map((liability) => ({
      userId,
      date: liability.createdAt.slice(0, 10),
      eventType: 'LIABILITY_CREATE',
      assetType: 'LIABILITY',
      title: `新增负债 ${liability.name}`,
      subtitle: '记录新的负债',
      changeTotals: [{ currency: liability.currency, amount: -liability.outstandingAmount }],
    }))
  return [...traded, ...borrowed]
}

function trendReply(db: Database, userId: number, range: string) {
  const todayDay = today(db)
  const assets = assetsOf(db, userId)
  const start = rangeStart(range, assets, todayDay)
  // A holding bought after the range's start is worth 0 on that day, so its whole value goes into
  // the range change. The last trend point repeats currentTotals, as both sum valueOn for today.
  return {
    trendRange: range,
    latestDate: dayText(todayDay),
    currentTotals: totalsBy(assets, (a) => valueOn(a, todayDay, todayDay)),
    rangeChangeTotals: totalsBy(
      assets,
      (a) => valueOn(a, todayDay, todayDay) - valueOn(a, start, todayDay),
    ),
    trendPoints: days(start, todayDay).map((day) => ({
      date: dayText(day),
      label: dayText(day).slice(5),
      totals: totalsBy(assets, (a) => valueOn(a, day, todayDay)),
    })),
    milestones: milestonesOf(db, userId, start, derivedMilestones(db, userId)),
  }
}

function overviewReply(db: Database, userId: number, range: string) {
  const todayDay = today(db)
  const quoted = assetsOf(db, userId).filter((asset) => quotedTypes.has(asset.type))
  const start = rangeStart(range, quoted, todayDay)
  const latest = tradingDay(todayDay - 1)
  const points: Array<{ date: string; label: string; totals: Totals }> = []
  const running = new Map<AssetRecord, number>()
  for (const day of days(start + 1, todayDay)) {
    for (const asset of quoted) {
      running.set(asset, (running.get(asset) ?? 0) + dayProfit(asset, day, todayDay))
    }
    // The point has to be taken before the next day is added, since `running` keeps one growing
    // sum per holding. Today's own point adds 0, so it equals the final rangeTotals.
    points.push({
      date: dayText(day),
      label: dayText(day).slice(5),
      totals: totalsBy(quoted, (a) => running.get(a) ?? 0),
    })
  }
  return {
    trendRange: range,
    latestProfitDate: quoted.length > 0 ? dayText(latest) : null,
    yesterdayTotals: totalsBy(quoted, (a) => dayProfit(a, latest, todayDay)),
    rangeTotals: totalsBy(quoted, (a) => running.get(a) ?? 0),
    rangeStartTotals: totalsBy(quoted, (a) => valueOn(a, start, todayDay)),
    trendPoints: quoted.length > 0 ? points : [],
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
    // Day 0 of a month is the last day of the month before: (2025, 4, 0) is 2025-03-31, so March
    // has 31 days. For December, month 13 rolls into the next year.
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
  // Reached for YEAR, as calendarReply has refused unknown values. The window runs from five years
  // before the anchor to six after: 2025 gives 2020 to 2031.
  return Array.from({ length: 12 }, (_, i) => {
    const y = year - 5 + i
    return {
      key: String(y),
      label: String(y),
      start: dayNumber(y, 1, 1),
      end: dayNumber(y, 12, 31),
    }
  })
}

function calendarReply(db: Database, userId: number, query: URLSearchParams) {
  const dimension = query.get('dimension') ?? ''
  if (!dimensions.includes(dimension)) throw badRequest('不支持的日历维度', 'DIMENSION_INVALID')
  const anchor = parseDay(query.get('anchorDate') ?? '')
  if (anchor === undefined) throw badRequest('日期格式不正确', 'DATE_INVALID')
  const todayDay = today(db)
  const quoted = assetsOf(db, userId).filter((asset) => quotedTypes.has(asset.type))
  const periods = periodsOf(dimension, anchor)
  const lastUpdated = todayDay - 1
  // A day counts as updated when it is a weekday before today. A month or year counts once it has
  // begun before today, unless it ended before the first holding was bought; `lastUpdated` inside
  // Math.min keeps the minimum finite when there are no quoted holdings.
  const isUpdated = (period: Period) =>
    dimension === 'DAY'
      ? period.start <= lastUpdated &&
        weekdayOf(period.start) !== 0 &&
        weekdayOf(period.start) !== 6
      : period.start <= lastUpdated && period.end >= Math.min(...quoted.map(startOf), lastUpdated)
  const profitOf = (asset: AssetRecord, period: Period) =>
    profitBetween(asset, period.start, Math.min(period.end, lastUpdated), todayDay)
  const asked = query.get('selectedKey') ?? ''
  // An unknown or missing key falls back to the period that holds today. When the window has none,
  // selectedKey is '' and selectedPeriod is left out of the reply.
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
        totals: updated ? totalsBy(quoted, (a) => profitOf(a, period)) : [],
      }
    }),
    ...(selected && { selectedPeriod: periodDetail(selected, isUpdated(selected)) }),
  }

  function periodDetail(period: Period, updated: boolean) {
    const close = Math.min(period.end, lastUpdated)
    const held = quoted.filter((asset) => startOf(asset) <= close)
    return {
      key: period.key,
      label: period.label,
      startDate: dayText(period.start),
      endDate: dayText(period.end),
      updated,
      totals: updated ? totalsBy(held, (a) => profitOf(a, period)) : [],
      details: updated
        ? held.map((asset) => {
            // The base is the trading day before the period: for March 2025 that is Friday, 28
            // February. For a holding bought after it the value is 0, and changeRate becomes null
            // instead of dividing by zero.
            const before = valueOn(asset, tradingDay(period.start - 1), todayDay)
            const after = valueOn(asset, close, todayDay)
            const closePrice =
              asset.currentPrice === null
                ? null
                : round(asset.currentPrice * factor(asset, close, todayDay), 4)
            // `% 6` is 0 for both Sunday (0) and Saturday (6), so `tradingDays` counts weekdays: 1
            // to 12 March 2025 gives 8.
            return {
              assetId: asset.id,
              assetName: asset.assetName ?? asset.name,
              assetCode: asset.assetCode,
              assetType: asset.type,
              currency: asset.currency,
              profitAmount: round(profitOf(asset, period)),
              pricingQuantity: asset.holdingQuantity,
              closePrice,
              prevClosePrice: null,
              changeRate: before > 0 ? round(after / before - 1, 6) : null,
              tradingDays: days(period.start, close).filter((d) => weekdayOf(d) % 6 !== 0).length,
              positionChangeCount: 0,
              positionChangeLabel: null,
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
