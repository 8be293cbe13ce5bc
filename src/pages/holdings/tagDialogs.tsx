/*
 * Shows the two dialogs of the tag screens and turns their outcome into a promise. Both go through
 * `nav.showDialog`, whose callback receives a route; whatever is passed to `route.close` becomes
 * the awaited result. The name dialog keeps its text in local state and cuts it to the limit on
 * the way in, while the blank check comes after it closes. The delete question holds no state and
 * leaves the deleting to its caller.
 */
import { useId, useState } from 'react'
import type { AppNavigator } from '../../navigation'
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
  /**
   * Called with the trimmed text on confirm, which may be '', and with no argument on cancel.
   */
  onClose: (value?: string) => void
}

/** Asks for one name: focused at once, held to 20 characters as seen, count shown. */
function NameEditorDialog({
  title,
  hint,
  confirmLabel,
  initialValue,
  onClose,
}: NameEditorDialogProps) {
  // An initial name goes through the same limit as typing, so the count never starts above the
  // maximum.
  const [value, setValue] = useState(() => limitNameInput(initialValue))
  // Generated ids keep the heading and count links apart should two dialogs be mounted together.
  const ids = { title: useId(), field: useId(), count: useId() }
  const submit = () => onClose(value.trim())
  return (
    <form
      className={styles.dialog}
      aria-labelledby={ids.title}
      onSubmit={(event) => {
        // Without this the browser would carry out its own form submission and reload the page.
        // Enter in the field and the confirm button both arrive here.
        event.preventDefault()
        submit()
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
        value={value}
        onChange={(event) => setValue(limitNameInput(event.target.value))}
      />
      <span id={ids.count} className={styles.count}>
        {visibleLength(value)}/{maxNameLength}
      </span>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.textButton} onClick={() => onClose()}>
          取消
        </button>
        <button type="submit" className={`${controls.filledButton} ${styles.dialogConfirm}`}>
          {confirmLabel}
        </button>
      </div>
    </form>
  )
}

/**
 * Opens the name dialog; gives the trimmed name, or nothing when the dialog was cancelled
 * or left blank.
 */
export async function showNameEditor(
  nav: AppNavigator,
  options: { title: string; hint: string; confirmLabel: string; initialValue?: string },
): Promise<string | undefined> {
  const value = await nav.showDialog<string>(
    (route) => (
      <NameEditorDialog
        title={options.title}
        hint={options.hint}
        confirmLabel={options.confirmLabel}
        initialValue={options.initialValue ?? ''}
        onClose={(text) => route.close(text)}
      />
    ),
    { label: options.title },
  )
  // Cancel arrives as undefined and a blank field as ''; both leave as undefined. "  债券  " comes
  // back as "债券".
  return submittedName(value)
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
