import type { Page } from 'playwright-core'

/**
 * Cuts the page off from the app's code files whose address matches `pattern`: every
 * request for them fails, as on a dropped connection, until `reconnect()`. Afterwards they
 * are fetched again, except, with `keepsFailures`, at the very addresses that failed: a
 * browser that keeps a module it could not fetch never asks for those again, and only a
 * fresh address reaches the server.
 */
export async function cutOffCode(
  page: Page,
  pattern: RegExp,
  { keepsFailures }: { keepsFailures: boolean },
): Promise<{ reconnect: () => void; failed: ReadonlySet<string> }> {
  let connected = false
  const failed = new Set<string>()
  await page.route(pattern, (route) => {
    const address = route.request().url()
    if (connected && !(keepsFailures && failed.has(address))) return route.continue()
    failed.add(address)
    return route.abort('internetdisconnected')
  })
  return {
    reconnect: () => {
      connected = true
    },
    failed,
  }
}
