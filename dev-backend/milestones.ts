import { deletedHoldingsOf } from './assets'
import { isSampleEntry } from './changeLogs'
import { inCurrency, type Ledger, ledgerOf, marketProfitOf, type Totals } from './ledger'
import { liabilityEventsOf } from './liabilities'
import type { Database } from './sampleData'
import { type DayNumber, dayText, isWeekday } from './today'

/*
 * The portfolio's milestones, sent with the trend, newest first, all read off the user's
 * record: holdings entered, bought more of, sold or deleted, liabilities taken on or paid
 * off, and the trading days on which the market moved the holdings most. The salary
 * account's monthly round is no milestone. The `milestones` scenario thins the timeline
 * to "none" or "three".
 */

export const milestonesScenario = 'milestones'

export interface Milestone {
  date: string
  eventType: string
  assetType: string
  title: string
  subtitle: string
  changeTotals: Totals
}

/** The market days shown: this many of the best and of the worst in the range. */
const marketDays = 3

const tradeTitles: Record<string, string> = { CREATE: '新增持仓', BUY: '加仓', SELL: '卖出' }
const tradeSubtitles: Record<string, string> = {
  CREATE: '录入新的资产',
  BUY: '追加买入',
  SELL: '卖出部分持仓',
}

const yuan = (totals: Totals) => inCurrency(totals, 'CNY')

/** The trading days from `from` to the last close with the largest gains and losses in yuan. */
function marketMilestones(ledger: Ledger, from: DayNumber): Array<[number, Milestone]> {
  const days: Array<{ day: DayNumber; totals: Totals; yuan: number }> = []
  for (let day = Math.max(from, ledger.firstDay); day <= ledger.lastClose; day++) {
    if (!isWeekday(day)) continue
    // The day's market profit as the calendar shows it.
    const totals = marketProfitOf(ledger, day, day)
    days.push({ day, totals, yuan: yuan(totals) })
  }
  const ranked = [...days].sort((a, b) => b.yuan - a.yuan)
  const picked = [
    ...ranked.slice(0, marketDays).filter((d) => d.yuan > 0),
    ...ranked
      .reverse()
      .slice(0, marketDays)
      .filter((d) => d.yuan < 0),
  ]
  return picked.map(({ day, totals, yuan: amount }) => {
    const gain = amount > 0
    return [
      0,
      {
        date: dayText(day),
        eventType: gain ? 'MARKET_GAIN' : 'MARKET_LOSS',
        assetType: 'A_SHARE',
        title: gain ? '单日行情大涨' : '单日行情回撤',
        subtitle: gain ? '持仓股票与基金当日明显上涨' : '持仓股票与基金当日明显下跌',
        changeTotals: totals,
      },
    ]
  })
}

/** Each milestone with its order among the user's changes (later ones higher). */
function recordMilestones(
  db: Database,
  ledger: Ledger,
  userId: number,
): Array<[number, Milestone]> {
  const list: Array<[number, Milestone]> = []
  for (const holding of ledger.holdings) {
    for (const entry of holding.log) {
      if (entry.actionType === 'UPDATE' || holding.routine.has(entry.id)) continue
      list.push([
        isSampleEntry(entry) ? 0 : entry.id,
        {
          date: entry.tradeDate.slice(0, 10),
          eventType: entry.actionType,
          assetType: holding.asset.type,
          title: `${tradeTitles[entry.actionType]} ${holding.asset.name}`,
          subtitle: tradeSubtitles[entry.actionType] ?? '',
          changeTotals: [{ currency: entry.currency, amount: entry.amountDelta ?? 0 }],
        },
      ])
    }
  }
  for (const { asset, day, seq } of deletedHoldingsOf(db, userId)) {
    const holding = ledger.holdings.find((h) => h.asset === asset)
    list.push([
      seq,
      {
        date: dayText(day),
        eventType: 'DELETE',
        assetType: asset.type,
        title: `删除资产 ${asset.name}`,
        subtitle: '该持仓已从资产中移除',
        changeTotals: [
          { currency: asset.currency, amount: -(holding?.valueOn(day - 1) ?? 0) / 100 },
        ],
      },
    ])
  }
  for (const debt of ledger.debts) {
    const { liability } = debt
    list.push([
      liability.id,
      {
        date: dayText(debt.start),
        eventType: 'LIABILITY_CREATE',
        assetType: 'LIABILITY',
        title: `新增负债 ${liability.name}`,
        subtitle: '记录新的负债',
        changeTotals: [{ currency: liability.currency, amount: -debt.owedOn(debt.start) / 100 }],
      },
    ])
    for (const event of liabilityEventsOf(db, liability.id)) {
      if (event.kind !== 'SETTLE') continue
      list.push([
        event.seq,
        {
          date: dayText(event.day),
          eventType: 'LIABILITY_SETTLED',
          assetType: 'LIABILITY',
          title: `还清 ${liability.name}`,
          subtitle: '负债已标记为已还清',
          changeTotals: [{ currency: liability.currency, amount: event.before }],
        },
      ])
    }
  }
  return list
}

/**
 * The milestones of `userId` from `fromDay` to today, newest first (events of one day in
 * the order they happened, the latest first).
 */
export function milestonesOf(db: Database, userId: number, fromDay: DayNumber): Milestone[] {
  const setting = db.scenario.get(milestonesScenario)
  if (setting === 'none') return []
  const ledger = ledgerOf(db, userId)
  const from = dayText(fromDay)
  const to = dayText(ledger.today)
  const sorted = [...recordMilestones(db, ledger, userId), ...marketMilestones(ledger, fromDay)]
    .filter(([, m]) => m.date >= from && m.date <= to)
    .sort(([orderA, a], [orderB, b]) =>
      a.date === b.date ? orderB - orderA : a.date < b.date ? 1 : -1,
    )
    .map(([, m]) => m)
  return setting === 'three' ? sorted.slice(0, 3) : sorted
}
