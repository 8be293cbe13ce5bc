import { PlatformChannelError, type TextRecognitionChannel } from './textRecognition'

/*
 * Text recognition in the browser, with tesseract.js and its Chinese model served from
 * our own build (tesseract/ beside the app; the build copies exactly those files). Every
 * path is set: one left unset makes tesseract.js fetch it from a public CDN. The library
 * and its worker load at the first recognition, and the worker ends when the screen that
 * uses the channel closes it.
 */

/** A box in the image's pixels, as tesseract.js reports it. */
export interface PixelBox {
  x0: number
  y0: number
  x1: number
  y1: number
}

/** The parts of a tesseract.js result the reply is made from. */
export interface RecognizedPage {
  blocks: ReadonlyArray<{
    paragraphs: ReadonlyArray<{
      lines: ReadonlyArray<{
        bbox: PixelBox
        words: ReadonlyArray<{ text: string; confidence: number; bbox: PixelBox }>
      }>
    }>
  }> | null
}

/** One map of the channel's reply. */
export interface RecognitionReplyBlock {
  text: string
  left: number
  top: number
  width: number
  height: number
  confidence: number
}

const cjk = /[\p{Script=Han}\u3000-\u303F]/u

/** Full-width ASCII forms (and the ideographic space) as plain ASCII. */
function foldFullWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E\u3000]/g, (char) =>
    char === '\u3000' ? ' ' : String.fromCharCode(char.charCodeAt(0) - 0xfee0),
  )
}

function joinWords(words: readonly string[]): string {
  let text = ''
  for (const word of words) {
    if (word === '') continue
    const last = text.at(-1)
    const first = word[0]
    const glued = last === undefined || (cjk.test(last) && first !== undefined && cjk.test(first))
    text += glued ? word : ` ${word}`
  }
  return text
}

/**
 * The reply for one recognised page: one map per run of words in a line, a run ending
 * where two neighbouring words lie further apart than the line is high (the columns of a
 * table); boxes as fractions of the image's natural size.
 */
export function replyBlocksOfPage(
  page: RecognizedPage,
  imageWidth: number,
  imageHeight: number,
): RecognitionReplyBlock[] {
  const out: RecognitionReplyBlock[] = []
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const words = line.words
          .filter((word) => word.text.trim() !== '')
          .toSorted((a, b) => a.bbox.x0 - b.bbox.x0)
        const lineHeight = line.bbox.y1 - line.bbox.y0
        let run: typeof words = []
        const flush = () => {
          if (run.length === 0) return
          const box = {
            x0: Math.min(...run.map((word) => word.bbox.x0)),
            y0: Math.min(...run.map((word) => word.bbox.y0)),
            x1: Math.max(...run.map((word) => word.bbox.x1)),
            y1: Math.max(...run.map((word) => word.bbox.y1)),
          }
          const confidence = run.reduce((sum, word) => sum + word.confidence, 0) / run.length
          out.push({
            text: foldFullWidth(joinWords(run.map((word) => word.text.trim()))),
            left: box.x0 / imageWidth,
            top: box.y0 / imageHeight,
            width: (box.x1 - box.x0) / imageWidth,
            height: (box.y1 - box.y0) / imageHeight,
            confidence: confidence / 100,
          })
          run = []
        }
        for (const word of words) {
          const previous = run.at(-1)
          if (previous && word.bbox.x0 - previous.bbox.x1 > lineHeight) flush()
          run.push(word)
        }
        flush()
      }
    }
  }
  return out
}

interface TesseractWorker {
  recognize(
    image: Blob,
    options?: object,
    output?: { blocks?: boolean; text?: boolean },
  ): Promise<{ data: RecognizedPage }>
  terminate(): Promise<unknown>
}

/** Where the build puts the recogniser's files, as absolute addresses. */
function servedPaths(): { workerPath: string; corePath: string; langPath: string } {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}
  const base = new URL(`${env.BASE_URL ?? '/'}tesseract/`, globalThis.location.href)
  return {
    workerPath: new URL('worker.min.js', base).href,
    corePath: new URL('core/', base).href,
    langPath: new URL('lang/', base).href,
  }
}

async function startWorker(): Promise<TesseractWorker> {
  const { createWorker, OEM } = (await import('tesseract.js/dist/tesseract.esm.min.js')).default
  return (await createWorker('chi_sim', OEM.LSTM_ONLY, {
    ...servedPaths(),
    workerBlobURL: false,
  })) as unknown as TesseractWorker
}

/** The image's bytes and natural size; an image that does not decode is a vision error. */
async function decodeImage(path: string): Promise<{ blob: Blob; width: number; height: number }> {
  let blob: Blob
  let width = 0
  let height = 0
  try {
    blob = await (await fetch(path)).blob()
    const bitmap = await createImageBitmap(blob)
    width = bitmap.width
    height = bitmap.height
    bitmap.close()
  } catch {
    throw new PlatformChannelError('vision_error')
  }
  if (width <= 0 || height <= 0) throw new PlatformChannelError('vision_error')
  return { blob, width, height }
}

export class BrowserTextRecognitionChannel implements TextRecognitionChannel {
  private worker: Promise<TesseractWorker> | undefined

  constructor(private readonly start: () => Promise<TesseractWorker> = startWorker) {}

  async invoke(method: string, args: ReadonlyMap<string, string>): Promise<unknown> {
    if (method !== 'recognize') throw new PlatformChannelError('unsupported_request')
    const image = await decodeImage(args.get('imagePath') ?? '')
    const worker = await this.openWorker()
    let page: RecognizedPage
    try {
      page = (await worker.recognize(image.blob, {}, { blocks: true, text: false })).data
    } catch {
      throw new PlatformChannelError('vision_error')
    }
    return replyBlocksOfPage(page, image.width, image.height)
  }

  close(): void {
    const worker = this.worker
    this.worker = undefined
    void worker?.then(
      (started) => started.terminate(),
      () => undefined,
    )
  }

  private openWorker(): Promise<TesseractWorker> {
    if (!this.worker) {
      const starting = this.start()
      this.worker = starting
      // A start that failed is tried again at the next recognition.
      starting.catch(() => {
        if (this.worker === starting) this.worker = undefined
      })
    }
    return this.worker.catch(() => {
      throw new PlatformChannelError('recognizer_unavailable')
    })
  }
}
