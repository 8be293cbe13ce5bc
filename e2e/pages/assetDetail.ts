/*
 * Gives tests the locators of a holding's detail screen, its operation forms and its trade
 * history. Facts and history cards are searched inside their own screen, the rest across the whole
 * page by test id or text.
 */
import type { Locator, Page } from 'playwright-core'

/** The holding's detail screen, its forms and its trade history. */
export class AssetDetail {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('asset-detail-page')
  }

  /**
   * Matches the label anywhere in a tile's text, ignoring case, so a label contained in another
   * tile's text finds both.
   */
  fact(label: string): Locator {
    return this.root.getByTestId('fact-tile').filter({ hasText: label })
  }

  action(key: 'history' | 'buy' | 'sell' | 'delete' | 'edit'): Locator {
    return this.page.getByTestId(`asset-detail-${key}`)
  }

  form(testId: string): Locator {
    return this.page.getByTestId(testId)
  }

  async type(field: 'quantity' | 'price' | 'amount', text: string): Promise<void> {
    const input = this.page.getByTestId(`operation-${field}`)
    await input.fill(text)
  }

  submit(): Locator {
    return this.page.getByTestId('operation-submit')
  }

  get history(): Locator {
    return this.page.getByTestId('asset-trade-history-page')
  }

  historyCards(): Locator {
    return this.history.getByTestId('trade-history-card')
  }

  snack(text: string): Locator {
    return this.page.getByText(text, { exact: true })
  }
}
