import type { Database } from './sampleData'
import { type DayNumber, dayText, today, weekdayOf } from './today'

/*
 * The portfolio's milestones, sent with the one-year trend, newest first. They come from
 * what happened in the stand-in (holdings entered or deleted, liabilities taken on or
 * settled) and from a fixed set of sample days of the sample user, dated back from today
 * so that the last year always holds them. The `milestones` scenario switches the samples
 * to "none" or "three".
 */

export const milestonesScenario = 'milestones'

export interface MilestoneRecord {
  userId: number
  date: string
  eventType: string
  assetType: string
  title: string
  subtitle: string
  changeTotals: Array<{ currency: string; amount: number }>
}

/** Events recorded while the stand-in runs. */
function recordedTable(db: Database): MilestoneRecord[] {
  return db.area('milestoneEvents', () => [] as MilestoneRecord[])
}

export function recordMilestone(db: Database, event: Omit<MilestoneRecord, 'date'>): void {
  recordedTable(db).push({ ...event, date: dayText(today(db)) })
}

/** The last weekday on or before `day`: markets move on weekdays. */
function weekday(day: DayNumber): DayNumber {
  const w = weekdayOf(day)
  return w === 0 ? day - 2 : w === 6 ? day - 1 : day
}

type Sample = [daysBack: number, Omit<MilestoneRecord, 'userId' | 'date'>]

const market = (
  gain: boolean,
  cny: number,
  usd: number,
): Omit<MilestoneRecord, 'userId' | 'date'> => ({
  eventType: gain ? 'MARKET_GAIN' : 'MARKET_LOSS',
  assetType: 'A_SHARE',
  title: gain ? '单日行情大涨' : '单日行情回撤',
  subtitle: gain ? '持仓股票与基金当日明显上涨' : '持仓股票与基金当日明显下跌',
  changeTotals: [
    { currency: 'CNY', amount: cny },
    { currency: 'USD', amount: usd },
  ],
})

const samples: Sample[] = [
  [4, market(true, 5230.5, 120)],
  [
    11,
    {
      eventType: 'BUY',
      assetType: 'FUND',
      title: '加仓 沪深300指数基金',
      subtitle: '买入 2,000 份',
      changeTotals: [{ currency: 'CNY', amount: 8000 }],
    },
  ],
  [23, market(false, -4180, -95.2)],
  [
    38,
    {
      eventType: 'CREATE',
      assetType: 'US_SHARE',
      title: '新增持仓 苹果',
      subtitle: '录入 20 股',
      changeTotals: [{ currency: 'USD', amount: 4300 }],
    },
  ],
  [57, market(true, 3620, 64)],
  [
    76,
    {
      eventType: 'SELL',
      assetType: 'HK_SHARE',
      title: '卖出 腾讯控股',
      subtitle: '卖出 100 股',
      changeTotals: [{ currency: 'HKD', amount: -32000 }],
    },
  ],
  [98, market(false, -6120, -40)],
  [
    121,
    {
      eventType: 'LIABILITY_SETTLED',
      assetType: 'LIABILITY',
      title: '还清 信用卡分期',
      subtitle: '负债已标记为已还清',
      changeTotals: [{ currency: 'CNY', amount: 12000 }],
    },
  ],
  [149, market(true, 4410, 0)],
  [
    177,
    {
      eventType: 'DELETE',
      assetType: 'CASH',
      title: '删除资产 旧钱包',
      subtitle: '该持仓已从资产中移除',
      changeTotals: [{ currency: 'CNY', amount: -1500 }],
    },
  ],
  [206, market(false, -3900, -88)],
  [
    240,
    {
      eventType: 'LIABILITY_CREATE',
      assetType: 'LIABILITY',
      title: '新增负债 装修贷',
      subtitle: '消费贷 · CNY',
      changeTotals: [{ currency: 'CNY', amount: -30000 }],
    },
  ],
  [281, market(true, 2980, 51.5)],
  [322, market(false, -2750, 0)],
]

function sampleMilestones(db: Database, userId: number): MilestoneRecord[] {
  if (userId !== 1) return []
  const todayDay = today(db)
  const list = samples.map(([back, fields]) => {
    const day = fields.eventType.startsWith('MARKET_') ? weekday(todayDay - back) : todayDay - back
    return { ...fields, userId, date: dayText(day) }
  })
  return list
}

/**
 * The milestones of `userId` between `fromDay` and today, newest first (events of one
 * day in the order they happened, the latest first). `extra` are the ones other areas
 * derive from their own records.
 */
export function milestonesOf(
  db: Database,
  userId: number,
  fromDay: DayNumber,
  extra: MilestoneRecord[],
): Array<Omit<MilestoneRecord, 'userId'>> {
  const from = dayText(fromDay)
  const to = dayText(today(db))
  const all = [
    ...sampleMilestones(db, userId),
    ...extra.filter((m) => m.userId === userId),
    ...recordedTable(db).filter((m) => m.userId === userId),
  ]
  // The scenario thins the whole timeline, derived entries included, so a test can see it
  // empty or short.
  const setting = db.scenario.get(milestonesScenario)
  if (setting === 'none') return []
  const sorted = all
    .map((m, order) => ({ m, order }))
    .filter(({ m }) => m.date >= from && m.date <= to)
    .sort((a, b) => (a.m.date === b.m.date ? b.order - a.order : a.m.date < b.m.date ? 1 : -1))
    .map(({ m: { userId: _user, ...rest } }) => rest)
  return setting === 'three' ? sorted.slice(0, 3) : sorted
}
