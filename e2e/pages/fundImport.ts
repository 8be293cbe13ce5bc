/*
 * Reads and drives the review of recognised funds and the editor for a single one. Cards and their
 * buttons are addressed by the index in their test ids, and the actions resolve after the click
 * without waiting for its effect.
 */
import type { Locator, Page } from 'playwright-core'

/** The review of recognised funds and its fund editor. */
export class FundImportReview {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('fund-screenshot-import-review-page')
  }

  get editor(): Locator {
    return this.page.getByTestId('fund-recognized-edit-page')
  }

  summary(): Promise<string | null> {
    return this.page.getByTestId('fund-import-summary').textContent()
  }

  card(index: number): Locator {
    return this.page.getByTestId(`fund-import-card-${index}`)
  }

  /**
   * The edit and remove buttons share this test id prefix, so the article tag is what keeps them
   * out.
   */
  cardTexts(): Promise<string[]> {
    return this.root.locator('article[data-testid^="fund-import-card-"]').allTextContents()
  }

  edit(index: number): Promise<void> {
    return this.page.getByTestId(`fund-import-card-${index}-edit`).click()
  }

  remove(index: number): Promise<void> {
    return this.page.getByTestId(`fund-import-card-${index}-remove`).click()
  }

  confirm(): Promise<void> {
    return this.page.getByTestId('fund-import-confirm-button').click()
  }

  editorField(key: 'code' | 'name' | 'quantity' | 'costPrice'): Locator {
    return this.page.getByTestId(`fund-edit-${key}`)
  }

  save(): Promise<void> {
    return this.page.getByTestId('fund-edit-save-button').click()
  }
}
