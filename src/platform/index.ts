import { type AppVersionSource, BuildConfigAppVersionSource } from './appVersion'
import { type BackButton, BrowserBackButton, silentBackButton } from './backButton'
import { type Clock, systemClock } from './clock'
import { BrowserGallerySaver, type GallerySaver } from './gallerySaver'
import { FetchHttpTransport, type HttpTransport } from './http'
import { BrowserKeyValueStore, type KeyValueStore, MemoryKeyValueStore } from './keyValueStore'
import { OnDemandWebViewFactory } from './onDemandWebView'
import { BrowserUrlLauncher, type UrlLauncher } from './urlLauncher'
import { BrowserViewImageRenderer, type ViewImageRenderer } from './viewImageRenderer'
import type { WebViewFactory } from './webView'
import { BrowserWechatSdk, type WechatSdk } from './wechat'

/**
 * The implementations of the platform interfaces, picked once at start. Services take
 * each one as an optional constructor argument and default to these.
 */
export interface Platform {
  keyValueStore: KeyValueStore
  http: HttpTransport
  clock: Clock
  wechat: WechatSdk
  urlLauncher: UrlLauncher
  appVersion: AppVersionSource
  backButton: BackButton
  webView: WebViewFactory
  /** Draws a laid-out view into PNG bytes (the report image). */
  viewImageRenderer: ViewImageRenderer
  /** The photo gallery (a download in the browser). */
  gallerySaver: GallerySaver
}

function pickDefaults(): Platform {
  const hasLocalStorage = (() => {
    try {
      return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null
    } catch {
      return false
    }
  })()
  return {
    keyValueStore: hasLocalStorage ? new BrowserKeyValueStore() : new MemoryKeyValueStore(),
    http: new FetchHttpTransport(),
    clock: systemClock,
    wechat: new BrowserWechatSdk(),
    urlLauncher: new BrowserUrlLauncher(),
    appVersion: new BuildConfigAppVersionSource(),
    backButton: typeof window === 'undefined' ? silentBackButton : new BrowserBackButton(window),
    webView: new OnDemandWebViewFactory(),
    viewImageRenderer: new BrowserViewImageRenderer(),
    gallerySaver: new BrowserGallerySaver(),
  }
}

let current: Platform = pickDefaults()

export function platform(): Platform {
  return current
}

/** Replaces some implementations (tests, or a native shell at start-up). */
export function configurePlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides }
}

/** Back to the defaults; for tests. */
export function resetPlatform(): void {
  current = pickDefaults()
}

export type { AppVersionSource, InstalledVersion } from './appVersion'
export type { BackButton } from './backButton'
export type { Clock } from './clock'
export { GalleryAccessDeniedError, type GallerySaver } from './gallerySaver'
export type { HttpRequest, HttpResponse, HttpTransport } from './http'
export type { KeyValueStore } from './keyValueStore'
export type { UrlLauncher } from './urlLauncher'
export type { ViewImageRenderer } from './viewImageRenderer'
export type { WebViewController, WebViewFactory, WebViewListener } from './webView'
export type { WechatSdk } from './wechat'
