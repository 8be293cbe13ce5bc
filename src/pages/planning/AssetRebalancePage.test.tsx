import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ExchangeRateQuote } from '../../models/ExchangeRateQuote'
import { DateTimeValue } from '../../models/json'
import { showFinanceCenterNotice } from '../../navigation'
import { configurePlatform, resetPlatform } from '../../platform'
import { FakeClock } from '../../platform/clock'
import { ClientException } from '../../platform/http'
import { jsonBody, pathOf, reply } from '../../platform/testing/RecordingHttpTransport'
import type { ExchangeRateService } from '../../services/ExchangeRateService'
import { createTestClient, StoreKeys, testBaseUrl } from '../../testing/apiHarness'
import { installFakeResizeObserver } from '../../testing/fakeResizeObserver'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetRebalancePage } from './AssetRebalancePage'

vi.mock('../../navigation', async (original) => ({
  ...(await original<typeof import('../../navigation')>()),
  showFinanceCenterNotice: vi.fn(),
}))

/** Group 10 "风险偏好" (稳健 11, 进取 12) and group 20 "资金用途" (养老 21). */
const groups = [
  {
    id: 10,
    name: '风险偏好',
    tags: [
      { id: 11, name: '稳健' },
      { id: 12, name: '进取' },
    ],
  },
  { id: 20, name: '资金用途', tags: [{ id: 21, name: '养老' }] },
]

const noPlan = { hasPlan: false, status: 'NONE', groups, targets: [] }
const savedPlan = (fields: Record<string, unknown> = {}) => ({
  hasPlan: true,
  status: 'UPCOMING',
  tagGroupId: 10,
  periodUnit: 'YEAR',
  startDate: '2026-01-05T00:00:00',
  groups,
  targets: [
    { tagId: 11, targetRatioBps: 6000 },
    { tagId: 12, targetRatioBps: 4000 },
  ],
  ...fields,
})

/** 700 yuan for 稳健 and 100 dollars for 进取. */
const dashboardReply = {
  planSummary: { tagGroupId: 10, dueDate: '2026-12-30T00:00:00', status: 'UPCOMING' },
  tagViewSnapshot: {
    groups,
    selections: [
      { assetId: 1, selections: [{ tagGroupId: 10, tagId: 11 }] },
      { assetId: 2, selections: [{ tagGroupId: 10, tagId: 12 }] },
    ],
    items: [
      { assetId: 1, currency: 'CNY', endAssetValue: 700 },
      { assetId: 2, currency: 'USD', endAssetValue: 100 },
    ],
  },
}

interface HeldRequest {
  method: string
  path: string
  body: unknown
  answer(status: number, body: unknown): Promise<void>
  fail(error: Error): Promise<void>
}

async function openScreen(
  options: {
    storedView?: string
    /** The user the view is stored for; 42, the signed-in one, unless given. */
    storedFor?: number
    userless?: boolean
    signedOut?: boolean
  } = {},
) {
  configurePlatform({ clock: new FakeClock(new Date(2026, 11, 26, 10, 0)) })
  const api = await createTestClient(options.signedOut ? { session: null } : {})
  if (options.storedView !== undefined) {
    const key = `${StoreKeys.rebalanceTableViewPrefix}${options.storedFor ?? 42}`
    await api.store.write(key, options.storedView)
  }
  if (options.userless) {
    // The screen finds no session; the client, asked later, still has one.
    vi.spyOn(api.localStoreService, 'loadAuthSession').mockResolvedValueOnce(undefined)
  }
  const held: HeldRequest[] = []
  api.http.respondWith(
    (request) =>
      new Promise((resolve, reject) => {
        held.push({
          method: request.method,
          path: pathOf(request, testBaseUrl),
          body: typeof request.body === 'string' ? jsonBody(request) : undefined,
          answer: (status, body) => act(async () => resolve(reply(status, body))),
          fail: (error) => act(async () => reject(error)),
        })
      }),
  )
  let quote: { resolve: (q: ExchangeRateQuote) => void } | undefined
  const rates = {
    fetchLatestQuote: () =>
      new Promise<ExchangeRateQuote>((resolve) => {
        quote = { resolve }
      }),
  } as unknown as ExchangeRateService
  const frame = renderInFrame(null)
  const closed = frame.open((nav) =>
    nav.push(
      <AssetRebalancePage
        apiClient={api.client}
        localStoreService={api.localStoreService}
        exchangeRateService={rates}
      />,
    ),
  )
  /** The next request not yet answered, once it is sent. */
  const next = async (path: string) => {
    let found: HeldRequest | undefined
    await vi.waitFor(() => {
      found = held.find((request) => request.path === path)
      expect(found).toBeDefined()
    })
    held.splice(held.indexOf(found as HeldRequest), 1)
    return found as HeldRequest
  }
  return {
    ...frame,
    api,
    held,
    closed,
    next,
    answer: async (path: string, body: unknown, status = 200) =>
      (await next(path)).answer(status, body),
    quote: async (value: ExchangeRateQuote) => {
      await vi.waitFor(() => expect(quote).toBeDefined())
      await act(async () => quote?.resolve(value))
    },
    sent: (method: string) => api.http.requests.filter((r) => r.method === method).length,
  }
}

/** Opens the screen on the saved plan's dashboard. */
async function openDashboard(options: Parameters<typeof openScreen>[0] = {}) {
  resize = installFakeResizeObserver()
  const opened = await openScreen(options)
  await opened.answer('/rebalance/plan/current', savedPlan())
  await opened.answer('/rebalance/dashboard', dashboardReply)
  await screen.findByText('实际预期对比')
  return opened
}

const page = () => screen.getByTestId('asset-rebalance-page')
const heading = () => screen.getByRole('heading', { level: 1 }).textContent
const headerButton = (name: string) =>
  within(page().querySelector('header') as HTMLElement).getByRole('button', { name })
const snack = (text: string) => screen.findByText(text)
const field = (tagName: string) =>
  screen.getByRole('textbox', { name: `${tagName} 目标比例` }) as HTMLInputElement
const tableTexts = () =>
  [...screen.getByTestId('rebalance-comparison-table').querySelectorAll('tr')].map((row) =>
    [...row.querySelectorAll('th, td')].map((cell) => cell.textContent),
  )

let resize: ReturnType<typeof installFakeResizeObserver> | undefined
afterEach(() => {
  resize?.uninstall()
  resize = undefined
  resetPlatform()
  vi.mocked(showFinanceCenterNotice).mockClear()
  vi.restoreAllMocks()
})

describe('AssetRebalancePage loading', () => {
  it('shows a failed first load as the state card, refuses a save, and loads again', async () => {
    const { next, answer, user, sent } = await openScreen()
    expect(heading()).toBe('再平衡设置')
    expect(page().dataset.state).toBe('waiting')
    await (await next('/rebalance/plan/current')).fail(new ClientException('Failed to fetch'))
    await screen.findByText('暂时无法加载再平衡数据')
    expect(showFinanceCenterNotice).toHaveBeenCalledOnce()

    await user.click(headerButton('保存'))
    await snack('请先选择标记组')
    expect(sent('PUT')).toBe(0)

    await user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(page().dataset.state).toBe('waiting')
    await answer('/rebalance/plan/current', noPlan)
    await vi.waitFor(() => expect(page().dataset.state).toBe('settings'))
    // No plan: no dashboard request, the first group, every field 0, now as the start.
    expect(sent('GET')).toBe(2)
    expect(screen.getByTestId('rebalance-group-field').textContent).toContain('风险偏好')
    expect([field('稳健').value, field('进取').value]).toEqual(['0', '0'])
    expect(screen.getByTestId('rebalance-start-date-field').textContent).toContain('2026-12-26')
  })

  it('shows the state card without a session, having sent nothing', async () => {
    const { sent } = await openScreen({ signedOut: true })
    await screen.findByText('暂时无法加载再平衡数据')
    expect(showFinanceCenterNotice).toHaveBeenCalledOnce()
    expect(sent('GET')).toBe(0)
  })

  it('refreshes on a pull without the spinner and keeps what it shows when that fails', async () => {
    const opened = await openDashboard()
    const pull = () => {
      const list = screen.getByTestId('asset-rebalance-list')
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
      fireEvent.touchMove(list, { touches: [{ clientY: 400 }] })
      fireEvent.touchEnd(list, { touches: [] })
    }
    pull()
    const failing = await opened.next('/rebalance/plan/current')
    expect(page().dataset.state).toBe('dashboard')
    await failing.fail(new ClientException('Connection reset by peer'))
    await vi.waitFor(() => expect(showFinanceCenterNotice).toHaveBeenCalledOnce())
    expect(page().dataset.state).toBe('dashboard')
    expect(screen.getByText('总额 ¥1,400.00')).toBeInTheDocument()

    // A plan that turned invalid meanwhile: the settings, without a dashboard request.
    pull()
    await opened.answer('/rebalance/plan/current', savedPlan({ status: 'INVALID' }))
    await vi.waitFor(() => expect(page().dataset.state).toBe('settings'))
    expect(opened.held).toEqual([])
  })

  it('draws the split with the quote held at the time, a late one included', async () => {
    const opened = await openDashboard()
    // Fallback rate: 100 dollars are 700 yuan.
    expect(screen.getByText('总额 ¥1,400.00')).toBeInTheDocument()
    expect(screen.getByText('下次检查 2026-12-30')).toBeInTheDocument()
    expect(screen.getByText('7天内提醒')).toBeInTheDocument()
    const legend = within(screen.getByRole('list', { name: '资产分布图例' }))
    expect(legend.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '稳健50.0%¥700.00',
      '进取50.0%¥700.00',
    ])
    await opened.quote(new ExchangeRateQuote(DateTimeValue.local(2026, 12, 26), 8, 7.8, false))
    expect(screen.getByText('总额 ¥1,500.00')).toBeInTheDocument()
    // Equal differences: tag 11 before 12.
    expect(tableTexts().slice(1)).toEqual([
      ['稳健', '¥900.00', '¥700.00', '-¥200.00'],
      ['进取', '¥600.00', '¥800.00', '¥200.00'],
    ])
  })
})

describe('AssetRebalancePage modes', () => {
  it('goes to the settings and back, and the arrow then closes the screen', async () => {
    const { user, closed } = await openDashboard()
    expect(heading()).toBe('资产再平衡')
    await user.click(headerButton('再平衡设置'))
    expect(heading()).toBe('再平衡设置')
    expect([field('稳健').value, field('进取').value]).toEqual(['60', '40'])
    await user.clear(field('稳健'))
    await user.type(field('稳健'), '55')
    await user.click(screen.getByRole('button', { name: '返回' }))
    expect(heading()).toBe('资产再平衡')
    // Opening the settings again resets the form from the plan.
    await user.click(headerButton('再平衡设置'))
    expect(field('稳健').value).toBe('60')
    await user.click(screen.getByRole('button', { name: '返回' }))
    await user.click(screen.getByRole('button', { name: '返回' }))
    await expect(closed).resolves.toBeUndefined()
  })

  it('lets the system back close the screen in the settings too', async () => {
    const { user, closed, pressBack } = await openDashboard()
    await user.click(headerButton('再平衡设置'))
    pressBack()
    await expect(closed).resolves.toBeUndefined()
  })

  it.each([
    { case: 'an invalid plan', plan: savedPlan({ status: 'INVALID' }) },
    { case: 'a plan without a group', plan: savedPlan({ tagGroupId: null }) },
  ])('opens $case in the settings, without a dashboard', async ({ plan }) => {
    const { answer, user, closed, sent } = await openScreen()
    await answer('/rebalance/plan/current', plan)
    await vi.waitFor(() => expect(page().dataset.state).toBe('settings'))
    expect(sent('GET')).toBe(1)
    await user.click(screen.getByRole('button', { name: '返回' }))
    await expect(closed).resolves.toBeUndefined()
  })
})

describe('AssetRebalancePage table view', () => {
  it('restores the stored view and stores a switch before showing it', async () => {
    const { user, api } = await openDashboard({ storedView: 'ratio' })
    expect(tableTexts()[0]).toEqual(['子标记', '预期百分比', '实际百分比', '百分比差额'])
    expect(tableTexts()[1]).toEqual(['稳健', '60%', '50%', '-10%'])
    let release: (() => void) | undefined
    const write = api.store.write.bind(api.store)
    vi.spyOn(api.store, 'write').mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => {
        release = resolve
      })
      await write(key, value)
    })
    await user.click(screen.getByRole('button', { name: '按总额' }))
    expect(tableTexts()[0]?.[3]).toBe('百分比差额')
    await act(async () => release?.())
    await vi.waitFor(() => expect(tableTexts()[0]?.[3]).toBe('总额差额'))
    expect(await api.store.read(`${StoreKeys.rebalanceTableViewPrefix}42`)).toBe('amount')
  })

  it('does not take the view another user stored', async () => {
    await openDashboard({ storedView: 'ratio', storedFor: 7 })
    expect(tableTexts()[0]?.[3]).toBe('总额差额')
  })

  it('does not switch when the view cannot be stored', async () => {
    const { user, api } = await openDashboard()
    vi.spyOn(api.store, 'write').mockRejectedValueOnce(new Error('disk full'))
    await user.click(screen.getByRole('button', { name: '按百分比' }))
    await act(async () => undefined)
    expect(tableTexts()[0]?.[3]).toBe('总额差额')
    expect(screen.getByRole('button', { name: '按百分比' })).toBeInTheDocument()
  })

  it('switches without storing when no user is signed in', async () => {
    const { user, api } = await openDashboard({ storedView: 'ratio', userless: true })
    // Without a user nothing stored is read either.
    expect(tableTexts()[0]?.[3]).toBe('总额差额')
    const write = vi.spyOn(api.store, 'write')
    await user.click(screen.getByRole('button', { name: '按百分比' }))
    expect(tableTexts()[0]?.[3]).toBe('百分比差额')
    expect(write).not.toHaveBeenCalled()
  })
})

describe('AssetRebalancePage saving', () => {
  async function settingsWithoutPlan() {
    const opened = await openScreen()
    await opened.answer('/rebalance/plan/current', { ...noPlan, periodUnit: 'QUARTER' })
    await vi.waitFor(() => expect(page().dataset.state).toBe('settings'))
    return opened
  }

  it('sends the plan once, then reloads with the spinner into the dashboard', async () => {
    resize = installFakeResizeObserver()
    const { user, next, answer, sent } = await settingsWithoutPlan()
    // An unknown period reads as the half year and goes back as it came.
    expect(screen.getByTestId('rebalance-period-field').textContent).toContain('每半年')
    await user.clear(field('稳健'))
    await user.type(field('稳健'), ' 33.335 ')
    await user.clear(field('进取'))
    await user.type(field('进取'), '66.655')
    await user.dblClick(headerButton('保存'))
    const put = await next('/rebalance/plan/current')
    expect(put.method).toBe('PUT')
    expect(put.body).toEqual({
      userId: 42,
      tagGroupId: 10,
      strategyType: 'PERIOD',
      periodUnit: 'QUARTER',
      startDate: '2026-12-26',
      targets: [
        { tagId: 11, targetRatioBps: 3334 },
        { tagId: 12, targetRatioBps: 6666 },
      ],
    })
    expect(headerButton('保存中...')).toBeDisabled()
    await user.click(headerButton('保存中...'))
    expect(sent('PUT')).toBe(1)
    await put.answer(200, {})
    // The client reads the plan back, then the screen reloads.
    await answer('/rebalance/plan/current', savedPlan())
    await snack('再平衡设置已保存')
    expect(page().dataset.state).toBe('waiting')
    await answer('/rebalance/plan/current', savedPlan())
    await answer('/rebalance/dashboard', dashboardReply)
    await vi.waitFor(() => expect(page().dataset.state).toBe('dashboard'))
    expect(sent('PUT')).toBe(1)
  })

  it.each([
    { targets: ['33.33', '66.66'], message: '各个子标记的百分比加和应为100%' },
    { targets: ['100', '1e309'], message: '请输入有效的目标比例' },
    { targets: ['-5', 'abc'], message: '请输入有效的目标比例' },
  ])('refuses $targets before sending anything', async ({ targets, message }) => {
    const { user, sent } = await settingsWithoutPlan()
    for (const [index, name] of ['稳健', '进取'].entries()) {
      await user.clear(field(name))
      await user.type(field(name), targets[index] ?? '')
    }
    await user.click(headerButton('保存'))
    await snack(message)
    expect(sent('PUT')).toBe(0)
  })

  it('replaces its refusal with the saved message at once once the targets add up', async () => {
    const { user, next, answer } = await settingsWithoutPlan()
    await user.clear(field('稳健'))
    await user.type(field('稳健'), '60')
    await user.click(headerButton('保存'))
    await snack('各个子标记的百分比加和应为100%')
    await user.clear(field('进取'))
    await user.type(field('进取'), '40')
    await user.click(headerButton('保存'))
    await (await next('/rebalance/plan/current')).answer(200, {})
    await answer('/rebalance/plan/current', savedPlan())
    await snack('再平衡设置已保存')
    expect(screen.queryByText('各个子标记的百分比加和应为100%')).toBeNull()
  })

  it('shows a refused save with the back end’s message and keeps the values', async () => {
    const { user, next } = await settingsWithoutPlan()
    await user.clear(field('稳健'))
    await user.type(field('稳健'), '100')
    await user.click(headerButton('保存'))
    await (await next('/rebalance/plan/current')).answer(400, {
      message: '标记组不存在',
      code: 'REBALANCE_PLAN_INVALID',
    })
    await snack('标记组不存在')
    expect(headerButton('保存')).toBeEnabled()
    expect(page().dataset.state).toBe('settings')
    expect([field('稳健').value, field('进取').value]).toEqual(['100', '0'])
  })

  it('moves to another group with every field at 0, and a dismissed sheet changes nothing', async () => {
    const { user, pressBack } = await settingsWithoutPlan()
    await user.type(field('稳健'), '5')
    await user.click(screen.getByTestId('rebalance-group-field'))
    const sheet = screen.getByRole('dialog', { name: '选择标记组' })
    expect(within(sheet).getByRole('button', { pressed: true }).textContent).toBe('风险偏好')
    pressBack()
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    expect(field('稳健').value).toBe('05')

    await user.click(screen.getByTestId('rebalance-group-field'))
    await user.click(screen.getByRole('button', { name: '资金用途' }))
    await vi.waitFor(() => expect(field('养老').value).toBe('0'))
    await user.click(screen.getByTestId('rebalance-group-field'))
    await user.click(screen.getByRole('button', { name: '风险偏好' }))
    await vi.waitFor(() => expect([field('稳健').value, field('进取').value]).toEqual(['0', '0']))

    await user.click(screen.getByTestId('rebalance-period-field'))
    await user.click(screen.getByRole('button', { name: '每年' }))
    await vi.waitFor(() =>
      expect(screen.getByTestId('rebalance-period-field').textContent).toContain('每年'),
    )
  })
})
