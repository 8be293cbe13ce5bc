import type { ReactNode } from 'react'
import { appIconAsset, assetUrl } from '../../platform/assets'
import styles from './ReportShareImage.module.css'

export interface ReportShareImageProps {
  title: string
  /** The report's body: `MonthlyReportContent` or `AnnualReportContent`. */
  content: ReactNode
}

/**
 * The saved report: a block 390 px wide (780 px in the image at scale 2) with the app's
 * icon and name, the heading and the report's cards. Its height follows the content.
 */
export function ReportShareImage({ title, content }: ReportShareImageProps) {
  return (
    <div className={styles.image} data-testid="report-share-image">
      <div className={styles.brand}>
        <img className={styles.icon} src={assetUrl(appIconAsset)} alt="" width={20} height={20} />
        <span className={styles.product}>Vestrel</span>
      </div>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.content}>{content}</div>
    </div>
  )
}
