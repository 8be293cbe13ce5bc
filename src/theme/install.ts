/*
 * Loads the app's fonts, its page style and the theme's custom properties. Imported once by
 * the program start, before the first frame; the build puts all three into the page itself.
 *
 * The font faces are the build's: Noto Sans SC cut down to the app's own texts. The full
 * font's sliced 400 weight, for text outside them, is declared only once such text can
 * appear (fallbackFont.ts).
 */
import 'virtual:app-theme.css'
import 'virtual:app-font.css'
import './global.css'
