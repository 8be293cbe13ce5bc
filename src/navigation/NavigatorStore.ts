import type { ReactNode } from 'react'
import type { BackButton } from '../platform/backButton'

/** What an entry of the stack is: a full screen, or an overlay over the screen below. */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'notice'

/** A route as its own screen sees it. */
export interface RouteHandle<T = unknown> {
  /** Unique for the life of the app; the root's id is 0. */
  readonly id: number
  readonly kind: EntryKind | 'root'
  /**
   * Closes this route (and only this one) with `result`. Does nothing once it has closed,
   * so a late reply never closes another screen. The root cannot be closed.
   */
  close(result?: T): void
  /** False from the moment the route has closed. */
  readonly isOpen: boolean
}

/** A route's content, or a function that builds it from the route's handle. */
export type RouteContent<T> = ReactNode | ((route: RouteHandle<T>) => ReactNode)

export interface EntryOptions {
  /** A tap on the barrier closes the entry without a result. */
  barrierDismissible: boolean
  /** The back action closes the entry without a result (unless intercepted). */
  dismissOnBack: boolean
  /** Accessible name of the barrier. */
  barrierLabel?: string
  /** Accessible name of the entry. */
  label?: string
  /** How long the entry stays drawn after it closed, for its closing fade. */
  exitMs: number
  /** Runs at once when the entry closes, however it closes. */
  onClose?: () => void
}

export interface Entry {
  readonly id: number
  readonly kind: EntryKind
  readonly content: ReactNode
  readonly handle: RouteHandle<unknown>
  readonly options: EntryOptions
}

export interface SnackBarEntry {
  readonly id: number
  readonly message: string
  readonly durationMs: number
  /** The route whose screen showed it, when known. */
  readonly source: number | undefined
}

/** A view laid out and painted off screen, outside the stack (the report capture's). */
export interface OffscreenEntry {
  readonly id: number
  readonly content: ReactNode
}

export interface NavigatorSnapshot {
  /** The open entries, bottom first. */
  readonly entries: readonly Entry[]
  /** Views drawn off screen, where neither the back action nor the focus reaches them. */
  readonly offscreen: readonly OffscreenEntry[]
  /** Entries that have closed but are still fading out. */
  readonly leaving: readonly Entry[]
  /** The snack bar on screen, if any. */
  readonly snackBar: SnackBarEntry | undefined
  /**
   * A route closed a moment ago: taps are held off until its closing has gone, so the rest
   * of a quick double tap on a button that closed it cannot reach the screen beneath.
   */
  readonly holdingTaps: boolean
}

interface EntryState {
  entry: Entry
  open: boolean
  interceptors: Array<() => void>
  resolve: (value: unknown) => void
  focusBefore: Element | null
}

/** The toolkit's standard time a snack bar stays on screen. */
export const defaultSnackBarMs = 4000

/** How long taps are held off after a route closed: the time a closing transition takes. */
export const closingTapHoldMs = 300

let nextId = 1

/**
 * The one stack of screens and overlays, the snack-bar queue and the back dispatch.
 * Framework-free; `NavigationRoot` draws it.
 */
export class NavigatorStore {
  private states: EntryState[] = []
  private leaving: Entry[] = []
  private readonly rootInterceptors: Array<() => void> = []
  private readonly snackQueue: SnackBarEntry[] = []
  private currentSnack: SnackBarEntry | undefined
  private snackTimer: ReturnType<typeof setTimeout> | undefined
  private readonly leaveTimers = new Set<ReturnType<typeof setTimeout>>()
  private readonly listeners = new Set<() => void>()
  private backButton: BackButton | undefined
  private disposed = false
  private pendingFocus: Element | null = null
  private offscreen: OffscreenEntry[] = []
  private tapHoldTimer: ReturnType<typeof setTimeout> | undefined
  private snapshot: NavigatorSnapshot = {
    entries: [],
    offscreen: [],
    leaving: [],
    snackBar: undefined,
    holdingTaps: false,
  }

  readonly rootHandle: RouteHandle<never> = {
    id: 0,
    kind: 'root',
    close: () => {},
    isOpen: true,
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getSnapshot = (): NavigatorSnapshot => this.snapshot

  get isDisposed(): boolean {
    return this.disposed
  }

  /** The id of the topmost open entry, 0 when only the root is shown. */
  topId(): number {
    return this.states.at(-1)?.entry.id ?? 0
  }

  isOpen(id: number): boolean {
    return id === 0 ? !this.disposed : this.states.some((s) => s.entry.id === id)
  }

  open<T>(
    kind: EntryKind,
    content: RouteContent<T>,
    options: EntryOptions,
  ): { handle: RouteHandle<T>; closed: Promise<T | undefined> } {
    const id = nextId++
    const store = this
    const handle: RouteHandle<T> = {
      id,
      kind,
      close: (result?: T) => store.close(id, result),
      get isOpen() {
        return store.isOpen(id)
      },
    }
    let resolve: (value: unknown) => void = () => {}
    const closed = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void
    })
    if (this.disposed) {
      resolve(undefined)
      return { handle, closed }
    }
    const entry: Entry = {
      id,
      kind,
      content: typeof content === 'function' ? content(handle) : content,
      handle: handle as RouteHandle<unknown>,
      options,
    }
    this.states = [
      ...this.states,
      {
        entry,
        open: true,
        interceptors: [],
        resolve,
        focusBefore: typeof document === 'undefined' ? null : document.activeElement,
      },
    ]
    this.changed()
    return { handle, closed }
  }

  /** Closes the entry `id` with `result`; nothing happens when it is not open. */
  close(id: number, result?: unknown): void {
    const index = this.states.findIndex((s) => s.entry.id === id)
    if (index < 0) return
    const state = this.states[index]
    const wasTop = index === this.states.length - 1
    state.open = false
    this.states = this.states.filter((s) => s !== state)
    if (wasTop) this.pendingFocus = state.focusBefore
    if (state.entry.options.exitMs > 0 && !this.disposed) {
      this.leaving = [...this.leaving, state.entry]
      const timer = setTimeout(() => {
        this.leaveTimers.delete(timer)
        this.leaving = this.leaving.filter((e) => e !== state.entry)
        this.changed()
      }, state.entry.options.exitMs)
      this.leaveTimers.add(timer)
    }
    // The notice closes by itself, never under a finger: it holds nothing off.
    if (state.entry.kind !== 'notice') this.holdTaps()
    this.changed()
    state.entry.options.onClose?.()
    state.resolve(result)
  }

  /**
   * Closes every entry over the root, the topmost first, each without a result (the
   * session ended under them).
   */
  closeAll(): void {
    for (const state of [...this.states].reverse()) this.close(state.entry.id, undefined)
  }

  /**
   * Holds taps off for the time a closing takes: set by every close, and by a screen that
   * turned into another under the user's finger.
   */
  holdTaps(): void {
    if (this.disposed) return
    const wasHolding = this.tapHoldTimer !== undefined
    clearTimeout(this.tapHoldTimer)
    this.tapHoldTimer = setTimeout(() => {
      this.tapHoldTimer = undefined
      this.changed()
    }, closingTapHoldMs)
    if (!wasHolding) this.changed()
  }

  /**
   * One system back action: the topmost entry's newest interceptor runs if it has one;
   * otherwise the topmost entry closes without a result when the back action may close
   * it. With nothing open, the root's interceptor runs if there is one.
   */
  handleBack(): void {
    const top = this.states.at(-1)
    const interceptors = top ? top.interceptors : this.rootInterceptors
    const intercept = interceptors.at(-1)
    if (intercept) {
      intercept()
      return
    }
    if (top?.entry.options.dismissOnBack) this.close(top.entry.id, undefined)
  }

  /**
   * A tap on the barrier of the entry `id`, or a drag that throws its sheet away: like a
   * back action on that entry, its newest interceptor runs instead when it has one (a
   * dialog whose write is on its way stays).
   */
  dismiss(id: number): void {
    const state = this.states.find((s) => s.entry.id === id)
    if (!state) return
    const intercept = state.interceptors.at(-1)
    if (intercept) intercept()
    else this.close(id, undefined)
  }

  /** Whether a back action would do anything now. */
  wantsBack(): boolean {
    return this.states.length > 0 || this.rootInterceptors.length > 0
  }

  /** Lets `handler` take the back action while `entryId` is the topmost entry. */
  addInterceptor(entryId: number, handler: () => void): () => void {
    const list =
      entryId === 0
        ? this.rootInterceptors
        : this.states.find((s) => s.entry.id === entryId)?.interceptors
    if (!list) return () => {}
    list.push(handler)
    this.updateBackButton()
    return () => {
      const at = list.lastIndexOf(handler)
      if (at >= 0) list.splice(at, 1)
      this.updateBackButton()
    }
  }

  attachBackButton(backButton: BackButton): () => void {
    this.backButton = backButton
    const stop = backButton.listen(() => this.handleBack())
    this.updateBackButton()
    return () => {
      stop()
      backButton.setWanted(false)
      if (this.backButton === backButton) this.backButton = undefined
    }
  }

  /**
   * Draws `content` off screen until the returned function removes it (calling that again
   * does nothing). It is no entry of the stack: closing a screen leaves it in place.
   */
  mountOffscreen(content: ReactNode): () => void {
    const entry: OffscreenEntry = { id: nextId++, content }
    this.offscreen = [...this.offscreen, entry]
    this.changed()
    return () => {
      if (!this.offscreen.includes(entry)) return
      this.offscreen = this.offscreen.filter((e) => e !== entry)
      this.changed()
    }
  }

  /**
   * Queues a snack bar. One from a screen (`source`, its route's id) replaces that screen's
   * own: the one showing goes at once, and those waiting give up their place to it. The
   * messages of other screens keep their turn.
   */
  showSnackBar(message: string, durationMs = defaultSnackBarMs, source?: number): void {
    if (this.disposed) return
    const entry: SnackBarEntry = { id: nextId++, message, durationMs, source }
    if (source === undefined) {
      this.snackQueue.push(entry)
      if (!this.currentSnack) this.nextSnackBar()
      return
    }
    const place = this.snackQueue.findIndex((waiting) => waiting.source === source)
    const others = this.snackQueue.filter((waiting) => waiting.source !== source)
    this.snackQueue.splice(0, this.snackQueue.length, ...others)
    if (this.currentSnack?.source === source) {
      clearTimeout(this.snackTimer)
      this.snackQueue.unshift(entry)
      this.nextSnackBar()
      return
    }
    if (place >= 0) this.snackQueue.splice(place, 0, entry)
    else this.snackQueue.push(entry)
    if (!this.currentSnack) this.nextSnackBar()
  }

  /** The element to give the focus back to after the top entry closed (once). */
  takePendingFocus(): Element | null {
    const element = this.pendingFocus
    this.pendingFocus = null
    return element
  }

  /** Undoes `dispose` when the root is mounted again at once (a development double mount). */
  activate(): void {
    if (!this.disposed) return
    this.disposed = false
    this.changed()
  }

  /** Ends everything: open entries resolve without a result, timers stop. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    clearTimeout(this.snackTimer)
    clearTimeout(this.tapHoldTimer)
    this.tapHoldTimer = undefined
    for (const timer of this.leaveTimers) clearTimeout(timer)
    this.leaveTimers.clear()
    const states = this.states
    this.states = []
    this.leaving = []
    this.offscreen = []
    this.snackQueue.length = 0
    this.currentSnack = undefined
    for (const state of states) state.open = false
    this.changed()
    for (const state of states.reverse()) {
      state.entry.options.onClose?.()
      state.resolve(undefined)
    }
  }

  private nextSnackBar(): void {
    this.currentSnack = this.snackQueue.shift()
    this.changed()
    if (!this.currentSnack) return
    this.snackTimer = setTimeout(() => this.nextSnackBar(), this.currentSnack.durationMs)
  }

  private changed(): void {
    this.snapshot = {
      entries: this.states.map((s) => s.entry),
      offscreen: this.offscreen,
      leaving: this.leaving,
      snackBar: this.currentSnack,
      holdingTaps: this.tapHoldTimer !== undefined,
    }
    this.updateBackButton()
    for (const listener of [...this.listeners]) listener()
  }

  private updateBackButton(): void {
    this.backButton?.setWanted(!this.disposed && this.wantsBack())
  }
}
