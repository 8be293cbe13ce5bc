import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SignInPage } from './pages/SignInPage'
import {
  launchBrowser,
  openApp,
  phoneViewport,
  saveScreenshot,
  standIn,
  wideViewport,
} from './support/browser'
import { cutOffCode } from './support/cutOffCode'
import { animationsDone } from './support/settle'
import { checkTouchTargets } from './support/touchTargets'

/**
 * Filled in by `beforeAll`, so it may be read inside tests and hooks but not while the `describe`
 * bodies are being collected.
 */
let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
// If the launch itself fails, `browser` is still undefined when this hook runs; the `?.` keeps a
// second error from joining the real one.
afterAll(() => browser?.close())
// Several tests set different rules for the same path, and one counts requests exactly, so nothing
// may carry over from the test before.
beforeEach(() => standIn.reset())

const phone = '13800138000'

describe('signing in', () => {
  it('signs in with the SMS code and stays signed in after a reload', async () => {
    const { page, context } = await openApp(browser)
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    await saveScreenshot(page, 'sign-in-phone')
    await checkTouchTargets(page, 'sign-in-phone')

    await signIn.requestCode(phone)
    await expect.poll(() => signIn.snackBar.textContent()).toBe('验证码已发送')
    // Counting down from 60 (a second or two may have gone on a busy machine).
    expect(await signIn.sendCode.textContent()).toMatch(/^重新发送(60|5\d)s$/)
    expect(await signIn.sendCode.isDisabled()).toBe(true)

    await signIn.signIn(phone, '123456')
    await page.getByTestId('app-shell').waitFor()
    // Read only once the app shell is up, by which time both calls have been answered.
    // `arrayContaining` allows other requests beside these two and does not check their order.
    const requests = await standIn.requests()
    expect(requests.map((r) => [r.path, r.body])).toEqual(
      expect.arrayContaining([
        ['/api/v1/auth/sms-code', { phone }],
        ['/api/v1/auth/login/sms', { phone, code: '123456' }],
      ]),
    )

    // The reload stays in the same context, so only what the browser has kept can carry the
    // session over. The shell is awaited before the sign-in root is counted, since a count of 0 on
    // a half-loaded page would prove nothing.
    await page.reload()
    await page.getByTestId('app-shell').waitFor()
    expect(await signIn.root.count()).toBe(0)
    await context.close()
  })

  it('shows the field messages on submit, then the back end message for a refused code', async () => {
    const { page, context } = await openApp(browser)
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    // With the agreement ticked, the two empty fields are all that is missing at submit.
    await signIn.agree.check()
    await signIn.submit.click()
    await page.getByText('请输入手机号', { exact: true }).waitFor()
    await page.getByText('请输入验证码', { exact: true }).waitFor()
    await saveScreenshot(page, 'sign-in-field-messages')

    await signIn.phone.fill(phone)
    await signIn.code.fill('000000')
    await signIn.submit.click()
    await expect.poll(() => signIn.snackBar.textContent()).toBe('验证码错误或已过期')
    // The button showing its usual label again means the attempt is over. Counting the app shell
    // earlier could give 0 merely because the sign-in was still under way.
    await expect.poll(() => signIn.submit.textContent()).toBe('验证并登录')
    expect(await page.getByTestId('app-shell').count()).toBe(0)
    await context.close()
  })

  it('shows the lost connection, never the transport’s own text, when it drops while sending the code', async () => {
    await standIn.rule({ path: '/api/v1/auth/sms-code', action: 'drop' })
    const { page, context } = await openApp(browser)
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    await signIn.requestCode(phone)
    await expect.poll(() => signIn.snackBar.textContent()).toBe('网络连接断开，请检查网络')
    // A failed send must not start the countdown: the chip returns to its first label and can be
    // pressed again at once.
    await expect.poll(() => signIn.sendCode.textContent()).toBe('获取验证码')
    expect(await signIn.sendCode.isEnabled()).toBe(true)
    await context.close()
  })

  it("sends the code once the back end client's code, which could not be fetched, is fetched afresh", async () => {
    // The handle is created inside `beforeStart`, which receives the page before `openApp` returns
    // it, yet it is needed later in the test, so it is declared out here and may be undefined as
    // far as the types know.
    let network: Awaited<ReturnType<typeof cutOffCode>> | undefined
    const { page, context } = await openApp(browser, phoneViewport, {
      beforeStart: async (p) => {
        // The pattern leaves the part after `ApiClient-` open, because a build puts a changing
        // hash there.
        network = await cutOffCode(p, /\/ApiClient-[\w-]+\.js/, { keepsFailures: true })
      },
    })
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    await signIn.requestCode(phone)
    // Code that could not be fetched is a lost connection too.
    await signIn.snackBar.filter({ hasText: '网络连接断开，请检查网络' }).waitFor()
    expect(await signIn.sendCode.isEnabled()).toBe(true)

    network?.reconnect()
    // The phone number is still in its field, so pressing the chip again is enough.
    await signIn.sendCode.click()
    // The reply's message follows the failure's in the snack bar, after it.
    await signIn.snackBar.filter({ hasText: '验证码已发送' }).waitFor()
    const sent = (await standIn.requests()).filter((r) => r.path === '/api/v1/auth/sms-code')
    // Exactly one: the first press failed before any request could leave, and it must not be
    // queued and sent along with the second.
    expect(sent).toHaveLength(1)
    await context.close()
  })

  it('fits the code hint beside the chip at 320 wide, and keeps the form still as messages appear', async () => {
    const { page, context } = await openApp(browser, { width: 320, height: 640 })
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    /** How much of the code field's text room the placeholder and the chip leave free. */
    const spare = () =>
      signIn.code.evaluate((input: HTMLInputElement) => {
        const chip = input.parentElement?.querySelector('button')?.getBoundingClientRect()
        const style = getComputedStyle(input)
        const textStart = input.getBoundingClientRect().left + Number.parseFloat(style.paddingLeft)
        const hint = getComputedStyle(input, '::placeholder')
        const context2d = document.createElement('canvas').getContext('2d')
        // NaN fails the `>= 0` checks below, so a missing chip or canvas cannot pass as enough
        // room.
        if (!chip || !context2d) return Number.NaN
        // The canvas has to measure in the placeholder's own font, or the width would be that of
        // other glyphs. With the text starting at 60, a hint 150 wide and the chip at 220, 10
        // pixels are free; a negative result means they overlap.
        context2d.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
        return chip.left - textStart - context2d.measureText(input.placeholder).width
      })
    expect(await spare()).toBeGreaterThanOrEqual(0)
    await saveScreenshot(page, 'sign-in-320')
    await checkTouchTargets(page, 'sign-in-320')

    const cardTop = async () => (await page.locator('form').boundingBox())?.y
    // Taken before any message shows. The later comparison is exact, so even a shift of a fraction
    // of a pixel fails.
    const before = await cardTop()
    await signIn.agree.check()
    await signIn.submit.click()
    await page.getByText('请输入验证码', { exact: true }).waitFor()
    expect(await cardTop()).toBe(before)

    // The chip at its widest, counting down.
    await signIn.requestCode(phone)
    await expect.poll(() => signIn.sendCode.textContent()).toMatch(/^重新发送\d\ds$/)
    expect(await spare()).toBeGreaterThanOrEqual(0)
    // A `scrollWidth` above `clientWidth` would mean the label no longer fits inside the chip.
    expect(await signIn.sendCode.evaluate((chip) => chip.scrollWidth <= chip.clientWidth)).toBe(
      true,
    )
    await context.close()
  })

  it.each([
    ['phone', phoneViewport],
    ['wide', wideViewport],
  ])(
    'keeps a 2,000-character unbroken message of the back end within the %s screen',
    async (name, viewport) => {
      // A run of one letter offers no place to break a line, so it stays inside the bar only if
      // the bar breaks within words.
      const message = 'W'.repeat(2000)
      await standIn.rule({
        path: '/api/v1/auth/sms-code',
        action: 'fail',
        status: 400,
        body: { message },
      })
      const { page, context } = await openApp(browser, viewport)
      const signIn = new SignInPage(page)
      await signIn.waitUntilShown()
      await signIn.requestCode(phone)
      await expect.poll(() => signIn.snackBar.textContent()).toBe(message)
      // Measured where it comes to rest, not while it slides in.
      await animationsDone(page)
      const box = await signIn.snackBar.boundingBox()
      expect(box).not.toBeNull()
      // `expect` does not narrow the type; this return does, and is not reached with a null box
      // because the line above has already thrown.
      if (!box) return
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      // The bar belongs in the lower half: on a screen 800 high its top must lie below 400 and its
      // bottom no lower than 800.
      expect(box.y).toBeGreaterThan(viewport.height / 2)
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
      // nothing of the text spills out of the bar either
      const spill = await signIn.snackBar.evaluate((bar) => bar.scrollWidth - bar.clientWidth)
      expect(spill).toBeLessThanOrEqual(0)
      await page.mouse.move(0, 0) // the picture shows the screen, not the button's hover
      await saveScreenshot(page, `sign-in-long-message-${name}`)
      await context.close()
    },
  )

  it('looks right on a wide screen', async () => {
    const { page, context } = await openApp(browser, wideViewport)
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    const card = await page.locator('form').boundingBox()
    // the form keeps its phone width, centred
    expect(card?.width).toBeLessThanOrEqual(420)
    // Compares the card's middle with the screen's: on a screen 1280 wide, a card at 430 and 420
    // wide has its middle at 640, a difference of 0. Under 2 pixels leaves room for rounding.
    expect(Math.abs((card?.x ?? 0) + (card?.width ?? 0) / 2 - wideViewport.width / 2)).toBeLessThan(
      2,
    )
    await saveScreenshot(page, 'sign-in-wide')
    await checkTouchTargets(page, 'sign-in-wide')

    // State layers over the filled button: none at rest, a lighter veil hovered, more pressed.
    const layer = () => signIn.submit.evaluate((button) => getComputedStyle(button).backgroundImage)
    expect(await layer()).toBe('none')
    await signIn.submit.hover()
    const hovered = await layer()
    expect(hovered).toMatch(/^linear-gradient/)
    // The pointer is still over the button from the hover. The layer has to be read before
    // `mouse.up`, as the pressed style lasts only while the button is held.
    await page.mouse.down()
    const pressed = await layer()
    await page.mouse.up()
    expect(pressed).toMatch(/^linear-gradient/)
    expect(pressed).not.toBe(hovered)

    // The keyboard's focus ring on a link keeps clear of the words beside it.
    await signIn.agree.focus()
    // Focus is moved by a real Tab key, since browsers may not draw the keyboard ring for focus
    // set by script. The check below confirms that the link is the next stop after the checkbox.
    await page.keyboard.press('Tab')
    const terms = page.getByTestId('auth-terms-link')
    expect(await terms.evaluate((link) => link === document.activeElement)).toBe(true)
    // The ring's outer edge is the link's right side plus the outline's offset and width: 200 + 2
    // + 2 gives 204, so a neighbour starting at 206 leaves 2 pixels clear.
    const clearance = await terms.evaluate((link) => {
      const style = getComputedStyle(link)
      const ring =
        link.getBoundingClientRect().right +
        Number.parseFloat(style.outlineOffset) +
        Number.parseFloat(style.outlineWidth)
      return (link.nextElementSibling as Element).getBoundingClientRect().left - ring
    })
    expect(clearance).toBeGreaterThanOrEqual(0)
    await context.close()
  })
})

describe('the agreement pages', () => {
  it('open inside the app, and their outside links open outside it', async () => {
    const { page, context } = await openApp(browser)
    // Routed on the context rather than the page so that it also covers the new page the link
    // opens, which keeps the test off the real network.
    await context.route('https://www.gov.cn/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
    )
    const signIn = new SignInPage(page)
    await signIn.waitUntilShown()
    const agreement = await signIn.openAgreement('terms')
    expect(await agreement.title.textContent()).toBe('用户协议')
    await agreement.content.getByRole('heading', { name: 'Vestrel 用户协议' }).waitFor()
    await agreement.progress.waitFor({ state: 'detached' })
    // Runs in the agreement's own document, whose fonts load separately from the app's; without
    // the wait the picture could show fallback glyphs.
    await agreement.content.locator('body').evaluate(() => document.fonts.ready)
    await saveScreenshot(page, 'agreement-terms-phone')
    await checkTouchTargets(page, 'agreement-terms-phone')

    // Listening starts before the click and is awaited after it, or a page that opens quickly
    // could be missed.
    const popup = context.waitForEvent('page')
    await agreement.content.getByRole('link', { name: '中国政府网' }).click()
    const outside = await popup
    await outside.waitForURL('https://www.gov.cn/')
    // Closed here so that the count of pages further down can show that the second agreement
    // opened none.
    await outside.close()
    // the in-app view still shows the agreement
    await agreement.content.getByRole('heading', { name: 'Vestrel 用户协议' }).waitFor()
    expect(page.url()).not.toContain('gov.cn')

    // the other agreement may open inside the view
    await agreement.content.getByRole('link', { name: '《隐私政策》' }).click()
    await agreement.content.getByRole('heading', { name: 'Vestrel 隐私政策' }).waitFor()
    expect(context.pages()).toHaveLength(1)

    await agreement.back()
    // Reading an agreement must not count as accepting it.
    expect(await signIn.agree.isChecked()).toBe(false)
    await context.close()
  })
})
