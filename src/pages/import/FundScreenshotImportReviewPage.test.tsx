/*
 * Drives the fund import review through its rendered page, from the cards through editing to the
 * commit, against a scripted back end. A test opens the review with raw items and a description of
 * how the back end should behave, acts through test ids, then checks what is on screen, which
 * requests went out and what value the route closed with. The search screen is replaced, so the
 * fund a user would pick comes from shared mutable state that is reset on opening. Message
 * recording is also shared and rebound by each opening, so the review must be opened before
 * messages are read.
 */
import { act, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import {
  AssetScreenshotRecognizePreviewResult,
  AssetScreenshotSourceApp,
} from '../../models/AssetImport'
import { parseJsonObject } from '../../models/json'
import { QuoteInstrumentOption } from '../../models/QuoteInstrumentOption'
import { financeNetworkDisconnectedMessage, useRoute } from '../../navigation'
import { ClientException, type HttpRequest } from '../../platform/http'
import { reply } from '../../platform/testing/RecordingHttpTransport'
import { renderAsRoute } from '../../testing/renderInFrame'
import { signedInPlatform } from '../../testing/screenPlatform'
import { FundScreenshotImportReviewPage } from './FundScreenshotImportReviewPage'

/* The fund search is stood in by a screen that closes with what the test puts in `picks.next`. */
const picks = vi.hoisted(() => ({
  next: undefined as unknown,
  opened: [] as Array<Record<string, unknown>>,
}))

/**
 * `picks.next` is read when the button is clicked, not at render, so a test may set it any time
 * before the click. The second button closes with no value, as backing out of the search would.
 */
function SearchStandIn() {
  const route = useRoute<unknown>()
  return (
    <div>
      <button type="button" onClick={() => route.close(picks.next)}>
        search pick
      </button>
      <button type="button" onClick={() => route.close()}>
        search back
      </button>
    </div>
  )
}

vi.mock('../entry/QuoteInstrumentSearchPage', () => ({
  QuoteInstrumentSearchPage: (props: Record<string, unknown>) => {
    picks.opened.push(props)
    return <SearchStandIn />
  },
}))

/**
 * The importable, new fund that the other two fixtures spread from; a changed value here reaches
 * them wherever they don't override it.
 */
const recognised = {
  clientImageId: 'img-1',
  assetType: 'FUND',
  sourceApp: 'TIANTIAN',
  platformCode: 'TIANTIAN',
  platformName: '天天基金',
  fundCode: '005827',
  recognizedFundName: '易方达蓝筹',
  assetCode: '005827',
  assetName: '易方达蓝筹精选混合',
  holdingQuantity: 100,
  costPrice: 1.5,
  actionType: 'CREATE',
  importable: true,
  errorMessage: null,
}
/**
 * The code read off the image has a letter O where the back end's code has a zero, so an assertion
 * on 110011 shows which of the two was used. The null `assetName` makes the recognised name stand
 * in.
 */
const held = {
  ...recognised,
  clientImageId: 'img-2',
  fundCode: '110O11',
  assetCode: '110011',
  assetName: null,
  recognizedFundName: '易方达优质精选混合',
  holdingQuantity: 20.5,
  costPrice: 2,
  actionType: 'UPDATE',
}
/**
 * An empty `assetCode` with a null `assetName` forces both fallbacks: the editor shows 999999 and
 * the recognised name. The card still titles itself with the not-found text because the item is
 * not importable.
 */
const unknown = {
  ...recognised,
  clientImageId: 'img-3',
  fundCode: '999999',
  recognizedFundName: '某某混合',
  assetCode: '',
  assetName: null,
  actionType: 'BLOCKED',
  importable: false,
  errorMessage: '未匹配到基金',
}

/**
 * A raw search hit as the back end would send it, before parsing. Blanks in the arguments are
 * kept, so a test can send a padded code or name.
 */
const hit = (code: string, name: string) => ({
  quoteCode: `of${code}`,
  symbol: code,
  code,
  id: 7,
  securityType: 'FUND',
  market: 'O',
  venueCode: '',
  name,
})

/**
 * How the scripted back end answers; with nothing set, searches return an empty list and commits
 * succeed. A hold delays the reply until its promise resolves, and `commitFailures` is used up one
 * entry per commit, after which commits succeed.
 */
interface BackEnd {
  hits?: unknown[]
  searchFails?: boolean
  searchHold?: Promise<void>
  commitHold?: Promise<void>
  commitFailures?: Array<'reply' | 'connection'>
}

/** Lets a held request go and waits until what follows its reply has run. */
async function releaseAndSettle(gate: { release: () => void }) {
  // Tests that expect nothing to happen have no change to wait for, so this gives the reply's
  // continuations 20 ms to run. Inside `act`, the state updates they cause are applied before the
  // assertions.
  await act(async () => {
    gate.release()
    await new Promise((resolve) => setTimeout(resolve, 20))
  })
}

/**
 * The promise executor runs synchronously, so `release` already holds the real resolver by the
 * time it is returned.
 */
function deferred() {
  let release = () => {}
  const promise = new Promise<void>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

async function openReview(items: unknown[], backEnd: BackEnd = {}) {
  picks.next = undefined
  picks.opened.length = 0
  // Copied because `shift` below empties the list, and the caller's array must stay intact.
  const failures = [...(backEnd.commitFailures ?? [])]
  const platform = await signedInPlatform(async (request: HttpRequest) => {
    const path = new URL(request.url).pathname.replace(/^.*\/api\/v1/, '')
    if (path === '/quote-instruments/search') {
      // Awaiting an undefined hold just continues, so only tests that pass a gate see the request
      // stay pending.
      await backEnd.searchHold
      if (backEnd.searchFails) return reply(500, { message: '搜索服务不可用' })
      return reply(200, backEnd.hits ?? [])
    }
    if (path === '/assets/imports/screenshot/commit') {
      await backEnd.commitHold
      const failure = failures.shift()
      if (failure === 'connection') throw new ClientException('Failed to fetch')
      if (failure === 'reply') return reply(500, { message: '导入服务繁忙' })
      // These counts are fixed and independent of the positions sent. One new and one updated fund
      // still yield a message of 2 and 1, which shows that the message takes its numbers from the
      // reply.
      return reply(200, { createdCount: 2, updatedCount: 1 })
    }
    return reply(404, { message: path })
  })
  // Going through JSON text gives the parser the same kind of input as a real reply.
  // `createdCount` is 0 on purpose of the assertions: a summary reading 新增 1 must therefore have
  // been counted from the items.
  const result = AssetScreenshotRecognizePreviewResult.fromJson(
    parseJsonObject(JSON.stringify({ items, createdCount: 0 })),
  )
  const frame = renderAsRoute<boolean>(
    <FundScreenshotImportReviewPage
      sourceApp={AssetScreenshotSourceApp.tiantian}
      result={result}
    />,
  )
  await screen.findByTestId('fund-screenshot-import-review-page')
  // Every message asked for, also those still waiting for their turn on screen.
  const shown = vi.spyOn(frame.navigator.store, 'showSnackBar')
  // The spy still calls through to the real method. It is installed once the page is on screen, so
  // messages raised earlier are not in this list.
  snackBars = () => shown.mock.calls.map((call) => call[0])
  // Requests are told apart by method alone: each POST counts as a commit and each GET as a
  // search.
  const commits = () =>
    platform.requests((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>)
  const searches = () => platform.requests((r) => r.method === 'GET').map((r) => r.query)
  return { ...frame, platform, commits, searches }
}

type Review = Awaited<ReturnType<typeof openReview>>

const card = (index: number) => screen.getByTestId(`fund-import-card-${index}`)
/**
 * The anchored pattern leaves out the cards' `-edit` and `-remove` buttons, whose ids share the
 * prefix. `textContent` joins the texts without separators, hence the run-together expected
 * strings.
 */
const cardTexts = () =>
  screen.queryAllByTestId(/^fund-import-card-\d+$/).map((node) => node.textContent)
const summary = () => screen.getByTestId('fund-import-summary').textContent
const confirmButton = () => screen.getByTestId('fund-import-confirm-button')
let snackBars: () => string[] = () => []
/**
 * Uses a query rather than a get, so a closed editor gives null instead of throwing.
 */
const editor = () => screen.queryByTestId('fund-recognized-edit-page')
/**
 * Scoped to one page's root, so a back button elsewhere in the document cannot be picked up.
 */
const headerBack = (root: HTMLElement) => within(root).getByRole('button', { name: '返回' })

async function openEditor({ user }: Review, index: number) {
  await user.click(screen.getByTestId(`fund-import-card-${index}-edit`))
  return await screen.findByTestId('fund-recognized-edit-page')
}

/**
 * Clears first, because typing would otherwise add to the existing text; an empty `text` leaves
 * the field blank. `user.type` gives `{` and `[` a special meaning, so such characters would need
 * escaping.
 */
async function retype({ user }: Review, testId: string, text: string) {
  const field = screen.getByTestId(testId)
  await user.clear(field)
  if (text !== '') await user.type(field, text)
}

describe('the fund review', () => {
  it('shows the platform, the counts and one card per item with its shown name and code', async () => {
    await openReview([recognised, held, unknown])
    expect(screen.getByTestId('fund-import-platform-card')).toHaveTextContent('基金平台天天基金')
    expect(summary()).toBe('新增 1更新 1未识别 1')
    expect(cardTexts()).toEqual([
      '易方达蓝筹精选混合基金代码 005827持有份额 100.0 · 成本价 1.5新建',
      '易方达优质精选混合基金代码 110011持有份额 20.5 · 成本价 2.0更新',
      '未找到该基金基金代码 999999持有份额 100.0 · 成本价 1.5未匹配到基金未识别',
    ])
  })

  // Covers both refusals in turn: the unrecognised fund blocks first, then the emptied list does.
  // The last card is removed first, so index 0 remains valid for the second removal.
  it('refuses to commit an empty list or one with an unrecognised fund, and sends nothing', async () => {
    const review = await openReview([recognised, unknown])
    await review.user.click(confirmButton())
    expect(snackBars()).toContain('存在未识别基金，请删除后再导入')
    await review.user.click(screen.getByTestId('fund-import-card-1-remove'))
    await review.user.click(screen.getByTestId('fund-import-card-0-remove'))
    expect(summary()).toBe('当前没有可导入的识别结果。')
    expect(screen.getByText('暂无可导入基金')).toBeVisible()
    await review.user.click(confirmButton())
    expect(snackBars()).toContain('请至少保留一条识别结果后再导入。')
    expect(review.commits()).toEqual([])
    expect(review.isOpen()).toBe(true)
  })

  // The unrecognised item sits between the two others, so the expected positions also show that
  // removal keeps the list order.
  it('commits at the source app with the back end codes and closes with true', async () => {
    const review = await openReview([recognised, unknown, held])
    await review.user.click(screen.getByTestId('fund-import-card-1-remove'))
    expect(summary()).toBe('新增 1更新 1未识别 0')
    await review.user.click(confirmButton())
    expect(await review.result).toBe(true)
    expect(review.commits()).toEqual([
      {
        userId: 42,
        assetType: 'FUND',
        sourceApp: 'TIANTIAN',
        brokerCode: 'TIANTIAN',
        brokerName: '天天基金',
        positions: [
          {
            stockName: '易方达蓝筹精选混合',
            assetCode: '005827',
            holdingQuantity: 100,
            costPrice: 1.5,
          },
          // the back end's code, not the one read off the image; the read name for the absent one
          {
            stockName: '易方达优质精选混合',
            assetCode: '110011',
            holdingQuantity: 20.5,
            costPrice: 2,
          },
        ],
      },
    ])
    expect(snackBars()).toContain('导入完成，新增 2 条，更新 1 条。')
  })

  // A failure reply shows the server's own message, while a thrown connection error shows the
  // shared disconnected text. One scripted failure lets the second commit succeed, and its body
  // must equal the first, so the failure altered nothing that is sent.
  it.each([
    { failure: 'reply' as const, message: '导入服务繁忙' },
    { failure: 'connection' as const, message: financeNetworkDisconnectedMessage },
  ])(
    'keeps the rows after a failed commit ($failure) and commits again',
    async ({ failure, message }) => {
      const review = await openReview([recognised, held], { commitFailures: [failure] })
      const before = cardTexts()
      await review.user.click(confirmButton())
      await waitFor(() => expect(snackBars()).toContain(message))
      expect(cardTexts()).toEqual(before)
      expect(confirmButton()).toBeEnabled()
      expect(confirmButton()).toHaveTextContent('确认导入')
      await review.user.click(confirmButton())
      expect(await review.result).toBe(true)
      expect(review.commits()).toHaveLength(2)
      expect(review.commits()[1]).toEqual(review.commits()[0])
    },
  )

  // The gate keeps the commit pending while each way out is tried. Had a back press closed the
  // route, `result` would have resolved to undefined rather than true.
  it('while committing ignores both backs, the cards and a second tap', async () => {
    const gate = deferred()
    const review = await openReview([recognised, held], { commitHold: gate.promise })
    const page = screen.getByTestId('fund-screenshot-import-review-page')
    // a double tap starts one commit
    await review.user.dblClick(confirmButton())
    expect(confirmButton()).toBeDisabled()
    expect(confirmButton()).toHaveTextContent('正在导入...')
    expect(headerBack(page)).toBeDisabled()
    review.pressBack()
    await review.user.click(screen.getByTestId('fund-import-card-0-edit'))
    await review.user.click(screen.getByTestId('fund-import-card-1-remove'))
    expect(editor()).toBeNull()
    expect(cardTexts()).toHaveLength(2)
    expect(review.isOpen()).toBe(true)
    await releaseAndSettle(gate)
    expect(await review.result).toBe(true)
    expect(review.commits()).toHaveLength(1)
  })

  it('closes with nothing on either back when idle', async () => {
    const review = await openReview([recognised])
    review.pressBack()
    expect(await review.result).toBeUndefined()
    const again = await openReview([recognised])
    await again.user.click(headerBack(screen.getByTestId('fund-screenshot-import-review-page')))
    expect(await again.result).toBeUndefined()
  })
})

describe('editing a fund', () => {
  it('repairs an unrecognised fund from a search hit: it then counts as new', async () => {
    // The matching hit comes second and is padded with blanks, so the check has to look past the
    // first hit and ignore surrounding spaces.
    const review = await openReview([recognised, unknown], {
      hits: [hit('110022', '易方达消费行业'), hit(' 110011 ', ' 易方达优质精选混合 ')],
    })
    const page = await openEditor(review, 1)
    // the back end gave no code: the editor starts from the one read off the image
    expect(screen.getByTestId('fund-edit-code')).toHaveTextContent('999999')
    expect(screen.getByTestId('fund-edit-name')).toHaveTextContent('某某混合')
    expect(screen.getByTestId('fund-edit-quantity')).toHaveValue('100')
    expect(screen.getByTestId('fund-edit-costPrice')).toHaveValue('1.5')

    picks.next = new QuoteInstrumentOption(
      'of110011',
      '110011',
      '110011',
      7,
      'FUND',
      'O',
      '',
      '易方达优质精选混合',
    )
    await review.user.click(screen.getByTestId('fund-edit-name'))
    await review.user.click(await screen.findByRole('button', { name: 'search pick' }))
    // The search opens with the text of the field that was tapped, here the name; tapping the code
    // field passes the code instead.
    expect(picks.opened).toEqual([{ assetType: 'FUND', initialQuery: '某某混合' }])
    await waitFor(() => expect(screen.getByTestId('fund-edit-code')).toHaveTextContent('110011'))
    await retype(review, 'fund-edit-quantity', ' 250.75 ')
    await review.user.click(within(page).getByTestId('fund-edit-save-button'))

    await waitFor(() => expect(editor()).toBeNull())
    // Saving looks the fund up again by its code, even though it was just picked from the search.
    expect(review.searches()).toEqual([{ assetType: 'FUND', query: '110011', limit: '50' }])
    // The item was not an update, so once code, name and both numbers are valid its action becomes
    // CREATE: blocked drops from 1 to 0 and new rises from 1 to 2.
    expect(summary()).toBe('新增 2更新 0未识别 0')
    expect(card(1)).toHaveTextContent(
      '易方达优质精选混合基金代码 110011持有份额 250.75 · 成本价 1.5新建',
    )
    await review.user.click(confirmButton())
    expect(await review.result).toBe(true)
    expect(review.commits()[0]?.positions).toContainEqual({
      stockName: '易方达优质精选混合',
      assetCode: '110011',
      holdingQuantity: 250.75,
      costPrice: 1.5,
    })
  })

  // The picked fund differs from the one held, yet the action depends on the item's earlier state,
  // so the chip stays 更新. Quantity 20.5 and cost price 2 carry over because only the fund was
  // changed.
  it('keeps an update an update whatever fund is saved', async () => {
    const review = await openReview([held], { hits: [hit('005827', '易方达蓝筹精选混合')] })
    await openEditor(review, 0)
    picks.next = new QuoteInstrumentOption(
      'of005827',
      '005827',
      '005827',
      7,
      'FUND',
      'O',
      '',
      '易方达蓝筹精选混合',
    )
    await review.user.click(screen.getByTestId('fund-edit-code'))
    await review.user.click(await screen.findByRole('button', { name: 'search pick' }))
    expect(picks.opened).toEqual([{ assetType: 'FUND', initialQuery: '110011' }])
    await review.user.click(await screen.findByTestId('fund-edit-save-button'))
    await waitFor(() => expect(editor()).toBeNull())
    expect(card(0)).toHaveTextContent(
      '易方达蓝筹精选混合基金代码 005827持有份额 20.5 · 成本价 2.0更新',
    )
  })

  // Each text fails the check for a finite number above 0: blank and `abc` are not numbers,
  // `1e309` overflows, and 0 is not above 0. The check runs locally, so no search is sent.
  it.each([
    { field: 'fund-edit-quantity', text: '', message: '请输入有效的持有份额' },
    { field: 'fund-edit-quantity', text: '1e309', message: '请输入有效的持有份额' },
    { field: 'fund-edit-costPrice', text: 'abc', message: '请输入有效的成本价' },
    { field: 'fund-edit-costPrice', text: '0', message: '请输入有效的成本价' },
  ])('refuses "$text" in $field before any search', async ({ field, text, message }) => {
    const review = await openReview([recognised], { hits: [hit('005827', '易方达蓝筹精选混合')] })
    await openEditor(review, 0)
    await retype(review, field, text)
    await review.user.click(screen.getByTestId('fund-edit-save-button'))
    expect(screen.getByText(message)).toBeVisible()
    expect(screen.getByTestId(field)).toHaveAttribute('aria-invalid', 'true')
    expect(review.searches()).toEqual([])
    expect(editor()).not.toBeNull()
  })

  // In the first case the hit has the right code but a shorter name, so a matching code alone is
  // not enough. In the second, the editor shows its own fixed message rather than the one in the
  // 500 reply.
  it.each([
    {
      why: 'no hit matches',
      backEnd: { hits: [hit('005827', '易方达蓝筹')] },
      message: '请检查基金代码和名称是否匹配',
    },
    {
      why: 'the search fails',
      backEnd: { searchFails: true },
      message: '基金校验失败，请稍后重试',
    },
  ])('stays open with its texts when $why', async ({ backEnd, message }) => {
    const review = await openReview([recognised], backEnd)
    await openEditor(review, 0)
    await retype(review, 'fund-edit-quantity', '321')
    await review.user.click(screen.getByTestId('fund-edit-save-button'))
    await waitFor(() => expect(snackBars()).toContain(message))
    expect(screen.getByTestId('fund-edit-quantity')).toHaveValue('321')
    expect(screen.getByTestId('fund-edit-save-button')).toBeEnabled()
    expect(review.searches()).toHaveLength(1)
    // back gives nothing: the card is as it was
    review.pressBack()
    await waitFor(() => expect(editor()).toBeNull())
    expect(card(0)).toHaveTextContent('持有份额 100.0')
  })

  // Unlike a running commit, a running check does not lock the way back. The gate opens only after
  // the editor has closed, so the late result must neither change the card nor raise a message.
  it.each([{ back: 'header' as const }, { back: 'system' as const }])(
    'goes back ($back) while checking and ignores the end of the check',
    async ({ back }) => {
      const gate = deferred()
      // no hit matches: a check that ends after the editor has gone must not say so
      const review = await openReview([unknown], {
        hits: [hit('999999', '某某混合基金')],
        searchHold: gate.promise,
      })
      const page = await openEditor(review, 0)
      // a double tap on save sends one search
      await review.user.dblClick(screen.getByTestId('fund-edit-save-button'))
      expect(screen.getByTestId('fund-edit-save-button')).toBeDisabled()
      expect(screen.getByTestId('fund-edit-save-button')).toHaveTextContent('校验中...')
      expect(headerBack(page)).toBeEnabled()
      if (back === 'header') await review.user.click(headerBack(page))
      else review.pressBack()
      await waitFor(() => expect(editor()).toBeNull())
      await releaseAndSettle(gate)
      expect(review.searches()).toHaveLength(1)
      expect(card(0)).toHaveTextContent('未找到该基金')
      expect(summary()).toBe('新增 0更新 0未识别 1')
      expect(snackBars()).toEqual([])
    },
  )

  // The final back press also shows that a single editor was stacked: it closes, and the review
  // underneath remains open.
  it('opens one editor for a double tap on a card', async () => {
    const review = await openReview([recognised])
    await review.user.dblClick(screen.getByTestId('fund-import-card-0-edit'))
    await screen.findByTestId('fund-recognized-edit-page')
    expect(screen.getAllByTestId('fund-recognized-edit-page')).toHaveLength(1)
    review.pressBack()
    await waitFor(() => expect(editor()).toBeNull())
    expect(review.isOpen()).toBe(true)
  })
})
