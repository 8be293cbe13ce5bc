/*
 * Drives the spreadsheet import in the browser: a test opens the screen from the holdings tab,
 * hands it a workbook as bytes, then reads the review and edits rows through locators. The class
 * holds just the page, and each locator is looked up afresh when used. Uploading needs the import
 * button on show, which opening from the holdings tab waits for.
 */
import type { Locator, Page } from 'playwright-core'

/** The spreadsheet import screen, its review and its row editor. */
export class SpreadsheetImport {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('asset-spreadsheet-import-page')
  }

  get importButton(): Locator {
    return this.page.getByTestId('asset-spreadsheet-import-button')
  }

  get templateButton(): Locator {
    return this.page.getByTestId('asset-spreadsheet-template-button')
  }

  get fileName(): Locator {
    return this.page.getByTestId('asset-spreadsheet-import-file-name')
  }

  get review(): Locator {
    return this.page.getByTestId('asset-spreadsheet-import-review-page')
  }

  get summary(): Locator {
    return this.page.getByTestId('asset-spreadsheet-review-summary')
  }

  reviewCard(rowNumber: number): Locator {
    return this.page.getByTestId(`asset-spreadsheet-review-item-${rowNumber}`)
  }

  get confirmButton(): Locator {
    return this.page.getByTestId('asset-spreadsheet-confirm-import-button')
  }

  get editor(): Locator {
    return this.page.getByTestId('asset-spreadsheet-import-edit-page')
  }

  editorField(key: 'code' | 'name' | 'quantity' | 'cost-price'): Locator {
    return this.page.getByTestId(`asset-spreadsheet-edit-${key}-input`)
  }

  get saveButton(): Locator {
    return this.page.getByTestId('asset-spreadsheet-edit-save-button')
  }

  snackBar(): Locator {
    return this.page.getByRole('status')
  }

  /** From the holdings tab's add button through "模板导入". */
  async openFromHoldings(): Promise<void> {
    await this.page.getByTestId('assets-add-asset-entry').click()
    await this.page
      .getByTestId('asset-import-options-page')
      .getByRole('button', { name: /模板导入/ })
      .click()
    // A click returns before the next screen has to be there, so this wait lets the caller upload
    // straight away.
    await this.importButton.waitFor()
  }

  /** Taps the import button and answers the file chooser with these bytes. */
  async upload(name: string, buffer: Buffer): Promise<void> {
    // The wait starts before the click and is not awaited yet; a chooser that opened before anyone
    // listened would be missed, and the wait would time out.
    const chooser = this.page.waitForEvent('filechooser')
    await this.importButton.click()
    // The file goes from memory under the .xlsx type whatever its bytes are, so nothing is needed
    // on disk.
    await (await chooser).setFiles({
      name,
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer,
    })
  }
}
