import { financeNetworkDisconnectedMessage } from '../navigation/centerNotice'
import { ApiException } from '../services/ApiException'

/** What a screen shows for a failure that is a lost connection (the centred notice's text). */
export { financeNetworkDisconnectedMessage }

/*
 * Phrases of the transport's failures (their text forms name their kind, e.g.
 * "ClientException: Failed to fetch"), searched in the lower-cased text of an error.
 */
const disconnectedPhrases = [
  'socketexception',
  'clientexception',
  'timeoutexception',
  'failed host lookup',
  'connection refused',
  'network is unreachable',
  'no route to host',
  'connection reset by peer',
]

/** The text form of anything thrown; one that cannot be turned into text gives "". */
function textFormOf(error: unknown): string {
  try {
    return String(error)
  } catch {
    return ''
  }
}

/**
 * Whether a caught error means the connection is lost. A reply of the back end
 * (ApiException) never does, whatever its message says.
 */
export function isFinanceNetworkDisconnectedError(error: unknown): boolean {
  if (error instanceof ApiException) return false
  const text = textFormOf(error).toLowerCase()
  return disconnectedPhrases.some((phrase) => text.includes(phrase))
}

/** The text a screen shows for a caught error. */
export function financeDisplayErrorMessage(error: unknown): string {
  if (isFinanceNetworkDisconnectedError(error)) return financeNetworkDisconnectedMessage
  if (error instanceof ApiException) return error.message
  return textFormOf(error)
}
