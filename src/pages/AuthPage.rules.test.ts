/*
 * Checks the phone and code validators by tables of input and expected message, where undefined as
 * the message means the text is accepted.
 */
import { describe, expect, it } from 'vitest'
import { validateCode, validatePhone } from './AuthPage.rules'

describe('sign-in field rules', () => {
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

  // Blanks are trimmed before counting, so ' 123456 ' counts as six; letters pass because length
  // is the sole test.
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
