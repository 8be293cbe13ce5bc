/*
 * Checks the round trip of the harness page: props handed to openScreen reach the rendered screen,
 * and closing that screen by its back button leaves a result the test can read.
 */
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
    await expect.poll(() => page.locator('textarea').inputValue()).toBe('没有找到银行，银行名称为 ')
    await checkA11y(page, 'harness-profile-feedback')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => harness.closed()).toBe(true)
    // Read only once closed() is true, because the page renders the result only for a closed
    // outcome. Back ends the route with undefined, which toPlainJson prints as null.
    expect(await harness.result()).toBeNull()
    await context.close()
  })
})
