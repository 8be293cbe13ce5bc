/*
 * Answers the monthly and annual report requests by turning a user's ledger into figures, rankings
 * and summary sentences. A handler checks the query and loads the ledger, and the asked period
 * becomes a span of days, or none when it misses the record. From that span come the net worth
 * figures in one currency and, separately, each holding's part in cents of its own currency, which
 * feeds the movers and the type breakdowns. Without a span the reply keeps its shape but is marked
 * as not updated, with empty lists and zero counts. The annual report also works out figures for
 * its twelve months one by one.
 */
import { formatCurrency } from '../src/components/financeFormat'
import { currencies } from './assets'
import { netWorthOn } from './dashboard'
import { cents, inCurrency, type Ledger, type LedgerHolding, ledgerOf, totalsBy } from './ledger'
import { type DayNumber, dayFields, dayNumber, dayText, parseDay } from './today'
import { closedProfits } from './trend'
import { badRequest, ok, type Route } from './types'

/*
 * Monthly and annual reports, read off the user's record (see ledger.ts) from its first
 * day up to the stand-in's today. The market profit is that of the closed days, as the
 * profit calendar counts it; the liabilities' part is the change of what is owed; the net
 * inflow is what is left of the change of net worth, so the three always add up to it.
 */

/** The days a report covers: a month or a year, cut at today. */
interface Span {
  /**
   * Both ends are inclusive, so opening balances are read on the day before `from`.
   */
  from: DayNumber
  to: DayNumber
}

/**
 * All amounts are in the one currency asked for and go into the reply as they are, unlike the
 * cents of HoldingPart.
 */
interface Figures {
  startNetWorth: number
  endNetWorth: number
  change: number
  profit: number
  /**
   * The remainder of the change once profit and the liabilities' part are taken off, not a sum of
   * recorded flows.
   */
  netFlow: number
  /**
   * Positive when less is owed at the end than at the start, since paying off debt raises net
   * worth.
   */
  liability: number
  startAssets: number
  endAssets: number
  startOwed: number
  endOwed: number
}

/**
 * Compares the close of the day before the span with the close of its last day. With net worth up
 * 500, a profit of 300 and debts down from 10000 to 9900, the liabilities' part is 100 and the net
 * inflow 500 - 300 - 100 = 100.
 */
function figuresOf(ledger: Ledger, span: Span, currency: string): Figures {
  const start = netWorthOn(ledger, span.from - 1, currency)
  const end = netWorthOn(ledger, span.to, currency)
  const change = cents(end.netWorth - start.netWorth)
  const profit = inCurrency(closedProfits(ledger, span.from, span.to), currency)
  // Start minus end, the reverse of the other differences, so that a falling debt counts as a
  // gain.
  const liability = cents(start.liabilities - end.liabilities)
  return {
    startNetWorth: start.netWorth,
    endNetWorth: end.netWorth,
    change,
    profit,
    netFlow: cents(change - profit - liability),
    liability,
    startAssets: start.assets,
    endAssets: end.assets,
    startOwed: start.liabilities,
    endOwed: end.liabilities,
  }
}

/** A holding's part in a span, in cents of its currency. */
interface HoldingPart {
  holding: LedgerHolding
  /**
   * Zero for a holding without a quote, whose changes in value show only in `flow` and `end`.
   */
  profit: number
  flow: number
  /**
   * The holding's value on the span's last day.
   */
  end: number
  /** Its change-log entries in the span. */
  entries: number
}

function holdingParts(ledger: Ledger, span: Span): HoldingPart[] {
  // Profit stops at yesterday because today has not closed, while flows and end values still
  // include today. If today is day 100 and the span is 90 to 100, profit covers 90 to 99.
  const close = Math.min(span.to, ledger.today - 1)
  return ledger.holdings
    .filter((h) => h.heldBetween(span.from, span.to))
    .map((holding) => ({
      holding,
      profit: holding.quoted ? holding.profitBetween(span.from, close) : 0,
      flow: holding.flowBetween(span.from, span.to),
      end: holding.valueOn(span.to),
      entries: entriesIn(holding, span).length,
    }))
}

const amount = (currency: string, value: number) => ({ currency, amount: value })

/**
 * Each total is a list with one amount, or an empty list when there are no figures. The `?? 0`
 * fallbacks therefore never reach the reply: `one` drops the value when `figures` is undefined.
 */
function totalsJson(figures: Figures | undefined, currency: string) {
  const one = (value: number) => (figures ? [amount(currency, value)] : [])
  return {
    startAssetValues: one(figures?.startAssets ?? 0),
    endAssetValues: one(figures?.endAssets ?? 0),
    startLiabilityValues: one(figures?.startOwed ?? 0),
    endLiabilityValues: one(figures?.endOwed ?? 0),
    startNetWorthValues: one(figures?.startNetWorth ?? 0),
    endNetWorthValues: one(figures?.endNetWorth ?? 0),
    netWorthChanges: one(figures?.change ?? 0),
    profitAmounts: one(figures?.profit ?? 0),
    netFlowAmounts: one(figures?.netFlow ?? 0),
    liabilityContributionAmounts: one(figures?.liability ?? 0),
    unexplainedAmounts: one(0),
  }
}

/**
 * Turns cents into currency units by dividing by 100. The label is null, not a text with a zero,
 * when the holding had no trades in the span.
 */
function contributionJson(part: HoldingPart) {
  const a = part.holding.asset
  return {
    assetId: a.id,
    assetName: a.assetName ?? a.name,
    assetType: a.type,
    assetCode: a.assetCode ?? '',
    currency: a.currency,
    profitAmount: part.profit / 100,
    netFlowAmount: part.flow / 100,
    positionChangeCount: part.entries,
    positionChangeLabel: part.entries > 0 ? `调仓 ${part.entries} 次` : null,
  }
}

/** Up to five gainers and five losers (ranked in yuan), each in its own currency. */
function movers(parts: HoldingPart[]) {
  // Converts to yuan for ordering only, as profits in different currencies can't be compared
  // directly. The reply still carries each holding's own currency.
  const inYuan = (p: HoldingPart) =>
    inCurrency(
      totalsBy([p.holding], () => p.profit),
      'CNY',
    )
  // Filtering first drops holdings with no profit or loss, and also makes a new array, so the sort
  // leaves the caller's `parts` in order. The losers are later reversed to put the biggest loss
  // first: 300, 50, -20, -400 gives the detractors -400, -20.
  const ranked = parts.filter((p) => p.profit !== 0).sort((a, b) => inYuan(b) - inYuan(a))
  return {
    topContributors: ranked
      .filter((p) => p.profit > 0)
      .slice(0, 5)
      .map(contributionJson),
    topDetractors: ranked
      .filter((p) => p.profit < 0)
      .reverse()
      .slice(0, 5)
      .map(contributionJson),
  }
}

/**
 * The order in which the breakdown lists asset types.
 */
const typeOrder = ['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER']

/**
 * Sums the parts by asset type and currency together, so cents of different currencies are never
 * added up. US shares in USD and funds in CNY give two rows, and so would one type held in two
 * currencies.
 */
function typeBreakdowns(parts: HoldingPart[]) {
  const groups = new Map<
    string,
    { type: string; currency: string; profit: number; flow: number; end: number }
  >()
  for (const part of parts) {
    const { type, currency } = part.holding.asset
    const key = `${type}/${currency}`
    const group = groups.get(key) ?? { type, currency, profit: 0, flow: 0, end: 0 }
    group.profit += part.profit
    group.flow += part.flow
    group.end += part.end
    groups.set(key, group)
  }
  // A type missing from the list ranks after all the known ones, instead of first as its index of
  // -1 would put it.
  const rank = (type: string) => {
    const at = typeOrder.indexOf(type)
    return at < 0 ? typeOrder.length : at
  }
  return [...groups.values()]
    .sort((a, b) => rank(a.type) - rank(b.type) || a.currency.localeCompare(b.currency))
    .map((g) => ({
      assetType: g.type,
      currency: g.currency,
      profitAmount: g.profit / 100,
      netFlowAmount: g.flow / 100,
      endAssetValue: g.end / 100,
    }))
}

/** A holding's trades (its change log but the edits) made in a span. */
function entriesIn(holding: LedgerHolding, span: Span) {
  // Only the date part of the trade date is compared, so a trade at any hour of the span's last
  // day still counts.
  return holding.log.filter((entry) => {
    const day = parseDay(entry.tradeDate.slice(0, 10)) ?? 0
    return entry.actionType !== 'UPDATE' && day >= span.from && day <= span.to
  })
}

/** The trades of all holdings made in a span. */
function operationsIn(ledger: Ledger, span: Span) {
  const made = ledger.holdings.flatMap((holding) =>
    entriesIn(holding, span).map((entry) => ({ holding, entry })),
  )
  // Holdings are counted once by object identity however often they traded, and the types keep the
  // order of their first trade. `months` keeps one key per trade, duplicates included, because the
  // annual report counts them to find the busiest month.
  return {
    assetCountWithOperations: new Set(made.map((m) => m.holding)).size,
    operationCount: made.length,
    operationTypes: [...new Set(made.map((m) => m.entry.actionType))],
    months: made.map((m) => m.entry.tradeDate.slice(0, 7)),
  }
}

/**
 * Adds only the plus sign of a gain; zero gets none, and a negative value is left to
 * formatCurrency.
 */
const signed = (value: number, currency: string) =>
  `${value > 0 ? '+' : ''}${formatCurrency(value, currency)}`

function sentences(period: string, figures: Figures, currency: string): string[] {
  // No change at all reads as an increase of zero. The word carries the direction, so the amount
  // beside it is made absolute.
  const rose = figures.change >= 0
  return [
    `${period}净资产${rose ? '增加' : '减少'}${formatCurrency(Math.abs(figures.change), currency)}，期末为${formatCurrency(figures.endNetWorth, currency)}。`,
    `其中市场收益${signed(figures.profit, currency)}，资产净流入${signed(figures.netFlow, currency)}，负债变化${signed(figures.liability, currency)}。`,
  ]
}

/** Whether the liabilities' part rests on the whole record: the span starts after the first was taken on. */
function reliable(ledger: Ledger, span: Span): boolean {
  // Without debts the answer is false, and the early return also keeps Math.min from running on an
  // empty list, which would give Infinity.
  if (ledger.debts.length === 0) return false
  const first = dayFields(Math.min(...ledger.debts.map((d) => d.start)))
  // Compares with the first day of the month of the earliest debt. A loan begun on 20 March 2024
  // makes the March report reliable, but not the 2024 annual report, which starts on 1 January.
  return span.from >= dayNumber(first.year, first.month, 1)
}

/** The span of a month or year, cut at today; none when it lies wholly outside the record. */
function spanOf(ledger: Ledger, from: DayNumber, to: DayNumber): Span | undefined {
  if (to < ledger.firstDay || from > ledger.today) return undefined
  // Only the end is cut. A period that began before the record's first day keeps its own start.
  return { from, to: Math.min(to, ledger.today) }
}

/** A period's last day: today for the current one. */
const endOf = (ledger: Ledger, first: DayNumber, last: DayNumber) =>
  first <= ledger.today && ledger.today <= last ? ledger.today : last

const pad = (n: number) => String(n).padStart(2, '0')
const monthKey = (year: number, month: number) => `${year}-${pad(month)}`

function askedCurrency(query: URLSearchParams): string {
  // A missing or blank currency means CNY, and lower case is accepted.
  const currency = (query.get('currency') ?? '').trim().toUpperCase() || 'CNY'
  if (!currencies.includes(currency)) throw badRequest('不支持的币种', 'CURRENCY_INVALID')
  return currency
}

function askedMonth(query: URLSearchParams): { year: number; month: number } {
  const text = query.get('month') ?? ''
  const match = /^(\d{4})-(\d{2})$/.exec(text)
  // The pattern alone would let months 00 and 13 through, so the number is checked as well.
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) {
    throw badRequest('月份格式应为 YYYY-MM', 'MONTH_INVALID')
  }
  return { year: Number(match[1]), month: Number(match[2]) }
}

function askedYear(query: URLSearchParams): number {
  const year = query.get('year') ?? ''
  if (!/^\d{4}$/.test(year)) throw badRequest('年份格式应为 YYYY', 'YEAR_INVALID')
  return Number(year)
}

function monthSpan(ledger: Ledger, year: number, month: number) {
  // Day 0 of the next month is the last day of this one; for December this relies on dayNumber
  // rolling month 13 over into the next year.
  return spanOf(ledger, dayNumber(year, month, 1), dayNumber(year, month + 1, 0))
}

function monthlyReport(ledger: Ledger, year: number, month: number, currency: string) {
  const first = dayNumber(year, month, 1)
  const last = dayNumber(year, month + 1, 0)
  const span = monthSpan(ledger, year, month)
  const figures = span && figuresOf(ledger, span, currency)
  const parts = span ? holdingParts(ledger, span) : []
  // Takes `months` out of the summary, since only the annual report uses it.
  const { months: _months, ...operations } = span
    ? operationsIn(ledger, span)
    : { assetCountWithOperations: 0, operationCount: 0, operationTypes: [], months: [] }
  return {
    month: monthKey(year, month),
    startDate: dayText(first),
    endDate: dayText(endOf(ledger, first, last)),
    updated: span !== undefined,
    liabilityAttributionReliable: reliable(ledger, span ?? { from: first, to: last }),
    totals: totalsJson(figures, currency),
    ...movers(parts),
    assetTypeBreakdowns: typeBreakdowns(parts),
    operationSummary: operations,
    summarySentences: figures ? sentences(`${year}年${month}月`, figures, currency) : [],
  }
}

function annualReport(ledger: Ledger, year: number, currency: string) {
  const first = dayNumber(year, 1, 1)
  const last = dayNumber(year, 12, 31)
  const span = spanOf(ledger, first, last)
  const figures = span && figuresOf(ledger, span, currency)
  const parts = span ? holdingParts(ledger, span) : []
  // Each month gets its own span and figures, so months outside the record stay in the list with
  // zeros and `updated` false.
  const months = Array.from({ length: 12 }, (_, i) => {
    const monthly = monthSpan(ledger, year, i + 1)
    const f = monthly && figuresOf(ledger, monthly, currency)
    return {
      key: monthKey(year, i + 1),
      updated: monthly !== undefined,
      profit: f?.profit ?? 0,
      json: {
        month: monthKey(year, i + 1),
        updated: monthly !== undefined,
        profitAmount: amount(currency, f?.profit ?? 0),
        netFlowAmount: amount(currency, f?.netFlow ?? 0),
        liabilityContributionAmount: amount(currency, f?.liability ?? 0),
        netWorthChange: amount(currency, f?.change ?? 0),
      },
    }
  })
  const past = months.filter((month) => month.updated)
  // Months outside the record are left out, so their zeros can't win. The comparisons passed in
  // are strict, so the earliest month wins a tie, and a lone month is both best and worst.
  const pick = (better: (a: number, b: number) => boolean) =>
    past.length === 0
      ? null
      : past.reduce((best, month) => (better(month.profit, best.profit) ? month : best))
  const highlight = (month: (typeof months)[number] | null) =>
    month ? { month: month.key, profitAmount: amount(currency, month.profit) } : null
  const operations = span ? operationsIn(ledger, span) : undefined
  const perMonth = new Map<string, number>()
  for (const key of operations?.months ?? []) perMonth.set(key, (perMonth.get(key) ?? 0) + 1)
  // Most trades first, then the earlier month: with four trades each in 2024-03 and 2024-05,
  // 2024-03 is chosen. Comparing keys as text works because months are padded to two digits.
  // Without trades this is undefined, and the reply says null.
  const busiest = [...perMonth.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0]
  return {
    year: String(year),
    startDate: dayText(first),
    endDate: dayText(endOf(ledger, first, last)),
    updated: span !== undefined,
    liabilityAttributionReliable: reliable(ledger, span ?? { from: first, to: last }),
    totals: totalsJson(figures, currency),
    monthlyBreakdowns: months.map((month) => month.json),
    bestMonth: highlight(pick((a, b) => a > b)),
    worstMonth: highlight(pick((a, b) => a < b)),
    ...movers(parts),
    assetTypeBreakdowns: typeBreakdowns(parts),
    operationSummary: {
      assetCountWithOperations: operations?.assetCountWithOperations ?? 0,
      operationCount: operations?.operationCount ?? 0,
      operationTypes: operations?.operationTypes ?? [],
      mostActiveMonth: busiest ? busiest[0] : null,
    },
    summarySentences: figures ? sentences(`${year}年`, figures, currency) : [],
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/assets/monthly-report',
    user: 'query',
    handle(ctx) {
      // The query is checked before the ledger is loaded, and a bad month is reported ahead of a
      // bad currency.
      const { year, month } = askedMonth(ctx.query)
      const currency = askedCurrency(ctx.query)
      return ok(monthlyReport(ledgerOf(ctx.db, ctx.userId), year, month, currency))
    },
  },
  {
    method: 'GET',
    path: '/api/v1/assets/annual-report',
    user: 'query',
    handle(ctx) {
      const year = askedYear(ctx.query)
      const currency = askedCurrency(ctx.query)
      return ok(annualReport(ledgerOf(ctx.db, ctx.userId), year, currency))
    },
  },
]
