/** Opens an address outside the app (the store page of an update, say). */
export interface UrlLauncher {
  /** Whether the address was opened. */
  open(url: string): Promise<boolean>
}

type WindowOpener = (url: string, target: string) => Window | null

/**
 * Opens the address in a new browser window. The window starts blank and loses its link
 * back to us before it navigates, so the page opened cannot reach into the app.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openWindow: WindowOpener = (url, target) =>
      typeof globalThis.open === 'function' ? globalThis.open(url, target) : null,
  ) {}

  async open(url: string): Promise<boolean> {
    const opened = this.openWindow('', '_blank')
    if (!opened) return false
    opened.opener = null
    opened.location.href = url
    return true
  }
}

/** Records the addresses it was asked to open; `result` says what it reports. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = []
  result = true

  async open(url: string): Promise<boolean> {
    this.opened.push(url)
    return this.result
  }
}
