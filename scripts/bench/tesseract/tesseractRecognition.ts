import { foldFullWidth } from '../../../src/platform/browserTextRecognition'
import {
  PlatformChannelError,
  type RecognitionReplyBlock,
  type TextRecognitionChannel,
} from '../../../src/platform/textRecognition'

/*
 * The text recogniser the app had before its own (src/platform/browserTextRecognition.ts),
 * kept for the bench to measure both in one run: tesseract.js and its Chinese model, served
 * from the bench's build (tesseract/ beside the app; tesseractFiles.ts copies exactly those
 * files). Every path is set: one left unset makes tesseract.js fetch it from a public CDN.
 * The library and its worker load at the first recognition, and the worker ends when the
 * page that uses the channel closes it.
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

const cjk = /[\p{Script=Han}\u3000-\u303F]/u

/** Marks the engine reads into the edges of a figure or a cell, where the screen shows none. */
const marks = '\u2018\u2019\u201A\u201C\u201D\u201E\'"`_'
const strayMarks = new RegExp(`[${marks}]`, 'g')
const leadingMarks = new RegExp(`^[\\s${marks}]+`)
const trailingMarks = new RegExp(`[\\s${marks}]+$`)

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

/** The text of a run of words, as the reply gives it. */
function textOfRun(words: ReadonlyArray<{ text: string }>): string {
  return foldFigure(foldFullWidth(joinWords(words.map((word) => word.text.trim()))))
}

/** A word of the engine's noise: quote marks and the like alone. */
const isMarksAlone = (text: string) => text.replace(strayMarks, '').trim() === ''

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
          .filter((word) => !isMarksAlone(word.text))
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
            text: textOfRun(run),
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

const han = /\p{Script=Han}/u

/**
 * Whether a run is read again on its own, as one line cut from the image: it holds a
 * Chinese character. Within the page the engine reads a row of a table as one line, and
 * what stands beside a name in that line sways its reading of the name's characters (茅台
 * as 茅司, 窖 as 窗, "*ST" as "*5T"), each misread with as much confidence as a right one;
 * the name read alone is read right far more often.
 */
export function readAgainAlone(block: RecognitionReplyBlock): boolean {
  return han.test(block.text)
}

/** How many characters a reading holds, blanks and the engine's stray marks aside. */
const characterCount = (text: string) => [...text.replace(strayMarks, '').replace(/\s/g, '')].length

/**
 * A run's text once it has been read again alone: the second reading's characters, when it
 * reads as many of them as the first (marks and blanks aside), between the marks the first
 * reading had at its edges; else the first reading. A reading that lost or gained a
 * character, as one cut a little short may, is not the better reading of the same cell.
 */
export function readingAlone(first: string, again: string): string {
  const core = again.replace(leadingMarks, '').replace(trailingMarks, '')
  if (core === '' || characterCount(core) !== characterCount(first)) return first
  const lead = leadingMarks.exec(first)?.[0] ?? ''
  const trail = first.length > lead.length ? (trailingMarks.exec(first)?.[0] ?? '') : ''
  return lead + core + trail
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

/**
 * Where the engine keeps the model it fetched, in the browser: named after the model the
 * build serves, so that a browser that kept an earlier model reads with this one.
 */
export function modelCachePath(): string {
  const id = typeof __TESSERACT_MODEL_ID__ === 'string' ? __TESSERACT_MODEL_ID__ : 'unbuilt'
  return `vestrel-recognizer-${id}`
}

async function startWorker(): Promise<TesseractWorker> {
  const { createWorker, OEM } = (await import('tesseract.js/dist/tesseract.esm.min.js')).default
  return (await createWorker('chi_sim', OEM.LSTM_ONLY, {
    ...servedPaths(),
    cachePath: modelCachePath(),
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

/** A part of the image, cut out as a PNG, and where it lies on the image. */
interface Crop {
  png: Blob
  x: number
  y: number
}

/**
 * The block's part of the image, with a margin of the given multiples of its height at
 * either side and above and below: the engine reads a line best with room around it, and
 * its box can be tighter than the ink.
 */
async function cropOf(
  image: DecodedImage,
  block: RecognitionReplyBlock,
  margin: { across: number; above: number },
): Promise<Crop> {
  const height = block.height * image.height
  const x = Math.max(0, Math.floor(block.left * image.width - margin.across * height))
  const y = Math.max(0, Math.floor(block.top * image.height - margin.above * height))
  const right = Math.min(
    image.width,
    Math.ceil((block.left + block.width) * image.width + margin.across * height),
  )
  const bottom = Math.min(
    image.height,
    Math.ceil((block.top + block.height) * image.height + margin.above * height),
  )
  const canvas = new OffscreenCanvas(right - x, bottom - y)
  canvas
    .getContext('2d')
    ?.drawImage(image.bitmap, x, y, right - x, bottom - y, 0, 0, right - x, bottom - y)
  return { png: await canvas.convertToBlob({ type: 'image/png' }), x, y }
}

/** A figure read again: room of its height all round. */
const figureMargin = { across: 1, above: 1 }

/**
 * A run read again alone: room of half its height at the sides, a fifth above and below,
 * so that no ink of the lines above and below (a name's market value sits close under it)
 * comes into the line.
 */
const aloneMargin = { across: 0.5, above: 0.2 }

/**
 * The text a page read from a crop gives for the cell `cell` (pixels of the crop): the
 * words whose middle lies within the cell's width, as the reply joins a run. The crop's
 * margin may reach into the next cell; what the engine read there is not this cell's.
 */
export function textWithin(page: RecognizedPage, cell: { x0: number; x1: number }): string {
  const words = (page.blocks ?? [])
    .flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines))
    .flatMap((line) => line.words)
    .filter((word) => {
      const middle = (word.bbox.x0 + word.bbox.x1) / 2
      return !isMarksAlone(word.text) && middle >= cell.x0 && middle <= cell.x1
    })
    .toSorted((a, b) => a.bbox.x0 - b.bbox.x0)
  return textOfRun(words)
}

/**
 * Runs the jobs on the first worker and the helper, each taking the next job once it is
 * free. The helper joins when it is up; none, or one that would not start, takes no job,
 * and one still starting when the jobs have run out is not waited for.
 */
async function runOn(
  first: TesseractWorker,
  helper: Promise<TesseractWorker | undefined> | undefined,
  jobs: ReadonlyArray<(worker: TesseractWorker) => Promise<void>>,
): Promise<void> {
  let next = 0
  const taken: Array<Promise<void>> = []
  const work = async (worker: TesseractWorker) => {
    while (next < jobs.length) {
      const job = (jobs[next++] as (worker: TesseractWorker) => Promise<void>)(worker)
      taken.push(job)
      await job
    }
  }
  void helper?.then((started) => started && work(started))
  await work(first)
  await Promise.all(taken)
}

export class TesseractTextRecognitionChannel implements TextRecognitionChannel {
  private worker: Promise<TesseractWorker> | undefined
  private helper: Promise<TesseractWorker | undefined> | undefined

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
      const figures = reply.filter(readAgainAsFigure)
      const alone = reply.filter((run) => !figures.includes(run) && readAgainAlone(run))
      const jobs = [
        ...figures.map((block) => async (on: TesseractWorker) => {
          block.text = await this.readFigure(on, image, block)
        }),
        ...alone.map((block) => async (on: TesseractWorker) => {
          block.text = await this.readAlone(on, image, block)
        }),
      ]
      await runOn(worker, this.helper, jobs)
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
        (await cropOf(image, block, figureMargin)).png,
        { tessedit_char_whitelist: figureCharacters, tessedit_pageseg_mode: '7' },
        { text: true },
      )
      const figure = foldFigure((data.text ?? '').trim())
      return isFigure(figure) ? figure : block.text
    } catch {
      return block.text
    }
  }

  /** The block read again alone, as one line: see `readingAlone`. */
  private async readAlone(
    worker: TesseractWorker,
    image: DecodedImage,
    block: RecognitionReplyBlock,
  ): Promise<string> {
    try {
      const crop = await cropOf(image, block, aloneMargin)
      const { data } = await worker.recognize(
        crop.png,
        { tessedit_pageseg_mode: '7' },
        { blocks: true, text: false },
      )
      const x0 = block.left * image.width - crop.x
      const x1 = x0 + block.width * image.width
      return readingAlone(block.text, textWithin(data, { x0, x1 }))
    } catch {
      return block.text
    }
  }

  close(): void {
    for (const worker of [this.worker, this.helper]) {
      void worker?.then(
        (started) => started?.terminate(),
        () => undefined,
      )
    }
    this.worker = undefined
    this.helper = undefined
  }

  /**
   * The worker that reads the page. Once it is up a second one starts (its files are at
   * hand by then, so nothing is fetched twice), which shares the parts read again; without
   * it the first reads them all.
   */
  private openWorker(): Promise<TesseractWorker> {
    if (!this.worker) {
      const starting = this.start()
      this.worker = starting
      starting.then(
        () => {
          if (this.worker === starting) this.helper ??= this.start().catch(() => undefined)
        },
        // A start that failed is tried again at the next recognition.
        () => {
          if (this.worker === starting) this.worker = undefined
        },
      )
    }
    return this.worker.catch(() => {
      throw new PlatformChannelError('recognizer_unavailable')
    })
  }
}
