/*
 * Answers sign-in, binding, profile, account deletion and feedback requests from the records in
 * the database that comes with each request. The sign-ins and bindings check their text fields
 * before they touch a record. Both sign-ins look a user up, create one when none is found, and end
 * in issueSession; replies that carry a user are built by userJson. Refusals are thrown as errors
 * with a message and a code.
 */
import { randomBytes } from 'node:crypto'
import { recordTime } from './clock'
import { type Database, SIGN_IN_CODE, type UserRecord } from './sampleData'
import {
  badRequest,
  HttpError,
  notFound,
  objectBody,
  ok,
  type Route,
  type RouteContext,
  textField,
} from './types'

const phonePattern = /^1\d{10}$/

/**
 * Copies a fixed set of fields, so wechatOpenId and deletionRequestedAt, which handlers below set
 * on the record, stay out of the replies.
 */
export function userJson(user: UserRecord) {
  return {
    id: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    wechatBound: user.wechatBound,
    appleBound: user.appleBound,
    createdAt: user.createdAt,
  }
}

/**
 * Throws instead of returning undefined, so callers can use the result without a check. It hands
 * back the stored record itself, and handlers change a user by assigning to it.
 */
export function findUser(db: Database, id: number): UserRecord {
  const user = db.users.find((u) => u.id === id)
  if (!user) throw notFound('用户不存在', 'USER_NOT_FOUND')
  return user
}

/**
 * The session maps the token to the user's id alone, so later changes to the record need no new
 * session. The token is 24 random bytes written as 48 hex digits.
 */
function issueSession(db: Database, user: UserRecord) {
  const token = randomBytes(24).toString('hex')
  db.sessions.set(token, user.id)
  return { sessionToken: token, user: userJson(user) }
}

function checkCode(code: string) {
  if (code.trim() === '') throw badRequest('请输入验证码', 'SMS_CODE_REQUIRED')
  if (code !== SIGN_IN_CODE) throw badRequest('验证码错误或已过期', 'SMS_CODE_INVALID')
}

function checkPhone(phone: string) {
  if (!phonePattern.test(phone)) throw badRequest('手机号格式不正确', 'PHONE_INVALID')
}

const now = (db: Database) => recordTime(db)

function pathUser(ctx: RouteContext): UserRecord {
  return findUser(ctx.db, ctx.userId)
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/v1/auth/sms-code',
    handle(ctx) {
      checkPhone(textField(objectBody(ctx), 'phone'))
      return ok({ message: '验证码已发送' })
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/login/sms',
    handle(ctx) {
      const body = objectBody(ctx)
      const phone = textField(body, 'phone')
      // Must come before the lookup: users created through WeChat have an empty phone, which an
      // unchecked empty number would match.
      checkPhone(phone)
      checkCode(textField(body, 'code'))
      let user = ctx.db.users.find((u) => u.phone === phone)
      // An unknown number is registered on the spot; 13800138000 gets the nickname 用户8000.
      if (!user) {
        user = {
          id: ctx.db.nextId(),
          phone,
          nickname: `用户${phone.slice(-4)}`,
          avatarUrl: '',
          wechatBound: false,
          appleBound: false,
          createdAt: now(ctx.db),
        }
        ctx.db.users.push(user)
      }
      return ok(issueSession(ctx.db, user))
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/login/wechat/mobile',
    handle(ctx) {
      const body = objectBody(ctx)
      const code = textField(body, 'code')
      if (code === '') throw badRequest('微信授权码缺失', 'WECHAT_CODE_REQUIRED')
      // Derived from the code alone, so the same code leads to the same account each time: abc
      // gives wx-abc.
      const openId = `wx-${code}`
      let user = ctx.db.users.find((u) => u.wechatOpenId === openId)
      if (!user) {
        user = {
          id: ctx.db.nextId(),
          phone: '',
          nickname: '微信用户',
          avatarUrl: '',
          wechatBound: true,
          appleBound: false,
          createdAt: now(ctx.db),
          wechatOpenId: openId,
        }
        ctx.db.users.push(user)
      }
      return ok(issueSession(ctx.db, user))
    },
  },
  {
    method: 'POST',
    path: '/api/v1/users/:userId/bindings/wechat',
    user: 'path',
    handle(ctx) {
      const body = objectBody(ctx)
      const code = textField(body, 'code')
      if (code === '') throw badRequest('微信授权码缺失', 'WECHAT_CODE_REQUIRED')
      const user = pathUser(ctx)
      const openId = `wx-${code}`
      // Leaving the user out of the search lets them bind again what they already have. The check
      // precedes both writes, so a conflict changes nothing.
      const other = ctx.db.users.find((u) => u.wechatOpenId === openId && u.id !== user.id)
      if (other) throw new HttpError(409, '该微信已绑定其他账号', 'WECHAT_ALREADY_BOUND')
      user.wechatOpenId = openId
      user.wechatBound = true
      return ok(userJson(user))
    },
  },
  {
    method: 'POST',
    path: '/api/v1/users/:userId/phone/bind',
    user: 'path',
    handle(ctx) {
      const body = objectBody(ctx)
      const phone = textField(body, 'phone')
      checkPhone(phone)
      checkCode(textField(body, 'code'))
      const user = pathUser(ctx)
      const other = ctx.db.users.find((u) => u.phone === phone && u.id !== user.id)
      if (other) throw new HttpError(409, '该手机号已绑定其他账号', 'PHONE_ALREADY_BOUND')
      user.phone = phone
      return ok(userJson(user))
    },
  },
  {
    method: 'PUT',
    path: '/api/v1/users/:userId/profile',
    user: 'path',
    handle(ctx) {
      const body = objectBody(ctx)
      const nickname = textField(body, 'nickname').trim()
      if (nickname === '') throw badRequest('昵称不能为空', 'NICKNAME_REQUIRED')
      // Spreading counts code points, not UTF-16 units, so an emoji made of one surrogate pair
      // counts as one of the 20.
      if ([...nickname].length > 20) throw badRequest('昵称不能超过20个字符', 'NICKNAME_TOO_LONG')
      const user = pathUser(ctx)
      user.nickname = nickname
      user.avatarUrl = textField(body, 'avatarUrl')
      return ok(userJson(user))
    },
  },
  {
    method: 'POST',
    path: '/api/v1/users/:userId/deletion-request',
    user: 'path',
    handle(ctx) {
      const user = pathUser(ctx)
      // Only marks the time; the user stays in the list, and asking again overwrites the earlier
      // time.
      user.deletionRequestedAt = now(ctx.db)
      return ok({ message: '注销申请已提交' })
    },
  },
  {
    method: 'POST',
    path: '/api/v1/feedback',
    user: 'body',
    handle(ctx) {
      const body = objectBody(ctx)
      const content = textField(body, 'content').trim()
      if (content === '') throw badRequest('请填写反馈内容', 'CONTENT_REQUIRED')
      // Optional, unlike the content: a value that is not a string is stored as null rather than
      // refused.
      const contact = body.contact
      ctx.db.feedback.push({
        userId: ctx.userId,
        category: textField(body, 'category'),
        content,
        contact: typeof contact === 'string' ? contact : null,
        receivedAt: now(ctx.db),
      })
      return ok({ message: '感谢你的反馈' })
    },
  },
]
