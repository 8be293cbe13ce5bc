import type { Locator, Page } from 'playwright-core'

/** "资产分析" as a test reads and drives it. */
export class AssetAnalysisScreen {
  readonly root: Locator
  readonly assets: Locator
  readonly liabilities: Locator

  constructor(readonly page: Page) {
    this.root = page.getByTestId('asset-analysis-page')
    this.assets = this.root.getByTestId('asset-distribution')
    this.liabilities = this.root.getByTestId('liability-distribution')
  }

  switchButton(): Locator {
    return this.root.getByTestId('asset-distribution-switch')
  }

  /**
   * The legend rows of a section: label and percent, read in one go, so that a list drawn
   * anew meanwhile cannot mix two versions.
   */
  rows(section: Locator): Promise<Array<{ label: string; percent: string }>> {
    return section.getByTestId('allocation-row').evaluateAll((rows) =>
      rows.map((row) => ({
        label: row.querySelector('[data-testid="allocation-label"]')?.textContent ?? '',
        percent: row.querySelector('[data-testid="allocation-percent"]')?.textContent ?? '',
      })),
    )
  }

  badges(section: Locator): Promise<string | null> {
    return section.getByTestId('distribution-badges').textContent()
  }

  /** Opens the selector and taps an option by its label. */
  async choose(label: string): Promise<void> {
    await this.switchButton().click()
    const sheet = this.page.getByRole('dialog', { name: '选择分布方式' })
    await sheet.getByRole('button', { name: label, exact: true }).click()
    await sheet.waitFor({ state: 'detached' })
  }
}

/** "股息预测" as a test reads and drives it. */
export class DividendForecastScreen {
  readonly root: Locator

  constructor(readonly page: Page) {
    this.root = page.getByTestId('dividend-forecast-page')
  }

  cards(): Locator {
    return this.root.getByTestId('dividend-item')
  }

  card(name: string): Locator {
    return this.cards().filter({ has: this.page.getByText(name, { exact: true }) })
  }

  names(): Promise<string[]> {
    return this.root.getByTestId('dividend-item-name').allTextContents()
  }

  /** The cards' market values as numbers, in card order. */
  async values(): Promise<number[]> {
    const texts = await this.root.getByTestId('dividend-item-value').allTextContents()
    return texts.map((text) => Number(text.replace(/[^0-9.-]/g, '')))
  }

  async predicted(): Promise<number[]> {
    const texts = await this.root.getByTestId('dividend-item-predicted').allTextContents()
    return texts.map((text) => Number(text.replace(/[^0-9.-]/g, '')))
  }

  sortButton(): Locator {
    return this.root.getByTestId('dividend-sort-button')
  }

  /** Opens the sort menu, once it is shown. */
  async openSortMenu(): Promise<Locator> {
    await this.sortButton().click()
    const menu = this.page.getByRole('menu', { name: '排序方式' })
    await menu.waitFor()
    return menu
  }

  async sortBy(label: string): Promise<void> {
    const menu = await this.openSortMenu()
    await menu.getByRole('menuitemradio', { name: label }).click()
  }

  /** Waits until the list (or a state card) has replaced the loading card. */
  async settled(): Promise<void> {
    await this.root.getByTestId('dividend-loading').waitFor({ state: 'detached' })
  }
}
