import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ProfileTab, shellTab } from './pages/profile'
import { checkA11y } from './support/a11y'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { standInUrl } from './support/servers'
import { type StoredSession, signInThroughStandIn } from './support/session'
import { checkTouchTargets } from './support/touchTargets'

/**
 * Filled in by beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional chaining matters when the launch failed: browser is then still undefined, and a
// plain call would add a second error on top of the real one.
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

/**
 * A user signed in through WeChat at the stand-in: a fresh account with no phone number,
 * which a phone sign-in could never reach.
 */
async function signInWithWechatThroughStandIn(code: string): Promise<StoredSession> {
  const base = standInUrl()
  const response = await fetch(`${base}/api/v1/auth/login/wechat/mobile`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, platform: 'ANDROID' }),
  })
  // fetch resolves for 4xx and 5xx answers too, so without this check an error body would be taken
  // for a session.
  if (!response.ok) throw new Error(`Stand-in WeChat sign-in failed: ${response.status}`)
  const session = (await response.json()) as StoredSession
  await fetch(`${base}/__control/requests`, { method: 'DELETE' })
  return session
}

/**
 * Runs inside the page, where localStorage lives, and brings back a plain object because evaluate
 * can only return data that can be serialised. Keys without the app's prefix are left out, so
 * checks on the result say nothing about them.
 */
async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      // key(i) is typed as possibly null. The empty string it falls back to does not start with
      // the prefix, so such an entry is skipped.
      const key = localStorage.key(i) ?? ''
      if (key.startsWith('vestrel.')) entries[key] = localStorage.getItem(key) ?? ''
    }
    return entries
  })
}

/**
 * A missing key becomes the text 'null', which parses to null, so a signed-out page gives null
 * instead of a parse error.
 */
const storedSession = async (page: Page) =>
  JSON.parse((await storedKeys(page))['vestrel.auth_session_v1'] ?? 'null')

// Each row is spread into the two parameters, and %s takes the first of them. The five tests below
// therefore run twice, and the size in the screenshot names keeps the two runs' pictures apart.
describe.each([
  ['phone', phoneViewport],
  ['wide', wideViewport],
])('the profile tab (%s)', (size, viewport) => {
  it('renames the user, keeps the avatar they had, and shows the name after a restart', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openApp(browser, viewport, { session })
    const profile = new ProfileTab(page)
    await profile.open()
    await expect.poll(() => profile.card.textContent()).toContain('13900139000')
    await saveScreenshot(page, `profile-tab-${size}`)
    await checkTouchTargets(page, `profile-tab-${size}`)
    if (size === 'wide') {
      // A row's focus ring follows the row's rounded corners, inside its card.
      await profile.row('币种设置').focus()
      await page.keyboard.press('Tab')
      const row = profile.row('意见和反馈')
      // Makes sure Tab landed on the row about to be measured; this also fixes the order of the
      // two rows.
      expect(await row.evaluate((element) => element === document.activeElement)).toBe(true)
      const ring = await row.evaluate((element) => {
        const style = getComputedStyle(element)
        // How far the outline reaches beyond the element's box. A negative offset pulls it
        // inwards: an offset of -2px with a width of 2px gives 0, a ring that ends exactly at the
        // row's edge.
        const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth)
        const box = element.getBoundingClientRect()
        const card = (element.parentElement as Element).getBoundingClientRect()
        return {
          radius: Number.parseFloat(style.borderTopLeftRadius),
          inside:
            box.left - reach >= card.left &&
            box.right + reach <= card.right &&
            box.top - reach >= card.top,
        }
      })
      expect(ring.radius).toBeGreaterThan(0)
      expect(ring.inside).toBe(true)
    }

    const edit = await profile.openEdit()
    await saveScreenshot(page, `profile-edit-${size}`)
    await checkTouchTargets(page, `profile-edit-${size}`)
    // The first avatar choice is not pressed before the save, and the request checked below still
    // carries an empty avatarUrl: changing the name must not pick an avatar along the way.
    expect(await edit.avatar(1).getAttribute('aria-pressed')).toBe('false')
    // The spaces on both sides are deliberate input: the request and the stored session must hold
    // the name without them.
    await edit.nickname.fill('  周一一  ')
    await edit.save()
    // The sign-out row belongs to the tab, not the form, so its appearance tells that the save has
    // finished and the form has closed.
    await profile.logoutRow.waitFor()
    await expect.poll(() => profile.card.textContent()).toContain('周一一')

    const update = (await standIn.requests()).find((r) => r.method === 'PUT')
    expect(update).toMatchObject({
      path: `/api/v1/users/${session.user.id}/profile`,
      authorization: `Bearer ${session.sessionToken}`,
      body: { nickname: '周一一', avatarUrl: '' },
    })
    // The stored session has to take the new name as well, not just the card on the screen.
    await expect.poll(async () => (await storedSession(page)).user.nickname).toBe('周一一')

    // A reload drops everything the page held in memory but keeps localStorage, so the name shown
    // next cannot be left over from the form.
    await page.reload()
    await profile.open()
    await expect.poll(() => profile.card.textContent()).toContain('周一一')
    await context.close()
  })

  it('binds a phone number to a WeChat account and shows it on the tab', async () => {
    // The code contains the size, so the phone run and the wide run sign in with different codes.
    // The numbers bound below differ in the same way.
    const session = await signInWithWechatThroughStandIn(`profile-e2e-${size}`)
    const { page, context } = await openApp(browser, viewport, { session })
    const profile = new ProfileTab(page)
    await profile.open()
    const phone = size === 'phone' ? '13700137001' : '13700137002'
    // Without a phone the nickname stands alone, level with the avatar.
    const middle = async (selector: string) => {
      const box = await profile.card.locator(selector).boundingBox()
      // An element that is not laid out gives NaN. Comparisons with NaN are false, so the check
      // below fails instead of passing by accident.
      return box ? box.y + box.height / 2 : Number.NaN
    }
    // Must come before the measurement: a locator that matches several paragraphs would make
    // boundingBox throw. One paragraph also means that no phone line is shown.
    expect(await profile.card.locator('p').count()).toBe(1)
    expect(Math.abs((await middle('p')) - (await middle('[data-avatar]')))).toBeLessThan(2)
    await saveScreenshot(page, `profile-tab-no-phone-${size}`)

    const edit = await profile.openEdit()
    await edit.openBinding()
    await saveScreenshot(page, `phone-binding-${size}`)
    await checkTouchTargets(page, `phone-binding-${size}`)
    // One column with the header at the top, the fields 14 apart as on the sign-in screen.
    const back = await page.getByRole('button', { name: '返回' }).boundingBox()
    // The label finds the input, and '..' steps up to its parent element, the row whose edges are
    // compared.
    const phoneRow = await page.getByLabel('手机号').locator('..').boundingBox()
    const codeRow = await page.getByLabel('验证码').locator('..').boundingBox()
    if (!back || !phoneRow || !codeRow) throw new Error('the binding form is not laid out')
    // Zero digits of precision allow a difference below 0.5, so 23.4 passes and 23.6 does not.
    expect(phoneRow.x - back.x).toBeCloseTo(23, 0)
    expect(phoneRow.y - (back.y + back.height)).toBeLessThan(80)
    // Measures from the bottom of one row to the top of the next: a row at 200 with a height of 50
    // puts the next one at 264.
    expect(codeRow.y - (phoneRow.y + phoneRow.height)).toBeCloseTo(14, 0)
    await edit.completeBinding(phone, '123456')
    // Waits for the number on the edit form, so the form is left only after the binding went
    // through.
    await page.getByText(phone).waitFor()
    // Leaving without saving the form: the binding is already the back end's.
    await edit.back()
    await profile.logoutRow.waitFor()
    await expect.poll(() => profile.card.textContent()).toContain(phone)
    await expect.poll(async () => (await storedSession(page)).user.phone).toBe(phone)

    const bind = (await standIn.requests()).find((r) => r.path.endsWith('/phone/bind'))
    expect(bind).toMatchObject({
      path: `/api/v1/users/${session.user.id}/phone/bind`,
      body: { phone, code: '123456' },
    })
    await context.close()
  })

  it('saves the display currency and rebuilds the holdings tab with it', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openApp(browser, viewport, { session })
    // A locator looks its element up anew at each use, so this one stays valid when the holdings
    // tab is built again.
    const holdingsCurrency = page.getByTestId('assets-page')
    // The holdings tab is opened before the change so that it already exists with CNY. The check
    // at the end then covers a tab that has to be rebuilt, not one built for the first time.
    await shellTab(page, '资产').click()
    await expect.poll(() => holdingsCurrency.getAttribute('data-currency')).toBe('CNY')

    const profile = new ProfileTab(page)
    await profile.open()
    await profile.row('币种设置').click()
    await checkA11y(page, `profile-currency-${size}`)
    await checkTouchTargets(page, `profile-currency-${size}`)
    await page.getByText('美元', { exact: true }).click()
    expect(await page.getByRole('radio', { name: '美元' }).isChecked()).toBe(true)
    await page.getByRole('button', { name: '保存设置' }).click()
    await profile.logoutRow.waitFor()
    // Without saved settings the text '{}' is parsed, which simply does not match yet, and the
    // poll goes on.
    await expect
      .poll(async () => JSON.parse((await storedKeys(page))['vestrel.app_settings_v1'] ?? '{}'))
      .toMatchObject({ preferredCurrency: 'USD' })

    await shellTab(page, '资产').click()
    await expect.poll(() => holdingsCurrency.getAttribute('data-currency')).toBe('USD')
    await expect
      .poll(() => page.getByTestId('assets-currency-switcher').textContent())
      .toContain('美元')
    await context.close()
  })

  it('sends feedback, and shows the lost-connection notice when the connection drops', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openApp(browser, viewport, { session })
    const profile = new ProfileTab(page)
    await profile.open()

    await profile.row('意见和反馈').click()
    await checkA11y(page, `profile-feedback-${size}`)
    await checkTouchTargets(page, `profile-feedback-${size}`)
    await page.getByText('体验建议', { exact: true }).click()
    expect(await page.getByRole('radio', { name: '体验建议' }).isChecked()).toBe(true)
    await page.getByLabel('反馈内容').fill('希望增加港币的展示')
    // A contact of nothing but spaces counts as not given: the request must hold null, not the
    // spaces.
    await page.getByLabel('联系方式（选填）').fill('  ')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await page.getByText('反馈已提交，感谢你的建议').waitFor()
    await profile.logoutRow.waitFor()
    // Beside the rail, the snack bar is centred on the content, not on the window.
    const centre = async (selector: string) => {
      const box = await page.locator(selector).boundingBox()
      return box ? box.x + box.width / 2 : Number.NaN
    }
    // Polled until the two centres are less than one pixel apart. While either element is missing
    // the distance is NaN, which never passes.
    await expect
      .poll(async () =>
        Math.abs((await centre('[data-snack-bar]')) - (await centre('[data-content-pane]'))),
      )
      .toBeLessThan(1)
    const sent = (await standIn.requests()).find((r) => r.path === '/api/v1/feedback')
    // toEqual, unlike toMatchObject, also fails on additional fields, so this pins the whole body.
    expect(sent?.body).toEqual({
      userId: session.user.id,
      category: '体验建议',
      content: '希望增加港币的展示',
      contact: null,
    })

    // Set only after the first feedback went through, so one test covers both the success and the
    // dropped connection.
    await standIn.rule({ path: '/api/v1/feedback', action: 'drop' })
    await profile.row('意见和反馈').click()
    await page.getByLabel('反馈内容').fill('网络断开时的反馈')
    await page.getByRole('button', { name: '提交反馈' }).click()
    await page.getByText('网络连接断开，请检查网络').waitFor()
    // The screen stays with what was typed.
    expect(await page.getByLabel('反馈内容').inputValue()).toBe('网络断开时的反馈')
    await context.close()
  })

  it('signs out after the confirmation, forgetting the user but not the settings', async () => {
    const session = await signInThroughStandIn('13900139000')
    const { page, context } = await openApp(browser, viewport, { session })
    // Together with the session from the sign-in, these keys give the sign-out something to remove
    // and something to keep: only the settings may remain.
    await page.evaluate(() => {
      localStorage.setItem('vestrel.app_settings_v1', '{"preferredCurrency":"USD"}')
      localStorage.setItem('vestrel.cached_snapshot_v1', '{}')
      localStorage.setItem('vestrel.rebalance_table_view_v1_2', 'ratio')
    })
    const profile = new ProfileTab(page)
    await profile.open()
    await profile.logoutRow.click()
    await page.getByRole('dialog').waitFor()
    await checkA11y(page, `profile-logout-dialog-${size}`)
    await checkTouchTargets(page, `profile-logout-dialog-${size}`)
    await profile.confirm('退出')
    await page.getByTestId('auth-page').waitFor()
    // Compares the full list of prefixed keys, so a key that survives the sign-out by mistake
    // fails the test even if it is not named here.
    await expect
      .poll(async () => Object.keys(await storedKeys(page)))
      .toEqual(['vestrel.app_settings_v1'])
    await context.close()
  })
})
