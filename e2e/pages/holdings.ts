/*
 * Page objects for the holdings tab and the form for a liability. Opening the tab goes through the
 * main navigation and waits for the overview card, which also holds the switch between assets and
 * liabilities. Sheets are looked up on the page rather than under the tab's root, and rows are
 * found by test id prefixes.
 */
import type { Locator, Page } from 'playwright-core'
import { animationsDone } from '../support/settle'

/** The holdings tab and the screens it opens. */
export class HoldingsTab {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('assets-page')
  }

  get overview(): Locator {
    return this.page.getByTestId('assets-overview')
  }

  get list(): Locator {
    return this.page.getByTestId('assets-list')
  }

  get loadingCard(): Locator {
    return this.root.getByText('正在整理资产视图')
  }

  async open(): Promise<void> {
    await this.page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '资产', exact: true })
      .click()
    await this.overview.waitFor()
  }

  /** Switches to the liabilities and opens their section, once it counts `count` of them. */
  async openLiabilities(count = 6): Promise<Locator> {
    await this.mode('负债').click()
    const toggle = this.section(/用户负债/)
    // The count is part of the heading's text, so with the default this waits for "用户负债(6)".
    // Tapping earlier could open the section before its rows have arrived.
    await toggle.filter({ hasText: `用户负债(${count})` }).waitFor()
    await toggle.click()
    return toggle
  }

  mode(label: '资产' | '负债'): Locator {
    return this.overview.getByRole('button', { name: label, exact: true })
  }

  section(title: string | RegExp): Locator {
    return this.root.getByRole('button', { name: title })
  }

  /** The keys of the asset sections, in the order shown. */
  sectionKeys(): Promise<string[]> {
    // Reads whatever is in the page at that moment without waiting, so it gives an empty list when
    // no section is there yet.
    return this.root
      .locator('[data-section-key]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-section-key') ?? ''))
  }

  assetRow(id: number): Locator {
    return this.page.getByTestId(`assets-row-asset-${id}`)
  }

  liabilityRows(): Locator {
    return this.root.locator('[data-testid^="assets-row-liability-"]')
  }

  /** Opens the currency sheet, once it is shown. */
  async openCurrencySheet(): Promise<Locator> {
    await this.page.getByTestId('assets-currency-switcher').click()
    const sheet = this.page.getByRole('dialog', { name: '选择展示币种' })
    await sheet.waitFor()
    return sheet
  }

  /**
   * Returns right after the tap; the sheet may still be closing then.
   */
  async chooseCurrency(label: '人民币' | '美元'): Promise<void> {
    const sheet = await this.openCurrencySheet()
    await sheet.getByRole('button', { name: label }).click()
  }

  /** Drags the list down from its top with the mouse, as far as a pull needs. */
  async pullToRefresh(): Promise<void> {
    // The box is measured once, so the list has to be at rest or the drag would start from a stale
    // place.
    await animationsDone(this.page)
    const box = await this.list.boundingBox()
    if (!box) throw new Error('The list is not laid out')
    const x = box.x + box.width / 2
    const y = box.y + 40
    await this.page.mouse.move(x, y)
    await this.page.mouse.down()
    // The pull covers 260 pixels in two legs of six moves each, so the page sees a gradual drag
    // instead of one jump.
    await this.page.mouse.move(x, y + 120, { steps: 6 })
    await this.page.mouse.move(x, y + 260, { steps: 6 })
    await this.page.mouse.up()
  }
}

/** The liability form. */
export class LiabilityForm {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('liability-create-page')
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true })
  }

  async pick(field: '负债类型' | '币种', option: string): Promise<void> {
    await this.root.getByRole('button', { name: new RegExp(`^${field}`) }).click()
    // No name is given for the dialog, so this relies on only one being open.
    await this.page.getByRole('dialog').getByRole('button', { name: option, exact: true }).click()
  }
}
