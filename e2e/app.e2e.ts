import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchBrowser, openApp, saveScreenshot, standIn } from './support/browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())
beforeEach(() => standIn.reset())

describe('the built app', () => {
  it('loads, renders its root and reaches the stand-in through its own client', async () => {
    const { page, context } = await openApp(browser)
    await page.getByTestId('app-root').waitFor()
    await page.getByTestId('app-probe').click()
    await expect.poll(() => page.getByTestId('app-probe-status').textContent()).toBe('验证码已发送')
    const requests = await standIn.requests()
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/auth/sms-code'])
    await saveScreenshot(page, 'app-root-phone')
    await context.close()
  })

  it('reports a dropped connection as the client error text', async () => {
    await standIn.rule({ path: '/api/v1/auth/sms-code', action: 'drop' })
    const { page, context } = await openApp(browser)
    await page.getByTestId('app-probe').click()
    await expect
      .poll(() => page.getByTestId('app-probe-status').textContent())
      .toMatch(/^ClientException: /)
    await context.close()
  })
})
