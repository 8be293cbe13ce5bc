import { StrictMode, useEffect } from 'react'
import { NavigationRoot } from '../../navigation'
import { AuthGate } from './AuthGate'

export interface VestrelAppProps {
  /** No session is stored: the gate starts on the sign-in screen. */
  startSignedOut?: boolean
}

/** The root view: the screen frame around the session gate. */
export function VestrelApp({ startSignedOut }: VestrelAppProps) {
  useEffect(() => {
    document.title = 'Vestrel'
  }, [])
  return (
    <NavigationRoot>
      <AuthGate startSignedOut={startSignedOut} />
    </NavigationRoot>
  )
}

/**
 * What the program start renders, and what the build renders into the page for a start
 * with no stored session: the two must be the same tree for the page to be hydrated.
 */
export function appElement(startSignedOut: boolean) {
  return (
    <StrictMode>
      <VestrelApp startSignedOut={startSignedOut} />
    </StrictMode>
  )
}
