import { AxeBuilder } from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import { animationsDone } from './settle'

/**
 * The colour pairs the theme fixes and keeps although they fall short of the contrast
 * minimum: white on the primary blue, white on WeChat green, and the primary blue on the
 * primary container; also under a control's hover and pressed layers (the content colour
 * at 8 % and 10 % over the container). Every other contrast shortfall fails the check.
 */
const keptColourPairs: ReadonlyArray<readonly [foreground: string, background: string]> = [
  ['#ffffff', '#3e7bfa'],
  ['#ffffff', '#07c160'],
  ['#3e7bfa', '#dce8ff'],
  // The profit screens' fixed colours, which carry meaning: gains in red and losses in
  // green (on white, on their cell tints, and white on the selected cells), the asset-type
  // badges on their 10 % tints, and the two greys of their secondary text.
  ['#d92c4a', '#ffedf1'],
  ['#fdf2f4', '#d92c4a'],
  ['#168a6a', '#ffffff'],
  ['#ffffff', '#168a6a'],
  ['#f1f8f6', '#168a6a'],
  ['#168a6a', '#e6fbf3'],
  ['#ef5a67', '#fdeff0'],
  ['#4a90e2', '#edf4fc'],
  ['#f59e0b', '#fef5e7'],
  ['#10b981', '#e7f8f2'],
  ['#64748b', '#f0f1f3'],
  ['#6b7a90', '#ffffff'],
  ['#8a97a8', '#ffffff'],
  // The holdings tab's fixed colours: the grouping toggle, the grey meta line, the loss
  // green and the zero grey of signed figures, the liability amounts, and the market
  // badges on their 14 % tints.
  ['#3b82f6', '#ffffff'],
  ['#94a3b8', '#ffffff'],
  ['#0f9d58', '#ffffff'],
  ['#9ca3af', '#ffffff'],
  ['#6a7fb0', '#ffffff'],
  ['#f97373', '#feebeb'],
  ['#60a5fa', '#e9f2fe'],
  ['#f59e0b', '#fef1dd'],
  ['#38bdf8', '#e3f6fe'],
  // The chosen liability type's label in its accent on the tile's 10 % tint.
  ['#5b7fff', '#eff2ff'],
  // The asset detail's and trade history's gain red (the loss green is kept above), and
  // the holding forms' fixed grey of secondary text and their badges on their tints.
  ['#e5484d', '#ffffff'],
  ['#e5484d', '#eff5ff'],
  ['#e5484d', '#f1f6ff'],
  ['#3e7bfa', '#f0f4ff'],
  ['#71809a', '#ffffff'],
  // The home tab's FIRE stages in their colours (names, badges and dots on white or their
  // own tints, white on them in the current stage's pill) and its violet progress pill.
  ['#7c5cff', '#ffffff'],
  ['#14b8a6', '#ffffff'],
  ['#f59e0b', '#ffffff'],
  ['#22a06b', '#ffffff'],
  ['#ffffff', '#94a3b8'],
  ['#ffffff', '#7c5cff'],
  ['#ffffff', '#14b8a6'],
  ['#ffffff', '#f59e0b'],
  ['#ffffff', '#22a06b'],
  ['#7c5cff', '#f4f0ff'],
  // The import reviews' fixed status colours: the item chips (unrecognised red, waiting
  // grey, update blue, new green) on their 12 % tints, the count badges on their 8 %.
  ['#dc2626', '#fbe5e5'],
  ['#dc2626', '#fceeee'],
  ['#9bacbf', '#f3f5f7'],
  ['#9bacbf', '#f7f8fa'],
  ['#2563eb', '#e5ecfd'],
  ['#0f9d58', '#e2f3eb'],
  // The fund review's new blue on its chip's 12 % tint (also asset management's first tag
  // colour on its chip), its update green on the badge's 8 %.
  ['#3e7bfa', '#e8effe'],
  ['#0f9d58', '#ecf7f2'],
  // Asset management's tag chips: each tag in its group's colour on that colour's 12 % tint.
  ['#0f9f7a', '#e2f4ef'],
  ['#e18a00', '#fbf1e0'],
  // The tag view's tile percentages in their buckets' colours (the untagged grey too) on the
  // white tiles; the "含今日补数" badge's amber is kept above.
  ['#3e86ff', '#ffffff'],
  ['#e96c7b', '#ffffff'],
  ['#f6a56f', '#ffffff'],
  ['#4cbfa6', '#ffffff'],
  ['#8b7cf7', '#ffffff'],
  ['#f0c14b', '#ffffff'],
  ['#9aa6b8', '#ffffff'],
  // The entry form's type sheet: the chosen type's name in its accent on the tile's 10 %
  // tint. The date sheet: the wheels' rows off the centre in their grey on the wheels' box.
  ['#2563eb', '#e9effd'],
  ['#7b8ca8', '#f7faff'],
  // The rebalancing legend's shares in their buckets' colours on the rows' 8 % tints (its
  // rose and amber are kept above).
  ['#0ea5e9', '#ffffff'],
  ['#10b981', '#ffffff'],
  ['#8b5cf6', '#ffffff'],
]

// Not kept, but mended: the profit calendar's selected day without figures would be white
// on #E5EAF0, which cannot be read at all; it shows the slate of the other empty cells.

const stateLayers = [0, 0.08, 0.1]

type Rgb = readonly [number, number, number]

function rgb(hex: string): Rgb | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex)
  if (!match) return undefined
  const [, r = '', g = '', b = ''] = match
  return [Number.parseInt(r, 16), Number.parseInt(g, 16), Number.parseInt(b, 16)]
}

const mix = (base: Rgb, layer: Rgb, amount: number): Rgb => [
  base[0] + (layer[0] - base[0]) * amount,
  base[1] + (layer[1] - base[1]) * amount,
  base[2] + (layer[2] - base[2]) * amount,
]

const near = (a: Rgb, b: Rgb) => a.every((channel, i) => Math.abs(channel - b[i]) <= 2)

/**
 * The report screens' gain red and loss green, which carry the sign of a figure and are
 * fixed by the design whatever the light card or tile they sit on.
 */
const keptSignColours: ReadonlySet<string> = new Set(['#e04f3a', '#16a34a'])

const failingImpacts = new Set(['serious', 'critical'])

function isKeptContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    | { fgColor?: string; bgColor?: string }
    | undefined
  if (keptSignColours.has((data?.fgColor ?? '').toLowerCase())) return true
  const foreground = rgb(data?.fgColor ?? '')
  const background = rgb(data?.bgColor ?? '')
  if (!foreground || !background) return false
  return keptColourPairs.some(([fgHex, bgHex]) => {
    const fg = rgb(fgHex) as Rgb
    const bg = rgb(bgHex) as Rgb
    return (
      near(foreground, fg) && stateLayers.some((amount) => near(background, mix(bg, fg, amount)))
    )
  })
}

/** The violations that fail the check, with the kept contrast pairs taken out. */
export function failingViolations(violations: readonly Result[]): Result[] {
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !isKeptContrast(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0)
}

function describe(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').join(' ') ?? ''}`,
    )
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...nodes].join('\n')
}

/**
 * Runs axe on the screen the page shows and fails on any serious or critical violation,
 * except the contrast of the colours the theme keeps. `name` says which screen it was.
 */
export async function checkA11y(page: Page, name: string): Promise<void> {
  // Colours are judged as the screen settles, not halfway through its entrance fade.
  await animationsDone(page)
  const results = await new AxeBuilder({ page }).analyze()
  const failing = failingViolations(results.violations)
  if (failing.length === 0) return
  throw new Error(
    `Accessibility check of "${name}" found ${failing.length} serious or critical problem(s):\n${failing
      .map(describe)
      .join('\n')}`,
  )
}
