import type { AuthSession } from '../models/AuthSession'

export interface ProfilePageProps {
  session: AuthSession
  onLogout: () => Promise<void>
  onSessionUpdated: (session: AuthSession) => Promise<void>
  /** Called after the display currency was saved. */
  onSettingsChanged: () => void
}

/** The profile tab. */
export function ProfilePage({ session }: ProfilePageProps) {
  return <main data-testid="profile-page">{session.user.nickname}</main>
}
