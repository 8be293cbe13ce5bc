/**
 * A file the user picked: its own name (no folders) and its content. A file picker hands
 * these out; nothing else in the app sees a file-system path.
 */
export interface PickedFile {
  readonly name: string
  readonly data: Blob
}
