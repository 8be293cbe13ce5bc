/*
 * Loads the tag groups on mount, shows them as cards and turns taps into service calls. A tap
 * opens a name editor or a confirmation, and a confirmed change goes through `runMutation`. Each
 * list that arrives is written to `held` and `groups` together: handlers read the ref, rendering
 * reads the state. `running` and `busy` form a similar pair for a change under way. After a
 * service call `alive` is checked before the state is set, since the page may be gone by then. The
 * card component holds no state and reports taps through callbacks.
 */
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
import type { AssetTag, AssetTagGroup } from '../../models/AssetTag'
import { useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { AssetTagService } from '../../services/AssetTagService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import {
  canAddTag,
  canCreateGroup,
  deleteGroupMessage,
  deleteTagMessage,
  groupLimitMessage,
  tagLimitMessage,
} from './TagGroupManagementPage.rules'
import { confirmDelete, showNameEditor } from './tagDialogs'
import styles from './tagScreens.module.css'

/**
 * "标记管理": creates, renames and deletes the user's tag groups and their tags. Every
 * change returns the fresh list, which replaces the one shown; one change runs at a time.
 */
export function TagGroupManagementPage() {
  const nav = useNavigator()
  const route = useRoute<undefined>()
  const alive = useAlive()
  const [service] = useState(() => new AssetTagService())
  const [groups, setGroups] = useState<readonly AssetTagGroup[]>([])
  const [loading, setLoading] = useState(true)
  // Undefined means no failure; rendering tests for undefined, so even an empty message would show
  // the failed card.
  const [loadError, setLoadError] = useState<string>()
  const [busy, setBusy] = useState(false)
  // What the handlers read when they run: the list held now, and whether a change runs.
  const held = useRef<readonly AssetTagGroup[]>([])
  // `busy` changes only with the next render, so two taps before it would both see false; the ref
  // changes at once and stops the second.
  const running = useRef(false)
  // A change on its way is kept by the back end: leaving now would show the opener a list
  // without it.
  useBackHeldWhile(busy)

  const loadGroups = async () => {
    // Clearing the error and setting `loading` brings the spinner back when the failed card's
    // button calls this again.
    setLoadError(undefined)
    setLoading(true)
    try {
      const list = await service.loadGroups()
      if (!alive()) return
      held.current = list
      setGroups(list)
      setLoading(false)
    } catch (error) {
      if (!alive()) return
      const message = financeDisplayErrorMessage(error)
      setLoadError(message)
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
    void loadGroups()
  }, [])

  /** Runs one change; true once it went through (a dialog that asked for it may close). */
  const runMutation = async (action: () => Promise<AssetTagGroup[]>): Promise<boolean> => {
    // A second change is refused, not queued. False leaves the dialog that asked for it open with
    // its text.
    if (!alive() || running.current) return false
    running.current = true
    setBusy(true)
    try {
      const list = await action()
      if (!alive()) return false
      held.current = list
      setGroups(list)
      return true
    } catch (error) {
      if (!alive()) return false
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the change most likely happened; the fresh list shows it.
      if (error instanceof UnconfirmedWriteError) {
        // Awaited so that `running` and `busy` stay set until the reload has ended; otherwise the
        // cards would accept taps on the old list. True then closes the dialog, as sending the
        // name again could create it twice.
        await reloadAfterChange()
        return true
      }
      return false
    } finally {
      // Runs after the early returns too. The ref is cleared regardless, the state only while the
      // page is there.
      running.current = false
      if (alive()) setBusy(false)
    }
  }

  // Doesn't use the page's own `loadGroups`, which would swap the cards for the spinner and, on
  // failure, for the failed card.
  const reloadAfterChange = async () => {
    try {
      const list = await service.loadGroups()
      if (!alive()) return
      held.current = list
      setGroups(list)
    } catch {
      // The list shown stays; the message already said the outcome is not known.
    }
  }

  const createGroup = async () => {
    if (running.current) return
    // Checks the held list again although the header's button is already off at the limit. With 3
    // groups it shows the message and opens no dialog.
    if (!canCreateGroup(held.current.length)) {
      nav.showSnackBar(groupLimitMessage)
      return
    }
    await showNameEditor(nav, {
      title: '新建标签组',
      hint: '例如：稳健增值',
      confirmLabel: '创建',
      // The editor waits for this boolean: true closes it, false keeps the typed name for another
      // try.
      save: (name) => runMutation(() => service.createGroup(name)),
    })
  }

  // A card's actions act on the group at the card's place in the list held when they run.
  const groupAt = (index: number) => held.current[index]

  const renameGroup = async (index: number) => {
    const group = groupAt(index)
    if (!group || running.current) return
    await showNameEditor(nav, {
      title: '重命名标签组',
      hint: '请输入标签组名称',
      confirmLabel: '保存',
      initialValue: group.name,
      // Uses the id taken before the dialog opened, so the save goes to the group whose name was
      // shown.
      save: (name) => runMutation(() => service.renameGroup(group.id, name)),
    })
  }

  const deleteGroup = async (index: number) => {
    const group = groupAt(index)
    if (!group || running.current) return
    const confirmed = await confirmDelete(nav, '删除标签组', deleteGroupMessage(group.name))
    // Anything but true sends nothing. The dialog has already given its answer when the request
    // starts, so a failure is seen only in the snack bar.
    if (confirmed === true) await runMutation(() => service.deleteGroup(group.id))
  }

  const createTag = async (index: number) => {
    const group = groupAt(index)
    if (!group || running.current) return
    // The card's button is off at the limit too; this check uses the held list, where 9 tags leave
    // room and 10 don't.
    if (!canAddTag(group.tags.length)) {
      nav.showSnackBar(tagLimitMessage)
      return
    }
    await showNameEditor(nav, {
      title: '新建子标记',
      hint: '例如：债券',
      confirmLabel: '创建',
      save: (name) => runMutation(() => service.addTag(group.id, name)),
    })
  }

  const renameTag = async (index: number, tag: AssetTag) => {
    const group = groupAt(index)
    if (!group || running.current) return
    await showNameEditor(nav, {
      title: '重命名子标记',
      hint: '请输入子标记名称',
      confirmLabel: '保存',
      initialValue: tag.name,
      save: (name) => runMutation(() => service.renameTag(group.id, tag.id, name)),
    })
  }

  const deleteTag = async (index: number, tag: AssetTag) => {
    const group = groupAt(index)
    if (!group || running.current) return
    const confirmed = await confirmDelete(nav, '删除子标记', deleteTagMessage(tag.name))
    if (confirmed === true) await runMutation(() => service.deleteTag(group.id, tag.id))
  }

  let body: ReactNode
  // The order of the cases matters: `groups` is empty during the first load and after it failed,
  // so testing for emptiness first would claim there are no groups.
  if (loading) {
    body = (
      <div className={styles.spinner}>
        <CircularProgress />
      </div>
    )
  } else if (loadError !== undefined) {
    body = (
      <FinanceStateCard
        icon="cloud_off_rounded"
        title="标签组加载失败"
        message={loadError}
        color="#E24A4A"
        actionLabel="重新加载"
        onAction={() => void loadGroups()}
      />
    )
  } else if (groups.length === 0) {
    body = (
      <FinanceStateCard
        icon="bookmarks_rounded"
        title="还没有标签组"
        message="先创建一个标签组，再为它添加子标记。"
        color="#3E7BFA"
        actionLabel="新建标签组"
        onAction={() => void createGroup()}
        actionDisabled={busy}
      />
    )
  } else {
    // React matches the cards by group id, while the callbacks pass the position, which `groupAt`
    // looks up at the time of the tap.
    body = (
      <div className={styles.cards}>
        {groups.map((group, index) => (
          <GroupEditorCard
            key={group.id}
            group={group}
            enabled={!busy}
            onRenameGroup={() => void renameGroup(index)}
            onDeleteGroup={() => void deleteGroup(index)}
            onAddTag={() => void createTag(index)}
            onRenameTag={(tag) => void renameTag(index, tag)}
            onDeleteTag={(tag) => void deleteTag(index, tag)}
          />
        ))}
      </div>
    )
  }

  // The header is drawn in all states, so it has to rule out loading and failure itself: after a
  // failed first load the count is 0 and `canCreateGroup` alone would allow a create.
  const createEnabled =
    !busy && !loading && loadError === undefined && canCreateGroup(groups.length)
  // The header's back button is turned off by the same flag that holds the system back. Closing
  // passes no value, so the opener receives undefined.
  return (
    <div className={styles.screen}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinancePageHeader
            title="标记管理"
            onBack={() => route.close()}
            backDisabled={busy}
            actions={[
              <button
                key="create"
                type="button"
                className={`${styles.textButton} ${styles.headerAction}`}
                disabled={!createEnabled}
                onClick={() => void createGroup()}
              >
                <Icon name="add_rounded" size={18} />
                新建
              </button>,
            ]}
          />
          <div className={styles.gap18} />
          {body}
        </div>
      </div>
    </div>
  )
}

interface GroupEditorCardProps {
  group: AssetTagGroup
  /**
   * False while a change runs anywhere on the page, not just in this group.
   */
  enabled: boolean
  onRenameGroup: () => void
  onDeleteGroup: () => void
  onAddTag: () => void
  onRenameTag: (tag: AssetTag) => void
  onDeleteTag: (tag: AssetTag) => void
}

function GroupEditorCard({
  group,
  enabled,
  onRenameGroup,
  onDeleteGroup,
  onAddTag,
  onRenameTag,
  onDeleteTag,
}: GroupEditorCardProps) {
  // False for two reasons, a full group or a running change, and the button's label follows it: a
  // group with 9 tags also reads 最多 10 个 while a change runs.
  const canAdd = enabled && canAddTag(group.tags.length)
  return (
    <section className={styles.card} aria-label={group.name}>
      <div className={styles.cardHead}>
        <div className={styles.cardTitle}>
          <h2 className={styles.groupName}>{group.name}</h2>
          {group.isPreset && <FinanceBadge label="默认创建" color="#3E7BFA" />}
        </div>
        <div className={styles.iconButtons}>
          <button
            type="button"
            className={controls.iconButton}
            aria-label="重命名标签组"
            title="重命名标签组"
            disabled={!enabled}
            onClick={onRenameGroup}
          >
            <Icon name="edit_rounded" size={20} />
          </button>
          <button
            type="button"
            className={controls.iconButton}
            aria-label="删除标签组"
            title="删除标签组"
            disabled={!enabled}
            onClick={onDeleteGroup}
          >
            <Icon name="delete_outline_rounded" size={20} />
          </button>
        </div>
      </div>
      <div className={styles.chips}>
        {group.tags.map((tag) => (
          <span key={tag.id} className={styles.inputChip}>
            <button
              type="button"
              className={styles.chipLabel}
              disabled={!enabled}
              onClick={() => onRenameTag(tag)}
            >
              {tag.name}
            </button>
            <button
              type="button"
              className={styles.chipClose}
              aria-label={`删除 ${tag.name}`}
              disabled={!enabled}
              onClick={() => onDeleteTag(tag)}
            >
              <Icon name="close_rounded" size={16} />
            </button>
          </span>
        ))}
        <button type="button" className={styles.actionChip} disabled={!canAdd} onClick={onAddTag}>
          <Icon name="add_rounded" size={18} />
          {canAdd ? '新建子标记' : '最多 10 个'}
        </button>
      </div>
    </section>
  )
}
