// The light colour scheme the Material colour library generates from a seed: the source of
// src/theme/colorScheme.generated.ts and of the test that keeps that table honest.
import {
  argbFromHex,
  type DynamicColor,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities'
import { type ColorRole, type ColorScheme, colorRoles } from '../../src/theme/colorScheme'

/**
 * Maps each of our roles to the library's rule for it. The values are not colours yet: a
 * DynamicColor gives one only when getArgb receives a scheme. The Record type makes a role without
 * an entry a compile error. The names agree on both sides except onInverseSurface, which reads the
 * library's inverseOnSurface.
 */
const dynamicColorOf: Record<ColorRole, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  primaryFixed: MaterialDynamicColors.primaryFixed,
  primaryFixedDim: MaterialDynamicColors.primaryFixedDim,
  onPrimaryFixed: MaterialDynamicColors.onPrimaryFixed,
  onPrimaryFixedVariant: MaterialDynamicColors.onPrimaryFixedVariant,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  secondaryFixed: MaterialDynamicColors.secondaryFixed,
  secondaryFixedDim: MaterialDynamicColors.secondaryFixedDim,
  onSecondaryFixed: MaterialDynamicColors.onSecondaryFixed,
  onSecondaryFixedVariant: MaterialDynamicColors.onSecondaryFixedVariant,
  tertiary: MaterialDynamicColors.tertiary,
  onTertiary: MaterialDynamicColors.onTertiary,
  tertiaryContainer: MaterialDynamicColors.tertiaryContainer,
  onTertiaryContainer: MaterialDynamicColors.onTertiaryContainer,
  tertiaryFixed: MaterialDynamicColors.tertiaryFixed,
  tertiaryFixedDim: MaterialDynamicColors.tertiaryFixedDim,
  onTertiaryFixed: MaterialDynamicColors.onTertiaryFixed,
  onTertiaryFixedVariant: MaterialDynamicColors.onTertiaryFixedVariant,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  surfaceDim: MaterialDynamicColors.surfaceDim,
  surfaceBright: MaterialDynamicColors.surfaceBright,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  shadow: MaterialDynamicColors.shadow,
  scrim: MaterialDynamicColors.scrim,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  onInverseSurface: MaterialDynamicColors.inverseOnSurface,
  inversePrimary: MaterialDynamicColors.inversePrimary,
  surfaceTint: MaterialDynamicColors.surfaceTint,
}

/**
 * The Material 3 light scheme generated from `seed` (the standard tonal-spot scheme at
 * standard contrast), with `overrides` laid over the generated roles.
 */
export function lightSchemeFromSeed(
  seed: string,
  overrides: Partial<Record<ColorRole, string>> = {},
): ColorScheme {
  // The hex string becomes an ARGB integer and then a hue, chroma and tone, from which the scheme
  // builds its palettes. The primary role therefore need not equal the seed. False asks for the
  // light variant, and 0 is the standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0)
  // The cast covers an object that starts empty. It becomes true only once the loop has run, and
  // only while colorRoles lists every ColorRole.
  const generated = {} as Record<ColorRole, string>
  for (const role of colorRoles) {
    // hexFromArgb writes lower-case digits and drops the alpha, so upper-casing gives one
    // spelling, #RRGGBB, that can be compared as plain text.
    generated[role] = hexFromArgb(dynamicColorOf[role].getArgb(scheme)).toUpperCase()
  }
  // Spread last, so an override wins over the generated role. It is kept exactly as passed,
  // without the upper-casing above, and a key present with the value undefined would replace the
  // colour too.
  return { ...generated, ...overrides }
}

/** The standard tonal-spot light scheme of `seed` (#RRGGBB) at standard contrast. */
export function libraryLightScheme(seed: string): ColorScheme {
  // The same steps as lightSchemeFromSeed, without overrides. The two functions share no code
  // beyond the role table, so a change of variant or contrast has to be made in both for them to
  // keep agreeing.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0)
  const generated = {} as Record<ColorRole, string>
  for (const role of colorRoles) {
    generated[role] = hexFromArgb(dynamicColorOf[role].getArgb(scheme)).toUpperCase()
  }
  return generated
}
