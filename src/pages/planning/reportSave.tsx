import type { ReactNode } from 'react'
import { ReportShareImage } from '../../components/reports/ReportShareImage'
import {
  type ReportImageSaveResult,
  ReportImageSaveService,
} from '../../services/ReportImageSaveService'
import { type OffscreenHost, ReportScreenshotService } from '../../services/ReportScreenshotService'

/*
 * The report image's save, fetched at the tap on "截屏保存" with the capture library, so
 * neither rides along with the report screens.
 */

export interface ReportImageRequest {
  /** Where the image is laid out off screen: the route host. */
  host: OffscreenHost
  title: string
  content: ReactNode
  /** The image's name, without an extension. */
  name: string
}

/** Captures the share image and saves it; a failed capture rejects. */
export async function captureAndSaveReport(
  request: ReportImageRequest,
): Promise<ReportImageSaveResult> {
  const screenshots = new ReportScreenshotService({ pixelRatio: 2, delayMs: 100 })
  const images = new ReportImageSaveService()
  const bytes = await screenshots.capture(
    request.host,
    <ReportShareImage title={request.title} content={request.content} />,
  )
  return images.savePngBytes(bytes, request.name)
}
