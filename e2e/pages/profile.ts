import type { Locator, Page } from 'playwright-core'
import { animationsDone } from '../support/settle'

/** The shell's tab bar (or side rail), reached by the tabs' visible labels. */
export function shellTab(page: Page, label: string): Locator {
  return page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }))
    .or(page.getByRole('link', { name: label, exact: true }))
    .first()
}

/** The profile tab "我的". */
export class ProfileTab {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await shellTab(this.page, '我的').click()
    await this.logoutRow.waitFor()
    await animationsDone(this.page)
  }

  /** The card at the top, which opens the edit screen. */
  get card(): Locator {
    return this.page.getByRole('button', { name: /^编辑个人信息：/ })
  }

  row(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true })
  }

  get logoutRow(): Locator {
    return this.row('退出登录')
  }

  async openEdit(): Promise<ProfileEditScreen> {
    await this.card.click()
    const screen = new ProfileEditScreen(this.page)
    await screen.heading.waitFor()
    return screen
  }

  /** Confirms a decision dialog with its primary button. */
  async confirm(primaryLabel: string): Promise<void> {
    await this.page.getByRole('dialog').getByRole('button', { name: primaryLabel }).click()
  }
}

export class ProfileEditScreen {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: '编辑个人信息' })
  }

  get nickname(): Locator {
    return this.page.getByLabel('昵称')
  }

  get unboundPhone(): Locator {
    return this.page.getByRole('button', { name: /未绑定手机号/ })
  }

  avatar(n: number): Locator {
    return this.page.getByRole('button', { name: `头像${n}`, exact: true })
  }

  async save(): Promise<void> {
    await this.page.getByRole('button', { name: '保存修改' }).click()
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: '返回' }).click()
  }

  async bindPhone(phone: string, code: string): Promise<void> {
    await this.openBinding()
    await this.completeBinding(phone, code)
  }

  async openBinding(): Promise<void> {
    await this.unboundPhone.click()
    await this.page.getByRole('heading', { name: '手机号绑定' }).waitFor()
  }

  /** Fills and saves the binding screen, and waits to be back on the edit screen. */
  async completeBinding(phone: string, code: string): Promise<void> {
    await this.page.getByLabel('手机号').fill(phone)
    await this.page.getByRole('button', { name: '发送短信' }).click()
    await this.page.getByText('验证码已发送').waitFor()
    await this.page.getByLabel('验证码').fill(code)
    await this.page.getByRole('button', { name: '保存', exact: true }).click()
    await this.heading.waitFor()
  }
}

/** A pushed screen of the profile tab with a header and a main button. */
export async function backFromScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click()
}
