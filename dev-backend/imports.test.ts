import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { thsExampleRows } from '../scripts/screenshotExamples'
import {
  AssetScreenshotAssetType,
  AssetScreenshotRecognizePreviewResult,
  AssetScreenshotSourceApp,
  RecognizedAssetPositionDraft,
} from '../src/models/AssetImport'
import type { ApiClient } from '../src/services/ApiClient'
import { AssetScreenshotImportService } from '../src/services/AssetScreenshotImportService'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// Commits below change holdings that other tests expect in their sample state, such as the 100
// shares of 600519, so the reset must finish before a test begins.
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

/**
 * Signs in as the sample user who already holds some of the stocks and funds used here. The
 * service wraps the same client, so what it commits is visible through `api`.
 */
async function signIn() {
  const { api } = await signedInClient(standIn.url, '13800138000')
  return { api, service: new AssetScreenshotImportService(api) }
}

const { aShare, fund } = AssetScreenshotAssetType
const { ths, tiantian, alipay } = AssetScreenshotSourceApp

/** A block on a 20-row grid: column at `left`, row `row`. */
const at = (text: string, left: number, row: number, width = 0.15) => ({
  text,
  left,
  top: row / 20,
  width,
  height: 0.03,
})

/**
 * Takes one array of blocks per image and numbers the images from image-1. Returns the raw reply
 * for its counts along with the parsed result, so the model's parsing is exercised too.
 */
async function recognize(
  api: ApiClient,
  assetType: AssetScreenshotAssetType,
  sourceApp: AssetScreenshotSourceApp,
  images: Array<ReturnType<typeof at>[]>,
) {
  const items = images.map((blocks, index) => ({ clientImageId: `image-${index + 1}`, blocks }))
  const json = await api.recognizePreviewAssetScreenshotImport({ assetType, items, sourceApp })
  return { json, result: AssetScreenshotRecognizePreviewResult.fromJson(json) }
}

/**
 * Hands back the rejection as a value, or undefined when the call succeeds, so a refusal that
 * fails to happen breaks the matcher that follows.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (e: unknown) => e,
  )

describe('stand-in screenshot recognition', () => {
  it('reads stock rows level with a name: first whole number and first decimal', async () => {
    const { api } = await signIn()
    // Rows are 0.05 apart. The 五粮液 figures sit at rows 7.2 and 6.9, which is 0.01 below and 0.005
    // above the name, and must still count as level with it. The header lines have no figures and
    // yield nothing.
    const holdings = [
      at('持仓管理', 0.4, 0),
      [at('名称/市值', 0.05, 2), at('持仓/可用', 0.35, 2), at('成本/现价', 0.6, 2)],
      // 贵州茅台 is held; the name carries a blank, the market value sits on the line below.
      [
        at('贵州 茅台', 0.05, 4),
        at('100', 0.35, 4),
        at('1500.000', 0.6, 4),
        at('+20,500.00', 0.8, 4),
      ],
      [at('170,500.00', 0.05, 5), at('100', 0.35, 5), at('1705.000', 0.6, 5)],
      [at('五粮液', 0.05, 7), at('1,200', 0.35, 7.2), at('180.500', 0.6, 6.9)],
      [at('星河科技', 0.05, 9), at('300', 0.35, 9), at('8.880', 0.6, 9)],
      // A line without a decimal, and one without a whole number, are no positions.
      [at('招商银行', 0.05, 11), at('2000', 0.35, 11)],
      [at('总资产', 0.05, 13), at('1,234.56', 0.35, 13)],
    ].flat()
    const { json, result } = await recognize(api, aShare, ths, [holdings])
    // 1500 is taken as the cost because it is the first decimal to the right of the name;
    // +20,500.00 comes later. Commas are dropped, so 1,200 reads as 1200. A position with an
    // unknown name is kept in the result but blocked, with an empty code.
    expect(
      result.items.map((item) => [
        item.clientImageId,
        item.assetName,
        item.assetCode,
        item.holdingQuantity,
        item.costPrice,
        item.actionType,
        item.importable,
        item.errorMessage,
      ]),
    ).toEqual([
      ['image-1', '贵州茅台', '600519', 100, 1500, 'UPDATE', true, undefined],
      ['image-1', '五粮液', '000858', 1200, 180.5, 'CREATE', true, undefined],
      ['image-1', '星河科技', '', 300, 8.88, 'BLOCKED', false, '未找到匹配的股票：星河科技'],
    ])
    // The counts describe the planned actions: 五粮液 is new, 贵州茅台 is already held and 星河科技 has no
    // match.
    expect(json).toMatchObject({ createdCount: 1, updatedCount: 1, blockedCount: 1 })
  })

  it('reads one fund per image by its code, with the figures beside their labels', async () => {
    const { api } = await signIn()
    // Covers two layouts at once: the share count stands on the line below its label, and the cost
    // price shares one block with its label.
    const held = [
      at('易方达蓝筹精选混合', 0.05, 1, 0.5),
      at('005827', 0.05, 2),
      at('持有份额', 0.05, 5),
      at('12,000.50', 0.05, 6),
      at('成本价 1.8500', 0.5, 5),
    ]
    // A well-formed code that matches no fund. The image still yields an item, so the user can see
    // that it was not understood.
    const unknown = [at('某某基金', 0.05, 1), at('999999', 0.05, 2), at('持有份额', 0.05, 5)]
    // The fund is known but the figure is a dash, so the item keeps its code and name and is
    // blocked for the missing numbers instead.
    const noFigures = [at('161725', 0.05, 2), at('持有份额', 0.05, 5), at('--', 0.3, 5)]
    // The third layout, with each figure to the right of its label on the same line.
    const beside = [
      at('161725', 0.05, 2),
      at('持有份额', 0.05, 5),
      at('1,000', 0.3, 5),
      at('成本价', 0.05, 6),
      at('1.1000', 0.3, 6),
    ]
    // Four images give four items in the same order, including the blocked ones, so no image
    // disappears silently.
    const { result } = await recognize(api, fund, tiantian, [held, unknown, noFigures, beside])
    expect(
      result.items.map((item) => [
        item.platformCode,
        item.platformName,
        item.fundCode,
        item.recognizedFundName,
        item.holdingQuantity,
        item.costPrice,
        item.actionType,
        item.errorMessage,
      ]),
    ).toEqual([
      ['TIANTIAN', '天天基金', '005827', '易方达蓝筹精选混合', 12000.5, 1.85, 'UPDATE', undefined],
      ['TIANTIAN', '天天基金', '', '', 0, 0, 'BLOCKED', '未找到匹配的基金'],
      ['TIANTIAN', '天天基金', '161725', '招商中证白酒指数', 0, 0, 'BLOCKED', '关键字段识别失败'],
      ['TIANTIAN', '天天基金', '161725', '招商中证白酒指数', 1000, 1.1, 'CREATE', undefined],
    ])
    // The same fund is new at another platform.
    const elsewhere = await recognize(api, fund, alipay, [held])
    // The blocks are the ones that gave UPDATE at 天天基金, so the platform is part of what identifies
    // a held fund.
    expect(elsewhere.result.items.map((item) => [item.platformName, item.actionType])).toEqual([
      ['支付宝', 'CREATE'],
    ])
  })

  it('refuses blocks without finite geometry', async () => {
    const { api } = await signIn()
    // The block has a left edge but no top, width or height. The cast-free literal reaches the
    // request as it is, and the error names the first missing measure.
    const items = [{ clientImageId: 'image-1', blocks: [{ text: '贵州茅台', left: 0.1 }] }]
    const refused = await failure(
      api.recognizePreviewAssetScreenshotImport({ assetType: aShare, items, sourceApp: ths }),
    )
    expect(refused).toMatchObject({ message: '文本块缺少有效的 top', code: 'BAD_REQUEST' })
  })
})

describe('stand-in screenshot preview and commit', () => {
  // The default quantity and cost are positive, so a draft is blocked for its figures only when a
  // test passes bad ones.
  const draft = (name: string, code: string | undefined, quantity = 100, cost = 10) =>
    new RecognizedAssetPositionDraft(name, code, quantity, cost)

  it('previews by trimmed code, else by name without blanks; non-positive figures block', async () => {
    const { service } = await signIn()
    // Broker code and name are left undefined: a preview works without them, while a commit of
    // stocks does not.
    const result = await service.preview(
      aShare,
      undefined,
      undefined,
      [
        draft('随便写', ' 600519 ', 100, 1600),
        draft('五粮\u3000液', undefined),
        draft('贵州茅台', '999999'),
        draft('招商银行', '600036', 0),
        draft('招商银行', '600036', 10, -1),
      ],
      ths,
    )
    // A code wins over the name, so 600519 turns 随便写 into 贵州茅台. An unknown code is not rescued by
    // a known name: 999999 stays blocked. The full-width blank in 五粮液 is ignored, and a quantity
    // of 0 or a cost of -1 blocks even a known stock.
    expect(
      result.items.map((item) => [
        item.stockName,
        item.assetCode,
        item.actionType,
        item.importable,
      ]),
    ).toEqual([
      ['贵州茅台', '600519', 'UPDATE', true],
      ['五粮液', '000858', 'CREATE', true],
      ['贵州茅台', '999999', 'BLOCKED', false],
      ['招商银行', '600036', 'BLOCKED', false],
      ['招商银行', '600036', 'BLOCKED', false],
    ])
    expect(result.items[2]?.errorMessage).toBe('未找到匹配的股票：贵州茅台')
  })

  it('refuses a commit without a broker or with a blocked position, changing nothing', async () => {
    const { api, service } = await signIn()
    const before = await api.fetchAssets()
    // Each row breaks one condition: no broker, a blank broker name, one unmatched position beside
    // a good one, a zero quantity, and no positions at all.
    for (const [code, name, drafts, refusal] of [
      [undefined, undefined, [draft('贵州茅台', '600519')], 'BROKER_REQUIRED'],
      ['HTSC', ' ', [draft('贵州茅台', '600519')], 'BROKER_REQUIRED'],
      [
        'HTSC',
        '华泰证券',
        [draft('贵州茅台', '600519', 5), draft('星河科技', undefined)],
        'POSITION_BLOCKED',
      ],
      ['HTSC', '华泰证券', [draft('贵州茅台', '600519', 0)], 'POSITION_BLOCKED'],
      ['HTSC', '华泰证券', [], 'POSITIONS_REQUIRED'],
    ] as const) {
      const refused = await failure(service.commit(aShare, code, name, drafts, ths))
      expect(refused).toMatchObject({ code: refusal })
    }
    // The mixed row above offered a valid change of 600519 to 5 shares. Finding 100 shows that one
    // blocked position stops the whole commit, not just its own line.
    expect(await api.fetchAssets()).toContainEqual(
      expect.objectContaining({ assetCode: '600519', holdingQuantity: 100 }),
    )
    expect(await api.fetchAssets()).toHaveLength(before.length)
  })

  it('updates the held stock and its broker, and adds a new one at the broker', async () => {
    const { api, service } = await signIn()
    const result = await service.commit(
      aShare,
      'CMS',
      '招商证券',
      [draft('贵州茅台', '600519', 300, 1600.5), draft('五粮液', undefined, 200, 180.5)],
      ths,
    )
    expect([result.createdCount, result.updatedCount]).toEqual([1, 1])
    // Picks out the two stocks by code. The second draft carried no code, so 000858 must have been
    // filled in from its name.
    const stocks = (await api.fetchAssets()).filter((a) =>
      ['600519', '000858'].includes(a.assetCode ?? ''),
    )
    // The commit replaces the quantity with 300 instead of adding to the 100 held, and moves the
    // holding to the new broker. The new stock is listed after it.
    expect(
      stocks.map((a) => [a.type, a.assetCode, a.holdingQuantity, a.costPrice, a.platformName]),
    ).toEqual([
      ['A_SHARE', '600519', 300, 1600.5, '招商证券'],
      ['A_SHARE', '000858', 200, 180.5, '招商证券'],
    ])
    // The amount is worked out from the draft's figures: 200 × 180.5 = 36100.
    expect(stocks[1]).toMatchObject({ name: '五粮液', platformCode: 'CMS', amount: 36100 })
  })

  it("knows the shares of the import guide's THS example, so the example imports", async () => {
    const { api, service } = await signIn()
    // The rows as the screenshot shows them, read by name as the review sends them.
    const figure = (text: string) => Number(text.replace(/,/g, ''))
    // No codes are passed, so each row has to be matched by its name alone.
    const drafts = thsExampleRows.map((row) =>
      draft(row.name, undefined, figure(row.shares), figure(row.cost)),
    )
    const preview = await service.preview(aShare, undefined, undefined, drafts, ths)
    // CREATE for every row also shows that the sample user holds none of these shares beforehand.
    expect(preview.items.map((item) => [item.stockName, item.actionType, item.importable])).toEqual(
      thsExampleRows.map((row) => [row.name, 'CREATE', true]),
    )
    const result = await service.commit(aShare, 'HTSC', '华泰证券', drafts, ths)
    expect(result.createdCount).toBe(3)
    const held = (await api.fetchAssets()).filter((a) =>
      thsExampleRows.some((row) => row.name === a.name),
    )
    // Literal numbers instead of values derived from the rows, so a mistake in `figure` cannot
    // hide on both sides of the comparison.
    expect(held.map((a) => [a.name, a.holdingQuantity, a.costPrice])).toEqual([
      ['示例科技', 800, 21.35],
      ['样例银行', 2000, 5.12],
      ['演示能源', 300, 19.8],
    ])
  })

  it('commits funds at the platform: by code, by held name, else new', async () => {
    const { api, service } = await signIn()
    // The three drafts take different paths: the first finds its holding by code, the second has
    // no code and goes by fund name, and the third matches nothing held.
    const result = await service.commit(
      fund,
      'TIANTIAN',
      '天天基金',
      [
        draft('易方达蓝筹精选混合', '005827', 13000, 1.8),
        // Held at the platform under another name: found by its fund name.
        draft('易方达优质精选混合', undefined, 500, 2.4),
        draft('招商中证白酒指数', '161725', 1000, 1.1),
      ],
      tiantian,
    )
    expect([result.createdCount, result.updatedCount]).toEqual([1, 2])
    const funds = (await api.fetchAssets()).filter((a) => a.type === 'FUND')
    // Returns every holding with the code, so an accidental second record would show up as an
    // extra row instead of being overlooked.
    const row = (code: string) =>
      funds
        .filter((a) => a.assetCode === code)
        .map((a) => [a.name, a.platformCode, a.holdingQuantity, a.costPrice])
    expect(row('005827')).toEqual([['易方达蓝筹精选混合', 'TIANTIAN', 13000, 1.8]])
    // The update sets quantity and cost but keeps the name the holding already had, even though
    // the draft used the fund's own name.
    expect(row('110011')).toEqual([['红利再投资份额', 'TIANTIAN', 500, 2.4]])
    expect(row('161725')).toEqual([['招商中证白酒指数', 'TIANTIAN', 1000, 1.1]])

    // The same fund at another platform is a holding of its own.
    await service.commit(fund, 'ALIPAY', '支付宝', [draft('', '005827', 10, 2)], alipay)
    const again = (await api.fetchAssets()).filter((a) => a.assetCode === '005827')
    // Had the platform been ignored, the 10 shares would have overwritten the 13000 and left a
    // single record.
    expect(again.map((a) => [a.platformCode, a.holdingQuantity])).toEqual([
      ['TIANTIAN', 13000],
      ['ALIPAY', 10],
    ])
  })
})
