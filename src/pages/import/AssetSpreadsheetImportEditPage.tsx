/*
 * Shows a form for one spreadsheet row and hands a corrected copy back through the route. The code
 * and name buttons open the instrument search, whose hit fills both texts at once, while quantity
 * and cost price are typed into the same text state. A save runs the field checks first, then the
 * instrument match, and closes with the repaired row only when both pass. Saving and picking are
 * each tracked twice: a ref decides at once whether an action may start, and a state value drives
 * what is drawn.
 */
import { useId, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import type { AssetSpreadsheetImportPreviewItem } from '../../models/AssetImport'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { lazyScreen, useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { checkInstrumentMatch } from '../../services/instrumentMatch'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './AssetSpreadsheetImportEditPage.module.css'
import {
  checkSpreadsheetRowTexts,
  initialSpreadsheetRowTexts,
  repairedSpreadsheetRow,
  type SpreadsheetRowErrors,
  type SpreadsheetRowTexts,
  spreadsheetRowLabels,
} from './AssetSpreadsheetImportEditPage.rules'
import { BusyButtonLabel } from './BusyButtonLabel'

/**
 * Loaded through a dynamic import, so the search screen is fetched apart from this module; `then`
 * picks the named export out of it.
 */
const QuoteInstrumentSearchPage = lazyScreen(
  () => import('../entry/QuoteInstrumentSearchPage').then((m) => m.QuoteInstrumentSearchPage),
  'QuoteInstrumentSearchPage',
)

export interface AssetSpreadsheetImportEditPageProps {
  item: AssetSpreadsheetImportPreviewItem
  apiClient?: ApiClient
}

/**
 * "编辑识别结果": repairs one sheet row. Code and name come only from a search hit and must
 * still match one instrument of the row's own type when saved; quantity and cost price are
 * typed. Closes with the repaired row; writes nothing to the back end.
 */
export function AssetSpreadsheetImportEditPage({
  item,
  apiClient,
}: AssetSpreadsheetImportEditPageProps) {
  // Closing without a value means the edit was given up; closing with one hands over the repaired
  // row.
  const route = useRoute<AssetSpreadsheetImportPreviewItem>()
  const nav = useNavigator()
  const alive = useAlive()
  // The initializer runs once, so one client serves both the search and the match check, and a
  // later change of the prop has no effect.
  const [api] = useState(() => apiClient ?? new ApiClient())
  // Seeded from the row on the first render only; edits then live here as raw text, and `item` is
  // read again when the repaired copy is built.
  const [texts, setTexts] = useState<SpreadsheetRowTexts>(() => initialSpreadsheetRowTexts(item))
  // Replaced as a whole by each save, so a message stays under its field while the user types and
  // goes at the next save.
  const [errors, setErrors] = useState<SpreadsheetRowErrors>({})
  const [saving, setSaving] = useState(false)
  const [picking, setPicking] = useState(false)
  // State changes show up only in the next render, so two taps in one turn would both read
  // `saving` as false. The ref changes at once and stops the second.
  const savingNow = useRef(false)
  const pickingNow = useRef(false)

  useBackHeldWhile(saving)

  const pickInstrument = async (text: string) => {
    // Both picker fields share this guard: one search at a time, and none while a save is checking
    // the current code and name.
    if (pickingNow.current || savingNow.current) return
    pickingNow.current = true
    setPicking(true)
    try {
      // Waits for as long as the search is open; it yields undefined when the search is left
      // without a choice, and the texts then stay as they are.
      const hit = await nav.push<QuoteInstrumentOption>(
        <QuoteInstrumentSearchPage
          assetType={item.assetType}
          initialQuery={text.trim()}
          apiClient={api}
        />,
        { label: '搜索' },
      )
      if (hit !== undefined && alive()) {
        // Code and name are replaced together so that they come from the same instrument. The
        // updater form starts from the current texts, which keeps the typed figures.
        setTexts((current) => ({ ...current, code: hit.code, name: hit.name }))
      }
    } finally {
      // Runs however the search ended, so the fields can be tapped again; a screen that is gone is
      // left alone.
      if (alive()) {
        pickingNow.current = false
        setPicking(false)
      }
    }
  }

  const save = async () => {
    if (savingNow.current) return
    // A quantity of "0" with the other fields valid gives `errors` holding only `quantity`, so the
    // save ends here without a match check.
    const checked = checkSpreadsheetRowTexts(texts)
    if ('errors' in checked) {
      setErrors(checked.errors)
      return
    }
    setErrors({})
    savingNow.current = true
    setSaving(true)
    // Takes the focus out of the field before it is disabled, which also puts away a touch
    // device's on-screen keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    // Used only on the paths that keep the screen open. After a successful save the flags stay
    // set, so no second save can start while the route closes.
    const stopSaving = () => {
      savingNow.current = false
      setSaving(false)
    }
    try {
      const { code, name } = checked.row
      // Uses the trimmed code and name with the row's own asset type; the two figures play no part
      // in the match.
      const matched = await checkInstrumentMatch(api, item.assetType, code, name)
      // The screen may have gone during the wait; closing the route or showing a message would
      // then act for a screen nobody sees.
      if (!alive()) return
      if (!matched) {
        nav.showSnackBar('资产代码和名称不匹配，请重新选择')
        stopSaving()
        return
      }
      // Built from the original row, so an update row stays "UPDATE" and a row of any other status
      // becomes "CREATE".
      route.close(repairedSpreadsheetRow(item, checked.row))
    } catch (error) {
      if (!alive()) return
      // The texts are untouched by a failure, so the user can save again without retyping.
      nav.showSnackBar(financeDisplayErrorMessage(error))
      stopSaving()
    }
  }

  // The key type admits only the two typed fields, so code and name cannot be changed by this
  // route.
  const setText = (key: 'quantity' | 'costPrice') => (value: string) =>
    setTexts((current) => ({ ...current, [key]: value }))

  return (
    <div className={styles.screen} data-testid="asset-spreadsheet-import-edit-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={styles.list}>
          <FinancePageHeader
            title="编辑识别结果"
            subtitle="修正股票和持仓数据"
            onBack={() => {
              // Reads the ref because `backDisabled` takes effect only after the next render.
              if (!savingNow.current) route.close()
            }}
            backDisabled={saving}
          />
          <form
            className={styles.form}
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. Enter
              // in a text field arrives here too, not just the save button.
              event.preventDefault()
              void save()
            }}
          >
            <EditPickerField
              label={spreadsheetRowLabels.code}
              hint="点击选择股票代码"
              icon="search_rounded"
              value={texts.code}
              error={errors.code}
              disabled={saving}
              picking={picking}
              onTap={() => void pickInstrument(texts.code)}
              testId="asset-spreadsheet-edit-code-input"
            />
            <EditPickerField
              label={spreadsheetRowLabels.name}
              hint="点击选择股票名称"
              icon="business_center_rounded"
              value={texts.name}
              error={errors.name}
              disabled={saving}
              picking={picking}
              onTap={() => void pickInstrument(texts.name)}
              testId="asset-spreadsheet-edit-name-input"
            />
            <EditTextField
              label={spreadsheetRowLabels.quantity}
              value={texts.quantity}
              error={errors.quantity}
              disabled={saving}
              onChange={setText('quantity')}
              testId="asset-spreadsheet-edit-quantity-input"
            />
            <EditTextField
              label={spreadsheetRowLabels.costPrice}
              value={texts.costPrice}
              error={errors.costPrice}
              disabled={saving}
              onChange={setText('costPrice')}
              testId="asset-spreadsheet-edit-cost-price-input"
            />
            <button
              type="submit"
              className={`${controls.filledButton} ${styles.save}`}
              disabled={saving}
              data-testid="asset-spreadsheet-edit-save-button"
            >
              <BusyButtonLabel
                busy={saving}
                icon="save_rounded"
                label="保存"
                busyLabel="正在保存..."
              />
            </button>
          </form>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}

interface EditPickerFieldProps {
  label: string
  hint: string
  icon: IconName
  /**
   * An empty string makes the field show `hint` in its place.
   */
  value: string
  error: string | undefined
  disabled: boolean
  /**
   * One flag feeds both picker fields, so both show the spinner while either one's search is open.
   */
  picking: boolean
  onTap: () => void
  testId: string
}

/** A field filled only from the search: a button showing the value, never typed into. */
function EditPickerField(props: EditPickerFieldProps) {
  // The two ids join label and shown value into the button's accessible name, for example "股票代码
  // 600519".
  const labelId = useId()
  const valueId = useId()
  return (
    <div className={styles.field}>
      <span id={labelId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        {props.label}
      </span>
      <button
        type="button"
        className={styles.picker}
        aria-labelledby={`${labelId} ${valueId}`}
        aria-invalid={props.error !== undefined}
        aria-busy={props.picking}
        disabled={props.disabled}
        onClick={props.onTap}
        data-testid={props.testId}
      >
        <span className={styles.iconBadge} aria-hidden>
          <Icon name={props.icon} size={18} />
        </span>
        <span id={valueId} className={props.value === '' ? styles.hint : styles.value}>
          {props.value === '' ? props.hint : props.value}
        </span>
        {props.picking ? (
          <CircularProgress size={18} strokeWidth={2} />
        ) : (
          <Icon name="chevron_right_rounded" size={22} className={styles.chevron} />
        )}
      </button>
      {props.error !== undefined && (
        <span className={controls.fieldError} data-testid="field-error">
          {props.error}
        </span>
      )}
    </div>
  )
}

interface EditTextFieldProps {
  label: string
  value: string
  /**
   * Undefined means no error; any string, even an empty one, marks the field invalid and renders
   * the message element.
   */
  error: string | undefined
  disabled: boolean
  onChange: (text: string) => void
  testId: string
}

/**
 * Passes on the text exactly as typed, so a half-finished figure can stand until the save checks
 * it. `inputMode` only suggests a keyboard and filters nothing.
 */
function EditTextField(props: EditTextFieldProps) {
  // Ties the label to the input and, with the "-error" suffix, the input to its message.
  const id = useId()
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        {props.label}
      </label>
      <input
        id={id}
        className={controls.textField}
        inputMode="decimal"
        autoComplete="off"
        value={props.value}
        disabled={props.disabled}
        aria-invalid={props.error !== undefined}
        aria-describedby={props.error !== undefined ? `${id}-error` : undefined}
        onChange={(event) => props.onChange(event.target.value)}
        data-testid={props.testId}
      />
      {props.error !== undefined && (
        <span id={`${id}-error`} className={controls.fieldError} data-testid="field-error">
          {props.error}
        </span>
      )}
    </div>
  )
}
