/**
 * The system back action. On a phone it is the back button or gesture; in a browser it is
 * the history's back step and the Escape key. The app tells the platform whether it has
 * anything to close, so that a back action with nothing open can leave the app the
 * platform's own way.
 */
export interface BackButton {
  /** Calls `listener` on every back action; returns the function that stops listening. */
  listen(listener: () => void): () => void
  /** Whether the app would use a back action now (a screen, dialog or notice is open). */
  setWanted(wanted: boolean): void
}

const markerKey = 'vestrelBack'

function isMarker(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as Record<string, unknown>)[markerKey] === true
  )
}

/**
 * The browser's back step and the Escape key.
 *
 * While the app wants back actions it keeps one history entry of its own on top (same
 * address, a marker in its state). The browser's back step pops that entry, which is
 * reported as a back action; the entry is put back while the app still wants more. The app
 * never steps the history itself, so closing a screen from code cannot race with a back
 * step. When the app closes everything from code the entry stays, and the next back step
 * is simply one with nothing to close; the one after it leaves the page as usual.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Set<() => void>()
  private wanted = false
  private armed = false
  private attached = false

  constructor(private readonly win: Window = window) {}

  listen(listener: () => void): () => void {
    this.listeners.add(listener)
    this.attach()
    return () => {
      this.listeners.delete(listener)
      if (this.listeners.size === 0) this.detach()
    }
  }

  setWanted(wanted: boolean): void {
    this.wanted = wanted
    if (wanted && this.attached) this.arm()
  }

  private attach(): void {
    if (this.attached) return
    this.attached = true
    this.armed = isMarker(this.win.history.state)
    this.win.addEventListener('popstate', this.onPopState)
    this.win.addEventListener('keydown', this.onKeyDown)
    if (this.wanted) this.arm()
  }

  private detach(): void {
    if (!this.attached) return
    this.attached = false
    this.win.removeEventListener('popstate', this.onPopState)
    this.win.removeEventListener('keydown', this.onKeyDown)
  }

  private arm(): void {
    if (this.armed) return
    this.win.history.pushState({ [markerKey]: true }, '')
    this.armed = true
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener()
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (isMarker(event.state)) {
      // A forward step back onto our own entry.
      this.armed = true
      return
    }
    if (!this.armed) return
    this.armed = false
    this.emit()
    if (this.wanted) this.arm()
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    if (!this.wanted) return
    event.preventDefault()
    this.emit()
  }
}

/** Where there is no window (pure tests, tools): no back actions ever come. */
export const silentBackButton: BackButton = {
  listen: () => () => {},
  setWanted: () => {},
}
