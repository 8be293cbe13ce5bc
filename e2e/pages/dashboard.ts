import type { Locator, Page } from 'playwright-core'
import { animationsDone } from '../support/settle'

/** The home tab: the net-worth card, the feature grid and the FIRE card. */
export class DashboardScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('dashboard-page')
  }

  get spinner(): Locator {
    return this.root.getByTestId('dashboard-loading')
  }

  get netWorthCard(): Locator {
    return this.root.getByTestId('dashboard-net-worth-card')
  }

  get grid(): Locator {
    return this.root.getByTestId('dashboard-feature-grid')
  }

  get fireCard(): Locator {
    return this.root.getByTestId('dashboard-fire-card')
  }

  get stageBadge(): Locator {
    return this.root.getByTestId('dashboard-fire-stage')
  }

  get stageDialog(): Locator {
    return this.page.getByTestId('dashboard-fire-stage-dialog')
  }

  get notice(): Locator {
    return this.page.getByText('网络连接断开，请检查网络')
  }

  tile(label: string): Locator {
    return this.grid.getByRole('button', { name: label })
  }

  async waitShown(): Promise<void> {
    await this.netWorthCard.waitFor()
  }

  /** Net assets, total assets, total liabilities and the liability share, as shown. */
  async figures(): Promise<string[]> {
    const ids = ['net-assets', 'total-assets', 'total-liabilities', 'liability-share']
    return Promise.all(
      ids.map(async (id) => {
        // A metric cell holds its label first and its value last.
        const cell = this.root.getByTestId(`dashboard-${id}`)
        const value = id === 'net-assets' ? cell : cell.locator(':scope > :last-child')
        return (await value.textContent()) ?? ''
      }),
    )
  }

  /** The remaining amount, the progress pill and the target line of the FIRE card. */
  async fireFigures(): Promise<string[]> {
    return Promise.all(
      ['remaining', 'progress', 'target'].map(
        async (id) => (await this.root.getByTestId(`dashboard-fire-${id}`).textContent()) ?? '',
      ),
    )
  }

  /** Taps the FIRE card beside its badge (its top-left corner of text). */
  async openFireFromCard(): Promise<void> {
    // Measured where it comes to rest, not halfway through the entrance.
    await animationsDone(this.page)
    const box = await this.fireCard.boundingBox()
    if (!box) throw new Error('The FIRE card is not laid out')
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height - 30)
  }
}
