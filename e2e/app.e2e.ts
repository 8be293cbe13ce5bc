import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchBrowser, openApp, standIn } from './support/browser'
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
    // A signed-out start must send nothing, so a single early request fails this.
    expect(await standIn.requests()).toEqual([])
    await context.close()
  })

  it('restores a stored session and asks the stand-in for its tag groups with its token', async () => {
    const session = await signInThroughStandIn()
    const { page, context } = await openApp(browser, undefined, { session })
    await page.getByTestId('app-shell').waitFor()
    const requests = await standIn.requests()
    const tagRequest = requests.find((r) => r.path === '/api/v1/asset-tags/groups')
    // Matches the full query, so any extra parameter fails. A request that was never sent gives
    // undefined and fails here too.
    expect(tagRequest?.query).toEqual([['userId', String(session.user.id)]])
    expect(tagRequest?.authorization).toBe(`Bearer ${session.sessionToken}`)
    await context.close()
  })
})
