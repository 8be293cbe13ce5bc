/**
 * The text-recognition channel (on a device, the native shell's method channel
 * "asset_screenshot_recognizer"): one call, "recognize", with the image and what it
 * shows; its reply is left raw (nothing, or a list of maps with `text`, `left`, `top`,
 * `width`, `height` and maybe `confidence`), for the caller to read and check. A failure
 * on the recognising side arrives as a `PlatformChannelError` with its code.
 */
export interface TextRecognitionChannel {
  invoke(method: string, args: ReadonlyMap<string, string>): Promise<unknown>
  /** Lets go of what recognition holds (its worker); a later call starts it again. */
  close(): void
}

/** One map of the browser recogniser's reply, as `TextRecognitionChannel.invoke` gives it. */
export interface RecognitionReplyBlock {
  text: string
  left: number
  top: number
  width: number
  height: number
  confidence: number
}

/**
 * The channel's own failure: a code (such as "vision_error") and perhaps a message, which
 * is the empty text when the recognising side gave none.
 */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError'

  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? '')
  }

  override toString(): string {
    return this.message
      ? `${this.name}(${this.code}, ${this.message})`
      : `${this.name}(${this.code})`
  }
}
