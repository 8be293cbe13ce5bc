/*
 * Draws the form for entering a holding by hand and sends it to the back end. All inputs live in
 * one immutable form state; typing and pickers replace it through functions that take the latest
 * state and return a new one, and the fields drawn follow from its type. Saving validates a
 * snapshot, creates the holding, then stores its tags under the new id, and closes with `true`.
 * From the tap until an outcome is known, a ref blocks further submissions and pickers, while
 * matching state disables the buttons.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react'
import { showAppDatePickerSheet } from '../../components/AppDatePickerSheet'
import { CashPlatformAvatar } from '../../components/CashPlatformAvatar'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { assetTypeIcon, assetTypeLabel } from '../../components/financeLabels'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { showPickerSheet } from '../../components/PickerSheet'
import { PlatformLogo } from '../../components/PlatformLogo'
import { RemoteLogo } from '../../components/RemoteLogo'
import {
  type BankOption,
  type BrokerOption,
  bankAccentColor,
  type CashPlatformOption,
  type FundPlatformOption,
  findCashPlatformById,
  PlatformLogoSource,
} from '../../data/platformCatalogs'
import type { AssetTagGroup, AssetTagSelection } from '../../models/AssetTag'
import { DateTimeValue } from '../../models/json/DateTimeValue'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { lazyScreen, useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import { platform } from '../../platform'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { AssetTagService } from '../../services/AssetTagService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import ownStyles from './AssetCreatePage.module.css'
import formStyles from './entryForm.module.css'

/** The form's shared frame and fields, with this form's own pieces. */
const styles = { ...formStyles, ...ownStyles }

import {
  type AssetFormErrors,
  type AssetFormField,
  type AssetFormState,
  type AssetFormText,
  amountLabel,
  applyCashPlatform,
  applyInstrument,
  assetCreateValues,
  changeType,
  entryCurrencyCodes,
  entryTypeCodes,
  type FundPlatformType,
  initialAssetForm,
  instrumentFieldLabels,
  lockedCurrency,
  platformIsBroker,
  purchaseDateRange,
  readOnlyFieldTexts,
  shouldShowFundPlatformTypeSwitch,
  showsBankField,
  usesCashPlatform,
  usesCodeAndQuantity,
  validateAssetForm,
} from './AssetCreatePage.rules'

/**
 * These screens are imported dynamically, which keeps them out of this module's static imports.
 * Each one hands its choice back through `nav.push`.
 */
const BrokerSelectPage = lazyScreen(
  () => import('./BrokerSelectPage').then((m) => m.BrokerSelectPage),
  'BrokerSelectPage',
)
const BankSelectPage = lazyScreen(
  () => import('./BankSelectPage').then((m) => m.BankSelectPage),
  'BankSelectPage',
)
const FundPlatformSelectPage = lazyScreen(
  () => import('./FundPlatformSelectPage').then((m) => m.FundPlatformSelectPage),
  'FundPlatformSelectPage',
)
const CashPlatformSelectPage = lazyScreen(
  () => import('./CashPlatformSelectPage').then((m) => m.CashPlatformSelectPage),
  'CashPlatformSelectPage',
)
const QuoteInstrumentSearchPage = lazyScreen(
  () => import('./QuoteInstrumentSearchPage').then((m) => m.QuoteInstrumentSearchPage),
  'QuoteInstrumentSearchPage',
)
const AssetTagSelectionPage = lazyScreen(
  () => import('../holdings/AssetTagSelectionPage').then((m) => m.AssetTagSelectionPage),
  'AssetTagSelectionPage',
)

export interface AssetCreatePageProps {
  /**
   * When left out, the page builds a client of its own; the tag service uses the same one either
   * way.
   */
  apiClient?: ApiClient
}

/**
 * `OTHER` has no case of its own and takes the slate default, as would a code not listed here.
 */
export function typeAccent(type: string): string {
  switch (type) {
    case 'A_SHARE':
      return '#2563EB'
    case 'US_SHARE':
      return '#0F9D58'
    case 'HK_SHARE':
      return '#FF8A00'
    case 'FUND':
      return '#0891B2'
    case 'CASH':
      return '#17A34A'
    case 'FIXED_DEPOSIT':
      return '#7C3AED'
    default:
      return '#64748B'
  }
}

/**
 * CNY falls through to the last line, together with any code that is not USD or HKD.
 */
function currencyAccent(code: string): string {
  if (code === 'USD') return '#0F9D58'
  if (code === 'HKD') return '#FF8A00'
  return '#3E7BFA'
}

/**
 * Follows the same split as `currencyAccent`; a new currency needs a branch in both to look
 * distinct.
 */
function currencyIcon(code: string): IconName {
  if (code === 'USD') return 'attach_money_rounded'
  if (code === 'HKD') return 'currency_exchange_rounded'
  return 'currency_yuan_rounded'
}

/**
 * Keyed by the codes in `entryCurrencyCodes`. A code added there without a line here gets an
 * undefined subtitle in the currency sheet.
 */
const currencySubtitles: Record<string, string> = {
  CNY: '适合人民币现金、银行卡或普通资产。',
  USD: '适合美元现金、外币账户等资产。',
  HKD: '适合港币现金、港币定期等资产。',
}

/**
 * The error text is appended to this. It says first that the holding exists, so the user does not
 * enter it a second time.
 */
const tagFailurePrefix = '资产已创建，但标记保存失败：'

/**
 * The manual entry of one holding of any of the seven entry types. Closes with `true` once
 * the back end created it; backing out closes with nothing.
 */
export function AssetCreatePage({ apiClient }: AssetCreatePageProps = {}) {
  // Created once per mount. The tag service is built on it, and the loading effect depends on that
  // service, so a stable identity keeps the groups from being fetched on every redraw.
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [tagService] = useState(() => new AssetTagService({ apiClient: client }))
  // Starts as an A_SHARE holding in CNY with empty inputs.
  const [form, setForm] = useState<AssetFormState>(initialAssetForm)
  // Needed only to word the tag summary; the selections themselves are part of the form.
  const [tagGroups, setTagGroups] = useState<readonly AssetTagGroup[]>([])
  // Written only by `submit`, so a message stays under its field while the user types and goes
  // away at the next attempt.
  const [errors, setErrors] = useState<AssetFormErrors>({})
  // The drawn twin of the ref below: it disables the buttons and changes the save button's text,
  // but is not up to date until the redraw.
  const [isSubmitting, setIsSubmitting] = useState(false)
  // Set in the same turn as the tap, so a second tap before the redraw sends nothing.
  const submitting = useRef(false)
  // The form as last drawn, for continuations that apply a result after an await.
  const current = useRef(form)
  // Refreshed on every render. Code that changes the form still goes through the updater and does
  // not rely on this copy.
  current.current = form
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  const id = useId()
  // While the save runs the system back action does nothing, like the header's.
  useBackHeldWhile(isSubmitting)

  useEffect(() => {
    tagService.loadGroups().then(
      (groups) => {
        // The screen can be closed before the groups arrive.
        if (alive()) setTagGroups(groups)
      },
      // Without groups the summary shows its default text.
      () => undefined,
    )
  }, [tagService, alive])

  const texts = readOnlyFieldTexts(form, tagGroups)
  // Takes a function rather than a finished state, so that two changes made before a redraw build
  // on each other instead of the later one undoing the earlier.
  const update = (change: (state: AssetFormState) => AssetFormState) => setForm(change)
  // Returns the change handler for one input. Both the form and its `text` are copied, so the
  // other inputs keep their values.
  const edit = (key: keyof AssetFormText) => (value: string) =>
    update((state) => ({ ...state, text: { ...state.text, [key]: value } }))

  /** Runs a picker unless a submission is running, applying its result while still shown. */
  const pick =
    <T,>(
      open: () => Promise<T | undefined>,
      apply: (state: AssetFormState, value: T) => AssetFormState,
    ) =>
    async () => {
      if (submitting.current) return
      const value = await open()
      // `undefined` means the picker was dismissed, and the form stays as it was. The value is
      // applied to the state at this moment, not the one the picker was opened with.
      if (value !== undefined && alive()) update((state) => apply(state, value))
    }

  // `changeType` decides what survives the choice. Going from A_SHARE to US_SHARE keeps the
  // broker, clears code and instrument name, and sets the currency to USD. Moving on to CASH,
  // which locks no currency, then starts with that USD rather than the initial CNY.
  const pickType = pick(
    () =>
      showPickerSheet(nav, {
        title: '选择资产大类',
        options: entryTypeCodes.map((code) => ({
          value: code as string,
          label: assetTypeLabel(code),
          icon: assetTypeIcon(code),
          accent: typeAccent(code),
        })),
        selected: current.current.type,
        layout: { kind: 'compactTiles', columns: 2 },
      }),
    changeType,
  )

  // Drawn only for types without a locked currency, so `form.currency` is the one in force here
  // and the right one to mark as selected.
  const pickCurrency = pick(
    () =>
      showPickerSheet(nav, {
        title: '选择币种',
        subtitle: '现金、定期和其他资产支持手动切换币种。',
        options: entryCurrencyCodes.map((code) => ({
          value: code as string,
          label: code,
          subtitle: currencySubtitles[code],
          icon: currencyIcon(code),
          accent: currencyAccent(code),
        })),
        selected: current.current.currency,
        layout: { kind: 'detailRows' },
      }),
    (state, currency) => ({ ...state, currency }),
  )

  // Touches the broker alone. A fund platform chosen earlier stays in the form, so switching a
  // fund between the two kinds of platform loses neither choice.
  const pickBroker = pick(
    () => nav.push<BrokerOption>(<BrokerSelectPage selected={current.current.broker} />),
    (state, broker) => ({ ...state, broker }),
  )

  const pickFundPlatform = pick(
    () =>
      nav.push<FundPlatformOption>(
        <FundPlatformSelectPage selected={current.current.fundPlatform} apiClient={client} />,
      ),
    (state, fundPlatform) => ({ ...state, fundPlatform }),
  )

  // A platform that requires no bank also removes the chosen bank, so a hidden bank cannot be
  // submitted with it.
  const pickCashPlatform = pick(
    () =>
      nav.push<CashPlatformOption>(
        <CashPlatformSelectPage selected={current.current.cashPlatform} />,
      ),
    applyCashPlatform,
  )

  // Checks again on tap that the platform calls for a bank. If it does not, the resolved
  // `undefined` counts as a dismissal and changes nothing.
  const pickBank = pick(
    () =>
      showsBankField(current.current)
        ? nav.push<BankOption>(<BankSelectPage selected={current.current.bank} />)
        : Promise.resolve(undefined),
    (state, bank) => ({ ...state, bank }),
  )

  // Shared by the code and name fields, which differ only in the text that starts the search. One
  // result fills both. It may also change the type: an exchange-traded fund found under A_SHARE
  // becomes a FUND held at a BROKER, and the broker, quantity and price already entered stay.
  const pickInstrument = (fieldText: string) =>
    pick(
      () =>
        nav.push<QuoteInstrumentOption>(
          <QuoteInstrumentSearchPage
            assetType={current.current.type}
            initialQuery={fieldText.trim()}
          />,
        ),
      applyInstrument,
    )

  const pickPurchaseDate = pick(
    () => {
      // Read once, so the range and the preselected day come from the same instant. In the year
      // 2030 the sheet runs from 1 January 2010 to 1 January 2040.
      const now = platform().clock.now()
      return showAppDatePickerSheet(nav, {
        title: '选择买入日期',
        ...purchaseDateRange(now),
        initialDate: current.current.purchaseDate ?? DateTimeValue.fromDate(now),
      })
    },
    (state, purchaseDate) => ({ ...state, purchaseDate }),
  )

  // Written out rather than built with `pick`, because the groups are loaded again between the
  // choice and its application, so that the summary can name the chosen tags.
  const pickTags = async () => {
    if (submitting.current) return
    const chosen = await nav.push<AssetTagSelection>(
      <AssetTagSelectionPage initialSelections={current.current.tagSelections} assetNames={[]} />,
    )
    // A dismissed page gives `undefined` and keeps the old selections. An empty selection is a
    // real answer and clears them.
    if (chosen === undefined || !alive()) return
    try {
      const groups = await tagService.loadGroups()
      if (alive()) setTagGroups(groups)
    } catch {
      // The groups held so far still name what they can; the choice itself must not be lost.
    }
    // Copies the selection into a map of the form's own. The new identity also lets React see the
    // change.
    if (alive()) update((state) => ({ ...state, tagSelections: new Map(chosen) }))
  }

  const selectFundPlatformType = (type: FundPlatformType) => {
    if (submitting.current) return
    // Choosing the selected card again returns the same state object, so React has nothing to
    // update.
    update((state) =>
      state.fundPlatformType === type ? state : { ...state, fundPlatformType: type },
    )
  }

  // Sends the form in a fixed order: validate, lock, create, save tags, close. The tags come
  // second because they are stored under the id that the creation returns.
  const submit = async () => {
    if (submitting.current) return
    // The text inputs are not disabled during the save. Working from one snapshot keeps the
    // validated values, the request and the tags consistent even if the user types on.
    const state = current.current
    const found = validateAssetForm(state)
    // Also runs when nothing is wrong, which clears the messages of the previous attempt.
    setErrors(found)
    if (Object.keys(found).length > 0) return
    // Taking the focus off the input puts away the on-screen keyboard on touch devices.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    // Set only after validation passed; set any earlier, a rejected form would stay locked.
    submitting.current = true
    setIsSubmitting(true)
    try {
      // Inside the try, so a failure while building the request also unlocks the form. For an
      // instrument the amount is computed: quantity 100 at price 12.5 gives 1250, sent as both the
      // amount and the cost.
      const values = assetCreateValues(state, platform().clock.now())
      const created = await client.createAsset(values)
      // Has its own catch because the holding already exists at this point. If a tag failure
      // reached the outer catch, the form would open again and a second save would create the
      // holding twice.
      try {
        await tagService.saveSelectionsForAsset(created.id, state.tagSelections)
      } catch (error) {
        if (alive()) nav.showSnackBar(`${tagFailurePrefix}${financeDisplayErrorMessage(error)}`)
      }
      // Reached with or without a tag failure: the opener has a new holding to show in both cases.
      // The lock stays on while the screen closes.
      if (alive()) route.close(true)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the holding is most likely created (its tags cannot be
      // saved without its id); the opener reloads rather than the form offering it again.
      if (error instanceof UnconfirmedWriteError) {
        route.close(true)
        return
      }
      // Only a failure that leaves the form on screen gets here. Ref and state are released
      // together; with the ref still set, the enabled button would do nothing.
      submitting.current = false
      setIsSubmitting(false)
    }
  }

  // Draws one typed input with its label and message. The key type admits only names that are both
  // an input and an error field, plus `note`, which is not validated.
  const textField = (
    key: (keyof AssetFormText & AssetFormField) | 'note',
    label: string,
    options: { decimal?: boolean; multiline?: boolean } = {},
  ) => {
    // Prefixed with the page's own id, so the label and the error text are tied to this input
    // alone.
    const fieldId = `${id}-${key}`
    const error = key === 'note' ? undefined : errors[key]
    // Shared by the input and the textarea. The description refers to the error element only when
    // there is one, so it does not point at a missing id.
    const common = {
      id: fieldId,
      className: `${controls.textField} ${options.multiline ? styles.textArea : ''}`,
      value: form.text[key],
      'aria-invalid': error !== undefined,
      'aria-describedby': error ? `${fieldId}-error` : undefined,
    }
    return (
      <div className={styles.field} key={key}>
        <label htmlFor={fieldId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
          {label}
        </label>
        {options.multiline ? (
          <textarea {...common} rows={3} onChange={(event) => edit(key)(event.target.value)} />
        ) : (
          <input
            {...common}
            inputMode={options.decimal ? 'decimal' : undefined}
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

  // Adds what the pickers have in common: they are disabled during a save, and the label serves as
  // the key. Labels therefore have to be unique within the array that `typeFields` returns.
  const picker = (props: Omit<PickerFieldProps, 'disabled'>) => (
    <PickerField key={props.label} {...props} disabled={isSubmitting} />
  )

  // Before a choice, the logo has neither asset nor address, and the icon and blue given here are
  // what it can fall back on.
  const brokerBadge = (broker: BrokerOption | undefined) => (
    <PlatformLogo
      source={broker?.logoSource ?? PlatformLogoSource.oss}
      assetPath={broker?.logoAsset}
      url={broker?.logoOssUrl}
      fallbackIcon="candlestick_chart_rounded"
      color={broker ? bankAccentColor(broker.code) : '#3E7BFA'}
    />
  )

  // Chooses the fields by type along the same branches as `validateAssetForm`. The two must stay
  // in step: a message for a field that is not drawn would block saving without showing why.
  const typeFields = (): ReactNode[] => {
    const type = form.type
    if (usesCodeAndQuantity(type)) {
      const labels = instrumentFieldLabels(form)
      // Always true for stocks; for a fund it follows the chosen platform type. It decides the
      // value, the badge, the accent and the picker of the platform field together, so they cannot
      // disagree.
      const byBroker = platformIsBroker(form)
      const accent = typeAccent(type)
      return [
        type === 'FUND' && shouldShowFundPlatformTypeSwitch(form) && (
          <FundPlatformTypeSwitch
            key="switch"
            value={form.fundPlatformType}
            disabled={isSubmitting}
            onSelect={selectFundPlatformType}
          />
        ),
        picker({
          label: '平台名称',
          hint: labels.platformHint,
          value: byBroker ? texts.broker : texts.fundPlatform,
          error: errors.platform,
          badge: byBroker ? (
            brokerBadge(form.broker)
          ) : (
            <PlatformLogo
              source={form.fundPlatform?.logoSource ?? PlatformLogoSource.asset}
              assetPath={form.fundPlatform?.logoAsset}
              url={form.fundPlatform?.logoOssUrl}
              fallbackIcon="pie_chart_rounded"
              color="#38BDF8"
            />
          ),
          accent: byBroker
            ? form.broker
              ? bankAccentColor(form.broker.code)
              : '#3E7BFA'
            : '#38BDF8',
          testId: 'asset-platform',
          onPick: byBroker ? pickBroker : pickFundPlatform,
        }),
        picker({
          label: labels.code,
          hint: labels.codeHint,
          value: form.text.code,
          error: errors.code,
          icon: 'search_rounded',
          accent,
          testId: 'asset-code',
          onPick: pickInstrument(form.text.code),
        }),
        picker({
          label: labels.name,
          hint: labels.nameHint,
          value: form.text.instrumentName,
          error: errors.instrumentName,
          icon: type === 'FUND' ? 'pie_chart_rounded' : 'candlestick_chart_rounded',
          accent,
          testId: 'asset-instrument-name',
          onPick: pickInstrument(form.text.instrumentName),
        }),
        textField('quantity', labels.quantity, { decimal: true }),
        textField('price', labels.price, { decimal: true }),
      ]
    }
    if (usesCashPlatform(type)) {
      // The default wallet only supplies a picture for the avatar. The form's platform stays
      // unset, so validation still asks for a choice.
      const platformOption = form.cashPlatform ?? findCashPlatformById('default_wallet')
      const fields: ReactNode[] = [
        picker({
          label: '平台名称',
          hint: '点击选择平台',
          value: texts.cashPlatform,
          error: errors.platform,
          badge: (
            <CashPlatformAvatar
              option={platformOption}
              color={form.cashPlatform?.accentColor ?? '#3E7BFA'}
              size={40}
              radius={14}
              insets={4}
              showBorder={false}
            />
          ),
          accent: form.cashPlatform?.accentColor ?? '#3E7BFA',
          testId: 'asset-cash-platform',
          onPick: pickCashPlatform,
        }),
      ]
      // The bank sits directly after the platform because that choice decides whether the field
      // exists at all.
      if (showsBankField(form)) {
        fields.push(
          picker({
            label: '银行名称',
            hint: '点击选择银行',
            value: texts.bank,
            error: errors.bank,
            badge: (
              <RemoteLogo
                url={form.bank?.logoOssUrl}
                fallbackIcon="account_balance_rounded"
                color={form.bank ? bankAccentColor(form.bank.code) : '#5B6CFF'}
              />
            ),
            accent: form.bank ? bankAccentColor(form.bank.code) : '#5B6CFF',
            testId: 'asset-bank',
            onPick: pickBank,
          }),
        )
      }
      // The name is optional for cash: left blank, one is made from the bank or platform name plus
      // `-现金`.
      if (type === 'CASH') {
        fields.push(textField('name', '资产名称（可选）'))
        fields.push(textField('amount', amountLabel(type), { decimal: true }))
      } else {
        // A deposit gets no name field, because its name is generated from the platform once one
        // is chosen. The interest is sent as an amount, not as a rate.
        fields.push(textField('amount', amountLabel(type), { decimal: true }))
        fields.push(textField('term', '产品期限'))
        fields.push(textField('interest', '利息', { decimal: true }))
      }
      return fields
    }
    // The remaining type has no platform to derive a name from, so here the name is required.
    return [
      textField('name', '资产名称'),
      textField('amount', amountLabel(type), { decimal: true }),
    ]
  }

  // Defined for the stock types and funds, where a notice replaces the currency picker; undefined
  // for cash, deposits and `OTHER`.
  const locked = lockedCurrency(form.type)
  // Counts the groups that have a tag chosen, as the map holds one tag id per group. Zero is
  // passed on as no count, so no empty badge appears.
  const tagCount = form.tagSelections.size

  return (
    <div className={styles.screen} data-testid="asset-create-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={styles.list}>
          <FinancePageHeader
            title="手动录入资产"
            onBack={() => {
              if (!submitting.current) route.close()
            }}
          />
          <section className={styles.card} aria-labelledby={`${id}-title`}>
            <h2 id={`${id}-title`} className={styles.cardTitle}>
              录入信息
            </h2>
            <div className={styles.fields}>
              {picker({
                label: '资产大类',
                hint: '点击选择资产大类',
                value: texts.type,
                icon: assetTypeIcon(form.type),
                accent: typeAccent(form.type),
                arrow: 'unfold_more_rounded',
                testId: 'asset-type',
                onPick: pickType,
              })}
              {typeFields()}
              {locked !== undefined ? (
                <div
                  className={styles.lockedBox}
                  data-testid="asset-currency-locked"
                  style={{ '--accent': currencyAccent(locked) } as CSSProperties}
                >
                  <span className={styles.badge} aria-hidden>
                    <Icon name="lock_rounded" size={20} />
                  </span>
                  <span className={styles.lockedText}>
                    <span className={styles.lockedTitle}>币种已锁定为 {locked}</span>
                    <span className={styles.lockedNote}>
                      当前资产类型会自动带出结算币种，无需手动切换。
                    </span>
                  </span>
                </div>
              ) : (
                picker({
                  label: '币种',
                  hint: '点击选择币种',
                  value: texts.currency,
                  icon: currencyIcon(texts.currency),
                  accent: currencyAccent(texts.currency),
                  arrow: 'unfold_more_rounded',
                  testId: 'asset-currency',
                  onPick: pickCurrency,
                })
              )}
              {picker({
                label: '买入时间（可选）',
                hint: '点击选择买入日期',
                value: texts.purchaseDate,
                icon: 'calendar_month_rounded',
                accent: '#3E7BFA',
                testId: 'asset-purchase-date',
                onPick: pickPurchaseDate,
              })}
              {picker({
                label: '标记管理',
                hint: '点击设置标记',
                value: texts.tagSummary,
                icon: 'bookmarks_rounded',
                accent: '#2563EB',
                count: tagCount > 0 ? tagCount : undefined,
                testId: 'asset-tags',
                onPick: () => void pickTags(),
              })}
              {textField('note', '备注（可选）', { multiline: true })}
            </div>
          </section>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.save}`}
            disabled={isSubmitting}
            data-testid="asset-save"
            onClick={() => void submit()}
          >
            <Icon name="check_rounded" size={20} />
            {isSubmitting ? '保存中...' : '保存资产'}
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}

interface PickerFieldProps {
  label: string
  /**
   * Takes the place of the value while that is the empty string.
   */
  hint: string
  value: string
  /**
   * Marks the field invalid and is drawn below it; leave it out for fields that are not validated.
   */
  error?: string
  /** A drawn badge (a logo); else `icon` in a tinted box. */
  badge?: ReactNode
  /**
   * Ignored when `badge` is given.
   */
  icon?: IconName
  /**
   * Handed to the stylesheet as the `--accent` variable.
   */
  accent: string
  /** A number on the badge's corner. */
  count?: number
  /**
   * A right chevron by default; the type and currency fields pass an unfold arrow.
   */
  arrow?: IconName
  /**
   * The count's own test id is this one with `-count` added.
   */
  testId: string
  disabled: boolean
  onPick: () => void
}

/** A read-only field that opens a picker: its badge, its value (or hint), an arrow behind. */
function PickerField(props: PickerFieldProps) {
  const { label, hint, value, error, badge, icon, accent, count, arrow, testId, disabled, onPick } =
    props
  // The button is named by label and value together, so a screen reader announces the field and
  // its present content; the error is attached as a description.
  const labelId = useId()
  const valueId = useId()
  const errorId = useId()
  return (
    <div className={styles.field}>
      <span id={labelId} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        {label}
      </span>
      <button
        type="button"
        className={styles.picker}
        data-testid={testId}
        aria-labelledby={`${labelId} ${valueId}`}
        aria-describedby={error ? errorId : undefined}
        aria-invalid={error !== undefined}
        disabled={disabled}
        onClick={onPick}
        style={{ '--accent': accent } as CSSProperties}
      >
        <span className={styles.badgeArea} aria-hidden>
          {badge ?? <span className={styles.badge}>{icon && <Icon name={icon} size={20} />}</span>}
          {count !== undefined && (
            <span className={styles.count} data-testid={`${testId}-count`}>
              {count}
            </span>
          )}
        </span>
        <span id={valueId} className={value === '' ? styles.hint : styles.value}>
          {value === '' ? hint : value}
        </span>
        <Icon name={arrow ?? 'chevron_right_rounded'} size={22} className={styles.arrow} />
      </button>
      {error && (
        <span id={errorId} className={controls.fieldError}>
          {error}
        </span>
      )}
    </div>
  )
}

interface FundPlatformTypeSwitchProps {
  value: FundPlatformType
  disabled: boolean
  /**
   * Called for the selected card too; the page's handler treats that as no change.
   */
  onSelect: (type: FundPlatformType) => void
}

/**
 * Drawn in this order. Each `type` is the value stored in the form, and for a fund it is also sent
 * as the platform type.
 */
const fundPlatformTypeCards: ReadonlyArray<{
  type: FundPlatformType
  title: string
  subtitle: string
  icon: IconName
  accent: string
}> = [
  {
    type: 'FUND_PLATFORM',
    title: '基金平台',
    subtitle: '天天基金、支付宝等基金平台',
    icon: 'pie_chart_outline_rounded',
    accent: '#2B6EF2',
  },
  {
    type: 'BROKER',
    title: '券商平台',
    subtitle: '适合证券账户中的 ETF、LOF',
    icon: 'candlestick_chart_rounded',
    accent: '#5F7089',
  },
]

/** Where an exchange-traded fund is held: two cards side by side, the chosen one outlined. */
function FundPlatformTypeSwitch({ value, disabled, onSelect }: FundPlatformTypeSwitchProps) {
  return (
    <fieldset className={styles.switch} aria-label="持有平台类型">
      {fundPlatformTypeCards.map((card) => {
        // Decides the pressed state, the outline and the dot, so the choice is conveyed to
        // assistive technology as well as by sight.
        const selected = card.type === value
        return (
          <button
            key={card.type}
            type="button"
            aria-pressed={selected}
            disabled={disabled}
            className={`${styles.switchCard} ${selected ? styles.switchCardSelected : ''}`}
            style={{ '--accent': card.accent } as CSSProperties}
            onClick={() => onSelect(card.type)}
          >
            <Icon name={card.icon} size={22} className={styles.switchIcon} />
            <span className={styles.switchTitle}>{card.title}</span>
            <span className={styles.switchSubtitle}>{card.subtitle}</span>
            {selected && <span className={styles.switchDot} aria-hidden />}
          </button>
        )
      })}
    </fieldset>
  )
}
