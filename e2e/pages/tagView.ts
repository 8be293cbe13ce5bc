import type { Locator, Page } from 'playwright-core'

/** The asset-management list, opened from the home tab. */
export class AssetManagementScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('asset-management-page')
  }

  title(): Promise<string | null> {
    return this.root.getByRole('heading', { level: 1 }).textContent()
  }

  /** Opens the filter menu, once it is shown. */
  async openFilterMenu(): Promise<Locator> {
    await this.page.getByTestId('asset-management-filter-dropdown').click()
    const menu = this.page.getByRole('menu', { name: '筛选' })
    await menu.waitFor()
    return menu
  }

  async chooseFilter(key: 'all' | 'assets' | 'liabilities'): Promise<void> {
    const menu = await this.openFilterMenu()
    await menu.getByTestId(`asset-management-filter-${key}`).click()
  }

  row(name: string): Locator {
    return this.root.locator('[data-testid^="asset-management-row-"]').filter({ hasText: name })
  }

  assetRows(): Locator {
    return this.root.locator('[data-testid^="asset-management-row-asset-"]')
  }

  liabilityRows(): Locator {
    return this.root.locator('[data-testid^="asset-management-row-liability-"]')
  }

  /**
   * A finger resting on the row until the screen has taken it for a long press (the
   * selection starts), then lifted: lifted after a fixed time, a busy page could still
   * take it for a tap.
   */
  async longPress(row: Locator): Promise<void> {
    const box = await row.boundingBox()
    if (!box) throw new Error('row not shown')
    const at = { clientX: box.x + 40, clientY: box.y + box.height / 2, pointerType: 'touch' }
    await row.dispatchEvent('pointerdown', { ...at, isPrimary: true, pointerId: 7 })
    await this.root.getByRole('heading', { level: 1, name: /^已选/ }).waitFor()
    await row.dispatchEvent('pointerup', { ...at, isPrimary: true, pointerId: 7 })
    await row.dispatchEvent('click', at)
  }

  markButton(): Locator {
    return this.page.getByTestId('asset-management-action-mark-settings')
  }
}

/** The tag view. */
export class TagViewScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('tag-view-page')
  }

  group(name: string): Locator {
    return this.root.getByRole('radio', { name, exact: true })
  }

  chartMode(label: '环形图' | '柱状图'): Locator {
    return this.root.getByRole('radio', { name: label })
  }

  hideUntagged(): Locator {
    return this.root.getByTestId('tag-view-hide-untagged')
  }

  tiles(): Locator {
    return this.root.locator('[data-testid^="tag-view-tile-"]')
  }

  tile(name: string): Locator {
    // The exact match keeps a tag whose name is part of another's from finding both tiles.
    return this.tiles().filter({ has: this.page.getByText(name, { exact: true }) })
  }

  /** The tiles' names and subtitles, in order. */
  tileTexts(): Promise<string[]> {
    // The attribute is matched with whatever value it has, so open and closed tiles both count.
    return this.tiles()
      .locator('button[aria-expanded]')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''))
  }
}
