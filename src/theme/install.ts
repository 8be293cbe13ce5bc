/*
 * Loads the app's fonts and page style and puts the theme on the document root. Imported
 * once by the program start, before the first frame.
 *
 * The font faces are the build's: Noto Sans SC cut down to the app's own texts (a few
 * dozen KB a weight). The program start declares the full font's sliced 400 weight, for
 * text outside them, after the first paint.
 */
import 'virtual:app-font.css'
import './global.css'
import { applyAppTheme } from './cssVars'

applyAppTheme(document.documentElement)
