import { assetsOf } from './assets'
import { recordTime } from './clock'
import type { Database } from './sampleData'
import { tagGroupsOf, tagSelectionsOf } from './tags'
import { dayText, today } from './today'
import { ok, type Route } from './types'

/*
 * The tag view's data in one reply: the user's groups with their tags, every holding's
 * choices and every holding's latest value in its own currency.
 */

/** With this scenario the reply says that today's figures were filled in live. */
export const liveOverlayScenario = { name: 'tagView', value: 'liveOverlay' } as const

/** The tag-view snapshot of one user; other screens that show the split build on it too. */
export function buildTagViewSnapshot(db: Database, userId: number) {
  const statDate = `${dayText(today(db))}T00:00:00`
  const materializedAt = recordTime(db)
  return {
    groups: tagGroupsOf(db, userId),
    selections: [...tagSelectionsOf(db, userId)].map(([assetId, selection]) => ({
      assetId,
      selections: [...selection].map(([tagGroupId, tagId]) => ({ tagGroupId, tagId })),
    })),
    items: assetsOf(db, userId).map((asset) => ({
      assetId: asset.id,
      statDate,
      sourcePriceDate: asset.priceUpdatedAt ? statDate : null,
      assetNameSnapshot: asset.assetName ?? asset.name,
      assetCodeSnapshot: asset.assetCode,
      assetTypeSnapshot: asset.type,
      currency: asset.currency,
      endAssetValue: asset.amount,
      materializedAt,
    })),
    statDate,
    hasLiveOverlay: db.scenario.get(liveOverlayScenario.name) === liveOverlayScenario.value,
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/asset-metrics/tag-view',
    user: 'query',
    handle: (ctx) => ok(buildTagViewSnapshot(ctx.db, ctx.userId)),
  },
]
