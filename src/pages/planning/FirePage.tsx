/*
 * Runs the FIRE planner screen and owns its state: the two typed values, the net asset snapshot
 * and the loading, editing and saving flags sit in one FireScreenState, which the cards receive as
 * props. loadData fetches snapshot and settings together and merges them through applyLoad, and
 * MetricsCard works its figures out of that state at each render. A save goes from the state
 * through settingsToSave to the back end, and the reply returns through applySaved. Async steps
 * read the state through the latest ref and check alive() after each wait before they touch the
 * screen.
 */
import { type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceSectionCard } from '../../components/FinanceSectionCard'
import { FinanceSurfaceCard } from '../../components/FinanceSurfaceCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { showFinanceCenterNotice } from '../../components/financeNotice'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import {
  type AppNavigator,
  useAlive,
  useBackHeldWhile,
  useNavigator,
  useRoute,
} from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { PortfolioSnapshotService } from '../../services/PortfolioSnapshotService'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './FirePage.module.css'
import {
  applyLoad,
  applySaved,
  correctFireSettings,
  expectedReturnPresets,
  type FireScreenState,
  formatInputValue,
  initialFireScreenState,
  type MetricRowSpec,
  metricAccent,
  metricRows,
  netAssetsOf,
  plan,
  type SettingsOutcome,
  settingsToSave,
} from './FirePage.rules'

export interface FirePageProps {
  /** Whether the screen shows its own page header (the shell's tab shows none). */
  showHeader: boolean
}

const plannerAccent = '#3E7BFA'
const savedMessage = 'FIRE 配置已保存'

interface FireServices {
  apiClient: ApiClient
  snapshotService: PortfolioSnapshotService
}

/**
 * Builds the clients and services for one screen. The snapshot service and the ApiClient it is
 * given share one LocalStoreService, while the client for the FIRE settings is a separate instance
 * made with its defaults.
 */
function createServices(): FireServices {
  const localStoreService = new LocalStoreService()
  return {
    apiClient: new ApiClient(),
    snapshotService: new PortfolioSnapshotService({
      apiClient: new ApiClient({ localStoreService }),
      localStoreService,
    }),
  }
}

/**
 * The FIRE planner: how large net assets must grow for financial independence, from a
 * monthly expense and an expected yearly return set against the net assets the back end
 * reports. Loads when it is made and on a pull, and takes the net assets afresh when the
 * portfolio changes; the two values are the user's FIRE settings on the back end and are
 * saved back there.
 */
export function FirePage({ showHeader }: FirePageProps) {
  const nav = useNavigator()
  const route = useRoute()
  const alive = useAlive()
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders keep the same services. Writing createServices() here would build new clients on
  // every render.
  const [services] = useState(createServices)
  const [state, setState] = useState(initialFireScreenState)
  // What async work reads "at this moment": the state as last drawn.
  const latest = useRef(state)
  // Without a dependency list this runs after every commit, so latest.current matches what is on
  // screen. An async function keeps the state of the render it started in, which may be old by the
  // time its request ends.
  useLayoutEffect(() => {
    latest.current = state
  })
  // Set before the request, so a second tap in the same frame sends nothing.
  const saveInFlight = useRef(false)
  // Pushed as a screen of its own, it stays while a save runs (a tab cannot be closed).
  useBackHeldWhile(showHeader && state.saving)
  const returnField = useRef<HTMLInputElement>(null)
  const [caretToEnd, setCaretToEnd] = useState(0)

  // Does not reject: a failed request gives received: false together with the settings held at the
  // moment of failure, so applyLoad can tell an answer from a fallback. loadData relies on this,
  // as a rejection here would make its Promise.all fail and leave the loading card up.
  const loadFireSettings = async (): Promise<SettingsOutcome> => {
    try {
      const settings = await services.apiClient.fetchFireSettings()
      return { received: true, settings: correctFireSettings(settings) }
    } catch {
      return { received: false, settings: latest.current.settings }
    }
  }

  // Serves the first load, a pull and the reload after an unconfirmed save. Setting loading swaps
  // both cards for the loading card, which unmounts the input fields; their texts survive because
  // they live in this component's state.
  const loadData = async (): Promise<void> => {
    setState((current) => ({ ...current, loading: true }))
    // Both requests run at the same time and each handles its own failure, so one failing does not
    // throw away the other's result. A failed snapshot arrives as undefined.
    const [snapshot, settings] = await Promise.all([
      services.snapshotService.fetchSnapshot().catch(() => undefined),
      loadFireSettings(),
    ])
    // The screen may have closed while the requests ran; then neither the state nor the notice may
    // be touched.
    if (!alive()) return
    setState((current) => applyLoad(current, { snapshot, settings }))
    // Just the snapshot raises the notice. Failed settings are passed on quietly as received:
    // false.
    if (snapshot === undefined) showFinanceCenterNotice(nav)
  }

  // Once per screen: a development double mount runs effects twice on the same state.
  const loadStarted = useRef(false)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once, at creation
  useEffect(() => {
    // The ref outlives the second run of the effect on the same state, so the first load is sent
    // once.
    if (loadStarted.current) return
    loadStarted.current = true
    void loadData()
  }, [])

  // A change of the portfolio moves the net assets, so the figures follow it in place: no
  // loading card, and the fields (perhaps being edited) keep what they hold. A failed
  // refresh keeps the figures shown and says so with the notice alone.
  const refreshSnapshot = async (): Promise<void> => {
    try {
      const snapshot = await services.snapshotService.fetchSnapshot()
      // Replaces the snapshot alone. Going through loadData instead would show the loading card
      // and could disturb a value being typed.
      if (alive()) setState((current) => ({ ...current, snapshot }))
    } catch {
      if (alive()) showFinanceCenterNotice(nav)
    }
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: what it uses is made once per screen
  useEffect(
    () => PortfolioDataRefreshService.revision.addListener(() => void refreshSnapshot()),
    [],
  )

  // Runs after React has put the new text into the input and before the browser paints, so the
  // caret goes behind the new value without a visible jump. Count 0 means no preset has been
  // tapped yet. The focus check keeps a preset from touching the selection of a field the user is
  // not in.
  useLayoutEffect(() => {
    if (caretToEnd === 0) return
    const field = returnField.current
    if (field && document.activeElement === field) {
      field.setSelectionRange(field.value.length, field.value.length)
    }
  }, [caretToEnd])

  const enableEditing = () => setState((current) => ({ ...current, editing: true }))

  // Puts a preset into the return field as text, just as if it had been typed; nothing is saved
  // yet. The counter makes the caret effect run even when the text stays the same: tapping one
  // preset twice takes it from 0 to 1 to 2, whereas a boolean set to true twice would trigger it
  // once.
  const fillExpectedReturn = (value: number) => {
    setState((current) => ({ ...current, returnText: formatInputValue(value) }))
    setCaretToEnd((count) => count + 1)
  }

  // Saves the two values and leaves through one of three ways: the reply is applied and announced,
  // an ordinary error keeps the typed texts for another try, or an unconfirmed write triggers a
  // reload. The in-flight ref is checked first because state.saving changes only with the next
  // render.
  const saveFireSettings = async () => {
    if (saveInFlight.current) return
    // Taken before the first wait, so the request carries the values as they stood at the tap.
    const toSave = settingsToSave(latest.current)
    // Taking the focus away closes the on-screen keyboard, which would otherwise stay open during
    // the save.
    const focused = document.activeElement
    if (focused instanceof HTMLElement) focused.blur()
    saveInFlight.current = true
    setState((current) => ({ ...current, saving: true }))
    try {
      const reply = await services.apiClient.saveFireSettings(toSave)
      if (!alive()) return
      // The reply, not the typed text, is merged into the state, so the screen follows what the
      // back end returned.
      setState((current) => applySaved(current, reply))
      FireSettingsSyncService.notifyUpdated()
      nav.showSnackBar(savedMessage)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Clears saving and nothing else, so the texts stay as typed and the action button works
      // again.
      setState((current) => ({ ...current, saving: false }))
      // Accepted but unreadable: the settings are most likely saved; the screen shows them
      // as the back end holds them instead of offering the same save again.
      if (error instanceof UnconfirmedWriteError) {
        FireSettingsSyncService.notifyUpdated()
        // Not awaited, so the finally block below frees the save guard while the reload is still
        // running.
        void loadData()
      }
    } finally {
      // Also runs after the early returns above, so no way out leaves the guard set.
      saveInFlight.current = false
    }
  }

  return (
    <div className={styles.page} data-testid="fire-page">
      <FinanceBackdrop />
      <PullToRefreshList onRefresh={loadData} className={styles.scroll} testId="fire-page-list">
        <KeyboardDismissScope className={styles.column}>
          {showHeader && (
            <div className={styles.header}>
              <FinancePageHeader
                title="FIRE指标"
                onBack={() => {
                  // Reads the ref because it is set before the render that disables the button; a
                  // tap between the two would otherwise close the screen during a save.
                  if (!saveInFlight.current) route.close()
                }}
                backDisabled={state.saving}
              />
            </div>
          )}
          {state.loading ? (
            <LoadingCard />
          ) : (
            <>
              <PlannerCard
                state={state}
                returnField={returnField}
                onExpenseChange={(text) =>
                  setState((current) => ({ ...current, expenseText: text }))
                }
                onReturnChange={(text) => setState((current) => ({ ...current, returnText: text }))}
                onEdit={enableEditing}
                onSave={() => void saveFireSettings()}
                onPreset={fillExpectedReturn}
              />
              <MetricsCard state={state} navigator={nav} />
            </>
          )}
        </KeyboardDismissScope>
      </PullToRefreshList>
    </div>
  )
}

function LoadingCard() {
  return (
    <FinanceSurfaceCard color={plannerAccent} insets={24} data-testid="fire-loading">
      <div className={styles.loading}>
        <CircularProgress size={28} strokeWidth={3} />
        <span>正在生成 FIRE 测算</span>
      </div>
    </FinanceSurfaceCard>
  )
}

interface PlannerCardProps {
  state: FireScreenState
  returnField: RefObject<HTMLInputElement | null>
  onExpenseChange: (text: string) => void
  onReturnChange: (text: string) => void
  onEdit: () => void
  onSave: () => void
  onPreset: (value: number) => void
}

/**
 * Draws the inputs and the single action button but keeps no state of its own: each change goes up
 * through a callback and comes back as props. Presets can be tapped only while editing, like the
 * fields.
 */
function PlannerCard({
  state,
  returnField,
  onExpenseChange,
  onReturnChange,
  onEdit,
  onSave,
  onPreset,
}: PlannerCardProps) {
  const { editing, saving } = state
  // One button plays both parts: outside editing it calls onEdit, while editing it calls onSave,
  // and during a save it is disabled and shows a spinner.
  const action = (
    <button
      key="action"
      type="button"
      className={styles.textButton}
      disabled={saving}
      onClick={editing ? onSave : onEdit}
      data-testid="fire-edit-save"
    >
      {editing && saving ? (
        <CircularProgress size={16} strokeWidth={2} className={styles.buttonSpinner} />
      ) : (
        <Icon name={editing ? 'check_rounded' : 'edit_rounded'} size={18} />
      )}
      <span>{editing ? (saving ? '保存中...' : '保存') : '编辑'}</span>
    </button>
  )
  return (
    <FinanceSectionCard
      title="FIRE 计算器"
      subtitle="先输入月支出和预期年化收益，快速估算目标规模。"
      icon="flag_rounded"
      color={plannerAccent}
      actions={[action]}
    >
      <div className={styles.fields}>
        <NumberField
          label="预估月支出"
          icon="payments_rounded"
          value={state.expenseText}
          editable={editing}
          onChange={onExpenseChange}
          testId="fire-monthly-expense"
        />
        <NumberField
          label="预期年化收益"
          icon="trending_up_rounded"
          placeholder="支持自定义输入"
          suffix="%"
          value={state.returnText}
          editable={editing}
          onChange={onReturnChange}
          inputRef={returnField}
          testId="fire-expected-return"
        />
        <div className={styles.presets}>
          {expectedReturnPresets.map((value) => (
            <button
              key={value}
              type="button"
              className={styles.chip}
              disabled={!editing}
              onClick={() => onPreset(value)}
            >
              {`${formatInputValue(value)}%`}
            </button>
          ))}
        </div>
      </div>
    </FinanceSectionCard>
  )
}

/**
 * The value travels as text, so half-typed input such as "4." is kept as it is instead of being
 * turned into a number and back at each key. With editable false the input becomes read-only
 * rather than disabled, so its text can still be focused and selected.
 */
interface NumberFieldProps {
  label: string
  icon: IconName
  value: string
  editable: boolean
  onChange: (text: string) => void
  placeholder?: string
  suffix?: string
  inputRef?: RefObject<HTMLInputElement | null>
  testId: string
}

/** A single-line field for a decimal number: any text is taken, the screen reads it. */
function NumberField({
  label,
  icon,
  value,
  editable,
  onChange,
  placeholder,
  suffix,
  inputRef,
  testId,
}: NumberFieldProps) {
  // Gives each field its own id, so two fields on one page keep their labels tied to the right
  // input.
  const id = useId()
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={styles.inputBox} data-editable={editable}>
        <Icon name={icon} size={20} className={styles.fieldIcon} />
        <input
          id={id}
          ref={inputRef}
          className={styles.input}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          readOnly={!editable}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            // Enter ends the typing by dropping the focus; it does not save.
            if (event.key === 'Enter') event.currentTarget.blur()
          }}
          data-testid={testId}
        />
        {suffix && <span className={styles.suffix}>{suffix}</span>}
      </div>
    </div>
  )
}

/**
 * Computes the rows from the texts in the fields, not from the saved settings, so the figures
 * follow each keystroke and preset before anything is saved. Accent colours go by row position, so
 * reordering the rows moves the colours too.
 */
function MetricsCard({ state, navigator }: { state: FireScreenState; navigator: AppNavigator }) {
  const rows = metricRows(plan(netAssetsOf(state), state.expenseText, state.returnText))
  return (
    <FinanceSectionCard title="FIRE 指标" icon="insights_rounded" color={plannerAccent}>
      <dl className={styles.metrics}>
        {rows.map((row, index) => (
          <div key={row.label} className={styles.metricRow} data-testid="fire-metric">
            <dt className={styles.metricLabel}>
              <span className={styles.metricLabelText}>{row.label}</span>
              <button
                type="button"
                className={styles.helpButton}
                title={row.label}
                aria-label={row.label}
                onClick={() => showMetricHelp(navigator, row)}
              >
                <Icon name="help_outline_rounded" size={18} />
              </button>
            </dt>
            <dd className={styles.metricValue} style={{ color: metricAccent(index) }}>
              {row.value}
            </dd>
          </div>
        ))}
      </dl>
    </FinanceSectionCard>
  )
}

/**
 * Opens the help text of one row. The route handed to the builder belongs to the dialog, so
 * closing it leaves the planner open.
 */
function showMetricHelp(navigator: AppNavigator, row: MetricRowSpec): void {
  void navigator.showDialog(
    (route) => (
      <div className={styles.helpDialog}>
        <h2 className={styles.helpTitle}>{row.label}</h2>
        <p className={styles.helpText}>{row.help}</p>
        <div className={styles.helpButtons}>
          <button type="button" className={styles.textButton} onClick={() => route.close()}>
            知道了
          </button>
        </div>
      </div>
    ),
    { label: row.label },
  )
}
