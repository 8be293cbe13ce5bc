/*
 * Checks the recogniser against a fake channel scripted with one reply or one error, so the
 * outcome depends on that script alone. A case sends a request, then judges the recorded call, the
 * returned blocks or the rejection. Two tables divide the replies: one lists what is tolerated and
 * how it is read, the other what makes the whole reply fail. The last group leaves the channel out
 * and checks the JSON form of a block by itself.
 */
import { describe, expect, it } from 'vitest'
import {
  ArgumentError,
  AssetScreenshotRecognitionRequest,
  FormatError,
  RecognizedTextBlock,
} from '../models/AssetScreenshotRecognition'
import { FakeTextRecognitionChannel } from '../platform/testing/FakeTextRecognitionChannel'
import { PlatformChannelError } from '../platform/textRecognition'
import { MethodChannelAssetScreenshotRecognizer } from './AssetScreenshotRecognizer'

/**
 * The path is not empty, so `recognize` gets past its own check and reaches the channel.
 */
const request = new AssetScreenshotRecognitionRequest('A_SHARE', 'THS', 'blob:shot-1')
/**
 * Spread into a reply map first, so that a key written after it replaces just that number. A
 * spread cannot drop a key, which is why the case with no width spells out the other three.
 */
const geometry = { left: 0.1, top: 0.2, width: 0.3, height: 0.04 }

/**
 * Hands back the channel too, since its recorded `calls` show what was sent.
 */
function recognizerReplying(reply: unknown) {
  const channel = new FakeTextRecognitionChannel([{ reply }])
  return { channel, recognizer: new MethodChannelAssetScreenshotRecognizer(channel) }
}

describe('recognising through the channel', () => {
  it('calls "recognize" once with the path, the type and the app, in that order', async () => {
    const { channel, recognizer } = recognizerReplying([])
    await recognizer.recognize(new AssetScreenshotRecognitionRequest('FUND', 'ALIPAY', 'blob:x'))
    expect(channel.calls).toEqual([
      {
        method: 'recognize',
        args: { imagePath: 'blob:x', assetType: 'FUND', sourceApp: 'ALIPAY' },
      },
    ])
    // `toEqual` ignores key order, so the order is compared as a list of its own.
    expect(Object.keys(channel.calls[0]?.args ?? {})).toEqual([
      'imagePath',
      'assetType',
      'sourceApp',
    ])
  })

  it('refuses an empty path before any call', async () => {
    const { channel, recognizer } = recognizerReplying([])
    const failure = recognizer.recognize(
      new AssetScreenshotRecognitionRequest('A_SHARE', 'THS', ''),
    )
    // One promise serves both expectations: `recognize` is async, so its throw becomes a rejection
    // that can be awaited again without a second call.
    await expect(failure).rejects.toBeInstanceOf(ArgumentError)
    await expect(failure).rejects.toMatchObject({
      argumentName: 'request.imagePath',
      message: 'An image path is required for OCR recognition.',
      invalidValue: '',
    })
    expect(channel.calls).toEqual([])
  })

  // A block may come as a plain object or as a `Map`. Missing or null text reads as '', and the
  // number 1200 as '1200'. Confidence is optional: ' 0.93' gives 0.93, while an unreadable, NaN or
  // infinite one is dropped and the block is kept.
  it.each<[string, unknown, RecognizedTextBlock[]]>([
    ['nothing', null, []],
    ['nothing at all', undefined, []],
    ['an empty list', [], []],
    [
      'blocks in reply order',
      [
        { text: '贵州茅台', ...geometry, confidence: 0.93 },
        new Map<string, unknown>([
          ['text', 'x'],
          ['left', 0],
          ['top', 1],
          ['width', 1],
          ['height', 0],
        ]),
      ],
      [
        new RecognizedTextBlock('贵州茅台', 0.1, 0.2, 0.3, 0.04, 0.93),
        new RecognizedTextBlock('x', 0, 1, 1, 0),
      ],
    ],
    ['no text', [{ ...geometry }], [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)]],
    [
      'a null text',
      [{ text: null, ...geometry }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)],
    ],
    [
      'a number as text',
      [{ text: 1200, ...geometry }],
      [new RecognizedTextBlock('1200', 0.1, 0.2, 0.3, 0.04)],
    ],
    [
      'a confidence text',
      [{ ...geometry, confidence: ' 0.93' }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04, 0.93)],
    ],
    [
      'an unreadable confidence text',
      [{ ...geometry, confidence: 'high' }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)],
    ],
    [
      'a null confidence',
      [{ ...geometry, confidence: null }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)],
    ],
    [
      'an infinite confidence text',
      [{ ...geometry, confidence: '1e999' }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)],
    ],
    [
      'a NaN confidence text',
      [{ ...geometry, confidence: 'NaN' }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)],
    ],
    [
      'an infinite confidence',
      [{ ...geometry, confidence: Number.POSITIVE_INFINITY }],
      [new RecognizedTextBlock('', 0.1, 0.2, 0.3, 0.04)],
    ],
  ])('reads a reply of %s', async (_, reply, blocks) => {
    const { recognizer } = recognizerReplying(reply)
    expect(await recognizer.recognize(request)).toEqual(blocks)
  })

  // Geometry is strict where confidence is not: the text '0.1' is refused as a left edge. One bad
  // element fails the whole reply, even after a good block. With both top and width bad, the
  // message names top, so the order of the checks shows in the result.
  it.each<[string, unknown, string]>([
    ['a map', { items: [] }, 'Unexpected OCR response payload.'],
    ['a text', 'blocks', 'Unexpected OCR response payload.'],
    ['a number among maps', [{ ...geometry }, 7], 'Unexpected OCR block payload.'],
    ['a list inside the list', [[0.1, 0.2]], 'Unexpected OCR block payload.'],
    [
      'a left given as text',
      [{ ...geometry, left: '0.1' }],
      'Malformed OCR block geometry: missing or invalid "left".',
    ],
    [
      'no width',
      [{ left: 0, top: 0, height: 0 }],
      'Malformed OCR block geometry: missing or invalid "width".',
    ],
    [
      'a null height',
      [{ ...geometry, height: null }],
      'Malformed OCR block geometry: missing or invalid "height".',
    ],
    [
      'an infinite height',
      [{ ...geometry, height: Number.POSITIVE_INFINITY }],
      'Malformed OCR block geometry: non-finite "height".',
    ],
    [
      'a NaN left',
      [{ ...geometry, left: Number.NaN }],
      'Malformed OCR block geometry: non-finite "left".',
    ],
    [
      'a bad top and a bad width',
      [{ ...geometry, top: 'x', width: Number.NaN }],
      'Malformed OCR block geometry: missing or invalid "top".',
    ],
  ])('refuses a reply of %s', async (_, reply, message) => {
    const { recognizer } = recognizerReplying(reply)
    const failure = recognizer.recognize(request)
    await expect(failure).rejects.toBeInstanceOf(FormatError)
    await expect(failure).rejects.toThrow(message)
  })

  it('passes a failure of the recognising side through unchanged', async () => {
    const error = new PlatformChannelError('vision_error')
    const channel = new FakeTextRecognitionChannel([{ error }])
    // `toBe` asks for the very same object, so wrapping or copying the channel's error would fail
    // here.
    await expect(
      new MethodChannelAssetScreenshotRecognizer(channel).recognize(request),
    ).rejects.toBe(error)
  })
})

describe('the blocks as the back end receives them', () => {
  it.each<[RecognizedTextBlock, object]>([
    [
      new RecognizedTextBlock('华夏', 0.1, 0.2, 0.3, 0.05, 0.9),
      { text: '华夏', left: 0.1, top: 0.2, width: 0.3, height: 0.05, confidence: 0.9 },
    ],
    [new RecognizedTextBlock('', 0, 0, 1, 1), { text: '', left: 0, top: 0, width: 1, height: 1 }],
  ])('%o', (block, json) => {
    expect(block.toJson()).toEqual(json)
    // `toEqual` would also accept a `confidence` key holding undefined. Comparing the key lists
    // requires the key to be left out when there is no confidence, and fixes the key order.
    expect(Object.keys(block.toJson())).toEqual(Object.keys(json))
  })
})
