import type { AssetRecord } from './assets'
import type { LiabilityRecord } from './liabilities'
import { type DayNumber, dayFields, dayNumber, parseDay, tradingDayOnOrBefore } from './today'

/*
 * What the sample household did besides buying what it holds: the first user's trades,
 * and the salary account's monthly round over the last twelve months (the salary in on
 * the 1st, the loans' payments out on their due days, the month's spending out on the
 * 25th), which the loans' balances follow. Dates are counted back from the stand-in's
 * today, so every today sees a year of them; only the long run of trades in the holding
 * with a long history keeps fixed dates.
 */

/** The sample holding with a long history (paged to its end in tests) and the one with none. */
export const longHistoryAssetName = '贵州茅台'
export const longHistoryLength = 45
export const emptyHistoryAssetName = '黄金首饰'

/** The account the household's salary comes into and its payments go out of. */
const salaryAccountName = '招商银行-现金'
const salary = 28000
const spending = 12000

export interface SampleTrade {
  day: DayNumber
  action: 'BUY' | 'SELL'
  /** Units bought (+) or sold (−), for a holding priced by a quote. */
  quantity?: number
  /** Money in (+) or out (−), for a holding kept by its amount. */
  amount?: number
  note: string | null
  /** A flow of every month (salary, spending, a loan payment), not a decision of its own. */
  routine: boolean
}

/** Whether a sample holding has a recorded creation (all but the one kept without history). */
export const hasSampleCreation = (asset: AssetRecord) => asset.name !== emptyHistoryAssetName

/** Trades at the last close on or before a day some way back from today. */
const tradesBack: Array<[name: string, daysBack: number, quantity: number, note: string]> = [
  ['苹果', 40, 10, '逢低加仓'],
  ['沪深300ETF', 75, 1000, '定投加仓'],
  ['腾讯控股', 150, -100, '部分止盈'],
]

/** Every 9 days from 3 April 2023, a buy of 10 and a sale of 10 in turn. */
function longHistory(): SampleTrade[] {
  const first = dayNumber(2023, 4, 3)
  return Array.from({ length: longHistoryLength - 1 }, (_, index) => {
    const sell = index % 2 === 1
    return {
      day: first + index * 9,
      action: sell ? 'SELL' : 'BUY',
      quantity: sell ? -10 : 10,
      note: null,
      routine: false,
    }
  })
}

/** The first day of each of the last twelve months, the current one included. */
function householdMonths(todayDay: DayNumber): Array<{ year: number; month: number }> {
  const { year, month } = dayFields(todayDay)
  return Array.from({ length: 12 }, (_, i) => {
    const index = year * 12 + month - 1 - (11 - i)
    return { year: Math.floor(index / 12), month: (index % 12) + 1 }
  })
}

/** The day of a month a monthly payment falls on (the month's last when it is shorter). */
function dueDayIn(year: number, month: number, dueDay: number): DayNumber {
  const last = dayFields(dayNumber(year, month + 1, 0)).day
  return dayNumber(year, month, Math.min(dueDay, last))
}

/** The first user's loans with a monthly payment: the salary account pays them. */
const pays = (liability: LiabilityRecord) =>
  liability.userId === 1 && liability.monthlyPayment !== null && liability.dueDay !== null

/**
 * The payments of a loan over the last twelve months since it began, up to today or, for
 * one paid off, up to the day before it was.
 */
export function loanPaymentsOf(
  liability: LiabilityRecord,
  todayDay: DayNumber,
): Array<{ day: DayNumber; payment: number }> {
  if (!pays(liability)) return []
  const day = (text: string) => parseDay(text.slice(0, 10)) ?? todayDay
  const began = day(liability.createdAt)
  const last = liability.status === 'SETTLED' ? day(liability.updatedAt) - 1 : todayDay
  return householdMonths(todayDay)
    .map(({ year, month }) => dueDayIn(year, month, liability.dueDay as number))
    .filter((due) => due > began && due <= last)
    .map((due) => ({ day: due, payment: liability.monthlyPayment as number }))
}

/** The salary account's month: salary, each sample loan's payment, spending. */
function householdFlows(todayDay: DayNumber, loans: LiabilityRecord[]): SampleTrade[] {
  const flows: SampleTrade[] = []
  for (const { year, month } of householdMonths(todayDay)) {
    flows.push({
      day: dayNumber(year, month, 1),
      action: 'BUY',
      amount: salary,
      note: '工资入账',
      routine: true,
    })
    for (const loan of loans) {
      for (const payment of loanPaymentsOf(loan, todayDay)) {
        const { year: y, month: m } = dayFields(payment.day)
        if (y !== year || m !== month) continue
        flows.push({
          day: payment.day,
          action: 'SELL',
          amount: -payment.payment,
          note: `${loan.name}还款`,
          routine: true,
        })
      }
    }
    flows.push({
      day: dayNumber(year, month, 25),
      action: 'SELL',
      amount: -spending,
      note: '日常开销',
      routine: true,
    })
  }
  return flows.filter((flow) => flow.day <= todayDay).sort((a, b) => a.day - b.day)
}

/**
 * The sample trades of a holding after its first day, oldest first. `loans` are the
 * user's liabilities, whose payments the salary account makes.
 */
export function sampleTradesOf(
  asset: AssetRecord,
  todayDay: DayNumber,
  loans: LiabilityRecord[],
  start: DayNumber,
): SampleTrade[] {
  if (asset.userId !== 1) return []
  const after = (trade: SampleTrade) => trade.day > start && trade.day <= todayDay
  if (asset.name === longHistoryAssetName) return longHistory().filter(after)
  if (asset.name === salaryAccountName)
    return householdFlows(todayDay, loans.filter(pays)).filter(after)
  return tradesBack
    .filter(([name]) => name === asset.name)
    .map(
      ([, daysBack, quantity, note]): SampleTrade => ({
        day: tradingDayOnOrBefore(todayDay - daysBack),
        action: quantity > 0 ? 'BUY' : 'SELL',
        quantity,
        note,
        routine: false,
      }),
    )
    .filter(after)
}
