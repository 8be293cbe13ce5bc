import type { AssetTagGroup, AssetTagSelection, AssetTagSelections } from '../models/AssetTag'
import { ApiClient } from './ApiClient'
import { AssetTagBatchSaveError, AssetTagException } from './AssetTagException'
import { LocalStoreService } from './LocalStoreService'

/** The most tags one group may hold. */
export const maxTagsPerGroup = 10

export const tagLimitMessage = `每个标签组最多添加 ${maxTagsPerGroup} 个子标记`

export { AssetTagBatchSaveError, AssetTagException }

export interface AssetTagServiceOptions {
  localStoreService?: LocalStoreService
  apiClient?: ApiClient
}

/**
 * How every screen reaches tag groups, tags and the assets' choices. Each change gives the
 * user's groups freshly loaded afterwards.
 */
export class AssetTagService {
  private readonly api: ApiClient

  constructor(options: AssetTagServiceOptions = {}) {
    this.api =
      options.apiClient ??
      new ApiClient({ localStoreService: options.localStoreService ?? new LocalStoreService() })
  }

  loadGroups(options: { userId?: number } = {}): Promise<AssetTagGroup[]> {
    return this.api.fetchAssetTagGroups(options.userId)
  }

  loadAllSelections(): Promise<AssetTagSelections> {
    return this.api.fetchAllAssetTagSelections()
  }

  loadSelectionsForAsset(assetId: number): Promise<AssetTagSelection> {
    return this.api.fetchAssetTagSelectionsForAsset(assetId)
  }

  async saveSelectionsForAsset(
    assetId: number,
    selection: ReadonlyMap<string, string>,
  ): Promise<void> {
    await this.api.saveAssetTagSelectionsForAsset(assetId, selection)
  }

  /**
   * Applies the chosen tag of each touched group to every listed asset, one asset after
   * another. It only adds or replaces tags: an untouched group, or a touched one without a
   * choice, keeps the asset's own tag. A failure stops the batch at that asset; the ones
   * saved before it stay saved.
   */
  async saveSelectionsForAssets(
    assetIds: readonly number[],
    selection: ReadonlyMap<string, string>,
    touchedGroupIds: ReadonlySet<string>,
  ): Promise<AssetTagSelections> {
    const results: AssetTagSelections = new Map()
    if (assetIds.length === 0) return results
    const ids = [...new Set(assetIds.filter((id) => id > 0))]
    const current = await this.loadAllSelections()
    for (const assetId of ids) {
      const merged: AssetTagSelection = new Map(current.get(assetId) ?? [])
      for (const groupId of touchedGroupIds) {
        const tagId = selection.get(groupId)
        if (tagId) merged.set(groupId, tagId)
      }
      try {
        await this.saveSelectionsForAsset(assetId, merged)
      } catch (error) {
        // The holdings before this one are saved: the caller must hear which.
        if (results.size > 0) throw new AssetTagBatchSaveError(results, error)
        throw error
      }
      results.set(assetId, merged)
    }
    return results
  }

  async createGroup(name: string): Promise<AssetTagGroup[]> {
    await this.api.createAssetTagGroup(name)
    return this.loadGroups()
  }

  async renameGroup(groupId: string, name: string): Promise<AssetTagGroup[]> {
    await this.api.renameAssetTagGroup(groupId, name)
    return this.loadGroups()
  }

  async deleteGroup(groupId: string): Promise<AssetTagGroup[]> {
    await this.api.deleteAssetTagGroup(groupId)
    return this.loadGroups()
  }

  /** Checks the group's tag count against fresh groups before sending anything. */
  async addTag(groupId: string, name: string): Promise<AssetTagGroup[]> {
    const groups = await this.loadGroups()
    const full = groups.some((g) => g.id === groupId && g.tags.length >= maxTagsPerGroup)
    if (full) throw new AssetTagException(tagLimitMessage)
    await this.api.createAssetTag(groupId, name)
    return this.loadGroups()
  }

  async renameTag(groupId: string, tagId: string, name: string): Promise<AssetTagGroup[]> {
    await this.api.renameAssetTag(groupId, tagId, name)
    return this.loadGroups()
  }

  async deleteTag(groupId: string, tagId: string): Promise<AssetTagGroup[]> {
    await this.api.deleteAssetTag(groupId, tagId)
    return this.loadGroups()
  }
}
