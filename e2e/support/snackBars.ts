/*
 * Records snack bar texts inside the page with a mutation observer and returns a reader for the
 * list gathered so far.
 */
import type { Page } from 'playwright-core'

/** Every snack bar message the page shows from now on, each counted once. */
export async function watchSnackBars(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenSnackBars: string[] }).seenSnackBars = seen
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          // `querySelectorAll` leaves out the element it is called on, so the added node itself is
          // put in front of its descendants.
          for (const bar of [node, ...node.querySelectorAll<HTMLElement>('[data-snack-bar]')]) {
            if (bar.matches('[data-snack-bar]')) seen.push(bar.textContent ?? '')
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { seenSnackBars: string[] }).seenSnackBars)
}
