/*
 * Serves the liability routes from in-memory tables kept in the database's areas, seeded with
 * sample rows. Reads narrow the table step by step: to one user's rows that are not deleted, then
 * to the active ones. Routes that name an id look it up through the same filter and get the
 * table's own object, so changing that object changes the table. Edits and settlements also log
 * the balance they replaced, provided it changed, so past balances can be worked out later. That
 * log call has to come after the record is updated, with the old balance saved beforehand.
 */
import { currencies, hasOddRecords } from './assets'
import { recordTime } from './clock'
import type { Database } from './sampleData'
import { type DayNumber, dayNumber, dayText, today } from './today'
import {
  badRequest,
  HttpError,
  notFound,
  numberField,
  objectBody,
  ok,
  type Route,
  type RouteContext,
  textField,
} from './types'

/** One liability as the back end sends it: every key present, absent values as null. */
export interface LiabilityRecord {
  id: number
  userId: number
  name: string
  type: string
  /**
   * The settle route moves a record from ACTIVE to SETTLED, and no route here moves it back.
   * DELETED rows stay in the table but liabilitiesOf hides them.
   */
  status: 'ACTIVE' | 'SETTLED' | 'DELETED'
  outstandingAmount: number
  currency: string
  interestRate: number | null
  monthlyPayment: number | null
  dueDay: number | null
  note: string | null
  createdAt: string
  updatedAt: string
}

const liabilityTypes = [
  'HOUSING_LOAN',
  'CAR_LOAN',
  'CREDIT_CARD',
  'CONSUMER_LOAN',
  'OPERATING_LOAN',
  'PERSONAL_DEBT',
  'OTHER',
]

/**
 * Name, type and balance must be given for each sample; anything else falls back to the defaults
 * in make.
 */
type SampleFields = Pick<LiabilityRecord, 'name' | 'type' | 'outstandingAmount'> &
  Partial<LiabilityRecord>

function sampleLiabilities(db: Database): LiabilityRecord[] {
  // The renovation loan was taken on some months ago, whatever today is.
  const renovated = `${dayText(today(db) - 240)}T10:00:00`
  // Spread order matters: fields override the defaults above them, while id and userId come last
  // so a sample cannot replace them. The car loan, for instance, names no currency and so gets
  // CNY.
  const make = (userId: number, fields: SampleFields): LiabilityRecord => ({
    status: 'ACTIVE',
    currency: 'CNY',
    interestRate: null,
    monthlyPayment: null,
    dueDay: null,
    note: null,
    createdAt: '2024-03-01T09:00:00',
    updatedAt: '2024-06-01T09:00:00',
    ...fields,
    id: db.nextId(),
    userId,
  })
  // User 1 has eight rows here: liabilitiesOf returns seven, without the deleted one, and
  // currentLiabilitiesOf returns six, without the settled fee as well.
  return [
    make(1, {
      name: '招行房贷',
      type: 'HOUSING_LOAN',
      outstandingAmount: 1250000,
      interestRate: 3.85,
      monthlyPayment: 6500,
      dueDay: 18,
      createdAt: '2021-07-01T08:00:00',
    }),
    make(1, {
      name: '车贷',
      type: 'CAR_LOAN',
      outstandingAmount: 86000,
      interestRate: 4.2,
      monthlyPayment: 3200,
      dueDay: 15,
    }),
    make(1, { name: '招商信用卡', type: 'CREDIT_CARD', outstandingAmount: 8650.4, dueDay: 8 }),
    make(1, {
      name: '装修贷',
      type: 'CONSUMER_LOAN',
      outstandingAmount: 30000,
      interestRate: 5.6,
      monthlyPayment: 2700,
      dueDay: 20,
      createdAt: renovated,
      updatedAt: renovated,
    }),
    make(1, {
      name: '香港经营贷',
      type: 'OPERATING_LOAN',
      outstandingAmount: 200000,
      currency: 'HKD',
      interestRate: 3.2,
    }),
    make(1, {
      name: '借朋友',
      type: 'PERSONAL_DEBT',
      outstandingAmount: 2000,
      currency: 'USD',
      note: '年底前还',
    }),
    make(1, { name: '物业费', type: 'OTHER', status: 'SETTLED', outstandingAmount: 0 }),
    make(1, {
      name: '已删除的借款',
      type: 'PERSONAL_DEBT',
      status: 'DELETED',
      outstandingAmount: 500,
    }),
    make(2, { name: '信用卡', type: 'CREDIT_CARD', outstandingAmount: 3000, dueDay: 5 }),
  ]
}

/** The odd records' liability: written by a newer client, in a type and a currency this one does not know. */
function withOddLiabilities(db: Database): LiabilityRecord[] {
  return [
    ...sampleLiabilities(db),
    {
      id: db.nextId(),
      userId: 1,
      name: '助学贷款',
      type: 'STUDENT_LOAN',
      status: 'ACTIVE',
      outstandingAmount: 12000,
      currency: 'EUR',
      interestRate: 4.165,
      monthlyPayment: null,
      dueDay: 10,
      note: '欧元计价',
      createdAt: '2024-03-01T09:00:00',
      updatedAt: '2024-06-01T09:00:00',
    },
  ]
}

/** Every liability of every user; routes only ever show a user their own. */
export function liabilityTable(db: Database): LiabilityRecord[] {
  // The two sets live under separate area names, so the choice is made again on each call and a
  // row added to one does not show up in the other.
  if (hasOddRecords(db)) return db.area('liabilitiesOdd', withOddLiabilities)
  return db.area('liabilities', sampleLiabilities)
}

/** A change of a liability's balance made through the routes (an edit or a settlement). */
export interface LiabilityEvent {
  liabilityId: number
  day: DayNumber
  /** The balance before the change. */
  before: number
  kind: 'EDIT' | 'SETTLE'
  /** Its order among the user's changes. */
  seq: number
}

/** The sample property fee, paid off on the day its record was last changed. */
function sampleEvents(db: Database): LiabilityEvent[] {
  // The fee is found by owner and name because its id is only handed out when the samples are
  // built.
  const fee = liabilityTable(db).find((l) => l.userId === 1 && l.name === '物业费')
  if (!fee) return []
  // The day matches the updatedAt the samples get by default, 2024-06-01. The fee's balance is now
  // 0, so the 3600 owed before is known only from this event.
  return [{ liabilityId: fee.id, day: dayNumber(2024, 6, 1), before: 3600, kind: 'SETTLE', seq: 0 }]
}

const eventTable = (db: Database) => db.area('liabilityEvents', sampleEvents)

/**
 * Matches on the id alone, without checking whose liability it is, so callers should take ids from
 * a list already filtered by user.
 */
export function liabilityEventsOf(db: Database, liabilityId: number): LiabilityEvent[] {
  return eventTable(db).filter((event) => event.liabilityId === liabilityId)
}

function recordBalanceChange(
  db: Database,
  liability: LiabilityRecord,
  before: number,
  kind: LiabilityEvent['kind'],
): void {
  // An edit that only renames a liability, or settling one that already stands at 0, leaves no
  // event.
  if (before === liability.outstandingAmount) return
  eventTable(db).push({ liabilityId: liability.id, day: today(db), before, kind, seq: db.nextId() })
}

/** Every liability of the user on record, the settled ones too (their past balances count). */
export function liabilitiesOf(db: Database, userId: number): LiabilityRecord[] {
  return liabilityTable(db).filter((l) => l.userId === userId && l.status !== 'DELETED')
}

/** What the user owes now: a settled liability leaves the list, as the app says it will. */
export function currentLiabilitiesOf(db: Database, userId: number): LiabilityRecord[] {
  return liabilitiesOf(db, userId).filter((l) => l.status === 'ACTIVE')
}

/** Another user's liability answers exactly like one that does not exist. */
function ownLiability(ctx: RouteContext): LiabilityRecord {
  // The route patterns admit digits only, so this conversion gets a plain number. Settled
  // liabilities are found too, although the list route leaves them out.
  const id = Number(ctx.params.id)
  const liability = liabilitiesOf(ctx.db, ctx.userId).find((l) => l.id === id)
  if (!liability) throw notFound('负债不存在', 'LIABILITY_NOT_FOUND')
  return liability
}

/**
 * A missing value becomes null, while 0 is kept as 0 and a negative number is refused.
 */
function optionalAmount(body: Record<string, unknown>, key: string): number | null {
  const value = numberField(body, key)
  if (value !== undefined && value < 0) throw badRequest('金额和利率不能为负数', 'NUMBER_INVALID')
  return value ?? null
}

/** The fields the client may set; a record's own type and currency are taken back as they are. */
function editableFields(body: Record<string, unknown>, current?: LiabilityRecord) {
  const name = textField(body, 'name').trim()
  if (name === '') throw badRequest('负债名称不能为空', 'NAME_REQUIRED')
  const type = textField(body, 'type')
  // Passing the current record lets an edit keep a type outside the list: a STUDENT_LOAN row can
  // be saved again as such, but a new liability cannot be created with that type.
  if (!liabilityTypes.includes(type) && type !== current?.type) {
    throw badRequest('不支持的负债类型', 'TYPE_INVALID')
  }
  const currency = textField(body, 'currency')
  if (!currencies.includes(currency) && currency !== current?.currency) {
    throw badRequest('不支持的币种', 'CURRENCY_INVALID')
  }
  // Unlike the rate and the monthly payment, the balance is required. Zero is accepted.
  const outstandingAmount = numberField(body, 'outstandingAmount')
  if (outstandingAmount === undefined || outstandingAmount < 0) {
    throw badRequest('负债金额无效', 'AMOUNT_INVALID')
  }
  const dueDay = body.dueDay ?? null
  // A day sent as the string "15" fails the integer test, as do 0, 32 and 2.5. Leaving the day out
  // is allowed and stores null.
  if (
    dueDay !== null &&
    !(Number.isInteger(dueDay) && (dueDay as number) >= 1 && (dueDay as number) <= 31)
  ) {
    throw badRequest('还款日应为1到31之间的整数', 'DUE_DAY_INVALID')
  }
  // A blank note or one that is not a string becomes null without an error; other notes keep their
  // outer spaces, unlike the name.
  const note = typeof body.note === 'string' && body.note.trim() !== '' ? body.note : null
  return {
    name,
    type,
    outstandingAmount,
    currency,
    interestRate: optionalAmount(body, 'interestRate'),
    monthlyPayment: optionalAmount(body, 'monthlyPayment'),
    dueDay: dueDay as number | null,
    note,
  }
}

const now = (db: Database) => recordTime(db)

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/liabilities',
    user: 'query',
    handle: (ctx) => ok(currentLiabilitiesOf(ctx.db, ctx.userId)),
  },
  {
    method: 'GET',
    path: '/api/v1/liabilities/:id(\\d+)',
    user: 'query',
    handle: (ctx) => ok(ownLiability(ctx)),
  },
  {
    method: 'POST',
    path: '/api/v1/liabilities',
    user: 'body',
    handle(ctx) {
      // With no current record passed, only listed types and currencies get through. A refused
      // body throws before the push, so the table stays as it was.
      const created: LiabilityRecord = {
        id: ctx.db.nextId(),
        userId: ctx.userId,
        status: 'ACTIVE',
        ...editableFields(objectBody(ctx)),
        createdAt: now(ctx.db),
        updatedAt: now(ctx.db),
      }
      liabilityTable(ctx.db).push(created)
      return ok(created)
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/liabilities/:id(\\d+)',
    user: 'body',
    handle(ctx) {
      const liability = ownLiability(ctx)
      if (liability.status !== 'ACTIVE') {
        throw new HttpError(409, '已还清的负债不能编辑', 'LIABILITY_SETTLED')
      }
      const before = liability.outstandingAmount
      // The body is checked in full before Object.assign writes anything, so a refused edit leaves
      // the record unchanged. The edit replaces the whole set of fields: an optional one left out
      // of the body is reset to null.
      Object.assign(liability, editableFields(objectBody(ctx), liability), {
        updatedAt: now(ctx.db),
      })
      recordBalanceChange(ctx.db, liability, before, 'EDIT')
      return ok(liability)
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/liabilities/:id(\\d+)/settle',
    user: 'query',
    handle(ctx) {
      const liability = ownLiability(ctx)
      // Settling twice returns the same record and logs nothing more. For the 86000 car loan, the
      // first call sets the balance to 0 and logs 86000 as the amount before.
      if (liability.status === 'ACTIVE') {
        const before = liability.outstandingAmount
        liability.status = 'SETTLED'
        liability.outstandingAmount = 0
        liability.updatedAt = now(ctx.db)
        recordBalanceChange(ctx.db, liability, before, 'SETTLE')
      }
      return ok(liability)
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/liabilities/:id(\\d+)',
    user: 'query',
    handle(ctx) {
      const liability = ownLiability(ctx)
      const table = liabilityTable(ctx.db)
      // The row is taken out of the table rather than marked DELETED. indexOf compares by
      // identity, which works because ownLiability returns the table's own object and not a copy.
      table.splice(table.indexOf(liability), 1)
      return ok({ message: '负债已删除' })
    },
  },
]
