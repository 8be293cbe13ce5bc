import type { Page } from 'playwright-core'

/** A grouped picker (banks, brokers, fund platforms) as the user sees it. */
export class GroupedPicker {
  constructor(readonly page: Page) {}

  search(hint: string) {
    return this.page.getByRole('searchbox', { name: hint })
  }

  row(title: string) {
    return this.page.locator('button', {
      has: this.page.locator(`[data-row-title]`, { hasText: title }),
    })
  }

  rowTitles() {
    return this.page.locator('[data-row-title]').allTextContents()
  }

  letterBar() {
    return this.page.getByRole('navigation', { name: '字母索引' })
  }

  letters() {
    return this.letterBar().getByRole('button').allTextContents()
  }

  /** Taps a letter of the bar. */
  jumpTo(letter: string) {
    return this.page.getByRole('button', { name: `跳转到 ${letter}` }).click()
  }

  /** How far a letter's heading sits below the top of the list, as a share of its height. */
  headingOffset(letter: string): Promise<number> {
    return this.page.evaluate((wanted) => {
      const list = document.querySelector('[data-picker-list]') as HTMLElement
      const heading = document.querySelector(`[data-letter-heading="${wanted}"]`) as HTMLElement
      const top = heading.getBoundingClientRect().top - list.getBoundingClientRect().top
      return top / list.clientHeight
    }, letter)
  }
}

/** The instrument search screen. */
export class InstrumentSearch {
  constructor(readonly page: Page) {}

  field() {
    return this.page.getByRole('searchbox')
  }

  results() {
    return this.page.locator('button:has(mark), button:has(span > span)').filter({
      hasNot: this.page.getByText(/更多相关/),
    })
  }

  moreRow() {
    return this.page.getByRole('button', { name: /更多相关/ })
  }

  result(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${name}`) })
  }
}
