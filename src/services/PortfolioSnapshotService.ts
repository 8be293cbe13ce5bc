import { PortfolioSnapshot } from '../models/PortfolioSnapshot'
import { ApiClient } from './ApiClient'
import { LocalStoreService } from './LocalStoreService'

export interface PortfolioSnapshotServiceOptions {
  apiClient?: ApiClient
  localStoreService?: LocalStoreService
}

/**
 * Waits until every promise has settled, then gives their values, or fails with the
 * error of the one that failed first in time (not first in the list).
 */
async function allSettledOrFirstFailure<T extends readonly unknown[]>(
  work: { [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  let firstFailure: { error: unknown } | undefined
  const tracked = work.map((promise) =>
    promise.catch((error: unknown) => {
      firstFailure ??= { error }
      throw error
    }),
  )
  const results = await Promise.allSettled(tracked)
  if (firstFailure) throw firstFailure.error
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T
}

/** Loads the overview with the asset and liability lists, and keeps the last one cached. */
export class PortfolioSnapshotService {
  private readonly apiClient: ApiClient
  private readonly localStoreService: LocalStoreService

  constructor(options: PortfolioSnapshotServiceOptions = {}) {
    this.localStoreService =
      options.localStoreService ?? options.apiClient?.localStoreService ?? new LocalStoreService()
    this.apiClient =
      options.apiClient ?? new ApiClient({ localStoreService: this.localStoreService })
  }

  /**
   * Sends the three requests at once and waits for all of them; any failure fails the call
   * and stores nothing. Once the data is here, a store that cannot be written (full, say)
   * does not turn it into a failure: the snapshot is returned uncached.
   */
  async fetchSnapshot(options: { currency?: string } = {}): Promise<PortfolioSnapshot> {
    const [overview, assets, liabilities] = await allSettledOrFirstFailure([
      this.apiClient.fetchOverview(options.currency),
      this.apiClient.fetchAssets(),
      this.apiClient.fetchLiabilities(),
    ])
    const snapshot = new PortfolioSnapshot(overview, assets, liabilities)
    try {
      await this.localStoreService.saveCachedSnapshot(snapshot)
      await this.localStoreService.appendSnapshotHistory(snapshot)
    } catch {
      // The cache only speeds up the next start; the fresh data matters more.
    }
    return snapshot
  }

  loadCachedSnapshot(): Promise<PortfolioSnapshot | undefined> {
    return this.localStoreService.loadCachedSnapshot()
  }
}
