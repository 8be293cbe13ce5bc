/**
 * Saves an image to the device's photo gallery.
 *
 * The Android shell's saver is not built yet: it is meant to call
 * `@capacitor-community/media`'s `savePhoto` with the image and no album, and to turn its
 * error code "accessDenied" into `GalleryAccessDeniedError`.
 */
export interface GallerySaver {
  /**
   * Resolves once the image is saved. Rejects with `GalleryAccessDeniedError` when the
   * user refused access to the gallery, and with any other error otherwise. `name` comes
   * without an extension.
   */
  saveImage(bytes: Uint8Array, name: string): Promise<void>
}

/** The user refused the app access to the photo gallery. */
export class GalleryAccessDeniedError extends Error {
  constructor(message = 'Access to the photo gallery was denied.') {
    super(message)
    this.name = 'GalleryAccessDeniedError'
  }
}

/**
 * A file name safe on every file system and in a download attribute: every character
 * other than an ASCII letter, a digit, ".", "-" and "_" becomes "_". Names carry keys the
 * back end sent, which must not steer where or as what the file lands.
 */
export function safeImageFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, '_')
  // A name of dots alone would mean "this folder" or "the one above".
  return /^\.*$/.test(safe) ? safe.replace(/\./g, '_') || '_' : safe
}

/**
 * The browser has no gallery: the image is offered as a download of name + ".png", from
 * an object URL released right after. A browser never reports a refusal here.
 */
export class BrowserGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    const blob = new Blob([bytes as BlobPart], { type: 'image/png' })
    const url = URL.createObjectURL(blob)
    try {
      const link = document.createElement('a')
      link.href = url
      link.download = `${safeImageFileName(name)}.png`
      link.rel = 'noopener'
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    } finally {
      // The click has handed the bytes to the download; a later tick lets it start first.
      setTimeout(() => URL.revokeObjectURL(url), 0)
    }
  }
}
