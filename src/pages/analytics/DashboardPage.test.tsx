/*
 * Renders the home tab inside a navigation frame against a stubbed back end, then checks which
 * requests it sends, in what order, and what it shows while they are pending, answered or failed.
 * `stub.answer` sets the reply for a path, while `stub.hold` parks requests in `stub.held`, so a
 * test picks the moment and order in which loads end. Settings and a cached snapshot go in through
 * the local store, before rendering, because the page reads them as it mounts. Pushed screens are
 * replaced by a probe that notes its props in the shared `opened` array and closes with a chosen
 * result.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppSettings } from '../../models/AppSettings'
import type { DashboardOverview } from '../../models/PortfolioSnapshot'
import { PortfolioSnapshot } from '../../models/PortfolioSnapshot'
import { useRoute } from '../../navigation'
import { buildConfig } from '../../platform/config'
import { pathOf, reply } from '../../platform/testing/RecordingHttpTransport'
import type { AssetManagementSnapshotService } from '../../services/AssetManagementSnapshotService'
import { FireSettingsSyncService } from '../../services/FireSettingsSyncService'
import { LocalStoreService } from '../../services/LocalStoreService'
import { PortfolioDataRefreshService } from '../../services/PortfolioDataRefreshService'
import { installBackEndStub } from '../../testing/backEndStub'
import { renderInFrame } from '../../testing/renderInFrame'
import { WroteButton } from '../../testing/wroteButton'
import { DashboardPage } from './DashboardPage'

/** What the pushed screens were handed, by screen. */
const opened: Array<{ name: string; props: Record<string, unknown> }> = []

/** A pushed screen: records its props and closes with the result its buttons name. */
function Probe({ name, props = {} }: { name: string; props?: Record<string, unknown> }) {
  // Closing with a value is what settles the page's `nav.push`, so these buttons decide which
  // branch runs after the screen is gone.
  const route = useRoute<boolean>()
  // Compares the props object by identity, so a re-render of the probe with the same object is not
  // recorded a second time.
  if (!opened.some((entry) => entry.props === props)) opened.push({ name, props })
  return (
    <div data-testid={`opened-${name}`}>
      <button type="button" onClick={() => route.close(true)}>{`${name} true`}</button>
      <button type="button" onClick={() => route.close(false)}>{`${name} false`}</button>
      <WroteButton label={`${name} wrote`} />
    </div>
  )
}

vi.mock('../import/AssetImportOptionsPage', () => ({
  AssetImportOptionsPage: (props: object) => <Probe name="import" props={{ ...props }} />,
}))
vi.mock('../entry/LiabilityCreatePage', () => ({
  LiabilityCreatePage: (props: object) => <Probe name="liability" props={{ ...props }} />,
}))
// The props go through uncopied, so the test below can compare the very service object each
// opening received.
vi.mock('../holdings/AssetManagementPage', () => ({
  AssetManagementPage: (props: { snapshotService: AssetManagementSnapshotService }) => (
    <Probe name="management" props={props} />
  ),
}))
vi.mock('../detail/AssetMilestonePage', () => ({
  AssetMilestonePage: () => <Probe name="milestones" />,
}))
vi.mock('../holdings/TagViewPage', () => ({ TagViewPage: () => <Probe name="tags" /> }))
vi.mock('../planning/AssetRebalancePage', () => ({
  AssetRebalancePage: () => <Probe name="rebalance" />,
}))
vi.mock('./DividendForecastPage', () => ({
  DividendForecastPage: () => <Probe name="dividends" />,
}))
vi.mock('./AssetAnalysisPage', () => ({
  AssetAnalysisPage: (props: { overview: DashboardOverview }) => (
    <Probe name="analysis" props={props} />
  ),
}))
vi.mock('../planning/FirePage', () => ({
  FirePage: (props: { showHeader: boolean }) => <Probe name="fire" props={props} />,
}))

/**
 * Replaced before each test, so requests, answers and held replies never carry over; helpers read
 * it at call time.
 */
let stub: Awaited<ReturnType<typeof installBackEndStub>>

/**
 * Keeps total assets equal to net assets plus liabilities. With 3000 net and 1000 owed the total
 * is 4000, which makes the liability share 25%. The 7.2 rate is the one the currency tests divide
 * by.
 */
function overviewBody(netAssets: number, currency = 'CNY', totalLiabilities = 0) {
  return {
    totalAssets: netAssets + totalLiabilities,
    totalLiabilities,
    netAssets,
    yesterdayProfitAmount: 0,
    assetCount: 1,
    liabilityCount: 0,
    currency,
    exchangeRate: { date: '2025-05-01', usdToCny: 7.2, usdToHkd: 7.8, isFallback: false },
  }
}

/**
 * One asset is enough to make the lists non-empty, which `loadData` looks at before it raises its
 * loading flag. The amount need not match the overview, because the net worth card takes its
 * figures from the overview alone.
 */
const assetsBody = [{ id: 1, name: '现金', type: 'CASH', amount: 100, currency: 'CNY' }]
/**
 * With the other yearly amounts at zero, the target is 12 × monthlyExpense ÷ expectedReturn %:
 * 15000 at 5 gives 3,600,000, and 7500 at 5 gives 1,800,000.
 */
const fireBody = (monthlyExpense: number, expectedReturn: number) => ({
  id: 'balanced',
  name: '平衡方案',
  monthlyExpense,
  annualExtraExpense: 0,
  annualSavings: 0,
  withdrawalRate: 4,
  reserveMonths: 12,
  expectedReturn,
})

/** Answers every request of a load: the overview with `netAssets`, the rest plainly. */
function answerAll(netAssets: number, currency = 'CNY') {
  // Echoes the currency the page asked for, so the amount is shown unconverted. Tests about
  // conversion replace this answer with a fixed currency.
  stub.answer('/dashboard/overview', (query) =>
    reply(200, overviewBody(netAssets, query.get('currency') ?? currency)),
  )
  stub.answer('/assets', () => reply(200, assetsBody))
  stub.answer('/liabilities', () => reply(200, []))
  stub.answer('/fire/settings', () => reply(200, fireBody(15000, 5)))
  stub.answer('/rebalance/entry-summary', () => reply(200, { hasPlan: false, status: 'NONE' }))
}

/**
 * Lists the requests in the order they were sent, including those still held.
 */
const paths = () => stub.http.requests.map((request) => pathOf(request, buildConfig.apiBaseUrl))
/**
 * Matches the whole path, so a longer path with the same beginning is not counted.
 */
const count = (path: string) => paths().filter((p) => p === path).length
const snackBar = () => document.querySelector('[data-snack-bar]')
/**
 * Throws while the spinner stands in place of the card, so inside `waitFor` it retries until the
 * card is there.
 */
const netAssets = () => screen.getByTestId('dashboard-net-assets').textContent

async function cache(netAssets: number, currency = 'CNY') {
  // Saved through a separate service instance, so the page can find it only by reading the store
  // itself. Call this before rendering, or the page's first read misses it.
  await new LocalStoreService().saveCachedSnapshot(
    PortfolioSnapshot.fromJson({
      overview: overviewBody(netAssets, currency),
      assets: assetsBody,
      liabilities: [],
    }),
  )
}

/**
 * The constructor takes its arguments by position: cache preference first, animations second,
 * currency last.
 */
const saveSettings = (preferCachedData: boolean, currency = 'CNY', animations = true) =>
  new LocalStoreService().saveAppSettings(
    new AppSettings(preferCachedData, animations, false, currency),
  )

/** The held reply to `path` whose request came `index`-th. */
async function heldReply(index: number) {
  // Indexes start at zero and run over every held path together, in order of arrival. Asking for
  // index 1 therefore waits until two requests are parked.
  await waitFor(() => expect(stub.held.length).toBeGreaterThan(index))
  return stub.held[index] as (typeof stub.held)[number]
}

beforeEach(async () => {
  // The array is a module constant that the mocked screens write to, so it is emptied in place
  // rather than replaced.
  opened.length = 0
  // Months count from zero here, so this is 7 May 2025 at 10:00 local time.
  stub = await installBackEndStub(new Date(2025, 4, 7, 10))
})
afterEach(() => stub.uninstall())

describe('loading the home tab', () => {
  it('on a first start shows the spinner until the load ends, each request after the one before', async () => {
    answerAll(1200)
    // The cache is preferred but none was saved, so the spinner has to stay. US dollars differ
    // from the default, which proves the stored settings are read before the overview is
    // requested.
    await saveSettings(true, 'USD')
    stub.hold('/dashboard/overview')
    renderInFrame(<DashboardPage />)
    const overview = await heldReply(0)
    expect(screen.getByTestId('dashboard-loading')).toBeInTheDocument()
    // The FIRE settings came first; the rest waits for the snapshot.
    expect(paths()).toEqual(['/fire/settings', '/dashboard/overview', '/assets', '/liabilities'])
    // Assets and liabilities were requested although the overview is still held: the three parts
    // of a snapshot do not wait for one another.
    expect(overview.query.get('currency')).toBe('USD')

    await act(() => overview.answer(200, overviewBody(1200, 'USD')))
    await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull())
    expect(netAssets()).toBe('$1,200.00')
    // The first four entries were checked above. The FIRE settings are asked for twice at a start,
    // once by the page's first effect and again inside `loadData`, and the rebalancing summary
    // ends the load.
    expect(paths().slice(4)).toEqual(['/fire/settings', '/rebalance/entry-summary'])
  })

  it.each([
    { preferCachedData: true, cachedShown: true },
    { preferCachedData: false, cachedShown: false },
  ])(
    'with a cache and preferCachedData $preferCachedData',
    async ({ preferCachedData, cachedShown }) => {
      answerAll(2000)
      await cache(1000)
      await saveSettings(preferCachedData)
      // Holding both paths splits the start into stages: index 0 is the first FIRE settings
      // request, 1 the overview, 2 the FIRE settings request of the full load.
      stub.hold('/fire/settings', '/dashboard/overview')
      renderInFrame(<DashboardPage />)
      // The kept figures show at once; the FIRE card has none until its settings come.
      const fire = await heldReply(0)
      const fireFigures = () =>
        ['remaining', 'progress', 'target', 'stage'].map(
          (id) => screen.getByTestId(`dashboard-fire-${id}`).textContent,
        )
      if (cachedShown) {
        expect(netAssets()).toBe('¥1,000.00')
        expect(fireFigures()).toEqual(['--', '--', '目标净资产 --', '--'])
        expect(screen.getByTestId('dashboard-fire-stage')).toBeDisabled()
      } else {
        // A cache exists, so the load is not told to show a loader, yet the spinner stands because
        // the page starts out loading and nothing has been shown.
        expect(screen.getByTestId('dashboard-loading')).toBeInTheDocument()
      }
      await act(() => fire.answer(200, fireBody(15000, 5)))
      await heldReply(1)
      if (cachedShown) {
        expect(netAssets()).toBe('¥1,000.00')
        // The target is 3,600,000 and the cached net assets 1,000, so 3,599,000 remains and 1,000
        // ÷ 3,600,000 is 0.028%, shown as 0.03%.
        expect(fireFigures()).toEqual([
          '¥3,599,000.00',
          '0.03%',
          '目标净资产 ¥3,600,000.00',
          '起步期',
        ])
        expect(screen.getByTestId('dashboard-fire-stage')).toBeEnabled()
      } else {
        expect(screen.getByTestId('dashboard-loading')).toBeInTheDocument()
      }

      await act(() => stub.held[1]?.answer(200, overviewBody(2000)))
      // The new overview has arrived but is not applied yet. A load updates the page once, after
      // its last step, so the FIRE settings must be answered first.
      const release = await heldReply(2)
      await act(() => release.answer(200, fireBody(15000, 5)))
      await waitFor(() => expect(netAssets()).toBe('¥2,000.00'))
    },
  )

  it.each([
    // With nothing before it no figure is known: zeros would read as the user's.
    { case: 'nothing before it', cached: false, before: undefined, shown: '--', share: '--' },
    { case: 'the cache', cached: true, before: undefined, shown: '¥1,000.00', share: '0.00%' },
    { case: 'a load before it', cached: false, before: 3000, shown: '¥3,000.00', share: '25.0%' },
  ])(
    'a failed load keeps $case and shows only the notice',
    async ({ cached, before, shown, share }) => {
      answerAll(0)
      if (cached) await cache(1000)
      if (before !== undefined) {
        // The first load has to succeed here to leave figures behind: 3000 net and 1000 owed make
        // 1000 ÷ 4000, the 25.0% in the table.
        stub.answer('/dashboard/overview', () => reply(200, overviewBody(before, 'CNY', 1000)))
      } else {
        stub.answer('/dashboard/overview', () => reply(500, { message: '统计服务异常' }))
      }
      renderInFrame(<DashboardPage />)
      await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull())
      // With a cache the spinner is gone before any load has run, so this also waits until a load
      // has reached its snapshot requests.
      await waitFor(() =>
        expect(count('/rebalance/entry-summary') + count('/dashboard/overview')).toBeGreaterThan(0),
      )
      if (before !== undefined) {
        await waitFor(() => expect(netAssets()).toBe(shown))
        // Setting an answer again replaces the earlier one for that path, so the next load fails
        // while the first load's figures are on screen.
        stub.answer('/dashboard/overview', () => reply(500, { message: '统计服务异常' }))
        // The settings read by the failed load are dropped with the rest.
        await saveSettings(true, 'USD')
        // The signal starts a full load, which reads US dollars from the store and then fails on
        // the snapshot. The yuan sign expected below shows that nothing was applied halfway.
        act(() => PortfolioDataRefreshService.notifyChanged())
      }
      expect(await screen.findByText('网络连接断开，请检查网络')).toBeInTheDocument()
      // The server's own message must not reach the user; every failed load shows the same
      // connection notice.
      expect(screen.queryByText('统计服务异常')).toBeNull()
      expect(netAssets()).toBe(shown)
      expect(screen.getByTestId('dashboard-liability-share')).toHaveTextContent(share)
      expect(screen.queryByTestId('dashboard-loading')).toBeNull()
      // The FIRE settings did arrive, but progress and the remaining sum also need net assets, so
      // the card keeps its dashes and its stage badge stays disabled.
      if (shown === '--') {
        expect(screen.getByTestId('dashboard-fire-remaining')).toHaveTextContent('--')
        expect(screen.getByTestId('dashboard-fire-progress')).toHaveTextContent('--')
        expect(screen.getByTestId('dashboard-fire-stage')).toBeDisabled()
      }
    },
  )

  it('converts a snapshot cached in yuan when the display currency is now US dollars', async () => {
    answerAll(0)
    stub.answer('/dashboard/overview', () => reply(500, {}))
    // The snapshot keeps the currency it was saved in, and conversion happens when it is
    // displayed. The load fails, so the cached figures are what stays on screen.
    await cache(7200, 'CNY')
    await saveSettings(true, 'USD')
    renderInFrame(<DashboardPage />)
    expect(await screen.findByText('网络连接断开，请检查网络')).toBeInTheDocument()
    // 7,200 yuan at the overview's 7.2 yuan a dollar, not "$7,200.00".
    expect(netAssets()).toBe('$1,000.00')
    expect(screen.getByTestId('dashboard-total-assets')).toHaveTextContent('$1,000.00')
  })

  it('lets overlapping loads each apply, so the one that ends last decides', async () => {
    answerAll(100)
    renderInFrame(<DashboardPage />)
    await waitFor(() => expect(netAssets()).toBe('¥100.00'))
    // Set after the first load has finished, so index 0 and 1 are the two loads started by the
    // signals below.
    stub.hold('/dashboard/overview')
    act(() => PortfolioDataRefreshService.notifyChanged())
    act(() => PortfolioDataRefreshService.notifyChanged())
    const first = await heldReply(0)
    const second = await heldReply(1)
    // The replies come in reverse order: 222 is applied first, then 111 from the older request
    // overwrites it. Discarding stale loads would break this expectation.
    await act(() => second.answer(200, overviewBody(222)))
    await waitFor(() => expect(netAssets()).toBe('¥222.00'))
    await act(() => first.answer(200, overviewBody(111)))
    await waitFor(() => expect(netAssets()).toBe('¥111.00'))
  })

  it('never brings the spinner back once something was shown, even with empty lists', async () => {
    answerAll(0)
    // With both lists empty `loadData` raises its loading flag again. The spinner still stays
    // away, because it also requires that nothing has been loaded before.
    stub.answer('/assets', () => reply(200, []))
    renderInFrame(<DashboardPage />)
    await screen.findByTestId('dashboard-net-worth-card')
    stub.hold('/dashboard/overview')
    act(() => PortfolioDataRefreshService.notifyChanged())
    const overview = await heldReply(0)
    expect(screen.queryByTestId('dashboard-loading')).toBeNull()
    await act(() => overview.answer(200, overviewBody(300)))
    await waitFor(() => expect(netAssets()).toBe('¥300.00'))
  })

  it('asks for nothing more and changes nothing once it is gone mid-load', async () => {
    answerAll(100)
    stub.hold('/dashboard/overview')
    const errors = vi.spyOn(console, 'error')
    const { unmount } = renderInFrame(<DashboardPage />)
    const overview = await heldReply(0)
    unmount()
    await act(() => overview.answer(200, overviewBody(100)))
    // Nothing visible marks the absence of a request, so the test leaves a short pause in which a
    // stray one could appear.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The single request is the one made before the load. After unmounting, the check that follows
    // the snapshot returns before the load's own FIRE settings request.
    expect(count('/fire/settings')).toBe(1)
    expect(count('/rebalance/entry-summary')).toBe(0)
    expect(errors).not.toHaveBeenCalled()
    errors.mockRestore()
  })
})

describe('the change counters', () => {
  it('reload everything on a portfolio change and only the FIRE settings on a FIRE change', async () => {
    answerAll(900_000)
    renderInFrame(<DashboardPage />)
    // The rebalancing summary is the last request of a load, so its count tells how many loads
    // have come that far.
    await waitFor(() => expect(count('/rebalance/entry-summary')).toBe(1))
    // 900,000 of 3,600,000 is 25%. Halving the monthly expense below halves the target to
    // 1,800,000, which makes it 50% and moves the stage.
    expect(screen.getByTestId('dashboard-fire-stage')).toHaveTextContent('蓄力期')

    stub.answer('/fire/settings', () => reply(200, fireBody(7500, 5)))
    // Changed before the FIRE signal on purpose: if that signal reloaded the portfolio as well,
    // net assets would drop to ¥1.00.
    stub.answer('/dashboard/overview', () => reply(200, overviewBody(1)))
    act(() => FireSettingsSyncService.notifyUpdated())
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-fire-stage')).toHaveTextContent('加速期'),
    )
    expect(count('/dashboard/overview')).toBe(1)
    // Three requests: the start, the first full load and the FIRE change.
    expect(count('/fire/settings')).toBe(3)
    expect(netAssets()).toBe('¥900,000.00')

    act(() => PortfolioDataRefreshService.notifyChanged())
    await waitFor(() => expect(count('/rebalance/entry-summary')).toBe(2))
    await waitFor(() => expect(netAssets()).toBe('¥1.00'))
    expect(count('/dashboard/overview')).toBe(2)
  })
})

describe('the screens it opens', () => {
  // Each load asks for the overview once, so 1 means no reload after the first load and 2 means
  // exactly one.
  const reloads = () => count('/dashboard/overview')

  // The creation screens reload only when closed with `true`. Asset management and rebalancing
  // reload however they are closed, and the remaining screens never do. A row without `reloadOk`
  // has its reload fail.
  it.each([
    { tile: '新增资产', screen: 'import', close: 'true', reload: true, message: '资产已创建' },
    { tile: '新增资产', screen: 'import', close: 'false', reload: false },
    { tile: '新增资产', screen: 'import', close: 'back', reload: false },
    {
      tile: '新增负债',
      screen: 'liability',
      close: 'true',
      reload: true,
      message: '负债已创建',
      reloadOk: true,
    },
    // A liability saved through the client has told the tab already: one reload, not two.
    {
      tile: '新增负债',
      screen: 'liability',
      close: 'wrote',
      reload: true,
      message: '负债已创建',
      reloadOk: true,
    },
    { tile: '新增资产', screen: 'import', close: 'wrote', reload: true, message: '资产已创建' },
    { tile: '新增负债', screen: 'liability', close: 'false', reload: false },
    { tile: '资产管理', screen: 'management', close: 'false', reload: true },
    { tile: '资产再平衡', screen: 'rebalance', close: 'back', reload: true },
    { tile: '资产大事记', screen: 'milestones', close: 'true', reload: false },
    { tile: '标记视图', screen: 'tags', close: 'back', reload: false },
    { tile: '股息预测', screen: 'dividends', close: 'true', reload: false },
  ])(
    '$tile closed with $close reloads: $reload',
    async ({ tile, screen: name, close, reload, message, reloadOk }) => {
      answerAll(500)
      const frame = renderInFrame(<DashboardPage />)
      await waitFor(() => expect(count('/rebalance/entry-summary')).toBe(1))
      await frame.user.click(screen.getByRole('button', { name: tile }))
      await screen.findByTestId(`opened-${name}`)
      // Held from here on, so the first load is unaffected and the reload stays pending while the
      // test checks that no message has come yet.
      stub.hold('/dashboard/overview')
      if (close === 'back') frame.pressBack()
      else await frame.user.click(screen.getByRole('button', { name: `${name} ${close}` }))
      await waitFor(() => expect(screen.queryByTestId(`opened-${name}`)).toBeNull())
      if (!reload) {
        await new Promise((resolve) => setTimeout(resolve, 20))
        expect(reloads()).toBe(1)
        expect(snackBar()).toBeNull()
        return
      }
      const overview = await heldReply(0)
      expect(reloads()).toBe(2)
      // The message waits for the reload, whether that succeeds or fails.
      expect(snackBar()).toBeNull()
      // A failed reload still leads to the message, because `loadData` catches its errors and its
      // promise resolves either way.
      await act(() => overview.answer(reloadOk ? 200 : 500, overviewBody(700)))
      if (reloadOk) await waitFor(() => expect(netAssets()).toBe('¥700.00'))
      else await screen.findByText('网络连接断开，请检查网络')
      if (message) await waitFor(() => expect(snackBar()).toHaveTextContent(message))
      else expect(snackBar()).toBeNull()
      // Leaves time for a second reload to show up, which would happen if the change signal and
      // the closing screen each started one.
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(reloads()).toBe(2)
    },
  )

  it('hands asset management one service, made on first use', async () => {
    answerAll(500)
    const frame = renderInFrame(<DashboardPage />)
    await screen.findByTestId('dashboard-net-worth-card')
    // Two openings are needed: the first creates the service in the page's ref, the second must
    // find it there.
    for (let round = 0; round < 2; round++) {
      await frame.user.click(screen.getByRole('button', { name: '资产管理' }))
      await frame.user.click(await screen.findByRole('button', { name: 'management true' }))
    }
    const services = opened
      .filter((o) => o.name === 'management')
      .map((o) => o.props.snapshotService)
    expect(services).toHaveLength(2)
    // Compares by identity; an equal but newly built service would fail.
    expect(services[0]).toBe(services[1])
  })

  it('opens the analysis with the overview as it came, even in another currency', async () => {
    answerAll(0)
    // Replies in yuan whatever currency was asked for, so the card must convert: 7200 ÷ 7.2 is
    // $1,000.00. The analysis screen must still receive the unconverted 7200 yuan.
    stub.answer('/dashboard/overview', () => reply(200, overviewBody(7200, 'CNY')))
    await saveSettings(true, 'USD')
    const frame = renderInFrame(<DashboardPage />)
    await waitFor(() => expect(netAssets()).toBe('$1,000.00'))
    await frame.user.click(screen.getByTestId('dashboard-net-worth-card'))
    await screen.findByTestId('opened-analysis')
    const overview = opened[0]?.props.overview as DashboardOverview
    expect([overview.currency, overview.netAssets]).toEqual(['CNY', 7200])
    expect(opened[0]?.props.assets).toHaveLength(1)
  })
})

describe('the feature grid', () => {
  it.each([
    { status: 'DUE', badge: '已到期' },
    { status: 'UPCOMING', badge: '将到期' },
    { status: 'INVALID', badge: '需重设' },
    { status: 'NORMAL', badge: undefined },
  ])(
    'shows eight tiles, the rebalancing one badged "$badge" for $status',
    async ({ status, badge }) => {
      answerAll(500)
      stub.answer('/rebalance/entry-summary', () => reply(200, { hasPlan: true, status }))
      renderInFrame(<DashboardPage />)
      await waitFor(() => expect(count('/rebalance/entry-summary')).toBe(1))
      const grid = await screen.findByTestId('dashboard-feature-grid')
      // For NORMAL there is no badge element, so the optional chain yields undefined, which is
      // what that row expects.
      await waitFor(() =>
        expect(within(grid).queryByTestId('dashboard-tile-badge')?.textContent).toBe(badge),
      )
      // A tile's text includes its badge, which is why the rebalancing entry has the badge
      // appended. The seven buttons appear in display order.
      expect(
        within(grid)
          .getAllByRole('button')
          .map((tile) => tile.textContent),
      ).toEqual([
        '新增资产',
        '新增负债',
        '资产管理',
        '资产大事记',
        '标记视图',
        `资产再平衡${badge ?? ''}`,
        '股息预测',
      ])
      // The eighth tile is an empty placeholder, not a button, so it is missing from the list
      // above and is checked by its position.
      expect(grid.lastElementChild).toHaveAttribute(
        'data-testid',
        'dashboard-feature-placeholder-1',
      )
      expect(within(grid).getAllByRole('button')[0]).toHaveAttribute(
        'data-testid',
        'dashboard-add-asset-entry',
      )
    },
  )

  it.each([
    { animations: true, entrances: ['0', '1', '2'] },
    { animations: false, entrances: [] },
  ])(
    'animates the three sections in only with animations on ($animations)',
    async ({ animations, entrances }) => {
      answerAll(500)
      await saveSettings(true, 'CNY', animations)
      renderInFrame(<DashboardPage />)
      await screen.findByTestId('dashboard-net-worth-card')
      // The attribute is written only while animations are enabled, and its numeric index reads
      // back as a string.
      const found = [...document.querySelectorAll('[data-entrance]')]
      expect(found.map((section) => section.getAttribute('data-entrance'))).toEqual(entrances)
    },
  )
})

describe('the FIRE card', () => {
  it('shows the default plan when the FIRE settings fail, a US-dollar target converted', async () => {
    answerAll(0)
    // The page replaces this failure with the default plan and carries on, so the load succeeds
    // and the net assets below appear.
    stub.answer('/fire/settings', () => reply(500, {}))
    stub.answer('/dashboard/overview', (query) =>
      reply(200, overviewBody(125_000, query.get('currency') ?? 'CNY')),
    )
    await saveSettings(true, 'USD')
    renderInFrame(<DashboardPage />)
    await waitFor(() => expect(netAssets()).toBe('$125,000.00'))
    // 12 × 15000 / 5 % = 3,600,000 yuan, at 7.2 yuan a dollar.
    expect(screen.getByTestId('dashboard-fire-target')).toHaveTextContent('目标净资产 $500,000.00')
    // 500,000 less 125,000 leaves 375,000, and 125,000 ÷ 500,000 is the 25.0% and the 0.25 of the
    // bar.
    expect(screen.getByTestId('dashboard-fire-remaining')).toHaveTextContent('$375,000.00')
    expect(screen.getByTestId('dashboard-fire-progress')).toHaveTextContent('25.0%')
    expect(screen.getByRole('progressbar', { name: 'FIRE 达成率' })).toHaveAttribute(
      'data-fraction',
      '0.25',
    )
  })

  it('opens only the stage dialog from the badge, and the planner from the rest', async () => {
    // Against the default answer's 3,600,000 target this is 150%. The text shows the full
    // percentage, while the bar's fraction stops at 1.
    answerAll(5_400_000)
    const frame = renderInFrame(<DashboardPage />)
    await waitFor(() =>
      expect(screen.getByTestId('dashboard-fire-stage')).toHaveTextContent('已达标'),
    )
    expect(screen.getByTestId('dashboard-fire-progress')).toHaveTextContent('150.0%')
    expect(screen.getByRole('progressbar', { name: 'FIRE 达成率' })).toHaveAttribute(
      'data-fraction',
      '1',
    )

    await frame.user.click(screen.getByTestId('dashboard-fire-stage'))
    const dialog = await screen.findByTestId('dashboard-fire-stage-dialog')
    const tiles = within(dialog).getAllByTestId('dashboard-fire-stage-tile')
    // Five stages are listed, and passing the target marks the last one and no other.
    expect(tiles.map((tile) => tile.getAttribute('data-current'))).toEqual([
      'false',
      'false',
      'false',
      'false',
      'true',
    ])
    expect(within(dialog).getAllByText('当前')).toHaveLength(1)
    // The badge sits on a card that also opens the planner, so this checks that its click pushed
    // no screen.
    expect(opened).toEqual([])
    await frame.user.click(screen.getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(screen.queryByTestId('dashboard-fire-stage-dialog')).toBeNull())

    await frame.user.click(screen.getByTestId('dashboard-fire-open'))
    await screen.findByTestId('opened-fire')
    // Comparing the whole array also proves that the planner was recorded once and that nothing
    // else was opened.
    expect(opened).toEqual([{ name: 'fire', props: { showHeader: true } }])
  })
})
