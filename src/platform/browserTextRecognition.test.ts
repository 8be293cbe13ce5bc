/*
 * Exercises the recognition channel without a real browser: fetch, image decoding and the canvas
 * are stubbed, and fake readers take the place of workers. A call to invoke decodes the picked
 * image, opens the readers through the injected start function, has them read, and turns the boxes
 * into reply blocks. Counting the calls to start and looking at what the readers were shown pins
 * when workers are started, kept, ended and replaced. The picked image and the recorded canvas
 * sizes are shared with the stubs, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BrowserTextRecognitionChannel,
  recognitionWorkerCount,
  replyBlocks,
} from './browserTextRecognition'
import { FakeReader } from './testing/FakeReader'
import type { Box } from './textDetection'
import { PlatformChannelError } from './textRecognition'

/** The picked image the stubbed browser decodes: its natural size, or none that decodes. */
let picked: { width: number; height: number } | undefined
/** The size of each canvas the channel drew the image on. */
let canvases: Array<[number, number]> = []

beforeEach(() => {
  picked = { width: 1170, height: 2532 }
  canvases = []
  vi.stubGlobal('fetch', async () => ({ blob: async () => new Blob(['png']) }))
  // The stub looks at `picked` when it is called, so a test can change the image any time before
  // its call to invoke.
  vi.stubGlobal('createImageBitmap', async () => {
    if (!picked) throw new Error('not an image')
    return { ...picked, close: () => undefined }
  })
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(width: number, height: number) {
        canvases.push([width, height])
      }
      getContext() {
        return {
          fillRect: () => undefined,
          drawImage: () => undefined,
          // The pixels are blank whatever was picked: the text found comes from the fake reader,
          // and only the image's size carries through from here.
          getImageData: (_x: number, _y: number, width: number, height: number) => ({
            data: new Uint8ClampedArray(width * height * 4),
          }),
        }
      }
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const args = new Map([
  ['imagePath', 'blob:picked'],
  ['assetType', 'A_SHARE'],
  ['sourceApp', 'THS'],
])

/** A map (of a 1170 x 2532 image, read at 448 x 960) with one line of text. */
function oneLineMap(): { width: number; values: Float32Array } {
  const values = new Float32Array(448 * 960)
  // Rows 100 to 109 and columns 20 to 79 score 0.9, a region 60 wide and 10 high, since the end
  // index of fill is exclusive.
  for (let y = 100; y < 110; y++) values.fill(0.9, y * 448 + 20, y * 448 + 80)
  return { width: 448, values }
}

/**
 * Turns either outcome into a string. The handlers are attached at once, so a rejection that
 * arrives while a test is still advancing its timers is already handled.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'answered',
    (error: unknown) => (error instanceof PlatformChannelError ? error.code : String(error)),
  )

describe('the workers sharing the reading', () => {
  // The smaller of two limits wins, but never less than 1. With 8 cores and 4 GB, the cores allow
  // min(4, 7) = 4 and the memory floor(4 / 2) = 2, so 2 workers. Untold memory allows 4, which
  // leaves 4 cores at 3. One core gives 0, raised to 1, and untold cores count as 2, hence 1.
  it.each([
    ['an 8-core phone with 8 GB', 8, 8, 4],
    ['an 8-core phone with 4 GB', 8, 4, 2],
    ['an 8-core phone with 2 GB', 8, 2, 1],
    ['a 4-core device that does not tell its memory', 4, undefined, 3],
    ['one core', 1, 8, 1],
    ['a browser that tells neither', undefined, undefined, 1],
  ])('%s: %s cores, %s GB -> %s', (_, cores, memoryGb, workers) => {
    expect(recognitionWorkerCount(cores, memoryGb)).toBe(workers)
  })
})

describe('the reply', () => {
  it('gives each box read its text, full-width forms folded, as fractions of the image; no box without text', () => {
    const box = (left: number, top: number): Box => ({
      left,
      top,
      right: left + 50,
      bottom: top + 20,
    })
    // The first box is 50 x 20 on an image of 1000 x 2000, so its width becomes 50 / 1000 = 0.05
    // and its height 20 / 2000 = 0.01. The text of spaces trims to nothing, which drops its box.
    expect(
      replyBlocks(
        [
          { box: box(100, 200), text: '１，２００', confidence: 0.98 },
          { box: box(0, 0), text: '  ', confidence: 0.2 },
          { box: box(500, 1000), text: '贵州茅台　', confidence: 0.9 },
        ],
        1000,
        2000,
      ),
    ).toEqual([
      { text: '1,200', left: 0.1, top: 0.1, width: 0.05, height: 0.01, confidence: 0.98 },
      { text: '贵州茅台', left: 0.5, top: 0.5, width: 0.05, height: 0.01, confidence: 0.9 },
    ])
  })
})

describe('the browser recogniser', () => {
  it('reads a screenshot with its workers, started once for every recognition', async () => {
    const readers = [new FakeReader({ map: oneLineMap(), text: () => '贵州茅台' })]
    const start = vi.fn(async () => readers)
    const channel = new BrowserTextRecognitionChannel(start)
    for (let time = 0; time < 2; time++) {
      const reply = (await channel.invoke('recognize', args)) as Array<Record<string, number>>
      expect(reply).toHaveLength(1)
      expect(reply[0]).toMatchObject({ text: '贵州茅台', confidence: 0.9 })
      // The line's region, 60 x 10 of the map, grown by 60 * 10 * 1.5 / 140 on each side.
      expect(reply[0]?.left).toBeCloseTo((20 - 900 / 140) / 448, 6)
      expect(reply[0]?.height).toBeCloseTo((10 + 1800 / 140) / 960, 6)
    }
    expect(start).toHaveBeenCalledTimes(1)
    expect(readers[0]?.shown.map((image) => [image.width, image.height])).toEqual([
      [1170, 2532],
      [1170, 2532],
    ])
  })

  it('scales an image larger than a phone screenshot down before reading it; the boxes stay fractions of it', async () => {
    // Twice the largest size on both sides, so the scale is min(1, 1440 / 2880, 3200 / 6400) =
    // 0.5.
    picked = { width: 2880, height: 6400 }
    const reader = new FakeReader({ text: () => '' })
    const channel = new BrowserTextRecognitionChannel(async () => [reader])
    expect(await channel.invoke('recognize', args)).toEqual([])
    expect(canvases).toEqual([[1440, 3200]])
    expect(reader.shown.map((image) => [image.width, image.height])).toEqual([[1440, 3200]])
  })

  it.each([
    ['an image that does not decode', () => (picked = undefined), 'vision_error'],
    ['a method other than "recognize"', () => undefined, 'unsupported_request'],
  ])('refuses %s before starting any worker', async (_, arrange, expected) => {
    arrange()
    const start = vi.fn(async () => [new FakeReader()])
    const channel = new BrowserTextRecognitionChannel(start)
    const method = expected === 'unsupported_request' ? 'scan' : 'recognize'
    expect(await code(channel.invoke(method, args))).toBe(expected)
    // The method is checked first and the image decoded next, both ahead of opening the readers,
    // so neither refusal costs a start.
    expect(start).not.toHaveBeenCalled()
  })

  it('says the recogniser is unavailable when its workers do not start, and starts them afresh next time', async () => {
    const start = vi
      .fn<() => Promise<FakeReader[]>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue([new FakeReader({ text: () => '' })])
    const channel = new BrowserTextRecognitionChannel(start)
    expect(await code(channel.invoke('recognize', args))).toBe('recognizer_unavailable')
    // The failed start cleared the stored promise, so this call runs start again instead of
    // meeting the same rejection.
    expect(await code(channel.invoke('recognize', args))).toBe('answered')
    expect(start).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['reads past the deadline', () => new Promise<string>(() => undefined)],
    ['fails a run', () => Promise.reject(new Error('out of memory'))],
  ])(
    'ends the workers and fails as a vision error when one %s; the next recognition starts new ones',
    async (_, text) => {
      // The fake clock has to be in place before invoke, because the recognition sets its deadline
      // with setTimeout.
      vi.useFakeTimers()
      const stuck = [
        new FakeReader({ map: oneLineMap(), text }),
        new FakeReader({ map: oneLineMap(), text }),
      ]
      const fresh = [new FakeReader({ map: oneLineMap(), text: () => '招商银行' })]
      const start = vi
        .fn<() => Promise<FakeReader[]>>()
        .mockResolvedValueOnce(stuck)
        .mockResolvedValue(fresh)
      const channel = new BrowserTextRecognitionChannel(start, 20_000)
      const first = code(channel.invoke('recognize', args))
      // The two steps together reach the 20,000 ms given to the channel, the first stopping one
      // millisecond short of it.
      await vi.advanceTimersByTimeAsync(19_999)
      await vi.advanceTimersByTimeAsync(1)
      expect(await first).toBe('vision_error')
      // Closing ends the whole batch of readers, not just the one that hung or failed.
      expect(stuck.every((reader) => reader.terminated)).toBe(true)
      const second = channel.invoke('recognize', args)
      // Advancing by zero lets the pending promises run under the fake clock without bringing the
      // second recognition's own deadline nearer.
      await vi.advanceTimersByTimeAsync(0)
      expect(await second).toMatchObject([{ text: '招商银行' }])
      expect(fresh[0]?.terminated).toBe(false)
    },
  )

  it('reads a second image only once the first is read, as the workers hold one image at a time', async () => {
    let release: () => void = () => undefined
    // The executor runs synchronously, so `release` already resolves this promise by the time the
    // test calls it.
    const held = new Promise<string>((resolve) => {
      release = () => resolve('贵州茅台')
    })
    const reader = new FakeReader({ map: oneLineMap(), text: () => held })
    const channel = new BrowserTextRecognitionChannel(async () => [reader])
    const first = channel.invoke('recognize', args)
    const second = channel.invoke('recognize', args)
    await vi.waitFor(() => expect(reader.runs).toHaveLength(1))
    // A real pause, once the first image is being read, gives the second call time to show its
    // image if it were not queued; without it the next check could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(reader.shown).toHaveLength(1)
    release()
    expect(await first).toMatchObject([{ text: '贵州茅台' }])
    expect(await second).toMatchObject([{ text: '贵州茅台' }])
    expect(reader.shown).toHaveLength(2)
  })

  it('ends its workers when closed; a later recognition starts them again', async () => {
    const first = [new FakeReader()]
    const start = vi
      .fn<() => Promise<FakeReader[]>>()
      .mockResolvedValueOnce(first)
      .mockResolvedValue([new FakeReader()])
    const channel = new BrowserTextRecognitionChannel(start)
    await channel.invoke('recognize', args)
    channel.close()
    // close() ends the readers in a promise callback, so they are not yet terminated when it
    // returns and the test has to wait.
    await vi.waitFor(() => expect(first[0]?.terminated).toBe(true))
    await channel.invoke('recognize', args)
    expect(start).toHaveBeenCalledTimes(2)
  })
})
