import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { GroupedPicker, InstrumentSearch } from './pages/pickers'
import {
  launchBrowser,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// When the launch itself failed there is no browser, and the optional call keeps the cleanup from
// adding a second error.
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

// Every test in this block runs once per viewport; the size goes into the screenshot names so the
// two runs keep separate images.
describe.each([
  ['phone', phoneViewport],
  ['wide', wideViewport],
])('the pickers and the search (%s)', (size, viewport) => {
  it('picks a bank from the back end’s list, marking the current one', async () => {
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'BankSelectPage',
      { selected: { code: 'CMB' } },
      { viewport, session },
    )
    const picker = new GroupedPicker(page)
    await picker.row('广发银行').waitFor()
    expect(await picker.letters()).toEqual(['D', 'G', 'H', 'J', 'M', 'N', 'P', 'Y', 'Z', '#'])
    // With the rows already shown, a missing notice tells that they came from the request and not
    // from the local fallback.
    expect(await page.getByText('银行列表同步失败，当前展示本地缓存。').count()).toBe(0)
    expect(await picker.row('招商银行').getAttribute('aria-pressed')).toBe('true')
    await saveScreenshot(page, `bank-picker-${size}`)

    await picker.search('请输入银行名称').fill('hsbc')
    // The Latin text finds a row whose Chinese title does not contain it, so the search looks at
    // more than the titles.
    expect(await picker.rowTitles()).toEqual(['汇丰银行'])
    await picker.row('汇丰银行').click()
    // Closing follows the tap with a delay, so it is polled, and the result is read only after
    // that.
    await expect.poll(() => harness.closed()).toBe(true)
    expect(await harness.result()).toMatchObject({ code: 'HSBCHK', countryCode: 'HK' })
    const requests = await standIn.requests()
    // Comparing the whole list pins the number as well: one GET, sent without authorization
    // although a session is signed in.
    expect(requests.filter((r) => r.path === '/api/v1/banks')).toEqual([
      expect.objectContaining({ method: 'GET', authorization: null, query: [] }),
    ])
    await context.close()
  })

  it('falls back to the local banks under a notice when the request fails, and jumps by letter', async () => {
    // The rule must be in place before the screen opens, as the list is requested on opening.
    await standIn.rule({ path: '/api/v1/banks', action: 'drop' })
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'BankSelectPage',
      {},
      {
        viewport,
        session,
      },
    )
    const picker = new GroupedPicker(page)
    await page.getByText('银行列表同步失败，当前展示本地缓存。').waitFor()
    expect(await picker.rowTitles()).toHaveLength(27)
    expect(await picker.letters()).not.toContain('B')
    await saveScreenshot(page, `bank-picker-offline-${size}`)
    await picker.jumpTo('T')
    // One digit of precision allows a difference below 0.05, so a heading between about -0.01 and
    // 0.09 of the list's height passes. Polling leaves time for the scroll to end.
    await expect.poll(() => picker.headingOffset('T')).toBeCloseTo(0.04, 1)
    await saveScreenshot(page, `bank-picker-jumped-${size}`)

    await picker.search('请输入银行名称').fill('不存在的银行')
    await page.getByText('没有找到匹配的银行').waitFor()
    expect(await page.getByText('银行列表同步失败，当前展示本地缓存。').count()).toBe(0)
    await saveScreenshot(page, `bank-picker-no-match-${size}`)
    // The entry for other banks stays reachable when nothing matches, and picking it closes the
    // screen with a normal bank result.
    await page.getByRole('button', { name: /^其他银行/ }).click()
    await expect.poll(() => harness.closed()).toBe(true)
    expect(await harness.result()).toMatchObject({ code: 'OTHER_BANK', sortLetter: '#' })
    await context.close()
  })

  it('shows a failed fund-platform load with its reason, reloads and picks a platform', async () => {
    // The rule applies one time only, so the first load fails with 503 and the reload further down
    // gets the real list.
    await standIn.rule({
      path: '/api/v1/fund-platforms',
      action: 'fail',
      status: 503,
      body: { message: '基金平台维护中', code: 'MAINTENANCE' },
      times: 1,
    })
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'FundPlatformSelectPage',
      {},
      { viewport, session },
    )
    const picker = new GroupedPicker(page)
    await page.getByText('基金平台暂时不可用').waitFor()
    expect(await page.getByText('基金平台维护中').count()).toBe(1)
    // Unlike the banks, a failed load here leaves no local list to show, hence no letters either.
    expect(await picker.letterBar().count()).toBe(0)
    await saveScreenshot(page, `fund-platform-failed-${size}`)

    await page.getByRole('button', { name: '重新加载' }).click()
    await picker.row('天天基金').waitFor()
    // a lower-case letter is read, a Chinese code sorts under "#", two letters are not listed
    expect(await picker.letters()).toEqual(['H', 'J', 'L', 'M', 'Q', 'T', 'X', 'Y', '#'])
    expect(await picker.rowTitles()).not.toContain('安邦基金')
    await saveScreenshot(page, `fund-platform-picker-${size}`)
    await picker.row('天天基金').click()
    await expect.poll(() => harness.closed()).toBe(true)
    expect(await harness.result()).toMatchObject({ code: 'TTJJ', logoSource: 'asset' })
    await context.close()
  })

  it('picks a cash platform, marking the current one', async () => {
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'CashPlatformSelectPage',
      { selectedId: 'wechat' },
      { viewport, session },
    )
    const wechat = page.getByRole('button', { name: /^微信/ })
    await wechat.waitFor()
    expect(await wechat.getAttribute('aria-pressed')).toBe('true')
    await saveScreenshot(page, `cash-platform-picker-${size}`)
    await page.getByRole('button', { name: /^储蓄卡/ }).click()
    await expect.poll(() => harness.closed()).toBe(true)
    expect(await harness.result()).toMatchObject({ id: 'bank_card', requiresBank: true })
    await context.close()
  })

  it('invites feedback when a fund search finds nothing', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openScreen(
      browser,
      'QuoteInstrumentSearchPage',
      { assetType: 'FUND', initialQuery: '不存在的基金' },
      { viewport, session },
    )
    await page.getByText('没有找到匹配的基金').waitFor()
    await saveScreenshot(page, `instrument-search-empty-${size}`)
    await page.getByRole('button', { name: /^没有找到您想要的基金？/ }).click()
    const content = page.getByRole('textbox', { name: '反馈内容' })
    await content.waitFor()
    // The feedback form opens with a text already filled in that names funds, matching the asset
    // type searched for.
    expect(await content.inputValue()).toBe(
      '没有找到基金，基金的名称和代码为（请尽量填写完整详细信息方便运营人员查找）',
    )
    await context.close()
  })

  it('searches while typing, shows more on request and closes with the instrument picked', async () => {
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'QuoteInstrumentSearchPage',
      { assetType: 'A_SHARE', initialQuery: ' 银行 ' },
      { viewport, session },
    )
    const search = new InstrumentSearch(page)
    await search.moreRow().waitFor()
    // The spaces around the initial query are trimmed in the field, and the first request below
    // carries the trimmed text too.
    expect(await search.field().inputValue()).toBe('银行')
    await saveScreenshot(page, `instrument-search-${size}`)
    await search.moreRow().click()
    await search.result('宁波银行').waitFor()
    // Once the longer list is loaded, the row offering more is gone.
    expect(await search.moreRow().count()).toBe(0)

    // Cleared, the field shows its whole hint, also on the narrowest phone.
    await page.getByRole('button', { name: '清空' }).click()
    await search.moreRow().waitFor()
    await page.getByText('请输入股票代码、名称或拼音首字母').waitFor()
    await saveScreenshot(page, `instrument-search-cleared-${size}`)
    await search.field().fill('6000')
    // This row does not match the digits, so its absence is awaited before the first highlighted
    // text is read; otherwise that could come from older results.
    await search.result('宁波银行').waitFor({ state: 'detached' })
    expect(await page.locator('mark').first().textContent()).toBe('6000')
    await saveScreenshot(page, `instrument-search-typed-${size}`)
    await search.result('招商银行').click()
    await expect.poll(() => harness.closed()).toBe(true)
    expect(await harness.result()).toMatchObject({ code: '600036', name: '招商银行' })
    const sent = (await standIn.requests())
      .filter((r) => r.path === '/api/v1/quote-instruments/search')
      .map((r) => Object.fromEntries(r.query))
    // The opening search asks for 5 results and the tap on the row for more repeats it with 20.
    // The typed search is back at 5. It is taken from the end of the list because the cleared
    // field may send requests in between.
    expect(sent[0]).toEqual({ assetType: 'A_SHARE', query: '银行', limit: '5' })
    expect(sent[1]).toEqual({ assetType: 'A_SHARE', query: '银行', limit: '20' })
    expect(sent.at(-1)).toEqual({ assetType: 'A_SHARE', query: '6000', limit: '5' })
    await context.close()
  })
})

describe('the instrument search', () => {
  it('clears its text on the first Escape and closes on the next, or at once when empty', async () => {
    const session = await signInThroughStandIn()
    // With "银行" the first press empties the field and the second closes the screen; with an empty
    // field a single press closes it. Both cases share one session but open their own context.
    for (const [initialQuery, presses] of [
      ['银行', 2],
      ['', 1],
    ] as const) {
      const { page, context, harness } = await openScreen(
        browser,
        'QuoteInstrumentSearchPage',
        { assetType: 'A_SHARE', initialQuery },
        { session },
      )
      const search = new InstrumentSearch(page)
      // Results are offered for the empty query as well, so this wait serves both cases.
      await search.moreRow().waitFor()
      // The field takes the focus as the screen opens.
      await expect
        .poll(() => search.field().evaluate((field) => field === document.activeElement))
        .toBe(true)
      if (presses === 2) {
        await page.keyboard.press('Escape')
        // The emptied field shows that the key press was handled. Only then does checking that the
        // screen is still open, with the focus kept, mean anything.
        await expect.poll(() => search.field().inputValue()).toBe('')
        expect(await search.field().evaluate((field) => field === document.activeElement)).toBe(
          true,
        )
        expect(await harness.closed()).toBe(false)
      }
      await page.keyboard.press('Escape')
      await expect.poll(() => harness.closed()).toBe(true)
      // Leaving by Escape picks nothing, so the route closes with null.
      expect(await harness.result()).toBeNull()
      await context.close()
    }
  })
})
