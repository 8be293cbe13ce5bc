/*
 * Shows one holding and runs the actions on it: trade history, buying more, selling, editing and
 * deleting. It first draws the record it was handed, loads a fresh copy in the background, and
 * loads again after a form that returned a record. The newest record lives in state for drawing
 * and in a ref for async code that can outlast the render that started it. Two more refs govern
 * leaving: one becomes the route's result, the other holds the page open while a delete runs.
 */
import { useEffect, useRef, useState } from 'react'
import { CardActionButton } from '../../components/CardActionButton'
import { showConfirmDialog } from '../../components/ConfirmDialog'
import { FactsGrid } from '../../components/FactsGrid'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceMessageBanner } from '../../components/FinanceMessageBanner'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { FinanceSectionCard } from '../../components/FinanceSectionCard'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import { formatCurrency } from '../../components/financeFormat'
import { PullToRefreshList } from '../../components/PullToRefreshList'
import { ShrinkToFitText, ShrinkTogether } from '../../components/ShrinkToFitText'
import { SummaryMetric } from '../../components/SummaryMetric'
import type { AssetItem } from '../../models/AssetItem'
import { lazyScreen, useAlive, useBackInterceptor, useNavigator, useRoute } from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetDetailPage.module.css'
import {
  deleteConfirmMessage,
  detailFacts,
  detailMetrics,
  detailNote,
  detailSecondaryLabel,
} from './AssetDetailPage.rules'

/**
 * The dynamic import lets this form's code load separately from the page, and then() picks the
 * component out of its named export.
 */
const AssetPositionEditPage = lazyScreen(
  () => import('./AssetPositionEditPage').then((m) => m.AssetPositionEditPage),
  'AssetPositionEditPage',
)
const AssetAppendBuyPage = lazyScreen(
  () => import('./AssetAppendBuyPage').then((m) => m.AssetAppendBuyPage),
  'AssetAppendBuyPage',
)
const AssetSellPage = lazyScreen(
  () => import('./AssetSellPage').then((m) => m.AssetSellPage),
  'AssetSellPage',
)
const AssetTradeHistoryPage = lazyScreen(
  () => import('./AssetTradeHistoryPage').then((m) => m.AssetTradeHistoryPage),
  'AssetTradeHistoryPage',
)

export interface AssetDetailPageProps {
  asset: AssetItem
  apiClient?: ApiClient
}

const factsAccent = '#3E7BFA'

/**
 * "资产详情": one holding with its profits and facts, and its five actions. Closes with
 * `true` after a delete or when a form returned a changed record, else `false`.
 */
export function AssetDetailPage({ asset: initial, apiClient }: AssetDetailPageProps) {
  const [client] = useState(() => apiClient ?? new ApiClient())
  // The prop only seeds this state; later records come from refreshes and from the forms.
  const [asset, setAsset] = useState(initial)
  const [refreshing, setRefreshing] = useState(false)
  const [deleting, setDeleting] = useState(false)
  const [errorMessage, setErrorMessage] = useState<string>()
  // A ref because nothing drawn depends on it. Once true it stays true, so a later form closed
  // without a change does not undo it.
  const changed = useRef(false)
  // Set in the tap's own turn, so a second tap on "确认删除" or a back press sees it at once.
  const deletingNow = useRef(false)
  // Callbacks that wait on a dialog, a form or a request read the newest record here, where the
  // asset they captured could be out of date.
  const current = useRef(asset)
  current.current = asset
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  // A silent refresh does not raise the refreshing flag, so the actions stay usable during it.
  const isBusy = refreshing || deleting

  // A silent run skips the progress bar and leaves an old error standing until the reply arrives.
  // Success clears the error and failure shows one in both modes; a failure keeps the record
  // already on screen.
  const refreshAsset = async (silent = false) => {
    if (!silent) {
      setRefreshing(true)
      setErrorMessage(undefined)
    }
    try {
      const fresh = await client.fetchAssetById(current.current.id)
      // The page can close while the request is out, and its reply must then change nothing.
      if (!alive()) return
      setAsset(fresh)
      setErrorMessage(undefined)
    } catch (error) {
      if (!alive()) return
      setErrorMessage(financeDisplayErrorMessage(error))
    }
    // Reached after success and failure alike; only a closed page skips it.
    setRefreshing(false)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first silent refresh runs once
  useEffect(() => {
    // Silent because the handed-in record is already on screen and can be used meanwhile.
    void refreshAsset(true)
  }, [])

  const showMessage = (text: string) => {
    if (alive()) nav.showSnackBar(text)
  }

  // Shared by the header button and the back interceptor, so both ways out obey the delete guard
  // and return the same result.
  const closePage = () => {
    // While the delete runs its outcome decides the result; leaving now would hide it.
    if (deletingNow.current) return
    route.close(changed.current)
  }
  useBackInterceptor(closePage)

  /**
   * `sent` is the record the form was opened with: a form hands it back unchanged when its
   * change went through but the reply could not be read, and has said so itself; the
   * holding is then only loaded afresh.
   */
  const handleMutationResult = async (
    result: AssetItem | undefined,
    sent: AssetItem,
    message: string,
  ) => {
    // An undefined result means the form was closed without a record, so there is nothing to
    // announce or reload.
    if (result === undefined || !alive()) return
    // Set even when the form returned the record it was given, because its change went through all
    // the same.
    changed.current = true
    // Compares object identity, not contents: a form that signals an unreadable reply must return
    // the very object it received, as a copy would be taken for a new record and announced.
    if (result !== sent) {
      setAsset(result)
      // The state update only schedules a redraw, so the ref is set by hand for code that runs
      // before it.
      current.current = result
      showMessage(message)
    }
    await refreshAsset(true)
  }

  const openForm = async (form: 'edit' | 'buy' | 'sell') => {
    // Taken once, so the form and the identity check share one object. If the page opens a form
    // with record A and a refresh then stores B, a form handing back A is still recognised;
    // comparing with the ref after the wait would miss it.
    const record = current.current
    if (form === 'edit') {
      const result = await nav.push<AssetItem>(<AssetPositionEditPage asset={record} />)
      await handleMutationResult(result, record, '持仓已更新')
    } else if (form === 'buy') {
      const result = await nav.push<AssetItem>(<AssetAppendBuyPage asset={record} />)
      await handleMutationResult(result, record, '追加买入已记录')
    } else {
      const result = await nav.push<AssetItem>(<AssetSellPage asset={record} />)
      await handleMutationResult(result, record, '卖出记录已更新')
    }
  }

  const openTradeHistoryPage = () => {
    // The result is not awaited, so a visit to the history neither marks a change nor starts a
    // refresh.
    void nav.push(<AssetTradeHistoryPage asset={current.current} />)
  }

  const deleteAsset = async () => {
    // Fixed before the dialog opens, so the holding named in the question is the one deleted even
    // if a refresh lands meanwhile.
    const record = current.current
    const confirmed = await showConfirmDialog(nav, {
      title: '删除这笔资产？',
      message: deleteConfirmMessage(record),
      cancelLabel: '先保留',
      confirmLabel: '确认删除',
    })
    // Checked after the wait: the user may have declined, the page may have closed, or another
    // confirmation may already have started the delete.
    if (!confirmed || !alive() || deletingNow.current) return
    deletingNow.current = true
    // The ref above blocks at once; this state follows with the redraw that shows the progress bar
    // and disables the buttons.
    setDeleting(true)
    try {
      await client.deleteAsset(record.id)
      if (!alive()) return
      // Must come before the close, since showMessage does nothing once the page is no longer
      // alive.
      showMessage('资产已删除')
      // Closes the route directly because closePage would return early: deletingNow stays true
      // after a successful delete.
      route.close(true)
    } catch (error) {
      if (!alive()) return
      const text = financeDisplayErrorMessage(error)
      // Lowered only on failure, which lets the user leave or try the delete again.
      deletingNow.current = false
      setDeleting(false)
      showMessage(text)
    }
  }

  // Gives the action buttons no handler while the page is busy, which disables them.
  const action = (run: () => void) => (isBusy ? undefined : run)
  // When undefined, the whole note card is left out.
  const note = detailNote(asset)

  return (
    <div className={styles.screen} data-testid="asset-detail-page" data-asset-id={asset.id}>
      <FinanceBackdrop />
      <div className={styles.headerBox}>
        <FinancePageHeader title="资产详情" onBack={closePage} backDisabled={deleting} />
      </div>
      {isBusy && (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label="加载中"
          data-testid="asset-detail-progress"
        />
      )}
      <PullToRefreshList
        onRefresh={() => refreshAsset(false)}
        className={styles.list}
        testId="asset-detail-list"
      >
        <div className={styles.column}>
          {errorMessage !== undefined && (
            <div data-testid="asset-detail-error">
              <FinanceMessageBanner message={errorMessage} color="var(--color-error)" />
            </div>
          )}
          <section className={styles.summary}>
            <h2 className={styles.title} data-testid="asset-detail-title">
              {asset.primaryLabel}
            </h2>
            <p className={styles.secondary} data-testid="asset-detail-secondary">
              {detailSecondaryLabel(asset)}
            </p>
            <div className={styles.panel}>
              <span className={styles.panelLabel}>持仓金额（元）</span>
              <ShrinkToFitText
                text={formatCurrency(asset.amount, asset.currency)}
                className={styles.amount}
              />
              <span className={controls.visuallyHidden} data-testid="asset-detail-amount">
                {formatCurrency(asset.amount, asset.currency)}
              </span>
              <div className={styles.metrics}>
                <ShrinkTogether>
                  {detailMetrics(asset).map((metric) => (
                    <SummaryMetric
                      key={metric.label}
                      label={metric.label}
                      value={metric.value}
                      color={metric.color}
                      testId={`asset-detail-metric-${metric.label}`}
                    />
                  ))}
                </ShrinkTogether>
              </div>
            </div>
            <div className={styles.divider} />
            <div className={styles.actions}>
              <CardActionButton
                icon="receipt_long_rounded"
                label="交易记录"
                onPress={action(openTradeHistoryPage)}
                dimWhenDisabled
                testId="asset-detail-history"
              />
              <CardActionButton
                icon="add_circle_outline_rounded"
                label="追加买入"
                onPress={action(() => void openForm('buy'))}
                dimWhenDisabled
                testId="asset-detail-buy"
              />
              <CardActionButton
                icon="north_east_rounded"
                label="卖出资产"
                onPress={action(() => void openForm('sell'))}
                dimWhenDisabled
                testId="asset-detail-sell"
              />
              <CardActionButton
                icon="delete_outline_rounded"
                label="删除资产"
                onPress={action(() => void deleteAsset())}
                dimWhenDisabled
                testId="asset-detail-delete"
              />
            </div>
          </section>
          <FinanceSectionCard
            title="持仓参数"
            icon="tune_rounded"
            color={factsAccent}
            actions={[
              <button
                key="edit"
                type="button"
                className={`${styles.textButton} ${controls.touchTarget}`}
                disabled={isBusy}
                onClick={() => void openForm('edit')}
                data-testid="asset-detail-edit"
              >
                <Icon name="edit_rounded" size={18} />
                编辑持仓
              </button>,
            ]}
          >
            <FactsGrid
              accent={factsAccent}
              items={detailFacts(asset)}
              testId="asset-detail-facts"
            />
          </FinanceSectionCard>
          {note !== undefined && (
            <FinanceSectionCard
              title="备注信息"
              subtitle="保留你录入这笔资产时的说明，方便后续回看持仓背景。"
              icon="notes_rounded"
              color={factsAccent}
            >
              <p className={styles.note} data-testid="asset-detail-note">
                {note}
              </p>
            </FinanceSectionCard>
          )}
        </div>
      </PullToRefreshList>
    </div>
  )
}
