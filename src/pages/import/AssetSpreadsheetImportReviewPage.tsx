/*
 * Shows the rows parsed from an asset spreadsheet, lets the user repair or drop them, and commits
 * what is left in one request. The rows live in local state: the editor's result replaces one row,
 * a removal filters it out, and the counts, the cards and the commit's input are derived from that
 * list. Two refs beside the state block a second editor or commit before React has drawn the
 * first. A successful or unconfirmed commit closes the route with true, while another failure
 * unlocks the page for a new try.
 */
import { useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinanceBadge } from '../../components/FinanceBadge'
import { FinanceEmptyCard } from '../../components/FinanceEmptyCard'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import type {
  AssetSpreadsheetImportPreviewItem,
  AssetSpreadsheetImportPreviewResponse,
} from '../../models/AssetImport'
import {
  bottomBarProps,
  lazyScreen,
  useAlive,
  useBackHeldWhile,
  useNavigator,
  useRoute,
} from '../../navigation'
import { ApiClient } from '../../services/ApiClient'
import { UnconfirmedWriteError } from '../../services/ApiException'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetSpreadsheetImportReviewPage.module.css'
import {
  editedSpreadsheetRow,
  spreadsheetCommitMessage,
  spreadsheetCommitRefusal,
  spreadsheetReviewCounts,
  spreadsheetRowCard,
} from './AssetSpreadsheetImportReviewPage.rules'
import { BusyButtonLabel } from './BusyButtonLabel'
import { ImportReviewItemCard } from './ImportReviewItemCard'
import { ImportReviewSummaryCard, summaryColors } from './ImportReviewSummaryCard'

const AssetSpreadsheetImportEditPage = lazyScreen(
  () => import('./AssetSpreadsheetImportEditPage').then((m) => m.AssetSpreadsheetImportEditPage),
  'AssetSpreadsheetImportEditPage',
)

interface ReviewRow {
  /**
   * The row's position in the original preview, counted from 0. Rows are replaced or removed but
   * none is added, so an id is not reused: dropping the first of ids 0, 1 and 2 leaves 1 and 2.
   */
  id: number
  item: AssetSpreadsheetImportPreviewItem
}

export interface AssetSpreadsheetImportReviewPageProps {
  apiClient?: ApiClient
  fileName: string
  preview: AssetSpreadsheetImportPreviewResponse
}

/**
 * "确认导入" of the spreadsheet import: the previewed rows, repaired in the row editor or
 * removed, then committed together. Nothing reaches the back end before the commit;
 * going back discards every change. Closes with `true` after a successful commit.
 */
export function AssetSpreadsheetImportReviewPage({
  apiClient,
  fileName,
  preview,
}: AssetSpreadsheetImportReviewPageProps) {
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  // The initialiser runs on mount, so one client serves the commit and the row editor; a later
  // change of the prop is ignored.
  const [api] = useState(() => apiClient ?? new ApiClient())
  // Each row keeps the id it was given here through edits, so its card keeps its place.
  const [rows, setRows] = useState<readonly ReviewRow[]>(() =>
    preview.items.map((item, id) => ({ id, item })),
  )
  const items = rows.map((row) => row.item)
  const [submitting, setSubmitting] = useState(false)
  // State shows up with the next render, a ref changes at once. The handlers test this ref, while
  // submitting drives what is drawn as disabled or busy.
  const submittingNow = useRef(false)
  const editingNow = useRef(false)
  const counts = spreadsheetReviewCounts(items)

  // While the commit runs a system back waits like the header's: leaving now would drop
  // the result of a commit that goes through, and a retry would import again.
  useBackHeldWhile(submitting)

  const editItem = async ({ id, item }: ReviewRow) => {
    // Refused during a commit or while an editor is already open, so two quick taps push one
    // editor page.
    if (submittingNow.current || editingNow.current) return
    editingNow.current = true
    try {
      const returned = await nav.push<AssetSpreadsheetImportPreviewItem>(
        <AssetSpreadsheetImportEditPage item={item} apiClient={api} />,
        { label: '编辑识别结果' },
      )
      // undefined means the editor closed without a result, and the row stays as it was. The alive
      // check keeps a late answer from touching a page that is gone.
      if (returned === undefined || !alive()) return
      // Matching by id on the current list copes with changes made during the await: if the row
      // was removed meanwhile, no id matches and the list keeps its content. The row's earlier
      // item decides whether the result counts as an update or a new record.
      setRows((current) =>
        current.map((row) =>
          row.id === id ? { id, item: editedSpreadsheetRow(item, returned) } : row,
        ),
      )
    } finally {
      // Runs on every way out, including the early return and a rejected push, or the cards would
      // stop opening the editor.
      editingNow.current = false
    }
  }

  const removeItem = ({ id }: ReviewRow) => {
    if (submittingNow.current) return
    setRows((current) => current.filter((row) => row.id !== id))
  }

  const confirmImport = async () => {
    if (submittingNow.current) return
    // An unrecognised row is reported before an empty list, and both stop here, before any lock is
    // taken.
    const refusal = spreadsheetCommitRefusal(items)
    if (refusal !== undefined) {
      nav.showSnackBar(refusal)
      return
    }
    // Locked before the first await, so a second tap ahead of the redraw finds it set and sends no
    // second import.
    submittingNow.current = true
    setSubmitting(true)
    try {
      const reply = await api.commitAssetSpreadsheetImport(items)
      if (!alive()) return
      nav.showSnackBar(spreadsheetCommitMessage(reply))
      route.close(true)
    } catch (error) {
      if (!alive()) return
      nav.showSnackBar(financeDisplayErrorMessage(error))
      // Accepted but unreadable: the import most likely went in; the openers reload.
      if (error instanceof UnconfirmedWriteError) {
        // Closing with true makes this outcome look like a success to the opener; staying open
        // would invite a retry that could import the rows twice.
        route.close(true)
        return
      }
      // Other errors leave the rows in place and release both locks, so the user can edit or
      // retry.
      submittingNow.current = false
      setSubmitting(false)
    }
  }

  return (
    <div className={styles.screen} data-testid="asset-spreadsheet-import-review-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinancePageHeader
            title="确认导入"
            subtitle="核对模板解析结果后提交"
            onBack={() => {
              // Reads the ref, since a tap may arrive after the commit began but before the header
              // is redrawn as disabled.
              if (!submittingNow.current) route.close()
            }}
            backDisabled={submitting}
          />
          <section className={styles.fileCard} data-testid="asset-spreadsheet-review-file">
            <span className={styles.fileTile} aria-hidden>
              <Icon name="table_chart_rounded" size={24} />
            </span>
            <span className={styles.fileText}>
              <span className={styles.fileCaption}>导入文件</span>
              <span className={styles.fileName}>{fileName}</span>
            </span>
            <Icon name="lock_rounded" size={20} className={styles.lock} />
          </section>
          <ImportReviewSummaryCard
            itemCount={items.length}
            createdCount={counts.createdCount}
            updatedCount={counts.updatedCount}
            blockedCount={counts.blockedCount}
            emptyText="当前没有可导入的解析结果。"
            testId="asset-spreadsheet-review-summary"
          />
          <div className={styles.sectionTitle}>
            <h2>解析结果</h2>
            <FinanceBadge label={String(items.length)} color={summaryColors.created} />
          </div>
          {items.length === 0 ? (
            <FinanceEmptyCard
              icon="inbox_rounded"
              title="暂无可导入资产"
              message="请返回重新选择模板文件。"
              color={summaryColors.created}
            />
          ) : (
            <div className={styles.cards}>
              {rows.map((row) => {
                const { item } = row
                const card = spreadsheetRowCard(item)
                return (
                  <ImportReviewItemCard
                    key={row.id}
                    title={card.title}
                    lines={card.lines}
                    errorMessage={item.errorMessage}
                    chip={card.chip}
                    disabled={submitting}
                    onEdit={() => void editItem(row)}
                    onRemove={() => removeItem(row)}
                    testId={`asset-spreadsheet-review-item-${item.rowNumber}`}
                  />
                )
              })}
            </div>
          )}
        </div>
      </div>
      <div className={styles.bottomBar} {...bottomBarProps}>
        <div className={styles.bottomInner}>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.action}`}
            disabled={submitting}
            onClick={() => void confirmImport()}
            data-testid="asset-spreadsheet-confirm-import-button"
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
    </div>
  )
}
