/*
 * Drives the review page and its draft editor through a real navigation frame and API client,
 * while a transport under test control holds each request open. A test opens the page with drafts,
 * waits for a numbered request, answers it by hand and then reads the cards, the summary and the
 * snack bars. Holding the replies lets a test act while a preview or commit is running, or answer
 * requests out of order. The broker picker and the instrument search are replaced by small pages
 * that close with a prepared value. That value and the record of opened pages are shared by the
 * whole file and reset on every opening.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { brokerCatalog } from '../../data/platformCatalogs'
import { RecognizedAssetPositionDraft } from '../../models/AssetImport'
import { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { useRoute } from '../../navigation'
import { ClientException, type HttpRequest, type HttpResponse } from '../../platform/http'
import { jsonBody, pathOf } from '../../platform/testing/RecordingHttpTransport'
import { createTestClient, reply, testBaseUrl } from '../../testing/apiHarness'
import { renderInFrame } from '../../testing/renderInFrame'
import { AssetScreenshotImportReviewPage } from './AssetScreenshotImportReviewPage'

/* The broker picker and the instrument search close with what the test puts in `next`. */
const picks = vi.hoisted(() => ({
  next: new Map<string, unknown>(),
  opened: [] as Array<{ name: string; props: Record<string, unknown> }>,
}))

/**
 * The prepared value is looked up at the moment of the click, so a test may set it any time before
 * then. The back button closes with no value, which is how a user leaving without a choice looks
 * to the opener.
 */
function StandIn({ name }: { name: string }) {
  const route = useRoute<unknown>()
  return (
    <div>
      <button type="button" onClick={() => route.close(picks.next.get(name))}>
        {`${name} pick`}
      </button>
      <button type="button" onClick={() => route.close()}>{`${name} back`}</button>
    </div>
  )
}

/**
 * Props are recorded on each render, so one opening can leave several entries; tests read the last
 * one.
 */
function standIn(name: string) {
  return (props: Record<string, unknown>) => {
    picks.opened.push({ name, props })
    return <StandIn name={name} />
  }
}

// Vitest moves these calls above the imports. The factories can still call standIn because
// function declarations are hoisted, and the shared record is created through vi.hoisted for the
// same reason.
vi.mock('../entry/BrokerSelectPage', () => ({ BrokerSelectPage: standIn('broker') }))
vi.mock('../entry/QuoteInstrumentSearchPage', () => ({
  QuoteInstrumentSearchPage: standIn('search'),
}))

/**
 * The assertions below spell out HTSC and 华泰证券, so they rely on the catalogue having that entry;
 * the fallback to the first broker would not satisfy them.
 */
const broker = brokerCatalog.find((option) => option.code === 'HTSC') ?? brokerCatalog[0]
/**
 * After this option is picked, the tests expect the draft to hold the plain code 000858, without
 * the exchange prefix or suffix of the first two values.
 */
const wuliangye = new QuoteInstrumentOption(
  'sz000858',
  '000858.SZ',
  '000858',
  50011,
  'A_SHARE',
  'A',
  'SZSE',
  '五粮液',
)

/**
 * With the default figures a named draft is eligible, so opening the review with one sends a
 * preview at once.
 */
const draft = (
  name: string,
  code: string | undefined,
  quantity = 100,
  cost = 10,
  message?: string,
) => new RecognizedAssetPositionDraft(name, code, quantity, cost, message)

/**
 * One request the page has sent, still unanswered until the test calls its answer function.
 */
interface Call {
  path: string
  body: Record<string, unknown>
  /**
   * An Error rejects the request, as a transport failure would. A response resolves it, even when
   * its status is an error such as 500.
   */
  answer(response: HttpResponse | Error): void
}

/**
 * Called without items it gives an empty list, which leaves every eligible draft unmatched.
 */
const previewReply = (...items: Array<Record<string, unknown>>) => reply(200, { items })

/** Opens the review over a transport whose every reply the test gives by hand. */
async function openReview(drafts: RecognizedAssetPositionDraft[]) {
  // Both collections live as long as the file, so a pick or a recorded opening from an earlier
  // test would leak into this one without the reset.
  picks.next.clear()
  picks.opened.length = 0
  const api = await createTestClient()
  const calls: Call[] = []
  // Nothing is answered here. Each promise stays pending until its entry is answered, and entries
  // are kept in the order the requests were sent, which is what the request numbers refer to.
  api.http.respondWith(
    (request: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        calls.push({
          path: pathOf(request, testBaseUrl),
          body: jsonBody(request) as Record<string, unknown>,
          answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        })
      }),
  )
  const frame = renderInFrame(null)
  // The spy is set before the page opens so that messages from its first moments are recorded too.
  // It still calls the real method.
  const snackBars = vi.spyOn(frame.navigator, 'showSnackBar')
  // The result settles when the page closes, so most tests leave it pending and the commit test
  // awaits it.
  const result = frame.open((nav) =>
    nav.push<boolean>(<AssetScreenshotImportReviewPage drafts={drafts} apiClient={api.client} />),
  )
  await screen.findByTestId('asset-screenshot-import-review-page')
  /** The `n`-th request (from 1), once it has been sent. */
  const call = async (n: number) => {
    // Requests leave asynchronously, so indexing the list straight after a click could find
    // nothing. A request that never comes fails here by timeout.
    await waitFor(() => expect(calls.length).toBeGreaterThanOrEqual(n))
    return calls[n - 1] as Call
  }
  /** Every snack bar text shown so far; they take turns, so most are not on screen yet. */
  const snacks = () => snackBars.mock.calls.map(([message]) => message)
  return { frame, result, calls, call, snacks, user: frame.user }
}

type Review = Awaited<ReturnType<typeof openReview>>

const card = (index: number) => screen.getByTestId(`review-draft-${index}`)
const cardTexts = (count: number) =>
  Array.from({ length: count }, (_, index) => card(index).textContent)
const summary = () => screen.getByTestId('review-summary').textContent
/**
 * Reduces a request body to the stock names in the order sent, which is enough to see which drafts
 * went out.
 */
const positions = (body: Record<string, unknown>) =>
  (body.positions as Array<Record<string, unknown>>).map((p) => p.stockName)

/**
 * The pick has to be set before the picker's button is clicked. Waiting for the review page at the
 * end keeps the next step from acting on the closing picker.
 */
async function chooseBroker({ user }: Review) {
  picks.next.set('broker', broker)
  await user.click(screen.getByTestId('review-broker'))
  await user.click(await screen.findByRole('button', { name: 'broker pick' }))
  await screen.findByTestId('asset-screenshot-import-review-page')
}

async function settle(review: Review, n: number, response: HttpResponse | Error) {
  ;(await review.call(n)).answer(response)
  // The summary shows the checking text as long as a preview runs, so its disappearance means the
  // answer has been taken in, whether it was a success or a failure.
  await waitFor(() => expect(summary()).not.toContain('正在校验'))
}

describe('AssetScreenshotImportReviewPage previews', () => {
  it('previews the eligible drafts, then shows each one as the reply judged it', async () => {
    // The first three drafts have positive figures and a name, so they are eligible. The last two
    // have zero shares and a zero cost; one brings a recognition message, the other none.
    const review = await openReview([
      draft('贵州茅台', '600519'),
      draft('五粮 液', undefined),
      draft('星河科技', undefined),
      draft('零股', '000001', 0, 10, '持有股数识别失败'),
      draft('零成本', '000002', 10, 0),
    ])
    const first = await review.call(1)
    expect(first.path).toBe('/assets/imports/screenshot/preview')
    // The full key list is compared, which shows that no broker fields are sent before a broker
    // has been chosen.
    expect(Object.keys(first.body)).toEqual(['userId', 'assetType', 'sourceApp', 'positions'])
    expect(first.body).toMatchObject({ assetType: 'A_SHARE', sourceApp: 'THS' })
    // Names go out as recognised, inner space included; white space is ignored when the reply is
    // matched.
    expect(positions(first.body)).toEqual(['贵州茅台', '五粮 液', '星河科技'])
    expect(summary()).toBe('正在校验股票名称并生成导入预览...')
    expect(within(card(0)).getByText('识别中')).toBeInTheDocument()
    // The recognition message is known from the start but held back until the preview is over.
    expect(card(3).textContent).not.toContain('持有股数识别失败')

    await settle(
      review,
      1,
      previewReply(
        { stockName: '贵州茅台', assetCode: '600519', actionType: 'UPDATE', importable: true },
        { stockName: '五粮液', assetCode: '000858', actionType: 'CREATE', importable: true },
        { stockName: '星河科技', importable: false, errorMessage: '未找到匹配的股票：星河科技' },
      ),
    )
    // One item creates and one updates. The refused draft and the two ineligible ones make up the
    // 3 unrecognised.
    expect(summary()).toBe('新增 1更新 1未识别 3')
    // textContent joins the parts of a card without separators: title, cost, shares, an optional
    // error line, then the status. The second card keeps its own name but has taken the item's
    // code, and the last has no error line because it was never previewed and carries no message.
    expect(cardTexts(5)).toEqual([
      '贵州茅台 600519成本价 10持有 100 股更新',
      '五粮 液 000858成本价 10持有 100 股新增',
      '星河科技成本价 10持有 100 股未找到匹配的股票：星河科技未识别',
      '零股 000001成本价 10持有 0 股持有股数识别失败未识别',
      '零成本 000002成本价 0持有 10 股未识别',
    ])
    expect(screen.getByRole('heading', { name: '识别结果' }).parentElement?.textContent).toBe(
      '识别结果5',
    )
  })

  // With no request there is no reply to end the checking state, so the summary must reach its
  // counts without one.
  it('sends nothing when no draft is eligible, and counts them all unrecognised', async () => {
    const review = await openReview([draft('零股', '000001', 0)])
    await waitFor(() => expect(summary()).toBe('新增 0更新 0未识别 1'))
    expect(review.calls).toHaveLength(0)
  })

  // The third value is the error line expected on both cards. An empty one also selects the lost
  // connection branch of the assertions below.
  it.each([
    [
      'a lost connection: no error lines, the centred notice',
      new ClientException('Failed to fetch'),
      '',
    ],
    [
      'a refusal: its text under every draft and in a snack bar',
      reply(500, { message: '服务繁忙' }),
      '服务繁忙',
    ],
  ])('fails on %s, and the commit waits for a good preview', async (_, failure, line) => {
    const review = await openReview([draft('贵州茅台', '600519'), draft('五粮液', '000858')])
    await settle(review, 1, failure)
    expect(summary()).toBe('新增 0更新 0未识别 2')
    expect(cardTexts(2)).toEqual([
      `贵州茅台 600519成本价 10持有 100 股${line}未识别`,
      `五粮液 000858成本价 10持有 100 股${line}未识别`,
    ])
    // A lost connection is announced once in the middle of the screen; any other failure is
    // announced in a snack bar as well as on the cards.
    if (line === '') {
      expect(await screen.findByText('网络连接断开，请检查网络')).toBeInTheDocument()
    } else {
      expect(review.snacks()).toEqual(['服务繁忙'])
    }
  })

  it('lets only the newest preview change the screen, a late success or failure of an older one is dropped', async () => {
    const review = await openReview([draft('贵州茅台', '600519'), draft('星河科技', undefined)])
    await review.call(1)
    picks.next.set('search', wuliangye)
    // Editing stays possible while the first preview is unanswered, unlike removing a draft.
    // Saving the edit sends a second preview, so two are now open at once.
    await review.user.click(screen.getByTestId('review-draft-1-edit'))
    await review.user.click(await screen.findByTestId('draft-edit-name'))
    await review.user.click(await screen.findByRole('button', { name: 'search pick' }))
    await review.user.click(await screen.findByTestId('draft-edit-save'))
    const second = await review.call(2)
    expect(positions(second.body)).toEqual(['贵州茅台', '五粮液'])

    // The newer request is answered first, and the older one fails only after the screen has
    // settled.
    second.answer(
      previewReply(
        { stockName: '贵州茅台', assetCode: '600519', actionType: 'UPDATE', importable: true },
        { stockName: '五粮液', assetCode: '000858', actionType: 'CREATE', importable: true },
      ),
    )
    await waitFor(() => expect(summary()).toBe('新增 1更新 1未识别 0'))
    ;(await review.call(1)).answer(reply(500, { message: '旧的失败' }))
    // The absence of a change cannot be waited for, so a short real pause gives the late answer
    // time to arrive. Checking at once would pass even if the page went on to apply it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(summary()).toBe('新增 1更新 1未识别 0')
    // The search pick replaced code and name, while cost and shares came through the edit
    // unchanged.
    expect(card(1).textContent).toBe('五粮液 000858成本价 10持有 100 股新增')
    expect(screen.queryByText('旧的失败')).toBeNull()
  })

  // The reverse of the case above: the newer preview fails, and a late success of the older one
  // must not replace that failure.
  it('drops an older preview that succeeds late', async () => {
    const review = await openReview([draft('星河科技', undefined)])
    await review.call(1)
    picks.next.set('search', wuliangye)
    await review.user.click(screen.getByTestId('review-draft-0-edit'))
    await review.user.click(await screen.findByTestId('draft-edit-code'))
    await review.user.click(await screen.findByRole('button', { name: 'search pick' }))
    await review.user.click(await screen.findByTestId('draft-edit-save'))
    ;(await review.call(2)).answer(reply(500, { message: '新的失败' }))
    await waitFor(() => expect(card(0).textContent).toContain('新的失败'))
    ;(await review.call(1)).answer(
      previewReply({ stockName: '星河科技', assetCode: '688001', importable: true }),
    )
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(summary()).toBe('新增 0更新 0未识别 1')
  })
})

describe('AssetScreenshotImportReviewPage changes', () => {
  it('refuses a removal while a preview runs, then removes and previews again', async () => {
    const review = await openReview([draft('贵州茅台', '600519'), draft('星河科技', undefined)])
    await review.call(1)
    // The first preview is still unanswered, so the click yields a message and both cards stay.
    await review.user.click(screen.getByTestId('review-draft-0-remove'))
    expect(review.snacks()).toEqual(['请等待预览结果返回后再进行操作。'])
    // The length is fixed by the argument; what really checks the cards is the lookup, which
    // throws when one of them is missing.
    expect(cardTexts(2)).toHaveLength(2)

    // The item gives neither an action type nor an importable flag, yet its draft is later counted
    // as new, so absent fields do not block an import.
    await settle(review, 1, previewReply({ stockName: '贵州茅台', assetCode: '600519' }))
    await review.user.click(screen.getByTestId('review-draft-1-remove'))
    expect(screen.queryByTestId('review-draft-1')).toBeNull()
    expect(positions((await review.call(2)).body)).toEqual(['贵州茅台'])
    await settle(review, 2, previewReply({ stockName: '贵州茅台', assetCode: '600519' }))
    expect(summary()).toBe('新增 1更新 0未识别 0')

    await review.user.click(screen.getByTestId('review-draft-0-remove'))
    expect(summary()).toBe('当前没有可预览的识别结果。')
    expect(screen.getByText('暂无可导入持仓')).toBeInTheDocument()
    // Two requests in all: removing the last draft leaves nothing to ask about, so no third
    // preview is sent.
    expect(review.calls).toHaveLength(2)
    await review.user.click(screen.getByTestId('review-confirm'))
    // No broker has been chosen either, but the empty list is reported first.
    expect(review.snacks().at(-1)).toBe('请至少保留一条识别结果后再导入。')
  })

  it('sends no preview for a broker choice; the next change sends the broker', async () => {
    const review = await openReview([draft('贵州茅台', '600519'), draft('五粮液', '000858')])
    // An empty reply leaves both drafts unrecognised, which does not matter here because the test
    // looks at requests alone.
    await settle(review, 1, previewReply())
    await chooseBroker(review)
    expect(screen.getByTestId('review-broker').textContent).toContain('华泰证券 · HTSC')
    // The choice of a broker does not change how drafts are judged on screen, so the count stays
    // at one until a draft is removed.
    expect(review.calls).toHaveLength(1)
    await review.user.click(screen.getByTestId('review-draft-1-remove'))
    const second = await review.call(2)
    expect(second.body).toMatchObject({ brokerCode: 'HTSC', brokerName: '华泰证券' })
  })

  it('edits with the item code lent to a code-less draft; back from the editor keeps the draft', async () => {
    // Neither figure is plain: the card rounds 12.3456 to 12.346, and 100.5 shares can be
    // previewed but not saved by the editor, which wants whole shares.
    const review = await openReview([draft('五粮液', undefined, 100.5, 12.3456)])
    await settle(review, 1, previewReply({ stockName: '五粮液', assetCode: '000858' }))
    // The code now belongs to the draft itself.
    expect(card(0).textContent).toBe('五粮液 000858成本价 12.346持有 100.5 股新增')

    await review.user.click(screen.getByTestId('review-draft-0-edit'))
    await screen.findByTestId('recognized-draft-edit-page')
    expect(screen.getByTestId('draft-edit-code').textContent).toContain('000858')
    expect(screen.getByTestId('draft-edit-quantity')).toHaveValue('100.5')
    // The editor shows all the digits, because 12.346 would read back as a different cost.
    expect(screen.getByTestId('draft-edit-cost')).toHaveValue('12.3456')
    await review.user.click(screen.getByRole('button', { name: '返回' }))
    await screen.findByTestId('asset-screenshot-import-review-page')
    // Leaving the editor returns no draft, so nothing changed and no new preview is due.
    expect(review.calls).toHaveLength(1)

    await review.user.click(screen.getByTestId('review-draft-0-edit'))
    // The shares have to be retyped before saving, since 100.5 would be refused.
    await review.user.clear(await screen.findByTestId('draft-edit-quantity'))
    await review.user.type(screen.getByTestId('draft-edit-quantity'), '300')
    await review.user.click(screen.getByTestId('draft-edit-save'))
    const second = await review.call(2)
    // The cost goes out as 12.3456, so neither the rounded card nor the trip through the editor
    // altered it.
    expect(second.body.positions).toEqual([
      { stockName: '五粮液', assetCode: '000858', holdingQuantity: 300, costPrice: 12.3456 },
    ])
  })
})

describe('AssetScreenshotImportReviewPage commit', () => {
  // Ends with both drafts recognised, which leaves the missing broker as the one obstacle to a
  // commit. The preview is request 1, so the first commit is request 2.
  async function previewed() {
    const review = await openReview([draft('贵州茅台', '600519'), draft('五粮液', undefined)])
    await settle(
      review,
      1,
      previewReply(
        { stockName: '贵州茅台', assetCode: '600519', actionType: 'UPDATE' },
        { stockName: '五粮液', assetCode: '000858', actionType: 'CREATE' },
      ),
    )
    return review
  }

  it('refuses without a broker and with an unrecognised draft', async () => {
    const review = await openReview([draft('贵州茅台', '600519'), draft('星河科技', undefined)])
    await settle(review, 1, previewReply({ stockName: '贵州茅台', assetCode: '600519' }))
    await review.user.click(screen.getByTestId('review-confirm'))
    await chooseBroker(review)
    await review.user.click(screen.getByTestId('review-confirm'))
    // Each click meets the next refusal in order: first no broker, then the one draft the reply
    // did not reach. Neither click sends a commit.
    expect(review.snacks()).toEqual(['请先选择券商。', '存在未识别股票，请修正或删除后再导入。'])
    expect(review.calls).toHaveLength(1)
  })

  it('commits every draft at the broker, ignores back while it runs, and closes with true', async () => {
    const review = await previewed()
    await chooseBroker(review)
    await review.user.click(screen.getByTestId('review-confirm'))
    // The commit stays unanswered through the checks that follow, so they see the page while it is
    // running.
    const commit = await review.call(2)
    expect(commit.path).toBe('/assets/imports/screenshot/commit')
    expect(commit.body).toMatchObject({
      assetType: 'A_SHARE',
      sourceApp: 'THS',
      brokerCode: 'HTSC',
      brokerName: '华泰证券',
      positions: [
        { stockName: '贵州茅台', assetCode: '600519', holdingQuantity: 100, costPrice: 10 },
        { stockName: '五粮液', assetCode: '000858', holdingQuantity: 100, costPrice: 10 },
      ],
    })
    expect(screen.getByTestId('review-confirm')).toBeDisabled()
    expect(screen.getByRole('button', { name: '返回' })).toBeDisabled()
    expect(screen.getByTestId('review-broker')).toBeDisabled()
    expect(screen.getByTestId('review-draft-0-remove')).toBeDisabled()
    // Disabling the button on the page does not cover the frame's own back action, so that is
    // tried separately.
    review.frame.pressBack()
    expect(screen.getByTestId('asset-screenshot-import-review-page')).toBeInTheDocument()

    // The counts differ on purpose from the preview, which had one new and one updated position:
    // the closing message must take its numbers from this reply.
    commit.answer(reply(200, { createdCount: 2, updatedCount: 1 }))
    await expect(review.result).resolves.toBe(true)
    expect(review.snacks()).toEqual(['导入完成，新增 2 条，更新 1 条。'])
  })

  it.each([
    ['a refusal in a snack bar', reply(400, { message: '券商不存在' }), ['券商不存在']],
    ['a lost connection in the centred notice', new ClientException('Failed to fetch'), []],
  ])('shows %s and can commit again', async (_, failure, snacks) => {
    const review = await previewed()
    await chooseBroker(review)
    await review.user.click(screen.getByTestId('review-confirm'))
    ;(await review.call(2)).answer(failure)
    // The button is enabled again once the failure has been handled, which makes it the signal
    // that the page is ready for another try.
    await waitFor(() => expect(screen.getByTestId('review-confirm')).toBeEnabled())
    // For a lost connection the expected list is empty, so this also proves that no snack bar
    // accompanies the centred notice.
    expect(review.snacks()).toEqual(snacks)
    if (snacks.length === 0) {
      expect(screen.getByText('网络连接断开，请检查网络')).toBeInTheDocument()
      // The notice goes away by itself. The timeout is raised because waitFor gives up after one
      // second by default.
      await waitFor(() => expect(screen.queryByText('网络连接断开，请检查网络')).toBeNull(), {
        timeout: 2000,
      })
    }
    await review.user.click(screen.getByTestId('review-confirm'))
    // Request 1 was the preview and 2 the failed commit, so the retry is 3: a failed commit does
    // not trigger a new preview.
    expect((await review.call(3)).path).toBe('/assets/imports/screenshot/commit')
  })
})

describe('RecognizedDraftEditPage', () => {
  async function openEditor(value: RecognizedAssetPositionDraft) {
    const review = await openReview([value])
    // A draft with a zero figure sends no preview, and settling one would wait for a request that
    // never comes. The name is not checked, so callers must pass a draft with a name or a code.
    if (value.holdingQuantity > 0 && value.costPrice > 0) await settle(review, 1, previewReply())
    await waitFor(() => expect(summary()).not.toContain('正在校验'))
    await review.user.click(screen.getByTestId('review-draft-0-edit'))
    await screen.findByTestId('recognized-draft-edit-page')
    return review
  }

  it('needs a stock from the search and whole shares; a pick sets both code and name', async () => {
    // The zero cost keeps this draft out of the preview, so the first request of the test is the
    // one sent after the edit is saved.
    const review = await openEditor(draft('五粮 液', undefined, 100.5, 0))
    await review.user.click(screen.getByTestId('draft-edit-save'))
    // All failing fields are reported together on one save. The name is already filled in, which
    // is why its message is absent.
    for (const message of ['请选择股票代码', '请输入有效的持有股数', '请输入有效的成本价']) {
      expect(screen.getByText(message)).toBeInTheDocument()
    }
    expect(screen.queryByText('请选择股票名称')).toBeNull()

    picks.next.set('search', wuliangye)
    await review.user.click(screen.getByTestId('draft-edit-name'))
    // The search starts from the text of the field that was tapped, here the name with its inner
    // space.
    expect(picks.opened.at(-1)?.props).toEqual({ assetType: 'A_SHARE', initialQuery: '五粮 液' })
    await review.user.click(await screen.findByRole('button', { name: 'search pick' }))
    await screen.findByTestId('recognized-draft-edit-page')
    // The name field was tapped, yet the code changes as well, so the two cannot end up describing
    // different stocks.
    expect(screen.getByTestId('draft-edit-code').textContent).toContain('000858')
    expect(screen.getByTestId('draft-edit-name').textContent).toContain('五粮液')

    await review.user.clear(screen.getByTestId('draft-edit-quantity'))
    await review.user.type(screen.getByTestId('draft-edit-quantity'), '1')
    await review.user.clear(screen.getByTestId('draft-edit-cost'))
    // This text has the form of a number but exceeds the largest finite double, so the cost is
    // still refused while the shares, now 1, pass.
    await review.user.type(screen.getByTestId('draft-edit-cost'), '1e309')
    await review.user.click(screen.getByTestId('draft-edit-save'))
    expect(screen.getByText('请输入有效的成本价')).toBeInTheDocument()
    expect(screen.queryByText('请输入有效的持有股数')).toBeNull()

    await review.user.clear(screen.getByTestId('draft-edit-cost'))
    // The blanks around the figure are trimmed before it is read, so 180.5 is sent as a number.
    await review.user.type(screen.getByTestId('draft-edit-cost'), ' 180.5 ')
    await review.user.click(screen.getByTestId('draft-edit-save'))
    expect((await review.call(1)).body.positions).toEqual([
      { stockName: '五粮液', assetCode: '000858', holdingQuantity: 1, costPrice: 180.5 },
    ])
  })

  it('keeps the search choice away when the search is left, and its query trimmed', async () => {
    const review = await openEditor(draft('贵州茅台', ' 600519 '))
    await review.user.click(screen.getByTestId('draft-edit-code'))
    // The blanks around the recognised code are removed for the query.
    expect(picks.opened.at(-1)?.props).toMatchObject({ initialQuery: '600519' })
    await review.user.click(await screen.findByRole('button', { name: 'search back' }))
    await screen.findByTestId('recognized-draft-edit-page')
    // Closing the search without a value must leave the fields as they were, not clear them.
    expect(screen.getByTestId('draft-edit-name').textContent).toContain('贵州茅台')
  })
})
