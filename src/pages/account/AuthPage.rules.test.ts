/*
 * Tables of inputs and expected results for the sign-in page's rules: field checks, the send-code
 * button, the login reply and where an agreement link may open. The rules are called directly,
 * with no page drawn. For the field and reply checks, undefined means there is nothing to complain
 * about.
 */
import { describe, expect, it } from 'vitest'
import { AuthSession, AuthUser } from '../../models/AuthSession'
import {
  agreementNavigation,
  loginReplyProblem,
  sendCodeButton,
  validateCode,
  validatePhone,
} from './AuthPage.rules'

describe('sign-in field rules', () => {
  // Blanks are dropped at the ends but not inside the number. A country prefix, ten or twelve
  // digits, a first digit other than 1 and full-width digits are all refused, while blanks alone
  // count as a missing number, not a wrong one.
  it.each([
    [undefined, '请输入手机号'],
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['13800138000', undefined],
    ['  13800138000  ', undefined],
    ['+8613800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
    ['138 0013 8000', '请输入正确的手机号'],
    ['１３８００１３８０００', '请输入正确的手机号'],
  ])('phone %j', (text, message) => {
    expect(validatePhone(text)).toBe(message)
  })

  // The length is taken after trimming: ' 123456 ' is eight characters long and passes. Letters
  // pass too, since the count matters and not the kind of character.
  it.each([
    [undefined, '请输入验证码'],
    [' ', '请输入验证码'],
    ['12345', '验证码应为 6 位'],
    ['1234567', '验证码应为 6 位'],
    ['123456', undefined],
    [' 123456 ', undefined],
    ['abcdef', undefined],
  ])('code %j', (text, message) => {
    expect(validateCode(text)).toBe(message)
  })
})

describe('send-code button', () => {
  // Sending wins over a running countdown, as the first row shows with 30 seconds left. The button
  // is enabled once neither holds, and `codeSent` then decides just the label.
  it.each([
    [{ sendingCode: true, resendSeconds: 30, codeSent: true }, '发送中', false],
    [{ sendingCode: false, resendSeconds: 60, codeSent: true }, '重新发送60s', false],
    [{ sendingCode: false, resendSeconds: 1, codeSent: true }, '重新发送1s', false],
    [{ sendingCode: false, resendSeconds: 0, codeSent: true }, '重新发送', true],
    [{ sendingCode: false, resendSeconds: 0, codeSent: false }, '获取验证码', true],
  ])('%j reads %s', (state, label, enabled) => {
    expect(sendCodeButton(state)).toEqual({ label, enabled })
  })
})

describe('login reply check', () => {
  // The id is the one part that varies, so a row can fail for its id or its token alone.
  const user = (id: number) => new AuthUser(id, '13800138000', '小明', '', false, false)
  // An id has to be above 0, and a token of blanks counts as none. Every refusal gives the same
  // general message, whichever part was at fault.
  it.each([
    ['a user and a token', new AuthSession('tok', user(7)), undefined],
    ['user id 0', new AuthSession('tok', user(0)), '登录失败，请稍后重试'],
    ['a negative user id', new AuthSession('tok', user(-3)), '登录失败，请稍后重试'],
    ['an empty token', new AuthSession('', user(7)), '登录失败，请稍后重试'],
    ['a token of blanks', new AuthSession('  ', user(7)), '登录失败，请稍后重试'],
  ])('%s', (_, session, problem) => {
    expect(loginReplyProblem(session)).toBe(problem)
  })
})

describe('agreement navigation', () => {
  const agreements = [
    'https://vestrel.example/legal/terms-of-service.html',
    'https://vestrel.example/legal/privacy-policy.html',
  ]
  // Addresses are compared in normalized form: a fragment, capitals in the host and the default
  // port 443 still match, while a query or plain http doesn't. Web, mail and phone links that
  // don't match go outside; script, data and file addresses, and text that is no address, are
  // ignored.
  it.each([
    ['https://vestrel.example/legal/privacy-policy.html', 'inside'],
    ['https://vestrel.example/legal/terms-of-service.html#section-2', 'inside'],
    ['https://VESTREL.example:443/legal/terms-of-service.html', 'inside'],
    ['https://vestrel.example/legal/terms-of-service.html?from=app', 'outside'],
    ['https://vestrel.example/legal/other.html', 'outside'],
    ['http://vestrel.example/legal/terms-of-service.html', 'outside'],
    ['https://www.gov.cn/', 'outside'],
    ['mailto:privacy@vestrel.example', 'outside'],
    ['tel:4000000000', 'outside'],
    ['javascript:alert(1)', 'ignore'],
    ['data:text/html,<p>hi</p>', 'ignore'],
    ['file:///etc/passwd', 'ignore'],
    ['not a url', 'ignore'],
  ])('%s goes %s', (url, where) => {
    expect(agreementNavigation(url, agreements)).toBe(where)
  })

  // An allowed entry that can't be parsed matches nothing and must not throw; the link is then
  // judged by its own scheme.
  it('lets nothing inside when a setting is broken', () => {
    expect(agreementNavigation('https://www.gov.cn/', ['not a url'])).toBe('outside')
  })
})
