import type { ReadLine } from '../lineRecognition'
import type { Box, Pixels, Rows } from '../textDetection'
import type { Reader } from '../textRecognitionPool'

/**
 * A recogniser worker for tests: its detection map is rows of `map` (a whole map `width`
 * wide), each box reads as `text(box)` (a rejected promise fails the run), and every call
 * is recorded. After `terminate` every call fails, as a worker's would.
 */
export class FakeReader implements Reader {
  readonly shown: Pixels[] = []
  readonly detected: Array<{ own: Rows; read: Rows }> = []
  readonly runs: Box[][] = []
  terminated = false

  constructor(
    private readonly options: {
      map?: { width: number; values: Float32Array }
      text?: (box: Box) => string | Promise<string>
    } = {},
  ) {}

  show(image: Pixels): void {
    this.shown.push(image)
  }

  async detect(request: { own: Rows; read: Rows }): Promise<Float32Array> {
    if (this.terminated) throw new Error('ended')
    this.detected.push(request)
    const { width, values } = this.options.map ?? { width: 0, values: new Float32Array() }
    return values.slice(request.own.from * width, request.own.to * width)
  }

  async read(request: { boxes: Box[]; width: number }): Promise<ReadLine[]> {
    if (this.terminated) throw new Error('ended')
    this.runs.push(request.boxes)
    const text = this.options.text ?? (() => '')
    return Promise.all(
      request.boxes.map(async (box) => ({ text: await text(box), confidence: 0.9 })),
    )
  }

  terminate(): void {
    this.terminated = true
  }
}
