import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchBrowser, openApp, standIn, takePolicyViolations } from './support/browser'
import { signInThroughStandIn } from './support/session'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

describe('the built app', () => {
  it('starts signed out on an empty store', async () => {
    const { page, context } = await openApp(browser)
    await page.getByTestId('auth-page').waitFor()
    expect(await page.title()).toBe('Vestrel')
    expect(await standIn.requests()).toEqual([])
    await context.close()
  })

  it('restores a stored session and asks the stand-in for its tag groups with its token', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    await page.getByTestId('app-shell').waitFor()
    const requests = await standIn.requests()
    const tagRequest = requests.find((r) => r.path === '/api/v1/asset-tags/groups')
    // The query is compared as a full list of pairs, so an extra or repeated parameter fails too.
    // If the request was never made, `tagRequest` is undefined and this check fails.
    expect(tagRequest?.query).toEqual([['userId', String(session.user.id)]])
    expect(tagRequest?.authorization).toBe(`Bearer ${session.sessionToken}`)
    await context.close()
  })

  it('refuses code it did not bring, and the tests hear of every refusal', async () => {
    const { page, context } = await openApp(browser)
    await page.getByTestId('auth-page').waitFor()
    expect(
      await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
    ).toMatch(/^default-src 'none'; script-src 'self' /)
    const ran = await page.evaluate(async () => {
      const flag = window as unknown as { injected?: boolean }
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.append(script)
      const frame = document.createElement('iframe')
      frame.src = 'https://example.com/'
      document.body.append(frame)
      // Gives the browser time to run or refuse both additions before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 200))
      return flag.injected === true
    })
    expect(ran).toBe(false)
    // Both refusals are heard (and taken, so this test itself passes).
    const heard: string[] = []
    await expect
      .poll(() => {
        // Taking removes the violations from the record, so `heard` gathers them across polls; a
        // list made anew each round could miss a refusal taken in an earlier one. Only the first
        // word, the directive, is kept.
        heard.push(...takePolicyViolations().map((text) => text.split(' ')[0] ?? ''))
        // Repeats and order of arrival don't matter, only which directives refused something.
        return [...new Set(heard)].sort()
      })
      .toEqual(['frame-src', 'script-src-elem'])
    await context.close()
  })
})
