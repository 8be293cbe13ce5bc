/*
 * Lets the user correct an existing holding and sends the result as one update. State starts from
 * the record, so the form is usable at once; tag groups, saved tag selections and, for fund
 * holdings, the platform list load afterwards and give way to what the user picked in the
 * meantime. Pickers open as pushed screens and merge their answer into the current choices, and
 * the preview is worked out from the typed text on each render. Saving validates the fields that
 * apply to this holding and then goes through the shared submission hook. Tags take a separate
 * path and are not part of that update.
 */
import { useEffect, useRef, useState } from 'react'
import { showAppDatePickerSheet } from '../../components/AppDatePickerSheet'
import { formatCurrency, formatPlainDecimal } from '../../components/financeFormat'
import type {
  BankOption,
  BrokerOption,
  CashPlatformOption,
  FundPlatformOption,
} from '../../data/platformCatalogs'
import type { AssetItem } from '../../models/AssetItem'
import {
  type AssetTagGroup,
  type AssetTagSelection,
  buildAssetTagSelectionSummary,
} from '../../models/AssetTag'
import { DateTimeValue } from '../../models/json'
import { lazyScreen, useAlive, useNavigator } from '../../navigation'
import { platform } from '../../platform'
import { ApiClient } from '../../services/ApiClient'
import { AssetTagService } from '../../services/AssetTagService'
import {
  BankBadge,
  BrokerBadge,
  CashPlatformBadge,
  EstimateMetricStrip,
  FundPlatformBadge,
  IconBadge,
  NumberField,
  OperationFrame,
  PickerField,
  useOperationSubmit,
} from './AssetOperationForm'
import {
  formatEditableNumber,
  formatFormDate,
  formDateBounds,
  resolveBank,
  resolveBroker,
  resolveCashPlatform,
  resolveFundPlatform,
  usesFundWording,
  validateNonNegativeNumber,
  validateRequiredText,
} from './AssetOperationForm.rules'
import {
  type PositionEditChoices,
  platformText,
  positionEditPreview,
  positionEditValues,
} from './AssetPositionEditPage.rules'

/**
 * The selection screens come in through dynamic imports, so loading this page does not statically
 * pull in their code. Each import picks one named export out of its module.
 */
const BrokerSelectPage = lazyScreen(
  () => import('../entry/BrokerSelectPage').then((m) => m.BrokerSelectPage),
  'BrokerSelectPage',
)
const FundPlatformSelectPage = lazyScreen(
  () => import('../entry/FundPlatformSelectPage').then((m) => m.FundPlatformSelectPage),
  'FundPlatformSelectPage',
)
const CashPlatformSelectPage = lazyScreen(
  () => import('../entry/CashPlatformSelectPage').then((m) => m.CashPlatformSelectPage),
  'CashPlatformSelectPage',
)
const BankSelectPage = lazyScreen(
  () => import('../entry/BankSelectPage').then((m) => m.BankSelectPage),
  'BankSelectPage',
)
const AssetTagSelectionPage = lazyScreen(
  () => import('../holdings/AssetTagSelectionPage').then((m) => m.AssetTagSelectionPage),
  'AssetTagSelectionPage',
)

/**
 * Both services are optional. Without `tagService` the page builds one on the same client it uses
 * itself, so passing `apiClient` alone redirects the tag calls too.
 */
export interface AssetPositionEditPageProps {
  asset: AssetItem
  apiClient?: ApiClient
  tagService?: AssetTagService
}

/**
 * A key that is missing and a key holding `undefined` both mean no error. `onSubmit` stores
 * `undefined` for fields that pass, so check the values and not whether keys exist.
 */
type Errors = Partial<Record<'platform' | 'bank' | 'quantity' | 'costPrice' | 'date', string>>

/** "编辑持仓": corrects platform, quantity, cost price, purchase date and tags in place. */
export function AssetPositionEditPage({
  asset,
  apiClient,
  tagService,
}: AssetPositionEditPageProps) {
  // The initialiser runs on the first render only, which keeps one client for the life of the
  // page. Passing a different `apiClient` later has no effect.
  const [client] = useState(() => apiClient ?? new ApiClient())
  const [tags] = useState(() => tagService ?? new AssetTagService({ apiClient: client }))
  // Falls back from the purchase date to the creation date and then to the platform clock, so the
  // form has a date from the start, and that date goes into the update even if the record had
  // none.
  const [purchaseDate, setPurchaseDate] = useState(
    () => asset.purchaseDate ?? asset.createdAt ?? DateTimeValue.fromDate(platform().clock.now()),
  )
  // The four options are resolved whatever the holding's type is, and broker and fund platform
  // both read `platformCode`. The asset's `uses…` flags decide further down which field appears. A
  // code missing from the catalogue still gives an option under the record's own name, so the
  // field is not blank.
  const [choices, setChoices] = useState<PositionEditChoices>(() => ({
    cashPlatform: resolveCashPlatform(asset),
    bank: resolveBank(asset),
    broker: resolveBroker(asset),
    fundPlatform: resolveFundPlatform(asset),
  }))
  // The shortest text that reads back as the stored number, so saving only the date does
  // not rewrite a quantity of 0.12345 as 0.1235.
  const [text, setText] = useState(() => ({
    quantity: asset.holdingQuantity === undefined ? '' : formatPlainDecimal(asset.holdingQuantity),
    costPrice: asset.costPrice === undefined ? '' : formatPlainDecimal(asset.costPrice),
  }))
  // Empty until the load succeeds; the tag summary is built from this empty list in the meantime.
  const [tagGroups, setTagGroups] = useState<readonly AssetTagGroup[]>([])
  // Absent until the holding's saved selections are known: the tag screen then loads them
  // itself rather than start from (and save) an empty choice.
  const [tagSelections, setTagSelections] = useState<AssetTagSelection>()
  const [errors, setErrors] = useState<Errors>({})
  // These two marks are refs because the start loads finish inside closures from the first render.
  // State read there would still have its first value, and a late reply would overwrite the user's
  // pick.
  const fundPlatformPicked = useRef(false)
  const tagsSaved = useRef(false)
  const { busy, busyNow, submit } = useOperationSubmit(asset)
  const nav = useNavigator()
  const alive = useAlive()
  // Holdings without a quantity position show no quantity or cost price field, and `onSubmit`
  // skips the checks for both.
  const position = asset.usesQuantityPosition
  const fund = usesFundWording(asset)
  const quantityLabel = fund ? '持有份额' : '持有股数'
  const costPriceLabel = fund ? '持仓成本价' : '成本价格'
  const dateText = formatFormDate(purchaseDate)
  // Runs on each render with the text as it stands, before validation, so it also gets empty and
  // half-typed entries.
  const preview = positionEditPreview(asset, text)
  // Follows the platform chosen in the form, not the one on the record, so the bank field appears
  // or goes as soon as another cash platform is picked.
  const requiresBank = asset.usesCashPlatform && choices.cashPlatform?.requiresBank === true

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start loads run once, unawaited
  useEffect(() => {
    // The two loads succeed or fail together. If either one fails, the groups stay empty, the
    // selections stay absent, and no message is shown; the other fields work regardless.
    Promise.all([tags.loadGroups(), tags.loadSelectionsForAsset(asset.id)]).then(
      ([groups, selections]) => {
        if (!alive()) return
        setTagGroups(groups)
        // A choice saved on the tag screen meanwhile is newer than this one.
        if (!tagsSaved.current) setTagSelections(selections)
      },
      () => {},
    )
    // The option resolved from the record is built from its code and name alone. Once the list
    // arrives, the full entry with the same code replaces it; if the load fails or the code is not
    // listed, the built one stays.
    if (asset.usesFundPlatform) {
      client.fetchFundPlatforms().then(
        (platforms) => {
          // Trimmed and upper-cased just as `resolveFundPlatform` does it, so both look at the
          // same code: " abc " becomes "ABC".
          const code = asset.platformCode?.trim().toUpperCase() ?? ''
          // A platform the user picked meanwhile stays.
          if (!alive() || code === '' || fundPlatformPicked.current) return
          const found = platforms.find((option) => option.code === code)
          if (found) setChoices((c) => ({ ...c, fundPlatform: found }))
        },
        () => {},
      )
    }
  }, [])

  // Merges into the state current at that moment. The pickers wait for a screen to close, and
  // spreading the `choices` they captured beforehand could undo a change made since, such as the
  // loaded fund platform.
  const choose = (next: Partial<PositionEditChoices>) => setChoices((c) => ({ ...c, ...next }))

  // An undefined answer means no broker was chosen, and the current one stays. The other pickers
  // treat it the same way.
  const pickBroker = async () => {
    const chosen = await nav.push<BrokerOption>(<BrokerSelectPage selected={choices.broker} />)
    if (chosen !== undefined && alive()) choose({ broker: chosen })
  }
  const pickFundPlatform = async () => {
    const chosen = await nav.push<FundPlatformOption>(
      <FundPlatformSelectPage selected={choices.fundPlatform} apiClient={client} />,
    )
    if (chosen === undefined || !alive()) return
    // Set only after a real pick. Opening the screen and going back leaves it false, so the entry
    // from the start load may still come in.
    fundPlatformPicked.current = true
    choose({ fundPlatform: chosen })
  }
  const pickCashPlatform = async () => {
    const chosen = await nav.push<CashPlatformOption>(
      <CashPlatformSelectPage selected={choices.cashPlatform} />,
    )
    if (chosen === undefined || !alive()) return
    // Bank and platform change in one update. A platform that needs no bank drops the bank, so an
    // old one cannot be carried along unseen; going back to a platform that needs one then
    // requires a new choice. Between two platforms that both need a bank, it is kept.
    setChoices((c) => ({
      ...c,
      cashPlatform: chosen,
      bank: chosen.requiresBank ? c.bank : undefined,
    }))
  }
  const pickBank = async () => {
    // The same condition under which the bank field is drawn.
    if (!requiresBank) return
    const chosen = await nav.push<BankOption>(<BankSelectPage selected={choices.bank} />)
    if (chosen !== undefined && alive()) choose({ bank: chosen })
  }
  const pickPurchaseDate = async () => {
    // The range is worked out afresh at each opening from the clock, not from the holding's date.
    // In 2024 it runs from 1 January 2004 to 1 January 2034.
    const bounds = formDateBounds(DateTimeValue.fromDate(platform().clock.now()))
    const chosen = await showAppDatePickerSheet(nav, {
      ...bounds,
      initialDate: purchaseDate,
      title: '选择买入日期',
    })
    if (chosen !== undefined && alive()) setPurchaseDate(chosen)
  }
  const openTagManager = async () => {
    const saved = await nav.push<AssetTagSelection>(
      <AssetTagSelectionPage assetId={asset.id} initialSelections={tagSelections} />,
    )
    // A saved choice comes back as a `Map`, and an empty one counts, so clearing the tags is taken
    // over too. Leaving without saving gives no `Map` and changes nothing here.
    if (!(saved instanceof Map) || !alive()) return
    // The screen saved this choice; it stands whether or not the groups reload.
    tagsSaved.current = true
    setTagSelections(saved)
    try {
      // The summary is built from selections and groups together, so the groups are read again
      // after the tag screen closes.
      const groups = await tags.loadGroups()
      if (alive()) setTagGroups(groups)
    } catch {
      // The earlier groups stay.
    }
  }

  // Tags are absent from what is sent: the tag screen has already stored them, and they stay
  // changed even if this form is left without saving.
  const onSubmit = () => {
    // Stops a repeated tap before validation, so the errors on screen do not change while a
    // request is running.
    if (busyNow.current) return
    const found: Errors = {}
    if (asset.usesBrokerPlatform || asset.usesFundPlatform || asset.usesCashPlatform) {
      // Checks the same text the platform field displays, so a field that looks empty is the one
      // that gets the error.
      found.platform = validateRequiredText(platformText(asset, choices), '平台名称')
    }
    if (requiresBank) found.bank = validateRequiredText(choices.bank?.shortNameZh, '银行名称')
    // Zero is accepted for both numbers, while "-1" in a fund's quantity gives "请输入有效的持有份额".
    if (position) {
      found.quantity = validateNonNegativeNumber(text.quantity, quantityLabel)
      found.costPrice = validateNonNegativeNumber(text.costPrice, costPriceLabel)
    }
    found.date = validateRequiredText(dateText, '买入时间')
    // Replaces the whole set, which clears messages of fields corrected since the last attempt.
    // Typing does not recheck anything, so a message stays until the next tap on save.
    setErrors(found)
    if (Object.values(found).some((message) => message !== undefined)) return
    // The values are put together inside the callback, so an exception there is handled by
    // `submit` like a failed request. `submit` catches errors itself, which is why its promise can
    // be dropped.
    void submit(() =>
      client.updateAsset(asset.id, positionEditValues(asset, text, choices, purchaseDate)),
    )
  }

  // Shared by the three platform fields below, of which one at most is drawn.
  const platformValue = platformText(asset, choices)
  const money = (value: number) => formatCurrency(value, asset.currency)
  // The platform fields are tried in the order broker, fund, cash, each ruling out the ones before
  // it. An asset with more than one flag set therefore still gets a single platform field, and the
  // three can share one error and one test id.
  return (
    <OperationFrame
      testId="asset-position-edit-page"
      title="编辑持仓"
      subtitle="直接修改持股数、成本价、买入时间和平台，只记录一条编辑历史，不会生成追加买入。"
      asset={asset}
      busy={busy}
      inputsTitle="可编辑字段"
      inputs={
        <>
          {asset.usesBrokerPlatform && (
            <PickerField
              label="平台名称"
              hint="点击选择券商"
              value={platformValue}
              help="股票类资产支持重新绑定到新的券商平台。"
              badge={<BrokerBadge broker={choices.broker} />}
              error={errors.platform}
              onTap={() => void pickBroker()}
              testId="operation-platform"
            />
          )}
          {!asset.usesBrokerPlatform && asset.usesFundPlatform && (
            <PickerField
              label="平台名称"
              hint="点击选择基金平台"
              value={platformValue}
              help="基金资产支持重新绑定到新的基金平台。"
              badge={<FundPlatformBadge platform={choices.fundPlatform} />}
              error={errors.platform}
              onTap={() => void pickFundPlatform()}
              testId="operation-platform"
            />
          )}
          {!asset.usesBrokerPlatform && !asset.usesFundPlatform && asset.usesCashPlatform && (
            <PickerField
              label="平台名称"
              hint="点击选择平台"
              value={platformValue}
              help="现金和定期资产会沿用新增页的平台/银行联动逻辑。"
              badge={<CashPlatformBadge platform={choices.cashPlatform} />}
              error={errors.platform}
              onTap={() => void pickCashPlatform()}
              testId="operation-platform"
            />
          )}
          {requiresBank && (
            <PickerField
              label="银行名称"
              hint="点击选择银行"
              value={choices.bank?.shortNameZh ?? ''}
              badge={<BankBadge bank={choices.bank} />}
              error={errors.bank}
              onTap={() => void pickBank()}
              testId="operation-bank"
            />
          )}
          {position && (
            <>
              <NumberField
                label={quantityLabel}
                value={text.quantity}
                onChange={(value) => setText((t) => ({ ...t, quantity: value }))}
                help="直接改持仓数量只会记为编辑，不会产生新的买入记录。"
                error={errors.quantity}
                testId="operation-quantity"
              />
              <NumberField
                label={costPriceLabel}
                value={text.costPrice}
                onChange={(value) => setText((t) => ({ ...t, costPrice: value }))}
                help="保存时会按新的持仓数量和成本价重算成本金额。"
                error={errors.costPrice}
                testId="operation-price"
              />
            </>
          )}
          <PickerField
            label="买入时间"
            hint="点击选择买入日期"
            value={dateText}
            help="精度为年月日，用于持有时间和收益率展示。"
            badge={<IconBadge color="#3E7BFA" icon="calendar_month_rounded" />}
            error={errors.date}
            onTap={() => void pickPurchaseDate()}
            testId="operation-date"
          />
          <PickerField
            label="标记管理"
            hint="点击设置标签"
            value={buildAssetTagSelectionSummary(tagSelections ?? new Map(), tagGroups)}
            help="每个标签组最多选择 1 个子标记；不需要的分组可以留空。"
            badge={<IconBadge color="#3E7BFA" icon="bookmarks_rounded" />}
            onTap={() => void openTagManager()}
            testId="operation-tags"
          />
        </>
      }
      previewsTitle="保存后预览"
      previews={
        <>
          <EstimateMetricStrip label="当前市值" value={money(preview.amount)} accent="#3E7BFA" />
          <EstimateMetricStrip
            label="成本金额"
            value={money(preview.costAmount)}
            accent="#7C3AED"
          />
          {position && (
            <EstimateMetricStrip
              label={quantityLabel}
              value={formatEditableNumber(preview.quantity)}
              accent="#0891B2"
            />
          )}
        </>
      }
      submitLabel="保存修改"
      busyLabel="保存中..."
      submitIcon="check_rounded"
      onSubmit={onSubmit}
    />
  )
}
