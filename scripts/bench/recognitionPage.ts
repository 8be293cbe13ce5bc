// The build routes the earlier recogniser's own lazy import (its library) through the app's
// loader, which puts itself in place when imported, as the app's entry does through its
// screens.
import '../../src/platform/lazyModule'
import { AssetScreenshotRecognitionRequest } from '../../src/models/AssetScreenshotRecognition'
import { assetScreenshotParser } from '../../src/services/AssetScreenshotParser'
import { MethodChannelAssetScreenshotRecognizer } from '../../src/services/AssetScreenshotRecognizer'
import { TesseractTextRecognitionChannel } from './tesseract/tesseractRecognition'

/*
 * A page of the bench only: the app's recogniser, the one it had before (tesseract.js) and
 * the device's position parser, driven from outside through `window.recognitionBench`. One
 * recogniser of each engine serves every image, as the import screen's does while it stays
 * open; an engine's files are fetched at its first image.
 */

export type BenchEngine = 'tesseract' | 'app'

const recognizers: Record<BenchEngine, MethodChannelAssetScreenshotRecognizer> = {
  tesseract: new MethodChannelAssetScreenshotRecognizer(new TesseractTextRecognitionChannel()),
  app: new MethodChannelAssetScreenshotRecognizer(),
}

async function read(imageUrl: string, engine: BenchEngine) {
  const started = performance.now()
  const blocks = await recognizers[engine].recognize(
    new AssetScreenshotRecognitionRequest('A_SHARE', 'THS', imageUrl),
  )
  const milliseconds = performance.now() - started
  const { drafts } = assetScreenshotParser.parseThsASharePositions(blocks)
  return {
    milliseconds,
    texts: blocks.map((block) => block.text),
    drafts: drafts.map((draft) => ({
      name: draft.stockName,
      shares: draft.holdingQuantity,
      cost: draft.costPrice,
    })),
  }
}

Object.assign(window, { recognitionBench: { read } })
