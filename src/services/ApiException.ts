/**
 * A reply from the back end outside 200-299, or a call that needs a signed-in user when
 * none is stored. Its text form is the message alone: that is what screens show.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException'

  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }

  override toString(): string {
    return this.message
  }
}

export const noSignedInUserMessage = '当前未找到有效登录用户'
