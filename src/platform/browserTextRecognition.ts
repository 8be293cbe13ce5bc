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

/** Marks the engine reads into the edges of a figure, where the screen shows none. */
const strayMarks = /[\u2018\u2019\u201A\u201C\u201D\u201E'"`_]/g

/**
 * A figure: a sign, digits with separators, decimals, perhaps a percent sign (and one
 * character after it, which the engine adds now and then).
 */
const figurePattern = /^([+-]?\d[\d,;]*(?:\.\d+)?)(%.?)?$/

/**
 * A figure as the screen shows it, when the text is one as the engine misreads it: a
 * separator read as a semicolon (or doubled), quotes or marks stuck to its edges, a
 * character after its percent sign. Any other text is left as it is.
 */
export function foldFigure(text: string): string {
  const bare = text
    .replace(strayMarks, '')
    .trim()
    .replace(/^[,;.]+(?=[+-]?\d)/, '')
  const figure = figurePattern.exec(bare)
  if (!figure) return text
  const digits = (figure[1] as string).replace(/[,;]+/g, ',')
  return figure[2] === undefined ? digits : `${digits}%`
}

function isFigure(text: string): boolean {
  return figurePattern.test(foldFigure(text))
}

const lettered = (text: string) => /\p{L}/u.test(text)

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
 * Whether two neighbouring words of a line stand in different cells: they lie further
 * apart than the line is high, or a figure and a word of letters meet with a gap between
 * them (a name and the figure beside it are two cells, however tight the table).
 */
function columnGap(
  left: { text: string; bbox: PixelBox },
  right: { text: string; bbox: PixelBox },
  lineHeight: number,
): boolean {
  const gap = right.bbox.x0 - left.bbox.x1
  if (gap > lineHeight) return true
  const [a, b] = [isFigure(left.text), isFigure(right.text)]
  const meets = (a && !b && lettered(right.text)) || (b && !a && lettered(left.text))
  return meets && gap > lineHeight * 0.15
}

/**
 * The reply for one recognised page: one map per run of words in a line, a run ending
 * where two neighbouring words stand in different cells of a table (`columnGap`), its
 * text with a misread figure folded; boxes as fractions of the image's natural size.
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
        // A word of quote marks alone is the engine's noise beside a figure or a name; its
        // box would stretch the cell it joins.
        const words = line.words
          .filter((word) => word.text.replace(strayMarks, '').trim() !== '')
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
            text: foldFigure(foldFullWidth(joinWords(run.map((word) => word.text.trim())))),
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
          if (previous && columnGap(previous, word, lineHeight)) flush()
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
  ): Promise<{ data: RecognizedPage & { text?: string | null } }>
  terminate(): Promise<unknown>
}

/** Below this confidence the engine's reading of a run is doubted. */
const doubtfulConfidence = 0.65

/**
 * Whether a run is worth reading again as a figure: the engine doubts it, it is no figure
 * and holds at most one Chinese character. Beside Chinese names that is, as a rule, a
 * figure the model turned into letters or a stray character ("900" read as "E", a percent
 * sign as "0f", "1,565.70" as "小 565.70"); names of two characters or more, and runs read
 * with confidence, stay as read.
 */
export function readAgainAsFigure(block: RecognitionReplyBlock): boolean {
  const chinese = [...block.text].filter((char) => cjk.test(char)).length
  return block.confidence < doubtfulConfidence && chinese <= 1 && !isFigure(block.text)
}

/** The characters of a figure, the only ones a second reading may give. */
const figureCharacters = '0123456789+-.,%'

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

interface DecodedImage {
  blob: Blob
  bitmap: ImageBitmap
  width: number
  height: number
}

/** The image's bytes, pixels and natural size; an image that does not decode is a vision error. */
async function decodeImage(path: string): Promise<DecodedImage> {
  let blob: Blob
  let bitmap: ImageBitmap
  try {
    blob = await (await fetch(path)).blob()
    bitmap = await createImageBitmap(blob)
  } catch {
    throw new PlatformChannelError('vision_error')
  }
  const { width, height } = bitmap
  if (width <= 0 || height <= 0) {
    bitmap.close()
    throw new PlatformChannelError('vision_error')
  }
  return { blob, bitmap, width, height }
}

/**
 * The block's part of the image as a PNG, with a margin of its height all round: the
 * engine reads a line best with room around it, and its box can be tighter than the ink.
 */
function cropOf(image: DecodedImage, block: RecognitionReplyBlock): Promise<Blob> {
  const margin = block.height * image.height
  const x = Math.max(0, Math.floor(block.left * image.width - margin))
  const y = Math.max(0, Math.floor(block.top * image.height - margin))
  const right = Math.min(image.width, Math.ceil((block.left + block.width) * image.width + margin))
  const bottom = Math.min(
    image.height,
    Math.ceil((block.top + block.height) * image.height + margin),
  )
  const canvas = new OffscreenCanvas(right - x, bottom - y)
  canvas
    .getContext('2d')
    ?.drawImage(image.bitmap, x, y, right - x, bottom - y, 0, 0, right - x, bottom - y)
  return canvas.convertToBlob({ type: 'image/png' })
}

export class BrowserTextRecognitionChannel implements TextRecognitionChannel {
  private worker: Promise<TesseractWorker> | undefined

  constructor(private readonly start: () => Promise<TesseractWorker> = startWorker) {}

  async invoke(method: string, args: ReadonlyMap<string, string>): Promise<unknown> {
    if (method !== 'recognize') throw new PlatformChannelError('unsupported_request')
    const image = await decodeImage(args.get('imagePath') ?? '')
    try {
      const worker = await this.openWorker()
      let page: RecognizedPage
      try {
        page = (await worker.recognize(image.blob, {}, { blocks: true, text: false })).data
      } catch {
        throw new PlatformChannelError('vision_error')
      }
      const reply = replyBlocksOfPage(page, image.width, image.height)
      for (const block of reply.filter(readAgainAsFigure)) {
        block.text = await this.readFigure(worker, image, block)
      }
      return reply
    } finally {
      image.bitmap.close()
    }
  }

  /**
   * The block read again as one line of figure characters: the figure, when that reading
   * gives one, else the text first read.
   */
  private async readFigure(
    worker: TesseractWorker,
    image: DecodedImage,
    block: RecognitionReplyBlock,
  ): Promise<string> {
    try {
      const { data } = await worker.recognize(
        await cropOf(image, block),
        { tessedit_char_whitelist: figureCharacters, tessedit_pageseg_mode: '7' },
        { text: true },
      )
      const figure = foldFigure((data.text ?? '').trim())
      return isFigure(figure) ? figure : block.text
    } catch {
      return block.text
    }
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
