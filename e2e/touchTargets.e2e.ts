/*
 * Tests the touch-target check itself, on small hand-written pages instead of the app's screens.
 * Each page carries buttons of known size, so the expected misses follow from the probe distances.
 * The script in `fixture` has to mark at least one element with React-like props, or the check
 * throws before it judges anything. The cases cover scrolled lists, the layout exceptions and the
 * second pass at the narrowest width.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchBrowser, openFixture, phoneViewport } from './support/browser'
import { animationsDone } from './support/settle'
import { checkTouchTargets, findSmallTouchTargets } from './support/touchTargets'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * A blank phone-sized page holding `body`; every element marked `data-tap` gets a click
 * handler where React keeps its props, as the app's controls have.
 */
const fixture = (body: string): Promise<Page> =>
  openFixture(
    browser,
    `button { display: block; margin: 0; padding: 0; border: none; }
      .list { height: 300px; overflow-y: auto; }
      .grid { display: grid; grid-template-columns: repeat(7, 40px); gap: 2px; margin: 24px; }
      .grid > button { height: 52px; }`,
    `${body}
    <script>
      for (const element of document.querySelectorAll('[data-tap]')) {
        element.__reactProps$fixture = { onClick() {} }
      }
    </script>`,
  )

describe('the touch-target check', () => {
  it('judges controls below the fold, then puts the list back without a scroll event', async () => {
    const page = await fixture(`
      <div class="list" id="list">
        <button data-tap style="width: 48px; height: 48px">in view</button>
        <div style="height: 900px"></div>
        <button data-tap style="width: 86px; height: 32px">月报</button>
        <button data-tap style="width: 48px; height: 48px">large enough</button>
        <div style="height: 600px"></div>
      </div>
    `)
    // At 200 the list shows its content from 200 to 500 px, while the buttons lie at 0 to 48 and
    // 948 to 1028: the check has to scroll to every one of them. A start other than zero also
    // tells a true return from a jump to the top.
    await page.evaluate(() => {
      ;(document.getElementById('list') as HTMLElement).scrollTop = 200
    })
    // That scroll's own event comes with the next frame, before the list is watched.
    await animationsDone(page)
    await page.evaluate(() => {
      const list = document.getElementById('list') as HTMLElement
      ;(window as { scrolled?: number }).scrolled = 0
      list.addEventListener('scroll', () => {
        ;(window as { scrolled?: number }).scrolled =
          ((window as { scrolled?: number }).scrolled ?? 0) + 1
      })
    })

    const misses = await findSmallTouchTargets(page)
    expect(misses).toHaveLength(1)
    // The square is probed 23 px from the centre (48 / 2 - 1). Left and right stay within the 86
    // px width, but 23 px up leaves a button that reaches only 16 px, and lands on the tall spacer
    // above it.
    expect(misses[0]).toMatch(/^button "月报" 86x32: a tap at 0,-23 from its centre hits div/)
    // Lets several frames pass, so a scroll event still queued by the check would have been
    // counted by now.
    await animationsDone(page)
    expect(
      await page.evaluate(() => ({
        top: document.getElementById('list')?.scrollTop,
        scrolled: (window as { scrolled?: number }).scrolled,
      })),
    ).toEqual({ top: 200, scrolled: 0 })

    // A scroll of the user's own still reaches the list.
    await page.evaluate(() => {
      ;(document.getElementById('list') as HTMLElement).scrollTop = 400
    })
    // One jump gives one scroll event, which comes with a later frame, hence the poll.
    await expect.poll(() => page.evaluate(() => (window as { scrolled?: number }).scrolled)).toBe(1)
    await page.close()
  })

  it('keeps its two exceptions to their own places', async () => {
    // A 40 px cell reaches 20 px to each side. In the calendar grid it is probed at 19 px and
    // passes; in the plain grid 23 px goes beyond it. The grid's 24 px margin matters: at the
    // window's edge the first cell's square would not fit, and the cell would be left out instead
    // of reported.
    const cells = (attribute: string) =>
      `<div class="grid" ${attribute}>${'<button data-tap>1</button>'.repeat(7)}</div>`
    const page = await fixture(`
      ${cells('data-testid="calendar-day-grid"')}
      ${cells('')}
      <nav data-letter-bar><button data-tap style="width: 48px; height: 24px">A</button></nav>
      <button data-tap style="width: 48px; height: 24px; margin-top: 24px">B</button>
    `)
    const misses = await findSmallTouchTargets(page)
    // Every day of the plain grid, and the short button outside the letter bar.
    expect(misses).toHaveLength(8)
    expect(misses.filter((miss) => miss.startsWith('button "1" 40x52'))).toHaveLength(7)
    // The letter A is probed 11 px up and down, within its 12, while B, of the same size, is
    // probed at 23 and misses. Controls are judged in document order, so B comes last.
    expect(misses.at(-1)).toMatch(/^button "B" 48x24/)
    await page.close()
  })

  it('checks a phone screen at the narrowest width too, then gives its width back', async () => {
    // 48 px wide at 390, 18 px at 360.
    const page = await fixture(
      '<button data-tap style="width: calc(100vw - 342px); height: 48px; margin: 24px">x</button>',
    )
    // The name with "-360" shows that the pass at the page's own width raised nothing and the
    // second one failed.
    await expect(checkTouchTargets(page, 'fixture')).rejects.toThrow(
      /^Touch targets of "fixture-360" at 360 px smaller than 48 px:\n {2}button "x" 18x48/,
    )
    // The check has just thrown, so this also proves that the size comes back after a failure.
    expect(page.viewportSize()).toEqual(phoneViewport)
    await page.close()
  })
})
