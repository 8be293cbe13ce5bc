import { type ReactNode, useEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import {
  financeDisplayErrorMessage,
  isFinanceNetworkDisconnectedError,
} from '../../components/financeErrors'
import { showFinanceCenterNotice } from '../../components/financeNotice'
import type { AssetTagGroup, AssetTagSelection, AssetTagSelections } from '../../models/AssetTag'
import {
  lazyScreen,
  useAlive,
  useBackHeldWhile,
  useBackInterceptor,
  useNavigator,
  useRoute,
} from '../../navigation'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { AssetTagBatchSaveError, AssetTagService } from '../../services/AssetTagService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import {
  choiceAfterLoad,
  clearGroupSelection,
  partialBatchMessage,
  type TagChoice,
  tagSelectionUse,
  toggleSelection,
} from './AssetTagSelectionPage.rules'
import styles from './tagScreens.module.css'

const TagGroupManagementPage = lazyScreen(
  () => import('./TagGroupManagementPage').then((m) => m.TagGroupManagementPage),
  'TagGroupManagementPage',
)

export interface AssetTagSelectionPageProps {
  /** The holding whose saved choice is edited and saved. */
  assetId?: number
  /** The choice to start from (copied). */
  initialSelections?: ReadonlyMap<string, string>
  /** The holdings of a batch; a non-empty list makes this a batch screen. */
  assetIds?: readonly number[]
  /** The batch's holding names, shown in order. */
  assetNames?: readonly string[]
}

const emptyChoice: TagChoice = { selection: new Map(), touched: new Set() }

/**
 * "标记设置": at most one tag per group, for a holding yet to be created (the choice is
 * returned), for one holding (saved, then returned) or for a batch (each holding saved,
 * the results returned by holding id). Back gives nothing.
 */
export function AssetTagSelectionPage({
  assetId,
  initialSelections,
  assetIds,
  assetNames = [],
}: AssetTagSelectionPageProps) {
  const nav = useNavigator()
  const route = useRoute<AssetTagSelection | AssetTagSelections>()
  const alive = useAlive()
  const [service] = useState(() => new AssetTagService())
  const use = tagSelectionUse({ assetId, assetIds })
  const batch = use === 'batch'
  const [groups, setGroups] = useState<readonly AssetTagGroup[]>([])
  const [choice, setChoiceState] = useState<TagChoice>(emptyChoice)
  const [loading, setLoading] = useState(true)
  const [loadError, setLoadError] = useState<string>()
  const [saving, setSaving] = useState(false)
  // The choice as of the last change, for handlers that run after an await.
  const latest = useRef<TagChoice>(emptyChoice)
  const savingNow = useRef(false)
  // The holdings of a batch already saved by a save that stopped part-way: however the
  // screen is left, the opener hears of them and reloads.
  const [savedPart, setSavedPart] = useState<AssetTagSelections>(() => new Map())

  const setChoice = (next: TagChoice) => {
    latest.current = next
    setChoiceState(next)
  }

  // While a save runs the system back waits too: closing then would leave the opener with
  // its old choice although the new one was saved.
  useBackHeldWhile(saving)
  const leave = () => {
    if (!savingNow.current) route.close(savedPart.size > 0 ? savedPart : undefined)
  }
  useBackInterceptor(savedPart.size > 0 ? leave : undefined)

  const loadData = async () => {
    setLoadError(undefined)
    setLoading(true)
    try {
      const loaded = await service.loadGroups()
      let start: ReadonlyMap<string, string>
      if (batch) start = new Map()
      else if (initialSelections !== undefined) start = new Map(initialSelections)
      else if (assetId === undefined) start = new Map()
      else start = await service.loadSelectionsForAsset(assetId)
      if (!alive()) return
      setGroups(loaded)
      setChoice(choiceAfterLoad(loaded, { selection: start, touched: latest.current.touched }))
      setLoading(false)
    } catch (error) {
      if (!alive()) return
      setLoadError(financeDisplayErrorMessage(error))
      setLoading(false)
      if (isFinanceNetworkDisconnectedError(error)) showFinanceCenterNotice()
    }
  }

  // The first load runs once (also when a development double mount runs effects twice).
  const loadStarted = useRef(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (loadStarted.current) return
    loadStarted.current = true
    void loadData()
  }, [])

  const openManagementPage = async () => {
    await nav.push(<TagGroupManagementPage />)
    if (!alive()) return
    // Nothing was shown yet: try the whole first load again.
    if (loadError !== undefined) {
      await loadData()
      return
    }
    try {
      const loaded = await service.loadGroups()
      if (!alive()) return
      setGroups(loaded)
      setChoice(choiceAfterLoad(loaded, latest.current))
    } catch {
      // A failed reload leaves the screen as it was.
    }
  }

  const save = async () => {
    if (savingNow.current) return
    savingNow.current = true
    setSaving(true)
    // The choice of this moment is what is sent and returned; later taps make new maps.
    const { selection, touched } = latest.current
    try {
      let result: AssetTagSelection | AssetTagSelections
      if (batch) {
        result = await service.saveSelectionsForAssets(assetIds ?? [], selection, touched)
      } else {
        const sent: AssetTagSelection = new Map(selection)
        if (assetId !== undefined) await service.saveSelectionsForAsset(assetId, sent)
        result = sent
      }
      if (alive()) route.close(result)
    } catch (error) {
      if (!alive()) return
      if (error instanceof AssetTagBatchSaveError) {
        const saved = new Map([...savedPart, ...error.saved])
        setSavedPart(saved)
        const reason = financeDisplayErrorMessage(error.cause)
        nav.showSnackBar(
          partialBatchMessage(new Set(error.saved.keys()), assetIds ?? [], assetNames, reason),
        )
      } else {
        nav.showSnackBar(financeDisplayErrorMessage(error))
        // Accepted but unreadable: the choice is most likely saved; the opener reloads.
        if (!batch && error instanceof UnconfirmedWriteError) {
          route.close(new Map(selection))
          return
        }
      }
      savingNow.current = false
      setSaving(false)
    }
  }

  let content: ReactNode
  if (loading) {
    content = (
      <div className={styles.centered}>
        <CircularProgress />
      </div>
    )
  } else if (loadError !== undefined) {
    // Without the saved choice a save would write an empty one over it: no "保存" here.
    content = (
      <div className={styles.scroll}>
        <div className={styles.content}>
          <FinanceStateCard
            icon="cloud_off_rounded"
            title="标记加载失败"
            message={loadError}
            color="#E24A4A"
            actionLabel="重新加载"
            onAction={() => void loadData()}
          />
        </div>
      </div>
    )
  } else {
    content = (
      <div className={styles.scroll}>
        <div className={styles.content}>
          {batch && (
            <>
              <SelectedAssetsCard names={assetNames} />
              <div style={{ height: 16 }} />
            </>
          )}
          {groups.length === 0 ? (
            <FinanceStateCard
              icon="bookmarks_rounded"
              title="还没有标签组"
              message="先去管理标签组，创建分组和子标记后再回来选择。"
              color="#3E7BFA"
              actionLabel="管理标签组"
              onAction={() => void openManagementPage()}
              actionDisabled={saving}
            />
          ) : (
            <div className={styles.cards}>
              {groups.map((group) => (
                <SelectionGroupCard
                  key={group.id}
                  group={group}
                  selectedTagId={choice.selection.get(group.id)}
                  allowClear={!batch}
                  onSelect={(tagId) =>
                    setChoice(toggleSelection(latest.current, group.id, tagId, batch))
                  }
                  onClear={() => setChoice(clearGroupSelection(latest.current, group.id, batch))}
                />
              ))}
            </div>
          )}
          <button
            type="button"
            className={`${controls.filledButton} ${styles.saveButton}`}
            disabled={saving}
            onClick={() => void save()}
          >
            {saving ? '保存中...' : '保存'}
          </button>
        </div>
      </div>
    )
  }

  return (
    <div className={styles.screen}>
      <FinanceBackdrop />
      <div className={styles.top}>
        <FinancePageHeader
          title="标记设置"
          onBack={leave}
          backDisabled={saving}
          actions={[
            <button
              key="manage"
              type="button"
              className={styles.textButton}
              disabled={saving}
              onClick={() => void openManagementPage()}
            >
              管理标记
            </button>,
          ]}
        />
      </div>
      {content}
    </div>
  )
}

function SelectionGroupCard({
  group,
  selectedTagId,
  allowClear,
  onSelect,
  onClear,
}: {
  group: AssetTagGroup
  selectedTagId?: string
  allowClear: boolean
  onSelect: (tagId: string) => void
  onClear: () => void
}) {
  return (
    <section className={styles.card} aria-label={group.name}>
      <div className={styles.cardHead}>
        <div className={styles.cardTitle}>
          <h2 className={styles.groupName}>{group.name}</h2>
          {group.isPreset && <FinanceBadge label="默认组" color="#3E7BFA" />}
        </div>
        {allowClear && selectedTagId !== undefined && (
          <button type="button" className={styles.textButton} onClick={onClear}>
            取消选择
          </button>
        )}
      </div>
      <div className={styles.chips}>
        {group.tags.map((tag) => {
          const selected = tag.id === selectedTagId
          return (
            <button
              key={tag.id}
              type="button"
              className={styles.choiceChip}
              aria-pressed={selected}
              onClick={() => onSelect(tag.id)}
            >
              {selected && <Icon name="check_rounded" size={18} color="#2563EB" />}
              {tag.name}
            </button>
          )
        })}
      </div>
    </section>
  )
}

function SelectedAssetsCard({ names }: { names: readonly string[] }) {
  return (
    <section className={styles.card} aria-label="已选资产">
      <h2 className={styles.assetsTitle}>已选资产</h2>
      {names.length === 0 ? (
        <p className={styles.noNames}>未提供资产名称</p>
      ) : (
        <div className={styles.assetNames}>
          {names.map((name, index) => (
            // Names may repeat; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={index} className={styles.assetPill}>
              {name}
            </span>
          ))}
        </div>
      )}
    </section>
  )
}
