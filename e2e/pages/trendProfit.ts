import type { Page } from 'playwright-core'
import { standIn } from '../support/browser'
import type { HoldingsTab } from './holdings'

/** The asset trend and profit detail screens, as a test drives them. */
export class TrendProfitScreens {
  constructor(readonly page: Page) {}

  /** Opens the trend from the tab's total assets, or the profit detail from yesterday's profit. */
  async openFrom(tab: HoldingsTab, screen: 'trend' | 'profit'): Promise<void> {
    await tab.open()
    await tab.overview
      .getByRole('button', { name: screen === 'trend' ? /资产总额/ : /昨日收益/ })
      .click()
    await this.page.getByTestId(screen === 'trend' ? 'trend-page' : 'profit-page').waitFor()
  }

  /** The queries of the requests the app sent to `path` so far. */
  async queries(path: string): Promise<Array<Record<string, string>>> {
    const requests = await standIn.requests()
    return requests
      .filter((request) => request.path === `/api/v1${path}`)
      .map((request) => Object.fromEntries(request.query))
  }

  private readonly taken = new Map<string, number>()

  /** The query of the next request to `path` not taken yet, waiting for it to come. */
  async next(path: string, timeoutMs = 15_000): Promise<Record<string, string>> {
    const index = this.taken.get(path) ?? 0
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const query = (await this.queries(path))[index]
      if (query) {
        this.taken.set(path, index + 1)
        return query
      }
      if (Date.now() > deadline) throw new Error(`${path} was not asked again`)
      await this.page.waitForTimeout(50)
    }
  }

  /** Counts every request sent so far to these paths as taken. */
  async catchUp(...paths: string[]): Promise<void> {
    for (const path of paths) this.taken.set(path, (await this.queries(path)).length)
  }

  /** The requests to `path` not taken yet. */
  async untaken(path: string): Promise<Array<Record<string, string>>> {
    return (await this.queries(path)).slice(this.taken.get(path) ?? 0)
  }

  /** Waits until no card shows its reload spinner. */
  async settled(): Promise<void> {
    await this.page.getByTestId('card-loading-overlay').waitFor({ state: 'detached' })
  }

  byTestId(id: string) {
    return this.page.getByTestId(id)
  }
}
