import type { FrameLocator, Locator, Page } from 'playwright-core'
import { animationsDone } from '../support/settle'

/** The sign-in screen and the agreement pages it opens. */
export class SignInPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('auth-page')
  }

  get phone(): Locator {
    return this.page.getByTestId('auth-phone-input')
  }

  get code(): Locator {
    return this.page.getByTestId('auth-code-input')
  }

  get sendCode(): Locator {
    return this.page.getByTestId('auth-send-code')
  }

  get submit(): Locator {
    return this.page.getByTestId('auth-submit')
  }

  get wechat(): Locator {
    return this.page.getByTestId('auth-wechat')
  }

  get agree(): Locator {
    return this.page.getByTestId('auth-agree')
  }

  get snackBar(): Locator {
    return this.page.locator('[data-snack-bar]')
  }

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor()
    // The built page draws the screen before its code runs; taps and typing count once the
    // app has taken the page over (React marks the root it runs in).
    await this.page.waitForFunction(() =>
      Object.keys(document.getElementById('root') ?? {}).some((key) =>
        key.startsWith('__reactContainer$'),
      ),
    )
    // the brand font must be in before anything is judged by its looks
    await this.page.evaluate(() => document.fonts.ready)
    await animationsDone(this.page)
  }

  async requestCode(phone: string): Promise<void> {
    await this.phone.fill(phone)
    await this.sendCode.click()
  }

  async signIn(phone: string, code: string): Promise<void> {
    await this.phone.fill(phone)
    await this.code.fill(code)
    await this.agree.check()
    await this.submit.click()
  }

  /** Opens the terms of service or the privacy policy and waits for its page to be shown. */
  async openAgreement(which: 'terms' | 'privacy'): Promise<AgreementPage> {
    await this.page.getByTestId(which === 'terms' ? 'auth-terms-link' : 'auth-privacy-link').click()
    const agreement = new AgreementPage(this.page)
    await agreement.root.waitFor()
    await animationsDone(this.page)
    return agreement
  }
}

export class AgreementPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('auth-agreement-page')
  }

  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 })
  }

  get progress(): Locator {
    return this.root.getByRole('progressbar')
  }

  /** The page shown inside the in-app view. */
  get content(): FrameLocator {
    return this.page.getByTestId('auth-agreement-web-view').locator('iframe').contentFrame()
  }

  async back(): Promise<void> {
    await this.root.getByTitle('返回').click()
    await this.root.waitFor({ state: 'detached' })
  }
}
