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

/** What a screen says when a write went through but its reply could not be read. */
export const unconfirmedWriteMessage = '已提交，但未能确认结果，请核对刷新后的数据'

/**
 * A write the back end accepted (a status in 200-299) whose reply could not be read: the
 * change most likely happened, so a screen reloads what it shows instead of offering the
 * same write again. The decoding failure is its `cause`.
 */
export class UnconfirmedWriteError extends Error {
  override readonly name = 'UnconfirmedWriteError'

  constructor(cause: unknown) {
    super(unconfirmedWriteMessage, { cause })
  }

  override toString(): string {
    return this.message
  }
}
