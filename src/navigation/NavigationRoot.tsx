import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { platform } from '../platform'
import type { BackButton } from '../platform/backButton'
import { AppNavigator } from './AppNavigator'
import { NavigatorContext, RouteContext, rootNavigator, setRootNavigator } from './context'
import styles from './NavigationRoot.module.css'
import { type Entry, NavigatorStore } from './NavigatorStore'
import { SnackBarHost } from './SnackBarHost'

export interface NavigationRootProps {
  /** The root screen (the session gate); it stays mounted under every route. */
  children: ReactNode
  /** Where back actions come from; the platform's by default. */
  backButton?: BackButton
}

/**
 * The screen frame: the root screen, the stack of routes and overlays over it, the
 * snack-bar host on top, and the back dispatch. One per app, around the session gate.
 */
export function NavigationRoot({ children, backButton }: NavigationRootProps) {
  const [navigator] = useState(() => {
    const store = new NavigatorStore()
    return new AppNavigator(store, store.rootHandle.id)
  })
  const store = navigator.store
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot)
  const layers = useRef(new Map<number, HTMLElement>())

  useEffect(() => {
    setRootNavigator(navigator)
    return () => {
      if (rootNavigator() === navigator) setRootNavigator(undefined)
    }
  }, [navigator])

  useEffect(() => store.attachBackButton(backButton ?? platform().backButton), [store, backButton])

  // A development double mount runs the cleanup and the effect again at once; the store
  // comes back to life then. Only a real unmount leaves it disposed.
  useEffect(() => {
    store.activate()
    return () => store.dispose()
  }, [store])

  // The focus follows the top of the stack: into a newly opened entry, and back to where
  // it was when the entry above closes.
  useLayoutEffect(() => {
    void snapshot
    const topId = store.topId()
    const top = topId === 0 ? undefined : layers.current.get(topId)
    const pending = store.takePendingFocus()
    const holder = top ?? layers.current.get(0)
    if (pending instanceof HTMLElement && pending.isConnected && holder?.contains(pending)) {
      pending.focus({ preventScroll: true })
      return
    }
    if (top && !top.contains(document.activeElement)) top.focus({ preventScroll: true })
  }, [snapshot, store])

  const topId = snapshot.entries.at(-1)?.id ?? 0
  const register = (id: number) => (element: HTMLElement | null) => {
    if (element) layers.current.set(id, element)
    else layers.current.delete(id)
  }
  const drawn = [
    ...snapshot.entries.map((entry) => ({ entry, leaving: false })),
    ...snapshot.leaving.map((entry) => ({ entry, leaving: true })),
  ]

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.root}>
        <RouteContext.Provider value={store.rootHandle}>
          <div
            ref={register(0)}
            className={styles.page}
            data-route="root"
            {...coveredProps(topId !== 0)}
          >
            {children}
          </div>
        </RouteContext.Provider>
        {drawn.map(({ entry, leaving }) => (
          <EntryLayer
            key={entry.id}
            entry={entry}
            covered={leaving || entry.id !== topId}
            leaving={leaving}
            layerRef={register(entry.id)}
            onBarrier={() => store.dismiss(entry.id)}
          />
        ))}
        {snapshot.offscreen.length > 0 && (
          <div className={styles.offscreenLayer} data-offscreen-layer="" aria-hidden inert>
            {snapshot.offscreen.map((entry) => (
              <div key={entry.id} className={styles.offscreenEntry} data-offscreen-entry="">
                {entry.content}
              </div>
            ))}
          </div>
        )}
        {snapshot.holdingTaps && <div className={styles.tapHold} data-tap-hold="" aria-hidden />}
        <SnackBarHost snackBar={snapshot.snackBar} />
      </div>
    </NavigatorContext.Provider>
  )
}

/** A layer under the topmost one can be neither reached nor seen by assistive tech. */
function coveredProps(covered: boolean) {
  return covered
    ? ({ inert: true, 'aria-hidden': true, style: { pointerEvents: 'none' } } as const)
    : {}
}

interface EntryLayerProps {
  entry: Entry
  covered: boolean
  leaving: boolean
  layerRef: (element: HTMLElement | null) => void
  onBarrier: () => void
}

function EntryLayer({ entry, covered, leaving, layerRef, onBarrier }: EntryLayerProps) {
  const { options } = entry
  const body = <RouteContext.Provider value={entry.handle}>{entry.content}</RouteContext.Provider>

  if (entry.kind === 'page') {
    return (
      <section
        ref={layerRef}
        tabIndex={-1}
        aria-label={options.label}
        className={`${styles.page} ${styles.pageEnter}`}
        data-route="page"
        {...coveredProps(covered)}
      >
        {body}
      </section>
    )
  }

  const layerClass = {
    dialog: styles.dialogLayer,
    sheet: styles.sheetLayer,
    notice: styles.noticeLayer,
  }[entry.kind]
  // The barrier lies under the content's area, which lets taps through to it everywhere
  // but on the content itself.
  const barrier = options.barrierDismissible ? (
    <button
      type="button"
      tabIndex={-1}
      className={styles.barrier}
      aria-label={options.barrierLabel}
      data-barrier={options.barrierLabel}
      onClick={onBarrier}
    />
  ) : (
    <div className={styles.barrier} aria-hidden data-barrier={options.barrierLabel} />
  )
  return (
    <div
      className={`${styles.overlay} ${layerClass} ${leaving ? styles.leaving : ''}`}
      data-route={entry.kind}
      {...coveredProps(covered)}
    >
      {barrier}
      <div className={styles.area}>
        {entry.kind === 'notice' ? (
          <div ref={layerRef} tabIndex={-1} role="status" className={styles.content}>
            {body}
          </div>
        ) : (
          <div
            ref={layerRef}
            tabIndex={-1}
            role="dialog"
            aria-modal="true"
            aria-label={options.label}
            className={styles.content}
          >
            {entry.kind === 'sheet' ? (
              <SheetDrag enabled={options.barrierDismissible} onDismiss={onBarrier}>
                {body}
              </SheetDrag>
            ) : (
              body
            )}
          </div>
        )}
      </div>
    </div>
  )
}

/** Marks an area of a sheet whose own drags (a wheel, a list) do not move the sheet. */
export const noSheetDrag = { 'data-no-sheet-drag': '' } as const

const dragSlop = 8

/** Lets the user drag a sheet down to close it. */
function SheetDrag({
  enabled,
  onDismiss,
  children,
}: {
  enabled: boolean
  onDismiss: () => void
  children: ReactNode
}) {
  const panel = useRef<HTMLDivElement>(null)
  const drag = useRef<{ id: number; startY: number; startTime: number; active: boolean }>(undefined)
  const handlers = useMemo(() => {
    const move = (dy: number) => {
      if (panel.current) panel.current.style.transform = dy > 0 ? `translateY(${dy}px)` : ''
    }
    return {
      onPointerDown(event: ReactPointerEvent) {
        if (!enabled || event.button !== 0) return
        if ((event.target as Element).closest('[data-no-sheet-drag]')) return
        drag.current = {
          id: event.pointerId,
          startY: event.clientY,
          startTime: event.timeStamp,
          active: false,
        }
      },
      onPointerMove(event: ReactPointerEvent) {
        const current = drag.current
        if (!current || current.id !== event.pointerId) return
        const dy = event.clientY - current.startY
        if (!current.active) {
          if (dy < dragSlop) return
          current.active = true
          panel.current?.setPointerCapture?.(event.pointerId)
        }
        move(dy)
      },
      onPointerUp(event: ReactPointerEvent) {
        const current = drag.current
        drag.current = undefined
        if (!current?.active || current.id !== event.pointerId) return
        const dy = event.clientY - current.startY
        const elapsed = Math.max(1, event.timeStamp - current.startTime)
        const height = panel.current?.offsetHeight ?? 0
        // Past half its height, or flung downwards, the sheet goes; otherwise it springs back.
        if (dy > height / 2 || dy / elapsed > 0.7) onDismiss()
        else move(0)
      },
      onPointerCancel() {
        drag.current = undefined
        move(0)
      },
    }
  }, [enabled, onDismiss])
  return (
    <div ref={panel} className={styles.sheetPanel} {...handlers}>
      {children}
    </div>
  )
}
