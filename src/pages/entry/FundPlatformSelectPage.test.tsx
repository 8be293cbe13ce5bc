/*
 * Checks the fund-platform and cash-platform pickers as routes: what they list, what they show
 * while loading or after a failure, and the value they close with. Replies are queued on a
 * recording HTTP transport before the page is rendered, and the `result` promise settles when the
 * route closes. Where the loading state matters, the reply is a promise the test resolves itself.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import {
  type CashPlatformOption,
  cashPlatformCatalog,
  type FundPlatformOption,
} from '../../data/platformCatalogs'
import { ClientException } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { CashPlatformSelectPage } from './CashPlatformSelectPage'
import { FundPlatformSelectPage } from './FundPlatformSelectPage'
import { otherFundPlatformOption } from './InstitutionSelectPage.rules'

/**
 * Each entry tests one way to a letter. `' t '` must be trimmed and capitalised to T; an empty
 * letter with a code and English name in h must land under H; a Chinese code without a letter goes
 * under `#`. The fourth entry, with the two-character letter `AB`, is expected not to be listed at
 * all.
 */
const platforms = [
  {
    code: 'ttjj',
    sortLetter: ' t ',
    nameZh: '天天基金',
    shortNameZh: '天天基金',
    shortNameEn: 'Tiantian',
  },
  {
    code: 'howbuy',
    sortLetter: '',
    nameZh: '好买基金',
    shortNameZh: '好买基金',
    shortNameEn: 'Howbuy',
  },
  { code: '蛋卷', nameZh: '蛋卷基金', shortNameZh: '蛋卷基金', shortNameEn: 'Danjuan' },
  { code: 'ABF', sortLetter: 'AB', nameZh: '安邦', shortNameZh: '安邦', shortNameEn: 'AB' },
]

/**
 * Uses `queryByRole`, which gives `null` when nothing matches, so the same helper can also assert
 * that the bar is absent.
 */
const letterBar = () => screen.queryByRole('navigation', { name: '字母索引' })
/**
 * Titles in document order, so comparing the array checks the sorting as well as the contents.
 */
const rowTitles = () =>
  [...document.querySelectorAll('[data-row-title]')].map((element) => element.textContent)

describe('the fund-platform picker', () => {
  it('shows the spinner without a letter bar, then the reply by letter, on the caller’s client', async () => {
    const harness = await createTestClient()
    // Filled with the promise's `resolve` once the request is made. The page thus stays in its
    // loading state until the test calls `answer`.
    let answer: (value: ReturnType<typeof reply>) => void = () => {}
    harness.http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    const { user, result } = renderAsRoute<FundPlatformOption>(
      <FundPlatformSelectPage apiClient={harness.client} />,
    )
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(letterBar()).toBeNull()
    answer(reply(200, platforms))
    await screen.findByText('天天基金')
    expect(rowTitles()).toEqual(['好买基金', '天天基金', '蛋卷基金'])
    expect(
      within(letterBar() as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['H', 'T', '#'])
    // The code was sent as `ttjj`; the row shows it in capitals.
    expect(screen.getByText('TTJJ')).toBeInTheDocument()
    // The requests are recorded by this harness, so finding exactly one here proves both the path
    // and that the page used the client it was given.
    expect(harness.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/api/v1/fund-platforms',
    ])
    await user.click(screen.getByText('蛋卷基金'))
    expect((await result)?.code).toBe('蛋卷')
  })

  it.each([
    {
      failure: 'a refusal with a message',
      // The back end's own message is shown in this case; the two failures below fall back to the
      // fixed sentence.
      answer: () => reply(503, { message: '基金平台维护中' }),
      shown: '基金平台维护中',
      notice: false,
    },
    {
      failure: 'a lost connection',
      answer: () => new ClientException('Failed to fetch'),
      shown: '基金平台加载失败，请稍后重试',
      notice: true,
    },
    {
      failure: 'an unreadable reply',
      // A successful status with an object where a list is expected must count as a failure, not
      // as an empty list.
      answer: () => reply(200, '{"x":1}'),
      shown: '基金平台加载失败，请稍后重试',
      notice: false,
    },
  ])('after $failure shows "$shown" and reloads with the text typed meanwhile', async (c) => {
    const harness = await createTestClient()
    // Replies are used in order: the failure answers the first load, and the held one below
    // answers the reload.
    harness.http.enqueue(c.answer())
    let answer: (value: ReturnType<typeof reply>) => void = () => {}
    harness.http.enqueue(() => new Promise((resolve) => (answer = resolve)))
    const { user } = renderAsRoute(<FundPlatformSelectPage apiClient={harness.client} />)
    await screen.findByText('基金平台暂时不可用')
    expect(screen.getByText(c.shown)).toBeInTheDocument()
    expect(letterBar()).toBeNull()
    if (c.notice) {
      // a lost connection also shows the centred notice, which closes by itself
      expect(screen.getByText('网络连接断开，请检查网络')).toBeInTheDocument()
      // The timeout is raised above the default of one second, because the notice needs longer
      // than that to close by itself.
      await waitFor(() => expect(screen.queryByText('网络连接断开，请检查网络')).toBeNull(), {
        timeout: 2500,
      })
    }
    // Typed while the failure is on screen, so the text has to outlive the reload.
    await user.type(screen.getByRole('searchbox', { name: '请输入平台名称' }), 'howbuy')
    await user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull()
    answer(reply(200, platforms))
    await screen.findByText('好买基金')
    // The reply holds several platforms but only the one matching `howbuy` is listed, which shows
    // the text was applied to the new list.
    expect(rowTitles()).toEqual(['好买基金'])
    // The first load and the reload; typing in the search box sends nothing.
    expect(harness.http.requests).toHaveLength(2)
  })

  it('takes an empty reply as no failure and leaves with the catch-all, marked when selected', async () => {
    const harness = await createTestClient()
    // An empty list is a valid reply, so the no-match text is expected and not the failure text.
    harness.http.enqueue(reply(200, []))
    const { user, result } = renderAsRoute<FundPlatformOption>(
      <FundPlatformSelectPage selected={otherFundPlatformOption} apiClient={harness.client} />,
    )
    await screen.findByText('没有找到匹配的平台')
    const other = screen.getByRole('button', { name: /^其他平台/ })
    expect(other).toHaveAttribute('aria-pressed', 'true')
    await user.click(other)
    // `toBe` demands the very same object, so the page must return the shared catch-all constant
    // and not a copy.
    expect(await result).toBe(otherFundPlatformOption)
  })

  it('gives nothing on back', async () => {
    const harness = await createTestClient()
    harness.http.enqueue(reply(200, platforms))
    const { pressBack, result } = renderAsRoute(
      <FundPlatformSelectPage apiClient={harness.client} />,
    )
    // Goes back without waiting for the list, so leaving must work while the load may still be
    // running.
    pressBack()
    expect(await result).toBeUndefined()
  })
})

describe('the cash-platform picker', () => {
  it('lists the five platforms, marks by id and returns the entry tapped', async () => {
    // Index 1 is the second card, which is why only the second `aria-pressed` below is `'true'`.
    const wechat = cashPlatformCatalog[1]
    const { user, result } = renderAsRoute<CashPlatformOption>(
      <CashPlatformSelectPage selected={wechat} />,
    )
    // Matching by platform name keeps the header's back button out of the list.
    const cards = screen.getAllByRole('button', { name: /默认钱包|微信|支付宝|储蓄卡|京东金融/ })
    expect(cards.map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
    ])
    await user.click(screen.getByRole('button', { name: /储蓄卡/ }))
    const chosen = await result
    // The entry comes back with `requiresBank` set and no bank asked for; that question belongs to
    // the caller.
    expect(chosen).toMatchObject({ id: 'bank_card', requiresBank: true })
  })

  it('gives nothing on back', async () => {
    const { user, result } = renderAsRoute(<CashPlatformSelectPage />)
    await user.click(screen.getByRole('button', { name: '返回' }))
    expect(await result).toBeUndefined()
  })
})
