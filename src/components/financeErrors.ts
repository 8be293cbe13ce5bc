import { financeNetworkDisconnectedMessage } from '../navigation/centerNotice'
import { isTransportFailure } from '../platform/http'
import { AssetSpreadsheetPickerException } from '../platform/spreadsheetFilePicker'
import { AssetSpreadsheetTemplateLaunchException } from '../platform/spreadsheetTemplateLauncher'
import { ApiException, UnconfirmedWriteError } from '../services/ApiException'
import { AssetTagException } from '../services/AssetTagException'
import { WechatLoginException } from '../services/WechatLoginException'

/** What a screen shows for a failure that is a lost connection (the centred notice's text). */
export { financeNetworkDisconnectedMessage }

/**
 * What a screen shows for any other failure (a reply it could not read, code that did not
 * arrive, a fault of its own): never the failure's own, developer-facing text.
 */
export const unexpectedFailureMessage = '操作未能完成，请稍后重试'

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

/** The failures whose message is written for the user (the back end's, or the app's own). */
const messagesForUsers = [
  ApiException,
  UnconfirmedWriteError,
  AssetTagException,
  WechatLoginException,
  AssetSpreadsheetPickerException,
  AssetSpreadsheetTemplateLaunchException,
]

/**
 * The text a screen shows for a caught error. A failure of the transport is the lost
 * connection; the back end's refusals and the app's own failures give their message;
 * anything else gives a fixed text, so no class name, address, id or quoted reply ever
 * reaches the screen.
 */
export function financeDisplayErrorMessage(error: unknown): string {
  if (isTransportFailure(error)) return financeNetworkDisconnectedMessage
  if (messagesForUsers.some((kind) => error instanceof kind)) return (error as Error).message
  return unexpectedFailureMessage
}
