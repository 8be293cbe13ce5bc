/*
 * Supplies the building blocks a holding form is put together from: a submission hook, a page
 * frame, badges and input fields. The calling form owns the typed values, choices and errors and
 * hands them down as props; the fields report changes back through callbacks and do no parsing or
 * validation of their own. On submit the form passes a request callback to the hook, and the
 * hook's `busy` goes back into the frame, which locks the way out and the button until the request
 * ends. Both hook and frame close the same route, the hook with a record and the frame without
 * one.
 */
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react'
import { CashPlatformAvatar } from '../../components/CashPlatformAvatar'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency } from '../../components/financeFormat'
import { assetTypeIcon, assetTypeLabel } from '../../components/financeLabels'
import { KeyboardDismissScope } from '../../components/KeyboardDismissScope'
import { PlatformLogo } from '../../components/PlatformLogo'
import { RemoteLogo } from '../../components/RemoteLogo'
import {
  type BankOption,
  type BrokerOption,
  bankAccentColor,
  type CashPlatformOption,
  type FundPlatformOption,
} from '../../data/platformCatalogs'
import type { AssetItem } from '../../models/AssetItem'
import { useAlive, useBackHeldWhile, useNavigator, useRoute } from '../../navigation'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './AssetOperationForm.module.css'
import { assetAccent, formatFormDate, secondaryLabelForAsset } from './AssetOperationForm.rules'

/**
 * The submission of a holding form: one request at a time (a second tap in the same turn
 * sends nothing), success closes the form with the reply's record and keeps it busy, a
 * failure clears busy and shows why. A change the back end accepted whose reply cannot be
 * read closes the form with the record it was given, `asset` itself: the detail screen
 * then reloads the holding instead of the form offering the same change again.
 */
export function useOperationSubmit(asset: AssetItem) {
  const [busy, setBusy] = useState(false)
  // The ref changes at once, while `busy` changes only with the next render. Two taps handled
  // before that render would both still read `busy` as false, so the guard in `submit` has to use
  // the ref.
  const busyNow = useRef(false)
  const route = useRoute<AssetItem>()
  const nav = useNavigator()
  const alive = useAlive()
  // Takes a callback rather than a promise, so the guard runs before a request exists. With a
  // ready-made promise, a second tap would already have sent its request by the time it was turned
  // away.
  const submit = async (send: () => Promise<AssetItem>) => {
    if (busyNow.current) return
    busyNow.current = true
    setBusy(true)
    // Takes the focus from the field being edited, which also lets an on-screen keyboard close
    // while the request runs.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    try {
      const result = await send()
      // The screen may have gone while the request ran, so the route is closed only if it is still
      // there. Neither busy flag is reset on this path, so a tap during closing meets the guard.
      if (alive()) route.close(result)
    } catch (error) {
      // Once the screen is gone there is nobody to tell and no route to close, so the error ends
      // here without a message.
      if (!alive()) return
      // Shown before the kind of error is looked at, so the user gets the message in both cases:
      // when the form stays open and when it closes below.
      nav.showSnackBar(financeDisplayErrorMessage(error))
      if (error instanceof UnconfirmedWriteError) {
        route.close(asset)
        return
      }
      // The ref and the state have to be cleared together. With only the state cleared the button
      // would look ready, yet the guard would drop the retry.
      busyNow.current = false
      setBusy(false)
    }
  }
  // `busy` is for rendering. `busyNow` is handed out as well so that a form can stop a repeated
  // tap before it runs its own validation.
  return { busy, busyNow, submit }
}

/**
 * `inputs` and `previews` arrive as finished nodes, so the frame knows nothing of their values.
 * `busy` drives the header's back button, the system back, the submit button's disabled state and
 * its label.
 */
export interface OperationFrameProps {
  title: string
  subtitle: string
  asset: AssetItem
  busy: boolean
  inputsTitle: string
  inputs: ReactNode
  previewsTitle: string
  previews: ReactNode
  submitLabel: string
  busyLabel: string
  submitIcon: IconName
  /** The submit button's fill (default the theme's primary). */
  submitColor?: string
  /**
   * Gets no arguments: the caller validates its own state and decides whether a request is sent.
   */
  onSubmit: () => void
  testId: string
}

/** Header, the record's snapshot, the inputs, the previews and the submit button. */
export function OperationFrame(props: OperationFrameProps) {
  const route = useRoute<AssetItem>()
  // Closes without a result, unlike `submit`, which closes with a record. The opener can tell the
  // two apart by whether it receives an `AssetItem`.
  const leave = () => {
    if (!props.busy) route.close()
  }
  // While a submission runs, the system back waits like the header's: leaving now would
  // report a change that went through as cancelled.
  useBackHeldWhile(props.busy)
  return (
    <div className={styles.screen} data-testid={props.testId}>
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <KeyboardDismissScope className={styles.list}>
          <FinancePageHeader
            title={props.title}
            subtitle={props.subtitle}
            onBack={leave}
            backDisabled={props.busy}
          />
          <AssetSnapshotCard asset={props.asset} />
          <OperationSectionCard title={props.inputsTitle}>{props.inputs}</OperationSectionCard>
          <OperationSectionCard title={props.previewsTitle}>
            <div className={styles.strips}>{props.previews}</div>
          </OperationSectionCard>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.submit}`}
            style={
              // The colour alone: the button's state layers are drawn as its background image.
              props.submitColor
                ? ({ backgroundColor: props.submitColor } as CSSProperties)
                : undefined
            }
            disabled={props.busy}
            onClick={props.onSubmit}
            data-testid="operation-submit"
          >
            <Icon name={props.submitIcon} size={20} />
            {props.busy ? props.busyLabel : props.submitLabel}
          </button>
        </KeyboardDismissScope>
      </div>
    </div>
  )
}

/**
 * The corner radius and the icon follow from `size`, with the step at 48: the default 40 gives
 * radius 14 and a 20 px icon, 48 gives radius 16 and a 24 px icon. The colour travels to the
 * stylesheet as the custom property `--accent`.
 */
export function IconBadge({
  color,
  icon,
  size = 40,
}: {
  color: string
  icon: IconName
  size?: number
}) {
  const large = size >= 48
  return (
    <span
      className={styles.iconBadge}
      style={
        {
          '--accent': color,
          width: size,
          height: size,
          borderRadius: large ? 16 : 14,
        } as CSSProperties
      }
      aria-hidden
    >
      <Icon name={icon} size={large ? 24 : 20} />
    </span>
  )
}

/**
 * Keeps the measures of `IconBadge` at its default size, 40 with radius 14, so logos and icons
 * take the same room in a picker row. It is hidden from assistive technology because the field
 * beside it carries the name as text.
 */
function LogoBadge({ color, children }: { color: string; children: ReactNode }) {
  return (
    <span
      className={styles.iconBadge}
      style={{ '--accent': color, width: 40, height: 40, borderRadius: 14 } as CSSProperties}
      aria-hidden
    >
      <span className={styles.logoBox}>{children}</span>
    </span>
  )
}

export function BrokerBadge({ broker }: { broker?: BrokerOption }) {
  // The accent depends on the broker's code; with no broker chosen a fixed blue stands in, and the
  // logo gets neither path nor url, just the fallback icon.
  const color = broker ? bankAccentColor(broker.code) : '#3E7BFA'
  return (
    <LogoBadge color={color}>
      <PlatformLogo
        source={broker?.logoSource ?? 'oss'}
        assetPath={broker?.logoAsset}
        url={broker?.logoOssUrl}
        fallbackIcon="candlestick_chart_rounded"
        color={color}
      />
    </LogoBadge>
  )
}

export function FundPlatformBadge({ platform }: { platform?: FundPlatformOption }) {
  // One fixed accent for whichever platform is chosen, unlike the broker and bank badges, which
  // take theirs from the code.
  const color = '#38BDF8'
  return (
    <LogoBadge color={color}>
      <PlatformLogo
        source={platform?.logoSource ?? 'asset'}
        assetPath={platform?.logoAsset}
        url={platform?.logoOssUrl}
        fallbackIcon="pie_chart_rounded"
        color={color}
      />
    </LogoBadge>
  )
}

export function BankBadge({ bank }: { bank?: BankOption }) {
  const color = bank ? bankAccentColor(bank.code) : '#5B6CFF'
  return (
    <LogoBadge color={color}>
      <RemoteLogo url={bank?.logoOssUrl} fallbackIcon="account_balance_rounded" color={color} />
    </LogoBadge>
  )
}

/**
 * Uses the avatar component directly instead of `LogoBadge`, so size 40 and radius 14 are repeated
 * here to match the other badges. Change them together.
 */
export function CashPlatformBadge({ platform }: { platform?: CashPlatformOption }) {
  return (
    <CashPlatformAvatar
      option={platform}
      color={platform?.accentColor ?? '#3E7BFA'}
      size={40}
      radius={14}
      insets={4}
      showBorder
    />
  )
}

/** The record as the form was opened with it; it does not follow the inputs. */
export function AssetSnapshotCard({ asset }: { asset: AssetItem }) {
  // May be undefined when the record has no code, platform or bank; the second line is then left
  // out rather than drawn empty.
  const secondary = secondaryLabelForAsset(asset)
  const accent = assetAccent(asset.type)
  return (
    <section className={styles.snapshot} data-testid="operation-snapshot">
      <IconBadge color={accent} icon={assetTypeIcon(asset.type)} size={48} />
      <div className={styles.snapshotText}>
        <strong className={styles.snapshotTitle}>{asset.primaryLabel}</strong>
        {secondary !== undefined && <span className={styles.snapshotSecondary}>{secondary}</span>}
        <div className={styles.badges}>
          <FinanceBadge label={assetTypeLabel(asset.type)} color={accent} />
          <FinanceBadge label={formatCurrency(asset.amount, asset.currency)} color="#3E7BFA" />
          {asset.purchaseDate && (
            <FinanceBadge label={formatFormDate(asset.purchaseDate)} color="#7C3AED" />
          )}
        </div>
      </div>
    </section>
  )
}

export function OperationSectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.cardTitle}>{title}</h2>
      <div className={styles.fields}>{children}</div>
    </section>
  )
}

/**
 * `value` is the raw text, not a number, so a half-typed entry such as "12." stays as typed.
 * Turning it into a number is up to the form.
 */
export interface NumberFieldProps {
  label: string
  value: string
  onChange: (text: string) => void
  help?: string
  error?: string
  testId: string
}

/**
 * `inputMode` merely suggests a numeric keypad and does not restrict what can be typed or pasted,
 * so the form has to validate the text before using it.
 */
export function NumberField({ label, value, onChange, help, error, testId }: NumberFieldProps) {
  // One generated id ties the label, the input and the line below together, and keeps several
  // fields on one page from clashing.
  const id = useId()
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        {label}
      </label>
      <input
        id={id}
        className={controls.textField}
        inputMode="decimal"
        autoComplete="off"
        value={value}
        aria-invalid={error !== undefined}
        aria-describedby={error || help ? `${id}-below` : undefined}
        onChange={(event) => onChange(event.target.value)}
        data-testid={testId}
      />
      <Below id={`${id}-below`} help={help} error={error} />
    </div>
  )
}

/**
 * An error takes the place of the help text instead of joining it. Both are drawn with the same
 * id, so a field's `aria-describedby` points at whichever is showing. An undefined `error` means
 * the field has none.
 */
function Below({ id, help, error }: { id: string; help?: string; error?: string }) {
  if (error !== undefined) {
    return (
      <span id={id} className={controls.fieldError} data-testid="field-error">
        {error}
      </span>
    )
  }
  if (help === undefined) return null
  return (
    <span id={id} className={styles.help}>
      {help}
    </span>
  )
}

/**
 * Has no error slot, since the note is optional and an empty text is acceptable.
 */
export function NoteField({
  value,
  onChange,
}: {
  value: string
  onChange: (text: string) => void
}) {
  const id = useId()
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={`${controls.fieldLabel} ${styles.fieldLabel}`}>
        备注（可选）
      </label>
      <textarea
        id={id}
        className={`${controls.textField} ${styles.textArea}`}
        rows={3}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        data-testid="operation-note"
      />
      <span className={styles.help}>会和这次操作一起写入交易记录，便于之后回看。</span>
    </div>
  )
}

/**
 * `value` is display text, and the empty string means nothing is chosen yet, which brings up
 * `hint`. The chosen object itself stays with the form, which opens the selection in `onTap`.
 */
export interface PickerFieldProps {
  label: string
  hint: string
  value: string
  badge: ReactNode
  onTap: () => void
  help?: string
  error?: string
  enabled?: boolean
  testId: string
}

export function PickerField({
  label,
  hint,
  value,
  badge,
  onTap,
  help,
  error,
  enabled = true,
  testId,
}: PickerFieldProps) {
  // The button is named by two elements, label and value, so a date field reads as "买入时间
  // 2024-03-07". The hint sits in the same value element and is read out in its place while
  // nothing is chosen.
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
        aria-invalid={error !== undefined}
        disabled={!enabled}
        onClick={onTap}
        data-testid={testId}
      >
        <span className={styles.badgeArea}>{badge}</span>
        <span id={valueId} className={value === '' ? styles.hint : styles.value}>
          {value === '' ? hint : value}
        </span>
        <Icon name="chevron_right_rounded" size={22} className={styles.arrow} />
      </button>
      <Below id={`${valueId}-below`} help={help} error={error} />
    </div>
  )
}

/**
 * The label is also part of the test id, as in `estimate-成本金额`, so strips within one form need
 * different labels, and rewording one changes its test id.
 */
export function EstimateMetricStrip({
  label,
  value,
  accent,
}: {
  label: string
  value: string
  accent: string
}) {
  return (
    <div
      className={styles.strip}
      style={{ '--accent': accent } as CSSProperties}
      data-testid={`estimate-${label}`}
    >
      <span className={styles.stripLabel}>{label}</span>
      <span className={styles.stripValue}>{value}</span>
    </div>
  )
}
