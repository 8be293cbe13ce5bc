/*
 * Edits one stock position as four texts and closes with a draft built from them. Handlers read
 * and write the texts through a ref that runs ahead of the state, because a pick resolves long
 * after the render that started it. Code and name change only through the instrument search,
 * quantity and cost by typing. Saving validates all four locally and closes in the same turn,
 * without a request.
 */
import { type CSSProperties, useId, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import type { RecognizedAssetPositionDraft } from '../../models/AssetImport'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { useAlive, useRoute } from '../../navigation'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import formStyles from '../entry/entryForm.module.css'
import {
  type DraftEditErrors,
  type DraftEditTexts,
  draftEditTexts,
  editedDraft,
  validateDraftEdit,
} from './AssetScreenshotImportReviewPage.rules'
import styles from './RecognizedDraftEditPage.module.css'

/**
 * The search is handed in by the opener, so this page pushes no route itself.
 */
export interface RecognizedDraftEditPageProps {
  draft: RecognizedAssetPositionDraft
  /** Opens the instrument search with the query; gives the chosen instrument or nothing. */
  pickInstrument: (query: string) => Promise<QuoteInstrumentOption | undefined>
}

/**
 * "编辑识别结果": corrects one recognised stock position. The stock comes from the
 * instrument search, which sets code and name together; shares and cost are typed.
 * Closes with the corrected draft, or with nothing on back.
 */
export function RecognizedDraftEditPage({ draft, pickInstrument }: RecognizedDraftEditPageProps) {
  const route = useRoute<RecognizedAssetPositionDraft>()
  const alive = useAlive()
  const id = useId()
  // The draft is turned into texts once, on mount. Numbers stay strings while being typed and are
  // converted only by `editedDraft` on save.
  const [texts, setTexts] = useState<DraftEditTexts>(() => draftEditTexts(draft))
  const [errors, setErrors] = useState<DraftEditErrors>({})
  const latest = useRef(texts)
  // Brings the ref in line with the state at each render, while `change` moves it ahead in
  // between.
  latest.current = texts

  // Merges into the newest texts, not those of the last render. If quantity and then cost change
  // before a redraw, the second merge still contains the new quantity.
  const change = (next: Partial<DraftEditTexts>) => {
    latest.current = { ...latest.current, ...next }
    setTexts(latest.current)
  }

  // Serves both picker fields; the tapped one only decides the first query. Nothing is changed
  // until the search resolves.
  const pick = async (fieldText: string) => {
    const instrument = await pickInstrument(fieldText.trim())
    // Undefined means the search was left without a choice, so the old stock stays. The page may
    // also be gone by then.
    if (instrument === undefined || !alive()) return
    // Both come from one instrument in a single change, so a code is not left beside the name of
    // another stock. Quantity and cost keep whatever the ref holds now.
    change({ code: instrument.code, name: instrument.name })
  }

  // Reads the ref, so a value typed just before the tap is included even if it has not been drawn
  // yet.
  const save = () => {
    const found = validateDraftEdit(latest.current)
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found)
    if (Object.keys(found).length > 0) return
    route.close(editedDraft(latest.current))
  }

  // Draws a button that looks like a field. The ids are built from the page's one `useId` plus the
  // key, so the two pickers do not collide, and the label and value ids together name the button
  // for screen readers.
  const pickerField = (key: 'code' | 'name', label: string, hint: string) => {
    const labelId = `${id}-${key}-label`
    const valueId = `${id}-${key}-value`
    const errorId = `${id}-${key}-error`
    const value = texts[key]
    return (
      <div className={formStyles.field}>
        <span id={labelId} className={`${controls.fieldLabel} ${formStyles.fieldLabel}`}>
          {label}
        </span>
        <button
          type="button"
          className={formStyles.picker}
          style={{ '--accent': '#3E7BFA' } as CSSProperties}
          data-testid={`draft-edit-${key}`}
          aria-labelledby={`${labelId} ${valueId}`}
          aria-describedby={errors[key] ? errorId : undefined}
          aria-invalid={errors[key] !== undefined}
          onClick={() => void pick(value)}
        >
          <span className={formStyles.badgeArea} aria-hidden>
            <span className={formStyles.badge}>
              <Icon name="search_rounded" size={20} />
            </span>
          </span>
          <span id={valueId} className={value === '' ? formStyles.hint : formStyles.value}>
            {value === '' ? hint : value}
          </span>
          <Icon name="chevron_right_rounded" size={22} className={formStyles.arrow} />
        </button>
        {errors[key] && (
          <span id={errorId} className={controls.fieldError}>
            {errors[key]}
          </span>
        )}
      </div>
    )
  }

  // Called as a function rather than used as a component, so the input keeps its focus while each
  // keystroke redraws the page. The computed key lets one handler serve both quantity and cost.
  const numberField = (key: 'quantity' | 'cost', label: string) => {
    const fieldId = `${id}-${key}`
    return (
      <div className={formStyles.field}>
        <label htmlFor={fieldId} className={`${controls.fieldLabel} ${formStyles.fieldLabel}`}>
          {label}
        </label>
        <input
          id={fieldId}
          className={controls.textField}
          value={texts[key]}
          inputMode="decimal"
          autoComplete="off"
          data-testid={`draft-edit-${key}`}
          aria-invalid={errors[key] !== undefined}
          aria-describedby={errors[key] ? `${fieldId}-error` : undefined}
          onChange={(event) => change({ [key]: event.target.value })}
        />
        {errors[key] && (
          <span id={`${fieldId}-error`} className={controls.fieldError}>
            {errors[key]}
          </span>
        )}
      </div>
    )
  }

  return (
    <div className={formStyles.screen} data-testid="recognized-draft-edit-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={formStyles.list}>
          <FinancePageHeader
            title="编辑识别结果"
            subtitle="修正股票和持仓数据"
            onBack={() => route.close()}
          />
          <section className={formStyles.card}>
            <div className={styles.fields}>
              {pickerField('code', '股票代码', '点击选择股票代码')}
              {pickerField('name', '股票名称', '点击选择股票名称')}
              {numberField('quantity', '持有股数')}
              {numberField('cost', '成本价')}
            </div>
          </section>
          <button
            type="button"
            className={`${controls.filledButton} ${formStyles.save}`}
            data-testid="draft-edit-save"
            onClick={save}
          >
            <Icon name="save_rounded" size={20} />
            保存
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}
