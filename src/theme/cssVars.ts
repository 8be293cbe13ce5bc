import {
  AppTheme,
  type AppThemeData,
  type ComponentThemes,
  type TextRole,
  textRoles,
} from './AppTheme.ts'
import { type ColorRole, colorRoles } from './colorScheme.ts'

/*
 * The theme as CSS custom properties on the document root. Style sheets use the property
 * names directly (`var(--color-primary)`); TypeScript uses `themeVar`, which holds the same
 * references (`themeVar.color.primary` is "var(--color-primary)").
 */

export type ColorToken = ColorRole | 'scaffoldBackground'

/**
 * The font part is a shorthand that already combines size, weight and line height; those three are
 * also written as properties of their own for style sheets that need just one of them.
 */
type TextPart = 'font' | 'size' | 'weight' | 'lineHeight' | 'color' | 'letterSpacing'

/**
 * Puts a hyphen before each capital and lowers it: onPrimaryFixedVariant becomes
 * on-primary-fixed-variant. Names must start with a small letter, since a leading capital would
 * give a leading hyphen; digits get no hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

export const fontFamilyProperty = '--font-family'

/**
 * The name for onPrimary is "--color-on-primary".
 */
export function colorProperty(token: ColorToken): string {
  return `--color-${kebab(token)}`
}

/**
 * Both halves are converted, so bodyLarge with lineHeight would give
 * "--text-body-large-line-height".
 */
export function textProperty(role: TextRole, part: TextPart): string {
  return `--text-${kebab(role)}-${kebab(part)}`
}

/**
 * The group name comes first with no common prefix, so a group must not be called color or text,
 * or its keys could land on the names made above; themeCustomProperties writes components last, so
 * the component value would win.
 */
export function componentProperty(group: string, key: string): string {
  return `--${kebab(group)}-${kebab(key)}`
}

/**
 * Keeps the group and key names of ComponentThemes but makes each value a string, so a wrong group
 * or key in themeVar.component is a compile error.
 */
type ComponentVars = { [G in keyof ComponentThemes]: { [K in keyof ComponentThemes[G]]: string } }

/**
 * No fallback is given, so a declaration using a property that was never set becomes invalid when
 * the browser computes it.
 */
const ref = (property: string) => `var(${property})`

/**
 * Because only names go in, applying another theme later changes what these references resolve to
 * without building them again.
 */
function buildThemeVar() {
  const color = {} as Record<ColorToken, string>
  // scaffoldBackground is not a role of the colour scheme, so it is added by hand here and again
  // in themeCustomProperties; a further colour outside the roles needs both places.
  for (const token of [...colorRoles, 'scaffoldBackground'] as const) {
    color[token] = ref(colorProperty(token))
  }
  // The CSS font shorthand covers neither colour nor letter spacing, so a text style needs these
  // three references together.
  const text = {} as Record<TextRole, { font: string; color: string; letterSpacing: string }>
  for (const role of textRoles) {
    text[role] = {
      font: ref(textProperty(role, 'font')),
      color: ref(textProperty(role, 'color')),
      letterSpacing: ref(textProperty(role, 'letterSpacing')),
    }
  }
  const component = {} as Record<string, Record<string, string>>
  // The light theme serves only as the list of group and key names; its values are not read.
  for (const [group, values] of Object.entries(AppTheme.light.components)) {
    component[group] = {}
    for (const key of Object.keys(values))
      component[group][key] = ref(componentProperty(group, key))
  }
  // The component record was filled under plain string keys, so the cast gives it back its exact
  // names.
  return {
    fontFamily: ref(fontFamilyProperty),
    color,
    text,
    component: component as ComponentVars,
  }
}

/** `var(...)` references to every theme property, for inline styles and tests. */
export const themeVar = buildThemeVar()

/**
 * Rounds to four decimals, then drops trailing zeros by going through Number: 20 / 14 gives
 * "1.4286", and 1.5 gives "1.5" rather than "1.5000".
 */
const decimal = (value: number) => String(Number(value.toFixed(4)))

/** Every custom property of `theme`, by name, in a stable order. */
export function themeCustomProperties(theme: AppThemeData = AppTheme.light): Map<string, string> {
  // A Map keeps insertion order, which is what makes the order stable: font family, colours, text
  // roles, then components.
  const properties = new Map<string, string>()
  properties.set(fontFamilyProperty, theme.fontFamily)
  for (const role of colorRoles) properties.set(colorProperty(role), theme.colorScheme[role])
  // Read from the theme itself, since the colour scheme has no such role.
  properties.set(colorProperty('scaffoldBackground'), theme.scaffoldBackground)
  for (const role of textRoles) {
    const style = theme.textTheme[role]
    // Sizes and letter spacing are plain numbers in the theme and get their px here; weight and
    // line height stay without a unit.
    properties.set(textProperty(role, 'size'), `${style.size}px`)
    properties.set(textProperty(role, 'weight'), String(style.weight))
    properties.set(textProperty(role, 'lineHeight'), decimal(style.lineHeight))
    // Gives text such as "500 16px/1.5 var(--font-family)". The inner reference is resolved on the
    // element that carries this property, so setting --font-family on a descendant does not change
    // the font it inherits through this one.
    properties.set(
      textProperty(role, 'font'),
      `${style.weight} ${style.size}px/${decimal(style.lineHeight)} ${ref(fontFamilyProperty)}`,
    )
    properties.set(textProperty(role, 'color'), style.color)
    properties.set(textProperty(role, 'letterSpacing'), `${style.letterSpacing}px`)
  }
  for (const [group, values] of Object.entries(theme.components)) {
    for (const [key, value] of Object.entries(values as Record<string, string>)) {
      // Component values are written unchanged, so they must already be complete CSS text, units
      // included.
      properties.set(componentProperty(group, key), value)
    }
  }
  return properties
}

/**
 * The theme's custom properties as a style sheet on the document root. The build serves it
 * as `virtual:app-theme.css`, so the page has them before any script runs.
 */
export function themeStyleSheet(theme: AppThemeData = AppTheme.light): string {
  const declarations = [...themeCustomProperties(theme)].map(
    ([name, value]) => `  ${name}: ${value};`,
  )
  return `:root {\n${declarations.join('\n')}\n}\n`
}
