/*
 * Shows one page that switches between a dashboard of the rebalance plan and the form that edits
 * it. On start it reads the session, the settings and the stored table view, then loads the plan
 * and, if that is valid, its dashboard; the result decides the mode. Table rows and donut buckets
 * are not stored but worked out on each render from plan, dashboard snapshot, currency and quote,
 * so a late quote reprices them without a reload. The form lives in state for rendering and in a
 * ref for handlers that wait on a sheet or a request. A save checks the form, sends it and then
 * runs the same load again, which replaces form, plan and mode together.
 */
import {
  type CSSProperties,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { showAppDatePickerSheet } from '../../components/AppDatePickerSheet'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceSectionCard } from '../../components/FinanceSectionCard'
import { FinanceStateCard } from '../../components/FinanceStateCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency, formatPercent } from '../../components/financeFormat'
import { IconTile } from '../../components/IconTile'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { showPickerSheet } from '../../components/PickerSheet'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import {
  RebalanceComparisonTable,
  RebalanceComparisonToggle,
} from '../../components/RebalanceComparisonTable'
import { AppSettings } from '../../models/AppSettings'
import type {
  AssetRebalanceCurrentPlan,
  AssetRebalanceDashboard,
} from '../../models/AssetRebalance'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import {
  showFinanceCenterNotice,
  useAlive,
  useBackHeldWhile,
  useNavigator,
  useRoute,
} from '../../navigation'
import { lazyPiece } from '../../navigation/lazyPiece'
import { platform } from '../../platform'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { ExchangeRateService } from '../../services/ExchangeRateService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './AssetRebalancePage.module.css'
import {
  backReturnsToDashboard,
  checkPlanForm,
  comparisonDisplayRows,
  defaultPeriodUnit,
  distributionBadges,
  distributionBuckets,
  editingGroup,
  formatRebalanceDate,
  formFromPlan,
  isValidPlan,
  normalizeDisplayCurrency,
  periodOptions,
  periodUnitLabel,
  type RebalanceDisplayCurrency,
  type RebalanceDistributionBucket,
  type RebalanceForm,
  type RebalancePageMode,
  type RebalanceTableView,
  selectedGroup,
  tableRows,
  tableViewFromStored,
  targetTextsFor,
} from './AssetRebalancePage.rules'

// The chart's code comes with the first donut shown.
const DonutRing = lazyPiece(() =>
  import('../../components/charts/DonutChart').then((m) => m.DonutRing),
)

/**
 * The two dates bound what the start date picker offers, from the first day of 2020 to the last
 * day of 2100.
 */
const firstStartDate = DateTimeValue.local(2020, 1, 1)
const lastStartDate = DateTimeValue.local(2100, 12, 31)
/**
 * Upper limit for the donut's side in CSS pixels; a narrower area makes the ring smaller, a wider
 * one leaves it at 240.
 */
const donutMaxSide = 240

/**
 * Holds the form's place until the first successful load puts formFromPlan's result there. The Map
 * is one module-level object shared by every mount, so it must be copied and not changed in place,
 * as typeTarget does.
 */
const emptyForm: RebalanceForm = {
  groupId: undefined,
  periodUnit: defaultPeriodUnit,
  startDate: undefined,
  targetTexts: new Map(),
}

export interface AssetRebalancePageProps {
  /** For tests; the screen makes its own by default. */
  apiClient?: ApiClient
  /**
   * Also handed to the ApiClient built by default, so both work on one store; an apiClient passed
   * in keeps whatever it was made with.
   */
  localStoreService?: LocalStoreService
  exchangeRateService?: ExchangeRateService
}

/**
 * "资产再平衡": the holdings' split over the tags of the plan's group against the plan's
 * targets, as a donut and a comparison table, and the plan's settings form. Without a
 * valid plan it opens on the settings.
 */
export function AssetRebalancePage({
  apiClient,
  localStoreService,
  exchangeRateService,
}: AssetRebalancePageProps = {}) {
  const nav = useNavigator()
  const route = useRoute<undefined>()
  const alive = useAlive()
  // The initializer runs on the first render and the result is kept, so the object's identity is
  // stable for loadPage and the start effect that depend on it. Props passed with other services
  // later have no effect.
  const [services] = useState(() => {
    const store = localStoreService ?? new LocalStoreService()
    return {
      store,
      api: apiClient ?? new ApiClient({ localStoreService: store }),
      rates: exchangeRateService ?? new ExchangeRateService(),
    }
  })
  // Undefined until a load succeeds. A failed reload does not clear it, so undefined together with
  // loading false means that no load has succeeded yet, which is what the state card tests.
  const [plan, setPlan] = useState<AssetRebalanceCurrentPlan | undefined>(undefined)
  // Undefined as well when the loaded plan is not valid, because the dashboard is then not
  // requested.
  const [dashboard, setDashboard] = useState<AssetRebalanceDashboard | undefined>(undefined)
  // The fallback quote lets amounts be worked out before the fetch answers, and it stays in use if
  // the fetch fails.
  const [quote, setQuote] = useState(() => ExchangeRateQuote.fallback())
  const [displayCurrency, setDisplayCurrency] = useState<RebalanceDisplayCurrency>('CNY')
  // Undefined without a session; the table view can then be switched but is neither read from nor
  // written to the store.
  const [userId, setUserId] = useState<number | undefined>(undefined)
  const [tableView, setTableView] = useState<RebalanceTableView>('amount')
  const [mode, setMode] = useState<RebalancePageMode>('settings')
  // Starts true so the spinner also covers the reads from the local store that come before the
  // first request.
  const [loading, setLoading] = useState(true)
  const [saving, setSaving] = useState(false)
  // The flag stays true through the save request and the reload that follows it; the header's back
  // button is disabled for the same span.
  useBackHeldWhile(saving)
  // True while the settings were opened from the dashboard's button, false when a load chose them.
  // handleBack needs the difference to know whether there is a dashboard to return to.
  const [fromDashboard, setFromDashboard] = useState(false)
  const [form, setFormState] = useState<RebalanceForm>(emptyForm)

  // The latest form and plan for work that resumes after a wait (a sheet, a request).
  const formRef = useRef(form)
  const planRef = useRef(plan)
  // Refreshed on each render, so a handler that started before a reload reads the new plan after
  // its await instead of the one its closure captured.
  planRef.current = plan
  // The lock against a second save. State alone would not do: two taps before the next render
  // would both still read saving as false, while the ref changes at once.
  const savingRef = useRef(false)
  // The ref is written first so that another handler running before the next render builds on this
  // form. The empty dependency list keeps the function's identity fixed, and with it loadPage's.
  const setForm = useCallback((next: RebalanceForm) => {
    formRef.current = next
    setFormState(next)
  }, [])
  const now = () => DateTimeValue.fromDate(platform().clock.now())

  // Both requests finish before any state is set, so if the dashboard request fails the former
  // plan, dashboard and form all stay as they were. Failures are handled inside, so callers can
  // await it without a catch. A success rebuilds the form from the plan, which replaces edits that
  // were not saved.
  const loadPage = useCallback(
    async (showSpinner: boolean) => {
      // Pull to refresh passes false and keeps the content on screen; the start, the retry button
      // and the reload after a save pass true.
      if (showSpinner) setLoading(true)
      try {
        const current = await services.api.fetchRebalanceCurrentPlan()
        const valid = isValidPlan(current)
        const board = valid ? await services.api.fetchRebalanceDashboard() : undefined
        // The screen may have closed during the requests; nothing is set or shown from here on if
        // so.
        if (!alive()) return
        setForm(formFromPlan(current, DateTimeValue.fromDate(platform().clock.now())))
        setPlan(current)
        setDashboard(board)
        // The mode chosen next comes from the plan itself, so an earlier visit to the settings
        // from the dashboard no longer counts.
        setFromDashboard(false)
        setMode(valid ? 'dashboard' : 'settings')
        setLoading(false)
      } catch {
        // What was shown stays; without a plan that is the state card.
        if (!alive()) return
        // Needed here too, or a failed first load would leave the spinner up and the retry card
        // would never show.
        setLoading(false)
        showFinanceCenterNotice(nav)
      }
    },
    [services, alive, nav, setForm],
  )

  // The start runs once per screen, however often the effect's inputs are remade.
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    void (async () => {
      // The reads run in order because the stored table view is looked up by the session's user
      // id. Each has its own catch, so an unreadable store leads to defaults and the plan is still
      // loaded.
      const session = await services.store.loadAuthSession().catch(() => undefined)
      const settings = await services.store.loadAppSettings().catch(() => AppSettings.defaults)
      const user = session?.user.id
      const stored =
        user === undefined
          ? undefined
          : await services.store.loadRebalanceTableView(user).catch(() => undefined)
      if (!alive()) return
      setUserId(user)
      setDisplayCurrency(normalizeDisplayCurrency(settings.preferredCurrency))
      // Receives undefined when there is no user, nothing could be read or nothing was stored, and
      // leaves the choice of view to tableViewFromStored.
      setTableView(tableViewFromStored(stored))
      // The quote may come after the plan; the figures follow whichever quote is held.
      void services.rates.fetchLatestQuote().then(
        (fetched) => {
          if (alive()) setQuote(fetched)
        },
        () => undefined,
      )
      await loadPage(true)
    })()
  }, [services, alive, loadPage])

  const close = () => route.close(undefined)

  // Back has two steps when the settings were opened from the dashboard: the first returns there,
  // the next closes the route. Edits are left in the form at this point; enterSettingsMode
  // rebuilds it on the next entry, so they do not reappear.
  const handleBack = () => {
    if (backReturnsToDashboard(mode, fromDashboard, plan)) {
      setMode('dashboard')
      setFromDashboard(false)
      return
    }
    close()
  }

  const enterSettingsMode = () => {
    // Starts from the plan as loaded, not from what an earlier visit to the settings left behind.
    if (plan) setForm(formFromPlan(plan, now()))
    setFromDashboard(true)
    setMode('settings')
  }

  // Stores the choice before showing it, so the view on screen does not get ahead of the stored
  // one. If the write fails the toggle stays where it was.
  const switchTableView = async (wanted: RebalanceTableView) => {
    if (wanted === tableView) return
    if (userId !== undefined) {
      try {
        await services.store.saveRebalanceTableView(userId, wanted)
      } catch {
        return
      }
    }
    if (alive()) setTableView(wanted)
  }

  // Opens the group picker and resets the targets when the group changes, since target texts are
  // keyed by tag id and belong to one group's tags. With no plan or no groups there is nothing to
  // offer and no sheet opens.
  const pickGroup = async () => {
    const held = planRef.current
    if (!held || held.groups.length === 0) return
    const chosen = await showPickerSheet(nav, {
      title: '选择标记组',
      options: held.groups.map((group) => ({ value: group.id, label: group.name })),
      selected: formRef.current.groupId ?? held.groups[0]?.id,
      layout: { kind: 'choiceRows' },
    })
    // Picking the group already in the form returns early and keeps the typed targets. If the form
    // has no group yet, the first one is preselected in the sheet, and confirming it still goes
    // through because its id differs from undefined.
    if (chosen === undefined || !alive() || chosen === formRef.current.groupId) return
    // Looked up in the plan held now, as a reload may have replaced the one whose groups the sheet
    // listed.
    const group = planRef.current?.groups.find((entry) => entry.id === chosen)
    setForm({ ...formRef.current, groupId: chosen, targetTexts: targetTextsFor(group, () => '0') })
  }

  const pickPeriodUnit = async () => {
    const chosen = await showPickerSheet(nav, {
      title: '选择再平衡周期',
      options: periodOptions,
      selected: formRef.current.periodUnit,
      layout: { kind: 'choiceRows' },
    })
    // Spreads the form as it is when the sheet closes, so changes made while it was open are kept.
    // An undefined result leaves the form alone.
    if (chosen !== undefined && alive()) setForm({ ...formRef.current, periodUnit: chosen })
  }

  const pickStartDate = async () => {
    // Opens on the form's date, or on the current day of the platform's clock when none is set.
    const picked = await showAppDatePickerSheet(nav, {
      firstDate: firstStartDate,
      initialDate: formRef.current.startDate ?? now(),
      lastDate: lastStartDate,
      title: '选择开始日期',
    })
    if (picked !== undefined && alive()) setForm({ ...formRef.current, startDate: picked })
  }

  // Keeps the raw text, including unfinished input such as "12.", and leaves the judging to
  // checkPlanForm at save time. Reading the ref lets two changes before one render both survive:
  // 60 for one tag and then 40 for another end up in the same map.
  const typeTarget = (tagId: string, text: string) => {
    // Copied because earlier form objects, emptyForm among them, still refer to the old map.
    const targetTexts = new Map(formRef.current.targetTexts)
    targetTexts.set(tagId, text)
    setForm({ ...formRef.current, targetTexts })
  }

  // The order is check, lock, send, reload, unlock. A form that fails the check returns before the
  // lock is taken, so the button stays usable for the corrected form.
  const savePlan = async () => {
    if (savingRef.current) return
    const current = formRef.current
    // Uses the same editingGroup lookup as the settings view, so the targets checked are those of
    // the group on screen.
    const checked = checkPlanForm(editingGroup(planRef.current, current.groupId), current)
    if (!checked.ok) {
      nav.showSnackBar(checked.message)
      return
    }
    savingRef.current = true
    setSaving(true)
    let message = '再平衡设置已保存'
    try {
      await services.api.saveRebalanceCurrentPlan(checked.save)
    } catch (error) {
      // Accepted but unreadable: the plan is most likely saved; the page shows it afresh
      // as after a save, saying the outcome is not known.
      if (!(error instanceof UnconfirmedWriteError)) {
        // A definite failure releases the lock and leaves form and mode untouched, so the same
        // entries can be sent again.
        savingRef.current = false
        if (!alive()) return
        nav.showSnackBar(financeDisplayErrorMessage(error))
        setSaving(false)
        return
      }
      message = financeDisplayErrorMessage(error)
    }
    if (!alive()) return
    // Shown before the reload, so the outcome of the save is reported even if the reload then
    // fails with its own notice.
    nav.showSnackBar(message)
    // The lock is still held here; otherwise a second save could start from a form that this load
    // is about to replace.
    await loadPage(true)
    // The settings give way to the plan under the finger that saved them.
    if (alive()) nav.holdTaps()
    savingRef.current = false
    if (alive()) setSaving(false)
  }

  // Rows and buckets share one set of inputs, so table, legend and donut are worked out in the
  // same currency with the same quote.
  const figures = { plan, snapshot: dashboard?.tagViewSnapshot, displayCurrency, quote }
  const rows = tableRows(figures)
  const buckets = distributionBuckets(figures)

  let body: ReactNode
  // The order of the cases matters: loading comes first, so a reload with the spinner hides even a
  // plan that is present, and the missing plan comes before the modes, which both need one.
  if (loading) {
    body = (
      <div className={styles.spinner}>
        <CircularProgress />
      </div>
    )
  } else if (!plan) {
    body = (
      <FinanceStateCard
        icon="cloud_off_rounded"
        title="暂时无法加载再平衡数据"
        message="请稍后重试，或者检查当前网络连接。"
        color="#2563EB"
        actionLabel="重新加载"
        onAction={() => void loadPage(true)}
      />
    )
  } else if (mode === 'settings') {
    // Undefined when the plan has no group to edit; the settings view then shows its empty card in
    // place of the target inputs.
    const group = editingGroup(plan, form.groupId)
    body = (
      <SettingsView
        groupName={group?.name}
        tags={group?.tags ?? []}
        form={form}
        onPickGroup={() => void pickGroup()}
        onPickPeriod={() => void pickPeriodUnit()}
        onPickStartDate={() => void pickStartDate()}
        onTypeTarget={typeTarget}
      />
    )
  } else {
    // Adds up the table's rows, not the donut's buckets: rows of 6000 and 4000 give 10000 in the
    // display currency. The initial 0 lets an empty list through reduce without throwing.
    const total = formatCurrency(
      rows.reduce((sum, row) => sum + row.actualAmount, 0),
      displayCurrency,
    )
    // The two cards decide on their empty state separately: the first needs a selected group and
    // at least one bucket, the second only rows.
    body = (
      <div className={styles.cards}>
        <FinanceSectionCard title="资产分布" icon="pie_chart_rounded" color="#2563EB">
          {!selectedGroup(plan) || buckets.length === 0 ? (
            <FinanceEmptyCard
              icon="pie_chart_outline_rounded"
              title="当前分组下暂无已标记资产"
              message="完成标记后即可在这里查看实际分布。"
              color="#3E7BFA"
            />
          ) : (
            <div className={styles.distribution}>
              <div className={styles.badges}>
                {distributionBadges(rows, displayCurrency, dashboard?.planSummary).map((badge) => (
                  <FinanceBadge key={badge.label} label={badge.label} color={badge.color} />
                ))}
              </div>
              <RebalanceDonut buckets={buckets} totalText={total} />
              <ul className={styles.legend} aria-label="资产分布图例">
                {buckets.map((bucket) => (
                  <LegendRow key={bucket.tagId} bucket={bucket} currency={displayCurrency} />
                ))}
              </ul>
            </div>
          )}
        </FinanceSectionCard>
        <FinanceSectionCard
          title="实际预期对比"
          icon="table_chart_rounded"
          color="#0EA5E9"
          actions={[
            <RebalanceComparisonToggle
              key="toggle"
              mode={tableView}
              onToggle={() => void switchTableView(tableView === 'amount' ? 'ratio' : 'amount')}
            />,
          ]}
        >
          {rows.length === 0 ? (
            <FinanceEmptyCard
              icon="grid_view_rounded"
              title="暂无可对比的数据"
              message="完成资产标记后，这里会显示实际配置与目标配置的差异。"
              color="#3E7BFA"
            />
          ) : (
            <RebalanceComparisonTable
              mode={tableView}
              rows={comparisonDisplayRows(rows, tableView, displayCurrency)}
            />
          )}
        </FinanceSectionCard>
      </div>
    )
  }

  // Follows the mode alone. The differing keys make React treat the two as separate buttons, so
  // focus on one does not carry over to the other when the mode changes.
  const action =
    mode === 'dashboard' ? (
      <button
        key="settings"
        type="button"
        className={`${styles.textButton} ${controls.touchTarget}`}
        onClick={enterSettingsMode}
      >
        <Icon name="tune_rounded" size={18} />
        再平衡设置
      </button>
    ) : (
      <button
        key="save"
        type="button"
        className={`${styles.textButton} ${controls.touchTarget}`}
        disabled={saving}
        onClick={() => void savePlan()}
      >
        {saving ? '保存中...' : '保存'}
      </button>
    )

  // The data-state value repeats the order of the body's cases: waiting, then failed, then the
  // mode. The header is drawn in all of them, so back can be reached during a load or after a
  // failure.
  return (
    <div
      className={styles.screen}
      data-testid="asset-rebalance-page"
      data-state={loading ? 'waiting' : !plan ? 'failed' : mode}
    >
      <FinanceBackdrop />
      <PullToRefreshList
        onRefresh={() => loadPage(false)}
        className={styles.scroll}
        testId="asset-rebalance-list"
      >
        <div className={styles.list}>
          <FinancePageHeader
            title={mode === 'dashboard' ? '资产再平衡' : '再平衡设置'}
            onBack={handleBack}
            backDisabled={saving}
            actions={[action]}
          />
          <div className={styles.gap} />
          {body}
        </div>
      </PullToRefreshList>
    </div>
  )
}

/** The width of the element, followed as it resizes. */
function useMeasuredWidth() {
  // Must be attached by the component's first commit, because the effect below runs once and gives
  // up if it finds no element.
  const ref = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  // A layout effect measures before the browser paints, so the initial width of 0 is replaced
  // before it could be seen.
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    setWidth(element.getBoundingClientRect().width)
    // Without ResizeObserver the first measurement stays in use and later resizes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver((entries) => {
      // One callback can carry several entries; the last holds the newest size.
      const entry = entries[entries.length - 1]
      if (entry) setWidth(entry.contentRect.width)
    })
    observer.observe(element)
    // Ends the observation on unmount, so no width is set afterwards.
    return () => observer.disconnect()
  }, [])
  return { ref, width }
}

/**
 * Measures the full-width outer box and draws a square inside it, so the ring's own size does not
 * feed back into the measurement. The square and the total in its centre do not wait for the
 * lazily loaded ring, and since the square already has its size, the ring's arrival moves nothing.
 */
function RebalanceDonut({
  buckets,
  totalText,
}: {
  buckets: readonly RebalanceDistributionBucket[]
  totalText: string
}) {
  const { ref, width } = useMeasuredWidth()
  // A width of 320 gives a side of 240, a width of 180 gives 180. The lower bound rules out a
  // negative side.
  const side = Math.max(0, Math.min(width, donutMaxSide))
  return (
    <div ref={ref} className={styles.donutArea}>
      <div
        className={styles.donut}
        style={{ width: side, height: side }}
        data-testid="rebalance-donut"
      >
        <Suspense fallback={null}>
          <DonutRing
            shares={buckets.map((bucket) => bucket.share)}
            colors={buckets.map((bucket) => bucket.color)}
            side={side}
          />
        </Suspense>
        <div className={styles.donutCenter}>
          <span className={styles.donutLabel}>总额</span>
          <span className={styles.donutTotal}>{totalText}</span>
        </div>
      </div>
    </div>
  )
}

/**
 * Renders one bucket with its name, share and amount. The share is a fraction and is multiplied by
 * 100 for formatPercent, so 0.25 is passed as 25. The colour goes to the stylesheet as the custom
 * property --accent, which needs the cast because CSSProperties does not declare custom names.
 */
function LegendRow({
  bucket,
  currency,
}: {
  bucket: RebalanceDistributionBucket
  currency: string
}) {
  return (
    <li className={styles.legendRow} style={{ '--accent': bucket.color } as CSSProperties}>
      <span className={styles.legendDot} aria-hidden />
      <span className={styles.legendName}>{bucket.tagName}</span>
      <span className={styles.legendShare}>{formatPercent(bucket.share * 100)}</span>
      <span className={styles.legendAmount}>{formatCurrency(bucket.amount, currency)}</span>
    </li>
  )
}

interface SettingsViewProps {
  /**
   * Undefined, not an empty tag list, is the sign that there is no group: a group without tags
   * still gets its rows area, just with no rows in it.
   */
  groupName: string | undefined
  tags: readonly { id: string; name: string }[]
  /**
   * Read-only here; each change goes out through a callback and comes back as a new form.
   */
  form: RebalanceForm
  onPickGroup: () => void
  onPickPeriod: () => void
  onPickStartDate: () => void
  onTypeTarget: (tagId: string, text: string) => void
}

/**
 * Draws the three settings cards and keeps no state of its own. Each input shows the form's text
 * for its tag and falls back to an empty string when the map has no entry, because a value of
 * undefined would make React treat the input as uncontrolled.
 */
function SettingsView({
  groupName,
  tags,
  form,
  onPickGroup,
  onPickPeriod,
  onPickStartDate,
  onTypeTarget,
}: SettingsViewProps) {
  return (
    <KeyboardDismissScope className={styles.cards}>
      <CompactSettingsCard title="选择标记组" icon="layers_rounded" color="#2563EB">
        <SelectionField
          label="标记组"
          value={groupName ?? '请选择标记组'}
          icon="layers_rounded"
          color="#2563EB"
          testId="rebalance-group-field"
          onTap={onPickGroup}
        />
      </CompactSettingsCard>
      <CompactSettingsCard title="目标比例" icon="donut_large_rounded" color="#0EA5E9">
        {groupName === undefined ? (
          <FinanceEmptyCard
            icon="bookmarks_rounded"
            title="还没有可用标记组"
            message="请先创建标记组和子标记，再回来配置再平衡方案。"
            color="#3E7BFA"
          />
        ) : (
          <div className={styles.targetRows}>
            {tags.map((tag) => (
              <label key={tag.id} className={styles.targetRow}>
                <span className={styles.targetName}>{tag.name}</span>
                <span className={styles.targetField}>
                  <input
                    className={styles.targetInput}
                    inputMode="decimal"
                    aria-label={`${tag.name} 目标比例`}
                    data-testid={`rebalance-target-${tag.id}`}
                    value={form.targetTexts.get(tag.id) ?? ''}
                    onChange={(event) => onTypeTarget(tag.id, event.target.value)}
                  />
                  <span className={styles.suffix}>%</span>
                </span>
              </label>
            ))}
          </div>
        )}
      </CompactSettingsCard>
      <CompactSettingsCard title="周期设定" icon="schedule_rounded" color="#10B981">
        <div className={styles.fields}>
          <SelectionField
            label="再平衡周期"
            value={periodUnitLabel(form.periodUnit)}
            icon="schedule_rounded"
            color="#10B981"
            testId="rebalance-period-field"
            onTap={onPickPeriod}
          />
          <SelectionField
            label="开始日期"
            value={formatRebalanceDate(form.startDate)}
            icon="calendar_month_rounded"
            color="#10B981"
            testId="rebalance-start-date-field"
            onTap={onPickStartDate}
          />
        </div>
      </CompactSettingsCard>
    </KeyboardDismissScope>
  )
}

/**
 * Frames one settings topic. The title serves both as the visible heading and as the section's
 * accessible name, so the two stay in step.
 */
function CompactSettingsCard({
  title,
  icon,
  color,
  children,
}: {
  title: string
  icon: IconName
  color: string
  children: ReactNode
}) {
  return (
    <section className={styles.settingsCard} aria-label={title}>
      <div className={styles.settingsHead}>
        <IconTile
          icon={icon}
          color={color}
          size={36}
          radius={12}
          iconSize={20}
          fillOpacity={0.12}
        />
        <h2 className={styles.settingsTitle}>{title}</h2>
      </div>
      {children}
    </section>
  )
}

/**
 * Looks like an input but is a button: it shows the value it is given, and the tap handler opens
 * the sheet that changes it. The explicit button type keeps a tap from submitting an enclosing
 * form.
 */
function SelectionField({
  label,
  value,
  icon,
  color,
  testId,
  onTap,
}: {
  label: string
  value: string
  icon: IconName
  color: string
  testId: string
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.selectionField} data-testid={testId} onClick={onTap}>
      <IconTile icon={icon} color={color} size={40} radius={12} iconSize={20} fillOpacity={0.12} />
      <span className={styles.selectionTexts}>
        <span className={styles.selectionLabel}>{label}</span>
        <span className={styles.selectionValue}>{value}</span>
      </span>
      <Icon name="expand_more_rounded" size={22} color="#8EA1BE" />
    </button>
  )
}
