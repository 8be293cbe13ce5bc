import { startFallbackFont } from './pages/shell/fallbackFont'
import { hasLocalFont } from './platform/fonts'
import { fontFamilyProperty } from './theme/cssVars'
import { bundledFontFamily, systemFontNames } from './theme/fonts'

/**
 * Chooses the app's fonts. A system with its own Noto Sans draws with it and fetches no
 * font. Elsewhere the families the system lacks leave the list (each is looked up again as
 * text is laid out), and the bundled faces draw, with the sliced fallback behind them once
 * text can need it.
 */
export async function startAppFonts(): Promise<void> {
  const local = await hasLocalFont(systemFontNames)
  if (!local) document.documentElement.style.setProperty(fontFamilyProperty, bundledFontFamily)
  startFallbackFont(!local)
}
