/** The centred lost-connection notice, for screens that report a failed load. */
export { financeNetworkDisconnectedMessage, showFinanceCenterNotice } from '../navigation'
