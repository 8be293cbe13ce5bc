/*
 * Tests the request bodies, reply reading and failures of the screenshot preview and commit calls.
 * Each test gets its own service on a test client, queues replies where it needs them and then
 * inspects the last request. Bodies are compared as raw text or as key lists where order or the
 * absence of a key matters, and as objects elsewhere.
 */
import { describe, expect, it } from 'vitest'
import {
  AssetScreenshotAssetType,
  AssetScreenshotSourceApp,
  RecognizedAssetPositionDraft,
} from '../models/AssetImport'
import { createTestClient, reply } from '../testing/apiHarness'
import { ApiException } from './ApiException'
import { AssetScreenshotImportService } from './AssetScreenshotImportService'

const { aShare, fund } = AssetScreenshotAssetType
const { ths, tiantian } = AssetScreenshotSourceApp

async function serviceOnTestClient() {
  const harness = await createTestClient()
  return { ...harness, service: new AssetScreenshotImportService(harness.client) }
}

describe('AssetScreenshotImportService', () => {
  it.each([
    ['a code with blanks around it goes trimmed', ' 600519\u3000', '"assetCode":"600519",'],
    ['an empty code is left out', '', ''],
    ['a code of blanks only is left out', ' \t ', ''],
    ['no code is left out', undefined, ''],
  ])('sends positions in order: %s, never the message', async (_, code, codeJson) => {
    const { service, http } = await serviceOnTestClient()
    // The first draft carries a message that must not show up in the body, and a name whose blanks
    // must survive, because the code is trimmed but the name is not.
    const drafts = [
      new RecognizedAssetPositionDraft(' 贵州 茅台 ', code, 1200, 12.3456, '未找到匹配的股票'),
      new RecognizedAssetPositionDraft('招商银行', 'abc', 100.5, 32.5),
    ]
    await service.preview(aShare, undefined, undefined, drafts, ths)
    const body = http.last.body as string
    // Cutting at the positions key compares the rest of the body character by character, which
    // fixes the key order and would expose an extra key.
    expect(body.slice(body.indexOf('"positions"'))).toBe(
      `"positions":[{"stockName":" 贵州 茅台 ",${codeJson}"holdingQuantity":1200,"costPrice":12.3456},` +
        '{"stockName":"招商银行","assetCode":"abc","holdingQuantity":100.5,"costPrice":32.5}]}',
    )
  })

  it.each([
    ['without a broker', undefined, undefined, ['userId', 'assetType', 'sourceApp', 'positions']],
    [
      'with a broker',
      'HTSC',
      '华泰证券',
      ['userId', 'assetType', 'sourceApp', 'brokerCode', 'brokerName', 'positions'],
    ],
  ])('previews %s and reads the reply', async (_, code, name, keys) => {
    const { service, http, lastRequest } = await serviceOnTestClient()
    // The text between the two items is skipped in reading. The last item lacks a code and an
    // action type, which are read as the empty text and CREATE.
    http.enqueue(
      reply(200, {
        items: [
          { stockName: '贵州茅台', assetCode: '600519', actionType: 'UPDATE', importable: true },
          'not an item',
          { stockName: '无名', importable: false, errorMessage: '未找到匹配的股票：无名' },
        ],
        createdCount: 0,
        updatedCount: 1,
      }),
    )
    const result = await service.preview(aShare, code, name, [], ths)
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/assets/imports/screenshot/preview',
    })
    // The key list shows both the order and that an absent broker leaves no key behind.
    expect(Object.keys(lastRequest().body as object)).toEqual(keys)
    expect(lastRequest().body).toMatchObject({ assetType: 'A_SHARE', sourceApp: 'THS' })
    expect(
      result.items.map((item) => [
        item.stockName,
        item.assetCode,
        item.actionType,
        item.importable,
      ]),
    ).toEqual([
      ['贵州茅台', '600519', 'UPDATE', true],
      ['无名', '', 'CREATE', false],
    ])
  })

  it('commits with both broker keys, an absent one as null, and reads the counts', async () => {
    const { service, http, lastRequest } = await serviceOnTestClient()
    // The first reply answers the fund commit, with its counts in swapped order to show that they
    // are read by name. The empty one serves the second commit, of which just the request is
    // examined.
    http.enqueue(reply(200, { updatedCount: 1, createdCount: 2 }), reply(200, {}))
    const draft = new RecognizedAssetPositionDraft('易方达蓝筹精选混合', '005827', 100, 1.85)
    const result = await service.commit(fund, 'TIANTIAN', '天天基金', [draft], tiantian)
    expect(lastRequest().path).toBe('/assets/imports/screenshot/commit')
    expect(lastRequest().body).toEqual({
      userId: 42,
      assetType: 'FUND',
      sourceApp: 'TIANTIAN',
      brokerCode: 'TIANTIAN',
      brokerName: '天天基金',
      positions: [
        {
          stockName: '易方达蓝筹精选混合',
          assetCode: '005827',
          holdingQuantity: 100,
          costPrice: 1.85,
        },
      ],
    })
    expect([result.createdCount, result.updatedCount]).toEqual([2, 1])

    await service.commit(aShare, undefined, undefined, [draft], ths)
    // Unlike a preview, a commit without a broker still sends both keys.
    expect(http.last.body).toContain('"brokerCode":null,"brokerName":null,"positions"')
  })

  it('passes failures of both calls on unchanged', async () => {
    const { service, http } = await serviceOnTestClient()
    const lost = new TypeError('Failed to fetch')
    // Outcomes are used up in order: the commit gets the refusal and the preview the lost
    // connection. The commit is therefore awaited before the preview starts.
    http.enqueue(reply(400, { message: '请先选择券商', code: 'BROKER_REQUIRED' }), lost)
    const refused = service.commit(aShare, undefined, undefined, [], ths)
    await expect(refused).rejects.toBeInstanceOf(ApiException)
    await expect(refused).rejects.toMatchObject({ message: '请先选择券商' })
    // `toBe` compares identity, so the very error object from the transport must arrive, not a
    // wrapper around it.
    await expect(service.preview(aShare, undefined, undefined, [], ths)).rejects.toBe(lost)
  })
})
