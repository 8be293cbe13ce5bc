import { roundMoney } from '../src/components/financeFormat'
import { type AssetRecord, assetsOf, currencies, deletedHoldingsOf } from './assets'
import { type ChangeLogEntry, isSampleEntry, recordedEntriesOf, sampleEntryId } from './changeLogs'
import { convertAmount } from './exchangeRates'
import { type LiabilityRecord, liabilitiesOf, liabilityEventsOf } from './liabilities'
import type { Database } from './sampleData'
import {
  hasSampleCreation,
  loanPaymentsOf,
  type SampleTrade,
  sampleTradesOf,
} from './sampleHistory'
import {
  type DayNumber,
  dayNumber,
  dayText,
  isWeekday,
  parseDay,
  today,
  tradingDayOnOrBefore,
} from './today'

/*
 * The one record behind every figure the stand-in serves for a user: each holding's value
 * at every day's close and the money that came in or went out of it, and each liability's
 * balance, all in cents of their own currency. Today's values are the records as they
 * stand; the past is read back from the holdings' change logs, a fixed price path for
 * each holding with a market quote, and the loans' payments. A day's profit is the change
 * of value less the money moved, so profits, flows and values always add up, and two
 * screens that show one figure read it from here.
 */

const quantityTypes = new Set(['A_SHARE', 'US_SHARE', 'HK_SHARE', 'STOCK', 'FUND'])

/** Priced every trading day from a quote: a position with units and a latest price. */
const isQuoted = (asset: AssetRecord) =>
  quantityTypes.has(asset.type) && asset.holdingQuantity !== null && asset.currentPrice !== null

/** An amount as whole cents, rounded as the app rounds it (from the double's exact value). */
const toCents = (amount: number) => Math.round(roundMoney(amount) * 100)

/** The day a holding entered the record: its purchase, else its creation. */
function startOf(asset: AssetRecord): DayNumber {
  const text = (asset.purchaseDate ?? asset.createdAt ?? '').slice(0, 10)
  return parseDay(text) ?? dayNumber(2024, 3, 1)
}

const dayOf = (dateTime: string) => parseDay(dateTime.slice(0, 10))

/** The weekdays from `from` to `to`, both included. */
function weekdaysBetween(from: DayNumber, to: DayNumber): DayNumber[] {
  const list: DayNumber[] = []
  for (let day = from; day <= to; day++) if (isWeekday(day)) list.push(day)
  return list
}

/** A deterministic stream of numbers in [-1, 1) from a text (mulberry32 over its FNV hash). */
function noise(seed: string): () => number {
  let state = 2166136261
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 16777619)
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 31 - 1
  }
}

const decimalsOf = (value: number) => (String(value).split('.')[1] ?? '').length

/**
 * A quoted holding's closing prices: from its cost price on the first trading day it was
 * held to its latest price at the last close, a random walk pinned at both ends (the same
 * walk for the same holding and days), rounded to the price's own decimals.
 */
class PricePath {
  private readonly days: DayNumber[]
  private readonly prices: number[]
  readonly first: number
  readonly last: number

  constructor(asset: AssetRecord, start: DayNumber, lastClose: DayNumber, bought: number | null) {
    const latest = asset.currentPrice ?? 0
    const cost = bought !== null && bought > 0 ? bought : latest
    this.first = cost
    this.last = latest
    this.days = weekdaysBetween(start, lastClose)
    const places = Math.min(4, Math.max(2, decimalsOf(latest), decimalsOf(cost)))
    const steps = this.days.length - 1
    const draw = noise(`${asset.assetCode ?? ''}|${asset.name}`)
    const volatility = asset.type === 'FUND' ? 0.009 : 0.013
    const walk = [0]
    for (let k = 1; k <= steps; k++) walk.push((walk[k - 1] as number) + draw() * Math.sqrt(3))
    const end = walk[steps] ?? 0
    const from = Math.log(cost > 0 ? cost : 1)
    const to = Math.log(latest > 0 ? latest : 1)
    this.prices = walk.map((w, k) => {
      if (k === steps) return latest
      if (k === 0) return cost
      const x = k / steps
      const price = Math.exp(from + (to - from) * x + volatility * (w - x * end))
      return Number(price.toFixed(places))
    })
  }

  /** The close of the last trading day on or before `day` (the cost price before the first). */
  at(day: DayNumber): number {
    const days = this.days
    if (days.length === 0 || day >= (days[days.length - 1] as number)) return this.last
    if (day < (days[0] as number)) return this.first
    let low = 0
    let high = days.length - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if ((days[mid] as number) <= day) low = mid
      else high = mid - 1
    }
    return this.prices[low] as number
  }
}

/** One change of a holding after its first day: units and amount it added, money it moved. */
interface Step {
  day: DayNumber
  quantity: number
  amount: number
  flow: number
}

/** A holding in the record: its days from the first to today (or to its deletion). */
export class LedgerHolding {
  readonly start: DayNumber
  readonly quoted: boolean
  /** The change log, oldest first, each entry with the amount after it. */
  readonly log: ChangeLogEntry[]
  /** The entries of a monthly round (salary, spending, loan payments). */
  readonly routine: ReadonlySet<number>
  private readonly path: PricePath | undefined
  private readonly steps: Step[] = []
  /** Units (quoted) or cents (otherwise) held at the end of the first day. */
  private readonly base: number

  constructor(
    readonly asset: AssetRecord,
    private readonly todayDay: DayNumber,
    lastClose: DayNumber,
    entries: ChangeLogEntry[],
    /** The day it was deleted: it is worth nothing from then on. */
    readonly end: DayNumber | undefined,
    routine: ReadonlySet<number> = new Set(),
  ) {
    this.routine = routine
    this.start = Math.min(startOf(asset), end ?? todayDay, todayDay)
    this.quoted = isQuoted(asset)
    this.path = this.quoted
      ? new PricePath(asset, this.start, lastClose, boughtAt(asset, entries))
      : undefined
    const ordered = [...entries].sort(byTradeDate)
    const clamp = (entry: ChangeLogEntry) =>
      Math.min(Math.max(dayOf(entry.tradeDate) ?? this.start, this.start), end ?? todayDay)
    // Units or cents each entry adds; a creation is the starting position itself.
    const delta = (entry: ChangeLogEntry) => {
      if (entry.actionType === 'CREATE') return 0
      if (this.quoted) {
        if (entry.actionType !== 'UPDATE') return entry.quantityDelta ?? 0
        return (entry.afterQuantity ?? 0) - (entry.beforeQuantity ?? entry.afterQuantity ?? 0)
      }
      if (entry.actionType !== 'UPDATE') return toCents(entry.amountDelta ?? 0)
      return toCents((entry.afterAmount ?? 0) - (entry.beforeAmount ?? entry.afterAmount ?? 0))
    }
    let later = 0
    for (const entry of ordered) {
      const day = clamp(entry)
      const units = delta(entry)
      if (day <= this.start || units === 0) {
        if (day > this.start) later += units
        continue
      }
      later += units
      const flow = this.quoted
        ? entry.actionType === 'UPDATE'
          ? toCents(units * (this.path as PricePath).at(day))
          : toCents(entry.amountDelta ?? 0)
        : units
      this.steps.push({ day, quantity: this.quoted ? units : 0, amount: units, flow })
    }
    const now = this.quoted ? (asset.holdingQuantity ?? 0) : toCents(asset.amount)
    this.base = now - later
    // The log as served: the amount after each entry, read off the record's own days.
    const firstDay = ordered.filter((e) => clamp(e) <= this.start && e.actionType !== 'CREATE')
    let held = this.base - firstDay.reduce((sum, e) => sum + delta(e), 0)
    this.log = ordered.map((entry) => {
      held += delta(entry)
      const day = clamp(entry)
      const afterAmount = this.quoted ? toCents(held * this.priceOn(day)) / 100 : held / 100
      return {
        ...entry,
        afterQuantity: this.quoted ? held : entry.afterQuantity,
        afterAmount,
      }
    })
  }

  get currency(): string {
    return this.asset.currency
  }

  /** Units held at the day's close (quoted holdings only). */
  quantityOn(day: DayNumber): number {
    if (!this.quoted) return 0
    let held = this.base
    for (const step of this.steps) if (step.day <= day) held += step.quantity
    return held
  }

  /** The close of the last trading day on or before `day` (0 without a quote). */
  priceOn(day: DayNumber): number {
    return this.path ? this.path.at(day) : 0
  }

  /** The value at the day's close, in cents of its currency. */
  valueOn(day: DayNumber): number {
    if (day < this.start || (this.end !== undefined && day >= this.end)) return 0
    if (this.end === undefined && day >= this.todayDay) return toCents(this.asset.amount)
    if (this.quoted) return toCents(this.quantityOn(day) * this.priceOn(day))
    let cents = this.base
    for (const step of this.steps) if (step.day <= day) cents += step.amount
    return cents
  }

  /**
   * The money that came in (+) or went out (−) over the days `from` to `to`: the whole
   * value on its first day, each trade or edit after it, and the whole value on deletion.
   */
  flowBetween(from: DayNumber, to: DayNumber): number {
    let sum = 0
    if (from <= this.start && this.start <= to) sum += this.valueOn(this.start)
    for (const step of this.steps) if (from <= step.day && step.day <= to) sum += step.flow
    if (this.end !== undefined && from <= this.end && this.end <= to) {
      sum -= this.valueOn(this.end - 1)
    }
    return sum
  }

  /** What the market made over the days `from` to `to`: the change of value less the flows. */
  profitBetween(from: DayNumber, to: DayNumber): number {
    if (to < from) return 0
    return this.valueOn(to) - this.valueOn(from - 1) - this.flowBetween(from, to)
  }

  /** Whether it was held at some time during the days `from` to `to`. */
  heldBetween(from: DayNumber, to: DayNumber): boolean {
    return this.start <= to && (this.end === undefined || this.end > from)
  }
}

/**
 * The price a holding was bought at: its recorded creation's, else its cost price before
 * the first recorded change (later buys move the record's average), else its cost price.
 */
function boughtAt(asset: AssetRecord, entries: ChangeLogEntry[]): number | null {
  const recorded = entries.filter((e) => !isSampleEntry(e)).sort((a, b) => a.id - b.id)
  const created = recorded.find((e) => e.actionType === 'CREATE')
  if (created) return created.unitPrice
  return recorded[0] ? recorded[0].beforeCostPrice : asset.costPrice
}

/** Oldest first; sample entries of a day before those recorded on it, each in order made. */
function byTradeDate(a: ChangeLogEntry, b: ChangeLogEntry): number {
  if (a.tradeDate !== b.tradeDate) return a.tradeDate < b.tradeDate ? -1 : 1
  const sample = Number(isSampleEntry(b)) - Number(isSampleEntry(a))
  return sample !== 0 ? sample : a.id - b.id
}

/** A liability in the record: its balance on each day since it was taken on. */
export class LedgerDebt {
  readonly start: DayNumber
  /** Each day on which the balance changed, with the balance at that day's end; oldest first. */
  private readonly balances: Array<{ day: DayNumber; cents: number }> = []
  private readonly opening: number

  constructor(
    readonly liability: LiabilityRecord,
    todayDay: DayNumber,
    changes: Array<{ day: DayNumber; before?: number; payment?: number }>,
  ) {
    this.start = Math.min(dayOf(liability.createdAt) ?? todayDay, todayDay)
    const rate = (liability.interestRate ?? 0) / 1200
    let balance = toCents(liability.outstandingAmount)
    // Read back from today: a payment took off its amount less the month's interest.
    const newestFirst = [...changes]
      .filter((c) => c.day >= this.start && c.day <= todayDay)
      .sort((a, b) => b.day - a.day)
    for (const change of newestFirst) {
      this.balances.unshift({ day: change.day, cents: balance })
      balance =
        change.before !== undefined
          ? change.before
          : Math.round((balance + (change.payment ?? 0)) / (1 + rate))
    }
    this.opening = balance
  }

  get currency(): string {
    return this.liability.currency
  }

  /** The balance at the day's end, in cents of its currency. */
  owedOn(day: DayNumber): number {
    if (day < this.start) return 0
    let owed = this.opening
    for (const point of this.balances) if (point.day <= day) owed = point.cents
    return owed
  }
}

export interface Ledger {
  today: DayNumber
  /** The last trading day before today: the latest close, and the latest day with a profit. */
  lastClose: DayNumber
  /** Every holding the user has or had, the deleted ones with their last day. */
  holdings: LedgerHolding[]
  debts: LedgerDebt[]
  /** The first day anything is on the record. */
  firstDay: DayNumber
}

/** The sample trades of a holding as change-log entries, priced at that day's close. */
function sampleEntries(
  asset: AssetRecord,
  trades: SampleTrade[],
  priceOn: (day: DayNumber) => number,
): ChangeLogEntry[] {
  return trades.map((trade, index) => {
    const unitPrice = trade.quantity === undefined ? null : priceOn(trade.day)
    const amount =
      trade.quantity === undefined
        ? (trade.amount ?? 0)
        : toCents(trade.quantity * (unitPrice as number)) / 100
    return {
      ...blankEntry(asset, sampleEntryId(asset, index + 1), trade.day),
      actionType: trade.action,
      quantityDelta: trade.quantity ?? null,
      amountDelta: amount,
      unitPrice,
      note: trade.note,
    }
  })
}

function blankEntry(asset: AssetRecord, id: number, day: DayNumber): ChangeLogEntry {
  return {
    id,
    subjectType: 'ASSET',
    actionType: 'CREATE',
    currency: asset.currency,
    tradeDate: `${dayText(day)}T00:00:00`,
    assetId: asset.id,
    liabilityId: null,
    relatedAssetId: null,
    relatedAssetName: null,
    quantityDelta: null,
    amountDelta: null,
    unitPrice: null,
    beforeQuantity: null,
    afterQuantity: null,
    beforeAmount: null,
    afterAmount: null,
    beforeCostAmount: null,
    afterCostAmount: null,
    beforeCostPrice: null,
    afterCostPrice: null,
    note: null,
    createdAt: `${dayText(day)}T09:30:00`,
  }
}

function holdingOf(
  db: Database,
  asset: AssetRecord,
  todayDay: DayNumber,
  lastClose: DayNumber,
  end: DayNumber | undefined,
  loans: LiabilityRecord[],
): LedgerHolding {
  const recorded = recordedEntriesOf(db, asset.id)
  // A first pass without entries gives the price path the sample trades are priced on.
  const priced = new LedgerHolding(asset, todayDay, lastClose, recorded, end)
  const trades = sampleTradesOf(asset, todayDay, loans, priced.start)
  const entries = [...sampleEntries(asset, trades, (day) => priced.priceOn(day)), ...recorded]
  // A holding the routes created has its creation on record; a sample one gets its own.
  if (!recorded.some((e) => e.actionType === 'CREATE') && hasSampleCreation(asset)) {
    entries.unshift(blankEntry(asset, sampleEntryId(asset, 0), priced.start))
  }
  const routine = new Set(
    trades.flatMap((trade, index) => (trade.routine ? [sampleEntryId(asset, index + 1)] : [])),
  )
  const holding = new LedgerHolding(asset, todayDay, lastClose, entries, end, routine)
  // The sample creation shows what was bought on the first day, at that day's price.
  const created = holding.log.find((e) => e.id === sampleEntryId(asset, 0))
  if (created) {
    created.quantityDelta = holding.quoted ? created.afterQuantity : null
    created.unitPrice = holding.quoted ? holding.priceOn(holding.start) : null
    created.amountDelta = created.afterAmount
  }
  return holding
}

/** The record of one user as of the stand-in's today. */
export function ledgerOf(db: Database, userId: number): Ledger {
  const todayDay = today(db)
  const lastClose = tradingDayOnOrBefore(todayDay - 1)
  const loans = liabilitiesOf(db, userId)
  const holdings = [
    ...assetsOf(db, userId).map((asset) =>
      holdingOf(db, asset, todayDay, lastClose, undefined, loans),
    ),
    ...deletedHoldingsOf(db, userId).map(({ asset, day }) =>
      holdingOf(db, asset, todayDay, lastClose, day, loans),
    ),
  ]
  const debts = loans.map((liability) => {
    const recorded = liabilityEventsOf(db, liability.id).map((e) => ({
      day: e.day,
      before: toCents(e.before),
    }))
    const payments = loanPaymentsOf(liability, todayDay).map((p) => ({
      day: p.day,
      payment: toCents(p.payment),
    }))
    return new LedgerDebt(liability, todayDay, [...recorded, ...payments])
  })
  const starts = [...holdings.map((h) => h.start), ...debts.map((d) => d.start)]
  return { today: todayDay, lastClose, holdings, debts, firstDay: Math.min(todayDay, ...starts) }
}

export type Totals = Array<{ currency: string; amount: number }>

/**
 * One entry per currency code among the items, as they spell it: the three known codes
 * first, in their fixed order, then any other code as it first appears. Each amount is a
 * sum of cents, so it is exact.
 */
export function totalsBy<T extends { currency: string }>(
  items: T[],
  centsOf: (item: T) => number,
): Totals {
  const sums = new Map<string, number>()
  for (const item of items) sums.set(item.currency, (sums.get(item.currency) ?? 0) + centsOf(item))
  const order = [
    ...currencies.filter((currency) => sums.has(currency)),
    ...[...sums.keys()].filter((currency) => !currencies.includes(currency)),
  ]
  return order.map((currency) => ({ currency, amount: (sums.get(currency) ?? 0) / 100 }))
}

/**
 * A per-currency total in one currency, added up the way the app adds it: each entry
 * converted through US dollars, in list order from 0, then rounded to cents as the app
 * rounds them (from the double's exact value). So a total the stand-in sends ready-made
 * and one a screen adds up from the same entries show the same digits.
 */
export function inCurrency(totals: Totals, currency: string): number {
  let sum = 0
  for (const entry of totals) sum += convertAmount(entry.amount, entry.currency, currency)
  return roundMoney(sum)
}

/** An amount rounded to cents as the app rounds it. */
export const cents = roundMoney

/** Each ledger's days' market profit, in cents of yuan, worked out once per day asked. */
const dayProfits = new WeakMap<Ledger, Map<DayNumber, number>>()

/** What the holdings with a daily quote made on one day, in yuan, rounded to the cent once. */
function dayProfitInYuan(ledger: Ledger, day: DayNumber): number {
  let days = dayProfits.get(ledger)
  if (!days) {
    days = new Map()
    dayProfits.set(ledger, days)
  }
  let profit = days.get(day)
  if (profit === undefined) {
    const held = ledger.holdings.filter((h) => h.quoted && h.heldBetween(day, day))
    const totals = totalsBy(held, (h) => h.profitBetween(day, day))
    profit = held.length === 0 ? 0 : toCents(inCurrency(totals, 'CNY'))
    days.set(day, profit)
  }
  return profit
}

/**
 * The market profit of the days `from` to `to` (the holdings with a daily quote), as one
 * entry in yuan: each day's profit is converted and rounded to the cent once, and a span
 * adds up its days, so a month is exactly the sum of its days and a year of its months.
 * Empty when the user holds nothing with a quote.
 */
export function marketProfitOf(ledger: Ledger, from: DayNumber, to: DayNumber): Totals {
  if (!ledger.holdings.some((h) => h.quoted)) return []
  let sum = 0
  for (let day = Math.max(from, ledger.firstDay); day <= Math.min(to, ledger.today); day++) {
    sum += dayProfitInYuan(ledger, day)
  }
  return [{ currency: 'CNY', amount: sum / 100 }]
}

/** The profit of a holding on its latest trading day, in its currency (quoted holdings). */
function yesterdayProfitOf(ledger: Ledger, holding: LedgerHolding): number | null {
  if (!holding.quoted) return holding.asset.yesterdayProfit
  return holding.profitBetween(ledger.lastClose, ledger.lastClose) / 100
}

/**
 * Holdings as they are sent: each quoted one with the profit of the latest trading day
 * and the time of that close, read off the record like every other screen's figures.
 */
export function withDailyFigures(
  db: Database,
  userId: number,
  assets: AssetRecord[],
): AssetRecord[] {
  if (!assets.some(isQuoted)) return assets
  const ledger = ledgerOf(db, userId)
  const live = new Map(
    ledger.holdings.filter((h) => h.end === undefined).map((h) => [h.asset.id, h]),
  )
  return assets.map((asset) => {
    const holding = live.get(asset.id)
    if (!holding?.quoted) return asset
    return {
      ...asset,
      yesterdayProfit: yesterdayProfitOf(ledger, holding),
      priceUpdatedAt: `${dayText(ledger.lastClose)}T15:00:00`,
    }
  })
}
