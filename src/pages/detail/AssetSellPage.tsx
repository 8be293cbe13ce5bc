/*
 * Renders the form that records a sale of one holding and sends it through the API client. The
 * typed text stays raw in state; imported rules turn it into a preview on each render, into error
 * messages on submit, and into request values once no message is left. A holding with a quantity
 * position asks for quantity and price, any other for a single amount. The cash holdings that may
 * receive the proceeds load once after mount, and choosing one opens a sheet that answers with a
 * number through its route.
 */
import { type CSSProperties, useEffect, useState } from 'react'
import { showAppDatePickerSheet } from '../../components/AppDatePickerSheet'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency } from '../../components/financeFormat'
import type { AssetItem } from '../../models/AssetItem'
import { DateTimeValue } from '../../models/json'
import { type AppNavigator, useAlive, useNavigator, useRoute } from '../../navigation'
import { platform } from '../../platform'
import { ApiClient } from '../../services/ApiClient'
import { Icon } from '../../theme/Icon'
import {
  EstimateMetricStrip,
  IconBadge,
  NoteField,
  NumberField,
  OperationFrame,
  PickerField,
  useOperationSubmit,
} from './AssetOperationForm'
import {
  formatEditableNumber,
  formatFormDate,
  formDateBounds,
  usesFundWording,
  validatePositiveNumber,
  validateRequiredText,
} from './AssetOperationForm.rules'
import styles from './AssetSellPage.module.css'
import {
  availableQuantity,
  cashTargets,
  sellPreview,
  sellValues,
  validateSellAmount,
  validateSellQuantity,
} from './AssetSellPage.rules'

export interface AssetSellPageProps {
  asset: AssetItem
  apiClient?: ApiClient
}

/**
 * A missing or `undefined` entry means the field passed. A submit fills either quantity and price
 * or amount, never both sets, plus the date; the note and the cash target are not checked here.
 */
type Errors = Partial<Record<'quantity' | 'price' | 'amount' | 'date', string>>

/** "卖出资产": records a sale, optionally into one of the user's cash holdings. */
export function AssetSellPage({ asset, apiClient }: AssetSellPageProps) {
  // The lazy initializer keeps one client for the life of the form, so a different `apiClient`
  // passed on a later render is ignored.
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [text, setText] = useState({ quantity: '', price: '', amount: '', note: '' })
  // The starting date comes from the platform clock, so whoever supplies the platform also decides
  // what "now" is.
  const [tradeDate, setTradeDate] = useState(() => DateTimeValue.fromDate(platform().clock.now()))
  const [errors, setErrors] = useState<Errors>({})
  // True from the first render, because the effect that starts the load runs only after it; until
  // the load settles the cash picker is disabled.
  const [targetsLoading, setTargetsLoading] = useState(true)
  const [targetsError, setTargetsError] = useState<string>()
  const [targets, setTargets] = useState<AssetItem[]>([])
  const [target, setTarget] = useState<AssetItem>()
  const { busy, busyNow, submit } = useOperationSubmit(asset)
  const nav = useNavigator()
  const alive = useAlive()
  // Decides three things that must agree: which inputs are shown, which checks `onSubmit` runs,
  // and which remaining figure the preview displays.
  const position = asset.usesQuantityPosition
  const fund = usesFundWording(asset)
  const quantityLabel = fund ? '卖出份额' : '卖出股数'
  // Used both in the help text and as the limit for `validateSellQuantity`, so the figure the user
  // reads is the one the check applies.
  const available = availableQuantity(asset)
  const dateText = formatFormDate(tradeDate)
  // Worked out again on every render from text that may be empty or half typed, long before any
  // validation has run.
  const preview = sellPreview(asset, text)
  // Builds one change handler per field. The updater form merges into the newest text, so two
  // edits batched into one render do not overwrite each other.
  const edit = (key: keyof typeof text) => (value: string) =>
    setText((t) => ({ ...t, [key]: value }))

  // biome-ignore lint/correctness/useExhaustiveDependencies: the targets load once per form
  useEffect(() => {
    client.fetchAssets().then(
      (assets) => {
        if (!alive()) return
        setTargets(cashTargets(asset, assets))
        setTargetsError(undefined)
        setTargetsLoading(false)
      },
      (error) => {
        // As after a successful load, a reply that arrives once the page is gone must not touch
        // its state. A failure still ends the loading phase: the message replaces the picker's
        // help text, the list stays empty, and the sale can be recorded without a target.
        if (!alive()) return
        setTargetsError(financeDisplayErrorMessage(error))
        setTargetsLoading(false)
      },
    )
  }, [])

  const pickCashTarget = async () => {
    if (targetsLoading) return
    const chosen = await showCashTargetSheet(nav, targets, target)
    // Compare with `undefined`, not for falsiness: dismissing the sheet keeps the current choice,
    // while 0 is a real answer. The page may also have closed while the sheet was awaited.
    if (chosen === undefined || !alive()) return
    // With targets 5 and 9, an answer of 9 stores that holding and 0 clears the choice. This
    // relies on no cash holding having the id 0.
    setTarget(chosen === 0 ? undefined : targets.find((t) => t.id === chosen))
  }

  const pickTradeDate = async () => {
    // The bounds are taken from the clock each time the picker opens, not from when the form was
    // mounted, so they stay current on a form left open for long.
    const bounds = formDateBounds(DateTimeValue.fromDate(platform().clock.now()))
    const chosen = await showAppDatePickerSheet(nav, {
      ...bounds,
      initialDate: tradeDate,
      title: '选择交易日期',
    })
    if (chosen !== undefined && alive()) setTradeDate(chosen)
  }

  const onSubmit = () => {
    // Reads the ref rather than `busy`, since a second tap can arrive before the render that
    // disables the form.
    if (busyNow.current) return
    // Starts empty on every attempt, so messages from an earlier attempt disappear once their
    // field is valid.
    const found: Errors = {}
    if (position) {
      found.quantity = validateSellQuantity(text.quantity, quantityLabel, available)
      found.price = validatePositiveNumber(text.price, '卖出价格')
    } else {
      found.amount = validateSellAmount(text.amount, asset.amount)
    }
    found.date = validateRequiredText(dateText, '交易日期')
    setErrors(found)
    // The checks store `undefined` for a valid field, so the keys exist even when nothing is
    // wrong; only the values tell whether to stop.
    if (Object.values(found).some((message) => message !== undefined)) return
    // The request is handed over as a function, so `useOperationSubmit` starts it and can mark the
    // form busy around it. `sellValues` reads the raw text and is reached only after the checks
    // above have passed.
    void submit(() => client.sellAsset(asset.id, sellValues(asset, text, target, tradeDate)))
  }

  const money = (value: number) => formatCurrency(value, asset.currency)
  return (
    <OperationFrame
      testId="asset-sell-page"
      title="卖出资产"
      subtitle="卖出会生成一条卖出记录；如果指定现金流向，还会在目标现金资产上新增一条买入记录。"
      asset={asset}
      busy={busy}
      inputsTitle="卖出信息"
      inputs={
        <>
          {position ? (
            <>
              <NumberField
                label={quantityLabel}
                value={text.quantity}
                onChange={edit('quantity')}
                help={`当前可卖 ${formatEditableNumber(available)}，卖出后会按平均成本减少原持仓成本。`}
                error={errors.quantity}
                testId="operation-quantity"
              />
              <NumberField
                label="卖出价格"
                value={text.price}
                onChange={edit('price')}
                error={errors.price}
                testId="operation-price"
              />
            </>
          ) : (
            <NumberField
              label="卖出金额"
              value={text.amount}
              onChange={edit('amount')}
              help={`当前可卖 ${money(asset.amount)}。`}
              error={errors.amount}
              testId="operation-amount"
            />
          )}
          <PickerField
            label="资产流向（可选）"
            hint={targetsLoading ? '现金资产加载中...' : '点击选择现金资产'}
            value={target?.name ?? ''}
            badge={<IconBadge color="#17A34A" icon="account_balance_wallet_rounded" />}
            help={targetsError ?? '不选则只记录卖出；选择后，卖出金额会自动流入对应现金资产。'}
            enabled={!targetsLoading}
            onTap={() => void pickCashTarget()}
            testId="operation-cash-target"
          />
          <PickerField
            label="交易日期"
            hint="点击选择日期"
            value={dateText}
            badge={<IconBadge color="#3E7BFA" icon="calendar_month_rounded" />}
            onTap={() => void pickTradeDate()}
            error={errors.date}
            testId="operation-date"
          />
          <NoteField value={text.note} onChange={edit('note')} />
        </>
      }
      previewsTitle="卖出后预估"
      previews={
        <>
          {position ? (
            <EstimateMetricStrip
              label={fund ? '剩余份额' : '剩余股数'}
              value={formatEditableNumber(preview.remainingQuantity)}
              accent="#3E7BFA"
            />
          ) : (
            <EstimateMetricStrip
              label="剩余金额"
              value={money(preview.remainingAmount)}
              accent="#3E7BFA"
            />
          )}
          <EstimateMetricStrip label="卖出回笼" value={money(preview.proceeds)} accent="#FF8A00" />
          <EstimateMetricStrip label="资金流向" value={target?.name ?? '不指定'} accent="#17A34A" />
        </>
      }
      submitLabel="确认卖出"
      busyLabel="提交中..."
      submitIcon="north_east_rounded"
      submitColor="#FF8A00"
      onSubmit={onSubmit}
    />
  )
}

/** The receiving cash holding: an id, 0 for "不指定流向", or `undefined` when dismissed. */
function showCashTargetSheet(
  nav: AppNavigator,
  targets: readonly AssetItem[],
  chosen: AssetItem | undefined,
): Promise<number | undefined> {
  return nav.showSheet<number>(<CashTargetSheet targets={targets} chosenId={chosen?.id} />, {
    label: '选择资产流向',
  })
}

function CashTargetSheet({
  targets,
  chosenId,
}: {
  targets: readonly AssetItem[]
  chosenId?: number
}) {
  // The type argument must match the one given to `showSheet`: the value passed to `route.close`
  // is what `pickCashTarget` receives. A tap on a card answers at once, with no separate confirm
  // step.
  const route = useRoute<number>()
  return (
    <div className={styles.sheet} data-testid="cash-target-sheet">
      <span className={styles.handle} aria-hidden />
      <h2 className={styles.sheetTitle}>选择资产流向</h2>
      <p className={styles.sheetText}>卖出后可选一个现金资产承接回流金额，这一项不是必填。</p>
      <div className={styles.options}>
        <CashTargetOptionCard
          title="不指定流向"
          subtitle="只记录卖出，不把卖出金额自动加到现金资产。"
          selected={chosenId === undefined}
          onTap={() => route.close(0)}
        />
        {targets.length > 0 ? (
          targets.map((target) => (
            <CashTargetOptionCard
              key={target.id}
              title={target.name}
              subtitle={formatCurrency(target.amount, target.currency)}
              selected={target.id === chosenId}
              onTap={() => route.close(target.id)}
            />
          ))
        ) : (
          <FinanceEmptyCard
            icon="account_balance_wallet_rounded"
            title="暂无可选现金资产"
            message="当前没有可承接卖出回流的现金账户，后续新增现金资产后即可选择。"
            color="#3E7BFA"
          />
        )}
      </div>
    </div>
  )
}

interface CashTargetOptionCardProps {
  title: string
  subtitle: string
  selected: boolean
  onTap: () => void
}

function CashTargetOptionCard({ title, subtitle, selected, onTap }: CashTargetOptionCardProps) {
  return (
    <button
      type="button"
      className={styles.option}
      style={{ borderColor: selected ? 'rgb(62 123 250 / 30%)' : '#E2EBF8' } as CSSProperties}
      onClick={onTap}
      aria-pressed={selected}
      data-testid="cash-target-option"
    >
      <IconBadge color="#17A34A" icon="account_balance_wallet_rounded" />
      <span className={styles.optionText}>
        <strong className={styles.optionTitle}>{title}</strong>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      {selected ? (
        <Icon name="check_circle_rounded" size={22} className={styles.check} />
      ) : (
        <Icon name="chevron_right_rounded" size={22} className={styles.chevron} />
      )}
    </button>
  )
}
