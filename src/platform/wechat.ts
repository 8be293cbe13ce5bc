/*
 * The WeChat open-platform SDK as the app uses it: register the app, ask whether WeChat is
 * installed, ask WeChat for an authorisation code, and hear WeChat's answers. A native shell
 * supplies the real binding through configurePlatform; the browser has no WeChat.
 */

/** An answer to an authorisation request. */
export interface WechatAuthResponse {
  readonly kind: 'auth'
  /** 0 on success, -2 when the user cancelled, -4 when refused; absent when not given. */
  readonly errorCode?: number
  readonly errorText?: string
  /** The authorisation code, on success. */
  readonly code?: string
  /** The state text of the request this answers. */
  readonly state?: string
}

/** Any other answer WeChat sends back (sharing, payment, ...). */
export interface WechatOtherResponse {
  readonly kind: 'other'
  readonly type: string
  readonly errorCode?: number
  readonly errorText?: string
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse

export type WechatResponseListener = (response: WechatResponse) => void

export interface WechatAuthRequest {
  /** The permission asked for, e.g. "snsapi_userinfo". */
  readonly scope: string
  /** Echoed back in the answer, so the app can tell its own request's answer. */
  readonly state: string
}

export interface WechatSdk {
  /** Registers the app for Android (no universal link); true when registered. */
  registerApp(appId: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** True when the request was handed to WeChat; the answer comes to the listeners. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>
  addResponseListener(listener: WechatResponseListener): void
  removeResponseListener(listener: WechatResponseListener): void
}

/** The browser: registration is a no-op and WeChat is never installed. */
export class BrowserWechatSdk implements WechatSdk {
  async registerApp(): Promise<boolean> {
    return true
  }

  async isInstalled(): Promise<boolean> {
    return false
  }

  async sendAuth(): Promise<boolean> {
    return false
  }

  addResponseListener(): void {}

  removeResponseListener(): void {}
}
