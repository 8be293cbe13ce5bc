import type { Locator, Page } from 'playwright-core'

/** The rebalancing screen in either mode. */
export class RebalanceScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('asset-rebalance-page')
  }

  /** "waiting", "failed", "settings" or "dashboard". */
  state(): Promise<string | null> {
    return this.root.getAttribute('data-state')
  }

  title(): Promise<string | null> {
    return this.root.getByRole('heading', { level: 1 }).textContent()
  }

  target(tagName: string): Locator {
    return this.root.getByRole('textbox', { name: `${tagName} 目标比例` })
  }

  periodField(): Locator {
    return this.root.getByTestId('rebalance-period-field')
  }

  groupField(): Locator {
    return this.root.getByTestId('rebalance-group-field')
  }

  /** Chooses an option of the open picker sheet. */
  async choose(sheetTitle: string, label: string): Promise<void> {
    await this.page
      .getByRole('dialog', { name: sheetTitle })
      .getByRole('button', { name: label })
      .click()
  }

  headerButton(name: '保存' | '保存中...' | '再平衡设置'): Locator {
    return this.root.locator('header').getByRole('button', { name })
  }

  back(): Promise<void> {
    return this.root.getByRole('button', { name: '返回' }).click()
  }

  donut(): Locator {
    return this.root.getByTestId('rebalance-donut')
  }

  legendTexts(): Promise<string[]> {
    return this.root
      .getByRole('list', { name: '资产分布图例' })
      .getByRole('listitem')
      .allTextContents()
  }

  toggle(): Locator {
    return this.root.getByTestId('rebalance-comparison-toggle')
  }

  /** Scrolls the comparison card to the top of the list, as far as it goes. */
  async showTable(): Promise<void> {
    await this.root
      .getByTestId('rebalance-comparison-table')
      .evaluate((table) => table.closest('section')?.scrollIntoView({ block: 'start' }))
  }

  /** The table's rows as cell texts, the header first. */
  async tableRows(): Promise<string[][]> {
    return this.root
      .getByTestId('rebalance-comparison-table')
      .locator('tr')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? ''),
        ),
      )
  }
}
