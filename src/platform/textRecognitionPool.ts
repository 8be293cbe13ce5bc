/*
 * The recogniser's workers and how one screenshot's work is shared among them: each reads
 * a strip of the detection map, the page puts the map together and finds the boxes on it,
 * and the runs of boxes go to whichever worker is free, widest first.
 */
import { batchesByWidth, lineWidth, type ReadLine } from './lineRecognition'
import {
  type Box,
  boxesOfMap,
  detectionSize,
  detectionStrips,
  type Pixels,
  type Rows,
} from './textDetection'
import type { WorkerReply, WorkerRequest } from './textRecognitionProtocol'

/** A strip of the detection map to read, and a run of boxes to read. */
type DetectRequest = { own: Rows; read: Rows }
type ReadRequest = { boxes: Box[]; width: number }
type JobRequest = ({ kind: 'detect' } & DetectRequest) | ({ kind: 'read' } & ReadRequest)

/** One worker, as the page talks to it. */
export interface Reader {
  /** Hands the worker the image the next jobs read. */
  show(image: Pixels): void
  detect(request: DetectRequest): Promise<Float32Array>
  read(request: ReadRequest): Promise<ReadLine[]>
  /** Ends the worker; what it was asked and has not answered fails. */
  terminate(): void
}

/** A box read, with its text and confidence. */
export interface ReadBox extends ReadLine {
  box: Box
}

/** The text of the image's boxes, in reading order, the work shared among `readers`. */
export async function readImage(readers: readonly Reader[], image: Pixels): Promise<ReadBox[]> {
  for (const reader of readers) reader.show(image)
  const size = detectionSize(image.width, image.height)
  const map = new Float32Array(size.width * size.height)
  const strips = detectionStrips(size.height, readers.length)
  await Promise.all(
    strips.map(async (strip, index) => {
      const part = await (readers[index] as Reader).detect(strip)
      map.set(part, strip.own.from * size.width)
    }),
  )
  const boxes = boxesOfMap(map, size.width, size.height, image.width, image.height)
  const batches = batchesByWidth(boxes.map(lineWidth)).sort(
    (a, b) => b.width * b.indices.length - a.width * a.indices.length,
  )
  const lines: ReadLine[] = []
  let next = 0
  await Promise.all(
    readers.map(async (reader) => {
      while (next < batches.length) {
        const batch = batches[next++] as (typeof batches)[number]
        const read = await reader.read({
          boxes: batch.indices.map((index) => boxes[index] as Box),
          width: batch.width,
        })
        batch.indices.forEach((index, position) => {
          lines[index] = read[position] ?? { text: '', confidence: 0 }
        })
      }
    }),
  )
  return boxes.map((box, index) => ({ box, ...(lines[index] as ReadLine) }))
}

/** The files a worker starts with, gzipped as served. */
export interface EngineFiles {
  runtime: ArrayBuffer
  detection: ArrayBuffer
  recognition: ArrayBuffer
}

/** A worker at `address` as a `Reader`. */
export class WorkerReader implements Reader {
  private readonly worker: Worker
  private readonly pending = new Map<
    number,
    { resolve: (reply: WorkerReply) => void; reject: (error: Error) => void }
  >()
  private nextJob = 0
  private failure: Error | undefined
  private starting: { resolve: () => void; reject: (error: Error) => void } | undefined

  constructor(address: string) {
    this.worker = new Worker(address, { type: 'module' })
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.answer(event.data)
    this.worker.onerror = (event) => {
      event.preventDefault()
      this.fail(new Error(event.message || 'The recogniser worker failed'))
    }
    this.worker.onmessageerror = () => this.fail(new Error('The recogniser worker sent garbage'))
  }

  /** Starts the worker's runtime and models: settles once it can read, or cannot. */
  start(files: EngineFiles): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure)
      this.starting = { resolve, reject }
      this.worker.postMessage({ kind: 'start', ...files } satisfies WorkerRequest)
    })
  }

  show(image: Pixels): void {
    this.worker.postMessage({ kind: 'image', image } satisfies WorkerRequest)
  }

  async detect(request: DetectRequest): Promise<Float32Array> {
    const reply = await this.ask({ kind: 'detect', ...request })
    if (reply.kind !== 'map') throw new Error('The recogniser worker answered out of turn')
    return reply.map
  }

  async read(request: ReadRequest): Promise<ReadLine[]> {
    const reply = await this.ask({ kind: 'read', ...request })
    if (reply.kind !== 'lines') throw new Error('The recogniser worker answered out of turn')
    return reply.lines
  }

  terminate(): void {
    this.worker.terminate()
    this.fail(new Error('The recogniser worker was ended'))
  }

  private ask(request: JobRequest): Promise<WorkerReply> {
    return new Promise((resolve, reject) => {
      if (this.failure) return reject(this.failure)
      const job = this.nextJob++
      this.pending.set(job, { resolve, reject })
      this.worker.postMessage({ ...request, job } as WorkerRequest)
    })
  }

  private answer(reply: WorkerReply): void {
    if (reply.kind === 'ready' || reply.kind === 'failed') {
      const starting = this.starting
      this.starting = undefined
      if (reply.kind === 'ready') starting?.resolve()
      else starting?.reject(new Error(reply.message))
      return
    }
    const waiting = this.pending.get(reply.job)
    this.pending.delete(reply.job)
    if (reply.kind === 'error') waiting?.reject(new Error(reply.message))
    else waiting?.resolve(reply)
  }

  private fail(error: Error): void {
    this.failure ??= error
    this.starting?.reject(error)
    this.starting = undefined
    for (const waiting of this.pending.values()) waiting.reject(error)
    this.pending.clear()
  }
}

/**
 * Starts `count` workers at `address` with the files: those that came up, once every one
 * has come up or failed. None coming up is a failure.
 */
export async function startReaders(
  address: string,
  files: EngineFiles,
  count: number,
): Promise<Reader[]> {
  const readers = Array.from({ length: count }, () => new WorkerReader(address))
  const started = await Promise.allSettled(readers.map((reader) => reader.start(files)))
  const up = readers.filter((_, index) => started[index]?.status === 'fulfilled')
  for (const reader of readers) if (!up.includes(reader)) reader.terminate()
  if (up.length === 0) {
    const first = started.find((result) => result.status === 'rejected')
    throw first?.reason ?? new Error('No recogniser worker started')
  }
  return up
}
