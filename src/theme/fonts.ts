/*
 * The app's type families. Noto Sans SC is drawn by the system's own copy where there is
 * one (Noto Sans CJK SC on every Android device with Chinese), else by the build's copy cut
 * down to the app's own texts, with the full font's sliced 400 weight behind it for text
 * outside those (names and notes users type), and the platform's sans-serif last.
 */

/** The system families that draw the app's texts as they are meant to look. */
export const systemFontFamilies = ['Noto Sans CJK SC', 'Noto Sans SC'] as const

/** Local font names of those families' regular weight, to ask whether the system has one. */
export const systemFontNames = [
  'Noto Sans CJK SC',
  'Noto Sans CJK SC Regular',
  'NotoSansCJKsc-Regular',
  'Noto Sans SC',
  'Noto Sans SC Regular',
  'NotoSansSC-Regular',
] as const

/** The build's cut-down Noto Sans SC. */
export const subsetFontFamily = 'Noto Sans SC App'

/** The full Noto Sans SC at weight 400, in slices by character range. */
export const fallbackFontFamily = 'Noto Sans SC App Fallback'

/** The weights the theme draws with (800, asked for by one dialog, is drawn at 700). */
export const fontWeights = [400, 500, 600, 700] as const

const quoted = (families: readonly string[]) =>
  families.map((family) => (family === 'sans-serif' ? family : `'${family}'`)).join(', ')

/** The CSS font-family list of all text: the system's Noto Sans first. */
export const appFontFamily = quoted([
  ...systemFontFamilies,
  subsetFontFamily,
  fallbackFontFamily,
  'sans-serif',
])

/**
 * The list for a system without those families. Naming families a system lacks is not
 * free: each is looked up again as text is laid out.
 */
export const bundledFontFamily = quoted([subsetFontFamily, fallbackFontFamily, 'sans-serif'])
