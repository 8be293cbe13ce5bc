import { type CSSProperties, type ReactElement, type ReactNode, useState } from 'react'
import { FinanceBackdrop } from '../../components/FinanceBackdrop'
import { FinancePageHeader } from '../../components/FinancePageHeader'
import { lazyScreen, useAlive, useNavigator, useRoute } from '../../navigation'
import { DefaultAssetSpreadsheetFilePicker } from '../../platform/spreadsheetFilePicker'
import { DefaultAssetSpreadsheetTemplateLauncher } from '../../platform/spreadsheetTemplateLauncher'
import { ApiClient } from '../../services/ApiClient'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { controls } from '../../theme/controls'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'
import styles from './AssetImportOptionsPage.module.css'

/**
 * The dynamic import keeps each way in out of this screen's own chunk until it is needed, and the
 * `then` picks the named export.
 */
const AssetCreatePage = lazyScreen(
  () => import('../entry/AssetCreatePage').then((m) => m.AssetCreatePage),
  'AssetCreatePage',
)
const AssetScreenshotImportPage = lazyScreen(
  () => import('./AssetScreenshotImportPage').then((m) => m.AssetScreenshotImportPage),
  'AssetScreenshotImportPage',
)
const AssetSpreadsheetImportPage = lazyScreen(
  () => import('./AssetSpreadsheetImportPage').then((m) => m.AssetSpreadsheetImportPage),
  'AssetSpreadsheetImportPage',
)

interface ImportOption {
  /**
   * Also serves as the React key and the label of the pushed screen, so titles must differ from
   * one another.
   */
  title: string
  subtitle: string
  icon: IconName
  /**
   * A CSS colour, handed to the stylesheet as the `--accent` variable.
   */
  accent: string
  /** The way in's screen, with its collaborators. */
  screen: () => ReactElement
}

/**
 * The cards appear in this order.
 */
const importOptions: readonly ImportOption[] = [
  {
    title: '手动录入',
    subtitle: '支持全类型资产逐项录入',
    icon: 'edit_note_rounded',
    accent: '#2563EB',
    // Each `screen` is a function, so the element and its collaborators are built on the tap, not
    // when this module loads. Every opening of the template import thus gets a new client, picker
    // and launcher.
    screen: () => <AssetCreatePage />,
  },
  {
    title: '截图导入',
    subtitle: '支持 A股 同花顺持仓截图识别',
    icon: 'screenshot_monitor_rounded',
    accent: '#0F9D58',
    screen: () => <AssetScreenshotImportPage />,
  },
  {
    title: '模板导入',
    subtitle: '支持 A股、基金、港股、美股 xlsx 模板导入',
    icon: 'table_chart_rounded',
    accent: '#0EA5E9',
    // A client of its own and the platform's picker and template launcher.
    screen: () => (
      <AssetSpreadsheetImportPage
        apiClient={new ApiClient()}
        filePicker={new DefaultAssetSpreadsheetFilePicker()}
        templateLauncher={new DefaultAssetSpreadsheetTemplateLauncher()}
      />
    ),
  },
]

export interface AssetImportOptionsPageProps {
  localStoreService?: LocalStoreService
}

/**
 * "新增资产": the one way in for new holdings. When the chosen way reports success, the
 * cached snapshot and its history go (awaited), every listening screen is told (once: not
 * again when the way in's own write told them already), and this screen closes with
 * `true`. Its back action closes it with nothing.
 */
export function AssetImportOptionsPage({ localStoreService }: AssetImportOptionsPageProps) {
  const [store] = useState(() => localStoreService ?? new LocalStoreService())
  const route = useRoute<boolean>()
  const nav = useNavigator()
  const alive = useAlive()

  const open = async ({ screen, title }: ImportOption) => {
    const before = PortfolioDataRefreshService.revision.value
    const result = await nav.push<boolean>(screen(), { label: title })
    if (result !== true || !alive()) return
    // A holding entered by hand went through the client, which has already cleared the
    // cache and told everyone: a second signal would only load every screen twice.
    if (PortfolioDataRefreshService.revision.value === before) {
      await store.clearCachedSnapshot()
      PortfolioDataRefreshService.notifyChanged()
    }
    if (alive()) route.close(true)
  }

  return (
    <div className={styles.screen} data-testid="asset-import-options-page">
      <FinanceBackdrop />
      <div className={controls.pageScroll}>
        <div className={styles.list}>
          <FinancePageHeader title="新增资产" onBack={() => route.close()} />
          <div className={styles.options}>
            {importOptions.map((option) => (
              <ImportOptionCard
                key={option.title}
                option={option}
                onTap={() => void open(option)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  )
}

function ImportOptionCard({
  option,
  onTap,
}: {
  option: ImportOption
  onTap: () => void
}): ReactNode {
  // The cast is needed because `CSSProperties` does not accept custom properties such as
  // `--accent`.
  return (
    <button
      type="button"
      className={styles.option}
      style={{ '--accent': option.accent } as CSSProperties}
      onClick={onTap}
    >
      <span className={styles.optionIcon} aria-hidden>
        <Icon name={option.icon} size={26} />
      </span>
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{option.title}</span>
        <span className={styles.optionSubtitle}>{option.subtitle}</span>
      </span>
      <Icon name="chevron_right_rounded" size={24} className={styles.chevron} />
    </button>
  )
}
