import type { Page } from 'playwright-core'

/**
 * Everything the screen shows that does not read whole: each figure (an amount, a signed
 * rate with its "%", a date, a time) that wraps onto a second line, is cut by its box or
 * an ellipsis, or spills out of its box; each short text that leaves one character alone
 * on its last line; each short label beside a figure that breaks onto a second line;
 * each figure in a table closer than 4 px to its neighbour or to the
 * table's border; and each field placeholder cut by its field.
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

    const boxesOf = (range: Range) =>
      Array.from(range.getClientRects()).filter((rect) => rect.width > 0 && rect.height > 0)

    /** Whether the element can be seen: shown, and not on a screen under a whole screen. */
    function seen(element: Element): boolean {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false
      }
      // Under a dialog or a sheet a screen is seen; under another screen it is not.
      const own = element.closest('[data-route]')
      for (let layer = own?.nextElementSibling; layer; layer = layer.nextElementSibling) {
        if (layer.matches('[data-route="page"]')) return false
      }
      return true
    }

    /**
     * The lines a text's boxes lie on, top to bottom: boxes on one line share their
     * middle, and a box whose middle lies outside every line met so far starts a new one.
     */
    function linesOf(rects: readonly DOMRect[]): Array<{ top: number; bottom: number }> {
      const lines: Array<{ top: number; bottom: number }> = []
      for (const rect of [...rects].sort((a, b) => a.top - b.top)) {
        const middle = (rect.top + rect.bottom) / 2
        if (!lines.some((line) => middle > line.top && middle < line.bottom)) {
          lines.push({ top: rect.top, bottom: rect.bottom })
        }
      }
      return lines
    }

    /** How the text of `range`, drawn by `element`, fails to read whole, if it does. */
    function judge(range: Range, element: Element): string | undefined {
      const rects = boxesOf(range)
      if (rects.length === 0 || !seen(element)) return undefined
      const left = Math.min(...rects.map((rect) => rect.left))
      const right = Math.max(...rects.map((rect) => rect.right))
      const top = Math.min(...rects.map((rect) => rect.top))
      const bottom = Math.max(...rects.map((rect) => rect.bottom))

      const lines = linesOf(rects).length
      if (lines > 1) return `wraps onto ${lines} lines`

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

    // A short text (a subtitle, a message, a hint) that wraps must not leave one character
    // of its own alone on its last line ("模。" under the rest).
    const shortText = 80
    const punctuation = /[\s\p{P}]/u
    for (const block of Array.from(document.body.querySelectorAll('*'))) {
      const text = block.textContent?.trim() ?? ''
      if (text.length < 2 || text.length > shortText) continue
      if (block.closest('script, style, noscript, svg')) continue
      const display = styleOf(block).display
      if (display === 'inline' || display === 'contents' || display === 'none') continue
      // Judged once, by the block that lays out the whole text as its own lines.
      const inlineOnly = Array.from(block.children).every((child) =>
        ['inline', 'contents'].includes(styleOf(child).display),
      )
      if (!inlineOnly || !seen(block)) continue
      const range = document.createRange()
      range.selectNodeContents(block)
      const lines = linesOf(boxesOf(range))
      const last = lines.at(-1)
      if (lines.length < 2 || !last) continue
      const onLast: string[] = []
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const chars = node.textContent ?? ''
        for (let at = 0; at < chars.length; at += 1) {
          range.setStart(node, at)
          range.setEnd(node, at + 1)
          const box = boxesOf(range)[0]
          if (box && (box.top + box.bottom) / 2 > last.top) onLast.push(chars[at] ?? '')
        }
      }
      const letters = onLast.filter((char) => !punctuation.test(char))
      if (letters.length === 1 && /\p{Script=Han}/u.test(letters[0] ?? '')) {
        found.push(`"${text}" leaves "${onLast.join('').trim()}" alone on its last line`)
      }
    }

    // The label beside a figure (a metric's name over or before its value) is one word: it
    // never breaks onto a further line. The figure's own box is the nearest one around it
    // that stands among others; a short text beside that box is its label.
    const shortLabel = 12
    const labels = new Set<Element>()
    for (const marked of Array.from(document.querySelectorAll('[data-figure]'))) {
      let cell: Element = marked
      while (cell.parentElement && cell.parentElement.children.length === 1) {
        cell = cell.parentElement
      }
      for (const beside of [cell.previousElementSibling, cell.nextElementSibling]) {
        if (!beside || beside.matches('[data-figure]') || beside.querySelector('[data-figure]')) {
          continue
        }
        labels.add(beside)
      }
    }
    for (const label of labels) {
      const text = label.textContent?.trim() ?? ''
      if (text.length < 2 || text.length > shortLabel || /\s/.test(text) || !seen(label)) continue
      const range = document.createRange()
      range.selectNodeContents(label)
      const lines = linesOf(boxesOf(range)).length
      if (lines > 1) found.push(`label "${text}" beside a figure breaks onto ${lines} lines`)
    }

    // In a table of figures each figure keeps a gutter from its neighbours in the row and
    // from the table's border, so that no two read as one. A text is taken as far as it
    // is drawn: up to its cell's padding, where a cut one ends.
    const gutter = 4
    for (const table of Array.from(document.querySelectorAll('table'))) {
      if (!seen(table)) continue
      // A table's client width takes in its border: the border is read from its style.
      const frame = table.getBoundingClientRect()
      const tableStyle = styleOf(table)
      const inner = {
        left: frame.left + Number.parseFloat(tableStyle.borderLeftWidth),
        right: frame.right - Number.parseFloat(tableStyle.borderRightWidth),
      }
      for (const row of Array.from(table.rows)) {
        const drawn = Array.from(row.cells).map((cell) => {
          const range = document.createRange()
          range.selectNodeContents(cell)
          const rects = boxesOf(range)
          if (rects.length === 0) return undefined
          const style = styleOf(cell)
          const box = cell.getBoundingClientRect()
          const text = (cell.textContent ?? '').replace(/\s+/g, ' ').trim()
          return {
            text,
            figure:
              cell.querySelector('[data-figure]') !== null ||
              [...text.matchAll(figure)].some((match) => looksLikeFigure(match[0])),
            left: Math.max(
              Math.min(...rects.map((rect) => rect.left)),
              box.left +
                Number.parseFloat(style.borderLeftWidth) +
                Number.parseFloat(style.paddingLeft),
            ),
            right: Math.min(
              Math.max(...rects.map((rect) => rect.right)),
              box.right -
                Number.parseFloat(style.borderRightWidth) -
                Number.parseFloat(style.paddingRight),
            ),
          }
        })
        const round = (value: number) => Math.round(value * 10) / 10
        drawn.forEach((cell, index) => {
          if (!cell) return
          const next = drawn[index + 1]
          if (next && (cell.figure || next.figure) && next.left - cell.right < gutter - 0.01) {
            found.push(
              `"${cell.text}" and "${next.text}" stand ${round(next.left - cell.right)} px apart in their table`,
            )
          }
          if (!cell.figure) return
          const edges: Array<[number, boolean]> = [
            [cell.left - inner.left, index === 0],
            [inner.right - cell.right, index === drawn.length - 1],
          ]
          for (const [distance, outer] of edges) {
            if (outer && distance < gutter - 0.01) {
              found.push(`"${cell.text}" stands ${round(distance)} px from its table's border`)
            }
          }
        })
      }
    }

    // A placeholder is drawn in its own font inside the field's padding and never wraps.
    const canvas = document.createElement('canvas').getContext('2d')
    for (const field of Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )) {
      if (field.value !== '' || field.tagName === 'TEXTAREA' || !canvas) continue
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const style = styleOf(field)
      const hint = getComputedStyle(field, '::placeholder')
      canvas.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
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
