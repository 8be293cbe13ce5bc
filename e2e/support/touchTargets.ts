import type { JSHandle, Page } from 'playwright-core'
import { alsoAtNarrowPhoneWidth } from './narrowPhone'

/** The smallest area a finger can hit reliably, in CSS pixels. */
export const minimumTouchTarget = 48

/**
 * Where the screens' layout cannot give a finger the whole square, and what is judged
 * there instead; like the kept colour pairs, each is the layout's own and stays.
 * - The letters of a picker's letter bar stand one above the other as an index: each needs
 *   `minimumLetterHeight` in height (and the full target across), since 27 of them must
 *   fit the bar.
 * - The profit calendar's days stand seven to a row, 2 px apart, in cells 0.76 as wide as
 *   they are high: on a 360 px phone a column is about 40 px wide. A day needs the full
 *   target in height and across only its own column.
 * - The date sheet's wheels draw their rows on a turning cylinder: each row has a slot 52
 *   px high, but the rows off the centre are drawn tilted away, lower the further they
 *   are. Only the row at the centre is judged; the others are reached by turning.
 */
export const minimumLetterHeight = 24
const narrowAcross = {
  letterBar: '[data-letter-bar]',
  dayColumns: '[data-testid="calendar-day-grid"]',
  wheelRowsOffCentre: '[data-date-wheel] [role="option"]:not([aria-selected="true"])',
}

/** A control of the screen, with whether it is a field the user types into. */
export interface Tappable {
  element: HTMLElement
  field: boolean
}

/**
 * The controls of the screen the page shows, in the page. A control is anything a user
 * can tap: the standard controls and inputs, an element with an interactive role or a
 * place in the tab order, an element with a click or press handler of its own (React
 * attaches its listeners at the root, so the handlers are read from the props React keeps
 * on each element), and an element that sets the pointer cursor for itself; a box or a
 * radio counts as its label, through which it is tapped. Controls that are hidden,
 * disabled, drawn without a size or under another layer are left out.
 */
export async function tappables(page: Page): Promise<JSHandle<Tappable[]>> {
  const found = await page.evaluateHandle(() => {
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

    const typing = /^(text|search|tel|url|email|password|number)$/
    const controls = new Map<HTMLElement, boolean>()
    for (const element of candidates) {
      if (element.closest('[inert], [aria-hidden="true"], [data-barrier], [data-offscreen-layer]'))
        continue
      if (
        (element as HTMLButtonElement).disabled ||
        element.getAttribute('aria-disabled') === 'true'
      )
        continue
      const style = getComputedStyle(element)
      if (style.visibility !== 'visible' || style.pointerEvents === 'none') continue
      const label = element.tagName === 'INPUT' ? element.closest('label') : null
      const control = label ?? element
      if (controls.has(control)) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      controls.set(
        control,
        element.tagName === 'TEXTAREA' ||
          element.isContentEditable ||
          (element.tagName === 'INPUT' && typing.test((element as HTMLInputElement).type)),
      )
    }
    return {
      sawReact,
      controls: [...controls].map(([element, field]) => ({ element, field })),
    }
  })
  try {
    if (!(await found.evaluate((result) => result.sawReact))) {
      throw new Error("No element carries React's props, so handlers cannot be found")
    }
    return (await found.getProperty('controls')) as JSHandle<Tappable[]>
  } finally {
    await found.dispose()
  }
}

/**
 * What on the screen cannot be hit across a square of 48 px around its centre, one line
 * each, of the controls `tappables` finds. The check asks the browser what a tap around
 * the square's edge would hit, so a control drawn smaller passes when its hit area (a
 * pseudo-element, a surrounding label) is large enough. The whole screen is judged: a
 * control scrolled out of view is scrolled to the middle of its list for the moment it is
 * judged, and every list is put back where it was, its scroll events held back, before the
 * check ends. Controls covered at their centre or whose square does not fit their list's
 * view are not judged.
 */
export async function findSmallTouchTargets(page: Page): Promise<string[]> {
  const controls = await tappables(page)
  try {
    return await page.evaluate(
      ({ controls, size, letterHeight, narrow }) => {
        // The browser rounds a point to whole pixels: the square is probed 1 px inside its edge.
        const half = size / 2 - 1
        const diagonal = half * Math.SQRT1_2
        const scrolls = (element: Element) => {
          const style = getComputedStyle(element)
          return /(auto|scroll)/.test(`${style.overflowX} ${style.overflowY}`)
        }
        const scrollers = (element: Element) => {
          const found: HTMLElement[] = []
          for (let at = element.parentElement; at; at = at.parentElement) {
            if (scrolls(at)) found.push(at)
          }
          return found
        }
        // What a tap can reach: the window, narrowed by every scrolling box around the control.
        const visibleArea = (element: Element) => {
          let left = 0
          let top = 0
          let right = innerWidth
          let bottom = innerHeight
          for (const at of scrollers(element)) {
            const box = at.getBoundingClientRect()
            left = Math.max(left, box.left + at.clientLeft)
            top = Math.max(top, box.top + at.clientTop)
            right = Math.min(right, box.left + at.clientLeft + at.clientWidth)
            bottom = Math.min(bottom, box.top + at.clientTop + at.clientHeight)
          }
          return { left, top, right, bottom }
        }
        // Lists scrolled to judge a control out of view, with where they were.
        const moved = new Map<HTMLElement, { top: number; left: number }>()
        const centre = (control: HTMLElement) => {
          for (const list of scrollers(control)) {
            if (!moved.has(list)) moved.set(list, { top: list.scrollTop, left: list.scrollLeft })
            const style = getComputedStyle(list)
            const box = control.getBoundingClientRect()
            const view = list.getBoundingClientRect()
            const x = view.left + list.clientLeft + list.clientWidth / 2
            const y = view.top + list.clientTop + list.clientHeight / 2
            // Only along an axis that scrolls: what a list hides across stays hidden.
            list.scrollTo({
              left: /(auto|scroll)/.test(style.overflowX)
                ? list.scrollLeft + box.left + box.width / 2 - x
                : list.scrollLeft,
              top: /(auto|scroll)/.test(style.overflowY)
                ? list.scrollTop + box.top + box.height / 2 - y
                : list.scrollTop,
              behavior: 'instant',
            })
          }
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

        /** How a tap around the control misses it, or undefined when it does not. */
        const judge = (
          control: HTMLElement,
          field: boolean,
        ): 'out of view' | string | undefined => {
          const box = control.getBoundingClientRect()
          // A text field is judged by its size alone: its end may hold a button of its own.
          if (field && box.width >= size && box.height >= size) return undefined
          const x = box.left + box.width / 2
          const y = box.top + box.height / 2
          const area = visibleArea(control)
          const across = control.closest(narrow.dayColumns) ? box.width / 2 - 1 : half
          const down = control.closest(narrow.letterBar) ? letterHeight / 2 - 1 : half
          if (x - across < area.left || x + across > area.right) return 'out of view'
          if (y - down < area.top || y + down > area.bottom) return 'out of view'
          const hits = (px: number, py: number) => {
            const at = document.elementFromPoint(px, py)
            return !!at && control.contains(at)
          }
          // Under a floating bar, or hidden behind another layer: not this check's to judge.
          if (!hits(x, y)) return undefined
          const points: Array<[number, number]> = [
            [x - across, y],
            [x + across, y],
            [x, y - down],
            [x, y + down],
            [x - Math.min(diagonal, across), y - Math.min(diagonal, down)],
            [x + Math.min(diagonal, across), y - Math.min(diagonal, down)],
            [x - Math.min(diagonal, across), y + Math.min(diagonal, down)],
            [x + Math.min(diagonal, across), y + Math.min(diagonal, down)],
          ]
          const missed = points.find(([px, py]) => !hits(px, py))
          if (!missed) return undefined
          const [mx, my] = missed
          const instead = document.elementFromPoint(mx, my)
          // Something drawn over the control's list (a floating bar, a screen's bottom bar)
          // hides part of it: a control scrolled under it is not too small.
          const list = scrollers(control)[0]
          if (instead && list && !list.contains(instead)) return undefined
          // So does a layer over the whole screen (a snack bar passing, another route), and
          // a menu open over the list.
          const layer = control.closest('[data-route]')
          if (instead && layer && !layer.contains(instead)) return undefined
          const menu = instead?.closest('[role="menu"]')
          if (menu && !menu.contains(control)) return undefined
          const where = `${Math.round(mx - x)},${Math.round(my - y)}`
          return `${describe(control, box)}: a tap at ${where} from its centre hits ${instead ? `${instead.tagName.toLowerCase()}.${instead.classList.item(0) ?? ''}` : 'nothing'}`
        }

        const found: string[] = []
        const outOfView: Tappable[] = []
        for (const tappable of controls) {
          if (tappable.element.matches(narrow.wheelRowsOffCentre)) continue
          const verdict = judge(tappable.element, tappable.field)
          if (verdict === 'out of view') outOfView.push(tappable)
          else if (verdict) found.push(verdict)
        }
        try {
          for (const { element, field } of outOfView) {
            centre(element)
            const verdict = judge(element, field)
            if (verdict && verdict !== 'out of view') found.push(verdict)
          }
        } finally {
          // Each list goes back where it was. The scroll events its moves have queued reach
          // no listener of the screen's (a list near its end would ask for more).
          for (const [list, at] of moved) {
            list.scrollTo({ top: at.top, left: at.left, behavior: 'instant' })
          }
          if (moved.size > 0) {
            const holdBack = (event: Event) => {
              const at = moved.get(event.target as HTMLElement)
              const list = event.target as HTMLElement
              if (at && list.scrollTop === at.top && list.scrollLeft === at.left) {
                event.stopImmediatePropagation()
              }
            }
            // The end of a scroll too: a wheel settles on the row at its centre then.
            for (const type of ['scroll', 'scrollend']) {
              addEventListener(type, holdBack, { capture: true })
              requestAnimationFrame(() =>
                requestAnimationFrame(() => removeEventListener(type, holdBack, { capture: true })),
              )
            }
          }
        }
        return found
      },
      {
        controls,
        size: minimumTouchTarget,
        letterHeight: minimumLetterHeight,
        narrow: narrowAcross,
      },
    )
  } finally {
    await controls.dispose()
  }
}

/** Fails, naming each control, when the screen has controls too small to hit at its width. */
export async function checkTouchTargetsAtThisWidth(page: Page, name: string): Promise<void> {
  let misses: string[]
  try {
    misses = await findSmallTouchTargets(page)
  } catch (error) {
    throw new Error(`Touch targets of "${name}": ${(error as Error).message}`)
  }
  if (misses.length > 0) {
    const width = page.viewportSize()?.width
    throw new Error(
      `Touch targets of "${name}" at ${width} px smaller than ${minimumTouchTarget} px:\n  ${misses.join('\n  ')}`,
    )
  }
}

/**
 * Fails when the screen has controls too small to hit, at the page's width and, on a
 * phone wider than the narrowest one, at the narrowest width too.
 */
export async function checkTouchTargets(page: Page, name: string): Promise<void> {
  await checkTouchTargetsAtThisWidth(page, name)
  await alsoAtNarrowPhoneWidth(page, (width) =>
    checkTouchTargetsAtThisWidth(page, `${name}-${width}`),
  )
}
