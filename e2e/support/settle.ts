import type { Page } from 'playwright-core'

/**
 * Waits until no animation that ends is still running (a screen sliding in, a dialog
 * fading): spinners run forever and are not waited for. It reads the animations' state on
 * every frame rather than awaiting their `finished` promises, so an animation cancelled on
 * the way (a dialog closed or replaced while it slides in) counts as done, and one that
 * starts meanwhile is waited for too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 'raf' },
  )
}
