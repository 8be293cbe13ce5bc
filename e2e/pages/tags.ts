/*
 * Finds the controls for managing tag groups and choosing tags, and plays the naming of a group or
 * tag as one step through the dialog.
 */
import type { Page } from 'playwright-core'

/** Tag group management and the tag selection screen. */
export class TagScreens {
  constructor(readonly page: Page) {}

  createButton() {
    return this.page.getByRole('button', { name: '新建', exact: true })
  }

  card(name: string) {
    return this.page.getByRole('region', { name })
  }

  dialog() {
    return this.page.getByRole('dialog')
  }

  /** Fills the name dialog and confirms it. */
  async enterName(name: string, confirm: string) {
    await this.dialog().getByRole('textbox').fill(name)
    await this.dialog().getByRole('button', { name: confirm }).click()
    // Waiting for the dialog to leave the page keeps the next step from meeting it; a name that is
    // refused ends in a timeout here.
    await this.dialog().waitFor({ state: 'detached' })
  }

  chip(name: string) {
    return this.page.getByRole('button', { name, exact: true })
  }

  saveButton() {
    return this.page.getByRole('button', { name: /^保存/ })
  }
}
