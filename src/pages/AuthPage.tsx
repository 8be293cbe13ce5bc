/*
 * Draws the sign-in view as a main element with a fixed title.
 */
import type { AuthSession } from '../models/AuthSession'

export interface AuthPageProps {
  onAuthenticated: (session: AuthSession) => Promise<void>
  showWechatLogin: boolean
}

/** The sign-in screen. */
export function AuthPage(_props: AuthPageProps) {
  return <main data-testid="auth-page">Vestrel</main>
}
