/*
 * Loads the app's fonts and page style and puts the theme on the document root. Imported
 * once by the program start, before the first frame.
 */
import '@fontsource/noto-sans-sc/chinese-simplified-400.css'
import '@fontsource/noto-sans-sc/chinese-simplified-500.css'
import '@fontsource/noto-sans-sc/chinese-simplified-600.css'
import '@fontsource/noto-sans-sc/chinese-simplified-700.css'
import '@fontsource/noto-sans-sc/chinese-simplified-800.css'
import './global.css'
import { applyAppTheme } from './cssVars'

applyAppTheme(document.documentElement)
