import { formatPercent } from '../../components/financeFormat'
import type { AssetTagGroup, AssetTagSelections } from '../../models/AssetTag'
import type { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import type { DateTimeValue } from '../../models/json'
import type { LatestAssetMetricItem } from '../../models/LatestAssetMetricSnapshot'
import { convertAmount as convertThroughDollars } from './AssetsPage.rules'

/** The key of the bucket of holdings without a tag of the group. */
export const untaggedTagId = '__untagged__'
export const untaggedColor = '#9AA6B8'
/** Bucket colours by the bucket's position, modulo their number. */
export const tagBucketPalette = [
  '#3E86FF',
  '#E96C7B',
  '#F6A56F',
  '#4CBFA6',
  '#8B7CF7',
  '#F0C14B',
] as const

/**
 * An amount from one currency into another through US dollars. Codes equal as they stand
 * give the amount itself; otherwise both are upper-cased, and a code other than CNY, USD
 * and HKD passes the amount unchanged.
 */
export function convertAmount(
  amount: number,
  from: string,
  to: string,
  quote: ExchangeRateQuote,
): number {
  return convertThroughDollars(quote, from, to, amount)
}

export interface TagAssetEntry {
  readonly item: LatestAssetMetricItem
  /** In the display currency. */
  readonly amount: number
}

export interface TagDistributionBucket {
  readonly groupId: string
  /** The tag's id, or `untaggedTagId`. */
  readonly tagId: string
  readonly tagName: string
  readonly amount: number
  /** A fraction of the total: 0.25 is 25 %. */
  readonly share: number
  readonly color: string
  readonly assetCount: number
  /** Largest amount first. */
  readonly entries: readonly TagAssetEntry[]
}

/** The group with the id, else the first; none without groups. */
export function selectedGroup(
  groups: readonly AssetTagGroup[],
  selectedId: string | undefined,
): AssetTagGroup | undefined {
  return groups.find((group) => group.id === selectedId) ?? groups[0]
}

/** The id kept across a refresh: the current one while a group has it, else the first. */
export function resolveSelectedGroupId(
  current: string | undefined,
  groups: readonly AssetTagGroup[],
): string | undefined {
  if (groups.length === 0) return undefined
  if (groups.some((group) => group.id === current)) return current
  return groups[0]?.id
}

export interface BucketInput {
  readonly group: AssetTagGroup | undefined
  readonly items: readonly LatestAssetMetricItem[] | undefined
  readonly selections: AssetTagSelections
  readonly displayCurrency: string
  readonly quote: ExchangeRateQuote
  readonly hideUntagged: boolean
}

/** Stable by construction: `Array.prototype.sort` is stable. */
const largestFirst = <T>(list: readonly T[], value: (entry: T) => number): T[] =>
  [...list].sort((a, b) => value(b) - value(a))

/**
 * The selected group's distribution: one bucket per tag reached (and the untagged bucket
 * unless hidden), largest sum first, equal sums in the order first reached. A holding
 * whose amount is 0 or below, or not a finite number, is left out of every figure.
 */
export function buildTagBuckets(input: BucketInput): TagDistributionBucket[] {
  const { group, items } = input
  if (!group || !items) return []
  const names = new Map(group.tags.map((tag) => [tag.id, tag.name]))
  const sums = new Map<string, { sum: number; entries: TagAssetEntry[] }>()
  for (const item of items) {
    const amount = convertAmount(
      item.endAssetValue,
      item.currency,
      input.displayCurrency,
      input.quote,
    )
    // A reply's 1e309 reads as Infinity: counted, it would turn every share into NaN.
    if (!Number.isFinite(amount) || amount <= 0) continue
    let key = input.selections.get(item.assetId)?.get(group.id)
    if (key === undefined || !names.has(key)) {
      if (input.hideUntagged) continue
      key = untaggedTagId
    }
    let held = sums.get(key)
    if (!held) {
      held = { sum: 0, entries: [] }
      sums.set(key, held)
    }
    held.sum += amount
    held.entries.push({ item, amount })
  }
  if (sums.size === 0) return []
  const ordered = largestFirst([...sums], ([, held]) => held.sum)
  let total = 0
  for (const [, held] of ordered) total += held.sum
  if (total <= 0) return []
  return ordered.map(([key, held], position) => ({
    groupId: group.id,
    tagId: key,
    tagName: key === untaggedTagId ? '未标记' : (names.get(key) ?? '未命名'),
    amount: held.sum,
    share: held.sum / total,
    color:
      key === untaggedTagId
        ? untaggedColor
        : (tagBucketPalette[position % tagBucketPalette.length] ?? tagBucketPalette[0]),
    assetCount: held.entries.length,
    entries: largestFirst(held.entries, (entry) => entry.amount),
  }))
}

/** The sum of the buckets' amounts, in bucket order. */
export function selectedTotalAmount(buckets: readonly TagDistributionBucket[]): number {
  let total = 0
  for (const bucket of buckets) total += bucket.amount
  return total
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** 2024-05-03, from the value's own fields. */
export function formatTagViewDate(date: DateTimeValue): string {
  return `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`
}

/** A share (a fraction) as the charts and tiles label it: 12.5%, 8.33%. */
export function shareLabel(share: number): string {
  return formatPercent(share * 100)
}

/** The legend's text: the tag name, a space and the share. */
export function legendLabel(bucket: TagDistributionBucket): string {
  return `${bucket.tagName} ${shareLabel(bucket.share)}`
}

const quotedTypes = new Set(['STOCK', 'FUND', 'A_SHARE', 'US_SHARE', 'HK_SHARE'])

/** A holding row's title: code and name for quoted types, else the code or the name. */
export function assetEntryTitle(item: LatestAssetMetricItem): string {
  const code = item.assetCodeSnapshot?.trim() ?? ''
  if (quotedTypes.has(item.assetTypeSnapshot)) {
    const name = item.assetNameSnapshot.trim()
    if (code !== '' && name !== '') return `${code} · ${name}`
    if (code !== '') return code
    if (name !== '') return name
  }
  return code !== '' ? code : item.assetNameSnapshot
}

/** The key under which a tile remembers being open: the group id, ":" and the tag id. */
export function tileKey(bucket: TagDistributionBucket): string {
  return `${bucket.groupId}:${bucket.tagId}`
}

/** The display currency from the setting: "USD" exactly, else "CNY". */
export function tagViewDisplayCurrency(preferred: string | undefined): 'CNY' | 'USD' {
  return preferred === 'USD' ? 'USD' : 'CNY'
}
