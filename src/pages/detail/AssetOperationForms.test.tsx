/*
 * Runs the edit and sell pages in a navigation frame against a fake HTTP client, to check what
 * happens around slow, failed and late replies. Promises from `held` keep a request open while the
 * test acts on the page, and settling them inside `act` lets the page react before the next
 * assertion. The tag and fund-platform screens are mocked as single buttons that close their route
 * with a fixed choice. What the tag screen was opened with is collected in `tagScreen`, which
 * outlives a single test.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { FundPlatformOption } from '../../data/platformCatalogs'
import { AssetItem } from '../../models/AssetItem'
import { AssetTag, AssetTagGroup, type AssetTagSelection } from '../../models/AssetTag'
import { useRoute } from '../../navigation'
import type { HttpRequest, HttpResponse } from '../../platform/http'
import type { AssetTagService } from '../../services/AssetTagService'
import { createTestClient, reply } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetPositionEditPage } from './AssetPositionEditPage'
import { AssetSellPage } from './AssetSellPage'
import { testAsset } from './testAssets'

/**
 * `vi.mock` factories are moved above the imports, so a plain constant would not be initialised
 * yet when they need it; `vi.hoisted` moves this object up with them.
 */
const tagScreen = vi.hoisted(() => ({
  initial: [] as Array<ReadonlyMap<string, string> | undefined>,
}))

vi.mock('../holdings/AssetTagSelectionPage', () => ({
  AssetTagSelectionPage: ({
    initialSelections,
  }: {
    initialSelections?: ReadonlyMap<string, string>
  }) => {
    // Records per render, not per opening. Index 1 therefore stands for the second opening only as
    // long as the first one renders once.
    tagScreen.initial.push(initialSelections)
    const route = useRoute<AssetTagSelection>()
    return (
      <button type="button" onClick={() => route.close(new Map([['g1', 't2']]))}>
        save tags
      </button>
    )
  },
}))
// The pick is a platform other than the fund's own TTJJ, so the tests can tell a user's choice
// from the preselected one.
vi.mock('../entry/FundPlatformSelectPage', () => ({
  FundPlatformSelectPage: () => {
    const route = useRoute<FundPlatformOption>()
    const picked = new FundPlatformOption({
      code: 'ANT',
      nameZh: '蚂蚁财富',
      shortNameZh: '蚂蚁财富',
      shortNameEn: 'ANT',
      sortLetter: 'M',
      logoSource: 'asset',
    })
    return (
      <button type="button" onClick={() => route.close(picked)}>
        pick ant
      </button>
    )
  },
}))

const groups = [
  new AssetTagGroup('g1', '风格', [new AssetTag('t1', '稳健'), new AssetTag('t2', '进取')], false),
]

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` on the declarations relies on.
 */
function held<T>() {
  let settle!: (value: T) => void
  let fail!: (error: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve
    fail = reject
  })
  return { promise, settle, fail }
}

/**
 * The overrides are spread last and win over the defaults. The cast covers service methods that
 * are not defined here; a page calling one of those would fail at run time.
 */
function fakeTags(overrides: Partial<AssetTagService> = {}): AssetTagService {
  return {
    loadGroups: () => Promise.resolve(groups),
    loadSelectionsForAsset: () => Promise.resolve(new Map([['g1', 't1']])),
    ...overrides,
  } as AssetTagService
}

/**
 * The quantity has five decimals on purpose: formatted for display it is 0.1235, so sending back
 * the displayed text would change the holding.
 */
const stock = testAsset({
  id: 5,
  type: 'A_SHARE',
  name: '招商银行',
  amount: 3500,
  holdingQuantity: 0.12345,
  costPrice: 30,
  currentPrice: 35,
  platformType: 'BROKER',
  platformCode: 'HTSC',
  platformName: '华泰证券',
})

describe('a form while it submits', () => {
  it('sends once, ignores both backs, then closes with the reply', async () => {
    const api = await createTestClient()
    const pending = held<HttpResponse>()
    api.http.respondWith(() => pending.promise)
    const frame = renderInFrame(null)
    const closed = frame.open((nav) =>
      nav.push<AssetItem>(
        <AssetPositionEditPage asset={stock} apiClient={api.client} tagService={fakeTags()} />,
      ),
    )
    // Lets the effects and already resolved promises of the opened page finish before the test
    // touches it.
    await act(async () => {})
    const submit = screen.getByTestId('operation-submit')
    // Two clicks in quick succession have to produce a single PUT, which is counted below.
    await frame.user.dblClick(submit)
    expect(submit).toHaveTextContent('保存中...')
    expect(submit).toBeDisabled()
    // Tries the system back and then the header's button; the page must survive both, because the
    // request is still open.
    frame.pressBack()
    await frame.user.click(screen.getByRole('button', { name: '返回' }))
    expect(screen.getByTestId('asset-position-edit-page')).toBeInTheDocument()
    // The fake client answers and records the page's other requests too, so the saves are picked
    // out by method.
    const puts = api.http.requests.filter((r: HttpRequest) => r.method === 'PUT')
    expect(puts).toHaveLength(1)
    // Only the date was left as it was: the quantity goes back exactly as stored.
    expect(JSON.parse(String(puts[0]?.body))).toMatchObject({
      holdingQuantity: 0.12345,
      costPrice: 30,
    })
    // The reply changes the amount from 3500 to 4, so the check below proves that the form closes
    // with the server's record and not with the one it was opened with.
    await act(async () => pending.settle(reply(200, { ...stock.toJson(), amount: 4 })))
    const result = await closed
    expect(result).toBeInstanceOf(AssetItem)
    expect(result?.amount).toBe(4)
  })

  it('a failure clears busy, shows its own text and keeps the inputs', async () => {
    const api = await createTestClient()
    // Loading gets an empty list and the sale itself is refused, so the failure comes from
    // submitting and not from opening the page.
    api.http.respondWith((request) =>
      request.method === 'POST'
        ? reply(400, { message: '卖出数量不能超过当前持仓' })
        : reply(200, []),
    )
    const frame = renderInFrame(null)
    frame.open((nav) => nav.push<AssetItem>(<AssetSellPage asset={stock} apiClient={api.client} />))
    await act(async () => {})
    // 0.1 is below the 0.12345 held, so the message expected below is the one from the reply.
    await frame.user.type(screen.getByTestId('operation-quantity'), '0.1')
    await frame.user.type(screen.getByTestId('operation-price'), '36')
    await frame.user.click(screen.getByTestId('operation-submit'))
    expect(await screen.findByText('卖出数量不能超过当前持仓')).toBeInTheDocument()
    expect(screen.getByTestId('operation-submit')).toBeEnabled()
    // The typed text has to survive the failure, so that the user can correct it and submit again.
    expect(screen.getByTestId('operation-quantity')).toHaveValue('0.1')
  })

  it('refuses a quantity that is no finite number before sending', async () => {
    const api = await createTestClient()
    api.http.respondWith(() => reply(200, []))
    const frame = renderInFrame(null)
    frame.open((nav) => nav.push<AssetItem>(<AssetSellPage asset={stock} apiClient={api.client} />))
    await act(async () => {})
    // The text is a well-formed number but overflows to Infinity, which a check for "greater than
    // 0" alone would let through.
    await frame.user.type(screen.getByTestId('operation-quantity'), '1e309')
    await frame.user.click(screen.getByTestId('operation-submit'))
    expect(screen.getByText('请输入有效的卖出股数')).toBeInTheDocument()
    // Only POST requests count, since opening the page may already have sent others.
    expect(api.http.requests.filter((r: HttpRequest) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('sell cash targets', () => {
  // Returns the JSON form because the records are used as the body of a list reply.
  const cash = (id: number, name: string, amount: number) =>
    testAsset({ id, name, type: 'CASH', amount }).toJson()

  it('keeps the field off while loading, then offers the others largest first; none and dismissal', async () => {
    const api = await createTestClient()
    const list = held<HttpResponse>()
    // The list stays open until the test settles it, which holds the page in its loading state.
    api.http.respondWith((request) =>
      request.method === 'GET' ? list.promise : reply(200, stock.toJson()),
    )
    const frame = renderInFrame(null)
    frame.open((nav) => nav.push<AssetItem>(<AssetSellPage asset={stock} apiClient={api.client} />))
    await act(async () => {})
    const field = screen.getByTestId('operation-cash-target')
    expect(field).toBeDisabled()
    expect(field).toHaveTextContent('现金资产加载中...')
    // The smaller amount comes first in the reply, so the order has to come from sorting. The
    // stock being sold is in the list as well and must not be offered.
    await act(async () =>
      list.settle(reply(200, [cash(1, '小钱', 10), cash(2, '大钱', 900), stock.toJson()])),
    )
    expect(field).toBeEnabled()
    await frame.user.click(field)
    const options = screen.getAllByTestId('cash-target-option')
    // The first two characters are enough to identify an option. "不指" is the start of "不指定", the
    // entry for no target, which stands ahead of 900 and 10.
    expect(options.map((o) => o.textContent?.slice(0, 2))).toEqual(['不指', '大钱', '小钱'])
    await frame.user.click(options[1] as HTMLElement)
    expect(screen.getByTestId('estimate-资金流向')).toHaveTextContent('大钱')
    await frame.user.click(field)
    await screen.findByTestId('cash-target-sheet')
    // Dismissing the sheet is not the same as choosing no target: the earlier pick must remain.
    frame.pressBack()
    await waitFor(() => expect(screen.queryByTestId('cash-target-sheet')).not.toBeInTheDocument())
    expect(screen.getByTestId('estimate-资金流向')).toHaveTextContent('大钱')
    await frame.user.click(field)
    // The first option is the explicit way to clear the target.
    await frame.user.click(screen.getAllByTestId('cash-target-option')[0] as HTMLElement)
    expect(screen.getByTestId('estimate-资金流向')).toHaveTextContent('不指定')
  })

  it('a failed load only replaces the help text', async () => {
    const api = await createTestClient()
    // Even with the list unavailable the field stays enabled, so a sale without a cash target is
    // still possible.
    api.http.respondWith(() => reply(500, { message: '列表暂不可用' }))
    const frame = renderInFrame(null)
    frame.open((nav) => nav.push<AssetItem>(<AssetSellPage asset={stock} apiClient={api.client} />))
    await act(async () => {})
    expect(screen.getByText('列表暂不可用')).toBeInTheDocument()
    expect(screen.getByTestId('operation-cash-target')).toBeEnabled()
  })
})

describe('position edit loads', () => {
  it('opens the tag screen without a choice until the saved one is known, and keeps a returned map', async () => {
    // The array is shared by the module, so entries from an earlier test would shift the indexes
    // used below.
    tagScreen.initial = []
    const api = await createTestClient()
    const selections = held<AssetTagSelection>()
    let groupLoads = 0
    const tags = fakeTags({
      // The first load succeeds and later ones fail, so the label expected below has to come from
      // the groups loaded first.
      loadGroups: () =>
        ++groupLoads === 1 ? Promise.resolve(groups) : Promise.reject(new Error('offline')),
      loadSelectionsForAsset: () => selections.promise,
    })
    const frame = renderInFrame(null)
    frame.open((nav) =>
      nav.push(<AssetPositionEditPage asset={stock} apiClient={api.client} tagService={tags} />),
    )
    await act(async () => {})
    await frame.user.click(screen.getByTestId('operation-tags'))
    await frame.user.click(await screen.findByRole('button', { name: 'save tags' }))
    // Before the saved choice is known the screen gets `undefined` and not an empty map, which
    // would read as a known choice of nothing.
    expect(tagScreen.initial[0]).toBeUndefined()
    // The saved choice arrives late; the one just returned stays.
    await act(async () => selections.settle(new Map([['g1', 't1']])))
    await waitFor(() =>
      expect(screen.getByTestId('operation-tags')).toHaveTextContent('风格 · 进取'),
    )
    await frame.user.click(screen.getByTestId('operation-tags'))
    // The second opening starts from the returned t2, not from the saved t1 that arrived in
    // between.
    expect(tagScreen.initial[1]).toEqual(new Map([['g1', 't2']]))
  })

  it('a fund-platform list arriving after a pick does not replace it', async () => {
    const api = await createTestClient()
    const platforms = held<HttpResponse>()
    // The platform list stays open until after the pick, which sets up the order being tested.
    api.http.respondWith(() => platforms.promise)
    const fund = testAsset({
      type: 'FUND',
      platformType: 'FUND_PLATFORM',
      platformCode: 'ttjj',
      platformName: '天天基金',
    })
    const frame = renderInFrame(null)
    frame.open((nav) =>
      nav.push(
        <AssetPositionEditPage asset={fund} apiClient={api.client} tagService={fakeTags()} />,
      ),
    )
    await act(async () => {})
    // No list has arrived yet, so this name comes from the record's own platform fields.
    expect(screen.getByTestId('operation-platform')).toHaveTextContent('天天基金')
    await frame.user.click(screen.getByTestId('operation-platform'))
    await frame.user.click(await screen.findByRole('button', { name: 'pick ant' }))
    // The entry has the record's code but a different name, so a late list that took over the
    // field would be visible in its text.
    const entry = {
      code: 'TTJJ',
      nameZh: '天天基金网',
      shortNameZh: '天天基金网',
      shortNameEn: 'TTJJ',
    }
    await act(async () => platforms.settle(reply(200, [entry])))
    expect(screen.getByTestId('operation-platform')).toHaveTextContent('蚂蚁财富')
  })
})
