import type { Locator, Page } from 'playwright-core'
import { animationsDone } from '../support/settle'

export type TabLabel = '首页' | '资产' | 'FIRE' | '我的'
export type TabScreen = 'dashboard-page' | 'assets-page' | 'fire-page'

/** The signed-in shell: its navigation, its tab screens and the update prompt. */
export class ShellPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('app-shell')
  }

  get navigation(): Locator {
    return this.page.getByRole('navigation', { name: '主导航' })
  }

  get updatePrompt(): Locator {
    return this.page.getByRole('dialog')
  }

  async waitShown(): Promise<void> {
    await this.root.waitFor()
  }

  /** "bar", "rail" or "extendedRail". */
  layout(): Promise<string | null> {
    return this.root.getAttribute('data-layout')
  }

  tab(label: TabLabel): Locator {
    return this.navigation.getByRole('button', { name: label, exact: true })
  }

  async open(label: TabLabel): Promise<void> {
    await this.tab(label).click()
    await this.page.waitForFunction(
      (name) => document.querySelector(`[aria-current="page"]`)?.textContent?.trim() === name,
      label,
    )
    // Let the destinations' colour change finish, so screenshots show where it ends.
    await animationsDone(this.page)
  }

  screen(testId: TabScreen): Locator {
    return this.page.getByTestId(testId)
  }

  /** Where the icon and the label of a destination sit. */
  async destinationBoxes(label: TabLabel) {
    const tab = this.tab(label)
    const icon = await tab.locator('[data-icon]').boundingBox()
    const text = await tab.getByText(label, { exact: true }).boundingBox()
    if (!icon || !text) throw new Error(`${label} is not laid out`)
    return { icon, text }
  }
}
