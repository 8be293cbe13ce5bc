/*
 * Pins what the import calls put on the wire and what they make of the replies, for screenshots
 * (JSON bodies) and spreadsheets (a multipart upload, then a JSON commit). Each test builds its
 * own client, queues a reply where its content matters, makes the call and inspects the recorded
 * request. Where key order or null matters, the test compares the key list or the raw body text,
 * because toEqual on parsed objects ignores order. The signed-in user of the harness has id 42,
 * which the client adds to the requests itself.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetScreenshotAssetType,
  AssetScreenshotSourceApp,
  AssetSpreadsheetImportPreviewItem,
} from '../models/AssetImport'
import type { MultipartBody } from '../platform/http'
import { createTestClient, reply } from '../testing/apiHarness'

/**
 * Used both as input and as the expected value, so the preview test shows that positions pass
 * through unchanged.
 */
const positions = [
  { stockName: '贵州茅台', assetCode: '600519', holdingQuantity: 100, costPrice: 1500 },
]
/**
 * Names no broker: the preview cases spread one over it, and the commit test relies on its
 * absence.
 */
const stock = {
  assetType: AssetScreenshotAssetType.aShare,
  sourceApp: AssetScreenshotSourceApp.ths,
  positions,
}

describe('screenshot import endpoints', () => {
  it('sends the recognized blocks with the wire codes', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, { items: [], createdCount: 0 }))
    const items = [
      {
        clientImageId: 'image-1',
        blocks: [
          { text: '华夏成长', left: 0.1, top: 0.2, width: 0.3, height: 0.05, confidence: 0.9 },
        ],
      },
    ]
    const result = await client.recognizePreviewAssetScreenshotImport({
      assetType: AssetScreenshotAssetType.fund,
      items,
      sourceApp: AssetScreenshotSourceApp.tiantian,
    })
    // The reply comes back as a plain record with its keys in the order received.
    expect(Object.keys(result)).toEqual(['items', 'createdCount'])
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/assets/imports/screenshot/recognize-preview',
      query: [],
      headers: { Authorization: 'Bearer token-abc', 'Content-Type': 'application/json' },
    })
    // The order is the client's own: the call above names items before sourceApp, yet sourceApp
    // goes out first. The toEqual below would not notice a change of order.
    expect(Object.keys(lastRequest().body as object)).toEqual([
      'userId',
      'assetType',
      'sourceApp',
      'items',
    ])
    expect(lastRequest().body).toEqual({
      userId: 42,
      assetType: 'FUND',
      sourceApp: 'TIANTIAN',
      items,
    })
  })

  // A preview leaves out a broker field that was not given but sends one given as an empty text.
  // With brokerCode '' the body has brokerCode and no brokerName, so a check for truthiness in the
  // client would fail the third case.
  it.each([
    ['without a broker', {}, ['userId', 'assetType', 'sourceApp', 'positions'], {}],
    [
      'with a broker',
      { brokerCode: 'HTSC', brokerName: '华泰证券' },
      ['userId', 'assetType', 'sourceApp', 'brokerCode', 'brokerName', 'positions'],
      { brokerCode: 'HTSC', brokerName: '华泰证券' },
    ],
    [
      'with an empty broker code only',
      { brokerCode: '' },
      ['userId', 'assetType', 'sourceApp', 'brokerCode', 'positions'],
      { brokerCode: '' },
    ],
  ])('previews positions %s', async (_, broker, keys, sentBroker) => {
    const { client, lastRequest } = await createTestClient()
    await client.previewAssetScreenshotImport({ ...stock, ...broker })
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/assets/imports/screenshot/preview',
    })
    expect(Object.keys(lastRequest().body as object)).toEqual(keys)
    expect(lastRequest().body).toEqual({
      userId: 42,
      assetType: 'A_SHARE',
      sourceApp: 'THS',
      ...sentBroker,
      positions,
    })
  })

  it('commits positions with every key, an absent broker as null', async () => {
    const { client, http, lastRequest } = await createTestClient()
    await client.commitAssetScreenshotImport(stock)
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/assets/imports/screenshot/commit',
    })
    // Compared as raw text to fix both the key order and the nulls. Unlike the preview, which
    // drops an absent broker, the commit writes brokerCode and brokerName as null.
    expect(http.last.body).toBe(
      '{"userId":42,"assetType":"A_SHARE","sourceApp":"THS","brokerCode":null,"brokerName":null,' +
        '"positions":[{"stockName":"贵州茅台","assetCode":"600519","holdingQuantity":100,"costPrice":1500}]}',
    )
  })
})

describe('spreadsheet import endpoints', () => {
  // The tests only compare these bytes with what is sent; the scripted back end does not parse
  // them as a workbook.
  const workbook = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14])

  // The part's file name is what follows the last slash of the picked name: '导入/持仓 2024.xlsx'
  // gives '持仓 2024.xlsx', and 'folder/' leaves an empty name, which is still sent.
  it.each([
    ['holdings.xlsx', 'holdings.xlsx'],
    ['导入/持仓 2024.xlsx', '持仓 2024.xlsx'],
    ['folder/', ''],
  ])('uploads %j as a form: userId, then the file part', async (name, fileName) => {
    const { client, http, lastRequest } = await createTestClient()
    // The second item is a text, not an object. The client drops it without failing the preview,
    // so one row out of two remains.
    http.enqueue(reply(200, { items: [{ rowNumber: 2, assetName: '甲' }, 'x'], createdCount: 1 }))
    const file = { name, data: new Blob([workbook], { type: 'application/vnd.ms-excel' }) }
    const response = await client.previewAssetSpreadsheetImport(file)
    expect(response.items.map((item) => [item.rowNumber, item.assetName])).toEqual([[2, '甲']])

    const request = lastRequest()
    expect(request).toMatchObject({
      method: 'POST',
      path: '/assets/imports/spreadsheet/preview',
      query: [],
    })
    // The platform writes the multipart content type with its boundary.
    expect(request.headers).toEqual({ Authorization: 'Bearer token-abc' })
    // A form is no JSON text, so the test takes the body as it was handed to the HTTP layer.
    const form = request.rawBody as MultipartBody
    expect(form.kind).toBe('multipart')
    // Form fields are text, so the user id is '42' here and the number 42 in the JSON bodies.
    expect(form.fields).toEqual([['userId', '42']])
    expect(form.files.map((part) => [part.field, part.fileName])).toEqual([['file', fileName]])
    const part = form.files[0]?.data as Blob
    // Marked as bytes, whatever type the picked file came with.
    expect(part.type).toBe('application/octet-stream')
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(workbook)
  })

  it('fails on an unreadable file before sending anything', async () => {
    const { client, http } = await createTestClient()
    const unreadable = new Blob([workbook])
    const failure = new DOMException('The file could not be read', 'NotReadableError')
    // An own property hides the method of Blob, so reading the content fails. The client must read
    // the bytes before it sends, and must let the very same error object through rather than wrap
    // it.
    unreadable.arrayBuffer = () => Promise.reject(failure)
    await expect(
      client.previewAssetSpreadsheetImport({ name: 'holdings.xlsx', data: unreadable }),
    ).rejects.toBe(failure)
    expect(http.requests).toHaveLength(0)
  })

  // Both calls look for the user first, so neither the file nor the empty row list matters and no
  // request is recorded.
  it('needs a signed-in user for the upload and the commit', async () => {
    const { client, http } = await createTestClient({ session: null })
    const file = { name: 'holdings.xlsx', data: new Blob([workbook]) }
    await expect(client.previewAssetSpreadsheetImport(file)).rejects.toThrow(
      '当前未找到有效登录用户',
    )
    await expect(client.commitAssetSpreadsheetImport([])).rejects.toThrow('当前未找到有效登录用户')
    expect(http.requests).toHaveLength(0)
  })

  it('passes the back end refusal of a sheet on', async () => {
    const { client, http } = await createTestClient()
    // The error the caller sees takes both its message and its code from the reply body.
    http.enqueue(reply(400, { message: '模板格式不正确', code: 'BAD_TEMPLATE' }))
    await expect(
      client.previewAssetSpreadsheetImport({ name: 'a.xlsx', data: new Blob([workbook]) }),
    ).rejects.toMatchObject({ message: '模板格式不正确', code: 'BAD_TEMPLATE' })
  })

  it('commits the rows in order in their commit form', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, { createdCount: 1, updatedCount: 1 }))
    // Derives the code and the quantity from the row number, so a row can be recognised in the
    // body: row 2 gives '000002' and 20, row 1 gives '000001' and 10.
    const rowOf = (rowNumber: number, platformType: string | undefined, name: string) =>
      new AssetSpreadsheetImportPreviewItem(
        rowNumber,
        'FUND',
        platformType,
        name,
        `00000${rowNumber}`,
        rowNumber * 10,
        1.5,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        'CREATE',
        true,
        undefined,
      )
    // Row 2 comes before row 1 on purpose: the client must keep the given order and not sort by
    // row number. The second row's platform type is a single space, which counts as absent.
    const result = await client.commitAssetSpreadsheetImport([
      rowOf(2, 'FUND_PLATFORM', '乙'),
      rowOf(1, ' ', '甲'),
    ])
    expect(Object.keys(result)).toEqual(['createdCount', 'updatedCount'])
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/assets/imports/spreadsheet/commit',
    })
    // Only the fields to be stored are sent: the row number, the 'CREATE' text and the true flag
    // of the preview row do not appear, nor do its undefined values. The row with the blank
    // platform type has no platformType key at all, not a null.
    expect(http.last.body).toBe(
      '{"userId":42,"items":[' +
        '{"assetType":"FUND","platformType":"FUND_PLATFORM","assetName":"乙","assetCode":"000002","holdingQuantity":20,"costPrice":1.5},' +
        '{"assetType":"FUND","assetName":"甲","assetCode":"000001","holdingQuantity":10,"costPrice":1.5}]}',
    )
  })
})
