/*
 * Shows a liability form, checks the input and sends it through the API client as a create or an
 * update. Typed text lives as raw strings in one state object, while the type and currency codes
 * come from picker sheets and are held separately; they meet in submit, which validates, converts
 * and sends. The submitting ref stops handlers at once and the isSubmitting state drives what is
 * drawn, so the two are set and cleared together. A save closes the route with true, and an
 * ordinary failure shows a message and unlocks the form with its input intact.
 */
import { type CSSProperties, useId, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { liabilityTypeIcon, liabilityTypeLabel } from '../../components/financeLabels'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { showPickerSheet } from '../../components/PickerSheet'
import type { LiabilityItem } from '../../models/LiabilityItem'
import { useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './entryForm.module.css'
import {
  initialLiabilityForm,
  type LiabilityFormErrors,
  type LiabilityFormText,
  liabilityCurrencyCodes,
  liabilityTypeCodes,
  liabilityValuesFrom,
  validateLiabilityForm,
} from './LiabilityCreatePage.rules'

export interface LiabilityCreatePageProps {
  /** The liability to edit; without one the screen creates a new liability. */
  liability?: LiabilityItem
  /**
   * Read on the first render only; when absent, the page creates a client and keeps it for its
   * lifetime.
   */
  apiClient?: ApiClient
}

/**
 * Used by the field's badge and by the tiles in the sheet, so both show the same colour.
 */
const typeAccent = '#5B7FFF'
const currencyAccent = '#3E7BFA'

/**
 * The one form for liabilities: creates one, or edits the one it is given. Closes with
 * `true` once the back end has taken it; backing out closes with nothing.
 */
export function LiabilityCreatePage({ liability, apiClient }: LiabilityCreatePageProps) {
  // The mode follows the prop on each render, but the starting values below are read once. Showing
  // a different liability therefore takes a fresh mount.
  const isEditMode = liability !== undefined
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [start] = useState(() => initialLiabilityForm(liability))
  const [text, setText] = useState<LiabilityFormText>(start.text)
  // Type and currency are held as plain strings, not as members of the picker lists, so a record
  // with a code outside those lists keeps it unless the user picks another.
  const [selectedType, setSelectedType] = useState(start.type)
  const [selectedCurrency, setSelectedCurrency] = useState(start.currency)
  // Replaced as a whole on each submit. Typing does not touch it, so a message stays under its
  // field until the next attempt.
  const [errors, setErrors] = useState<LiabilityFormErrors>({})
  const [isSubmitting, setIsSubmitting] = useState(false)
  // Set in the same turn as the tap, so a second tap before the redraw sends nothing.
  const submitting = useRef(false)
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  const id = useId()
  // Closing while the save runs would hide its outcome from the opener, which would keep
  // its old list (and a second entry would make a duplicate).
  useBackHeldWhile(isSubmitting)

  // Takes the field first and the value second. The functional update builds on the newest state,
  // so edits to two fields in one turn do not overwrite each other.
  const edit = (key: keyof LiabilityFormText) => (value: string) =>
    setText((current) => ({ ...current, [key]: value }))

  const pickType = async () => {
    if (submitting.current) return
    // The cast widens the option values to string, which lets the selected code be one that the
    // list does not contain; then no tile is marked.
    const chosen = await showPickerSheet(nav, {
      title: '选择负债类型',
      options: liabilityTypeCodes.map((code) => ({
        value: code as string,
        label: liabilityTypeLabel(code),
        icon: liabilityTypeIcon(code),
        accent: typeAccent,
      })),
      selected: selectedType,
      layout: { kind: 'tiles', columns: 2 },
    })
    // A dismissed sheet yields undefined and leaves the type alone. The page may also have gone
    // while the sheet was open, hence the second check.
    if (chosen !== undefined && alive()) setSelectedType(chosen)
  }

  const pickCurrency = async () => {
    if (submitting.current) return
    const chosen = await showPickerSheet(nav, {
      title: '选择币种',
      subtitle: '负债金额按所选币种保存。',
      options: liabilityCurrencyCodes.map((code) => ({ value: code as string, label: code })),
      selected: selectedCurrency,
      layout: { kind: 'rows' },
    })
    if (chosen !== undefined && alive()) setSelectedCurrency(chosen)
  }

  // Validates, converts, locks and then sends. Nothing is awaited before the lock is set, so a
  // second tap cannot slip in between the first check and the lock.
  const submit = async () => {
    if (submitting.current) return
    const found = validateLiabilityForm(text)
    // Set before the early return, so that a passing check also removes the messages of an earlier
    // attempt.
    setErrors(found)
    if (Object.keys(found).length > 0) return
    // Text becomes numbers only after validation: "12.5" is sent as 12.5, and an empty optional
    // field as null.
    const values = liabilityValuesFrom(text, selectedType, selectedCurrency)
    // Gives up the focus, which also puts away a phone's on-screen keyboard before the wait
    // begins.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    submitting.current = true
    setIsSubmitting(true)
    try {
      if (liability) await client.updateLiability(liability.id, values)
      else await client.createLiability(values)
      // The lock is not released on success, so the form cannot be sent again while it closes.
      if (alive()) route.close(true)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the liability is most likely saved, so the opener reloads
      // rather than the form offering the same save again.
      if (error instanceof UnconfirmedWriteError) {
        route.close(true)
        // Leaves before the unlock below, so the save button stays disabled while the page goes
        // away.
        return
      }
      // An ordinary failure releases both locks: the ref lets the handlers run again, the state
      // enables the buttons and the back action.
      submitting.current = false
      setIsSubmitting(false)
    }
  }

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and React would remount the input and lose the focus at every
  // keystroke.
  const textField = (
    key: keyof LiabilityFormText,
    label: string,
    options: { inputMode?: 'decimal' | 'numeric'; multiline?: boolean } = {},
  ) => {
    const fieldId = `${id}-${key}`
    const error = errors[key]
    // Shared by the input and the textarea. The description id is set only along with an error,
    // because the element it points to is drawn only then.
    const common = {
      id: fieldId,
      className: `${controls.textField} ${options.multiline ? styles.textArea : ''}`,
      value: text[key],
      'aria-invalid': error !== undefined,
      'aria-describedby': error ? `${fieldId}-error` : undefined,
    }
    // inputMode merely suggests a keyboard and restricts nothing, so text such as "1e309" can
    // reach the validation.
    return (
      <div className={styles.field}>
        <label htmlFor={fieldId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
          {label}
        </label>
        {options.multiline ? (
          <textarea {...common} rows={4} onChange={(event) => edit(key)(event.target.value)} />
        ) : (
          <input
            {...common}
            inputMode={options.inputMode}
            autoComplete="off"
            onChange={(event) => edit(key)(event.target.value)}
          />
        )}
        {error && (
          <span id={`${fieldId}-error`} className={controls.fieldError}>
            {error}
          </span>
        )}
      </div>
    )
  }

  return (
    <div className={styles.screen} data-testid="liability-create-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={styles.list}>
          <FinancePageHeader
            title={isEditMode ? '编辑负债' : '新增负债'}
            backDisabled={isSubmitting}
            onBack={() => {
              // The ref covers a tap that lands before the redraw disables the button. Closing
              // without a value tells the opener that nothing was saved.
              if (!submitting.current) route.close()
            }}
          />
          <section className={styles.card} aria-labelledby={`${id}-title`}>
            <h2 id={`${id}-title`} className={styles.cardTitle}>
              录入信息
            </h2>
            <div className={styles.fields}>
              <PickerField
                label="负债类型"
                hint="点击选择负债类型"
                value={liabilityTypeLabel(selectedType)}
                icon={liabilityTypeIcon(selectedType)}
                accent={typeAccent}
                disabled={isSubmitting}
                onPick={pickType}
              />
              {textField('name', '负债名称')}
              {textField('amount', '待还金额', { inputMode: 'decimal' })}
              <PickerField
                label="币种"
                hint="点击选择币种"
                value={selectedCurrency}
                icon="currency_exchange_rounded"
                accent={currencyAccent}
                disabled={isSubmitting}
                onPick={pickCurrency}
              />
              {textField('interestRate', '年利率（可选）', { inputMode: 'decimal' })}
              {textField('monthlyPayment', '月供（可选）', { inputMode: 'decimal' })}
              {textField('dueDay', '还款日（可选）', { inputMode: 'numeric' })}
              {textField('note', '备注（可选）', { multiline: true })}
            </div>
          </section>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.save}`}
            disabled={isSubmitting}
            onClick={() => void submit()}
          >
            <Icon name="check_rounded" size={20} />
            {isSubmitting
              ? isEditMode
                ? '保存中...'
                : '创建中...'
              : isEditMode
                ? '保存修改'
                : '保存负债'}
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}

interface PickerFieldProps {
  label: string
  hint: string
  /**
   * The text to display, not necessarily the code; an empty string shows the hint instead.
   */
  value: string
  icon: IconName
  accent: string
  disabled: boolean
  /**
   * Called without waiting for it, so an async handler has to deal with its own outcome.
   */
  onPick: () => void
}

/** A read-only field that opens a sheet: its badge, its value (or hint), an up-down arrow. */
function PickerField({ label, hint, value, icon, accent, disabled, onPick }: PickerFieldProps) {
  // Label and value together name the button, for example "币种 CNY", so a screen reader announces
  // the current choice along with the field.
  const labelId = useId()
  const valueId = useId()
  return (
    <div className={styles.field}>
      <span id={labelId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        {label}
      </span>
      <button
        type="button"
        className={styles.picker}
        aria-labelledby={`${labelId} ${valueId}`}
        disabled={disabled}
        onClick={onPick}
        style={{ '--accent': accent } as CSSProperties}
      >
        <span className={styles.badgeArea} aria-hidden>
          <span className={styles.badge}>
            <Icon name={icon} size={20} />
          </span>
        </span>
        <span id={valueId} className={value === '' ? styles.hint : styles.value}>
          {value === '' ? hint : value}
        </span>
        <Icon name="unfold_more_rounded" size={22} className={styles.arrow} />
      </button>
    </div>
  )
}
