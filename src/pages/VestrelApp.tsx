/*
 * Draws a root view whose button asks ApiClient to send an SMS code to a fixed number, then shows
 * the returned text, or the error as text, below it.
 */
import { useState } from 'react'
import { ApiClient } from '../services/ApiClient'

/** The root view. */
export function VestrelApp() {
  const [status, setStatus] = useState('')
  const probe = async () => {
    try {
      setStatus(await new ApiClient().sendSmsCode('13800138000'))
    } catch (error) {
      setStatus(String(error))
    }
  }
  return (
    <main data-testid="app-root" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Vestrel</h1>
      <button type="button" data-testid="app-probe" onClick={probe}>
        发送验证码
      </button>
      <p data-testid="app-probe-status">{status}</p>
    </main>
  )
}
