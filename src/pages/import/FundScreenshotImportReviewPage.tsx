/*
 * Lets the user check funds recognised from a screenshot, correct them in a nested editor page,
 * and commit them as holdings in one request. The review keeps its list in state and mirrors it in
 * a ref, which the handlers read, and two more refs keep an edit, a removal and a commit from
 * overlapping. The editor is pushed as a route and resolves with a draft once its code and name
 * have been confirmed to match; the review then rebuilds that item locally. The commit sends the
 * remaining items and closes the route with true.
 */
import { type CSSProperties, useId, useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { RemoteLogo } from '../../components/RemoteLogo'
import {
  AssetScreenshotAssetType,
  type AssetScreenshotRecognizePreviewItem,
  type AssetScreenshotRecognizePreviewResult,
  type AssetScreenshotSourceApp,
} from '../../models/AssetImport'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import {
  bottomBarProps,
  lazyScreen,
  useAlive,
  useBackHeldWhile,
  useNavigator,
  useRoute,
} from '../../navigation'
import { assetUrl } from '../../platform/assets'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { AssetScreenshotImportService } from '../../services/AssetScreenshotImportService'
import { checkInstrumentMatch } from '../../services/instrumentMatch'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import { BusyButtonLabel } from './BusyButtonLabel'
import styles from './FundScreenshotImportReviewPage.module.css'
import {
  type EditableFundDraft,
  editableFundDraftOf,
  editedFundItem,
  type FundEditErrors,
  type FundEditTexts,
  fundCardLook,
  fundCommitDoneMessage,
  fundCommitRefusal,
  fundDraftFromTexts,
  fundEditLabels,
  fundEditTextsOf,
  fundPlatformLook,
  fundPositionDrafts,
  fundReviewCounts,
  validateFundEdit,
} from './FundScreenshotImportReviewPage.rules'
import { ImportReviewItemCard } from './ImportReviewItemCard'
import { ImportReviewSummaryCard } from './ImportReviewSummaryCard'

const QuoteInstrumentSearchPage = lazyScreen(
  () => import('../entry/QuoteInstrumentSearchPage').then((m) => m.QuoteInstrumentSearchPage),
  'QuoteInstrumentSearchPage',
)

const accent = '#3E7BFA'

export interface FundScreenshotImportReviewPageProps {
  sourceApp: AssetScreenshotSourceApp
  result: AssetScreenshotRecognizePreviewResult
}

interface ReviewEntry {
  /**
   * The item's index in the original result. It survives edits and removals, while the position
   * does not: removing the first of keys 0, 1 and 2 leaves key 1 at index 0.
   */
  key: number
  item: AssetScreenshotRecognizePreviewItem
}

/**
 * The recognised funds of one source app, each fixed in the editor or removed, then
 * committed as holdings at that app's fund platform. Closes with `true` once committed;
 * back discards every edit and closes with nothing.
 */
export function FundScreenshotImportReviewPage({
  sourceApp,
  result,
}: FundScreenshotImportReviewPageProps) {
  const nav = useNavigator()
  const route = useRoute<boolean>()
  const alive = useAlive()
  // One client for the commit, another for the editor's fund check.
  const [service] = useState(() => new AssetScreenshotImportService(new ApiClient()))
  const [searchClient] = useState(() => new ApiClient())
  // Each item with a key of its own, so a card stays the same card when one above goes.
  const [entries, setEntriesState] = useState<readonly ReviewEntry[]>(() =>
    result.items.map((item, key) => ({ key, item })),
  )
  const [submitting, setSubmitting] = useState(false)
  // Set in the same turn as a tap, so a second tap before the redraw does nothing.
  const submittingNow = useRef(false)
  // True from the push of the editor until it closes; further edits, removals and commits are
  // refused meanwhile.
  const editingNow = useRef(false)
  // The list as of the last change, for a tap that comes before the redraw.
  const latest = useRef(entries)
  // Every change of the list has to go through here. Calling the state setter alone would leave
  // the ref behind, and the next edit, removal or commit would work on the old list.
  const setEntries = (next: readonly ReviewEntry[]) => {
    latest.current = next
    setEntriesState(next)
  }

  // While committing, the system back waits as the header's does: closing then would
  // leave the opener unaware of funds that were imported.
  useBackHeldWhile(submitting)

  const pickFundInstrument = (text: string) =>
    nav.push<QuoteInstrumentOption>(
      <QuoteInstrumentSearchPage assetType="FUND" initialQuery={text.trim()} />,
    )
  // Binds the fund asset type and the search client, so the editor just supplies a code and a
  // name.
  const checkFundInstrumentMatch = (code: string, name: string) =>
    checkInstrumentMatch(searchClient, AssetScreenshotAssetType.fund.code, code, name)

  const editItem = async (index: number) => {
    if (submittingNow.current || editingNow.current) return
    // Read before the lock is set: an index past the end returns here without leaving editingNow
    // stuck at true.
    const item = latest.current[index]?.item
    if (item === undefined) return
    editingNow.current = true
    try {
      const draft = await nav.push<EditableFundDraft>(
        <FundRecognizedEditPage
          draft={editableFundDraftOf(item)}
          pickFundInstrument={pickFundInstrument}
          checkFundInstrumentMatch={checkFundInstrumentMatch}
        />,
      )
      if (draft === undefined || !alive()) return
      // Replaces one entry and keeps its key, so React updates the card in place. An item that was
      // blocked becomes importable here, as a passing draft has a code, a name and two positive
      // numbers.
      setEntries(
        latest.current.map((entry, i) =>
          i === index ? { key: entry.key, item: editedFundItem(entry.item, draft) } : entry,
        ),
      )
    } finally {
      // Released in finally, so a failed push or an early return does not lock the page for good.
      editingNow.current = false
    }
  }

  const removeItem = (index: number) => {
    // Besides the commit, an open editor blocks removal: taking out index 0 while index 1 is being
    // edited would shift that entry, and the draft would land on its neighbour.
    if (submittingNow.current || editingNow.current) return
    setEntries(latest.current.filter((_, i) => i !== index))
  }

  const confirmImport = async () => {
    if (submittingNow.current || editingNow.current) return
    // A snapshot of the list, used both for the refusal check and for the request, so what was
    // checked is what is sent.
    const current = latest.current.map((entry) => entry.item)
    const refusal = fundCommitRefusal(current)
    if (refusal !== undefined) {
      nav.showSnackBar(refusal)
      return
    }
    // The ref blocks further taps at once; the state disables the buttons and holds back
    // navigation from the next render on.
    submittingNow.current = true
    setSubmitting(true)
    try {
      const done = await service.commit(
        AssetScreenshotAssetType.fund,
        sourceApp.code,
        sourceApp.label,
        fundPositionDrafts(current),
        sourceApp,
      )
      if (!alive()) return
      nav.showSnackBar(fundCommitDoneMessage(done))
      route.close(true)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the import most likely went in; the openers reload.
      if (error instanceof UnconfirmedWriteError) {
        // The opener gets the same true as after a confirmed success, and the page does not stay
        // open for a second commit of the same funds.
        route.close(true)
        return
      }
      // Any other error keeps the entries as they are and unlocks the page for another try.
      submittingNow.current = false
      setSubmitting(false)
    }
  }

  const items = entries.map((entry) => entry.item)
  const counts = fundReviewCounts(items)
  return (
    <div className={styles.screen} data-testid="fund-screenshot-import-review-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.column}>
          <FinancePageHeader
            title="确认导入"
            subtitle="核对基金识别结果后提交"
            backDisabled={submitting}
            onBack={() => {
              // The ref is tested because backDisabled changes with the next render, and a quick
              // tap can come before that.
              if (!submittingNow.current) route.close()
            }}
          />
          <LockedFundPlatformCard sourceApp={sourceApp} />
          <ImportReviewSummaryCard
            itemCount={items.length}
            createdCount={counts.created}
            updatedCount={counts.updated}
            blockedCount={counts.blocked}
            emptyText="当前没有可导入的识别结果。"
            testId="fund-import-summary"
          />
          <div className={styles.sectionTitle}>
            <h2 className={styles.sectionHeading}>识别结果</h2>
            <FinanceBadge label={String(items.length)} color={accent} />
          </div>
          {items.length === 0 ? (
            <FinanceEmptyCard
              icon="inbox_rounded"
              title="暂无可导入基金"
              message="请返回重新上传基金详情截图。"
              color={accent}
            />
          ) : (
            <div className={styles.cards}>
              {entries.map(({ key, item }, index) => {
                const look = fundCardLook(item)
                return (
                  <ImportReviewItemCard
                    key={key}
                    title={look.title}
                    lines={look.lines}
                    errorMessage={look.errorMessage}
                    chip={look.chip}
                    disabled={submitting}
                    onEdit={() => void editItem(index)}
                    onRemove={() => removeItem(index)}
                    testId={`fund-import-card-${index}`}
                  />
                )
              })}
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottomBar} {...bottomBarProps}>
        <button
          type="button"
          className={`${controls.filledButton} ${styles.bottomButton}`}
          disabled={submitting}
          onClick={() => void confirmImport()}
          data-testid="fund-import-confirm-button"
        >
          <BusyButtonLabel
            busy={submitting}
            icon="check_rounded"
            label="确认导入"
            busyLabel="正在导入..."
          />
        </button>
      </div>
    </div>
  )
}

/** The source app the funds came from, as the platform they are held at; not changeable. */
function LockedFundPlatformCard({ sourceApp }: { sourceApp: AssetScreenshotSourceApp }) {
  const look = fundPlatformLook(sourceApp)
  return (
    <section
      className={styles.platformCard}
      style={{ '--accent': look.accent } as CSSProperties}
      data-testid="fund-import-platform-card"
    >
      <span className={styles.platformLogo}>
        <RemoteLogo
          url={look.logoAsset === undefined ? undefined : assetUrl(look.logoAsset)}
          fallbackIcon="apps_rounded"
          color={look.accent}
        />
      </span>
      <span className={styles.platformTexts}>
        <span className={styles.platformCaption}>基金平台</span>
        <span className={styles.platformLabel}>{look.label}</span>
      </span>
      <Icon name="lock_rounded" size={20} className={styles.platformLock} />
    </section>
  )
}

/* ---- the editor ---- */

interface FundRecognizedEditPageProps {
  draft: EditableFundDraft
  pickFundInstrument: (text: string) => Promise<QuoteInstrumentOption | undefined>
  /**
   * false means that code and name do not belong together; a rejection means that the check itself
   * failed. The two lead to different messages.
   */
  checkFundInstrumentMatch: (code: string, name: string) => Promise<boolean>
}

/**
 * Corrects one recognised fund. A save passes only when the code and name are one hit of
 * the fund search; it closes with the edited record. Back closes with nothing, also while
 * the check runs (its end is then ignored).
 */
function FundRecognizedEditPage({
  draft,
  pickFundInstrument,
  checkFundInstrumentMatch,
}: FundRecognizedEditPageProps) {
  const nav = useNavigator()
  const route = useRoute<EditableFundDraft>()
  const alive = useAlive()
  const id = useId()
  const [texts, setTextsState] = useState<FundEditTexts>(() => fundEditTextsOf(draft))
  // Replaced as a whole by each save attempt. Typing or picking does not clear a message, so it
  // stays until the next save.
  const [errors, setErrors] = useState<FundEditErrors>({})
  const [checking, setChecking] = useState(false)
  const checkingNow = useRef(false)
  const pickingNow = useRef(false)
  // The texts as of the last change. Callbacks that resume after an await read them here, since
  // their own closure still holds the texts of an older render.
  const latest = useRef(texts)
  const setTexts = (next: FundEditTexts) => {
    latest.current = next
    setTextsState(next)
  }

  // Both picker fields end up here, with their own text as the query. The lock keeps two taps from
  // opening two searches.
  const pickInstrument = async (text: string) => {
    if (pickingNow.current) return
    pickingNow.current = true
    try {
      const option = await pickFundInstrument(text)
      if (option !== undefined && alive()) {
        // Code and name are written together, so the pair comes from one hit, and spreading the
        // latest texts keeps the quantity and cost price.
        setTexts({ ...latest.current, code: option.code, name: option.name })
      }
    } finally {
      pickingNow.current = false
    }
  }

  const save = async () => {
    if (checkingNow.current) return
    // One snapshot feeds the validation, the check and the result. The number inputs stay editable
    // during the check, and what is typed then does not get into the returned draft.
    const current = latest.current
    const found = validateFundEdit(current)
    // Set even when empty, to remove the messages of an earlier attempt.
    setErrors(found)
    const edited = fundDraftFromTexts(current)
    // Both tests follow the same rules: a quantity of "0", for instance, gives a message and no
    // draft. Testing for undefined also narrows the type for the lines below.
    if (Object.keys(found).length > 0 || edited === undefined) return
    // Dropping focus closes an on-screen keyboard before the check begins.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    checkingNow.current = true
    setChecking(true)
    let matched: boolean
    try {
      matched = await checkFundInstrumentMatch(edited.code, edited.name)
    } catch {
      if (!alive()) return
      nav.showSnackBar('基金校验失败，请稍后重试')
      // Unlocked by hand, as this branch returns before the release below; without it the save
      // button would stay busy.
      checkingNow.current = false
      setChecking(false)
      return
    }
    if (!alive()) return
    checkingNow.current = false
    setChecking(false)
    // Passes the checked draft, trimmed and with parsed numbers, to the review. A mismatch keeps
    // the editor open with the texts as they are.
    if (matched) route.close(edited)
    else nav.showSnackBar('请检查基金代码和名称是否匹配')
  }

  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose focus at every keystroke.
  const numberField = (key: 'quantity' | 'costPrice') => {
    const fieldId = `${id}-${key}`
    // undefined when the last save found nothing wrong with the field; the message element is then
    // left out, and aria-describedby with it.
    const error = errors[key]
    return (
      <div className={styles.field}>
        <label htmlFor={fieldId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
          {fundEditLabels[key]}
        </label>
        <input
          id={fieldId}
          className={controls.textField}
          value={texts[key]}
          inputMode="decimal"
          autoComplete="off"
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${fieldId}-error` : undefined}
          onChange={(event) => setTexts({ ...latest.current, [key]: event.target.value })}
          data-testid={`fund-edit-${key}`}
        />
        {error && (
          <span id={`${fieldId}-error`} className={controls.fieldError}>
            {error}
          </span>
        )}
      </div>
    )
  }

  return (
    <div className={styles.screen} data-testid="fund-recognized-edit-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={styles.column}>
          <FinancePageHeader
            title="编辑识别结果"
            subtitle="修正基金和持仓数据"
            onBack={() => route.close()}
          />
          <section className={styles.formCard}>
            <FundEditPickerField
              fieldKey="code"
              hint="点击搜索基金代码"
              icon="search_rounded"
              value={texts.code}
              error={errors.code}
              onPick={() => void pickInstrument(latest.current.code)}
            />
            <FundEditPickerField
              fieldKey="name"
              hint="点击搜索基金名称"
              icon="pie_chart_rounded"
              value={texts.name}
              error={errors.name}
              onPick={() => void pickInstrument(latest.current.name)}
            />
            {numberField('quantity')}
            {numberField('costPrice')}
          </section>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.saveButton}`}
            disabled={checking}
            onClick={() => void save()}
            data-testid="fund-edit-save-button"
          >
            <BusyButtonLabel
              busy={checking}
              icon="save_rounded"
              label="保存"
              busyLabel="校验中..."
            />
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}

interface FundEditPickerFieldProps {
  fieldKey: 'code' | 'name'
  hint: string
  icon: IconName
  value: string
  error: string | undefined
  /**
   * Called on a tap; the button itself changes nothing, and a new text comes back through the
   * value prop.
   */
  onPick: () => void
}

/** A field that cannot be typed into: a tap searches the funds with its text. */
function FundEditPickerField({
  fieldKey,
  hint,
  icon,
  value,
  error,
  onPick,
}: FundEditPickerFieldProps) {
  // These ids tie label, value and message to the button, so its accessible name is the field's
  // label followed by the value or, when that is empty, the hint.
  const labelId = useId()
  const valueId = useId()
  const errorId = useId()
  return (
    <div className={styles.field}>
      <span id={labelId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        {fundEditLabels[fieldKey]}
      </span>
      <button
        type="button"
        className={styles.picker}
        aria-labelledby={`${labelId} ${valueId}`}
        aria-describedby={error ? errorId : undefined}
        aria-invalid={error !== undefined}
        onClick={onPick}
        data-testid={`fund-edit-${fieldKey}`}
      >
        <span className={styles.pickerBadge} aria-hidden>
          <Icon name={icon} size={18} />
        </span>
        <span id={valueId} className={value === '' ? styles.pickerHint : styles.pickerValue}>
          {value === '' ? hint : value}
        </span>
        <Icon name="chevron_right_rounded" size={22} className={styles.pickerChevron} />
      </button>
      {error && (
        <span id={errorId} className={controls.fieldError}>
          {error}
        </span>
      )}
    </div>
  )
}
