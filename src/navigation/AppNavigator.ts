import type { ReactNode } from 'react'
import type { EntryOptions, NavigatorStore, RouteContent } from './NavigatorStore'

export interface PushOptions {
  /** Accessible name of the screen. */
  label?: string
}

export interface DialogOptions {
  /** A tap outside the dialog closes it without a result (default true). */
  barrierDismissible?: boolean
  /** The back action closes it without a result (default true). */
  dismissOnBack?: boolean
  /** Accessible name of the dialog. */
  label?: string
}

export interface SheetOptions {
  /** Dragging it down, a tap outside it and the back action close it without a result (default true). */
  dismissible?: boolean
  /** Accessible name of the sheet. */
  label?: string
}

export interface SnackBarOptions {
  /** How long it stays (default 4 seconds). */
  durationMs?: number
}

/** The name of a barrier that closes its overlay, in the language of the app. */
export const dismissBarrierLabel = '关闭'

/**
 * Opens screens, dialogs, bottom sheets and snack bars. Each opener returns a promise of
 * the result the route closes with, or `undefined` when it was closed by the back action,
 * a barrier tap or a drag (or when the app ended first).
 */
export class AppNavigator {
  /**
   * `snackSource` is the route whose screen this navigator serves: its snack bars replace
   * that screen's earlier ones (see `showSnackBar`).
   */
  constructor(
    readonly store: NavigatorStore,
    private readonly snackSource?: number,
  ) {}

  /**
   * This navigator as the screen of route `routeId` uses it: a view of this one (whatever
   * is done through it is done through this navigator), whose snack bars are that screen's.
   */
  forRoute(routeId: number): AppNavigator {
    if (routeId === this.snackSource) return this
    return Object.create(this, { snackSource: { value: routeId } }) as AppNavigator
  }

  /** Pushes a full screen over the current one; the screens below stay mounted, hidden. */
  push<T = unknown>(content: RouteContent<T>, options: PushOptions = {}): Promise<T | undefined> {
    return this.store.open('page', content, {
      barrierDismissible: false,
      dismissOnBack: true,
      label: options.label,
      exitMs: 0,
    }).closed
  }

  /** Shows a modal dialog, centred over a dimmed screen. */
  showDialog<T = unknown>(
    content: RouteContent<T>,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const entry: EntryOptions = {
      barrierDismissible: options.barrierDismissible ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      barrierLabel: dismissBarrierLabel,
      label: options.label,
      exitMs: 0,
    }
    return this.store.open('dialog', content, entry).closed
  }

  /** Shows a modal bottom sheet; its content draws its own panel on a clear background. */
  showSheet<T = unknown>(
    content: RouteContent<T>,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    const dismissible = options.dismissible ?? true
    return this.store.open('sheet', content, {
      barrierDismissible: dismissible,
      dismissOnBack: dismissible,
      barrierLabel: dismissBarrierLabel,
      label: options.label,
      exitMs: 0,
    }).closed
  }

  /**
   * Shows a floating snack bar on the application-wide messenger, so it stays over
   * whatever screen is shown next. Snack bars take turns: one waits until the one before
   * it has gone. A screen's new message replaces its own earlier ones, shown or waiting,
   * so what it says is never out of date; other screens' messages keep their turn.
   */
  showSnackBar(message: string, options: SnackBarOptions = {}): void {
    this.store.showSnackBar(message, options.durationMs, this.snackSource)
  }

  /**
   * Lays `content` out off screen, in a layer of its own that no pointer, focus or back
   * action reaches, until the returned function removes it. Closing the screen that
   * asked for it does not remove it.
   */
  mountOffscreen(content: ReactNode): () => void {
    return this.store.mountOffscreen(content)
  }

  /**
   * Holds taps off for the moment a closing takes, as after a route closed: for a screen
   * that a tap turned into another part of itself (a save that leaves its settings), so
   * the rest of a quick double tap cannot reach what now lies under the finger.
   */
  holdTaps(): void {
    this.store.holdTaps()
  }

  /** Closes every screen, dialog and sheet over the root, each without a result. */
  closeAll(): void {
    this.store.closeAll()
  }

  /** Whether the root this navigator belongs to is still mounted. */
  get isMounted(): boolean {
    return !this.store.isDisposed
  }
}
