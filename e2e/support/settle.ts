import type { Page } from 'playwright-core'

/**
 * Waits until no animation that ends is still running (a screen sliding in, a dialog
 * fading): spinners run forever and are not waited for. It reads the animations' state on
 * every frame rather than awaiting their `finished` promises, so an animation cancelled on
 * the way (a dialog closed or replaced while it slides in) counts as done, and one that
 * starts meanwhile is waited for too. Then until a route that just closed has stopped
 * holding taps off.
 */
export async function animationsDone(page: Page): Promise<void> {
  await calmAnimations(page)
  await page.locator('[data-tap-hold]').waitFor({ state: 'detached' })
}

async function calmAnimations(page: Page): Promise<void> {
  // Calm for three frames in a row: a transition that a state change of the next frame
  // starts is not missed.
  const key = `settle-${Math.random()}`
  await page.waitForFunction(
    (key) => {
      const calm = document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
        )
      const holder = window as unknown as { settleCounts?: Record<string, number> }
      holder.settleCounts = holder.settleCounts ?? {}
      const counts = holder.settleCounts
      counts[key] = calm ? (counts[key] ?? 0) + 1 : 0
      if ((counts[key] ?? 0) < 3) return false
      delete counts[key]
      return true
    },
    key,
    { polling: 'raf' },
  )
}
