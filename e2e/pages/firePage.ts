import type { Locator, Page } from 'playwright-core'

/** The FIRE planner, as the shell's tab shows it. */
export class FirePlanner {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('fire-page')
  }

  get loading(): Locator {
    return this.root.getByText('正在生成 FIRE 测算')
  }

  get expense(): Locator {
    return this.root.getByTestId('fire-monthly-expense')
  }

  get expectedReturn(): Locator {
    return this.root.getByTestId('fire-expected-return')
  }

  /** "编辑", or "保存" while editing. */
  get action(): Locator {
    return this.root.getByTestId('fire-edit-save')
  }

  preset(label: '2%' | '4%' | '6%'): Locator {
    return this.root.getByRole('button', { name: label, exact: true })
  }

  /** Waits until the planner and its metrics are shown. */
  async waitLoaded(): Promise<void> {
    await this.root.getByText('FIRE 指标', { exact: true }).waitFor()
  }

  /** The four values of the metrics card, in order. */
  metrics(): Promise<string[]> {
    return this.root.getByTestId('fire-metric').locator('dd').allTextContents()
  }

  async fields(): Promise<[string, string]> {
    return [await this.expense.inputValue(), await this.expectedReturn.inputValue()]
  }
}
