import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTimeValue } from '../src/models/json'
import { FetchHttpTransport } from '../src/platform/http'
import { MemoryKeyValueStore } from '../src/platform/keyValueStore'
import { ApiClient } from '../src/services/ApiClient'
import { ApiException } from '../src/services/ApiException'
import { LocalStoreService } from '../src/services/LocalStoreService'
import { type StandIn, startStandIn } from './server'
import { signedInClient } from './testClient'
import { sampleStoreUrl, versionCheckScenario } from './versionCheck'

/**
 * Shared by every test here and assigned in beforeAll, so its URL may be read inside hooks and
 * tests but not while the describe blocks are being collected.
 */
let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())
// Returning the promise makes vitest wait for the reset. Without that, a test could start on
// records another test changed, and the reset could land in the middle of its own edits.
beforeEach(() => fetch(`${standIn.url}/__control/reset`, { method: 'POST' }))

async function signIn(phone: string) {
  const { api } = await signedInClient(standIn.url, phone)
  return api
}

/**
 * Turns a rejection into a plain value. A call that unexpectedly succeeds yields undefined, which
 * then fails the matcher on the error, so a missing refusal cannot pass unnoticed.
 */
const failure = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (e: unknown) => e,
  )

/**
 * Switches on the sample records with unusual values. Callers await it before they fetch, since
 * the lists are expected to differ once it is on.
 */
const oddRecords = () =>
  fetch(`${standIn.url}/__control/scenario`, {
    method: 'POST',
    body: JSON.stringify({ name: 'oddRecords', value: 'on' }),
  })

describe('sample holdings', () => {
  it('keep the demo household to codes the app knows, in upper case', async () => {
    const api = await signIn('13800138000')
    const known = ['CNY', 'USD', 'HKD']
    const assets = await api.fetchAssets()
    // `every` is also true for an empty list; the exact set of types compared below is what rules
    // that case out.
    expect(assets.every((a) => known.includes(a.currency))).toBe(true)
    expect(assets.some((a) => a.note?.includes('昨日收益'))).toBe(false)
    // Comparing sets ignores order and repeats but fails on a missing or an extra type. INSURANCE
    // is absent here and joins only with the odd records.
    expect(new Set(assets.map((a) => a.type))).toEqual(
      new Set([
        ...['A_SHARE', 'US_SHARE', 'HK_SHARE', 'FUND', 'CASH', 'FIXED_DEPOSIT', 'OTHER'],
        ...['STOCK', 'DEPOSIT', 'GOLD', 'REAL_ESTATE'],
      ]),
    )
    // What is owed now: every type but the settled property fee's "OTHER".
    const liabilities = await api.fetchLiabilities()
    expect(liabilities.every((l) => known.includes(l.currency))).toBe(true)
    expect(new Set(liabilities.map((l) => l.type)).size).toBe(6)
  })

  it('give the first user every case the holdings tab sorts out, with the odd records', async () => {
    await oddRecords()
    const api = await signIn('13800138000')
    const assets = await api.fetchAssets()
    expect(new Set(assets.map((a) => a.type))).toEqual(
      new Set([
        'A_SHARE',
        'US_SHARE',
        'HK_SHARE',
        'FUND',
        'CASH',
        'FIXED_DEPOSIT',
        'OTHER',
        'STOCK',
        'DEPOSIT',
        'GOLD',
        'REAL_ESTATE',
        'INSURANCE',
      ]),
    )
    // Both 'USD' and 'usd' are expected, so the lower-case spelling has to reach the app as it was
    // stored. Normalising it on the way would shrink this set to two.
    const stocks = assets.filter((a) => a.type === 'STOCK').map((a) => a.currency)
    expect(new Set(stocks)).toEqual(new Set(['USD', 'HKD', 'usd']))
    // Each optional figure must be present on one holding and absent on another, so that both
    // branches of code reading it have data.
    for (const key of ['costAmount', 'holdingQuantity', 'currentPrice'] as const) {
      expect(assets.some((a) => a[key] === undefined)).toBe(true)
      expect(assets.some((a) => a[key] !== undefined)).toBe(true)
    }
    // A cost of zero is a real value and must not be dropped as if it were missing, which a
    // truthiness check would do.
    expect(assets.some((a) => a.costAmount === 0)).toBe(true)
    // Here the profit is mentioned only in the note while the field itself is absent, so a reader
    // of the field alone finds nothing.
    expect(
      assets.some((a) => a.yesterdayProfit === undefined && a.note?.includes('昨日收益')),
    ).toBe(true)
    expect(assets.some((a) => a.platformLogoOssUrl !== undefined)).toBe(true)
    expect(
      assets.some(
        (a) => a.type === 'CASH' && a.platformCode === undefined && a.bankName === undefined,
      ),
    ).toBe(true)
    // The same broker code appears under two different names, so grouping by name and grouping by
    // code give different results.
    const huatai = new Set(
      assets.filter((a) => a.platformCode === 'HTSC').map((a) => a.platformName),
    )
    expect(huatai.size).toBe(2)
    const codes = assets.filter((a) => a.type === 'A_SHARE').map((a) => a.assetCode ?? '')
    // Non-digits are stripped before the prefix is compared, so a code written as sh600519 counts
    // as 600519 and matches '6'. A missing code became an empty string above and matches none of
    // the leads.
    for (const lead of ['6', '0', '3', '8', '4', '92'])
      expect(codes.some((code) => code.replace(/[^0-9]/g, '').startsWith(lead))).toBe(true)
    expect(assets.every((a) => a.userId === 1)).toBe(true)

    const liabilities = await api.fetchLiabilities()
    // One type more than the six found without the odd records.
    expect(new Set(liabilities.map((l) => l.type)).size).toBe(7)
    expect(liabilities.every((l) => l.isActive)).toBe(true)
  })

  it('sends every date-time as a local time without an offset', async () => {
    const api = await signIn('13800138000')
    const [asset] = await api.fetchAssets()
    const created = await api.fetchLiabilities()
    // If either record or its time were missing, `time?.isUtc` would be undefined rather than
    // false, so the check fails instead of being skipped.
    for (const time of [asset?.createdAt, created[0]?.createdAt]) {
      expect(time?.isUtc).toBe(false)
    }
    // Reads the reply as text because the parsed DateTimeValue no longer shows how the time was
    // written. The request bypasses the client's methods, so it has to carry the session token
    // itself.
    const raw = await fetch(`${standIn.url}/api/v1/liabilities?userId=1`, {
      headers: {
        Authorization: `Bearer ${(await api.localStoreService.loadAuthSession())?.sessionToken}`,
      },
    }).then((r) => r.text())
    expect(raw).toContain('"2024-03-01T09:00:00"')
    // Rejects times such as T09:00:00Z or T09:00:00+08:00. An offset would mark a moment in a
    // zone, while the app is to take these as local wall-clock times.
    expect(raw).not.toMatch(/T\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)/)
  })

  it('takes an unknown type and currency back on an edit, and no other', async () => {
    await oddRecords()
    const api = await signIn('13800138000')
    const odd = (await api.fetchLiabilities()).find((l) => l.type === 'STUDENT_LOAN')
    // Stops with a clear message if the scenario did not supply the record, and narrows `odd` for
    // the lines below.
    if (!odd) throw new Error('no sample')
    // Copies the record's own type and currency and changes just the amount, as an edit form would
    // when it cannot offer those values in its lists.
    const values = {
      name: odd.name,
      type: odd.type,
      outstandingAmount: 11000,
      currency: odd.currency,
      interestRate: odd.interestRate,
      dueDay: odd.dueDay,
      note: odd.note,
    }
    const updated = await api.updateLiability(odd.id, values)
    expect([updated.type, updated.currency, updated.outstandingAmount]).toEqual([
      'STUDENT_LOAN',
      'EUR',
      11000,
    ])
    expect(updated.updatedAt?.isUtc).toBe(false)
    // Differs from the accepted edit in nothing but the type. STUDENT_LOAN passed because this
    // record already carries it; LOTTERY is equally unknown but new to it.
    const refused = await failure(api.updateLiability(odd.id, { ...values, type: 'LOTTERY' }))
    expect(refused).toBeInstanceOf(ApiException)
  })

  it('replaces a reply through a rule with status 200 and a body', async () => {
    // Despite its name, the 'fail' action can send a successful reply. `times: 1` uses the rule up
    // on the first request to this path; signing in goes to other paths and leaves it in place.
    await fetch(`${standIn.url}/__control/rules`, {
      method: 'POST',
      body: JSON.stringify({
        path: '/api/v1/liabilities',
        action: 'fail',
        status: 200,
        body: [],
        times: 1,
      }),
    })
    const api = await signIn('13800138000')
    expect(await api.fetchLiabilities()).toEqual([])
    // The second request must reach the real handler again, which shows the rule has expired and
    // the stored liabilities were never touched.
    expect((await api.fetchLiabilities()).length).toBeGreaterThan(0)
  })

  it('gives the first user 1,000 holdings in the many-holdings scenario', async () => {
    await fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: 'holdings', value: 'thousand' }),
    })
    const first = await signIn('13800138000')
    expect(await first.fetchAssets()).toHaveLength(1000)
    const second = await signIn('13900139000')
    // The scenario must enlarge the first user's list alone; the second user keeps a handful of
    // holdings.
    expect((await second.fetchAssets()).length).toBeLessThan(10)
  })

  it('give another user only their own and a new user nothing', async () => {
    const second = await signIn('13900139000')
    expect((await second.fetchAssets()).every((a) => a.userId === 2)).toBe(true)
    const newcomer = await signIn('13700137000')
    expect(await newcomer.fetchAssets()).toEqual([])
    expect(await newcomer.fetchLiabilities()).toEqual([])
    const overview = await newcomer.fetchOverview()
    // The overview must answer with zeros for a user who has no records, rather than fail or leave
    // the fields out.
    expect([overview.totalAssets, overview.assetCount, overview.liabilityCount]).toEqual([0, 0, 0])
  })
})

describe('ownership', () => {
  it('keeps another user from reading, changing, selling or deleting a holding', async () => {
    const owner = await signIn('13800138000')
    const [mine] = await owner.fetchAssets()
    // A cash holding of the owner, used further down as a forbidden target for someone else's
    // sale.
    const cash = (await owner.fetchAssets()).find((a) => a.isCashAsset)
    const other = await signIn('13900139000')
    const id = mine?.id as number
    // Functions rather than promises, so that each request starts when its turn comes. Started
    // together, the later ones could reject before anything handled them.
    const attempts = [
      () => other.fetchAssetById(id),
      () => other.updateAsset(id, { name: '改名', type: 'OTHER', amount: 1, currency: 'CNY' }),
      () => other.appendAssetBuy(id, { quantity: 1, unitPrice: 1 }),
      () => other.sellAsset(id, { quantity: 1, unitPrice: 1 }),
      () => other.deleteAsset(id),
    ]
    for (const attempt of attempts) {
      // The refusal is the one for a holding that does not exist, so the reply does not reveal
      // that the id belongs to another user.
      expect(await failure(attempt())).toMatchObject({
        message: '资产不存在',
        code: 'ASSET_NOT_FOUND',
      })
    }
    // nor pour the proceeds of their own sale into someone else's cash
    const [theirs] = await other.fetchAssets()
    // The holding sold is the caller's own, so the ownership check on it passes and the refusal
    // has to come from checking the target cash holding.
    const error = await failure(
      other.sellAsset(theirs?.id as number, { amount: 1, targetCashAssetId: cash?.id }),
    )
    expect(error).toMatchObject({ code: 'TARGET_CASH_INVALID' })
    // Read back as the owner, since an error reply alone would not prove that the rename, the
    // deletion or the credit had no effect.
    expect((await owner.fetchAssetById(id)).name).toBe(mine?.name)
    expect((await owner.fetchAssetById(cash?.id as number)).amount).toBe(cash?.amount)
  })

  it('keeps another user from reading, settling or deleting a liability', async () => {
    const owner = await signIn('13800138000')
    const [mine] = await owner.fetchLiabilities()
    const other = await signIn('13900139000')
    const id = mine?.id as number
    for (const attempt of [
      () => other.fetchLiabilityById(id),
      () => other.settleLiability(id),
      () => other.deleteLiability(id),
      () =>
        other.updateLiability(id, {
          name: 'x',
          type: 'OTHER',
          outstandingAmount: 1,
          currency: 'CNY',
        }),
    ]) {
      // As with holdings, a foreign liability is answered as if it did not exist, whichever
      // operation is tried.
      expect(await failure(attempt())).toMatchObject({ code: 'LIABILITY_NOT_FOUND' })
    }
    // Still active means that neither the settle nor the delete attempt went through before being
    // refused.
    expect((await owner.fetchLiabilityById(id)).isActive).toBe(true)
  })

  it('leaves paths that are not numeric ids to other routes', async () => {
    const api = await signIn('13800138000')
    // The double cast gets a text id past the type checker. NOT_FOUND instead of ASSET_NOT_FOUND
    // shows that the holding route did not claim the path at all.
    const error = await failure(api.fetchAssetById('trend-x' as unknown as number))
    expect(error).toBeInstanceOf(ApiException)
    expect((error as ApiException).code).toBe('NOT_FOUND')
  })
})

describe('holding operations', () => {
  it('creates, buys more, sells into cash and deletes a holding', async () => {
    const api = await signIn('13900139000')
    // Ten shares at 1500 give both the amount and the cost of 15000, so the profit expected below
    // starts at 0.
    const created = await api.createAsset({
      name: '贵州茅台',
      type: 'A_SHARE',
      amount: 15000,
      currency: 'CNY',
      costAmount: 15000,
      assetCode: '600519',
      platformType: 'BROKER',
      platformCode: 'HTSC',
      platformName: '华泰证券',
      holdingQuantity: 10,
      costPrice: 1500,
      purchaseDate: DateTimeValue.local(2024, 3, 5),
    })
    expect(created).toMatchObject({ userId: 2, amount: 15000, currentProfit: 0 })
    // The day must survive the round trip. A conversion through UTC could move local midnight on
    // the 5th to the 4th.
    expect(created.purchaseDate?.day).toBe(5)

    const bought = await api.appendAssetBuy(created.id, { quantity: 10, unitPrice: 1700 })
    // Cost adds up and the unit cost is averaged: 15000 + 10 × 1700 = 32000, and 32000 / 20 shares
    // = 1600.
    expect(bought).toMatchObject({ holdingQuantity: 20, costAmount: 32000, costPrice: 1600 })

    // Fetched before the sale, so its amount serves as the starting balance for the check on the
    // proceeds.
    const cash = (await api.fetchAssets()).find((a) => a.isCashAsset)
    const sold = await api.sellAsset(created.id, {
      quantity: 5,
      unitPrice: 1800,
      targetCashAssetId: cash?.id,
    })
    // A sale takes out cost at the average price, not at the sale price: 5 × 1600 = 8000 leaves
    // 24000.
    expect(sold).toMatchObject({ holdingQuantity: 15, costAmount: 24000 })
    // The cash grows by the proceeds at the sale price, 5 × 1800 = 9000.
    expect((await api.fetchAssetById(cash?.id as number)).amount).toBe((cash?.amount ?? 0) + 9000)

    // One share more than the 15 left, which is the smallest whole quantity that must be refused.
    const tooMany = await failure(api.sellAsset(created.id, { quantity: 16, unitPrice: 1 }))
    expect(tooMany).toMatchObject({ code: 'QUANTITY_EXCEEDED' })

    await api.deleteAsset(created.id)
    expect((await api.fetchAssets()).some((a) => a.id === created.id)).toBe(false)
  })

  it('refuses a holding it cannot keep', async () => {
    const api = await signIn('13900139000')
    // Complete and acceptable as it stands; each case below spoils a single field, so the code
    // returned can be tied to that field. The name of two blanks checks that blanks do not count
    // as a name.
    const base = { name: '其他', type: 'OTHER', amount: 10, currency: 'CNY', costAmount: 10 }
    for (const [values, code] of [
      [{ ...base, name: '  ' }, 'NAME_REQUIRED'],
      [{ ...base, currency: 'EUR' }, 'CURRENCY_INVALID'],
      [{ ...base, type: 'CRYPTO' }, 'TYPE_INVALID'],
      [{ ...base, amount: -1 }, 'AMOUNT_INVALID'],
    ] as const) {
      expect(await failure(api.createAsset(values))).toMatchObject({ code })
    }
  })

  it('creates, edits, settles and deletes a liability', async () => {
    const api = await signIn('13900139000')
    await api.createLiability({
      name: '车贷',
      type: 'CAR_LOAN',
      outstandingAmount: 50000,
      currency: 'CNY',
      dueDay: 15,
    })
    // Looks the new record up in the list by its name, which also proves that a created liability
    // is listed.
    const created = (await api.fetchLiabilities()).find((l) => l.name === '车贷')
    const id = created?.id as number
    const edited = await api.updateLiability(id, {
      name: '车贷',
      type: 'CAR_LOAN',
      outstandingAmount: 48000,
      currency: 'CNY',
      interestRate: 4.1,
      dueDay: 15,
    })
    expect(edited).toMatchObject({ outstandingAmount: 48000, interestRate: 4.1, dueDay: 15 })
    // Taken after the edit, so settling must lower the total by the edited 48000 and not by the
    // original 50000.
    const before = await api.fetchOverview()
    const settled = await api.settleLiability(id)
    expect([settled.isSettled, settled.outstandingAmount]).toEqual([true, 0])
    const after = await api.fetchOverview()
    expect(after.totalLiabilities).toBe(before.totalLiabilities - 48000)
    expect(after.liabilityCount).toBe(before.liabilityCount - 1)
    // Settled, it leaves the list of what is owed (as the app's settle dialog says); the
    // list and the overview's count agree.
    const listed = await api.fetchLiabilities()
    expect(listed.some((l) => l.id === id)).toBe(false)
    expect(listed.every((l) => l.isActive)).toBe(true)
    expect(after.liabilityCount).toBe(listed.length)
    // Settling hides the record from the list but keeps it readable by id until it is deleted.
    expect((await api.fetchLiabilityById(id)).isSettled).toBe(true)
    await api.deleteLiability(id)
    expect(await failure(api.fetchLiabilityById(id))).toMatchObject({
      code: 'LIABILITY_NOT_FOUND',
    })
    // An active one deleted leaves the list, the totals and the count alike.
    const [card] = listed
    await api.deleteLiability(card?.id as number)
    const gone = await api.fetchOverview()
    // Subtracts the amount as it stands, so this holds for a liability in the overview's own
    // currency.
    expect(gone.totalLiabilities).toBe(after.totalLiabilities - (card?.outstandingAmount ?? 0))
    expect(gone.liabilityCount).toBe(after.liabilityCount - 1)
    expect(await api.fetchLiabilities()).toHaveLength(listed.length - 1)
  })
})

describe('dashboard overview', () => {
  it('sums the holdings in the requested currency with a quote', async () => {
    const api = await signIn('13800138000')
    const inYuan = await api.fetchOverview()
    // Lower case with blanks around it, to show that the currency is trimmed and upper-cased
    // before it is looked up.
    const inDollars = await api.fetchOverview(' usd ')
    expect(inYuan.currency).toBe('CNY')
    expect(inDollars.currency).toBe('USD')
    const rate = inYuan.exchangeRate.usdToCny
    expect(inYuan.exchangeRate.isFallback).toBe(false)
    // Zero digits allow a difference of less than 0.5, which leaves room for rounding in the
    // conversion. The check on net assets below is tighter, at 0.005.
    expect(inDollars.totalAssets).toBeCloseTo(inYuan.totalAssets / rate, 0)
    expect(inYuan.netAssets).toBeCloseTo(inYuan.totalAssets - inYuan.totalLiabilities, 2)
    expect(inYuan.assetCount).toBe((await api.fetchAssets()).length)
    expect(await failure(api.fetchOverview('EUR'))).toMatchObject({ code: 'CURRENCY_INVALID' })
  })
})

describe('version check', () => {
  const setScenario = (value: string) =>
    fetch(`${standIn.url}/__control/scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: versionCheckScenario.name, value }),
    })

  // Columns are the scenario, then whether an update is available, forced, and linked to a store.
  // The undefined row sets no scenario and must behave like `none`.
  it.each([
    [undefined, false, false, true],
    [versionCheckScenario.none, false, false, true],
    [versionCheckScenario.optional, true, false, true],
    [versionCheckScenario.forced, true, true, true],
    [versionCheckScenario.noStoreLink, true, false, false],
  ])('answers scenario %s', async (scenario, available, forced, hasLink) => {
    if (scenario) await setScenario(scenario)
    // Built by hand with an empty in-memory store instead of through signIn, so the check has to
    // work without a session.
    const api = new ApiClient({
      localStoreService: new LocalStoreService({ store: new MemoryKeyValueStore() }),
      http: new FetchHttpTransport(),
      baseUrl: `${standIn.url}/api/v1`,
    })
    const result = await api.checkAppVersion('ANDROID', '1.0.0', 1)
    expect([result.updateAvailable, result.forceUpdate, result.hasStoreUrl]).toEqual([
      available,
      forced,
      hasLink,
    ])
    expect(result).toMatchObject({ platform: 'ANDROID', channel: 'DEFAULT' })
    if (hasLink) expect(result.storeUrl).toBe(sampleStoreUrl)
    // a build that is already the latest is offered nothing
    const current = await api.checkAppVersion('ANDROID', result.latestVersion)
    expect(current.updateAvailable).toBe(false)
  })
})

describe('manual entry', () => {
  it('keeps each kind of new holding the entry form sends, and lists it next', async () => {
    const api = await signIn('13900139000')
    const common = { currency: 'CNY', purchaseDate: DateTimeValue.local(2026, 1, 2) }
    // The awaits inside the array run in order, so the three holdings are created one after
    // another and `made` keeps that order for the checks by index.
    const made = [
      await api.createAsset({
        ...common,
        name: '招商银行-现金',
        type: 'CASH',
        amount: 2.67,
        costAmount: 2.67,
        platformType: 'CASH_PLATFORM',
        platformCode: 'bank_card',
        platformName: '储蓄卡',
        bankCode: 'CMB',
        bankName: '招商银行',
      }),
      await api.createAsset({
        ...common,
        name: '默认钱包-定期',
        type: 'FIXED_DEPOSIT',
        amount: 10000,
        costAmount: 10000,
        platformType: 'CASH_PLATFORM',
        platformCode: 'default_wallet',
        platformName: '默认钱包',
        termLabel: '1年',
        interestAmount: 12.345,
      }),
      await api.createAsset({
        ...common,
        name: '沪深300ETF',
        type: 'FUND',
        instrumentId: 50017,
        amount: 410,
        costAmount: 410,
        assetCode: '510300',
        assetName: '沪深300ETF',
        platformType: 'BROKER',
        platformCode: 'HTSC',
        platformName: '华泰证券',
        holdingQuantity: 100,
        costPrice: 4.1,
      }),
    ]
    expect(made[0]).toMatchObject({ bankCode: 'CMB', bankName: '招商银行' })
    // Three decimals must come back unchanged; rounding to cents would turn 12.345 into another
    // number.
    expect(made[1]).toMatchObject({ termLabel: '1年', interestAmount: 12.345 })
    expect(made[2]).toMatchObject({ platformType: 'BROKER', holdingQuantity: 100, amount: 410 })
    // Compares ids rather than names, since the create replies alone would not show that the
    // holdings were stored.
    const listed = new Set((await api.fetchAssets()).map((a) => a.id))
    for (const asset of made) expect(listed.has(asset.id)).toBe(true)
  })
})
