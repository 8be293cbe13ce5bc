/*
 * Locates the parts of the liability detail screen. All but the root are searched inside it, so
 * none of them match once the screen has closed.
 */
import type { Locator, Page } from 'playwright-core'

/** The liability detail screen. */
export class LiabilityDetail {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('liability-detail-page')
  }

  get status(): Locator {
    return this.root.getByTestId('liability-detail-status')
  }

  get facts(): Locator {
    return this.root.getByTestId('liability-detail-facts')
  }

  get edit(): Locator {
    return this.root.getByTestId('liability-detail-edit')
  }

  get settle(): Locator {
    return this.root.getByTestId('liability-detail-settle')
  }

  get remove(): Locator {
    return this.root.getByTestId('liability-detail-delete')
  }
}
