import { platform } from '../platform'
import { GalleryAccessDeniedError, type GallerySaver } from '../platform/gallerySaver'

/** How saving a report image ended. */
export type ReportImageSaveResult = 'saved' | 'failed' | 'permissionDenied'

/** Hands a report image to the photo gallery and tells how it went; never fails. */
export class ReportImageSaveService {
  readonly saver: GallerySaver

  constructor(saver: GallerySaver = platform().gallerySaver) {
    this.saver = saver
  }

  /** `name` has no extension; the saver adds the one the gallery wants. */
  async savePngBytes(bytes: Uint8Array, name: string): Promise<ReportImageSaveResult> {
    try {
      await this.saver.saveImage(bytes, name)
      return 'saved'
    } catch (error) {
      return error instanceof GalleryAccessDeniedError ? 'permissionDenied' : 'failed'
    }
  }
}
