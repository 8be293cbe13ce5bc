import type { AssetRecord } from './assets'
import { recordTime } from './clock'
import type { Database } from './sampleData'
import { dayNumber, dayText, today } from './today'
import { notFound, ok, type Route, type RouteContext } from './types'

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
  note: string | null
  createdAt: string
}

/** The sample holding with a long history (paged to its end in tests) and the one with none. */
export const longHistoryAssetName = '贵州茅台'
export const longHistoryLength = 45
export const emptyHistoryAssetName = '黄金首饰'

type Logs = Map<number, ChangeLogEntry[]>

const logs = (db: Database): Logs => db.area('changeLogs', () => new Map())

function entry(
  db: Database,
  asset: AssetRecord,
  fields: Partial<ChangeLogEntry> & Pick<ChangeLogEntry, 'actionType' | 'tradeDate'>,
): ChangeLogEntry {
  return {
    id: db.nextId(),
    subjectType: 'ASSET',
    currency: asset.currency,
    assetId: asset.id,
    liabilityId: null,
    relatedAssetId: null,
    relatedAssetName: null,
    quantityDelta: null,
    amountDelta: null,
    unitPrice: null,
    beforeQuantity: null,
    afterQuantity: asset.holdingQuantity,
    beforeAmount: null,
    afterAmount: asset.amount,
    beforeCostAmount: null,
    afterCostAmount: asset.costAmount,
    beforeCostPrice: null,
    afterCostPrice: asset.costPrice,
    note: null,
    createdAt: recordTime(db),
    ...fields,
  }
}

/** A sample holding's history: a creation, a long run of trades, or nothing. */
function sampleHistory(db: Database, asset: AssetRecord): ChangeLogEntry[] {
  const created = (asset.purchaseDate ?? asset.createdAt ?? '2024-03-01').slice(0, 10)
  if (asset.name === emptyHistoryAssetName) return []
  const first = entry(db, asset, {
    actionType: 'CREATE',
    tradeDate: `${created}T00:00:00`,
    quantityDelta: asset.holdingQuantity,
    amountDelta: asset.costAmount ?? asset.amount,
    unitPrice: asset.costPrice,
  })
  if (asset.name !== longHistoryAssetName || asset.userId !== 1) return [first]
  const start = dayNumber(2023, 4, 3)
  const trades = Array.from({ length: longHistoryLength - 1 }, (_, index) => {
    const sell = index % 3 === 2
    const quantity = sell ? -10 : 10
    const unitPrice = 1500 + ((index * 37) % 400)
    return entry(db, asset, {
      actionType: sell ? 'SELL' : 'BUY',
      tradeDate: `${dayText(start + index * 9)}T00:00:00`,
      quantityDelta: quantity,
      unitPrice,
      amountDelta: quantity * unitPrice,
      afterAmount: asset.amount,
    })
  })
  return [first, ...trades]
}

/**
 * The holding's log, its sample history written first when it has none yet. Called before
 * a change, so a sample creation records the holding as it was made.
 */
export function ensureChangeLog(db: Database, asset: AssetRecord): ChangeLogEntry[] {
  const table = logs(db)
  let list = table.get(asset.id)
  if (!list) {
    list = sampleHistory(db, asset)
    table.set(asset.id, list)
  }
  return list
}

export interface ChangeFields {
  quantityDelta?: number | null
  amountDelta?: number | null
  unitPrice?: number | null
  /** The body's calendar date ("YYYY-MM-DD"); today when absent. */
  tradeDate?: string | null
  note?: string | null
  related?: AssetRecord
}

/** Writes one entry for `asset` as it stands after the change. */
export function recordChange(
  db: Database,
  asset: AssetRecord,
  actionType: ChangeLogEntry['actionType'],
  fields: ChangeFields = {},
): void {
  const list = actionType === 'CREATE' ? [] : ensureChangeLog(db, asset)
  if (actionType === 'CREATE') logs(db).set(asset.id, list)
  const date = fields.tradeDate ?? dayText(today(db))
  list.push(
    entry(db, asset, {
      actionType,
      tradeDate: `${date}T00:00:00`,
      quantityDelta: fields.quantityDelta ?? null,
      amountDelta: fields.amountDelta ?? null,
      unitPrice: fields.unitPrice ?? null,
      note: fields.note ?? null,
      relatedAssetId: fields.related?.id ?? null,
      relatedAssetName: fields.related?.name ?? null,
    }),
  )
}

function ownedAsset(ctx: RouteContext, assets: AssetRecord[]): AssetRecord {
  const id = Number(ctx.params.id)
  const asset = assets.find((a) => a.id === id && a.userId === ctx.userId)
  if (!asset) throw notFound('资产不存在', 'ASSET_NOT_FOUND')
  return asset
}

const whole = (text: string | null, fallback: number) => {
  const value = text === null ? Number.NaN : Number(text)
  return Number.isInteger(value) && value >= 0 ? value : fallback
}

/** Newest trade first; entries of one day newest written first. */
function newestFirst(a: ChangeLogEntry, b: ChangeLogEntry): number {
  if (a.tradeDate !== b.tradeDate) return a.tradeDate < b.tradeDate ? 1 : -1
  return b.id - a.id
}

/** The routes; `assets` gives the holdings table (kept in the assets module). */
export function changeLogRoutes(assets: (db: Database) => AssetRecord[]): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/v1/assets/:id(\\d+)/change-logs',
      user: 'query',
      handle(ctx) {
        const asset = ownedAsset(ctx, assets(ctx.db))
        const offset = whole(ctx.query.get('offset'), 0)
        const limit = Math.min(100, Math.max(1, whole(ctx.query.get('limit'), 20)))
        const typesText = ctx.query.get('actionTypes')
        const types = typesText ? new Set(typesText.split(',').map((t) => t.trim())) : undefined
        const matching = ensureChangeLog(ctx.db, asset)
          .filter((e) => types === undefined || types.has(e.actionType))
          .sort(newestFirst)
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
}
