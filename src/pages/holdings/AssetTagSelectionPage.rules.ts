import type { AssetTagGroup, AssetTagSelection } from '../../models/AssetTag'

/*
 * The tag selection screen's three uses and its choice rules. Every change gives a new
 * map and a new set, so what a running save was given never changes under it.
 */

export type TagSelectionUse = 'batch' | 'asset' | 'selections'

/**
 * The use the arguments make: a non-empty list of asset ids is a batch whatever else is
 * given; otherwise an asset id saves that asset's choice; otherwise the choice is only
 * returned.
 */
export function tagSelectionUse(args: {
  assetId?: number
  assetIds?: readonly number[]
}): TagSelectionUse {
  if (args.assetIds !== undefined && args.assetIds.length > 0) return 'batch'
  return args.assetId !== undefined ? 'asset' : 'selections'
}

/**
 * The choice limited to the loaded groups, in their order: an entry stays only while its
 * group exists and holds a tag with exactly that id.
 */
export function normalizeSelections(
  groups: readonly AssetTagGroup[],
  selection: ReadonlyMap<string, string>,
): AssetTagSelection {
  const result: AssetTagSelection = new Map()
  for (const group of groups) {
    const tagId = selection.get(group.id)
    if (tagId !== undefined && group.tags.some((tag) => tag.id === tagId)) {
      result.set(group.id, tagId)
    }
  }
  return result
}

export interface TagChoice {
  selection: ReadonlyMap<string, string>
  /** Batch only: the groups in which the user picked a tag. */
  touched: ReadonlySet<string>
}

/**
 * A tap on a tag chip. On a single screen a tap on the chosen tag clears the group; on a
 * batch screen it changes nothing (a batch never removes a tag), and a new choice marks
 * the group touched.
 */
export function toggleSelection(
  choice: TagChoice,
  groupId: string,
  tagId: string,
  batch: boolean,
): TagChoice {
  const current = choice.selection.get(groupId)
  if (batch) {
    if (current === tagId) return choice
    return {
      selection: new Map(choice.selection).set(groupId, tagId),
      touched: new Set(choice.touched).add(groupId),
    }
  }
  const selection = new Map(choice.selection)
  if (current === tagId) selection.delete(groupId)
  else selection.set(groupId, tagId)
  return { selection, touched: choice.touched }
}

/** "取消选择": a single screen forgets the group's choice; a batch screen has no such button. */
export function clearGroupSelection(choice: TagChoice, groupId: string, batch: boolean): TagChoice {
  if (batch || !choice.selection.has(groupId)) return choice
  const selection = new Map(choice.selection)
  selection.delete(groupId)
  return { selection, touched: choice.touched }
}

/** The choice after the groups were (re)loaded: normalised, touched groups kept only with a choice. */
export function choiceAfterLoad(groups: readonly AssetTagGroup[], choice: TagChoice): TagChoice {
  const selection = normalizeSelections(groups, choice.selection)
  const touched = new Set([...choice.touched].filter((id) => selection.has(id)))
  return { selection, touched }
}

/**
 * What a batch that stopped part-way says: the holdings already saved, by the names the
 * opener gave (in the batch's order), then why the others were not.
 */
export function partialBatchMessage(
  savedIds: ReadonlySet<number>,
  assetIds: readonly number[],
  assetNames: readonly string[],
  reason: string,
): string {
  const names = assetIds.flatMap((id, index) => {
    const name = assetNames[index]
    return savedIds.has(id) && name !== undefined && assetIds.indexOf(id) === index ? [name] : []
  })
  const saved = names.length > 0 ? names.join('、') : `${savedIds.size} 项资产`
  return `已为 ${saved} 保存标记，其余未保存：${reason}`
}
