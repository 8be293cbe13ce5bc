/*
 * Reads and drives the review of recognized stock drafts and the editor behind them. Cards are
 * read as a list, while editing and removing address a draft by the index in its test id. The
 * actions return once the click is done, so a test waits itself for the editor, the snack bar or
 * the changed cards.
 */
import type { Page } from 'playwright-core'

/** The stock screenshot review and its draft editor, as the user sees them. */
export class StockImportReview {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('asset-screenshot-import-review-page')
  }

  summary() {
    return this.page.getByTestId('review-summary')
  }

  cards() {
    // The edit and remove buttons share the cards' prefix; without the two exclusions
    // "review-draft-0-edit" would count as a card.
    return this.page.locator(
      '[data-testid^="review-draft-"]:not([data-testid$="-edit"]):not([data-testid$="-remove"])',
    )
  }

  cardTexts(): Promise<string[]> {
    return this.cards().allTextContents()
  }

  edit(index: number) {
    return this.page.getByTestId(`review-draft-${index}-edit`).click()
  }

  remove(index: number) {
    return this.page.getByTestId(`review-draft-${index}-remove`).click()
  }

  broker() {
    return this.page.getByTestId('review-broker')
  }

  confirm() {
    return this.page.getByTestId('review-confirm').click()
  }

  snackBar(text: string) {
    return this.page.getByRole('status').filter({ hasText: text })
  }

  /* ---- the editor ---- */

  editor() {
    return this.page.getByTestId('recognized-draft-edit-page')
  }

  editorField(name: 'code' | 'name' | 'quantity' | 'cost') {
    return this.page.getByTestId(`draft-edit-${name}`)
  }

  save() {
    return this.page.getByTestId('draft-edit-save').click()
  }
}
