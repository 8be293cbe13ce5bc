import { pickFilesWithInput } from './fileInput'

/**
 * The photo gallery as a source of images. A picked image is handed out as a path the
 * recogniser can read; the holder gives the paths back with `release` once it is done
 * with them, after which they read nothing.
 *
 * Both calls must be made straight from the user's tap: nothing may be awaited first.
 */
export interface ImagePicker {
  /** One image, or nothing when the user cancels. */
  pickImage(): Promise<string | undefined>
  /** Any number of images in the order given, or [] when the user cancels. */
  pickMultiImage(): Promise<string[]>
  release(paths: readonly string[]): void
}

/** The browser's file chooser for images; a path is an object URL of the chosen file. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(): Promise<string | undefined> {
    const [file] = await pickFilesWithInput({ accept: 'image/*', multiple: false })
    return file ? URL.createObjectURL(file) : undefined
  }

  async pickMultiImage(): Promise<string[]> {
    const files = await pickFilesWithInput({ accept: 'image/*', multiple: true })
    return files.map((file) => URL.createObjectURL(file))
  }

  release(paths: readonly string[]): void {
    for (const path of paths) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    }
  }
}
