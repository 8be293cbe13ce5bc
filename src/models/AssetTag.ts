import {
  asDateTime,
  asString,
  type DateTimeValue,
  describe,
  field,
  flag,
  idText,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  parseIntegerText,
  text,
  textForm,
} from './json'

/** One tag of a group. Ids are held as text whatever JSON type the back end used. */
export class AssetTag {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): AssetTag {
    return new AssetTag(idText(json, 'id'), text(json, 'name', ''))
  }

  toJson(): { [key: string]: JsonWritable } {
    return { id: this.id, name: this.name }
  }
}

/** A tag group with its tags in the back end's order; an asset has at most one tag per group. */
export class AssetTagGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly tags: readonly AssetTag[],
    readonly isPreset: boolean,
    readonly createdAt?: DateTimeValue,
    readonly updatedAt?: DateTimeValue,
  ) {}

  static fromJson(json: JsonObject): AssetTagGroup {
    const tags = field(json, 'tags')
    return new AssetTagGroup(
      idText(json, 'id'),
      text(json, 'name', ''),
      // Anything but an array means no tags; an array keeps its object elements.
      Array.isArray(tags) ? tags.filter(isJsonObject).map(AssetTag.fromJson) : [],
      flag(json, 'isPreset', false),
      asDateTime(field(json, 'createdAt')),
      asDateTime(field(json, 'updatedAt')),
    )
  }

  toJson(): { [key: string]: JsonWritable } {
    return {
      id: this.id,
      name: this.name,
      tags: this.tags.map((tag) => tag.toJson()),
      isPreset: this.isPreset,
      createdAt: this.createdAt?.toIso8601String() ?? null,
      updatedAt: this.updatedAt?.toIso8601String() ?? null,
    }
  }
}

/** An asset's choice: tag-group id to tag id, in the order the entries were first added. */
export type AssetTagSelection = Map<string, string>

/** Every asset's choice, by asset id. */
export type AssetTagSelections = Map<number, AssetTagSelection>

/**
 * Reads `tagGroupId`/`tagId` pairs; a pair with a missing or empty side is ignored and a
 * later pair for the same group replaces an earlier one.
 */
export function parseSelectionMap(list: readonly JsonObject[]): AssetTagSelection {
  const selection: AssetTagSelection = new Map()
  for (const item of list) {
    const groupId = asString(field(item, 'tagGroupId'))
    const tagId = asString(field(item, 'tagId'))
    if (groupId && tagId) selection.set(groupId, tagId)
  }
  return selection
}

/**
 * The object elements of a `selections` value: missing or null give none, an array its
 * objects; anything else fails the reply.
 */
export function selectionObjects(value: JsonValue | undefined): JsonObject[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected a list at "selections" but found ${describe(value)}`)
  }
  return value.filter(isJsonObject)
}

/** An asset id written as an integer (in a number or a text); anything else gives undefined. */
function selectionAssetId(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined
  return parseIntegerText(textForm(value))
}

/**
 * Reads every asset's selection. Objects without a positive asset id are skipped; a later
 * object for the same asset replaces an earlier one.
 */
export function parseSelectionList(list: readonly JsonObject[]): AssetTagSelections {
  const result: AssetTagSelections = new Map()
  for (const item of list) {
    const assetId = selectionAssetId(field(item, 'assetId'))
    if (assetId === undefined || assetId <= 0) continue
    result.set(assetId, parseSelectionMap(selectionObjects(field(item, 'selections'))))
  }
  return result
}

/**
 * A group or tag id as the back end takes it: a JSON integer when the text is an integer
 * numeral, else the text itself.
 */
export function tagIdJson(id: string): JsonWritable {
  return parseIntegerText(id) ?? id
}

/** The selection as the body of a save: one `{tagGroupId, tagId}` per entry, in order. */
export function selectionToJson(selection: ReadonlyMap<string, string>): JsonWritable[] {
  return [...selection].map(([groupId, tagId]) => ({
    tagGroupId: tagIdJson(groupId),
    tagId: tagIdJson(tagId),
  }))
}

export const emptySelectionSummary = '可按标签组选择子标记'

/** One line naming the chosen tag of each group, in the groups' order. */
export function buildAssetTagSelectionSummary(
  selection: ReadonlyMap<string, string>,
  groups: readonly AssetTagGroup[],
): string {
  if (selection.size === 0 || groups.length === 0) return emptySelectionSummary
  const parts: string[] = []
  for (const group of groups) {
    const tagId = selection.get(group.id)
    if (!tagId) continue
    const tag = group.tags.find((candidate) => candidate.id === tagId)
    if (tag) parts.push(`${group.name} · ${tag.name}`)
  }
  return parts.length === 0 ? emptySelectionSummary : parts.join(' / ')
}
