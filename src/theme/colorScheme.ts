import { generatedLightScheme } from './colorScheme.generated.ts'

/** The roles of a Material 3 colour scheme. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const

export type ColorRole = (typeof colorRoles)[number]

/** A colour scheme: every role as CSS colour text (#RRGGBB, or #RRGGBBAA for a tint). */
export type ColorScheme = Readonly<Record<ColorRole, string>>

/** The seed colour the scheme is generated from (fully opaque). */
export const schemeSeedColor = '#3E7BFA'

/**
 * The Material 3 light scheme of the seed (the standard tonal-spot scheme at standard
 * contrast) with `overrides` laid over the generated roles. The generated roles are a
 * table made once from the seed by scripts/theme/generateColorScheme.ts, so the colour
 * library stays out of the app.
 */
export function lightScheme(overrides: Partial<Record<ColorRole, string>> = {}): ColorScheme {
  return { ...generatedLightScheme, ...overrides }
}

/** `hex` (#RRGGBB) at `alpha` (0 to 1) as #RRGGBBAA. */
export function withAlpha(hex: string, alpha: number): string {
  const byte = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
  return `${hex.slice(0, 7)}${byte.toString(16).padStart(2, '0').toUpperCase()}`
}
