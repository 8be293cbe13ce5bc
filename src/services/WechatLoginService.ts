import { platform } from '../platform'
import { buildConfig } from '../platform/config'
import type { WechatAuthResponse, WechatResponse, WechatSdk } from '../platform/wechat'

import { WechatLoginException } from './WechatLoginException'

export { WechatLoginException }

/** The platform the authorisation code was issued for, as the back end names it. */
const wechatPlatform = { code: 'ANDROID', label: 'Android' } as const

/** An authorisation code for the back end to exchange: trimmed, never empty. */
export class WechatAuthCode {
  constructor(
    readonly code: string,
    readonly platform: string,
  ) {}
}

export interface WechatLoginServiceOptions {
  sdk?: WechatSdk
  /** The Android application id; empty means WeChat sign-in is not configured. */
  appId?: string
  universalLink?: string
  /** How long to wait for WeChat's answer. */
  timeoutMs?: number
}

const authorizationScope = 'snsapi_userinfo'

/**
 * An unguessable state text for one authorisation. WeChat echoes it back, and only the
 * answer carrying it completes the request, so a stale or forged answer cannot sign in.
 */
function buildState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return `fire_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

function buildAuthError(response: WechatAuthResponse): WechatLoginException {
  if (response.errorCode === -2) return new WechatLoginException('已取消微信授权')
  if (response.errorCode === -4) return new WechatLoginException('微信授权被拒绝，请重试')
  const errorText = response.errorText?.trim() ?? ''
  if (errorText !== '') return new WechatLoginException(`微信授权失败：${errorText}`)
  return new WechatLoginException(`微信授权失败（错误码: ${response.errorCode ?? 'unknown'}）`)
}

/**
 * Turns a tap on a WeChat button into an authorisation code: registers the app with the
 * SDK once, checks that WeChat is installed, asks for the authorisation and waits for the
 * answer. Each screen that needs one creates its own.
 */
export class WechatLoginService {
  static readonly defaultTimeoutMs = 90_000

  readonly appId: string
  /** Kept with the settings; the Android registration does not use it. */
  readonly universalLink: string
  private readonly sdk: WechatSdk
  private readonly timeoutMs: number
  private registered = false
  private pendingRegistration: Promise<void> | undefined

  constructor(options: WechatLoginServiceOptions = {}) {
    this.sdk = options.sdk ?? platform().wechat
    this.appId = options.appId ?? buildConfig.wechatAppId
    this.universalLink = options.universalLink ?? buildConfig.wechatUniversalLink
    this.timeoutMs = options.timeoutMs ?? WechatLoginService.defaultTimeoutMs
  }

  /**
   * Fails with WechatLoginException (not configured, no WeChat, cancelled, refused, timed
   * out, ...) or with the SDK's own error when one of its calls fails.
   */
  async requestAuthCode(): Promise<WechatAuthCode> {
    await this.ensureRegistered()
    if (!(await this.sdk.isInstalled())) {
      throw new WechatLoginException('未检测到微信，请先安装微信后再试')
    }

    const state = buildState()
    let completed = false
    let complete!: (outcome: { code: WechatAuthCode } | { error: WechatLoginException }) => void
    const outcome = new Promise<{ code: WechatAuthCode } | { error: WechatLoginException }>(
      (resolve) => {
        complete = resolve
      },
    )
    const listener = (response: WechatResponse) => {
      if (response.kind !== 'auth' || completed) return
      // An answer to another (older) request, or one without our state, is not ours.
      if (response.state !== state) return
      completed = true
      const code = response.code?.trim()
      if (response.errorCode !== 0 || code === undefined || code === '') {
        complete({ error: buildAuthError(response) })
      } else {
        complete({ code: new WechatAuthCode(code, wechatPlatform.code) })
      }
    }

    this.sdk.addResponseListener(listener)
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      const sent = await this.sdk.sendAuth({ scope: authorizationScope, state })
      if (!sent) throw new WechatLoginException('拉起微信授权失败，请稍后重试')
      const timedOut = new Promise<{ error: WechatLoginException }>((resolve) => {
        timer = setTimeout(() => {
          completed = true
          resolve({ error: new WechatLoginException('微信授权超时，请重试') })
        }, this.timeoutMs)
      })
      const result = await Promise.race([outcome, timedOut])
      if ('error' in result) throw result.error
      return result.code
    } finally {
      clearTimeout(timer)
      this.sdk.removeResponseListener(listener)
    }
  }

  /** Registers once per service; concurrent calls share one attempt, a failure is retried. */
  private ensureRegistered(): Promise<void> {
    if (this.registered) return Promise.resolve()
    if (this.pendingRegistration) return this.pendingRegistration
    const attempt = this.register().then(
      () => {
        this.registered = true
        this.pendingRegistration = undefined
      },
      (error: unknown) => {
        this.pendingRegistration = undefined
        throw error
      },
    )
    this.pendingRegistration = attempt
    return attempt
  }

  private async register(): Promise<void> {
    const appId = this.appId.trim()
    if (appId === '') throw new WechatLoginException('未配置Android微信 AppID')
    if (!(await this.sdk.registerApp(appId))) {
      throw new WechatLoginException('微信 SDK 初始化失败')
    }
  }
}
