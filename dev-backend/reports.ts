/*
 * Each request works its report out afresh and stores nothing. A handler checks the query, bookOf
 * gathers one user's holdings and liabilities into a Book, and the monthly or annual builder reads
 * all its figures from that. Two sets of figures run side by side: totalsOf converts everything
 * into the asked currency, while holdingFigures keeps each holding in its own for the movers and
 * type breakdowns. Periods are whole months held as integers, and the opening value of a period is
 * the value at the end of the month before it. Amounts stay unrounded until they are written out.
 */
import { type AssetRecord, assetsOf, currencies } from './assets'
import { convertAmount } from './exchangeRates'
import { type LiabilityRecord, liabilitiesOf } from './liabilities'
import type { Database } from './sampleData'
import { dayText, today } from './today'
import { badRequest, ok, type Route } from './types'

/*
 * Monthly and annual reports, worked out from the user's own holdings and liabilities up
 * to the stand-in's today. Each holding's value is a fixed path from what it cost (on its
 * purchase date, or the day the account was opened when it was bought before) to its
 * present amount, with a small swing; February is the sample market's quiet month, in
 * which no price moves. A holding's first month counts its cost as money flowing in. No
 * real change log exists here: a holding's purchase is its one recorded operation.
 */

/** The stand-in's today (YYYY-MM-DD), which the browser tests may pin. */
function reportsToday(db: Database): string {
  return dayText(today(db))
}

/**
 * Rounds to cents. Halves go upwards, so 0.125 gives 0.13 and -0.125 gives -0.12.
 */
const round = (value: number) => Math.round(value * 100) / 100

/** A month as a count of months since year 0, so months add and compare as integers. */
type MonthIndex = number

/**
 * "2025-06-15" gives 2025 * 12 + 6 - 1 = 24305. The day is ignored. Taking 1 off makes January the
 * multiple of 12, which the division and remainder below rely on.
 */
const monthOf = (date: string): MonthIndex =>
  Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1
const yearOfIndex = (m: MonthIndex) => Math.floor(m / 12)
/**
 * 24305 % 12 is 5, so this gives 6 for June.
 */
const monthNumber = (m: MonthIndex) => (m % 12) + 1
const pad = (n: number) => String(n).padStart(2, '0')
const monthKey = (m: MonthIndex) => `${yearOfIndex(m)}-${pad(monthNumber(m))}`
const isQuiet = (m: MonthIndex) => monthNumber(m) === 2
/**
 * Date.UTC counts months from 0, so the number passed here means the following month, and day 0 of
 * that is the last day of `m`. UTC keeps the local time zone from shifting the date.
 */
const lastDay = (m: MonthIndex) =>
  new Date(Date.UTC(yearOfIndex(m), monthNumber(m), 0)).getUTCDate()

/** How many months that are not quiet lie after `from`, up to and including `to`. */
function movingMonths(from: MonthIndex, to: MonthIndex): number {
  // From 2024-12 to 2025-03 this counts January and March, so 2. It gives 0 when `to` is not after
  // `from`.
  let count = 0
  for (let m = from + 1; m <= to; m++) if (!isQuiet(m)) count++
  return count
}

/**
 * A holding with its dates reduced to months. Its base and the asset's amount are both in the
 * asset's own currency.
 */
interface Holding {
  asset: AssetRecord
  /** The month its cost flowed in. */
  start: MonthIndex
  /** Its value when it came in. */
  base: number
  /** The report's type: the savings policy is told apart from the other "OTHER" holdings. */
  type: string
}

/**
 * What one report needs about one user, taken once so that every figure in it uses the same today.
 */
interface Book {
  today: string
  todayMonth: MonthIndex
  accountMonth: MonthIndex
  holdings: Holding[]
  liabilities: LiabilityRecord[]
  firstLiabilityMonth: MonthIndex | undefined
}

function bookOf(db: Database, userId: number): Book {
  const today = reportsToday(db)
  const todayMonth = monthOf(today)
  const user = db.users.find((u) => u.id === userId)
  // The account date is the last resort for undated records; for an unknown user it becomes today.
  const accountDate = user?.createdAt.slice(0, 10) ?? today
  const accountMonth = monthOf(accountDate)
  const holdings = assetsOf(db, userId).map((asset): Holding => {
    const bought = asset.purchaseDate ?? asset.createdAt?.slice(0, 10) ?? accountDate
    // A holding bought before the account was opened starts in the opening month: bought in
    // 2020-05 with an account from 2024-03, it starts in 2024-03. No holding therefore has a value
    // before the account's life.
    const start = Math.max(monthOf(bought), accountMonth)
    // A recorded cost wins, even a cost of 0. Without one, cash starts at its present amount and
    // so shows no gain, while another holding worth 1000 starts at 920 and gains 80 over its life.
    const base = asset.costAmount ?? (asset.type === 'CASH' ? asset.amount : asset.amount * 0.92)
    const type = asset.type === 'OTHER' && asset.currency === 'HKD' ? 'INSURANCE' : asset.type
    return { asset, start, base, type }
  })
  // Settled liabilities stay in, because they were still owed in the months before they were
  // settled.
  const liabilities = liabilitiesOf(db, userId).filter((l) => l.status !== 'DELETED')
  const created = liabilities.map((l) => monthOf(l.createdAt?.slice(0, 10) ?? accountDate))
  // Holdings that start after the present month are dropped. The length check is needed because
  // Math.min without arguments gives Infinity, which would pass for a real month.
  return {
    today,
    todayMonth,
    accountMonth,
    holdings: holdings.filter((h) => h.start <= todayMonth),
    liabilities,
    firstLiabilityMonth: created.length > 0 ? Math.min(...created) : undefined,
  }
}

/** A holding's value at the end of month `m` (today for the present month), own currency. */
function valueAt(book: Book, holding: Holding, m: MonthIndex): number {
  // Zero before the start lets the month of arrival open at nothing, so the cost shows up as
  // inflow and not as profit.
  if (m < holding.start) return 0
  // Later months are held at the present one, which keeps progress from going beyond 1.
  const at = Math.min(m, book.todayMonth)
  const span = movingMonths(holding.start, book.todayMonth)
  // With no moving month since the start, as for a holding bought this month, there is nothing to
  // divide by and the present amount counts in full.
  const progress = span === 0 ? 1 : movingMonths(holding.start, at) / span
  // Cash and deposits hold their value; market holdings swing on the way.
  const steady = holding.asset.type === 'CASH' || holding.asset.type === 'FIXED_DEPOSIT'
  // The swing depends on the count of moving months, so it stands still in February like the
  // straight part. The id shifts the wave so that holdings do not all move together. It is fixed,
  // so the same month gives the same value on every read with the same today.
  const swing = steady
    ? 0
    : holding.asset.amount *
      0.03 *
      Math.sin(movingMonths(holding.start, at) * 1.7 + holding.asset.id)
  // With base 920, amount 1000 and 5 of 10 moving months gone, the straight part is 960 and the
  // swing, at most 30, counts by half. At progress 1 the swing is gone and the value is exactly
  // the present amount.
  return holding.base + (holding.asset.amount - holding.base) * progress + swing * (1 - progress)
}

/** What the user owed at the end of month `m`, in `currency`. */
function owedAt(book: Book, m: MonthIndex, currency: string): number {
  // A liability counts from the month it was created up to, but not including, the month it was
  // settled: created in March and settled in August, it is owed at the end of March to July. The
  // present outstanding amount is used for all those months, so part payments do not show as
  // steps.
  return book.liabilities.reduce((total, l) => {
    const from = monthOf(l.createdAt?.slice(0, 10) ?? book.today)
    const until =
      l.status === 'SETTLED' ? monthOf(l.updatedAt?.slice(0, 10) ?? book.today) : Infinity
    if (m < from || m >= until) return total
    return total + convertAmount(l.outstandingAmount, l.currency, currency)
  }, 0)
}

/**
 * One holding over a period, in its own currency. Profit plus flow equals the end value less the
 * value just before the period.
 */
interface HoldingMonth {
  holding: Holding
  profit: number
  flow: number
  end: number
}

/** Each holding's profit, inflow and end value over the months `from` to `to`. */
function holdingFigures(book: Book, from: MonthIndex, to: MonthIndex): HoldingMonth[] {
  return book.holdings
    .filter((h) => h.start <= to)
    .map((holding) => {
      // The base is inflow only when the holding starts inside the period; otherwise its value was
      // already there at the opening.
      const flow = holding.start >= from && holding.start <= to ? holding.base : 0
      const end = valueAt(book, holding, to)
      // A holding that arrives with base 920 and ends the month at 930 gives 930 - 0 - 920 = 10.
      // One held from before has flow 0, so its profit is the plain difference in value.
      const profit = end - valueAt(book, holding, from - 1) - flow
      return { holding, profit, flow, end }
    })
}

/**
 * All amounts are in the one currency given to totalsOf and not yet rounded.
 */
interface Totals {
  startNetWorth: number
  endNetWorth: number
  change: number
  profit: number
  netFlow: number
  liability: number
  startAssets: number
  endAssets: number
  startOwed: number
  endOwed: number
}

/**
 * Apart from rounding, change equals profit plus netFlow plus liability. That holds because the
 * profits and flows come from the same valueAt figures as the opening and closing assets, so a
 * change to one side has to be made on the other too.
 */
function totalsOf(book: Book, from: MonthIndex, to: MonthIndex, currency: string): Totals {
  // Converts each holding before adding, as the holdings may be in different currencies.
  const sum = (pick: (h: Holding) => number) =>
    book.holdings.reduce((t, h) => t + convertAmount(pick(h), h.asset.currency, currency), 0)
  const figures = holdingFigures(book, from, to)
  const figureSum = (pick: (f: HoldingMonth) => number) =>
    figures.reduce((t, f) => t + convertAmount(pick(f), f.holding.asset.currency, currency), 0)
  const startAssets = sum((h) => valueAt(book, h, from - 1))
  const endAssets = sum((h) => valueAt(book, h, to))
  const startOwed = owedAt(book, from - 1, currency)
  const endOwed = owedAt(book, to, currency)
  // The liability part has its sign turned: a debt going from 1000 to 800 adds 200 to net worth.
  return {
    startNetWorth: startAssets - startOwed,
    endNetWorth: endAssets - endOwed,
    change: endAssets - endOwed - (startAssets - startOwed),
    profit: figureSum((f) => f.profit),
    netFlow: figureSum((f) => f.flow),
    liability: -(endOwed - startOwed),
    startAssets,
    endAssets,
    startOwed,
    endOwed,
  }
}

const amount = (currency: string, value: number) => ({ currency, amount: round(value) })

function totalsJson(totals: Totals | undefined, currency: string) {
  // Without totals each list is empty rather than holding a zero, so a reader can tell a period
  // outside the account's life from one in which nothing changed.
  const one = (value: number) => (totals ? [amount(currency, value)] : [])
  return {
    startAssetValues: one(totals?.startAssets ?? 0),
    endAssetValues: one(totals?.endAssets ?? 0),
    startLiabilityValues: one(totals?.startOwed ?? 0),
    endLiabilityValues: one(totals?.endOwed ?? 0),
    startNetWorthValues: one(totals?.startNetWorth ?? 0),
    endNetWorthValues: one(totals?.endNetWorth ?? 0),
    netWorthChanges: one(totals?.change ?? 0),
    profitAmounts: one(totals?.profit ?? 0),
    netFlowAmounts: one(totals?.netFlow ?? 0),
    liabilityContributionAmounts: one(totals?.liability ?? 0),
    unexplainedAmounts: one(0),
  }
}

/**
 * Amounts stay in the holding's own currency. A positive inflow means the holding began in this
 * period, which counts as its one position change.
 */
function contributionJson(f: HoldingMonth) {
  const a = f.holding.asset
  return {
    assetId: a.id,
    assetName: a.assetName ?? a.name,
    assetType: f.holding.type,
    assetCode: a.assetCode ?? '',
    currency: a.currency,
    profitAmount: round(f.profit),
    netFlowAmount: round(f.flow),
    positionChangeCount: f.flow > 0 ? 1 : 0,
    positionChangeLabel: f.flow > 0 ? '建仓' : null,
  }
}

/** Up to five gainers and five losers (ranked in yuan), each in its own currency. */
function movers(figures: HoldingMonth[]) {
  const inYuan = (f: HoldingMonth) => convertAmount(f.profit, f.holding.asset.currency, 'CNY')
  // Profits that round to zero are left out. The filter also makes a new array, so sorting does
  // not disturb the caller's figures.
  const ranked = figures.filter((f) => round(f.profit) !== 0).sort((a, b) => inYuan(b) - inYuan(a))
  // The ranking runs from largest gain to largest loss, hence the reversal for losers. Yuan
  // profits of 50, 10, -5 and -80 give gainers 50, 10 and losers -80, -5.
  return {
    topContributors: ranked
      .filter((f) => f.profit > 0)
      .slice(0, 5)
      .map(contributionJson),
    topDetractors: ranked
      .filter((f) => f.profit < 0)
      .reverse()
      .slice(0, 5)
      .map(contributionJson),
  }
}

const typeOrder = ['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER']

function typeBreakdowns(figures: HoldingMonth[]) {
  const groups = new Map<
    string,
    { type: string; currency: string; profit: number; flow: number; end: number }
  >()
  for (const f of figures) {
    // The currency is part of the key because the amounts are added without conversion; funds in
    // yuan and funds in dollars make two rows.
    const key = `${f.holding.type}/${f.holding.asset.currency}`
    const group = groups.get(key) ?? {
      type: f.holding.type,
      currency: f.holding.asset.currency,
      profit: 0,
      flow: 0,
      end: 0,
    }
    group.profit += f.profit
    group.flow += f.flow
    group.end += f.end
    groups.set(key, group)
  }
  // A type missing from the list, such as INSURANCE, ranks after all the listed ones instead of
  // first, where -1 would put it.
  const rank = (type: string) => {
    const at = typeOrder.indexOf(type)
    return at < 0 ? typeOrder.length : at
  }
  return [...groups.values()]
    .sort((a, b) => rank(a.type) - rank(b.type) || a.currency.localeCompare(b.currency))
    .map((g) => ({
      assetType: g.type,
      currency: g.currency,
      profitAmount: round(g.profit),
      netFlowAmount: round(g.flow),
      endAssetValue: round(g.end),
    }))
}

/**
 * Formats -1234.5 in USD as -$1,234.50, with the sign before the symbol. Any currency other than
 * USD and HKD gets the yuan sign.
 */
function money(value: number, currency: string): string {
  const symbol = currency === 'USD' ? '$' : currency === 'HKD' ? 'HK$' : '¥'
  const [integer, fraction] = Math.abs(round(value)).toFixed(2).split('.')
  // Puts a comma wherever the digits left to the end form full groups of three, but not in front
  // of the number: 1234567 becomes 1,234,567.
  const grouped = (integer as string).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${value < 0 ? '-' : ''}${symbol}${grouped}.${fraction}`
}

/**
 * Adds only the plus, as the minus already comes from money. An amount that rounds to zero gets no
 * plus.
 */
const signed = (value: number, currency: string) =>
  `${round(value) > 0 ? '+' : ''}${money(value, currency)}`

/**
 * The verb says whether net worth rose or fell, so the change is given without a sign. A change of
 * zero reads as a rise.
 */
function sentences(period: string, totals: Totals, currency: string): string[] {
  const rose = round(totals.change) >= 0
  return [
    `${period}净资产${rose ? '增加' : '减少'}${money(Math.abs(totals.change), currency)}，期末为${money(totals.endNetWorth, currency)}。`,
    `其中市场收益${signed(totals.profit, currency)}，资产净流入${signed(totals.netFlow, currency)}，负债变化${signed(totals.liability, currency)}。`,
  ]
}

/**
 * False without any liability on record, and for a period that begins before the first one's
 * month.
 */
function reliable(book: Book, from: MonthIndex): boolean {
  return book.firstLiabilityMonth !== undefined && from >= book.firstLiabilityMonth
}

/** Whether the months `from` to `to` lie (at least partly) in the account's life. */
const inLife = (book: Book, from: MonthIndex, to: MonthIndex) =>
  to >= book.accountMonth && from <= book.todayMonth

const firstDate = (m: MonthIndex) => `${monthKey(m)}-01`

/**
 * The present month ends today, not on its last day, because it is still running.
 */
function endDate(book: Book, m: MonthIndex): string {
  return m === book.todayMonth ? book.today : `${monthKey(m)}-${pad(lastDay(m))}`
}

/**
 * A missing or blank currency means CNY, and " usd " is read as USD. Anything outside the
 * supported list is refused.
 */
function askedCurrency(query: URLSearchParams): string {
  const currency = (query.get('currency') ?? '').trim().toUpperCase() || 'CNY'
  if (!currencies.includes(currency)) throw badRequest('不支持的币种', 'CURRENCY_INVALID')
  return currency
}

function askedMonth(query: URLSearchParams): MonthIndex {
  const month = query.get('month') ?? ''
  // The pattern fixes only the shape, so the range check is still needed to refuse 2025-00 and
  // 2025-13.
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match || Number(match[2]) < 1 || Number(match[2]) > 12) {
    throw badRequest('月份格式应为 YYYY-MM', 'MONTH_INVALID')
  }
  return monthOf(`${month}-01`)
}

function askedYear(query: URLSearchParams): number {
  const year = query.get('year') ?? ''
  if (!/^\d{4}$/.test(year)) throw badRequest('年份格式应为 YYYY', 'YEAR_INVALID')
  return Number(year)
}

function monthlyReport(book: Book, m: MonthIndex, currency: string) {
  // Outside the account's life there are no totals and no figures. The report keeps its full
  // shape, with empty lists and no sentences.
  const live = inLife(book, m, m)
  const totals = live ? totalsOf(book, m, m, currency) : undefined
  const figures = live ? holdingFigures(book, m, m) : []
  const operations = figures.filter((f) => f.flow > 0).length
  return {
    month: monthKey(m),
    startDate: firstDate(m),
    endDate: endDate(book, m),
    updated: live,
    liabilityAttributionReliable: reliable(book, m),
    totals: totalsJson(totals, currency),
    ...movers(figures),
    assetTypeBreakdowns: typeBreakdowns(figures),
    operationSummary: {
      assetCountWithOperations: operations,
      operationCount: operations,
      operationTypes: operations > 0 ? ['CREATE'] : [],
    },
    summarySentences: totals
      ? sentences(`${yearOfIndex(m)}年${monthNumber(m)}月`, totals, currency)
      : [],
  }
}

function annualReport(book: Book, year: number, currency: string) {
  // Month indexes start at January, so the year runs from year * 12 to 11 more: 2025 covers 24300
  // to 24311.
  const from = year * 12
  const to = from + 11
  const live = inLife(book, from, to)
  // The year is cut to the part the account has lived through. With an account from 2024-03 and
  // today in 2025-06, 2024 runs from March to December and 2025 from January to June. Reliability
  // is judged from this later start too, so months before the account do not count against it.
  const lifeFrom = Math.max(from, book.accountMonth)
  const lifeTo = Math.min(to, book.todayMonth)
  const totals = live ? totalsOf(book, lifeFrom, lifeTo, currency) : undefined
  const figures = live ? holdingFigures(book, lifeFrom, lifeTo) : []
  // There are twelve rows whatever the year. Months outside the account's life carry zeros and are
  // marked as not updated.
  const months = Array.from({ length: 12 }, (_, i) => {
    const m = from + i
    const monthLive = inLife(book, m, m)
    const t = monthLive ? totalsOf(book, m, m, currency) : undefined
    return {
      m,
      updated: monthLive,
      profit: t?.profit ?? 0,
      json: {
        month: monthKey(m),
        updated: monthLive,
        profitAmount: amount(currency, t?.profit ?? 0),
        netFlowAmount: amount(currency, t?.netFlow ?? 0),
        liabilityContributionAmount: amount(currency, t?.liability ?? 0),
        netWorthChange: amount(currency, t?.change ?? 0),
      },
    }
  })
  // Only live months compete, so the zeros of future months cannot win as best or worst.
  const past = months.filter((month) => month.updated)
  // Both comparisons are strict, so on a tie the earlier month stays. With a single live month,
  // best and worst are the same one.
  const pick = (better: (a: number, b: number) => boolean) =>
    past.length === 0
      ? null
      : past.reduce((best, month) => (better(month.profit, best.profit) ? month : best))
  const best = pick((a, b) => a > b)
  const worst = pick((a, b) => a < b)
  const highlight = (month: (typeof months)[number] | null) =>
    month ? { month: monthKey(month.m), profitAmount: amount(currency, month.profit) } : null
  const started = figures.filter((f) => f.flow > 0)
  const perMonth = new Map<MonthIndex, number>()
  // Counts the holdings that began in each month, since a purchase is the only operation known
  // here.
  for (const f of started) perMonth.set(f.holding.start, (perMonth.get(f.holding.start) ?? 0) + 1)
  // The highest count comes first and a tie goes to the earlier month: two in March and two in May
  // give March. With no purchases this is undefined and the month is sent as null.
  const busiest = [...perMonth.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0])[0]
  return {
    year: String(year),
    startDate: `${year}-01-01`,
    endDate: year === yearOfIndex(book.todayMonth) ? book.today : `${year}-12-31`,
    updated: live,
    liabilityAttributionReliable: reliable(book, lifeFrom),
    totals: totalsJson(totals, currency),
    monthlyBreakdowns: months.map((month) => month.json),
    bestMonth: highlight(best),
    worstMonth: highlight(worst),
    ...movers(figures),
    assetTypeBreakdowns: typeBreakdowns(figures),
    operationSummary: {
      assetCountWithOperations: started.length,
      operationCount: started.length,
      operationTypes: started.length > 0 ? ['CREATE'] : [],
      mostActiveMonth: busiest ? monthKey(busiest[0]) : null,
    },
    summarySentences: totals ? sentences(`${year}年`, totals, currency) : [],
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/assets/monthly-report',
    user: 'query',
    // The query is checked before the Book is built, so a bad request ends early. When both values
    // are bad, the month's error is the one reported.
    handle(ctx) {
      const m = askedMonth(ctx.query)
      const currency = askedCurrency(ctx.query)
      return ok(monthlyReport(bookOf(ctx.db, ctx.userId), m, currency))
    },
  },
  {
    method: 'GET',
    path: '/api/v1/assets/annual-report',
    user: 'query',
    // The order is the same here: the year's error comes before the currency's, and both before
    // any figures are worked out.
    handle(ctx) {
      const year = askedYear(ctx.query)
      const currency = askedCurrency(ctx.query)
      return ok(annualReport(bookOf(ctx.db, ctx.userId), year, currency))
    },
  },
]
