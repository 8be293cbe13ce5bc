import type { Page } from 'playwright-core'
import { animationsDone } from './settle'

/** The narrowest phone the screens are laid out for, in CSS pixels. */
export const narrowPhoneWidth = 360

/**
 * On a phone wider than the narrowest one, narrows the page to the narrowest width, lets
 * it settle there and runs `check` with that width; then the page gets its own width back
 * and settles there before the test goes on, also when the check fails. On any other page
 * it does nothing.
 */
export async function alsoAtNarrowPhoneWidth(
  page: Page,
  check: (width: number) => Promise<void>,
): Promise<void> {
  const viewport = page.viewportSize()
  if (!viewport || viewport.width >= 600 || viewport.width <= narrowPhoneWidth) return
  await page.setViewportSize({ width: narrowPhoneWidth, height: viewport.height })
  try {
    await animationsDone(page)
    await check(narrowPhoneWidth)
  } finally {
    await page.setViewportSize(viewport)
    await animationsDone(page)
  }
}
