import { failedPreloadAttribute } from '../../platform/lazyModule'

/*
 * Whether a session is stored, as the page itself tells before its markup is drawn. The
 * built page carries the sign-in screen's markup; an inline script in its head reads the
 * store first and marks the document, and the page's style sheet hides the markup when a
 * session is stored, so that start never flashes the sign-in screen on its way to the shell.
 */

const attribute = 'data-session'

/** The mark the page's script left: undefined on a page without it (the dev server's). */
export function storedSessionMark(): 'stored' | 'none' | undefined {
  const mark = document.documentElement.getAttribute(attribute)
  return mark === 'stored' || mark === 'none' ? mark : undefined
}

/** Drops the mark, which shows the page's root again once its markup has been replaced. */
export function clearStoredSessionMark(): void {
  document.documentElement.removeAttribute(attribute)
}

/**
 * The inline script that marks the document, for the localStorage entry `storageKey`. A
 * store that cannot be read holds no session for the app either.
 */
export function storedSessionGuard(storageKey: string): string {
  const key = JSON.stringify(storageKey)
  const mark = (value: string) => `document.documentElement.setAttribute('${attribute}',${value})`
  return `try{${mark(`localStorage.getItem(${key})?'stored':'none'`)}}catch(e){${mark("'none'")}}`
}

/**
 * The inline module script that starts the program at `entry` once the page has drawn its
 * first frame, so that the sign-in screen's markup is on screen before the program's work
 * begins (the file is fetched meanwhile, through a preload link). A stored session starts
 * it at once (that frame shows nothing), and so does a page in the background, which draws
 * no frames.
 */
export function entryAfterFirstPaint(entry: string): string {
  const start = `()=>import(${JSON.stringify(entry)})`
  return `const start=${start};document.documentElement.getAttribute('${attribute}')==='stored'||document.visibilityState==='hidden'?start():requestAnimationFrame(()=>setTimeout(start))`
}

/**
 * The inline script that, when a session is stored, starts fetching `files` (the shell's
 * code, which that start needs next) beside the program's own instead of after it. A link
 * whose fetch failed is marked, so the program's loader asks for that file afresh.
 */
export function preloadWhenStored(files: readonly string[]): string {
  return `if(document.documentElement.getAttribute('${attribute}')==='stored')for(const file of ${JSON.stringify(files)}){const link=document.createElement('link');link.rel='modulepreload';link.crossOrigin='';link.href=file;link.onerror=()=>link.setAttribute('${failedPreloadAttribute}','');document.head.append(link)}`
}
