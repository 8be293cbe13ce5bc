/*
 * Pins down the pure rules behind the profile, profile edit, phone binding and feedback screens
 * with tables of inputs and expected results. No screen is rendered: each rule is called directly
 * with plain values. The recurring theme is how text is trimmed before it is checked or sent, and
 * what a blank or unknown value falls back to. Validators return the message to show, or
 * `undefined` when the input is accepted.
 */
import { describe, expect, it } from 'vitest'
import { AuthSession, AuthUser } from '../../models/AuthSession'
import { validateBindingCode } from './PhoneBindingPage.rules'
import {
  avatarOptions,
  avatarToSend,
  hasBoundPhone,
  initialAvatarSelection,
  validateNickname,
} from './ProfileEditPage.rules'
import {
  feedbackRequest,
  initialFeedbackCategory,
  validateFeedbackContent,
} from './ProfileFeedbackPage.rules'
import { avatarInitial, avatarSource } from './ProfilePage.rules'

describe('the profile avatar', () => {
  // The initial is the first visible character after trimming, not the first code unit. The
  // technician emoji is several code points joined together, the flag is two and the accented e is
  // a letter plus a combining mark; cutting any of them short would draw a different or broken
  // glyph. Blank names give `U`.
  it.each([
    ['林小满', '林'],
    ['周一', '周'],
    ['  amy', 'a'],
    ['', 'U'],
    ['   ', 'U'],
    ['👩🏽‍💻 dev', '👩🏽‍💻'],
    ['🇨🇳中国', '🇨🇳'],
    ['e\u0301cole', 'e\u0301'],
  ])('the initial of %j is %j', (nickname, initial) => {
    expect(avatarInitial(nickname)).toBe(initial)
  })

  // Just two forms are drawn as images: a bundled path, which gains a leading slash so it resolves
  // from the site root, and an http or https address in either letter case. Any other scheme or
  // path falls back to the initial.
  it.each([
    ['assets/avatars/avatar_3.png', { kind: 'asset', src: '/assets/avatars/avatar_3.png' }],
    ['https://thirdwx.example/a.png', { kind: 'remote', src: 'https://thirdwx.example/a.png' }],
    ['HTTP://cdn.example/a.png', { kind: 'remote', src: 'HTTP://cdn.example/a.png' }],
    ['', { kind: 'initial', text: '周' }],
    ['   ', { kind: 'initial', text: '周' }],
    ['javascript:alert(1)', { kind: 'initial', text: '周' }],
    ['data:image/svg+xml,<svg/>', { kind: 'initial', text: '周' }],
    ['avatars/avatar_3.png', { kind: 'initial', text: '周' }],
  ])('%j is drawn as %j', (avatarUrl, source) => {
    expect(avatarSource(avatarUrl, '周一')).toEqual(source)
  })
})

describe('the profile edit rules', () => {
  it('offers six presets whose values are their asset paths', () => {
    expect(avatarOptions.map((o) => [o.label, o.assetPath])).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => [`头像${n}`, `assets/avatars/avatar_${n}.png`]),
    )
  })

  // Preselection needs an exact match with one of the six presets: number 7 and a path with a
  // leading space both leave nothing chosen.
  it.each([
    ['assets/avatars/avatar_4.png', 'assets/avatars/avatar_4.png'],
    ['', undefined],
    ['https://thirdwx.example/a.png', undefined],
    ['assets/avatars/avatar_7.png', undefined],
    [' assets/avatars/avatar_4.png', undefined],
  ])('a user with avatar %j starts with %j chosen', (avatarUrl, selected) => {
    expect(initialAvatarSelection(avatarUrl)).toBe(selected)
  })

  // A chosen preset wins. With none chosen the current avatar is sent back unchanged, so saving
  // just a nickname does not wipe a web avatar.
  it.each([
    ['assets/avatars/avatar_2.png', 'https://thirdwx.example/a.png', 'assets/avatars/avatar_2.png'],
    [undefined, 'https://thirdwx.example/a.png', 'https://thirdwx.example/a.png'],
    [undefined, '', ''],
  ])('with %j chosen over %j a save sends %j', (selected, current, sent) => {
    expect(avatarToSend(selected, current)).toBe(sent)
  })

  // The limit applies after trimming, so twenty characters padded with spaces still pass while
  // twenty-one do not.
  it.each([
    ['', '请输入昵称'],
    ['    ', '请输入昵称'],
    ['一二三四五六七八九十一二三四五六七八九十', undefined],
    ['  一二三四五六七八九十一二三四五六七八九十  ', undefined],
    ['一二三四五六七八九十一二三四五六七八九十一', '昵称长度不能超过 20 个字符'],
    // Each of these emoji is two UTF-16 code units: ten fit, eleven do not.
    ['😀'.repeat(10), undefined],
    ['😀'.repeat(11), '昵称长度不能超过 20 个字符'],
  ])('nickname %j gives %j', (text, message) => {
    expect(validateNickname(text)).toBe(message)
  })

  it.each([
    ['13800138000', true],
    ['', false],
    ['   ', false],
  ])('phone %j is bound: %j', (phone, bound) => {
    expect(hasBoundPhone(phone)).toBe(bound)
  })
})

describe('the phone binding code rule', () => {
  // After trimming, only the length is checked: `abcdef` passes because the rule does not insist
  // on digits.
  it.each([
    [undefined, '请输入验证码'],
    ['  ', '请输入验证码'],
    ['12345', '验证码应为6位'],
    ['1234567', '验证码应为6位'],
    [' 123456 ', undefined],
    ['abcdef', undefined],
  ])('code %j gives %j', (text, message) => {
    expect(validateBindingCode(text)).toBe(message)
  })
})

describe('the feedback rules', () => {
  // Matching is exact and case-sensitive, so `bug反馈` lands on the same default as an unknown or
  // absent category.
  it.each([
    ['Bug反馈', 'Bug反馈'],
    ['体验建议', '体验建议'],
    ['功能建议', '功能建议'],
    ['bug反馈', '功能建议'],
    ['其他', '功能建议'],
    [undefined, '功能建议'],
  ])('opened with category %j selects %j', (requested, selected) => {
    expect(initialFeedbackCategory(requested)).toBe(selected)
  })

  // Padding does not count towards the minimum: four characters inside four spaces are still four,
  // one short of five.
  it.each([
    ['', '请输入反馈内容'],
    ['   ', '请输入反馈内容'],
    ['  四个字符  ', '反馈内容至少需要 5 个字符'],
    ['五个字符呀', undefined],
    [' 12345 ', undefined],
  ])('content %j gives %j', (text, message) => {
    expect(validateFeedbackContent(text)).toBe(message)
  })

  const session = new AuthSession('t', new AuthUser(7, '', '小明', '', false, false))

  // Content and contact are sent trimmed, and a blank contact becomes `undefined` rather than an
  // empty string. Without a session there is no user id, so feedback works signed out too.
  // `toEqual` treats an `undefined` property and an absent one alike.
  it.each([
    {
      contact: '  wx_abc  ',
      session,
      expected: { category: 'Bug反馈', content: '按钮没反应了', contact: 'wx_abc', userId: 7 },
    },
    {
      contact: '   ',
      session: undefined,
      expected: {
        category: 'Bug反馈',
        content: '按钮没反应了',
        contact: undefined,
        userId: undefined,
      },
    },
  ])('sends contact $contact for session $session.user.id', ({ contact, session, expected }) => {
    expect(feedbackRequest('Bug反馈', '  按钮没反应了 ', contact, session)).toEqual(expected)
  })
})
