import type { AuthSession } from '../../models/AuthSession'

/*
 * What the sign-in screen decides. The field rules come first; the phone rule is shared
 * with the phone binding screen. Each gives the message to show under the field, or
 * undefined when the text is valid.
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

export const agreementRequiredMessage = '请先阅读并同意用户协议和隐私政策'
export const loginReplyRefusedMessage = '登录失败，请稍后重试'
export const agreementLoadFailedMessage = '页面加载失败，请稍后重试'

/** Seconds before another code may be asked for. */
export const resendCountdownSeconds = 60

export interface SendCodeState {
  sendingCode: boolean
  resendSeconds: number
  codeSent: boolean
}

/** The send-code button's label and whether it can be pressed. */
export function sendCodeButton(state: SendCodeState): { label: string; enabled: boolean } {
  if (state.sendingCode) return { label: '发送中', enabled: false }
  if (state.resendSeconds > 0) return { label: `重新发送${state.resendSeconds}s`, enabled: false }
  if (state.codeSent) return { label: '重新发送', enabled: true }
  return { label: '获取验证码', enabled: true }
}

/**
 * Why a sign-in reply cannot be used, or undefined when it can. A reply without a user
 * (id not above 0) or without a token would store a session that signs nobody in and
 * whose requests all fail, so it counts as a failed sign-in.
 */
export function loginReplyProblem(session: AuthSession): string | undefined {
  if (!session.hasUser || session.sessionToken.trim() === '') return loginReplyRefusedMessage
  return undefined
}

/** Schemes that may be handed to the system to open outside the app. */
const outsideSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * Where a navigation asked for by an agreement page goes: the agreement addresses
 * themselves stay in the in-app view; any other web, mail or phone address opens outside
 * the app; anything else (javascript:, data:, file:, a broken address) goes nowhere.
 */
export function agreementNavigation(
  url: string,
  agreementUrls: readonly string[],
): 'inside' | 'outside' | 'ignore' {
  let target: URL
  try {
    target = new URL(url)
  } catch {
    return 'ignore'
  }
  const withoutFragment = (address: URL) => {
    const copy = new URL(address.href)
    copy.hash = ''
    return copy.href
  }
  const page = withoutFragment(target)
  for (const agreement of agreementUrls) {
    try {
      if (withoutFragment(new URL(agreement)) === page) return 'inside'
    } catch {
      // a broken setting lets nothing in
    }
  }
  return outsideSchemes.has(target.protocol) ? 'outside' : 'ignore'
}
