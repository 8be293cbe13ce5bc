import { AppSettings } from '../models/AppSettings'
import { AuthSession } from '../models/AuthSession'
import {
  asMapList,
  DateTimeValue,
  encodeJson,
  type JsonObject,
  type JsonValue,
  type JsonWritable,
  parseJsonArray,
  parseJsonObject,
} from '../models/json'
import type { LatestAssetMetricSnapshot } from '../models/LatestAssetMetricSnapshot'
import type { PortfolioSnapshot, PortfolioSnapshotHistoryEntry } from '../models/PortfolioSnapshot'
import { platform } from '../platform'
import type { Clock } from '../platform/clock'
import type { KeyValueStore } from '../platform/keyValueStore'
import { lazyModule } from '../platform/lazyModule'

export const StoreKeys = {
  authSession: 'auth_session_v1',
  appSettings: 'app_settings_v1',
  cachedSnapshot: 'cached_snapshot_v1',
  snapshotHistory: 'snapshot_history_v1',
  tagViewSnapshot: 'tag_view_snapshot_v1',
  legacyAssetTags: 'asset_tags_v1',
  rebalanceTableViewPrefix: 'rebalance_table_view_v1_',
  appUpdatePromptPrefix: 'app_update_prompt_v1_',
  legacyTagGroupsPrefix: 'asset_tag_groups_v2_',
  legacyTagSelectionsPrefix: 'asset_tag_selections_v2_',
} as const

/** Keys removed at logout by prefix, tested in this order. */
const userScopedPrefixes = [
  StoreKeys.legacyTagGroupsPrefix,
  StoreKeys.legacyTagSelectionsPrefix,
  StoreKeys.rebalanceTableViewPrefix,
  StoreKeys.appUpdatePromptPrefix,
] as const

// The session gate reads and writes the session through this service on the first screen;
// the snapshot records (holdings, liabilities, tags, rates) are fetched with the first
// snapshot read or write, which only the signed-in screens make, or ahead of them by
// `LocalStoreService.preloadSnapshotRecords`. Once here they are used at once: a cached
// snapshot is then read within the microtasks of the read's own task, before the next
// frame, as the store itself answers.
const snapshotModels = loadedOnce(() => import('../models/PortfolioSnapshot'))
const tagViewModels = loadedOnce(() => import('../models/LatestAssetMetricSnapshot'))

/** The module once it has come, without another wait; fetched (again) until it has. */
function loadedOnce<T>(load: () => Promise<T>): () => T | Promise<T> {
  let loaded: T | undefined
  const fetch = lazyModule(() =>
    load().then((module) => {
      loaded = module
      return module
    }),
  )
  return () => loaded ?? fetch()
}

/** Missing or empty: undefined; any failure to parse or read: undefined, silently. */
async function readStoredJson<T>(
  store: KeyValueStore,
  key: string,
  read: (text: string) => T,
): Promise<T | undefined> {
  const raw = await store.read(key)
  if (raw === undefined || raw === '') return undefined
  try {
    return read(raw)
  } catch {
    return undefined
  }
}

export interface LocalStoreServiceOptions {
  store?: KeyValueStore
  /** Stamps the snapshot history. */
  clock?: Clock
}

/**
 * The only access to the preference store. Holds no state: every instance sees the same
 * store. A stored value that cannot be read counts as absent and is left as it is (the
 * next save overwrites it).
 */
export class LocalStoreService {
  private readonly store: KeyValueStore
  private readonly clock: Clock

  /**
   * Fetches the records of the stored snapshots, so that the screens which show a cached
   * snapshot draw it in their first frame. A failure is left to the first read, which asks
   * again.
   */
  static async preloadSnapshotRecords(): Promise<void> {
    await Promise.all([snapshotModels(), tagViewModels()]).catch(() => undefined)
  }

  constructor(options: LocalStoreServiceOptions = {}) {
    this.store = options.store ?? platform().keyValueStore
    this.clock = options.clock ?? platform().clock
  }

  /* ---- reading and writing stored JSON ---- */

  private readObject<T>(key: string, reader: (json: JsonObject) => T): Promise<T | undefined> {
    return readStoredJson(this.store, key, (text) => reader(parseJsonObject(text)))
  }

  private readArray<T>(key: string, reader: (json: JsonValue[]) => T): Promise<T | undefined> {
    return readStoredJson(this.store, key, (text) => reader(parseJsonArray(text)))
  }

  private async writeJson(key: string, value: JsonWritable): Promise<void> {
    await this.store.write(key, encodeJson(value))
  }

  /* ---- session and settings ---- */

  async loadAuthSession(): Promise<AuthSession | undefined> {
    return this.readObject(StoreKeys.authSession, AuthSession.fromJson)
  }

  async saveAuthSession(session: AuthSession): Promise<void> {
    await this.writeJson(StoreKeys.authSession, session.toJson())
  }

  async loadAppSettings(): Promise<AppSettings> {
    return (
      (await this.readObject(StoreKeys.appSettings, AppSettings.fromJson)) ?? AppSettings.defaults
    )
  }

  async saveAppSettings(settings: AppSettings): Promise<void> {
    await this.writeJson(StoreKeys.appSettings, settings.toJson())
  }

  /* ---- rebalancing table view ---- */

  async loadRebalanceTableView(userId: number): Promise<string | undefined> {
    return this.store.read(`${StoreKeys.rebalanceTableViewPrefix}${userId}`)
  }

  async saveRebalanceTableView(userId: number, view: string): Promise<void> {
    await this.store.write(`${StoreKeys.rebalanceTableViewPrefix}${userId}`, view)
  }

  /* ---- update prompt times ---- */

  private appUpdatePromptKey(platformName: string, channel: string, latestVersion: string): string {
    return `${StoreKeys.appUpdatePromptPrefix}${platformName}_${channel}_${latestVersion}`
  }

  async loadAppUpdatePromptShownAt(
    platformName: string,
    channel: string,
    latestVersion: string,
  ): Promise<DateTimeValue | undefined> {
    const raw = await this.store.read(this.appUpdatePromptKey(platformName, channel, latestVersion))
    if (raw === undefined || raw === '') return undefined
    return DateTimeValue.parse(raw)
  }

  async saveAppUpdatePromptShownAt(
    platformName: string,
    channel: string,
    latestVersion: string,
    time: DateTimeValue,
  ): Promise<void> {
    await this.store.write(
      this.appUpdatePromptKey(platformName, channel, latestVersion),
      time.toLocal().toIso8601String(),
    )
  }

  /* ---- portfolio snapshot cache ---- */

  async loadCachedSnapshot(): Promise<PortfolioSnapshot | undefined> {
    const { PortfolioSnapshot } = await snapshotModels()
    return this.readObject(StoreKeys.cachedSnapshot, PortfolioSnapshot.fromJson)
  }

  async saveCachedSnapshot(snapshot: PortfolioSnapshot): Promise<void> {
    await this.writeJson(StoreKeys.cachedSnapshot, snapshot.toJson())
  }

  /** Newest first; one entry that cannot be read makes the whole history read as empty. */
  async loadSnapshotHistory(): Promise<PortfolioSnapshotHistoryEntry[]> {
    const { PortfolioSnapshotHistoryEntry } = await snapshotModels()
    const history = await this.readArray(StoreKeys.snapshotHistory, (list) =>
      asMapList(list, StoreKeys.snapshotHistory).map(PortfolioSnapshotHistoryEntry.fromJson),
    )
    return history ?? []
  }

  /** Adds the snapshot, stamped now, in front of the history and writes the merged list. */
  async appendSnapshotHistory(snapshot: PortfolioSnapshot): Promise<void> {
    const { mergeSnapshotHistory, PortfolioSnapshotHistoryEntry } = await snapshotModels()
    const history = await this.loadSnapshotHistory()
    const entry = new PortfolioSnapshotHistoryEntry(
      DateTimeValue.fromDate(this.clock.now(), false),
      snapshot,
    )
    const merged = mergeSnapshotHistory(history, entry)
    await this.writeJson(
      StoreKeys.snapshotHistory,
      merged.map((item) => item.toJson()),
    )
  }

  /** Removes the cached snapshot and then its history. */
  async clearCachedSnapshot(): Promise<void> {
    await this.store.remove(StoreKeys.cachedSnapshot)
    await this.store.remove(StoreKeys.snapshotHistory)
  }

  /* ---- tag-view snapshot cache ---- */

  async loadTagViewSnapshot(): Promise<LatestAssetMetricSnapshot | undefined> {
    const { LatestAssetMetricSnapshot } = await tagViewModels()
    return this.readObject(StoreKeys.tagViewSnapshot, LatestAssetMetricSnapshot.fromJson)
  }

  async saveTagViewSnapshot(snapshot: LatestAssetMetricSnapshot): Promise<void> {
    await this.writeJson(StoreKeys.tagViewSnapshot, snapshot.toJson())
  }

  /* ---- logout ---- */

  /**
   * Removes everything that belongs to the signed-in user. The key list is taken before
   * anything is removed, and the session goes last, so an interrupted clean-up still
   * leaves a state from which the next logout finishes the job.
   */
  async clearUserScopedData(): Promise<void> {
    for (const key of [
      StoreKeys.cachedSnapshot,
      StoreKeys.snapshotHistory,
      StoreKeys.tagViewSnapshot,
      StoreKeys.legacyAssetTags,
    ]) {
      await this.store.remove(key)
    }
    const keys = await this.store.keys()
    for (const key of keys) {
      if (userScopedPrefixes.some((prefix) => key.startsWith(prefix))) await this.store.remove(key)
    }
    await this.store.remove(StoreKeys.authSession)
  }
}
