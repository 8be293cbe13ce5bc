/** The centred lost-connection notice, for screens that report a failed load. */
export { showFinanceCenterNotice } from '../navigation'
