import { BrowserImagePicker, type ImagePicker } from '../platform/imagePicker'

/**
 * Screenshots from the photo gallery, as paths. Paths are given back with
 * `releaseImagePaths` when the flow that picked them ends.
 */
export interface AssetScreenshotImagePicker {
  /** One image, or nothing when the user cancels. */
  pickImagePath(): Promise<string | undefined>
  /** Up to `maxCount` images; [] when the user cancels. */
  pickImagePaths(maxCount: number): Promise<string[]>
  releaseImagePaths(paths: readonly string[]): void
}

/** The picker over the platform's gallery. */
export class GalleryAssetScreenshotImagePicker implements AssetScreenshotImagePicker {
  constructor(readonly picker: ImagePicker = new BrowserImagePicker()) {}

  pickImagePath(): Promise<string | undefined> {
    return this.picker.pickImage()
  }

  /** Asks for any number without telling the gallery a limit, then keeps the first ones. */
  async pickImagePaths(maxCount: number): Promise<string[]> {
    const paths = await this.picker.pickMultiImage()
    const kept = Math.max(0, maxCount)
    this.picker.release(paths.slice(kept))
    return paths.slice(0, kept)
  }

  releaseImagePaths(paths: readonly string[]): void {
    this.picker.release(paths)
  }
}
