import type { Page } from 'playwright-core'

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const minimumTouchTarget = 48

/**
 * Fails when a control on the screen cannot be hit across a square of 48 px around its
 * centre. It asks the browser what a tap at the square's edges would hit, so a control
 * drawn smaller passes when its hit area (a pseudo-element, a surrounding label) is large
 * enough. Controls that are hidden, disabled or off screen are not judged.
 */
export async function checkTouchTargets(page: Page, name: string): Promise<void> {
  const misses = await page.evaluate((size) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"]'
    const half = size / 2 - 0.5
    const found: string[] = []
    const typing = /^(text|search|tel|url|email|password|number)$/
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[inert], [aria-hidden="true"], [data-barrier]')) continue
      if ((element as HTMLButtonElement).disabled) continue
      // A box or a radio is tapped through its label, which is then what must be large.
      const label = element.tagName === 'INPUT' ? element.closest('label') : null
      const control = label ?? element
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // A text field is judged by its size alone: its end may hold a button of its own.
      const field =
        element.tagName === 'TEXTAREA' ||
        (element.tagName === 'INPUT' && typing.test((element as HTMLInputElement).type))
      if (field && box.width >= size && box.height >= size) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (x - half < 0 || y - half < 0 || x + half > innerWidth || y + half > innerHeight) continue
      const hits = (px: number, py: number) => {
        const at = document.elementFromPoint(px, py)
        return !!at && control.contains(at)
      }
      const points: Array<[number, number]> = [
        [x - half, y],
        [x + half, y],
        [x, y - half],
        [x, y + half],
      ]
      if (points.every(([px, py]) => hits(px, py))) continue
      const text = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim()
      found.push(
        `${control.tagName.toLowerCase()} "${text.slice(0, 24)}" ${Math.round(box.width)}x${Math.round(box.height)}`,
      )
    }
    return found
  }, minimumTouchTarget)
  if (misses.length > 0) {
    throw new Error(
      `Touch targets of "${name}" smaller than ${minimumTouchTarget} px:\n  ${misses.join('\n  ')}`,
    )
  }
}
