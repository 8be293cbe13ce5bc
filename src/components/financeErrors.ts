import { financeNetworkDisconnectedMessage } from '../navigation/centerNotice'
import { isTransportFailure } from '../platform/http'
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
 * Whether a caught error means the connection is lost. Only a failure of the transport
 * can: a reply of the back end (ApiException) or a reply that did not decode never does,
 * whatever text it quotes.
 */
export function isFinanceNetworkDisconnectedError(error: unknown): boolean {
  if (!isTransportFailure(error)) return false
  const text = textFormOf(error).toLowerCase()
  return disconnectedPhrases.some((phrase) => text.includes(phrase))
}

/** The text a screen shows for a caught error. */
export function financeDisplayErrorMessage(error: unknown): string {
  if (isFinanceNetworkDisconnectedError(error)) return financeNetworkDisconnectedMessage
  return financeFailureText(error)
}

/** A caught error's own text, a lost connection included: the back end's message for its replies. */
export function financeFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message
  return textFormOf(error)
}
