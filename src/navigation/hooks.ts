import {
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react'
import type { AppNavigator } from './AppNavigator'
import { NavigatorContext, RouteContext } from './context'
import type { RouteHandle } from './NavigatorStore'

/**
 * The navigator of the surrounding `NavigationRoot`, as the screen of the calling
 * component's route uses it (its snack bars are that screen's).
 */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext)
  const handle = useContext(RouteContext)
  if (!navigator) throw new Error('useNavigator needs a NavigationRoot above it')
  const routeId = handle?.id ?? navigator.store.rootHandle.id
  return useMemo(() => navigator.forRoute(routeId), [navigator, routeId])
}

export interface CurrentRoute<T> extends RouteHandle<T> {
  /** Whether this route is the topmost one (no screen, dialog or notice above it). */
  readonly isCurrent: boolean
}

/**
 * The route this component is drawn in: close it with a result, ask whether it is still
 * open or on top. `T` is the type of the result its opener awaits.
 */
export function useRoute<T = unknown>(): CurrentRoute<T> {
  const navigator = useNavigator()
  const handle = (useContext(RouteContext) ?? navigator.store.rootHandle) as RouteHandle<T>
  const store = navigator.store
  const isCurrent = useSyncExternalStore(
    store.subscribe,
    () => store.topId() === handle.id,
    () => store.topId() === handle.id,
  )
  return {
    id: handle.id,
    kind: handle.kind,
    close: handle.close,
    get isOpen() {
      return handle.isOpen
    },
    isCurrent,
  }
}

/**
 * A function that tells async work whether the calling component is still on screen: true
 * while it is mounted and its route is open. Check it after every await before updating
 * state or showing anything.
 */
export function useAlive(): () => boolean {
  const navigator = useContext(NavigatorContext)
  const handle = useContext(RouteContext)
  const mounted = useRef(false)
  useLayoutEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return useCallback(
    () => mounted.current && (handle ? handle.isOpen : !(navigator?.store.isDisposed ?? false)),
    [handle, navigator],
  )
}

/**
 * Takes the back action for the calling component's route while `handler` is given: the
 * back action then runs `handler` instead of closing the route (a detail screen closes
 * itself with its own result, a form asks first). The newest handler of the topmost route
 * wins. Pass `undefined` to let the back action close the route again.
 */
export function useBackInterceptor(handler: (() => void) | undefined): void {
  const navigator = useNavigator()
  const handle = useContext(RouteContext) ?? navigator.store.rootHandle
  const latest = useRef(handler)
  useLayoutEffect(() => {
    latest.current = handler
  })
  const enabled = handler !== undefined
  useLayoutEffect(() => {
    if (!enabled) return
    return navigator.store.addInterceptor(handle.id, () => latest.current?.())
  }, [enabled, handle.id, navigator])
}

const holdBack = () => {}

/**
 * While `busy` (a write of this screen is on its way), the back action does nothing here:
 * closing the screen then would leave its opener without the write's outcome. The screen
 * disables its own back arrow for the same time.
 */
export function useBackHeldWhile(busy: boolean): void {
  useBackInterceptor(busy ? holdBack : undefined)
}
