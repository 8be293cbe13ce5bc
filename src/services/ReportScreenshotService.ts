import { createElement, type ReactNode } from 'react'
import { platform } from '../platform'
import type { ViewImageRenderer } from '../platform/viewImageRenderer'

/** Where a view can be laid out off screen; the route host is one. */
export interface OffscreenHost {
  /** Lays `content` out off screen; the returned function removes it. */
  mountOffscreen(content: ReactNode): () => void
}

export interface ReportScreenshotServiceOptions {
  /** Device pixels per CSS pixel of the image, whatever the screen's own density. */
  pixelRatio?: number
  /** The wait between laying the view out and drawing it. */
  delayMs?: number
  renderer?: ViewImageRenderer
}

export const boundaryNotRenderedMessage = 'Report screenshot boundary was not rendered.'
export const encodeFailedMessage = 'Failed to encode report screenshot as PNG.'

/** Renders a view that is never shown into PNG bytes. */
export class ReportScreenshotService {
  readonly pixelRatio: number
  readonly delayMs: number
  private readonly renderer: ViewImageRenderer

  constructor(options: ReportScreenshotServiceOptions = {}) {
    this.pixelRatio = options.pixelRatio ?? 2
    this.delayMs = options.delayMs ?? 100
    this.renderer = options.renderer ?? platform().viewImageRenderer
  }

  /**
   * Lays `image` out in `host`'s off-screen layer, waits `delayMs` for it to be painted,
   * and draws it at `pixelRatio`. The view leaves the layer on every path.
   */
  async capture(host: OffscreenHost, image: ReactNode): Promise<Uint8Array> {
    let boundary: HTMLElement | null = null
    const remove = host.mountOffscreen(
      createElement(
        'div',
        {
          ref: (element: HTMLElement | null) => {
            boundary = element
          },
          // Exactly as wide as the image, so the drawing has no margin of its own.
          style: { width: 'max-content' },
          'data-report-capture': '',
        },
        image,
      ),
    )
    try {
      await new Promise((resolve) => setTimeout(resolve, this.delayMs))
      const node = boundary as HTMLElement | null
      if (!node?.isConnected) throw new Error(boundaryNotRenderedMessage)
      const bytes = await this.renderer.renderPng(node, { scale: this.pixelRatio })
      if (!bytes || bytes.length === 0) throw new Error(encodeFailedMessage)
      return bytes
    } finally {
      remove()
    }
  }
}
