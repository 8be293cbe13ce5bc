/*
 * Stands in for the WeChat SDK in tests: a test sets what a call answers, runs its code, then
 * reads the recorded calls. Requests are logged before their answer is worked out, so a failing
 * call is on record too. Responses travel separately, from `emit` to the registered listeners.
 */
import type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatResponse,
  WechatResponseListener,
  WechatSdk,
} from '../wechat'

type Answer<T> = T | Error | (() => Promise<T>)

async function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) throw value
  // Called afresh for each request, so a test can hold an answer back or vary it.
  if (typeof value === 'function') return (value as () => Promise<T>)()
  return value
}

/** A scripted WeChat: set what each call answers, then send responses with `emit`. */
export class FakeWechatSdk implements WechatSdk {
  registerResult: Answer<boolean> = true
  installed: Answer<boolean> = true
  sendAuthResult: Answer<boolean> = true
  /** Every call, in order: "register:<id>", "isInstalled", "sendAuth". */
  readonly calls: string[] = []
  readonly authRequests: WechatAuthRequest[] = []
  private readonly listeners = new Set<WechatResponseListener>()

  async registerApp(appId: string): Promise<boolean> {
    this.calls.push(`register:${appId}`)
    return answer(this.registerResult)
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push('isInstalled')
    return answer(this.installed)
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.calls.push('sendAuth')
    this.authRequests.push(request)
    return answer(this.sendAuthResult)
  }

  addResponseListener(listener: WechatResponseListener): void {
    this.listeners.add(listener)
  }

  removeResponseListener(listener: WechatResponseListener): void {
    this.listeners.delete(listener)
  }

  get listenerCount(): number {
    return this.listeners.size
  }

  emit(response: WechatResponse): void {
    // Walks a copy, so a listener that removes itself while being called does not disturb this
    // round.
    for (const listener of [...this.listeners]) listener(response)
  }

  /** An authorisation answer carrying the state of the last request (unless given). */
  answerAuth(fields: Omit<WechatAuthResponse, 'kind'>): void {
    // `fields` is spread last, so a state given there replaces the remembered one.
    this.emit({ kind: 'auth', state: this.authRequests.at(-1)?.state, ...fields })
  }
}
