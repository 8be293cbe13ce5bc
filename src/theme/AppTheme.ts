/*
 * Builds the one light theme as a plain object: a colour scheme, a text style for each role and
 * the CSS values of the standard controls. The app's own colours are laid over the generated
 * scheme first, and the text and control values then draw on the merged result. AppTheme.light
 * builds the object on first read and keeps it in a module variable. cssVars.ts walks that object
 * to make the custom properties, so role, group and key names here are part of the interface with
 * the style sheets: renaming one renames its property.
 */
import { type ColorScheme, lightScheme, schemeSeedColor, withAlpha } from './colorScheme.ts'
import { appFontFamily } from './fonts.ts'

/** The text roles of the Material type scale. */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const

/**
 * Derived from the array, so a role added there is a type error in buildLight until it has a
 * style, and cssVars.ts picks it up through the same array.
 */
export type TextRole = (typeof textRoles)[number]

/**
 * Each style becomes six custom properties: its five fields and a font shorthand joining weight,
 * size, line height and family. The shorthand cannot carry colour or letter spacing, so text that
 * uses it must take those two separately.
 */
export interface TextRoleStyle {
  /** Font size in CSS pixels. */
  readonly size: number
  readonly weight: number
  /** Line height as a multiple of the size. */
  readonly lineHeight: number
  /** CSS colour. */
  readonly color: string
  /** Letter spacing in CSS pixels. */
  readonly letterSpacing: number
}

/**
 * The look of the standard controls, as CSS values. The group and key names become the
 * custom property names (`filledButton.radius` is `--filled-button-radius`).
 */
export interface ComponentThemes {
  /**
   * Values are written out unchanged as custom properties, so each must be complete CSS text, with
   * its unit where it needs one.
   */
  readonly appBar: {
    readonly background: string
    readonly foreground: string
    readonly shadow: string
  }
  readonly card: {
    readonly background: string
    readonly shadowColor: string
    readonly shadow: string
    readonly margin: string
    readonly radius: string
  }
  readonly dialog: {
    readonly background: string
    readonly radius: string
    readonly barrier: string
  }
  readonly navBar: {
    readonly height: string
    readonly background: string
    readonly indicator: string
    readonly labelSize: string
    readonly labelSelectedColor: string
    /**
     * Text, unlike the numeric weight of a text role, because component values are copied into the
     * style sheet with no conversion.
     */
    readonly labelSelectedWeight: string
    readonly labelColor: string
    readonly labelWeight: string
    readonly iconSize: string
    readonly iconSelectedColor: string
    readonly iconColor: string
    /**
     * The space a tab screen keeps free under its scrolling content so its last item can
     * scroll clear of the floating bar. The shell sets it over its page area; it is 0
     * everywhere else.
     */
    readonly pageInset: string
  }
  readonly navRail: {
    readonly background: string
    readonly indicator: string
    readonly labelSelectedColor: string
    readonly labelSelectedWeight: string
    readonly labelColor: string
    readonly labelWeight: string
    readonly iconSize: string
    readonly iconSelectedColor: string
    readonly iconColor: string
  }
  readonly filledButton: {
    readonly background: string
    readonly foreground: string
    readonly disabledBackground: string
    readonly disabledForeground: string
    readonly paddingX: string
    readonly paddingY: string
    readonly radius: string
  }
  readonly outlinedButton: {
    readonly foreground: string
    /**
     * Just a colour, not a full border shorthand; the same goes for the border colours of the
     * input group.
     */
    readonly border: string
    readonly disabledForeground: string
    readonly paddingX: string
    readonly paddingY: string
    readonly radius: string
  }
  readonly iconButton: {
    readonly foreground: string
    readonly background: string
    readonly radius: string
    readonly padding: string
  }
  readonly input: {
    readonly fill: string
    readonly paddingX: string
    readonly paddingY: string
    readonly radius: string
    readonly border: string
    readonly focusBorder: string
    readonly focusBorderWidth: string
    readonly errorColor: string
  }
  readonly snackBar: {
    readonly background: string
    readonly foreground: string
    readonly radius: string
  }
  readonly progress: {
    readonly color: string
  }
  readonly divider: {
    readonly color: string
    readonly thickness: string
    readonly space: string
  }
}

export interface AppThemeData {
  /**
   * Kept for reference in the theme object; themeCustomProperties writes no property for it.
   */
  readonly seedColor: string
  /**
   * The merged scheme, with the app's overrides already applied over the generated roles.
   */
  readonly colorScheme: ColorScheme
  /** The page background behind every screen. */
  readonly scaffoldBackground: string
  /** The CSS font-family list of all text. */
  readonly fontFamily: string
  readonly textTheme: Readonly<Record<TextRole, TextRoleStyle>>
  readonly components: ComponentThemes
}

const fontFamily = appFontFamily

/**
 * Line height is a ratio, so the standard roles pass a division: 64 / 57 is a 64 px line on 57 px
 * text. It stays unrounded here and is cut to four decimals, 1.1228, when the property is written.
 */
function role(
  size: number,
  weight: number,
  lineHeight: number,
  color: string,
  letterSpacing = 0,
): TextRoleStyle {
  return { size, weight, lineHeight, color, letterSpacing }
}

function buildLight(): AppThemeData {
  // Roles not named here keep their generated value. The generated table does not react to these
  // overrides, so changing primary here leaves tertiary, for example, as it was.
  const colorScheme = lightScheme({
    primary: '#3E7BFA',
    onPrimary: '#FFFFFF',
    primaryContainer: '#DCE8FF',
    onPrimaryContainer: '#173767',
    secondary: '#7FAEFF',
    onSecondary: '#173767',
    surface: '#FFFFFF',
    onSurface: '#18253D',
    outline: '#D7E1F3',
    outlineVariant: '#E6EDFA',
    shadow: '#15335E1A',
    error: '#B65252',
    surfaceTint: '#3E7BFA',
  })
  // Read back from the merged scheme, so text, app bar and disabled button colours follow the
  // override above.
  const onSurface = colorScheme.onSurface
  // The roles the app sets itself carry no letter spacing; the others keep the toolkit's
  // standard scale.
  const textTheme: Record<TextRole, TextRoleStyle> = {
    displayLarge: role(57, 400, 64 / 57, onSurface, -0.25),
    displayMedium: role(45, 400, 52 / 45, onSurface),
    displaySmall: role(36, 700, 1.05, onSurface),
    headlineLarge: role(32, 400, 40 / 32, onSurface),
    // Deliberately smaller than title large.
    headlineMedium: role(20, 700, 1.12, onSurface),
    headlineSmall: role(24, 400, 32 / 24, onSurface),
    titleLarge: role(22, 700, 1.2, onSurface),
    titleMedium: role(16, 600, 1.25, onSurface),
    titleSmall: role(14, 500, 20 / 14, onSurface, 0.1),
    bodyLarge: role(16, 400, 24 / 16, onSurface, 0.5),
    bodyMedium: role(14, 500, 1.45, '#5E6E87'),
    bodySmall: role(12, 500, 1.4, '#71809A'),
    labelLarge: role(14, 600, 20 / 14, onSurface),
    labelMedium: role(12, 500, 16 / 12, onSurface, 0.5),
    labelSmall: role(11, 500, 16 / 11, onSurface, 0.5),
  }
  // Values taken from colorScheme or onSurface follow a change of the scheme, but literals do not:
  // a new onPrimaryContainer would leave the '#173767' of the icon button and snack bar behind.
  // withAlpha turns opacity into a trailing hex byte; for the dialog barrier 0.54 * 255 = 137.7
  // rounds to 138, giving #0000008A.
  const components: ComponentThemes = {
    appBar: { background: 'transparent', foreground: onSurface, shadow: 'none' },
    card: {
      background: '#FFFFFF',
      shadowColor: '#0F2A5412',
      // Elevation 0: the shadow colour is kept for cards that lift themselves.
      shadow: 'none',
      margin: '0px',
      radius: '22px',
    },
    dialog: { background: '#FFFFFF', radius: '28px', barrier: withAlpha('#000000', 0.54) },
    navBar: {
      height: '64px',
      background: 'transparent',
      indicator: withAlpha('#FFFFFF', 0.34),
      labelSize: '11px',
      labelSelectedColor: withAlpha('#173767', 0.9),
      labelSelectedWeight: '700',
      labelColor: withAlpha('#62728E', 0.82),
      labelWeight: '500',
      iconSize: '24px',
      iconSelectedColor: withAlpha('#3E7BFA', 0.96),
      iconColor: withAlpha('#556680', 0.88),
      pageInset: '0px',
    },
    navRail: {
      background: withAlpha('#FFFFFF', 0.94),
      indicator: '#DCE8FF',
      labelSelectedColor: '#173767',
      labelSelectedWeight: '700',
      labelColor: '#6F7F99',
      labelWeight: '600',
      iconSize: '22px',
      iconSelectedColor: '#3E7BFA',
      iconColor: '#7A8AA3',
    },
    filledButton: {
      background: colorScheme.primary,
      foreground: colorScheme.onPrimary,
      disabledBackground: withAlpha(onSurface, 0.12),
      disabledForeground: withAlpha(onSurface, 0.38),
      paddingX: '20px',
      paddingY: '16px',
      radius: '18px',
    },
    outlinedButton: {
      foreground: '#173767',
      border: colorScheme.outline,
      disabledForeground: withAlpha(onSurface, 0.38),
      paddingX: '20px',
      paddingY: '16px',
      radius: '18px',
    },
    iconButton: {
      foreground: '#173767',
      background: withAlpha('#FFFFFF', 0.9),
      radius: '18px',
      padding: '14px',
    },
    input: {
      fill: '#F7FAFF',
      paddingX: '18px',
      paddingY: '16px',
      radius: '18px',
      border: colorScheme.outlineVariant,
      focusBorder: colorScheme.primary,
      focusBorderWidth: '1.4px',
      errorColor: colorScheme.error,
    },
    snackBar: { background: '#173767', foreground: '#FFFFFF', radius: '18px' },
    progress: { color: '#3E7BFA' },
    divider: { color: colorScheme.outlineVariant, thickness: '1px', space: '1px' },
  }
  return {
    seedColor: schemeSeedColor,
    colorScheme,
    scaffoldBackground: '#F4F8FF',
    fontFamily,
    textTheme,
    components,
  }
}

/**
 * Empty until the first read of AppTheme.light. Importing cssVars.ts already causes that read,
 * since it builds themeVar from the component names at load.
 */
let light: AppThemeData | undefined

/** The application's one theme. */
export class AppTheme {
  /**
   * Keeps the class from being instantiated or extended; it serves only as a namespace for the
   * getter.
   */
  private constructor() {}

  /** The light theme (there is no other), built on first use and the same object after. */
  static get light(): AppThemeData {
    // Nothing resets the cached object, and its readonly fields are enforced by the type checker
    // alone, so callers share one object and must not change it.
    light ??= buildLight()
    return light
  }
}
