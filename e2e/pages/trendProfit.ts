import type { Page } from 'playwright-core'
import { standIn } from '../support/browser'

/** The asset trend and profit detail screens, as a test drives them. */
export class TrendProfitScreens {
  constructor(readonly page: Page) {}

  /** The queries of the requests the app sent to `path` so far. */
  async queries(path: string): Promise<Array<Record<string, string>>> {
    const requests = await standIn.requests()
    return requests
      .filter((request) => request.path === `/api/v1${path}`)
      .map((request) => Object.fromEntries(request.query))
  }

  /** Waits until the app has sent `count` requests to `path`; gives the last query. */
  async lastQuery(path: string, count: number): Promise<Record<string, string>> {
    for (let i = 0; i < 100; i++) {
      const queries = await this.queries(path)
      if (queries.length >= count) return queries[count - 1] as Record<string, string>
      await this.page.waitForTimeout(50)
    }
    throw new Error(`${path} was asked fewer than ${count} times`)
  }

  /** Waits until no card shows its reload spinner. */
  async settled(): Promise<void> {
    await this.page.getByTestId('card-loading-overlay').waitFor({ state: 'detached' })
  }

  byTestId(id: string) {
    return this.page.getByTestId(id)
  }
}
