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

/** Input types that take typed text (and so bring up the soft keyboard on a phone). */
const textInputTypes = new Set([
  'text',
  'search',
  'tel',
  'url',
  'email',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
])

/** Whether `element` is a field the user types into. */
function isTextField(element: Element | null): element is HTMLElement {
  if (!element) return false
  if (element.tagName === 'TEXTAREA') return true
  if (element.tagName === 'INPUT') {
    return textInputTypes.has(((element as HTMLInputElement).type || 'text').toLowerCase())
  }
  return (element as HTMLElement).isContentEditable === true
}

/**
 * The browser's back step and the Escape key.
 *
 * While the app wants back actions it keeps exactly one history entry of its own on top
 * (same address, a marker in its state); while it wants none, there is none. The browser's
 * back step pops that entry, which is reported as a back action, and the entry is put back
 * while the app still wants more. When the app stops wanting back actions from code (a
 * screen closed by its own arrow or with its result), the entry is stepped back over at
 * once, so the next back step does what it would do at the root, never nothing. That step
 * is the adapter's own: its pop is not reported, and an entry wanted again meanwhile is
 * put back only after it, so the two never race.
 *
 * Escape is the back action too, except while a text field has the focus: then, like the
 * phone's back that first hides the keyboard, it only takes the focus away.
 */
export class BrowserBackButton implements BackButton {
  private readonly listeners = new Set<() => void>()
  private wanted = false
  /** Our entry is the current one. */
  private armed = false
  /** A back step of our own is under way; its pop is not a back action. */
  private unarming = false
  private attached = false
  /** Whether this page has pushed an entry of ours (one from before a reload is not). */
  private pushedHere = false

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
    if (this.attached) this.sync()
  }

  private attach(): void {
    if (this.attached) return
    this.attached = true
    if (!this.unarming) this.armed = this.pushedHere && isMarker(this.win.history.state)
    if (!this.armed && isMarker(this.win.history.state)) {
      // An entry of ours from before a reload: the entry under it belongs to the old page,
      // so stepping back onto it would load the app again. It becomes a plain entry.
      this.win.history.replaceState(null, '')
    }
    this.win.addEventListener('popstate', this.onPopState)
    this.win.addEventListener('keydown', this.onKeyDown)
    this.sync()
  }

  private detach(): void {
    if (!this.attached) return
    this.attached = false
    this.win.removeEventListener('popstate', this.onPopState)
    this.win.removeEventListener('keydown', this.onKeyDown)
  }

  /** Brings the history in step with what the app wants, unless our own step is under way. */
  private sync(): void {
    if (this.unarming) return
    if (this.wanted && !this.armed) {
      this.win.history.pushState({ [markerKey]: true }, '')
      this.armed = true
      this.pushedHere = true
    } else if (!this.wanted && this.armed) {
      this.armed = false
      this.unarming = true
      this.win.history.back()
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener()
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.unarming) {
      this.unarming = false
      this.armed = isMarker(event.state)
      this.sync()
      return
    }
    if (isMarker(event.state)) {
      // A forward step back onto our own entry.
      this.armed = true
      this.sync()
      return
    }
    if (!this.armed) return
    this.armed = false
    this.emit()
    this.sync()
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return
    const focused = this.win.document.activeElement
    if (isTextField(focused)) {
      event.preventDefault()
      focused.blur()
      return
    }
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
