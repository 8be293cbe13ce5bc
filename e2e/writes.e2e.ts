import type { Browser, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DashboardScreen } from './pages/dashboard'
import { openScreen } from './pages/harness'
import { HoldingsTab, LiabilityForm } from './pages/holdings'
import { ProfileTab } from './pages/profile'
import { RebalanceScreen } from './pages/rebalance'
import { TagScreens } from './pages/tags'
import { AssetManagementScreen } from './pages/tagView'
import { launchBrowser, openApp, saveScreenshot, standIn } from './support/browser'
import { signInThroughStandIn } from './support/session'
import { watchSnackBars } from './support/snackBars'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
// Several tests count the requests received and some rules set no `times`, so neither may reach
// into the next test.
beforeEach(() => standIn.reset())

/** The requests the stand-in received to `path` with `method`, in order. */
async function received(method: string, path: string | RegExp) {
  // A string must equal the whole path; a pattern is for paths that hold an id, such as
  // /api/v1/liabilities/12. Pass patterns without the g flag, since `test` would then carry its
  // position from one request to the next.
  return (await standIn.requests()).filter(
    (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
  )
}

/** The middle of an element, in the page's coordinates. */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  // Scrolling comes first because the box is measured against the viewport; one measured earlier
  // would point to where the element used to be.
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  // `boundingBox` gives null for an element that is not visible, and there is no point to tap
  // then.
  if (!box) throw new Error('The element is not laid out')
  // A box at x 100 that is 80 wide gives 140.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Three quick taps on `button` (a finger, so nothing waits for the button to be enabled
 * again), then the browser's back step and Escape, all while the write it sent is held.
 */
async function tapThriceThenLeave(page: Page, button: Locator): Promise<void> {
  // Measured once, before the first tap, because the button may change its label or be disabled as
  // soon as the write starts.
  const at = await centreOf(button)
  for (let tap = 0; tap < 3; tap++) {
    // A locator's own click would wait for the button to be enabled; the mouse clicks at once, as
    // the second and third taps need.
    await page.mouse.click(at.x, at.y)
    await page.waitForTimeout(60)
  }
  // Waiting for 'commit' returns as soon as the history step is made, so that Escape follows while
  // the write is still held.
  await page.goBack({ waitUntil: 'commit' })
  await page.keyboard.press('Escape')
}

/** Shown the holdings tab's liabilities with their section open; gives the section's toggle. */
async function openLiabilities(page: Page) {
  // The rows are read by the callers through `tab`, and the toggle's text carries the number of
  // liabilities.
  const tab = new HoldingsTab(page)
  await tab.open()
  return { tab, toggle: await tab.openLiabilities() }
}

/** The new-liability form over the holdings tab, filled in; gives its save button. */
async function newLiability(page: Page) {
  // The liabilities are opened before the form, so that the toggle and the rows can be checked
  // once the form has closed.
  const { tab, toggle } = await openLiabilities(page)
  await tab.root.getByRole('button', { name: '新增负债' }).click()
  const form = new LiabilityForm(page)
  await form.field('负债名称').fill('阳台改造贷')
  await form.field('待还金额').fill('50000')
  return { tab, toggle, form, save: form.root.getByRole('button', { name: '保存负债' }) }
}

describe('a write on its way', () => {
  it('keeps the new liability’s form through taps, the back step and Escape, and the list then shows it once', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    const { tab, toggle, form, save } = await newLiability(page)
    // Set just before saving. Three seconds leave ample room for three taps 60 ms apart, the back
    // step and Escape, so all of them fall within the write.
    await standIn.rule({
      method: 'POST',
      path: '/api/v1/liabilities',
      action: 'delay',
      delayMs: 3000,
    })
    await tapThriceThenLeave(page, save)
    // Still there, saving, after both ways back.
    await form.root.getByRole('button', { name: '创建中...' }).waitFor()
    // With both ways back tried and the form still there, what closes it now is the reply to the
    // write.
    await form.root.waitFor({ state: 'detached' })
    // The 7 includes the new liability. The list is loaded again after the form closes, so the
    // text is polled rather than read once.
    await expect.poll(() => toggle.textContent()).toContain('用户负债(7)')
    await tab.liabilityRows().filter({ hasText: '阳台改造贷' }).waitFor()
    // The count on the toggle could pass through 7 on its way to 8, so the number of POSTs is what
    // proves that the extra taps sent nothing.
    expect(await received('POST', '/api/v1/liabilities')).toHaveLength(1)
    await context.close()
  })

  it('keeps a liability’s edit through the back step and Escape, and the detail and the list show the edit', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    const { tab } = await openLiabilities(page)
    await tab.liabilityRows().filter({ hasText: '车贷' }).click()
    const detail = page.getByTestId('liability-detail-page')
    await detail.getByRole('button', { name: '编辑负债' }).click()
    const form = new LiabilityForm(page)
    await form.field('负债名称').fill('车贷（新车）')
    await form.field('待还金额').fill('80000')
    // The star stands for the liability's id, which the test does not know.
    await standIn.rule({
      method: 'PUT',
      path: '/api/v1/liabilities/*',
      action: 'delay',
      delayMs: 3000,
    })
    await tapThriceThenLeave(page, form.root.getByRole('button', { name: '保存修改' }))
    await form.root.getByRole('button', { name: '保存中...' }).waitFor()
    await form.root.waitFor({ state: 'detached' })
    await page.getByText('负债已更新').waitFor()
    // The detail lies beneath the form and has to pick up the edit without being opened again:
    // 80000 becomes ¥80,000.00.
    await expect
      .poll(() => page.getByTestId('liability-detail-amount').textContent())
      .toBe('¥80,000.00')
    // The pattern is anchored at both ends, so only a PUT to the liability itself counts.
    expect(await received('PUT', /^\/api\/v1\/liabilities\/\d+$/)).toHaveLength(1)
    // Leaving the detail brings back the list, which must show the new name and amount too and not
    // the row as it was before the edit.
    await detail.getByRole('button', { name: '返回' }).click()
    await expect
      .poll(() => tab.liabilityRows().filter({ hasText: '车贷（新车）' }).textContent())
      .toContain('¥80,000.00')
    await context.close()
  })

  it('keeps the profile editor through the back step, and the stored session holds the new name for the next save', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openApp(browser, undefined, { session })
    const profile = new ProfileTab(page)
    await profile.open()
    const editor = await profile.openEdit()
    await editor.nickname.fill('新名字')
    await standIn.rule({ method: 'PUT', path: '/api/v1/users/*', action: 'delay', delayMs: 3000 })
    await tapThriceThenLeave(page, page.getByRole('button', { name: '保存修改' }))
    await page.getByRole('button', { name: '保存中...' }).waitFor()
    await editor.heading.waitFor({ state: 'detached' })
    await expect.poll(() => profile.card.textContent()).toContain('新名字')

    // After a reload too; and a later save of the avatar alone keeps the name.
    await page.reload()
    await profile.open()
    await expect.poll(() => profile.card.textContent()).toContain('新名字')
    await profile.openEdit()
    // `editor` dates from before the reload and still works, because a locator looks its element
    // up each time it is used.
    await editor.avatar(4).click()
    await editor.save()
    await editor.heading.waitFor({ state: 'detached' })
    const saves = await received('PUT', /^\/api\/v1\/users\/\d+\/profile$/)
    // The second save changed only the avatar, yet its body carries the nickname as well. A
    // session that still held the old name would have sent that and undone the first save.
    expect(saves.map((r) => (r.body as { nickname: string }).nickname)).toEqual([
      '新名字',
      '新名字',
    ])
    await context.close()
  })
})

describe('a session the back end no longer accepts', () => {
  it('ends at once, with one message, over the screen that was open, and stays ended after a reload', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    const tab = new HoldingsTab(page)
    await tab.open()
    await tab.section(/现金账户/).click()
    // Started before the session is lost, so that a message which comes and goes quickly is still
    // recorded.
    const snackBars = await watchSnackBars(page)
    // The stand-in forgets every session, as after a restart.
    await standIn.reset()
    // Opening an asset makes the app ask the back end with a session it no longer knows, and that
    // refusal is what ends the session.
    await tab.root.locator('[data-testid^="assets-row-asset-"]').first().click()
    await page.getByTestId('auth-page').waitFor()
    await page.getByText('登录已失效，请重新登录').waitFor()
    await saveScreenshot(page, 'writes-session-ended')
    // No pushed screen may remain over the sign-in page, or the user would still be looking at the
    // old session's data.
    expect(await page.locator('[data-route="page"]').count()).toBe(0)
    // The stored session has to go as well; otherwise the reload below would start the app signed
    // in with it.
    expect(await page.evaluate(() => localStorage.getItem('vestrel.auth_session_v1'))).toBeNull()
    // Told once, and nothing about a lost connection.
    await page.waitForTimeout(1200)
    // The whole list is compared, so the same message shown twice fails here just as a different
    // one would.
    expect(await snackBars()).toEqual(['登录已失效，请重新登录'])
    expect(await page.getByText('网络连接断开，请检查网络').count()).toBe(0)
    await page.reload()
    await page.getByTestId('auth-page').waitFor()
    await context.close()
  })

  it('never shows a zero net worth on a first load that failed', async () => {
    // The rule is in place before the app opens, so it is the first overview request that is
    // dropped.
    await standIn.rule({ path: '/api/v1/dashboard/overview', action: 'drop', times: 1 })
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    const home = new DashboardScreen(page)
    // Once the notice is there the failure has been handled, and the amount checked next is no
    // longer that of a page still loading.
    await home.notice.waitFor()
    await expect.poll(() => page.getByTestId('dashboard-net-assets').textContent()).toBe('--')
    // The rest of the card is covered too, since a zero could also stand beside the main figure.
    expect(await home.netWorthCard.textContent()).not.toContain('¥0.00')
    await context.close()
  })
})

describe('what a failed write says', () => {
  it('reads a dropped tag write as the lost connection and keeps the typed name; an unreadable reply as unconfirmed', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openScreen(browser, 'TagGroupManagementPage', {}, { session })
    const tags = new TagScreens(page)
    const snackBars = await watchSnackBars(page)
    const group = tags.card('资金用途')
    await group.waitFor()
    const addTag = '/api/v1/asset-tags/groups/*'
    // With `times: 1` the rule is used up by the first attempt, which leaves the second to the
    // garbled reply set further down.
    await standIn.rule({ method: 'POST', path: addTag, action: 'drop', times: 1 })
    await group.getByRole('button', { name: '新建子标记' }).click()
    await tags.dialog().getByRole('textbox').fill('债券')
    await tags.dialog().getByRole('button', { name: '创建' }).click()
    await page.getByText('网络连接断开，请检查网络').first().waitFor()
    // The dialog stays open with its text, so the next attempt is just another tap on the create
    // button.
    expect(await tags.dialog().getByRole('textbox').inputValue()).toBe('债券')

    await standIn.rule({ method: 'POST', path: addTag, action: 'garble', times: 1 })
    await tags.dialog().getByRole('button', { name: '创建' }).click()
    // This time the dialog closes. The write may well have gone through, and a dialog inviting a
    // retry could create the tag twice.
    await tags.dialog().waitFor({ state: 'detached' })
    await page.getByText('已提交，但未能确认结果，请核对刷新后的数据').waitFor()
    // The exact name keeps a longer tag name that contains these characters from matching. Its
    // appearance after the refresh shows that the write had been carried out.
    await group.getByRole('button', { name: '债券', exact: true }).waitFor()
    expect(await group.getByRole('button', { name: '债券', exact: true }).count()).toBe(1)
    const shown = (await snackBars()).join('\n')
    // The messages are joined into one text so that a single pattern covers them all: none may
    // show an error class, a path or a field name.
    expect(shown).not.toMatch(/Exception|Error|http|userId|\/api\//)
    await context.close()
  })

  it('says a failed FIRE save fails, and its button says it is saving', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: 'FIRE' })
      .click()
    const fire = page.getByTestId('fire-page')
    const action = fire.getByTestId('fire-edit-save')
    await fire.getByText('FIRE 指标', { exact: true }).waitFor()
    // One button does both jobs: this first click opens the settings for editing, and the later
    // ones save them.
    await action.click()
    await fire.getByTestId('fire-monthly-expense').fill('6000')
    const settings = '/api/v1/fire/settings'
    await standIn.rule({ method: 'PUT', path: settings, action: 'fail', times: 1 })
    await action.click()
    await page.getByText('服务暂时不可用').waitFor()
    // After the failure the label returns to its resting text, which shows that the button is no
    // longer busy and can be tapped again.
    await expect.poll(() => action.textContent()).toBe('保存')

    // The delay keeps the saving label up long enough for the poll to see it.
    await standIn.rule({ method: 'PUT', path: settings, action: 'delay', delayMs: 1500, times: 1 })
    await action.click()
    await expect.poll(() => action.textContent()).toBe('保存中...')
    await page.getByText('FIRE 配置已保存').waitFor()
    // The failed attempt counts as received too: one refused and one carried out.
    expect(await received('PUT', settings)).toHaveLength(2)
    await context.close()
  })

  it('leaves the control that retries free under its snack bar', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    const { toggle, form, save } = await newLiability(page)
    await standIn.rule({ method: 'POST', path: '/api/v1/liabilities', action: 'fail', times: 1 })
    await save.click()
    await page.getByText('服务暂时不可用').waitFor()
    // The tap lands on the button, snack bar or not, while the snack bar still shows.
    const at = await centreOf(save)
    // `elementFromPoint` gives the topmost element at that spot. If the snack bar covered the
    // button, the text found here would not be the button's.
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent,
        at,
      ),
    ).toContain('保存负债')
    // A click by coordinates, since it must go through whatever lies there. The rule was good for
    // one failure, so this attempt succeeds and the form closes.
    await page.mouse.click(at.x, at.y)
    await form.root.waitFor({ state: 'detached' })
    // The message of the second attempt takes the place of the first instead of stacking on it.
    expect(await page.locator('[data-snack-bar]').count()).toBe(1)
    await expect.poll(() => toggle.textContent()).toContain('用户负债(7)')
    await context.close()
  })
})

/**
 * A quick double tap: the second tap comes a moment after the first, at the same place,
 * whatever the first one did meanwhile.
 */
async function doubleTap(page: Page, button: Locator): Promise<void> {
  // Measured once: after the first tap the button may be gone, and the second tap must still hit
  // the same point on whatever is then beneath.
  const at = await centreOf(button)
  await page.mouse.click(at.x, at.y)
  await page.waitForTimeout(120)
  await page.mouse.click(at.x, at.y)
  // Long enough for anything the second tap might have opened to open.
  await page.waitForTimeout(700)
}

/** Whatever stands open over the screens: dialogs, sheets, and how many screens are pushed. */
async function openLayers(page: Page) {
  // Dialogs and sheets are counted together, pushed screens apart, because some screens rightly
  // stay open while no dialog or sheet may.
  return {
    dialogs: await page.locator('[data-route="dialog"], [data-route="sheet"]').count(),
    pages: await page.locator('[data-route="page"]').count(),
  }
}

describe('a double tap on a button that closes its screen', () => {
  // Each `open` walks to the screen and hands back the button that closes it. `pagesAfter` is the
  // number of pushed screens that must remain: 0 back on a tab, 1 where the closed screen lay over
  // another.
  it.each([
    {
      road: '币种设置 over 我的',
      open: async (page: Page) => {
        const profile = new ProfileTab(page)
        await profile.open()
        await profile.row('币种设置').click()
        await page.getByText('美元', { exact: true }).click()
        return page.getByRole('button', { name: '保存设置' })
      },
      pagesAfter: 0,
    },
    {
      road: '意见和反馈 over 我的',
      open: async (page: Page) => {
        const profile = new ProfileTab(page)
        await profile.open()
        await profile.row('意见和反馈').click()
        await page.getByLabel('反馈内容').fill('双击提交按钮的反馈')
        return page.getByRole('button', { name: '提交反馈' })
      },
      pagesAfter: 0,
    },
    {
      road: '编辑个人信息 over 我的',
      open: async (page: Page) => {
        const profile = new ProfileTab(page)
        await profile.open()
        const editor = await profile.openEdit()
        await editor.nickname.fill('双击')
        return page.getByRole('button', { name: '保存修改' })
      },
      pagesAfter: 0,
    },
    {
      road: '新增负债 over the holdings tab',
      open: async (page: Page) => {
        return (await newLiability(page)).save
      },
      pagesAfter: 0,
    },
    {
      road: 'batch tagging over 资产管理',
      open: async (page: Page) => {
        await page.getByTestId('dashboard-page').getByRole('button', { name: '资产管理' }).click()
        const management = new AssetManagementScreen(page)
        await management.row('黄金首饰').waitFor()
        // The long press selects the row, and the mark button then opens the tagging screen for
        // the selection. Asset management stays beneath, hence one page afterwards.
        await management.longPress(management.row('黄金首饰'))
        await management.markButton().click()
        const tags = new TagScreens(page)
        await tags.chip('平衡').click()
        return tags.saveButton()
      },
      pagesAfter: 1,
    },
    {
      road: 'the rebalancing plan’s save over its own plan',
      open: async (page: Page) => {
        await new DashboardScreen(page).tile('资产再平衡').click()
        const screen = new RebalanceScreen(page)
        // The fields exist in the settings state, so the test waits for it before filling them.
        await expect.poll(() => screen.state()).toBe('settings')
        // The three targets add up to 100.
        await screen.target('稳健').fill('50')
        await screen.target('平衡').fill('30')
        await screen.target('进取').fill('20')
        return screen.headerButton('保存')
      },
      pagesAfter: 1,
      state: 'dashboard',
    },
  ])('$road opens nothing beneath', async ({ open, pagesAfter, state }) => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    await page.getByTestId('dashboard-page').waitFor()
    const button = await open(page)
    // Counted before the tap, as the layers it describes are gone afterwards.
    const before = await openLayers(page)
    await doubleTap(page, button)
    expect(await openLayers(page)).toEqual({ dialogs: 0, pages: pagesAfter })
    // Shows that `open` had really pushed a screen, so the check above cannot pass on a screen
    // that never opened. Batch tagging goes from 2 pages to 1; the rebalancing plan stays at 1,
    // because saving only changes its state.
    expect(before.pages).toBe(pagesAfter + (state ? 0 : 1))
    if (state) expect(await new RebalanceScreen(page).state()).toBe(state)
    await context.close()
  })
})
