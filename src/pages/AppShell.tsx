/*
 * Draws the signed-in view as one main element holding the nickname of the session's user.
 */
import type { AuthSession } from '../models/AuthSession'

export interface AppShellProps {
  session: AuthSession
  onLogout: () => Promise<void>
  onSessionUpdated: (session: AuthSession) => Promise<void>
}

/** What a signed-in user sees. */
export function AppShell({ session }: AppShellProps) {
  return <main data-testid="app-shell">{session.user.nickname}</main>
}
