/*
 * Keeps a list of recognised stock drafts, asks the import service how each would be applied, and
 * commits the list once a broker is chosen and no draft is blocked. State lives twice: in React
 * state for drawing, and in a ref that handlers and async work read, so code resuming after an
 * await never acts on an old render. Removing or editing a draft changes the list and then starts
 * a new preview. A generation number makes a newer preview supersede those still running. The
 * matching, counting and refusal logic comes from the rules module, while this component handles
 * timing, navigation and messages.
 */
import { useLayoutEffect, useRef, useState } from 'react'
import { CircularProgress } from '../../components/CircularProgress'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import {
  financeDisplayErrorMessage,
  financeNetworkDisconnectedMessage,
} from '../../components/financeErrors'
import type { BrokerOption } from '../../data/platformCatalogs'
import {
  AssetScreenshotAssetType,
  type AssetScreenshotImportPreviewItem,
  AssetScreenshotSourceApp,
  type RecognizedAssetPositionDraft,
} from '../../models/AssetImport'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import {
  type AppNavigator,
  lazyScreen,
  showFinanceCenterNotice,
  useAlive,
  useBackHeldWhile,
  useNavigator,
  useRoute,
} from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { AssetScreenshotImportService } from '../../services/AssetScreenshotImportService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetScreenshotImportReviewPage.module.css'
import {
  applyPreviewReply,
  commitDoneMessage,
  confirmRefusal,
  countPreview,
  draftErrorLine,
  draftForEditing,
  draftTitle,
  eligibleIndices,
  failedPreview,
  formatDraftPrice,
  formatDraftQuantity,
  initialOutcome,
  resolveStatus,
  waitForPreviewMessage,
} from './AssetScreenshotImportReviewPage.rules'
import { BusyButtonLabel } from './BusyButtonLabel'
import summaryStyles from './ImportReviewCards.module.css'
import { ImportReviewItemCard } from './ImportReviewItemCard'
import { ImportReviewSummaryCard } from './ImportReviewSummaryCard'

const BrokerSelectPage = lazyScreen(
  () => import('../entry/BrokerSelectPage').then((m) => m.BrokerSelectPage),
  'BrokerSelectPage',
)
const QuoteInstrumentSearchPage = lazyScreen(
  () => import('../entry/QuoteInstrumentSearchPage').then((m) => m.QuoteInstrumentSearchPage),
  'QuoteInstrumentSearchPage',
)
const RecognizedDraftEditPage = lazyScreen(
  () => import('./RecognizedDraftEditPage').then((m) => m.RecognizedDraftEditPage),
  'RecognizedDraftEditPage',
)

/**
 * The drafts are copied into state on the first render, so a later change of this prop has no
 * effect on an open review.
 */
export interface AssetScreenshotImportReviewPageProps {
  drafts: readonly RecognizedAssetPositionDraft[]
  /** The client of the preview and commit; a new one when absent. */
  apiClient?: ApiClient
}

/**
 * The three lists run parallel: index i means the same draft in each, so whatever changes the
 * length of one must change all. Once a preview outcome is applied, the three counts add up to the
 * number of drafts. While a new preview runs, items and counts are still those of the previous
 * one.
 */
interface ReviewState {
  drafts: readonly RecognizedAssetPositionDraft[]
  previewItems: ReadonlyArray<AssetScreenshotImportPreviewItem | undefined>
  errors: ReadonlyArray<string | undefined>
  createdCount: number
  updatedCount: number
  blockedCount: number
  isPreviewLoading: boolean
}

/**
 * Preview and commit both use this pair, so the two calls describe the same type and source app.
 */
const stock = AssetScreenshotAssetType.aShare
const holdingsApp = AssetScreenshotSourceApp.ths

/** Searches A shares from the editor, starting with the field's text trimmed. */
function pickQuoteInstrument(
  nav: AppNavigator,
  query: string,
): Promise<QuoteInstrumentOption | undefined> {
  return nav.push<QuoteInstrumentOption>(
    <QuoteInstrumentSearchPage assetType="A_SHARE" initialQuery={query.trim()} />,
  )
}

/**
 * "确认导入": the stock positions read from one holdings screenshot, previewed against the
 * user's holdings after every change, fixed or removed, and committed at one broker. Only
 * the newest preview's outcome reaches the screen; it closes with `true` after a commit.
 */
export function AssetScreenshotImportReviewPage({
  drafts: given,
  apiClient,
}: AssetScreenshotImportReviewPageProps) {
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  // One service for the life of the screen; a client passed in on a later render is ignored.
  const [service] = useState(() => new AssetScreenshotImportService(apiClient ?? new ApiClient()))
  // No preview is marked as running yet. The layout effect below sets the flag before the first
  // paint, unless there are no drafts to ask about.
  const [view, setView] = useState<ReviewState>(() => ({
    drafts: [...given],
    previewItems: given.map(() => undefined),
    errors: given.map(() => undefined),
    createdCount: 0,
    updatedCount: 0,
    blockedCount: 0,
    isPreviewLoading: false,
  }))
  const [broker, setBroker] = useState<BrokerOption | undefined>(undefined)
  const [isSubmitting, setIsSubmitting] = useState(false)
  // What async work reads: the latest state, written by the same calls that set it.
  const current = useRef({ view, broker, submitting: false })
  // Counts the previews started. A preview remembers its own number and applies its outcome only
  // if that is still the newest.
  const generation = useRef(0)

  // The change is applied to the ref at once and the result is handed to React, so two calls in a
  // row build on each other: removeDraft shortens the lists, and the preview it starts right after
  // reads the shortened ones. Setting the state directly would leave the ref behind.
  const update = (change: (state: ReviewState) => ReviewState) => {
    current.current.view = change(current.current.view)
    setView(current.current.view)
  }

  // Takes its drafts and broker from the ref at the start and uses that snapshot throughout.
  // Callers must therefore have stored their change before they call.
  const loadPreview = async () => {
    // Raised before the check for an empty list, so that even this short path outdates a reply
    // still on its way. If preview 1 is running when an edit starts preview 2, the reply to 1
    // finds 1 !== 2 and is dropped.
    const mine = ++generation.current
    const chosen = current.current.broker
    const drafts = current.current.view.drafts
    // With nothing left to ask about, the state is reset without a request, which also clears the
    // counts left from the last removed draft.
    if (drafts.length === 0) {
      if (alive()) {
        update(() => ({
          drafts,
          previewItems: [],
          errors: [],
          createdCount: 0,
          updatedCount: 0,
          blockedCount: 0,
          isPreviewLoading: false,
        }))
      }
      return
    }
    update((state) => ({ ...state, isPreviewLoading: true }))
    // Drafts lacking both code and name, or with a quantity or cost that is not positive, are not
    // sent. They get no preview item and so count as blocked.
    const eligible = eligibleIndices(drafts)
    try {
      // Stands as the final outcome when no draft is eligible: no request goes out, and each draft
      // keeps its recognition message, if it has one.
      let outcome = initialOutcome(drafts)
      if (eligible.length > 0) {
        const result = await service.preview(
          stock,
          chosen?.code,
          chosen?.shortNameZh,
          eligible.map((index) => drafts[index] as RecognizedAssetPositionDraft),
          holdingsApp,
        )
        // With three drafts, eligible [0, 2] and one importable item matching draft 2, that draft
        // gets the item. Draft 0 gets the unmatched message unless it already has one, and draft 1
        // keeps its own. Counting then gives one created or updated and two blocked.
        outcome = applyPreviewReply(drafts, eligible, result.items)
      }
      // Both checks are needed after the wait: the screen may have closed, or a newer preview may
      // have begun.
      if (!alive() || mine !== generation.current) return
      // This also replaces the drafts, since counting fills a missing code from the preview item
      // and the commit should send it. Writing back the snapshot cannot undo an edit, because
      // every edit starts a newer preview in the same step.
      update(() => ({ ...countPreview(drafts, outcome), isPreviewLoading: false }))
    } catch (error) {
      // An outdated preview fails silently; the newer one reports for itself.
      if (!alive() || mine !== generation.current) return
      const text = financeDisplayErrorMessage(error)
      // A lost connection is recognised by its display text, so this depends on
      // financeDisplayErrorMessage returning exactly that constant.
      const disconnected = text === financeNetworkDisconnectedMessage
      // The failure result carries no drafts, so the current ones stay. All of them count as
      // blocked, which makes confirmImport refuse until a later preview succeeds.
      update((state) => ({
        ...state,
        ...failedPreview(drafts, text, disconnected),
        isPreviewLoading: false,
      }))
      if (disconnected) showFinanceCenterNotice(nav)
      else nav.showSnackBar(text)
    }
  }

  // A ref survives a repeated run of the effect, such as the extra one React's StrictMode makes in
  // development, so the first preview is sent once.
  const started = useRef(false)
  // The first preview starts before the first frame is painted, so that frame already
  // shows it running rather than "preview unavailable".
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first preview runs once
  useLayoutEffect(() => {
    if (started.current || given.length === 0) return
    started.current = true
    void loadPreview()
  }, [])

  // While the commit runs the system back does nothing, as the header's back does not.
  useBackHeldWhile(isSubmitting)

  const pickBroker = async () => {
    if (current.current.submitting) return
    const chosen = await nav.push<BrokerOption>(
      <BrokerSelectPage selected={current.current.broker} />,
    )
    // Backing out of the selection returns nothing and keeps the earlier broker.
    if (chosen === undefined || !alive()) return
    // Written to the ref as well as to the state, because previews and the commit read the broker
    // from there.
    current.current.broker = chosen
    setBroker(chosen)
  }

  const removeDraft = (index: number) => {
    if (current.current.submitting) return
    if (current.current.view.isPreviewLoading) {
      nav.showSnackBar(waitForPreviewMessage)
      return
    }
    // Drops the same position from each list. Removing index 1 of three moves index 2 to 1 in
    // drafts, items and errors alike, so they stay aligned. The counts are corrected by the
    // preview that follows.
    const without = <T,>(list: readonly T[]) => list.filter((_, at) => at !== index)
    update((state) => ({
      ...state,
      drafts: without(state.drafts),
      previewItems: without(state.previewItems),
      errors: without(state.errors),
    }))
    void loadPreview()
  }

  // Allowed while a preview runs. The index still points to the same draft when the editor
  // returns, since applying an outcome changes neither the order nor the number of drafts.
  const editDraft = async (index: number) => {
    if (current.current.submitting) return
    const state = current.current.view
    const draft = state.drafts[index]
    if (draft === undefined) return
    const edited = await nav.push<RecognizedAssetPositionDraft>(
      <RecognizedDraftEditPage
        draft={draftForEditing(draft, state.previewItems[index])}
        pickInstrument={(query: string) => pickQuoteInstrument(nav, query)}
      />,
    )
    if (edited === undefined || !alive()) return
    // Starts from the latest state and not from the one read before the editor opened, as a
    // preview may have finished meanwhile and filled in codes on other drafts.
    update((latest) => ({
      ...latest,
      drafts: latest.drafts.map((old, at) => (at === index ? edited : old)),
    }))
    void loadPreview()
  }

  // Sends the whole list to one broker. The refusals are checked against the ref, so a change made
  // since the last render counts too.
  const confirmImport = async () => {
    if (current.current.submitting) return
    const { view: state, broker: chosen } = current.current
    const refusal = confirmRefusal(state.drafts.length, chosen, state.blockedCount)
    // A missing broker already yields a refusal text; the second test tells the type checker that
    // the broker is present from here on.
    if (refusal !== undefined || chosen === undefined) {
      if (refusal !== undefined) nav.showSnackBar(refusal)
      return
    }
    // Set before the first await, so a second tap cannot send the import twice. The state set next
    // disables the controls and holds the system back.
    current.current.submitting = true
    setIsSubmitting(true)
    try {
      const result = await service.commit(
        stock,
        chosen.code,
        chosen.shortNameZh,
        state.drafts,
        holdingsApp,
      )
      // If the screen is gone, the commit still stands, but there is no message to show and no
      // route to close.
      if (!alive()) return
      nav.showSnackBar(commitDoneMessage(result))
      // The flag stays set on this path, so nothing can be submitted again while the screen
      // closes.
      route.close(true)
    } catch (error) {
      if (!alive()) return
      const text = financeDisplayErrorMessage(error)
      if (text === financeNetworkDisconnectedMessage) showFinanceCenterNotice(nav)
      else nav.showSnackBar(text)
      // Accepted but unreadable: the import most likely went in; the openers reload.
      if (error instanceof UnconfirmedWriteError) {
        // Reported to the opener like a success. Staying open would invite a second commit of
        // positions that may already be stored.
        route.close(true)
        return
      }
      // Reached only when the screen stays open after a failure, which makes a retry with the same
      // drafts and broker possible.
      current.current.submitting = false
      setIsSubmitting(false)
    }
  }

  // With drafts present, no preview running and all counts zero, the summary says that the preview
  // is unavailable. An applied outcome never looks like that, because its counts add up to this
  // number.
  const count = view.drafts.length
  return (
    <div className={styles.screen} data-testid="asset-screenshot-import-review-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinancePageHeader
            title="确认导入"
            subtitle="核对识别结果、选择券商后提交"
            backDisabled={isSubmitting}
            onBack={() => {
              // Reads the ref, since backDisabled takes effect only with the next render and a tap
              // could come before it.
              if (!current.current.submitting) route.close()
            }}
          />
          <button
            type="button"
            className={styles.brokerCard}
            disabled={isSubmitting}
            data-testid="review-broker"
            onClick={() => void pickBroker()}
          >
            <span className={styles.brokerIcon} aria-hidden>
              <Icon name="candlestick_chart_rounded" size={24} />
            </span>
            <span className={styles.brokerText}>
              <span className={styles.brokerCaption}>券商</span>
              <span className={styles.brokerValue}>{broker?.shortNameZh ?? '选择券商'}</span>
              <span className={styles.brokerNote}>
                {broker
                  ? `${broker.shortNameZh} · ${broker.code}`
                  : '整张截图会统一绑定到你选择的券商'}
              </span>
            </span>
            <Icon name="chevron_right_rounded" size={24} className={styles.chevron} />
          </button>
          <div className={styles.summary} data-testid="review-summary">
            {count > 0 && view.isPreviewLoading ? (
              <section className={`${summaryStyles.summary} ${styles.loading}`}>
                <CircularProgress size={18} strokeWidth={2} />
                <p className={summaryStyles.summaryEmpty}>正在校验股票名称并生成导入预览...</p>
              </section>
            ) : count === 0 ||
              view.createdCount > 0 ||
              view.updatedCount > 0 ||
              view.blockedCount > 0 ? (
              <ImportReviewSummaryCard
                itemCount={count}
                createdCount={view.createdCount}
                updatedCount={view.updatedCount}
                blockedCount={view.blockedCount}
                emptyText="当前没有可预览的识别结果。"
              />
            ) : (
              <section className={summaryStyles.summary}>
                <p className={summaryStyles.summaryEmpty}>预览暂不可用，请稍后重试。</p>
              </section>
            )}
          </div>
          <div className={styles.heading}>
            <h2 className={styles.headingTitle}>识别结果</h2>
            <FinanceBadge label={String(count)} color="#3E7BFA" />
          </div>
          <div className={styles.drafts}>
            {count === 0 ? (
              <FinanceEmptyCard
                icon="inbox_rounded"
                title="暂无可导入持仓"
                message="请返回重新上传清晰完整的同花顺持仓截图。"
                color="#3E7BFA"
              />
            ) : (
              view.drafts.map((draft, index) => {
                // Undefined until a preview accepts the draft. The chip, the title's fallback code
                // and the error line all follow from this.
                const item = view.previewItems[index]
                return (
                  <ImportReviewItemCard
                    // Drafts have no identity of their own; a removal redraws the cards after it.
                    // biome-ignore lint/suspicious/noArrayIndexKey: see above
                    key={index}
                    testId={`review-draft-${index}`}
                    title={draftTitle(draft, item)}
                    lines={[
                      `成本价 ${formatDraftPrice(draft.costPrice)}`,
                      `持有 ${formatDraftQuantity(draft.holdingQuantity)} 股`,
                    ]}
                    errorMessage={draftErrorLine(item, view.errors[index], view.isPreviewLoading)}
                    chip={resolveStatus(item, view.isPreviewLoading)}
                    disabled={isSubmitting}
                    onEdit={() => void editDraft(index)}
                    onRemove={() => removeDraft(index)}
                  />
                )
              })
            )}
          </div>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.confirm}`}
            disabled={isSubmitting}
            data-testid="review-confirm"
            onClick={() => void confirmImport()}
          >
            <BusyButtonLabel
              busy={isSubmitting}
              icon="check_rounded"
              label="确认导入"
              spinnerClassName={styles.buttonSpinner}
            />
          </button>
        </div>
      </div>
    </div>
  )
}
