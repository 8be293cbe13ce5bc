/*
 * Draws two cards, one for how the assets are split and one for the liabilities, each with badges,
 * a segmented bar and one row per slice. Slices are not kept in state: each render derives them
 * from the records passed in, the tag data and the selected group, using the rules module. The tag
 * data arrive after the first render, so the screen starts with the split by type and offers the
 * switch only once a group has something to show. Choosing in the picker sheet changes just the
 * selected group id, and the next render does the rest.
 */
import { type CSSProperties, Suspense, useEffect, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceSectionCard } from '../../components/FinanceSectionCard'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { showPickerSheet } from '../../components/PickerSheet'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import type { AssetItem } from '../../models/AssetItem'
import type { AssetTagGroup, AssetTagSelections } from '../../models/AssetTag'
import type { LiabilityItem } from '../../models/LiabilityItem'
import type { DashboardOverview } from '../../models/PortfolioSnapshot'
import { useAlive, useNavigator, useRoute } from '../../navigation'
import { lazyPiece } from '../../navigation/lazyPiece'
import { AssetTagService } from '../../services/AssetTagService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetAnalysisPage.module.css'
import {
  assetDistributionOptions,
  assetPalette,
  buildCategorySlices,
  buildLiabilitySlices,
  buildTagGroupSlices,
  type ColoredAllocationSlice,
  colorSlices,
  liabilityPalette,
  resolveSelectedTagGroupId,
  selectedAssetDistributionOption,
  sliceCountText,
} from './AssetAnalysisPage.rules'

// The bar's code comes with the first split shown, not with the screen.
const AllocationSegmentBar = lazyPiece(() =>
  import('../../components/charts/AllocationSegmentBar').then((m) => m.AllocationSegmentBar),
)

export interface AssetAnalysisPageProps {
  /**
   * Supplies the target currency and exchange rate for each slice, as well as the two totals shown
   * in the badges.
   */
  overview: DashboardOverview
  assets: readonly AssetItem[]
  liabilities: readonly LiabilityItem[]
  /** The tag service; by default one of the screen's own. */
  tagService?: AssetTagService
}

const assetAccent = '#3E7BFA'
const liabilityAccent = '#6A7FB0'

/**
 * Groups, selections and the loading flag sit in one state value, so no render sees new groups
 * with old selections.
 */
interface TagData {
  /**
   * Empty while loading and after a failure, which leaves the split by type as the single option.
   */
  groups: readonly AssetTagGroup[]
  selections: AssetTagSelections
  loading: boolean
}

/**
 * "资产分析": the assets split by type or by the tags of one group, and the liabilities by
 * type, from the records it was handed. It loads only the tag data, and says nothing when
 * they fail: the split by type stays the only one.
 */
export function AssetAnalysisPage({
  overview,
  assets,
  liabilities,
  tagService,
}: AssetAnalysisPageProps) {
  const route = useRoute()
  const nav = useNavigator()
  const alive = useAlive()
  // Created once and then kept. The loading effect depends on it, so a new service on each render
  // would load the tags again and again.
  const [service] = useState(() => tagService ?? new AssetTagService())
  const [tags, setTags] = useState<TagData>({ groups: [], selections: new Map(), loading: true })
  // Undefined means the split by type; otherwise it is the id of the tag group to split by.
  const [selectedGroupId, setSelectedGroupId] = useState<string | undefined>(undefined)
  // The loading effect sees the assets of the render it started in. The ref gives it the current
  // ones when the data arrive, without making the assets a dependency, which would reload the tags
  // whenever they change.
  const latestAssets = useRef(assets)
  latestAssets.current = assets

  // The tag data load once, when the screen starts.
  useEffect(() => {
    // Both parts are needed: a group is offered only if a selection links one of its tags to a
    // listed asset. If either load fails, the result of the other is discarded as well.
    Promise.all([service.loadGroups(), service.loadAllSelections()]).then(
      ([groups, selections]) => {
        if (!alive()) return
        setTags({ groups, selections, loading: false })
        // The updater form reads the selection at the moment it is applied, and keeps it only if
        // its group is among the options built from the new data.
        setSelectedGroupId((current) =>
          resolveSelectedTagGroupId(
            current,
            assetDistributionOptions(groups, latestAssets.current, selections),
          ),
        )
      },
      () => {
        // A failure ends loading too, but with empty data, so the switch stays hidden and no
        // message appears.
        if (!alive()) return
        setTags({ groups: [], selections: new Map(), loading: false })
        setSelectedGroupId(undefined)
      },
    )
  }, [service, alive])

  // Computed on each render, so a group appears or drops out as the listed assets change, without
  // loading the tags again.
  const options = assetDistributionOptions(tags.groups, assets, tags.selections)
  // The split by type is always in the list, so two options mean at least one usable tag group.
  const canSwitch = options.length >= 2
  const selectedOption = selectedAssetDistributionOption(selectedGroupId, options)
  // A tag split leaves out untagged assets, and ratios are shares of the tagged sum. With 100
  // under one tag, 300 under another and 600 untagged, the rows are 300 at 0.75 and 100 at 0.25,
  // while the badge still shows the overview's total. Colours go by rank after sorting, so a type
  // or tag can change colour when amounts shift.
  const assetSlices = colorSlices(
    selectedGroupId === undefined
      ? buildCategorySlices(overview, assets)
      : buildTagGroupSlices(overview, assets, tags.groups, tags.selections, selectedGroupId),
    assetPalette,
  )
  // Uses outstanding amounts. The palette has seven colours, so an eighth slice, at index 7, takes
  // the first colour again (7 % 7 = 0).
  const liabilitySlices = colorSlices(buildLiabilitySlices(overview, liabilities), liabilityPalette)
  // Only formats: slice amounts and overview totals are already in the overview's currency, so
  // nothing is converted here.
  const money = (amount: number) => formatCurrency(amount, overview.currency)

  // Offers the options of the current render in a sheet and maps the answer back to a group id.
  // The empty string stands for the split by type on the way in and on the way out, so a real
  // group id must not be empty.
  const showSelector = async () => {
    // With one option there is nothing to choose, so no sheet opens.
    if (options.length < 2) return
    // The split by type is the option without a group; the sheet gives it back as ''.
    const chosen = await showPickerSheet<string>(nav, {
      title: '选择分布方式',
      options: options.map((option) => ({
        value: option.groupId ?? '',
        label: option.label,
      })),
      selected: selectedGroupId ?? '',
      layout: { kind: 'rows' },
    })
    // The sheet may have been open for a while; if the screen has gone meanwhile, the answer is
    // dropped.
    if (!alive()) return
    // A dismissed sheet also gives none, which is the split by type.
    const next = chosen === undefined || chosen === '' ? undefined : chosen
    // Picking the current option again changes nothing. With a group selected, picking the split
    // by type gives undefined, which differs and clears the selection.
    if (next !== selectedGroupId) setSelectedGroupId(next)
  }

  return (
    <div className={styles.screen} data-testid="asset-analysis-page">
      <FinanceBackdrop />
      <div className={`${controls.pageScroll} ${styles.scroll}`}>
        <div className={styles.list}>
          <FinancePageHeader title="资产分析" onBack={() => route.close()} />
          <div className={styles.sections}>
            <FinanceSectionCard
              title="资产分布"
              icon="pie_chart_rounded"
              color={assetAccent}
              actions={
                canSwitch && !tags.loading
                  ? [
                      <button
                        key="switch"
                        type="button"
                        className={styles.switchButton}
                        data-testid="asset-distribution-switch"
                        onClick={() => void showSelector()}
                      >
                        <Icon name="swap_horiz_rounded" size={18} />
                        <span>{selectedOption.label}</span>
                      </button>,
                    ]
                  : undefined
              }
            >
              <div data-testid="asset-distribution" data-option={selectedOption.label}>
                <DistributionBadges
                  count={assetSlices.length}
                  amount={money(overview.totalAssets)}
                  color={assetAccent}
                />
                {assetSlices.length > 0 ? (
                  <AllocationLegend
                    slices={assetSlices}
                    money={money}
                    label={`资产分布：${selectedOption.label}`}
                  />
                ) : (
                  <FinanceEmptyCard
                    icon="pie_chart_outline_rounded"
                    color={assetAccent}
                    title="还没有资产分布可展示"
                    message="新增几笔资产后，这里会按当前分布维度自动整理占比结构。"
                  />
                )}
              </div>
            </FinanceSectionCard>
            <FinanceSectionCard
              title="负债分布"
              icon="account_balance_rounded"
              color={liabilityAccent}
            >
              <div data-testid="liability-distribution">
                <DistributionBadges
                  count={liabilitySlices.length}
                  amount={money(overview.totalLiabilities)}
                  color={liabilityAccent}
                />
                {liabilitySlices.length > 0 ? (
                  <AllocationLegend slices={liabilitySlices} money={money} label="负债分布" />
                ) : (
                  <FinanceEmptyCard
                    icon="account_balance_wallet_outlined"
                    color={assetAccent}
                    title="当前没有负债结构数据"
                    message="如果还没有录入负债，这里会继续保持清爽状态。"
                  />
                )}
              </div>
            </FinanceSectionCard>
          </div>
        </div>
      </div>
    </div>
  )
}

/** A count badge and an amount badge in one colour. */
function DistributionBadges({
  count,
  amount,
  color,
}: {
  /**
   * The number of slices, not of records: three assets of one type count as one, and a type whose
   * sum is 0 is not counted.
   */
  count: number
  /**
   * Already formatted text, which comes from the overview and is not summed from the slices.
   */
  amount: string
  color: string
}) {
  return (
    <div className={styles.badges} data-testid="distribution-badges">
      <FinanceBadge label={sliceCountText(count)} color={color} />
      <FinanceBadge label={amount} color={color} />
    </div>
  )
}

/** The segmented bar over one row per slice. */
function AllocationLegend({
  slices,
  money,
  label,
}: {
  /**
   * Expected sorted and coloured. The bar and the rows read the same array, so their order and
   * colours match.
   */
  slices: readonly ColoredAllocationSlice[]
  /**
   * Passed in so that the legend needs no knowledge of the currency.
   */
  money: (amount: number) => string
  label: string
}) {
  // Only the bar waits for its code: the Suspense boundary leaves the rows outside, so the figures
  // show at once. A ratio is a fraction and is multiplied by 100 before formatting, so 0.125 is
  // passed on as 12.5. Each row hands its colour to the stylesheet through the --slice property.
  return (
    <div className={styles.legend}>
      <Suspense fallback={<div className={styles.barPending} aria-busy="true" />}>
        <AllocationSegmentBar segments={slices} label={label} testId="allocation-bar" />
      </Suspense>
      <ul className={styles.rows}>
        {/* The amounts form one column: they shrink as one, never one smaller than the rest. */}
        <ShrinkTogether>
          {slices.map((slice, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is the identity
              key={index}
              className={styles.row}
              style={{ '--slice': slice.color } as CSSProperties}
              data-testid="allocation-row"
            >
              <span className={styles.dot} aria-hidden />
              <span className={styles.label} data-testid="allocation-label">
                {slice.label}
              </span>
              <span className={styles.percent} data-testid="allocation-percent">
                {formatPercent(slice.ratio * 100)}
              </span>
              <ShrinkToFitText text={money(slice.amount)} className={styles.amount} />
            </li>
          ))}
        </ShrinkTogether>
      </ul>
    </div>
  )
}
