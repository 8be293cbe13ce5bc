import { type AppNavigator, useNavigator, useRoute } from '../../navigation'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import styles from './ReportShareButton.module.css'

export interface ReportShareButtonProps {
  /** While false (a save runs) taps do nothing; the button looks the same. */
  enabled: boolean
  onSave: () => Promise<void>
}

/** The report header's share button: opens the share sheet. */
export function ReportShareButton({ enabled, onSave }: ReportShareButtonProps) {
  const navigator = useNavigator()
  return (
    <button
      type="button"
      className={`${styles.button} ${controls.touchTarget}`}
      aria-label="分享报表"
      title="分享报表"
      aria-disabled={!enabled}
      data-testid="report-share-button"
      onClick={() => {
        if (enabled) void showReportShareSheet(navigator, onSave)
      }}
    >
      <Icon name="share_rounded" size={22} />
    </button>
  )
}

/**
 * Opens the share sheet. Its one entry, "截屏保存", closes the sheet and then runs
 * `onSave`; closing the sheet any other way runs nothing. Resolves when the sheet has
 * closed (and a chosen save has ended).
 */
export async function showReportShareSheet(
  navigator: AppNavigator,
  onSave: () => Promise<void>,
): Promise<void> {
  const choice = await navigator.showSheet<'save'>(<ReportShareSheet />, { label: '分享报表' })
  if (choice === 'save') await onSave()
}

function ReportShareSheet() {
  const route = useRoute<'save'>()
  return (
    <div className={styles.panel} data-testid="report-share-sheet">
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.title}>分享报表</h2>
      <button
        type="button"
        className={styles.entry}
        data-testid="report-share-save"
        onClick={() => route.close('save')}
      >
        <Icon name="save_alt_rounded" size={22} />
        <span>截屏保存</span>
      </button>
    </div>
  )
}
