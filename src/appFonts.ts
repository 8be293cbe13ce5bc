import { hasLocalFont, startFontFaces } from './platform/fonts'
import { whenSettled } from './platform/frame'
import { fontFamilyProperty } from './theme/cssVars'
import { bundledFontFamily, fontWeights, subsetFontFamily, systemFontNames } from './theme/fonts'

/**
 * Chooses the app's fonts before the first layout. A system with its own Noto Sans draws
 * with it and fetches no font. Elsewhere the bundled faces are asked for at once, while
 * the first frame is being made, and the families the system lacks leave the list.
 */
export async function startAppFonts(): Promise<void> {
  if (await hasLocalFont(systemFontNames)) return
  document.documentElement.style.setProperty(fontFamilyProperty, bundledFontFamily)
  startFontFaces(subsetFontFamily, fontWeights)
  // The full font's 400 weight in slices, for text outside the bundled cut (names and
  // notes users type): declared once the first screen is up, so its hundred faces never
  // hold that up, and only the slices such text needs are ever fetched.
  whenSettled(() => void import('virtual:app-font-fallback.css'))
}
