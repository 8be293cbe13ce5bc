/*
 * Models the two sides of an update check: the back end's reply and the build installed on the
 * device. The reply is read from JSON with fallbacks for the values the screens can't do without,
 * and the rest may stay undefined. Neither class compares versions, so the decision to prompt or
 * to force comes from the reply's own flags.
 */
import { field, flag, type JsonObject, optionalText, parseIntegerText, readInt, text } from './json'

/**
 * Serves as the constructor's single argument, so the many neighbouring texts are passed by name
 * and not by position, where two could be swapped unnoticed.
 */
export interface AppVersionCheckResultFields {
  readonly updateAvailable: boolean
  readonly forceUpdate: boolean
  readonly platform: string
  readonly channel: string
  readonly latestVersion: string
  readonly latestBuildNumber?: number
  readonly minimumSupportedVersion?: string
  readonly minimumSupportedBuildNumber?: number
  readonly title: string
  readonly message: string
  readonly releaseNotes: string
  readonly storeUrl?: string
  /** Hours before the prompt for the same version is shown again. */
  readonly promptIntervalHours: number
}

/** The back end's answer to whether a newer build exists. */
export class AppVersionCheckResult implements AppVersionCheckResultFields {
  readonly updateAvailable: boolean
  readonly forceUpdate: boolean
  readonly platform: string
  readonly channel: string
  readonly latestVersion: string
  readonly latestBuildNumber?: number
  readonly minimumSupportedVersion?: string
  readonly minimumSupportedBuildNumber?: number
  readonly title: string
  readonly message: string
  readonly releaseNotes: string
  readonly storeUrl?: string
  /**
   * Becomes 24 when the reply has no readable integer; a 0 is kept, because ?? replaces only null
   * and undefined.
   */
  readonly promptIntervalHours: number

  constructor(fields: AppVersionCheckResultFields) {
    this.updateAvailable = fields.updateAvailable
    this.forceUpdate = fields.forceUpdate
    this.platform = fields.platform
    this.channel = fields.channel
    this.latestVersion = fields.latestVersion
    this.latestBuildNumber = fields.latestBuildNumber
    this.minimumSupportedVersion = fields.minimumSupportedVersion
    this.minimumSupportedBuildNumber = fields.minimumSupportedBuildNumber
    this.title = fields.title
    this.message = fields.message
    this.releaseNotes = fields.releaseNotes
    this.storeUrl = fields.storeUrl
    this.promptIntervalHours = fields.promptIntervalHours
  }

  /**
   * Reads channel with the fallback DEFAULT and the other required texts with an empty string.
   * Both build numbers can be undefined, so test them before comparing.
   */
  static fromJson(json: JsonObject): AppVersionCheckResult {
    return new AppVersionCheckResult({
      updateAvailable: flag(json, 'updateAvailable', false),
      forceUpdate: flag(json, 'forceUpdate', false),
      platform: text(json, 'platform', ''),
      channel: text(json, 'channel', 'DEFAULT'),
      latestVersion: text(json, 'latestVersion', ''),
      latestBuildNumber: readInt(field(json, 'latestBuildNumber')),
      minimumSupportedVersion: optionalText(json, 'minimumSupportedVersion'),
      minimumSupportedBuildNumber: readInt(field(json, 'minimumSupportedBuildNumber')),
      title: text(json, 'title', ''),
      message: text(json, 'message', ''),
      releaseNotes: text(json, 'releaseNotes', ''),
      storeUrl: optionalText(json, 'storeUrl'),
      promptIntervalHours: readInt(field(json, 'promptIntervalHours')) ?? 24,
    })
  }

  /**
   * Counts undefined, empty and whitespace-only values as no address: "  " trims to "" and gives
   * false. The trim is for this test only; storeUrl keeps its spaces.
   */
  get hasStoreUrl(): boolean {
    return (this.storeUrl?.trim() ?? '') !== ''
  }
}

/** The installed build. */
export class AppPackageInfo {
  constructor(
    readonly version: string,
    /** Absent when the platform's build-number text is not an integer numeral. */
    readonly buildNumber?: number,
  ) {}

  /** From the platform's two texts. */
  static fromTexts(version: string, buildNumberText: string): AppPackageInfo {
    return new AppPackageInfo(version, parseIntegerText(buildNumberText))
  }
}
