/*
 * Serves one user's assets and liabilities together with the tag groups. The asked record type
 * decides which lists are filled, and an excluded one comes back as an empty array, so the reply
 * keeps its shape. Tag choices arrive as pairs of ids and are joined here to the names of their
 * group and tag.
 */
import { assetsOf } from './assets'
import { withDailyFigures } from './ledger'
import { liabilitiesOf } from './liabilities'
import { tagGroupsOf, tagSelectionsOf } from './tags'
import { badRequest, ok, type Route } from './types'

/*
 * The asset-management list in one reply: the user's holdings of the asked record type,
 * each with the tags chosen for it, and the user's tag groups.
 */

const recordTypes = ['ALL', 'ASSETS', 'LIABILITIES']

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/asset-management/snapshot',
    user: 'query',
    handle(ctx) {
      const recordType = ctx.query.get('recordType') ?? 'ALL'
      if (!recordTypes.includes(recordType)) {
        throw badRequest('不支持的记录类型', 'RECORD_TYPE_INVALID')
      }
      const groups = tagGroupsOf(ctx.db, ctx.userId)
      const selections = tagSelectionsOf(ctx.db, ctx.userId)
      const assets =
        recordType === 'LIABILITIES'
          ? []
          : withDailyFigures(ctx.db, ctx.userId, assetsOf(ctx.db, ctx.userId)).map((asset) => ({
              asset,
              selectedTags: [...(selections.get(asset.id) ?? [])].flatMap(([groupId, tagId]) => {
                const group = groups.find((g) => g.id === groupId)
                const tag = group?.tags.find((t) => t.id === tagId)
                // A choice whose group or tag cannot be found is dropped: flatMap flattens the
                // empty array away, so each selected tag sent also appears in `tagGroups`.
                if (!group || !tag) return []
                return [
                  {
                    tagGroupId: group.id,
                    tagGroupName: group.name,
                    tagId: tag.id,
                    tagName: tag.name,
                  },
                ]
              }),
            }))
      const liabilities = recordType === 'ASSETS' ? [] : liabilitiesOf(ctx.db, ctx.userId)
      return ok({ assets, liabilities, tagGroups: groups })
    },
  },
]
