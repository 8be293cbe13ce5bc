/*
 * Tests the instrument search against a transport that keeps each request open until the test
 * answers it, so waiting states and late replies can be staged in a chosen order. Requests collect
 * in pending in the order they were sent, with the opening search at index 0. The clock is faked
 * before each test, which makes the typing pause exact to the millisecond; the feedback test
 * returns to real time. openSearch ties this together and also returns the route's result promise.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import type { HttpResponse } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient } from '../../testing/apiHarness'
import { renderAsRoute } from '../../testing/renderInFrame'
import { QuoteInstrumentSearchPage } from './QuoteInstrumentSearchPage'

/**
 * One captured request, with the parameters read from its URL and the handle that settles it.
 */
interface Pending {
  query: string
  /**
   * Text, as it stands in the URL, so the tests compare with '5' and '20' rather than numbers.
   */
  limit: string
  assetType: string
  /**
   * A response resolves the request; an Error rejects it, as a failed connection would.
   */
  answer: (response: HttpResponse | Error) => void
}

/**
 * A raw entry as the back end would send it. The id comes from the digits of the code: "600519"
 * gives 600519, while "AAPL" has none, gives 0 and falls back to 1.
 */
const instrument = (code: string, name = `股票${code}`, extra: Record<string, unknown> = {}) => ({
  quoteCode: `sh${code}`,
  symbol: code,
  code,
  id: Number(code.replace(/\D/g, '')) || 1,
  securityType: 'A_SHARE',
  market: 'A',
  venueCode: 'SSE',
  name,
  ...extra,
})
/**
 * Distinct codes counting up from 600000; many(5) ends at 600004.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => instrument(String(600000 + i)))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The fakeTimers flag does not install the fake clock, it only tells user-event which clock to
 * wait on. Under a fake clock user-event must advance the time itself, or its pauses between keys
 * would never end.
 */
async function openSearch(assetType = 'A_SHARE', initialQuery = '', fakeTimers = true) {
  const harness = await createTestClient()
  const pending: Pending[] = []
  harness.http.respondWith(
    (request) =>
      new Promise((resolve, reject) => {
        const url = new URL(request.url)
        pending.push({
          query: url.searchParams.get('query') ?? '',
          limit: url.searchParams.get('limit') ?? '',
          assetType: url.searchParams.get('assetType') ?? '',
          answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        })
      }),
  )
  const frame = renderAsRoute<QuoteInstrumentOption>(
    <QuoteInstrumentSearchPage
      assetType={assetType}
      initialQuery={initialQuery}
      apiClient={harness.client}
    />,
    { user: fakeTimers ? { advanceTimers: vi.advanceTimersByTime } : {} },
  )
  // Looked up anew on each call, so it also works after a remount.
  const field = () => screen.getByRole('searchbox')
  /** Answers the request at `index` (the latest by default) and lets the screen settle. */
  const answer = async (response: HttpResponse | Error, index = pending.length - 1) => {
    // The async act lets the client read the reply and React apply the state before the test goes
    // on. An index without a request does nothing.
    await act(async () => {
      pending[index]?.answer(response)
    })
  }
  const sent = () => pending.map((p) => [p.query, p.limit])
  return { ...frame, harness, pending, field, answer, sent }
}

const moreRow = () => screen.queryByRole('button', { name: /更多相关/ })
/**
 * Counts the result tiles by their leading text, so it works only for instruments whose name
 * starts with 股票, as the default names do.
 */
const names = () =>
  screen.queryAllByRole('button').filter((b) => b.textContent?.startsWith('股票')).length

describe('the instrument search', () => {
  it('searches at once with the trimmed initial text, also an empty one, with the limit 5', async () => {
    const first = await openSearch('FUND', '  易方达 ')
    // An empty act gives the request started on mount time to reach the transport.
    await act(async () => {})
    expect(first.pending.map((p) => [p.assetType, p.query, p.limit])).toEqual([
      ['FUND', '易方达', '5'],
    ])
    expect(first.field()).toHaveValue('易方达')
    // the field takes the focus once the first frame is drawn
    await act(async () => {
      // 20 ms is longer than one frame at 60 Hz, about 16.7 ms, so the scheduled focus has run.
      vi.advanceTimersByTime(20)
    })
    expect(first.field()).toHaveFocus()
    expect(first.field()).toHaveAccessibleName('请输入基金代码、名称或拼音首字母')
    expect(screen.getByRole('progressbar')).toBeInTheDocument()
    // Removed before the second opening, because screen queries the whole document and would find
    // two fields.
    first.unmount()

    const empty = await openSearch('US_SHARE', '   ')
    await act(async () => {})
    expect(empty.sent()).toEqual([['', '5']])
    // the hint shows over the empty field only
    expect(screen.getByText('请输入股票代码、名称或拼音首字母')).toBeInTheDocument()
    await empty.user.type(empty.field(), '苹果')
    expect(screen.queryByText('请输入股票代码、名称或拼音首字母')).not.toBeInTheDocument()
  })

  it('sends one request per burst of typing, 260 ms after the last key, with the whole text', async () => {
    const { user, field, sent, answer } = await openSearch()
    await answer(reply(200, []))
    await user.type(field(), '600')
    expect(sent()).toEqual([['', '5']])
    await act(async () => {
      // One millisecond short of the pause: nothing may be sent yet. The single millisecond below
      // completes the 260.
      vi.advanceTimersByTime(259)
    })
    expect(sent()).toHaveLength(1)
    await act(async () => {
      vi.advanceTimersByTime(1)
    })
    expect(sent()).toEqual([
      ['', '5'],
      ['600', '5'],
    ])
  })

  it('lets only the latest request change the screen, whether an older one succeeds or fails', async () => {
    const { user, field, answer, pending } = await openSearch()
    await user.type(field(), '6')
    await act(async () => {
      vi.advanceTimersByTime(260)
    })
    // Index 0 is the opening search and index 1 the typed one; both are still unanswered, so the
    // newer can be answered first.
    expect(pending).toHaveLength(2)
    await answer(reply(200, [instrument('600519', '股票新')]), 1)
    expect(screen.getByText('股票新')).toBeInTheDocument()
    await answer(reply(200, [instrument('000001', '股票旧')]), 0)
    await answer(reply(500, { message: '旧的失败' }), 0)
    expect(screen.queryByText('股票旧')).toBeNull()
    expect(screen.queryByText('旧的失败')).toBeNull()
    expect(screen.getByText('股票新')).toBeInTheDocument()
  })

  it('offers more at 5 results, not at 4, and keeps the limit each action asks for', async () => {
    const { user, field, answer, sent } = await openSearch('A_SHARE', '银行')
    // Four results are one below the first search's limit of 5, so there is nothing more to offer.
    await answer(reply(200, many(4)))
    expect(names()).toBe(4)
    expect(moreRow()).toBeNull()

    await user.click(screen.getByRole('button', { name: '搜索' }))
    await answer(reply(200, many(5)))
    expect(moreRow()).toHaveTextContent('更多相关股票')

    await user.click(moreRow() as HTMLElement)
    // A full page of 20 does not bring the row back, since it belongs to the unexpanded search
    // alone.
    await answer(reply(200, many(20)))
    expect(names()).toBe(20)
    expect(moreRow()).toBeNull()

    // "搜索" after "更多" keeps the limit 20, the keyboard's search too
    await user.click(screen.getByRole('button', { name: '搜索' }))
    await answer(reply(200, many(20)))
    await user.type(field(), '{Enter}')
    await answer(reply(200, many(20)))
    expect(moreRow()).toBeNull()

    // typing goes back to 5
    await user.type(field(), '股')
    await act(async () => {
      vi.advanceTimersByTime(260)
    })
    await answer(reply(200, many(5)))
    expect(moreRow()).not.toBeNull()

    // clearing searches at once with the empty text and the limit 5, cancelling the timer
    await user.type(field(), 'x')
    // The "x" has just started a timer. Waiting 500 ms, well past the pause, shows that clearing
    // cancelled it: "银行股x" is missing from the list below.
    await user.click(screen.getByRole('button', { name: '清空' }))
    expect(field()).toHaveValue('')
    await act(async () => {
      vi.advanceTimersByTime(500)
    })
    expect(sent()).toEqual([
      ['银行', '5'],
      ['银行', '5'],
      ['银行', '20'],
      ['银行', '20'],
      ['银行', '20'],
      ['银行股', '5'],
      ['', '5'],
    ])
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull()
  })

  it('shows a failed search in place of the results, and searches again on the next keystroke', async () => {
    const { user, field, answer } = await openSearch('A_SHARE', '茅台')
    await answer(reply(503, { message: '行情服务维护中' }))
    expect(screen.getByText('搜索失败')).toBeInTheDocument()
    expect(screen.getByText('行情服务维护中')).toBeInTheDocument()
    await user.type(field(), '1')
    await act(async () => {
      vi.advanceTimersByTime(260)
    })
    await answer(reply(200, []))
    expect(screen.queryByText('搜索失败')).toBeNull()
    // An empty reply after a failure must show the no-match card, not the old error.
    expect(screen.getByText('没有找到匹配的股票')).toBeInTheDocument()
  })

  it('highlights the code against the text in the field now, ignoring case', async () => {
    const { user, field, answer } = await openSearch('US_SHARE', 'aap')
    await answer(
      reply(200, [instrument('AAPL', 'Apple Inc.', { securityType: 'US_SHARE', venueCode: '' })]),
    )
    // The search text is "aap", but the mark keeps the code's own capitals.
    expect(document.querySelector('mark')?.textContent).toBe('AAP')
    expect(screen.getByText('US')).toBeInTheDocument()
    await user.type(field(), 'l')
    // the search has not run yet; the highlight follows the field
    expect(document.querySelector('mark')?.textContent).toBe('AAPL')
  })

  it('closes with the instrument tapped, and with nothing on back', async () => {
    const picked = await openSearch('A_SHARE', '600519')
    await picked.answer(reply(200, [instrument('600519', '贵州茅台')]))
    await picked.user.click(screen.getByRole('button', { name: /贵州茅台/ }))
    const result = await picked.result
    expect(result).toMatchObject({ code: '600519', name: '贵州茅台', id: 600519 })
    picked.unmount()

    const left = await openSearch()
    left.pressBack()
    expect(await left.result).toBeUndefined()
  })

  it('opens the feedback for a missing stock prefilled with its market, on its own client', async () => {
    // the feedback screen's code arrives in real time
    vi.useRealTimers()
    // The last argument makes user-event wait in real time, matching the clock restored above.
    const { user, answer, harness } = await openSearch('HK_SHARE', '不存在', false)
    await answer(reply(200, []))
    await user.click(screen.getByRole('button', { name: /没有找到您想要的股票？/ }))
    const content = await screen.findByRole('textbox', { name: '反馈内容' })
    expect(content).toHaveValue(
      '没有找到股票，股票市场：港股，股票的名称和代码为（请尽量填写完整详细信息方便运营人员查找）',
    )
    await waitFor(() => expect(screen.getByRole('radio', { name: '体验建议' })).toBeChecked())
    // The only recorded request is the search itself, so opening the feedback has sent nothing.
    expect(harness.http.requests).toHaveLength(1)
  })
})
