import { AppPackageInfo, type AppVersionCheckResult } from '../models/AppVersionCheckResult'
import { DateTimeValue } from '../models/json'
import { platform } from '../platform'
import type { AppVersionSource } from '../platform/appVersion'
import type { Clock } from '../platform/clock'
import type { UrlLauncher } from '../platform/urlLauncher'
import { ApiClient } from './ApiClient'
import { LocalStoreService } from './LocalStoreService'

/** The app is an Android build, whatever shell it runs in. */
export const appPlatform = 'ANDROID'

const hourMs = 60 * 60 * 1000

/**
 * Store links the app follows. Anything else named by the reply (javascript:, file:, a
 * plain http page, an intent of another app) is not opened.
 */
const storeLinkSchemes = new Set(['https:', 'market:'])

export interface AppVersionCheckServiceOptions {
  apiClient?: ApiClient
  localStoreService?: LocalStoreService
  clock?: Clock
  urlLauncher?: UrlLauncher
  appVersion?: AppVersionSource
}

/**
 * Asks whether a newer build exists, decides whether the update prompt is due, remembers
 * when it was shown and opens the store page. The prompt itself belongs to the shell.
 */
export class AppVersionCheckService {
  private readonly apiClient: ApiClient
  private readonly localStoreService: LocalStoreService
  private readonly clock: Clock
  private readonly urlLauncher: UrlLauncher
  private readonly appVersion: AppVersionSource

  constructor(options: AppVersionCheckServiceOptions = {}) {
    this.localStoreService =
      options.localStoreService ?? options.apiClient?.localStoreService ?? new LocalStoreService()
    this.apiClient =
      options.apiClient ?? new ApiClient({ localStoreService: this.localStoreService })
    this.clock = options.clock ?? platform().clock
    this.urlLauncher = options.urlLauncher ?? platform().urlLauncher
    this.appVersion = options.appVersion ?? platform().appVersion
  }

  /** The installed build, with a build number only when its text is an integer numeral. */
  private async loadPackageInfo(): Promise<AppPackageInfo> {
    const installed = await this.appVersion.load()
    return AppPackageInfo.fromTexts(installed.version, installed.buildNumber)
  }

  /** The answer for the installed build, or undefined when anything on the way fails. */
  async checkCurrentApp(): Promise<AppVersionCheckResult | undefined> {
    try {
      const info = await this.loadPackageInfo()
      return await this.apiClient.checkAppVersion(appPlatform, info.version, info.buildNumber)
    } catch {
      return undefined
    }
  }

  /**
   * Due when an update exists and is forced, or when the prompt for this platform, channel
   * and version was never shown or was shown at least the reply's interval ago.
   */
  async shouldShowPrompt(result: AppVersionCheckResult): Promise<boolean> {
    if (!result.updateAvailable) return false
    if (result.forceUpdate) return true
    const shownAt = await this.localStoreService.loadAppUpdatePromptShownAt(
      result.platform,
      result.channel,
      result.latestVersion,
    )
    if (shownAt === undefined) return true
    const dueAt = shownAt.millisecondsSinceEpoch + result.promptIntervalHours * hourMs
    return this.clock.now().getTime() >= dueAt
  }

  async markPromptShown(result: AppVersionCheckResult): Promise<void> {
    await this.localStoreService.saveAppUpdatePromptShownAt(
      result.platform,
      result.channel,
      result.latestVersion,
      DateTimeValue.fromDate(this.clock.now(), false),
    )
  }

  /**
   * Opens the store page and tells whether that worked. A link that is missing, blank,
   * malformed or of a kind the app does not follow is not opened and counts as false.
   * Nothing is awaited before the launcher runs, so a browser still sees the user's tap.
   */
  async openStoreUrl(result: AppVersionCheckResult): Promise<boolean> {
    const address = result.storeUrl?.trim() ?? ''
    if (!isFollowableStoreLink(address)) return false
    try {
      return await this.urlLauncher.open(address)
    } catch {
      return false
    }
  }
}

function isFollowableStoreLink(address: string): boolean {
  if (address === '') return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return storeLinkSchemes.has(url.protocol)
}
