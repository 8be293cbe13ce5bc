/**
 * A failed WeChat authorisation, with a message ready to show. Its text form is the message.
 * A module of its own, so the sign-in screen can tell it apart without the service's code.
 */
export class WechatLoginException extends Error {
  override readonly name = 'WechatLoginException'

  override toString(): string {
    return this.message
  }
}
