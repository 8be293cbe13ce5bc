import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from './pages/harness'
import { checkA11y } from './support/a11y'
import { launchBrowser, standIn } from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

describe('the screen harness', () => {
  it('opens a screen with the given props and prints null when it is closed by back', async () => {
    const session = await signInThroughStandIn()
    const { page, context, harness } = await openScreen(
      browser,
      'ProfileFeedbackPage',
      { initialContent: '没有找到银行，银行名称为 ' },
      { session },
    )
    // The trailing space must survive the trip through the page address.
    await expect.poll(() => page.locator('textarea').inputValue()).toBe('没有找到银行，银行名称为 ')
    await checkA11y(page, 'harness-profile-feedback')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => harness.closed()).toBe(true)
    // Going back carries no value, and the harness prints that as null.
    expect(await harness.result()).toBeNull()
    await context.close()
  })

  it("draws text beyond the app's own characters in the fallback font, as the app does", async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openScreen(
      browser,
      'ProfileFeedbackPage',
      { initialContent: '龘' },
      { session },
    )
    // The character has to be on screen first, since drawing it is what makes the browser fetch
    // its font slice.
    await expect.poll(() => page.locator('textarea').inputValue()).toBe('龘')
    // The slice of the fallback that holds the character has been fetched for it.
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (face) =>
          face.family.replace(/["']/g, '') === 'Noto Sans SC App Fallback' &&
          face.status === 'loaded',
      ),
    )
    await context.close()
  })
})
