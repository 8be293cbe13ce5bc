/**
 * Loads the app anew, as at start. A browser keeps a failed fetch of a code chunk for the
 * life of the page and will not ask for it again; a new page asks afresh.
 */
export function reloadApp(): void {
  globalThis.location?.reload()
}
