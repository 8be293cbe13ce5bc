/*
 * Checks how an asset holding is read from JSON, written back, classified by type and platform,
 * and exchanged with the back end. Reader cases pass JSON text through parseJsonObject into
 * AssetItem.fromJson, or queue it as a reply that a test client fetches; recordView then gives a
 * plain view of the result to compare. Predicate cases build an AssetItem directly, so they don't
 * depend on the reader. Endpoint cases create their own client, set up the replies before the
 * call, and then inspect the recorded request or the error that comes out.
 */
import { describe, expect, it } from 'vitest'
import { createTestClient, reply } from '../testing/apiHarness'
import { recordView } from '../testing/recordView'
import { AssetItem } from './AssetItem'
import { DateTimeValue, encodeJson, parseJsonObject } from './json'

/**
 * Mixes the forms a value may arrive in: numbers as text ("170500.00") and as numbers (1705.0),
 * nulls, a padded name, and dates with an offset, with Z and with neither. The figures agree with
 * each other: 100 × 1705 = 170500 and 100 × 1500 = 150000, which leaves a profit of 20500. Key
 * order matters too, because the writing test compares its output with the order used here.
 */
const fullReply = `{
  "id": 101, "userId": 42, "name": "贵州茅台", "type": "A_SHARE", "instrumentId": "88",
  "amount": "170500.00", "currency": "CNY", "costAmount": 150000, "assetCode": "600519",
  "assetName": "  贵州茅台  ", "platformType": "BROKER", "platformCode": "HTSC",
  "platformName": "华泰证券", "platformLogoSource": "oss", "platformLogoAsset": null,
  "platformLogoOssUrl": "https://oss.example/htsc.png", "bankCode": null, "bankName": null,
  "holdingQuantity": 100, "costPrice": "1500", "currentPrice": 1705.0,
  "yesterdayProfit": -320.5, "currentProfit": "20500", "currentProfitRate": 0.1366666,
  "purchaseDate": "2024-03-05", "maturityDate": null, "termLabel": null,
  "interestAmount": null, "interestRate": null,
  "priceUpdatedAt": "2024-06-28T15:00:00.123456+08:00", "note": "长期持有",
  "createdAt": "2024-03-05 09:30:00", "updatedAt": "2024-06-28T07:00:00Z"
}`

describe('AssetItem reader', () => {
  it('reads a full reply key by key', async () => {
    const { client, http, lastRequest } = await createTestClient()
    http.enqueue(reply(200, fullReply))
    const asset = await client.fetchAssetById(101)
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/assets/101' })
    // Dates show the zone rule: 15:00:00.123456+08:00 comes out as 07:00:00.123456Z with its
    // microseconds kept, while createdAt, which names no zone, keeps 09:30 and gets no Z. The
    // padding of assetName survives reading.
    expect(recordView(asset)).toEqual({
      id: 101,
      userId: 42,
      name: '贵州茅台',
      type: 'A_SHARE',
      instrumentId: 88,
      amount: 170500,
      currency: 'CNY',
      costAmount: 150000,
      assetCode: '600519',
      assetName: '  贵州茅台  ',
      platformType: 'BROKER',
      platformCode: 'HTSC',
      platformName: '华泰证券',
      platformLogoSource: 'oss',
      platformLogoAsset: undefined,
      platformLogoOssUrl: 'https://oss.example/htsc.png',
      bankCode: undefined,
      bankName: undefined,
      holdingQuantity: 100,
      costPrice: 1500,
      currentPrice: 1705,
      yesterdayProfit: -320.5,
      currentProfit: 20500,
      currentProfitRate: 0.1366666,
      purchaseDate: '2024-03-05T00:00:00.000',
      maturityDate: undefined,
      termLabel: undefined,
      interestAmount: undefined,
      interestRate: undefined,
      priceUpdatedAt: '2024-06-28T07:00:00.123456Z',
      note: '长期持有',
      createdAt: '2024-03-05T09:30:00.000',
      updatedAt: '2024-06-28T07:00:00.000Z',
    })
    // Trimming happens in the getter, so the label is clean although the assetName field above
    // still has its spaces.
    expect(asset.primaryLabel).toBe('贵州茅台')
  })

  // An absent amount becomes 0 because the field is required, while optional figures such as
  // costAmount stay absent.
  it('reads an empty object with every default', () => {
    // toEqual passes over the absent fields, so this is the whole record
    expect(recordView(AssetItem.fromJson({}))).toEqual({
      id: 0,
      userId: 0,
      name: '',
      type: 'OTHER',
      amount: 0,
      currency: 'CNY',
    })
  })

  // A unique symbol can't be confused with an expected field value, undefined included, which
  // several rows use.
  const FAILS = Symbol('fails')
  // The values are raw JSON text because a JavaScript literal couldn't tell 5.0 from 5, and the id
  // row depends on that difference. Optional numbers separate null from unreadable text: null
  // leaves costAmount absent, "abc" makes it 0. An instrumentId of 2.9 is cut to 2, yet the text
  // "3.0" gives 0. Unreadable dates become absent, such as 29 February in 2025, which isn't a leap
  // year. Ids and text fields are strict and throw on the wrong JSON type.
  it.each<[string, string, unknown]>([
    // key, raw JSON value, what the field holds
    ['costAmount', 'null', undefined],
    ['costAmount', '"abc"', 0],
    ['costAmount', '"1200.50"', 1200.5],
    ['costAmount', '" 12.5 "', 12.5],
    ['amount', 'null', 0],
    ['amount', '"abc"', 0],
    ['amount', 'true', 0],
    ['instrumentId', '2.9', 2],
    ['instrumentId', '"3.0"', 0],
    ['instrumentId', 'null', undefined],
    ['holdingQuantity', '"1e3"', 1000],
    ['currentProfitRate', '-0.05', -0.05],
    ['type', 'null', 'OTHER'],
    ['currency', 'null', 'CNY'],
    ['purchaseDate', '"2024-3-5"', undefined],
    ['purchaseDate', '20240305', undefined],
    ['maturityDate', '"2025-02-29"', undefined],
    ['id', '5.0', FAILS],
    ['id', '"5"', FAILS],
    ['userId', '42.5', FAILS],
    ['name', '12', FAILS],
    ['type', 'false', FAILS],
    ['currency', '1', FAILS],
    ['assetCode', '600519', FAILS],
    ['note', '["a"]', FAILS],
    ['platformLogoSource', 'true', FAILS],
  ])('reads %s given as %s', (key, raw, expected) => {
    // Wrapped in a function so that toThrow can run it and catch the error. The raw value goes in
    // without added quotes, so a row has to bring its own when it means text.
    const read = () => AssetItem.fromJson(parseJsonObject(`{"${key}": ${raw}}`))
    if (expected === FAILS) {
      expect(read).toThrow(TypeError)
      return
    }
    // The comparison is with undefined itself here, not with a missing key, so a null or 0 in the
    // field would fail.
    expect(read()[key as keyof AssetItem]).toEqual(expected)
  })

  it('writes all 33 keys in reading order and reads them back unchanged', () => {
    // Starts from the parsed sample, which holds seven nulls, to show that absent fields are still
    // written. If undefined values were dropped in encoding, as JSON.stringify does, 26 keys would
    // remain instead of 33.
    const asset = AssetItem.fromJson(parseJsonObject(fullReply))
    const written = encodeJson(asset.toJson())
    const keys = Object.keys(JSON.parse(written))
    // Object.keys returns these names in insertion order, so this compares order as well as
    // presence.
    expect(keys).toEqual(Object.keys(JSON.parse(fullReply)))
    expect(keys).toHaveLength(33)
    expect(JSON.parse(written)).toMatchObject({
      instrumentId: 88,
      platformLogoAsset: null,
      purchaseDate: '2024-03-05T00:00:00.000',
      priceUpdatedAt: '2024-06-28T07:00:00.123456Z',
    })
    // The written dates differ in form from the sample, for example 2024-03-05 gains a time of
    // midnight, so the check is on the values read back and not on the text.
    expect(recordView(AssetItem.fromJson(parseJsonObject(written)))).toEqual(recordView(asset))
  })
})

describe('AssetItem predicates', () => {
  // Fills the required fields with neutral values; type OTHER makes every predicate false. The
  // spread comes last so that a test's own fields replace these.
  const asset = (fields: Partial<AssetItem>) =>
    new AssetItem({
      id: 1,
      userId: 1,
      name: '名称',
      type: 'OTHER',
      amount: 0,
      currency: 'CNY',
      ...fields,
    })

  // The FUND and BROKER row shows that a set platform overrides the type: broker true, fund false.
  // An empty platform counts as none, so FUND with '' still sits at a fund platform. The quantity
  // and cash columns follow the type alone, which is why A_SHARE at CASH_PLATFORM still has a
  // quantity. STOCK has a quantity but no default broker, and lower-case cash matches nothing.
  it.each([
    // type, platformType, broker, fund, quantity, cash platform, cash
    ['A_SHARE', undefined, true, false, true, false, false],
    ['US_SHARE', undefined, true, false, true, false, false],
    ['HK_SHARE', undefined, true, false, true, false, false],
    ['STOCK', undefined, false, false, true, false, false],
    ['FUND', undefined, false, true, true, false, false],
    ['FUND', '', false, true, true, false, false],
    ['FUND', 'BROKER', true, false, true, false, false],
    ['A_SHARE', 'CASH_PLATFORM', false, false, true, false, false],
    ['A_SHARE', 'FUND_PLATFORM', false, true, true, false, false],
    ['CASH', 'CASH_PLATFORM', false, false, false, true, true],
    ['FIXED_DEPOSIT', undefined, false, false, false, true, false],
    ['DEPOSIT', undefined, false, false, false, true, false],
    ['OTHER', undefined, false, false, false, false, false],
    ['cash', undefined, false, false, false, false, false],
  ] as const)('%s at %s', (type, platformType, broker, fund, quantity, cashPlatform, cash) => {
    const item = asset({ type, platformType })
    expect({
      broker: item.usesBrokerPlatform,
      fund: item.usesFundPlatform,
      quantity: item.usesQuantityPosition,
      cashPlatform: item.usesCashPlatform,
      cash: item.isCashAsset,
    }).toEqual({ broker, fund, quantity, cashPlatform, cash })
  })

  // Only assetName is trimmed. A blank one falls back to name, and name is returned with its own
  // spaces, as the last row shows.
  it.each([
    [' 腾讯控股 ', '持仓', '腾讯控股'],
    ['   ', '持仓', '持仓'],
    [undefined, ' 持仓 ', ' 持仓 '],
  ])('labels assetName %j with name %j as %j', (assetName, name, label) => {
    expect(asset({ assetName, name }).primaryLabel).toBe(label)
  })
})

describe('asset endpoints', () => {
  // The late hour proves that the calendar date is sent as it stands: 22:30 on 5 March must give
  // 2024-03-05. Converting to UTC first would move it to 6 March on a machine far enough west of
  // Greenwich.
  const day = DateTimeValue.local(2024, 3, 5, 22, 30)

  // GET and DELETE carry the user id in the query and have no body; POST and PUT carry it as the
  // first body key and have an empty query. Bodies are written in the exact key order expected,
  // since the test compares order too.
  it.each([
    {
      call: 'fetchAssets',
      run: (c: AssetCalls) => c.fetchAssets(),
      method: 'GET',
      path: '/assets',
      query: [['userId', '42']],
      body: undefined,
    },
    {
      call: 'fetchAssetById',
      run: (c: AssetCalls) => c.fetchAssetById(7),
      method: 'GET',
      path: '/assets/7',
      query: [['userId', '42']],
      body: undefined,
    },
    {
      call: 'deleteAsset',
      run: (c: AssetCalls) => c.deleteAsset(7),
      method: 'DELETE',
      path: '/assets/7',
      query: [['userId', '42']],
      body: undefined,
    },
    {
      call: 'createAsset',
      // The amount agrees with the position, 100 × 12.345 = 1234.5. Keys that AssetCreateValues
      // doesn't offer, such as currentPrice and maturityDate, still appear in the body as null.
      run: (c: AssetCalls) =>
        c.createAsset({
          name: '贵州茅台',
          type: 'A_SHARE',
          instrumentId: 88,
          amount: 1234.5,
          currency: 'CNY',
          costAmount: 1234.5,
          assetCode: '600519',
          assetName: '贵州茅台',
          platformType: 'BROKER',
          platformCode: 'HTSC',
          platformName: '华泰证券',
          holdingQuantity: 100,
          costPrice: 12.345,
          purchaseDate: day,
          note: '首笔',
        }),
      method: 'POST',
      path: '/assets',
      query: [],
      body: {
        userId: 42,
        name: '贵州茅台',
        type: 'A_SHARE',
        instrumentId: 88,
        amount: 1234.5,
        currency: 'CNY',
        costAmount: 1234.5,
        assetCode: '600519',
        assetName: '贵州茅台',
        platformType: 'BROKER',
        platformCode: 'HTSC',
        platformName: '华泰证券',
        bankCode: null,
        bankName: null,
        holdingQuantity: 100,
        costPrice: 12.345,
        currentPrice: null,
        currentProfit: null,
        currentProfitRate: null,
        purchaseDate: '2024-03-05',
        maturityDate: null,
        termLabel: null,
        interestAmount: null,
        interestRate: null,
        note: '首笔',
      },
    },
    {
      call: 'updateAsset',
      // One date is UTC and the other local, and both are sent as their own calendar day. The
      // interest follows the percent rule: 2.5 % of 50000 is 1250. instrumentId and the two profit
      // keys are null because AssetUpdateValues has no such fields.
      run: (c: AssetCalls) =>
        c.updateAsset(7, {
          name: '招商银行-定期',
          type: 'FIXED_DEPOSIT',
          amount: 50000,
          currency: 'CNY',
          platformType: 'CASH_PLATFORM',
          platformCode: 'bank_card',
          platformName: '储蓄卡',
          bankCode: 'CMB',
          bankName: '招商银行',
          currentPrice: 1.01,
          purchaseDate: DateTimeValue.utc(2024, 1, 2),
          maturityDate: DateTimeValue.local(2025, 1, 2),
          termLabel: '1年',
          interestAmount: 1250,
          interestRate: 2.5,
        }),
      method: 'PUT',
      path: '/assets/7',
      query: [],
      body: {
        userId: 42,
        name: '招商银行-定期',
        type: 'FIXED_DEPOSIT',
        instrumentId: null,
        amount: 50000,
        currency: 'CNY',
        costAmount: null,
        assetCode: null,
        assetName: null,
        platformType: 'CASH_PLATFORM',
        platformCode: 'bank_card',
        platformName: '储蓄卡',
        bankCode: 'CMB',
        bankName: '招商银行',
        holdingQuantity: null,
        costPrice: null,
        currentPrice: 1.01,
        currentProfit: null,
        currentProfitRate: null,
        purchaseDate: '2024-01-02',
        maturityDate: '2025-01-02',
        termLabel: '1年',
        interestAmount: 1250,
        interestRate: 2.5,
        note: null,
      },
    },
    {
      call: 'appendAssetBuy',
      // No amount is worked out from 10 × 3.5; the missing value goes out as null.
      run: (c: AssetCalls) => c.appendAssetBuy(7, { quantity: 10, unitPrice: 3.5, tradeDate: day }),
      method: 'POST',
      path: '/assets/7/append-buy',
      query: [],
      body: {
        userId: 42,
        quantity: 10,
        unitPrice: 3.5,
        amount: null,
        tradeDate: '2024-03-05',
        note: null,
      },
    },
    {
      call: 'sellAsset without a target',
      // A sale by amount leaves quantity and unit price null, and the absent target is sent as an
      // explicit null rather than left out.
      run: (c: AssetCalls) => c.sellAsset(7, { amount: 800, tradeDate: day, note: '取现' }),
      method: 'POST',
      path: '/assets/7/sell',
      query: [],
      body: {
        userId: 42,
        quantity: null,
        unitPrice: null,
        amount: 800,
        targetCashAssetId: null,
        tradeDate: '2024-03-05',
        note: '取现',
      },
    },
    {
      call: 'sellAsset into a cash holding',
      // The reverse case: quantity and price are given, the amount stays null instead of becoming
      // 1250, and a missing trade date is null, not today.
      run: (c: AssetCalls) =>
        c.sellAsset(7, { quantity: 100, unitPrice: 12.5, targetCashAssetId: 9 }),
      method: 'POST',
      path: '/assets/7/sell',
      query: [],
      body: {
        userId: 42,
        quantity: 100,
        unitPrice: 12.5,
        amount: null,
        targetCashAssetId: 9,
        tradeDate: null,
        note: null,
      },
    },
  ])('$call sends its request', async ({ run, method, path, query, body }) => {
    const { client, http, lastRequest } = await createTestClient()
    // The list call needs an array, or reading its reply would fail. For a single asset {"id": 7}
    // is enough, since the reader fills in the other required fields.
    http.respondWith(() => reply(200, method === 'GET' && path === '/assets' ? [] : { id: 7 }))
    await run(client)
    const request = lastRequest()
    // Arrays inside toMatchObject must match in length, so an empty query here means that no query
    // parameter was sent.
    expect(request).toMatchObject({ method, path, query })
    expect(request.headers.Authorization).toBe('Bearer token-abc')
    expect(request.body).toEqual(body)
    if (body) {
      // toEqual ignores key order, so the order is compared separately.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body))
      expect(request.headers['Content-Type']).toBe('application/json')
    } else {
      // A missing parsed body alone wouldn't prove that no bytes were sent, so the raw body is
      // checked as well.
      expect(request.rawBody).toBeUndefined()
    }
  })

  it('keeps the list order and fails the whole list on one bad element', async () => {
    const { client, http } = await createTestClient()
    // The replies are used up in this order, one for each fetchAssets call below: a good list, a
    // list with a text id, a list with a bare number, and an object where a list belongs.
    http.enqueue(
      reply(200, '[{"id": 3, "name": "b"}, {"id": 1, "name": "a"}]'),
      reply(200, '[{"id": 3}, {"id": "1"}]'),
      reply(200, '[{"id": 3}, 4]'),
      reply(200, '{"id": 3}'),
    )
    // The ids arrive as 3, 1 and must stay that way; sorting by id or name would give 1, 3.
    expect((await client.fetchAssets()).map((a) => a.id)).toEqual([3, 1])
    await expect(client.fetchAssets()).rejects.toBeInstanceOf(TypeError)
    await expect(client.fetchAssets()).rejects.toBeInstanceOf(TypeError)
    await expect(client.fetchAssets()).rejects.toBeInstanceOf(TypeError)
  })

  it('sends nothing without a signed-in user and reports the back end message', async () => {
    // Zero recorded requests show that the user check comes before anything is sent.
    const signedOut = await createTestClient({ session: null })
    await expect(signedOut.client.deleteAsset(7)).rejects.toThrow('当前未找到有效登录用户')
    expect(signedOut.http.requests).toHaveLength(0)

    const { client, http } = await createTestClient()
    // The rejection must carry both the message and the code from the reply body, not a general
    // text for status 404.
    http.enqueue(reply(404, { message: '资产不存在', code: 'ASSET_NOT_FOUND' }))
    await expect(client.fetchAssetById(7)).rejects.toMatchObject({
      message: '资产不存在',
      code: 'ASSET_NOT_FOUND',
    })
  })
})

/**
 * Derived from the harness, so the run functions above are checked against the real client type.
 * Using it before its declaration is fine because types don't exist at run time.
 */
type AssetCalls = Awaited<ReturnType<typeof createTestClient>>['client']
