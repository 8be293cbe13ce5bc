import { validateCode } from './AuthPage.rules'

/**
 * The binding form's code rule: the sign-in rule (trimmed, six characters), with this
 * screen's own wording for a wrong length.
 */
export function validateBindingCode(text: string | undefined): string | undefined {
  const message = validateCode(text)
  if (message === undefined || message === '请输入验证码') return message
  return '验证码应为6位'
}
