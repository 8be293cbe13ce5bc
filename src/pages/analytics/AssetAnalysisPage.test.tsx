/*
 * Renders the allocation screen with fixed records and checks the rows, badges, switch and bar it
 * produces. The records are shared by the tests, while each test gets its own tag service whose
 * two loads stay pending until the test settles them. This lets a test look at the screen before
 * the tags arrive, after they arrive, and after a failure. The expected rows follow from the
 * amounts below, so changing a record means recomputing the percentages.
 */
import { act, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { AssetItem, type AssetItemFields } from '../../models/AssetItem'
import { AssetTag, AssetTagGroup, type AssetTagSelections } from '../../models/AssetTag'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { LiabilityItem } from '../../models/LiabilityItem'
import { DashboardOverview } from '../../models/PortfolioSnapshot'
import type { AssetTagService } from '../../services/AssetTagService'
import { renderAsRoute } from '../../testing/renderInFrame'
import { AssetAnalysisPage } from './AssetAnalysisPage'

/**
 * The records and the overview are all in CNY, so the expected amounts equal the raw ones and
 * these rates do not show in them.
 */
const quote = new ExchangeRateQuote(DateTimeValue.local(2025, 5, 1), 7, 7.8, false)
/**
 * The asset total of 12345.6 differs on purpose of the checks from the 1000 that the three assets
 * add up to: a badge computed from the slices would read ¥1,000.00 and fail.
 */
const overview = new DashboardOverview({
  totalAssets: 12345.6,
  totalLiabilities: 800,
  netAssets: 11545.6,
  yesterdayProfitAmount: 0,
  assetCount: 3,
  liabilityCount: 1,
  currency: 'CNY',
  exchangeRate: quote,
})

/**
 * Tag selections are looked up by asset id, so two assets with the same id would share their tags.
 */
let nextId = 1
/**
 * The given fields are spread last and override the defaults. An asset made without a type or
 * currency is CASH in CNY.
 */
const asset = (fields: Partial<AssetItemFields>) =>
  new AssetItem({
    id: nextId++,
    userId: 1,
    name: '资产',
    type: 'CASH',
    amount: 0,
    currency: 'CNY',
    ...fields,
  })

/**
 * The three amounts add up to 1000, which gives 70.0%, 20.0% and 10.0% in the split by type.
 */
const cash = asset({ type: 'CASH', amount: 700 })
const stock = asset({ type: 'A_SHARE', amount: 200 })
const fund = asset({ type: 'FUND', amount: 100 })
const assets = [cash, stock, fund]
const liabilities = [
  new LiabilityItem({
    id: 90,
    userId: 1,
    name: '房贷',
    type: 'HOUSING_LOAN',
    status: 'ACTIVE',
    outstandingAmount: 800,
    currency: 'CNY',
  }),
]

const risk = new AssetTagGroup(
  '10',
  '风险偏好',
  [new AssetTag('11', '稳健'), new AssetTag('12', '进取')],
  true,
)
/**
 * No selection refers to this group, so it must not be offered as a way to split.
 */
const unused = new AssetTagGroup('20', '资金用途', [new AssetTag('21', '养老')], false)
/**
 * Outer keys are asset ids, inner keys group ids, values tag ids. The fund has no entry, so the
 * split by tag covers 700 + 200 = 900 and not 1000.
 */
const selections: AssetTagSelections = new Map([
  [cash.id, new Map([['10', '11']])],
  [stock.id, new Map([['10', '12']])],
])

/**
 * The promise executor runs synchronously, so both variables hold the real functions before the
 * object is returned. The empty functions only give them a value until then.
 */
function controlled<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Repeated calls of one loader return the same promise, so a test settles each load once, and the
 * counters reveal how often the screen asked. The cast is needed because just two methods of the
 * service are provided.
 */
function tagService() {
  const groups = controlled<AssetTagGroup[]>()
  const picks = controlled<AssetTagSelections>()
  const calls = { groups: 0, selections: 0 }
  const service = {
    loadGroups: () => {
      calls.groups++
      return groups.promise
    },
    loadAllSelections: () => {
      calls.selections++
      return picks.promise
    },
  } as unknown as AssetTagService
  return { service, groups, picks, calls }
}

/**
 * Text content joins label, percentage and amount without a separator, hence strings such as
 * '现金70.0%¥700.00'. The query variant gives an empty list instead of throwing when there are no
 * rows.
 */
const rowsOf = (section: HTMLElement) =>
  within(section)
    .queryAllByTestId('allocation-row')
    .map((row) => row.textContent)

const assetSection = () => screen.getByTestId('asset-distribution')

describe('AssetAnalysisPage', () => {
  it('splits by type at once, then by the chosen tag group; a dismissed sheet goes back', async () => {
    const tags = tagService()
    const frame = renderAsRoute(
      <AssetAnalysisPage
        overview={overview}
        assets={assets}
        liabilities={liabilities}
        tagService={tags.service}
      />,
    )
    // groups and selections asked together, the split by type shown meanwhile
    expect(tags.calls).toEqual({ groups: 1, selections: 1 })
    expect(rowsOf(assetSection())).toEqual([
      '现金70.0%¥700.00',
      'A股20.0%¥200.00',
      '基金10.0%¥100.00',
    ])
    // the badges show the overview's own totals, not the sums of the slices
    expect(within(assetSection()).getByTestId('distribution-badges')).toHaveTextContent(
      '共 3 类¥12,345.60',
    )
    // Until the loads settle, the split by type is the sole option and the switch stays hidden.
    expect(screen.queryByTestId('asset-distribution-switch')).not.toBeInTheDocument()

    // The asynchronous act lets the screen's combined promise and the state updates after it
    // finish before the next query.
    await act(async () => {
      tags.groups.resolve([risk, unused])
      tags.picks.resolve(selections)
    })
    const toggle = screen.getByTestId('asset-distribution-switch')
    expect(toggle).toHaveTextContent('大类分布')
    await frame.user.click(toggle)
    const sheet = screen.getByRole('dialog', { name: '选择分布方式' })
    // the group that tags no listed asset is no option
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['大类分布', '风险偏好'])
    await frame.user.click(within(sheet).getByRole('button', { name: '风险偏好' }))
    expect(toggle).toHaveTextContent('风险偏好')
    // The untagged fund is left out of the total: 700 / 900 is 77.8% and 200 / 900 is 22.2%.
    expect(rowsOf(assetSection())).toEqual(['稳健77.8%¥700.00', '进取22.2%¥200.00'])
    expect(within(assetSection()).getByTestId('distribution-badges')).toHaveTextContent('共 2 类')

    await frame.user.click(toggle)
    expect(screen.getByRole('button', { name: '风险偏好' })).toHaveAttribute('aria-pressed', 'true')
    // The sheet is on top, so back dismisses it and the screen receives no choice. The empty act
    // then lets the code waiting for the sheet continue.
    frame.pressBack()
    await act(async () => {})
    expect(toggle).toHaveTextContent('大类分布')
    expect(rowsOf(assetSection())).toHaveLength(3)
    // One back press must be used up by the sheet and leave the screen itself open.
    expect(frame.isOpen()).toBe(true)
  })

  it('a failed tag load leaves the split by type alone, silently', async () => {
    const tags = tagService()
    renderAsRoute(
      <AssetAnalysisPage
        overview={overview}
        assets={assets}
        liabilities={liabilities}
        tagService={tags.service}
      />,
    )
    // The groups arrive but the selections fail. The two are awaited as a pair, so the loaded
    // groups are dropped as well.
    await act(async () => {
      tags.groups.resolve([risk])
      tags.picks.reject(new Error('offline'))
    })
    expect(screen.queryByTestId('asset-distribution-switch')).not.toBeInTheDocument()
    expect(screen.queryByRole('alert')).not.toBeInTheDocument()
    expect(rowsOf(assetSection())).toHaveLength(3)
  })

  it('shows the empty cards with the overview totals when nothing has value', async () => {
    const tags = tagService()
    // The amount of -5 counts as 0, so the CASH sum is 0 and its slice drops out, leaving no rows
    // at all.
    renderAsRoute(
      <AssetAnalysisPage
        overview={overview}
        assets={[asset({ amount: 0 }), asset({ amount: -5 })]}
        liabilities={[]}
        tagService={tags.service}
      />,
    )
    await act(async () => {
      tags.groups.resolve([risk])
      tags.picks.resolve(new Map())
    })
    const assetsCard = assetSection()
    expect(within(assetsCard).getByTestId('distribution-badges')).toHaveTextContent(
      '共 0 类¥12,345.60',
    )
    expect(within(assetsCard).getByText('还没有资产分布可展示')).toBeInTheDocument()
    const owed = screen.getByTestId('liability-distribution')
    expect(within(owed).getByTestId('distribution-badges')).toHaveTextContent('共 0 类¥800.00')
    expect(within(owed).getByText('当前没有负债结构数据')).toBeInTheDocument()
    // only "大类分布" remains, so there is nothing to switch
    expect(screen.queryByTestId('asset-distribution-switch')).not.toBeInTheDocument()
  })

  it('splits the liabilities by type and draws the bar by weight', async () => {
    const tags = tagService()
    renderAsRoute(
      <AssetAnalysisPage
        overview={overview}
        assets={[asset({ amount: 9996 }), asset({ type: 'GOLD', amount: 4 })]}
        liabilities={liabilities}
        tagService={tags.service}
      />,
    )
    const owed = screen.getByTestId('liability-distribution')
    expect(rowsOf(owed)).toEqual(['房贷100.0%¥800.00'])
    // The bar is loaded lazily, so it has to be awaited; the rows above are there at once.
    const bar = await within(assetSection()).findByTestId('allocation-bar')
    // The shares are 9996 / 10000 = 0.9996 and 4 / 10000 = 0.0004. The smaller one must still get
    // a weight of 1, not 0.
    expect(
      within(bar)
        .getAllByTestId('allocation-segment')
        .map((s) => s.dataset.weight),
    ).toEqual(['1000', '1'])
  })
})
