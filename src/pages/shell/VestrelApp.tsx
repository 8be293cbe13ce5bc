import { useEffect } from 'react'
import { NavigationRoot } from '../../navigation'
import { AuthGate } from './AuthGate'

/** The root view: the screen frame around the session gate. */
export function VestrelApp() {
  useEffect(() => {
    document.title = 'Vestrel'
  }, [])
  return (
    <NavigationRoot>
      <AuthGate />
    </NavigationRoot>
  )
}
