import type { GallerySaver } from '../gallerySaver'

/** A saver for tests: records each image and name, then resolves or fails with `error`. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: Array<{ bytes: Uint8Array; name: string }> = []
  error: Error | undefined
  /** When set, saving waits for this promise first. */
  gate: Promise<void> | undefined

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.gate) await this.gate
    if (this.error) throw this.error
    this.saved.push({ bytes, name })
  }
}
