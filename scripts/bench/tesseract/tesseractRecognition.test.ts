/*
 * Tests how tesseract.js output becomes the channel's reply, with hand-built pages and fake
 * workers, so neither the library nor a real image is loaded. The first groups call the pure
 * functions directly: splitting a line into cells, folding misread figures, choosing the runs to
 * read again and judging the second reading. The last group drives `invoke` as a whole, from
 * decoding through the page reading to the crops read again. There the worker's start function is
 * passed to the channel, while the browser's fetch, image decoding and canvas are stubbed as
 * globals and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlatformChannelError } from '../../../src/platform/textRecognition'
import {
  foldFigure,
  type PixelBox,
  type RecognizedPage,
  readAgainAlone,
  readAgainAsFigure,
  readingAlone,
  replyBlocksOfPage,
  TesseractTextRecognitionChannel,
  textWithin,
} from './tesseractRecognition'

/**
 * Confidence is on the engine's scale of 0 to 100, which the reply divides by 100. The default box
 * is 20 px high, the same as the box `line` gives.
 */
const word = (text: string, x0: number, x1: number, confidence = 90, y0 = 100, y1 = 120) => ({
  text,
  confidence,
  bbox: { x0, y0, x1, y1 },
})

function pageOf(
  ...lines: Array<{ bbox: PixelBox; words: ReturnType<typeof word>[] }>
): RecognizedPage {
  return { blocks: [{ paragraphs: [{ lines }] }] }
}

/**
 * The line's box is fixed whatever its words' boxes are, so its height is 20 px. Two words
 * therefore part when more than 20 px lie between them, or more than 3 px (0.15 of the height)
 * where a figure meets a word of letters.
 */
const line = (...words: ReturnType<typeof word>[]) => ({
  bbox: { x0: 0, y0: 100, x1: 1000, y1: 120 },
  words,
})

describe('a recognised page as the channel reply', () => {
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
    [
      'a name and the figure beside it are two cells, however close they stand',
      pageOf(line(word('贵州', 20, 60), word('茅台', 62, 100), word('-6,592.80', 108, 200))),
      [
        ['贵州茅台', 20],
        ['-6,592.80', 108],
      ],
    ],
    [
      'Latin letters of a name stay with its Chinese characters',
      pageOf(line(word('*ST', 10, 40), word('中利', 48, 90), word('京东方A', 300, 380))),
      [
        ['*ST 中利', 10],
        ['京东方A', 300],
      ],
    ],
    [
      'quote marks read beside a figure are dropped, its box too',
      pageOf(line(word('”', 380, 392), word('4;900', 400, 460), word('“', 790, 798))),
      [['4,900', 400]],
    ],
    ['no blocks at all', { blocks: null }, []],
    ['a line of blanks', pageOf(line(word('  ', 10, 20))), []],
  ])('%s', (_, page, expected) => {
    // Multiplying by the image width of 1000 turns the fraction back into pixels. The left edge
    // also shows which words a run's box took in: the quote mark at 380 beside "4;900" must not
    // pull that cell's edge away from 400.
    expect(replyBlocksOfPage(page, 1000, 2000).map((b) => [b.text, b.left * 1000])).toEqual(
      expected,
    )
  })

  it('gives each run its box over the image and its mean confidence over 100', () => {
    const page = pageOf(
      line(word('持', 100, 130, 80, 90, 130), word('仓', 132, 160, 90, 100, 120)),
      line(word('12.5', 700, 760, 95, 300, 330)),
    )
    // The box comes from the words and not from the line, whose own box is 100 to 120 for both.
    // For the first run the top is the smaller y0, 90 / 2000 = 0.045, the height (130 - 90) / 2000
    // = 0.02, and the confidence (80 + 90) / 2 / 100 = 0.85.
    expect(replyBlocksOfPage(page, 1000, 2000)).toEqual([
      { text: '持仓', left: 0.1, top: 0.045, width: 0.06, height: 0.02, confidence: 0.85 },
      { text: '12.5', left: 0.7, top: 0.15, width: 0.06, height: 0.015, confidence: 0.95 },
    ])
  })
})

describe('figures as the engine misreads them', () => {
  it.each([
    ['2;000', '2,000'],
    ['3;,364', '3,364'],
    ['”2.20', '2.20'],
    ['“ 93.802', '93.802'],
    [',+92;,629.60', '+92,629.60'],
    ['-1.219%0', '-1.219%'],
    ['1350.575', '1350.575'],
    // Anything but a figure stays as read.
    ['中信证券', '中信证券'],
    ['5G 87%', '5G 87%'],
    ['9:41', '9:41'],
    ['“*“ST中利', '“*“ST中利'],
    ['1 .224', '1 .224'],
  ])('%s reads as %s', (text, figure) => {
    // In ",+92;,629.60" the leading comma goes because a sign and a digit follow it, then ";,"
    // shrinks to one comma, giving "+92,629.60". A text that does not match as a whole comes back
    // untouched, quotes included, so "1 .224" keeps its inner blank.
    expect(foldFigure(text)).toBe(figure)
  })

  it.each<[string, number, boolean]>([
    ['E', 0.4, true],
    ['“+9.030f', 0.3, true],
    ['工', 0.58, true],
    ['E', 0.9, false],
    ['ST', 0.9, false],
    ['科大讯飞', 0.3, false],
    ['1,200', 0.3, false],
  ])('%s read with confidence %s is read again as a figure: %s', (text, confidence, again) => {
    const block = { text, left: 0, top: 0, width: 0.1, height: 0.01, confidence }
    // All three conditions must hold: confidence under 0.65, at most one Chinese character, and no
    // figure even after folding. "工" at 0.58 passes with its one character, while "1,200" at 0.3
    // is already a figure and is left alone.
    expect(readAgainAsFigure(block)).toBe(again)
  })
})

describe('a run read again alone', () => {
  it.each<[string, boolean]>([
    ['贵州茅司', true],
    ['*5T 金科', true],
    ['万科A', true],
    ['ST', false],
    ['1,200', false],
    ['5G 87%', false],
  ])('%s is read again alone: %s', (text, again) => {
    // The confidence is high on purpose: unlike the figure check, this one ignores it and asks
    // only for a Chinese character.
    const block = { text, left: 0, top: 0, width: 0.1, height: 0.01, confidence: 0.96 }
    expect(readAgainAlone(block)).toBe(again)
  })

  it.each([
    ['the second reading of as many characters wins', '贵州茅司', '贵州茅台', '贵州茅台'],
    ['letters and blanks as the second reading has them', '*5T 金科', '*ST金科', '*ST金科'],
    ['a second reading with a character fewer is not taken', '格力电器', '格电器', '格力电器'],
    ['nor one with a character more', '泸州老窖', '泸州老窖业', '泸州老窖'],
    ['an empty second reading is not taken', '科大讯飞', '', '科大讯飞'],
    ['marks at its edges are not counted, and not taken', '比亚迪', '比亚迪_', '比亚迪'],
    ['a quote read for the star is no star', '*ST中利', '“ST中利', '*ST中利'],
    ['the first reading keeps the marks at its own edges', '“新”', '新', '“新”'],
    ['marks between characters count as none', '中芯国际', '中“芯国际', '中“芯国际'],
  ])('%s: %s and %s give %s', (_, first, again, taken) => {
    // Lengths are compared without marks and blanks: "*5T 金科" and "*ST金科" both count five, so the
    // second is taken. "“ST中利" loses its quote and counts four against five for "*ST中利", so the
    // first stays. Quotes at the first reading's edges are put back around the new characters.
    expect(readingAlone(first, again)).toBe(taken)
  })

  it('takes from a crop the words whose middle lies in the cell, in order, marks alone dropped', () => {
    const page = pageOf(
      line(word('茅台', 60, 100), word('“', 4, 10), word('贵州', 12, 58), word('-6', 104, 130)),
    )
    // The middles are 35 for "贵州", 80 for "茅台" and 117 for "-6", which falls outside 10 to 110 as
    // text of the next cell would. Sorting by left edge puts "贵州" first although the page lists it
    // later.
    expect(textWithin(page, { x0: 10, x1: 110 })).toBe('贵州茅台')
    // The empty text matters to the caller: `readingAlone` refuses it and keeps the first reading.
    expect(textWithin({ blocks: null }, { x0: 0, x1: 100 })).toBe('')
  })
})

describe('the browser recogniser', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubImage(size: { width: number; height: number } | 'undecodable') {
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([1, 2, 3])))
    vi.stubGlobal('createImageBitmap', async () => {
      if (size === 'undecodable') throw new DOMException('The source image cannot be decoded.')
      // `close` has to exist because `invoke` closes the bitmap in its `finally`, and
      // `decodeImage` closes one that has no pixels.
      return { ...size, close: () => {} }
    })
  }

  // Every start hands out this same worker object, so the call counts on `recognize` and
  // `terminate` are totals over the first worker and the helper.
  function fakeWorker(page: RecognizedPage = pageOf(line(word('贵州茅台', 0, 100)))) {
    const worker = {
      recognize: vi.fn(async (_image: Blob, _options?: object, _output?: object) => ({
        data: page as RecognizedPage & { text?: string },
      })),
      terminate: vi.fn(async () => undefined),
    }
    const start = vi.fn(async () => worker)
    return { worker, start, channel: new TesseractTextRecognitionChannel(start) }
  }

  // `invoke` reads only `imagePath` from these; the other two have no effect on the reply.
  const args = new Map([
    ['imagePath', 'blob:shot'],
    ['assetType', 'A_SHARE'],
    ['sourceApp', 'THS'],
  ])

  it('starts its two workers once for many images and ends them on close; the next image starts them again', async () => {
    stubImage({ width: 200, height: 400 })
    const { worker, start, channel } = fakeWorker()
    expect(await channel.invoke('recognize', args)).toEqual([
      { text: '贵州茅台', left: 0, top: 0.25, width: 0.5, height: 0.05, confidence: 0.9 },
    ])
    await channel.invoke('recognize', args)
    // One start is for the worker that reads the page, the other for the helper, which starts as
    // soon as the first is up. The second image reuses both.
    expect(start).toHaveBeenCalledTimes(2)
    channel.close()
    // `close` returns before the workers have ended, since it terminates them in promise
    // callbacks, so the test has to wait for the calls.
    await vi.waitFor(() => expect(worker.terminate).toHaveBeenCalledTimes(2))
    await channel.invoke('recognize', args)
    expect(start).toHaveBeenCalledTimes(4)
  })

  it('reads a doubted run again from its part of the image as a figure, else keeps it', async () => {
    stubImage({ width: 1000, height: 2000 })
    const drawn: number[][] = []
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
        getContext() {
          // The bitmap is left out and the eight numbers kept: the source box on the image, then
          // the target box on the canvas. For "E", at 400 to 460 and 100 to 120, the source starts
          // at 380, 80 and is 100 by 60.
          return { drawImage: (_: unknown, ...box: number[]) => drawn.push(box) }
        }
        async convertToBlob() {
          return new Blob()
        }
      },
    )
    const page = pageOf(
      line(word('贵州茅台', 20, 100), word('E', 400, 460, 40), word('“+9.03of', 600, 700, 30)),
    )
    const { worker, channel } = fakeWorker(page)
    // The answers are used up in call order: the page first, then the doubted figures, which are
    // queued ahead of the names. "900\n" is trimmed and taken; the empty text is no figure, so
    // that run keeps its first reading. The fourth call falls back to the worker's default page.
    worker.recognize
      .mockResolvedValueOnce({ data: page })
      .mockResolvedValueOnce({ data: { blocks: null, text: '900\n' } })
      .mockResolvedValueOnce({ data: { blocks: null, text: '' } })
    const reply = (await channel.invoke('recognize', args)) as Array<{ text: string }>
    expect(reply.map((block) => block.text)).toEqual(['贵州茅台', '900', '“+9.03of'])
    // The page, the two doubted runs, and the name read again alone.
    expect(worker.recognize).toHaveBeenCalledTimes(4)
    expect(worker.recognize.mock.calls[1]?.[1]).toEqual({
      tessedit_char_whitelist: '0123456789+-.,%',
      tessedit_pageseg_mode: '7',
    })
    // The run's box with a margin of its height (20 px) all round.
    expect(drawn[0]).toEqual([380, 80, 100, 60, 0, 0, 100, 60])
  })

  /**
   * A 1000x2000 image whose bytes are empty, and canvases whose PNG names where on the
   * image the part drawn into it starts, as "x,y".
   */
  function stubImageAndCanvas() {
    stubImage({ width: 1000, height: 2000 })
    // This must come after `stubImage`, which stubs fetch with three bytes. Empty bytes let a fake
    // worker tell the whole page from a crop, whose bytes hold its position.
    vi.stubGlobal('fetch', async () => new Response(''))
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        private box = ''
        getContext() {
          return {
            drawImage: (_: unknown, ...box: number[]) => {
              this.box = box.slice(0, 2).join(',')
            },
          }
        }
        async convertToBlob() {
          return new Blob([this.box])
        }
      },
    )
  }

  /** Workers that read the page, and read each crop as `crops` has it (by the crop's box). */
  function workersReading(page: RecognizedPage, crops: Record<string, RecognizedPage>) {
    const workers: Array<{ recognize: ReturnType<typeof vi.fn>; terminate: () => Promise<void> }> =
      []
    const start = vi.fn(async () => {
      const worker = {
        recognize: vi.fn(async (image: Blob) => {
          const box = await image.text()
          // A crop without an entry reads as a page with no blocks, so the run it was cut from
          // keeps its first text.
          return { data: box === '' ? page : (crops[box] ?? { blocks: null }) }
        }),
        terminate: async () => undefined,
      }
      workers.push(worker)
      return worker
    })
    return { workers, start }
  }

  // The first run starts at 100, 100 and is 20 px high, so its crop starts at 100 - 10 = 90 and
  // 100 - 4 = 96. Within the crop the cell spans 10 to 110, which shuts out "-6" with its middle
  // at 115. "格电器" has three characters against four and is refused. The two figures hold no
  // Chinese and are not read again.
  it('reads each run of Chinese text again alone, on both workers, and takes a reading of as many characters', async () => {
    stubImageAndCanvas()
    const page = pageOf(
      line(word('贵州茅司', 100, 200), word('300', 560, 600), word('41.050', 780, 860)),
      {
        bbox: { x0: 0, y0: 300, x1: 1000, y1: 320 },
        words: [word('格力电器', 100, 200, 90, 300, 320)],
      },
    )
    // Each run is 20 px high: the crop has half of that at its sides, a fifth above.
    const crops = {
      '90,96': pageOf(line(word('贵州茅台', 10, 110), word('-6', 112, 118))),
      '90,296': pageOf(line(word('格电器', 10, 110))),
    }
    const { workers, start } = workersReading(page, crops)
    const reply = (await new TesseractTextRecognitionChannel(start).invoke(
      'recognize',
      args,
    )) as Array<{
      text: string
    }>
    expect(reply.map((block) => block.text)).toEqual(['贵州茅台', '300', '41.050', '格力电器'])
    expect(workers).toHaveLength(2)
    // The first worker has the page and at least one crop to read, hence more than one call. Its
    // first call is the page, so `slice(1)` leaves only crop readings to check for the single-line
    // option.
    const [first, second] = workers
    expect(second?.recognize).toHaveBeenCalled()
    expect(first?.recognize.mock.calls.length).toBeGreaterThan(1)
    for (const call of [
      ...(first?.recognize.mock.calls ?? []),
      ...(second?.recognize.mock.calls ?? []),
    ].slice(1)) {
      expect(call[1]).toEqual({ tessedit_pageseg_mode: '7' })
    }
  })

  it.each<[string, () => Promise<never>]>([
    ['will not start', async () => Promise.reject(new Error('Out of memory'))],
    ['is still starting', () => new Promise<never>(() => {})],
  ])('reads every run again on the first worker when the second %s', async (_, helperStart) => {
    stubImageAndCanvas()
    const page = pageOf(line(word('贵州茅司', 100, 200)), {
      bbox: { x0: 0, y0: 300, x1: 1000, y1: 320 },
      words: [word('中忠国际', 100, 200, 90, 300, 320)],
    })
    const { workers, start: reading } = workersReading(page, {
      '90,96': pageOf(line(word('贵州茅台', 10, 110))),
      '90,296': pageOf(line(word('中芯国际', 10, 110))),
    })
    let starts = 0
    // Only the first start gives a worker; later ones take the helper's fate. A rejected helper
    // becomes undefined and one that never settles is not awaited, so the first worker's loop
    // empties the job list in both cases.
    const start = async () => {
      starts += 1
      return starts > 1 ? helperStart() : reading()
    }
    const reply = (await new TesseractTextRecognitionChannel(start).invoke(
      'recognize',
      args,
    )) as Array<{
      text: string
    }>
    expect(reply.map((block) => block.text)).toEqual(['贵州茅台', '中芯国际'])
    expect(workers).toHaveLength(1)
  })

  it.each<[string, { width: number; height: number } | 'undecodable']>([
    ['an image that does not decode', 'undecodable'],
    ['an image without pixels', { width: 0, height: 0 }],
  ])('answers %s with "vision_error" and starts no worker', async (_, size) => {
    stubImage(size)
    const { start, channel } = fakeWorker()
    await expect(channel.invoke('recognize', args)).rejects.toMatchObject({
      code: 'vision_error',
    })
    // Decoding comes before `openWorker` in `invoke`, so a bad image costs no engine start.
    expect(start).not.toHaveBeenCalled()
  })

  it('tells a worker that would not start apart, and tries again next time', async () => {
    stubImage({ width: 10, height: 10 })
    const start = vi
      .fn()
      .mockRejectedValueOnce(new Error('NetworkError when loading the core'))
      .mockResolvedValue(fakeWorker().worker)
    const channel = new TesseractTextRecognitionChannel(start)
    // The promise is kept so that both checks look at the same failed call; invoking again would
    // start a worker that succeeds. The failed start clears the stored promise, which is why the
    // last call can start afresh.
    const failure = channel.invoke('recognize', args)
    await expect(failure).rejects.toBeInstanceOf(PlatformChannelError)
    await expect(failure).rejects.toMatchObject({ code: 'recognizer_unavailable', message: '' })
    await expect(channel.invoke('recognize', args)).resolves.toHaveLength(1)
  })
})
