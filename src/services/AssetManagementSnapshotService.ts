/*
 * Hands a record type's `code` to the API client and returns the client's promise untouched, so a
 * failed request rejects for the caller with the client's own error.
 */
import type {
  AssetManagementRecordType,
  AssetManagementSnapshot,
} from '../models/AssetManagementSnapshot'
import { ApiClient } from './ApiClient'

/** Loads the asset-management list for one record type. */
export class AssetManagementSnapshotService {
  private readonly apiClient: ApiClient

  constructor(apiClient: ApiClient = new ApiClient()) {
    this.apiClient = apiClient
  }

  fetchSnapshot(recordType: AssetManagementRecordType): Promise<AssetManagementSnapshot> {
    return this.apiClient.fetchAssetManagementSnapshot(recordType.code)
  }
}
