// The build routes the recogniser's own lazy import (its library) through the app's loader,
// which puts itself in place when imported, as the app's entry does through its screens.
import '../../src/platform/lazyModule'
import { AssetScreenshotRecognitionRequest } from '../../src/models/AssetScreenshotRecognition'
import { assetScreenshotParser } from '../../src/services/AssetScreenshotParser'
import { MethodChannelAssetScreenshotRecognizer } from '../../src/services/AssetScreenshotRecognizer'

/*
 * A page of the bench only: the app's recogniser and the device's position parser, driven
 * from outside through `window.recognitionBench`. One recogniser serves every image, as
 * the import screen's does while it stays open.
 */

const recognizer = new MethodChannelAssetScreenshotRecognizer()

async function read(imageUrl: string) {
  const started = performance.now()
  const blocks = await recognizer.recognize(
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
