import type { AssetRecord } from './assets'
import { recordTime } from './clock'
import { ledgerOf } from './ledger'
import type { Database } from './sampleData'
import { dayText, today } from './today'
import { notFound, ok, type Route } from './types'

/** One entry of a holding's change log, as the back end sends it. */
export interface ChangeLogEntry {
  id: number
  subjectType: 'ASSET'
  actionType: 'CREATE' | 'BUY' | 'SELL' | 'UPDATE'
  currency: string
  tradeDate: string
  assetId: number
  liabilityId: null
  relatedAssetId: number | null
  relatedAssetName: string | null
  quantityDelta: number | null
  amountDelta: number | null
  unitPrice: number | null
  beforeQuantity: number | null
  afterQuantity: number | null
  beforeAmount: number | null
  afterAmount: number | null
  beforeCostAmount: number | null
  afterCostAmount: number | null
  beforeCostPrice: number | null
  afterCostPrice: number | null
  note: null | string
  createdAt: string
}

/*
 * The entries written while the stand-in runs. A sample holding's own history (its
 * creation and the sample trades) is not stored: the ledger writes it out from the sample
 * data on every read, so it always ends in the holding as it stands.
 */
const recorded = (db: Database) => db.area('changeLogs', () => new Map<number, ChangeLogEntry[]>())

export function recordedEntriesOf(db: Database, assetId: number): ChangeLogEntry[] {
  return recorded(db).get(assetId) ?? []
}

/** Ids of the sample entries: apart from every recorded id, fixed for a holding and index. */
const sampleIdBase = 900_000_000
export const sampleEntryId = (asset: AssetRecord, index: number) =>
  sampleIdBase + asset.id * 1000 + index
export const isSampleEntry = (entry: ChangeLogEntry) => entry.id >= sampleIdBase

/** The figures of a holding that an entry shows before and after a change. */
export interface Position {
  quantity: number | null
  amount: number
  costAmount: number | null
  costPrice: number | null
}

export const positionOf = (asset: AssetRecord): Position => ({
  quantity: asset.holdingQuantity,
  amount: asset.amount,
  costAmount: asset.costAmount,
  costPrice: asset.costPrice,
})

export interface ChangeFields {
  quantityDelta?: number | null
  amountDelta?: number | null
  unitPrice?: number | null
  /** The body's calendar date ("YYYY-MM-DD"); today when absent. */
  tradeDate?: string | null
  note?: string | null
  related?: AssetRecord
  /** The holding before the change; none for a creation. */
  before?: Position
}

/** Writes one entry for `asset` as it stands after the change. */
export function recordChange(
  db: Database,
  asset: AssetRecord,
  actionType: ChangeLogEntry['actionType'],
  fields: ChangeFields = {},
): void {
  const table = recorded(db)
  const list = table.get(asset.id) ?? []
  table.set(asset.id, list)
  const date = fields.tradeDate ?? dayText(today(db))
  const before = fields.before
  list.push({
    id: db.nextId(),
    subjectType: 'ASSET',
    actionType,
    currency: asset.currency,
    tradeDate: `${date}T00:00:00`,
    assetId: asset.id,
    liabilityId: null,
    relatedAssetId: fields.related?.id ?? null,
    relatedAssetName: fields.related?.name ?? null,
    quantityDelta: fields.quantityDelta ?? null,
    amountDelta: fields.amountDelta ?? null,
    unitPrice: fields.unitPrice ?? null,
    beforeQuantity: before?.quantity ?? null,
    afterQuantity: asset.holdingQuantity,
    beforeAmount: before?.amount ?? null,
    afterAmount: asset.amount,
    beforeCostAmount: before?.costAmount ?? null,
    afterCostAmount: asset.costAmount,
    beforeCostPrice: before?.costPrice ?? null,
    afterCostPrice: asset.costPrice,
    note: fields.note ?? null,
    createdAt: recordTime(db),
  })
}

/**
 * Accepts whole numbers from zero up; "abc", "-5", "2.5" and an absent value give the fallback. An
 * empty text counts as 0, because `Number('')` is 0.
 */
const whole = (text: string | null, fallback: number) => {
  const value = text === null ? Number.NaN : Number(text)
  return Number.isInteger(value) && value >= 0 ? value : fallback
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/assets/:id(\\d+)/change-logs',
    user: 'query',
    handle(ctx) {
      const id = Number(ctx.params.id)
      const holding = ledgerOf(ctx.db, ctx.userId).holdings.find(
        (h) => h.asset.id === id && h.end === undefined,
      )
      if (!holding) throw notFound('资产不存在', 'ASSET_NOT_FOUND')
      const offset = whole(ctx.query.get('offset'), 0)
      const limit = Math.min(100, Math.max(1, whole(ctx.query.get('limit'), 20)))
      const typesText = ctx.query.get('actionTypes')
      const types = typesText ? new Set(typesText.split(',').map((t) => t.trim())) : undefined
      // Newest first: the log is kept oldest first, entries of a day in the order made.
      const matching = [...holding.log]
        .reverse()
        .filter((e) => types === undefined || types.has(e.actionType))
      const items = matching.slice(offset, offset + limit)
      return ok({
        items,
        offset,
        limit,
        total: matching.length,
        hasMore: offset + items.length < matching.length,
      })
    },
  },
]
