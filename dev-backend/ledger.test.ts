/*
 * One server runs for all cases, and its state is reset, dated and optionally changed through the
 * app's own client before each test. The tests then fetch replies through that client, pass them
 * to the pages' rule functions and compare the outcomes, mostly as formatted text and otherwise as
 * whole cents or raw numbers. A single exchange rate quote, read once the setup is done, serves
 * the conversions made in the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { formatCurrency, roundMoney } from '../src/components/financeFormat'
import { firstAmount } from '../src/components/reports/reportCards.rules'
import type { AssetProfitCalendar } from '../src/models/AssetProfit'
import type { ExchangeRateQuote } from '../src/models/ExchangeRateQuote'
import { DateTimeValue } from '../src/models/json'
import { PortfolioSnapshot } from '../src/models/PortfolioSnapshot'
import {
  detailRowTexts,
  periodCells,
  profitOverviewFigures,
} from '../src/pages/analytics/AssetProfitCalendarPage.rules'
import { assetTrendFigures } from '../src/pages/analytics/AssetTrendPage.rules'
import { convertAmount, sumTotals } from '../src/pages/analytics/analyticsConversion.rules'
import { netWorthFigures } from '../src/pages/analytics/DashboardPage.rules'
import { milestoneAmount } from '../src/pages/detail/AssetMilestonePage.rules'
import { formatTradeAmount } from '../src/pages/detail/AssetTradeHistoryPage.rules'
import {
  assetYesterdayProfitInDisplayCurrency,
  buildAssetPerformance,
  formatDisplayAmount,
  formatSignedDisplayAmount,
  overviewTotalInDisplayCurrency,
} from '../src/pages/holdings/AssetsPage.rules'
import type { ApiClient } from '../src/services/ApiClient'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

/*
 * The stand-in's one record per user, seen through the app: each figure that two screens
 * show for the same day and currency is worked out here with the screens' own rules from
 * the replies they get, and the two texts must be the same, to the cent.
 */

let standIn: StandIn

// Starting the server once is enough because `beforeEach` resets its data; the tests share it and
// so depend on that reset.
beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

const control = (path: string, body: unknown) =>
  fetch(`${standIn.url}/__control/${path}`, { method: 'POST', body: JSON.stringify(body) })

async function signIn(phone: string) {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Zero padding gives keys such as 2025-03-05, which match the calendar's keys and sort as text in
 * date order. The `day >= today` test further down relies on that.
 */
const key = (d: DateTimeValue) => `${d.year}-${pad(d.month)}-${pad(d.day)}`
/**
 * The reverse of `key`. It builds a local date from the parts, since parsing a bare date text as a
 * JavaScript Date would mean midnight UTC and could land on the day before.
 */
const at = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return DateTimeValue.local(y as number, m as number, d as number)
}
const currencies = ['CNY', 'USD']

/**
 * What a user does through the app before looking: a buy today off the market price, one
 * dated back a few weeks, a sale into cash, a loan paid off and a holding deleted.
 */
async function changeRecords(api: ApiClient, today: string) {
  const assets = await api.fetchAssets()
  // The first priced share is traded below and the second deleted, so the deletion doesn't wipe
  // out the trades just made.
  const [stock, other] = assets.filter((a) => a.type === 'A_SHARE' && a.currentPrice !== undefined)
  const cash = assets.find((a) => a.type === 'CASH' && a.currency === 'CNY')
  // Failing here keeps the changed case from passing on records that were in fact left alone.
  if (!stock || !other || !cash) throw new Error('sample data has shares and cash')
  const weeksAgo = at(today).toDate()
  // `setDate` rolls over month ends: 24 days before 2025-06-16 is 2025-05-23, a Friday and so a
  // weekday like those the price path is built on.
  weeksAgo.setDate(weeksAgo.getDate() - 24)
  await api.appendAssetBuy(stock.id, {
    quantity: 10,
    unitPrice: 1,
    tradeDate: DateTimeValue.local(
      weeksAgo.getFullYear(),
      weeksAgo.getMonth() + 1,
      weeksAgo.getDate(),
    ),
  })
  // No trade date is given, unlike the purchase above. With the sale that follows, the share gains
  // 10 + 5 − 3 = 12 units.
  await api.appendAssetBuy(stock.id, { quantity: 5, unitPrice: 99999 })
  await api.sellAsset(stock.id, { quantity: 3, unitPrice: 1, targetCashAssetId: cash.id })
  // A user without an active loan that has a monthly payment simply skips this step, unlike the
  // shares and cash, which are required.
  const loan = (await api.fetchLiabilities()).find((l) => l.isActive && l.monthlyPayment)
  if (loan) await api.settleLiability(loan.id)
  await api.deleteAsset(other.id)
}

// Two users, on a Thursday, a Sunday, the first day of a year and a Monday; and the first
// after some changes of their own.
const cases = [
  ...['13800138000', '13900139000'].flatMap((phone) =>
    ['2025-03-13', '2025-06-15', '2026-01-01', '2027-01-04'].map((today) => ({
      phone,
      today,
      changed: false,
    })),
  ),
  { phone: '13800138000', today: '2025-06-16', changed: true },
]

// Two phones on four days plus the changed case make nine records, and each runs all six tests
// below.
describe.each(cases)(
  'the record of $phone on $today, changed: $changed',
  ({ phone, today, changed }) => {
    let api: ApiClient
    let quote: ExchangeRateQuote

    // The day is set after the reset and before signing in, so that the client's work starts on
    // the chosen date. The changes come before the overview is read, and the quote is therefore
    // that of the finished state.
    beforeEach(async () => {
      await control('reset', {})
      await control('scenario', { name: 'today', value: today })
      api = await signIn(phone)
      if (changed) await changeRecords(api, today)
      quote = (await api.fetchOverview()).exchangeRate
    })

    /** A day's calendar with that day selected. */
    const dayCalendar = (day: string) =>
      api.fetchAssetProfitCalendar({ anchorDate: at(day), dimension: 'DAY', selectedKey: day })

    it('gives the holdings tab the totals and yesterday of the trend and the profit detail', async () => {
      const [assets, liabilities] = [await api.fetchAssets(), await api.fetchLiabilities()]
      const profit = await api.fetchAssetProfitOverview('ONE_YEAR')
      // The day is taken from the reply and not counted back from today, because the day before a
      // Sunday or a Monday is no trading day.
      const latest = key(profit.latestProfitDate as DateTimeValue)
      const calendar = await dayCalendar(latest)
      for (const currency of currencies) {
        // The overview is fetched anew for each display currency, while the asset and liability
        // lists are the same for both.
        const snapshot = new PortfolioSnapshot(
          await api.fetchOverview(currency),
          assets,
          liabilities,
        )
        const total = formatDisplayAmount(
          overviewTotalInDisplayCurrency(snapshot, 'assets', quote, currency),
          currency,
        )
        for (const range of ['ONE_MONTH', 'ONE_YEAR', 'TOTAL'] as const) {
          // The range sets how far back the trend goes; its current figure has to be the same for
          // all three. Passing `range` to `expect` names the one that fails.
          const trend = await api.fetchAssetTrend(range)
          expect(assetTrendFigures(trend, currency, quote).current, range).toBe(total)
        }
        // The home tab's figures, and its net worth is what is owned less what is owed.
        const home = netWorthFigures(snapshot.overview, currency)
        expect(formatCurrency(home.totalAssets, currency)).toBe(total)
        expect(formatCurrency(home.netAssets, currency)).toBe(
          formatCurrency(home.totalAssets - home.totalLiabilities, currency),
        )

        const yesterday = assetYesterdayProfitInDisplayCurrency(snapshot, quote, currency)
        // The metric is picked by position, so this check depends on yesterday's profit staying
        // first in the list.
        const shown = profitOverviewFigures(profit, 'ONE_YEAR', currency, quote).metrics[0]?.value
        expect(formatSignedDisplayAmount(yesterday, currency)).toBe(shown)
        // A missing period counts as an empty list of totals, so the comparison still runs and
        // fails if the profit shown differs.
        const cell = sumTotals(
          calendar.periods.find((p) => p.key === latest)?.totals ?? [],
          currency,
          quote,
        )
        expect(formatSignedDisplayAmount(cell, currency)).toBe(shown)
        // Each quoted holding's row on the tab and in the day's details.
        for (const asset of assets.filter((a) => a.currentPrice !== undefined)) {
          // Holdings and details are joined by label, not by id, so labels need to be unique among
          // the priced holdings.
          const detail = calendar.selectedPeriod.details.find(
            (d) => d.assetName === asset.primaryLabel,
          )
          if (!detail) throw new Error(`${asset.name} has no details on ${latest}`)
          // The row's profit is in the holding's own currency and has to be converted before it
          // can equal the text of the detail row.
          const row = convertAmount(
            buildAssetPerformance(asset).yesterdayProfit,
            asset.currency,
            currency,
            quote,
          )
          expect(formatSignedDisplayAmount(row, currency), asset.name).toBe(
            detailRowTexts(detail, currency, quote).amount,
          )
        }
      }
    })

    it("gives the reports the calendar's months and years, with parts that add up", async () => {
      const year = Number(today.slice(0, 4))
      const overview = (currency: string) => api.fetchOverview(currency)
      for (const currency of currencies) {
        // Declared outside the loop over years, so that January's start is also held against the
        // previous December's end. After the loop it carries the last month's end, which is
        // compared with the net worth on the home tab.
        let previousEnd: string | undefined
        for (const y of [year - 1, year]) {
          const months = await api.fetchAssetProfitCalendar({
            anchorDate: DateTimeValue.local(y, 1, 1),
            dimension: 'MONTH',
          })
          const annual = await api.fetchAnnualReport({ year: String(y), currency })
          const cells = periodCells(months, 'MONTH', currency, quote, false)
          // The index pairs a calendar cell with the annual report's breakdown, which requires
          // both lists to run through the months in the same order.
          for (const [index, cell] of cells.entries()) {
            const monthly = await api.fetchMonthlyReport({ month: cell.key, currency })
            const { totals } = monthly
            const profit = firstAmount(totals.profitAmounts)
            // Cells not marked as updated have no calendar profit to compare, but their monthly
            // report is still checked against the annual one.
            if (cell.updated) {
              expect(formatCurrency(profit.amount, profit.currency), cell.key).toBe(
                formatCurrency(cell.profitTotal, currency),
              )
            }
            const breakdown = annual.monthlyBreakdowns[index]?.profitAmount
            expect(breakdown?.amount, cell.key).toBe(profit.amount)
            // A month without net worth figures is left out here, and `previousEnd` keeps the
            // value of the last month that had some.
            if (totals.netWorthChanges.length === 0) continue
            // Whole cents make the sums below exact; as fractions, 0.1 + 0.2 would not equal 0.3.
            const cents = (list: typeof totals.profitAmounts) =>
              Math.round(firstAmount(list).amount * 100)
            const start = cents(totals.startNetWorthValues)
            const end = cents(totals.endNetWorthValues)
            expect(cents(totals.netWorthChanges), cell.key).toBe(end - start)
            // Profit, net flow and the liabilities' part have to explain the whole change. From
            // 1000.00 to 1100.00, parts of 60.00, 30.00 and 10.00 give 6000 + 3000 + 1000 = 10000
            // cents, which is 110000 − 100000.
            expect(
              cents(totals.profitAmounts) +
                cents(totals.netFlowAmounts) +
                cents(totals.liabilityContributionAmounts),
              cell.key,
            ).toBe(end - start)
            const startText = formatCurrency(
              firstAmount(totals.startNetWorthValues).amount,
              currency,
            )
            // The first month with figures has no predecessor, so the chain of ends and starts
            // begins with the second.
            if (previousEnd !== undefined) expect(startText, cell.key).toBe(previousEnd)
            previousEnd = formatCurrency(firstAmount(totals.endNetWorthValues).amount, currency)
          }
          const years = await api.fetchAssetProfitCalendar({
            anchorDate: DateTimeValue.local(y, 1, 1),
            dimension: 'YEAR',
          })
          const yearCell = periodCells(years, 'YEAR', currency, quote, false).find(
            (c) => c.key === String(y),
          )
          const annualProfit = firstAmount(annual.totals.profitAmounts)
          if (yearCell?.updated) {
            expect(formatCurrency(annualProfit.amount, currency), String(y)).toBe(
              formatCurrency(yearCell.profitTotal, currency),
            )
          }
        }
        // This month's report ends in the net worth the home tab shows today.
        expect(previousEnd).toBe(formatCurrency((await overview(currency)).netAssets, currency))
      }
    })

    it('gives the calendar a month that is its days added up, and a year its months, to the cent in yuan', async () => {
      const year = Number(today.slice(0, 4))
      // The amount goes through the app's own rounding before it becomes whole cents, so the sums
      // below add the figures as a screen would round them.
      const cents = (amount: number) => Math.round(roundMoney(amount) * 100)
      // Cells not marked as updated are dropped, so the days added up are those the calendar has
      // figures for.
      const cellsOf = async (anchor: DateTimeValue, dimension: 'DAY' | 'MONTH' | 'YEAR') =>
        periodCells(
          await api.fetchAssetProfitCalendar({ anchorDate: anchor, dimension }),
          dimension,
          'CNY',
          quote,
          false,
        ).filter((cell) => cell.updated)
      // Counts the months compared. If the calendar returned no updated cells, the loops would
      // check nothing, and the last line turns that into a failure.
      let months = 0
      for (const y of [year - 1, year]) {
        const monthCells = await cellsOf(DateTimeValue.local(y, 1, 1), 'MONTH')
        for (const month of monthCells) {
          const [, m] = month.key.split('-').map(Number)
          // Anchoring on the first of the month asks for that month's days; the key "2025-03"
          // gives month 3.
          const days = await cellsOf(DateTimeValue.local(y, m as number, 1), 'DAY')
          // Each day is rounded before it is added. Rounding just the final sum could differ by a
          // cent, and the equality below allows no tolerance.
          const added = days.reduce((sum, day) => sum + cents(day.profitTotal), 0)
          expect(cents(month.profitTotal), month.key).toBe(added)
          months += 1
        }
        const yearCell = (await cellsOf(DateTimeValue.local(y, 1, 1), 'YEAR')).find(
          (cell) => cell.key === String(y),
        )
        const added = monthCells.reduce((sum, month) => sum + cents(month.profitTotal), 0)
        if (yearCell) expect(cents(yearCell.profitTotal), String(y)).toBe(added)
      }
      expect(months).toBeGreaterThan(0)
    })

    it("gives the trade history's amount after each change as the holding's worth that day", async () => {
      const assets = (await api.fetchAssets()).filter((a) => a.currentPrice !== undefined)
      // Holds promises by day, so holdings that changed on the same day share one calendar
      // request.
      const calendars = new Map<string, Promise<AssetProfitCalendar>>()
      let checked = 0
      for (const asset of assets) {
        const entries = []
        // The number of entries read so far is the next offset. Pages of 20, 20 and 7 stop at 47,
        // because 47 is no multiple of 20; a last page that is exactly full stops on `hasMore`.
        while (entries.length === 0 || entries.length % 20 === 0) {
          const page = await api.fetchAssetChangeLogs(asset.id, entries.length)
          entries.push(...page.items)
          if (!page.hasMore) break
        }
        // The last entry of each day, on days the calendar has closed.
        const lastOfDay = new Map(entries.reverse().map((e) => [key(e.tradeDate), e]))
        // A Map keeps the last value set for a key. Reversing the log puts a day's final entry
        // last, provided the pages arrive newest first.
        for (const [day, entry] of lastOfDay) {
          const date = at(day)
          // Today is passed over because its value is the current one and not a close, and
          // weekends because they have no close of their own.
          if (day >= today || date.weekday > 5) continue
          if (!calendars.has(day)) calendars.set(day, dayCalendar(day))
          const calendar = await (calendars.get(day) as Promise<AssetProfitCalendar>)
          const detail = calendar.selectedPeriod.details.find(
            (d) => d.assetName === asset.primaryLabel,
          )
          if (!detail) throw new Error(`${asset.name} has no details on ${day}`)
          const held = detailRowTexts(detail, 'CNY', quote).holding
          // The calendar's text carries a currency sign and the trade history's doesn't. The
          // pattern strips leading characters up to the first digit or minus sign, so "¥1,234.50"
          // becomes "1,234.50" and a negative amount keeps its sign.
          expect(formatTradeAmount(entry.afterAmount, false), `${asset.name} ${day}`).toBe(
            held.replace(/^[^\d-]+/, ''),
          )
          checked += 1
        }
      }
      // Guards against an empty run, as holdings without a change on a closed weekday add no
      // comparison.
      expect(checked).toBeGreaterThan(0)
    })

    it("gives the milestones the calendar's days and the trade history's amounts", async () => {
      const trend = await api.fetchAssetTrend('ONE_YEAR')
      const assets = await api.fetchAssets()
      for (const milestone of trend.milestones) {
        const day = key(milestone.date)
        const amount = formatSignedDisplayAmount(milestoneAmount(milestone, 'CNY', quote), 'CNY')
        // Market milestones are days of profit or loss, so their amount has to be the calendar's
        // total for that day, in yuan.
        if (milestone.eventType.startsWith('MARKET_')) {
          const calendar = await dayCalendar(day)
          const cell = calendar.periods.find((p) => p.key === day)
          expect(amount, day).toBe(
            formatSignedDisplayAmount(sumTotals(cell?.totals ?? [], 'CNY', quote), 'CNY'),
          )
        }
        if (['CREATE', 'BUY', 'SELL'].includes(milestone.eventType)) {
          // A milestone is tied to its holding just by the end of its title. The space in front of
          // the name keeps a holding from matching when its name is merely the tail of a longer
          // word.
          const asset = assets.find((a) => milestone.title.endsWith(` ${a.name}`))
          // A milestone whose holding is no longer in the list, such as the one deleted in the
          // changed case, has no current asset to look up and is passed over.
          if (!asset) continue
          const page = await api.fetchAssetChangeLogs(asset.id, 0)
          const entry = page.items.find(
            (e) => key(e.tradeDate) === day && e.actionType === milestone.eventType,
          )
          const [change] = milestone.changeTotals
          expect(formatTradeAmount(entry?.amountDelta), milestone.title).toBe(
            formatTradeAmount(change?.amount),
          )
        }
      }
    })

    it('gives the dividend forecast the holdings as the holdings tab lists them', async () => {
      const assets = new Map((await api.fetchAssets()).map((a) => [a.id, a]))
      const forecast = await api.fetchDividendForecast()
      let yuan = 0
      for (const item of forecast.items) {
        // Raw numbers are compared here, without formatting. An item whose id isn't among the
        // holdings gives undefined on the right and fails unless its own amount is missing too.
        expect(item.asset.amount).toBe(assets.get(item.asset.id)?.amount)
        expect(item.asset.yesterdayProfit).toBe(assets.get(item.asset.id)?.yesterdayProfit)
        // The converted amounts are added unrounded, and rounding happens once, when both sums are
        // formatted.
        yuan += convertAmount(item.asset.amount, item.asset.currency, 'CNY', quote)
      }
      expect(formatCurrency(forecast.summary.assetAmount)).toBe(formatCurrency(yuan))
    })
  },
)
