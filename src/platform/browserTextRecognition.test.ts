/*
 * Checks the browser recogniser in two halves, without loading tesseract.js. The first half feeds
 * hand-built pages to `replyBlocksOfPage`, a pure function, and compares the runs, boxes and
 * confidences it gives. The second half drives the channel's `invoke` and `close` with fetching
 * and decoding stubbed and a fake start function passed to the constructor. Counting the calls of
 * that function and of `terminate` shows when a worker is started, reused, ended or tried again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BrowserTextRecognitionChannel,
  type PixelBox,
  type RecognizedPage,
  replyBlocksOfPage,
} from './browserTextRecognition'
import { PlatformChannelError } from './textRecognition'

/**
 * A word 20 pixels high unless told otherwise. Confidence is on the recogniser's scale up to 100,
 * which the reply turns into a fraction, so the default 90 comes out as 0.9.
 */
const word = (text: string, x0: number, x1: number, confidence = 90, y0 = 100, y1 = 120) => ({
  text,
  confidence,
  bbox: { x0, y0, x1, y1 },
})

/**
 * All lines go into one paragraph of one block. Runs never cross a line, so the nesting above the
 * lines does not affect the result.
 */
function pageOf(
  ...lines: Array<{ bbox: PixelBox; words: ReturnType<typeof word>[] }>
): RecognizedPage {
  return { blocks: [{ paragraphs: [{ lines }] }] }
}

/**
 * The line is 20 pixels high, and that height is the widest gap two words of one run may have.
 * Only the height of this box counts; the place of a run comes from its words.
 */
const line = (...words: ReturnType<typeof word>[]) => ({
  bbox: { x0: 0, y0: 100, x1: 1000, y1: 120 },
  words,
})

describe('a recognised page as the channel reply', () => {
  // Gaps are measured from the right edge of one word to the left edge of the next, against the
  // line height of 20. In the first row 42 - 40 = 2 keeps 贵 and 州 together, while 400 - 62 = 338
  // starts a new run. In the second row 60 - 40 = 20 is not more than 20, so the words stay
  // together.
  it.each<[string, RecognizedPage, Array<[string, number]>]>([
    [
      'a table row splits where words lie further apart than the line is high',
      pageOf(
        line(
          word('贵', 20, 40),
          word('州', 42, 62),
          word('1,200', 400, 460),
          word('12.50', 800, 860),
        ),
      ),
      [
        ['贵州', 20],
        ['1,200', 400],
        ['12.50', 800],
      ],
    ],
    [
      'a gap of exactly the line height keeps the run',
      pageOf(line(word('ST', 20, 40), word('中', 60, 80))),
      [['ST 中', 20]],
    ],
    [
      'Latin words get a blank, CJK characters none, also beside CJK punctuation',
      pageOf(
        line(
          word('示', 10, 20),
          word('例', 21, 31),
          word('A', 33, 40),
          word('股', 41, 50),
          word('、', 51, 55),
        ),
      ),
      [['示例 A 股、', 10]],
    ],
    [
      'full-width digits, letters and signs are folded to ASCII',
      pageOf(line(word('１２００', 10, 60), word('ＡＢ％', 62, 90))),
      [['1200 AB%', 10]],
    ],
    [
      'words are put in order from the left and blank ones dropped',
      pageOf(line(word('b', 30, 40), word(' ', 12, 14), word('a', 10, 20))),
      [['a b', 10]],
    ],
    ['no blocks at all', { blocks: null }, []],
    ['a line of blanks', pageOf(line(word('  ', 10, 20))), []],
  ])('%s', (_, page, expected) => {
    // Multiplying by the image width of 1000 turns the left fraction back into the pixels used in
    // the rows.
    expect(replyBlocksOfPage(page, 1000, 2000).map((b) => [b.text, b.left * 1000])).toEqual(
      expected,
    )
  })

  it('gives each run its box over the image and its mean confidence over 100', () => {
    const page = pageOf(
      line(word('持', 100, 130, 80, 90, 130), word('仓', 132, 160, 90, 100, 120)),
      line(word('12.5', 700, 760, 95, 300, 330)),
    )
    // The first run spans x 100 to 160 and y 90 to 130: left 100/1000, top 90/2000, width 60/1000,
    // height 40/2000, and confidence (80 + 90) / 2 / 100 = 0.85. The second run lies at y 300,
    // outside its line's box, and its top is still 300/2000 = 0.15.
    expect(replyBlocksOfPage(page, 1000, 2000)).toEqual([
      { text: '持仓', left: 0.1, top: 0.045, width: 0.06, height: 0.02, confidence: 0.85 },
      { text: '12.5', left: 0.7, top: 0.15, width: 0.06, height: 0.015, confidence: 0.95 },
    ])
  })
})

describe('the browser recogniser', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The bytes are never decoded, since `createImageBitmap` is replaced too; only the size it
  // reports, or its failure, matters to the channel.
  function stubImage(size: { width: number; height: number } | 'undecodable') {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])))
    vi.stubGlobal('createImageBitmap', async () => {
      if (size === 'undecodable') throw new DOMException('The source image cannot be decoded.')
      return { ...size, close: () => {} }
    })
  }

  function fakeWorker(page: RecognizedPage = pageOf(line(word('贵州茅台', 0, 100)))) {
    const worker = {
      recognize: vi.fn(async () => ({ data: page })),
      terminate: vi.fn(async () => undefined),
    }
    const start = vi.fn(async () => worker)
    return { worker, start, channel: new BrowserTextRecognitionChannel(start) }
  }

  // The channel reads only `imagePath` from these, and with `fetch` stubbed any address will do.
  const args = new Map([
    ['imagePath', 'blob:shot'],
    ['assetType', 'A_SHARE'],
    ['sourceApp', 'THS'],
  ])

  it('starts one worker for many images and ends it on close; the next image starts another', async () => {
    stubImage({ width: 200, height: 400 })
    const { worker, start, channel } = fakeWorker()
    // The word covers x 0 to 100 and y 100 to 120 of a 200 by 400 image, hence width 100/200, top
    // 100/400 and height 20/400.
    expect(await channel.invoke('recognize', args)).toEqual([
      { text: '贵州茅台', left: 0, top: 0.25, width: 0.5, height: 0.05, confidence: 0.9 },
    ])
    await channel.invoke('recognize', args)
    expect(start).toHaveBeenCalledTimes(1)
    channel.close()
    // `close` returns at once and ends the worker only when the stored start promise has resolved,
    // so the call to `terminate` has to be waited for.
    await vi.waitFor(() => expect(worker.terminate).toHaveBeenCalledTimes(1))
    await channel.invoke('recognize', args)
    expect(start).toHaveBeenCalledTimes(2)
  })

  // The image is decoded before a worker is asked for, so a bad image costs no start. A size of
  // zero is refused as well, as the boxes are divided by it.
  it.each<[string, { width: number; height: number } | 'undecodable']>([
    ['an image that does not decode', 'undecodable'],
    ['an image without pixels', { width: 0, height: 0 }],
  ])('answers %s with "vision_error" and starts no worker', async (_, size) => {
    stubImage(size)
    const { start, channel } = fakeWorker()
    await expect(channel.invoke('recognize', args)).rejects.toMatchObject({
      code: 'vision_error',
    })
    expect(start).not.toHaveBeenCalled()
  })

  it('tells a worker that would not start apart, and tries again next time', async () => {
    stubImage({ width: 10, height: 10 })
    const start = vi
      .fn()
      .mockRejectedValueOnce(new Error('NetworkError when loading the core'))
      .mockResolvedValue(fakeWorker().worker)
    const channel = new BrowserTextRecognitionChannel(start)
    const failure = channel.invoke('recognize', args)
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError)
    // The text of the start error does not reach the caller; only the code tells this failure from
    // one of the image.
    await expect(failure).rejects.toMatchObject({ code: 'recognizer_unavailable', message: '' })
    // The failed start was dropped from the channel, so this call starts again and gets the
    // working worker. Had the rejected promise been kept, every later image would fail as well.
    await expect(channel.invoke('recognize', args)).resolves.toHaveLength(1)
  })
})
