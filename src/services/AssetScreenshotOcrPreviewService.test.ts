/*
 * Tests that recognised text blocks go to the back end grouped by image, and that its answer or
 * its refusal comes back to the caller. The service runs on a test client whose queued replies and
 * recorded requests stand in for the network.
 */
import { describe, expect, it } from 'vitest'
import { AssetScreenshotAssetType, AssetScreenshotSourceApp } from '../models/AssetImport'
import { RecognizedTextBlock } from '../models/AssetScreenshotRecognition'
import { createTestClient, reply } from '../testing/apiHarness'
import { ApiException } from './ApiException'
import { AssetScreenshotOcrPreviewService } from './AssetScreenshotOcrPreviewService'

describe('the recognize-preview service', () => {
  it('sends each image under its id in map order and reads the reply', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(
      reply(200, {
        items: [
          {
            clientImageId: 'image-2',
            assetName: '华夏成长',
            holdingQuantity: 10,
            importable: true,
          },
        ],
        createdCount: 1,
      }),
    )
    // image-2 comes before image-1 on purpose: a Map keeps insertion order, so sorting by id would
    // be noticed. A block with empty text and an image without blocks are included because both
    // must still be sent.
    const blocks = new Map([
      ['image-2', [new RecognizedTextBlock('华夏成长', 0.1, 0.2, 0.3, 0.05, 0.9)]],
      [
        'image-1',
        [
          new RecognizedTextBlock('持有份额', 0, 0.5, 0.2, 0.04),
          new RecognizedTextBlock('', 0, 0, 0, 0),
        ],
      ],
      ['image-3', []],
    ])
    const result = await new AssetScreenshotOcrPreviewService(client).recognizePreview(
      AssetScreenshotAssetType.fund,
      blocks,
      AssetScreenshotSourceApp.alipay,
    )
    expect(lastRequest().path).toBe('/assets/imports/screenshot/recognize-preview')
    // The comparison is on raw text, so key order counts too. The blocks made without a confidence
    // have no such key in the body, where the first one sends 0.9.
    expect(lastRequest().rawBody).toBe(
      JSON.stringify({
        userId: 42,
        assetType: 'FUND',
        sourceApp: 'ALIPAY',
        items: [
          {
            clientImageId: 'image-2',
            blocks: [
              { text: '华夏成长', left: 0.1, top: 0.2, width: 0.3, height: 0.05, confidence: 0.9 },
            ],
          },
          {
            clientImageId: 'image-1',
            blocks: [
              { text: '持有份额', left: 0, top: 0.5, width: 0.2, height: 0.04 },
              { text: '', left: 0, top: 0, width: 0, height: 0 },
            ],
          },
          { clientImageId: 'image-3', blocks: [] },
        ],
      }),
    )
    expect(
      result.items.map((item) => [item.clientImageId, item.assetName, item.holdingQuantity]),
    ).toEqual([['image-2', '华夏成长', 10]])
  })

  // The refusal must arrive as an `ApiException` with the back end's message. Both expectations
  // await the same promise, so one queued reply is enough.
  it('lets a refusal of the back end reach the caller', async () => {
    const { client, http } = await createTestClient()
    http.enqueue(reply(400, { message: '截图内容无法识别' }))
    const failure = new AssetScreenshotOcrPreviewService(client).recognizePreview(
      AssetScreenshotAssetType.aShare,
      new Map([['image-1', []]]),
      AssetScreenshotSourceApp.ths,
    )
    await expect(failure).rejects.toBeInstanceOf(ApiException)
    await expect(failure).rejects.toMatchObject({ message: '截图内容无法识别' })
  })
})
