// What the page and a recogniser worker (textRecognitionWorker.ts) say to each other.
import type { ReadLine } from './lineRecognition'
import type { Box, Pixels, Rows } from './textDetection'

export type WorkerRequest =
  /** The runtime and the two models, gzipped as served. */
  | { kind: 'start'; runtime: ArrayBuffer; detection: ArrayBuffer; recognition: ArrayBuffer }
  /** The image the next jobs read. */
  | { kind: 'image'; image: Pixels }
  /** The detection map of the input's rows `own`, read with the rows `read` around them. */
  | { kind: 'detect'; job: number; own: Rows; read: Rows }
  /** The text of each box, read in one run `width` wide. */
  | { kind: 'read'; job: number; boxes: Box[]; width: number }

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'map'; job: number; map: Float32Array }
  | { kind: 'lines'; job: number; lines: ReadLine[] }
  | { kind: 'error'; job: number; message: string }
