/*
 * Shows one list of assets and liabilities, lets a menu narrow it by kind, and lets many assets be
 * picked for tagging together. Each load passes through one function that numbers its requests, so
 * filter changes, pulls, detail screens and the tagging step all refresh the same snapshot state.
 * The rows hold no state: the page computes a text key per row, looks it up in the selection set,
 * and passes down what a tap or a long press does. A tap opens the detail outside selection mode
 * and toggles the key inside it. The selection is kept apart from the snapshot, so it is matched
 * against the rows only when it is used.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinanceMessageBanner } from '../../components/FinanceMessageBanner'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency } from '../../components/financeFormat'
import {
  assetTypeIcon,
  assetTypeLabel,
  liabilityTypeIcon,
  liabilityTypeLabel,
} from '../../components/financeLabels'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { useMenuDismiss } from '../../components/useMenuDismiss'
import type {
  AssetManagementAssetItem,
  AssetManagementSnapshot,
} from '../../models/AssetManagementSnapshot'
import type { AssetTagSelections } from '../../models/AssetTag'
import type { LiabilityItem } from '../../models/LiabilityItem'
import {
  bottomBarProps,
  lazyScreen,
  useAlive,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from '../../navigation'
import type { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { controls } from '../../theme/controls'
import { themeVar } from '../../theme/cssVars'
import { Icon } from '../../theme/Icon'
import styles from './AssetManagementPage.module.css'
import {
  type AssetManagementFilter,
  assetManagementFilters,
  assetManagementTitle,
  batchTagTargets,
  filterLabel,
  recordTypeFor,
  selectedAssets,
  selectedLiabilities,
  selectionKey,
  tagChipsForAsset,
  tagGroupColor,
} from './AssetManagementPage.rules'
import shared from './tagScreens.module.css'

/**
 * The module is imported through a function and exports its component by name, so the promise is
 * mapped to that one export. The same shape is used for the two screens below.
 */
const AssetDetailPage = lazyScreen(
  () => import('../detail/AssetDetailPage').then((m) => m.AssetDetailPage),
  'AssetDetailPage',
)
const LiabilityDetailPage = lazyScreen(
  () => import('../detail/LiabilityDetailPage').then((m) => m.LiabilityDetailPage),
  'LiabilityDetailPage',
)
const AssetTagSelectionPage = lazyScreen(
  () => import('./AssetTagSelectionPage').then((m) => m.AssetTagSelectionPage),
  'AssetTagSelectionPage',
)

export interface AssetManagementPageProps {
  /** The opener's service; the screen loads every list through it. */
  snapshotService: AssetManagementSnapshotService
}

/**
 * One text serves as the dialog's visible message, its accessible name and its navigation label.
 */
const liabilityAlert = '负债不允许设置标记，请重新选择。'

/**
 * "资产管理": the assets with their tags and the liabilities, filtered on the back end by
 * record type and shown as sent. Rows open their detail; in selection mode many assets are
 * tagged at once. Closes with no result.
 */
export function AssetManagementPage({ snapshotService }: AssetManagementPageProps) {
  const nav = useNavigator()
  const route = useRoute<undefined>()
  const alive = useAlive()
  // The last good snapshot. Neither a new load nor a failed one clears it, which is why old rows
  // can reappear under an error banner.
  const [snapshot, setSnapshot] = useState<AssetManagementSnapshot | undefined>(undefined)
  const [filter, setFilterState] = useState<AssetManagementFilter>('all')
  // Starts true so that the first render already shows the spinner, before the effect below has
  // started the load.
  const [loading, setLoading] = useState(true)
  const [selectionMode, setSelectionMode] = useState(false)
  const [failure, setFailure] = useState<string | undefined>(undefined)
  // Keys such as "asset:1" and "liability:1", not row objects, so a selection still matches after
  // a reload brings new objects. The set is replaced, never changed in place.
  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set())
  const [menuOpen, setMenuOpen] = useState(false)

  // What a load reads when it starts, and which load is the latest.
  const filterRef = useRef<AssetManagementFilter>('all')
  // Number of the newest load; the first one takes 1. A ref rather than state, because a running
  // load must read the current number after its await, not the one from the render it started in.
  const latestLoad = useRef(0)

  // Reads the filter from the ref, so its identity does not depend on the filter and a caller can
  // change the filter and load in the same handler. A failed fetch becomes the failure text
  // instead of a rejection, so callers that await this go on either way.
  const loadSnapshot = useCallback(async () => {
    // Loads overlap when the filter changes while one runs: only the load started last
    // may set the snapshot, the failure text and the loading flag.
    const ticket = ++latestLoad.current
    setLoading(true)
    // Clears the old failure at the start, so a banner never outlives the load that caused it.
    setFailure(undefined)
    try {
      const fresh = await snapshotService.fetchSnapshot(recordTypeFor(filterRef.current))
      // Example: load 2 is running when a pull starts load 3. When 2 answers, its ticket 2 differs
      // from 3 and its rows are dropped, whichever of the two finishes first.
      if (!alive() || ticket !== latestLoad.current) return
      setSnapshot(fresh)
      setLoading(false)
    } catch (error) {
      // The same check as on success: a superseded load that fails late must not end the spinner
      // of the newer one or put its error over the newer rows.
      if (!alive() || ticket !== latestLoad.current) return
      setLoading(false)
      setFailure(financeDisplayErrorMessage(error))
    }
  }, [snapshotService, alive])

  // The first load runs once per screen, however often the effect's inputs are remade.
  const started = useRef(false)
  // Without the flag, a new snapshotService would remake loadSnapshot and run this effect again.
  // With it, a changed service is used from the next load on but does not start one.
  useEffect(() => {
    if (started.current) return
    started.current = true
    void loadSnapshot()
  }, [loadSnapshot])

  // Shared by the header's back button and the back interceptor. It does not look at
  // selectionMode, so going back leaves the screen instead of only ending the selection.
  const close = () => route.close(undefined)
  useBackInterceptor(close)
  const filterAnchor = useRef<HTMLDivElement>(null)
  // A handler is passed only while the menu is open. The anchor element encloses both the pill and
  // the menu.
  useMenuDismiss(filterAnchor, menuOpen ? () => setMenuOpen(false) : undefined)

  // Closes the menu even when the current filter is chosen again, but then stops before any
  // reload. The selection is emptied because the next list may lack the chosen rows; selection
  // mode itself stays on.
  const setFilter = (next: AssetManagementFilter) => {
    setMenuOpen(false)
    if (next === filterRef.current) return
    // Must come before loadSnapshot, which reads the ref at once. The state set on the next line
    // only reaches the following render and serves the pill, the menu's check mark and
    // data-filter.
    filterRef.current = next
    setFilterState(next)
    if (selectionMode) setSelection(new Set())
    void loadSnapshot()
  }

  const cancelSelection = () => {
    setSelectionMode(false)
    setSelection(new Set())
  }

  // Works from the updater's current value, so quick taps in a row do not overwrite each other.
  const toggle = (key: string) =>
    setSelection((current) => {
      // A copy is needed: React skips the update when it gets the same Set object back, even if
      // its contents changed.
      const next = new Set(current)
      // Set.delete returns true when the key was there. From {asset:1, asset:2}, toggling asset:1
      // leaves {asset:2}; toggling it again finds nothing to delete and adds it.
      if (!next.delete(key)) next.add(key)
      return next
    })

  // Starts the selection with just the pressed row, replacing whatever was there, so it may only
  // be called outside selection mode.
  const enterMultiSelect = (key: string) => {
    setSelectionMode(true)
    setSelection(new Set([key]))
  }

  // Only an exact true from the opened screen reloads; false or undefined leaves the list as it
  // is. The alive check covers this page having gone away while the other screen was open.
  const openForChange = async (content: Parameters<typeof nav.push>[0], label: string) => {
    const result = await nav.push<boolean>(content, { label })
    if (result === true && alive()) await loadSnapshot()
  }

  const openBatchTagSettings = async () => {
    if (selection.size === 0) return
    // Counts only liabilities present in the snapshot, so the key of a vanished liability does not
    // block tagging. After the dialog closes the selection is untouched, and the user can deselect
    // the liability and try again.
    if (selectedLiabilities(snapshot, selection).length > 0) {
      await nav.showDialog<void>(
        (dialog) => (
          <div className={shared.dialog} role="alertdialog" aria-label={liabilityAlert}>
            <p className={shared.dialogMessage}>{liabilityAlert}</p>
            <div className={shared.dialogButtons}>
              <button
                type="button"
                className={`${controls.filledButton} ${shared.dialogConfirm}`}
                onClick={() => dialog.close(undefined)}
              >
                知道了
              </button>
            </div>
          </div>
        ),
        { label: liabilityAlert },
      )
      return
    }
    const entries = selectedAssets(snapshot, selection)
    // Reached when every selected key has vanished from the snapshot: the title still counts them
    // and the button is enabled, but there is nothing to tag.
    if (entries.length === 0) return
    const { assetIds, assetNames } = batchTagTargets(entries)
    const result = await nav.push<AssetTagSelections>(
      <AssetTagSelectionPage assetIds={assetIds} assetNames={assetNames} />,
      { label: '标记设置' },
    )
    // Undefined means the tag screen closed without a result, so the selection stays for another
    // attempt. Any other result counts, even an empty one, since its contents are not read here.
    if (result === undefined || !alive()) return
    // Selection mode ends only after the reload has settled, so the title keeps its count until
    // then. It ends after a failed reload too.
    await loadSnapshot()
    if (!alive()) return
    setSelectionMode(false)
    setSelection(new Set())
  }

  // Before the first good load there is no snapshot; empty lists spare the rendering below from
  // checking for that.
  const assets = snapshot?.assets ?? []
  const liabilities = snapshot?.liabilities ?? []
  const groups = snapshot?.tagGroups ?? []

  // Built outside the body, so it stays visible while loading. The multi-select button depends on
  // the snapshot, not on loading: it is disabled until the first good load and stays enabled
  // during later reloads.
  const header = (
    <FinancePageHeader
      title={assetManagementTitle(selectionMode, selection.size)}
      onBack={close}
      actions={[
        selectionMode ? (
          <button
            key="cancel"
            type="button"
            className={`${shared.textButton} ${controls.touchTarget}`}
            data-testid="asset-management-cancel-selection"
            onClick={cancelSelection}
          >
            取消
          </button>
        ) : (
          <button
            key="multi"
            type="button"
            className={`${shared.textButton} ${shared.headerAction} ${controls.touchTarget}`}
            data-testid="asset-management-multi-select-toggle"
            disabled={!snapshot}
            onClick={() => {
              setSelectionMode(true)
              setSelection(new Set())
            }}
          >
            <Icon name="checklist_rounded" size={18} />
            多选
          </button>
        ),
      ]}
    />
  )

  let body: React.ReactNode
  // Every load, a pull included, swaps the filter row, banner and rows for the spinner.
  if (loading) {
    body = (
      <div className={shared.spinner}>
        <CircularProgress />
      </div>
    )
  } else {
    body = (
      <>
        {failure ? <FinanceMessageBanner message={failure} color={themeVar.color.error} /> : null}
        <div className={styles.filterRow}>
          <div ref={filterAnchor} className={styles.filterAnchor}>
            <button
              type="button"
              className={`${styles.filterPill} ${controls.touchTarget}`}
              data-testid="asset-management-filter-dropdown"
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen((open) => !open)}
            >
              {filterLabel(filter)}
              <Icon name="keyboard_arrow_down_rounded" size={18} />
            </button>
            {menuOpen ? <FilterMenu current={filter} onChoose={setFilter} /> : null}
          </div>
        </div>
        {assets.length === 0 && liabilities.length === 0 ? (
          <FinanceEmptyCard
            icon="inventory_2_rounded"
            title="暂无资产或负债"
            message="当前筛选条件下没有可展示的记录。"
            color="#3E7BFA"
          />
        ) : null}
        {assets.length > 0 ? (
          <section className={styles.section} aria-label="资产">
            <SectionLabel title="资产" count={assets.length}>
              {groups.length > 0 ? (
                <ul className={styles.legend} aria-label="标记组">
                  {groups.map((group, position) => (
                    <li
                      key={group.id}
                      className={styles.legendItem}
                      style={{ '--accent': tagGroupColor(position) } as CSSProperties}
                    >
                      <span className={styles.legendDot} />
                      {group.name}
                    </li>
                  ))}
                </ul>
              ) : null}
            </SectionLabel>
            {assets.map((entry) => {
              // Used both as the React key and for the lookup in the selection, so the two cannot
              // drift apart. The chips get the same groups array as the legend, which gives a tag
              // the colour of its group's legend entry: the second group is #0F9F7A in both.
              const key = selectionKey('asset', entry.asset.id)
              return (
                <AssetRow
                  key={key}
                  entry={entry}
                  chips={tagChipsForAsset(entry, groups)}
                  selectionMode={selectionMode}
                  selected={selection.has(key)}
                  onTap={() =>
                    selectionMode
                      ? toggle(key)
                      : void openForChange(<AssetDetailPage asset={entry.asset} />, '资产详情')
                  }
                  onLongPress={() => {
                    // In selection mode this must do nothing, since enterMultiSelect would reduce
                    // the whole selection to the pressed row.
                    if (!selectionMode) enterMultiSelect(key)
                  }}
                />
              )
            })}
          </section>
        ) : null}
        {liabilities.length > 0 ? (
          <section className={styles.section} aria-label="负债">
            <SectionLabel title="负债" count={liabilities.length} />
            {liabilities.map((liability) => {
              // Liabilities can be selected like assets; they are refused only when the tag action
              // is pressed.
              const key = selectionKey('liability', liability.id)
              return (
                <LiabilityRow
                  key={key}
                  liability={liability}
                  selectionMode={selectionMode}
                  selected={selection.has(key)}
                  onTap={() =>
                    selectionMode
                      ? toggle(key)
                      : void openForChange(
                          <LiabilityDetailPage liability={liability} />,
                          '负债详情',
                        )
                  }
                  onLongPress={() => {
                    if (!selectionMode) enterMultiSelect(key)
                  }}
                />
              )
            })}
          </section>
        ) : null}
      </>
    )
  }

  // The bottom bar sits outside the scrolling list and so does not move with the rows. A pull
  // reloads with the current filter and leaves the selection alone, so keys may outlive their
  // rows.
  return (
    <div className={shared.screen} data-testid="asset-management-page" data-filter={filter}>
      <FinanceBackdrop />
      <PullToRefreshList
        onRefresh={loadSnapshot}
        className={shared.scroll}
        testId="asset-management-list"
      >
        <div className={`${shared.list} ${styles.list}`}>
          {header}
          <div className={shared.gap18} />
          {body}
        </div>
      </PullToRefreshList>
      {selectionMode ? (
        <div className={styles.bottomBar} {...bottomBarProps}>
          <div className={styles.bottomInner}>
            <button
              type="button"
              className={`${controls.filledButton} ${styles.markButton}`}
              data-testid="asset-management-action-mark-settings"
              disabled={selection.size === 0}
              onClick={() => void openBatchTagSettings()}
            >
              标记设置
            </button>
          </div>
        </div>
      ) : null}
    </div>
  )
}

/**
 * Reports every choice, including the entry already checked; the page decides whether anything
 * changes and closes the menu.
 */
function FilterMenu({
  current,
  onChoose,
}: {
  current: AssetManagementFilter
  onChoose: (filter: AssetManagementFilter) => void
}) {
  return (
    <div className={styles.menu} role="menu" aria-label="筛选">
      {assetManagementFilters.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="menuitemradio"
          aria-checked={entry.key === current}
          className={styles.menuItem}
          data-testid={entry.testId}
          onClick={() => onChoose(entry.key)}
        >
          <span>{entry.label}</span>
          {entry.key === current ? <Icon name="check_rounded" size={18} /> : null}
        </button>
      ))}
    </div>
  )
}

/**
 * The count is the number of rows in the section, not of selected ones. Children fill the trailing
 * space; the asset section puts the tag group legend there, and the liability section leaves it
 * empty.
 */
function SectionLabel({
  title,
  count,
  children,
}: {
  title: string
  count: number
  children?: React.ReactNode
}) {
  return (
    <div className={styles.sectionLabel}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <FinanceBadge label={String(count)} color="#3E7BFA" />
      <div className={styles.sectionTrailing}>{children}</div>
    </div>
  )
}

/**
 * What both row kinds take from the page. The rows call onTap and onLongPress without knowing the
 * mode's meaning; selectionMode only decides whether they draw the checkbox.
 */
interface RowProps {
  selectionMode: boolean
  selected: boolean
  onTap: () => void
  onLongPress: () => void
}

/**
 * The compact box of a row in selection mode. The row itself is the control (for a finger,
 * a click, the keyboard and assistive tech), so a tap on the box is a tap on the row.
 */
function RowCheckbox({ checked, testId }: { checked: boolean; testId: string }) {
  // Hidden from assistive tech and without a handler of its own, so a click bubbles to the card
  // and toggles once.
  return (
    <span
      className={styles.checkbox}
      aria-hidden="true"
      data-checked={checked}
      data-testid={testId}
    >
      {checked ? <Icon name="check_rounded" size={16} /> : null}
    </span>
  )
}

/**
 * Chips are keyed by position because two tags may share the same text. The amount is formatted in
 * the asset's own currency, with no conversion: 12.5 in USD shows as $12.50.
 */
function AssetRow({
  entry,
  chips,
  selectionMode,
  selected,
  onTap,
  onLongPress,
}: RowProps & { entry: AssetManagementAssetItem; chips: ReturnType<typeof tagChipsForAsset> }) {
  const { asset } = entry
  return (
    <FinanceSurfaceCard
      color={selected ? '#3E7BFA' : '#E0E8F5'}
      insets="14px 16px"
      onTap={onTap}
      onLongPress={onLongPress}
      data-testid={`asset-management-row-asset-${asset.id}`}
    >
      <div className={styles.row} data-selected={selected}>
        {selectionMode ? (
          <RowCheckbox checked={selected} testId={`asset-management-checkbox-asset-${asset.id}`} />
        ) : null}
        <span className={styles.avatar} style={{ background: '#EAF2FF', color: '#3E7BFA' }}>
          <Icon name={assetTypeIcon(asset.type)} size={18} />
        </span>
        <div className={styles.texts}>
          <span className={styles.rowTitle}>{asset.primaryLabel}</span>
          <div className={styles.meta}>
            <span className={styles.typeLabel}>{assetTypeLabel(asset.type)}</span>
            {chips.map((chip, index) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a chip is its place in the list
                key={index}
                className={styles.chip}
                style={{ '--accent': chip.color } as CSSProperties}
              >
                {chip.text}
              </span>
            ))}
          </div>
        </div>
        <span className={styles.amount}>{formatCurrency(asset.amount, asset.currency)}</span>
      </div>
    </FinanceSurfaceCard>
  )
}

/**
 * Has the asset row's layout without chips, as liabilities take no tags. The amount shown is the
 * outstanding one, in the liability's own currency.
 */
function LiabilityRow({
  liability,
  selectionMode,
  selected,
  onTap,
  onLongPress,
}: RowProps & { liability: LiabilityItem }) {
  return (
    <FinanceSurfaceCard
      color={selected ? '#6A7FB0' : '#E0E8F5'}
      insets="14px 16px"
      onTap={onTap}
      onLongPress={onLongPress}
      data-testid={`asset-management-row-liability-${liability.id}`}
    >
      <div className={styles.row} data-selected={selected}>
        {selectionMode ? (
          <RowCheckbox
            checked={selected}
            testId={`asset-management-checkbox-liability-${liability.id}`}
          />
        ) : null}
        <span className={styles.avatar} style={{ background: '#F0F4FF', color: '#6A7FB0' }}>
          <Icon name={liabilityTypeIcon(liability.type)} size={18} />
        </span>
        <div className={styles.texts}>
          <span className={styles.rowTitle}>{liability.name}</span>
          <span className={styles.typeLabel}>{liabilityTypeLabel(liability.type)}</span>
        </div>
        <span className={styles.amount}>
          {formatCurrency(liability.outstandingAmount, liability.currency)}
        </span>
      </div>
    </FinanceSurfaceCard>
  )
}
