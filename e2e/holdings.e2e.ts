import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HoldingsTab, LiabilityForm } from './pages/holdings'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  saveScreenshotAtEverySize,
  standIn,
  wideViewport,
} from './support/browser'
import { signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call matters when launchBrowser failed: browser is then still undefined, and the
// launch error stays the only one reported.
afterAll(() => browser?.close())
// Tests share the one standIn and leave scenarios and rules on it, so each begins with a reset.
beforeEach(() => standIn.reset())

/**
 * Signs in first, because openApp takes the finished session. The caller owns the returned context
 * and must close it.
 */
async function openTab(viewport = phoneViewport) {
  const session = await signInThroughStandIn()
  const { page, context } = await openApp(browser, viewport, { session })
  const tab = new HoldingsTab(page)
  await tab.open()
  return { page, context, tab }
}

describe.each([
  { size: 'phone', viewport: phoneViewport },
  { size: 'wide', viewport: wideViewport },
])('the holdings tab at $size size', ({ size, viewport }) => {
  it('shows the overview, the category sections and the platform sections', async () => {
    // With the odd records, such as a stock in "usd", that the sections must sort out.
    await standIn.scenario('oddRecords', 'on')
    // Opened only after the scenario is on, so no request of the app can go out ahead of it.
    const { page, tab, context } = await openTab(viewport)
    await expect.poll(() => tab.overview.textContent()).toContain('1 USD = 7.1865 CNY')
    const categories = await tab.sectionKeys()
    expect(categories).toHaveLength(7)
    const totals = await tab.root
      .locator('[data-section-key] > button')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''))
    // Cuts each header up to and including its first "账户", which leaves the amount: "A股账户¥100"
    // would become "¥100". An empty remainder means a section shows its name without a total.
    expect(totals.map((text) => text.replace(/^.*?账户/, ''))).not.toContain('')

    await checkTouchTargets(page, `holdings-${size}-overview`)
    await tab.section(/A股账户/).click()
    const rows = tab.root.locator(
      '[data-section-key="category:A_SHARE"] [data-testid^="assets-row-asset-"]',
    )
    // The rows appear some time after the click, so the count is polled until there are at least
    // six; only then is the section's text read for the market codes.
    await expect.poll(() => rows.count()).toBeGreaterThan(5)
    const text = await tab.root.locator('[data-section-key="category:A_SHARE"]').textContent()
    for (const market of ['SH', 'SZ', 'BJ']) expect(text).toContain(market)
    // The "usd" stock counts as an A share.
    expect(text).toContain('旧账户美股')
    await saveScreenshot(page, `holdings-${size}-category`)

    await tab.root.getByRole('button', { name: '平台分组' }).click()
    const platforms = await tab.sectionKeys()
    expect(platforms).toContain('platform:HTSC')
    expect(platforms).toContain('platform:未设置平台')
    expect(platforms).toContain('platform-special:OTHER')
    // The pattern may match more than one section, and Playwright refuses to click a locator with
    // several matches, hence first().
    await tab
      .section(/华泰证券/)
      .first()
      .click()
    await saveScreenshot(page, `holdings-${size}-platform`)

    // Back in category mode the A-share section is still open.
    await tab.root.getByRole('button', { name: '大类分组' }).click()
    // The section was opened once, before the switch to platforms, and not clicked since, so
    // "true" here shows that the open state outlives a change of grouping.
    expect(await tab.section(/A股账户/).getAttribute('aria-expanded')).toBe('true')
    await context.close()
  })
})

describe('the holdings tab', () => {
  it('shows the loading card on a cold start, and the cached figures at once on the next', async () => {
    // Holds the overview back for 800 ms, long enough for the loading card to be seen and
    // photographed. The rule is in place before sign-in, so the first load already meets it.
    await standIn.rule({
      path: '/api/v1/dashboard/overview',
      action: 'delay',
      delayMs: 800,
      times: 2,
    })
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, phoneViewport, { session })
    const tab = new HoldingsTab(page)
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '资产', exact: true })
      .click()
    await tab.loadingCard.waitFor()
    await saveScreenshot(page, 'holdings-phone-loading')
    await expect.poll(() => tab.overview.textContent()).toContain('1 USD = 7.1865 CNY')
    // Taken after the poll has seen the exchange rate, so this is the filled overview and not a
    // half-drawn one.
    const shown = await tab.overview.textContent()
    // The reload keeps the browser context and its storage, while the fresh overview is held back
    // for 1500 ms. What the tab shows right after opening therefore has to come from the cache.
    await standIn.rule({
      path: '/api/v1/dashboard/overview',
      action: 'delay',
      delayMs: 1500,
      times: 1,
    })
    await page.reload()
    await tab.open()
    // Read once without polling: a poll could wait until the delayed answer arrives and would then
    // pass without a cache.
    expect(await tab.loadingCard.count()).toBe(0)
    expect(await tab.overview.textContent()).toBe(shown)
    await context.close()
  })

  it('switches the currency for the tab, asking for the overview in dollars', async () => {
    const { page, tab, context } = await openTab()
    // Establishes that the tab starts in yuan, so the dollar sign awaited later is the result of
    // the switch.
    await expect.poll(() => tab.overview.textContent()).toContain('¥')
    const sheet = await tab.openCurrencySheet()
    await saveScreenshotAtEverySize(page, 'holdings-phone-currency-sheet')
    await sheet.getByRole('button', { name: '美元' }).click()
    await expect.poll(() => tab.overview.textContent()).toContain('$')
    expect(await page.getByTestId('assets-currency-switcher').textContent()).toContain('美元')
    // The figures may be shown in dollars from the overview at hand before the request for
    // the dollar overview has reached the stand-in: it is waited for, not assumed.
    await expect
      .poll(async () =>
        (await standIn.requests()).some(
          (r) =>
            r.path === '/api/v1/dashboard/overview' &&
            r.query.some(([key, value]) => key === 'currency' && value === 'USD'),
        ),
      )
      .toBe(true)
    await saveScreenshot(page, 'holdings-phone-usd')
    await context.close()
  })

  it('lists the liabilities, adds one, and edits one from its detail', async () => {
    const { page, tab, context } = await openTab()
    await tab.mode('负债').click()
    // A locator is looked up anew at each use, so this one can read the header again after a
    // liability has been added.
    const toggle = tab.section(/用户负债/)
    await expect.poll(() => toggle.textContent()).toContain('用户负债(6)')
    await toggle.click()
    // The header's figure and the rows it unfolds must agree: six in both.
    await expect.poll(() => tab.liabilityRows().count()).toBe(6)
    await saveScreenshot(page, 'holdings-phone-liabilities')
    // Scrolled to the end, so no row lies under the floating navigation bar.
    await tab.list.evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await checkTouchTargets(page, 'holdings-phone-liabilities')

    await tab.root.getByRole('button', { name: '新增负债' }).click()
    const form = new LiabilityForm(page)
    await form.root.waitFor()
    await form.root.getByRole('button', { name: /^负债类型/ }).click()
    // "其他" is already pressed before anything is chosen, so picking "信用卡" below is a real change
    // that must turn up in the request.
    await page.getByRole('dialog').getByRole('button', { name: '其他', pressed: true }).waitFor()
    await saveScreenshotAtEverySize(page, 'holdings-phone-liability-types')
    await checkTouchTargets(page, 'holdings-phone-liability-types')
    await page.getByRole('dialog').getByRole('button', { name: '信用卡', exact: true }).click()
    await form.field('负债名称').fill('浦发信用卡')
    // 1e309 is a well-formed number but exceeds the largest double, about 1.8e308, so JavaScript
    // reads it as Infinity. The form must refuse it with its message instead of saving.
    await form.field('待还金额').fill('1e309')
    await form.root.getByRole('button', { name: '保存负债' }).click()
    await form.root.getByText('请输入有效的待还金额').waitFor()
    await form.field('待还金额').fill('4321.5')
    await form.field('还款日（可选）').fill('12')
    await form.root.getByRole('heading', { name: '新增负债' }).scrollIntoViewIfNeeded()
    await saveScreenshot(page, 'holdings-phone-liability-form')
    await checkTouchTargets(page, 'holdings-phone-liability-form')
    await form.root.getByRole('button', { name: '保存负债' }).click()
    // Six plus the new one. The recorded requests are read only after this count has changed.
    await expect.poll(() => toggle.textContent()).toContain('用户负债(7)')
    const created = (await standIn.requests()).find(
      (r) => r.method === 'POST' && r.path === '/api/v1/liabilities',
    )
    // Compares just the listed fields. The typed texts "4321.5" and "12" must be sent as numbers,
    // the untouched currency as CNY and the interest rate left blank as null.
    expect(created?.body).toMatchObject({
      name: '浦发信用卡',
      type: 'CREDIT_CARD',
      outstandingAmount: 4321.5,
      currency: 'CNY',
      dueDay: 12,
      interestRate: null,
    })

    await tab.liabilityRows().filter({ hasText: '车贷' }).click()
    const detail = page.getByTestId('liability-detail-page')
    await detail.waitFor()
    await saveScreenshot(page, 'holdings-phone-liability-detail')
    await checkTouchTargets(page, 'holdings-phone-liability-detail')
    await detail.getByRole('button', { name: '编辑负债' }).click()
    // The same page object serves again, since the edit form is found by the same root as the form
    // for a new liability.
    await form.root.waitFor()
    // The form opens with the stored amount at two decimals and without grouping; fill then
    // replaces the whole text.
    expect(await form.field('待还金额').inputValue()).toBe('86000.00')
    await form.field('待还金额').fill('80000')
    await form.root.getByRole('button', { name: '保存修改' }).click()
    await page.getByText('负债已更新').waitFor()
    await expect
      .poll(() => page.getByTestId('liability-detail-amount').textContent())
      .toBe('¥80,000.00')
    await detail.getByRole('button', { name: '返回' }).click()
    // The detail and the list each show the amount, so the row is checked as well: 80000 must read
    // ¥80,000.00 in both.
    await expect
      .poll(() => tab.liabilityRows().filter({ hasText: '车贷' }).textContent())
      .toContain('¥80,000.00')
    await context.close()
  })

  it('opens the import options; leaving a way in and the options reloads nothing', async () => {
    const { page, tab, context } = await openTab()
    await expect.poll(() => tab.overview.textContent()).toContain('1 USD = 7.1865 CNY')
    // Counts the overview requests recorded so far; comparing two counts tells whether the tab has
    // loaded again.
    const loads = async () =>
      (await standIn.requests()).filter((r) => r.path === '/api/v1/dashboard/overview').length
    // Taken once the figures are on screen, so the first load is already included.
    const before = await loads()
    await page.getByTestId('assets-add-asset-entry').click()
    const options = page.getByTestId('asset-import-options-page')
    await options.getByRole('button', { name: /手动录入/ }).waitFor()
    await saveScreenshot(page, 'holdings-phone-import-options')
    await checkTouchTargets(page, 'holdings-phone-import-options')
    await options.getByRole('button', { name: /手动录入/ }).click()
    // Two steps back: from manual entry to the options, then from the options to the tab.
    await page.getByTestId('asset-create-page').getByRole('button', { name: '返回' }).click()
    await options.getByRole('button', { name: '返回' }).click()
    await tab.overview.waitFor()
    expect(await loads()).toBe(before)
    await context.close()
  })

  it('keeps its figures and shows the notice when a reload is dropped', async () => {
    const { page, tab, context } = await openTab()
    await expect.poll(() => tab.overview.textContent()).toContain('1 USD = 7.1865 CNY')
    const shown = await tab.overview.textContent()
    // Set only after the first load has succeeded, so the single drop is left for the refresh that
    // follows.
    await standIn.rule({ path: '/api/v1/assets', action: 'drop', times: 1 })
    await tab.pullToRefresh()
    await page.getByText('网络连接断开，请检查网络').waitFor()
    // The text must equal the one read before the refresh: a failed reload neither blanks the
    // figures nor replaces them.
    expect(await tab.overview.textContent()).toBe(shown)
    await saveScreenshot(page, 'holdings-phone-dropped')
    await context.close()
  })
})
