import type { Page } from 'playwright-core'

/** The narrowest phone the screens are laid out for, in CSS pixels. */
export const narrowPhoneWidth = 360

/**
 * Everything the screen shows that does not read whole: each figure (an amount, a signed
 * rate with its "%", a date, a time) that wraps onto a second line, is cut by its box or
 * an ellipsis, or spills out of its box; and each field placeholder cut by its field.
 * Figures are found by their form in the text, and every element marked `data-figure`
 * counts as one whole. The whole of each screen is judged, also what lies below the fold;
 * hidden text, text slid out of its clipping box, screens under another screen and text a
 * transform has scaled to fit are judged as they are seen.
 */
export function findBrokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const date = String.raw`\d{4}-\d{1,2}(?:-\d{1,2})?(?: \d{1,2}:\d{2})?|\d{4}年\d{1,2}月(?:\d{1,2}日)?|\d{1,2}月\d{1,2}日|\d{1,2}:\d{2}`
    const amount = String.raw`[+\-−]?(?:HK\$|[¥$])?\d[\d,]*(?:\.\d+)?%?[万亿]?`
    const figure = new RegExp(`(?<![\\w.])(?:${date}|${amount})`, 'g')
    // A bare run of digits is part of a name or a code ("沪深300"), not a figure.
    const looksLikeFigure = (text: string) => text.length > 1 && /[¥$%.,:+\-−年月万亿]/.test(text)
    const tolerance = 1
    const found: string[] = []
    const styles = new Map<Element, CSSStyleDeclaration>()
    const styleOf = (element: Element) => {
      let style = styles.get(element)
      if (!style) {
        style = getComputedStyle(element)
        styles.set(element, style)
      }
      return style
    }
    const clips = (value: string) => value === 'hidden' || value === 'clip'
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'

    /** How the text of `range`, drawn by `element`, fails to read whole, if it does. */
    function judge(range: Range, element: Element): string | undefined {
      const rects = Array.from(range.getClientRects()).filter(
        (rect) => rect.width > 0 && rect.height > 0,
      )
      if (rects.length === 0) return undefined
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return undefined
      }
      // A screen under another whole screen is not seen (under a dialog or a sheet it is).
      for (let layer = element.closest('[data-route]'); layer; layer = layer.nextElementSibling) {
        if (layer !== element.closest('[data-route]') && layer.matches('[data-route="page"]')) {
          return undefined
        }
      }
      const left = Math.min(...rects.map((rect) => rect.left))
      const right = Math.max(...rects.map((rect) => rect.right))
      const top = Math.min(...rects.map((rect) => rect.top))
      const bottom = Math.max(...rects.map((rect) => rect.bottom))

      // Boxes on one line share their middle; a box whose middle lies outside every line
      // met so far starts a new one.
      const lines: Array<{ top: number; bottom: number }> = []
      for (const rect of [...rects].sort((a, b) => a.top - b.top)) {
        const middle = (rect.top + rect.bottom) / 2
        if (!lines.some((line) => middle > line.top && middle < line.bottom)) {
          lines.push({ top: rect.top, bottom: rect.bottom })
        }
      }
      if (lines.length > 1) return `wraps onto ${lines.length} lines`

      // The glyphs' own band: the text's em box around the middle of its line, since the
      // boxes of text set tighter than its font's ascent and descent reach past the line.
      const fontSize = Number.parseFloat(styleOf(element).fontSize) || 0
      const middle = (top + bottom) / 2
      const inkTop = middle - fontSize / 2
      const inkBottom = middle + fontSize / 2

      for (let box: Element | null = element; box && box !== document.documentElement; ) {
        const style = styleOf(box)
        const next: Element | null = box.parentElement
        const inline =
          style.display === 'contents' ||
          (style.display === 'inline' && !(box instanceof SVGSVGElement)) ||
          (box instanceof SVGElement && !(box instanceof SVGSVGElement))
        if (!inline) {
          // What scrolls may hold more than it shows; a figure scrolled away is not cut.
          if (scrolls(style.overflowX) || scrolls(style.overflowY)) return undefined
          const edges = box.getBoundingClientRect()
          const outLeft = left < edges.left - tolerance
          const outRight = right > edges.right + tolerance
          const clipsX = clips(style.overflowX)
          const clipsY = clips(style.overflowY)
          if (clipsX && (right <= edges.left || left >= edges.right)) return undefined
          if (clipsY && (inkBottom <= edges.top || inkTop >= edges.bottom)) return undefined
          if (outLeft || outRight) {
            if (!clipsX) return 'spills out of its box'
            return style.textOverflow === 'ellipsis' ? 'is cut by an ellipsis' : 'is cut by its box'
          }
          if (clipsY && (inkTop < edges.top - tolerance || inkBottom > edges.bottom + tolerance)) {
            return 'is cut by its box'
          }
          // A laid-out layer's box is not its place: its own place is judged above.
          if (style.position === 'absolute' || style.position === 'fixed') return undefined
        }
        box = next
      }
      return undefined
    }

    const report = (text: string, problem: string | undefined) => {
      if (problem) found.push(`"${text.replace(/\s+/g, ' ').trim()}" ${problem}`)
    }

    const marked = Array.from(document.querySelectorAll('[data-figure]'))
    for (const element of marked) {
      const range = document.createRange()
      range.selectNodeContents(element)
      report(element.textContent ?? '', judge(range, element))
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || element.closest('script, style, noscript, [data-figure]')) continue
      const text = node.textContent ?? ''
      for (const match of text.matchAll(figure)) {
        if (!looksLikeFigure(match[0])) continue
        const range = document.createRange()
        range.setStart(node, match.index)
        range.setEnd(node, match.index + match[0].length)
        report(match[0], judge(range, element))
      }
    }

    // A placeholder is drawn in the field's own font inside its padding and never wraps.
    const canvas = document.createElement('canvas').getContext('2d')
    for (const field of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )) {
      if (field.value !== '' || field.tagName === 'TEXTAREA' || !canvas) continue
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const style = styleOf(field)
      canvas.font = style.font
      const needed = canvas.measureText(field.placeholder).width
      const available =
        field.clientWidth -
        Number.parseFloat(style.paddingLeft) -
        Number.parseFloat(style.paddingRight)
      if (available > 0 && needed > available + tolerance) {
        found.push(`placeholder "${field.placeholder}" is cut by its field`)
      }
    }
    return found
  })
}

/** Fails, naming each one, when a figure on the screen does not read whole. */
export async function checkFigures(page: Page, name: string): Promise<void> {
  const broken = await findBrokenFigures(page)
  if (broken.length === 0) return
  const width = page.viewportSize()?.width
  throw new Error(
    `Figures of "${name}" at ${width} px that do not read whole:\n  ${broken.join('\n  ')}`,
  )
}

/** Until layout has run, every resize observer has answered and the animations are done. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  )
}

/**
 * Checks the figures at the page's width and, on a phone wider than the narrowest one,
 * also at the narrowest width, photographed there by `photograph`; then the page gets its
 * own width back and settles there before the test goes on.
 */
export async function checkFiguresAcrossWidths(
  page: Page,
  name: string,
  photograph: (suffix: string) => Promise<unknown>,
): Promise<void> {
  await checkFigures(page, name)
  const viewport = page.viewportSize()
  if (!viewport || viewport.width >= 600 || viewport.width <= narrowPhoneWidth) return
  await page.setViewportSize({ width: narrowPhoneWidth, height: viewport.height })
  try {
    await settle(page)
    await photograph(String(narrowPhoneWidth))
    await checkFigures(page, `${name}-${narrowPhoneWidth}`)
  } finally {
    await page.setViewportSize(viewport)
    await settle(page)
  }
}
