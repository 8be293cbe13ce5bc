/*
 * Answers the tag endpoints from one in-memory area of the database, which createArea fills with
 * sample groups and choices. A handler checks its input, looks up the caller's group or tag,
 * changes the records and replies with newly built JSON. Choices refer to groups and tags by id
 * alone, so deleting either must also clear the choices that name it. The exported helpers give
 * other areas the same data without a request, among them the tag view and the deletion of a
 * holding.
 */
import { assetsOf } from './assets'
import { recordTime } from './clock'
import type { Database } from './sampleData'
import {
  badRequest,
  notFound,
  objectBody,
  ok,
  type Route,
  type RouteContext,
  textField,
} from './types'

/*
 * Tag groups, their tags and the assets' choices. Every user sees and changes only their
 * own groups and selections; another user's group answers as missing.
 */

export const MAX_GROUPS = 3
/**
 * Counted per group, while the group limit counts per user.
 */
export const MAX_TAGS_PER_GROUP = 10
/**
 * Measured in characters after trimming, see checkedName.
 */
const MAX_NAME_LENGTH = 20

interface TagRecord {
  id: number
  name: string
}

interface GroupRecord {
  id: number
  userId: number
  name: string
  /**
   * Stored and sent to the client; no handler here tests it, so a preset group can be renamed and
   * deleted like another.
   */
  isPreset: boolean
  tags: TagRecord[]
  createdAt: string
  updatedAt: string
}

interface TagArea {
  /**
   * The groups of all users in one list, in creation order. Code that reads it has to filter by
   * userId.
   */
  groups: GroupRecord[]
  /** User id to asset id to (group id to tag id), each in insertion order. */
  selections: Map<number, Map<number, Map<number, number>>>
}

const sampleTime = '2024-01-08T10:00:00'

function createArea(db: Database): TagArea {
  // The id is taken before those of the tags, so a group's number comes ahead of its tags'
  // numbers. If nextId counted from 100, the first group would be 100, its three tags 101 to 103
  // and the next group 104.
  const group = (name: string, isPreset: boolean, tags: string[], userId = 1): GroupRecord => ({
    id: db.nextId(),
    userId,
    name,
    isPreset,
    tags: tags.map((tagName) => ({ id: db.nextId(), name: tagName })),
    createdAt: sampleTime,
    updatedAt: sampleTime,
  })
  const groups = [
    group('风险偏好', true, ['稳健', '平衡', '进取']),
    group('资金用途', false, ['养老', '教育', '应急', '日常']),
    // User 2 (13900139000) is at both limits: three groups, one of them with ten tags.
    group(
      '资产类别',
      true,
      ['股票', '债券', '货币', '黄金', '房产', '现金', '海外', '另类', '保险', '其他'],
      2,
    ),
    group('风险等级', false, ['低风险', '中风险', '高风险'], 2),
    group('持有目的', false, ['养老', '教育'], 2),
  ]
  // The groups take their ids first, so the ids stay what they were before the sample choices.
  return { groups, selections: new Map([[1, sampleSelections(db, groups)]]) }
}

/*
 * The first user's sample choices, by holding name: tagged and untagged holdings in all
 * three currencies, and "养老" and "教育" with equal sums (110,950 yuan each).
 */
const sampleChoices: Array<[asset: string, group: string, tag: string]> = [
  ['贵州茅台', '风险偏好', '稳健'],
  ['招商银行', '风险偏好', '稳健'],
  ['苹果', '风险偏好', '进取'],
  ['特斯拉', '风险偏好', '进取'],
  ['腾讯控股', '风险偏好', '平衡'],
  ['易方达蓝筹精选混合', '风险偏好', '平衡'],
  ['工商银行-定期', '资金用途', '养老'],
  ['平安银行', '资金用途', '养老'],
  ['招商银行-现金', '资金用途', '教育'],
  ['宁德时代', '资金用途', '教育'],
  ['贝特瑞', '资金用途', '教育'],
  ['汇丰银行-现金', '资金用途', '应急'],
  ['香港储蓄保险', '资金用途', '应急'],
  ['支付宝-现金', '资金用途', '日常'],
]

/**
 * Resolves the sample names to ids. It runs on the groups just built, because the area is not
 * stored yet and could not be asked for them.
 */
function sampleSelections(db: Database, groups: GroupRecord[]): Map<number, Map<number, number>> {
  const result = new Map<number, Map<number, number>>()
  const assets = assetsOf(db, 1)
  for (const [assetName, groupName, tagName] of sampleChoices) {
    const asset = assets.find((a) => a.name === assetName)
    const group = groups.find((g) => g.userId === 1 && g.name === groupName)
    const tag = group?.tags.find((t) => t.name === tagName)
    // A holding, group or tag that cannot be found by name drops that one choice without an error,
    // so renaming a sample holding leaves it untagged.
    if (!asset || !group || !tag) continue
    // Reuses the asset's map, so one holding could have choices in several groups. The map is
    // keyed by group, hence one tag per group at most.
    const selection = result.get(asset.id) ?? new Map<number, number>()
    selection.set(group.id, tag.id)
    result.set(asset.id, selection)
  }
  return result
}

const area = (ctx: RouteContext) => ctx.db.area('tags', createArea)

/** A user's groups with their tags, as the groups endpoint sends them. */
export function tagGroupsOf(db: Database, userId: number) {
  return db
    .area('tags', createArea)
    .groups.filter((g) => g.userId === userId)
    .map(groupJson)
}

/** A user's choices: asset id to (group id to tag id). */
export function tagSelectionsOf(db: Database, userId: number): Map<number, Map<number, number>> {
  // For a user with choices this is the stored map itself, so callers should treat it as
  // read-only. Without any, it is a detached empty map that is not stored, unlike in
  // userSelections.
  return db.area('tags', createArea).selections.get(userId) ?? new Map()
}

/** A deleted holding takes its choices with it. */
export function dropAssetSelections(db: Database, userId: number, assetId: number): void {
  // A user without any choices has no map yet, and then nothing happens.
  db.area('tags', createArea).selections.get(userId)?.delete(assetId)
}

/**
 * Builds new objects and leaves out userId, so later changes to the record do not reach a reply
 * already built.
 */
function groupJson(group: GroupRecord) {
  return {
    id: group.id,
    name: group.name,
    tags: group.tags.map((tag) => ({ id: tag.id, name: tag.name })),
    isPreset: group.isPreset,
    createdAt: group.createdAt,
    updatedAt: group.updatedAt,
  }
}

/**
 * Accepts digits alone: '12' gives 12, while '-1', '1.5' and an empty text give undefined. No
 * record has an undefined id, so the lookups that use this end in their not-found answer.
 */
function pathId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined
}

/**
 * Id and owner are tested together, so the answer does not reveal whether the id exists for
 * another user. The returned record is the stored one, and changing it changes the data.
 */
function ownGroup(ctx: RouteContext): GroupRecord {
  const id = pathId(ctx.params.groupId)
  const group = area(ctx).groups.find((g) => g.id === id && g.userId === ctx.userId)
  if (!group) throw notFound('标签组不存在', 'TAG_GROUP_NOT_FOUND')
  return group
}

/**
 * Searches just the given group, so a tag id from another group is not found even when the same
 * user owns both. Pass a group that came from ownGroup.
 */
function ownTag(ctx: RouteContext, group: GroupRecord): TagRecord {
  const id = pathId(ctx.params.tagId)
  const tag = group.tags.find((t) => t.id === id)
  if (!tag) throw notFound('子标记不存在', 'TAG_NOT_FOUND')
  return tag
}

/**
 * Returns the trimmed name, which is the form that gets stored. A name of spaces becomes empty and
 * is refused as missing. The second argument is the Chinese word put into the messages.
 */
function checkedName(ctx: RouteContext, what: string): string {
  const name = textField(objectBody(ctx), 'name').trim()
  if (name === '') throw badRequest(`请输入${what}名称`, 'NAME_REQUIRED')
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character
  // where name.length would say two.
  if ([...name].length > MAX_NAME_LENGTH) {
    throw badRequest(`${what}名称不能超过 ${MAX_NAME_LENGTH} 个字符`, 'NAME_TOO_LONG')
  }
  return name
}

/**
 * Called after a change to a group or to its tags, since tags have no time of their own.
 */
function touch(db: Database, group: GroupRecord) {
  group.updatedAt = recordTime(db)
}

/**
 * Stores a new map when the user has none, so that a choice set on the result is kept and not lost
 * with a temporary map.
 */
function userSelections(ctx: RouteContext): Map<number, Map<number, number>> {
  const all = area(ctx).selections
  let mine = all.get(ctx.userId)
  if (!mine) {
    mine = new Map()
    all.set(ctx.userId, mine)
  }
  return mine
}

/**
 * An asset without choices gives an empty list and not an error.
 */
function selectionJson(assetId: number, selection: Map<number, number> | undefined) {
  return {
    assetId,
    selections: [...(selection ?? [])].map(([tagGroupId, tagId]) => ({ tagGroupId, tagId })),
  }
}

/**
 * Checks the form of the id: zero and anything but digits answer as a missing asset. The holdings
 * themselves are not consulted.
 */
function assetIdOf(ctx: RouteContext): number {
  const id = pathId(ctx.params.assetId)
  if (id === undefined || id <= 0) throw notFound('资产不存在', 'ASSET_NOT_FOUND')
  return id
}

/** An id sent as a JSON integer or as integer text. */
function bodyId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  // Text is trimmed first, so ' 12 ' gives 12. Fractions, booleans and other text give undefined.
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** Reads a saved choice; each pair must name one of the user's groups and a tag of it. */
function readSelection(ctx: RouteContext): Map<number, number> {
  const raw = objectBody(ctx).selections
  if (!Array.isArray(raw)) throw badRequest('selections 必须是数组', 'BAD_SELECTIONS')
  const groups = area(ctx).groups.filter((g) => g.userId === ctx.userId)
  // Filled apart from the stored data and returned when all pairs have passed, so one bad pair
  // leaves the earlier choices untouched.
  const selection = new Map<number, number>()
  for (const pair of raw) {
    // A null entry becomes an empty object, finds no group and is refused with 400 instead of
    // causing a crash.
    const entry = (pair ?? {}) as Record<string, unknown>
    const groupId = bodyId(entry.tagGroupId)
    const tagId = bodyId(entry.tagId)
    const group = groups.find((g) => g.id === groupId)
    // An unreadable tag id is undefined and equals no tag's id, so past this check tagId is known
    // to be a number.
    if (!group || groupId === undefined || !group.tags.some((t) => t.id === tagId)) {
      throw badRequest('标签选择无效', 'BAD_SELECTIONS')
    }
    // If a group appears twice the later pair wins: group 4 with tag 5 and then with tag 6 leaves
    // tag 6.
    selection.set(groupId, tagId as number)
  }
  return selection
}

/** Removes every choice of the user that the predicate names. */
function dropSelections(ctx: RouteContext, drop: (groupId: number, tagId: number) => boolean) {
  for (const selection of userSelections(ctx).values()) {
    for (const [groupId, tagId] of selection) {
      // A Map allows its current entry to be deleted while it is being iterated. An asset whose
      // last choice goes keeps an empty map and is still listed, with no selections.
      if (drop(groupId, tagId)) selection.delete(groupId)
    }
  }
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/asset-tags/groups',
    user: 'query',
    handle(ctx) {
      return ok(
        area(ctx)
          .groups.filter((g) => g.userId === ctx.userId)
          .map(groupJson),
      )
    },
  },
  {
    method: 'POST',
    path: '/api/v1/asset-tags/groups',
    user: 'body',
    handle(ctx) {
      const name = checkedName(ctx, '标签组')
      const tags = area(ctx)
      // Tested before an id is taken: with two groups a third is accepted, with three the request
      // is refused.
      if (tags.groups.filter((g) => g.userId === ctx.userId).length >= MAX_GROUPS) {
        throw badRequest(`最多创建 ${MAX_GROUPS} 个标签组`, 'TAG_GROUP_LIMIT')
      }
      const now = recordTime(ctx.db)
      const group: GroupRecord = {
        id: ctx.db.nextId(),
        userId: ctx.userId,
        name,
        isPreset: false,
        tags: [],
        createdAt: now,
        updatedAt: now,
      }
      tags.groups.push(group)
      return ok(groupJson(group))
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/asset-tags/groups/:groupId',
    user: 'body',
    handle(ctx) {
      // The name is checked before the group is looked up, so a bad name for a missing group
      // answers 400 and not 404. The same order holds where tags are added or renamed.
      const name = checkedName(ctx, '标签组')
      const group = ownGroup(ctx)
      group.name = name
      touch(ctx.db, group)
      return ok(groupJson(group))
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/asset-tags/groups/:groupId',
    user: 'query',
    handle(ctx) {
      const group = ownGroup(ctx)
      const tags = area(ctx)
      // Compares by reference, since ownGroup returned the very record held in this list.
      tags.groups = tags.groups.filter((g) => g !== group)
      // Without this the user's choices would keep pointing at a group that no longer exists.
      dropSelections(ctx, (groupId) => groupId === group.id)
      return ok({ message: '已删除' })
    },
  },
  {
    method: 'POST',
    path: '/api/v1/asset-tags/groups/:groupId/tags',
    user: 'body',
    handle(ctx) {
      const name = checkedName(ctx, '子标记')
      const group = ownGroup(ctx)
      // Tested before the push, so nine tags still allow a tenth and ten refuse the next.
      if (group.tags.length >= MAX_TAGS_PER_GROUP) {
        throw badRequest(`每个标签组最多添加 ${MAX_TAGS_PER_GROUP} 个子标记`, 'TAG_LIMIT')
      }
      group.tags.push({ id: ctx.db.nextId(), name })
      touch(ctx.db, group)
      return ok(groupJson(group))
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/asset-tags/groups/:groupId/tags/:tagId',
    user: 'body',
    handle(ctx) {
      const name = checkedName(ctx, '子标记')
      const group = ownGroup(ctx)
      ownTag(ctx, group).name = name
      touch(ctx.db, group)
      return ok(groupJson(group))
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/asset-tags/groups/:groupId/tags/:tagId',
    user: 'query',
    handle(ctx) {
      const group = ownGroup(ctx)
      const tag = ownTag(ctx, group)
      group.tags = group.tags.filter((t) => t !== tag)
      touch(ctx.db, group)
      // Clears the choices of this one tag; assets that chose another tag of the group keep
      // theirs.
      dropSelections(ctx, (groupId, tagId) => groupId === group.id && tagId === tag.id)
      return ok({ message: '已删除' })
    },
  },
  {
    method: 'GET',
    path: '/api/v1/asset-tags/selections',
    user: 'query',
    // Assets come in the order in which their choices were first saved.
    handle(ctx) {
      return ok(
        [...userSelections(ctx)].map(([assetId, selection]) => selectionJson(assetId, selection)),
      )
    },
  },
  {
    method: 'GET',
    path: '/api/v1/asset-tags/selections/assets/:assetId',
    user: 'query',
    handle(ctx) {
      const assetId = assetIdOf(ctx)
      return ok(selectionJson(assetId, userSelections(ctx).get(assetId)))
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/asset-tags/selections/assets/:assetId',
    user: 'body',
    handle(ctx) {
      const assetId = assetIdOf(ctx)
      const selection = readSelection(ctx)
      // Replaces the asset's choices as a whole, so the client has to send all it wants to keep;
      // an empty list clears them. It must come after readSelection, which throws on bad input
      // before anything is stored.
      userSelections(ctx).set(assetId, selection)
      return ok(selectionJson(assetId, selection))
    },
  },
]
