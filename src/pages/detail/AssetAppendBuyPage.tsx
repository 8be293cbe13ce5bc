/*
 * Shows the form for buying more of one holding, checks what was typed and sends it off. The typed
 * text stays as strings in one state object, and every edit recomputes the estimate from that same
 * text. Submitting validates first, stores the messages, and hands the request to the shared
 * submit hook only when there are none. Whether the holding is counted in units or kept as a plain
 * amount decides which fields, checks and estimates appear.
 */
import { useState } from 'react'
import { showAppDatePickerSheet } from '../../components/AppDatePickerSheet'
import { formatCurrency } from '../../components/financeFormat'
import type { AssetItem } from '../../models/AssetItem'
import { DateTimeValue } from '../../models/json'
import { useAlive, useNavigator } from '../../navigation'
import { platform } from '../../platform'
import { ApiClient } from '../../services/ApiClient'
import { appendBuyPreview, appendBuyValues } from './AssetAppendBuyPage.rules'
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

export interface AssetAppendBuyPageProps {
  asset: AssetItem
  apiClient?: ApiClient
}

/**
 * A missing key and an undefined message both mean the field passed; onSubmit relies on this when
 * it looks for failures.
 */
type Errors = Partial<Record<'quantity' | 'price' | 'amount' | 'date', string>>

/** "追加买入": records a further buy; closes with the reply's record. */
export function AssetAppendBuyPage({ asset, apiClient }: AssetAppendBuyPageProps) {
  // Built once on the first render and kept, so a later change of the apiClient prop has no
  // effect.
  const [client] = useState(() => apiClient ?? new ApiClient())
  // Kept as typed, so a half-finished number such as "1." is not rewritten under the user's
  // cursor.
  const [text, setText] = useState({ quantity: '', price: '', amount: '', note: '' })
  const [tradeDate, setTradeDate] = useState(() => DateTimeValue.fromDate(platform().clock.now()))
  const [errors, setErrors] = useState<Errors>({})
  // The busy flag is for drawing, while busyNow is a ref that a handler can read without waiting
  // for a redraw.
  const { busy, busyNow, submit } = useOperationSubmit(asset)
  const nav = useNavigator()
  const alive = useAlive()
  const position = asset.usesQuantityPosition
  // Changes wording only; which fields are shown depends on position.
  const fund = usesFundWording(asset)
  const quantityLabel = fund ? '追加份额' : '追加股数'
  const priceLabel = fund ? '申购成本价' : '买入成本价'
  const dateText = formatFormDate(tradeDate)
  // Runs on every render, before any validation, so the rule also receives empty and unfinished
  // input.
  const preview = appendBuyPreview(asset, text)
  // Returns a handler bound to one field. The updater form merges into the latest state, so two
  // edits before a redraw do not overwrite each other.
  const edit = (key: keyof typeof text) => (value: string) =>
    setText((t) => ({ ...t, [key]: value }))

  const pickTradeDate = async () => {
    // The clock is read again at each opening, so the bounds follow the current day and not the
    // day the page was opened.
    const bounds = formDateBounds(DateTimeValue.fromDate(platform().clock.now()))
    const chosen = await showAppDatePickerSheet(nav, {
      ...bounds,
      initialDate: tradeDate,
      title: '选择交易日期',
    })
    // An undefined choice keeps the earlier date, and the page may have closed while the sheet was
    // open.
    if (chosen !== undefined && alive()) setTradeDate(chosen)
  }

  const onSubmit = () => {
    // Reads the ref because busy is fixed at the last render and could still be false on a quick
    // second tap.
    if (busyNow.current) return
    // Starts empty on each attempt, so messages for corrected fields disappear then; editing a
    // field does not clear its message.
    const found: Errors = {}
    if (position) {
      found.quantity = validatePositiveNumber(text.quantity, quantityLabel)
      found.price = validatePositiveNumber(text.price, priceLabel)
    } else {
      found.amount = validatePositiveNumber(text.amount, '追加金额')
    }
    found.date = validateRequiredText(dateText, '交易日期')
    // Stored before the early return, so all failing fields show their messages at once.
    setErrors(found)
    if (Object.values(found).some((message) => message !== undefined)) return
    // The request is passed as a function, so the text is turned into values only after the checks
    // and when the hook calls it.
    void submit(() => client.appendAssetBuy(asset.id, appendBuyValues(asset, text, tradeDate)))
  }

  const money = (value: number) => formatCurrency(value, asset.currency)
  return (
    <OperationFrame
      testId="asset-append-buy-page"
      title="追加买入"
      subtitle="通过单独的追加动作补仓，系统会生成买入记录，并自动重算当前持仓成本。"
      asset={asset}
      busy={busy}
      inputsTitle="买入信息"
      inputs={
        <>
          {position ? (
            <>
              <NumberField
                label={quantityLabel}
                value={text.quantity}
                onChange={edit('quantity')}
                help="系统会把新数量并入原持仓，重新计算平均成本价。"
                error={errors.quantity}
                testId="operation-quantity"
              />
              <NumberField
                label={priceLabel}
                value={text.price}
                onChange={edit('price')}
                error={errors.price}
                testId="operation-price"
              />
            </>
          ) : (
            <NumberField
              label="追加金额"
              value={text.amount}
              onChange={edit('amount')}
              help="现金、定期和其他无持仓数量资产会直接增加金额。"
              error={errors.amount}
              testId="operation-amount"
            />
          )}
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
      previewsTitle="追加后预估"
      previews={
        position ? (
          <>
            <EstimateMetricStrip
              label={fund ? '持有份额' : '持有股数'}
              value={formatEditableNumber(preview.quantity)}
              accent="#3E7BFA"
            />
            <EstimateMetricStrip
              label="成本金额"
              value={money(preview.costAmount)}
              accent="#7C3AED"
            />
            <EstimateMetricStrip
              label="平均成本价"
              value={money(preview.averageCostPrice)}
              accent="#0891B2"
            />
          </>
        ) : (
          <>
            <EstimateMetricStrip label="资产金额" value={money(preview.amount)} accent="#3E7BFA" />
            <EstimateMetricStrip
              label="成本金额"
              value={money(preview.costAmount)}
              accent="#7C3AED"
            />
            <EstimateMetricStrip
              label="新增金额"
              value={money(preview.appendAmount)}
              accent="#0891B2"
            />
          </>
        )
      }
      submitLabel="确认追加"
      busyLabel="提交中..."
      submitIcon="add_rounded"
      onSubmit={onSubmit}
    />
  )
}
