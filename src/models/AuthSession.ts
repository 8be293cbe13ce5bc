/*
 * Holds the signed-in user and the session token, and converts both to and from JSON. A session
 * reads its user through AuthUser.fromJson and writes it through toJson, so the two shapes must
 * change together. Instances are readonly, and a changed user means a new session from copyWith.
 */
import {
  asDateTime,
  type DateTimeValue,
  field,
  type JsonObject,
  type JsonWritable,
  nested,
  strictInt,
  text,
  trueFlag,
} from './json'

/** The signed-in user. */
export class AuthUser {
  constructor(
    readonly id: number,
    readonly phone: string,
    readonly nickname: string,
    readonly avatarUrl: string,
    readonly wechatBound: boolean,
    readonly appleBound: boolean,
    readonly createdAt?: DateTimeValue,
  ) {}

  static fromJson(json: JsonObject): AuthUser {
    // A missing id becomes 0, which hasUser counts as nobody signed in.
    return new AuthUser(
      strictInt(json, 'id', 0),
      text(json, 'phone', ''),
      text(json, 'nickname', ''),
      text(json, 'avatarUrl', ''),
      trueFlag(json, 'wechatBound'),
      trueFlag(json, 'appleBound'),
      asDateTime(field(json, 'createdAt')),
    )
  }

  toJson(): { [key: string]: JsonWritable } {
    // An absent createdAt is written as null, so the key is present either way.
    return {
      id: this.id,
      phone: this.phone,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      wechatBound: this.wechatBound,
      appleBound: this.appleBound,
      createdAt: this.createdAt?.toIso8601String() ?? null,
    }
  }
}

/** The session token with its user; what sign-in returns and the store keeps. */
export class AuthSession {
  constructor(
    readonly sessionToken: string,
    readonly user: AuthUser,
  ) {}

  static fromJson(json: JsonObject): AuthSession {
    // AuthUser.fromJson is handed over unbound, so it must not use this.
    return new AuthSession(text(json, 'sessionToken', ''), nested(json, 'user', AuthUser.fromJson))
  }

  toJson(): { [key: string]: JsonWritable } {
    return { sessionToken: this.sessionToken, user: this.user.toJson() }
  }

  copyWith(user: AuthUser): AuthSession {
    return new AuthSession(this.sessionToken, user)
  }

  /** A session whose user id is not above 0 signs nobody in. */
  get hasUser(): boolean {
    return this.user.id > 0
  }
}
