import type { Page } from 'playwright-core'

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const minimumTouchTarget = 48

/**
 * The letters of a picker's letter bar stand one above the other as an index: each needs
 * this much height (and the full target across), since 27 of them must fit the bar.
 */
export const minimumLetterHeight = 24

/**
 * Fails when a control on the screen cannot be hit across a square of 48 px around its
 * centre. A control is anything a user can tap: the standard controls and inputs, an
 * element with an interactive role or a place in the tab order, an element with a click
 * or press handler of its own (React attaches its listeners at the root, so the handlers
 * are read from the props React keeps on each element), and an element that sets the
 * pointer cursor for itself. The check asks the browser what a tap around the square's
 * edge would hit, so a control drawn smaller passes when its hit area (a pseudo-element, a
 * surrounding label) is large enough. Controls that are hidden, disabled, covered at their
 * centre or whose square is not wholly in view are not judged.
 */
export async function checkTouchTargets(page: Page, name: string): Promise<void> {
  const { misses, sawReact } = await page.evaluate(
    ({ size, letterHeight }) => {
      const standard =
        'button, a[href], input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], [tabindex]:not([tabindex="-1"]), ' +
        '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], ' +
        '[role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"], [role="option"], [role="slider"]'
      const handlers = [
        'onClick',
        'onDoubleClick',
        'onPointerDown',
        'onPointerUp',
        'onMouseDown',
        'onMouseUp',
        'onTouchStart',
        'onTouchEnd',
      ]
      let sawReact = false
      const hasHandler = (element: Element) => {
        const key = Object.keys(element).find((k) => k.startsWith('__reactProps$'))
        if (!key) return false
        sawReact = true
        const props = (element as unknown as Record<string, Record<string, unknown>>)[key]
        return handlers.some((handler) => typeof props?.[handler] === 'function')
      }
      const setsPointer = (element: Element) =>
        getComputedStyle(element).cursor === 'pointer' &&
        (!element.parentElement || getComputedStyle(element.parentElement).cursor !== 'pointer')

      const candidates = new Set<HTMLElement>(document.querySelectorAll<HTMLElement>(standard))
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        if (hasHandler(element) || setsPointer(element)) candidates.add(element)
      }

      const half = size / 2 - 0.5
      const diagonal = half * Math.SQRT1_2
      const typing = /^(text|search|tel|url|email|password|number)$/
      // What a tap can reach: the window, narrowed by every scrolling box around the control.
      const scrolls = (element: Element) => {
        const style = getComputedStyle(element)
        return /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)
      }
      const visibleArea = (element: Element) => {
        let left = 0
        let top = 0
        let right = innerWidth
        let bottom = innerHeight
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (!scrolls(at)) continue
          const box = at.getBoundingClientRect()
          left = Math.max(left, box.left + at.clientLeft)
          top = Math.max(top, box.top + at.clientTop)
          right = Math.min(right, box.left + at.clientLeft + at.clientWidth)
          bottom = Math.min(bottom, box.top + at.clientTop + at.clientHeight)
        }
        return { left, top, right, bottom }
      }
      const describe = (control: HTMLElement, box: DOMRect) => {
        const text = (
          control.getAttribute('aria-label') ??
          control.getAttribute('title') ??
          control.textContent ??
          ''
        )
          .trim()
          .slice(0, 24)
        const id = control.dataset.testid ? ` [${control.dataset.testid}]` : ''
        const kind = control.getAttribute('role') ?? control.tagName.toLowerCase()
        const className = control.classList.item(0)
        return `${kind}${className ? `.${className}` : ''}${id} "${text}" ${Math.round(box.width)}x${Math.round(box.height)}`
      }

      const judged = new Set<HTMLElement>()
      const found: string[] = []
      for (const element of candidates) {
        if (
          element.closest('[inert], [aria-hidden="true"], [data-barrier], [data-offscreen-layer]')
        )
          continue
        if (
          (element as HTMLButtonElement).disabled ||
          element.getAttribute('aria-disabled') === 'true'
        )
          continue
        const style = getComputedStyle(element)
        if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue
        // A box or a radio is tapped through its label, which is then what must be large.
        const label = element.tagName === 'INPUT' ? element.closest('label') : null
        const control = label ?? element
        if (judged.has(control)) continue
        judged.add(control)
        const box = control.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        // A text field is judged by its size alone: its end may hold a button of its own.
        const field =
          element.tagName === 'TEXTAREA' ||
          element.isContentEditable ||
          (element.tagName === 'INPUT' && typing.test((element as HTMLInputElement).type))
        if (field && box.width >= size && box.height >= size) continue
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        const hits = (px: number, py: number) => {
          const at = document.elementFromPoint(px, py)
          return !!at && control.contains(at)
        }
        // Under a floating bar, or hidden behind another layer: not this check's to judge.
        if (!hits(x, y)) continue
        const across = half
        const down = control.closest('[data-letter-bar]') ? letterHeight / 2 - 0.5 : half
        const area = visibleArea(control)
        if (x - across < area.left || x + across > area.right) continue
        if (y - down < area.top || y + down > area.bottom) continue
        const points: Array<[number, number]> = [
          [x - across, y],
          [x + across, y],
          [x, y - down],
          [x, y + down],
          [x - diagonal, y - Math.min(diagonal, down)],
          [x + diagonal, y - Math.min(diagonal, down)],
          [x - diagonal, y + Math.min(diagonal, down)],
          [x + diagonal, y + Math.min(diagonal, down)],
        ]
        const missed = points.find(([px, py]) => !hits(px, py))
        if (!missed) continue
        const [mx, my] = missed
        const instead = document.elementFromPoint(mx, my)
        // Something drawn over the control's list (a floating bar, a screen's bottom bar)
        // hides part of it: a control scrolled under it is not too small.
        let list: Element | null = control.parentElement
        while (list && !scrolls(list)) list = list.parentElement
        if (instead && list && !list.contains(instead)) continue
        // So does a layer over the whole screen (a snack bar passing, another route).
        const layer = control.closest('[data-route]')
        if (instead && layer && !layer.contains(instead)) continue
        const where = `${Math.round(mx - x)},${Math.round(my - y)}`
        found.push(
          `${describe(control, box)}: a tap at ${where} from its centre hits ${instead ? `${instead.tagName.toLowerCase()}.${instead.classList.item(0) ?? ''}` : 'nothing'}`,
        )
      }
      return { misses: found, sawReact }
    },
    { size: minimumTouchTarget, letterHeight: minimumLetterHeight },
  )
  if (!sawReact) {
    throw new Error(
      `Touch targets of "${name}": no element carries React's props, so handlers cannot be found`,
    )
  }
  if (misses.length > 0) {
    throw new Error(
      `Touch targets of "${name}" smaller than ${minimumTouchTarget} px:\n  ${misses.join('\n  ')}`,
    )
  }
}
