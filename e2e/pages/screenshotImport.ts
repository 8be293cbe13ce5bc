import type { Locator, Page } from 'playwright-core'

/** "截图导入": its choices, guide and pick button, reached from the holdings tab. */
export class ScreenshotImportScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('asset-screenshot-import-page')
  }

  get pickButton(): Locator {
    return this.root.getByRole('button', { name: /从相册选择截图|正在识别截图/ })
  }

  chip(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true })
  }

  async selectedChips(): Promise<string[]> {
    return this.root
      .locator('button[aria-pressed="true"]')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''))
  }

  get heading(): Locator {
    return this.root.getByRole('heading', { level: 2 })
  }

  exampleTrigger(): Locator {
    return this.root.locator('[data-testid^="example-preview-trigger:"]')
  }

  /** From the holdings tab's add button through the options' "截图导入". */
  async openFromHoldings(): Promise<void> {
    await this.page.getByTestId('assets-add-asset-entry').click()
    await this.page
      .getByTestId('asset-import-options-page')
      .getByRole('button', { name: /截图导入/ })
      .click()
    await this.pickButton.waitFor()
  }

  /** Taps the pick button and answers the file chooser with the given images. */
  async pick(files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.pickButton.click(),
    ])
    await chooser.setFiles(files.map((file) => ({ ...file, mimeType: 'image/png' })))
  }
}
