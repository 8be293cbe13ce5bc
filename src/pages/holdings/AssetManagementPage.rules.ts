import {
  type AssetManagementAssetItem,
  AssetManagementRecordType,
  type AssetManagementSnapshot,
} from '../../models/AssetManagementSnapshot'
import type { AssetTagGroup } from '../../models/AssetTag'
import type { LiabilityItem } from '../../models/LiabilityItem'

/** The screen's filter, in menu order; each maps by position onto a record type. */
export const assetManagementFilters = [
  { key: 'all', label: '全部', testId: 'asset-management-filter-all' },
  { key: 'assets', label: '资产', testId: 'asset-management-filter-assets' },
  { key: 'liabilities', label: '负债', testId: 'asset-management-filter-liabilities' },
] as const

export type AssetManagementFilter = (typeof assetManagementFilters)[number]['key']

export function filterLabel(filter: AssetManagementFilter): string {
  return assetManagementFilters.find((entry) => entry.key === filter)?.label ?? '全部'
}

/** The record type a filter requests: the member at the filter's position. */
export function recordTypeFor(filter: AssetManagementFilter): AssetManagementRecordType {
  const position = assetManagementFilters.findIndex((entry) => entry.key === filter)
  return AssetManagementRecordType.values[position] ?? AssetManagementRecordType.all
}

export type SelectionKind = 'asset' | 'liability'

/**
 * A selected row's key: its kind and numeric id, so an asset and a liability with one id
 * are two keys. Kept as text so that a `Set` compares them by value.
 */
export function selectionKey(kind: SelectionKind, id: number): string {
  return `${kind}:${id}`
}

/** The header's title: "已选 N 项" in selection mode, counting keys that vanished too. */
export function assetManagementTitle(selectionMode: boolean, selected: number): string {
  return selectionMode ? `已选 ${selected} 项` : '资产管理'
}

/** The selected assets of the snapshot, in its order; keys of vanished rows are skipped. */
export function selectedAssets(
  snapshot: AssetManagementSnapshot | undefined,
  selection: ReadonlySet<string>,
): AssetManagementAssetItem[] {
  return (snapshot?.assets ?? []).filter((entry) =>
    selection.has(selectionKey('asset', entry.asset.id)),
  )
}

export function selectedLiabilities(
  snapshot: AssetManagementSnapshot | undefined,
  selection: ReadonlySet<string>,
): LiabilityItem[] {
  return (snapshot?.liabilities ?? []).filter((liability) =>
    selection.has(selectionKey('liability', liability.id)),
  )
}

/** What the batch tag screen is given: ids and display names, in the snapshot's order. */
export function batchTagTargets(entries: readonly AssetManagementAssetItem[]): {
  assetIds: number[]
  assetNames: string[]
} {
  return {
    assetIds: entries.map((entry) => entry.asset.id),
    assetNames: entries.map((entry) => {
      const assetName = entry.asset.assetName?.trim() ?? ''
      return assetName !== '' ? assetName : entry.asset.name
    }),
  }
}

/** The legend's and the chips' colours, by a group's position modulo their number. */
export const tagGroupPalette = ['#3E7BFA', '#0F9F7A', '#E18A00'] as const

export function tagGroupColor(position: number): string {
  return tagGroupPalette[position % tagGroupPalette.length] ?? tagGroupPalette[0]
}

export interface TagChipData {
  readonly text: string
  readonly color: string
}

/** One chip per chosen tag, coloured by its group's place in the groups (else the first). */
export function tagChipsForAsset(
  entry: AssetManagementAssetItem,
  groups: readonly AssetTagGroup[],
): TagChipData[] {
  return entry.selectedTags.map((tag) => {
    const position = groups.findIndex((group) => group.id === tag.tagGroupId)
    return { text: tag.tagName, color: position < 0 ? tagGroupPalette[0] : tagGroupColor(position) }
  })
}
