import type { Pixels } from './textDetection'
import {
  PlatformChannelError,
  type RecognitionReplyBlock,
  type TextRecognitionChannel,
} from './textRecognition'
import {
  type EngineFiles,
  type ReadBox,
  type Reader,
  readImage,
  startReaders,
} from './textRecognitionPool'
import workerAddress from './textRecognitionWorker.ts?worker&url'

/*
 * Text recognition in the browser: PaddleOCR's PP-OCRv4 mobile models (detection and
 * recognition) run by ONNX Runtime's WebAssembly build in a few workers, each
 * single-threaded. The runtime and the models are served from our own build (ocr/ beside
 * the app, scripts/recognizerFiles.ts) and fetched at the first recognition, then kept in
 * the browser's cache under a name that follows the files served. The workers end when
 * the screen that uses the channel closes it.
 */

/**
 * The largest image read as it is: a large phone screenshot's size. A larger image is
 * scaled down to fit before anything reads it, so that it costs no more than a screenshot;
 * text of the size a phone shows stays readable at that scale.
 */
export const largestImage = { width: 1440, height: 3200 }

/**
 * How long reading one image may take once the workers are up. A phone screenshot takes
 * a second or a few; an image that keeps the readers longer is none the recogniser can
 * read, and its recognition fails.
 */
export const readingDeadline = 20_000

/** Full-width ASCII forms (and the ideographic space) as plain ASCII. */
export function foldFullWidth(text: string): string {
  return text.replace(/[\uFF01-\uFF5E\u3000]/g, (char) =>
    char === '\u3000' ? ' ' : String.fromCharCode(char.charCodeAt(0) - 0xfee0),
  )
}

/**
 * The reply for the boxes read on an image of `width` x `height`: one map per box with
 * text, its text with full-width forms folded, its box as fractions of the image's size.
 */
export function replyBlocks(
  read: readonly ReadBox[],
  width: number,
  height: number,
): RecognitionReplyBlock[] {
  return read.flatMap(({ box, text, confidence }) => {
    const folded = foldFullWidth(text).trim()
    if (folded === '') return []
    return [
      {
        text: folded,
        left: box.left / width,
        top: box.top / height,
        width: (box.right - box.left) / width,
        height: (box.bottom - box.top) / height,
        confidence,
      },
    ]
  })
}

/**
 * The image's pixels, scaled down to fit `largestImage` when it is larger, on white (a
 * transparent part reads as a viewer shows it); one that does not decode is a vision error.
 */
async function decodeImage(path: string): Promise<Pixels> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(await (await fetch(path)).blob())
  } catch {
    throw new PlatformChannelError('vision_error')
  }
  try {
    if (bitmap.width <= 0 || bitmap.height <= 0) throw new PlatformChannelError('vision_error')
    const scale = Math.min(
      1,
      largestImage.width / bitmap.width,
      largestImage.height / bitmap.height,
    )
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const context = new OffscreenCanvas(width, height).getContext('2d')
    if (!context) throw new PlatformChannelError('vision_error')
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, width, height)
    const { data } = context.getImageData(0, 0, width, height)
    return { width, height, data }
  } finally {
    bitmap.close()
  }
}

/** Where the build serves the recogniser's files. */
const servedFiles = {
  runtime: 'ocr/ort-wasm-simd-threaded.wasm.gz',
  detection: 'ocr/detection.gz',
  recognition: 'ocr/recognition.gz',
} as const

function servedAddress(path: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}
  return new URL(`${env.BASE_URL ?? '/'}${path}`, globalThis.location.href).href
}

/**
 * The name of the browser cache that keeps the files: it follows the files the build
 * serves, so that a browser that kept earlier ones fetches those now served.
 */
export function filesCacheName(): string {
  const id = typeof __RECOGNIZER_MODEL_ID__ === 'string' ? __RECOGNIZER_MODEL_ID__ : 'unbuilt'
  return `vestrel-recognizer-${id}`
}

/**
 * `address` as fetched after `failures` failed attempts: with a query of its own each
 * time, so that a browser that kept a failed fetch of it asks the network afresh.
 */
export function freshAddress(address: string, failures: number): string {
  if (failures === 0) return address
  const url = new URL(address)
  url.searchParams.set('retry', String(failures))
  return url.href
}

/** The browser's cache of the files; this one alone (earlier ones are let go), or none. */
async function openFilesCache(): Promise<Cache | undefined> {
  try {
    const name = filesCacheName()
    for (const kept of await caches.keys()) {
      if (kept.startsWith('vestrel-recognizer-') && kept !== name) void caches.delete(kept)
    }
    return await caches.open(name)
  } catch {
    return undefined
  }
}

async function fetchFile(path: string, cache: Cache | undefined, failures: number) {
  const address = servedAddress(path)
  const kept = await cache?.match(address).catch(() => undefined)
  if (kept) return kept.arrayBuffer()
  const response = await fetch(freshAddress(address, failures))
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  const bytes = await response.arrayBuffer()
  await cache?.put(address, new Response(bytes)).catch(() => undefined)
  return bytes
}

/** How many times starting the recogniser has failed in this page. */
let failedStarts = 0
/** The files once fetched, for every later start in this page. */
let files: Promise<EngineFiles> | undefined

async function fetchFiles(): Promise<EngineFiles> {
  const cache = await openFilesCache()
  const [runtime, detection, recognition] = await Promise.all(
    [servedFiles.runtime, servedFiles.detection, servedFiles.recognition].map((path) =>
      fetchFile(path, cache, failedStarts),
    ),
  )
  return { runtime, detection, recognition } as EngineFiles
}

/**
 * How many workers share the reading: one per spare core, up to four, and one per 2 GB of
 * the device's memory, as far as the browser tells it (each worker keeps a runtime and both
 * models: the page held about 400 MB reading with one worker, 100 MB more with each further
 * one, a lot for a phone with little memory). `memoryGb` is absent where it is not told.
 */
export function recognitionWorkerCount(cores: number | undefined, memoryGb: number | undefined) {
  const byCores = Math.min(4, (cores || 2) - 1)
  const byMemory = memoryGb === undefined ? 4 : Math.floor(memoryGb / 2)
  return Math.max(1, Math.min(byCores, byMemory))
}

function workerCount(): number {
  const navigator = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined
  return recognitionWorkerCount(navigator?.hardwareConcurrency, navigator?.deviceMemory)
}

/** Fetches the files (once a page) and starts the workers; a failure is tried afresh next time. */
async function startEngine(): Promise<Reader[]> {
  try {
    files ??= fetchFiles()
    const fetched = await files
    return await startReaders(
      freshAddress(new URL(workerAddress, globalThis.location.href).href, failedStarts),
      fetched,
      workerCount(),
    )
  } catch (error) {
    failedStarts += 1
    files = undefined
    throw error
  }
}

export class BrowserTextRecognitionChannel implements TextRecognitionChannel {
  private readers: Promise<Reader[]> | undefined
  /** The recognition under way: the workers read one image at a time. */
  private current: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly start: () => Promise<Reader[]> = startEngine,
    private readonly deadline = readingDeadline,
  ) {}

  invoke(method: string, args: ReadonlyMap<string, string>): Promise<unknown> {
    // A call made while another runs waits for it: both would hand the workers their image.
    const next = this.current.then(
      () => this.recognize(method, args),
      () => this.recognize(method, args),
    )
    this.current = next.catch(() => undefined)
    return next
  }

  private async recognize(method: string, args: ReadonlyMap<string, string>): Promise<unknown> {
    if (method !== 'recognize') throw new PlatformChannelError('unsupported_request')
    const image = await decodeImage(args.get('imagePath') ?? '')
    const readers = await this.openReaders()
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('late')), this.deadline)
    })
    try {
      const read = await Promise.race([readImage(readers, image), late])
      return replyBlocks(read, image.width, image.height)
    } catch {
      // A worker that failed, or readers still busy past the deadline: they end, and the
      // next recognition starts new ones (from the files already at hand).
      this.close()
      throw new PlatformChannelError('vision_error')
    } finally {
      clearTimeout(timer)
    }
  }

  close(): void {
    const readers = this.readers
    this.readers = undefined
    void readers?.then(
      (started) => {
        for (const reader of started) reader.terminate()
      },
      () => undefined,
    )
  }

  private openReaders(): Promise<Reader[]> {
    if (!this.readers) {
      const starting = this.start()
      this.readers = starting
      // A start that failed is tried again at the next recognition.
      starting.catch(() => {
        if (this.readers === starting) this.readers = undefined
      })
    }
    return this.readers.catch(() => {
      throw new PlatformChannelError('recognizer_unavailable')
    })
  }
}
