import { createContext } from 'react'
import type { AppNavigator } from './AppNavigator'
import type { RouteHandle } from './NavigatorStore'

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined)

/** The route whose content is being drawn (the root's handle at the root). */
export const RouteContext = createContext<RouteHandle<unknown> | undefined>(undefined)

let mountedRoot: AppNavigator | undefined

/** The navigator of the mounted root, if one is mounted. */
export function rootNavigator(): AppNavigator | undefined {
  return mountedRoot
}

export function setRootNavigator(navigator: AppNavigator | undefined): void {
  mountedRoot = navigator
}
