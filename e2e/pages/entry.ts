/*
 * Drives the form for adding an asset by test ids and accessible labels. Choosing a type opens the
 * sheet first and returns only once it has left the page, so the next step meets the form itself.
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

  /** Opens the sheet of asset types, once it is shown. */
  async openTypeSheet(): Promise<Locator> {
    await this.field('asset-type').click()
    const sheet = this.page.getByRole('dialog', { name: '选择资产大类' })
    await sheet.waitFor()
    return sheet
  }

  async chooseType(label: string): Promise<void> {
    const sheet = await this.openTypeSheet()
    // The label is matched as a prefix, so a button whose name carries more text after it still
    // counts.
    await sheet.getByRole('button', { name: new RegExp(`^${label}`) }).click()
    await sheet.waitFor({ state: 'detached' })
  }

  async save(): Promise<void> {
    await this.field('asset-save').click()
  }
}
