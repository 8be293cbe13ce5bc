import { assetTypeLabel, liabilityTypeLabel } from '../../components/financeLabels'
import type { AssetItem } from '../../models/AssetItem'
import type { AssetTagGroup, AssetTagSelections } from '../../models/AssetTag'
import type { LiabilityItem } from '../../models/LiabilityItem'
import type { DashboardOverview } from '../../models/PortfolioSnapshot'
import { convertAmount } from './analyticsConversion.rules'

/*
 * How the allocation screen splits what it was handed: assets by type or by the tags of
 * one group, liabilities by type, every amount in the overview's currency.
 */

/** One slice of a split: `ratio` is its fraction of the split's total. */
export interface AllocationSlice {
  label: string
  amount: number
  ratio: number
}

export interface ColoredAllocationSlice extends AllocationSlice {
  color: string
}

/** A way to split the assets; no `groupId` is the split by asset type. */
export interface AssetDistributionOption {
  label: string
  groupId?: string
}

export const categoryDistributionLabel = '大类分布'

export const assetPalette: readonly string[] = [
  '#FFB84D',
  '#4CC9F0',
  '#3A86FF',
  '#FFD43B',
  '#9B5DE5',
  '#2EC4B6',
  '#FF6B6B',
  '#6BCB77',
]

export const liabilityPalette: readonly string[] = [
  '#6A7FB0',
  '#7A8DB9',
  '#5C78B7',
  '#8FA3CC',
  '#4C679C',
  '#9AAFD5',
  '#B2C2E0',
]

/** A record's amount in the overview's currency, with the overview's own quote. */
export function toOverviewCurrency(
  overview: DashboardOverview,
  currency: string,
  amount: number,
): number {
  return convertAmount(amount, currency, overview.currency, overview.exchangeRate)
}

const largestFirst = (slices: AllocationSlice[]) => slices.sort((a, b) => b.amount - a.amount)

/**
 * One split for any kind of record: per key, the converted amounts summed with negatives
 * counted as 0; keys whose sum is 0 drop out; largest first.
 */
export function buildAllocationSlices<T>(
  overview: DashboardOverview,
  items: readonly T[],
  labelOf: (key: string) => string,
  keyOf: (item: T) => string,
  amountOf: (item: T) => { amount: number; currency: string },
): AllocationSlice[] {
  const sums = new Map<string, number>()
  for (const item of items) {
    const key = keyOf(item)
    const { amount, currency } = amountOf(item)
    const value = Math.max(toOverviewCurrency(overview, currency, amount), 0)
    sums.set(key, (sums.get(key) ?? 0) + value)
  }
  let total = 0
  for (const sum of sums.values()) total += sum
  const slices: AllocationSlice[] = []
  for (const [key, sum] of sums) {
    if (sum > 0) slices.push({ label: labelOf(key), amount: sum, ratio: sum / total })
  }
  return largestFirst(slices)
}

export function buildCategorySlices(
  overview: DashboardOverview,
  assets: readonly AssetItem[],
): AllocationSlice[] {
  return buildAllocationSlices(
    overview,
    assets,
    assetTypeLabel,
    (asset) => asset.type,
    (asset) => ({ amount: asset.amount, currency: asset.currency }),
  )
}

export function buildLiabilitySlices(
  overview: DashboardOverview,
  liabilities: readonly LiabilityItem[],
): AllocationSlice[] {
  return buildAllocationSlices(
    overview,
    liabilities,
    liabilityTypeLabel,
    (liability) => liability.type,
    (liability) => ({ amount: liability.outstandingAmount, currency: liability.currency }),
  )
}

/** The group's tag that the asset carries, when it is one of the group's tags. */
function tagOfAsset(
  group: AssetTagGroup,
  asset: AssetItem,
  selections: AssetTagSelections,
): string | undefined {
  const tagId = selections.get(asset.id)?.get(group.id)
  if (tagId === undefined) return undefined
  return group.tags.some((tag) => tag.id === tagId) ? tagId : undefined
}

/** Whether some listed asset carries one of the group's tags. */
export function groupHasAssets(
  group: AssetTagGroup,
  assets: readonly AssetItem[],
  selections: AssetTagSelections,
): boolean {
  if (group.tags.length === 0) return false
  return assets.some((asset) => tagOfAsset(group, asset, selections) !== undefined)
}

/**
 * The split by the tags of one group. Only tagged assets take part; a tag that received
 * an asset keeps its slice even at 0, but a total of 0 or less gives no slices at all.
 */
export function buildTagGroupSlices(
  overview: DashboardOverview,
  assets: readonly AssetItem[],
  groups: readonly AssetTagGroup[],
  selections: AssetTagSelections,
  groupId: string,
): AllocationSlice[] {
  const group = groups.find((g) => g.id === groupId)
  if (!group) return []
  const sums = new Map<string, number>()
  for (const asset of assets) {
    const tagId = tagOfAsset(group, asset, selections)
    if (tagId === undefined) continue
    const value = Math.max(toOverviewCurrency(overview, asset.currency, asset.amount), 0)
    sums.set(tagId, (sums.get(tagId) ?? 0) + value)
  }
  let total = 0
  for (const sum of sums.values()) total += sum
  if (total <= 0) return []
  const slices: AllocationSlice[] = []
  for (const [tagId, sum] of sums) {
    const name = group.tags.find((tag) => tag.id === tagId)?.name ?? tagId
    slices.push({ label: name, amount: sum, ratio: sum / total })
  }
  return largestFirst(slices)
}

/** "大类分布" first, then every group that tags at least one listed asset, in group order. */
export function assetDistributionOptions(
  groups: readonly AssetTagGroup[],
  assets: readonly AssetItem[],
  selections: AssetTagSelections,
): AssetDistributionOption[] {
  return [
    { label: categoryDistributionLabel },
    ...groups
      .filter((group) => groupHasAssets(group, assets, selections))
      .map((group) => ({ label: group.name, groupId: group.id })),
  ]
}

/** The chosen group when it is still an option; otherwise none (the split by type). */
export function resolveSelectedTagGroupId(
  selected: string | undefined,
  options: readonly AssetDistributionOption[],
): string | undefined {
  if (selected === undefined) return undefined
  return options.some((option) => option.groupId === selected) ? selected : undefined
}

export function selectedAssetDistributionOption(
  selected: string | undefined,
  options: readonly AssetDistributionOption[],
): AssetDistributionOption {
  const found =
    selected === undefined ? undefined : options.find((option) => option.groupId === selected)
  return found ?? { label: categoryDistributionLabel }
}

/** Slice i takes the palette's entry i, cycling, counted after sorting. */
export function colorSlices(
  slices: readonly AllocationSlice[],
  palette: readonly string[],
): ColoredAllocationSlice[] {
  return slices.map((slice, index) => ({
    ...slice,
    color: palette[index % palette.length] as string,
  }))
}

/** "共 3 类" */
export function sliceCountText(count: number): string {
  return `共 ${count} 类`
}
