import { standInUrl } from './servers'

export interface StoredSession {
  sessionToken: string
  user: { id: number; nickname: string; phone: string }
}

/**
 * Signs a user in at the stand-in directly (not through the app), for tests that start
 * signed in. The control log is cleared afterwards so tests see only the app's requests.
 */
export async function signInThroughStandIn(phone = '13800138000'): Promise<StoredSession> {
  const base = standInUrl()
  const response = await fetch(`${base}/api/v1/auth/login/sms`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, code: '123456' }),
  })
  if (!response.ok) throw new Error(`Stand-in sign-in failed: ${response.status}`)
  const session = (await response.json()) as StoredSession
  await fetch(`${base}/__control/requests`, { method: 'DELETE' })
  return session
}
