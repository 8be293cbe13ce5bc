import { createContext, type ReactNode, useContext, useMemo } from 'react'

/** What the shell tells its tab screens: which tab is shown, and how to show another. */
export interface AppShellScopeValue {
  /** 0 home, 1 holdings, 2 FIRE, 3 profile. */
  readonly currentIndex: number
  /** Shows the tab at `index`; nothing happens when it is shown already. */
  readonly selectTab: (index: number) => void
}

const AppShellScopeContext = createContext<AppShellScopeValue | undefined>(undefined)

export interface AppShellScopeProps {
  currentIndex: number
  selectTab: (index: number) => void
  children: ReactNode
}

/**
 * Wraps the whole shell (bar or rail and page area). The value changes, and its readers
 * draw again, exactly when the current index does (given a stable `selectTab`).
 */
export function AppShellScope({ currentIndex, selectTab, children }: AppShellScopeProps) {
  const value = useMemo(() => ({ currentIndex, selectTab }), [currentIndex, selectTab])
  return <AppShellScopeContext.Provider value={value}>{children}</AppShellScopeContext.Provider>
}

/**
 * The nearest shell above the caller, or undefined outside one (screens pushed as routes
 * over the shell lie outside it).
 */
export function useAppShellScope(): AppShellScopeValue | undefined {
  return useContext(AppShellScopeContext)
}
