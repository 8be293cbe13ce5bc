import { useId, useRef, useState } from 'react'
import { type AppNavigator, useAlive, useBackHeldWhile } from '../../navigation'
import { controls } from '../../theme/controls'
import {
  limitNameInput,
  maxNameLength,
  submittedName,
  visibleLength,
} from './TagGroupManagementPage.rules'
import styles from './tagScreens.module.css'

interface NameEditorDialogProps {
  title: string
  hint: string
  confirmLabel: string
  initialValue: string
  /** Sends the name; true once it is saved. */
  save: (name: string) => Promise<boolean>
  onClose: (value?: string) => void
}

/**
 * Asks for one name: focused at once, held to 20 characters as seen, count shown. It stays
 * open with the name while the name is being saved, and after a failed save, so nothing
 * typed is lost; it closes once the save went through.
 */
function NameEditorDialog({
  title,
  hint,
  confirmLabel,
  initialValue,
  save,
  onClose,
}: NameEditorDialogProps) {
  const [value, setValue] = useState(() => limitNameInput(initialValue))
  const [saving, setSaving] = useState(false)
  const savingNow = useRef(false)
  const alive = useAlive()
  const ids = { title: useId(), field: useId(), count: useId() }
  useBackHeldWhile(saving)
  const submit = async () => {
    if (savingNow.current) return
    const name = submittedName(value)
    if (name === undefined) {
      onClose()
      return
    }
    savingNow.current = true
    setSaving(true)
    const saved = await save(name)
    if (!alive()) return
    if (saved) {
      onClose(name)
      return
    }
    savingNow.current = false
    setSaving(false)
  }
  return (
    <form
      className={styles.dialog}
      aria-labelledby={ids.title}
      onSubmit={(event) => {
        event.preventDefault()
        void submit()
      }}
    >
      <h2 id={ids.title} className={styles.dialogTitle}>
        {title}
      </h2>
      <input
        id={ids.field}
        className={controls.textField}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one name
        autoFocus
        placeholder={hint}
        aria-label={hint}
        aria-describedby={ids.count}
        enterKeyHint="done"
        readOnly={saving}
        value={value}
        onChange={(event) => setValue(limitNameInput(event.target.value))}
      />
      <span id={ids.count} className={styles.count}>
        {visibleLength(value)}/{maxNameLength}
      </span>
      <div className={styles.dialogButtons}>
        <button
          type="button"
          className={styles.textButton}
          disabled={saving}
          onClick={() => onClose()}
        >
          取消
        </button>
        <button
          type="submit"
          className={`${controls.filledButton} ${styles.dialogConfirm}`}
          disabled={saving}
        >
          {saving ? `${confirmLabel}中...` : confirmLabel}
        </button>
      </div>
    </form>
  )
}

/**
 * Opens the name dialog, which hands the trimmed name to `save` and closes once that
 * reports the name saved. Gives the saved name, or nothing when the dialog was cancelled
 * or left blank.
 */
export function showNameEditor(
  nav: AppNavigator,
  options: {
    title: string
    hint: string
    confirmLabel: string
    initialValue?: string
    save: (name: string) => Promise<boolean>
  },
): Promise<string | undefined> {
  return nav.showDialog<string>(
    (route) => (
      <NameEditorDialog
        title={options.title}
        hint={options.hint}
        confirmLabel={options.confirmLabel}
        initialValue={options.initialValue ?? ''}
        save={options.save}
        onClose={(text) => route.close(text)}
      />
    ),
    { label: options.title },
  )
}

/** Asks before a delete: "删除" gives true, "取消" false, a dismissal nothing. */
export function confirmDelete(
  nav: AppNavigator,
  title: string,
  message: string,
): Promise<boolean | undefined> {
  // Both false and undefined are falsy, so a plain truth test deletes only on an explicit yes.
  return nav.showDialog<boolean>(
    (route) => (
      <div className={styles.dialog} role="alertdialog" aria-label={title}>
        <h2 className={styles.dialogTitle}>{title}</h2>
        <p className={styles.dialogMessage}>{message}</p>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.textButton} onClick={() => route.close(false)}>
            取消
          </button>
          <button
            type="button"
            className={`${styles.textButton} ${styles.danger}`}
            onClick={() => route.close(true)}
          >
            删除
          </button>
        </div>
      </div>
    ),
    { label: title },
  )
}
