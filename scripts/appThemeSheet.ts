// `virtual:app-theme.css`: the theme's custom properties as a style sheet made from the theme
// itself, so the page is styled before its code runs (the build inlines it into the page).
import type { Plugin } from 'vite'
import { themeStyleSheet } from '../src/theme/cssVars.ts'

const id = 'virtual:app-theme.css'
// The `.css` ending makes Vite treat the module as a style sheet.
const resolved = '\0app-theme.css'

export function appThemeSheetPlugin(): Plugin {
  return {
    name: 'vestrel-app-theme-sheet',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? themeStyleSheet() : undefined),
  }
}
