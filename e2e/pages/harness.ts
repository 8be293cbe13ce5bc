import type { Browser, Page } from 'playwright-core'
import { openApp, phoneViewport } from '../support/browser'

/**
 * The screen harness of the browser tests' build: opens one screen by name with props as
 * JSON over a signed-in frame (pass the session) and reads what its route closed with.
 */
export async function openScreen(
  browser: Browser,
  screen: string,
  props: Record<string, unknown> = {},
  options: {
    viewport?: { width: number; height: number }
    session?: unknown
    fixedTime?: Date
    deviceScaleFactor?: number
  } = {},
) {
  const query = new URLSearchParams({ screen, props: JSON.stringify(props) })
  const opened = await openApp(browser, options.viewport ?? phoneViewport, {
    session: options.session,
    fixedTime: options.fixedTime,
    deviceScaleFactor: options.deviceScaleFactor,
    path: `/e2e/harness/?${query}`,
  })
  return { ...opened, harness: new HarnessPage(opened.page) }
}

export class HarnessPage {
  constructor(readonly page: Page) {}

  /** What the route closed with, as JSON (null when it was closed by back). */
  async result(): Promise<unknown> {
    const text = await this.page.getByTestId('harness-result').textContent()
    return JSON.parse(text ?? 'null')
  }

  /** Whether the screen has closed. */
  async closed(): Promise<boolean> {
    return (await this.page.getByTestId('harness-state').textContent()) === 'closed'
  }

  /** Opens the same screen again with the same props. */
  reopen(): Promise<void> {
    return this.page.getByTestId('harness-reopen').click()
  }
}
