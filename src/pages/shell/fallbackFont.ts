import { watchTextBeyondFaces } from '../../platform/fonts'
import { subsetFontFamily } from '../../theme/fonts'

/*
 * The full Noto Sans SC at weight 400, in a hundred slices by character range, for text
 * outside the app's own characters (names and notes users type, words the back end sends).
 * Its style sheet is declared only once such text can appear: when the shell mounts, or
 * when text beyond the bundled faces first shows on the sign-in screen (typed into a field,
 * say). The sign-in screen's first paint never waits for it, and only the slices that such
 * text needs are ever fetched. A system with its own Noto Sans needs none of it.
 */

let bundled: boolean | undefined
let asked = false
let loading: Promise<unknown> | undefined
let stopWatching: (() => void) | undefined

/** Told once by the program start: whether the bundled faces draw the app's text. */
export function startFallbackFont(bundledFaces: boolean): void {
  bundled = bundledFaces
  if (!bundledFaces) return
  if (asked) loadFallbackFont()
  else stopWatching = watchTextBeyondFaces(subsetFontFamily, loadFallbackFont)
}

/**
 * Declares the fallback faces, once, where the bundled faces draw the text; before the
 * program start has decided, remembers the wish. A failed fetch is asked again next time.
 */
export function loadFallbackFont(): void {
  asked = true
  if (!bundled || loading) return
  stopWatching?.()
  stopWatching = undefined
  loading = import('virtual:app-font-fallback.css').catch(() => {
    loading = undefined
  })
}
