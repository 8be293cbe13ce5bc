import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../../models/AppSettings'
import { AssetItem, type AssetItemFields } from '../../models/AssetItem'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { LiabilityItem } from '../../models/LiabilityItem'
import { DashboardOverview, PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import { showFinanceCenterNotice, useRoute } from '../../navigation'
import { MemoryKeyValueStore } from '../../platform/keyValueStore'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import type { PortfolioSnapshotService } from '../../services/PortfolioSnapshotService'
import { renderInFrame } from '../../testing/renderInFrame'
import { WroteButton } from '../../testing/wroteButton'
import { AssetsPage } from './AssetsPage'

vi.mock('../../navigation', async (original) => ({
  ...(await original<typeof import('../../navigation')>()),
  showFinanceCenterNotice: vi.fn(),
}))

/** Screens the tab opens: each closes with the result its button names. */
function ProbeScreen({ name, data }: { name: string; data?: Record<string, string> }) {
  const route = useRoute<boolean>()
  return (
    <div data-testid={`opened-${name}`} {...data}>
      <button type="button" onClick={() => route.close(true)}>
        {`${name} true`}
      </button>
      <button type="button" onClick={() => route.close(false)}>
        {`${name} false`}
      </button>
      <WroteButton label={`${name} wrote`} />
    </div>
  )
}

vi.mock('../detail/AssetDetailPage', () => ({
  AssetDetailPage: ({ asset }: { asset: AssetItem }) => (
    <ProbeScreen name="asset" data={{ 'data-id': String(asset.id) }} />
  ),
}))
vi.mock('../detail/LiabilityDetailPage', () => ({
  LiabilityDetailPage: () => <ProbeScreen name="liability" />,
}))
vi.mock('../import/AssetImportOptionsPage', () => ({
  AssetImportOptionsPage: () => <ProbeScreen name="import" />,
}))
vi.mock('../entry/LiabilityCreatePage', () => ({
  LiabilityCreatePage: () => <ProbeScreen name="create-liability" />,
}))
vi.mock('../analytics/AssetTrendPage', () => ({
  AssetTrendPage: ({
    displayCurrency,
    quote,
  }: {
    displayCurrency: string
    quote: ExchangeRateQuote
  }) => (
    <ProbeScreen
      name="trend"
      data={{ 'data-currency': displayCurrency, 'data-rate': String(quote.usdToCny) }}
    />
  ),
}))
vi.mock('../analytics/AssetProfitCalendarPage', () => ({
  AssetProfitCalendarPage: ({ displayCurrency }: { displayCurrency: string }) => (
    <ProbeScreen name="calendar" data={{ 'data-currency': displayCurrency }} />
  ),
}))

const date = DateTimeValue.fromMillis(0, true)
const quoteOf = (usdToCny: number) => new ExchangeRateQuote(date, usdToCny, 7.8, false)

function asset(id: number, fields: Partial<AssetItemFields>): AssetItem {
  return new AssetItem({
    id,
    userId: 42,
    name: `资产${id}`,
    type: 'CASH',
    amount: 100,
    currency: 'CNY',
    ...fields,
  })
}

function snapshotOf(
  totalAssets: number,
  options: {
    currency?: string
    quote?: ExchangeRateQuote
    assets?: AssetItem[]
    liabilities?: LiabilityItem[]
  } = {},
) {
  return new PortfolioSnapshot(
    new DashboardOverview({
      totalAssets,
      totalLiabilities: 0,
      netAssets: totalAssets,
      yesterdayProfitAmount: 0,
      assetCount: options.assets?.length ?? 0,
      liabilityCount: options.liabilities?.length ?? 0,
      currency: options.currency ?? 'CNY',
      exchangeRate: options.quote ?? quoteOf(7.1),
    }),
    options.assets ?? [],
    options.liabilities ?? [],
  )
}

interface Pending {
  currency: string | undefined
  resolve: (snapshot: PortfolioSnapshot) => void
  reject: (error: unknown) => void
}

/** A snapshot service whose loads wait until the test answers them. */
class FakeSnapshots {
  cached: PortfolioSnapshot | undefined
  cacheFails = false
  readonly loads: Pending[] = []

  loadCachedSnapshot = vi.fn(async () => {
    if (this.cacheFails) throw new Error('unreadable')
    return this.cached
  })

  fetchSnapshot = vi.fn(
    (options: { currency?: string } = {}) =>
      new Promise<PortfolioSnapshot>((resolve, reject) => {
        this.loads.push({ currency: options.currency, resolve, reject })
      }),
  )

  async answer(index: number, result: PortfolioSnapshot | Error) {
    const load = this.loads[index]
    if (!load) throw new Error(`No load ${index}`)
    await act(async () => (result instanceof Error ? load.reject(result) : load.resolve(result)))
  }
}

let snapshots: FakeSnapshots
let store: MemoryKeyValueStore
let settings: LocalStoreService

beforeEach(() => {
  snapshots = new FakeSnapshots()
  store = new MemoryKeyValueStore()
  settings = new LocalStoreService({ store })
  vi.mocked(showFinanceCenterNotice).mockClear()
})
afterEach(() => vi.restoreAllMocks())

function renderTab() {
  const frame = renderInFrame(
    <AssetsPage
      snapshotService={snapshots as unknown as PortfolioSnapshotService}
      localStoreService={settings}
    />,
  )
  return frame
}

const overview = () => screen.getByTestId('assets-overview')
const loadsStarted = (count: number) => waitFor(() => expect(snapshots.loads).toHaveLength(count))
const sectionTitles = () =>
  [...document.querySelectorAll('[data-section-key]')].map((node) =>
    node.getAttribute('data-section-key'),
  )

describe('loading', () => {
  it('shows the cache at once with its quote, then the loaded snapshot', async () => {
    snapshots.cached = snapshotOf(1000, { quote: quoteOf(6.9) })
    renderTab()
    await loadsStarted(1)
    expect(screen.queryByText('正在整理资产视图')).not.toBeInTheDocument()
    expect(overview()).toHaveTextContent('¥1,000.00')
    expect(overview()).toHaveTextContent('1 USD = 6.9000 CNY')
    await snapshots.answer(0, snapshotOf(2000))
    expect(overview()).toHaveTextContent('¥2,000.00')
    expect(overview()).toHaveTextContent('1 USD = 7.1000 CNY')
  })

  it('with no cache shows the loading card, and on failure figures not known, never zeros, and the notice', async () => {
    renderTab()
    await loadsStarted(1)
    expect(screen.getByText('正在整理资产视图')).toBeInTheDocument()
    await snapshots.answer(0, new Error('ClientException: Failed to fetch'))
    expect(showFinanceCenterNotice).toHaveBeenCalledTimes(1)
    expect(overview()).not.toHaveTextContent('¥0.00')
    expect(within(overview()).getAllByText('--')).toHaveLength(2)
    expect(overview()).toHaveTextContent('默认汇率 1 USD = 7.0000 CNY')
    expect(sectionTitles()).toHaveLength(7)
    expect(screen.getByTestId('assets-group-card')).not.toHaveTextContent('¥0.00')
    // A later load brings the figures.
    act(() => PortfolioDataRefreshService.notifyChanged())
    await snapshots.answer(1, snapshotOf(500, { assets: [asset(1, { amount: 500 })] }))
    expect(overview()).toHaveTextContent('¥500.00')
  })

  it('keeps the snapshot and its quote when a later load fails', async () => {
    renderTab()
    await loadsStarted(1)
    await snapshots.answer(0, snapshotOf(800, { quote: quoteOf(7.2) }))
    act(() => PortfolioDataRefreshService.notifyChanged())
    await snapshots.answer(1, new Error('请求失败，状态码: 500'))
    expect(showFinanceCenterNotice).toHaveBeenCalledTimes(1)
    expect(overview()).toHaveTextContent('¥800.00')
    expect(overview()).toHaveTextContent('1 USD = 7.2000 CNY')
  })

  it('starts without a cache and in yuan when the store cannot be read', async () => {
    snapshots.cacheFails = true
    await settings.saveAppSettings(new AppSettings().copyWith('USD'))
    vi.spyOn(store, 'read').mockRejectedValue(new Error('locked'))
    renderTab()
    await loadsStarted(1)
    expect(snapshots.loads[0]?.currency).toBe('CNY')
  })

  it('lets only the load started last change the screen', async () => {
    renderTab()
    await loadsStarted(1)
    act(() => PortfolioDataRefreshService.notifyChanged())
    await loadsStarted(2)
    await snapshots.answer(1, snapshotOf(222))
    await snapshots.answer(0, snapshotOf(111))
    expect(overview()).toHaveTextContent('¥222.00')
    await snapshots.answer(0, new Error('late'))
    expect(showFinanceCenterNotice).not.toHaveBeenCalled()
  })
})

describe('display currency', () => {
  it('starts from the saved currency, and a switch reloads in the new one without saving it', async () => {
    await settings.saveAppSettings(new AppSettings().copyWith('USD'))
    const { user } = renderTab()
    await loadsStarted(1)
    expect(snapshots.loads[0]?.currency).toBe('USD')
    await snapshots.answer(0, snapshotOf(100, { currency: 'USD', quote: quoteOf(7) }))
    expect(screen.getByTestId('assets-currency-switcher')).toHaveTextContent('美元')

    await user.click(screen.getByTestId('assets-currency-switcher'))
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '人民币' }))
    await loadsStarted(2)
    expect(snapshots.loads[1]?.currency).toBe('CNY')
    // Until the new overview arrives, the held one is converted from its own currency.
    expect(overview()).toHaveTextContent('¥700.00')
    expect((await settings.loadAppSettings()).preferredCurrency).toBe('USD')

    // The change signal loads in the currency shown now.
    act(() => PortfolioDataRefreshService.notifyChanged())
    await loadsStarted(3)
    expect(snapshots.loads[2]?.currency).toBe('CNY')

    // Choosing the current currency again does nothing.
    await user.click(screen.getByTestId('assets-currency-switcher'))
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '人民币' }))
    expect(snapshots.loads).toHaveLength(3)
  })
})

describe('sections and routes', () => {
  const held = () =>
    snapshotOf(900, {
      assets: [
        asset(1, { type: 'A_SHARE', amount: 300, platformCode: 'HT', platformName: '华泰' }),
        asset(2, { type: 'GOLD', amount: 50 }),
      ],
      liabilities: [
        new LiabilityItem({
          id: 5,
          userId: 42,
          name: '房贷',
          type: 'HOUSING_LOAN',
          status: 'ACTIVE',
          outstandingAmount: 10,
          currency: 'USD',
        }),
      ],
    })

  it('keeps one set of open sections across the groupings', async () => {
    const { user } = renderTab()
    await loadsStarted(1)
    await snapshots.answer(0, held())
    expect(sectionTitles()[0]).toBe('category:A_SHARE')
    await user.click(screen.getByRole('button', { name: /A股账户/ }))
    expect(screen.getByTestId('assets-row-asset-1')).toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: '平台分组' }))
    expect(sectionTitles()).toEqual(['platform:HT', 'platform-special:OTHER'])
    expect(screen.queryByTestId('assets-row-asset-1')).not.toBeInTheDocument()
    await user.click(screen.getByRole('button', { name: /其他账户/ }))
    await user.click(screen.getByRole('button', { name: '大类分组' }))
    expect(screen.getByRole('button', { name: /A股账户/ })).toHaveAttribute('aria-expanded', 'true')
    // The other holdings are a section of each grouping, each under its own key.
    expect(screen.getByRole('button', { name: /其他账户/ })).toHaveAttribute(
      'aria-expanded',
      'false',
    )
    await user.click(screen.getByRole('button', { name: '平台分组' }))
    expect(screen.getByRole('button', { name: /其他账户/ })).toHaveAttribute(
      'aria-expanded',
      'true',
    )
  })

  it('shows the liabilities closed at first, converted, and counts them', async () => {
    const { user } = renderTab()
    await loadsStarted(1)
    await snapshots.answer(0, held())
    await user.click(screen.getByRole('button', { name: '负债' }))
    const toggle = screen.getByRole('button', { name: /用户负债\(1\)/ })
    expect(toggle).toHaveAttribute('aria-expanded', 'false')
    await user.click(toggle)
    expect(screen.getByTestId('assets-row-liability-5')).toHaveTextContent('¥71.00')
  })

  it.each([
    { open: 'assets-row-asset-1', name: 'asset', mode: 'assets' },
    { open: 'assets-add-asset-entry', name: 'import', mode: 'assets' },
    { open: '新增负债', name: 'create-liability', mode: 'liabilities' },
    { open: 'assets-row-liability-5', name: 'liability', mode: 'liabilities' },
  ])(
    'reloads after the $name screen once when it returns true, never for false',
    async ({ open, name, mode }) => {
      const { user } = renderTab()
      await loadsStarted(1)
      await snapshots.answer(0, held())
      if (mode === 'liabilities') {
        await user.click(screen.getByRole('button', { name: '负债' }))
        await user.click(screen.getByRole('button', { name: /用户负债/ }))
      } else {
        await user.click(screen.getByRole('button', { name: /A股账户/ }))
      }
      const tap = () =>
        user.click(screen.queryByTestId(open) ?? screen.getByRole('button', { name: open }))
      await tap()
      await user.click(await screen.findByRole('button', { name: `${name} false` }))
      expect(snapshots.loads).toHaveLength(1)
      await tap()
      await user.click(await screen.findByRole('button', { name: `${name} true` }))
      await loadsStarted(2)
      // The signal that came while the screen was open has reloaded the tab: not again.
      await tap()
      await user.click(await screen.findByRole('button', { name: `${name} wrote` }))
      await loadsStarted(3)
      await act(() => new Promise((done) => setTimeout(done, 20)))
      expect(snapshots.loads).toHaveLength(3)
    },
  )

  it('hands the trend and calendar the currency and quote held at the tap', async () => {
    const { user } = renderTab()
    await loadsStarted(1)
    await snapshots.answer(0, new Error('offline'))
    await user.click(screen.getByRole('button', { name: '资产' }))
    await user.click(screen.getByRole('button', { name: /资产总额/ }))
    const trend = await screen.findByTestId('opened-trend')
    expect(trend).toHaveAttribute('data-currency', 'CNY')
    expect(trend).toHaveAttribute('data-rate', '7')
    await user.click(screen.getByRole('button', { name: 'trend false' }))
    await user.click(screen.getByRole('button', { name: /昨日收益/ }))
    expect(await screen.findByTestId('opened-calendar')).toHaveAttribute('data-currency', 'CNY')
    expect(snapshots.loads).toHaveLength(1)
  })
})
