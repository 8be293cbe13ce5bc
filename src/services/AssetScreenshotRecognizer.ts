import {
  ArgumentError,
  type AssetScreenshotRecognitionRequest,
  asChannelMap,
  FormatError,
  RecognizedTextBlock,
} from '../models/AssetScreenshotRecognition'
import { BrowserTextRecognitionChannel } from '../platform/browserTextRecognition'
import type { TextRecognitionChannel } from '../platform/textRecognition'

/** Recognises the text of one screenshot. */
export interface AssetScreenshotRecognizer {
  recognize(request: AssetScreenshotRecognitionRequest): Promise<RecognizedTextBlock[]>
  /** Lets go of the recogniser's resources; the screen that owns it calls this on closing. */
  close(): void
}

/**
 * The recogniser over the text-recognition channel. A failure of the channel itself (a
 * `PlatformChannelError`) passes through unchanged; a reply of the wrong shape is a
 * `FormatError`, and no part of it is returned.
 */
export class MethodChannelAssetScreenshotRecognizer implements AssetScreenshotRecognizer {
  constructor(readonly channel: TextRecognitionChannel = new BrowserTextRecognitionChannel()) {}

  async recognize(request: AssetScreenshotRecognitionRequest): Promise<RecognizedTextBlock[]> {
    if (request.imagePath === '') {
      throw new ArgumentError(
        'request.imagePath',
        'An image path is required for OCR recognition.',
        request.imagePath,
      )
    }
    const reply = await this.channel.invoke('recognize', request.toChannelArguments())
    if (reply === undefined || reply === null) return []
    if (!Array.isArray(reply)) throw new FormatError('Unexpected OCR response payload.')
    return reply.map((element: unknown) => {
      const map = asChannelMap(element)
      if (!map) throw new FormatError('Unexpected OCR block payload.')
      return RecognizedTextBlock.fromChannelMap(map)
    })
  }

  close(): void {
    this.channel.close()
  }
}
