/*
 * Pins the light theme to exact values and checks that the style sheets agree with it. The first
 * two blocks read AppTheme.light directly; the third reads what cssVars.ts makes of it, as a map,
 * as references and as style sheet text. Two tests go beyond the theme object and read the CSS
 * files under the source folder from disk, one for unknown custom properties and one for hover
 * rules, so an edit to a CSS file alone can fail here. The hover scanner is a small helper with
 * its own test cases at the end.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { AppTheme, type TextRole } from './AppTheme'
import type { ColorRole } from './colorScheme'
import { themeCustomProperties, themeStyleSheet, themeVar } from './cssVars'

const theme = AppTheme.light

describe('the colour scheme', () => {
  // These thirteen roles are the ones buildLight passes to lightScheme as overrides, so changing
  // an override means changing its row here.
  it.each<[ColorRole, string]>([
    ['primary', '#3E7BFA'],
    ['onPrimary', '#FFFFFF'],
    ['primaryContainer', '#DCE8FF'],
    ['onPrimaryContainer', '#173767'],
    ['secondary', '#7FAEFF'],
    ['onSecondary', '#173767'],
    ['surface', '#FFFFFF'],
    ['onSurface', '#18253D'],
    ['outline', '#D7E1F3'],
    ['outlineVariant', '#E6EDFA'],
    ['shadow', '#15335E1A'],
    ['error', '#B65252'],
    ['surfaceTint', '#3E7BFA'],
  ])('sets %s to %s', (role, colour) => {
    expect(theme.colorScheme[role]).toBe(colour)
  })

  // The other roles come from the standard light scheme of the seed.
  it.each<[ColorRole, string]>([
    ['tertiary', '#735572'],
    ['secondaryContainer', '#DCE2F9'],
    ['onSurfaceVariant', '#44464F'],
    ['surfaceContainerHighest', '#E2E2E9'],
    ['errorContainer', '#FFDAD6'],
    ['inversePrimary', '#B1C5FF'],
  ])('generates %s as %s from the seed', (role, colour) => {
    expect(theme.colorScheme[role]).toBe(colour)
  })

  // This colour sits beside the colour scheme, not in it: the surface role stays white while the
  // page behind it is tinted.
  it('puts the pale blue page background behind every screen', () => {
    expect(theme.scaffoldBackground).toBe('#F4F8FF')
  })
})

describe('the text roles', () => {
  it.each<[TextRole, number, number, number, string]>([
    ['displaySmall', 36, 700, 1.05, '#18253D'],
    ['headlineMedium', 20, 700, 1.12, '#18253D'],
    ['titleLarge', 22, 700, 1.2, '#18253D'],
    ['titleMedium', 16, 600, 1.25, '#18253D'],
    ['bodyMedium', 14, 500, 1.45, '#5E6E87'],
    ['bodySmall', 12, 500, 1.4, '#71809A'],
  ])('%s is %i px, weight %i, line height %f, in %s', (role, size, weight, lineHeight, color) => {
    // toMatchObject compares just the four listed fields, so a change of letter spacing passes
    // unnoticed here.
    expect(theme.textTheme[role]).toMatchObject({ size, weight, lineHeight, color })
  })

  it('keeps headline medium smaller than title large', () => {
    expect(theme.textTheme.headlineMedium.size).toBeLessThan(theme.textTheme.titleLarge.size)
  })

  it('gives label large weight 600 at 14 px', () => {
    expect(theme.textTheme.labelLarge).toMatchObject({ size: 14, weight: 600 })
  })
})

describe('the custom properties', () => {
  const properties = themeCustomProperties(theme)

  // The rows cover each kind of conversion: camel case to kebab case, the font shorthand, and
  // opacity to a hex byte. For the indicator, 0.34 * 255 = 86.7 rounds to 87, which is 57 in hex,
  // hence #FFFFFF57.
  it.each([
    ['--color-primary', '#3E7BFA'],
    ['--color-scaffold-background', '#F4F8FF'],
    ['--text-title-large-font', '700 22px/1.2 var(--font-family)'],
    ['--text-headline-medium-font', '700 20px/1.12 var(--font-family)'],
    ['--text-body-medium-color', '#5E6E87'],
    ['--card-radius', '22px'],
    ['--dialog-radius', '28px'],
    ['--nav-bar-indicator', '#FFFFFF57'],
    ['--nav-bar-label-selected-color', '#173767E6'],
    ['--nav-rail-background', '#FFFFFFF0'],
    ['--filled-button-padding-x', '20px'],
    ['--input-focus-border-width', '1.4px'],
    ['--snack-bar-background', '#173767'],
    ['--divider-color', '#E6EDFA'],
  ])('%s is %s', (name, value) => {
    expect(properties.get(name)).toBe(value)
  })

  it('names in themeVar are the properties that are set', () => {
    // The check runs one way: themeVar has no references for a text role's size, weight or line
    // height, though those properties are set.
    const references = [
      ...Object.values(themeVar.color),
      ...Object.values(themeVar.text).flatMap((style) => Object.values(style)),
      ...Object.values(themeVar.component).flatMap((group) => Object.values(group)),
      themeVar.fontFamily,
    ]
    for (const reference of references) {
      const name = /^var\((--[a-z0-9-]+)\)$/.exec(reference)?.[1]
      // A reference that is not a plain var(--name) leaves name undefined, which also fails
      // toBe(true); the reference is passed as the message so the failure shows which one.
      expect(name && properties.has(name), reference).toBe(true)
    }
  })

  it('are the style sheet on the document root, each set once', () => {
    const sheet = themeStyleSheet(theme)
    expect(sheet.startsWith(':root {\n')).toBe(true)
    const declared = [...sheet.matchAll(/^ {2}(--[a-z0-9-]+): (.+);$/gm)]
    // Comparing arrays checks order and count too, so a dropped, repeated or moved declaration
    // fails.
    expect(declared.map(([, name, value]) => [name, value])).toEqual([...properties])
  })

  // A misspelt property in a style sheet silently draws nothing, so every one used must
  // be a theme property, one the same sheet sets itself or one the theme's sheets register.
  it('covers every property the style sheets use', () => {
    const sheets = styleSheets()
    // Without this, a wrong folder would yield no sheets and the test would pass having checked
    // nothing.
    expect(sheets.length).toBeGreaterThan(0)
    const missing: string[] = []
    const registered = new Set(
      sheets.flatMap((sheet) =>
        [...readFileSync(sheet, 'utf8').matchAll(/@property\s+(--[a-z0-9-]+)/g)].map((m) => m[1]),
      ),
    )
    for (const sheet of sheets) {
      const text = readFileSync(sheet, 'utf8')
      const ownProperties = new Set([...text.matchAll(/(--[a-z0-9-]+)\s*:/g)].map((m) => m[1]))
      // Fallbacks are checked as well: var(--a, var(--b)) yields both names, and having a fallback
      // does not excuse an unknown first name.
      for (const [, name] of text.matchAll(/var\((--[a-z0-9-]+)/g)) {
        if (!properties.has(name) && !ownProperties.has(name) && !registered.has(name)) {
          missing.push(`${sheet}: ${name}`)
        }
      }
    }
    expect(missing).toEqual([])
  })
})

/** Every style sheet of the app. */
function styleSheets(): string[] {
  const sheets: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (name.endsWith('.css')) sheets.push(path)
    }
  }
  // Starts at the parent of the theme folder, so sheets beside components are included.
  walk(join(__dirname, '..'))
  return sheets
}

/** The selectors of `css` that name `:hover` outside an `@media (hover: hover)` rule. */
function looseHoverSelectors(css: string): string[] {
  const found: string[] = []
  // The heads of the blocks around the current position, outermost first; a rule is guarded when
  // any of them is the hover query, however deep it is nested.
  const open: string[] = []
  let prelude = ''
  for (const char of css.replace(/\/\*[\s\S]*?\*\//g, '')) {
    if (char === '{') {
      const head = prelude.trim()
      const guarded = open.some((at) => /^@media\s*\(hover:\s*hover\)/.test(at))
      if (!head.startsWith('@') && head.includes(':hover') && !guarded) found.push(head)
      open.push(head)
      prelude = ''
    } else if (char === '}') {
      open.pop()
      prelude = ''
    } else if (char === ';') prelude = ''
    else prelude += char
  }
  return found
}

describe('hover styles', () => {
  // On a touch screen a tapped control keeps its hover look until the next tap elsewhere.
  it('apply only where the device can hover', () => {
    const loose = styleSheets().flatMap((sheet) =>
      looseHoverSelectors(readFileSync(sheet, 'utf8')).map((selector) => `${sheet}: ${selector}`),
    )
    expect(loose).toEqual([])
  })

  it.each([
    { css: '.a:hover { color: red; }', loose: 1 },
    { css: '@media (hover: hover) { .a:hover, .b:hover { color: red; } }', loose: 0 },
    { css: '@media (min-width: 600px) { .a:hover { color: red; } }', loose: 1 },
    { css: '/* .a:hover { } */ .a { color: red; }', loose: 0 },
  ])('finds a hover rule outside the hover query in $css: $loose', ({ css, loose }) => {
    expect(looseHoverSelectors(css)).toHaveLength(loose)
  })
})
