export type SessionRejectedListener = (sessionToken: string) => void

const listeners = new Set<SessionRejectedListener>()

/** What the sign-in screen says after the back end stopped accepting the stored session. */
export const sessionExpiredMessage = '登录已失效，请重新登录'

/**
 * Tells the session gate that the back end refused a request's session credential (a 401
 * reply), with the token that request carried, so a late refusal of an older session
 * never ends a newer one. A module of its own: the gate listens without the client's code.
 */
export const SessionExpiryService = {
  /** Tells every listener registered at this moment, in the order they were added. */
  notifyRejected(sessionToken: string): void {
    for (const listener of [...listeners]) listener(sessionToken)
  },

  /** Adds a listener; the function returned removes it again. */
  addListener(listener: SessionRejectedListener): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}
