/*
 * The sign-in form's field rules; the phone rule is shared with the phone binding screen.
 * Each gives the message to show under the field, or undefined when the text is valid.
 */

const phonePattern = /^1\d{10}$/

/** An eleven-digit mobile number beginning with 1, blanks around it allowed. */
export function validatePhone(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return '请输入手机号'
  if (!phonePattern.test(trimmed)) return '请输入正确的手机号'
  return undefined
}

/** Six characters of any kind, blanks around them allowed. */
export function validateCode(text: string | undefined): string | undefined {
  const trimmed = (text ?? '').trim()
  if (trimmed === '') return '请输入验证码'
  if ([...trimmed].length !== 6) return '验证码应为 6 位'
  return undefined
}
