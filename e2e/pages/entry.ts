/*
 * Finds and drives the asset entry form. Choosing a type goes through a dialog, and saving only
 * clicks, so the caller waits for the outcome.
 */
import type { Locator, Page } from 'playwright-core'

/** The manual asset entry form. */
export class AssetEntryForm {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('asset-create-page')
  }

  field(testId: string): Locator {
    return this.page.getByTestId(testId)
  }

  input(label: string): Locator {
    return this.root.getByLabel(label, { exact: true })
  }

  async chooseType(label: string): Promise<void> {
    await this.field('asset-type').click()
    // Anchored at the start only, so an option may carry more text after its label.
    await this.page
      .getByRole('dialog')
      .getByRole('button', { name: new RegExp(`^${label}`) })
      .click()
    await this.page.getByRole('dialog').waitFor({ state: 'detached' })
  }

  async save(): Promise<void> {
    await this.field('asset-save').click()
  }
}
