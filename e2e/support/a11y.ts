import { AxeBuilder } from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'

/**
 * The colour pairs the theme fixes and keeps although they fall short of the contrast
 * minimum: white on the primary blue, white on WeChat green, and the primary blue on the
 * primary container. Every other contrast shortfall fails the check.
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
  ['#ef5a67', '#fdeff0'],
  ['#4a90e2', '#edf4fc'],
  ['#f59e0b', '#fef5e7'],
  ['#10b981', '#e7f8f2'],
  ['#6b7a90', '#ffffff'],
  ['#8a97a8', '#ffffff'],
]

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
  const foreground = data?.fgColor?.toLowerCase()
  const background = data?.bgColor?.toLowerCase()
  if (foreground !== undefined && keptSignColours.has(foreground)) return true
  return keptColourPairs.some(([fg, bg]) => fg === foreground && bg === background)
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
  const results = await new AxeBuilder({ page }).analyze()
  const failing = failingViolations(results.violations)
  if (failing.length === 0) return
  throw new Error(
    `Accessibility check of "${name}" found ${failing.length} serious or critical problem(s):\n${failing
      .map(describe)
      .join('\n')}`,
  )
}
