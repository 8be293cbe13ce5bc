/*
 * Leads the user from a blank template to a committed import: it opens the template link, lets a
 * workbook be chosen, sends it for a preview and pushes the review with the result. The import and
 * template actions run independently, each with a ref that blocks a second start and a state value
 * that redraws its button. The picker, launcher and client can be handed in, otherwise defaults
 * are created once. Failures from either action end as a snack bar on this screen, which stays
 * open for another try.
 */
import { useRef, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { financeDisplayErrorMessage } from '../../components/financeErrors'
import {
  bottomBarProps,
  lazyScreen,
  useAlive,
  useBackHeldWhile,
  useNavigator,
  useRoute,
} from '../../navigation'
import { buildConfig } from '../../platform/config'
import {
  type AssetSpreadsheetFilePicker,
  DefaultAssetSpreadsheetFilePicker,
} from '../../platform/spreadsheetFilePicker'
import {
  type AssetSpreadsheetTemplateLauncher,
  DefaultAssetSpreadsheetTemplateLauncher,
} from '../../platform/spreadsheetTemplateLauncher'
import { ApiClient } from '../../services/ApiClient'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './AssetSpreadsheetImportPage.module.css'
import { type ImportStep, importNotice, importSteps } from './AssetSpreadsheetImportPage.rules'
import { BusyButtonLabel } from './BusyButtonLabel'

/**
 * Fetched through a dynamic import, so the review's code is not pulled in by this module's static
 * imports.
 */
const AssetSpreadsheetImportReviewPage = lazyScreen(
  () =>
    import('./AssetSpreadsheetImportReviewPage').then((m) => m.AssetSpreadsheetImportReviewPage),
  'AssetSpreadsheetImportReviewPage',
)

export interface AssetSpreadsheetImportPageProps {
  /** The client the upload and the review use; the options screen hands in a new one. */
  apiClient?: ApiClient
  filePicker?: AssetSpreadsheetFilePicker
  templateLauncher?: AssetSpreadsheetTemplateLauncher
  /** The template's address; the build's setting unless told. */
  templateUrl?: string
}

/**
 * "模板导入": opens the template outside the app, uploads one picked workbook for the back
 * end's preview and opens its review. Closes with `true` once the review committed.
 * Each button has its own busy flag; while a file is being imported (the review open
 * included) the back action waits too.
 */
export function AssetSpreadsheetImportPage({
  apiClient,
  filePicker,
  templateLauncher,
  templateUrl = buildConfig.spreadsheetTemplateUrl,
}: AssetSpreadsheetImportPageProps) {
  // Closes with true after a commit and without a value when the user goes back.
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()
  const [api] = useState(() => apiClient ?? new ApiClient())
  // Created once in the initializer, so later renders keep the same picker; a changed prop is not
  // picked up.
  const [picker] = useState(() => filePicker ?? new DefaultAssetSpreadsheetFilePicker())
  const [launcher] = useState(
    () => templateLauncher ?? new DefaultAssetSpreadsheetTemplateLauncher(),
  )
  const [importing, setImporting] = useState(false)
  const [openingTemplate, setOpeningTemplate] = useState(false)
  // Set once a file is chosen and not cleared after a failure or a left review; the next chosen
  // file replaces it.
  const [fileName, setFileName] = useState<string>()
  // Set within the tap itself, so a second tap before the next render does nothing.
  const importingNow = useRef(false)
  // Kept apart from `importingNow` because an open chooser must block a second tap without turning
  // the button busy.
  const pickingNow = useRef(false)
  const openingNow = useRef(false)

  // Covers the upload and the open review, but not the chooser, since `importing` is set only
  // after a file was picked.
  useBackHeldWhile(importing)

  const downloadTemplate = async () => {
    // Two taps in one turn both see the old `openingTemplate`; the ref already holds true for the
    // second.
    if (openingNow.current) return
    openingNow.current = true
    setOpeningTemplate(true)
    try {
      // Called before anything is awaited: a browser opens a window only within the tap.
      await launcher.openTemplate(templateUrl)
      if (alive()) nav.showSnackBar('模板链接已打开')
    } catch (error) {
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    }
    // Reached after success and failure alike, so the button is freed in both cases.
    if (!alive()) return
    openingNow.current = false
    setOpeningTemplate(false)
  }

  const pickAndPreview = async () => {
    // Refuses a tap while the chooser is open and also from the upload until the review has
    // closed.
    if (importingNow.current || pickingNow.current) return
    pickingNow.current = true
    try {
      // The chooser opens within the tap; the button stays as it is while it is open.
      const file = await picker.pickXlsxFile().finally(() => {
        // Runs however the chooser ends, so a cancel or a failure frees the next tap; for a chosen
        // file `importingNow` takes over below.
        pickingNow.current = false
      })
      // A cancel ends here before any busy flag is set, so the screen stays exactly as it was.
      if (file === undefined || !alive()) return
      importingNow.current = true
      setImporting(true)
      setFileName(file.name)
      // A failure here skips the review and goes to the catch, which shows the message.
      const preview = await api.previewAssetSpreadsheetImport(file)
      if (!alive()) return
      // Stays pending while the review is open, which keeps `importing` set for that whole time.
      const committed = await nav.push<boolean>(
        <AssetSpreadsheetImportReviewPage apiClient={api} fileName={file.name} preview={preview} />,
        { label: '确认导入' },
      )
      // Leaving the review without a commit does not give true; the code then falls through to the
      // reset below, and another file can be chosen.
      if (committed === true && alive()) {
        // Returns with the flags still set, so no new import can start while the route closes.
        route.close(true)
        return
      }
    } catch (error) {
      // Serves the chooser, the upload and the review alike, since all three are awaited inside
      // this `try`.
      if (alive()) nav.showSnackBar(financeDisplayErrorMessage(error))
    }
    // Reached after a failure or a left review; a screen that is gone needs no reset.
    if (!alive()) return
    importingNow.current = false
    setImporting(false)
  }

  return (
    <div className={styles.screen} data-testid="asset-spreadsheet-import-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinancePageHeader
            title="模板导入"
            onBack={() => {
              // The ref covers the moment before `backDisabled` is redrawn.
              if (!importingNow.current) route.close()
            }}
            backDisabled={importing}
          />
          <h2 className={styles.heading}>导入步骤</h2>
          <ol className={styles.steps}>
            {importSteps.map((step) => (
              <StepCard key={step.number} step={step} />
            ))}
          </ol>
          <section className={styles.notice} data-testid="asset-spreadsheet-import-notice">
            <p className={styles.noticeText}>
              <Icon name="info_outline_rounded" size={20} className={styles.noticeIcon} />
              <span>{importNotice}</span>
            </p>
            {fileName !== undefined && (
              <p className={styles.fileRow} data-testid="asset-spreadsheet-import-file-name">
                <Icon name="description_rounded" size={20} className={styles.fileIcon} />
                <span className={styles.fileName}>{fileName}</span>
              </p>
            )}
          </section>
        </div>
      </div>
      <div className={styles.bottomBar} {...bottomBarProps}>
        <div className={styles.bottomInner}>
          <button
            type="button"
            className={`${controls.filledButton} ${styles.action}`}
            disabled={importing}
            onClick={() => void pickAndPreview()}
            data-testid="asset-spreadsheet-import-button"
          >
            <BusyButtonLabel
              busy={importing}
              icon="upload_file_rounded"
              label="选择文件导入"
              busyLabel="正在导入..."
              spinnerClassName={styles.spinner}
            />
          </button>
          <button
            type="button"
            className={`${controls.outlinedButton} ${styles.action}`}
            disabled={openingTemplate}
            onClick={() => void downloadTemplate()}
            data-testid="asset-spreadsheet-template-button"
          >
            <BusyButtonLabel
              busy={openingTemplate}
              icon="download_rounded"
              label="下载模板"
              busyLabel="正在打开模板..."
            />
          </button>
        </div>
      </div>
    </div>
  )
}

/**
 * The number badge is hidden from screen readers, as the surrounding ordered list already conveys
 * each step's position.
 */
function StepCard({ step }: { step: ImportStep }) {
  return (
    <li className={styles.step}>
      <span className={styles.stepBadge} aria-hidden>
        {step.number}
      </span>
      <span className={styles.stepText}>
        <span className={styles.stepTitle}>{step.title}</span>
        <span className={styles.stepDescription}>{step.description}</span>
      </span>
    </li>
  )
}
