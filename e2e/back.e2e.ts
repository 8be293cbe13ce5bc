import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DividendForecastScreen } from './pages/analysis'
import { openScreen } from './pages/harness'
import { ProfileTab } from './pages/profile'
import { ReportPage } from './pages/reportPage'
import { SignInPage } from './pages/SignInPage'
import { checkA11y } from './support/a11y'
import { launchBrowser, openApp, saveScreenshot, standIn } from './support/browser'
import { appUrl, standInUrl } from './support/servers'
import { signInThroughStandIn } from './support/session'
import { animationsDone } from './support/settle'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/** Where the tab stands in its history (the Navigation API tells it in Chromium). */
const historyIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
        .currentEntry.index,
  )

/**
 * Presses a key whose handling removes the frame that has the focus, and waits for `closed`
 * to go. Chromium runs the in-app view's sandboxed page in a process of its own; when that
 * frame goes away while it handles the key, the browser may never confirm the key press,
 * so the press is not waited for past the removal.
 */
async function pressClosing(page: Page, key: string, closed: Locator): Promise<void> {
  const press = page.keyboard.press(key)
  press.catch(() => undefined)
  await Promise.race([press, closed.waitFor({ state: 'detached' })])
  await closed.waitFor({ state: 'detached' })
}

/** The browser's back step; a step within the app's page loads nothing. */
async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' })
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true })

/**
 * The app opened after another page, so that a back step at the app's root can be seen
 * leaving it.
 */
async function openAfterAnotherPage(session?: unknown) {
  const opened = await openApp(browser, undefined, session === undefined ? {} : { session })
  const { page } = opened
  await page.goto(`${standInUrl()}/legal/terms-of-service.html`)
  await page.goto(appUrl())
  return opened
}

describe('the back step', () => {
  it('closes the top screen or dialog after every kind of close, and leaves the app at the root', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openAfterAnotherPage(session)
    const profile = new ProfileTab(page)
    await profile.open()
    const root = await historyIndex(page)

    // Closed by its own arrow: the history steps back with it.
    await profile.row('关于我们').click()
    await heading(page, '关于我们').waitFor()
    await checkA11y(page, 'profile-about')
    await page.getByRole('button', { name: '返回' }).click()
    await profile.logoutRow.waitFor()
    await expect.poll(() => historyIndex(page)).toBe(root)

    // Closed with its result, then closed by the back step.
    await profile.row('币种设置').click()
    await heading(page, '币种设置').waitFor()
    await checkA11y(page, 'profile-currency')
    await page.getByText('美元', { exact: true }).click()
    await page.getByRole('button', { name: '保存设置' }).click()
    await heading(page, '币种设置').waitFor({ state: 'detached' })
    await expect.poll(() => historyIndex(page)).toBe(root)
    await profile.row('币种设置').click()
    await heading(page, '币种设置').waitFor()
    await pressBack(page)
    await heading(page, '币种设置').waitFor({ state: 'detached' })
    await expect.poll(() => historyIndex(page)).toBe(root)

    // A dialog closed by its button, then one closed by the back step.
    await profile.logoutRow.click()
    await page.getByRole('dialog').waitFor()
    await animationsDone(page)
    await checkA11y(page, 'profile-logout-dialog')
    await page.getByRole('button', { name: '继续使用' }).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await expect.poll(() => historyIndex(page)).toBe(root)
    await profile.logoutRow.click()
    await page.getByRole('dialog').waitFor()
    await pressBack(page)
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    await expect.poll(() => historyIndex(page)).toBe(root)

    // A screen that closes itself after its work is done.
    await profile.row('意见和反馈').click()
    await heading(page, '意见和反馈').waitFor()
    await page.getByLabel('反馈内容').fill('返回键的反馈')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await page.getByText('反馈已提交，感谢你的建议').waitFor()
    await profile.logoutRow.waitFor()
    await expect.poll(() => historyIndex(page)).toBe(root)

    // At the root the very next back step leaves the app, as the phone's back does.
    await pressBack(page)
    await page.waitForURL(/terms-of-service\.html$/)
    await context.close()
  })

  it('closes the agreement page after a link inside it, by the back step and by Escape', async () => {
    const { page, context } = await openAfterAnotherPage()
    // A step that hangs says which one it was, before the test's own time runs out.
    page.setDefaultTimeout(15_000)
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    const root = await historyIndex(page)

    let agreement = await signIn.openAgreement('terms')
    await agreement.content.getByRole('link', { name: '《隐私政策》' }).click()
    await agreement.content.getByRole('heading', { name: 'Vestrel 隐私政策' }).waitFor()
    await agreement.progress.waitFor({ state: 'detached' })
    await saveScreenshot(page, 'agreement-privacy-from-terms')
    await pressBack(page)
    await agreement.root.waitFor({ state: 'detached' })
    await expect.poll(() => historyIndex(page)).toBe(root)

    // Escape with the focus inside the page shown.
    agreement = await signIn.openAgreement('terms')
    await agreement.content.getByRole('heading', { name: 'Vestrel 用户协议' }).waitFor()
    await agreement.content.getByRole('link', { name: '《隐私政策》' }).click()
    await agreement.content.getByRole('heading', { name: 'Vestrel 隐私政策' }).click()
    await pressClosing(page, 'Escape', agreement.root)
    await expect.poll(() => historyIndex(page)).toBe(root)
    await signIn.root.waitFor()
    await context.close()
    // Two agreement pages loaded twice each: give a busy machine room.
  }, 120_000)
})

describe('Escape in a text field', () => {
  it('first takes the focus away and keeps the text, then goes back', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openApp(browser, undefined, { session })
    const profile = new ProfileTab(page)
    await profile.open()
    await profile.row('意见和反馈').click()
    const content = page.getByLabel('反馈内容')
    await content.fill('还没写完')
    await checkA11y(page, 'profile-feedback')

    await page.keyboard.press('Escape')
    await expect
      .poll(() => content.evaluate((field) => field === document.activeElement))
      .toBe(false)
    expect(await content.inputValue()).toBe('还没写完')
    await heading(page, '意见和反馈').waitFor()

    await page.keyboard.press('Escape')
    await heading(page, '意见和反馈').waitFor({ state: 'detached' })
    await profile.logoutRow.waitFor()
    await context.close()
  })

  it('on the sign-in screen only takes the focus away', async () => {
    const { page, context } = await openApp(browser)
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    await signIn.phone.fill('138')
    await page.keyboard.press('Escape')
    expect(await signIn.phone.evaluate((field) => field === document.activeElement)).toBe(false)
    expect(await signIn.phone.inputValue()).toBe('138')
    await context.close()
  })
})

describe('Escape over a menu, a sheet or a dialog', () => {
  /** Whether the element with the focus is `locator`'s element. */
  const focused = (locator: ReturnType<Page['getByTestId']>) =>
    locator.evaluate((element) => element === document.activeElement)

  it('closes only the topmost layer, and the screen beneath with the next Escape', async () => {
    const session = await signInThroughStandIn()

    // A menu drawn inside its screen.
    let opened = await openScreen(browser, 'AssetManagementPage', {}, { session })
    let page = opened.page
    const filter = page.getByTestId('asset-management-filter-dropdown')
    await filter.click()
    const menu = page.getByRole('menu', { name: '筛选' })
    await menu.waitFor()
    await page.getByTestId('asset-management-filter-assets').focus()
    await page.keyboard.press('Escape')
    await menu.waitFor({ state: 'detached' })
    expect(await opened.harness.closed()).toBe(false)
    await heading(page, '资产管理').waitFor()
    expect(await focused(filter)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => opened.harness.closed()).toBe(true)
    await opened.context.close()

    // The sort menu, then a dialog, over the dividend forecast.
    opened = await openScreen(browser, 'DividendForecastPage', {}, { session })
    page = opened.page
    const forecast = new DividendForecastScreen(page)
    await forecast.cards().first().waitFor()
    await forecast.sortButton().click()
    const sortMenu = page.getByRole('menu', { name: '排序方式' })
    await sortMenu.waitFor()
    await page.keyboard.press('Escape')
    await sortMenu.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '综合股息率说明' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.waitFor()
    await animationsDone(page)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(await opened.harness.closed()).toBe(false)
    await forecast.cards().first().waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => opened.harness.closed()).toBe(true)
    await opened.context.close()

    // A bottom sheet over a report.
    opened = await openScreen(
      browser,
      'MonthlyReportPage',
      { monthKey: '2025-05', currency: 'CNY' },
      { session },
    )
    page = opened.page
    const report = new ReportPage(page)
    await report.cards().waitFor()
    await report.shareButton().click()
    const sheet = page.getByRole('dialog', { name: '分享报表' })
    await sheet.waitFor()
    await animationsDone(page)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    expect(await opened.harness.closed()).toBe(false)
    await report.cards().waitFor()
    await page.keyboard.press('Escape')
    await expect.poll(() => opened.harness.closed()).toBe(true)
    await opened.context.close()
  })
})
