import type { ElementHandle, Page } from 'playwright-core'
import { tappables } from './touchTargets'

/**
 * The controls of the screen that look the same under a hovering pointer as without it,
 * one line each. One control of each kind `tappables` finds (of one class and one state),
 * whose centre is its own once it is scrolled into view, is photographed with the pointer away from it, then with the
 * pointer over its centre (transitions taken at their end); the two pictures must differ.
 * The pointer is left in the page's top left corner.
 */
export async function findControlsWithoutHover(page: Page): Promise<string[]> {
  const found = await tappables(page)
  // One of each kind: controls of one class in one state share their look, hovered or not
  // (a list's rows, a grid's cells).
  const kinds = await found.evaluateHandle((all) => {
    const seen = new Set<string>()
    const states = ['role', 'aria-pressed', 'aria-checked', 'aria-selected', 'aria-expanded']
    return all
      .map(({ element }) => element)
      .filter((element) => {
        const kind = [
          element.tagName,
          element.className,
          ...states.map((state) => element.getAttribute(state)),
          ...Object.entries(element.dataset)
            .filter(([key]) => key !== 'testid')
            .map(([key, value]) => `${key}=${value}`),
        ].join(' ')
        if (seen.has(kind)) return false
        seen.add(kind)
        return true
      })
  })
  await found.dispose()
  const controls: Array<ElementHandle<HTMLElement>> = []
  for (const item of (await kinds.getProperties()).values()) {
    const element = item.asElement()
    if (element) controls.push(element as ElementHandle<HTMLElement>)
  }
  await kinds.dispose()
  const misses: string[] = []
  await page.mouse.move(1, 1)
  let pointer: { x: number; y: number } | undefined
  for (const control of controls) {
    const place = await control.evaluate((element, pointer) => {
      element.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' })
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const at = document.elementFromPoint(x, y)
      // Under a floating bar or another layer: the pointer would hover that instead.
      if (!at || !element.contains(at)) return undefined
      const left = Math.max(0, box.left)
      const top = Math.max(0, box.top)
      const clip = {
        x: left,
        y: top,
        width: Math.min(innerWidth, box.right) - left,
        height: Math.min(innerHeight, box.bottom) - top,
      }
      // The pointer, over the control before, is away from this one unless it has come
      // to lie over it (also when the list scrolled under it).
      const inside = (px: number, py: number) =>
        px >= box.left && px <= box.right && py >= box.top && py <= box.bottom
      const corner = inside(1, 1) ? [innerWidth - 1, innerHeight - 1] : [1, 1]
      return { x, y, clip, away: !pointer || inside(pointer.x, pointer.y) ? corner : undefined }
    }, pointer)
    if (!place || place.clip.width < 1 || place.clip.height < 1) continue
    if (place.away) await page.mouse.move(place.away[0] ?? 1, place.away[1] ?? 1)
    const before = await page.screenshot({ clip: place.clip, scale: 'css' })
    await page.mouse.move(place.x, place.y)
    pointer = { x: place.x, y: place.y }
    // What the hover starts is taken at its end.
    await control.evaluate((element) => {
      for (const animation of element.getAnimations({ subtree: true })) {
        if (animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) {
          animation.finish()
        }
      }
    })
    const hovered = await page.screenshot({ clip: place.clip, scale: 'css' })
    if (before.equals(hovered)) misses.push(await describeControl(control))
  }
  await page.mouse.move(1, 1)
  return misses
}

function describeControl(control: ElementHandle<HTMLElement>): Promise<string> {
  return control.evaluate((element) => {
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim()
    const id = element.dataset.testid ? ` [${element.dataset.testid}]` : ''
    const className = element.classList.item(0)
    return `${element.tagName.toLowerCase()}${className ? `.${className}` : ''}${id} "${text.slice(0, 24)}"`
  })
}
